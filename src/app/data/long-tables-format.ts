/**
 * The packed form in which the long reference tables ship under assets/data/, one JSON file each.
 * Long columns are fixed-width texts or joined texts rather than arrays of records, which keeps the
 * download small and the decoding quick.
 */

export const LONG_TABLES_FORMAT = 1;

/** Where each table lies, relative to the app's base address. */
export const LONG_TABLE_FILES = {
  insee: 'assets/data/insee.json',
  inra: 'assets/data/inra.json',
  top7: 'assets/data/top7.json',
  phosphorusStateYearsDepartments: 'assets/data/phosphorus-states.json',
} as const;

/** Written where a town has no known canton (the column has two characters per row). */
export const NO_TOWNSHIP_CODE = '--';

/** Separates the town names of `townNames`. */
export const TOWN_NAME_SEPARATOR = '|';

/** `insee`: row i is made of the i-th entry of every column. */
export interface PackedTownships {
  format: number;
  rows: number;
  /** The distinct (department code, department name) pairs. */
  departments: [string, string][];
  /** Five characters per row. */
  postalCodes: string;
  /** Two characters per row, `NO_TOWNSHIP_CODE` where unknown. */
  townshipCodes: string;
  /** The names joined by `TOWN_NAME_SEPARATOR`. */
  townNames: string;
  /** Index in `departments` of each row. */
  departmentIndexes: number[];
}

/** `inra`: row i is made of the i-th entry of every column. */
export interface PackedTownshipAverages {
  format: number;
  rows: number;
  /** Four characters per row: department code, then canton number ("4931"). */
  cantons: string;
  p20Averages: (number | null)[];
  ph0Averages: (number | null)[];
}

/** `top7`: [department code, its seven culture names]. */
export interface PackedTopCultures {
  format: number;
  rows: [string, string[]][];
}

/** `phosphorusStateYearsDepartments`: [department code, one value per entry of `yearRanges`]. */
export interface PackedPhosphorusStates {
  format: number;
  yearRanges: string[];
  rows: [string, string[]][];
}
