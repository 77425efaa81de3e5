// Two server processes on one PostgreSQL database, as behind a load balancer: every write either
// answers is stored once, uploads of one key make one row whichever process takes them, and a
// process killed in the middle of the load loses nothing it had answered.
import assert from 'node:assert/strict';
import type { ChildProcess } from 'node:child_process';
import { rmSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';
import pg from 'pg';
import { spawnServer, type SpawnedServer } from '../testing/spawn-server.ts';
import { diagnosticFixture, temporaryFolder } from '../testing/test-app.ts';
import { startTestPostgres } from '../testing/test-postgres.ts';
import { openPostgres } from './postgres-storage.ts';
import { startTestSmtp } from '../testing/test-smtp.ts';
import { CONTACT } from '../testing/test-app.ts';

const postgres = await startTestPostgres();
const skip = typeof postgres === 'string' ? postgres : false;
after(() => (typeof postgres === 'string' ? undefined : postgres.stop()));

describe('two server processes on one PostgreSQL database', () => {
  const dataDir = temporaryFolder('verdalis-instances-');
  const children: ChildProcess[] = [];
  let url: string;
  let db: pg.Pool;
  const start = async (): Promise<SpawnedServer> => {
    const server = await spawnServer({
      DATABASE_URL: url,
      DATA_DIR: dataDir,
      RATE_MAX: '1000000',
      WRITE_RATE_MAX: '1000000',
      SMTP_URL: '',
      MAX_CONNECTIONS_PER_CLIENT: '256',
    });
    children.push(server.child);
    return server;
  };
  let instances: SpawnedServer[];

  before(async () => {
    if (typeof postgres === 'string') return;
    url = await postgres.createDatabase();
    db = new pg.Pool({ connectionString: url, max: 2 });
    // Started together: the migrations run once, under the advisory lock.
    instances = await Promise.all([start(), start()]);
  });
  after(async () => {
    for (const child of children) child.kill('SIGKILL');
    await db?.end();
    rmSync(dataDir, { recursive: true, force: true });
  });

  const upload = (base: string, body: unknown, headers: Record<string, string> = {}) =>
    fetch(`${base}/api/diagnostics`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body: JSON.stringify(body),
    });

  it('makes one row of 40 uploads of one key sent at once to both', { skip }, async () => {
    const key = 'c2f8a1d4-7b7e-4a59-9d0e-0c6f3b2a9e11';
    const answers = await Promise.all(
      Array.from({ length: 40 }, async (_, n) => {
        const response = await upload(
          instances[n % 2]!.url,
          diagnosticFixture({ postalCode: 'one-key', desiredCultureYieldValue: n }),
          { 'idempotency-key': key },
        );
        return { status: response.status, id: ((await response.json()) as { id: string }).id };
      }),
    );
    assert.deepEqual(answers.filter((a) => a.status === 201).length, 1, JSON.stringify(answers));
    assert.ok(answers.every((a) => a.status === 201 || a.status === 200));
    assert.equal(new Set(answers.map((a) => a.id)).size, 1);
    const { rows } = await db.query("SELECT id FROM diagnostics WHERE postal_code = 'one-key'");
    assert.deepEqual(rows, [{ id: answers[0]!.id }]);
    const keys = await db.query('SELECT diagnostic_id FROM diagnostic_upload_keys');
    assert.deepEqual(keys.rows, [{ diagnostic_id: answers[0]!.id }]);
  });

  it(
    'keeps every write it answered exactly once, one process killed with -9 in the middle of the load',
    { skip },
    async () => {
      const answered = new Map<string, string>();
      let sent = 0;
      let killed = false;
      const victim = instances[0]!;
      const exited = new Promise((resolve) => victim.child.once('exit', resolve));
      const writer = async (w: number) => {
        for (let n = 0; n < 60; n++) {
          const base = instances[(w + n) % 2]!.url;
          const marker = `load-${w}-${n}`;
          sent++;
          try {
            const response = await upload(base, diagnosticFixture({ postalCode: marker }));
            if (response.ok) answered.set(((await response.json()) as { id: string }).id, marker);
          } catch {
            // The killed process's connections break: those writes have no answer.
          }
          if (!killed && answered.size >= 300) {
            killed = true;
            victim.child.kill('SIGKILL');
          }
        }
      };
      await Promise.all(Array.from({ length: 24 }, (_, w) => writer(w)));
      await exited;
      assert.ok(killed);
      const { rows } = await db.query<{ id: string; postal_code: string }>(
        "SELECT id, postal_code FROM diagnostics WHERE postal_code LIKE 'load-%'",
      );
      const found = new Map(rows.map((row) => [row.id, row.postal_code]));
      const lost = [...answered].filter(([id, marker]) => found.get(id) !== marker);
      assert.deepEqual(lost, []);
      // Each write at most once: no marker twice.
      assert.equal(new Set(rows.map((row) => row.postal_code)).size, rows.length);
      assert.ok(answered.size > 300 && sent > answered.size, `${sent} sent, ${answered.size} answered`);
    },
  );
});

describe('what two server processes on one PostgreSQL database count together', () => {
  const dataDir = temporaryFolder('verdalis-shared-');
  const children: ChildProcess[] = [];
  const pools: pg.Pool[] = [];
  after(async () => {
    for (const child of children) child.kill('SIGKILL');
    await Promise.all(pools.map((p) => p.end()));
    rmSync(dataDir, { recursive: true, force: true });
  });

  /** Two processes on a fresh database of their own, with these settings. */
  async function pair(env: Record<string, string>): Promise<{ urls: string[]; db: pg.Pool }> {
    if (typeof postgres === 'string') throw new Error(postgres);
    const url = await postgres.createDatabase();
    const db = new pg.Pool({ connectionString: url, max: 2 });
    pools.push(db);
    const started = await Promise.all(
      [0, 1].map(() =>
        spawnServer({
          DATABASE_URL: url,
          DATA_DIR: dataDir,
          SMTP_URL: '',
          MAIL_RATE_MAX: '1000',
          WRITE_RATE_MAX: '1000',
          ...env,
        }),
      ),
    );
    children.push(...started.map((s) => s.child));
    return { urls: started.map((s) => s.url), db };
  }

  it('one rate limit per client, whichever process takes its requests', { skip }, async () => {
    const { urls } = await pair({ RATE_MAX: '10' });
    const statuses = await Promise.all(
      Array.from({ length: 30 }, async (_, n) => (await fetch(`${urls[n % 2]}/api/contest`)).status),
    );
    assert.equal(statuses.filter((s) => s !== 429).length, 10, statuses.join(' '));
  });

  it('one hourly mail budget: messages asked of both at once are not let through twice', { skip }, async () => {
    const { urls, db } = await pair({ RATE_MAX: '1000', MAIL_HOUR_MAX: '3' });
    const statuses = await Promise.all(
      Array.from({ length: 12 }, async (_, n) => {
        const response = await fetch(`${urls[n % 2]}/api/diagnostics/send`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ diagnostic: diagnosticFixture(), email: `farmer-${n}@example.test` }),
        });
        return response.status;
      }),
    );
    assert.deepEqual(statuses.toSorted(), [200, 200, 200, ...Array(9).fill(429)]);
    const { rows } = await db.query('SELECT count(*)::int AS n FROM sent_mails WHERE message_id IS NOT NULL');
    assert.deepEqual(rows, [{ n: 3 }]);
  });

  it(
    'each unsent appointment mailed once, though both processes take up the unsent ones at start',
    { skip },
    async () => {
      if (typeof postgres === 'string') return;
      const smtp = await startTestSmtp();
      try {
        // A database where a previous run left 12 requests unsent.
        const url = await postgres.createDatabase();
        const seed = await openPostgres(url, { poolMax: 2, lockTimeoutMs: 5000 });
        await seed.write(async (tx) => {
          for (let n = 0; n < 12; n++) {
            await tx.run(
              "INSERT INTO appointments (id, created_at, email, record) VALUES (?, '2026-01-01T08:00:00.000Z', ?, ?)",
              `unsent-${n}`,
              CONTACT.email,
              JSON.stringify({
                dayOfTheWeek: 'mardi',
                timeSlot: 'entre 14h et 18h',
                ...CONTACT,
                lastname: `Martin-${n}`,
              }),
            );
          }
        });
        await seed.close();
        const started = await Promise.all(
          [0, 1].map(() => spawnServer({ DATABASE_URL: url, DATA_DIR: dataDir, SMTP_URL: smtp.url })),
        );
        children.push(...started.map((s) => s.child));
        const db = new pg.Pool({ connectionString: url, max: 1 });
        pools.push(db);
        for (let waited = 0; ; waited += 50) {
          const { rows } = await db.query('SELECT count(*)::int AS n FROM appointments WHERE mailed_at IS NULL');
          if (rows[0].n === 0 || waited > 20_000) break;
          await new Promise((resolve) => setTimeout(resolve, 50));
        }
        // Let a second sending of any of them arrive, were there one.
        await new Promise((resolve) => setTimeout(resolve, 300));
        const subjects = smtp.received.map((m) => m.text?.match(/Martin-\d+/)?.[0]);
        assert.equal(subjects.length, 12, subjects.join(' '));
        assert.equal(new Set(subjects).size, 12, subjects.join(' '));
      } finally {
        await smtp.close();
      }
    },
  );
});
