import { frenchNumber, frenchQuantity, parseFrenchNumber } from './french-number';

const N = '\u202f';

describe('a number as the farmer reads it', () => {
  it.each([
    [6.5, {}, '6,5'],
    [6.6, { decimals: 1 }, '6,6'],
    [6, { decimals: 1 }, '6,0'],
    [107.5, {}, '107,5'],
    ['107.5', {}, '107,5'],
    [1080, {}, `1${N}080`],
    [1080, { grouping: false }, '1080'],
    [12.345, {}, '12,35'],
    [12.3, { maxDecimals: 0 }, '12'],
    [-1.5, {}, '-1,5'],
    [0, {}, '0'],
    [null, {}, ''],
    [undefined, {}, ''],
    ['', {}, ''],
    ['abc', {}, ''],
    [Number.NaN, {}, ''],
  ] as const)('%s with %o gives %j', (value, options, shown) => expect(frenchNumber(value, options)).toBe(shown));
});

describe('a figure and its unit', () => {
  it.each([
    [30, '%', `30${N}%`],
    [240, 'kg/ha', `240${N}kg/ha`],
    [1080, 'kg', `1${N}080${N}kg`],
    [4.5, 'ha', `4,5${N}ha`],
    [12, '', '12'],
    [null, 'kg', ''],
  ] as const)('%s %s gives %j', (value, unit, shown) => expect(frenchQuantity(value, unit)).toBe(shown));
});

describe('a number typed by the farmer', () => {
  it.each([
    ['6,5', 6.5],
    ['6.5', 6.5],
    [' 6,5 ', 6.5],
    [`1${N}080`, 1080],
    ['1 080', 1080],
    ['42', 42],
    [',5', 0.5],
    ['-3', -3],
  ])('%j reads %d', (text, value) => expect(parseFrenchNumber(text)).toBe(value));

  it.each(['', 'abc', '6,5,1', '6.5.1', '1e3', null, undefined])('%j is not a number', (text) =>
    expect(parseFrenchNumber(text)).toBeNaN(),
  );
});
