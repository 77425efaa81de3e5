import { linesOf, readLatin1, recordsOf } from './text-files.ts';

/**
 * Statistics of the soil-test database (BDAT, Gis Sol) as it publishes them: one tab-separated
 * text file per soil property and period, one line per canton or department, with the columns
 * `eff` (number of results), `moy` (mean), `ec` (standard deviation), `med` (median),
 * `pqua`/`dqua` (first and last quartiles) and `pdec`/`ddec` (first and last deciles).
 */
export interface BdatStatistic {
  /** The place code as the file writes it: department and canton ("4931"), or department ("49"). */
  place: string;
  results: number;
  mean: string | null;
  median: string | null;
}

/**
 * Fewer results than this and a canton's or department's figure is not given. Farmers ask for soil
 * tests on a handful of fields at a time, so a canton with under ten results often speaks for one or
 * two farms; and phosphorus contents are spread wide (a tenth of the fields holds several times the
 * median), so the mean of so few results may be far from the canton's soils.
 */
export const MIN_RESULTS = 10;

export function bdatStatistics(text: string, placeColumns: readonly string[]): BdatStatistic[] {
  const records = recordsOf(text, '\t').map(unquoted);
  const header = (linesOf(text)[0] ?? '').split('\t').map(columnName);
  const placeColumn = placeColumns.find((name) => header.includes(name));
  if (placeColumn === undefined) throw new Error(`No ${placeColumns.join(' or ')} column in the soil-test file`);
  for (const column of ['eff', 'moy', 'med']) {
    if (!header.includes(column)) throw new Error(`No ${column} column in the soil-test file`);
  }
  return records.map((record) => {
    const results = Number(record['eff']);
    if (!Number.isInteger(results) || results < 0) {
      throw new Error(`Bad number of results "${record['eff']}" for ${record[placeColumn]}`);
    }
    return {
      place: record[placeColumn] ?? '',
      results,
      mean: decimalText(record['moy'] ?? ''),
      median: decimalText(record['med'] ?? ''),
    };
  });
}

export function readBdatStatistics(path: string, placeColumns: readonly string[]): BdatStatistic[] {
  return bdatStatistics(readLatin1(path), placeColumns);
}

function unquoted(record: Record<string, string>): Record<string, string> {
  const clean: Record<string, string> = {};
  for (const [key, value] of Object.entries(record)) clean[columnName(key)] = value.replace(/^"|"$/g, '').trim();
  return clean;
}

function columnName(written: string): string {
  return written.trim().replace(/^"|"$/g, '').toLowerCase();
}

/** A decimal written with a point or a comma, as a plain text with a point; null when there is none. */
function decimalText(cell: string): string | null {
  const text = cell.replace(',', '.');
  if (text === '' || /^(na|nan|null|-)$/i.test(text)) return null;
  if (!/^-?[0-9]+(\.[0-9]+)?([eE][-+]?[0-9]+)?$/.test(text))
    throw new Error(`Bad decimal "${cell}" in the soil-test file`);
  return /[eE]/.test(text) ? String(Number(text)) : text;
}

/**
 * Rounds a decimal text to a number of decimals, an exact half going up, working on the digits so
 * that 1.005 gives 1.01 (binary floating point would give 1).
 */
export function roundDecimal(text: string, decimals: number): number {
  const negative = text.startsWith('-');
  const [whole = '0', fraction = ''] = (negative ? text.slice(1) : text).split('.');
  const kept = BigInt(whole + fraction.padEnd(decimals, '0').slice(0, decimals));
  const roundsUp = (fraction[decimals] ?? '0') >= '5';
  const scaled = kept + (roundsUp ? 1n : 0n);
  const value = Number(scaled) / 10 ** decimals;
  return negative && value !== 0 ? -value : value;
}
