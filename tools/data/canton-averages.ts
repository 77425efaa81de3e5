import type { TownshipAverages } from '../../src/app/data/reference-rows.ts';
import { type BdatStatistic, MIN_RESULTS, roundDecimal } from './bdat.ts';
import { compareTexts } from './townships.ts';

export interface CantonAverageSources {
  /** Canton statistics of P2O5 Olsen (ppm). */
  phosphorus?: BdatStatistic[];
  /** Canton statistics of water pH. */
  ph?: BdatStatistic[];
  minResults?: number;
}

/** The column that names the canton in the database's canton files. */
export const CANTON_COLUMNS = ['canton'] as const;

/**
 * The canton averages table: one row per canton of the given files, with the means rounded to two
 * decimals, null where the canton has too few results or no mean. Rows are sorted by department,
 * then canton.
 *
 * Overseas cantons are left out: the postal-code table writes every overseas department "97", so
 * canton "01" of Guadeloupe and canton "01" of Martinique would share one key and a lookup would
 * hand one island's soils to the other.
 */
export function buildCantonAverages(sources: CantonAverageSources): TownshipAverages[] {
  const minResults = sources.minResults ?? MIN_RESULTS;
  const rows = new Map<string, TownshipAverages>();
  const rowOf = (place: string): TownshipAverages | undefined => {
    const key = cantonKey(place);
    if (key === undefined) return undefined;
    let row = rows.get(key.join(''));
    if (!row) {
      row = { departmentCode: key[0], townshipCode: key[1], p20Average: null, ph0Average: null };
      rows.set(key.join(''), row);
    }
    return row;
  };
  const meanOf = (statistic: BdatStatistic) =>
    statistic.results >= minResults && statistic.mean !== null ? roundDecimal(statistic.mean, 2) : null;
  for (const statistic of sources.phosphorus ?? []) {
    const row = rowOf(statistic.place);
    if (row) row.p20Average = meanOf(statistic);
  }
  for (const statistic of sources.ph ?? []) {
    const row = rowOf(statistic.place);
    if (row) row.ph0Average = meanOf(statistic);
  }
  return [...rows.values()].sort(
    (a, b) => compareTexts(a.departmentCode, b.departmentCode) || compareTexts(a.townshipCode, b.townshipCode),
  );
}

/**
 * Department and canton of a canton code: "4931" is canton "31" of "49", "2A05" canton "05" of "2A".
 * Overseas codes ("97101") give nothing (see above); any other form is an error.
 */
export function cantonKey(place: string): [string, string] | undefined {
  const code = place.trim().toUpperCase();
  if (/^97[0-9]{3}$/.test(code)) return undefined;
  const match = /^([0-9]{2}|2A|2B)([0-9]{2})$/.exec(code);
  if (!match) throw new Error(`Bad canton code "${place}" in the soil-test file`);
  return [match[1]!, match[2]!];
}
