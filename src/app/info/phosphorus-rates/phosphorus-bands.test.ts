import { mapFillOf, readsAsNumber, resultClassLabelOf, resultClassOf } from './phosphorus-bands';

describe('map fill of a department, each band from its lower bound', () => {
  it.each([
    [-1, '#ffffff'],
    [-0.5, '#ffffff'],
    [Number.NaN, '#ffffff'],
    [0, '#e83457'],
    [20, '#e83457'],
    [59, '#e83457'],
    [59.9, '#e83457'],
    [60, '#f28e75'],
    [69, '#f28e75'],
    [70, '#f5a623'],
    [79, '#f5a623'],
    [80, '#fdcc1d'],
    [89, '#fdcc1d'],
    [90, '#96ce16'],
    [165, '#96ce16'],
  ])('%d is %s', (value, fill) => expect(mapFillOf(value)).toBe(fill));
});

describe('result class of a searched value, each class up to its upper bound', () => {
  it.each([
    ['20', 'critical'],
    ['59', 'critical'],
    ['59.9', 'critical'],
    ['60', 'dangerous'],
    ['60.5', 'dangerous'],
    ['70', 'dangerous'],
    ['71', 'warning'],
    ['76', 'warning'],
    ['80', 'warning'],
    ['80,5', 'acceptable'],
    ['90', 'acceptable'],
    ['91', 'perfect'],
    ['165', 'perfect'],
    ['-', undefined],
    ['', undefined],
    ['n/a', undefined],
  ])('"%s" is %s', (value, found) => expect(resultClassOf(value)).toBe(found));

  it('puts 70, 80 and 90 in the band above on the map and in the class below in the result', () => {
    expect([mapFillOf(70), resultClassOf('70')]).toEqual(['#f5a623', 'dangerous']);
    expect([mapFillOf(80), resultClassOf('80')]).toEqual(['#fdcc1d', 'warning']);
    expect([mapFillOf(90), resultClassOf('90')]).toEqual(['#96ce16', 'acceptable']);
  });
});

describe('result class of a searched value in words, with the same bounds as its colour', () => {
  it.each([
    ['59.9', 'moins de 60'],
    ['60', 'de 60 à 70'],
    ['70', 'de 60 à 70'],
    ['70,5', 'plus de 70, jusqu’à 80'],
    ['80', 'plus de 70, jusqu’à 80'],
    ['90', 'plus de 80, jusqu’à 90'],
    ['91', 'plus de 90'],
    ['-', undefined],
  ])('"%s" reads "%s"', (value, words) => expect(resultClassLabelOf(value)).toBe(words));
});

describe('a value reads as a number (and shows its unit)', () => {
  it.each([
    ['80', true],
    ['76.5', true],
    ['76,5', true],
    [' 80 ', true],
    ['-', false],
    ['', false],
    ['8O', false],
    [null, false],
  ])('"%s": %s', (value, reads) => expect(readsAsNumber(value)).toBe(reads));
});
