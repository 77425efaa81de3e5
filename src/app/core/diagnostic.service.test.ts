/*
 * Exercises DiagnosticService through Angular's TestBed, with a fake key-value store, a small
 * fixture for the long tables and stubbed uploads. The first suite covers table lookups, lazy
 * loading, the stored list and the computed advice, using a setup that provides no upload queue.
 * The second wires a real UploadQueue to an in-memory back office and plays sequences of
 * computing, saving and losing the network. Each sequence must end with one row, one identifier
 * and an empty queue, whatever the order of uploads, saves and lost answers.
 */
import { TestBed } from '@angular/core/testing';
import { LONG_TABLES_SOURCE } from '../data/long-tables-source';
import { KEY_VALUE_STORE } from '../shared/platform/key-value-store';
import { FakeKeyValueStore } from '../shared/platform/key-value-store.fake';
import { Diagnostic } from './diagnostic';
import {
  DIAGNOSTIC_PROFILE,
  DIAGNOSTIC_UPLOAD_QUEUE,
  DIAGNOSTIC_UPLOADS,
  DiagnosticService,
} from './diagnostic.service';
import { UploadQueue } from './upload-queue';
import { LongTables } from '../data/reference-rows';

/**
 * Two townships share postal code 12300, but only the first, township 10, has a soil row. The
 * lookups by postal code below therefore expect SAINT-PARTHEM and its 113.5. State values are
 * texts, and '-' stands among them in place of a number.
 */
const LONG_TABLES: LongTables = {
  insee: [
    {
      postalCode: '12300',
      townName: 'SAINT-PARTHEM',
      departmentName: 'AVEYRON',
      departmentCode: '12',
      townshipCode: '10',
    },
    { postalCode: '12300', townName: 'FIRMI', departmentName: 'AVEYRON', departmentCode: '12', townshipCode: '01' },
  ],
  inra: [{ departmentCode: '12', townshipCode: '10', p20Average: 113.5, ph0Average: 6.34 }],
  top7: [
    { departmentCode: '12', top7: ['blé tendre', 'colza', 'maïs grain', "orge d'hiver", 'luzerne', 'soja', 'riz'] },
  ],
  phosphorusStateYearsDepartments: [
    {
      departmentCode: '12',
      states: [
        { yearRange: '2000-2004', value: '-' },
        { yearRange: '2005-2009', value: '80' },
        { yearRange: '2010-2014', value: '76' },
      ],
    },
  ],
};

function setup(load: () => Promise<LongTables>) {
  const texts = new FakeKeyValueStore();
  // Seeded before the service is injected, because the service reads the stored list on creation.
  // One entry is already there, so a diagnostic saved later lands at index 1.
  texts.backend.data.set('diagnostics', JSON.stringify([new Diagnostic({ name: 'Champ' })]));
  const upsertDiagnostic = vi.fn(async () => ({ id: 'bo-1' }));
  TestBed.configureTestingModule({
    providers: [
      { provide: KEY_VALUE_STORE, useValue: texts },
      { provide: LONG_TABLES_SOURCE, useValue: { load } },
      { provide: DIAGNOSTIC_UPLOADS, useValue: { upsertDiagnostic } },
      { provide: DIAGNOSTIC_PROFILE, useValue: { exists: () => true, getId: () => 42 } },
    ],
  });
  return { service: TestBed.inject(DiagnosticService), texts, upsertDiagnostic };
}

describe('DiagnosticService', () => {
  it('offers the small tables at once and the long ones once asked for and loaded', async () => {
    let answer!: (tables: LongTables) => void;
    // The resolver is kept in `answer`, so the test decides when the tables arrive and can look at
    // the service before that moment.
    const load = vi.fn(() => new Promise<LongTables>((resolve) => (answer = resolve)));
    const { service } = setup(load);
    expect(service.getFloorNames()).toHaveLength(9);
    expect(service.getCultures()).toHaveLength(47);
    expect(service.findTownshipByPostalCode('12300')).toBeUndefined();
    // Read when first asked for, once.
    expect(load).not.toHaveBeenCalled();
    const loaded = service.loaded;
    // The same promise must come back on a second read; a getter that started a new load each time
    // would also break the call count below.
    expect(service.loaded).toBe(loaded);
    expect(load).toHaveBeenCalledTimes(1);
    answer(LONG_TABLES);
    await loaded;
    expect(service.findTownshipByPostalCode('12300')?.townName).toBe('SAINT-PARTHEM');
    expect(service.findPhosphorusRatesByPostalCode('12300')?.p20Average).toBe(113.5);
    expect(service.getTopCulturesByDepartmentCode('12')).toHaveLength(7);
    // The fixture holds the text '80' and the map must hold the number 80, so this also checks the
    // conversion.
    expect(service.getPhosphorusStateYearsDepartments('2005-2009').get('12')).toBe(80);
    expect(service.resources.insee).toBe(LONG_TABLES.insee);
  });

  it('rejects loaded when the long tables cannot be read, the small ones still served', async () => {
    // Silences the expected error log and records it, since the failure must be logged as well as
    // passed on through the rejected promise.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { service } = setup(() => Promise.reject(new Error('tables absentes')));
    await expect(service.loaded).rejects.toThrow('tables absentes');
    expect(service.getCultureNames()[0]).toBe('avoine');
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });

  it('reads the stored list when created, and saves through the back office with the profile', async () => {
    const { service, texts, upsertDiagnostic } = setup(async () => LONG_TABLES);
    // Nothing returns a promise for the read begun at creation, so the test polls until the stored
    // entry shows up.
    await vi.waitFor(() => expect(service.diagnostics.map((d) => d.name)).toEqual(['Champ']));
    const d = new Diagnostic({ name: 'Pré' });
    await service.save(d);
    expect(upsertDiagnostic).toHaveBeenCalledWith(expect.objectContaining({ profil_id: 42 }));
    // Polled because the identifier may reach the store after save has resolved. Index 1 is the
    // new entry, behind the seeded one.
    await vi.waitFor(() => expect(JSON.parse(texts.raw('diagnostics') ?? '[]')[1]).toMatchObject({ id: 'bo-1' }));
    expect(d.id).toBe('bo-1');
  });

  it('computes the advice on the shipped tables', () => {
    const { service } = setup(async () => LONG_TABLES);
    const d = new Diagnostic({
      cultureName: 'betterave sucrière',
      desiredYield: 85,
      floorType: 'Limons',
      phosphorusRate: 45,
      lastPhosphateIntake: 'il y a trois ans ou plus',
      potentialHydrogen: 5.2,
    });
    // Exports are whole numbers, a half going up: with a yield of 85, a coefficient of 0.35 gives
    // 29.75 and so 30.
    expect(service.computeDiagnosticInformations(d)).toMatchObject({ p205: 43, k20: 153, mg: 30 });
    // Object.assign changes `d` itself and returns it, so the other inputs stay valid and the
    // unknown culture alone causes the throw. The message has to name that culture.
    expect(() => service.computeDiagnosticInformations(Object.assign(d, { cultureName: 'vigne' }))).toThrow(/vigne/);
  });
});

describe('DiagnosticService: the results uploaded before the diagnostic is saved', () => {
  class NoAnswer extends Error {
    readonly status = 0;
  }

  /**
   * A back office that stores rows like the real one: a known id updates its row, and so does
   * a known upload key without one; fulfilled once stays.
   */
  function journey() {
    // Rows are held by back-office identifier, and `rowOfKey` remembers which row an upload key
    // first produced. The second map is what lets a repeated upload without an identifier find its
    // row again.
    const rows = new Map<string, { record: Record<string, unknown>; fulfilled: boolean }>();
    const rowOfKey = new Map<string, string>();
    /** `answersLost`: the next uploads are stored, but their answers never reach the phone. */
    const net = { online: true, hang: false, answersLost: 0 };
    // Answers withheld while `hang` is set. Each entry stores the record only when called, so no
    // row exists until a test releases it.
    const held: (() => void)[] = [];
    let next = 1;
    const store = (record: Record<string, unknown>, extra: Record<string, unknown>, key: string | undefined) => {
      const known = typeof record['id'] === 'string' && rows.has(record['id']);
      // A known identifier wins, then the row bound to the key, then a fresh number. For example,
      // a first upload under a key creates bo-1, and a repeat under that key without an id gets
      // bo-1 again, not bo-2.
      const id = known ? (record['id'] as string) : ((key && rowOfKey.get(key)) ?? `bo-${next++}`);
      if (key && !rowOfKey.has(key)) rowOfKey.set(key, id);
      // The record is replaced as a whole, while `fulfilled` is carried over from the earlier row.
      // A later upload sent without the flag therefore can't clear it.
      rows.set(id, { record, fulfilled: (rows.get(id)?.fulfilled ?? false) || extra['fulfilled'] === true });
      return { ...record, id };
    };
    const texts = new FakeKeyValueStore();
    const queue = new UploadQueue({
      texts,
      send: (record, extra, key) =>
        new Promise((resolve, reject) => {
          if (!net.online) return reject(new NoAnswer());
          if (net.hang) return held.push(() => resolve(store(record, extra, key)));
          // Storing comes before the lost-answer check, so a rejected send has still left a row
          // behind. That is the case where a careless repeat would create a duplicate.
          const answer = store(record, extra, key);
          if (net.answersLost > 0) {
            net.answersLost--;
            return reject(new NoAnswer());
          }
          resolve(answer);
        }),
      statusOf: (error) => (error instanceof NoAnswer ? 0 : undefined),
      // Timers never fire and the clock stands still, so no retry happens by itself; later
      // attempts come from calls the steps make, such as `retryNow`.
      setTimer: () => undefined,
      clearTimer: () => undefined,
      now: () => 0,
      log: () => undefined,
    });
    // The direct upload rejects here, so an upload that bypassed the queue could not create a row.
    // There is no profile either, unlike in `setup`.
    TestBed.configureTestingModule({
      providers: [
        { provide: KEY_VALUE_STORE, useValue: texts },
        { provide: LONG_TABLES_SOURCE, useValue: { load: async () => LONG_TABLES } },
        { provide: DIAGNOSTIC_UPLOADS, useValue: { upsertDiagnostic: () => Promise.reject(new Error('not queued')) } },
        { provide: DIAGNOSTIC_UPLOAD_QUEUE, useValue: queue },
        { provide: DIAGNOSTIC_PROFILE, useValue: { exists: () => false, getId: () => undefined } },
      ],
    });
    const service = TestBed.inject(DiagnosticService);
    // Connects delivery back to the service, which needs the key and identifier to update what it
    // holds. It must be in place before any step uploads.
    queue.onDelivered((key, id) => service.recordDelivered(key, id));
    const settle = async () => {
      // Lets chained promise callbacks run by yielding fifty microtask turns. It doesn't wait for
      // timers or real input and output.
      for (let i = 0; i < 50; i++) await Promise.resolve();
    };
    const wizard = new Diagnostic({ postalCode: '12300', cultureName: 'blé tendre', desiredYield: 70 });
    /** What the save screen does: a copy saved under the key of the results' upload. */
    const save = () => service.save(new Diagnostic(wizard), service.uploadKeyOf(wizard));
    // The network must be up before the retry, or the attempt would fail again. Settling
    // afterwards lets the write-back of the identifier finish before anything is asserted.
    const back = async () => {
      net.online = true;
      await queue.retryNow();
      await settle();
    };
    return { rows, net, held, queue, service, wizard, save, back, settle };
  }

  type Journey = ReturnType<typeof journey>;
  const cases: { name: string; steps: (j: Journey) => Promise<unknown>; saved: boolean }[] = [
    {
      name: 'made offline and never saved: it reaches the back office once the network returns',
      saved: false,
      steps: async (j) => {
        j.net.online = false;
        await j.service.uploadComputed(j.wizard);
        expect(j.rows.size).toBe(0);
        await j.back();
      },
    },
    {
      name: 'made and saved offline: the saved copy takes the one queued entry over',
      saved: true,
      steps: async (j) => {
        j.net.online = false;
        await j.service.uploadComputed(j.wizard);
        await j.save();
        expect(j.queue.entries()).toHaveLength(1);
        await j.back();
      },
    },
    {
      name: 'made online, then saved: the copy updates the row it answered',
      saved: true,
      steps: async (j) => {
        await j.service.uploadComputed(j.wizard);
        expect(j.wizard.id).toBe('bo-1');
        await j.save();
        await j.settle();
      },
    },
    {
      name: 'made offline, delivered once back, then saved: the copy carries the id written back',
      saved: true,
      steps: async (j) => {
        j.net.online = false;
        await j.service.uploadComputed(j.wizard);
        await j.back();
        expect(j.wizard.id).toBe('bo-1');
        await j.save();
        await j.settle();
      },
    },
    {
      name: 'computed twice offline (back to the culture and on again), then saved: still one entry',
      saved: true,
      steps: async (j) => {
        j.net.online = false;
        await j.service.uploadComputed(j.wizard);
        // Changing an input between two computations must not change the upload key, or the queue
        // would hold two entries at the count below.
        j.wizard.desiredYield = 80;
        await j.service.uploadComputed(j.wizard);
        await j.save();
        expect(j.queue.entries()).toHaveLength(1);
        await j.back();
      },
    },
    {
      name: 'saved while the results are still on their way: the answer makes the copy an update',
      saved: true,
      steps: async (j) => {
        j.net.hang = true;
        // Not awaited, because the send it starts stays pending until the held answer is released
        // further down.
        void j.service.uploadComputed(j.wizard);
        await j.settle();
        await j.save();
        // Cleared before the release, so that a follow-up send of the saved copy is answered at
        // once instead of being held too.
        j.net.hang = false;
        j.held.shift()?.();
        await j.settle();
        await j.queue.retryNow();
        await j.settle();
      },
    },
    {
      name: 'the results’ answer lost after the back office stored them, then saved: the repeat updates that row',
      saved: true,
      steps: async (j) => {
        j.net.answersLost = 1;
        await j.service.uploadComputed(j.wizard);
        expect(j.rows.size).toBe(1);
        expect(j.wizard.id).toBeUndefined();
        await j.save();
        await j.settle();
      },
    },
    {
      name: 'made and saved offline, the answers of the first two attempts lost: still one row',
      saved: true,
      steps: async (j) => {
        j.net.online = false;
        await j.service.uploadComputed(j.wizard);
        await j.save();
        // With one attempt per return of the network, the first stores bo-1 and loses its answer,
        // the second finds bo-1 by key and loses its answer too, and the third gets through.
        j.net.answersLost = 2;
        await j.back();
        await j.back();
        await j.back();
      },
    },
  ];

  it.each(cases)('$name', async ({ steps, saved }) => {
    const j = journey();
    await j.service.fetch();
    await steps(j);
    // Identifiers are numbered from 1, so a duplicate upload would show up here as a second key,
    // bo-2.
    expect([...j.rows.keys()]).toEqual(['bo-1']);
    expect(j.rows.get('bo-1')?.fulfilled).toBe(true);
    expect(j.wizard.id).toBe('bo-1');
    expect(j.queue.entries()).toEqual([]);
    const list = await j.service.all();
    // An upload alone must not add to the saved list, so the unsaved journey ends with an empty
    // one.
    expect(list.map((d) => d.id)).toEqual(saved ? ['bo-1'] : []);
  });

  it('without a stored queue, uploads once with fulfilled and writes the id back', async () => {
    const { service, upsertDiagnostic } = setup(async () => LONG_TABLES);
    const wizard = new Diagnostic({ postalCode: '12300' });
    await service.uploadComputed(wizard);
    // The flag travels as an extra field beside the record, not inside it, and is passed on the
    // direct path that serves when no queue is provided.
    expect(upsertDiagnostic).toHaveBeenCalledWith(expect.objectContaining({ postalCode: '12300' }), {
      fulfilled: true,
    });
    expect(wizard.id).toBe('bo-1');
  });
});
