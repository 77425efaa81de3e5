import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { importAppModule } from './app-modules.ts';
import { CULTURE_PICTURES } from './pictures/cultures.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
const folder = join(root, 'src/assets/cultures_thumbnails');
const { CULTURES } = await importAppModule<typeof import('../src/app/data/cultures.ts')>('src/app/data/cultures');
const { slugify } = await importAppModule<typeof import('../src/app/shared/pipes/slugify.pipe.ts')>(
  'src/app/shared/pipes/slugify.pipe',
);
const { culturePicture } = await importAppModule<typeof import('../src/app/shared/pipes/culture-picture.pipe.ts')>(
  'src/app/shared/pipes/culture-picture.pipe',
);

/** The size of a baseline or progressive JPEG, read from its frame header. */
function jpegSize(bytes: Buffer): { width: number; height: number } {
  assert.equal(bytes.readUInt16BE(0), 0xffd8, 'not a JPEG');
  let at = 2;
  while (at < bytes.length) {
    const marker = bytes.readUInt16BE(at);
    const length = bytes.readUInt16BE(at + 2);
    if (marker === 0xffc0 || marker === 0xffc2)
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    at += 2 + length;
  }
  throw new Error('no frame header');
}

const kinds = [
  { suffix: '_vignette.jpg', width: 240, height: 240, budget: 15_000 },
  { suffix: '_select.jpg', width: 780, height: 440, budget: 40_000 },
];

describe('culture pictures', () => {
  const files = new Set(readdirSync(folder));

  it('has a tile and a large picture, of the right size and weight, for every culture of the table', () => {
    const faults: string[] = [];
    for (const { name } of CULTURES) {
      for (const { suffix, width, height, budget } of kinds) {
        const file = slugify(name) + suffix;
        if (!files.has(file)) {
          faults.push(`${name}: ${file} is missing`);
          continue;
        }
        const bytes = readFileSync(join(folder, file));
        const size = jpegSize(bytes);
        if (size.width !== width || size.height !== height) faults.push(`${file}: ${size.width}×${size.height}`);
        if (bytes.length > budget) faults.push(`${file}: ${bytes.length} bytes, over ${budget}`);
      }
    }
    assert.deepEqual(faults, []);
  });

  it('shows every culture of the table the pair of files named by the slug of its name', () => {
    const faults: string[] = [];
    for (const { name } of CULTURES) {
      for (const kind of ['vignette', 'select'] as const) {
        const path = culturePicture(name, kind);
        if (path !== `assets/cultures_thumbnails/${slugify(name)}_${kind}.jpg`) faults.push(`${name}: ${path}`);
        else if (!files.has(path.split('/').pop()!)) faults.push(`${name}: ${path} is missing`);
      }
    }
    assert.deepEqual(faults, []);
  });

  it('holds no picture that no culture uses', () => {
    const used = new Set(CULTURES.flatMap(({ name }) => kinds.map(({ suffix }) => slugify(name) + suffix)));
    assert.deepEqual(
      [...files].filter((file) => !used.has(file)),
      [],
    );
  });

  it('draws exactly the cultures of the table, each under a slug of its own', () => {
    assert.deepEqual(Object.keys(CULTURE_PICTURES).sort(), CULTURES.map(({ name }) => name).sort());
    const slugs = CULTURES.map(({ name }) => slugify(name));
    assert.equal(new Set(slugs).size, slugs.length);
  });
});
