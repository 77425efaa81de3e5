import { Diagnostic } from '../core/diagnostic';
import { NARROW_NBSP, NBSP } from '../core/french-number';
import {
  LAST_YEAR_SUPPLY,
  analysisText,
  areaText,
  fieldHistory,
  fieldsOf,
  lastAnalysisOf,
  lastYearIntakeOf,
  nearestFields,
  parseArea,
} from './fields';

const d = (name: string | undefined, createdAt: string, fields: object = {}) =>
  new Diagnostic({ name, createdAt, _potentialHydrogen: 6.5, _phosphorusRate: 40, ...fields });
const names = (list: { name: string }[]) => list.map((field) => field.name);

describe('fields of the saved diagnostics', () => {
  const stored = [
    d('les Noues', '2025-03-01T09:00:00Z', { tag: 'n1' }),
    d('Les Noues', '2026-01-10T09:00:00Z', { tag: 'N' }),
    d('la Mare', '2026-02-01T09:00:00Z', { tag: 'm1' }),
    d('les Noues', '2024-03-01T09:00:00Z', { tag: 'n0' }),
    d('la Mare', '2026-02-01T09:00:00Z', { tag: 'm2' }),
    d(undefined, '2026-06-01T09:00:00Z', { tag: 'x' }),
    d('', '2026-06-01T09:00:00Z', { tag: 'y' }),
  ];
  const tags = (list: Diagnostic[]) => list.map((x) => (x as unknown as { tag: string }).tag);

  it.each<[string, (fields: ReturnType<typeof fieldsOf>) => unknown, unknown]>([
    ['most recently diagnosed first', (f) => names(f), ['la Mare', 'Les Noues', 'les Noues']],
    ['names compared exactly: a capital makes another field', (f) => f.length, 3],
    ['each field oldest first', (f) => tags(f[2].diagnostics), ['n0', 'n1']],
    ['same instant in stored order', (f) => tags(f[0].diagnostics), ['m1', 'm2']],
    ['its last diagnostic', (f) => tags([f[2].last]), ['n1']],
    ['unnamed diagnostics in no field', (f) => f.flatMap((x) => tags(x.diagnostics)).includes('x'), false],
  ])('%s', (_, read, expected) => expect(read(fieldsOf(stored))).toEqual(expected));

  it('carries the details kept for its name, and none for another', () => {
    const fields = fieldsOf(stored, new Map([['la Mare', { area: 12.5, note: 'drainée' }]]));
    expect(fields[0]).toMatchObject({ area: 12.5, note: 'drainée' });
    expect(fields[1].area).toBeUndefined();
  });

  it('gives nothing for no diagnostics', () => expect(fieldsOf([])).toEqual([]));
});

describe('fields nearest a plot', () => {
  const fields = fieldsOf([
    d('A', '2026-01-01T09:00:00Z', { postalCode: '49140' }),
    d('B', '2026-03-01T09:00:00Z', { postalCode: '28000' }),
    d('C', '2025-05-01T09:00:00Z', { postalCode: '49140' }),
    d('D', '2026-04-01T09:00:00Z', { postalCode: '49140' }),
    d('D', '2026-05-01T09:00:00Z', { postalCode: '49000' }), // its last diagnostic is elsewhere
  ]);

  it.each<[string, string | undefined, string[]]>([
    ['same postal code first, then by last date', '49140', ['A', 'C', 'D', 'B']],
    ['another code: by last date only', '75001', ['D', 'B', 'A', 'C']],
    ['no code yet: by last date', undefined, ['D', 'B', 'A', 'C']],
    ['an empty code counts as none', ' ', ['D', 'B', 'A', 'C']],
    ['the code of the last diagnostic counts', '49000', ['D', 'B', 'A', 'C']],
  ])('%s', (_, code, expected) => expect(names(nearestFields(fields, code))).toEqual(expected));

  it('leaves the list given as it was', () => {
    const before = names(fields);
    nearestFields(fields, '49140');
    expect(names(fields)).toEqual(before);
  });
});

describe('the last analysis of a field', () => {
  it.each<[string, Diagnostic[], string | undefined]>([
    [
      'the most recent, written as the farmer reads it',
      [
        d('A', '2025-03-01T09:00:00Z', { _potentialHydrogen: 7.1, _phosphorusRate: 30 }),
        d('A', '2026-03-12T09:00:00Z', { _potentialHydrogen: 6.8, _phosphorusRate: 42, floorType: 'Limons' }),
      ],
      `pH${NBSP}6,8 · P₂O₅${NBSP}42${NARROW_NBSP}mg/kg · Limons (12 mars 2026)`,
    ],
    [
      'one without pH or P2O5 is passed over',
      [
        d('A', '2025-03-01T09:00:00Z', { _potentialHydrogen: 7.1, _phosphorusRate: 30 }),
        d('A', '2026-03-12T09:00:00Z', { _potentialHydrogen: 0, _phosphorusRate: 42 }),
      ],
      `pH${NBSP}7,1 · P₂O₅${NBSP}30${NARROW_NBSP}mg/kg (1 mars 2025)`,
    ],
    ['none complete: none', [d('A', '2026-03-12T09:00:00Z', { _phosphorusRate: 0 })], undefined],
  ])('%s', (_, diagnostics, text) => {
    const analysis = lastAnalysisOf(fieldsOf(diagnostics)[0]);
    expect(analysis && analysisText(analysis)).toBe(text);
  });
});

describe('the supply offered as last year', () => {
  const now = new Date('2026-09-15T09:00:00Z');
  it.each<[string, Diagnostic[], number | undefined]>([
    ['advised last season', [d('A', '2025-10-01T09:00:00Z', { _recommendedPhosphorusIntake: 60 })], 60],
    [
      'the latest of last season',
      [
        d('A', '2025-02-01T09:00:00Z', { _recommendedPhosphorusIntake: 40 }),
        d('A', '2025-10-01T09:00:00Z', { _recommendedPhosphorusIntake: 70 }),
        d('A', '2026-02-01T09:00:00Z', { _recommendedPhosphorusIntake: 90 }),
      ],
      70,
    ],
    ['nothing advised last season', [d('A', '2025-10-01T09:00:00Z', { _recommendedPhosphorusIntake: 0 })], undefined],
    ['only this season', [d('A', '2026-02-01T09:00:00Z', { _recommendedPhosphorusIntake: 90 })], undefined],
    ['two seasons ago', [d('A', '2024-10-01T09:00:00Z', { _recommendedPhosphorusIntake: 90 })], undefined],
  ])('%s', (_, diagnostics, intake) => {
    expect(lastYearIntakeOf(fieldsOf(diagnostics)[0], now)?.recommendedPhosphorusIntake).toBe(intake);
  });

  it('no field, no offer', () => expect(lastYearIntakeOf(undefined, now)).toBeUndefined());
});

describe('a field’s history', () => {
  it('one point per dated diagnostic, oldest first, with its figures', () => {
    const field = fieldsOf([
      d('A', '2026-03-01T09:00:00Z', { _phosphorusRate: 42, _potentialHydrogen: 6.8 }),
      d('A', 'jamais'),
      d('A', '2024-03-01T09:00:00Z', { _phosphorusRate: 35, _potentialHydrogen: 6.2 }),
    ])[0];
    expect(fieldHistory(field).map((p) => [p.date.getFullYear(), p.phosphorusRate, p.potentialHydrogen])).toEqual([
      [2024, 35, 6.2],
      [2026, 42, 6.8],
    ]);
  });
});

describe('an area typed in hectares', () => {
  it.each<[string, number | undefined]>([
    ['12,5', 12.5],
    ['12.5', 12.5],
    [' 3 ', 3],
    ['1 080', 1080],
    ['', undefined],
    ['  ', undefined],
    ['0', NaN],
    ['-2', NaN],
    ['douze', NaN],
    ['12,5 ha', NaN],
  ])('%j gives %d', (text, area) => expect(parseArea(text)).toBe(area));

  it.each<[number | undefined, string]>([
    [12.5, `12,5${NARROW_NBSP}ha`],
    [1080, `1${NARROW_NBSP}080${NARROW_NBSP}ha`],
    [undefined, ''],
  ])('%d is written %j', (area, text) => expect(areaText(area)).toBe(text));
});

it('offers the last supply of the season before by its label in the table', () =>
  expect(LAST_YEAR_SUPPLY).toBe("l'année dernière"));
