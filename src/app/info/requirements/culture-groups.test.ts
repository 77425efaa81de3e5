import { CULTURES } from '../../data/cultures';
import { demandClassOf, demandLevelsOf, frenchDecimal, groupByCategory, perHarvestedUnitOf } from './culture-groups';
import { Culture } from '../../data/reference-rows';

const ALL = [
  'céréales',
  'cultures fourragères',
  'cultures industrielles',
  'cultures maraichères',
  'oléagineux',
  'protéagineux',
];

describe('cultures grouped by category', () => {
  it('offers the demand levels in the order of their first appearance', () => {
    expect(demandLevelsOf(CULTURES)).toEqual(['moyennement exigeante', 'exigeante', 'très exigeante']);
  });

  it.each<[string | undefined, string[]]>([
    [undefined, ALL],
    ['exigeante', ['céréales', 'cultures fourragères', 'protéagineux']],
    ['moyennement exigeante', ALL.filter((group) => group !== 'cultures fourragères')],
    ['très exigeante', ['cultures fourragères', 'cultures industrielles', 'cultures maraichères', 'oléagineux']],
    ['peu exigeante', []],
  ])('filter %s keeps the groups %j', (filter, groups) => {
    const grouped = groupByCategory(CULTURES, filter);
    expect([...grouped.keys()]).toEqual(groups);
    for (const cultures of grouped.values()) {
      expect(cultures.every((culture) => filter === undefined || culture.demandingLabel === filter)).toBe(true);
    }
  });

  it('keeps every culture once, in table order inside its group: "blé tendre (+ paille)" ends the cereals', () => {
    const grouped = groupByCategory(CULTURES);
    expect([...grouped.values()].flat()).toHaveLength(CULTURES.length);
    expect(grouped.get('céréales')!.at(-1)!.name).toBe('blé tendre (+ paille)');
    const cereals = CULTURES.filter((culture) => culture.categoryName === 'céréales');
    expect(grouped.get('céréales')).toEqual(cereals);
  });

  it('orders groups by first occurrence among the cultures kept, not in the whole table', () => {
    const culture = (name: string, categoryName: string, demandingLabel: string) =>
      ({ name, categoryName, demandingLabel }) as Culture;
    const table = [culture('a', 'A', 'x'), culture('b', 'B', 'y'), culture('c', 'C', 'y'), culture('d', 'A', 'y')];
    expect([...groupByCategory(table, 'y').keys()]).toEqual(['B', 'C', 'A']);
  });
});

describe('card texts', () => {
  it.each([
    ['moyennement exigeante', 'exigence-moyennement-exigeante'],
    ['exigeante', 'exigence-exigeante'],
    ['très exigeante', 'exigence-tres-exigeante'],
  ])('"%s" carries the class %s', (label, style) => expect(demandClassOf(label)).toBe(style));

  it.each([
    ['q/ha', 'par quintal récolté'],
    ['tMS/ha', 'par tonne de matière sèche récoltée'],
    ['t/ha', 'par tonne récoltée'],
    ['kg/ha', 'par kg récolté'],
  ])('a coefficient per %s reads "%s"', (unit, words) => expect(perHarvestedUnitOf(unit)).toBe(words));

  it.each<[number | null, string]>([
    [0.65, '0,65'],
    [6.3, '6,3'],
    [1, '1'],
    [null, '–'],
  ])('%s is written %s', (value, written) => expect(frenchDecimal(value)).toBe(written));

  it('has a P2O5 coefficient for every culture, the one the cards show', () => {
    expect(CULTURES.every((culture) => typeof culture.exportCoefficient.p205 === 'number')).toBe(true);
  });
});
