// Benchmark of the reference data the app loads: postal-code lookups through the index against a
// linear scan, the compressed size of the tables downloaded, and the heap they take once decoded.
// Run: npm run bench [-- --assets DIR] (node --expose-gc; DIR: tables built elsewhere by
// npm run data -- --assets DIR). Exits with 1 when a goal is missed.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { LongTables, Township } from '../src/app/data/reference-rows.ts';
import { importAppModule, useAppModules } from './app-modules.ts';

const heapMode = process.argv.includes('--heap');
const assetsArgument = process.argv.indexOf('--assets');
// The heap is measured in a process that holds only the tables, not the TypeScript compiler.
useAppModules({ transpile: !heapMode });

const root = fileURLToPath(new URL('..', import.meta.url));
const assets = assetsArgument > 0 ? resolve(process.argv[assetsArgument + 1] ?? '') : join(root, 'src/assets');
const { LONG_TABLE_FILES } = await importAppModule<typeof import('../src/app/data/long-tables-format.ts')>(
  'src/app/data/long-tables-format',
);
const decoder = await importAppModule<typeof import('../src/app/data/long-tables-decoder.ts')>(
  'src/app/data/long-tables-decoder',
);

const GOALS = { indexOverScan: 100, compressedBytes: 400_000, heapBytes: 15 * 1024 * 1024 };
const files = Object.values(LONG_TABLE_FILES).map((path) => join(assets, path.replace(/^assets\//, '')));

function loadTables(): LongTables {
  const json = (path: string) => JSON.parse(readFileSync(join(assets, path.replace(/^assets\//, '')), 'utf8'));
  return {
    insee: decoder.decodeTownships(json(LONG_TABLE_FILES.insee)),
    inra: decoder.decodeTownshipAverages(json(LONG_TABLE_FILES.inra)),
    top7: decoder.decodeTopCultures(json(LONG_TABLE_FILES.top7)),
    phosphorusStateYearsDepartments: decoder.decodePhosphorusStates(
      json(LONG_TABLE_FILES.phosphorusStateYearsDepartments),
    ),
  };
}

/** Child mode: decode every table in a fresh process and report the heap they hold. */
if (heapMode) {
  const gc = (globalThis as { gc?: () => void }).gc;
  if (!gc) throw new Error('run with --expose-gc');
  gc();
  const before = process.memoryUsage().heapUsed;
  const tables = loadTables();
  gc();
  const after = process.memoryUsage().heapUsed;
  console.log(JSON.stringify({ before, after, rows: tables.insee.length }));
  process.exit(0);
}

/** Lookups per second of `find` over postal codes that are in the table and some that are not. */
function lookupsPerSecond(find: (postalCode: string) => Township | undefined, codes: string[], minMs: number): number {
  let found = 0;
  let done = 0;
  const start = performance.now();
  let elapsed = 0;
  while (elapsed < minMs) {
    for (const code of codes) if (find(code)) found++;
    done += codes.length;
    elapsed = performance.now() - start;
  }
  if (found === 0) throw new Error('no postal code was found');
  return (done / elapsed) * 1000;
}

const { PostalCodeIndex } = await importAppModule<typeof import('../src/app/core/postal-code-index.ts')>(
  'src/app/core/postal-code-index',
);
const tables = loadTables();
const insee = tables.insee;
const codes: string[] = [];
// Fresh strings, as a typed postal code would be, not the table's own (which compare by identity).
for (let i = 0; i < 500; i++) codes.push([...insee[Math.floor((i * 7919) % insee.length)]!.postalCode].join(''));
codes.push('2130', '99999', '00000', '20000');

const index = new PostalCodeIndex(insee);
for (const code of codes) {
  if (index.first(code) !== insee.find((t) => t.postalCode === code))
    throw new Error(`index and scan disagree on ${code}`);
}
const indexed = lookupsPerSecond((code) => index.first(code), codes, 500);
const scanned = lookupsPerSecond((code) => insee.find((t) => t.postalCode === code), codes, 1500);

let raw = 0;
let gzip = 0;
let brotli = 0;
const perFile: string[] = [];
for (const file of files) {
  const bytes = readFileSync(file);
  const g = gzipSync(bytes, { level: 9 }).length;
  const b = brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length;
  raw += bytes.length;
  gzip += g;
  brotli += b;
  perFile.push(
    `  ${file.slice(assets.length + 1).padEnd(30)} ${kB(bytes.length).padStart(9)} raw ${kB(g).padStart(9)} gzip ${kB(b).padStart(9)} brotli`,
  );
}
const map = readFileSync(join(assets, 'france-departments-map.svg'));

const heap = JSON.parse(
  execFileSync(
    process.execPath,
    [
      '--expose-gc',
      '--disable-warning=MODULE_TYPELESS_PACKAGE_JSON',
      fileURLToPath(import.meta.url),
      '--heap',
      '--assets',
      assets,
    ],
    {
      encoding: 'utf8',
    },
  ),
) as { before: number; after: number };

function kB(bytes: number): string {
  return `${(bytes / 1000).toFixed(1)} kB`;
}
function MB(bytes: number): string {
  return `${(bytes / 1024 / 1024).toFixed(2)} MiB`;
}

const ratio = indexed / scanned;
const results = [
  [
    `postal-code lookups: index ${Math.round(indexed).toLocaleString('en')}/s, scan ${Math.round(scanned).toLocaleString('en')}/s over ${insee.length} rows: ${ratio.toFixed(0)}×`,
    ratio >= GOALS.indexOverScan,
    `≥ ${GOALS.indexOverScan}×`,
  ],
  [
    `tables downloaded: ${kB(raw)} raw, ${kB(gzip)} gzip, ${kB(brotli)} brotli`,
    Math.max(gzip, brotli) <= GOALS.compressedBytes,
    `≤ ${kB(GOALS.compressedBytes)} compressed`,
  ],
  [
    `heap with every table decoded: ${MB(heap.after)} (the tables: ${MB(heap.after - heap.before)})`,
    heap.after <= GOALS.heapBytes,
    `≤ ${MB(GOALS.heapBytes)}`,
  ],
] as const;

console.log(perFile.join('\n'));
console.log(
  `  map ${kB(map.length)} raw, ${kB(gzipSync(map, { level: 9 }).length)} gzip (fetched by the map screen only)`,
);
for (const [line, met, goal] of results) console.log(`${met ? 'ok  ' : 'MISS'} ${line} (goal ${goal})`);
if (results.some(([, met]) => !met)) process.exitCode = 1;
