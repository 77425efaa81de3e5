import type { FertiliserChoice } from '../core/fertiliser-choice';
import { AREA_OUT_OF_RANGE } from './dose';
import { choiceOfProduct, fertiliserPlanOf } from './fertiliser-plan';
import { CONTENTS_OVER_100, CONTENT_OVER_100, GRADE_WITHOUT_PHOSPHORUS } from './grade';

function choice(change: Partial<FertiliserChoice>): FertiliserChoice {
  return { ...choiceOfProduct('autre'), ...change };
}

describe('the product plan of an advised intake', () => {
  it('gives the dose, what it brings, the total and the bags for the field', () => {
    const plan = fertiliserPlanOf(110, { ...choiceOfProduct('phosphate-diammonique'), area: '4,5' });
    expect(plan).toMatchObject({
      noneNeeded: false,
      name: 'Phosphate diammonique',
      problems: { grade: undefined, mgo: undefined, so3: undefined, area: undefined },
      dose: 240,
      brings: { n: 43, p2o5: 110, k2o: 0, mgo: 0, so3: 0 },
      area: 4.5,
      total: 1080,
      bags: [
        { size: 25, count: 44 },
        { size: 500, count: 3 },
        { size: 600, count: 2 },
      ],
    });
  });

  it.each([0, 0.8])('offers no product for an intake of %d', (intake) => {
    expect(fertiliserPlanOf(intake, choiceOfProduct('superphosphate-triple'))).toEqual({
      noneNeeded: true,
      problems: {},
    });
  });

  it('gives no figure before a product is chosen', () => {
    expect(fertiliserPlanOf(110, undefined)).toEqual({ noneNeeded: false, problems: {} });
  });

  it.each([
    [{ grade: '0-0-60' }, 'grade', GRADE_WITHOUT_PHOSPHORUS],
    [{ grade: '0-25-25', mgo: '120' }, 'mgo', CONTENT_OVER_100],
    [{ grade: '0-46-0', so3: '60' }, 'grade', CONTENTS_OVER_100],
  ] as const)('%j: no dose, the problem at its field', (change, field, problem) => {
    const plan = fertiliserPlanOf(110, choice({ ...change, area: '4,5' }));
    expect(plan.problems[field]).toBe(problem);
    expect(plan.dose).toBeUndefined();
    expect(plan.total).toBeUndefined();
    expect(plan.area).toBe(4.5);
  });

  it.each(['0', '10 000'])('an area of %s ha gives its problem, the dose and no total', (area) => {
    const plan = fertiliserPlanOf(110, choice({ grade: '0-46-0', area }));
    expect(plan.problems.area).toBe(AREA_OUT_OF_RANGE);
    expect(plan.dose).toBe(240);
    expect(plan.total).toBeUndefined();
    expect(plan.bags).toBeUndefined();
  });

  it('takes the field’s own area while none is typed, and a typed one over it', () => {
    expect(fertiliserPlanOf(110, choice({ grade: '0-46-0' }), 2).total).toBe(480);
    expect(fertiliserPlanOf(110, choice({ grade: '0-46-0', area: '1' }), 2).total).toBe(240);
    expect(fertiliserPlanOf(110, choice({ grade: '0-46-0' })).total).toBeUndefined();
  });
});
