// Draws the picture of every culture of the culture table (tools/pictures/) and renders each, through
// the Chromium on PATH, to the files the app shows:
//   src/assets/culture-tiles.webp                      every tile of the culture grid on one sheet, each
//                                                       128×128 (twice the 64 px it is shown at), in the
//                                                       cells the app reads from CULTURE_TILE_SHEET;
//                                                       scaled and encoded by sharp from Chromium's
//                                                       lossless drawing
//   src/assets/culture-tiles.jpg                       the same sheet in JPEG, for a browser without WebP
//   src/assets/cultures_thumbnails/<slug>_vignette.jpg  a culture's tile alone, JPEG, 240×240
//   src/assets/cultures_thumbnails/<slug>_select.jpg    the chosen culture's picture, 780×440
// The single JPEG qualities are lowered step by step until a file fits its budget; the sheet's
// qualities are fixed, chosen by looking at the tiles as the app shows them on a phone.
//   npm run pictures              all pictures
//   npm run pictures -- --sheet   also contact sheets of every picture, in var/pictures/
import { chromium, type Browser } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import sharp from 'sharp';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { importAppModule } from './app-modules.ts';
import { CULTURE_PICTURES } from './pictures/cultures.ts';
import { compose, TILE, WIDE, type Format } from './pictures/scene.ts';
import { random } from './pictures/svg.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
const folder = join(root, 'src/assets/cultures_thumbnails');

/** Largest file sizes, in bytes, and the qualities tried in turn. */
const TILE_BUDGET = 15_000;
const WIDE_BUDGET = 40_000;
const QUALITIES = [88, 84, 80, 76, 72, 68, 64, 60, 55, 50];
/** The sheet's qualities, and its largest sizes in bytes. */
const SHEET_WEBP_QUALITY = 70;
const SHEET_JPEG_QUALITY = 80;
const SHEET_WEBP_BUDGET = 80_000;
const SHEET_JPEG_BUDGET = 140_000;

const { CULTURES } = await importAppModule<typeof import('../src/app/data/cultures.ts')>('src/app/data/cultures');
const { slugify } = await importAppModule<typeof import('../src/app/shared/pipes/slugify.pipe.ts')>(
  'src/app/shared/pipes/slugify.pipe',
);
const { CULTURE_TILE_SHEET, cultureTileCell, cultureTileGrid } = await importAppModule<
  typeof import('../src/app/shared/pipes/culture-tile.pipe.ts')
>('src/app/shared/pipes/culture-tile.pipe');

const names = CULTURES.map((culture) => culture.name);
const missing = names.filter((name) => !CULTURE_PICTURES[name]);
const unknown = Object.keys(CULTURE_PICTURES).filter((name) => !names.includes(name));
if (missing.length || unknown.length) {
  throw new Error(
    `Pictures and culture table differ: no picture for ${JSON.stringify(missing)}, no culture for ${JSON.stringify(unknown)}`,
  );
}

function chromiumPath(): string {
  if (process.env['CHROME_BIN']) return process.env['CHROME_BIN'];
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim();
}

/** A seed of its own for each culture, so that one picture's change leaves the others as they were. */
function seedOf(name: string): number {
  let hash = 2166136261;
  for (const char of name) hash = Math.imul(hash ^ char.charCodeAt(0), 16777619);
  return hash >>> 0;
}

async function renderJpeg(
  browser: Browser,
  svg: string,
  format: Format,
  budget: number,
): Promise<{ jpeg: Buffer; quality: number }> {
  const page = await browser.newPage({ viewport: { width: format.width, height: format.height } });
  try {
    await page.setContent(`<!doctype html><html><body style="margin:0">${svg}</body></html>`);
    for (const quality of QUALITIES) {
      const jpeg = await page.screenshot({ type: 'jpeg', quality, clip: { x: 0, y: 0, ...format } });
      if (jpeg.length <= budget || quality === QUALITIES[QUALITIES.length - 1]) {
        if (jpeg.length > budget) throw new Error(`${jpeg.length} bytes at the lowest quality, over ${budget}`);
        return { jpeg, quality };
      }
    }
    throw new Error('unreachable');
  } finally {
    await page.close();
  }
}

/** The tile drawn losslessly at its drawing's size, scaled down by sharp to its side in the sheet. */
async function renderSheetTile(browser: Browser, svg: string): Promise<Buffer> {
  const page = await browser.newPage({ viewport: { width: TILE.width, height: TILE.height } });
  try {
    await page.setContent(`<!doctype html><html><body style="margin:0">${svg}</body></html>`);
    const png = await page.screenshot({ type: 'png', clip: { x: 0, y: 0, ...TILE } });
    const { side, margin } = CULTURE_TILE_SHEET;
    const scaled = await sharp(png).resize(side, side, { kernel: 'lanczos3' }).png().toBuffer();
    // Framed by a copy of its own edge, which a neighbour's scaled tile may take in instead of this one.
    return await sharp(scaled)
      .extend({ top: margin, bottom: margin, left: margin, right: margin, extendWith: 'copy' })
      .png()
      .toBuffer();
  } finally {
    await page.close();
  }
}

/** Every tile in its cell, encoded in WebP and in JPEG. */
async function renderSheet(
  tiles: { name: string; png: Buffer }[],
): Promise<{ png: Buffer; webp: Buffer; jpeg: Buffer }> {
  const { side, margin } = CULTURE_TILE_SHEET;
  const pitch = side + 2 * margin;
  const { columns, rows } = cultureTileGrid();
  const sheet = sharp({
    create: { width: columns * pitch, height: rows * pitch, channels: 3, background: '#e3eadc' },
  }).composite(
    tiles.map(({ name, png }) => {
      const cell = cultureTileCell(name);
      if (!cell) throw new Error(`${name}: no cell in the sheet`);
      return { input: png, left: cell.column * pitch, top: cell.row * pitch };
    }),
  );
  const flat = await sheet.removeAlpha().png().toBuffer();
  // The encoder's choice of deblocking filter costs no byte here and keeps the fine stems sharper.
  const webp = await sharp(flat).webp({ quality: SHEET_WEBP_QUALITY, effort: 6, smartDeblock: true }).toBuffer();
  const jpeg = await sharp(flat).jpeg({ quality: SHEET_JPEG_QUALITY, mozjpeg: true }).toBuffer();
  if (webp.length > SHEET_WEBP_BUDGET) throw new Error(`WebP sheet: ${webp.length} bytes, over ${SHEET_WEBP_BUDGET}`);
  if (jpeg.length > SHEET_JPEG_BUDGET) throw new Error(`JPEG sheet: ${jpeg.length} bytes, over ${SHEET_JPEG_BUDGET}`);
  return { png: flat, webp, jpeg };
}

async function contactSheet(
  browser: Browser,
  file: string,
  cells: { name: string; jpeg: Buffer }[],
  width: number,
  columns: number,
): Promise<void> {
  const figures = cells
    .map(
      ({ name, jpeg }) =>
        `<figure><img src="data:image/jpeg;base64,${jpeg.toString('base64')}" width="${width}"><figcaption>${name}</figcaption></figure>`,
    )
    .join('');
  const page = await browser.newPage({ viewport: { width: columns * (width + 12) + 12, height: 600 } });
  await page.setContent(
    `<!doctype html><html><body style="margin:0;padding:6px;font:13px sans-serif;display:flex;flex-wrap:wrap;background:#fff">` +
      `<style>figure{margin:6px;width:${width}px}img{display:block}figcaption{text-align:center;height:2.4em}</style>${figures}</body></html>`,
  );
  await page.screenshot({ path: file, fullPage: true });
  await page.close();
}

const sheet = process.argv.includes('--sheet');
mkdirSync(folder, { recursive: true });
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-gpu'],
});
try {
  const tiles: { name: string; jpeg: Buffer }[] = [];
  const wides: { name: string; jpeg: Buffer }[] = [];
  const sheetTiles: { name: string; png: Buffer }[] = [];
  const sizes = { tile: [] as number[], wide: [] as number[] };
  for (const name of names) {
    const picture = CULTURE_PICTURES[name];
    const slug = slugify(name);
    const tile = await renderJpeg(browser, compose(picture, TILE, random(seedOf(name))), TILE, TILE_BUDGET);
    sheetTiles.push({ name, png: await renderSheetTile(browser, compose(picture, TILE, random(seedOf(name)))) });
    const wide = await renderJpeg(browser, compose(picture, WIDE, random(seedOf(name))), WIDE, WIDE_BUDGET);
    writeFileSync(join(folder, `${slug}_vignette.jpg`), tile.jpeg);
    writeFileSync(join(folder, `${slug}_select.jpg`), wide.jpeg);
    tiles.push({ name, jpeg: tile.jpeg });
    wides.push({ name, jpeg: wide.jpeg });
    sizes.tile.push(tile.jpeg.length);
    sizes.wide.push(wide.jpeg.length);
    console.log(`${slug}: ${tile.jpeg.length} B (q${tile.quality}), ${wide.jpeg.length} B (q${wide.quality})`);
  }
  const tileSheet = await renderSheet(sheetTiles);
  writeFileSync(join(root, 'src', CULTURE_TILE_SHEET.webp), tileSheet.webp);
  writeFileSync(join(root, 'src', CULTURE_TILE_SHEET.jpeg), tileSheet.jpeg);
  console.log(
    `tile sheet: ${tileSheet.webp.length} B WebP (q${SHEET_WEBP_QUALITY}), ` +
      `${tileSheet.jpeg.length} B JPEG (q${SHEET_JPEG_QUALITY})`,
  );
  for (const [kind, list] of Object.entries(sizes)) {
    const kB = (bytes: number) => (bytes / 1000).toFixed(1);
    const sorted = [...list].sort((a, b) => a - b);
    const median = (sorted[(sorted.length - 1) >> 1] + sorted[sorted.length >> 1]) / 2;
    console.log(`${kind}: max ${kB(sorted[sorted.length - 1])} kB, median ${kB(median)} kB`);
  }
  if (sheet) {
    const out = join(root, 'var/pictures');
    mkdirSync(out, { recursive: true });
    await contactSheet(browser, join(out, 'tiles.png'), tiles, 120, 8);
    for (let i = 0; i * 16 < tiles.length; i++) {
      await contactSheet(browser, join(out, `tiles-2x-${i + 1}.png`), tiles.slice(i * 16, i * 16 + 16), 240, 4);
    }
    for (let i = 0; i * 24 < wides.length; i++) {
      await contactSheet(browser, join(out, `wide-${i + 1}.png`), wides.slice(i * 24, i * 24 + 24), 390, 4);
    }
    // The sheet before its lossy encoding, to compare qualities against.
    writeFileSync(join(out, 'culture-tiles.png'), tileSheet.png);
    console.log(`contact sheets in ${out}`);
  }
} finally {
  await browser.close();
}
