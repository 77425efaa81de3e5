// A few thousand random and hostile requests: every one must be answered, none with a 5xx.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { startTestApp, type TestApp } from '../testing/test-app.ts';
import { body, generator, METHODS, PATHS } from './hostile-requests.ts';

const REQUESTS = 3000;
const PARALLEL = 16;
const TIME_LIMIT_MS = 90_000;

describe('fuzz', () => {
  let t: TestApp;
  before(async () => (t = await startTestApp({ smtpUrl: '' })));
  after(() => t.close());

  it(`${REQUESTS} random and hostile requests: no 5xx, no crash`, async (context) => {
    const seed = Number(process.env['FUZZ_SEED'] ?? Date.now() % 1_000_000);
    const r = generator(seed);
    const classes: Record<string, number> = {};
    const failures: string[] = [];
    const deadline = Date.now() + TIME_LIMIT_MS;
    let sent = 0;
    const one = async () => {
      const method = r.pick(METHODS);
      const path = r.pick(PATHS);
      const { text, type } = method === 'GET' || method === 'HEAD' ? {} : body(r);
      sent++;
      try {
        const response = await fetch(t.url + path, {
          method,
          ...(text === undefined ? {} : { body: text }),
          headers: type ? { 'content-type': type } : {},
        });
        await response.arrayBuffer();
        const key = `${Math.floor(response.status / 100)}xx`;
        classes[key] = (classes[key] ?? 0) + 1;
        if (response.status >= 500) failures.push(`${method} ${path.slice(0, 60)} -> ${response.status}`);
      } catch (error) {
        classes['no answer'] = (classes['no answer'] ?? 0) + 1;
        failures.push(`${method} ${path.slice(0, 60)} -> ${(error as Error).message}`);
      }
    };
    while (sent < REQUESTS && Date.now() < deadline) {
      await Promise.all(Array.from({ length: Math.min(PARALLEL, REQUESTS - sent) }, one));
    }
    context.diagnostic(`seed ${seed}: ${sent} requests, answers ${JSON.stringify(classes)}`);
    assert.deepEqual(failures.slice(0, 10), [], `seed ${seed}`);
    assert.equal((await fetch(t.url + '/', { method: 'HEAD' })).status, 200, 'the server still answers');
  });
});
