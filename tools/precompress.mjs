// Writes a brotli (.br) and a gzip (.gz) copy beside every compressible file of a build, at the
// highest levels, so that the back office sends them without compressing on each request.
// Runs on any Node from 18 up (it is part of the build that npm start runs).
// Command line: node tools/precompress.mjs DIR
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** Text formats; pictures (JPEG, PNG, WebP) and woff2 fonts are compressed already. */
export const COMPRESSIBLE = /\.(?:html|js|mjs|css|json|svg|webmanifest|txt|xml|map|ico|ttf|otf|eot|csv)$/i;
/** Below this, compressing saves next to nothing. */
export const MIN_BYTES = 256;
/**
 * A copy is kept only when it saves at least this much: the answer then carries one more header
 * (Content-Encoding); Vary is sent with or without it. The home screen fetches a dozen files of
 * a few hundred bytes (its small script chunks, the manifest, the logo).
 */
export const MIN_SAVING = 64;

async function* filesUnder(dir) {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(path);
    else if (entry.isFile()) yield path;
  }
}

/**
 * Compresses each compressible file of `dir` of at least MIN_BYTES; a variant that does not save
 * MIN_SAVING bytes is not written (the file is then sent as it is). Answers the bytes before and after.
 */
export async function precompress(dir) {
  const jobs = [];
  for await (const path of filesUnder(dir)) {
    if (COMPRESSIBLE.test(path)) jobs.push(path);
  }
  const totals = { files: 0, raw: 0, br: 0, gzip: 0 };
  await Promise.all(
    jobs.map(async (path) => {
      const bytes = await readFile(path);
      if (bytes.length < MIN_BYTES) return;
      const [br, gz] = await Promise.all([
        brotli(bytes, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
          },
        }),
        gzipped(bytes, { level: constants.Z_BEST_COMPRESSION }),
      ]);
      totals.files++;
      totals.raw += bytes.length;
      if (br.length + MIN_SAVING <= bytes.length) {
        await writeFile(`${path}.br`, br);
        totals.br += br.length;
      } else totals.br += bytes.length;
      if (gz.length + MIN_SAVING <= bytes.length) {
        await writeFile(`${path}.gz`, gz);
        totals.gzip += gz.length;
      } else totals.gzip += bytes.length;
    }),
  );
  return totals;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: node tools/precompress.mjs DIR');
    process.exit(2);
  }
  const t = await precompress(dir);
  const kB = (n) => `${(n / 1000).toFixed(0)} kB`;
  console.log(`precompressed ${t.files} files: ${kB(t.raw)} raw, ${kB(t.br)} brotli, ${kB(t.gzip)} gzip`);
}
