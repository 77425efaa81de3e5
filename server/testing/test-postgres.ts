// Test support: a throw-away PostgreSQL cluster in a temporary folder, on a free port of
// 127.0.0.1, started from Debian's binaries (/usr/lib/postgresql/*/bin) as an unprivileged user
// (postgres, when the tests run as root), and removed afterwards. Where none can be started, the
// reason is given so that the PostgreSQL cases can say why they are skipped.
import { execFile, spawnSync } from 'node:child_process';
import { appendFileSync, chownSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import pg from 'pg';
import { postgresBinaries } from '../../tools/project-setup.mjs';
import { freePort } from './free-port.ts';

const run = promisify(execFile);

export interface TestPostgres {
  /** A new empty database of the cluster; its address. */
  createDatabase(): Promise<string>;
  stop(): Promise<void>;
}

/** Where `npm test` gathers what its summary line says of skipped PostgreSQL cases. */
const SKIP_REPORT = join(import.meta.dirname, '..', '..', 'var', 'test-reports', 'postgres-skipped.txt');

/** The uid and gid of the user the cluster runs as when the tests run as root. */
async function postgresUser(): Promise<{ uid: number; gid: number }> {
  const uid = Number((await run('id', ['-u', 'postgres'])).stdout.trim());
  const gid = Number((await run('id', ['-g', 'postgres'])).stdout.trim());
  return { uid, gid };
}

/** Starts a cluster; resolves with the reason when none can be started here. */
export async function startTestPostgres(): Promise<TestPostgres | string> {
  const bin = postgresBinaries();
  if (bin === undefined) return skipped('PostgreSQL is not installed (no /usr/lib/postgresql/*/bin/initdb)');
  const asRoot = process.getuid?.() === 0;
  const folder = mkdtempSync(join(tmpdir(), 'verdalis-pg-'));
  const data = join(folder, 'data');
  let runAs: (command: string, args: string[]) => Promise<unknown>;
  let commandLine: (command: string, args: string[]) => [string, string[]];
  try {
    if (asRoot) {
      const { uid, gid } = await postgresUser();
      chownSync(folder, uid, gid);
      commandLine = (command, args) => ['runuser', ['-u', 'postgres', '--', join(bin, command), ...args]];
    } else {
      commandLine = (command, args) => [join(bin, command), args];
    }
    runAs = (command, args) => run(...commandLine(command, args));
    await runAs('initdb', ['-D', data, '-A', 'trust', '-U', 'postgres', '--no-sync', '-E', 'UTF8', '--locale=C']);
  } catch (error) {
    rmSync(folder, { recursive: true, force: true });
    return skipped(`a PostgreSQL cluster cannot be made here (${firstLine(error)})`);
  }
  let port = 0;
  for (let attempt = 0; ; attempt++) {
    port = await freePort();
    try {
      await runAs('pg_ctl', [
        '-D',
        data,
        '-l',
        join(folder, 'log'),
        '-o',
        `-p ${port} -k ${folder} -c listen_addresses=127.0.0.1 -c max_connections=200`,
        '-w',
        'start',
      ]);
      break;
    } catch (error) {
      if (attempt < 2) continue;
      rmSync(folder, { recursive: true, force: true });
      return skipped(`PostgreSQL does not start here (${firstLine(error)})`);
    }
  }
  // A test process that ends without its after hooks (a failure at load, a signal) still takes
  // its cluster down with it, rather than leaving a server running on the machine.
  const stopNow = () => {
    spawnSync(...commandLine('pg_ctl', ['-D', data, '-m', 'immediate', 'stop']), { stdio: 'ignore' });
    rmSync(folder, { recursive: true, force: true });
  };
  const onSignal = (signal: NodeJS.Signals) => {
    stopNow();
    process.kill(process.pid, signal);
  };
  process.once('exit', stopNow);
  process.once('SIGTERM', onSignal);
  process.once('SIGINT', onSignal);
  const admin = new pg.Pool({ connectionString: `postgres://postgres@127.0.0.1:${port}/postgres`, max: 1 });
  let databases = 0;
  return {
    async createDatabase() {
      const name = `verdalis_${process.pid}_${++databases}`;
      await admin.query(`CREATE DATABASE ${name}`);
      return `postgres://postgres@127.0.0.1:${port}/${name}`;
    },
    async stop() {
      process.off('exit', stopNow);
      process.off('SIGTERM', onSignal);
      process.off('SIGINT', onSignal);
      await admin.end();
      await runAs('pg_ctl', ['-D', data, '-m', 'immediate', 'stop']).catch(() => undefined);
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

function firstLine(error: unknown): string {
  const e = error as { stderr?: string; message?: string };
  return (e.stderr?.trim() || e.message || String(error)).split('\n')[0]!;
}

function skipped(reason: string): string {
  try {
    if (existsSync(join(SKIP_REPORT, '..'))) appendFileSync(SKIP_REPORT, `${reason}\n`);
  } catch {
    // The summary goes without the reason; the cases still say it.
  }
  return reason;
}
