import { CantonIndex } from './canton-index';
import { PostalCodeIndex } from './postal-code-index';
import {
  ComiferCoefficients,
  Culture,
  DepartmentPhosphorusStates,
  DepartmentTopCultures,
  Floor,
  PhosphorusState,
  Township,
  TownshipAverages,
} from '../data/reference-rows';

/*
 * Lookups in the reference tables. Texts are compared exactly (case, accents
 * and spaces count), the first row in table order wins, and a missing row gives
 * nothing: the caller decides what follows.
 */

export function findTownshipByPostalCode(index: PostalCodeIndex, postalCode: string | number): Township | undefined {
  return index.first(String(postalCode));
}

/** The averages of the postal code's canton, null averages included; nothing without township or canton row. */
export function findPhosphorusRatesByPostalCode(
  townships: PostalCodeIndex,
  cantons: CantonIndex,
  postalCode: string | number,
): TownshipAverages | undefined {
  const township = findTownshipByPostalCode(townships, postalCode);
  return township && cantons.first(township.departmentCode, township.townshipCode);
}

/** The distinct soil texture names, sorted by character code. */
export function getFloorNames(floors: readonly Floor[]): string[] {
  return [...new Set(floors.map((floor) => floor.name))].sort();
}

export function getFloor(floors: readonly Floor[], name: string | undefined): Floor | undefined {
  return floors.find((floor) => floor.name === name);
}

/** The distinct culture names in table order. */
export function getCultureNames(cultures: readonly Culture[]): string[] {
  return [...new Set(cultures.map((culture) => culture.name))];
}

export function findCultureByName(cultures: readonly Culture[], name: string | undefined): Culture | undefined {
  return cultures.find((culture) => culture.name === name);
}

/** The distinct labels of the last phosphorus supply, in table order. */
export function getLastPhSupplyLabels(coefficients: readonly ComiferCoefficients[]): string[] {
  return [...new Set(coefficients.map((row) => row.lastPhSupplyLabel))];
}

/** The seven main cultures of a department; an empty list when the department has no row. */
export function getTopCulturesByDepartmentCode(
  rows: readonly DepartmentTopCultures[],
  departmentCode: string,
): string[] {
  return rows.find((row) => row.departmentCode === departmentCode)?.top7 ?? [];
}

export function getPhosphorusStatesByDepartmentCode(
  rows: readonly DepartmentPhosphorusStates[],
  departmentCode: string,
): PhosphorusState[] | undefined {
  return rows.find((row) => row.departmentCode === departmentCode)?.states;
}

/** The value of a phosphorus state as a whole number (its leading digits), or -1 without data ("-"). */
export function phosphorusStateNumber(value: string | undefined): number {
  const digits = value === undefined ? null : /^\d+/.exec(value);
  return digits ? Number(digits[0]) : -1;
}

/** Each department's phosphorus state for one period, -1 where there is no value for it. */
export function getPhosphorusStateYearsDepartments(
  rows: readonly DepartmentPhosphorusStates[],
  yearRange: string,
): Map<string, number> {
  const states = new Map<string, number>();
  for (const row of rows) {
    const state = row.states.find((candidate) => candidate.yearRange === yearRange);
    states.set(String(row.departmentCode), phosphorusStateNumber(state?.value));
  }
  return states;
}
