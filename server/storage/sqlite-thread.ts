// What passes between the server's thread and the thread that owns the SQLite database.
import type { Param } from './storage.ts';

export type StatementKind = 'get' | 'all' | 'run';

export type ToDatabase =
  /** Write `w` begins; `at` is when it was asked for. */
  | { t: 'begin'; w: number; at: number }
  /** A statement of write `w` (or a read, when `w` is 0); answered under call `c`. */
  | { t: 'statement'; w: number; c: number; kind: StatementKind; sql: string; params: Param[] }
  /** The work of write `w` ended: kept when `ok`, undone otherwise. */
  | { t: 'end'; w: number; ok: boolean }
  /** An operation, run in the database's thread in the group commit; answered under `c` once committed. */
  | { t: 'perform'; c: number; at: number; module: string; name: string; args: unknown }
  | { t: 'problem'; c: number }
  | { t: 'close'; c: number };

/** A failure as it crosses threads: its message, and what tells its kind. */
export interface WireError {
  name: string;
  message: string;
  code?: string;
  errcode?: number;
  busy: boolean;
}

export type FromDatabase =
  | { t: 'opened' }
  | { t: 'open-failed'; error: WireError }
  | { t: 'result'; c: number; value: unknown }
  | { t: 'error'; c: number; error: WireError }
  | { t: 'committed'; w: number }
  | { t: 'failed'; w: number; error: WireError };

/** Slots of the shared state the database thread keeps up to date. */
export const WAITING_SINCE = 0;
export const LOCK_LOST = 1;

export interface ThreadData {
  dataDir: string;
  lockTimeoutMs: number;
  migrations?: readonly string[];
  /** BigInt64Array slots: since when the thread waits for a lock or the disk (0: it does not), and whether the lock was lost. */
  state: SharedArrayBuffer;
}
