import * as fc from 'fast-check';
import { decimalAsWritten, multiply, roundDecimalHalfUp } from './decimal';
import { roundHalfUp, roundTwoSignificant } from './rounding';

/** A double as the exact fraction numerator / denominator, denominator a power of two. */
function exactFraction(value: number): { numerator: bigint; denominator: bigint } {
  let numerator = 0n;
  let denominator = 1n;
  let rest = Math.abs(value);
  // Peel off the double bit by bit: every step is exact in binary.
  let exponent = Math.floor(Math.log2(rest)) + 1;
  let bit = 2 ** exponent;
  if (exponent > 0) {
    while (bit >= 1) {
      numerator *= 2n;
      if (rest >= bit) {
        numerator += 1n;
        rest -= bit;
      }
      bit /= 2;
      exponent--;
    }
  }
  while (rest > 0) {
    numerator *= 2n;
    denominator *= 2n;
    bit = rest * 2 >= 1 ? 1 : 0;
    rest = rest * 2 - bit;
    numerator += BigInt(bit);
  }
  return value < 0 ? { numerator: -numerator, denominator } : { numerator, denominator };
}

function floorDiv(a: bigint, b: bigint): bigint {
  const q = a / b;
  return a % b !== 0n && a < 0n !== b < 0n ? q - 1n : q;
}

/** Reference: round a fraction to the nearest whole number, an exact half going up. */
function referenceHalfUp(value: number): number {
  const { numerator, denominator } = exactFraction(value);
  return Number(floorDiv(2n * numerator + denominator, 2n * denominator));
}

/** Reference: two significant digits on the exact fraction, an exact half going up. */
function referenceTwoSignificant(value: number): number {
  const { numerator, denominator } = exactFraction(value);
  const magnitude = numerator < 0n ? -numerator : numerator;
  // Find e with 10^e <= |x| < 10^(e+1), comparing fractions exactly.
  let e = Math.floor(Math.log10(Math.abs(value)));
  const atLeast = (k: number) =>
    k >= 0 ? magnitude >= denominator * 10n ** BigInt(k) : magnitude * 10n ** BigInt(-k) >= denominator;
  while (!atLeast(e)) e--;
  while (atLeast(e + 1)) e++;
  const shift = e - 1;
  // x / 10^shift = scaledNumerator / scaledDenominator, then half up.
  const scaledNumerator = shift >= 0 ? numerator : numerator * 10n ** BigInt(-shift);
  const scaledDenominator = shift >= 0 ? denominator * 10n ** BigInt(shift) : denominator;
  const kept = floorDiv(2n * scaledNumerator + scaledDenominator, 2n * scaledDenominator);
  return Number(`${kept}e${shift}`);
}

describe('whole number, an exact half going up', () => {
  it.each([
    [49.5, 50],
    [49.23, 49],
    [42.5, 43],
    [327.5, 328],
    [-2.5, -2],
    [-2.6, -3],
    [0.49999999999999994, 0],
    [2.675, 3],
    [4503599627370495.5, 4503599627370496],
    [0, 0],
  ])('%d gives %d', (held, shown) => expect(roundHalfUp(held)).toBe(shown));

  it('gives back what is not a finite number', () => {
    expect(roundHalfUp(NaN)).toBeNaN();
    expect(roundHalfUp(Infinity)).toBe(Infinity);
  });

  it('agrees with exact fraction arithmetic on any double', async () => {
    await fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true, min: -1e17, max: 1e17 }), (value) => {
        expect(roundHalfUp(value)).toBe(referenceHalfUp(value) || 0);
      }),
      { numRuns: 5000 },
    );
  });

  it('sends every exact half up', async () => {
    await fc.assert(
      fc.property(fc.integer({ min: -1e9, max: 1e9 }), (whole) => {
        expect(roundHalfUp(whole + 0.5)).toBe(whole + 1);
      }),
    );
  });
});

describe('two significant digits, an exact half going to the larger', () => {
  it.each([
    [82.5, 83],
    [67.5, 68],
    [159.1, 160],
    [116.6, 120],
    [94.8, 95],
    [52, 52],
    [0, 0],
    [0.125, 0.13],
    [1234, 1200],
    [995, 1000],
    [99.5, 100],
    [2.675, 2.7],
    // 0.145 is held just below the half (0.14499999999999999001…).
    [0.145, 0.14],
    [-67.5, -67],
    [5e-324, 5e-324],
  ])('%d gives %d', (held, shown) => expect(roundTwoSignificant(held)).toBe(shown));

  it('agrees with exact fraction arithmetic on any double', async () => {
    await fc.assert(
      fc.property(
        fc.double({ noNaN: true, noDefaultInfinity: true, min: 1e-12, max: 1e15 }).filter((v) => v !== 0),
        fc.boolean(),
        (magnitude, negative) => {
          const value = negative ? -magnitude : magnitude;
          const expected = negative ? -referenceTwoSignificantNegative(magnitude) : referenceTwoSignificant(value);
          expect(roundTwoSignificant(value)).toBe(expected);
        },
      ),
      { numRuns: 5000 },
    );
  });

  it('sends every exact half of two digits up, at any power of ten that holds it exactly', async () => {
    await fc.assert(
      fc.property(fc.integer({ min: 10, max: 99 }), fc.integer({ min: -1, max: 8 }), (kept, power) => {
        const half = (kept * 10 + 5) * 10 ** power;
        expect(roundTwoSignificant(half)).toBe(Number(`${kept + 1}e${power + 1}`));
      }),
    );
  });
});

/** For a negative value the larger is towards zero: the magnitude's half goes down. */
function referenceTwoSignificantNegative(magnitude: number): number {
  const up = referenceTwoSignificant(magnitude);
  const down = referenceTwoSignificant(-magnitude);
  return Math.min(Math.abs(up), Math.abs(down));
}

describe('products on the decimals as written', () => {
  it.each([
    [0.35, 85, 30],
    [0.5, 85, 43],
    [26.2, 12.5, 328],
    [0.12, 80, 10],
    [0.35, 44, 15],
  ])('%d × %d rounds to %d', (coefficient, yieldValue, whole) =>
    expect(roundDecimalHalfUp(multiply(decimalAsWritten(coefficient), decimalAsWritten(yieldValue)))).toBe(whole),
  );

  it('reads every form a number is written in', () => {
    expect(decimalAsWritten(1e-7)).toEqual({ units: 1n, scale: 7 });
    expect(decimalAsWritten(1.5e21)).toEqual({ units: 1500000000000000000000n, scale: 0 });
    expect(decimalAsWritten(-0.35)).toEqual({ units: -35n, scale: 2 });
  });
});
