// The launcher icons and splash screens of the Android and iOS projects: every picture the
// projects name is there, at the pixel size its place asks for, drawn by `npm run icons`
// rather than left as Capacitor's template pictures.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, it } from 'node:test';
import { readPng, type Png } from './png.ts';

const root = join(import.meta.dirname, '..');
const res = join(root, 'android/app/src/main/res');
const assets = join(root, 'ios/App/App/Assets.xcassets');

function png(file: string): Png {
  return readPng(readFileSync(file), relative(root, file));
}

/** Smallest box holding every pixel that `marked` picks out (given the RGBA bytes and the pixel's offset), or null. */
function box(picture: Png, marked: (rgba: Uint8Array, at: number, x: number, y: number) => boolean) {
  const pixels = picture.rgba();
  let [left, top, right, bottom] = [Infinity, Infinity, -Infinity, -Infinity];
  for (let y = 0; y < picture.height; y++) {
    for (let x = 0; x < picture.width; x++) {
      if (!marked(pixels, (y * picture.width + x) * 4, x, y)) continue;
      left = Math.min(left, x);
      right = Math.max(right, x + 1);
      top = Math.min(top, y);
      bottom = Math.max(bottom, y + 1);
    }
  }
  return left === Infinity ? null : { left, top, right, bottom };
}

/** Asserts that a box is centred in the picture, within `slack` of its size. */
function assertCentred(
  found: { left: number; top: number; right: number; bottom: number },
  picture: Png,
  name: string,
  slack = 0.02,
) {
  const dx = (found.left + found.right) / 2 - picture.width / 2;
  const dy = (found.top + found.bottom) / 2 - picture.height / 2;
  assert.ok(
    Math.abs(dx) <= slack * picture.width && Math.abs(dy) <= slack * picture.height,
    `${name}: drawing off centre by ${dx}, ${dy} px`,
  );
}

function filesUnder(folder: string): string[] {
  return readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .map((name) => join(folder, name))
    .filter((path) => statSync(path).isFile());
}

/** Pixels per dp of each launcher density. */
const DENSITIES: Record<string, number> = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

/** The splash sizes the Android project holds, portrait; landscape turns them. */
const SPLASH_PORTRAIT: Record<string, [number, number]> = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};

/** First 16 hex digits of the SHA-256 of each template picture written by `npx cap add`. */
const TEMPLATE_PICTURES = new Set([
  // Android splash (drawable/splash.png is the land-mdpi one)
  '08cc34ad7713fe7e',
  '5cf98b4451bd99b2',
  '22f87e1e3bc89aa0',
  '42aa26392546fcde',
  '60393ce8636fd263',
  'c5015f4ba3628392',
  '07fa579e1c83e04b',
  'b73049cb37fe76d6',
  '0c7f1212f25b7b90',
  '3db071a03b2f8ffe',
  // Android launcher icons, round icons and adaptive foregrounds
  '72b71c3581ca3b5a',
  '32baa10d2632a441',
  'bfcc1b0fa931b14b',
  '27ed3603010ebc27',
  '58e78a618778926b',
  '0166fc333074c373',
  'd35dbfff175b83c1',
  '6f88083b8166cc55',
  '40911a0092286868',
  'ed346eb1e3f0280f',
  '4a82bc1e99235762',
  '1ee4cd9ff371dcb2',
  '87cb2f2ffe992652',
  'bd24fd383253bf8d',
  'ab93096331e7cd8e',
  // Android Studio's vector robot and grid, unused by the adaptive icon
  'a8514094f754b099',
  '718ba51adf166bb5',
  // iOS app icon and splash
  '29e4777e319de3ee',
  '1b5002b74a5500e6',
]);

/** `@type/name` references of an Android XML file. */
function references(xmlFile: string, type: string): string[] {
  const text = readFileSync(join(res, xmlFile), 'utf8');
  return [...text.matchAll(new RegExp(`@${type}/(\\w+)`, 'g'))].map((match) => match[1]!);
}

/** Long side over short side of the tallest phone screens a splash is cropped to (20:9). */
const TALLEST_SCREEN = 20 / 9;

/** The part of a splash a phone of 20:9 shows, cropped in the middle, in either orientation it is used in. */
function visiblePart(width: number, height: number) {
  return {
    width: height >= width ? Math.min(width, height / TALLEST_SCREEN) : width,
    height: width >= height ? Math.min(height, width / TALLEST_SCREEN) : height,
  };
}

/** The splash's drawing lies in the middle, whole inside the part every phone shows, and is not a speck. */
function assertSplash(file: string) {
  const picture = png(file);
  const name = relative(root, file);
  assert.ok(!picture.alpha, `${name}: a splash is opaque`);
  const pixels = picture.rgba();
  const ground = pixels.subarray(0, 4);
  const drawing = box(
    picture,
    (rgba, at) =>
      Math.abs(rgba[at]! - ground[0]!) + Math.abs(rgba[at + 1]! - ground[1]!) + Math.abs(rgba[at + 2]! - ground[2]!) >
      24,
  );
  assert.ok(drawing, `${name}: nothing but the ground`);
  assertCentred(drawing, picture, name, 0.01);
  const shown = visiblePart(picture.width, picture.height);
  const [width, height] = [drawing.right - drawing.left, drawing.bottom - drawing.top];
  assert.ok(
    width <= 0.9 * shown.width && height <= 0.9 * shown.height,
    `${name}: ${width}×${height} drawing, ${shown.width}×${shown.height} shown`,
  );
  assert.ok(Math.min(width, height) >= 0.25 * Math.min(shown.width, shown.height), `${name}: the drawing is a speck`);
}

describe('the Android launcher icons and splash screens', () => {
  const icons = [
    ...new Set([
      ...references('../AndroidManifest.xml', 'mipmap'),
      ...references('mipmap-anydpi-v26/ic_launcher.xml', 'mipmap'),
      ...references('mipmap-anydpi-v26/ic_launcher_round.xml', 'mipmap'),
    ]),
  ];
  const each = (name: string) =>
    Object.entries(DENSITIES).map(([density, scale]) => ({
      file: join(res, `mipmap-${density}`, `${name}.png`),
      scale,
    }));

  it('the manifest and the adaptive icons name the launcher icon, the round icon and the foreground', () => {
    assert.deepEqual([...icons].sort(), ['ic_launcher', 'ic_launcher_foreground', 'ic_launcher_round']);
  });

  it('every icon is at every density, 48 dp square, the adaptive foreground 108 dp', () => {
    for (const name of icons) {
      const dp = name === 'ic_launcher_foreground' ? 108 : 48;
      for (const { file, scale } of each(name)) {
        assert.ok(existsSync(file), `${relative(root, file)} is missing`);
        const { width, height } = png(file);
        assert.deepEqual([width, height], [dp * scale, dp * scale], relative(root, file));
      }
    }
  });

  it('the adaptive foreground is centred and whole inside the 66 dp circle no launcher mask cuts', () => {
    for (const { file, scale } of each('ic_launcher_foreground')) {
      const picture = png(file);
      const centre = picture.width / 2;
      const safe = 33 * scale;
      // One pixel of slack for the drawing's smoothed edge.
      const outside = box(
        picture,
        (rgba, at, x, y) => rgba[at + 3]! > 0 && Math.hypot(x + 0.5 - centre, y + 0.5 - centre) > safe + 1,
      );
      assert.equal(outside, null, `${relative(root, file)}: drawn outside the safe circle`);
      const drawing = box(picture, (rgba, at) => rgba[at + 3]! > 128);
      assert.ok(drawing, `${relative(root, file)}: empty`);
      assertCentred(drawing, picture, relative(root, file));
      assert.ok(
        drawing.right - drawing.left >= safe,
        `${relative(root, file)}: the drawing fills too little of the icon`,
      );
    }
  });

  it('the legacy icons are centred shapes on a clear ground, the round one inside its circle', () => {
    for (const name of ['ic_launcher', 'ic_launcher_round']) {
      for (const { file } of each(name)) {
        const picture = png(file);
        assert.ok(picture.alpha, `${relative(root, file)} has no transparency`);
        const shape = box(picture, (rgba, at) => rgba[at + 3]! > 128);
        assert.ok(shape, `${relative(root, file)}: empty`);
        assertCentred(shape, picture, relative(root, file));
        const corner = picture.rgba()[3];
        assert.equal(corner, 0, `${relative(root, file)}: its corner is not clear`);
        if (name === 'ic_launcher_round') {
          const half = picture.width / 2;
          const outside = box(
            picture,
            (rgba, at, x, y) => rgba[at + 3]! > 0 && Math.hypot(x + 0.5 - half, y + 0.5 - half) > half + 1,
          );
          assert.equal(outside, null, `${relative(root, file)}: drawn outside its circle`);
        }
      }
    }
  });

  it('the adaptive icons take their background from a colour that is defined', () => {
    const colours = new Set([
      ...references('mipmap-anydpi-v26/ic_launcher.xml', 'color'),
      ...references('mipmap-anydpi-v26/ic_launcher_round.xml', 'color'),
    ]);
    assert.deepEqual([...colours], ['ic_launcher_background']);
    const values = readdirSync(join(res, 'values')).map((file) => readFileSync(join(res, 'values', file), 'utf8'));
    const defined = values.join('\n').match(/<color name="ic_launcher_background">(#[0-9A-Fa-f]{6})<\/color>/);
    assert.ok(defined, 'colour ic_launcher_background is not defined as #RRGGBB');
    assert.notEqual(defined[1]!.toUpperCase(), '#FFFFFF', 'the template white ground is left');
  });

  it('the launch theme shows the splash, at every density and orientation the project holds, centred', () => {
    assert.deepEqual(references('values/styles.xml', 'drawable'), ['splash']);
    const expected: [string, number, number][] = [['drawable', 480, 320]];
    for (const [density, [width, height]] of Object.entries(SPLASH_PORTRAIT)) {
      expected.push([`drawable-port-${density}`, width, height], [`drawable-land-${density}`, height, width]);
    }
    for (const [folder, width, height] of expected) {
      const file = join(res, folder, 'splash.png');
      assert.ok(existsSync(file), `${relative(root, file)} is missing`);
      const picture = png(file);
      assert.deepEqual([picture.width, picture.height], [width, height], relative(root, file));
      assertSplash(file);
    }
    const held = readdirSync(res).filter((folder) => existsSync(join(res, folder, 'splash.png')));
    assert.deepEqual(held.sort(), expected.map(([folder]) => folder).sort(), 'a splash outside the known sizes');
  });
});

describe('the iOS app icon and splash', () => {
  interface CatalogImage {
    filename?: string;
    size?: string;
    scale?: string;
  }
  const catalog = (set: string): CatalogImage[] =>
    (JSON.parse(readFileSync(join(assets, set, 'Contents.json'), 'utf8')) as { images: CatalogImage[] }).images;

  it('the app icon is the single 1024×1024 picture the catalogue names, without an alpha channel', () => {
    const images = catalog('AppIcon.appiconset');
    assert.equal(images.length, 1);
    const [{ filename, size }] = images as [CatalogImage];
    assert.equal(size, '1024x1024');
    const picture = png(join(assets, 'AppIcon.appiconset', filename!));
    assert.deepEqual([picture.width, picture.height], [1024, 1024]);
    assert.ok(
      !picture.alpha,
      `the App Store refuses an icon with alpha (colour type ${picture.colourType}, ${picture.chunks.join(' ')})`,
    );
  });

  it('the splash set names a 2732×2732 picture for each scale, centred for phones and tablets alike', () => {
    const images = catalog('Splash.imageset');
    assert.deepEqual(images.map((image) => image.scale).sort(), ['1x', '2x', '3x']);
    for (const { filename } of images) {
      const file = join(assets, 'Splash.imageset', filename!);
      const picture = png(file);
      assert.deepEqual([picture.width, picture.height], [2732, 2732], filename);
      assertSplash(file);
    }
  });

  it('the sets hold no picture their catalogue does not name', () => {
    for (const set of ['AppIcon.appiconset', 'Splash.imageset']) {
      const named = catalog(set).map((image) => image.filename);
      const lying = readdirSync(join(assets, set)).filter((file) => file !== 'Contents.json');
      assert.deepEqual(lying.sort(), named.sort(), set);
    }
  });
});

describe('no template picture is left', () => {
  it('no file of the Android resources or the iOS catalogue is one of the pictures `npx cap add` wrote', () => {
    const left = [...filesUnder(res), ...filesUnder(assets)].filter((file) =>
      TEMPLATE_PICTURES.has(createHash('sha256').update(readFileSync(file)).digest('hex').slice(0, 16)),
    );
    assert.deepEqual(
      left.map((file) => relative(root, file)),
      [],
    );
  });
});
