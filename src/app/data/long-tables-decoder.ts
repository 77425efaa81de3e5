/*
 * Turns the packed reference tables into arrays of row objects, refusing any table whose shape
 * does not add up. Each decoder checks the format number first; those that read parallel columns
 * or values then compare lengths before pairing entries by position. Every refusal is a
 * LongTableFormatError naming the table, and no partial result is returned. The decoders share no
 * state and leave their input unchanged.
 */
import type {
  DepartmentPhosphorusStates,
  DepartmentTopCultures,
  PhosphorusState,
  Township,
  TownshipAverages,
  YearRange,
} from './reference-rows';
import {
  LONG_TABLES_FORMAT,
  NO_TOWNSHIP_CODE,
  TOWN_NAME_SEPARATOR,
  type PackedPhosphorusStates,
  type PackedTopCultures,
  type PackedTownshipAverages,
  type PackedTownships,
} from './long-tables-format';

/** Raised when a shipped table does not have the packed form the app reads. */
export class LongTableFormatError extends Error {
  constructor(table: string, detail: string) {
    super(`Reference table ${table}: ${detail}`);
    this.name = 'LongTableFormatError';
  }
}

/**
 * Row i takes characters i*5 to i*5+4 of the postal codes, i*2 and i*2+1 of the canton codes, and
 * the i-th name and department index. The lengths are checked first because slicing past the end
 * of a text gives a shorter text, not an error. The same checks stop a missing, negative or
 * fractional row count before it sizes the array.
 */
export function decodeTownships(packed: PackedTownships): Township[] {
  const table = 'insee';
  checkFormat(table, packed);
  const rows = packed.rows;
  checkLength(table, 'postalCodes', packed.postalCodes.length, rows * 5);
  checkLength(table, 'townshipCodes', packed.townshipCodes.length, rows * 2);
  checkLength(table, 'departmentIndexes', packed.departmentIndexes.length, rows);
  // Splitting an empty text gives one empty name, which would fail the length check of a table
  // without rows.
  const townNames = rows === 0 ? [] : packed.townNames.split(TOWN_NAME_SEPARATOR);
  checkLength(table, 'townNames', townNames.length, rows);
  const townships = new Array<Township>(rows);
  // Neighbouring rows often share a postal code, and cantons are few: one string each saves memory.
  const cantons = new Map<string, string>();
  let postalCode = '';
  for (let i = 0; i < rows; i++) {
    const department = packed.departments[packed.departmentIndexes[i]!];
    if (department === undefined) throw new LongTableFormatError(table, `row ${i} names no known department`);
    // Comparing in place avoids cutting a new text when the code repeats: with 12300 twice, row 1
    // reuses the string of row 0. The test on i is needed because every text starts with the empty
    // initial value.
    if (i === 0 || !packed.postalCodes.startsWith(postalCode, i * 5))
      postalCode = packed.postalCodes.slice(i * 5, i * 5 + 5);
    const written = packed.townshipCodes.slice(i * 2, i * 2 + 2);
    let townshipCode = cantons.get(written);
    // Compare with undefined, not for falsiness: the empty text is a valid cached result, stored
    // under the unknown-canton mark.
    if (townshipCode === undefined) {
      townshipCode = written === NO_TOWNSHIP_CODE ? '' : written;
      cantons.set(written, townshipCode);
    }
    townships[i] = {
      postalCode,
      townName: townNames[i]!,
      departmentName: department[1],
      townshipCode,
      departmentCode: department[0],
    };
  }
  return townships;
}

/**
 * Each row owns four characters, split two and two: in "462055112A05", row 2 is "2A05", giving
 * department 2A and canton 05.
 */
export function decodeTownshipAverages(packed: PackedTownshipAverages): TownshipAverages[] {
  const table = 'inra';
  checkFormat(table, packed);
  const rows = packed.rows;
  checkLength(table, 'cantons', packed.cantons.length, rows * 4);
  checkLength(table, 'p20Averages', packed.p20Averages.length, rows);
  checkLength(table, 'ph0Averages', packed.ph0Averages.length, rows);
  const averages = new Array<TownshipAverages>(rows);
  for (let i = 0; i < rows; i++) {
    averages[i] = {
      departmentCode: packed.cantons.slice(i * 4, i * 4 + 2),
      townshipCode: packed.cantons.slice(i * 4 + 2, i * 4 + 4),
      p20Average: averageOf(table, packed.p20Averages[i]),
      ph0Average: averageOf(table, packed.ph0Averages[i]),
    };
  }
  return averages;
}

export function decodeTopCultures(packed: PackedTopCultures): DepartmentTopCultures[] {
  checkFormat('top7', packed);
  return packed.rows.map(([departmentCode, top7]) => ({ departmentCode, top7: [...top7] }));
}

export function decodePhosphorusStates(packed: PackedPhosphorusStates): DepartmentPhosphorusStates[] {
  const table = 'phosphorusStateYearsDepartments';
  checkFormat(table, packed);
  return packed.rows.map(([departmentCode, values]) => {
    // The periods are stored once for the whole table, so a value is tied to its period by
    // position alone and both lists must have the same length.
    checkLength(table, `values of ${departmentCode}`, values.length, packed.yearRanges.length);
    const states: PhosphorusState[] = values.map((value, i) => ({
      yearRange: packed.yearRanges[i] as YearRange,
      value,
    }));
    return { departmentCode, states };
  });
}

/**
 * Null is tested apart because typeof null is also 'object'. It runs before any column is read, so
 * a wrong format is reported as such and not as a bad length.
 */
function checkFormat(table: string, packed: { format: number } | null | undefined): void {
  if (packed === null || typeof packed !== 'object') throw new LongTableFormatError(table, 'not a packed table');
  if (packed.format !== LONG_TABLES_FORMAT) {
    throw new LongTableFormatError(table, `format ${packed.format}, expected ${LONG_TABLES_FORMAT}`);
  }
}

/**
 * For fixed-width columns both counts are characters, not rows.
 */
function checkLength(table: string, column: string, actual: number, expected: number): void {
  if (actual !== expected)
    throw new LongTableFormatError(table, `${column} holds ${actual} entries, expected ${expected}`);
}

/**
 * Null means no data and passes through; zero is kept as a real average. Undefined, text, NaN and
 * infinities are refused.
 */
function averageOf(table: string, value: number | null | undefined): number | null {
  if (value === null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value))
    throw new LongTableFormatError(table, `bad average ${value}`);
  return value;
}
