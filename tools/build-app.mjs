// Production build of the app, with its settings taken from the environment:
// BASE_URL (back-office API, default: the serving address + "/api"),
// WEBSITE_URL (the maker's web site), GEOCODER_URL (reverse geocoding in a browser),
// PROBE_TIMEOUT_MS (how long the connectivity probe waits, 8000 by default).
import { root, run } from './project-setup.mjs';

const defines = [];
for (const name of ['BASE_URL', 'WEBSITE_URL', 'GEOCODER_URL', 'PROBE_TIMEOUT_MS']) {
  const value = process.env[name] ?? '';
  defines.push('--define', `VERDALIS_${name}=${JSON.stringify(value)}`);
}
process.chdir(root);
process.exit(run('ng', ['build', ...defines, ...process.argv.slice(2)]));
