// kill -9 of the server in the middle of a burst of writes: after a restart, every write
// that had been answered 2xx is still there.
import assert from 'node:assert/strict';
import type { ChildProcess } from 'node:child_process';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { after, describe, it } from 'node:test';
import { DATABASE_FILE } from '../storage/database.ts';
import { spawnServer, type SpawnedServer } from '../testing/spawn-server.ts';
import { diagnosticFixture, temporaryFolder } from '../testing/test-app.ts';

const WRITERS = 8;
const KILL_AFTER_ANSWERS = 300;
const MAX_WRITES = 5000;
const TIME_LIMIT_MS = 30_000;

function startServer(dataDir: string): Promise<SpawnedServer> {
  return spawnServer({ DATA_DIR: dataDir, RATE_MAX: '1000000', WRITE_RATE_MAX: '1000000', SMTP_URL: '' });
}

describe('kill -9 during a burst of writes', () => {
  const dataDir = temporaryFolder('verdalis-crash-');
  const children: ChildProcess[] = [];
  after(() => {
    for (const child of children) child.kill('SIGKILL');
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('keeps every answered write after a restart', async (context) => {
    const first = await startServer(dataDir);
    children.push(first.child);
    const answered = new Map<string, string>(); // id -> postal code written
    let sent = 0;
    let failed = 0;
    let killed = false;
    const deadline = Date.now() + TIME_LIMIT_MS;
    const exited = new Promise((resolve) => first.child.once('exit', resolve));

    const writer = async (w: number) => {
      while (sent < MAX_WRITES && Date.now() < deadline) {
        const marker = `w${w}-${sent++}`;
        try {
          const response = await fetch(`${first.url}/api/diagnostics`, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify(diagnosticFixture({ postalCode: marker })),
          });
          if (response.status >= 200 && response.status < 300) {
            const { id } = (await response.json()) as { id: string };
            answered.set(id, marker);
            if (!killed && answered.size >= KILL_AFTER_ANSWERS) {
              killed = true;
              first.child.kill('SIGKILL');
            }
          }
        } catch {
          failed++;
          if (killed) return;
        }
      }
    };
    await Promise.all(Array.from({ length: WRITERS }, (_, w) => writer(w)));
    assert.ok(killed, 'the server was killed during the burst');
    await exited;

    const second = await startServer(dataDir);
    children.push(second.child);
    const health = await fetch(`${second.url}/`, { method: 'HEAD' });
    assert.equal(health.status, 200);
    // Read once it has closed the database: while it closes, it may hold the file locked.
    const stopped = new Promise((resolve) => second.child.once('exit', resolve));
    second.child.kill('SIGTERM');
    await stopped;

    const db = new DatabaseSync(join(dataDir, DATABASE_FILE), { readOnly: true });
    const rows = db.prepare('SELECT id, postal_code FROM diagnostics').all() as { id: string; postal_code: string }[];
    db.close();
    const found = new Map(rows.map((row) => [row.id, row.postal_code]));
    const lost = [...answered].filter(([id, marker]) => found.get(id) !== marker);
    context.diagnostic(
      `${sent} writes sent, ${answered.size} answered 2xx, ${failed} without answer after the kill, ` +
        `${rows.length} rows after restart, ${answered.size - lost.length} of the answered found`,
    );
    assert.deepEqual(lost, []);
  });
});
