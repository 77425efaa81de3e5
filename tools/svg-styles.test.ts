import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { compile } from 'sass';
import { describe, it } from 'node:test';
import {
  LINE_ICONS_FILE,
  LINE_ICON_ROOT,
  SVG_DATA_FILE,
  lineIconShapes,
  lineIconsModule,
  shapeList,
  svgDataAddress,
  svgStyles,
} from './svg-styles.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));

describe('icons carried by the styles', () => {
  it('the compiled styles give each listed icon its own SVG file as a well-formed address', () => {
    const css = compile(join(root, 'src/theme/_icons.scss')).css;
    const icons = [...css.matchAll(/\.icon-([\w-]+)\s*\{\s*--korrin-icon:\s*url\("([^"]*)"\)/g)];
    const files = readdirSync(join(root, 'src/assets/icon')).filter((file) => file.endsWith('.svg'));
    assert.ok(icons.length >= 10, `${icons.length} icons found in the styles`);
    for (const [, name, address] of icons) {
      assert.ok(files.includes(`${name}.svg`), `${name} has its file`);
      const svg = readFileSync(join(root, 'src/assets/icon', `${name}.svg`), 'utf8');
      assert.equal(address, svgDataAddress(svg), name);
    }
  });

  it('the committed partial is the one the SVG files give (run node tools/svg-styles.mjs after changing one)', () => {
    assert.equal(readFileSync(SVG_DATA_FILE, 'utf8'), svgStyles());
  });

  const svgs: [string, string][] = [
    [
      'a colour and double quotes',
      '<svg xmlns="http://www.w3.org/2000/svg" stroke="#1f3d17"><path d="M4 6h16"/></svg>',
    ],
    [
      'an XML prolog and line breaks',
      '<?xml version="1.0"?>\n<svg xmlns="http://www.w3.org/2000/svg">\n  <circle r="50%"/>\n</svg>\n',
    ],
    ['braces and a question mark', '<svg xmlns="http://www.w3.org/2000/svg"><style>a{b:c}</style><text>?</text></svg>'],
  ];
  for (const [name, svg] of svgs) {
    it(`an SVG with ${name} becomes an address that a CSS url("…") holds and that decodes to the picture`, () => {
      const address = svgDataAddress(svg);
      assert.match(address, /^data:image\/svg\+xml,/);
      const body = address.slice('data:image/svg+xml,'.length);
      assert.doesNotMatch(body, /["#<>{}?\n\r]|%(?![0-9A-F]{2})/);
      const expected = svg
        .replace(/<\?xml[^>]*>/, '')
        .replace(/\s+/g, ' ')
        .replace(/> </g, '><')
        .trim()
        .replace(/"/g, "'");
      assert.equal(decodeURIComponent(body), expected);
    });
  }
});

describe('line icons drawn in the document', () => {
  it('the committed module is the one the SVG files give (run node tools/svg-styles.mjs after changing one)', () => {
    assert.equal(readFileSync(LINE_ICONS_FILE, 'utf8'), lineIconsModule());
  });

  it('holds every icon the styles carry, as the shapes of its file', () => {
    const module = lineIconsModule();
    for (const file of readdirSync(join(root, 'src/assets/icon')).filter((name) => /^[a-z-]+\.svg$/.test(name))) {
      const shapes = lineIconShapes(readFileSync(join(root, 'src/assets/icon', file), 'utf8'));
      assert.ok(shapes, `${file} is a line icon`);
      assert.ok(module.includes(`'${file.replace('.svg', '')}': ${JSON.stringify(shapeList(shapes))},`), file);
    }
  });

  const cases: [string, string, string | undefined][] = [
    ['the common outer element', `${LINE_ICON_ROOT}<path d="M4 6h16"/></svg>`, '<path d="M4 6h16"/>'],
    [
      'line breaks between shapes',
      `${LINE_ICON_ROOT}\n  <path d="M4 6h16"/>\n  <circle r="2"/>\n</svg>\n`,
      '<path d="M4 6h16"/><circle r="2"/>',
    ],
    [
      'a box of its own',
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path d="M4 6h16"/></svg>',
      undefined,
    ],
    ['a shape with its own fill', `${LINE_ICON_ROOT}<path fill="#e92e53" d="M4 6h16"/></svg>`, undefined],
    ['a shape with its own stroke width', `${LINE_ICON_ROOT}<path stroke-width="4" d="M4 6h16"/></svg>`, undefined],
  ];
  for (const [name, svg, shapes] of cases) {
    it(`an SVG with ${name} gives ${shapes ?? 'no shapes'}`, () => assert.equal(lineIconShapes(svg), shapes));
  }

  it('lists the shapes with their attributes, and refuses markup it does not understand', () => {
    assert.deepEqual(shapeList('<circle cx="12" cy="12" r="9"/><path d="M12 11v6M12 7.5v.01"/>'), [
      ['circle', { cx: '12', cy: '12', r: '9' }],
      ['path', { d: 'M12 11v6M12 7.5v.01' }],
    ]);
    assert.throws(() => shapeList('<g><path d="M4 6h16"/></g>'), /not understood/);
  });
});
