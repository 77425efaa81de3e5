// What every engine behind the storage interface promises, checked on each of them.
import assert from 'node:assert/strict';
import { rmSync } from 'node:fs';
import { after, before, describe, it, test } from 'node:test';
import { freePort } from '../testing/free-port.ts';
import { temporaryFolder } from '../testing/test-app.ts';
import { addProfiles } from '../testing/test-operations.ts';
import { startTestPostgres } from '../testing/test-postgres.ts';
import { openPostgres } from './postgres-storage.ts';
import { openSqlite } from './sqlite-storage.ts';
import { openSqliteWorker } from './sqlite-worker-storage.ts';
import type { Storage } from './storage.ts';

interface Engine {
  name: string;
  /** Why its cases are skipped here. */
  skip?: string;
  /** A fresh, migrated database, and what removes it. */
  open(): Promise<{ storage: Storage; reopen(): Promise<Storage>; remove(): Promise<void> }>;
}

function sqliteEngine(name: string, open: (dataDir: string) => Promise<Storage>): Engine {
  return {
    name,
    async open() {
      const dataDir = temporaryFolder('verdalis-storage-');
      return {
        storage: await open(dataDir),
        reopen: () => open(dataDir),
        remove: async () => rmSync(dataDir, { recursive: true, force: true }),
      };
    },
  };
}

const postgres = await startTestPostgres();
after(() => (typeof postgres === 'string' ? undefined : postgres.stop()));
const POSTGRES_OPTIONS = { poolMax: 20, lockTimeoutMs: 5000 };

const ENGINES: Engine[] = [
  sqliteEngine('SQLite in its own thread', (dataDir) => openSqliteWorker(dataDir, { lockTimeoutMs: 5000 })),
  sqliteEngine('SQLite on the calling thread', async (dataDir) => openSqlite(dataDir)),
  {
    name: 'PostgreSQL',
    ...(typeof postgres === 'string' ? { skip: postgres } : {}),
    async open() {
      if (typeof postgres === 'string') throw new Error(postgres);
      const url = await postgres.createDatabase();
      return {
        storage: await openPostgres(url, POSTGRES_OPTIONS),
        reopen: () => openPostgres(url, POSTGRES_OPTIONS),
        remove: async () => undefined,
      };
    },
  },
];

const PROFILE = 'INSERT INTO profiles (id, created_at, updated_at, record) VALUES (?, ?, ?, ?)';
const addProfile = (id: string) => [PROFILE, id, 'then', 'then', '{}'] as const;
const turn = () => new Promise((resolve) => setImmediate(resolve));

for (const engine of ENGINES) {
  describe(`storage on ${engine.name}`, () => {
    // Each case says why it is skipped (a suite skipped whole would not be counted).
    const it = (name: string, fn: () => Promise<void>) => test(name, { skip: engine.skip ?? false }, fn);
    let db: Awaited<ReturnType<Engine['open']>>;
    let storage: Storage;
    before(async () => {
      if (engine.skip) return;
      db = await engine.open();
      storage = db.storage;
    });
    after(async () => {
      if (engine.skip) return;
      await storage.close();
      await db.remove();
    });
    const ids = async (prefix: string) =>
      (
        await storage.read((q) =>
          q.all<{ id: string }>("SELECT id FROM profiles WHERE id LIKE ? || '%' ORDER BY id", prefix),
        )
      ).map((row) => row.id);

    it('keeps what a write stored, reads it back, and counts the rows a statement changed', async () => {
      assert.deepEqual(await storage.write((tx) => tx.run(...addProfile('kept-1'))), { changes: 1 });
      const changed = await storage.write((tx) =>
        tx.run("UPDATE profiles SET record = '{\"a\":1}' WHERE id LIKE 'kept-%' OR id = 'none'"),
      );
      assert.equal(changed.changes, 1);
      assert.deepEqual(await storage.read((q) => q.get('SELECT id, record FROM profiles WHERE id = ?', 'kept-1')), {
        id: 'kept-1',
        record: '{"a":1}',
      });
      assert.equal(await storage.read((q) => q.get('SELECT id FROM profiles WHERE id = ?', 'none')), undefined);
    });

    it('undoes the whole of a failed write and nothing of the writes beside it, however their work interleaves', async () => {
      const results = await Promise.allSettled([
        storage.write(async (tx) => {
          await tx.run(...addProfile('mixed-a1'));
          await turn();
          await tx.run(...addProfile('mixed-a2'));
        }),
        storage.write(async (tx) => {
          await tx.run(...addProfile('mixed-b1'));
          await turn();
          throw new Error('refused');
        }),
        storage.write(async (tx) => {
          await turn();
          await tx.run(...addProfile('mixed-c1'));
          // The same id twice: the database refuses the second.
          await tx.run(...addProfile('mixed-c1'));
        }),
        storage.write((tx) => tx.run(...addProfile('mixed-d1'))),
      ]);
      assert.deepEqual(
        results.map((r) => r.status),
        ['fulfilled', 'rejected', 'rejected', 'fulfilled'],
      );
      assert.deepEqual(await ids('mixed-'), ['mixed-a1', 'mixed-a2', 'mixed-d1']);
    });

    it('has every answered write on disk once it is opened again', async () => {
      await Promise.all(
        Array.from({ length: 50 }, (_, n) => storage.write((tx) => tx.run(...addProfile(`disk-${n}`)))),
      );
      await storage.close();
      storage = await db.reopen();
      assert.equal((await ids('disk-')).length, 50);
    });

    it('lets one of many writes of the same moment claim a key, and tells the others', async () => {
      await storage.write((tx) =>
        tx.run("INSERT INTO diagnostics (id, created_at, updated_at, record) VALUES ('claimed', 'then', 'then', '{}')"),
      );
      const claims = await Promise.all(
        Array.from({ length: 20 }, (_, n) =>
          storage.write(async (tx) => {
            await tx.run(...addProfile(`claim-${n}`));
            const { changes } = await tx.run(
              'INSERT INTO diagnostic_upload_keys (key_digest, diagnostic_id, created_at) VALUES (?, ?, ?) ON CONFLICT (key_digest) DO NOTHING',
              'one-key',
              'claimed',
              'then',
            );
            return changes;
          }),
        ),
      );
      assert.deepEqual(claims.toSorted(), [...Array(19).fill(0), 1]);
      const counted = await storage.read((q) =>
        q.get<{ n: number | string }>("SELECT count(*) AS n FROM diagnostic_upload_keys WHERE key_digest = 'one-key'"),
      );
      assert.equal(Number(counted?.n), 1);
    });

    it('keeps nothing of a write that stored rows and then failed, once opened again', async () => {
      const kept = storage.write(async (tx) => {
        await tx.run(...addProfile('restart-kept-1'));
        await tx.run(...addProfile('restart-kept-2'));
      });
      const failed = storage.write(async (tx) => {
        await tx.run(...addProfile('restart-undone-1'));
        throw new Error('the second write failed');
      });
      await assert.rejects(failed, /the second write failed/);
      await kept;
      await storage.close();
      storage = await db.reopen();
      assert.deepEqual(await ids('restart-'), ['restart-kept-1', 'restart-kept-2']);
    });

    it('runs an operation in the batch of the moment: its result once kept, a failed one undone alone', async () => {
      const [kept, failed, beside] = await Promise.allSettled([
        storage.perform(addProfiles, { ids: ['op-1', 'op-2'] }),
        storage.perform(addProfiles, { ids: ['op-3'], fail: true }),
        storage.write((tx) => tx.run(...addProfile('op-4'))),
      ]);
      assert.deepEqual(kept, { status: 'fulfilled', value: { added: 2 } });
      assert.equal(failed.status, 'rejected');
      assert.match(String((failed as PromiseRejectedResult).reason), /refused after writing/);
      assert.equal(beside.status, 'fulfilled');
      assert.deepEqual(await ids('op-'), ['op-1', 'op-2', 'op-4']);
    });

    it('answers whether it can take a write', async () => {
      assert.equal(await storage.problem(), null);
    });
  });
}

describe('opening PostgreSQL', () => {
  it('names the database it cannot reach, without its password', async () => {
    // A port just closed: nothing listens there.
    const port = await freePort();
    await assert.rejects(
      openPostgres(`postgres://verdalis:secret@127.0.0.1:${port}/verdalis`, POSTGRES_OPTIONS),
      (error: Error) =>
        error.message ===
        `the database "postgres://verdalis@127.0.0.1:${port}/verdalis" cannot be opened (ECONNREFUSED)`,
    );
  });

  const skip = typeof postgres === 'string' ? postgres : false;
  it('are applied once when several instances start together, and refused by an older server', { skip }, async () => {
    if (typeof postgres === 'string') return;
    const url = await postgres.createDatabase();
    // Applied twice, the insert would count two rows (or the CREATE would fail).
    const migrations = ['CREATE TABLE started (n INTEGER)', 'INSERT INTO started VALUES (1)'];
    const instances = await Promise.all(
      Array.from({ length: 6 }, () => openPostgres(url, { ...POSTGRES_OPTIONS, migrations })),
    );
    const rows = await instances[0]!.read((q) => q.all('SELECT n FROM started'));
    assert.deepEqual(rows, [{ n: 1 }]);
    await Promise.all(instances.map((s) => s.close()));
    await assert.rejects(openPostgres(url, { ...POSTGRES_OPTIONS, migrations: migrations.slice(0, 1) }), /newer/);
  });
});
