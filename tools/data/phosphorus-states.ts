import type { DepartmentPhosphorusStates, YearRange } from '../../src/app/data/reference-rows.ts';
import { type BdatStatistic, MIN_RESULTS, roundDecimal } from './bdat.ts';

export const YEAR_RANGES: readonly YearRange[] = ['2000-2004', '2005-2009', '2010-2014'];

/**
 * Phosphorus states known from the app's design (median soil P2O5 Olsen of the department, ppm),
 * by department and period, and "-" where it says there is none ("01" to "09" and "75" in 2000-2004,
 * "09" in 2005-2009); every other value is "-" until the database's figures are imported.
 */
export const KNOWN_STATES: Readonly<Record<string, Partial<Record<YearRange, string>>>> = {
  '01': { '2000-2004': '-', '2005-2009': '80', '2010-2014': '76' },
  '02': { '2000-2004': '-' },
  '03': { '2000-2004': '-' },
  '04': { '2000-2004': '-' },
  '05': { '2000-2004': '-' },
  '06': { '2000-2004': '-' },
  '07': { '2000-2004': '-' },
  '08': { '2000-2004': '-' },
  '09': { '2000-2004': '-', '2005-2009': '-', '2010-2014': '69' },
  '22': { '2000-2004': '109', '2005-2009': '111', '2010-2014': '107' },
  '70': { '2000-2004': '60' },
  '75': { '2000-2004': '-' },
  '92': { '2000-2004': '165', '2005-2009': '71', '2010-2014': '94' },
};

/** The columns that may name the department in the database's departmental files. */
export const DEPARTMENT_COLUMNS = ['departement', 'département', 'dep', 'code_dep', 'dept'] as const;

/** "01" to "95" without "20": Corsica has no departmental row in this table. */
export function phosphorusDepartmentCodes(): string[] {
  const codes: string[] = [];
  for (let n = 1; n <= 95; n++) if (n !== 20) codes.push(String(n).padStart(2, '0'));
  return codes;
}

export interface PhosphorusStateSources {
  /** Departmental statistics of P2O5 Olsen by period. */
  byPeriod?: Partial<Record<YearRange, BdatStatistic[]>>;
  minResults?: number;
  /** Told of every imported figure that differs from a known one (the known one is kept). */
  warn?: (message: string) => void;
}

/**
 * The departmental phosphorus states: 94 rows in order of code, three periods each. A value is the
 * known one, else the department's median of the period as a whole number (an exact half going up)
 * when a file gives it with enough results, else "-".
 */
export function buildPhosphorusStates(sources: PhosphorusStateSources = {}): DepartmentPhosphorusStates[] {
  const minResults = sources.minResults ?? MIN_RESULTS;
  const imported = new Map<string, string>();
  for (const yearRange of YEAR_RANGES) {
    for (const statistic of sources.byPeriod?.[yearRange] ?? []) {
      const code = statistic.place.trim().toUpperCase().padStart(2, '0');
      if (!/^([0-9]{2,3}|2A|2B)$/.test(code))
        throw new Error(`Bad department code "${statistic.place}" in the soil-test file`);
      if (statistic.results < minResults || statistic.median === null) continue;
      imported.set(`${code} ${yearRange}`, String(roundDecimal(statistic.median, 0)));
    }
  }
  return phosphorusDepartmentCodes().map((departmentCode) => ({
    departmentCode,
    states: YEAR_RANGES.map((yearRange) => {
      const known = KNOWN_STATES[departmentCode]?.[yearRange];
      const fromFile = imported.get(`${departmentCode} ${yearRange}`);
      if (known !== undefined && fromFile !== undefined && fromFile !== known) {
        sources.warn?.(
          `Department ${departmentCode}, ${yearRange}: the file gives ${fromFile}, the known value ${known} is kept`,
        );
      }
      return { yearRange, value: known ?? fromFile ?? '-' };
    }),
  }));
}
