import { TestBed } from '@angular/core/testing';
import { AppEvents } from '../../shared/app-events';
import { KEY_VALUE_STORE } from '../../shared/platform/key-value-store';
import { FakeKeyValueStore } from '../../shared/platform/key-value-store.fake';
import { RemoteService } from '../remote.service';
import { Contest, ContestParticipation } from './contest';
import { ContestService } from './contest.service';

const running = { id: 7, start_at: '2026-05-01 08:00:00', end_at: '2026-06-30 18:00:00', popup_visible: 1 };

describe('Contest', () => {
  const local = (y: number, m: number, d: number, h = 0, min = 0, s = 0, ms = 0) =>
    new Date(y, m - 1, d, h, min, s, ms);

  it.each<[string, object, Date, boolean]>([
    ['a millisecond before its start', running, local(2026, 5, 1, 7, 59, 59, 999), false],
    ['at its start', running, local(2026, 5, 1, 8), false],
    ['a millisecond after its start', running, local(2026, 5, 1, 8, 0, 0, 1), true],
    ['a millisecond before its end', running, local(2026, 6, 30, 17, 59, 59, 999), true],
    ['at its end', running, local(2026, 6, 30, 18), false],
    ['after its end', running, local(2026, 7, 1), false],
    ['without end', { start_at: running.start_at }, local(2026, 5, 2), false],
    ['without start', { end_at: running.end_at }, local(2026, 5, 2), false],
    ['with an unreadable start', { ...running, start_at: 'bientôt' }, local(2026, 5, 2), false],
    [
      'with a zone in its dates',
      { start_at: '2026-05-01 08:00:00Z', end_at: '2026-05-01 09:00:00Z' },
      new Date(Date.UTC(2026, 4, 1, 8, 30)),
      true,
    ],
    [
      'given as days alone, read as local midnights',
      { start_at: '2026-05-01', end_at: '2026-05-02' },
      local(2026, 5, 1, 0, 0, 0, 1),
      true,
    ],
  ])('is active %s: %s', (_, fields, now, active) => {
    expect(new Contest(fields).isActive(now)).toBe(active);
  });

  it.each<[unknown, boolean]>([
    [1, true],
    ['1', true],
    [' 1 ', true],
    [true, true],
    [0, false],
    ['0', false],
    ['', false],
    [undefined, false],
    [2, false],
    ['oui', false],
  ])('shows its announcement for popup_visible %j: %s', (popup_visible, visible) => {
    expect(new Contest({ popup_visible }).isPopVisible()).toBe(visible);
  });

  it('keeps every field given, but a stored __proto__ stays data', () => {
    const contest = new Contest(JSON.parse('{"id":3,"rules":"https://x.test/r","__proto__":{"isActive":1}}'));
    expect(contest.id).toBe(3);
    expect(contest['rules']).toBe('https://x.test/r');
    expect(Object.getPrototypeOf(contest)).toBe(Contest.prototype);
    expect(new ContestParticipation(JSON.parse('{"__proto__":{"x":1}}'))).toBeInstanceOf(ContestParticipation);
  });
});

describe('ContestService', () => {
  function setUp(answer: () => Promise<unknown>, stored: Record<string, string> = {}) {
    const store = new FakeKeyValueStore();
    for (const [key, value] of Object.entries(stored)) store.backend.data.set(key, value);
    const remote = { getCurrentContest: vi.fn(answer) };
    TestBed.configureTestingModule({
      providers: [
        { provide: KEY_VALUE_STORE, useValue: store },
        { provide: RemoteService, useValue: remote },
      ],
    });
    const events: { topic: string; value: unknown }[] = [];
    const bus = TestBed.inject(AppEvents);
    for (const topic of ['contest:refreshed', 'contest-participation:added']) {
      bus.on(topic).subscribe((value) => events.push({ topic, value }));
    }
    return { store, remote, events, service: TestBed.inject(ContestService) };
  }

  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('fetches once for every ready and init, stores the answer and announces nothing', async () => {
    const t = setUp(async () => running);
    expect(await Promise.all([t.service.ready(), t.service.ready(), t.service.init()])).toEqual([
      true,
      true,
      undefined,
    ]);
    expect(t.remote.getCurrentContest).toHaveBeenCalledTimes(1);
    expect(t.service.current().id).toBe(7);
    expect(JSON.parse(t.store.backend.data.get('contest')!)).toEqual(running);
    expect(t.events).toEqual([]);
  });

  it('announces an explicit refresh, and fetches again', async () => {
    const t = setUp(async () => running);
    await t.service.init();
    await t.service.refresh();
    expect(t.remote.getCurrentContest).toHaveBeenCalledTimes(2);
    expect(t.events.map((e) => e.topic)).toEqual(['contest:refreshed']);
    expect((t.events[0].value as Contest).id).toBe(7);
  });

  it.each([
    ['the back office fails', () => Promise.reject(new Error('404'))],
    ['the back office answers nothing', async () => null],
  ])('keeps the stored contest when %s', async (_, answer) => {
    const t = setUp(answer, { contest: JSON.stringify({ ...running, id: 5 }) });
    await t.service.ready();
    expect(t.service.exists()).toBe(true);
    expect(t.service.current().id).toBe(5);
    expect(t.service.current()).toBeInstanceOf(Contest);
  });

  it('has an empty contest without stored one nor answer', async () => {
    const t = setUp(() => Promise.reject(new Error('offline')));
    await t.service.ready();
    expect(t.service.exists()).toBe(false);
    expect(t.service.current().id).toBeUndefined();
    expect(await t.service.canParticipate()).toBe(false);
  });

  it('records entries per contest; an entered contest can no longer be entered', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 4, 10));
    try {
      const t = setUp(async () => running);
      await t.service.ready();
      expect(await t.service.hasParticipation(t.service.current())).toBeNull();
      expect(await t.service.canParticipate()).toBe(true);
      await t.service.addParticipation(new ContestParticipation({ contest_id: 7, email: 'a@b.fr' }));
      expect(t.store.backend.data.get('contest_participation_7')).toBe('{"contest_id":7,"email":"a@b.fr"}');
      expect(await t.service.hasParticipation(t.service.current())).toEqual(
        new ContestParticipation({ contest_id: 7, email: 'a@b.fr' }),
      );
      expect(await t.service.canParticipate()).toBe(false);
      expect(t.events.map((e) => e.topic)).toEqual(['contest-participation:added']);
      expect(await t.service.hasParticipation(new Contest({ id: 8 }))).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  describe('the announcement, once per run', () => {
    beforeEach(() => {
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date(2026, 4, 10));
    });
    afterEach(() => vi.useRealTimers());

    it.each<[string, object, Record<string, string>, boolean]>([
      ['a running contest to announce', running, {}, true],
      ['its announcement switched off', { ...running, popup_visible: 0 }, {}, false],
      ['a contest already entered', running, { contest_participation_7: '{"contest_id":7}' }, false],
      ['a contest over', { ...running, end_at: '2026-05-09 18:00:00' }, {}, false],
    ])('%s: shown %s', async (_, answer, stored, shown) => {
      const t = setUp(async () => answer, stored);
      const [first, second] = await Promise.all([t.service.takeAnnouncement(), t.service.takeAnnouncement()]);
      expect(first?.id ?? null).toBe(shown ? 7 : null);
      expect(second).toBeNull();
      expect(await t.service.takeAnnouncement()).toBeNull();
    });
  });

  it.each<[string | undefined, string | null]>([
    [undefined, null],
    ['"tok-1"', 'tok-1'],
    ['tok-raw', 'tok-raw'],
    ['null', null],
  ])('reads the device token stored as %j as %j', async (stored, token) => {
    const t = setUp(async () => running, stored === undefined ? {} : { device_token: stored });
    expect(await t.service.deviceToken()).toBe(token);
  });
});
