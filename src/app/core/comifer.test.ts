import * as fc from 'fast-check';
import { COEFFICIENTS } from '../data/coefficients';
import { CULTURES } from '../data/cultures';
import { DEMOTIONS } from '../data/demotions';
import { FLOORS } from '../data/floors';
import {
  ComiferTables,
  computeDiagnosticInformations,
  exportOf,
  findDemotionRateByPotentialHydrogen,
  getCoefficientByDiagnostic,
  inRange,
  soilClassOf,
} from './comifer';
import { Diagnostic } from './diagnostic';
import { Floor, SoilClassName } from '../data/reference-rows';

const TABLES: ComiferTables = { cultures: CULTURES, floors: FLOORS, coefficients: COEFFICIENTS, demotions: DEMOTIONS };

const CLASS_NAMES: SoilClassName[] = [
  'lessThanTremf',
  'betweenTrenfAndTimpLessTenPerCent',
  'betweenTimpLessTenPerCentAndTimp',
  'betweenTimpAndTimpMoreTenPerCent',
  'betweenTimpMoreTenPerCentAndTwoTimesTimp',
  'betweenTwoTimesTimpAndThreeTimesTimp',
  'moreThreeTimesTimp',
];

function diagnostic(
  cultureName: string,
  desiredYield: number,
  floorType: string,
  phosphorusRate: number,
  lastPhosphateIntake: string,
  potentialHydrogen: number,
): Diagnostic {
  return new Diagnostic({
    cultureName,
    desiredYield,
    floorType,
    phosphorusRate,
    lastPhosphateIntake,
    potentialHydrogen,
  });
}

describe('computeDiagnosticInformations on worked cases', () => {
  it.each([
    // culture, yield, soil, P2O5, last supply, pH → coefficient, exports, intake (held), blockage
    ['blé tendre', 80, 'Limons', 60, 'il y a deux ans', 6.8, 1, [52, 40, 10], 52, 52, [30, 'Moyen']],
    ['colza', 35, 'Argilo-calcaires', 81, "l'année dernière", 8.2, 1.5, [44, 30, 12], 66, 66, [79, 'Très fort']],
    [
      'betterave sucrière',
      85,
      'Limons',
      45,
      'il y a trois ans ou plus',
      5.2,
      3.7,
      [43, 153, 30],
      159.1,
      160,
      [76, 'Très fort'],
    ],
    ['colza', 44, 'Limons', 60, "l'année dernière", 7.5, 1.5, [55, 37, 15], 82.5, 83, [51, 'Fort']],
    ['lentille', 20, 'Sables', 250, 'il y a deux ans', 6, 0, [18, 0, 0], 0, 0, [64, 'Fort']],
    [
      'luzerne',
      12.5,
      'Limons argileux',
      160,
      'il y a trois ans ou plus',
      8.5,
      1.2,
      [79, 328, 49],
      94.8,
      95,
      [86, 'Très fort'],
    ],
  ] as const)(
    '%s %d on %s at %d ppm, %s, pH %d',
    (culture, yieldValue, floor, p2o5, supply, ph, coefficient, [p205, k20, mg], intake, held, [rate, label]) => {
      const d = diagnostic(culture, yieldValue, floor, p2o5, supply, ph);
      const before = JSON.stringify(d);
      expect(getCoefficientByDiagnostic(TABLES, d)).toBe(coefficient);
      const result = computeDiagnosticInformations(TABLES, d);
      expect(JSON.stringify(d)).toBe(before);
      expect(result).toEqual({
        p205,
        k20,
        mg,
        demotionRateValue: rate,
        demotionRateLabel: label,
        recommendedPhosphorusIntake: intake,
      });
      expect(Object.keys(result)).toEqual([
        'p205',
        'k20',
        'mg',
        'demotionRateValue',
        'demotionRateLabel',
        'recommendedPhosphorusIntake',
      ]);
      d.recommendedPhosphorusIntake = result.recommendedPhosphorusIntake;
      expect(d.recommendedPhosphorusIntake).toBe(held);
    },
  );
});

describe('exports are the exact product of the decimals as written', () => {
  // Every culture and yield (to the hundredth, in the culture's range) where the product of
  // the two numbers as held in binary falls on the other side of the half (0.7 × 45 is
  // held as 31.499…).
  it.each([
    ['sorgho', 45, [32, 16, 0]],
    ['sorgho', 85, [60, 30, 0]],
    ['sorgho', 90, [63, 32, 0]],
    ['betterave sucrière', 90, [45, 162, 32]],
    ['pomme de terre fécule', 25, [31, 128, 8]],
    ['pomme de terre fécule', 45, [56, 230, 14]],
    ['pois protéagineux', 50, [40, 58, 9]],
    ['pois chiche', 45, [32, 32, 8]],
  ] as const)('%s at %d exports %o of P2O5, K2O, MgO', (name, yieldValue, exports) => {
    const { exportCoefficient } = CULTURES.find((culture) => culture.name === name)!;
    const { p205, k20, mg } = exportCoefficient;
    expect([p205, k20, mg].map((coefficient) => exportOf(coefficient, yieldValue))).toEqual(exports);
  });
});

describe('soil P2O5 classes: a shared bound belongs to the earlier class', () => {
  const limons = FLOORS.find((f) => f.name === 'Limons') as Floor;
  const argiloCalcaires = FLOORS.find((f) => f.name === 'Argilo-calcaires') as Floor;
  it.each([
    [limons, 50, 1],
    [limons, 51, 2],
    [limons, 72, 2],
    [limons, 73, 3],
    [limons, 80, 3],
    [limons, 88, 4],
    [limons, 89, 5],
    [limons, 160, 5],
    [limons, 240, 6],
    [limons, 241, 7],
    [limons, -5, 1],
    [argiloCalcaires, 60, 1],
    [argiloCalcaires, 81, 2],
    [argiloCalcaires, 99, 4],
    [argiloCalcaires, 270, 6],
    [argiloCalcaires, 271, 7],
  ])('%o: %d ppm is class %d', (floor, content, rank) => {
    expect(soilClassOf(content, floor)).toBe(CLASS_NAMES[rank - 1]);
  });

  it('fails for a content that is not a number', () => {
    expect(() => soilClassOf(NaN, limons)).toThrow(/falls in no class of "Limons"/);
  });

  it('walks to the class a plain threshold comparison gives, for any soil and content', async () => {
    const floors = fc
      .record({ timp: fc.integer({ min: 10, max: 400 }), share: fc.double({ min: 0.05, max: 0.9, noNaN: true }) })
      .map(({ timp, share }) => ({ name: 'sol', timp, trenf: Math.floor(timp * share) }));
    await fc.assert(
      fc.property(floors, fc.double({ min: -10, max: 2000, noNaN: true }), (floor, content) => {
        const tenth = (10 * floor.timp) / 100;
        const uppers = [
          floor.trenf,
          floor.timp - tenth,
          floor.timp,
          floor.timp + tenth,
          2 * floor.timp,
          3 * floor.timp,
        ];
        const rank = uppers.findIndex((upper) => content <= upper);
        expect(soilClassOf(content, floor)).toBe(CLASS_NAMES[rank === -1 ? 6 : rank]);
      }),
      { numRuns: 3000 },
    );
  });
});

describe('range test', () => {
  it.each([
    [5, 1, 10, true],
    [5, 10, 1, true],
    [1, 1, 10, true],
    [10, 10, 1, true],
    [3, 3, 3, true],
    [3.0001, 3, 3, false],
    [0, 1, 10, false],
  ])('%d between %d and %d: %s', (value, a, b, passes) => expect(inRange(value, a, b)).toBe(passes));
});

describe('blockage band by pH', () => {
  it.each([
    [4.9999, 84, 'Très fort'],
    [5, 76, 'Très fort'],
    [7.4999, 30, 'Moyen'],
    [7.5, 51, 'Fort'],
    [14, 86, 'Très fort'],
    [0, 84, 'Très fort'],
    ['6.8', 30, 'Moyen'],
  ])('pH %s gives %d, %s', (ph, value, label) => {
    expect(findDemotionRateByPotentialHydrogen(DEMOTIONS, ph)).toMatchObject({
      demotionRateValue: value,
      demotionRateLabel: label,
    });
  });

  it.each([4.99995, 5.49995, 8.49995, 14.1, -0.1, NaN, '', 'sept'])('pH %s finds no band', (ph) => {
    expect(findDemotionRateByPotentialHydrogen(DEMOTIONS, ph)).toBeUndefined();
  });

  it('finds a band for every pH with at most four decimals', async () => {
    await fc.assert(
      fc.property(fc.integer({ min: 0, max: 140000 }), (tenThousandths) => {
        expect(findDemotionRateByPotentialHydrogen(DEMOTIONS, tenThousandths / 10000)).toBeDefined();
      }),
      { numRuns: 3000 },
    );
  });
});

describe('a diagnostic the tables cannot advise on fails as a whole', () => {
  const complete = () => diagnostic('colza', 44, 'Limons', 60, "l'année dernière", 7.5);
  it.each([
    ['an unknown culture', { cultureName: 'colza ' }, /Unknown culture "colza "/],
    ['no culture', { cultureName: undefined }, /Unknown culture/],
    ['an unknown soil', { floorType: 'limons' }, /Unknown soil type "limons"/],
    ['an unknown last supply', { lastPhosphateIntake: 'jamais' }, /No COMIFER coefficients .* "jamais"/],
    ['a content that is not a number', { _phosphorusRate: NaN }, /falls in no class/],
    ['a pH in a gap', { _potentialHydrogen: 4.99995 }, /pH 4.99995 falls in no blockage band/],
    ['a pH above 14', { _potentialHydrogen: 14.1 }, /no blockage band/],
  ])('%s', (_, change, message) => {
    const d = Object.assign(complete(), change);
    expect(() => computeDiagnosticInformations(TABLES, d)).toThrow(message);
  });

  it('the coefficient alone does not depend on the pH', () => {
    const d = Object.assign(complete(), { _potentialHydrogen: 14.1 });
    expect(getCoefficientByDiagnostic(TABLES, d)).toBe(1.5);
  });
});
