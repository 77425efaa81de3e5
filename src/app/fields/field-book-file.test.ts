import { Diagnostic } from '../core/diagnostic';
import {
  DAMAGED_EXPORT_TEXT,
  ImportRefused,
  NEWER_EXPORT_TEXT,
  NOT_AN_EXPORT_TEXT,
  diagnosticsCsv,
  exportText,
  importPlan,
  readExport,
} from './field-book-file';

const now = new Date('2026-12-25T10:00:00Z');
const saved = [
  new Diagnostic({ name: 'les Noues', createdAt: '2026-03-12T09:00:00Z', localKey: 'k1', _phosphorusRate: 42 }),
  new Diagnostic({ name: 'la Mare', createdAt: '2026-04-01T09:00:00Z', localKey: 'k2', _potentialHydrogen: 6.8 }),
  new Diagnostic({ name: 'ancienne', createdAt: '2019-04-01T09:00:00Z' }), // saved before local keys
];
const good = exportText(saved, [{ name: 'les Noues', area: 12.5, note: 'drainée' }], now);
const edited = (change: (file: Record<string, unknown>) => void) => {
  const file = JSON.parse(good) as Record<string, unknown>;
  change(file);
  return JSON.stringify(file);
};
const entries = (file: Record<string, unknown>) => file['diagnostics'] as Record<string, unknown>[];

describe('an export read back', () => {
  it('gives the stored form of every diagnostic and the fields', () => {
    const back = readExport(good);
    expect(back.diagnostics).toEqual(saved.map((d) => JSON.parse(JSON.stringify(d))));
    expect(back.fields).toEqual([{ name: 'les Noues', area: 12.5, note: 'drainée' }]);
    expect(back.exportedAt).toBe('2026-12-25T10:00:00.000Z');
  });

  it.each<[string, string, string]>([
    ['an empty file', '', NOT_AN_EXPORT_TEXT],
    ['a picture or any non-JSON', '\u0089PNG\r\n', NOT_AN_EXPORT_TEXT],
    ['another JSON', '{"type":"FeatureCollection"}', NOT_AN_EXPORT_TEXT],
    ['the phone’s raw list', JSON.stringify(saved), NOT_AN_EXPORT_TEXT],
    ['an export cut short', good.slice(0, good.length / 2), DAMAGED_EXPORT_TEXT],
    ['without its list', edited((f) => delete f['diagnostics']), DAMAGED_EXPORT_TEXT],
    ['without its version', edited((f) => delete f['version']), DAMAGED_EXPORT_TEXT],
    ['an entry without name', edited((f) => delete entries(f)[1]['name']), DAMAGED_EXPORT_TEXT],
    ['an entry with a date that is none', edited((f) => (entries(f)[0]['createdAt'] = 'hier')), DAMAGED_EXPORT_TEXT],
    ['a pH as text', edited((f) => (entries(f)[0]['_potentialHydrogen'] = '6,8')), DAMAGED_EXPORT_TEXT],
    ['an entry that is not an object', edited((f) => entries(f).push(null as never)), DAMAGED_EXPORT_TEXT],
    ['a field with a negative area', edited((f) => (f['fields'] = [{ name: 'A', area: -1 }])), DAMAGED_EXPORT_TEXT],
    ['a newer version', edited((f) => (f['version'] = 2)), NEWER_EXPORT_TEXT],
  ])('refuses %s, saying why in French', (_, text, said) => {
    let refused: unknown;
    try {
      readExport(text);
    } catch (error) {
      refused = error;
    }
    expect(refused).toBeInstanceOf(ImportRefused);
    expect((refused as ImportRefused).text).toBe(said);
  });
});

describe('what an import adds', () => {
  it.each<[string, Diagnostic[], Map<string, object>, string[], number, string[]]>([
    ['to a new phone: everything', [], new Map(), ['les Noues', 'la Mare', 'ancienne'], 0, ['les Noues']],
    ['twice: nothing more', saved, new Map([['les Noues', {}]]), [], 3, []],
    [
      'beside other entries, the same keys once',
      [
        new Diagnostic({ ...saved[0] }),
        new Diagnostic({ name: 'autre', createdAt: '2026-01-01T00:00:00Z', localKey: 'k9' }),
      ],
      new Map(),
      ['la Mare', 'ancienne'],
      1,
      ['les Noues'],
    ],
    [
      'a field with details here keeps its own',
      [],
      new Map([['les Noues', { area: 3 }]]),
      ['les Noues', 'la Mare', 'ancienne'],
      0,
      [],
    ],
  ])('%s', (_, present, details, added, already, fields) => {
    const plan = importPlan(present, details, readExport(good));
    expect(plan.diagnostics.map((d) => d.name)).toEqual(added);
    expect(plan.diagnostics.every((d) => d instanceof Diagnostic)).toBe(true);
    expect(plan.alreadyThere).toBe(already);
    expect(plan.fields.map((f) => f.name)).toEqual(fields);
  });
});

describe('the diagnostics for a spreadsheet', () => {
  it('one line per diagnostic, French figures, cells quoted where needed, no formula', () => {
    const csv = diagnosticsCsv([
      new Diagnostic({
        name: 'les Noues; haut',
        createdAt: '2026-03-12T09:00:00Z',
        _potentialHydrogen: 6.8,
        _phosphorusRate: 42,
      }),
      new Diagnostic({ name: '=HYPERLINK("x")', createdAt: '2026-03-13T09:00:00Z' }),
    ]);
    const lines = csv.replace('\ufeff', '').trimEnd().split('\r\n');
    expect(csv.startsWith('\ufeff')).toBe(true);
    expect(lines).toHaveLength(3);
    expect(lines[0].split(';').slice(0, 3)).toEqual(['Parcelle', 'Date', 'Code postal']);
    expect(lines[1]).toMatch(/^"les Noues; haut";12\/03\/2026;;;;6,8;42;/);
    expect(lines[2]).toMatch(/^"'=HYPERLINK\(""x""\)";13\/03\/2026;/);
  });
});
