/**
 * Exact decimal values for the agronomic arithmetic: value = units / 10^scale.
 *
 * A reference table writes 0.35 and means 0.35, but the double it is read into
 * lies just below (0.349999999999999977…), so 0.35 × 85 computed in binary gives
 * 29.749999999999996 where the agronomist's product is 29.75. Products are
 * therefore taken on the decimals as written, and rounded on the exact result.
 */
export interface Decimal {
  units: bigint;
  scale: number;
}

/** The decimal a finite number is written as (its shortest round-trip form). */
export function decimalAsWritten(value: number): Decimal {
  const match = /^(-?)(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/.exec(String(value));
  if (!match || !Number.isFinite(value)) throw new RangeError(`${value} is not a finite number`);
  const [, sign, whole, fraction = '', exponent = '0'] = match;
  const units = BigInt(sign + whole + fraction);
  const scale = fraction.length - Number(exponent);
  return scale >= 0 ? { units, scale } : { units: units * 10n ** BigInt(-scale), scale: 0 };
}

/**
 * The exact decimal expansion of the double held (value = units / 10^scale).
 * A double is m × 2^k; with k < 0 this is m × 5^-k / 10^-k.
 */
export function decimalAsHeld(value: number): Decimal {
  if (!Number.isFinite(value)) throw new RangeError(`${value} is not a finite number`);
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, value);
  const bits = view.getBigUint64(0);
  const negative = bits >> 63n === 1n;
  const biased = Number((bits >> 52n) & 0x7ffn);
  const fraction = bits & 0xfffffffffffffn;
  const mantissa = biased === 0 ? fraction : fraction | (1n << 52n);
  const exponent = (biased === 0 ? 1 : biased) - 1075;
  const magnitude =
    exponent >= 0
      ? { units: mantissa << BigInt(exponent), scale: 0 }
      : { units: mantissa * 5n ** BigInt(-exponent), scale: -exponent };
  return negative ? { units: -magnitude.units, scale: magnitude.scale } : magnitude;
}

export function multiply(a: Decimal, b: Decimal): Decimal {
  return { units: a.units * b.units, scale: a.scale + b.scale };
}

/** The double nearest to the decimal. */
export function toNumber(d: Decimal): number {
  return Number(`${d.units}e${-d.scale}`);
}

/** To the nearest whole number, an exact half going up (towards plus infinity). */
export function roundDecimalHalfUp(d: Decimal): number {
  if (d.scale === 0) return Number(d.units);
  const unit = 10n ** BigInt(d.scale);
  // Floor division, so that the remainder is never negative.
  let whole = d.units / unit;
  let rest = d.units % unit;
  if (rest < 0n) {
    whole -= 1n;
    rest += unit;
  }
  return Number(2n * rest >= unit ? whole + 1n : whole);
}
