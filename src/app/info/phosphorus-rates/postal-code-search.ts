import { PhosphorusState } from '../../data/reference-rows';

export const NO_DATA_MESSAGE = 'Aucune donnée associée à ce code postal.';

/** What a search leaves on screen: the states shown and the message under the field. */
export interface SearchOutcome {
  rates: PhosphorusState[];
  message: string;
  /** The postal code the states shown belong to. */
  ratesPostalCode: string;
}

/** The department of a postal code: its first two characters, as text. */
export function departmentCodeOf(postalCode: string): string {
  return String(postalCode).slice(0, 2);
}

/**
 * Searches the states of a postal code's department. Without data the message is set and the
 * previous result stays, with the postal code it was found for.
 */
export function searchPhosphorusStates(
  statesOf: (departmentCode: string) => PhosphorusState[] | undefined,
  postalCode: string,
  previous: SearchOutcome,
): SearchOutcome {
  const states = statesOf(departmentCodeOf(postalCode));
  if (!states) return { ...previous, message: NO_DATA_MESSAGE };
  return { rates: states, message: '', ratesPostalCode: postalCode };
}

/** True when none of the states has a value. */
export function hasNoValue(states: readonly PhosphorusState[]): boolean {
  return states.every((state) => !/^\d/.test(state.value));
}
