import { Pipe, PipeTransform } from '@angular/core';
import { CULTURES } from '../../data/cultures';
import { slugify } from './slugify.pipe';

/**
 * The sheet that holds every culture's tile, one download for them all (`npm run pictures` draws it).
 * Each tile lies in a cell of the grid in the order of the cultures' slugs, row after row, and is
 * framed by a copy of its own edge pixels, so that a tile scaled to its shown size never takes in a
 * neighbour's colours.
 */
export const CULTURE_TILE_SHEET = {
  /** The tiles in a row of the sheet. */
  columns: 8,
  /** A tile's side in the sheet, in pixels: twice the 64 px it is shown at. */
  side: 128,
  /** The copied edge around each tile, in pixels. */
  margin: 2,
  /** The sheet's two encodings; the WebP one is kept for offline use. */
  webp: 'assets/culture-tiles.webp',
  jpeg: 'assets/culture-tiles.jpg',
} as const;

/** Where a tile lies in the sheet: its column and row, counted from 0. */
export interface CultureTileCell {
  readonly column: number;
  readonly row: number;
}

let slugsInSheet: readonly string[] | undefined;

/** The slugs of the cultures, in the order of their tiles in the sheet. */
export function cultureTileSlugs(): readonly string[] {
  slugsInSheet ??= CULTURES.map(({ name }) => slugify(name)).sort();
  return slugsInSheet;
}

/** The sheet's size in cells. */
export function cultureTileGrid(): { columns: number; rows: number } {
  const { columns } = CULTURE_TILE_SHEET;
  return { columns, rows: Math.ceil(cultureTileSlugs().length / columns) };
}

/** The cell of a culture's tile, or null for a name the culture table does not hold. */
export function cultureTileCell(cultureName: string | null | undefined): CultureTileCell | null {
  const slug = slugify(cultureName);
  const index = slug ? cultureTileSlugs().indexOf(slug) : -1;
  if (index < 0) return null;
  const { columns } = CULTURE_TILE_SHEET;
  return { column: index % columns, row: Math.floor(index / columns) };
}

const percent = (value: number) => `${Number(value.toFixed(4))}%`;

/**
 * The background size and position that show a culture's tile, and only it, filling a square box of
 * any size; null for a culture the table does not hold.
 */
export function cultureTileStyle(
  cultureName: string | null | undefined,
): { 'background-size': string; 'background-position': string } | null {
  const cell = cultureTileCell(cultureName);
  if (!cell) return null;
  const { side, margin } = CULTURE_TILE_SHEET;
  const { columns, rows } = cultureTileGrid();
  const pitch = side + 2 * margin;
  // A percentage of position lines up that share of the sheet with the same share of the box: the
  // tile's left edge at (column × pitch + margin) px of the sheet over (sheet width − side) px.
  const along = (index: number, count: number) => percent(((index * pitch + margin) / (count * pitch - side)) * 100);
  return {
    'background-size': `${percent(((columns * pitch) / side) * 100)} ${percent(((rows * pitch) / side) * 100)}`,
    'background-position': `${along(cell.column, columns)} ${along(cell.row, rows)}`,
  };
}

/** The style that shows a culture's tile from the sheet, with the class "culture-tile-sheet". */
@Pipe({ name: 'cultureTile' })
export class CultureTilePipe implements PipeTransform {
  transform(cultureName: string | null | undefined): ReturnType<typeof cultureTileStyle> {
    return cultureTileStyle(cultureName);
  }
}
