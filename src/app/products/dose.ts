import { frenchNumber, frenchQuantity, parseFrenchNumber } from '../core/french-number';
import { roundHalfUp } from '../core/rounding';
import type { Grade, Reading } from './grade';

/** The practical step of a dose of product, in kg per hectare: spreaders are set by 5 kg. */
export const DOSE_STEP_KG = 5;

/** Bag sizes a product is bought in, in kg: the sack and the two usual big bags. */
export const BAG_SIZES_KG = [25, 500, 600] as const;

/** The largest area a diagnostic's field is taken to have, in hectares. */
export const AREA_MAX_HA = 1000;

export const AREA_NOT_A_NUMBER = 'Indiquez la surface en hectares, en chiffres, par exemple 4,5.';
export const AREA_OUT_OF_RANGE = 'Indiquez une surface de plus de 0\u202fha et d’au plus 1\u202f000\u202fha.';

/** Tolerance on a quotient that should fall on a step: 700 / 1.4 / 5 is held as 100.00000000000001. */
const ON_STEP = 1e-9;

/**
 * The dose of product in kg per hectare that brings `intake` kg of P2O5 per hectare: the exact
 * quotient rounded up to the next multiple of `step`, so that the dose never brings less than the
 * advised intake (110 kg of P2O5 with a product of 46 % → 239.1 → 240 kg at a 5 kg step). An intake
 * of 0 needs no product. Throws for a grade without phosphorus.
 */
export function doseOf(intake: number, grade: Pick<Grade, 'p2o5'>, step: number = DOSE_STEP_KG): number {
  if (!(grade.p2o5 > 0)) throw new Error(`A grade without phosphorus (${grade.p2o5} % P2O5) gives no dose`);
  if (!(intake > 0)) return 0;
  const exact = (intake * 100) / grade.p2o5 / step;
  return Math.ceil(exact - ON_STEP) * step;
}

/** What a dose of product brings, in kg per hectare, each rounded to a whole kg (an exact half going up). */
export function nutrientsOf(dose: number, grade: Grade): Grade {
  const part = (content: number) => roundHalfUp((dose * content) / 100);
  return { n: part(grade.n), p2o5: part(grade.p2o5), k2o: part(grade.k2o), mgo: part(grade.mgo), so3: part(grade.so3) };
}

/** The product to buy for the whole field, in kg: the dose times the area, a started kg counted whole. */
export function totalOf(dose: number, area: number): number {
  return Math.ceil(dose * area - ON_STEP);
}

export interface BagCount {
  /** kg in one bag. */
  size: number;
  /** Bags to buy, the last one maybe not emptied. */
  count: number;
}

/** How many bags of each size hold `total` kg: 1 080 kg → 44 sacks of 25 kg, 3 big bags of 500 kg, 2 of 600 kg. */
export function bagCounts(total: number, sizes: readonly number[] = BAG_SIZES_KG): BagCount[] {
  return sizes.map((size) => ({ size, count: Math.ceil(total / size - ON_STEP) }));
}

/** A count of bags in words: "44 sacs de 25 kg", "1 big bag de 600 kg". */
export function bagText(bag: BagCount): string {
  const noun = bag.size < 100 ? 'sac' : 'big bag';
  return `${frenchNumber(bag.count)} ${noun}${bag.count > 1 ? 's' : ''} de ${frenchQuantity(bag.size, 'kg')}`;
}

/** The field's area typed in hectares ("4,5"); refused when it is not a number, is 0 or less, or over 1 000 ha. */
export function parseArea(text: string | null | undefined): Reading<number> {
  const value = parseFrenchNumber(text);
  if (Number.isNaN(value)) return { problem: AREA_NOT_A_NUMBER };
  if (!(value > 0) || value > AREA_MAX_HA) return { problem: AREA_OUT_OF_RANGE };
  return { value };
}
