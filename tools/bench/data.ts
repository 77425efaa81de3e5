// Figures of the reference data the app loads: postal-code lookups through the index against a
// linear scan, the compressed size of the tables downloaded, and the heap they take once decoded
// (measured in a child process that holds only the tables: node --expose-gc tools/bench/data.ts --heap).
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { LongTables, Township } from '../../src/app/data/reference-rows.ts';
import { importAppModule, useAppModules } from '../app-modules.ts';

export const DATA_GOALS = { indexOverScan: 100, compressedBytes: 400_000, heapBytes: 15 * 1024 * 1024 };

export interface DataFigures {
  rows: number;
  indexedPerSecond: number;
  scannedPerSecond: number;
  rawBytes: number;
  gzipBytes: number;
  brotliBytes: number;
  perFile: { file: string; raw: number; gzip: number; brotli: number }[];
  mapRawBytes: number;
  mapGzipBytes: number;
  heapAfterBytes: number;
  heapOfTablesBytes: number;
}

async function longTables(assets: string) {
  const { LONG_TABLE_FILES } = await importAppModule<typeof import('../../src/app/data/long-tables-format.ts')>(
    'src/app/data/long-tables-format',
  );
  const decoder = await importAppModule<typeof import('../../src/app/data/long-tables-decoder.ts')>(
    'src/app/data/long-tables-decoder',
  );
  const path = (file: string) => join(assets, file.replace(/^assets\//, ''));
  const load = (): LongTables => {
    const json = (file: string) => JSON.parse(readFileSync(path(file), 'utf8'));
    return {
      insee: decoder.decodeTownships(json(LONG_TABLE_FILES.insee)),
      inra: decoder.decodeTownshipAverages(json(LONG_TABLE_FILES.inra)),
      top7: decoder.decodeTopCultures(json(LONG_TABLE_FILES.top7)),
      phosphorusStateYearsDepartments: decoder.decodePhosphorusStates(
        json(LONG_TABLE_FILES.phosphorusStateYearsDepartments),
      ),
    };
  };
  return { files: Object.values(LONG_TABLE_FILES).map(path), load };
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

/** The data figures of the tables in `assets` (src/assets, or tables built elsewhere). */
export async function measureData(assets: string, options: { quick?: boolean } = {}): Promise<DataFigures> {
  useAppModules();
  const { files, load } = await longTables(assets);
  const { PostalCodeIndex } = await importAppModule<typeof import('../../src/app/core/postal-code-index.ts')>(
    'src/app/core/postal-code-index',
  );
  const insee = load().insee;
  const codes: string[] = [];
  // Fresh strings, as a typed postal code would be, not the table's own (which compare by identity).
  for (let i = 0; i < 500; i++) codes.push([...insee[Math.floor((i * 7919) % insee.length)]!.postalCode].join(''));
  codes.push('2130', '99999', '00000', '20000');

  const index = new PostalCodeIndex(insee);
  for (const code of codes) {
    if (index.first(code) !== insee.find((t) => t.postalCode === code))
      throw new Error(`index and scan disagree on ${code}`);
  }
  const indexed = lookupsPerSecond((code) => index.first(code), codes, options.quick ? 100 : 500);
  const scanned = lookupsPerSecond(
    (code) => insee.find((t) => t.postalCode === code),
    codes,
    options.quick ? 300 : 1500,
  );

  const perFile: DataFigures['perFile'] = [];
  for (const file of files) {
    const bytes = readFileSync(file);
    perFile.push({
      file: file.slice(assets.length + 1),
      raw: bytes.length,
      gzip: gzipSync(bytes, { level: 9 }).length,
      brotli: brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length,
    });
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
        assets,
      ],
      { encoding: 'utf8' },
    ),
  ) as { before: number; after: number };
  const sum = (key: 'raw' | 'gzip' | 'brotli') => perFile.reduce((total, f) => total + f[key], 0);
  return {
    rows: insee.length,
    indexedPerSecond: indexed,
    scannedPerSecond: scanned,
    rawBytes: sum('raw'),
    gzipBytes: sum('gzip'),
    brotliBytes: sum('brotli'),
    perFile,
    mapRawBytes: map.length,
    mapGzipBytes: gzipSync(map, { level: 9 }).length,
    heapAfterBytes: heap.after,
    heapOfTablesBytes: heap.after - heap.before,
  };
}

/** Child mode: decode every table in a fresh process and report the heap they hold. */
if (process.argv[1] === fileURLToPath(import.meta.url) && process.argv[2] === '--heap') {
  // Node's own type stripping: the TypeScript compiler stays off the heap measured.
  useAppModules({ transpile: false });
  const gc = (globalThis as { gc?: () => void }).gc;
  if (!gc) throw new Error('run with --expose-gc');
  const { load } = await longTables(process.argv[3] ?? '');
  gc();
  const before = process.memoryUsage().heapUsed;
  const tables = load();
  gc();
  const after = process.memoryUsage().heapUsed;
  console.log(JSON.stringify({ before, after, rows: tables.insee.length }));
}
