// A few thousand random and hostile requests: every one must be answered, none with a 5xx.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { startTestApp, type TestApp } from '../testing/test-app.ts';
import { generator, sendHostile } from './hostile-requests.ts';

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
      sent++;
      const outcome = await sendHostile(t.url, r);
      const key = 'dropped' in outcome ? 'no answer' : `${Math.floor(outcome.status / 100)}xx`;
      classes[key] = (classes[key] ?? 0) + 1;
      if ('dropped' in outcome) failures.push(`${outcome.request} -> ${outcome.dropped}`);
      else if (outcome.status >= 500) failures.push(`${outcome.request} -> ${outcome.status}`);
    };
    while (sent < REQUESTS && Date.now() < deadline) {
      await Promise.all(Array.from({ length: Math.min(PARALLEL, REQUESTS - sent) }, one));
    }
    context.diagnostic(`seed ${seed}: ${sent} requests, answers ${JSON.stringify(classes)}`);
    assert.deepEqual(failures.slice(0, 10), [], `seed ${seed}`);
    assert.equal((await fetch(t.url + '/', { method: 'HEAD' })).status, 200, 'the server still answers');
  });
});
