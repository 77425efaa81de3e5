// Draws the picture of every culture of the culture table (tools/pictures/) and renders each, through
// the Chromium on PATH, to the files the app shows:
//   src/assets/cultures_thumbnails/<slug>_vignette.webp the tile of the culture grid, 128×128: twice
//                                                       the 64 px it is shown at, encoded by sharp
//                                                       from Chromium's lossless drawing
//   src/assets/cultures_thumbnails/<slug>_vignette.jpg  the same tile in JPEG, 240×240, for a browser
//                                                       without WebP
//   src/assets/cultures_thumbnails/<slug>_select.jpg    the chosen culture's picture, 780×440
// The JPEG and WebP qualities are lowered step by step until a file fits its budget.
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
/** The WebP tile: its side in pixels, its largest size in bytes. */
const WEBP_TILE_SIDE = 128;
const WEBP_TILE_BUDGET = 3_000;
const WEBP_QUALITIES = [75, 70, 65, 60, 55, 50];

const { CULTURES } = await importAppModule<typeof import('../src/app/data/cultures.ts')>('src/app/data/cultures');
const { slugify } = await importAppModule<typeof import('../src/app/shared/pipes/slugify.pipe.ts')>(
  'src/app/shared/pipes/slugify.pipe',
);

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

/** The tile drawn losslessly at its drawing's size, then scaled down and encoded as WebP by sharp. */
async function renderWebpTile(browser: Browser, svg: string): Promise<{ webp: Buffer; quality: number }> {
  const page = await browser.newPage({ viewport: { width: TILE.width, height: TILE.height } });
  try {
    await page.setContent(`<!doctype html><html><body style="margin:0">${svg}</body></html>`);
    const png = await page.screenshot({ type: 'png', clip: { x: 0, y: 0, ...TILE } });
    const scaled = sharp(png).resize(WEBP_TILE_SIDE, WEBP_TILE_SIDE, { kernel: 'lanczos3' });
    for (const quality of WEBP_QUALITIES) {
      const webp = await scaled.clone().webp({ quality, effort: 6 }).toBuffer();
      if (webp.length <= WEBP_TILE_BUDGET) return { webp, quality };
    }
    throw new Error(`over ${WEBP_TILE_BUDGET} bytes at the lowest WebP quality`);
  } finally {
    await page.close();
  }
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
  const sizes = { tile: [] as number[], 'WebP tile': [] as number[], wide: [] as number[] };
  for (const name of names) {
    const picture = CULTURE_PICTURES[name];
    const slug = slugify(name);
    const tile = await renderJpeg(browser, compose(picture, TILE, random(seedOf(name))), TILE, TILE_BUDGET);
    const small = await renderWebpTile(browser, compose(picture, TILE, random(seedOf(name))));
    const wide = await renderJpeg(browser, compose(picture, WIDE, random(seedOf(name))), WIDE, WIDE_BUDGET);
    writeFileSync(join(folder, `${slug}_vignette.webp`), small.webp);
    writeFileSync(join(folder, `${slug}_vignette.jpg`), tile.jpeg);
    writeFileSync(join(folder, `${slug}_select.jpg`), wide.jpeg);
    tiles.push({ name, jpeg: tile.jpeg });
    wides.push({ name, jpeg: wide.jpeg });
    sizes.tile.push(tile.jpeg.length);
    sizes['WebP tile'].push(small.webp.length);
    sizes.wide.push(wide.jpeg.length);
    console.log(
      `${slug}: ${small.webp.length} B WebP (q${small.quality}), ${tile.jpeg.length} B (q${tile.quality}), ` +
        `${wide.jpeg.length} B (q${wide.quality})`,
    );
  }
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
    console.log(`contact sheets in ${out}`);
  }
} finally {
  await browser.close();
}
