import type { Diagnostic } from '../core/diagnostic';
import { frenchNumber, frenchQuantity, NBSP, parseFrenchNumber } from '../core/french-number';
import { COEFFICIENTS } from '../data/coefficients';
import { frenchDate } from '../shared/pipes/french-date.pipe';

/** What the app keeps of a field beside its diagnostics: its area in hectares and a note. */
export interface FieldDetails {
  area?: number;
  note?: string;
}

/** A field (plot): the saved diagnostics of one name, oldest first, and what the farmer noted of it. */
export interface Field extends FieldDetails {
  name: string;
  diagnostics: Diagnostic[];
  /** Its most recent diagnostic. */
  last: Diagnostic;
}

/** One diagnostic of a field's history, as the chart, its table and a report read it. */
export interface FieldHistoryPoint {
  date: Date;
  /** Soil P2O5 content, mg/kg (Olsen). */
  phosphorusRate: number;
  potentialHydrogen: number;
  floorType?: string;
  cultureName?: string;
  /** Advised P2O5 intake, kg/ha. */
  recommendedPhosphorusIntake: number;
  diagnostic: Diagnostic;
}

/** A field's last soil analysis, as the wizard offers it again. */
export interface SoilAnalysis {
  potentialHydrogen: number;
  phosphorusRate: number;
  floorType?: string;
  date: Date;
}

/** The instant of a diagnostic, an unreadable date counting as the oldest. */
export function instantOf(diagnostic: Diagnostic): number {
  const time = diagnostic.createdAt instanceof Date ? diagnostic.createdAt.getTime() : NaN;
  return Number.isNaN(time) ? -Infinity : time;
}

/** Names compare code unit by code unit, as the list's name sort does: "Champ" and "champ" are two fields. */
export function compareNames(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * The fields of the saved diagnostics, most recently diagnosed first (ties by name); each holds
 * its diagnostics oldest first (ties in stored order) and the details kept for its name.
 * Diagnostics without a name belong to no field.
 */
export function fieldsOf(
  diagnostics: readonly Diagnostic[],
  details: ReadonlyMap<string, FieldDetails> = new Map(),
): Field[] {
  const byName = new Map<string, Diagnostic[]>();
  for (const diagnostic of diagnostics) {
    const name = diagnostic.name;
    if (typeof name !== 'string' || name === '') continue;
    const list = byName.get(name);
    if (list) list.push(diagnostic);
    else byName.set(name, [diagnostic]);
  }
  const fields: Field[] = [];
  for (const [name, list] of byName) {
    list.sort((a, b) => instantOf(a) - instantOf(b) || 0);
    fields.push({ name, diagnostics: list, last: list[list.length - 1], ...details.get(name) });
  }
  return fields.sort((a, b) => instantOf(b.last) - instantOf(a.last) || compareNames(a.name, b.name));
}

/** The field of that exact name, if there is one. */
export function fieldNamed(fields: readonly Field[], name: string | undefined): Field | undefined {
  return name === undefined ? undefined : fields.find((field) => field.name === name);
}

/**
 * The fields nearest a plot first: those whose last diagnostic has the same postal code, then the
 * others, each group most recently diagnosed first. A new list.
 */
export function nearestFields(fields: readonly Field[], postalCode: string | undefined): Field[] {
  const code = (postalCode ?? '').trim();
  const near = (field: Field) => (code !== '' && String(field.last.postalCode ?? '').trim() === code ? 0 : 1);
  return [...fields].sort(
    (a, b) => near(a) - near(b) || instantOf(b.last) - instantOf(a.last) || compareNames(a.name, b.name),
  );
}

/** A field's diagnostics as points in time, oldest first. */
export function fieldHistory(field: Field): FieldHistoryPoint[] {
  return field.diagnostics
    .filter((diagnostic) => instantOf(diagnostic) !== -Infinity)
    .map((diagnostic) => ({
      date: diagnostic.createdAt,
      phosphorusRate: diagnostic.phosphorusRate,
      potentialHydrogen: diagnostic.potentialHydrogen,
      floorType: diagnostic.floorType,
      cultureName: diagnostic.cultureName,
      recommendedPhosphorusIntake: diagnostic.recommendedPhosphorusIntake,
      diagnostic,
    }));
}

/** The field's most recent complete soil analysis (pH and P2O5 both above 0), if any. */
export function lastAnalysisOf(field: Field): SoilAnalysis | undefined {
  for (let index = field.diagnostics.length - 1; index >= 0; index--) {
    const diagnostic = field.diagnostics[index];
    if (diagnostic.potentialHydrogen > 0 && diagnostic.phosphorusRate > 0) {
      return {
        potentialHydrogen: diagnostic.potentialHydrogen,
        phosphorusRate: diagnostic.phosphorusRate,
        floorType: diagnostic.floorType || undefined,
        date: diagnostic.createdAt,
      };
    }
  }
  return undefined;
}

/** "pH 6,8 · P₂O₅ 42 mg/kg · Limons (12 mars 2026)". */
export function analysisText(analysis: SoilAnalysis): string {
  const parts = [
    `pH${NBSP}${frenchNumber(analysis.potentialHydrogen, { maxDecimals: 1 })}`,
    `P₂O₅${NBSP}${frenchQuantity(analysis.phosphorusRate, 'mg/kg', { maxDecimals: 0 })}`,
  ];
  if (analysis.floorType) parts.push(analysis.floorType);
  return `${parts.join(' · ')} (${frenchDate(analysis.date, 'D MMMM YYYY')})`;
}

/** The last supply label that means a supply made the season before: the table's most recent one. */
export const LAST_YEAR_SUPPLY = COEFFICIENTS[0].lastPhSupplyLabel;

/**
 * The intake advised for this field the season before the one of `now` (the most recent
 * diagnostic of the previous calendar year that advised more than 0 kg/ha), which suggests
 * the last supply was last year; nothing when there is none. Only an offer: the farmer chooses.
 */
export function lastYearIntakeOf(field: Field | undefined, now: Date): FieldHistoryPoint | undefined {
  if (!field) return undefined;
  const previous = now.getFullYear() - 1;
  const points = fieldHistory(field).filter(
    (point) => point.date.getFullYear() === previous && point.recommendedPhosphorusIntake > 0,
  );
  return points.at(-1);
}

/** An area typed in hectares ("12,5"): a number above 0, `undefined` for an empty text, NaN for anything else. */
export function parseArea(text: string | null | undefined): number | undefined {
  if ((text ?? '').trim() === '') return undefined;
  const area = parseFrenchNumber(text);
  return area > 0 && area < 100_000 ? area : Number.NaN;
}

/** "12,5 ha", or "" without an area. */
export function areaText(area: number | undefined): string {
  return area === undefined ? '' : frenchQuantity(area, 'ha', { maxDecimals: 2 });
}
