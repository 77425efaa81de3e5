// Renders the app icon (src/assets/imgs/logo.svg) to every PNG picture the app ships, through
// the Chromium on PATH:
// - the web manifest's icons (192 and 512, and a maskable 512 whose drawing keeps to the middle
//   80 % that every launcher mask leaves visible) and the favicon;
// - Android: the launcher icon and the round one at every density, the adaptive icon's foreground
//   (the drawing alone, inside the 66 dp circle that no launcher mask cuts) and its ground colour,
//   the splash screens in both orientations;
// - iOS: the 1024×1024 app icon, opaque (the App Store refuses an alpha channel), and the splash.
// Debian's pngquant, when present (apt-get install pngquant optipng), shrinks them to a palette
// the eye cannot tell apart (a lighter one for the favicon and the 192 icon, which the browser
// fetches with the home screen), and optipng the iOS icon without one. Rendering twice on one machine
// gives the same bytes.
//   npm run icons
//   npm run icons -- --sheet    also a contact sheet of them all, var/icons/sheet.png
import { chromium, type Browser } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const source = join(root, 'src/assets/imgs/logo.svg');
const res = join(root, 'android/app/src/main/res');
const assets = join(root, 'ios/App/App/Assets.xcassets');

/** The web manifest's colour, behind the splash screens as behind the installed web app's. */
const SPLASH_GROUND = '#4e8ef7';
/** The adaptive icon's ground: a single colour, the middle of the logo's gradient. */
const ADAPTIVE_GROUND = '#3d6d1a';
const APP_NAME = 'Verdalis';

/** The logo's gradient definitions, its rounded ground and its drawing, in its 512×512 frame. */
function logoParts(svg: string): { defs: string; ground: string; drawing: string } {
  const defs = svg.match(/<defs>[\s\S]*<\/defs>/)?.[0];
  const ground = /<rect width="512" height="512" rx="112" fill="url\(#ground\)"\/>/;
  if (!defs || !ground.test(svg)) throw new Error('logo.svg: its gradient or its rounded ground was not found');
  const drawing = svg.split(ground)[1]!.replace('</svg>', '').trim();
  return { defs, ground: svg.match(ground)![0], drawing };
}

const logo = logoParts(readFileSync(source, 'utf8'));

/** The drawing scaled about the middle of the frame. */
function scaled(scale: number): string {
  const offset = (512 * (1 - scale)) / 2;
  return `<g transform="translate(${offset} ${offset}) scale(${scale})">${logo.drawing}</g>`;
}

function frame(body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">${logo.defs}${body}</svg>`;
}

/** The pictures, each in a 512×512 frame rendered at the output's size. */
const PICTURES = {
  /** The logo as it is. */
  logo: () => frame(`${logo.ground}${logo.drawing}`),
  /** The ground reaches every edge, the drawing shrunk into the middle 80 %. */
  maskable: () => frame(`<rect width="512" height="512" fill="url(#ground)"/>${scaled(0.8)}`),
  /** Android's legacy launcher icon: the logo with the launcher's usual margin around it. */
  launcher: () => frame(`<g transform="translate(20.48 20.48) scale(0.92)">${logo.ground}${logo.drawing}</g>`),
  /** Android's round launcher icon: the ground as a disc, the drawing well inside it. */
  round: () =>
    frame(
      `<circle cx="256" cy="256" r="235.5" fill="url(#ground)"/><g transform="translate(20.48 20.48) scale(0.92)">${scaled(0.82)}</g>`,
    ),
  /**
   * The adaptive icon's foreground, 108 dp across: the drawing alone, its farthest point (the
   * leaf's stalk, 226 units from the middle) at 149 units, inside the 66 dp circle (156 units).
   */
  foreground: () => frame(scaled(0.66)),
  /** The iOS icon: the square ground, which iOS rounds itself, opaque to its corners. */
  ios: () => frame(`<rect width="512" height="512" fill="url(#ground)"/>${logo.drawing}`),
};

/**
 * A splash screen: the logo and the name in the middle of the web manifest's colour, sized to the
 * part a phone of 20:9 keeps when it crops the picture to fill its screen, in the orientations the
 * picture is used in (a square one, on iOS, in both).
 */
function splash(width: number, height: number): string {
  const shownWidth = height >= width ? Math.min(width, (height * 9) / 20) : width;
  const shownHeight = width >= height ? Math.min(height, (width * 9) / 20) : height;
  const side = Math.min(shownWidth, shownHeight);
  const size = 0.42 * side;
  const font = 0.12 * side;
  const gap = 0.07 * side;
  const top = (height - (size + gap + font)) / 2;
  const left = (width - size) / 2;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}">${logo.defs}` +
    `<rect width="${width}" height="${height}" fill="${SPLASH_GROUND}"/>` +
    `<g transform="translate(${left} ${top}) scale(${size / 512})">${logo.ground}${logo.drawing}</g>` +
    `<text x="${width / 2}" y="${top + size + gap + 0.8 * font}" font-family="Arial, Helvetica, sans-serif" ` +
    `font-size="${font}" font-weight="700" text-anchor="middle" fill="#ffffff">${APP_NAME}</text></svg>`
  );
}

interface Output {
  path: string;
  width: number;
  height: number;
  svg: () => string;
  /** Drawn on a clear ground (kept clear), or opaque. */
  clear: boolean;
  /** Kept in true colour, without a palette (the iOS icon). */
  trueColour?: boolean;
  /** The palette's quality (pngquant's options); FINE unless given. */
  palette?: string[];
  /** Further paths that take the same bytes. */
  copies?: string[];
}

const DENSITIES: [string, number][] = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
];
/** The splash sizes Capacitor's Android project holds, portrait. */
const SPLASH_PORTRAIT: Record<string, [number, number]> = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};

const square = (path: string, size: number, svg: () => string, clear = true): Output => ({
  path,
  width: size,
  height: size,
  svg,
  clear,
});
const splashAt = (path: string, width: number, height: number, copies?: string[]): Output => ({
  path,
  width,
  height,
  svg: () => splash(width, height),
  clear: false,
  copies,
});

/** Most pictures keep a finer palette; the two that the home screen fetches take a lighter one, undithered. */
const FINE = ['--quality', '80-95'];
const LIGHT = ['--quality', '55-75', '--nofs'];

const outputs: Output[] = [
  square(join(root, 'src/assets/imgs/logo.png'), 512, PICTURES.logo),
  { ...square(join(root, 'src/assets/imgs/logo-192.png'), 192, PICTURES.logo), palette: LIGHT },
  square(join(root, 'src/assets/imgs/logo-maskable.png'), 512, PICTURES.maskable),
  { ...square(join(root, 'src/favicon.png'), 64, PICTURES.logo), palette: LIGHT },
  ...DENSITIES.flatMap(([density, scale]) => [
    square(join(res, `mipmap-${density}/ic_launcher.png`), 48 * scale, PICTURES.launcher),
    square(join(res, `mipmap-${density}/ic_launcher_round.png`), 48 * scale, PICTURES.round),
    square(join(res, `mipmap-${density}/ic_launcher_foreground.png`), 108 * scale, PICTURES.foreground),
  ]),
  splashAt(join(res, 'drawable/splash.png'), 480, 320),
  ...Object.entries(SPLASH_PORTRAIT).flatMap(([density, [width, height]]) => [
    splashAt(join(res, `drawable-port-${density}/splash.png`), width, height),
    splashAt(join(res, `drawable-land-${density}/splash.png`), height, width),
  ]),
  { ...square(join(assets, 'AppIcon.appiconset/AppIcon-512@2x.png'), 1024, PICTURES.ios, false), trueColour: true },
  splashAt(join(assets, 'Splash.imageset/splash-2732x2732.png'), 2732, 2732, [
    join(assets, 'Splash.imageset/splash-2732x2732-1.png'),
    join(assets, 'Splash.imageset/splash-2732x2732-2.png'),
  ]),
];

function chromiumPath(): string {
  if (process.env['CHROME_BIN']) return process.env['CHROME_BIN'];
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim();
}

function onPath(name: string): boolean {
  try {
    execFileSync('sh', ['-c', `command -v ${name}`], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

async function render(browser: Browser, output: Output): Promise<void> {
  const { path, width, height, clear } = output;
  const page = await browser.newPage({ viewport: { width, height } });
  try {
    const svg = output.svg().replace('<svg ', `<svg style="display:block;width:${width}px;height:${height}px" `);
    await page.setContent(`<!doctype html><html><body style="margin:0;background:transparent">${svg}</body></html>`);
    mkdirSync(dirname(path), { recursive: true });
    // Opaque pictures are taken over a white page: Chromium then writes them without alpha.
    await page.locator('svg').screenshot({ path, omitBackground: clear });
  } finally {
    await page.close();
  }
  if (output.trueColour) {
    if (onPath('optipng')) execFileSync('optipng', ['-quiet', '-o5', '-np', '-strip', 'all', path]);
  } else if (onPath('pngquant')) {
    const palette = output.palette ?? FINE;
    execFileSync('pngquant', [...palette, '--speed', '1', '--strip', '--force', '--output', path, path]);
  }
  for (const copy of output.copies ?? []) copyFileSync(path, copy);
}

/** The adaptive icon's ground colour, which the adaptive icons' XML names. */
function writeAdaptiveGround(): void {
  const file = join(res, 'values/ic_launcher_background.xml');
  writeFileSync(
    file,
    `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${ADAPTIVE_GROUND.toUpperCase()}</color>\n</resources>\n`,
  );
}

/** Every picture on one page, each at its own size or shrunk to 256 px, over a checked ground. */
async function contactSheet(browser: Browser, file: string): Promise<void> {
  const cells = outputs
    .map(({ path, width, height }) => {
      const scale = Math.min(1, 256 / Math.max(width, height));
      const data = readFileSync(path).toString('base64');
      return (
        `<figure><img src="data:image/png;base64,${data}" width="${Math.round(width * scale)}" height="${Math.round(height * scale)}">` +
        `<figcaption>${path.slice(root.length + 1).replace(/^.*\/(res|Assets\.xcassets)\//, '')}</figcaption></figure>`
      );
    })
    .join('');
  // The adaptive icon as launchers show it: the middle 72 dp of the 108 dp layers, cut by a circle, a
  // rounded square and a square with one rounded corner, the 66 dp safe circle dashed on the first.
  const foreground = readFileSync(join(res, 'mipmap-xxxhdpi/ic_launcher_foreground.png')).toString('base64');
  const masks = ['50%', '22%', '50% 50% 50% 12%']
    .map(
      (radius, i) =>
        `<figure><div style="position:relative;width:288px;height:288px;overflow:hidden;border-radius:${radius};background:${ADAPTIVE_GROUND}">` +
        `<img src="data:image/png;base64,${foreground}" style="position:absolute;left:-72px;top:-72px;width:432px">` +
        (i === 0 ? '<div style="position:absolute;inset:12px;border:1px dashed #fff;border-radius:50%"></div>' : '') +
        `</div><figcaption>adaptive, ${radius}</figcaption></figure>`,
    )
    .join('');
  // 48 px, the size of a launcher icon on a 160 dpi screen, shown four times larger, pixel for pixel.
  const small = ['ic_launcher', 'ic_launcher_round']
    .map((name) => {
      const data = readFileSync(join(res, `mipmap-mdpi/${name}.png`)).toString('base64');
      return `<figure><img src="data:image/png;base64,${data}" style="width:192px;image-rendering:pixelated"><figcaption>${name} 48 px ×4</figcaption></figure>`;
    })
    .join('');
  const page = await browser.newPage({ viewport: { width: 1400, height: 800 } });
  await page.setContent(
    `<!doctype html><html><body style="margin:0;padding:6px;font:11px sans-serif;display:flex;flex-wrap:wrap;align-items:flex-end;` +
      `background:repeating-conic-gradient(#ddd 0 25%,#fff 0 50%) 0 0/16px 16px">` +
      `<style>figure{margin:6px}img{display:block}figcaption{max-width:256px;word-break:break-all}</style>${masks}${small}${cells}</body></html>`,
  );
  await page.screenshot({ path: file, fullPage: true });
  await page.close();
}

const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-gpu'],
});
try {
  let total = 0;
  for (const output of outputs) {
    await render(browser, output);
    const bytes = statSync(output.path).size * (1 + (output.copies?.length ?? 0));
    total += bytes;
    console.log(`${output.path.slice(root.length + 1)}: ${output.width}×${output.height}, ${bytes} B`);
  }
  writeAdaptiveGround();
  console.log(`${outputs.length} pictures, ${total} B`);
  if (process.argv.includes('--sheet')) {
    const out = join(root, 'var/icons');
    mkdirSync(out, { recursive: true });
    await contactSheet(browser, join(out, 'sheet.png'));
    console.log(`contact sheet: ${join(out, 'sheet.png')}`);
  }
} finally {
  await browser.close();
}
