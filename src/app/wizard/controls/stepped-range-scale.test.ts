import { knobNearest, nearestStep, stepValues, steppedRatioOf, steppedValueAt } from './stepped-range-scale';

const PERCENT = { min: 0, max: 100, digits: 2 };

describe('values and places keep the significant digits of the precision', () => {
  it.each([
    ['37.28 becomes 37', 0.3728, PERCENT, 37],
    ['137.28 becomes 140', 0.6864, { min: 0, max: 200, digits: 2 }, 140],
    ['the left end', 0, PERCENT, 0],
    ['past the right end', 1.2, PERCENT, 100],
    ['three digits keep 37.3', 0.3728, { ...PERCENT, digits: 3 }, 37.3],
    ['the step is no part of it without snapping', 0.37, { min: 0, max: 10, digits: 2 }, 3.7],
    ['snapping takes the nearest step', 0.37, { min: 0, max: 10, digits: 2, snapStep: 2 }, 4],
    ['snapping below the first half-step', 0.09, { min: 0, max: 10, digits: 2, snapStep: 2 }, 0],
    ['snapping keeps to the last step within max', 0.99, { min: 0, max: 10, digits: 2, snapStep: 3 }, 9],
  ])('%s', (_, ratio, scale, value) => expect(steppedValueAt(ratio, scale)).toBe(value));

  it.each([
    [37.28, PERCENT, 0.37],
    [-5, PERCENT, 0],
    [150, PERCENT, 1],
    [5, { min: 5, max: 5, digits: 2 }, 0],
  ])('value %d sits at %d', (value, scale, ratio) => expect(steppedRatioOf(value, scale)).toBe(ratio));
});

describe('steps counted from min', () => {
  it.each([
    [3.7, 0, 10, 2, 4],
    [2.9, 0, 10, 2, 2],
    [-4, 0, 10, 2, 0],
    [0.37, 0.1, 1, 0.1, 0.4],
    [12, 5, 13, 4, 13],
    [12, 5, 12, 4, 9], // 13 would be past max
  ])('%d on steps of %d…%d by %d is %d', (value, min, max, step, onStep) =>
    expect(nearestStep(value, min, max, step)).toBe(onStep),
  );

  it('ticks stand on every step up to max, at their places', () => {
    const scale = { min: 0, max: 10, digits: 2 };
    expect(stepValues(0, 10, 2).map((value) => steppedRatioOf(value, scale) * 100)).toEqual([0, 20, 40, 60, 80, 100]);
    expect(stepValues(0, 1, 0.1)).toHaveLength(11);
    expect(stepValues(0, 10, 3)).toEqual([0, 3, 6, 9]);
  });
});

describe('the knob a pointer takes, knobs A at 0.2 and B at 0.6', () => {
  it.each([
    ['midway (a tie) takes A', 0.4, 'A'],
    ['nearer to A', 0.3, 'A'],
    ['nearer to B', 0.45, 'B'],
    ['beyond B', 0.9, 'B'],
  ])('%s', (_, ratio, knob) => expect(knobNearest(ratio, 0.2, 0.6)).toBe(knob));
});
