// Production build of the app, with its settings taken from the environment:
// BASE_URL (back-office API, default: the serving address + "/api"),
// WEBSITE_URL (the maker's web site), GEOCODER_URL (reverse geocoding in a browser),
// PROBE_TIMEOUT_MS (how long the connectivity probe waits, 8000 by default).
// The styles' icons are written from the SVG files first (tools/svg-styles.mjs); the scripts that a
// diagnostic does not need offline (the PDF report, the information and back-office screens, the
// chart library) are then set apart for the service worker to cache on first use
// (tools/first-use-chunks.mjs), and every compressible file of the build gets its brotli and gzip
// copies (tools/precompress.mjs).
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { precompress } from './precompress.mjs';
import { root, run } from './project-setup.mjs';
import { FIRST_USE_GROUPS, setFirstUseChunksApart } from './first-use-chunks.mjs';
import { writeSvgFiles } from './svg-styles.mjs';

const defines = [];
for (const name of ['BASE_URL', 'WEBSITE_URL', 'GEOCODER_URL', 'PROBE_TIMEOUT_MS']) {
  const value = process.env[name] ?? '';
  defines.push('--define', `VERDALIS_${name}=${JSON.stringify(value)}`);
}
const args = process.argv.slice(2);
const outputArgument = args.findIndex((arg) => arg === '--output-path' || arg.startsWith('--output-path='));
const output =
  outputArgument < 0
    ? join(root, 'dist/app')
    : args[outputArgument].includes('=')
      ? args[outputArgument].split('=')[1]
      : args[outputArgument + 1];
process.chdir(root);
// The icons in the styles and the line icons' shapes follow the SVG files as they are now.
writeSvgFiles();
// The builder's metafile says which module went into which script; it is not served.
const statsAsked = args.includes('--stats-json');
const status = run('ng', ['build', ...defines, ...args, ...(statsAsked ? [] : ['--stats-json'])]);
if (status !== 0) process.exit(status);
// Given an output path of its own, the builder puts the browser's files in its browser/ folder.
const browser = existsSync(join(output, 'browser', 'index.html')) ? join(output, 'browser') : output;
const statsFile = join(output, 'browser-stats.json');
const metafile = JSON.parse(readFileSync(statsFile, 'utf8'));
if (!statsAsked) rmSync(statsFile);
const config = JSON.parse(readFileSync(join(root, 'ngsw-config.json'), 'utf8'));
const firstUse = await setFirstUseChunksApart(browser, metafile, config);
for (const { prefix, what } of FIRST_USE_GROUPS) {
  console.log(`Cached on first use, with ${what}: ${firstUse[prefix].join(', ')}`);
}
const totals = await precompress(output);
const kB = (n) => `${(n / 1000).toFixed(0)} kB`;
console.log(
  `Precompressed ${totals.files} files: ${kB(totals.raw)} raw, ${kB(totals.br)} brotli, ${kB(totals.gzip)} gzip`,
);
