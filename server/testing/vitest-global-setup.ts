// Global setup of the app's unit tests: the real back office, started as its own process
// on 127.0.0.1 with a fresh data folder and a real SMTP server, plus a small probe on
// 127.0.0.1 through which tests read what the back office stored and sent.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { rmSync } from 'node:fs';
import { createContest } from '../contests/contest.store.ts';
import { contestTime } from '../contests/contest-time.ts';
import { DATABASE_FILE } from '../storage/database.ts';
import { openStorage } from '../storage/open.ts';
import { spawnServer, type SpawnedServer } from './spawn-server.ts';
import { temporaryFolder } from './test-app.ts';
import { startTestSmtp, type TestSmtp } from './test-smtp.ts';

interface Project {
  provide(key: string, value: unknown): void;
}

const TABLES = new Set(['diagnostics', 'profiles', 'appointments', 'devices', 'contest_entries']);

function startServer(dataDir: string, smtpUrl: string): Promise<SpawnedServer> {
  const env = {
    DATA_DIR: dataDir,
    STATIC_DIR: join(dataDir, 'no-build'),
    SMTP_URL: smtpUrl,
    RATE_MAX: '100000',
    WRITE_RATE_MAX: '100000',
    MAIL_RATE_MAX: '100000',
  };
  return spawnServer(env, 'inherit');
}

async function createTestContest(dataDir: string) {
  const storage = await openStorage({ dataDir, databaseLockTimeoutMs: 5000 });
  const day = 24 * 3600 * 1000;
  try {
    return await storage.write((tx) =>
      createContest(tx, {
        start_at: contestTime(new Date(Date.now() - day)),
        end_at: contestTime(new Date(Date.now() + day)),
        popup_visible: 1,
        popup_img: 'https://verdalis.test/concours.png',
        subscription_confirmation: 'Merci, bonne chance !',
      }),
    );
  } finally {
    await storage.close();
  }
}

function startProbe(dataDir: string, smtp: TestSmtp): Promise<Server> {
  let db: DatabaseSync | undefined;
  const server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    let answer: unknown;
    const [, what, id] = url.pathname.split('/');
    // Answers a back office should never give, for the client's failure paths.
    if (what === 'html') {
      response.writeHead(200, { 'content-type': 'text/html' }).end('<p>pas du JSON</p>');
      return;
    }
    if (what === 'empty') {
      response.writeHead(200).end();
      return;
    }
    db ??= new DatabaseSync(join(dataDir, DATABASE_FILE), { readOnly: true });
    if (what === 'contests' && request.method === 'POST') {
      void createTestContest(dataDir).then((contest) => {
        response.writeHead(200, { 'content-type': 'application/json', 'access-control-allow-origin': '*' });
        response.end(JSON.stringify(contest));
      });
      return;
    } else if (what === 'mails') {
      answer = smtp.received.map((m) => ({
        to: m.to?.map((a) => a.address),
        subject: m.subject,
        text: m.text,
        html: m.html,
      }));
    } else if (what && TABLES.has(what) && id) {
      const key = what === 'devices' ? 'token' : 'id';
      const row = db.prepare(`SELECT * FROM ${what} WHERE ${key} = ?`).get(id);
      answer = row ? { ...row } : null;
    } else {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { 'content-type': 'application/json', 'access-control-allow-origin': '*' });
    response.end(JSON.stringify(answer));
  });
  server.on('close', () => db?.close());
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

export default async function setup(project: Project): Promise<() => Promise<void>> {
  const dataDir = temporaryFolder('verdalis-unit-');
  const smtp = await startTestSmtp();
  const { child, url } = await startServer(dataDir, smtp.url);
  const probe = await startProbe(dataDir, smtp);
  project.provide('backOfficeUrl', `${url}/api`);
  project.provide('backOfficeProbeUrl', `http://127.0.0.1:${(probe.address() as AddressInfo).port}`);
  return async () => {
    // The data folder goes only once the server has closed its database.
    const exited = new Promise<void>((resolve) => {
      if (child.exitCode !== null || child.signalCode !== null) resolve();
      else child.once('exit', () => resolve());
    });
    child.kill('SIGTERM');
    await exited;
    await new Promise<void>((resolve) => probe.close(() => resolve()));
    await smtp.close();
    rmSync(dataDir, { recursive: true, force: true });
  };
}
