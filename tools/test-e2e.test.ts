import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { createServer } from 'node:http';
import { describe, it } from 'node:test';
import { fakeGeocoderOrigin, fakeGeocoderPort, startFakeGeocoder } from '../e2e/support/fake-geocoder.ts';
import { root } from './project-setup.mjs';

async function answersAsGeocoder(url: string): Promise<boolean> {
  const body = (await (await fetch(`${url}?lon=4.832&lat=45.7578`)).json()) as {
    features: { properties: { city: string } }[];
  };
  return body.features[0]?.properties.city === 'Lyon';
}

describe("the browser tests' reverse geocoder port", () => {
  it('is a free one unless E2E_GEOCODER_PORT asks for one', () => {
    for (const [asked, port] of [
      [undefined, 0],
      ['', 0],
      ['8198', 8198],
      ['65535', 65535],
    ] as const)
      assert.equal(fakeGeocoderPort(asked === undefined ? {} : { E2E_GEOCODER_PORT: asked }), port, String(asked));
  });

  it('refuses an E2E_GEOCODER_PORT that is no port, naming it', () => {
    for (const asked of ['abc', '0', '-1', '65536', '81.5'])
      assert.throws(() => fakeGeocoderPort({ E2E_GEOCODER_PORT: asked }), new RegExp(`not "${asked}"`), asked);
  });

  it('has no origin to allow until a run of the browser tests names one', () => {
    assert.throws(() => fakeGeocoderOrigin({}), /npm run test:e2e/);
    assert.equal(fakeGeocoderOrigin({ E2E_GEOCODER_PORT: '40123' }), 'http://127.0.0.1:40123');
  });

  it('two runs at once each get a port of their own, and each answers on it', async () => {
    const first = await startFakeGeocoder(0);
    const second = await startFakeGeocoder(0);
    try {
      assert.notEqual(first.url, second.url);
      assert.match(first.url, /^http:\/\/127\.0\.0\.1:[1-9]\d*\/reverse\/$/);
      assert.equal(await answersAsGeocoder(first.url), true);
      assert.equal(await answersAsGeocoder(second.url), true);
    } finally {
      await first.close();
      await second.close();
    }
  });

  it("a test worker shares the run's geocoder, and leaves it running when it is done", async () => {
    const run = await startFakeGeocoder(0);
    try {
      const worker = await startFakeGeocoder(Number(new URL(run.url).port));
      assert.equal(worker.url, run.url);
      await worker.close();
      assert.equal(await answersAsGeocoder(run.url), true);
    } finally {
      await run.close();
    }
  });

  it('a port held by something else is refused, not shared', async () => {
    const other = createServer((_request, response) => response.end('{}'));
    await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
    const port = (other.address() as { port: number }).port;
    try {
      await assert.rejects(startFakeGeocoder(port), /taken by something other than the fake geocoder/);
    } finally {
      await new Promise((resolve) => other.close(resolve));
    }
  });

  it('npm run test:e2e stops before building when E2E_GEOCODER_PORT is no port', () => {
    const run = spawnSync(process.execPath, ['--disable-warning=MODULE_TYPELESS_PACKAGE_JSON', 'tools/test-e2e.mjs'], {
      cwd: root,
      encoding: 'utf8',
      env: { ...process.env, E2E_GEOCODER_PORT: 'eighty' },
      timeout: 30_000,
    });
    assert.equal(run.status, 1);
    assert.match(run.stderr, /E2E_GEOCODER_PORT must be a port number from 1 to 65535, not "eighty"/);
    assert.doesNotMatch(run.stdout, /Building|Application bundle/);
  });
});
