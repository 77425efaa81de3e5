// npm test: install what is missing, then run every suite (lint and type checks, unit,
// node, end-to-end) and end with one line summing them all: "N passed, N failed".
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { ensureChromium, ensureDependencies, ensurePostgres, root, run } from './project-setup.mjs';

ensureDependencies();
const chromium = ensureChromium();
ensurePostgres();

const reports = join(root, 'var', 'test-reports');
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

/** One line per suite, then the sum. */
const results = [];

function check(name, command, args, env) {
  console.log(`\n=== ${name} ===`);
  const status = run(command, args, { env });
  results.push({ name, passed: status === 0 ? 1 : 0, failed: status === 0 ? 0 : 1, skipped: 0 });
}

function suite(name, command, args, env, read) {
  console.log(`\n=== ${name} ===`);
  const status = run(command, args, { env });
  let counts;
  try {
    counts = read();
  } catch (error) {
    console.error(`${name}: no report could be read (${error.message})`);
    counts = { passed: 0, failed: 0, skipped: 0 };
  }
  // A runner that failed without reporting a failed test still counts as one failure.
  if (status !== 0 && counts.failed === 0) counts.failed = 1;
  results.push({ name, ...counts });
}

check('lint', 'ng', ['lint']);
check('format', 'prettier', ['--check', '.']);
for (const project of ['server', 'tools']) {
  if (existsSync(join(root, project, 'tsconfig.json'))) check(`types (${project})`, 'tsc', ['-p', project]);
}

const unitReport = join(reports, 'unit.json');
suite('unit', 'ng', ['test', '--reporters=default', '--reporters=json', `--output-file=${unitReport}`], {}, () => {
  const report = JSON.parse(readFileSync(unitReport, 'utf8'));
  return {
    passed: report.numPassedTests,
    failed: report.numFailedTests,
    skipped: report.numPendingTests + (report.numTodoTests ?? 0),
  };
});

const nodeReport = join(reports, 'node.tap');
suite(
  'node (server and tools)',
  'node',
  [
    '--test',
    '--test-concurrency=4',
    '--test-reporter=spec',
    '--test-reporter-destination=stdout',
    '--test-reporter=tap',
    `--test-reporter-destination=${nodeReport}`,
    'server/**/*.test.ts',
    'tools/**/*.test.ts',
  ],
  {},
  () => {
    const tap = readFileSync(nodeReport, 'utf8');
    const count = (label) => Number(tap.match(new RegExp(`^# ${label} (\\d+)$`, 'm'))?.[1] ?? 0);
    return {
      passed: count('pass'),
      failed: count('fail') + count('cancelled'),
      skipped: count('skipped') + count('todo'),
    };
  },
);

// The browser tests build the app for themselves, with their own reverse geocoder on a free port.
const e2eReport = join(reports, 'e2e.json');
suite(
  'end-to-end',
  'node',
  ['--disable-warning=MODULE_TYPELESS_PACKAGE_JSON', 'tools/test-e2e.mjs'],
  { CHROME_BIN: chromium, PLAYWRIGHT_JSON_OUTPUT_NAME: e2eReport },
  () => {
    const stats = JSON.parse(readFileSync(e2eReport, 'utf8')).stats;
    return { passed: stats.expected + stats.flaky, failed: stats.unexpected, skipped: stats.skipped };
  },
);

console.log('\n=== summary ===');
for (const r of results) console.log(`${r.name}: ${r.passed} passed, ${r.failed} failed, ${r.skipped} skipped`);
// The storage tests' throw-away PostgreSQL clusters write here why they could not start.
const postgresSkipped = join(reports, 'postgres-skipped.txt');
if (existsSync(postgresSkipped)) {
  const reasons = [...new Set(readFileSync(postgresSkipped, 'utf8').split('\n').filter(Boolean))];
  console.log(`PostgreSQL cases skipped: ${reasons.join('; ')}`);
} else {
  console.log('PostgreSQL cases: run');
}
const total = results.reduce(
  (sum, r) => ({ passed: sum.passed + r.passed, failed: sum.failed + r.failed, skipped: sum.skipped + r.skipped }),
  { passed: 0, failed: 0, skipped: 0 },
);
console.log(`${total.passed} passed, ${total.failed} failed, ${total.skipped} skipped`);
process.exit(total.failed === 0 ? 0 : 1);
