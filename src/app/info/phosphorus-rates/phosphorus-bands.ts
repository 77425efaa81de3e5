/** The periods of the departmental phosphorus states, in the order offered. */
export const YEAR_RANGES = ['2000-2004', '2005-2009', '2010-2014'] as const;

/** The unit written after a departmental value: P2O5 (Olsen) per kilogram of soil. */
export const PHOSPHORUS_STATE_UNIT = 'mg/kg';

/** Fill of a department that has no value for the period. */
export const NO_VALUE_FILL = '#ffffff';

/** A colour band of the map; a value belongs to the first band, from the top, whose lower bound it reaches. */
export interface MapBand {
  from: number;
  fill: string;
  label: string;
}

export const MAP_BANDS: readonly MapBand[] = [
  { from: 90, fill: '#96ce16', label: '90 et plus' },
  { from: 80, fill: '#fdcc1d', label: 'de 80 à moins de 90' },
  { from: 70, fill: '#f5a623', label: 'de 70 à moins de 80' },
  { from: 60, fill: '#f28e75', label: 'de 60 à moins de 70' },
  { from: 0, fill: '#e83457', label: 'moins de 60' },
];

/** The band of a department's value; none below 0 (no value for the period). */
export function mapBandOf(value: number): MapBand | undefined {
  if (!(value >= 0)) return undefined;
  return MAP_BANDS.find((band) => value >= band.from);
}

/** Map fill of a department's value; a value below 0 (no value for the period) is white. */
export function mapFillOf(value: number): string {
  return mapBandOf(value)?.fill ?? NO_VALUE_FILL;
}

export type PhosphorusStateClass = 'critical' | 'dangerous' | 'warning' | 'acceptable' | 'perfect';

/** True when the text of a state's value reads as a decimal number ("80", "76.5"), not "-". */
export function readsAsNumber(value: string | null | undefined): boolean {
  return typeof value === 'string' && /^\s*[-+]?(\d+([.,]\d*)?|[.,]\d+)\s*$/.test(value);
}

/**
 * Result class of a searched value. Classes include their upper bound: 70 is `dangerous`,
 * 80 `warning`, 90 `acceptable`. Exactly 60 is `dangerous`, as the map's band for 60 is.
 * A value that is not a number has no class.
 */
export function resultClassOf(value: string | null | undefined): PhosphorusStateClass | undefined {
  if (!readsAsNumber(value)) return undefined;
  const v = Number(value!.trim().replace(',', '.'));
  if (v < 60) return 'critical';
  if (v <= 70) return 'dangerous';
  if (v <= 80) return 'warning';
  if (v <= 90) return 'acceptable';
  return 'perfect';
}

/** Each result class in words, with the bounds it includes, for those who do not tell the colours apart. */
export const RESULT_CLASS_LABELS: Readonly<Record<PhosphorusStateClass, string>> = {
  critical: 'moins de 60',
  dangerous: 'de 60 à 70',
  warning: 'plus de 70, jusqu’à 80',
  acceptable: 'plus de 80, jusqu’à 90',
  perfect: 'plus de 90',
};

/** The words of a searched value's result class; none for a value that is not a number. */
export function resultClassLabelOf(value: string | null | undefined): string | undefined {
  const found = resultClassOf(value);
  return found && RESULT_CLASS_LABELS[found];
}
