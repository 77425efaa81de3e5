import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { call, diagnosticFixture, startTestApp, temporaryFolder, type TestApp } from './testing/test-app.ts';

describe('the app build and the probe', () => {
  let t: TestApp;
  before(async () => {
    const build = temporaryFolder('verdalis-build-');
    mkdirSync(join(build, 'assets'));
    writeFileSync(join(build, 'index.html'), '<!doctype html><title>Verdalis</title>');
    writeFileSync(join(build, 'main-AB12cd34.js'), 'console.log(1)');
    writeFileSync(join(build, 'assets', 'logo.svg'), '<svg/>');
    t = await startTestApp({ staticDir: build });
  });
  after(() => t.close());

  const cases: [string, string, number, string | null][] = [
    ['HEAD', '/', 200, 'no-cache'],
    ['GET', '/', 200, 'no-cache'],
    ['GET', '/main-AB12cd34.js', 200, 'public, max-age=31536000, immutable'],
    ['GET', '/assets/logo.svg', 200, 'no-cache'],
    ['GET', '/index.html', 200, 'no-cache'],
    ['GET', '/../package.json', 404, null],
    ['GET', '/nothing-here.js', 404, null],
  ];
  for (const [method, path, status, cache] of cases) {
    it(`${method} ${path}: ${status}, cache ${cache}`, async () => {
      const answer = await call(t.url, method, path);
      assert.equal(answer.status, status);
      if (cache) assert.equal(answer.headers.get('cache-control'), cache);
    });
  }

  it('answers the probe even before the app is built', async () => {
    const bare = await startTestApp();
    try {
      assert.equal((await call(bare.url, 'HEAD', '/')).status, 200);
      assert.match((await call(bare.url, 'GET', '/')).body, /npm run build/);
    } finally {
      await bare.close();
    }
  });

  it('serves the OpenAPI document of every endpoint at /api/docs', async () => {
    assert.equal((await call(t.url, 'GET', '/api/docs')).status, 200);
    const doc = (await call(t.url, 'GET', '/api/docs/json')).body;
    assert.deepEqual(Object.keys(doc.paths).sort(), [
      '/api/appointments',
      '/api/contest',
      '/api/contest/{id}',
      '/api/device',
      '/api/device/refresh',
      '/api/diagnostics',
      '/api/diagnostics/send',
      '/api/profiles',
      '/api/profiles/{id}',
    ]);
    assert.ok(doc.paths['/api/diagnostics'].post.requestBody.content['application/json'].schema.properties.cultureName);
  });
});

describe('CORS', () => {
  let t: TestApp;
  before(async () => (t = await startTestApp({ corsOrigins: ['capacitor://localhost', 'https://verdalis.test'] })));
  after(() => t.close());

  const origins: [string, boolean][] = [
    ['capacitor://localhost', true],
    ['https://verdalis.test', true],
    ['https://evil.test', false],
    ['http://localhost.evil.test', false],
  ];
  for (const [origin, allowed] of origins) {
    it(`${origin} is ${allowed ? 'allowed' : 'refused'}`, async () => {
      const preflight = await call(t.url, 'OPTIONS', '/api/diagnostics', undefined, {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      });
      assert.equal(preflight.headers.get('access-control-allow-origin'), allowed ? origin : null);
    });
  }

  // The app on a phone probes the server from its own origin: without the header its
  // HTTP client reports a failure, and the app believes it is offline.
  for (const [origin, allowed] of origins) {
    it(`the connectivity probe HEAD / from ${origin} is ${allowed ? 'allowed' : 'refused'}`, async () => {
      const answer = await call(t.url, 'HEAD', '/', undefined, { origin });
      assert.equal(answer.status, 200);
      assert.equal(answer.headers.get('access-control-allow-origin'), allowed ? origin : null);
    });
  }

  it("allows the server's own origin", async () => {
    const answer = await call(t.url, 'GET', '/api/contest', undefined, { origin: t.url });
    assert.equal(answer.headers.get('access-control-allow-origin'), t.url);
  });
});

describe('rate limits per client address', () => {
  let t: TestApp;
  before(async () => (t = await startTestApp({ smtpUrl: '', mailRateMax: 3, rateMax: 20, rateWindowMs: 60_000 })));
  after(() => t.close());

  it('stops the e-mail endpoint after its own limit with a French 429', async () => {
    const send = () =>
      call(t.url, 'POST', '/api/diagnostics/send', { diagnostic: diagnosticFixture(), email: 'a@example.test' });
    const statuses = [];
    for (let i = 0; i < 5; i++) statuses.push((await send()).status);
    assert.deepEqual(statuses, [200, 200, 200, 429, 429]);
    const refused = await send();
    assert.match(refused.body.message, /Trop de requêtes/);
    assert.ok(Number(refused.headers.get('retry-after')) > 0);
  });

  it('limits the other endpoints more loosely', async () => {
    const statuses: number[] = [];
    for (let i = 0; i < 25; i++) statuses.push((await call(t.url, 'GET', '/api/contest')).status);
    assert.equal(statuses.filter((s) => s === 404).length, 20);
    assert.equal(statuses.filter((s) => s === 429).length, 5);
  });
});
