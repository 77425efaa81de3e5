// The thread that owns the SQLite database: it runs the statements the server's thread sends, in
// the group commit, and may wait for a lock or the disk without the server's thread waiting too.
import { parentPort, workerData } from 'node:worker_threads';
import { isBusy } from './database.ts';
import { openSqlite, type SqliteStorage } from './sqlite-storage.ts';
import {
  LOCK_LOST,
  WAITING_SINCE,
  type FromDatabase,
  type ThreadData,
  type ToDatabase,
  type WireError,
} from './sqlite-thread.ts';
import type { Operation, Query, Tx } from './storage.ts';

const port = parentPort!;
const data = workerData as ThreadData;
const state = new BigInt64Array(data.state);
const post = (message: FromDatabase) => port.postMessage(message);

function wire(error: unknown): WireError {
  const e = error as Error & { code?: unknown; errcode?: unknown };
  return {
    name: e?.name ?? 'Error',
    message: String(e?.message ?? error),
    ...(typeof e?.code === 'string' ? { code: e.code } : {}),
    ...(typeof e?.errcode === 'number' ? { errcode: e.errcode } : {}),
    busy: isBusy(error),
  };
}

/** A write whose work runs on the other thread: its statements wait here until its turn comes. */
interface RemoteWrite {
  tx?: Tx;
  early: ToDatabase[];
  ended: PromiseWithResolvers<void>;
}

const writes = new Map<number, RemoteWrite>();
let storage: SqliteStorage;

function answer(c: number, run: () => Promise<unknown>): void {
  run().then(
    (value) => post({ t: 'result', c, value }),
    (error: unknown) => post({ t: 'error', c, error: wire(error) }),
  );
}

function statement(q: Query | Tx, message: Extract<ToDatabase, { t: 'statement' }>): Promise<unknown> {
  if (message.kind === 'run') return (q as Tx).run(message.sql, ...message.params);
  return message.kind === 'get' ? q.get(message.sql, ...message.params) : q.all(message.sql, ...message.params);
}

const operations = new Map<string, Promise<Operation<unknown, unknown>>>();

/** The operation a module exports, its module loaded once. */
function operationOf(module: string, name: string): Promise<Operation<unknown, unknown>> {
  const key = `${module}#${name}`;
  let found = operations.get(key);
  if (found === undefined) {
    found = import(module).then((loaded: Record<string, unknown>) => {
      const exported = loaded[name] as Operation<unknown, unknown> | undefined;
      if (typeof exported?.run !== 'function') throw new Error(`${module} exports no operation ${name}`);
      return exported;
    });
    operations.set(key, found);
  }
  return found;
}

/** Not a failure of the database: the work on the other thread threw, and its error is its own. */
class WorkFailed extends Error {}

function inWrite(write: RemoteWrite, message: ToDatabase): void {
  if (message.t === 'statement') answer(message.c, () => statement(write.tx!, message));
  else if (message.t === 'end') {
    if (message.ok) write.ended.resolve();
    else write.ended.reject(new WorkFailed('the work of the write failed'));
  }
}

function receive(message: ToDatabase): void {
  switch (message.t) {
    case 'begin': {
      const write: RemoteWrite = { early: [], ended: Promise.withResolvers() };
      write.ended.promise.catch(() => undefined);
      writes.set(message.w, write);
      storage
        .write(async (tx) => {
          write.tx = tx;
          for (const early of write.early.splice(0)) inWrite(write, early);
          await write.ended.promise;
        }, message.at)
        .then(
          () => post({ t: 'committed', w: message.w }),
          (error: unknown) => post({ t: 'failed', w: message.w, error: wire(error) }),
        )
        .finally(() => writes.delete(message.w));
      return;
    }
    case 'statement':
    case 'end': {
      if (message.t === 'statement' && message.w === 0) {
        answer(message.c, () => storage.read((q) => statement(q, message)));
        return;
      }
      const write = writes.get(message.w);
      if (write === undefined) {
        // The write failed before its work could run (the lock was not had in time).
        if (message.t === 'statement')
          post({ t: 'error', c: message.c, error: wire(new Error('the write has ended')) });
      } else if (write.tx === undefined) write.early.push(message);
      else inWrite(write, message);
      return;
    }
    case 'perform': {
      const { c, at, module, name, args } = message;
      answer(c, async () => {
        const operation = await operationOf(module, name);
        return storage.write((tx) => operation.run(tx, args), at);
      });
      return;
    }
    case 'problem':
      answer(message.c, () => storage.problem());
      return;
    case 'close':
      answer(message.c, async () => {
        await storage.close();
        port.close();
      });
      return;
  }
}

try {
  storage = openSqlite(data.dataDir, {
    lockTimeoutMs: data.lockTimeoutMs,
    ...(data.migrations ? { migrations: data.migrations } : {}),
    watch: {
      waiting: (since) => Atomics.store(state, WAITING_SINCE, BigInt(since)),
      lockLost: (lost) => Atomics.store(state, LOCK_LOST, lost ? 1n : 0n),
    },
  });
  port.on('message', receive);
  post({ t: 'opened' });
} catch (error) {
  post({ t: 'open-failed', error: wire(error) });
  port.close();
}
