import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { MIN_BYTES, precompress } from './precompress.mjs';

describe('precompress', () => {
  const text = 'const answer = [1, 2, 3].map((n) => n * 2);\n'.repeat(200);
  // File, content, whether it gets its two copies.
  const cases: [string, Buffer | string, boolean][] = [
    ['main-AB12cd34.js', text, true],
    ['index.html', `<!doctype html><p>${'Réaliser un diagnostic '.repeat(100)}</p>`, true],
    ['assets/data/table.json', JSON.stringify(Array.from({ length: 300 }, (_, i) => [i, `7${i}`])), true],
    ['assets/deep/folder/styles.css', '.a{color:red}\n'.repeat(200), true],
    // A small chunk of the home screen: a few hundred bytes that compress by half.
    ['chunk-k-8ZqNEq.js', 'import{a as o}from"./main-AB12cd34.js";export const n=()=>o("x");\n'.repeat(8), true],
    ['tiny.js', 'x()', false],
    // Long enough to be tried, too varied to gain what the extra header costs.
    ['short.json', JSON.stringify(randomBytes(200).toString('base64')), false],
    ['noise.js', randomBytes(4000), false],
    ['picture.jpg', text, false],
  ];

  it('writes a brotli and a gzip copy beside each compressible file worth it, and nothing else', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'verdalis-precompress-'));
    for (const [file, content] of cases) {
      mkdirSync(join(dir, file, '..'), { recursive: true });
      writeFileSync(join(dir, file), content);
    }
    const totals = await precompress(dir);
    for (const [file, content, copied] of cases) {
      const original = Buffer.from(content);
      for (const [extension, decode] of [
        ['.br', brotliDecompressSync],
        ['.gz', gunzipSync],
      ] as const) {
        const copy = join(dir, file + extension);
        assert.equal(existsSync(copy), copied, file + extension);
        if (copied) {
          const bytes = readFileSync(copy);
          assert.ok(bytes.length < original.length, `${file + extension} is smaller`);
          assert.deepEqual(decode(bytes), original, `${file + extension} decodes to the file`);
        }
      }
    }
    assert.equal(
      totals.files,
      cases.filter(([file, content]) => !file.endsWith('.jpg') && Buffer.from(content).length >= MIN_BYTES).length,
    );
  });
});
