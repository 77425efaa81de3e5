import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { DEFAULTS, type Settings } from '../settings.ts';
import { call, diagnosticFixture, startTestApp, temporaryFolder, type TestApp } from '../testing/test-app.ts';
import { budgetsOf, frenchDelay } from './rate-limits.ts';

describe('the delay of a 429, in French', () => {
  const cases: [number, string][] = [
    [0, '1 seconde'],
    [1000, '1 seconde'],
    [1001, '2 secondes'],
    [2000, '2 secondes'],
    [25_001, '26 secondes'],
    [26_000, '26 secondes'],
    [59_000, '59 secondes'],
    [60_000, '1 minute'],
    [61_000, '2 minutes'],
    [120_000, '2 minutes'],
    [600_000, '10 minutes'],
  ];
  for (const [ms, said] of cases) it(`${ms} ms: "${said}"`, () => assert.equal(frenchDelay(ms), said));
});

describe('which budgets a request is counted against', () => {
  const cases: [string, string, string[]][] = [
    ['GET', '/', []],
    ['HEAD', '/', []],
    ['GET', '/main-AB12cd34.js', []],
    ['GET', '/ngsw.json?ngsw-cache-bust=0.42', []],
    ['GET', '/assets/data/insee.json?ngsw-cache-bust=0.42', []],
    ['GET', '/apiary.png', []],
    ['GET', '/api', ['api']],
    ['GET', '/api/contest', ['api']],
    ['GET', '/api/contest?x=/', ['api']],
    ['POST', '/api/diagnostics', ['api', 'write']],
    ['PUT', '/api/profiles/p-1', ['api', 'write']],
    ['POST', '/api/diagnostics/send', ['api', 'write']],
  ];
  for (const [method, url, budgets] of cases) {
    it(`${method} ${url}: ${budgets.join(' and ') || 'none'}`, () => assert.deepEqual(budgetsOf(method, url), budgets));
  }
});

/** A build as the service worker sees it: a page, hashed bundles, pictures, tables and its own files. */
function fakeBuild(): { dir: string; files: string[] } {
  const dir = temporaryFolder('verdalis-build-');
  mkdirSync(join(dir, 'assets', 'data'), { recursive: true });
  const files: Record<string, string> = {
    'index.html': '<!doctype html><title>Verdalis</title>',
    'main-AB12cd34.js': 'console.log(1)',
    'chunk-k-8ZqNEq.js': 'export {}',
    'styles-Q1w2E3r4.css': 'body{}',
    'manifest.webmanifest': '{}',
    'ngsw-worker.js': 'self.addEventListener("fetch", () => undefined)',
    'ngsw.json': '{"configVersion":1}',
    'assets/logo.svg': '<svg/>',
    'assets/data/insee.json': '{}',
  };
  for (const [name, content] of Object.entries(files)) writeFileSync(join(dir, name), content);
  writeFileSync(join(dir, 'main-AB12cd34.js.br'), 'br');
  return { dir, files: Object.keys(files) };
}

/** What a first visit and the service worker's install ask for, `rounds` times over. */
async function fetchTheApp(t: TestApp, files: string[], rounds: number): Promise<number[]> {
  const statuses: number[] = [];
  for (let round = 0; round < rounds; round++) {
    const asked = [
      call(t.url, 'GET', '/'),
      call(t.url, 'HEAD', '/'),
      call(t.url, 'GET', '/main-AB12cd34.js', undefined, { 'accept-encoding': 'br' }),
      ...files.map((file) => call(t.url, 'GET', `/${file}?ngsw-cache-bust=${Math.random()}`)),
    ];
    statuses.push(...(await Promise.all(asked)).map((a) => a.status));
  }
  return statuses;
}

describe('rate limits per client address', () => {
  let t: TestApp;
  let files: string[];
  before(async () => {
    const build = fakeBuild();
    files = build.files;
    t = await startTestApp({ staticDir: build.dir, rateMax: 20, writeRateMax: 5, rateWindowMs: 30_000 });
  });
  after(() => t.close());

  it('never counts the app’s files, the service worker’s downloads included', async () => {
    const statuses = await fetchTheApp(t, files, 30);
    assert.ok(statuses.length > 300);
    assert.deepEqual(new Set(statuses), new Set([200]));
    // The API's whole budget is still there.
    const api = await Promise.all(Array.from({ length: 20 }, () => call(t.url, 'GET', '/api/contest')));
    assert.ok(api.every((a) => a.status !== 429));
  });

  it('refuses the API over its budget in French, the writes first over theirs, and still serves the app', async () => {
    // Fresh window: the previous test used the whole API budget of this address.
    await t.restart();
    const writes: number[] = [];
    for (let i = 0; i < 6; i++) {
      writes.push((await call(t.url, 'POST', '/api/diagnostics', diagnosticFixture({ postalCode: '51100' }))).status);
    }
    assert.deepEqual(writes, [201, 201, 201, 201, 201, 429]);
    const refusedWrite = await call(t.url, 'PUT', '/api/profiles/p-1', {});
    assert.equal(refusedWrite.status, 429);

    // Reads keep what is left of the API budget: 20 - 7 counted so far, then unknown paths count too.
    const reads: number[] = [];
    for (let i = 0; i < 15; i++) {
      const path = i % 2 === 0 ? '/api/contest' : '/nope';
      reads.push((await call(t.url, 'GET', path)).status);
    }
    assert.equal(reads.filter((s) => s === 429).length, 2);
    assert.deepEqual(reads.slice(-2), [429, 429]);

    const refused = await call(t.url, 'GET', '/api/contest');
    assert.equal(refused.status, 429);
    assert.match(refused.body.message, /^Trop de requêtes : réessayez dans (?:[2-9]|[12]\d|30) secondes\.$/);
    // The app reads the wait, from another origin too (the native app's).
    const fromPhone = await call(t.url, 'GET', '/api/contest', undefined, { origin: 'capacitor://localhost' });
    assert.equal(fromPhone.status, 429);
    assert.match(fromPhone.headers.get('access-control-expose-headers') ?? '', /retry-after/i);
    const retryAfter = Number(refused.headers.get('retry-after'));
    assert.ok(retryAfter > 0 && retryAfter <= 30, `retry-after ${retryAfter}`);

    // The app itself is still served to that address.
    assert.deepEqual(new Set(await fetchTheApp(t, files, 2)), new Set([200]));
  });
});

describe('the budgets a deployment gets without settings', () => {
  const limits: [string, Partial<Settings>, (i: number) => [string, string, unknown], number][] = [
    [
      'writes',
      { rateMax: DEFAULTS.rateMax, writeRateMax: DEFAULTS.writeRateMax },
      () => ['POST', '/api/diagnostics', diagnosticFixture()],
      DEFAULTS.writeRateMax,
    ],
    [
      'diagnostic e-mails',
      { rateMax: DEFAULTS.rateMax, writeRateMax: DEFAULTS.writeRateMax, mailRateMax: DEFAULTS.mailRateMax },
      (i) => ['POST', '/api/diagnostics/send', { diagnostic: diagnosticFixture(), email: `jean${i}@example.test` }],
      DEFAULTS.mailRateMax,
    ],
  ];
  for (const [name, changes, request, allowed] of limits) {
    it(`${name}: ${allowed} from one address, then 429`, async () => {
      const t = await startTestApp(changes);
      try {
        const statuses: number[] = [];
        for (let i = 0; i <= allowed; i++) {
          const [method, path, body] = request(i);
          statuses.push((await call(t.url, method, path, body)).status);
        }
        assert.equal(statuses.filter((s) => s === 429).length, 1, statuses.join(','));
        assert.equal(statuses.at(-1), 429);
      } finally {
        await t.close();
      }
    });
  }

  it('the API: twenty phones behind one address, each at a first start and a diagnostic, are all answered', async () => {
    const build = fakeBuild();
    const t = await startTestApp({
      staticDir: build.dir,
      rateMax: DEFAULTS.rateMax,
      writeRateMax: DEFAULTS.writeRateMax,
    });
    try {
      // What one phone asks: the app's files twice over (the page, then the service worker),
      // then the API, generously counted: the contest, its device, the wizard's upload and the
      // save's, a profile, and a few more reads. One request at a time per phone.
      const files = [...build.files, ...build.files].map((file): [string, string, unknown] => [
        'GET',
        `/${file}`,
        undefined,
      ]);
      const asks: [string, string, unknown][] = [
        ...files,
        ...Array.from({ length: 6 }, (): [string, string, unknown] => ['GET', '/api/contest', undefined]),
        ['POST', '/api/diagnostics', diagnosticFixture()],
        ['POST', '/api/diagnostics', diagnosticFixture()],
      ];
      const phone = async () => {
        const answers = [];
        for (const [method, path, body] of asks) answers.push(await call(t.url, method, path, body));
        return answers;
      };
      // Five phones at a time, all within the one window: the budget is what is shared, and
      // fewer sockets at once keep the test clear of the cap on connections per address.
      const answers = [];
      for (let batch = 0; batch < 4; batch++)
        answers.push(...(await Promise.all(Array.from({ length: 5 }, phone))).flat());
      assert.deepEqual(
        answers.filter((a) => a.status === 429),
        [],
      );
    } finally {
      await t.close();
    }
  });
});
