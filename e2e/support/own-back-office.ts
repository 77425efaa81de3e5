// A back office of a test's own, on a copy of the production build, which the test can stop,
// start again on the same address (the same origin, so the same service worker and storage),
// and serve a new build from.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { fakeGeocoderOrigin } from './fake-geocoder';

// The tests run from the project's root.
const ROOT = process.cwd();

export interface OwnBackOffice {
  /** The app's address, with a trailing slash. */
  url: string;
  stop(): Promise<void>;
  start(): Promise<void>;
  /** Serves a new build: the same files with a mark in the page shell, the worker's manifest and the compressed copies made again. */
  serveNewBuild(mark: string): void;
  /** The diagnostics the back office holds, oldest first. */
  diagnostics(): { id: string; record: Record<string, unknown>; fulfilled: number }[];
  close(): Promise<void>;
}

export interface OwnBackOfficeOptions {
  /** Keeps the back office's own rate limits, as a deployment without settings has them. */
  defaultLimits?: boolean;
  /** Called with each request the back office answered (it then logs every request). */
  onAnswer?: (answer: { method: string; url: string; status: number }) => void;
}

export async function startOwnBackOffice(options: OwnBackOfficeOptions = {}): Promise<OwnBackOffice> {
  const folder = mkdtempSync(join(tmpdir(), 'verdalis-offline-'));
  const build = join(folder, 'app');
  const data = join(folder, 'data');
  cpSync(join(ROOT, 'dist', 'app'), build, { recursive: true });
  let child: ChildProcess | undefined;
  let port = '0';

  async function start(): Promise<void> {
    const started = spawn(process.execPath, ['server/main.ts'], {
      cwd: ROOT,
      env: {
        ...process.env,
        PORT: port,
        HOST: '127.0.0.1',
        DATA_DIR: data,
        STATIC_DIR: build,
        ...(options.defaultLimits ? {} : { RATE_MAX: '100000', WRITE_RATE_MAX: '100000' }),
        ...(options.onAnswer ? { LOG_REQUESTS: '1' } : {}),
        CSP_CONNECT_SRC: fakeGeocoderOrigin(),
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    child = started;
    if (options.onAnswer) reportAnswers(started, options.onAnswer);
    port = await new Promise<string>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('back office did not start within 20 s')), 20_000);
      let seen = '';
      started.stdout!.on('data', (chunk: Buffer) => {
        seen += chunk.toString();
        const match = /listening on http:\/\/127\.0\.0\.1:(\d+)/.exec(seen);
        if (match) {
          clearTimeout(timer);
          resolve(match[1]!);
        }
      });
      started.once('exit', (code) => reject(new Error(`back office exited with ${code}`)));
    });
  }

  async function stop(): Promise<void> {
    const running = child;
    child = undefined;
    if (!running || running.exitCode !== null) return;
    const exited = new Promise((resolve) => running.once('exit', resolve));
    running.kill('SIGTERM');
    await exited;
  }

  await start();
  return {
    url: `http://127.0.0.1:${port}/`,
    stop,
    start,
    serveNewBuild(mark) {
      const index = join(build, 'index.html');
      const html = readFileSync(index, 'utf8').replace(
        '<head>',
        `<head><meta name="verdalis-build" content="${mark}">`,
      );
      writeFileSync(index, html);
      const made = spawnSync(
        process.execPath,
        [
          join(ROOT, 'node_modules/@angular/service-worker/ngsw-config.js'),
          relative(ROOT, build),
          'ngsw-config.json',
          '/',
        ],
        { cwd: ROOT, encoding: 'utf8' },
      );
      if (made.status !== 0) throw new Error(`ngsw-config failed: ${made.stderr}`);
      // The compressed copies the back office sends follow the files they stand for.
      const compressed = spawnSync(process.execPath, ['tools/precompress.mjs', build], { cwd: ROOT, encoding: 'utf8' });
      if (compressed.status !== 0) throw new Error(`precompress failed: ${compressed.stderr}`);
    },
    diagnostics() {
      const db = new DatabaseSync(join(data, 'verdalis.sqlite'), { readOnly: true });
      try {
        const rows = db.prepare('SELECT id, record, fulfilled FROM diagnostics ORDER BY created_at').all() as {
          id: string;
          record: string;
          fulfilled: number;
        }[];
        return rows.map((row) => ({
          id: row.id,
          record: JSON.parse(row.record) as Record<string, unknown>,
          fulfilled: row.fulfilled,
        }));
      } finally {
        db.close();
      }
    },
    async close() {
      await stop();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

/** Hands each request that the back office logged as answered to `onAnswer`. */
function reportAnswers(child: ChildProcess, onAnswer: NonNullable<OwnBackOfficeOptions['onAnswer']>): void {
  const asked = new Map<string, { method: string; url: string }>();
  let rest = '';
  child.stdout!.on('data', (chunk: Buffer) => {
    const lines = (rest + chunk.toString()).split('\n');
    rest = lines.pop()!;
    for (const line of lines) {
      if (!line.startsWith('{')) continue;
      const entry = JSON.parse(line) as {
        reqId?: string;
        req?: { method: string; url: string };
        res?: { statusCode: number };
      };
      if (entry.reqId === undefined) continue;
      if (entry.req) asked.set(entry.reqId, entry.req);
      const req = asked.get(entry.reqId);
      if (entry.res && req) {
        asked.delete(entry.reqId);
        onAnswer({ ...req, status: entry.res.statusCode });
      }
    }
  });
}
