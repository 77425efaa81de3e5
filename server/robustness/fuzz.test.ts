// A few thousand random and hostile requests: every one must be answered, none with a 5xx.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { startTestApp, type TestApp } from '../testing/test-app.ts';
import { generator, sendHostile } from './hostile-requests.ts';

const REQUESTS = 3000;
const PARALLEL = 16;
// Against a hang only: the run sends every request however slow the machine, and fails past this.
const TIME_LIMIT_MS = 90_000;

/** FUZZ_SEED when set (a run to replay), else one from the clock. */
function fuzzSeed(): number {
  const given = process.env['FUZZ_SEED'];
  if (given === undefined || given === '') return Date.now() % 1_000_000;
  if (!/^\d+$/.test(given)) throw new Error(`FUZZ_SEED must be a whole number, not "${given}"`);
  return Number(given);
}

describe('fuzz', () => {
  let t: TestApp;
  before(async () => (t = await startTestApp({ smtpUrl: '' })));
  after(() => t.close());

  it(`${REQUESTS} random and hostile requests: no 5xx, no crash`, { timeout: TIME_LIMIT_MS }, async (context) => {
    const seed = fuzzSeed();
    context.diagnostic(`seed ${seed}: FUZZ_SEED=${seed} replays this run`);
    const r = generator(seed);
    const classes: Record<string, number> = {};
    const failures: string[] = [];
    let sent = 0;
    const one = async () => {
      sent++;
      const outcome = await sendHostile(t.url, r);
      const key = 'dropped' in outcome ? 'no answer' : `${Math.floor(outcome.status / 100)}xx`;
      classes[key] = (classes[key] ?? 0) + 1;
      if ('dropped' in outcome) failures.push(`${outcome.request} -> ${outcome.dropped}`);
      else if (outcome.status >= 500) failures.push(`${outcome.request} -> ${outcome.status}`);
    };
    while (sent < REQUESTS) {
      await Promise.all(Array.from({ length: Math.min(PARALLEL, REQUESTS - sent) }, one));
    }
    context.diagnostic(`${sent} requests, answers ${JSON.stringify(classes)}`);
    assert.deepEqual(failures.slice(0, 10), [], `seed ${seed}`);
    assert.equal((await fetch(t.url + '/', { method: 'HEAD' })).status, 200, 'the server still answers');
  });
});
