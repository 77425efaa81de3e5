// Writes of the same moment share one transaction: each is answered only once the COMMIT that
// stored it returned, one request's failure is its own, and a failed COMMIT fails all of its batch.
// Checked on the listening server, and in its database after a restart; the database is opened on
// the server's own thread here, so that its statements can be watched.
import assert from 'node:assert/strict';
import { ServerResponse } from 'node:http';
import { join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { after, afterEach, before, describe, it, mock } from 'node:test';
import { openConnections, type RawAnswer, type RawConnection } from '../testing/raw-http.ts';
import { createContest } from '../contests/contest.store.ts';
import {
  CONTACT,
  CONTEST_ENTRY,
  OPEN_CONTEST,
  call,
  diagnosticFixture,
  startTestApp,
  type TestApp,
} from '../testing/test-app.ts';
import { DATABASE_FILE } from './database.ts';
import { openSqlite } from './sqlite-storage.ts';

const inProcess = { openStorage: async (settings: { dataDir: string }) => openSqlite(settings.dataDir) };

const exec = DatabaseSync.prototype.exec;
const end = ServerResponse.prototype.end;

/**
 * What the server did, in order: each COMMIT once it returned (or failed), each answer as it was
 * written. `failCommits` COMMITs fail for real: a foreign key broken inside the transaction, checked
 * at COMMIT.
 */
function watch(options: { failCommits?: number } = {}): string[] {
  const events: string[] = [];
  let failing = options.failCommits ?? 0;
  mock.method(DatabaseSync.prototype, 'exec', function (this: DatabaseSync, sql: string) {
    if (sql !== 'COMMIT') return exec.call(this, sql);
    if (failing > 0) {
      failing--;
      exec.call(this, 'PRAGMA defer_foreign_keys = ON');
      exec.call(
        this,
        "INSERT INTO contest_entries (id, contest_id, created_at, email_key, record) VALUES ('orphan', 'no-such-contest', '', '', '{}')",
      );
    }
    try {
      exec.call(this, sql);
      events.push('commit');
    } catch (error) {
      events.push('commit failed');
      throw error;
    }
  });
  mock.method(ServerResponse.prototype, 'end', function (this: ServerResponse, ...args: unknown[]) {
    events.push(`${this.req.method} ${this.req.url} ${this.statusCode}`);
    return (end as (...a: unknown[]) => ServerResponse).apply(this, args);
  });
  return events;
}

/** Sends one request on each connection in the same synchronous run: they arrive together. */
function sameMoment(connections: RawConnection[], request: (index: number) => [string, string, unknown?]) {
  return Promise.all(connections.map((c, index) => c.send(...request(index))));
}

describe('writes of the same moment', () => {
  let t: TestApp;
  let connections: RawConnection[] = [];
  before(
    async () =>
      (t = await startTestApp(
        { maxConnectionsPerClient: 64 },
        { logStream: { write: () => undefined }, ...inProcess },
      )),
  );
  afterEach(() => {
    mock.restoreAll();
    for (const c of connections) c.close();
    connections = [];
  });
  after(() => t.close());

  const upload = (marker: string): [string, string, unknown] => [
    'POST',
    '/api/diagnostics',
    diagnosticFixture({ postalCode: marker }),
  ];
  const storedMarkers = (prefix: string) =>
    t
      .rows("SELECT id, postal_code FROM diagnostics WHERE postal_code LIKE ? || '%'", prefix)
      .map((row) => [row['id'], row['postal_code']]);

  it('answers many parallel uploads 201 under distinct ids, every one kept after a restart', async () => {
    const events = watch();
    connections = await openConnections(t.url, 16);
    const answers = new Map<string, string>();
    await Promise.all(
      connections.map(async (c, w) => {
        for (let n = 0; n < 15; n++) {
          const marker = `many-${w}-${n}`;
          const answer = await c.send(...upload(marker));
          assert.equal(answer.status, 201);
          answers.set(answer.body.id, marker);
        }
      }),
    );
    assert.equal(answers.size, 16 * 15, 'distinct ids');
    const commits = events.filter((e) => e === 'commit').length;
    assert.ok(commits < answers.size / 2, `${answers.size} writes shared ${commits} commits`);

    await t.restart();
    assert.deepEqual(new Map(storedMarkers('many-') as [string, string][]), answers);
  });

  it('answers no write before the COMMIT that stored it; a health check beside them leaves them alone', async () => {
    connections = await openConnections(t.url, 8);
    const events = watch();
    const answers = await sameMoment(connections, (i) => (i === 4 ? ['GET', '/api/health'] : upload(`moment-${i}`)));
    assert.deepEqual(
      answers.map((a) => a.status),
      [201, 201, 201, 201, 200, 201, 201, 201],
    );
    // One COMMIT for the seven, then their answers: none before it.
    const commit = events.indexOf('commit');
    assert.equal(events.filter((e) => e === 'commit').length, 1, events.join(', '));
    const uploadsAnswered = events.flatMap((e, at) => (e.startsWith('POST') ? [at] : []));
    assert.equal(uploadsAnswered.length, 7);
    assert.ok(
      uploadsAnswered.every((at) => at > commit),
      events.join(', '),
    );

    await t.restart();
    assert.equal(storedMarkers('moment-').length, 7);
  });

  // A failure ends the statement (ABORT), or the whole transaction, as a full disk or an I/O
  // error does (ROLLBACK): then the writes of the batch before it are gone as well, and must not
  // be answered 201; those after it go into a batch of their own.
  const failures = [
    { raise: 'ABORT', othersStored: true },
    { raise: 'ROLLBACK', othersStored: false },
  ];
  for (const { raise, othersStored } of failures) {
    it(`answers 201 exactly the writes kept when one write of a batch fails (${raise})`, async () => {
      const writer = new DatabaseSync(join(t.dataDir, DATABASE_FILE));
      writer.exec('PRAGMA busy_timeout = 5000');
      writer.exec(
        `CREATE TRIGGER refuse_marked BEFORE INSERT ON diagnostics WHEN NEW.postal_code = 'refused'
         BEGIN SELECT RAISE(${raise}, 'refused by the test'); END`,
      );
      const prefix = `alone-${raise}-`;
      let answers: RawAnswer[];
      try {
        connections = await openConnections(t.url, 6);
        const events = watch();
        answers = await sameMoment(connections, (i) => upload(i === 2 ? 'refused' : `${prefix}${i}`));
        assert.equal(answers[2]!.status, 500);
        assert.equal(answers[2]!.body.message, 'Erreur interne du serveur.');
        if (!othersStored) {
          // Read in the order they were written: the writes before the refused one were lost with it.
          assert.deepEqual(
            answers.slice(0, 3).map((a) => a.status),
            [500, 500, 500],
          );
        } else {
          assert.deepEqual(
            answers.map((a) => a.status),
            [201, 201, 500, 201, 201, 201],
          );
          assert.deepEqual(
            events.filter((e) => e.startsWith('commit')),
            ['commit'],
            'one batch',
          );
        }
      } finally {
        writer.exec('DROP TRIGGER refuse_marked');
        writer.close();
      }
      await t.restart();
      // Every write answered 201 is there, and nothing else.
      const answered = answers.flatMap((a, i) => (a.status === 201 ? [[a.body.id, `${prefix}${i}`] as const] : []));
      assert.deepEqual(new Map(storedMarkers(prefix) as [string, string][]), new Map(answered));
      assert.ok(
        answers.every((a) => a.status === 201 || a.status === 500),
        answers.map((a) => a.status).join(', '),
      );
      assert.deepEqual(storedMarkers('refused'), []);
    });
  }

  it('fails every request of a batch whose COMMIT fails, keeps none of them, and goes on', async () => {
    connections = await openConnections(t.url, 5);
    const events = watch({ failCommits: 1 });
    const answers = await sameMoment(connections, (i) => upload(`lost-${i}`));
    assert.deepEqual(
      answers.map((a) => a.status),
      [500, 500, 500, 500, 500],
    );
    assert.equal(events[0], 'commit failed', 'no answer before the COMMIT');

    // The connection is usable again: the next write is stored.
    const next = await connections[0]!.send(...upload('lost-after'));
    assert.equal(next.status, 201);

    await t.restart();
    assert.deepEqual(storedMarkers('lost-'), [[next.body.id, 'lost-after']]);
    assert.deepEqual(t.rows("SELECT id FROM contest_entries WHERE id = 'orphan'"), []);
  });
});

describe('every write route answers after the COMMIT of its write', () => {
  let t: TestApp;
  before(async () => (t = await startTestApp({}, inProcess)));
  afterEach(() => mock.restoreAll());
  after(() => t.close());

  const cases: [string, () => Promise<[string, string, unknown]>, number][] = [
    ['a new profile', async () => ['POST', '/api/profiles', CONTACT], 201],
    [
      'a profile replaced',
      async () => {
        const created = await call(t.url, 'POST', '/api/profiles', CONTACT);
        return ['PUT', `/api/profiles/${created.body.id}`, { ...CONTACT, city: 'Reims' }];
      },
      200,
    ],
    ['a push token', async () => ['POST', '/api/device', { token: 'token-1', device: 'android' }], 200],
    [
      'a push token replaced',
      async () => {
        await call(t.url, 'POST', '/api/device', { token: 'token-2' });
        return ['POST', '/api/device/refresh', { previous: 'token-2', token: 'token-3' }];
      },
      200,
    ],
    [
      'a contest entry',
      async () => {
        const contest = await t.app.storage.write((tx) => createContest(tx, OPEN_CONTEST));
        return ['POST', `/api/contest/${contest.id}`, CONTEST_ENTRY];
      },
      201,
    ],
    [
      'an appointment request',
      async () => ['POST', '/api/appointments', { dayOfTheWeek: 'mardi', timeSlot: 'entre 14h et 18h', ...CONTACT }],
      201,
    ],
  ];
  for (const [name, prepare, status] of cases) {
    it(name, async () => {
      const [method, path, body] = await prepare();
      const events = watch();
      const answer = await call(t.url, method, path, body);
      assert.equal(answer.status, status);
      const answered = events.indexOf(`${method} ${path} ${status}`);
      assert.ok(answered >= 0, events.join(', '));
      assert.ok(events.slice(0, answered).includes('commit'), events.join(', '));
    });
  }
});

describe('a request that wrote, then failed, keeps nothing of what it wrote', () => {
  // The routes that write twice in one request: the second write is made to fail.
  let t: TestApp;
  let writer: DatabaseSync;
  before(async () => {
    t = await startTestApp({ smtpUrl: '' }, { logStream: { write: () => undefined } });
    writer = new DatabaseSync(join(t.dataDir, DATABASE_FILE));
  });
  /** Runs `sql` once the server's batch is committed: waiting here would block its event loop too. */
  async function execWhenFree(sql: string): Promise<void> {
    for (;;) {
      try {
        writer.exec(sql);
        return;
      } catch (error) {
        if (!/locked|busy/.test(String(error))) throw error;
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
    }
  }
  after(async () => {
    writer.close();
    await t.close();
  });

  it('a push token replaced: the former one stays when its successor cannot be written', async () => {
    assert.equal((await call(t.url, 'POST', '/api/device', { token: 'former', device: 'android' })).status, 200);
    await execWhenFree(
      `CREATE TRIGGER refuse_successor BEFORE INSERT ON devices WHEN NEW.token = 'successor'
       BEGIN SELECT RAISE(ABORT, 'refused by the test'); END`,
    );
    try {
      const answer = await call(t.url, 'POST', '/api/device/refresh', { previous: 'former', token: 'successor' });
      assert.equal(answer.status, 500);
    } finally {
      await execWhenFree('DROP TRIGGER refuse_successor');
    }
    await t.restart();
    assert.deepEqual(t.rows('SELECT token, device FROM devices'), [{ token: 'former', device: 'android' }]);
  });

  it('an appointment mailed: not marked as mailed when its message cannot be logged as sent', async () => {
    await execWhenFree(
      `CREATE TRIGGER refuse_log BEFORE UPDATE ON sent_mails WHEN NEW.kind = 'appointment' AND NEW.message_id IS NOT NULL
       BEGIN SELECT RAISE(ABORT, 'refused by the test'); END`,
    );
    try {
      const answer = await call(t.url, 'POST', '/api/appointments', {
        dayOfTheWeek: 'mardi',
        timeSlot: 'entre 14h et 18h',
        ...CONTACT,
      });
      // Stored, its message gone but not marked: the retries will send it again.
      assert.equal(answer.status, 202);
    } finally {
      await execWhenFree('DROP TRIGGER refuse_log');
    }
    await t.app.close();
    // Read before the next start, whose background delivery would send it again.
    const rows = t.rows('SELECT mailed_at FROM appointments');
    assert.deepEqual(rows, [{ mailed_at: null }]);
    assert.deepEqual(t.rows('SELECT kind FROM sent_mails'), []);
    await t.restart();
  });
});
