// SIGTERM in the middle of a load of writes, as a rolling restart sends it: every request the
// server had read is answered before it exits, and nothing is stored whose answer was not sent.
import assert from 'node:assert/strict';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { connect, type Socket } from 'node:net';
import { after, describe, it } from 'node:test';
import { DATABASE_FILE } from '../storage/database.ts';
import { spawnServer } from '../testing/spawn-server.ts';
import { diagnosticFixture, startTestApp, temporaryFolder } from '../testing/test-app.ts';

const WRITERS = 48;
const STOP_AFTER_ANSWERS = 400;

describe('SIGTERM under load', () => {
  const dataDir = temporaryFolder('verdalis-sigterm-');
  after(() => rmSync(dataDir, { recursive: true, force: true }));

  it('answers every request it read, and stores none whose answer it did not send', async (context) => {
    const server = await spawnServer({
      DATA_DIR: dataDir,
      SMTP_URL: '',
      RATE_MAX: '1000000',
      WRITE_RATE_MAX: '1000000',
      MAX_CONNECTIONS_PER_CLIENT: '256',
    });
    const exited = new Promise<number | null>((resolve) => server.child.once('exit', resolve));
    const answered = new Map<string, number>();
    let unanswered = 0;
    let stopped = false;
    let sent = 0;
    const writer = async (w: number) => {
      for (let n = 0; ; n++) {
        const marker = `w${w}-${n}`;
        sent++;
        try {
          const response = await fetch(`${server.url}/api/diagnostics`, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify(diagnosticFixture({ postalCode: marker })),
          });
          await response.arrayBuffer();
          answered.set(marker, response.status);
          if (!stopped && answered.size >= STOP_AFTER_ANSWERS) {
            stopped = true;
            server.child.kill('SIGTERM');
          }
          // Once it refuses new work, this writer is done.
          if (response.status === 503) return;
        } catch {
          unanswered++;
          return;
        }
      }
    };
    await Promise.all(Array.from({ length: WRITERS }, (_, w) => writer(w)));
    assert.equal(await exited, 0, 'exits cleanly');

    const db = new DatabaseSync(join(dataDir, DATABASE_FILE), { readOnly: true });
    const stored = new Set(
      (db.prepare('SELECT postal_code FROM diagnostics').all() as { postal_code: string }[]).map((r) => r.postal_code),
    );
    db.close();
    const created = [...answered].filter(([, status]) => status === 201).map(([marker]) => marker);
    context.diagnostic(
      `${sent} sent, ${answered.size} answered (${created.length} created), ${unanswered} without an answer, ${stored.size} stored`,
    );
    // Stored: answered 201. Answered 201: stored. A request without an answer was never read.
    assert.deepEqual(
      created.filter((marker) => !stored.has(marker)),
      [],
    );
    assert.deepEqual(
      [...stored].filter((marker) => answered.get(marker) !== 201),
      [],
    );
    assert.ok(
      [...answered.values()].every((status) => status === 201 || status === 503),
      [...new Set(answered.values())].join(' '),
    );
  });
});

/** A connection to the test server at `url`, once it is open. */
async function openConnection(url: string): Promise<Socket> {
  const socket = connect(Number(new URL(url).port), '127.0.0.1');
  await new Promise((resolve) => socket.once('connect', resolve));
  return socket;
}

/**
 * An upload of a diagnostic sent up to the first bytes of its body, on a connection of its own:
 * `finish()` sends the rest; `ended` settles once the server has closed that connection.
 */
async function halfSentUpload(url: string, postalCode: string) {
  const socket = await openConnection(url);
  let answer = '';
  socket.on('data', (chunk) => (answer += chunk.toString()));
  const ended = new Promise((resolve) => socket.once('close', resolve));
  const body = JSON.stringify(diagnosticFixture({ postalCode }));
  socket.write(
    `POST /api/diagnostics HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n`,
  );
  socket.write(body.slice(0, 10));
  // Time for the server to read the headers: the request is then under way.
  await new Promise((resolve) => setTimeout(resolve, 50));
  return { answer: () => answer, ended, finish: () => socket.write(body.slice(10)) };
}

describe('closing with a request half received', () => {
  it('reads it whole, stores it, answers it, and only then closes the storage', async () => {
    const t = await startTestApp({}, { logStream: { write: () => undefined } });
    const upload = await halfSentUpload(t.url, 'half-sent');
    let closed = false;
    const closing = t.app.close().then(() => (closed = true));
    await new Promise((resolve) => setTimeout(resolve, 50));
    assert.equal(closed, false, 'waits for the request under way');
    upload.finish();
    await upload.ended;
    await closing;
    assert.match(upload.answer(), /^HTTP\/1\.1 201 /);
    assert.match(upload.answer(), /\r\nconnection: close\r\n/i);
    assert.deepEqual(t.rows('SELECT postal_code FROM diagnostics'), [{ postal_code: 'half-sent' }]);
    rmSync(t.dataDir, { recursive: true, force: true });
  });
});

describe('closing with a connection that has sent nothing', () => {
  // A browser opens connections ahead of its requests; one of them may still be unused when the
  // server is told to stop.
  it('closes it at once, and still answers the request half received on another', { timeout: 20_000 }, async () => {
    const t = await startTestApp({}, { logStream: { write: () => undefined } });
    const unused = await openConnection(t.url);
    const unusedClosed = new Promise((resolve) => unused.once('close', resolve));
    const upload = await halfSentUpload(t.url, 'beside-unused');
    const closing = t.app.close();
    // Closed by the server: this side never ends it.
    await unusedClosed;
    upload.finish();
    await upload.ended;
    await closing;
    assert.match(upload.answer(), /^HTTP\/1\.1 201 /);
    assert.deepEqual(t.rows('SELECT postal_code FROM diagnostics'), [{ postal_code: 'beside-unused' }]);
    rmSync(t.dataDir, { recursive: true, force: true });
  });
});
