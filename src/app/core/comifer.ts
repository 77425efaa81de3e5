import { Decimal, decimalAsWritten, multiply, roundDecimalHalfUp, toNumber } from './decimal';
import { Diagnostic } from './diagnostic';
import { findCultureByName, getFloor } from './reference-lookups';
import { ComiferCoefficients, Culture, DemotionRate, Floor, Resources, SoilClassName } from '../data/reference-rows';

/** What the computation reads of the reference tables. */
export type ComiferTables = Pick<Resources, 'cultures' | 'floors' | 'coefficients' | 'demotions'>;

/** The advice computed for one diagnostic, in this order. */
export interface DiagnosticInformations {
  p205: number;
  k20: number;
  mg: number;
  demotionRateValue: number;
  demotionRateLabel: string;
  /** Not rounded here: the diagnostic keeps two significant digits of it. */
  recommendedPhosphorusIntake: number;
}

/** A diagnostic that the tables cannot advise on; no partial result is given. */
export class ComputationError extends Error {
  override readonly name = 'ComputationError';
}

/** Both bounds included, in either order. */
export function inRange(value: number, a: number, b: number): boolean {
  return a < b ? a <= value && value <= b : b <= value && value <= a;
}

export interface SoilClass {
  name: SoilClassName;
  from: number;
  to: number;
}

/** The seven classes of soil P2O5 content of a soil texture, in walking order. */
export function soilClassesOf(floor: Floor): SoilClass[] {
  const { trenf, timp } = floor;
  const tenPerCent = (10 * timp) / 100;
  return [
    { name: 'lessThanTremf', from: -Infinity, to: trenf },
    { name: 'betweenTrenfAndTimpLessTenPerCent', from: trenf, to: timp - tenPerCent },
    { name: 'betweenTimpLessTenPerCentAndTimp', from: timp - tenPerCent, to: timp },
    { name: 'betweenTimpAndTimpMoreTenPerCent', from: timp, to: timp + tenPerCent },
    { name: 'betweenTimpMoreTenPerCentAndTwoTimesTimp', from: timp + tenPerCent, to: 2 * timp },
    { name: 'betweenTwoTimesTimpAndThreeTimesTimp', from: 2 * timp, to: 3 * timp },
    { name: 'moreThreeTimesTimp', from: 3 * timp, to: Infinity },
  ];
}

/** The first class whose range holds the content: a shared bound belongs to the earlier class. */
export function soilClassOf(content: number, floor: Floor): SoilClassName {
  const found = soilClassesOf(floor).find((soilClass) => inRange(content, soilClass.from, soilClass.to));
  if (!found) throw new ComputationError(`P2O5 content ${content} falls in no class of "${floor.name}"`);
  return found.name;
}

/** A number, or a decimal text, as a number; anything else (the empty text included) is not a number. */
export function readDecimal(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
}

/** The blockage band that holds the pH, taken as it comes; nothing below 0, above 14 or in a gap between bands. */
export function findDemotionRateByPotentialHydrogen(
  demotions: readonly DemotionRate[],
  potentialHydrogen: number | string,
): DemotionRate | undefined {
  const ph = readDecimal(potentialHydrogen);
  return demotions.find((row) => inRange(ph, row.phMin, row.phMax));
}

function cultureOf(tables: ComiferTables, diagnostic: Diagnostic): Culture {
  const culture = findCultureByName(tables.cultures, diagnostic.cultureName);
  if (!culture) throw new ComputationError(`Unknown culture "${diagnostic.cultureName}"`);
  return culture;
}

function coefficientsRowOf(
  tables: ComiferTables,
  culture: Culture,
  lastSupply: string | undefined,
): ComiferCoefficients {
  const row = tables.coefficients.find(
    (candidate) =>
      candidate.cultureDemandingLabel === culture.demandingLabel && candidate.lastPhSupplyLabel === lastSupply,
  );
  if (!row) {
    throw new ComputationError(
      `No COMIFER coefficients for "${culture.demandingLabel}" and last supply "${lastSupply}"`,
    );
  }
  return row;
}

/** The COMIFER coefficient of the diagnostic's culture demand, last supply and soil P2O5 class. */
export function getCoefficientByDiagnostic(tables: ComiferTables, diagnostic: Diagnostic): number {
  const culture = cultureOf(tables, diagnostic);
  const floor = getFloor(tables.floors, diagnostic.floorType);
  if (!floor) throw new ComputationError(`Unknown soil type "${diagnostic.floorType}"`);
  const soilClass = soilClassOf(readDecimal(diagnostic.phosphorusRate), floor);
  return coefficientsRowOf(tables, culture, diagnostic.lastPhosphateIntake)[soilClass];
}

/** Units exported per hectare: coefficient × yield on their decimals as written, a half going up; no coefficient exports 0. */
export function exportOf(coefficient: number | null, desiredYield: number): number {
  if (coefficient === null) return 0;
  return roundDecimalHalfUp(multiply(decimalOf(coefficient), decimalOf(desiredYield)));
}

function decimalOf(value: number): Decimal {
  if (!Number.isFinite(value)) throw new ComputationError(`${value} is not a number`);
  return decimalAsWritten(value);
}

/** Exports, blockage risk and recommended intake of a complete diagnostic; the diagnostic is left unchanged. */
export function computeDiagnosticInformations(tables: ComiferTables, diagnostic: Diagnostic): DiagnosticInformations {
  const coefficient = getCoefficientByDiagnostic(tables, diagnostic);
  const culture = cultureOf(tables, diagnostic);
  const demotion = findDemotionRateByPotentialHydrogen(tables.demotions, diagnostic.potentialHydrogen);
  if (!demotion) throw new ComputationError(`pH ${diagnostic.potentialHydrogen} falls in no blockage band`);
  const desiredYield = readDecimal(diagnostic.desiredYield);
  const p205 = exportOf(culture.exportCoefficient.p205, desiredYield);
  return {
    p205,
    k20: exportOf(culture.exportCoefficient.k20, desiredYield),
    mg: exportOf(culture.exportCoefficient.mg, desiredYield),
    demotionRateValue: demotion.demotionRateValue,
    demotionRateLabel: demotion.demotionRateLabel,
    recommendedPhosphorusIntake: toNumber(multiply(decimalOf(p205), decimalOf(coefficient))),
  };
}
