import type { FertiliserChoice } from '../core/fertiliser-choice';
import { BagCount, bagCounts, doseOf, nutrientsOf, parseArea, totalOf } from './dose';
import { FERTILISERS, OTHER_FERTILISER_ID, OTHER_FERTILISER_NAME, fertiliserById } from './fertilisers';
import { Grade, parseContent, parseGrade, withSecondaryContents } from './grade';

/** Why a typed value gives no figure, by field, in the farmer's words. */
export interface PlanProblems {
  grade?: string;
  mgo?: string;
  so3?: string;
  area?: string;
}

/** The product to spread for a diagnostic's advised intake, as the screen and the report show it. */
export interface FertiliserPlan {
  /** The advised intake is 0: no product is offered. */
  noneNeeded: boolean;
  /** The product's name, once one is chosen. */
  name?: string;
  problems: PlanProblems;
  /** The contents, when every one of them reads. */
  grade?: Grade;
  /** kg of product per hectare, rounded up to the 5 kg step. */
  dose?: number;
  /** What the dose brings, kg per hectare. */
  brings?: Grade;
  /** The field's area in hectares, when it is given and reads. */
  area?: number;
  /** kg to buy for the whole field, and as bags. */
  total?: number;
  bags?: BagCount[];
}

/** The choice a product of the table starts with: its declared contents, and the area given so far. */
export function choiceOfProduct(product: string, area = ''): FertiliserChoice {
  const row = fertiliserById(product);
  if (row) return { product: row.id, grade: row.grade, mgo: row.mgo, so3: row.so3, area };
  return { product: OTHER_FERTILISER_ID, grade: '', mgo: '', so3: '', area };
}

/** The name shown for a choice: the table's row, or "Autre engrais". */
export function productNameOf(choice: FertiliserChoice): string {
  return fertiliserById(choice.product)?.name ?? OTHER_FERTILISER_NAME;
}

/** The products offered, in the order of the list: the table, then "Autre engrais". */
export const PRODUCT_OPTIONS: readonly { id: string; name: string }[] = [
  ...FERTILISERS.map(({ id, name }) => ({ id, name })),
  { id: OTHER_FERTILISER_ID, name: OTHER_FERTILISER_NAME },
];

/**
 * Everything the choice gives for an advised intake (kg of P2O5 per hectare, as the diagnostic holds
 * it). An intake whose whole part is 0 needs no product, as the advice itself shows no amount then.
 * A value that does not read gives its problem and none of the figures that depend on it; an area
 * left empty gives no total, and no problem. `fieldArea` is the field's own area, used while none is
 * typed here.
 */
export function fertiliserPlanOf(
  intake: number,
  choice: FertiliserChoice | undefined,
  fieldArea?: number,
): FertiliserPlan {
  if (Math.trunc(Number(intake) || 0) === 0) return { noneNeeded: true, problems: {} };
  if (!choice) return { noneNeeded: false, problems: {} };
  const plan: FertiliserPlan = { noneNeeded: false, name: productNameOf(choice), problems: {} };
  const npk = parseGrade(choice.grade);
  const mgo = parseContent(choice.mgo);
  const so3 = parseContent(choice.so3);
  plan.problems.grade = npk.problem;
  plan.problems.mgo = mgo.problem;
  plan.problems.so3 = so3.problem;
  if (npk.value && mgo.value !== undefined && so3.value !== undefined) {
    const whole = withSecondaryContents(npk.value, mgo.value, so3.value);
    if (whole.problem !== undefined) plan.problems.grade = whole.problem;
    else plan.grade = whole.value;
  }
  const areaText = choice.area.trim();
  if (areaText !== '') {
    const area = parseArea(areaText);
    plan.problems.area = area.problem;
    plan.area = area.value;
  } else if (fieldArea !== undefined && parseArea(String(fieldArea)).value !== undefined) {
    plan.area = fieldArea;
  }
  if (!plan.grade) return plan;
  plan.dose = doseOf(intake, plan.grade);
  plan.brings = nutrientsOf(plan.dose, plan.grade);
  if (plan.area !== undefined) {
    plan.total = totalOf(plan.dose, plan.area);
    plan.bags = bagCounts(plan.total);
  }
  return plan;
}
