/*
 * Turns the app's reference rows into compact columns or tuples, each stamped with
 * LONG_TABLES_FORMAT. Fixed-width codes are joined with nothing between them, so a code of the
 * wrong width throws before any text is built; town names vary in length and are joined with a
 * separator instead. The per-row columns match by position alone, so the order of the rows must be
 * the same in each of them.
 */
import type {
  DepartmentPhosphorusStates,
  DepartmentTopCultures,
  Township,
  TownshipAverages,
} from '../../src/app/data/reference-rows.ts';
import {
  LONG_TABLES_FORMAT,
  NO_TOWNSHIP_CODE,
  TOWN_NAME_SEPARATOR,
  type PackedPhosphorusStates,
  type PackedTopCultures,
  type PackedTownshipAverages,
  type PackedTownships,
} from '../../src/app/data/long-tables-format.ts';

/** Packs the postal-code table into the columns the app decodes (see long-tables-format.ts). */
export function packTownships(townships: Township[]): PackedTownships {
  const departments: [string, string][] = [];
  const departmentIndex = new Map<string, number>();
  const departmentIndexes: number[] = [];
  for (const township of townships) {
    if (!/^[0-9]{5}$/.test(township.postalCode)) throw new Error(`Bad postal code "${township.postalCode}"`);
    // An empty canton is allowed and is written below as NO_TOWNSHIP_CODE, so the row still has
    // its place in the joined text.
    if (!/^([0-9]{2})?$/.test(township.townshipCode)) throw new Error(`Bad canton "${township.townshipCode}"`);
    if (township.townName === '' || township.townName.includes(TOWN_NAME_SEPARATOR)) {
      throw new Error(`Town name "${township.townName}" cannot be packed`);
    }
    // A department is told apart by code and name together. Rows of departments A, B, A give the
    // indexes 0, 1, 0 and two entries in the list.
    const key = `${township.departmentCode} ${township.departmentName}`;
    let index = departmentIndex.get(key);
    if (index === undefined) {
      index = departments.length;
      departments.push([township.departmentCode, township.departmentName]);
      departmentIndex.set(key, index);
    }
    departmentIndexes.push(index);
  }
  return {
    format: LONG_TABLES_FORMAT,
    rows: townships.length,
    departments,
    postalCodes: townships.map((t) => t.postalCode).join(''),
    townshipCodes: townships.map((t) => t.townshipCode || NO_TOWNSHIP_CODE).join(''),
    townNames: townships.map((t) => t.townName).join(TOWN_NAME_SEPARATOR),
    departmentIndexes,
  };
}

export function packTownshipAverages(averages: TownshipAverages[]): PackedTownshipAverages {
  for (const row of averages) {
    if (!/^([0-9]{2}|2A|2B)[0-9]{2}$/.test(row.departmentCode + row.townshipCode)) {
      throw new Error(`Bad canton "${row.departmentCode}" "${row.townshipCode}"`);
    }
  }
  return {
    format: LONG_TABLES_FORMAT,
    rows: averages.length,
    cantons: averages.map((row) => row.departmentCode + row.townshipCode).join(''),
    p20Averages: averages.map((row) => row.p20Average),
    ph0Averages: averages.map((row) => row.ph0Average),
  };
}

export function packTopCultures(rows: DepartmentTopCultures[]): PackedTopCultures {
  return { format: LONG_TABLES_FORMAT, rows: rows.map((row) => [row.departmentCode, [...row.top7]]) };
}

export function packPhosphorusStates(rows: DepartmentPhosphorusStates[]): PackedPhosphorusStates {
  // The first row sets the shared list of periods. A later row with other periods, or the same
  // ones in another order, throws, since values are kept by position. No rows give an empty list.
  const yearRanges = rows[0]?.states.map((state) => state.yearRange) ?? [];
  return {
    format: LONG_TABLES_FORMAT,
    yearRanges,
    rows: rows.map((row) => {
      if (row.states.map((state) => state.yearRange).join() !== yearRanges.join()) {
        throw new Error(`Department ${row.departmentCode} does not list the periods ${yearRanges.join(', ')}`);
      }
      return [row.departmentCode, row.states.map((state) => state.value)];
    }),
  };
}
