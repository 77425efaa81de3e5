// Moving a back office from its SQLite file to PostgreSQL: every row comes over with its ids and
// keys, a non-empty target is refused, and the server on PostgreSQL carries on where it left off.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import pg from 'pg';
import { createContest } from './contests/contest.store.ts';
import { runCopyCommand, TABLES } from './copy-to-postgres.ts';
import {
  CONTACT,
  CONTEST_ENTRY,
  OPEN_CONTEST,
  call,
  diagnosticFixture,
  startTestApp,
  type TestApp,
} from './testing/test-app.ts';
import { startTestPostgres } from './testing/test-postgres.ts';

const postgres = await startTestPostgres();
const skip = typeof postgres === 'string' ? postgres : false;
after(() => (typeof postgres === 'string' ? undefined : postgres.stop()));

const KEY = 'copy-4b1d3c9e-1f2a-4f6b-9a57-2d9f0c1e7b3a';

describe('copying the SQLite database into PostgreSQL', () => {
  let sqlite: TestApp;
  let url: string;
  before(async () => {
    if (skip) return;
    sqlite = await startTestApp({ smtpUrl: '' });
    const base = sqlite.url;
    const profile = await call(base, 'POST', '/api/profiles', CONTACT);
    await call(base, 'POST', '/api/diagnostics', diagnosticFixture({ profil_id: profile.body.id }), {
      'idempotency-key': KEY,
    });
    await call(base, 'POST', '/api/diagnostics', diagnosticFixture({ postalCode: '10000', fulfilled: true }));
    await call(base, 'POST', '/api/device', { token: 'push-1', device: 'android', profile_id: profile.body.id });
    await call(base, 'POST', '/api/appointments', { dayOfTheWeek: 'mardi', timeSlot: 'entre 14h et 18h', ...CONTACT });
    const contest = await sqlite.app.storage.write((tx) => createContest(tx, OPEN_CONTEST));
    await call(base, 'POST', `/api/contest/${contest.id}`, CONTEST_ENTRY);
    await sqlite.app.close();
    url = await (postgres as Exclude<typeof postgres, string>).createDatabase();
  });
  after(async () => {
    if (!skip) await sqlite.close().catch(() => undefined);
  });

  const rowsOf = async (table: string, read: (sql: string) => Promise<Record<string, unknown>[]>) =>
    (await read(`SELECT * FROM ${table}`)).map((row) => JSON.stringify(row)).sort();

  it(
    'copies every row as it is, counts checked, and refuses to copy into a database that has rows',
    { skip },
    async () => {
      const first = await runCopyCommand(['--to', url], sqlite.dataDir);
      assert.equal(first.code, 0, first.output);
      assert.match(first.output, /diagnostics: 2/);
      const target = new pg.Pool({ connectionString: url, max: 1 });
      try {
        for (const table of TABLES) {
          const copied = await rowsOf(table, async (sql) => (await target.query(sql)).rows);
          const original = await rowsOf(table, async (sql) => sqlite.rows(sql));
          assert.deepEqual(copied, original, table);
          if (table !== 'sent_mails') assert.ok(original.length > 0, `${table} has rows to copy`);
        }
      } finally {
        await target.end();
      }
      const again = await runCopyCommand(['--to', url], sqlite.dataDir);
      assert.equal(again.code, 1);
      assert.match(again.output, /^Nothing copied: the PostgreSQL database is not empty/);
    },
  );

  it('leaves a server on PostgreSQL that knows the ids and keys of the copied rows', { skip }, async () => {
    const onPostgres = await startTestApp({ databaseUrl: url });
    try {
      const repeat = await call(
        onPostgres.url,
        'POST',
        '/api/diagnostics',
        diagnosticFixture({ postalCode: '51300' }),
        {
          'idempotency-key': KEY,
        },
      );
      assert.equal(repeat.status, 200);
      const [original] = sqlite.rows("SELECT id FROM diagnostics WHERE postal_code = '51100'");
      assert.equal(repeat.body.id, original!['id']);
    } finally {
      await onPostgres.close();
    }
  });

  it('says how it is used, and refuses an address that is not PostgreSQL', async () => {
    assert.equal((await runCopyCommand(['--help'], '.')).code, 0);
    assert.equal((await runCopyCommand(['--to', 'mysql://db/verdalis'], '.')).code, 2);
    assert.equal((await runCopyCommand([], '.')).code, 2);
  });
});
