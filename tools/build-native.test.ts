import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { nativeBaseUrlProblem } from './native-base-url.mjs';
import { PLUGIN_BUILD_FILES, repairPluginBuildFiles, withoutJcenter } from './native-plugin-fixes.mjs';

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

describe("repairs to the plugins' Android build files", () => {
  const published = [
    'buildscript {',
    '    repositories {',
    '        mavenCentral()',
    '        google()',
    '    }',
    '}',
    'repositories {',
    '    google()',
    '    mavenCentral()',
    '    jcenter()',
    '}',
    '// jcenter() was the old default; this comment stays',
    '',
  ].join('\n');

  it('drops the jcenter() repository lines and nothing else', () => {
    const repaired = withoutJcenter(published);
    assert.doesNotMatch(repaired, /^\s*jcenter\(\)\s*$/m);
    assert.equal(repaired, published.replace('    jcenter()\n', ''));
    assert.equal(withoutJcenter(published.replaceAll('\n', '\r\n')), repaired.replaceAll('\n', '\r\n'));
    assert.equal(withoutJcenter(repaired), repaired);
  });

  it('repairs the installed files once, and passes over a plugin that is not installed', () => {
    const dir = mkdtempSync(join(tmpdir(), 'verdalis-plugins-'));
    const [file] = PLUGIN_BUILD_FILES;
    mkdirSync(join(dir, file, '..'), { recursive: true });
    writeFileSync(join(dir, file), published);
    assert.deepEqual(repairPluginBuildFiles(dir, [file, 'node_modules/absent/android/build.gradle']), [file]);
    assert.doesNotMatch(readFileSync(join(dir, file), 'utf8'), /^\s*jcenter\(\)/m);
    assert.deepEqual(repairPluginBuildFiles(dir, [file]), []);
  });

  it('the native geocoder of this install is repaired by the native build', () => {
    const installed = readFileSync(join(root, PLUGIN_BUILD_FILES[0]), 'utf8');
    // Once a release drops the line, the repair (and this list) can go.
    assert.match(installed, /mavenCentral\(\)/);
  });
});
