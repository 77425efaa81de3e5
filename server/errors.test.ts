// Every failure answers one French shape that repeats nothing of the request; failures of the
// server and of the mail are logged, one line each, without the request's personal data; every
// answer carries the hardening headers.
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { after, before, describe, it } from 'node:test';
import { DATABASE_FILE } from './storage/database.ts';
import { call, diagnosticFixture, startTestApp, temporaryFolder, type TestApp } from './testing/test-app.ts';
import { SMTP_DOWN } from './testing/test-smtp.ts';

const MARKER = 'marqueur';

/** Sends bytes as they are and reads the answer's status line, headers and body. */
async function raw(
  url: string,
  bytes: string,
): Promise<{ status: number; headers: Map<string, string>; body: string }> {
  const { hostname, port } = new URL(url);
  const socket = connect(Number(port), hostname);
  let received = '';
  socket.on('data', (chunk) => (received += chunk.toString()));
  socket.write(bytes);
  await new Promise((resolve) => socket.once('close', resolve));
  const end = received.indexOf('\r\n\r\n');
  const headers = new Map(
    received
      .slice(0, end)
      .split('\r\n')
      .slice(1)
      .map((line) => [line.slice(0, line.indexOf(':')).toLowerCase(), line.slice(line.indexOf(':') + 1).trim()]),
  );
  return { status: Number(received.split(' ')[1]), headers, body: received.slice(end + 4) };
}

function send(method: string, path: string, body: string): string {
  return `${method} ${path} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`;
}

function get(path: string, headers = ''): string {
  return `GET ${path} HTTP/1.1\r\nHost: verdalis.test\r\n${headers}Connection: close\r\n\r\n`;
}

describe('error answers', () => {
  let t: TestApp;
  before(async () => {
    const build = temporaryFolder('verdalis-build-');
    mkdirSync(join(build, 'assets'));
    writeFileSync(join(build, 'index.html'), '<!doctype html><title>Verdalis</title>');
    // A short time-out for the request that never ends; every other one is sent whole.
    t = await startTestApp({ staticDir: build, headersTimeoutMs: 200, requestTimeoutMs: 1000 });
  });
  after(() => t.close());

  const cases: [string, string, number][] = [
    ['a path that is not valid percent-encoding', get(`/%zz${MARKER}`), 400],
    ['an API path that is not valid percent-encoding', get(`/api/%zz${MARKER}`), 400],
    [
      'a preflight without its CORS headers',
      `OPTIONS /api/profiles HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`,
      400,
    ],
    [
      'a preflight without the method it asks for',
      get('/api/profiles', 'Origin: capacitor://localhost\r\n').replace('GET', 'OPTIONS'),
      400,
    ],
    ['an expectation the server cannot meet', get('/api/contest', `Expect: 200-${MARKER}\r\n`), 417],
    ['headers that never end', `GET /${MARKER} HTTP/1.1\r\nHost: x\r\nX-Slow: 1`, 408],
    [
      'a profile id of 200 characters',
      `PUT /api/profiles/${MARKER.repeat(25)} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 2\r\nConnection: close\r\n\r\n{}`,
      414,
    ],
    ['a traversal attempt', get(`/%2e%2e/%2e%2e/${MARKER}/passwd`), 403],
    ['a traversal attempt with a null byte', get(`/assets/%00${MARKER}`), 403],
    ['an unknown path', get(`/api/${MARKER}`), 404],
    ['an unknown method', `DELETE /api/profiles/${MARKER} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`, 404],
    ['malformed HTTP', `${MARKER} / HTTP/1.1\r\n\r\n`, 400],
    ['a header line without a colon', get('/', `${MARKER}\r\n`), 400],
    ['headers over the size limit', get('/', `X-Big: ${MARKER.repeat(3000)}\r\n`), 431],
    [
      'a body that is not JSON',
      `POST /api/diagnostics HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 9\r\nConnection: close\r\n\r\n{${MARKER}`,
      400,
    ],
    [
      'a body of another type',
      `POST /api/diagnostics HTTP/1.1\r\nHost: x\r\nContent-Type: text/${MARKER}\r\nContent-Length: 2\r\nConnection: close\r\n\r\n{}`,
      415,
    ],
    // A diagnostic with an id the server never gave is stored as new (diagnostics.test.ts).
    ['an unknown profile id', send('PUT', `/api/profiles/${MARKER}`, '{}'), 404],
  ];
  for (const [name, bytes, status] of cases) {
    it(`${name}: ${status} in French, nothing repeated`, async () => {
      const answer = await raw(t.url, bytes);
      assert.equal(answer.status, status);
      const body = JSON.parse(answer.body);
      assert.deepEqual(Object.keys(body), ['statusCode', 'error', 'message']);
      assert.equal(body.statusCode, status);
      assert.match(body.message, /^[A-ZÉL].*\.$/);
      assert.doesNotMatch(answer.body, /Bad Request|Forbidden|Not Found|Client Error|URI Too Long|Preflight/);
      assert.ok(!answer.body.includes(MARKER), answer.body);
      assert.match(answer.headers.get('content-type') ?? '', /^application\/json/);
      assert.equal(answer.headers.get('x-content-type-options'), 'nosniff');
      assert.equal(answer.headers.get('x-frame-options'), 'SAMEORIGIN');
      assert.match(answer.headers.get('content-security-policy') ?? '', /frame-ancestors 'self'/);
    });
  }
});

describe('failures in the log', () => {
  // Each case: the app, the failure it is made to meet, the status, the personal data sent.
  const cases: [string, number, (t: TestApp) => Promise<number>][] = [
    [
      'a write the database refuses',
      500,
      async (t) => {
        const writer = new DatabaseSync(join(t.dataDir, DATABASE_FILE));
        writer.exec(
          "CREATE TRIGGER fail BEFORE INSERT ON diagnostics BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END",
        );
        writer.close();
        return (await call(t.url, 'POST', '/api/diagnostics', diagnosticFixture({ postalCode: `${MARKER}-51100` })))
          .status;
      },
    ],
    [
      'a mail server that is down',
      502,
      async (t) =>
        (
          await call(t.url, 'POST', '/api/diagnostics/send', {
            diagnostic: diagnosticFixture({ cultureName: MARKER }),
            email: `${MARKER}.martin@example.test`,
          })
        ).status,
    ],
  ];
  for (const [name, status, fail] of cases) {
    it(`${name}: one line, without the request's data, while LOG_REQUESTS is off`, async () => {
      const lines: string[] = [];
      const t = await startTestApp(
        { smtpUrl: SMTP_DOWN, logRequests: false },
        { logStream: { write: (line) => lines.push(line) } },
      );
      try {
        await call(t.url, 'GET', '/api/contest');
        assert.equal(await fail(t), status);
        assert.equal(lines.length, 1, lines.join(''));
        const line = JSON.parse(lines[0]!);
        assert.equal(line.level, 50);
        assert.equal(line.status, status);
        assert.ok(!lines[0]!.includes(MARKER), lines[0]);
      } finally {
        await t.close();
      }
    });
  }
});

describe('the request log names a profile by its route, not by its id, the only key to it', () => {
  const lines: string[] = [];
  let t: TestApp;
  let id: string;
  before(async () => {
    t = await startTestApp({ logRequests: true }, { logStream: { write: (line) => lines.push(line) } });
    id = String((await call(t.url, 'POST', '/api/profiles', { profileType: 'Autre' })).body.id);
  });
  after(() => t.close());
  /** The id's first character percent-encoded: a path the router decodes to the same profile. */
  const encodedFirst = (value: string) => `%${value.charCodeAt(0).toString(16)}${value.slice(1)}`;
  const cases: [string, (id: string) => string, number][] = [
    ['as the app sends it, with a query', (id) => `/api/profiles/${id}?from=${id}`, 200],
    ['"profiles" percent-encoded', (id) => `/api/%70rofiles/${id}`, 200],
    ['the id percent-encoded', (id) => `/api/profiles/${encodedFirst(id)}`, 200],
    ['a path no route takes', (id) => `/api/PROFILES/${id}/x`, 404],
    ['an encoded path no route takes', (id) => `/api/%70rofiles/${id}/x`, 404],
  ];
  for (const [name, path, status] of cases) {
    it(`${name}: ${status}, logged without the id`, async () => {
      const before = lines.length;
      assert.equal((await call(t.url, 'PUT', path(id), { profileType: 'Autre' })).status, status);
      const logged = lines.slice(before);
      assert.ok(
        logged.some((l) => /"url":"\/api\/(profiles|PROFILES)\/:id"/.test(l)),
        logged.join(''),
      );
      for (const line of logged) {
        assert.ok(!line.includes(id) && !line.includes(id.slice(1)), line);
      }
    });
  }
});

describe('hardening headers', () => {
  const cases: [string, string, boolean][] = [
    ['the app', '/', false],
    ['the API', '/api/contest', false],
    ['a failure', '/nope', false],
    ['the app behind HTTPS', '/', true],
  ];
  for (const [name, path, https] of cases) {
    it(`${name}: nosniff, no framing by other sites, a content policy${https ? ', HSTS' : ', no HSTS'}`, async () => {
      const t = await startTestApp(https ? { publicUrl: 'https://verdalis.example' } : {});
      try {
        const { headers } = await call(t.url, 'GET', path);
        assert.equal(headers.get('x-content-type-options'), 'nosniff');
        assert.equal(headers.get('x-frame-options'), 'SAMEORIGIN');
        const policy = headers.get('content-security-policy') ?? '';
        assert.match(policy, /frame-ancestors 'self'/);
        assert.match(policy, /script-src 'self'(;|$)/);
        assert.match(policy, /connect-src 'self' https:\/\/api-adresse\.data\.gouv\.fr/);
        assert.equal(headers.get('strict-transport-security'), https ? 'max-age=31536000' : null);
      } finally {
        await t.close();
      }
    });
  }
});
