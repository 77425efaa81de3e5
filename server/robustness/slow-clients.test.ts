// Clients that open connections and never finish a request: each is closed by a time-out while
// everyone else is answered, and one address cannot hold more than its share of connections.
import assert from 'node:assert/strict';
import { connect, type Socket } from 'node:net';
import { after, before, describe, it } from 'node:test';
import { call, diagnosticFixture, startTestApp, type TestApp } from '../testing/test-app.ts';

const REQUEST_TIMEOUT_MS = 1000;
const HEADERS_TIMEOUT_MS = 500;
const MAX_CONNECTIONS = 12;

interface Held {
  socket: Socket;
  received: string;
  closedAfterMs: Promise<number>;
}

function hold(url: string, bytes: string): Held {
  const { hostname, port } = new URL(url);
  const socket = connect(Number(port), hostname);
  const start = performance.now();
  const held: Held = {
    socket,
    received: '',
    closedAfterMs: new Promise((resolve) => socket.once('close', () => resolve(performance.now() - start))),
  };
  socket.on('data', (chunk) => (held.received += chunk.toString()));
  // Resets are expected: the server closes these connections.
  socket.on('error', () => undefined);
  socket.write(bytes);
  return held;
}

const HEAD = 'POST /nope HTTP/1.1\r\nHost: verdalis.test\r\nContent-Type: application/json\r\n';

describe('slow clients', () => {
  let t: TestApp;
  before(
    async () =>
      (t = await startTestApp({
        requestTimeoutMs: REQUEST_TIMEOUT_MS,
        headersTimeoutMs: HEADERS_TIMEOUT_MS,
        maxConnectionsPerClient: MAX_CONNECTIONS,
      })),
  );
  after(() => t.close());

  const cases: [string, string, number][] = [
    ['a body that stops after one byte of 1000', `${HEAD}Content-Length: 1000\r\n\r\n{`, REQUEST_TIMEOUT_MS],
    [
      'a chunk announced as ffffffffffffffff bytes',
      `${HEAD}Transfer-Encoding: chunked\r\n\r\nffffffffffffffff\r\n{`,
      REQUEST_TIMEOUT_MS,
    ],
    ['headers that never end', `${HEAD}X-Slow: 1`, HEADERS_TIMEOUT_MS],
    ['a connection that sends nothing', '', REQUEST_TIMEOUT_MS],
  ];

  it('closes each within its time-out while the others are answered', { timeout: 15_000 }, async (context) => {
    // Several of each, up to the cap of one address, all at once.
    const slow = cases.flatMap(([name, bytes, limit]) =>
      Array.from({ length: 2 }, () => ({ name, limit, held: hold(t.url, bytes) })),
    );
    const statuses: number[] = [];
    const started = performance.now();
    while (performance.now() - started < REQUEST_TIMEOUT_MS + 500) {
      statuses.push((await call(t.url, 'POST', '/api/diagnostics', diagnosticFixture())).status);
    }
    const closed = await Promise.all(slow.map((s) => s.held.closedAfterMs));
    // The time-outs are checked every quarter of the request time-out.
    const slack = REQUEST_TIMEOUT_MS / 4 + 300;
    for (const [i, s] of slow.entries()) {
      assert.ok(closed[i]! <= s.limit + slack, `${s.name}: closed after ${Math.round(closed[i]!)} ms`);
      if (s.held.received !== '') assert.match(s.held.received, /^HTTP\/1\.1 (408|400) .*"statusCode":(408|400)/s);
    }
    context.diagnostic(
      `slow connections closed after ${slow.map((s, i) => `${Math.round(closed[i]!)} ms (${s.name})`).join(', ')}; ` +
        `${statuses.length} diagnostics stored meanwhile`,
    );
    assert.ok(statuses.length > 10, 'normal requests went on being answered');
    assert.deepEqual(new Set(statuses), new Set([201]));
  });

  it(`closes at once a connection over ${MAX_CONNECTIONS} from one address, and serves again when they close`, async () => {
    const held = Array.from({ length: MAX_CONNECTIONS }, () => hold(t.url, ''));
    await new Promise((resolve) => setTimeout(resolve, 100));
    const extra = hold(t.url, 'GET / HTTP/1.1\r\nHost: verdalis.test\r\n\r\n');
    assert.ok((await extra.closedAfterMs) < REQUEST_TIMEOUT_MS / 2, 'the extra connection was closed at once');
    assert.equal(extra.received, '');
    for (const h of held) h.socket.destroy();
    await Promise.all(held.map((h) => h.closedAfterMs));
    await new Promise((resolve) => setTimeout(resolve, 50));
    assert.equal((await call(t.url, 'HEAD', '/')).status, 200);
  });
});
