// npm run test:e2e: the browser tests, on a production build made for them.
//   node tools/test-e2e.mjs [playwright arguments…]   e.g. e2e/location.test.ts
// The build names the tests' own reverse geocoder, which this starts first and keeps for the
// whole run, on a free port (or E2E_GEOCODER_PORT): two copies of the project testing at once on
// one machine never meet. The build is left in dist/app: run `npm run build` before serving it.
import { spawn } from 'node:child_process';
import { constants } from 'node:os';
import { fakeGeocoderPort, startFakeGeocoder } from '../e2e/support/fake-geocoder.ts';
import { ensureChromium, projectEnv, root } from './project-setup.mjs';

const chromium = ensureChromium();
let geocoder;
try {
  geocoder = await startFakeGeocoder(fakeGeocoderPort());
} catch (error) {
  console.error(`The tests' reverse geocoder could not start: ${error.message}`);
  process.exit(1);
}
const geocoderPort = new URL(geocoder.url).port;
console.log(`Reverse geocoder of the browser tests: ${geocoder.url}`);

let child;
// A stop asked of this process is passed on to the command running, never left behind.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => child?.kill(signal));

/** Runs a command to its end, the geocoder answering meanwhile; resolves to its exit code. */
function runToEnd(command, args, env) {
  return new Promise((resolve) => {
    child = spawn(command, args, { cwd: root, stdio: 'inherit', env: projectEnv(env) });
    child.on('error', (error) => {
      console.error(`${command}: ${error.message}`);
      resolve(127);
    });
    child.on('exit', (code, signal) => resolve(code ?? 128 + (constants.signals[signal] ?? 0)));
  });
}

let status = await runToEnd('node', ['tools/build-app.mjs'], { GEOCODER_URL: geocoder.url });
if (status !== 0) {
  console.error('The build for the browser tests failed: see the messages above.');
} else {
  status = await runToEnd('playwright', ['test', ...process.argv.slice(2)], {
    CHROME_BIN: chromium,
    E2E_GEOCODER_PORT: geocoderPort,
  });
}
await geocoder.close();
process.exit(status);
