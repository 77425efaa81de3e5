import { FakeKeyValueStore } from '../shared/platform/key-value-store.fake';
import {
  FIRST_RETRY_DELAY_MS,
  NETWORK_SETTLE_MS,
  UNREADABLE_UPLOAD_QUEUE_KEY_PREFIX,
  UPLOAD_QUEUE_KEY,
  UPLOAD_TIMEOUT_MS,
  UploadQueue,
  failureKindOf,
  isUploadKey,
  retryDelayMs,
  uploadStatusOf,
  type QueuedUpload,
} from './upload-queue';

/** A failed request as the HTTP client reports it: its status, 0 for no answer. */
class HttpFailure extends Error {
  constructor(readonly status: number) {
    super(`HTTP ${status}`);
  }
}

type Answering = 'ok' | 'hang' | number;

interface Sent {
  record: Record<string, unknown>;
  extra: Record<string, unknown>;
  /** The idempotency key the request carried. */
  uploadKey: string | undefined;
  at: number;
  answer(value: unknown): void;
  fail(status: number): void;
}

/** Lets every promise chain that is ready run to its end. */
async function settle(): Promise<void> {
  for (let i = 0; i < 50; i++) await Promise.resolve();
}

/**
 * A back office behind a switch: `answering` decides how each request is answered at once
 * (an id, a status, or nothing: the request then hangs until the test answers it).
 */
function setup(texts = new FakeKeyValueStore()) {
  const sent: Sent[] = [];
  let next = 1;
  const backOffice = {
    /** How the next requests are answered: one way for all, or one way each, in turn. */
    answering: 'ok' as Answering | Answering[],
  };
  const log = vi.fn();
  const queue = new UploadQueue({
    texts,
    send: (record, extra, uploadKey) =>
      new Promise((resolve, reject) => {
        const request: Sent = {
          record: { ...record },
          extra: { ...extra },
          uploadKey,
          at: Date.now(),
          answer: resolve,
          fail: (status) => reject(new HttpFailure(status)),
        };
        sent.push(request);
        const how = Array.isArray(backOffice.answering) ? (backOffice.answering.shift() ?? 'ok') : backOffice.answering;
        if (how === 'ok') request.answer({ ...record, id: record['id'] ?? `bo-${next++}` });
        else if (typeof how === 'number') request.fail(how);
      }),
    statusOf: (error) => (error instanceof HttpFailure ? error.status : undefined),
    setTimer: (callback, delayMs) => setTimeout(callback, delayMs),
    clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    now: () => Date.now(),
    log,
  });
  const stored = () => JSON.parse(texts.raw(UPLOAD_QUEUE_KEY) ?? '[]') as QueuedUpload[];
  return { queue, texts, sent, backOffice, stored, log };
}

const record = (name: string, fields: Record<string, unknown> = {}) => ({ postalCode: '69002', name, ...fields });

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('what a failure means', () => {
  it.each([
    [undefined, false, 'retry'],
    [0, false, 'retry'],
    [408, false, 'retry'],
    [429, true, 'retry'],
    [500, false, 'retry'],
    [503, true, 'retry'],
    [504, false, 'retry'],
    [404, true, 'unknown-id'],
    [404, false, 'refused'],
    [400, true, 'refused'],
    [413, false, 'refused'],
  ] as const)('status %s (record with id: %s): %s', (status, hasId, kind) => {
    expect(failureKindOf(status, hasId)).toBe(kind);
  });
});

describe('the wait after failures in a row', () => {
  it.each([
    [1, 5_000],
    [2, 10_000],
    [3, 20_000],
    [6, 160_000],
    [7, 300_000],
    [30, 300_000],
  ])('after %d failures: %d ms', (failures, delay) => expect(retryDelayMs(failures)).toBe(delay));
});

describe('the status a screen shows', () => {
  it.each([
    ['waiting', false, 'waiting'],
    ['waiting', true, 'waiting'],
    ['refused', false, 'refused'],
    ['delivered', false, 'sent'],
    [undefined, true, 'sent'],
    [undefined, false, 'not-sent'],
  ] as const)('queue %s, back-office id %s: %s', (queued, hasId, status) =>
    expect(uploadStatusOf(queued, hasId)).toBe(status),
  );
});

describe('the upload queue', () => {
  it('stores the entry before sending it, and sends it at once', async () => {
    const { queue, sent, stored, backOffice } = setup();
    backOffice.answering = 'hang';
    void queue.submit('k1', record('A')).catch(() => undefined);
    await settle();
    expect(stored().map((e) => e.key)).toEqual(['k1']);
    expect(sent).toHaveLength(1);
    expect(queue.stateOf('k1')).toBe('waiting');
  });

  it('answers a first attempt that succeeds with the back office answer, and keeps the entry until the list holds the id', async () => {
    const { queue, stored } = setup();
    const written: [string, unknown][] = [];
    let release!: () => void;
    queue.onDelivered((key, id) => {
      written.push([key, id]);
      return new Promise<void>((resolve) => (release = resolve));
    });
    await expect(queue.submit('k1', record('A'))).resolves.toMatchObject({ id: 'bo-1' });
    await settle();
    expect(written).toEqual([['k1', 'bo-1']]);
    expect(queue.stateOf('k1')).toBe('delivered');
    expect(stored()[0]).toMatchObject({ key: 'k1', deliveredId: 'bo-1' });
    release();
    await settle();
    expect(queue.stateOf('k1')).toBeUndefined();
    expect(stored()).toEqual([]);
  });

  describe('a failure keeps the entry', () => {
    it.each([
      ['no network', 0, 'waiting'],
      ['a server error', 500, 'waiting'],
      ['a proxy without backend', 502, 'waiting'],
      ['too many requests', 429, 'waiting'],
      ['a refusal of the record', 400, 'refused'],
    ] as const)('%s (%d): the entry stays, %s', async (_, status, state) => {
      const { queue, stored, backOffice } = setup();
      backOffice.answering = status;
      await expect(queue.submit('k1', record('A'))).rejects.toThrow();
      expect(queue.stateOf('k1')).toBe(state);
      expect(stored()).toMatchObject([{ key: 'k1', record: record('A'), attempts: 1 }]);
    });

    it('no answer within the time-out counts as a failure, and the entry stays', async () => {
      const { queue, stored, backOffice } = setup();
      backOffice.answering = 'hang';
      const outcome = expect(queue.submit('k1', record('A'))).rejects.toThrow(/still waiting/);
      await vi.advanceTimersByTimeAsync(UPLOAD_TIMEOUT_MS);
      await outcome;
      expect(stored()).toMatchObject([{ key: 'k1', attempts: 1 }]);
    });

    it('a list that cannot take the id keeps the delivered entry, handed over again at the next start', async () => {
      const texts = new FakeKeyValueStore();
      const first = setup(texts);
      first.queue.onDelivered(() => Promise.reject(new Error('list unreadable')));
      await first.queue.submit('k1', record('A'));
      await settle();
      expect(first.stored()).toMatchObject([{ key: 'k1', deliveredId: 'bo-1' }]);

      const restarted = setup(texts);
      const written: string[] = [];
      restarted.queue.onDelivered(async (key) => void written.push(key));
      await restarted.queue.start();
      await settle();
      expect(written).toEqual(['k1']);
      expect(restarted.sent).toHaveLength(0);
      expect(restarted.stored()).toEqual([]);
    });
  });

  it('waits longer after each failure, in order of the entries, and tries at once when the network returns', async () => {
    const { queue, sent, backOffice } = setup();
    backOffice.answering = 0;
    await queue.submit('k1', record('A')).catch(() => undefined);
    await queue.submit('k2', record('B')).catch(() => undefined);
    // Each pass stops at the first entry that fails: B waits behind A.
    expect(sent.map((s) => [s.record['name'], s.at])).toEqual([
      ['A', 0],
      ['A', 0],
    ]);
    await vi.advanceTimersByTimeAsync(FIRST_RETRY_DELAY_MS * 2 + FIRST_RETRY_DELAY_MS * 4 + FIRST_RETRY_DELAY_MS * 8);
    expect(sent.slice(2).map((s) => s.at)).toEqual([10_000, 30_000, 70_000]);

    backOffice.answering = 'ok';
    vi.setSystemTime(71_000);
    await queue.retryNow();
    expect(sent.slice(5).map((s) => [s.record['name'], s.at])).toEqual([
      ['A', 71_000],
      ['B', 71_000],
    ]);
    // Once everything is through, no attempt is left waiting.
    await vi.advanceTimersByTimeAsync(600_000);
    expect(sent).toHaveLength(7);
  });

  it('when the network comes back, tries after a moment, then after the shortest wait, not the longest reached', async () => {
    const { queue, sent, backOffice } = setup();
    backOffice.answering = 0;
    await queue.submit('k1', record('A')).catch(() => undefined);
    await vi.advanceTimersByTimeAsync(5_000 + 10_000 + 20_000 + 40_000); // now waiting 80 s
    const back = Date.now();
    queue.networkBack();
    await vi.advanceTimersByTimeAsync(NETWORK_SETTLE_MS); // fails: the network is not carrying anything yet
    backOffice.answering = 'ok';
    await vi.advanceTimersByTimeAsync(5_000);
    expect(sent.slice(-2).map((s) => s.at - back)).toEqual([NETWORK_SETTLE_MS, NETWORK_SETTLE_MS + 5_000]);
    expect(queue.stateOf('k1')).toBe('delivered');
  });

  it('after a success the waits start again from the first', async () => {
    const { queue, sent, backOffice } = setup();
    backOffice.answering = 0;
    await queue.submit('k1', record('A')).catch(() => undefined);
    await vi.advanceTimersByTimeAsync(5_000 + 10_000);
    backOffice.answering = 'ok';
    await queue.retryNow();
    backOffice.answering = 0;
    const at = Date.now();
    await queue.submit('k2', record('B')).catch(() => undefined);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(sent.at(-1)).toMatchObject({ at: at + 5_000, record: { name: 'B' } });
  });

  it('survives a restart: a new queue on the same store sends what the old one could not', async () => {
    const texts = new FakeKeyValueStore();
    const before = setup(texts);
    before.backOffice.answering = 0;
    await before.queue.submit('k1', record('A')).catch(() => undefined);
    await before.queue.submit('k2', record('B', { id: 'bo-9' })).catch(() => undefined);

    const after = setup(texts);
    await after.queue.start();
    await settle();
    expect(after.sent.map((s) => s.record)).toEqual([record('A'), record('B', { id: 'bo-9' })]);
    expect(after.queue.stateOf('k1')).toBe('delivered');
  });

  it('a refused entry is not tried when the network returns, but is at the next start', async () => {
    const texts = new FakeKeyValueStore();
    const first = setup(texts);
    first.backOffice.answering = 422;
    await first.queue.submit('k1', record('A')).catch(() => undefined);
    first.backOffice.answering = 'ok';
    await first.queue.retryNow();
    await vi.advanceTimersByTimeAsync(600_000);
    expect(first.sent).toHaveLength(1);

    const restarted = setup(texts);
    await restarted.queue.start();
    await settle();
    expect(restarted.sent).toHaveLength(1);
    expect(restarted.queue.stateOf('k1')).toBe('delivered');
  });

  describe('one diagnostic, one row', () => {
    it('saved again while it waits, it keeps one entry, with the newer record', async () => {
      const { queue, stored, sent, backOffice } = setup();
      backOffice.answering = 0;
      await queue.submit('k1', record('A', { cultureName: 'blé' })).catch(() => undefined);
      await queue.submit('k1', record('A', { cultureName: 'orge' })).catch(() => undefined);
      expect(stored()).toHaveLength(1);
      backOffice.answering = 'ok';
      await queue.retryNow();
      expect(sent.map((s) => s.record['cultureName'])).toEqual(['blé', 'orge', 'orge']);
      expect(queue.stateOf('k1')).toBe('delivered');
      expect(stored()).toMatchObject([{ key: 'k1', deliveredId: 'bo-1', record: { cultureName: 'orge' } }]);
    });

    it('saved again while its first upload is on the way, the newer record goes next as an update of that row', async () => {
      const { queue, sent, backOffice } = setup();
      backOffice.answering = 'hang';
      const first = queue.submit('k1', record('A', { cultureName: 'blé' }));
      await settle();
      const second = queue.submit('k1', record('A', { cultureName: 'orge' }));
      await settle();
      backOffice.answering = 'ok';
      sent[0].answer({ id: 'bo-5' });
      await Promise.all([first.catch(() => undefined), second]);
      expect(sent.map((s) => [s.record['cultureName'], s.record['id']])).toEqual([
        ['blé', undefined],
        ['orge', 'bo-5'],
      ]);
    });

    it('saved again once delivered, it goes as an update of the row the back office gave', async () => {
      const { queue, sent } = setup();
      queue.onDelivered(() => new Promise<void>(() => undefined)); // the list has not taken the id yet
      await queue.submit('k1', record('A', { cultureName: 'blé' }));
      await queue.submit('k1', record('A', { cultureName: 'orge' }));
      expect(sent.map((s) => [s.record['cultureName'], s.record['id']])).toEqual([
        ['blé', undefined],
        ['orge', 'bo-1'],
      ]);
    });

    it('an answer that comes after the time-out gives its id to the retry', async () => {
      const { queue, sent, backOffice } = setup();
      backOffice.answering = 'hang';
      const outcome = queue.submit('k1', record('A')).catch(() => undefined);
      await vi.advanceTimersByTimeAsync(UPLOAD_TIMEOUT_MS);
      await outcome;
      sent[0].answer({ id: 'bo-3' });
      await settle();
      backOffice.answering = 'ok';
      await queue.retryNow();
      expect(sent[1].record).toMatchObject({ id: 'bo-3' });
    });

    it('a record whose id the back office no longer knows is sent again without it', async () => {
      const { queue, sent, backOffice } = setup();
      backOffice.answering = [404, 'ok'];
      await queue.submit('k1', record('A', { id: 'gone' }));
      expect(sent.map((s) => s.record['id'])).toEqual(['gone', undefined]);
      expect(queue.stateOf('k1')).toBe('delivered');
    });
  });

  describe('every attempt at an entry carries its key, by which the back office knows a repeated upload', () => {
    /** A saved diagnostic's key, as `randomKey` makes them. */
    const KEY = '5e1f0c2b9a8d7e6f5a4b3c2d1e0f9a8b';
    type Queue = ReturnType<typeof setup>;
    /** Each case ends with every request made for the entry in `sent`, in order. */
    it.each<[string, (sent: Sent[]) => Promise<void>]>([
      [
        'retried after no answer at all, a 503, then a time-out',
        async (sent) => {
          const q = setup();
          q.backOffice.answering = [0, 503, 'hang', 'ok'];
          await q.queue.submit(KEY, record('A')).catch(() => undefined);
          await vi.advanceTimersByTimeAsync(FIRST_RETRY_DELAY_MS);
          await vi.advanceTimersByTimeAsync(2 * FIRST_RETRY_DELAY_MS + UPLOAD_TIMEOUT_MS);
          await vi.advanceTimersByTimeAsync(4 * FIRST_RETRY_DELAY_MS);
          sent.push(...q.sent);
          expect(q.queue.stateOf(KEY)).toBe('delivered');
        },
      ],
      [
        'sent again by a new queue on the same store, after a restart',
        async (sent) => {
          const texts = new FakeKeyValueStore();
          const before: Queue = setup(texts);
          before.backOffice.answering = 0;
          await before.queue.submit(KEY, record('A')).catch(() => undefined);
          const after: Queue = setup(texts);
          await after.queue.start();
          await settle();
          sent.push(...before.sent, ...after.sent);
        },
      ],
      [
        'the wizard’s entry taken over by the save, with its newer record',
        async (sent) => {
          const q = setup();
          q.backOffice.answering = 0;
          await q.queue.submit(KEY, record('A'), { fulfilled: true }).catch(() => undefined);
          q.backOffice.answering = 'ok';
          await q.queue.submit(KEY, record('A', { name: 'Champ du moulin' }));
          expect(q.stored()).toHaveLength(1);
          sent.push(...q.sent);
        },
      ],
      [
        'sent again without an id the back office no longer knows',
        async (sent) => {
          const q = setup();
          q.backOffice.answering = [404, 'ok'];
          await q.queue.submit(KEY, record('A', { id: 'gone' }));
          sent.push(...q.sent);
        },
      ],
    ])('%s', async (_, attempts) => {
      const sent: Sent[] = [];
      await attempts(sent);
      expect(sent.length).toBeGreaterThan(1);
      expect(sent.map((s) => s.uploadKey)).toEqual(sent.map(() => KEY));
    });

    it('each entry has a key of its own', async () => {
      const q = setup();
      await q.queue.submit(KEY, record('A'));
      await q.queue.submit('0123456789abcdef0123456789abcdef', record('B'));
      expect(q.sent.map((s) => s.uploadKey)).toEqual([KEY, '0123456789abcdef0123456789abcdef']);
    });

    it.each([
      ['a key of randomKey', KEY, true],
      ['a UUID', '9b2f7a54-3c1d-4e8f-a6b0-1d2c3e4f5a6b', true],
      ['too short for the back office', 'k1', false],
      ['a character it refuses', `${KEY.slice(0, 31)}.`, false],
      ['too long', 'a'.repeat(129), false],
    ])('%s (%s) travels as the key: %s; otherwise the upload goes without one, as before', async (_, key, taken) => {
      expect(isUploadKey(key)).toBe(taken);
      const q = setup();
      await q.queue.submit(key, record('A'));
      expect(q.sent.map((s) => s.uploadKey)).toEqual([taken ? key : undefined]);
    });
  });

  describe('fields sent beside the record (the results of a diagnostic not saved yet)', () => {
    type Queue = ReturnType<typeof setup>;
    const FULFILLED = { fulfilled: true };
    const stillWaiting = (q: Queue, ...submits: [string, Record<string, unknown>, Record<string, unknown>?][]) =>
      submits.reduce<Promise<unknown>>(
        (done, [key, rec, extra]) => done.then(() => q.queue.submit(key, rec, extra).catch(() => undefined)),
        Promise.resolve(),
      );
    const cases: {
      name: string;
      stored?: string;
      run: (q: Queue) => Promise<unknown>;
      sent: { cultureName?: unknown; extra: Record<string, unknown> }[];
    }[] = [
      {
        name: 'travel with the first attempt and with each retry',
        run: async (q) => {
          q.backOffice.answering = [0, 503];
          await stillWaiting(q, ['w1', record('A', { cultureName: 'blé' }), FULFILLED]);
          await q.queue.retryNow();
          await q.queue.retryNow();
        },
        sent: [
          { cultureName: 'blé', extra: FULFILLED },
          { cultureName: 'blé', extra: FULFILLED },
          { cultureName: 'blé', extra: FULFILLED },
        ],
      },
      {
        name: 'stay when the saved copy replaces the record of the waiting entry',
        run: async (q) => {
          q.backOffice.answering = 0;
          await stillWaiting(
            q,
            ['w1', record('A', { cultureName: 'blé' }), FULFILLED],
            ['w1', record('A', { cultureName: 'orge' })],
          );
          q.backOffice.answering = 'ok';
          await q.queue.retryNow();
        },
        sent: [
          { cultureName: 'blé', extra: FULFILLED },
          { cultureName: 'orge', extra: FULFILLED },
          { cultureName: 'orge', extra: FULFILLED },
        ],
      },
      {
        name: 'belong to their own entry only',
        run: async (q) => {
          q.backOffice.answering = 0;
          await stillWaiting(q, ['w1', record('A'), FULFILLED], ['k2', record('B', { cultureName: 'orge' })]);
          q.backOffice.answering = 'ok';
          await q.queue.retryNow();
        },
        sent: [{ extra: FULFILLED }, { extra: FULFILLED }, { extra: FULFILLED }, { cultureName: 'orge', extra: {} }],
      },
      {
        name: 'survive a restart',
        run: async (q) => {
          q.backOffice.answering = 0;
          await stillWaiting(q, ['w1', record('A'), FULFILLED]);
          const again = setup(q.texts);
          await again.queue.start();
          await settle();
          q.sent.push(...again.sent);
        },
        sent: [{ extra: FULFILLED }, { extra: FULFILLED }],
      },
      {
        name: 'are absent from an entry stored before they existed, which still loads and is sent',
        stored: JSON.stringify([{ key: 'k1', record: record('A', { cultureName: 'blé' }), attempts: 2 }]),
        run: (q) => q.queue.start().then(settle),
        sent: [{ cultureName: 'blé', extra: {} }],
      },
      {
        name: 'that cannot be read are left out, the entry kept',
        stored: JSON.stringify([{ key: 'k1', record: record('A', { cultureName: 'blé' }), extra: 'x', attempts: 0 }]),
        run: (q) => q.queue.start().then(settle),
        sent: [{ cultureName: 'blé', extra: {} }],
      },
    ];
    it.each(cases)('$name', async ({ stored, run, sent }) => {
      const texts = new FakeKeyValueStore();
      if (stored !== undefined) texts.backend.data.set(UPLOAD_QUEUE_KEY, stored);
      const q = setup(texts);
      await run(q);
      expect(
        q.sent.map((s) => ({
          ...(s.record['cultureName'] ? { cultureName: s.record['cultureName'] } : {}),
          extra: s.extra,
        })),
      ).toEqual(sent);
      expect(q.log.mock.calls.filter(([message]) => String(message).includes('unreadable'))).toEqual([]);
    });
  });

  it('keeps a stored queue it cannot read under a key of its own before writing over it', async () => {
    const texts = new FakeKeyValueStore();
    texts.backend.data.set(UPLOAD_QUEUE_KEY, '{not json');
    const { queue } = setup(texts);
    await queue.submit('k1', record('A'));
    const aside = [...texts.backend.data.keys()].find((key) => key.startsWith(UNREADABLE_UPLOAD_QUEUE_KEY_PREFIX));
    expect(aside && texts.raw(aside)).toBe('{not json');
  });

  it('tells its listeners of each change of state', async () => {
    const { queue, backOffice } = setup();
    const changes = vi.fn();
    queue.onChange(changes);
    backOffice.answering = 0;
    await queue.submit('k1', record('A')).catch(() => undefined);
    expect(changes).toHaveBeenCalled();
    changes.mockClear();
    backOffice.answering = 'ok';
    await queue.retryNow();
    expect(changes).toHaveBeenCalled();
  });
});
