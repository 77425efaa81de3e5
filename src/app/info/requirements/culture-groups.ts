import { Culture } from '../../data/reference-rows';
import { frenchNumber } from '../../core/french-number';
import { slugify } from '../../shared/pipes/slugify.pipe';

/** The distinct demand levels of the cultures, in the order they first appear. */
export function demandLevelsOf(cultures: readonly Culture[]): string[] {
  return [...new Set(cultures.map((culture) => culture.demandingLabel))];
}

/**
 * The cultures of one demand level (all of them without a filter), grouped by category: groups
 * in the order their category first occurs among the cultures kept, cultures in table order.
 */
export function groupByCategory(cultures: readonly Culture[], filterKey?: string): Map<string, Culture[]> {
  const groups = new Map<string, Culture[]>();
  for (const culture of cultures) {
    if (filterKey !== undefined && culture.demandingLabel !== filterKey) continue;
    const group = groups.get(culture.categoryName);
    if (group) group.push(culture);
    else groups.set(culture.categoryName, [culture]);
  }
  return groups;
}

/** The style class of a demand level: "exigence-" and the level's slug. */
export function demandClassOf(label: string): string {
  return 'exigence-' + slugify(label);
}

const HARVESTED: Record<string, string> = {
  'q/ha': 'par quintal récolté',
  't/ha': 'par tonne récoltée',
  'tMS/ha': 'par tonne de matière sèche récoltée',
};

/** What an export coefficient is given per, in words, from the yield unit ("q/ha": "par quintal récolté"). */
export function perHarvestedUnitOf(performanceUnit: string): string {
  return HARVESTED[performanceUnit] ?? `par ${performanceUnit.replace(/\/ha$/, '')} récolté`;
}

/** A coefficient in French writing: 0.65 gives "0,65"; no coefficient gives a dash. */
export function frenchDecimal(value: number | null | undefined): string {
  return frenchNumber(value, { maxDecimals: 4 }) || '–';
}
