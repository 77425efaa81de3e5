/*
 * Guards the hand-editable constant tables against slips that the type checker cannot see:
 * repeated names, inverted ranges, missing combinations and gaps between bands. The tests read the
 * shipped constants directly, so editing a table may require changing the expected values here.
 */
import { COEFFICIENTS } from './coefficients';
import { CULTURES } from './cultures';
import { DEMOTIONS } from './demotions';
import { FLOORS } from './floors';

describe('the small reference tables hold together', () => {
  it('names each culture once, with a yield range that goes up', () => {
    expect(new Set(CULTURES.map((c) => c.name)).size).toBe(47);
    for (const culture of CULTURES) expect(culture.performanceMin).toBeLessThan(culture.performanceMax);
  });

  it('has no export coefficient exactly where a culture has none', () => {
    // The result follows the order of the cultures, then p205, k20, mg, so reordering the table
    // changes the expected list too.
    const missing = CULTURES.flatMap((c) =>
      (['p205', 'k20', 'mg'] as const).filter((n) => c.exportCoefficient[n] === null).map((n) => `${c.name} ${n}`),
    );
    expect(missing).toEqual([
      'riz mg',
      'sorgho mg',
      'oignon mg',
      'salade (batavia) mg',
      'soja mg',
      'lentille k20',
      'lentille mg',
    ]);
  });

  it('has one COMIFER row for each culture demand and last supply', () => {
    const pairs = COEFFICIENTS.map((row) => `${row.cultureDemandingLabel} / ${row.lastPhSupplyLabel}`);
    // Three demand labels times three supply labels make nine distinct pairs.
    expect(new Set(pairs).size).toBe(9);
    for (const culture of CULTURES) {
      expect(COEFFICIENTS.filter((row) => row.cultureDemandingLabel === culture.demandingLabel)).toHaveLength(3);
    }
  });

  it('orders the pH bands upwards from 0 to 14, each a hair apart from the next', () => {
    expect(DEMOTIONS[0].phMin).toBe(0);
    expect(DEMOTIONS.at(-1)?.phMax).toBe(14);
    for (let i = 1; i < DEMOTIONS.length; i++) {
      // Bands end just under the next start, as 4.9999 before 5; the tolerance only absorbs
      // floating-point error.
      expect(DEMOTIONS[i].phMin - DEMOTIONS[i - 1].phMax).toBeCloseTo(0.0001, 10);
    }
  });

  it("sets each soil texture's critical threshold below its impoverishment threshold", () => {
    // Stricter than the title: trenf must lie below timp less ten per cent, so the class between
    // them is not empty. For 60 and 90 that is 60 < 81.
    for (const floor of FLOORS) expect(floor.trenf).toBeLessThan(floor.timp - floor.timp / 10);
  });
});
