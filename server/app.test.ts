import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import { request, type IncomingHttpHeaders } from 'node:http';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Settings } from './settings.ts';
import { DOCUMENT_ONLY_HEADERS } from './static-app.ts';
import { call, diagnosticFixture, startTestApp, temporaryFolder, type TestApp } from './testing/test-app.ts';

describe('the app build and the probe', () => {
  let t: TestApp;
  before(async () => {
    const build = temporaryFolder('verdalis-build-');
    mkdirSync(join(build, 'assets'));
    writeFileSync(join(build, 'index.html'), '<!doctype html><title>Verdalis</title>');
    writeFileSync(join(build, 'main-AB12cd34.js'), 'console.log(1)');
    writeFileSync(join(build, 'chunk-k-8ZqNEq.js'), 'export {}');
    writeFileSync(join(build, 'report-Cq3x_9Zk.js'), 'export {}');
    writeFileSync(join(build, 'styles-Q1w2E3r4.css'), 'body{}');
    writeFileSync(join(build, 'assets', 'logo.png'), 'png');
    writeFileSync(join(build, 'ngsw-worker.js'), 'self.addEventListener("fetch", () => undefined)');
    writeFileSync(join(build, 'ngsw.json'), '{"configVersion":1}');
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
    // The service worker and its manifest: a new build must be seen at the next start.
    ['GET', '/ngsw-worker.js', 200, 'no-cache'],
    ['GET', '/ngsw.json', 200, 'no-cache'],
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

  it('keeps the headers that only a document or a worker reads off the scripts, styles and pictures a page loads', async () => {
    const subresources = [
      '/main-AB12cd34.js',
      '/chunk-k-8ZqNEq.js',
      '/report-Cq3x_9Zk.js',
      '/styles-Q1w2E3r4.css',
      '/assets/logo.png',
    ];
    const documents = ['/', '/index.html', '/ngsw-worker.js', '/assets/logo.svg', '/ngsw.json'];
    for (const path of [...subresources, ...documents]) {
      const { status, headers } = await call(t.url, 'GET', path);
      assert.equal(status, 200, path);
      assert.equal(headers.get('x-content-type-options'), 'nosniff', path);
      const kept = DOCUMENT_ONLY_HEADERS.filter((name) => headers.has(name));
      assert.deepEqual(kept, subresources.includes(path) ? [] : [...DOCUMENT_ONLY_HEADERS], path);
    }
    // A name the builder's hash gave with a "-" in it is cached for good as the others are.
    for (const chunk of ['/chunk-k-8ZqNEq.js', '/report-Cq3x_9Zk.js']) {
      const answer = await call(t.url, 'GET', chunk);
      assert.equal(answer.headers.get('cache-control'), 'public, max-age=31536000, immutable', chunk);
    }
  });

  // The page's module scripts are asked with an Origin header, the service worker's downloads
  // without one: an answer that varied on Origin would be downloaded twice at the first visit.
  it("answers the app's files alike with or without an Origin, and the page and the API as CORS asks", async () => {
    const files = ['/main-AB12cd34.js', '/chunk-k-8ZqNEq.js', '/styles-Q1w2E3r4.css', '/assets/logo.png', '/ngsw.json'];
    for (const path of files) {
      for (const origin of [t.url, 'capacitor://localhost', undefined]) {
        const { status, headers } = await call(t.url, 'GET', path, undefined, origin ? { origin } : {});
        assert.equal(status, 200, path);
        assert.doesNotMatch(headers.get('vary') ?? '', /origin/i, `${path} from ${origin}`);
        assert.equal(headers.get('access-control-allow-origin'), null, `${path} from ${origin}`);
        assert.equal(headers.get('access-control-expose-headers'), null, `${path} from ${origin}`);
      }
    }
    for (const [method, path] of [
      ['HEAD', '/'],
      ['GET', '/api/contest'],
    ]) {
      const { headers } = await call(t.url, method!, path!, undefined, { origin: t.url });
      assert.match(headers.get('vary') ?? '', /origin/i, path);
      assert.equal(headers.get('access-control-allow-origin'), t.url, path);
    }
  });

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
      '/api/health',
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

  // Every method the app sends, on the paths it sends it to, from an allowed origin.
  const preflights: [string, string][] = [
    ['GET', '/api/contest'],
    ['HEAD', '/'],
    ['POST', '/api/profiles'],
    ['POST', '/api/diagnostics?fulfilled=true'],
    ['POST', '/api/diagnostics/send'],
    ['POST', '/api/appointments'],
    ['POST', '/api/device'],
    ['POST', '/api/device/refresh'],
    ['POST', '/api/contest/1'],
    ['PUT', '/api/profiles/abc'],
  ];
  for (const [method, path] of preflights) {
    it(`the preflight of ${method} ${path} allows ${method}`, async () => {
      const preflight = await call(t.url, 'OPTIONS', path, undefined, {
        origin: 'capacitor://localhost',
        'access-control-request-method': method,
        'access-control-request-headers': 'content-type',
      });
      assert.equal(preflight.status, 204);
      assert.equal(preflight.headers.get('access-control-allow-origin'), 'capacitor://localhost');
      assert.ok(preflight.headers.get('access-control-allow-methods')?.split(/, */).includes(method));
    });
  }
});

describe('CORS of the uploads’ Idempotency-Key', () => {
  const apps: Record<string, TestApp> = {};
  before(async () => {
    apps['default'] = await startTestApp();
    apps['configured'] = await startTestApp({ corsOrigins: ['capacitor://localhost', 'https://verdalis.test'] });
  });
  after(() => Promise.all(Object.values(apps).map((t) => t.close())));

  // The native app's origins by default, and those a deployment sets in CORS_ORIGINS.
  const cases: [string, string, boolean][] = [
    ['default', 'capacitor://localhost', true],
    ['default', 'https://localhost', true],
    ['default', 'https://evil.test', false],
    ['configured', 'capacitor://localhost', true],
    ['configured', 'https://verdalis.test', true],
    ['configured', 'https://localhost', false],
  ];
  for (const [settings, origin, allowed] of cases) {
    it(`the preflight of an upload from ${origin} (${settings} origins) ${allowed ? 'allows' : 'does not allow'} the header`, async () => {
      const preflight = await call(apps[settings]!.url, 'OPTIONS', '/api/diagnostics?fulfilled=true', undefined, {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type,idempotency-key',
      });
      assert.equal(preflight.status, allowed ? 204 : 404);
      assert.equal(preflight.headers.get('access-control-allow-origin'), allowed ? origin : null);
      const headers = (preflight.headers.get('access-control-allow-headers') ?? '').toLowerCase().split(/, */);
      if (allowed)
        assert.deepEqual([headers.includes('content-type'), headers.includes('idempotency-key')], [true, true]);
    });
  }

  it('the upload itself, with its key, is answered to the allowed origin', async () => {
    const answer = await call(apps['default']!.url, 'POST', '/api/diagnostics', diagnosticFixture(), {
      origin: 'capacitor://localhost',
      'idempotency-key': '0123456789abcdef0123456789abcdef',
    });
    assert.equal(answer.status, 201);
    assert.equal(answer.headers.get('access-control-allow-origin'), 'capacitor://localhost');
  });
});

describe("the server's own origin", () => {
  const cases: [string, Record<string, string>, string, string | null][] = [
    ['the listening address by default', {}, 'LISTENING', 'LISTENING'],
    ['a Host header the client wrote', {}, 'http://evil.example', null],
    [
      'PUBLIC_URL when it is set',
      { publicUrl: 'https://verdalis.example' },
      'https://verdalis.example',
      'https://verdalis.example',
    ],
    [
      'a Host header naming PUBLIC_URL from elsewhere',
      { publicUrl: 'https://verdalis.example' },
      'https://evil.example',
      null,
    ],
  ];
  for (const [name, changes, origin, allowed] of cases) {
    it(`${name}: ${allowed === null ? 'refused' : 'allowed'}`, async () => {
      const t = await startTestApp(changes);
      try {
        const sent = origin === 'LISTENING' ? t.url : origin;
        // fetch() writes its own Host header: node:http sends the one given.
        const headers = await new Promise<IncomingHttpHeaders>((resolve, reject) => {
          request(`${t.url}/api/contest`, { headers: { origin: sent, host: new URL(sent).host } }, (answer) => {
            answer.resume();
            resolve(answer.headers);
          })
            .on('error', reject)
            .end();
        });
        assert.equal(headers['access-control-allow-origin'], allowed === 'LISTENING' ? t.url : (allowed ?? undefined));
      } finally {
        await t.close();
      }
    });
  }
});

describe('the client address behind a reverse proxy', () => {
  // 30 requests that each claim another first address; the proxy (127.0.0.1) appends the one it saw.
  const cases: [string, Partial<Settings>, number][] = [
    ['TRUST_PROXY names the proxy', { trustProxy: ['127.0.0.1'] }, 10],
    ['TRUST_PROXY counts one hop', { trustProxy: 1 }, 10],
    ['TRUST_PROXY names a subnet of proxies', { trustProxy: ['127.0.0.0/8'] }, 10],
    ['no TRUST_PROXY: the peer is the client', { trustProxy: false }, 10],
  ];
  for (const [name, changes, answered] of cases) {
    it(`${name}: ${answered} of 30 forged requests answered`, async () => {
      const t = await startTestApp({ rateMax: 10, ...changes });
      try {
        let ok = 0;
        for (let i = 0; i < 30; i++) {
          const answer = await call(t.url, 'GET', '/api/contest', undefined, {
            'x-forwarded-for': `10.0.${i}.1, 192.0.2.7`,
          });
          if (answer.status !== 429) ok++;
        }
        assert.equal(ok, answered);
      } finally {
        await t.close();
      }
    });
  }
});
