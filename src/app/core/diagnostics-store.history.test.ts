import { KeyValueBackend, OrderedKeyValueStore } from '../shared/platform/key-value-store';
import { BackOfficeId } from './back-office-id';
import { Diagnostic } from './diagnostic';
import { DIAGNOSTICS_KEY, DiagnosticsStore, UNREADABLE_DIAGNOSTICS_KEY_PREFIX } from './diagnostics-store';

/*
 * Random histories of saves, deletes, reloads, upload answers and slow
 * key-value operations that complete in a random order, driven by a seeded
 * scheduler instead of real delays. After each history has settled, the stored
 * text and the list in memory must agree, no saved diagnostic may be lost but
 * by a delete, and each identifier must have reached its own entry only.
 */

const HISTORIES = 2500;

/** A small seeded generator (mulberry32), so that a failing history can be replayed. */
function generator(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return { next, below: (n: number) => Math.floor(next() * n), chance: (p: number) => next() < p };
}

/** Every operation waits until the scheduler runs it; its effect takes place then. */
class SlowBackend implements KeyValueBackend {
  readonly data = new Map<string, string>();
  constructor(private readonly _pending: (() => void)[]) {}

  get(key: string): Promise<string | null> {
    return this._later(() => this.data.get(key) ?? null);
  }
  set(key: string, value: string): Promise<void> {
    return this._later(() => void this.data.set(key, value));
  }
  remove(key: string): Promise<void> {
    return this._later(() => void this.data.delete(key));
  }
  keys(): Promise<string[]> {
    return this._later(() => [...this.data.keys()]);
  }
  private _later<T>(effect: () => T): Promise<T> {
    return new Promise((resolve) => this._pending.push(() => resolve(effect())));
  }
}

async function settle(): Promise<void> {
  for (let i = 0; i < 40; i++) await Promise.resolve();
}

type Tagged = Diagnostic & { tag?: number };

async function runHistory(seed: number): Promise<string[]> {
  const random = generator(seed);
  const pending: (() => void)[] = [];
  const backend = new SlowBackend(pending);
  const found: string[] = [];

  // What the history expects: the tags of the list, in save order, and each one's identifier.
  const expected: number[] = [];
  const expectedId = new Map<number, BackOfficeId | undefined>();
  const byTag = new Map<number, Tagged>();

  const start = random.below(3);
  const unreadable = '[{"name":"n0","tag":-1},';
  if (start === 1) {
    const stored = [-1, -2, -3]
      .slice(0, 1 + random.below(3))
      .map((tag) => new Diagnostic({ name: 'n0', tag, id: `bo${tag}` }));
    backend.data.set(DIAGNOSTICS_KEY, JSON.stringify(stored));
    for (const d of stored as Tagged[]) {
      expected.push(d.tag as number);
      expectedId.set(d.tag as number, d.id);
    }
  } else if (start === 2) {
    backend.data.set(DIAGNOSTICS_KEY, unreadable);
  }

  let clock = 0;
  const store = new DiagnosticsStore({
    texts: new OrderedKeyValueStore(backend),
    // The postal code carries the tag, so that an upload names the diagnostic it was made of.
    upload: (record) =>
      new Promise((resolve, reject) => {
        const d = byTag.get(Number(record.postalCode?.slice(1))) as Tagged;
        pending.push(() => {
          const outcome = random.below(3);
          if (outcome === 0) {
            // The entry takes the identifier if the list still holds it, reloaded or not.
            if ((store.diagnostics as Tagged[]).some((e) => e.tag === d.tag))
              expectedId.set(d.tag as number, `bo${d.tag}`);
            resolve({ id: `bo${d.tag}` });
          } else if (outcome === 1) resolve({});
          else reject(new Error('hors ligne'));
        });
      }),
    profileId: () => (random.chance(0.5) ? 7 : undefined),
    log: () => undefined,
    now: () => ++clock,
  });
  const stale: Tagged[] = [];
  store.fetch().catch(() => undefined);
  let nextTag = 0;
  const steps = 5 + random.below(35);
  for (let step = 0; step < steps; step++) {
    const action = random.below(10);
    if (action < 3) {
      const tag = nextTag++;
      const d: Tagged = new Diagnostic({ name: `n${tag % 3}`, tag, postalCode: `P${tag}` });
      if (random.chance(0.3)) d.id = `w${tag}`;
      byTag.set(tag, d);
      expected.push(tag);
      expectedId.set(tag, d.id);
      store
        .save(d)
        .then(() => undefined)
        .catch((error) => found.push(`save failed: ${error}`));
    } else if (action < 4) {
      const candidates = random.chance(0.7) ? (store.diagnostics as Tagged[]) : stale;
      const d = candidates[random.below(candidates.length)];
      if (d) {
        if (store.diagnostics.includes(d)) expected.splice(expected.indexOf(d.tag as number), 1);
        store.deleteDiagnostic(d);
      }
    } else if (action < 5) {
      stale.push(...(store.diagnostics as Tagged[]));
      const reload = random.below(3);
      (reload === 0 ? store.fetch() : reload === 1 ? store.all() : store.allUniq()).catch(() => undefined);
    } else if (pending.length > 0) {
      pending.splice(random.below(pending.length), 1)[0]();
    }
    await settle();
  }
  while (pending.length > 0) {
    pending.splice(random.below(pending.length), 1)[0]();
    await settle();
  }

  const text = backend.data.get(DIAGNOSTICS_KEY);
  const memory = store.diagnostics as Tagged[];
  const wrote = nextTag > 0;
  if (start !== 2 || wrote) {
    if ((text ?? '[]') !== JSON.stringify(memory))
      found.push(`stored text and memory differ: ${text} / ${JSON.stringify(memory)}`);
  }
  const tags = memory.map((d) => d.tag);
  if (JSON.stringify(tags) !== JSON.stringify(expected)) found.push(`list ${tags} where ${expected} was expected`);
  for (const d of memory) {
    if (d.id !== expectedId.get(d.tag as number))
      found.push(`entry ${d.tag} has id ${d.id}, not ${expectedId.get(d.tag as number)}`);
  }
  if (start === 2 && wrote) {
    const aside = [...backend.data.keys()].filter((key) => key.startsWith(UNREADABLE_DIAGNOSTICS_KEY_PREFIX));
    if (aside.length !== 1 || backend.data.get(aside[0]) !== unreadable)
      found.push(`unreadable text not kept: ${aside}`);
  }
  return found.map((fault) => `history ${seed}: ${fault}`);
}

describe('random histories of the saved diagnostics', () => {
  it(`keep memory and store in agreement over ${HISTORIES} histories`, async () => {
    const faults: string[] = [];
    for (let seed = 1; seed <= HISTORIES; seed++) faults.push(...(await runHistory(seed)));
    expect({ histories: HISTORIES, faulty: faults.length, first: faults.slice(0, 5) }).toEqual({
      histories: HISTORIES,
      faulty: 0,
      first: [],
    });
  }, 60_000);
});
