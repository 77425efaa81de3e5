import { TestBed } from '@angular/core/testing';
import { Diagnostic } from '../core/diagnostic';
import { DiagnosticsStore } from '../core/diagnostics-store';
import { DiagnosticService } from '../core/diagnostic.service';
import { KEY_VALUE_STORE } from '../shared/platform/key-value-store';
import { FakeKeyValueStore } from '../shared/platform/key-value-store.fake';
import { FIELDS_KEY, FieldsService } from './fields.service';

/** The fields over a real store of diagnostics on the fake key-value store. */
function setUp(diagnostics: object[], details?: object[]) {
  const texts = new FakeKeyValueStore();
  texts.backend.data.set('diagnostics', JSON.stringify(diagnostics));
  if (details) texts.backend.data.set(FIELDS_KEY, JSON.stringify(details));
  const store = new DiagnosticsStore({ texts, upload: () => new Promise(() => undefined), profileId: () => undefined });
  const service = {
    all: () => store.all(),
    renameDiagnostics: (a: string, b: string) => store.renameDiagnostics(a, b),
    deleteDiagnosticsNamed: (a: string) => store.deleteDiagnosticsNamed(a),
    addDiagnostics: (list: Diagnostic[]) => store.addDiagnostics(list),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: KEY_VALUE_STORE, useValue: texts },
      { provide: DiagnosticService, useValue: service },
    ],
  });
  const stored = (key: string) => JSON.parse(texts.raw(key) ?? 'null') as { name: string }[];
  return { fields: TestBed.inject(FieldsService), texts, stored };
}

const saved = [
  new Diagnostic({ name: 'A', createdAt: '2025-01-01T00:00:00Z' }),
  new Diagnostic({ name: 'B', createdAt: '2026-01-01T00:00:00Z' }),
  new Diagnostic({ name: 'A', createdAt: '2026-02-01T00:00:00Z' }),
];

describe('the fields on the phone', () => {
  it('appear from saved diagnostics with no details stored (nothing to migrate)', async () => {
    const { fields } = setUp(saved);
    expect((await fields.fields()).map((f) => [f.name, f.diagnostics.length, f.area])).toEqual([
      ['A', 2, undefined],
      ['B', 1, undefined],
    ]);
  });

  it('keep an area and a note per name; an empty note and no area leave no entry', async () => {
    const { fields, stored } = setUp(saved);
    await fields.saveDetails('A', { area: 12.5, note: 'drainée' });
    await fields.saveDetails('B', { area: 3 });
    expect((await fields.fields()).map((f) => [f.name, f.area, f.note])).toEqual([
      ['A', 12.5, 'drainée'],
      ['B', 3, undefined],
    ]);
    await fields.saveDetails('B', {});
    expect(stored(FIELDS_KEY)).toEqual([{ name: 'A', area: 12.5, note: 'drainée' }]);
  });

  it.each<[string, string, object[] | undefined, string[], object[]]>([
    ['to a new name', 'C', undefined, ['C', 'B', 'C'], [{ name: 'C', area: 4 }]],
    [
      'into a field that exists, whose own details win',
      'B',
      [{ name: 'B', note: 'à drainer' }],
      ['B', 'B', 'B'],
      [{ name: 'B', area: 4, note: 'à drainer' }],
    ],
  ])('renamed %s: its diagnostics and details follow', async (_, to, more, names, details) => {
    const { fields, stored } = setUp(saved, [{ name: 'A', area: 4 }, ...(more ?? [])]);
    const [a] = (await fields.fields()).filter((f) => f.name === 'A');
    await fields.rename(a, to);
    expect(stored('diagnostics').map((d) => d.name)).toEqual(names);
    expect(stored(FIELDS_KEY)).toEqual(details);
  });

  it('deleted: its diagnostics and details go, the others stay', async () => {
    const { fields, stored } = setUp(saved, [
      { name: 'A', area: 4 },
      { name: 'B', area: 2 },
    ]);
    const [a] = (await fields.fields()).filter((f) => f.name === 'A');
    await fields.delete(a);
    expect(stored('diagnostics').map((d) => d.name)).toEqual(['B']);
    expect(stored(FIELDS_KEY)).toEqual([{ name: 'B', area: 2 }]);
  });

  it('a rename that cannot be stored changes nothing, on the phone or on screen', async () => {
    const { fields, texts, stored } = setUp(saved);
    const list = await fields.fields();
    texts.backend.failSets = 1;
    await expect(fields.rename(list[0], 'C')).rejects.toThrow();
    expect(stored('diagnostics').map((d) => d.name)).toEqual(['A', 'B', 'A']);
    expect((await fields.fields()).map((f) => f.name)).toEqual(['A', 'B']);
  });

  it('refuses to write over details that cannot be read', async () => {
    const { fields, texts } = setUp(saved);
    texts.backend.data.set(FIELDS_KEY, '{"A":');
    await expect(fields.saveDetails('A', { area: 1 })).rejects.toThrow();
    expect(texts.raw(FIELDS_KEY)).toBe('{"A":');
  });

  describe('an export taken to another phone', () => {
    const withKeys = saved.map((d, i) => new Diagnostic({ ...d, localKey: `k${i}` }));

    it('adds what the phone lacks, once, with the fields’ details', async () => {
      const from = setUp(withKeys, [{ name: 'A', area: 4 }]);
      const [json] = await from.fields.exportFiles(new Date('2026-12-25T10:00:00Z'));
      TestBed.resetTestingModule();
      const to = setUp([new Diagnostic({ name: 'C', createdAt: '2026-05-01T00:00:00Z', localKey: 'own' })]);
      expect(await to.fields.importText(json.text)).toEqual({ added: 3, alreadyThere: 0 });
      expect(await to.fields.importText(json.text)).toEqual({ added: 0, alreadyThere: 3 });
      expect(to.stored('diagnostics').map((d) => d.name)).toEqual(['C', 'A', 'B', 'A']);
      expect(to.stored(FIELDS_KEY)).toEqual([{ name: 'A', area: 4 }]);
    });

    it('changes nothing when the import cannot be stored', async () => {
      const from = setUp(withKeys, [{ name: 'A', area: 4 }]);
      const [json] = await from.fields.exportFiles(new Date('2026-12-25T10:00:00Z'));
      TestBed.resetTestingModule();
      const to = setUp([]);
      await to.fields.fields();
      to.texts.backend.quota = to.texts.backend.used() + 30;
      await expect(to.fields.importText(json.text)).rejects.toThrow();
      expect(to.stored('diagnostics')).toEqual([]);
      expect(to.texts.raw(FIELDS_KEY)).toBeUndefined();
      expect(await to.fields.fields()).toEqual([]);
    });
  });
});
