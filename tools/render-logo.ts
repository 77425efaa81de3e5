// Renders the app icon (src/assets/imgs/logo.svg) to the PNG pictures the app ships: the
// icons of the web manifest (192 and 512, and a maskable 512 whose drawing keeps to the
// middle 80 % that every launcher mask leaves visible) and the favicon. Uses the Chromium on
// PATH, and Debian's pngquant when present (apt-get install pngquant) to shrink them to a
// palette the eye cannot tell apart at their sizes: the browser fetches the favicon and the
// manifest's icon with the home screen.
//   npx node tools/render-logo.ts
import { chromium } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const source = join(root, 'src/assets/imgs/logo.svg');

/** The logo on a full square: the ground reaches every edge, the drawing shrunk into the safe zone. */
function maskable(svg: string): string {
  const background = /<rect width="512" height="512" rx="112" fill="url\(#ground\)"\/>/;
  if (!background.test(svg)) throw new Error('logo.svg: its rounded background was not found');
  const [head, drawing] = svg.split(background) as [string, string];
  const body = drawing.replace('</svg>', '');
  return `${head}<rect width="512" height="512" fill="url(#ground)"/><g transform="translate(51.2 51.2) scale(0.8)">${body}</g></svg>`;
}

/** Launcher icons keep a finer palette; the two that the home screen fetches take a lighter one, undithered. */
const FINE = ['--quality', '80-95'];
const LIGHT = ['--quality', '55-75', '--nofs'];
const outputs = [
  { path: join(root, 'src/assets/imgs/logo.png'), size: 512, maskable: false, palette: FINE },
  { path: join(root, 'src/assets/imgs/logo-192.png'), size: 192, maskable: false, palette: LIGHT },
  { path: join(root, 'src/assets/imgs/logo-maskable.png'), size: 512, maskable: true, palette: FINE },
  { path: join(root, 'src/favicon.png'), size: 64, maskable: false, palette: LIGHT },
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

const svg = readFileSync(source, 'utf8');
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-gpu'],
});
try {
  for (const { path, size, maskable: full, palette } of outputs) {
    const page = await browser.newPage({ viewport: { width: size, height: size } });
    const sized = (full ? maskable(svg) : svg).replace(
      '<svg ',
      `<svg style="display:block;width:${size}px;height:${size}px" `,
    );
    await page.setContent(`<!doctype html><html><body style="margin:0;background:transparent">${sized}</body></html>`);
    await page.locator('svg').screenshot({ path, omitBackground: true });
    await page.close();
    if (onPath('pngquant')) {
      execFileSync('pngquant', [...palette, '--speed', '1', '--strip', '--force', '--output', path, path]);
    }
    console.log(`${path.slice(root.length + 1)}: ${size}×${size}`);
  }
} finally {
  await browser.close();
}
