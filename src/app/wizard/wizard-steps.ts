import { Diagnostic } from '../core/diagnostic';
import { TownshipAverages } from '../data/reference-rows';

/** The four steps of a diagnostic, in the order the farmer walks them. */
export const STEPS = ['geolocation', 'floor', 'grow', 'needs'] as const;
export type Step = (typeof STEPS)[number];

/** What the step menu and the screen reader call each step. */
export const STEP_LABELS: Record<Step, string> = {
  geolocation: 'Localisation',
  floor: 'Sol',
  grow: 'Culture',
  needs: 'Résultats',
};

/** "Étape 2 sur 4 : Sol" */
export function stepAnnouncement(step: Step): string {
  return `Étape ${STEPS.indexOf(step) + 1} sur ${STEPS.length}\u00a0: ${STEP_LABELS[step]}`;
}

export const INRA_DATA_NOT_FOUND = 'Nous n’avons pas trouvé de données INRA pour votre localisation.';
/**
 * Where the figures of a soil analysis stand on a laboratory's report, said when the tables hold
 * no canton averages at all: typing one's own analysis is then the normal way, not a failure.
 */
export const LAB_REPORT_NOTICE =
  'Sur le bulletin du laboratoire, relevez le pH\u00a0eau et la teneur en phosphore P₂O₅ (méthode Olsen), en mg/kg.';
export const INRA_DATA_FOUND = 'Données INRA correspondant au canton dans lequel se situe votre parcelle.';

export type GeolocationState = 'inProgress' | 'found' | 'notFound';

/** The state of the postal-code lookup: exactly one flag is true once it is set. */
export class GeolocationStatus {
  inProgress = false;
  found = false;
  notFound = false;

  set(state: GeolocationState): void {
    this.inProgress = state === 'inProgress';
    this.found = state === 'found';
    this.notFound = state === 'notFound';
  }
}

/** The postal code is set to any value, the empty text included. */
export function isPostalCodeKnown(diagnostic: Diagnostic): boolean {
  return diagnostic.postalCode !== undefined && diagnostic.postalCode !== null;
}

/** Texture and last supply chosen, a phosphorus rate and a pH above 0. */
export function isValidForGrowStep(diagnostic: Diagnostic): boolean {
  return (
    !!diagnostic.floorType &&
    !!diagnostic.lastPhosphateIntake &&
    diagnostic.phosphorusRate > 0 &&
    diagnostic.potentialHydrogen > 0
  );
}

/** A culture chosen and a desired yield set and not 0. */
export function isReadyForNeeds(diagnostic: Diagnostic): boolean {
  const desiredYield = diagnostic.desiredYield as number | string | null | undefined;
  return (
    !!diagnostic.cultureName &&
    desiredYield !== undefined &&
    desiredYield !== null &&
    desiredYield !== '' &&
    Number(desiredYield) !== 0 &&
    !Number.isNaN(Number(desiredYield))
  );
}

/** How entering the soil step treated the canton averages. */
export type CantonPrefill =
  /** No postal code, soil values already set, or an average of 0: nothing changed. */
  | 'unchanged'
  /** Both averages present: the values that were 0 took them. */
  | 'found'
  /** No averages for the canton: pH 7 and rate 0, for the farmer's own analysis. */
  | 'notFound';

/**
 * Fills pH and phosphorus rate from the canton's averages when the soil step is entered, and
 * says what happened so that the wizard sets its messages and edit mode.
 */
export function prefillFromCanton(diagnostic: Diagnostic, averages: TownshipAverages | undefined): CantonPrefill {
  if (!diagnostic.hasPostalCode()) return 'unchanged';
  if (diagnostic.potentialHydrogen > 0 && diagnostic.phosphorusRate > 0) return 'unchanged';
  const ph = averages?.ph0Average;
  const p2o5 = averages?.p20Average;
  if (ph === undefined || ph === null || p2o5 === undefined || p2o5 === null) {
    diagnostic.potentialHydrogen = 7;
    diagnostic.phosphorusRate = 0;
    return 'notFound';
  }
  if (ph === 0 || p2o5 === 0) return 'unchanged';
  if (!diagnostic.potentialHydrogen) diagnostic.potentialHydrogen = ph;
  if (!diagnostic.phosphorusRate) diagnostic.phosphorusRate = p2o5;
  return 'found';
}

/** The department of a postal code: its first two characters ("20" for Corsica, "97" overseas). */
export function departmentCodeOf(postalCode: string): string {
  return postalCode.slice(0, 2);
}

/** Plain character-code order, no language collation: "triticale" before "triticale (+ paille)", "e" before "é". */
function byCharacterCode(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * The culture names in display order: the department's main cultures sorted, then the others
 * sorted; without main cultures, every name in table order.
 */
export function orderCultureNames(allNames: readonly string[], topNames: readonly string[]): string[] {
  if (topNames.length === 0) return [...allNames];
  const top = new Set(topNames);
  const rest = allNames.filter((name) => !top.has(name));
  return [...[...topNames].sort(byCharacterCode), ...rest.sort(byCharacterCode)];
}

/** Why the soil step's values do not allow the culture step yet, in the farmer's words. */
export function soilProblem(
  diagnostic: Diagnostic,
  floorNames: readonly string[],
  lastPhSupplyLabels: readonly string[],
): string | undefined {
  if (!diagnostic.floorType) return 'Choisissez la texture du sol.';
  if (!floorNames.includes(diagnostic.floorType)) {
    return 'Cette texture de sol n’est pas dans nos données\u00a0: choisissez-en une dans la liste.';
  }
  if (!diagnostic.lastPhosphateIntake) return 'Indiquez la date du dernier apport en phosphore.';
  if (!lastPhSupplyLabels.includes(diagnostic.lastPhosphateIntake)) {
    return 'Cette date de dernier apport n’est pas dans nos données\u00a0: choisissez-en une dans la liste.';
  }
  if (!(diagnostic.potentialHydrogen > 0)) return 'Indiquez le pH de votre sol.';
  if (!(diagnostic.phosphorusRate > 0)) return 'Indiquez le taux de phosphore de votre sol (plus de 0 ppm).';
  return undefined;
}

/** The yield range of a culture row. */
export interface YieldRange {
  performanceMin: number;
  performanceMax: number;
  performanceUnit: string;
}

/** Why the culture step's values do not allow the results yet. */
export function cultureProblem(diagnostic: Diagnostic, culture: YieldRange | undefined): string | undefined {
  if (!diagnostic.cultureName) return 'Choisissez une culture.';
  if (!culture) return 'Cette culture n’est pas dans nos données\u00a0: choisissez-en une autre.';
  if (!isReadyForNeeds(diagnostic)) return 'Indiquez le rendement souhaité.';
  const desiredYield = Number(diagnostic.desiredYield);
  if (desiredYield < culture.performanceMin || desiredYield > culture.performanceMax) {
    const { performanceMin: min, performanceMax: max, performanceUnit: unit } = culture;
    return `Le rendement souhaité doit être compris entre ${min} et ${max} ${unit}.`;
  }
  return undefined;
}

/** Why the postal code does not open the soil step; nothing while the farmer is still typing it. */
export function postalCodeProblem(
  postalCode: string | undefined,
  known: (postalCode: string) => boolean,
  insisted: boolean,
): string | undefined {
  const code = postalCode ?? '';
  if (code === '') return insisted ? 'Indiquez le code postal de votre parcelle.' : undefined;
  if (!/^[0-9]{5}$/.test(code)) {
    return insisted || code.length >= 5 || /[^0-9]/.test(code)
      ? 'Le code postal doit comporter 5 chiffres.'
      : undefined;
  }
  if (!known(code)) return 'Ce code postal n’est pas dans nos données\u00a0: vérifiez-le.';
  return undefined;
}
