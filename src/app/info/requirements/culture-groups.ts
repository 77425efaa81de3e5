import { Culture } from '../../data/reference-rows';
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

/** The unit of yield that an export coefficient is given per: "q" for q/ha, "t MS" for tMS/ha. */
export function yieldUnitOf(performanceUnit: string): string {
  const perHectare = performanceUnit.replace(/\/ha$/, '');
  return perHectare === 'tMS' ? 't MS' : perHectare;
}

/** A coefficient in French writing: 0.65 gives "0,65"; no coefficient gives a dash. */
export function frenchDecimal(value: number | null | undefined): string {
  return value === null || value === undefined ? '–' : String(value).replace('.', ',');
}
