import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { LighthouseRunError, withRetries } from './retries.ts';

/** A run that fails with each of `failures` in turn, then answers `value`. */
function flaky(failures: unknown[], value: number) {
  let calls = 0;
  const run = async () => {
    const failure = failures[calls++];
    if (failure !== undefined) throw failure;
    return value;
  };
  return { run, calls: () => calls };
}

describe('withRetries', () => {
  it('makes a run that failed for a passing reason again and reports the failed attempts', async () => {
    const { run, calls } = flaky(
      [
        new LighthouseRunError('NO_NAVSTART', 'Something went wrong with recording the trace'),
        new Error('Protocol error: Target closed\nat …'),
      ],
      42,
    );
    const outcome = await withRetries(4, run);
    assert.equal(outcome.value, 42);
    assert.equal(calls(), 3);
    assert.deepEqual(outcome.failedAttempts, [
      { attempt: 1, error: 'Lighthouse: NO_NAVSTART Something went wrong with recording the trace' },
      { attempt: 2, error: 'Protocol error: Target closed' },
    ]);
  });

  it('gives up after the attempts allowed without throwing', async () => {
    const trace = new LighthouseRunError('NO_FCP', 'no paint');
    const { run, calls } = flaky([trace, trace, trace, trace], 1);
    const outcome = await withRetries(3, run);
    assert.equal(outcome.value, undefined);
    assert.equal(calls(), 3);
    assert.deepEqual(
      outcome.failedAttempts.map((failed) => failed.attempt),
      [1, 2, 3],
    );
  });

  it('stops at once on a failure a second run would meet again', async () => {
    const { run, calls } = flaky([new LighthouseRunError('NOT_HTML', 'not an HTML page')], 1);
    const outcome = await withRetries(4, run);
    assert.equal(outcome.value, undefined);
    assert.equal(calls(), 1);
  });

  it('answers at the first attempt with no failure reported', async () => {
    assert.deepEqual(await withRetries(4, flaky([], 7).run), { value: 7, failedAttempts: [] });
  });
});
