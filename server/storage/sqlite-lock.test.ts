// A lock held on the database by another connection (an administrator's session, a second
// process) holds up the writes only: the app's files, the probe and the health check are answered
// meanwhile, and a write that waited past DATABASE_LOCK_TIMEOUT_MS answers 503 with Retry-After.
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { after, before, describe, it } from 'node:test';
import { call, diagnosticFixture, startTestApp, temporaryFolder, type TestApp } from '../testing/test-app.ts';
import { DATABASE_FILE } from './database.ts';

const LOCK_TIMEOUT_MS = 400;

describe('a write lock held elsewhere', () => {
  let t: TestApp;
  let holder: DatabaseSync;
  before(async () => {
    const build = temporaryFolder('verdalis-build-');
    mkdirSync(join(build, 'assets'));
    writeFileSync(join(build, 'index.html'), '<!doctype html><title>Verdalis</title>');
    writeFileSync(join(build, 'assets', 'logo.svg'), '<svg/>');
    t = await startTestApp(
      { staticDir: build, databaseLockTimeoutMs: LOCK_TIMEOUT_MS },
      { logStream: { write: () => undefined } },
    );
    holder = new DatabaseSync(join(t.dataDir, DATABASE_FILE));
  });
  after(async () => {
    if (holder.isTransaction) holder.exec('ROLLBACK');
    holder.close();
    await t.close();
  });

  it('leaves files, the probe and the health check answering; the writes answer 503 after the time-out, then work again', async () => {
    holder.exec('BEGIN IMMEDIATE');
    const began = performance.now();
    const settled = (promise: Promise<unknown>) => {
      let done = false;
      void promise.finally(() => (done = true));
      return () => done;
    };
    const writes = [0, 1, 2].map(() =>
      call(t.url, 'POST', '/api/diagnostics', diagnosticFixture({ postalCode: 'locked' })),
    );
    const writesDone = settled(Promise.all(writes));
    // The writes are waiting for the lock: everything else is answered in the meantime.
    const others = await Promise.all([
      call(t.url, 'HEAD', '/'),
      call(t.url, 'GET', '/assets/logo.svg'),
      call(t.url, 'GET', '/api/health'),
    ]);
    assert.equal(writesDone(), false, 'answered while the writes wait');
    assert.deepEqual(
      others.map((a) => a.status),
      [200, 200, 200],
    );

    const answers = await Promise.all(writes);
    const waited = performance.now() - began;
    for (const answer of answers) {
      assert.equal(answer.status, 503);
      assert.equal(answer.headers.get('retry-after'), '1');
      assert.deepEqual(answer.body, {
        statusCode: 503,
        error: 'Service indisponible',
        message: 'La base de données est occupée : réessayez dans quelques secondes.',
      });
    }
    assert.ok(waited >= LOCK_TIMEOUT_MS, `answered after ${waited} ms`);
    // The three waited for the lock once together, not one time-out after the other.
    assert.ok(waited < 2.5 * LOCK_TIMEOUT_MS, `answered after ${waited} ms`);
    // A lock kept past the time-out is what the health check reports.
    assert.equal((await call(t.url, 'GET', '/api/health')).status, 503);

    holder.exec('ROLLBACK');
    const after = await call(t.url, 'POST', '/api/diagnostics', diagnosticFixture({ postalCode: 'unlocked' }));
    assert.equal(after.status, 201);
    assert.equal((await call(t.url, 'GET', '/api/health')).status, 200);
    assert.deepEqual(t.rows("SELECT postal_code FROM diagnostics WHERE postal_code IN ('locked', 'unlocked')"), [
      { postal_code: 'unlocked' },
    ]);
  });

  it('answers a write that got the lock in time as usual', async () => {
    holder.exec('BEGIN IMMEDIATE');
    const write = call(t.url, 'POST', '/api/diagnostics', diagnosticFixture({ postalCode: 'late' }));
    await new Promise((resolve) => setTimeout(resolve, LOCK_TIMEOUT_MS / 4));
    holder.exec('ROLLBACK');
    assert.equal((await write).status, 201);
  });
});
