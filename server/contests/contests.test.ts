import assert from 'node:assert/strict';
import { rmSync } from 'node:fs';
import { after, afterEach, before, beforeEach, describe, it } from 'node:test';
import { runContestCommand } from '../contest-cli.ts';
import { CONTEST_ENTRY, call, startTestApp, temporaryFolder, type TestApp } from '../testing/test-app.ts';
import { openSqlite } from '../storage/sqlite-storage.ts';
import type { Storage } from '../storage/storage.ts';
import { contestTime } from './contest-time.ts';
import { createContest, currentContest, enterContest, REFUSALS } from './contest.store.ts';

const DAY = 24 * 3600 * 1000;
const at = (offsetDays: number) => contestTime(new Date(Date.now() + offsetDays * DAY));

function contestFrom(startDays: number, endDays: number, extra: Record<string, unknown> = {}) {
  return {
    start_at: at(startDays),
    end_at: at(endDays),
    popup_visible: 1,
    popup_img: 'https://verdalis.test/concours.png',
    subscription_confirmation: 'Merci, bonne chance !',
    ...extra,
  };
}

describe('contests over the API', () => {
  let t: TestApp;
  beforeEach(async () => {
    await t?.close();
    t = await startTestApp();
  });
  after(() => t.close());

  it('answers 404 while there is no contest', async () => {
    const answer = await call(t.url, 'GET', '/api/contest');
    assert.equal(answer.status, 404);
    assert.match(answer.body.message, /Aucun concours/);
  });

  it('answers the running contest with every field, and an entry is accepted once per address', async () => {
    const contest = await t.app.storage.write((tx) =>
      createContest(tx, contestFrom(-1, 10, { rules_url: 'https://verdalis.test/reglement' })),
    );
    const current = await call(t.url, 'GET', '/api/contest');
    assert.equal(current.status, 200);
    assert.deepEqual(current.body, contest);
    assert.match(current.body.start_at, /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);

    const accepted = await call(t.url, 'POST', `/api/contest/${contest.id}`, CONTEST_ENTRY);
    assert.equal(accepted.status, 201);
    assert.equal(accepted.body.success, true);
    assert.equal(accepted.body.object.contest_id, contest.id);
    assert.equal(accepted.body.object.diagnostic_id, 'd-1');
    assert.equal(accepted.body.error, undefined);

    const twice = await call(t.url, 'POST', `/api/contest/${contest.id}`, {
      ...CONTEST_ENTRY,
      email: ' Claire@Example.TEST ',
    });
    assert.equal(twice.status, 200);
    assert.deepEqual(twice.body, { success: false, object: { contest_id: contest.id }, error: REFUSALS.twice });
    assert.equal(t.rows('SELECT count(*) AS n FROM contest_entries')[0]?.['n'], 1);
  });

  it('takes one plain address, and one entry per mailbox however its address is written', async () => {
    const contest = await t.app.storage.write((tx) => createContest(tx, contestFrom(-1, 10)));
    const enter = (email: string) => call(t.url, 'POST', `/api/contest/${contest.id}`, { ...CONTEST_ENTRY, email });
    assert.equal((await enter('dup@example.test')).status, 201);
    // Look-alikes of the same address: none of them is a plain address.
    for (const email of [
      'not an email',
      'dup@example.test\u200b',
      'dup@example.test.',
      '"dup"@example.test',
      'dup@ex\u0430mple.test',
      '\uff44up@example.test',
    ]) {
      const answer = await enter(email);
      assert.equal(answer.status, 400, email);
      assert.match(answer.body.message, /« email »/);
    }
    for (const email of ['DUP@Example.Test', ' dup+concours@example.test ']) {
      assert.deepEqual((await enter(email)).body.error, REFUSALS.twice, email);
    }
    assert.equal((await enter('dup2@example.test')).status, 201);
    assert.deepEqual(t.rows('SELECT email_key FROM contest_entries ORDER BY email_key'), [
      { email_key: 'dup2@example.test' },
      { email_key: 'dup@example.test' },
    ]);
  });

  it('answers 404 for an entry to an unknown contest, 400 for an entry without its fields', async () => {
    assert.equal((await call(t.url, 'POST', '/api/contest/nope', CONTEST_ENTRY)).status, 404);
    const contest = await t.app.storage.write((tx) => createContest(tx, contestFrom(-1, 1)));
    const answer = await call(t.url, 'POST', `/api/contest/${contest.id}`, { ...CONTEST_ENTRY, cgu: undefined });
    assert.equal(answer.status, 400);
    assert.match(answer.body.message, /cgu/);
  });
});

describe('which contest is current, and which entries are refused', () => {
  // Each case its own database: a contest another case added must not change which one is current.
  let dataDir: string;
  let storage: Storage;
  beforeEach(() => {
    dataDir = temporaryFolder();
    storage = openSqlite(dataDir);
  });
  afterEach(async () => {
    await storage.close();
    rmSync(dataDir, { recursive: true, force: true });
  });
  const create = (contest: Parameters<typeof createContest>[1]) => storage.write((tx) => createContest(tx, contest));
  const current = (at?: Date) => storage.read((q) => currentContest(q, at));
  const enter = (...args: Parameters<typeof enterContest> extends [unknown, ...infer Rest] ? Rest : never) =>
    storage.write((tx) => enterContest(tx, ...args));

  it('prefers the running contest, then the next one; never one that has ended', async () => {
    await create(contestFrom(-30, -20));
    assert.equal(await current(), undefined);
    const next = await create(contestFrom(5, 10));
    const later = await create(contestFrom(20, 30));
    assert.equal((await current())?.id, next.id);
    const running = await create(contestFrom(-2, 2));
    assert.equal((await current())?.id, running.id);
    assert.equal((await current(new Date(Date.now() + 25 * DAY)))?.id, later.id);
  });

  const refusals: [string, [number, number], Record<string, unknown>, string][] = [
    ['not started', [1, 5], {}, REFUSALS.notStarted],
    ['ended', [-5, -1], {}, REFUSALS.ended],
    ['rules not accepted', [-1, 1], { cgu: false }, REFUSALS.rules],
    ['blank address', [-1, 1], { email: '   ' }, REFUSALS.noEmail],
  ];
  for (const [name, [start, end], change, error] of refusals) {
    it(`refuses an entry: ${name}`, async () => {
      const contest = await create(contestFrom(start, end));
      assert.deepEqual(await enter(contest, { ...CONTEST_ENTRY, ...change }), { accepted: false, error });
    });
  }

  it('is not running at its very start nor at its very end', async () => {
    const start = new Date(2030, 0, 1, 0, 0, 0);
    const end = new Date(2030, 0, 2, 0, 0, 0);
    const contest = await create({ ...contestFrom(0, 1), start_at: contestTime(start), end_at: contestTime(end) });
    assert.equal((await enter(contest, CONTEST_ENTRY, start)).accepted, false);
    assert.equal((await enter(contest, CONTEST_ENTRY, end)).accepted, false);
    assert.equal((await enter(contest, CONTEST_ENTRY, new Date(2030, 0, 1, 12))).accepted, true);
  });
});

describe('the contest command', () => {
  let t: TestApp;
  before(async () => (t = await startTestApp()));
  after(() => t.close());

  it('creates a contest that the API then answers', async () => {
    const { output, code } = await runContestCommand(
      [
        '--start',
        '2020-01-01',
        '--end',
        '2099-12-31',
        '--image',
        'https://verdalis.test/a.png',
        '--confirmation',
        'Bravo !',
      ],
      t.settings,
    );
    assert.equal(code, 0);
    const created = JSON.parse(output);
    assert.deepEqual(
      { ...created, id: undefined },
      {
        id: undefined,
        start_at: '2020-01-01 00:00:00',
        end_at: '2099-12-31 23:59:59',
        popup_visible: 1,
        popup_img: 'https://verdalis.test/a.png',
        subscription_confirmation: 'Bravo !',
      },
    );
    assert.deepEqual((await call(t.url, 'GET', '/api/contest')).body, created);
  });

  const refused: [string, string[]][] = [
    ['missing end', ['--start', '2026-01-01']],
    ['impossible date', ['--start', '2026-02-30', '--end', '2026-03-01']],
    ['end before start', ['--start', '2026-03-01', '--end', '2026-02-01']],
    ['unknown option', ['--start', '2026-01-01', '--end', '2026-02-01', '--colour', 'red']],
  ];
  for (const [name, argv] of refused) {
    it(`refuses: ${name}`, async () => assert.equal((await runContestCommand(argv, t.settings)).code, 2));
  }
});
