// Writes src/theme/_svg-data.scss: the line icons of src/assets/icon/ and the small pictures of
// src/assets/imgs/ as data: addresses, so that the styles carry them and the first screen sends no
// request per icon (each one costs a round trip on a mobile network). The build runs it first;
// the tools' tests check that the committed file is current. Runs on any Node from 18 up.
// Command line: node tools/svg-styles.mjs
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const SVG_DATA_FILE = join(root, 'src/theme/_svg-data.scss');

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

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  writeFileSync(SVG_DATA_FILE, svgStyles());
  console.log(`wrote ${SVG_DATA_FILE}`);
}
