// Group commit. An answered write must be on disk (PRAGMA synchronous = FULL), and each COMMIT
// costs one fsync of the write-ahead log: the writes of the requests that arrive in the same
// moment (two turns of the event loop) therefore share one transaction and one COMMIT.
// Each request's writes run at once, in a savepoint of their own: a failure rolls back that
// request's work alone, and reads of the connection see what the open batch wrote. Every write of
// a batch is settled only once COMMIT returned: resolved when it succeeded, rejected when it failed.
import type { Database } from './database.ts';

interface Waiting {
  settle(failure: unknown): void;
}

interface Batch {
  readonly waiting: Waiting[];
}

/** The batch open on each connection, between its BEGIN and its COMMIT. */
const openBatches = new WeakMap<Database, Batch>();

/** The batch's transaction could not be trusted any more after one request's failure. */
class BatchLostError extends Error {}

/**
 * Runs `work` (synchronous) at once in the transaction that the writes of this moment share, and
 * resolves with its result once that transaction is committed: only then may the caller answer
 * that it stored anything. Rejects with the work's own error (nothing of it is kept), or with the
 * COMMIT's (nothing of the whole batch is kept). Every write of the server goes through here; a
 * statement run beside it while a batch is open would share the batch's fate unseen.
 */
export function writeDurably<T>(db: Database, work: () => T): Promise<T> {
  let batch: Batch;
  try {
    batch = openBatches.get(db) ?? openBatch(db);
    db.exec('SAVEPOINT request');
  } catch (error) {
    return Promise.reject(error);
  }
  let result: T;
  try {
    result = work();
    if (result instanceof Promise) throw new TypeError('writeDurably runs synchronous work only');
    db.exec('RELEASE request');
  } catch (error) {
    try {
      db.exec('ROLLBACK TO request');
      db.exec('RELEASE request');
    } catch (rollbackError) {
      // The failure ended the whole transaction (a full disk, an I/O error): the writes of the
      // batch that came before are gone as well.
      abandon(db, batch, rollbackError);
    }
    return Promise.reject(error);
  }
  const answer = Promise.withResolvers<T>();
  batch.waiting.push({
    settle: (failure) => (failure === undefined ? answer.resolve(result) : answer.reject(failure)),
  });
  return answer.promise;
}

/** Commits the open batch now, if there is one (before the connection closes). */
export function commitPendingWrites(db: Database): void {
  const batch = openBatches.get(db);
  if (batch) commit(db, batch);
}

function openBatch(db: Database): Batch {
  // A transaction open outside the batch (writeDurably called from inside inTransaction) would
  // be committed by its owner whatever happens here.
  if (db.isTransaction) throw new Error('writeDurably cannot run inside a transaction of its own');
  db.exec('BEGIN IMMEDIATE');
  const batch: Batch = { waiting: [] };
  openBatches.set(db, batch);
  // Committed at the end of the next turn, not of this one: while a COMMIT waits for the disk, the
  // thread reads nothing, and the requests that arrive meanwhile are read in the turn after it.
  // Kept open one turn more, the batch takes them in as well, instead of leaving them to a COMMIT
  // of their own (one more turn of latency, about twice the writes per fsync under load).
  setImmediate(() => setImmediate(() => commit(db, batch)));
  return batch;
}

function commit(db: Database, batch: Batch): void {
  if (openBatches.get(db) !== batch) return;
  openBatches.delete(db);
  let failure: unknown;
  try {
    db.exec('COMMIT');
  } catch (error) {
    failure = error;
    rollBack(db);
  }
  for (const waiting of batch.waiting) waiting.settle(failure);
}

function abandon(db: Database, batch: Batch, cause: unknown): void {
  openBatches.delete(db);
  rollBack(db);
  const failure = new BatchLostError('the transaction of the batch was lost', { cause });
  for (const waiting of batch.waiting) waiting.settle(failure);
}

function rollBack(db: Database): void {
  try {
    if (db.isTransaction) db.exec('ROLLBACK');
  } catch {
    // Nothing more can be undone: the connection reports the failure on its next statement.
  }
}
