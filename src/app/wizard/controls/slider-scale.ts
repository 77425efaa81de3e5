/*
 * The arithmetic of the two slider controls: where a pointer falls on a bar, which value a
 * place on the bar stands for, and how a value is rounded for showing. No DOM here.
 */

/**
 * How far one press of a key moves a value or a knob, in keyboard steps, on both controls
 * (Home and End go to the ends).
 */
export const KEY_STEPS: Readonly<Record<string, number>> = {
  ArrowRight: 1,
  ArrowUp: 1,
  ArrowLeft: -1,
  ArrowDown: -1,
  PageUp: 10,
  PageDown: -10,
};

/** `value` kept within `lo` and `hi` (`lo` when at or below it, `hi` when at or above it). */
export function clamp(value: number, lo: number, hi: number): number {
  if (value <= lo) return lo;
  if (value >= hi) return hi;
  return value;
}

/** The place of a pointer on a bar, from 0 at its left edge to 1 at its right edge. */
export function pointerToRatio(pointerX: number, barLeft: number, barWidth: number): number {
  if (!(barWidth > 0)) return 0;
  const x = clamp(pointerX, barLeft, barLeft + barWidth);
  return clamp((x - barLeft) / barWidth, 0, 1);
}

/** The value at a place of the bar, on a scale running from `min` to `max`. */
export function ratioToValue(ratio: number, min: number, max: number): number {
  return clamp(ratio * (max - min) + min, min, max);
}

/** The place of a value on the bar; a value outside the scale sits at the nearer end. */
export function valueToRatio(value: number, min: number, max: number): number {
  return clamp((value - min) / (max - min), 0, 1);
}

/**
 * `value` rounded to `places` decimal places, an exact half going up; the halfway case is
 * decided on the binary value held, as `toFixed` does.
 */
export function roundToPlaces(value: number, places: number): number {
  if (!Number.isFinite(value)) return value;
  return Number(value.toFixed(clamp(Math.round(places), 0, 100))) || 0;
}

/** `value` rounded to `digits` significant digits (37.28 → 37, 137.28 → 140 with two). */
export function roundToSignificant(value: number, digits: number): number {
  if (!Number.isFinite(value) || value === 0) return value;
  return Number(value.toPrecision(clamp(Math.round(digits), 1, 100))) || 0;
}

/**
 * The keyboard step of a continuous slider: the power of ten that crosses the scale in 10
 * to 100 presses (1 on a scale of 4 to 100), never finer than the decimals shown.
 */
export function keyboardStep(min: number, max: number, places: number): number {
  const span = max - min;
  const finest = 10 ** -clamp(Math.round(places), 0, 20);
  if (!(span > 0)) return finest;
  const step = Number((10 ** Math.ceil(Math.log10(span / 100))).toPrecision(1));
  return Math.max(step, finest);
}
