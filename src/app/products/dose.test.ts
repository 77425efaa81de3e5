import {
  AREA_NOT_A_NUMBER,
  AREA_OUT_OF_RANGE,
  bagCounts,
  bagText,
  doseOf,
  nutrientsOf,
  parseArea,
  totalOf,
} from './dose';

describe('the dose of product for an intake of P2O5, rounded up to the step', () => {
  it.each([
    // intake kg P2O5/ha, P2O5 %, step, kg of product/ha
    [110, 46, 5, 240], // 239.1
    [52, 18, 5, 290], // 288.9
    [66, 25, 5, 265], // 264
    [46, 46, 5, 100],
    [7, 1.4, 5, 500], // exactly on a step, though 700 / 1.4 / 5 is held as 100.00000000000001
    [115, 46, 5, 250], // 250 exactly
    [110, 46, 10, 240],
    [110, 46, 1, 240],
    [0.5, 46, 5, 5],
    [0, 46, 5, 0],
  ])('%d kg of P2O5 at %d percent, step %d kg: %d kg/ha', (intake, p2o5, step, dose) => {
    expect(doseOf(intake, { p2o5 }, step)).toBe(dose);
  });

  it('refuses a grade without phosphorus', () => {
    expect(() => doseOf(110, { p2o5: 0 }, 5)).toThrow(/without phosphorus/);
  });
});

describe('what the dose brings besides, in whole kg per hectare', () => {
  it('gives each content of the grade times the dose', () => {
    expect(nutrientsOf(240, { n: 18, p2o5: 46, k2o: 0, mgo: 0, so3: 0 })).toEqual({
      n: 43, // 43.2
      p2o5: 110, // 110.4
      k2o: 0,
      mgo: 0,
      so3: 0,
    });
    expect(nutrientsOf(290, { n: 0, p2o5: 18, k2o: 0, mgo: 2.5, so3: 30 })).toEqual({
      n: 0,
      p2o5: 52, // 52.2
      k2o: 0,
      mgo: 7, // 7.25
      so3: 87,
    });
    expect(nutrientsOf(5, { n: 0, p2o5: 50, k2o: 50, mgo: 0, so3: 0 }).k2o).toBe(3); // 2.5, a half going up
  });
});

describe('the field total and its bags', () => {
  it.each([
    // dose, area, total kg, [25 kg, 500 kg, 600 kg]
    [240, 4.5, 1080, [44, 3, 2]],
    [240, 1, 240, [10, 1, 1]],
    [100, 6, 600, [24, 2, 1]], // 600 kg fill one big bag exactly
    [240, 4.37, 1049, [42, 3, 2]], // 1 048.8 kg: a started kg counts
    [5, 0.1, 1, [1, 1, 1]], // 0.5 kg
  ])('%d kg/ha on %d ha: %d kg, bags %j', (dose, area, total, counts) => {
    expect(totalOf(dose, area)).toBe(total);
    expect(bagCounts(total).map((bag) => [bag.size, bag.count])).toEqual([
      [25, counts[0]],
      [500, counts[1]],
      [600, counts[2]],
    ]);
  });
});

describe('bags in words', () => {
  const N = '\u202f';
  it.each([
    [{ size: 25, count: 44 }, `44 sacs de 25${N}kg`],
    [{ size: 25, count: 1 }, `1 sac de 25${N}kg`],
    [{ size: 600, count: 2 }, `2 big bags de 600${N}kg`],
    [{ size: 500, count: 1 }, `1 big bag de 500${N}kg`],
    [{ size: 25, count: 1200 }, `1${N}200 sacs de 25${N}kg`],
  ])('%j: %s', (bag, text) => expect(bagText(bag)).toBe(text));
});

describe('the area typed in hectares', () => {
  it.each([
    ['4,5', { value: 4.5 }],
    ['12', { value: 12 }],
    ['0,25', { value: 0.25 }],
    ['1 000', { value: 1000 }],
    ['0', { problem: AREA_OUT_OF_RANGE }],
    ['-3', { problem: AREA_OUT_OF_RANGE }],
    ['10 000', { problem: AREA_OUT_OF_RANGE }],
    ['1000,5', { problem: AREA_OUT_OF_RANGE }],
    ['quatre', { problem: AREA_NOT_A_NUMBER }],
    ['4 ha', { problem: AREA_NOT_A_NUMBER }],
    ['', { problem: AREA_NOT_A_NUMBER }],
  ])('%j gives %j', (text, reading) => expect(parseArea(text)).toEqual(reading));
});
