import {
  clamp,
  keyboardStep,
  pointerToRatio,
  ratioToValue,
  roundToPlaces,
  roundToSignificant,
  valueToRatio,
} from './slider-scale';

describe('clamp gives the nearer bound outside the range', () => {
  it.each([
    [5, 0, 10, 5],
    [-1, 0, 10, 0],
    [0, 0, 10, 0],
    [10, 0, 10, 10],
    [11, 0, 10, 10],
  ])('clamp(%d, %d, %d) is %d', (value, lo, hi, kept) => expect(clamp(value, lo, hi)).toBe(kept));
});

describe('a pointer on a bar from x = 100 to x = 300 falls at a ratio', () => {
  it.each([
    ['left of the bar', 20, 0],
    ['on the left edge', 100, 0],
    ['at 35 %', 170, 0.35],
    ['midway', 200, 0.5],
    ['on the right edge', 300, 1],
    ['right of the bar', 390, 1],
  ])('%s', (_, x, ratio) => expect(pointerToRatio(x, 100, 200)).toBeCloseTo(ratio, 12));

  it('a bar not laid out yet (no width) gives the left end', () => expect(pointerToRatio(50, 0, 0)).toBe(0));
});

describe('ratio and value on a scale of 4 to 100', () => {
  it.each([
    [0, 4],
    [0.35, 37.6],
    [0.5, 52],
    [1, 100],
    [-0.2, 4],
    [1.3, 100],
  ])('ratio %d stands for %d', (ratio, value) => expect(ratioToValue(ratio, 4, 100)).toBeCloseTo(value, 10));

  it.each([
    ['the left end', 4, 0],
    ['the middle', 52, 0.5],
    ['the right end', 100, 1],
    ['below the scale', -1, 0],
    ['above the scale', 130, 1],
  ])('%s', (_, value, ratio) => expect(valueToRatio(value, 4, 100)).toBeCloseTo(ratio, 12));
});

describe('the value shown is rounded to its decimal places, without trailing zeros', () => {
  it.each([
    [37.5, 2, '37.5'],
    [40, 2, '40'],
    [37.6349, 1, '37.6'],
    [37.65, 1, '37.6'], // held as 37.649999…: not a half
    [37.75, 1, '37.8'], // an exact half goes up
    [84.6, 0, '85'],
    [-0.04, 1, '0'],
  ])('%d with %d places shows %s', (value, places, shown) => expect(String(roundToPlaces(value, places))).toBe(shown));
});

describe('significant digits', () => {
  it.each([
    [37.28, 2, 37],
    [137.28, 2, 140],
    [0.3728, 2, 0.37],
    [0, 2, 0],
    [4.25, 3, 4.25],
  ])('%d to %d digits is %d', (value, digits, kept) => expect(roundToSignificant(value, digits)).toBe(kept));
});

describe('the keyboard step crosses the scale in 10 to 100 presses', () => {
  it.each([
    [4, 100, 1, 1],
    [40, 130, 1, 1],
    [1, 40, 1, 1],
    [0, 5, 1, 0.1],
    [0, 5, 0, 1], // never finer than the decimals shown
    [0, 500, 1, 10],
    [3, 3, 1, 0.1],
  ])('from %d to %d with %d places: %d', (min, max, places, step) => expect(keyboardStep(min, max, places)).toBe(step));
});
