import assert from 'node:assert/strict';
import type { ChildProcess } from 'node:child_process';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { after, before, describe, it } from 'node:test';
import { spawnServer } from '../testing/spawn-server.ts';
import { call, diagnosticFixture, startTestApp, temporaryFolder, type TestApp } from '../testing/test-app.ts';
import { DATABASE_FILE, openDatabase } from '../storage/database.ts';
import { MIGRATIONS } from '../storage/migrations.ts';

/** A key as the app makes them: 128 random bits in hexadecimal (never one digit repeated). */
const key = (n: number) => `b${n.toString(16).padStart(31, 'a')}`;

const upload = (t: TestApp, body: Record<string, unknown>, uploadKey?: string, query = '') =>
  call(
    t.url,
    'POST',
    `/api/diagnostics${query}`,
    body,
    uploadKey === undefined ? {} : { 'idempotency-key': uploadKey },
  );

const count = (t: TestApp, table = 'diagnostics') => Number(t.rows(`SELECT count(*) AS n FROM ${table}`)[0]?.['n']);

describe('an upload repeated with its Idempotency-Key', () => {
  let t: TestApp;
  before(async () => (t = await startTestApp()));
  after(() => t.close());

  it('updates the row the first one created, answering its id with 200, and fulfilled stays', async () => {
    const before = count(t);
    const first = await upload(t, diagnosticFixture({ cultureName: 'Colza' }), key(1), '?fulfilled=true');
    assert.equal(first.status, 201);
    // The first answer was lost: the app sends again, without the id it never received.
    const again = await upload(t, diagnosticFixture({ cultureName: 'Orge', profil_id: 'p-3' }), key(1));
    assert.equal(again.status, 200);
    assert.equal(again.body.id, first.body.id);
    assert.equal(count(t), before + 1);
    const [row] = t.rows('SELECT * FROM diagnostics WHERE id = ?', first.body.id);
    assert.equal(row?.['culture_name'], 'Orge');
    assert.equal(row?.['profil_id'], 'p-3');
    assert.equal(row?.['fulfilled'], 1);
    assert.equal(JSON.parse(String(row?.['record'])).fulfilled, true);
    // Nor does an explicit false undo it through the key.
    const undone = await upload(t, diagnosticFixture({ fulfilled: false }), key(1));
    assert.equal(undone.body.fulfilled, true);
    assert.equal(t.rows('SELECT fulfilled FROM diagnostics WHERE id = ?', first.body.id)[0]?.['fulfilled'], 1);
  });

  it('stores the uploads of different keys, or of none, in rows of their own', async () => {
    const before = count(t);
    const answers = [
      await upload(t, diagnosticFixture(), key(2)),
      await upload(t, diagnosticFixture(), key(3)),
      await upload(t, diagnosticFixture()),
      await upload(t, diagnosticFixture()),
    ];
    assert.deepEqual(
      answers.map((a) => a.status),
      [201, 201, 201, 201],
    );
    assert.equal(new Set(answers.map((a) => a.body.id)).size, 4);
    assert.equal(count(t), before + 4);
  });

  it('takes the bare key and the same key in double quotes as one', async () => {
    const first = await upload(t, diagnosticFixture(), key(4));
    const quoted = await upload(t, diagnosticFixture(), `"${key(4)}"`);
    assert.deepEqual([quoted.status, quoted.body.id], [200, first.body.id]);
  });

  describe('with an id as well', () => {
    it('an id the server gave wins over the key, which keeps the row it created', async () => {
      const a = await upload(t, diagnosticFixture({ cultureName: 'A' }), key(10));
      const b = await upload(t, diagnosticFixture({ cultureName: 'B' }), key(11));
      const byId = await upload(t, diagnosticFixture({ id: b.body.id, cultureName: 'B2' }), key(10));
      assert.deepEqual([byId.status, byId.body.id], [200, b.body.id]);
      const byKey = await upload(t, diagnosticFixture({ cultureName: 'A2' }), key(10));
      assert.deepEqual([byKey.status, byKey.body.id], [200, a.body.id]);
      const names = (id: string) =>
        t.rows('SELECT culture_name FROM diagnostics WHERE id = ?', id)[0]?.['culture_name'];
      assert.deepEqual([names(a.body.id), names(b.body.id)], ['A2', 'B2']);
    });

    it('an id it never gave, with a key it knows, updates the row of the key', async () => {
      const first = await upload(t, diagnosticFixture(), key(12));
      const before = count(t);
      const again = await upload(t, diagnosticFixture({ id: '00000000-0000-4000-8000-000000000000' }), key(12));
      assert.deepEqual([again.status, again.body.id], [200, first.body.id]);
      assert.equal(count(t), before);
    });

    it('an id it never gave, with a new key, is stored anew once, the key then naming that row', async () => {
      const before = count(t);
      const fresh = await upload(t, diagnosticFixture({ id: 'from-another-host' }), key(13));
      assert.equal(fresh.status, 201);
      assert.notEqual(fresh.body.id, 'from-another-host');
      const again = await upload(t, diagnosticFixture({ id: 'from-another-host' }), key(13));
      assert.deepEqual([again.status, again.body.id], [200, fresh.body.id]);
      assert.equal(count(t), before + 1);
    });

    it('a row an older app created without a key is found by the key once it was updated by id with it', async () => {
      const old = await upload(t, diagnosticFixture());
      await upload(t, diagnosticFixture({ id: old.body.id }), key(14));
      const again = await upload(t, diagnosticFixture(), key(14));
      assert.deepEqual([again.status, again.body.id], [200, old.body.id]);
    });
  });

  describe('refuses a malformed key with a French 400, storing nothing', () => {
    const cases: [string, string][] = [
      ['empty', ''],
      ['too short', 'a'.repeat(15)],
      ['too long', 'a'.repeat(129)],
      ['a space inside', `${key(20).slice(0, 20)} ${key(20).slice(0, 11)}`],
      ['a colon', `${key(21)}:x`],
      ['a letter outside ASCII', `${key(22).slice(0, 31)}é`],
      ['one quote only', `"${key(23)}`],
      ['two keys in one header', `${key(24)}, ${key(25)}`],
      ['one character repeated', '0'.repeat(16)],
      ['one character repeated, quoted', `"${'f'.repeat(40)}"`],
    ];
    for (const [name, value] of cases) {
      it(name, async () => {
        const before = [count(t), count(t, 'diagnostic_upload_keys')];
        const answer = await call(t.url, 'POST', '/api/diagnostics', diagnosticFixture(), {
          'idempotency-key': value,
        }).catch((error: unknown) => ({ status: 0, body: { message: String(error) } }));
        assert.equal(answer.status, 400);
        assert.equal(answer.body.error, 'Requête invalide');
        assert.match(answer.body.message, /^Requête invalide : l’en-tête « idempotency-key » /);
        assert.deepEqual([count(t), count(t, 'diagnostic_upload_keys')], before);
      });
    }
  });

  it('takes a key of one character repeated but one', async () =>
    assert.equal((await upload(t, diagnosticFixture(), `${'0'.repeat(31)}1`)).status, 201));

  // A key is kept 30 days after the upload that brought it; a repeat after that is a first upload.
  const ages: [number, 200 | 201][] = [
    [29, 200],
    [31, 201],
  ];
  for (const [days, status] of ages) {
    it(`answers a repeat ${status} when its key is ${days} days old`, async () => {
      const first = await upload(t, diagnosticFixture(), key(50 + days));
      const writer = new DatabaseSync(join(t.dataDir, DATABASE_FILE));
      try {
        writer.exec('PRAGMA busy_timeout = 5000');
        writer
          .prepare('UPDATE diagnostic_upload_keys SET created_at = ? WHERE diagnostic_id = ?')
          .run(new Date(Date.now() - days * 86_400_000).toISOString(), first.body.id);
      } finally {
        writer.close();
      }
      const again = await upload(t, diagnosticFixture({ cultureName: 'Orge' }), key(50 + days));
      assert.equal(again.status, status);
      assert.equal(again.body.id === first.body.id, status === 200);
      const owner = t.rows(
        'SELECT diagnostic_id FROM diagnostic_upload_keys WHERE diagnostic_id IN (?, ?)',
        first.body.id,
        again.body.id,
      );
      assert.deepEqual(owner, [{ diagnostic_id: again.body.id }]);
    });
  }

  it('forgets the keys past their time when it starts', async () => {
    const kept = await upload(t, diagnosticFixture(), key(60));
    const old = await upload(t, diagnosticFixture(), key(61));
    const writer = new DatabaseSync(join(t.dataDir, DATABASE_FILE));
    try {
      writer.exec('PRAGMA busy_timeout = 5000');
      writer
        .prepare('UPDATE diagnostic_upload_keys SET created_at = ? WHERE diagnostic_id = ?')
        .run(new Date(Date.now() - 31 * 86_400_000).toISOString(), old.body.id);
    } finally {
      writer.close();
    }
    await t.restart();
    const keys = () =>
      t.rows(
        'SELECT diagnostic_id FROM diagnostic_upload_keys WHERE diagnostic_id IN (?, ?)',
        kept.body.id,
        old.body.id,
      );
    for (let tries = 0; keys().length !== 1 && tries < 200; tries++) await new Promise((r) => setTimeout(r, 5));
    assert.deepEqual(keys(), [{ diagnostic_id: kept.body.id }]);
    assert.equal(t.rows('SELECT id FROM diagnostics WHERE id = ?', old.body.id).length, 1, 'the diagnostic stays');
  });

  it('makes one row of uploads of one key sent at the same moment', async () => {
    const before = count(t);
    const answers = await Promise.all(
      Array.from({ length: 12 }, (_, i) => upload(t, diagnosticFixture({ phosphorusRateValue: i }), key(30))),
    );
    assert.equal(count(t), before + 1);
    assert.equal(new Set(answers.map((a) => a.body.id)).size, 1);
    assert.deepEqual(
      answers.map((a) => a.status).sort((a, b) => b - a),
      [201, ...Array<number>(11).fill(200)],
    );
  });

  it('keeps the key out of the database, which holds its digest only, and out of the answer', async () => {
    const answer = await upload(t, diagnosticFixture(), key(31));
    const stored =
      JSON.stringify(t.rows('SELECT * FROM diagnostic_upload_keys')) +
      JSON.stringify(t.rows('SELECT * FROM diagnostics'));
    assert.equal(stored.includes(key(31)), false);
    assert.equal(JSON.stringify(answer.body).includes(key(31)), false);
    assert.equal(
      t.rows('SELECT diagnostic_id FROM diagnostic_upload_keys WHERE diagnostic_id = ?', answer.body.id).length,
      1,
    );
  });
});

describe('the Idempotency-Key and the log', () => {
  it('never writes the key in a log line, whether it is taken or refused', async () => {
    const lines: string[] = [];
    const t = await startTestApp({ logRequests: true }, { logStream: { write: (line) => lines.push(line) } });
    try {
      const good = key(40);
      const bad = `${key(41)}!`;
      await upload(t, diagnosticFixture(), good);
      await upload(t, diagnosticFixture(), good);
      assert.equal((await upload(t, diagnosticFixture(), bad)).status, 400);
      assert.ok(lines.length >= 6, 'every request is logged');
      const log = lines.join('');
      assert.equal(log.includes(good), false);
      assert.equal(log.includes(key(41)), false);
    } finally {
      await t.close();
    }
  });
});

describe('two back-office processes on one database', () => {
  const dataDir = temporaryFolder();
  const children: ChildProcess[] = [];
  let urls: string[] = [];
  before(async () => {
    const env = {
      DATA_DIR: dataDir,
      STATIC_DIR: join(dataDir, 'no-build'),
      RATE_MAX: '100000',
      WRITE_RATE_MAX: '100000',
      MAX_CONNECTIONS_PER_CLIENT: '1000',
    };
    // One starts first, so that the other finds the database migrated.
    const first = await spawnServer(env);
    const second = await spawnServer(env);
    children.push(first.child, second.child);
    urls = [first.url, second.url];
  });
  after(async () => {
    await Promise.all(
      children.map((child) => new Promise((resolve) => (child.once('exit', resolve), child.kill('SIGTERM')))),
    );
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('make one row of the uploads of one key sent to both at the same moment', async () => {
    const keys = Array.from({ length: 40 }, (_, i) => key(100 + i));
    const answers = await Promise.all(
      keys.flatMap((k) =>
        urls.map((url) => call(url, 'POST', '/api/diagnostics', diagnosticFixture(), { 'idempotency-key': k })),
      ),
    );
    assert.deepEqual(
      answers.filter((a) => a.status !== 200 && a.status !== 201),
      [],
    );
    const db = new DatabaseSync(join(dataDir, DATABASE_FILE), { readOnly: true });
    try {
      assert.equal(Number(db.prepare('SELECT count(*) AS n FROM diagnostics').get()?.['n']), keys.length);
      assert.equal(Number(db.prepare('SELECT count(*) AS n FROM diagnostic_upload_keys').get()?.['n']), keys.length);
    } finally {
      db.close();
    }
    for (let i = 0; i < keys.length; i++) assert.equal(answers[2 * i]!.body.id, answers[2 * i + 1]!.body.id);
  });
});

describe('the migration of the upload keys', () => {
  it('keeps the rows of a database made by the schema before it, which then take keys', async () => {
    const dataDir = temporaryFolder();
    const old = openDatabase(dataDir, MIGRATIONS.slice(0, 1));
    old
      .prepare(
        `INSERT INTO diagnostics (id, created_at, updated_at, profil_id, fulfilled, postal_code, culture_name, record)
         VALUES ('old-1', '2026-01-01T00:00:00.000Z', '2026-01-01T00:00:00.000Z', 'p-1', 1, '51100', 'Colza', ?)`,
      )
      .run(JSON.stringify({ ...diagnosticFixture({ cultureName: 'Colza', fulfilled: true }), id: 'old-1' }));
    old.close();
    const t = await startTestApp({ dataDir });
    try {
      assert.equal(Number(t.rows('PRAGMA user_version')[0]?.['user_version']), MIGRATIONS.length);
      assert.deepEqual(t.rows('SELECT id, culture_name, fulfilled FROM diagnostics'), [
        { id: 'old-1', culture_name: 'Colza', fulfilled: 1 },
      ]);
      const byId = await upload(t, diagnosticFixture({ id: 'old-1', cultureName: 'Orge' }), key(50));
      assert.deepEqual([byId.status, byId.body.id, byId.body.fulfilled], [200, 'old-1', true]);
      const byKey = await upload(t, diagnosticFixture({ cultureName: 'Avoine' }), key(50));
      assert.deepEqual([byKey.status, byKey.body.id], [200, 'old-1']);
      assert.equal(count(t), 1);
    } finally {
      await t.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
