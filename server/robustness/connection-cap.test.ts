// The cap on the connections open at once, over every client: at the cap, a newcomer closes the
// oldest idle connection (a request head that never ends, a kept-alive connection), then the one
// whose body has been coming in longest; a request being answered is never closed for it.
import assert from 'node:assert/strict';
import { connect, type Socket } from 'node:net';
import { afterEach, describe, it } from 'node:test';
import type { Mailer } from '../mail/mailer.ts';
import { CONTACT, call, startTestApp, type TestApp } from '../testing/test-app.ts';

const APPOINTMENT = { dayOfTheWeek: 'mardi', timeSlot: 'entre 14h et 18h', ...CONTACT };

interface Held {
  socket: Socket;
  closed: Promise<void>;
  isClosed(): boolean;
}

/** Waits, a few milliseconds at a time, for the server to have done what it was asked. */
async function until(done: () => boolean | Promise<boolean>, what: string): Promise<void> {
  for (let tries = 0; !(await done()); tries++) {
    if (tries > 400) throw new Error(`still waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/** A connection that sends `bytes` and no more, once the server has taken it in (or closed it). */
async function hold(t: TestApp, bytes: string): Promise<Held> {
  // Listening after the caps, this sees the connection once they have dealt with it.
  const seen = new Promise((resolve) => t.app.server.once('connection', resolve));
  const { port } = new URL(t.url);
  const socket = connect(Number(port), '127.0.0.1');
  socket.on('error', () => undefined);
  let closed = false;
  const closing = new Promise<void>((resolve) =>
    socket.once('close', () => {
      closed = true;
      resolve();
    }),
  );
  socket.write(bytes);
  await seen;
  return { socket, closed: closing, isClosed: () => closed };
}

const HALF_HEAD = 'GET /api/health HTTP/1.1\r\nHost: verdalis.test\r\n';
const HALF_BODY = `POST /api/profiles HTTP/1.1\r\nHost: verdalis.test\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{`;

/** A mail server that holds every message until the test lets it go. */
function heldMailer() {
  const waiting: (() => void)[] = [];
  const mailer: Mailer = {
    send: () => new Promise((resolve) => waiting.push(() => resolve({ messageId: '<held@test>' }))),
    close: () => undefined,
  };
  return { mailer, waiting, release: () => waiting.splice(0).forEach((go) => go()) };
}

describe('the cap on connections over every client', { timeout: 10_000 }, () => {
  let t: TestApp | undefined;
  const held: Held[] = [];
  afterEach(async () => {
    for (const h of held.splice(0)) h.socket.destroy();
    await t?.close();
    t = undefined;
  });

  it('lets a new client in when half-sent requests fill it, closing the oldest of them', async () => {
    t = await startTestApp({ maxConnections: 4, maxConnectionsPerClient: 100 });
    for (let n = 0; n < 4; n++) held.push(await hold(t, HALF_HEAD));
    assert.equal((await call(t.url, 'GET', '/api/health')).status, 200);
    await held[0]!.closed;
    assert.deepEqual(
      held.map((h) => h.isClosed()),
      [true, false, false, false],
    );
  });

  it('closes an idle connection before a body still coming in, and never one being answered', async () => {
    const mail = heldMailer();
    t = await startTestApp({ maxConnections: 3, maxConnectionsPerClient: 100 }, { mailer: mail.mailer });
    const answered = call(t.url, 'POST', '/api/appointments', APPOINTMENT);
    await until(() => mail.waiting.length === 1, 'the appointment to be sent');
    const slowBody = await hold(t, HALF_BODY);
    const idle = await hold(t, HALF_HEAD);
    held.push(slowBody, idle);

    // Newcomers whose bodies come slowly too: the idle one goes first, then the oldest body.
    const first = await hold(t, HALF_BODY);
    held.push(first);
    await idle.closed;
    assert.equal(slowBody.isClosed(), false, 'the idle one goes first');
    held.push(await hold(t, HALF_BODY));
    await slowBody.closed;
    assert.equal(first.isClosed(), false);

    mail.release();
    assert.equal((await answered).status, 201);
  });

  it('closes the newcomer when every connection is being answered', async () => {
    const mail = heldMailer();
    t = await startTestApp({ maxConnections: 2, maxConnectionsPerClient: 100 }, { mailer: mail.mailer });
    const answers = [
      call(t.url, 'POST', '/api/appointments', APPOINTMENT),
      call(t.url, 'POST', '/api/appointments', { ...APPOINTMENT, message: 'Le second.' }),
    ];
    await until(() => mail.waiting.length === 2, 'both appointments to be sent');
    const newcomer = await hold(t, HALF_HEAD);
    held.push(newcomer);
    await newcomer.closed;
    mail.release();
    assert.deepEqual(
      (await Promise.all(answers)).map((a) => a.status),
      [201, 201],
    );
  });
});
