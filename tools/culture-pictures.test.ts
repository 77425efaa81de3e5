import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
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

const kinds = [
  // The tile offered first and kept for offline use: twice the 64 px it is shown at.
  { suffix: '_vignette.webp', format: 'webp', width: 128, height: 128, budget: 3_000 },
  { suffix: '_vignette.jpg', format: 'jpeg', width: 240, height: 240, budget: 15_000 },
  { suffix: '_select.jpg', format: 'jpeg', width: 780, height: 440, budget: 40_000 },
];

describe('culture pictures', () => {
  const files = new Set(readdirSync(folder));

  it('has its tiles and a large picture, of the right encoding, size and weight, for every culture of the table', async () => {
    const faults: string[] = [];
    for (const { name } of CULTURES) {
      for (const { suffix, format, width, height, budget } of kinds) {
        const file = slugify(name) + suffix;
        if (!files.has(file)) {
          faults.push(`${name}: ${file} is missing`);
          continue;
        }
        const bytes = readFileSync(join(folder, file));
        const read = await sharp(bytes).metadata();
        if (read.format !== format) faults.push(`${file}: ${read.format}`);
        if (read.width !== width || read.height !== height) faults.push(`${file}: ${read.width}×${read.height}`);
        if (bytes.length > budget) faults.push(`${file}: ${bytes.length} bytes, over ${budget}`);
      }
    }
    assert.deepEqual(faults, []);
  });

  it('shows every culture of the table the pair of files named by the slug of its name', () => {
    const faults: string[] = [];
    for (const { name } of CULTURES) {
      for (const [kind, format] of [
        ['vignette', 'webp'],
        ['vignette', 'jpg'],
        ['select', 'jpg'],
      ] as const) {
        const path = culturePicture(name, kind, format);
        if (path !== `assets/cultures_thumbnails/${slugify(name)}_${kind}.${format}`) faults.push(`${name}: ${path}`);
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
