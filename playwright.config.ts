import { defineConfig } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fakeGeocoderOrigin } from './e2e/support/fake-geocoder';

// Debian's Chromium, found on PATH or in CHROME_BIN; no browser is ever downloaded.
function chromiumPath(): string {
  if (process.env['CHROME_BIN']) return process.env['CHROME_BIN'];
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install it (apt-get install -y chromium) or set CHROME_BIN');
}

/** A port the system reports free at this moment, for a run that was given none. */
function freePort(): string {
  const script =
    "const s = require('node:net').createServer().listen(0, '127.0.0.1', () => " +
    '{ process.stdout.write(String(s.address().port)); s.close(); });';
  return execFileSync(process.execPath, ['-e', script], { encoding: 'utf8' });
}

// Each run gets its own server port (E2E_PORT, else a free one) and a fresh database and
// outbox; the values are put in the environment so that the test workers, which load this
// file again, agree.
process.env['E2E_PORT'] ??= freePort();
process.env['E2E_DATA_DIR'] ??= mkdtempSync(join(tmpdir(), 'verdalis-e2e-'));
const port = Number(process.env['E2E_PORT']);
const dataDir = process.env['E2E_DATA_DIR'];
// The build under test names the tests' reverse geocoder: refuse at once when run without it.
const geocoderOrigin = fakeGeocoderOrigin();

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  workers: 4,
  retries: 0,
  reporter: process.env['PLAYWRIGHT_JSON_OUTPUT_NAME'] ? [['list'], ['json']] : [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 390, height: 844 },
    locale: 'fr-FR',
    timezoneId: 'Europe/Paris',
    // The built app registers a service worker; the tests of offline use allow it, the others
    // keep every request in sight of their routes.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-gpu',
        '--disable-quic',
        '--host-resolver-rules=MAP * ~NOTFOUND , EXCLUDE 127.0.0.1 , EXCLUDE localhost',
      ],
    },
  },
  webServer: {
    command: 'node server/main.ts',
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 60_000,
    // Every browser test comes from 127.0.0.1: the per-address mail limits must not trip.
    // The app's pages fetch the tests' reverse geocoder: the content policy allows it.
    env: {
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      MAIL_RATE_MAX: '1000',
      RATE_MAX: '100000',
      WRITE_RATE_MAX: '100000',
      CSP_CONNECT_SRC: geocoderOrigin,
    },
  },
});
