import { clamp, roundToSignificant } from './slider-scale';

/*
 * The scale of the stepped range: values and places keep `digits` significant digits, and
 * with snapping on a value falls on the steps counted from `min`.
 */

export interface SteppedScale {
  min: number;
  max: number;
  /** Significant digits kept in values and places. */
  digits: number;
  /** When set, values fall on the steps of this size counted from `min`. */
  snapStep?: number;
}

/** The value at a place of the bar (0 to 1). */
export function steppedValueAt(ratio: number, { min, max, digits, snapStep }: SteppedScale): number {
  const exact = ratio * (max - min) + min;
  const onScale = snapStep === undefined ? exact : nearestStep(exact, min, max, snapStep);
  return clamp(roundToSignificant(onScale, digits), min, max);
}

/** The place of a value on the bar; 0 on an empty scale. */
export function steppedRatioOf(value: number, { min, max, digits }: SteppedScale): number {
  if (!(max > min)) return 0;
  return clamp(roundToSignificant((value - min) / (max - min), digits), 0, 1);
}

/** The step nearest to `value` (min, min + step, …), never past the last step within `max`. */
export function nearestStep(value: number, min: number, max: number, step: number): number {
  const last = Math.floor((max - min) / step + 1e-9);
  const count = clamp(Math.round((value - min) / step), 0, last);
  return tidy(min + count * step);
}

/** The values of the tick marks: min, min + step, … while at most max. */
export function stepValues(min: number, max: number, step: number): number[] {
  const values: number[] = [];
  for (let count = 0; min + count * step <= max + 1e-9; count++) values.push(tidy(min + count * step));
  return values;
}

/** The knob a pointer takes: B only when the place is strictly nearer to B than to A. */
export function knobNearest(ratio: number, ratioA: number, ratioB: number): 'A' | 'B' {
  // Distances are compared without their binary dust, so that a place midway is a tie.
  return tidy(Math.abs(ratio - ratioA)) > tidy(Math.abs(ratio - ratioB)) ? 'B' : 'A';
}

/** Drops the binary dust of repeated additions (0.1 + 0.2 → 0.3). */
function tidy(value: number): number {
  return Number(value.toPrecision(12));
}
