/**
 * The two roundings of the agronomic values. Both decide a halfway case on the
 * exact binary value held, never on its printed decimals: 2.675 is held as
 * 2.67499999999999982236431605997495353221893310546875 and is not a half.
 */

/** To the nearest whole number, an exact half going up (49.5 → 50, -2.5 → -2). */
export function roundHalfUp(value: number): number {
  if (!Number.isFinite(value)) return value;
  const whole = Math.floor(value);
  // value - whole is exact here: it is a multiple of the unit in the last place
  // of value and below 1, except for a negative value above -0.5, where the
  // rounded difference still lies above one half, as the exact one does.
  return value - whole >= 0.5 ? whole + 1 : whole;
}

/**
 * To two significant digits, an exact half going to the larger value
 * (82.5 → 83, 0.125 → 0.13, 1234 → 1200, -67.5 → -67).
 */
export function roundTwoSignificant(value: number): number {
  if (!Number.isFinite(value) || value === 0) return value;
  const { digits, scale } = exactDecimal(Math.abs(value));
  const text = digits.toString();
  if (text.length <= 2) return value;
  const kept = BigInt(text.slice(0, 2));
  const rest = text.slice(2);
  const aboveHalf = rest[0] > '5' || (rest[0] === '5' && /[1-9]/.test(rest.slice(1)));
  const atHalf = rest[0] === '5' && !aboveHalf;
  // "The larger" is towards plus infinity: a positive half grows, a negative one shrinks.
  const up = aboveHalf || (atHalf && value > 0);
  const magnitude = up ? kept + 1n : kept;
  const exponent = text.length - 2 - scale;
  const result = Number(`${magnitude}e${exponent}`);
  return value < 0 ? -result : result;
}

/**
 * The exact decimal expansion of a finite positive double: value = digits / 10^scale.
 * A double is m × 2^k; with k < 0 this is m × 5^-k / 10^-k.
 */
export function exactDecimal(value: number): { digits: bigint; scale: number } {
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, value);
  const bits = view.getBigUint64(0);
  const biased = Number((bits >> 52n) & 0x7ffn);
  const fraction = bits & 0xfffffffffffffn;
  const mantissa = biased === 0 ? fraction : fraction | (1n << 52n);
  const exponent = (biased === 0 ? 1 : biased) - 1075;
  if (exponent >= 0) return { digits: mantissa << BigInt(exponent), scale: 0 };
  return { digits: mantissa * 5n ** BigInt(-exponent), scale: -exponent };
}
