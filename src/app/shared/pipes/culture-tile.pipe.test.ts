import { CULTURES } from '../../data/cultures';
import { CULTURE_TILE_SHEET, cultureTileCell, cultureTileGrid, cultureTileStyle } from './culture-tile.pipe';
import { slugify } from './slugify.pipe';

/**
 * The part of the sheet, in the sheet's own pixels, that a square box of `box` px shows with the
 * given background size and position, as CSS draws them: a position of p% lines up p% of the
 * drawn sheet with p% of the box.
 */
function shownPart(style: { 'background-size': string; 'background-position': string }, box: number) {
  const [sizeX, sizeY] = style['background-size'].split(' ').map((value) => parseFloat(value) / 100);
  const [atX, atY] = style['background-position'].split(' ').map((value) => parseFloat(value) / 100);
  const { side, margin, columns } = CULTURE_TILE_SHEET;
  const pitch = side + 2 * margin;
  const sheet = { width: columns * pitch, height: cultureTileGrid().rows * pitch };
  const drawn = { width: sizeX * box, height: sizeY * box };
  const left = (-atX * (box - drawn.width) * sheet.width) / drawn.width;
  const top = (-atY * (box - drawn.height) * sheet.height) / drawn.height;
  return { left, top, width: (box * sheet.width) / drawn.width, height: (box * sheet.height) / drawn.height };
}

describe('the culture tiles sheet', () => {
  const { side, margin } = CULTURE_TILE_SHEET;
  const pitch = side + 2 * margin;

  it.each([64, 56, 40])('shows, in a box of %i px, exactly the tile of each culture and no neighbour', (box) => {
    const faults: string[] = [];
    for (const { name } of CULTURES) {
      const cell = cultureTileCell(name)!;
      const part = shownPart(cultureTileStyle(name)!, box);
      const expected = {
        left: cell.column * pitch + margin,
        top: cell.row * pitch + margin,
        width: side,
        height: side,
      };
      for (const key of ['left', 'top', 'width', 'height'] as const) {
        if (Math.abs(part[key] - expected[key]) > 0.01)
          faults.push(`${name}: ${key} ${part[key]}, not ${expected[key]}`);
      }
    }
    expect(faults).toEqual([]);
  });

  it('gives every culture a cell of its own, in the order of the slugs, row after row', () => {
    const cells = CULTURES.map(({ name }) => ({ slug: slugify(name), cell: cultureTileCell(name)! }));
    const { columns, rows } = cultureTileGrid();
    const ordered = [...cells].sort(
      (a, b) => a.cell.row * columns + a.cell.column - (b.cell.row * columns + b.cell.column),
    );
    expect(ordered.map(({ slug }) => slug)).toEqual(cells.map(({ slug }) => slug).sort());
    expect(ordered.map(({ cell }) => cell.row * columns + cell.column)).toEqual(CULTURES.map((_, index) => index));
    expect(Math.max(...cells.map(({ cell }) => cell.row))).toBe(rows - 1);
  });

  it.each([
    ['Blé tendre', 'blé tendre'],
    ["ORGE D'HIVER (+ PAILLE)", "orge d'hiver (+ paille)"],
  ])('finds "%s" in the cell of "%s", as a stored name may differ in case', (stored, name) => {
    expect(cultureTileCell(stored)).toEqual(cultureTileCell(name));
    expect(cultureTileCell(name)).not.toBeNull();
  });

  it.each([null, undefined, '', 'cactus'])('has no tile for %j', (name) => {
    expect(cultureTileCell(name)).toBeNull();
    expect(cultureTileStyle(name)).toBeNull();
  });
});
