import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { call, startTestApp, type TestApp } from '../testing/test-app.ts';

describe('device tokens', () => {
  let t: TestApp;
  before(async () => (t = await startTestApp()));
  after(() => t.close());

  it('registers a token once, however often it is sent', async () => {
    for (const device of ['android', 'android 15']) {
      const answer = await call(t.url, 'POST', '/api/device', { token: 'tok-1', device, profile_id: 'p-1' });
      assert.equal(answer.status, 200);
      assert.deepEqual(answer.body, { success: true });
    }
    assert.deepEqual(t.rows('SELECT token, device, profile_id FROM devices'), [
      { token: 'tok-1', device: 'android 15', profile_id: 'p-1' },
    ]);
  });

  it('replaces a token by its successor, keeping what was known of the device', async () => {
    await call(t.url, 'POST', '/api/device', { token: 'tok-2', device: 'ios', profile_id: 'p-2' });
    const answer = await call(t.url, 'POST', '/api/device/refresh', { previous: 'tok-2', token: 'tok-3' });
    assert.equal(answer.status, 200);
    assert.deepEqual(t.rows("SELECT token, device, profile_id FROM devices WHERE token IN ('tok-2', 'tok-3')"), [
      { token: 'tok-3', device: 'ios', profile_id: 'p-2' },
    ]);
  });

  it('answers 404 for a refresh of an unknown token, 400 for a missing one', async () => {
    assert.equal((await call(t.url, 'POST', '/api/device/refresh', { previous: 'never', token: 'x' })).status, 404);
    assert.equal((await call(t.url, 'POST', '/api/device/refresh', { token: 'x' })).status, 400);
    assert.equal((await call(t.url, 'POST', '/api/device', { token: '' })).status, 400);
  });
});
