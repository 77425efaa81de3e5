import { FakeKeyValueStore } from '../shared/platform/key-value-store.fake';
import { BackOfficeId } from './back-office-id';
import { Diagnostic } from './diagnostic';
import { DiagnosticRecord } from './diagnostic-record';
import { DIAGNOSTICS_KEY, DiagnosticsStore } from './diagnostics-store';
import { isStorageFull } from './save-failure';

interface Upload {
  record: DiagnosticRecord;
  localKey: string;
  answer(value: unknown): void;
  fail(): void;
}

/** Lets every promise chain that is ready run to its end. */
async function settle(): Promise<void> {
  for (let i = 0; i < 50; i++) await Promise.resolve();
}

function setup(options: { stored?: string; profileId?: BackOfficeId | null } = {}) {
  const texts = new FakeKeyValueStore();
  if (options.stored !== undefined) texts.backend.data.set(DIAGNOSTICS_KEY, options.stored);
  const uploads: Upload[] = [];
  const log = vi.fn();
  const store = new DiagnosticsStore({
    texts,
    upload: (record, localKey) =>
      new Promise((resolve, reject) =>
        uploads.push({ record, localKey, answer: resolve, fail: () => reject(new Error('hors ligne')) }),
      ),
    profileId: () => options.profileId,
    log,
    now: () => 1767225600000,
  });
  const stored = () => JSON.parse(texts.raw(DIAGNOSTICS_KEY) ?? 'null') as Record<string, unknown>[] | null;
  return { store, texts, uploads, log, stored };
}

const named = (name: string, fields: object = {}) => new Diagnostic({ name, ...fields });

/** Every field a finished diagnostic carries, with long values. */
const FULL_DIAGNOSTIC = {
  p205: 62,
  k20: 45,
  mg: 12,
  _potentialHydrogen: 6.4,
  _phosphorusRate: 38,
  _desiredYield: 8.5,
  _recommendedPhosphorusIntake: 80,
  postalCode: '28000',
  floorType: 'Argilo-calcaires superficiels',
  lastPhosphateIntake: 'Plus de 5 ans',
  cultureName: 'Triticale (+ paille)',
  desiredYieldUnit: 'q/ha',
  demotionRateValue: 30,
  demotionRateLabel: 'Moyen',
  id: 123456,
  profil_id: 654321,
  contest_participation_id: 42,
  localKey: '0123456789abcdef0123456789abcdef',
};

describe('saved diagnostics', () => {
  it('starts empty and stores a one-element list at the first save', async () => {
    const { store, stored } = setup();
    expect(await store.all()).toEqual([]);
    expect(stored()).toBeNull();
    const d = named('Champ du haut', { _phosphorusRate: 45.6 });
    expect(await store.save(d)).toBe(d);
    await settle();
    expect(stored()).toEqual([JSON.parse(JSON.stringify(d))]);
    expect(stored()?.[0]).toMatchObject({ name: 'Champ du haut', _phosphorusRate: 45.6 });
  });

  it('answers by name: the first of each, the first found, the last position', async () => {
    const { store } = setup();
    const [a1, b, a2] = [named('A'), named('B'), named('A')];
    for (const d of [a1, b, a2]) await store.save(d);
    await settle();
    expect((await store.allUniq()).map((d) => d.name)).toEqual(['A', 'B']);
    const list = store.diagnostics;
    expect(store.findDiagnosticByName('A')).toBe(list[0]);
    expect(store.getDiagnosticIndexByName('A')).toBe(2);
    expect(store.getDiagnosticIndexByName('C')).toBe(-1);
    expect(store.findDiagnosticByName('C')).toBeUndefined();
  });

  it('rebuilds each stored entry as a diagnostic, field for field', async () => {
    const { store } = setup();
    await store.save(named('A', { _recommendedPhosphorusIntake: 159.1, createdAt: '2025-02-03T04:05:06.007Z' }));
    await settle();
    const [back] = await store.all();
    expect(back).toBeInstanceOf(Diagnostic);
    expect(back.createdAt).toEqual(new Date('2025-02-03T04:05:06.007Z'));
    expect(back._recommendedPhosphorusIntake).toBe(159.1);
  });

  describe('upload and identifier write-back', () => {
    it.each([
      ['an identifier', (u: Upload) => u.answer({ id: 'bo-7' }), 'bo-7'],
      ['a failure', (u: Upload) => u.fail(), 'w1'],
      ['an answer without identifier', (u: Upload) => u.answer({}), 'w1'],
      ['an answer without content', (u: Upload) => u.answer(null), 'w1'],
    ])('after %s the stored entry holds the right id', async (_, answer, id) => {
      const { store, uploads, stored } = setup({ profileId: 42 });
      const d = named('A', { id: 'w1' });
      await store.save(d);
      d.cultureName = 'changed after saving';
      expect(uploads).toHaveLength(1);
      expect(uploads[0].record).toMatchObject({ id: 'w1', profil_id: 42 });
      expect(uploads[0].record.cultureName).toBeUndefined();
      answer(uploads[0]);
      await settle();
      expect(stored()?.[0]['id']).toBe(id);
      expect(store.diagnostics[0].id).toBe(id);
    });

    it.each([0, ''])('leaves the entry as it was when the answer gives %j as its identifier', async (given) => {
      const { store, uploads, stored } = setup();
      await store.save(named('A', { id: 'w1' }));
      uploads[0].answer({ id: given });
      await settle();
      expect(stored()?.[0]['id']).toBe('w1');
      expect(store.diagnostics[0].id).toBe('w1');
    });

    it('writes the id into the same entry after a reload, and nothing into a deleted one', async () => {
      const { store, uploads, stored } = setup();
      const [a, b, c] = [named('A'), named('B'), named('C')];
      for (const d of [a, b, c]) await store.save(d);
      // The save flow shows the list at once: the list is reloaded while the uploads are on their way.
      const shown = await store.all();
      store.deleteDiagnostic(shown[1]);
      uploads[2].answer({ id: 3 });
      uploads[1].answer({ id: 2 });
      uploads[0].answer({ id: 1 });
      await settle();
      expect(shown.map((d) => [d.name, d.id])).toEqual([
        ['A', 1],
        ['C', 3],
      ]);
      expect(stored()?.map((d) => [d['name'], d['id']])).toEqual([
        ['A', 1],
        ['C', 3],
      ]);
    });

    it('gives every saved entry a new key, an edited copy too', async () => {
      const { store } = setup();
      const first = named('A');
      await store.save(first);
      const copy = new Diagnostic(first);
      delete copy.id;
      await store.save(copy);
      await store.fetch();
      const keys = store.diagnostics.map((d) => d.localKey);
      expect(keys.every((key) => typeof key === 'string' && /^[0-9a-f]{32}$/.test(key))).toBe(true);
      expect(new Set(keys).size).toBe(2);
    });
  });

  it.each([
    ['a profile with an identifier', 42, 42],
    ['no profile', undefined, undefined],
    ['a profile not yet known to the back office', null, undefined],
  ])('saved with %s carries profil_id %s, stored and uploaded', async (_, profileId, expected) => {
    const { store, uploads, stored } = setup({ profileId });
    await store.save(named('A', profileId === null ? { profil_id: 9 } : {}));
    await settle();
    expect(stored()?.[0]['profil_id']).toBe(expected);
    expect(uploads[0].record.profil_id).toBe(expected);
  });

  it('deletes exactly the entry given, and nothing once the list was reloaded', async () => {
    const { store, stored } = setup();
    for (const name of ['A', 'B', 'C']) await store.save(named(name));
    const list = await store.all();
    store.deleteDiagnostic(list[1]);
    expect(list.map((d) => d.name)).toEqual(['A', 'C']);
    await settle();
    expect(stored()?.map((d) => d['name'])).toEqual(['A', 'C']);
    const before = list[0];
    await store.fetch();
    store.deleteDiagnostic(before);
    await settle();
    expect(stored()?.map((d) => d['name'])).toEqual(['A', 'C']);
  });

  it('keeps a save made while a reload was reading', async () => {
    const { store, stored } = setup();
    await store.save(named('A'));
    await settle();
    const reload = store.fetch();
    await store.save(named('B'));
    await reload;
    expect(store.diagnostics.map((d) => d.name)).toEqual(['A', 'B']);
    await store.save(named('C'));
    await settle();
    expect(stored()?.map((d) => d['name'])).toEqual(['A', 'B', 'C']);
  });

  it.each([
    ['while the first reload is reading', true],
    ['before any reload', false],
  ])('a save made %s keeps the stored list', async (_, reloading) => {
    const { store, stored } = setup({ stored: JSON.stringify([named('A')]) });
    if (reloading) void store.fetch();
    await store.save(named('B'));
    await settle();
    expect(store.diagnostics.map((d) => d.name)).toEqual(['A', 'B']);
    expect(stored()?.map((d) => d['name'])).toEqual(['A', 'B']);
  });

  it('never writes over a stored list that could not be read: a save reads it again first', async () => {
    const { store, texts, stored } = setup({ stored: JSON.stringify([named('A')]) });
    texts.backend.failGets = 1;
    await expect(store.fetch()).rejects.toThrow(/read of diagnostics failed/);
    await store.save(named('B'));
    await settle();
    expect(stored()?.map((d) => d['name'])).toEqual(['A', 'B']);
  });

  it('refuses a save, and writes nothing, while the stored list still cannot be read', async () => {
    const { store, texts, stored, uploads } = setup({ stored: JSON.stringify([named('A')]) });
    texts.backend.failGets = 2;
    await expect(store.fetch()).rejects.toThrow();
    await expect(store.save(named('B'))).rejects.toThrow(/could not be read/);
    store.deleteDiagnostic(named('A'));
    await settle();
    expect(stored()?.map((d) => d['name'])).toEqual(['A']);
    expect(store.diagnostics).toEqual([]);
    expect(uploads).toHaveLength(0);
    await store.save(named('C'));
    await settle();
    expect(stored()?.map((d) => d['name'])).toEqual(['A', 'C']);
  });

  describe('a save that cannot be written', () => {
    const fillUp = (texts: FakeKeyValueStore) => (texts.backend.quota = texts.backend.used() + 50);

    it.each([
      ['the storage is full', fillUp, true],
      ['the write fails otherwise', (texts: FakeKeyValueStore) => (texts.backend.failSets = 1), false],
    ])('when %s: rejects, keeps nothing of it and leaves the stored list', async (_, breakIt, full) => {
      const { store, texts, uploads, stored } = setup();
      await store.save(named('A'));
      await settle();
      const before = texts.raw(DIAGNOSTICS_KEY);
      breakIt(texts);
      const failed = store.save(named('B', { cultureName: 'Blé tendre d’hiver'.repeat(10) }));
      await expect(failed).rejects.toSatisfy((error) => isStorageFull(error) === full);
      expect(store.diagnostics.map((d) => d.name)).toEqual(['A']);
      expect(texts.raw(DIAGNOSTICS_KEY)).toBe(before);
      expect(stored()?.map((d) => d['name'])).toEqual(['A']);
      expect(uploads).toHaveLength(1);
      expect((await store.all()).map((d) => d.name)).toEqual(['A']);
    });

    it('resolves only once the list is written', async () => {
      const { store, texts } = setup();
      const d = named('A');
      let written = false;
      const setString = texts.setString.bind(texts);
      texts.setString = async (key, value) => {
        await settle();
        await setString(key, value);
        written = true;
      };
      await store.save(d);
      expect(written).toBe(true);
    });

    it('does not let a later write carry the entry that failed', async () => {
      const { store, texts, uploads, stored } = setup();
      await store.save(named('A'));
      await settle();
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      const set = texts.backend.set.bind(texts.backend);
      texts.backend.set = async (key, value) => held.then(() => set(key, value));
      texts.backend.failSets = 1;
      const failed = store.save(named('B'));
      await settle();
      uploads[0].answer({ id: 'bo-1' }); // A's write-back is issued while B's write is on its way
      await settle();
      release();
      await expect(failed).rejects.toThrow();
      await settle();
      expect(stored()?.map((d) => [d['name'], d['id']])).toEqual([['A', 'bo-1']]);
    });

    it('saves again once room is made', async () => {
      const { store, texts, stored } = setup();
      await store.save(named('A'));
      await store.save(named('B'));
      await settle();
      texts.backend.quota = texts.backend.used() + 300;
      const big = { cultureName: 'x'.repeat(400) };
      await expect(store.save(named('C', big))).rejects.toSatisfy(isStorageFull);
      store.deleteDiagnostic(store.diagnostics[0]);
      store.deleteDiagnostic(store.diagnostics[0]);
      await settle();
      await expect(store.save(named('C', big))).resolves.toBeInstanceOf(Diagnostic);
      expect(stored()?.map((d) => d['name'])).toEqual(['C']);
    });
  });

  it('keeps 1,000 diagnostics well under a browser storage of 5 million characters', async () => {
    const full = JSON.stringify(named('x'.repeat(40), FULL_DIAGNOSTIC));
    const { store, texts, stored } = setup({ stored: `[${Array(999).fill(full).join(',')}]` });
    texts.backend.quota = 5_000_000;
    await store.save(new Diagnostic(JSON.parse(full) as object));
    expect(stored()).toHaveLength(1000);
    expect(texts.backend.used()).toBeLessThan(5_000_000 / 5);
  });

  it('refuses a diagnostic that cannot be turned into text, and keeps saving the others', async () => {
    const { store, stored } = setup();
    await expect(store.save(named('A', { area: 12n }))).rejects.toThrow(TypeError);
    expect(store.diagnostics).toEqual([]);
    await store.save(named('B'));
    await settle();
    expect(stored()?.map((d) => d['name'])).toEqual(['B']);
  });
});

describe('a stored text that cannot be read', () => {
  const UNREADABLE = '[{"name":"A"},{"name":"B"';
  const ASIDE = 'diagnostics_unreadable_1767225600000';

  it('fails the reload and leaves the list as it was', async () => {
    const { store, texts } = setup();
    await store.save(named('A'));
    await settle();
    const list = store.diagnostics;
    texts.backend.data.set(DIAGNOSTICS_KEY, UNREADABLE);
    await expect(store.all()).rejects.toThrow(SyntaxError);
    await expect(store.allUniq()).rejects.toThrow(SyntaxError);
    expect(store.diagnostics).toBe(list);
  });

  it.each([
    ['not JSON', UNREADABLE, true],
    ['JSON but not a list', '{"name":"A"}', false],
  ])('that is %s is kept under another key before the first write over it', async (_, text, fails) => {
    const { store, texts, log, stored } = setup({ stored: text });
    if (fails) await expect(store.fetch()).rejects.toThrow();
    else expect(await store.all()).toEqual([]);
    await store.save(named('C'));
    await settle();
    expect(texts.raw(ASIDE)).toBe(text);
    expect(log).toHaveBeenCalledWith(expect.stringContaining(ASIDE), text);
    expect(stored()?.map((d) => d['name'])).toEqual(['C']);
    await store.save(named('D'));
    await settle();
    expect(await texts.keys()).toEqual([DIAGNOSTICS_KEY, ASIDE]);
  });

  it('is not written over while it could not be kept', async () => {
    const { store, texts } = setup({ stored: UNREADABLE });
    await expect(store.fetch()).rejects.toThrow();
    texts.backend.failSets = 1;
    await expect(store.save(named('C'))).rejects.toThrow();
    await settle();
    expect(store.diagnostics).toEqual([]);
    expect(texts.raw(DIAGNOSTICS_KEY)).toBe(UNREADABLE);
    expect(texts.raw(ASIDE)).toBeUndefined();
    store.deleteDiagnostic(store.diagnostics[0]);
    await settle();
    expect(texts.raw(ASIDE)).toBe(UNREADABLE);
    expect(texts.raw(DIAGNOSTICS_KEY)).toBe('[]');
  });
});

describe('uploads delivered later, by the key of the saved entry', () => {
  it('each save gives the entry a key of its own, even a copy of a saved one, and uploads under it', async () => {
    const { store, uploads, stored } = setup();
    const first = await store.save(named('A'));
    const copy = await store.save(new Diagnostic(first));
    await settle();
    expect(first.localKey).toMatch(/^[0-9a-f]{32}$/);
    expect(copy.localKey).toMatch(/^[0-9a-f]{32}$/);
    expect(copy.localKey).not.toBe(first.localKey);
    expect(uploads.map((u) => u.localKey)).toEqual([first.localKey, copy.localKey]);
    expect(uploads[0].record).not.toHaveProperty('localKey');
    expect(stored()?.map((entry) => entry['localKey'])).toEqual([first.localKey, copy.localKey]);
  });

  it('writes a delivered id into the entry of that key, after a reload too', async () => {
    const { store, uploads, stored } = setup();
    const d = await store.save(named('A'));
    await store.save(named('B'));
    uploads[0].fail();
    await store.all(); // the list is now made of new objects
    await store.recordDelivered(d.localKey as string, 'bo-4');
    expect(stored()?.map((entry) => entry['id'])).toEqual(['bo-4', undefined]);
    expect(store.diagnostics[0].id).toBe('bo-4');
  });

  it('waits for the stored list before writing a delivered id into it, and never writes over it', async () => {
    const texts = new FakeKeyValueStore();
    const saved = [new Diagnostic({ name: 'A', localKey: 'k1' }), new Diagnostic({ name: 'B', localKey: 'k2' })];
    texts.backend.data.set(DIAGNOSTICS_KEY, JSON.stringify(saved));
    const store = new DiagnosticsStore({
      texts,
      upload: () => new Promise(() => undefined),
      profileId: () => undefined,
    });
    await store.recordDelivered('k2', 'bo-8');
    const back = JSON.parse(texts.raw(DIAGNOSTICS_KEY) as string) as Record<string, unknown>[];
    expect(back.map((entry) => [entry['name'], entry['id']])).toEqual([
      ['A', undefined],
      ['B', 'bo-8'],
    ]);
  });

  it('fails when the id could not be written, so that the delivery is kept', async () => {
    const { store, texts } = setup();
    const d = await store.save(named('A'));
    await settle();
    texts.backend.failSets = 1;
    await expect(store.recordDelivered(d.localKey as string, 'bo-4')).rejects.toThrow(/could not be written/);
  });
});

describe('the fertiliser chosen on a saved diagnostic', () => {
  const choice = { product: 'superphosphate-triple', grade: '0-46-0', mgo: '', so3: '', area: '4,5' };

  it('is written into the stored entry of its key, read back after a reload, and removed', async () => {
    const texts = new FakeKeyValueStore();
    const saved = [new Diagnostic({ name: 'A', localKey: 'k1' }), new Diagnostic({ name: 'B', localKey: 'k2' })];
    texts.backend.data.set(DIAGNOSTICS_KEY, JSON.stringify(saved));
    const store = new DiagnosticsStore({
      texts,
      upload: () => new Promise(() => undefined),
      profileId: () => undefined,
    });
    expect(await store.keepFertiliser('k2', choice)).toBe(true);
    const back = () => JSON.parse(texts.raw(DIAGNOSTICS_KEY) as string) as Record<string, unknown>[];
    expect(back().map((entry) => entry['fertiliser'])).toEqual([undefined, choice]);
    // The entry holds its own copy: the view's object may go on changing without it.
    expect(store.diagnostics[1].fertiliser).not.toBe(choice);
    await store.fetch();
    expect(store.diagnostics[1].fertiliser).toEqual(choice);
    expect(await store.keepFertiliser('k2', undefined)).toBe(true);
    expect(back()[1]).not.toHaveProperty('fertiliser');
  });

  it('writes nothing for a key the list no longer holds', async () => {
    const { store, texts } = setup();
    await store.save(named('A'));
    await settle();
    const before = texts.raw(DIAGNOSTICS_KEY);
    expect(await store.keepFertiliser('deleted-key', choice)).toBe(false);
    expect(texts.raw(DIAGNOSTICS_KEY)).toBe(before);
  });
});
