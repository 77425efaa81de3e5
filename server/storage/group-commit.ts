// Group commit. An answered write must be on disk (PRAGMA synchronous = FULL), and each COMMIT
// costs one fsync of the write-ahead log: the writes of the requests that arrive in the same
// moment (two turns of the event loop) therefore share one transaction and one COMMIT.
// The writes run one after the other, each in a savepoint of its own: a failure rolls back that
// write's work alone, and reads of the connection see what the open batch wrote. Every write of a
// batch is settled only once COMMIT returned: resolved when it succeeded, rejected when it failed.
import type { DatabaseSync } from 'node:sqlite';
import { isBusy } from './database.ts';
import type { Tx } from './storage.ts';

interface Batch {
  readonly waiting: ((failure: unknown) => void)[];
}

/** What the group commit tells of the calls that may keep its thread waiting (a lock, the disk). */
export interface CommitWatch {
  /** Called with the time a wait began, then with 0 once it ended. */
  waiting?(since: number): void;
  /** Called when the lock could not be had in time, then once it was had again. */
  lockLost?(lost: boolean): void;
}

/** The batch's transaction could not be trusted any more after one write's failure. */
class BatchLostError extends Error {}

export class GroupCommit {
  private readonly _db: DatabaseSync;
  private readonly _tx: Tx;
  /** The batch open on the connection, between its BEGIN and its COMMIT. */
  private _batch: Batch | undefined;
  /** The end of the last write queued: the next one starts after it. */
  private _turn: Promise<void> = Promise.resolve();
  private _running = false;
  private _commitDue = false;
  /** When the lock last could not be had in time, and why. */
  private _busyAt = -Infinity;
  private _busyError: unknown;
  private readonly _watch: CommitWatch;

  constructor(db: DatabaseSync, tx: Tx, watch: CommitWatch = {}) {
    this._db = db;
    this._tx = tx;
    this._watch = watch;
  }

  /**
   * Runs `work` in the transaction that the writes of this moment share, and resolves with its
   * result once that transaction is committed. Rejects with the work's own error (nothing of it is
   * kept), or with the COMMIT's (nothing of the whole batch is kept). Every write of the server
   * goes through here; a statement run beside it while a batch is open would share the batch's
   * fate unseen.
   */
  write<T>(work: (tx: Tx) => Promise<T>, askedAt = Date.now()): Promise<T> {
    const answer = Promise.withResolvers<T>();
    this._turn = this._turn.then(() => this._run(work, answer, askedAt));
    return answer.promise;
  }

  /** Commits the open batch now, once the write under way ended (before the connection closes). */
  async flush(): Promise<void> {
    await this._turn;
    if (this._batch) this._commit(this._batch);
  }

  private async _run<T>(work: (tx: Tx) => Promise<T>, answer: PromiseWithResolvers<T>, askedAt: number): Promise<void> {
    // The writes asked for while the lock was being waited for in vain share that wait's outcome,
    // rather than each waiting the whole time again.
    if (this._batch === undefined && askedAt <= this._busyAt) {
      answer.reject(this._busyError);
      return;
    }
    let batch: Batch;
    try {
      batch = this._batch ?? this._open();
      this._db.exec('SAVEPOINT request');
    } catch (error) {
      answer.reject(error);
      return;
    }
    this._running = true;
    try {
      const result = await work(this._tx);
      this._db.exec('RELEASE request');
      batch.waiting.push((failure) => (failure === undefined ? answer.resolve(result) : answer.reject(failure)));
    } catch (error) {
      try {
        this._db.exec('ROLLBACK TO request');
        this._db.exec('RELEASE request');
      } catch (rollbackError) {
        // The failure ended the whole transaction (a full disk, an I/O error): the writes of the
        // batch that came before are gone as well.
        this._abandon(batch, rollbackError);
      }
      answer.reject(error);
    } finally {
      this._running = false;
      if (this._commitDue) {
        this._commitDue = false;
        if (this._batch === batch) this._commit(batch);
      }
    }
  }

  private _open(): Batch {
    // A transaction open outside the batch would be committed by its owner whatever happens here.
    if (this._db.isTransaction) throw new Error('a write cannot run inside a transaction of its own');
    this._waited(() => this._db.exec('BEGIN IMMEDIATE'), true);
    const batch: Batch = { waiting: [] };
    this._batch = batch;
    // Committed at the end of the next turn, not of this one: while a COMMIT waits for the disk, the
    // thread reads nothing, and the requests that arrive meanwhile are read in the turn after it.
    // Kept open one turn more, the batch takes them in as well, instead of leaving them to a COMMIT
    // of their own (one more turn of latency, about twice the writes per fsync under load).
    setImmediate(() =>
      setImmediate(() => {
        if (this._running) this._commitDue = true;
        else this._commit(batch);
      }),
    );
    return batch;
  }

  private _commit(batch: Batch): void {
    if (this._batch !== batch) return;
    this._batch = undefined;
    let failure: unknown;
    try {
      this._waited(() => this._db.exec('COMMIT'), false);
    } catch (error) {
      failure = error;
      this._rollBack();
    }
    for (const settle of batch.waiting) settle(failure);
  }

  /** Runs a statement that may wait for the lock or the disk, telling the watcher. */
  private _waited(statement: () => void, takesLock: boolean): void {
    this._watch.waiting?.(Date.now());
    try {
      statement();
      if (takesLock && this._busyAt !== -Infinity) {
        this._busyAt = -Infinity;
        this._watch.lockLost?.(false);
      }
    } catch (error) {
      if (takesLock && isBusy(error)) {
        this._busyAt = Date.now();
        this._busyError = error;
        this._watch.lockLost?.(true);
      }
      throw error;
    } finally {
      this._watch.waiting?.(0);
    }
  }

  private _abandon(batch: Batch, cause: unknown): void {
    this._batch = undefined;
    this._rollBack();
    const failure = new BatchLostError('the transaction of the batch was lost', { cause });
    for (const settle of batch.waiting) settle(failure);
  }

  private _rollBack(): void {
    try {
      if (this._db.isTransaction) this._db.exec('ROLLBACK');
    } catch {
      // Nothing more can be undone: the connection reports the failure on its next statement.
    }
  }
}
