// The embedded engine: one SQLite file in the data folder (database.ts), its writes grouped into
// shared COMMITs (group-commit.ts). It runs on the thread that opens it: the server opens it in a
// worker thread of its own (sqlite-worker.ts), so that a lock or a slow disk never stops the
// thread that answers requests.
import { canWrite, openDatabase } from './database.ts';
import { GroupCommit, type CommitWatch } from './group-commit.ts';
import { MIGRATIONS } from './migrations.ts';
import { sqliteTx } from './sqlite-tx.ts';
import type { Storage, Tx } from './storage.ts';

export interface SqliteOptions {
  migrations?: readonly string[];
  /** How long a write waits for a lock held by another connection before it fails. */
  lockTimeoutMs?: number;
  watch?: CommitWatch;
}

/** The embedded storage, with the writes' time of asking passed on (the worker's requests carry it). */
export interface SqliteStorage extends Storage {
  write<T>(work: (tx: Tx) => Promise<T>, askedAt?: number): Promise<T>;
  /** Whether the lock was lost in the last try to have it and not had since. */
  lockLost(): boolean;
}

export function openSqlite(dataDir: string, options: SqliteOptions = {}): SqliteStorage {
  const db = openDatabase(dataDir, options.migrations ?? MIGRATIONS, options.lockTimeoutMs);
  const tx = sqliteTx(db);
  let lost = false;
  const commits = new GroupCommit(db, tx, {
    ...options.watch,
    lockLost: (now) => {
      lost = now;
      options.watch?.lockLost?.(now);
    },
  });
  let closed: Promise<void> | undefined;
  return {
    write: (work, askedAt) => commits.write(work, askedAt),
    perform: (operation, args) => commits.write((tx) => operation.run(tx, args)),
    // Reads see what the open batch wrote, as a write that follows them would.
    read: (work) => work(tx),
    problem: async () => {
      // Asked without waiting for a lock: another connection holding it for a moment is no
      // problem, one that kept it past the time-out from the last write is.
      db.exec('PRAGMA busy_timeout = 0');
      try {
        const problem = canWrite(db);
        return problem === 'SQLITE_BUSY' && !lost ? null : problem;
      } finally {
        db.exec(`PRAGMA busy_timeout = ${Math.floor(options.lockTimeoutMs ?? 5000)}`);
      }
    },
    lockLost: () => lost,
    close: () =>
      (closed ??= commits.flush().then(() => {
        db.close();
      })),
  };
}
