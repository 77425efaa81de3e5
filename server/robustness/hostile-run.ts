// The long hostile run (npm run bench:hostile [-- --requests N --seed S]): the real server process
// meets N seeded random and hostile requests across every route (10,000 by default), while slow
// clients hold connections open with bodies that never end. Every request must be answered, none
// with a 5xx; the only connections closed without an answer are the slow ones, by the time-out.
// Prints the figures and exits with 1 when one of those fails. Too long for the CI suite.
import { connect } from 'node:net';
import { rmSync } from 'node:fs';
import { spawnServer } from '../testing/spawn-server.ts';
import { temporaryFolder } from '../testing/test-app.ts';
import { generator, sendHostile } from './hostile-requests.ts';

function option(name: string, fallback: number): number {
  const at = process.argv.indexOf(`--${name}`);
  return at > 0 ? Number(process.argv[at + 1]) : fallback;
}

const REQUESTS = option('requests', 10_000);
const SEED = option('seed', 20_261_223);
const PARALLEL = 16;
const SLOW_CLIENTS = 8;
const REQUEST_TIMEOUT_MS = 2000;

const dataDir = temporaryFolder('verdalis-hostile-');
const server = await spawnServer({
  DATA_DIR: dataDir,
  SMTP_URL: '',
  RATE_MAX: '1000000',
  WRITE_RATE_MAX: '1000000',
  MAIL_RATE_MAX: '1000000',
  REQUEST_TIMEOUT_MS: String(REQUEST_TIMEOUT_MS),
  MAX_CONNECTIONS_PER_CLIENT: '256',
});
const { hostname, port } = new URL(server.url);

const r = generator(SEED);
const classes: Record<string, number> = {};
const failures: string[] = [];
let sent = 0;
let dropped = 0;
let slowOpened = 0;
let slowClosedByTimeout = 0;
let slowClosedEarly = 0;
let running = true;

const SLOW_HEAD = 'POST /nope HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n';
/** Bodies that never end: 1000 bytes announced and one sent, or a chunk of 2^64 - 1 bytes. */
const SLOW_REQUESTS = [
  `${SLOW_HEAD}Content-Length: 1000\r\n\r\n{`,
  `${SLOW_HEAD}Transfer-Encoding: chunked\r\n\r\nffffffffffffffff\r\n{`,
];
const slowClosedAfterMs: number[] = [];

/** A client that opens a request it never finishes, again and again as each is closed. */
async function slowClient(index: number): Promise<void> {
  while (running) {
    slowOpened++;
    const socket = connect(Number(port), hostname);
    const start = performance.now();
    // Resets are expected: the server closes these connections.
    socket.on('error', () => undefined);
    socket.write(SLOW_REQUESTS[index % SLOW_REQUESTS.length]!);
    let answered = '';
    socket.on('data', (chunk) => (answered += chunk.toString()));
    await new Promise((resolve) => socket.once('close', resolve));
    const after = performance.now() - start;
    if (!running) break;
    if (after >= REQUEST_TIMEOUT_MS - 100 && (answered === '' || answered.startsWith('HTTP/1.1 408'))) {
      slowClosedByTimeout++;
      slowClosedAfterMs.push(after);
    } else {
      slowClosedEarly++;
      failures.push(`slow client closed after ${Math.round(after)} ms: ${JSON.stringify(answered.slice(0, 80))}`);
    }
  }
}

async function one(): Promise<void> {
  sent++;
  const outcome = await sendHostile(server.url, r);
  if ('dropped' in outcome) {
    dropped++;
    failures.push(`${outcome.request} -> ${outcome.dropped}`);
    return;
  }
  const key = `${Math.floor(outcome.status / 100)}xx`;
  classes[key] = (classes[key] ?? 0) + 1;
  if (outcome.status >= 500) failures.push(`${outcome.request} -> ${outcome.status}`);
}

const started = performance.now();
const slow = Array.from({ length: SLOW_CLIENTS }, (_, i) => slowClient(i));
while (sent < REQUESTS) await Promise.all(Array.from({ length: Math.min(PARALLEL, REQUESTS - sent) }, one));
const seconds = (performance.now() - started) / 1000;
running = false;
const alive = (await fetch(`${server.url}/`, { method: 'HEAD' })).status === 200;
server.child.kill('SIGTERM');
await Promise.all(slow);
rmSync(dataDir, { recursive: true, force: true });

console.log(
  `seed ${SEED}: ${sent} hostile requests in ${seconds.toFixed(1)} s (${Math.round(sent / seconds)} a second)`,
);
console.log(`answers by class: ${JSON.stringify(classes)}`);
console.log(`5xx: ${failures.filter((f) => / -> 5\d\d$/.test(f)).length}, dropped connections: ${dropped}`);
console.log(
  `slow clients: ${slowOpened} connections, ${slowClosedByTimeout} closed by the ${REQUEST_TIMEOUT_MS} ms time-out, ` +
    `${slowClosedEarly} closed otherwise` +
    (slowClosedAfterMs.length === 0
      ? ''
      : `; closed after ${Math.round(Math.min(...slowClosedAfterMs))}-${Math.round(Math.max(...slowClosedAfterMs))} ms`),
);
if (slowClosedByTimeout === 0) console.log('no slow client was closed by the time-out');
console.log(`server still answering: ${alive}`);
if (failures.length > 0) console.log(failures.slice(0, 10).join('\n'));
process.exit(failures.length === 0 && alive && slowClosedByTimeout > 0 ? 0 : 1);
