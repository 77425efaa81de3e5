// Writes src/theme/_svg-data.scss: the line icons of src/assets/icon/ and the small pictures of
// src/assets/imgs/ as data: addresses, so that the styles carry them and the first screen sends no
// request per icon (each one costs a round trip on a mobile network). Writes too
// src/app/shared/icons/line-icons.ts, the shapes of the same line icons for drawing them in the
// document itself (line-icon.component.ts). The build runs it first; the tools' tests check that
// the committed files are current. Runs on any Node from 18 up.
// Command line: node tools/svg-styles.mjs
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const SVG_DATA_FILE = join(root, 'src/theme/_svg-data.scss');
export const LINE_ICONS_FILE = join(root, 'src/app/shared/icons/line-icons.ts');

/** The outer element every line icon has: a 24 × 24 box, no fill, round strokes 2 wide. */
export const LINE_ICON_ROOT =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="24" height="24" fill="none" stroke="#000" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">';

/** An SVG as a data: address, percent-encoding only what a CSS url("…") and the address need. */
export function svgDataAddress(svg) {
  const text = svg
    .replace(/<\?xml[^>]*>/g, '')
    .replace(/\s+/g, ' ')
    .replace(/> </g, '><')
    .trim()
    .replace(/"/g, "'");
  return `data:image/svg+xml,${text.replace(/[%#<>{}?\n\r]/g, (c) => encodeURIComponent(c))}`;
}

function svgMap(name, folder) {
  const files = readdirSync(join(root, folder))
    .filter((file) => file.endsWith('.svg'))
    .sort();
  const entries = files.map((file) => {
    const address = svgDataAddress(readFileSync(join(root, folder, file), 'utf8'));
    return `  '${basename(file, '.svg')}': "${address}",`;
  });
  return `$${name}: (\n${entries.join('\n')}\n);\n`;
}

/** The partial's text for the SVG files as they are now. */
export function svgStyles() {
  return (
    '// Written by tools/svg-styles.mjs from src/assets/icon/ and src/assets/imgs/: do not edit.\n' +
    svgMap('icon-data', 'src/assets/icon') +
    svgMap('picture-data', 'src/assets/imgs')
  );
}

/**
 * The shapes inside a line icon's outer element, or undefined for an SVG drawn otherwise (its own
 * box, fill or strokes), which only a picture shows as it is.
 */
export function lineIconShapes(svg) {
  const text = svg
    .replace(/<\?xml[^>]*>/g, '')
    .replace(/\s+/g, ' ')
    .replace(/> </g, '><')
    .trim();
  if (!text.startsWith(LINE_ICON_ROOT) || !text.endsWith('</svg>')) return undefined;
  const shapes = text.slice(LINE_ICON_ROOT.length, -'</svg>'.length);
  return /<svg|\s(fill|stroke)[=-]/.test(shapes) ? undefined : shapes;
}

/** The shapes as [element, attributes] pairs: what the app builds them from, without parsing markup. */
export function shapeList(shapes) {
  const list = [];
  const rest = shapes.replace(/<([a-z]+)((?:\s+[a-z-]+="[^"]*")*)\s*\/>/g, (_, tag, attributes) => {
    list.push([tag, Object.fromEntries([...attributes.matchAll(/([a-z-]+)="([^"]*)"/g)].map((m) => [m[1], m[2]]))]);
    return '';
  });
  if (rest.trim() !== '') throw new Error(`line icon shapes not understood: ${rest}`);
  return list;
}

/** The module's text for the line icons as they are now. */
export function lineIconsModule() {
  const folder = 'src/assets/icon';
  const entries = readdirSync(join(root, folder))
    .filter((file) => file.endsWith('.svg'))
    .sort()
    .flatMap((file) => {
      const shapes = lineIconShapes(readFileSync(join(root, folder, file), 'utf8'));
      return shapes === undefined ? [] : [`  '${basename(file, '.svg')}': ${JSON.stringify(shapeList(shapes))},`];
    });
  return (
    '// Written by tools/svg-styles.mjs from src/assets/icon/: do not edit.\n' +
    '/** The shapes of each line icon (element, attributes), in a 24 × 24 box with no fill and round strokes 2 wide. */\n' +
    `export const LINE_ICONS = {\n${entries.join('\n')}\n} as const;\n\n` +
    'export type LineIconName = keyof typeof LINE_ICONS;\n'
  );
}

/** Writes both files from the SVG files as they are now. */
export function writeSvgFiles() {
  writeFileSync(SVG_DATA_FILE, svgStyles());
  writeFileSync(LINE_ICONS_FILE, lineIconsModule());
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  writeSvgFiles();
  console.log(`wrote ${SVG_DATA_FILE} and ${LINE_ICONS_FILE}`);
}
