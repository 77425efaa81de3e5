// What the routes, the background jobs and the commands ask of the database. Which engine answers
// is decided once, at start (open.ts); no route names one. Statements are written once, with `?`
// for each parameter, in the SQL that both engines understand.

/** A value bound to a `?` of a statement. */
export type Param = string | number | null;

export type Row = Record<string, unknown>;

/** Reads, inside a write or on their own. */
export interface Query {
  /** The first row of the statement's answer, or undefined. */
  get<T = Row>(sql: string, ...params: Param[]): Promise<T | undefined>;
  all<T = Row>(sql: string, ...params: Param[]): Promise<T[]>;
}

/** The statements of one write: they are kept together, or none of them. */
export interface Tx extends Query {
  /** Runs a statement that changes rows; resolves with how many it changed. */
  run(sql: string, ...params: Param[]): Promise<{ changes: number }>;
  /**
   * Holds, until this write ends, the lock of that name: the writes of every server process on the
   * database that ask for it take turns, so that what one of them counted is still true when it
   * writes.
   */
  exclusive(name: string): Promise<void>;
}

/** Counts in fixed windows, shared by every server process on the database (rate limits). */
export interface SharedCounters {
  /** Counts one more under `key`; a window older than `windowMs` starts again at 1. */
  hit(key: string, windowMs: number): Promise<{ count: number; resetInMs: number }>;
}

/**
 * A write the engine may run where its database lives (the embedded engine's own thread), with no
 * round trip per statement: a function exported by its module, given and giving plain data.
 */
export interface Operation<A, T> {
  /** The module that exports it (its import.meta.url), and the name it is exported under. */
  readonly module: string;
  readonly name: string;
  run(tx: Tx, args: A): Promise<T>;
}

export function operation<A, T>(module: string, name: string, run: (tx: Tx, args: A) => Promise<T>): Operation<A, T> {
  return { module, name, run };
}

export interface Storage {
  /**
   * Runs `work` in the current write batch and resolves once its COMMIT is durable: only then may
   * the caller answer that it stored anything. When `work` rejects, nothing of it is kept.
   */
  write<T>(work: (tx: Tx) => Promise<T>): Promise<T>;
  /** As `write`, for an operation: run where the database is, in the current write batch. */
  perform<A, T>(operation: Operation<A, T>, args: A): Promise<T>;
  read<T>(work: (q: Query) => Promise<T>): Promise<T>;
  /**
   * Counters shared with the other server processes of the database; absent where one process
   * is all there is (SQLite), which then counts in memory.
   */
  readonly counters?: SharedCounters;
  /** Why the database cannot take a write now, or null when it can. */
  problem(): Promise<string | null>;
  /** Stores what is waiting, then lets the database go. */
  close(): Promise<void>;
}

/** The database could not take a write in time (a lock held elsewhere): try again shortly. */
export class StorageBusyError extends Error {
  readonly retryAfterSeconds: number;
  constructor(retryAfterSeconds: number, options?: ErrorOptions) {
    super('the database stayed locked', options);
    this.retryAfterSeconds = retryAfterSeconds;
  }
}

export function now(): string {
  return new Date().toISOString();
}
