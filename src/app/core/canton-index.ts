import { TownshipAverages } from '../data/reference-rows';

/** The first averages row of each canton (department and canton codes), as a scan in table order finds it. */
export class CantonIndex {
  private readonly _first = new Map<string, Map<string, TownshipAverages>>();
  /**
   * Whether any canton has both its averages, a pH and a P2O5 content. Without one, no postal
   * code can be pre-filled: the farmer's own analysis is the normal way, not a failed lookup.
   */
  readonly holdsAverages: boolean;

  constructor(rows: readonly TownshipAverages[]) {
    this.holdsAverages = rows.some((row) => row.ph0Average !== null && row.p20Average !== null);
    for (const row of rows) {
      let cantons = this._first.get(row.departmentCode);
      if (!cantons) {
        cantons = new Map();
        this._first.set(row.departmentCode, cantons);
      }
      if (!cantons.has(row.townshipCode)) cantons.set(row.townshipCode, row);
    }
  }

  first(departmentCode: string, townshipCode: string): TownshipAverages | undefined {
    return this._first.get(departmentCode)?.get(townshipCode);
  }
}
