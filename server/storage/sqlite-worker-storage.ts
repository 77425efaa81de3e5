// The embedded engine as the server uses it: the database and its group commit live in a worker
// thread (sqlite-worker.ts); this thread sends it statements and awaits their answers, so that
// while the database waits for a lock or the disk, static files, HEAD / and the health check are
// still answered. A write that could not have the lock within the time-out fails with
// StorageBusyError, which the server answers 503 with Retry-After.
import { Worker } from 'node:worker_threads';
import { DataDirError } from './database.ts';
import {
  LOCK_LOST,
  WAITING_SINCE,
  type FromDatabase,
  type StatementKind,
  type ThreadData,
  type ToDatabase,
  type WireError,
} from './sqlite-thread.ts';
import { StorageBusyError, type Operation, type Param, type Query, type Storage, type Tx } from './storage.ts';

export interface SqliteWorkerOptions {
  lockTimeoutMs: number;
  migrations?: readonly string[];
}

export async function openSqliteWorker(dataDir: string, options: SqliteWorkerOptions): Promise<Storage> {
  const shared = new SharedArrayBuffer(2 * BigInt64Array.BYTES_PER_ELEMENT);
  const state = new BigInt64Array(shared);
  const data: ThreadData = {
    dataDir,
    lockTimeoutMs: options.lockTimeoutMs,
    state: shared,
    ...(options.migrations ? { migrations: options.migrations } : {}),
  };
  const worker = new Worker(new URL('./sqlite-worker.ts', import.meta.url), { workerData: data });
  const retryAfter = Math.max(1, Math.ceil(options.lockTimeoutMs / 1000));

  const revive = (error: WireError): Error => {
    if (error.busy) return new StorageBusyError(retryAfter, { cause: Object.assign(new Error(error.message), error) });
    return Object.assign(new Error(error.message), { code: error.code, errcode: error.errcode });
  };

  const calls = new Map<number, PromiseWithResolvers<unknown>>();
  const writes = new Map<number, { outcome: PromiseWithResolvers<Error | null>; calls: Set<number> }>();
  let nextCall = 0;
  let nextWrite = 0;
  let stopped: Error | null = null;

  const opened = Promise.withResolvers<void>();
  worker.on('message', (message: FromDatabase) => {
    switch (message.t) {
      case 'opened':
        opened.resolve();
        return;
      case 'open-failed':
        opened.reject(new DataDirError(message.error.message));
        return;
      case 'result':
      case 'error': {
        const call = calls.get(message.c);
        calls.delete(message.c);
        if (message.t === 'result') call?.resolve(message.value);
        else call?.reject(revive(message.error));
        return;
      }
      case 'committed':
      case 'failed': {
        const write = writes.get(message.w);
        writes.delete(message.w);
        const failure = message.t === 'failed' ? revive(message.error) : null;
        // Statements still awaited when the write failed (it never began) fail with it.
        for (const c of write?.calls ?? []) {
          calls.get(c)?.reject(failure ?? new Error('the write has ended'));
          calls.delete(c);
        }
        write?.outcome.resolve(failure);
        return;
      }
    }
  });
  const stop = (error: Error) => {
    stopped ??= error;
    opened.reject(error);
    for (const call of calls.values()) call.reject(error);
    calls.clear();
    for (const write of writes.values()) write.outcome.resolve(error);
    writes.clear();
  };
  worker.on('error', (error) => stop(error));
  worker.on('exit', () => stop(new Error('the database thread has stopped')));

  const send = (message: ToDatabase) => {
    if (stopped) throw stopped;
    worker.postMessage(message);
  };
  const call = (make: (c: number) => ToDatabase, write?: Set<number>): Promise<unknown> => {
    const c = ++nextCall;
    const answer = Promise.withResolvers<unknown>();
    calls.set(c, answer);
    write?.add(c);
    try {
      send(make(c));
    } catch (error) {
      calls.delete(c);
      return Promise.reject(error);
    }
    return answer.promise.finally(() => write?.delete(c));
  };
  const statements = (w: number, write?: Set<number>): Tx => {
    const statement = (kind: StatementKind, sql: string, params: Param[]) =>
      call((c) => ({ t: 'statement', w, c, kind, sql, params }), write);
    return {
      get: (sql, ...params) => statement('get', sql, params) as Promise<never>,
      all: (sql, ...params) => statement('all', sql, params) as Promise<never>,
      run: (sql, ...params) => statement('run', sql, params) as Promise<{ changes: number }>,
      // The write holds the database's only write lock in the database's thread, until its COMMIT.
      exclusive: async () => undefined,
    };
  };
  const reads: Query = statements(0);

  try {
    await opened.promise;
  } catch (error) {
    await worker.terminate();
    throw error;
  }

  let closed: Promise<void> | undefined;
  return {
    async write<T>(work: (tx: Tx) => Promise<T>): Promise<T> {
      const w = ++nextWrite;
      const write = { outcome: Promise.withResolvers<Error | null>(), calls: new Set<number>() };
      writes.set(w, write);
      send({ t: 'begin', w, at: Date.now() });
      let result: T;
      try {
        result = await work(statements(w, write.calls));
      } catch (error) {
        send({ t: 'end', w, ok: false });
        const failure = await write.outcome.promise;
        // A write that never had the lock fails for that reason, whatever its work made of it.
        throw failure instanceof StorageBusyError ? failure : error;
      }
      send({ t: 'end', w, ok: true });
      const failure = await write.outcome.promise;
      if (failure) throw failure;
      return result;
    },
    perform: <A, T>(operation: Operation<A, T>, args: A) =>
      call((c) => ({
        t: 'perform',
        c,
        at: Date.now(),
        module: operation.module,
        name: operation.name,
        args,
      })) as Promise<T>,
    read: (work) => work(reads),
    async problem() {
      if (stopped) return stopped.message;
      const waitingSince = Number(Atomics.load(state, WAITING_SINCE));
      // The thread waits for the lock or the disk: past the time-out, writes are failing.
      if (waitingSince !== 0) return Date.now() - waitingSince > options.lockTimeoutMs ? 'SQLITE_BUSY' : null;
      if (Atomics.load(state, LOCK_LOST) !== 0n) return 'SQLITE_BUSY';
      const late = Promise.withResolvers<string>();
      const timer = setTimeout(() => late.resolve('SQLITE_BUSY'), options.lockTimeoutMs);
      try {
        return (await Promise.race([call((c) => ({ t: 'problem', c })), late.promise])) as string | null;
      } finally {
        clearTimeout(timer);
      }
    },
    close: () =>
      (closed ??= (async () => {
        if (!stopped) await call((c) => ({ t: 'close', c })).catch(() => undefined);
        await worker.terminate();
      })()),
  };
}
