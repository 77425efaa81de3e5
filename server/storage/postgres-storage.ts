// PostgreSQL behind the storage interface (DATABASE_URL=postgres://…), through a pool of
// connections that several server instances may share one database with. Each write is one
// transaction, answered once its COMMIT returned (synchronous_commit on: then it is on disk, and
// on the standby where one is configured as synchronous). The numbered migrations are the
// embedded engine's own, applied once under an advisory lock however many instances start.
import pg from 'pg';
import { MIGRATIONS } from './migrations.ts';
import { StorageBusyError, type Param, type Query, type SharedCounters, type Storage, type Tx } from './storage.ts';

export interface PostgresOptions {
  /** Connections of this instance's pool. */
  poolMax: number;
  /** How long a write waits for a row lock or a free connection before it fails with StorageBusyError. */
  lockTimeoutMs: number;
  migrations?: readonly string[];
}

/** The key of the advisory lock under which instances migrate one at a time ("verdalis" in ASCII). */
const MIGRATION_LOCK = 0x7665_7264_616c_6973n;

/** PostgreSQL's SQLSTATEs for a lock not had in time, a statement cancelled by its time-out. */
const BUSY_STATES = new Set(['55P03', '57014']);

/** The statement with PostgreSQL's numbered parameters in place of each `?`. */
const numbered = new Map<string, string>();
export function numberedParameters(sql: string): string {
  let text = numbered.get(sql);
  if (text === undefined) {
    let n = 0;
    text = sql.replace(/\?/g, () => `$${++n}`);
    numbered.set(sql, text);
  }
  return text;
}

function statements(on: pg.Pool | pg.PoolClient): Tx {
  const query = (sql: string, params: Param[]) => on.query(numberedParameters(sql), params);
  return {
    get: async <T>(sql: string, ...params: Param[]) => (await query(sql, params)).rows[0] as T | undefined,
    all: async <T>(sql: string, ...params: Param[]) => (await query(sql, params)).rows as T[],
    run: async (sql: string, ...params: Param[]) => ({ changes: (await query(sql, params)).rowCount ?? 0 }),
    exclusive: async (name: string) => {
      await on.query('SELECT pg_advisory_xact_lock(hashtext($1))', [name]);
    },
  };
}

export async function migratePostgres(pool: pg.Pool, migrations: readonly string[]): Promise<void> {
  const client = await pool.connect();
  try {
    await client.query('BEGIN');
    // Instances starting together wait here for the first one's migrations, then find them done.
    await client.query('SELECT pg_advisory_xact_lock($1)', [MIGRATION_LOCK.toString()]);
    await client.query(
      'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at TEXT NOT NULL)',
    );
    const { rows } = await client.query<{ version: number | null }>(
      'SELECT max(version) AS version FROM schema_migrations',
    );
    const applied = rows[0]?.version ?? 0;
    if (applied > migrations.length) {
      throw new Error(`Database is at version ${applied}, newer than this server (${migrations.length})`);
    }
    for (let version = applied; version < migrations.length; version++) {
      await client.query(migrations[version]!);
      await client.query('INSERT INTO schema_migrations (version, applied_at) VALUES ($1, $2)', [
        version + 1,
        new Date().toISOString(),
      ]);
    }
    // The rate limits' counters need no log: lost in a crash, they start again at 0.
    await client.query(
      'CREATE UNLOGGED TABLE IF NOT EXISTS shared_counters (key TEXT PRIMARY KEY, window_start BIGINT NOT NULL, count INTEGER NOT NULL)',
    );
    await client.query('COMMIT');
  } catch (error) {
    await client.query('ROLLBACK').catch(() => undefined);
    throw error;
  } finally {
    client.release();
  }
}

/** The address without its password, to name the database in a message. */
export function shownUrl(url: string): string {
  try {
    const parsed = new URL(url);
    parsed.password = '';
    return parsed.toString();
  } catch {
    return 'DATABASE_URL';
  }
}

export async function openPostgres(url: string, options: PostgresOptions): Promise<Storage> {
  const retryAfter = Math.max(1, Math.ceil(options.lockTimeoutMs / 1000));
  const pool = new pg.Pool({
    connectionString: url,
    max: options.poolMax,
    connectionTimeoutMillis: options.lockTimeoutMs,
    // An answered write must be durable whatever the server's default says.
    options: `-c synchronous_commit=on -c lock_timeout=${Math.floor(options.lockTimeoutMs)}`,
  });
  // An idle connection that breaks (the database restarted) is dropped from the pool, not thrown.
  pool.on('error', () => undefined);
  const busy = (error: unknown): unknown => {
    const code = (error as { code?: unknown }).code;
    const timedOut = error instanceof Error && /timeout exceeded when trying to connect/i.test(error.message);
    return (typeof code === 'string' && BUSY_STATES.has(code)) || timedOut
      ? new StorageBusyError(retryAfter, { cause: error })
      : error;
  };
  try {
    await migratePostgres(pool, options.migrations ?? MIGRATIONS);
  } catch (error) {
    await pool.end();
    const reason = (error as { code?: unknown }).code ?? (error as Error).message;
    throw new Error(`the database "${shownUrl(url)}" cannot be opened (${String(reason)})`, { cause: error });
  }
  const reads: Query = statements(pool);
  let closed: Promise<void> | undefined;
  let hits = 0;
  const counters: SharedCounters = {
    async hit(key, windowMs) {
      const at = Date.now();
      const { rows } = await pool.query<{ count: number; window_start: string }>(
        `INSERT INTO shared_counters (key, window_start, count) VALUES ($1, $2, 1)
         ON CONFLICT (key) DO UPDATE SET
           count = CASE WHEN shared_counters.window_start <= $2 - $3 THEN 1 ELSE shared_counters.count + 1 END,
           window_start = CASE WHEN shared_counters.window_start <= $2 - $3 THEN $2 ELSE shared_counters.window_start END
         RETURNING count, window_start`,
        [key, at, windowMs],
      );
      // Now and then, the windows over for a day go.
      if (++hits % 10_000 === 0) {
        void pool
          .query('DELETE FROM shared_counters WHERE window_start < $1', [at - 86_400_000])
          .catch(() => undefined);
      }
      const row = rows[0]!;
      return { count: row.count, resetInMs: Number(row.window_start) + windowMs - at };
    },
  };
  const storage: Storage = {
    counters,
    async write<T>(work: (tx: Tx) => Promise<T>): Promise<T> {
      let client: pg.PoolClient;
      try {
        client = await pool.connect();
      } catch (error) {
        throw busy(error);
      }
      let broken: unknown;
      try {
        await client.query('BEGIN');
        const result = await work(statements(client));
        await client.query('COMMIT');
        return result;
      } catch (error) {
        await client.query('ROLLBACK').catch((rollbackError: unknown) => (broken = rollbackError));
        throw busy(error);
      } finally {
        client.release(broken instanceof Error ? broken : undefined);
      }
    },
    perform(operation, args) {
      return storage.write((tx) => operation.run(tx, args));
    },
    read: async (work) => {
      try {
        return await work(reads);
      } catch (error) {
        throw busy(error);
      }
    },
    async problem() {
      try {
        const { rows } = await pool.query<{ standby: boolean; read_only: string }>(
          "SELECT pg_is_in_recovery() AS standby, current_setting('default_transaction_read_only') AS read_only",
        );
        if (rows[0]?.standby) return 'the database is a standby (read only)';
        if (rows[0]?.read_only === 'on') return 'the database is read only';
        return null;
      } catch (error) {
        return String((error as { code?: unknown }).code ?? (error as Error).message);
      }
    },
    close: () => (closed ??= pool.end()),
  };
  return storage;
}
