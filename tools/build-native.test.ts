import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { nativeBaseUrlProblem } from './native-base-url.mjs';

const root = join(import.meta.dirname, '..');

describe('the back-office address of a native build', () => {
  const cases: [string | undefined, RegExp | null][] = [
    [undefined, /not set/],
    ['', /not set/],
    ['   ', /not set/],
    ['/api', /not an absolute address/],
    ['verdalis.example/api', /not an absolute address/],
    ['http://verdalis.example/api', /not an HTTPS address/],
    ['capacitor://localhost/api', /not an HTTPS address/],
    ['https://localhost/api', /names the phone itself/],
    ['https://127.0.0.1:8100/api', /names the phone itself/],
    ['https://verdalis.example/api?x=1', /query or a fragment/],
    ['https://verdalis.example/api', null],
    ['https://back.verdalis.example:8443/api', null],
  ];
  for (const [value, problem] of cases) {
    it(`${JSON.stringify(value)}: ${problem ?? 'accepted'}`, () => {
      const found = nativeBaseUrlProblem(value);
      if (problem === null) assert.equal(found, null);
      else assert.match(found ?? '', problem);
    });
  }

  it('npm run build:native without BASE_URL stops with its message, before building anything', () => {
    const env = { ...process.env };
    delete env['BASE_URL'];
    const started = Date.now();
    const result = spawnSync('npm', ['run', '--silent', 'build:native'], { cwd: root, env, encoding: 'utf8' });
    assert.equal(result.status, 1);
    assert.match(result.stderr, /build:native stopped: BASE_URL is not set\./);
    assert.match(result.stderr, /BASE_URL=https:\/\/verdalis\.example\/api npm run build:native/);
    // Stopping comes before the build (seconds) and the sync.
    assert.doesNotMatch(result.stdout, /Application bundle generation/);
    assert.ok(Date.now() - started < 60_000);
  });
});
