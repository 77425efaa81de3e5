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

const { CULTURE_TILE_SHEET, cultureTileCell, cultureTileGrid } = await importAppModule<
  typeof import('../src/app/shared/pipes/culture-tile.pipe.ts')
>('src/app/shared/pipes/culture-tile.pipe');

const kinds = [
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

  describe('the sheet of tiles', () => {
    const { side, margin } = CULTURE_TILE_SHEET;
    const pitch = side + 2 * margin;
    const { columns, rows } = cultureTileGrid();
    const sheets = [
      { file: CULTURE_TILE_SHEET.webp, format: 'webp', budget: 80_000 },
      { file: CULTURE_TILE_SHEET.jpeg, format: 'jpeg', budget: 140_000 },
    ];

    for (const { file, format, budget } of sheets) {
      it(`${file} holds a cell for every culture, in its encoding and weight`, async () => {
        const bytes = readFileSync(join(root, 'src', file));
        const read = await sharp(bytes).metadata();
        assert.deepEqual(
          { format: read.format, width: read.width, height: read.height },
          { format, width: columns * pitch, height: rows * pitch },
        );
        assert.ok(columns * rows >= CULTURES.length && columns * (rows - 1) < CULTURES.length);
        assert.ok(bytes.length <= budget, `${bytes.length} bytes, over ${budget}`);
      });
    }

    /** The mean difference per channel of two pictures of the same size, 0 to 255. */
    const distance = (a: Buffer, b: Buffer) => {
      let sum = 0;
      for (let i = 0; i < a.length; i++) sum += Math.abs(a[i] - b[i]);
      return sum / a.length;
    };
    const pixels = (input: Buffer | string, left: number, top: number, size: number) =>
      sharp(input).removeAlpha().extract({ left, top, width: size, height: size }).raw().toBuffer();

    for (const { file } of sheets) {
      it(`${file} shows in each culture's cell that culture's tile, framed by its own edge`, async () => {
        const sheet = join(root, 'src', file);
        const cells = await Promise.all(
          CULTURES.map((_, index) =>
            pixels(sheet, (index % columns) * pitch + margin, Math.floor(index / columns) * pitch + margin, side),
          ),
        );
        const faults: string[] = [];
        for (const { name } of CULTURES) {
          const tile = await sharp(join(folder, `${slugify(name)}_vignette.jpg`))
            .resize(side, side, { kernel: 'lanczos3' })
            .removeAlpha()
            .raw()
            .toBuffer();
          const cell = cultureTileCell(name)!;
          const own = cell.row * columns + cell.column;
          const distances = cells.map((pixels) => distance(tile, pixels));
          const nearest = distances.indexOf(Math.min(...distances));
          if (nearest !== own) faults.push(`${name}: its tile is in cell ${nearest}, not ${own}`);
          else if (distances[own] > 6) faults.push(`${name}: ${distances[own].toFixed(1)} from its tile`);
          // The frame repeats the tile's outer pixels: a strip just outside matches the strip just inside.
          const x = cell.column * pitch;
          const y = cell.row * pitch;
          const outside = await sharp(sheet)
            .removeAlpha()
            .extract({ left: x, top: y + margin, width: 1, height: side })
            .raw()
            .toBuffer();
          const inside = await sharp(sheet)
            .removeAlpha()
            .extract({ left: x + margin, top: y + margin, width: 1, height: side })
            .raw()
            .toBuffer();
          if (distance(outside, inside) > 12) faults.push(`${name}: its left frame is not its edge`);
        }
        assert.deepEqual(faults, []);
      });
    }
  });

  it('draws exactly the cultures of the table, each under a slug of its own', () => {
    assert.deepEqual(Object.keys(CULTURE_PICTURES).sort(), CULTURES.map(({ name }) => name).sort());
    const slugs = CULTURES.map(({ name }) => slugify(name));
    assert.equal(new Set(slugs).size, slugs.length);
  });
});
