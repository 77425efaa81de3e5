import { Township } from '../data/reference-rows';

/**
 * The first township of each postal code, found without scanning the whole
 * table. Where a postal code stands in several rows, the first in table order
 * wins, as a linear scan would give.
 */
export class PostalCodeIndex {
  private readonly _first = new Map<string, Township>();

  constructor(rows: readonly Township[]) {
    for (const row of rows) {
      if (!this._first.has(row.postalCode)) this._first.set(row.postalCode, row);
    }
  }

  first(postalCode: string): Township | undefined {
    return this._first.get(postalCode);
  }
}
