import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, it } from 'node:test';
import { SVG_DATA_FILE, svgDataAddress, svgStyles } from './svg-styles.mjs';

describe('icons carried by the styles', () => {
  it('the committed partial is the one the SVG files give (run node tools/svg-styles.mjs after changing one)', () => {
    assert.equal(readFileSync(SVG_DATA_FILE, 'utf8'), svgStyles());
  });

  const svgs: [string, string][] = [
    ['a colour and double quotes', '<svg xmlns="http://www.w3.org/2000/svg" stroke="#1f3d17"><path d="M4 6h16"/></svg>'],
    ['an XML prolog and line breaks', '<?xml version="1.0"?>\n<svg xmlns="http://www.w3.org/2000/svg">\n  <circle r="50%"/>\n</svg>\n'],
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
