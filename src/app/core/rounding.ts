import { decimalAsHeld, roundDecimalHalfUp } from './decimal';

/*
 * The two roundings of the agronomic values. Both decide a halfway case on the
 * exact binary value held, never on its printed decimals: 2.675 is held as
 * 2.67499999999999982236431605997495353221893310546875 and is not a half.
 * A value that is not a finite number is given back unchanged.
 */

/** To the nearest whole number, an exact half going up (49.5 → 50, -2.5 → -2). */
export function roundHalfUp(value: number): number {
  if (!Number.isFinite(value)) return value;
  return roundDecimalHalfUp(decimalAsHeld(value)) || 0;
}

/**
 * To two significant digits, an exact half going to the larger value
 * (82.5 → 83, 0.125 → 0.13, 1234 → 1200, -67.5 → -67).
 */
export function roundTwoSignificant(value: number): number {
  if (!Number.isFinite(value) || value === 0) return value;
  const { units, scale } = decimalAsHeld(Math.abs(value));
  const text = units.toString();
  if (text.length <= 2) return value;
  const kept = BigInt(text.slice(0, 2));
  const rest = text.slice(2);
  const aboveHalf = rest[0] > '5' || (rest[0] === '5' && /[1-9]/.test(rest.slice(1)));
  const atHalf = rest[0] === '5' && !aboveHalf;
  // "The larger" is towards plus infinity: a positive half grows, a negative one shrinks.
  const up = aboveHalf || (atHalf && value > 0);
  const result = Number(`${up ? kept + 1n : kept}e${text.length - 2 - scale}`);
  return value < 0 ? -result : result;
}
