/*
 * Checks how postal-code rows are built and ordered from a small hand-made set of communes, and
 * how town names are put in capitals. The fixtures are shared and left unchanged: a test that
 * needs more communes spreads them into a new array. buildTownships is run with and without the
 * optional 2014 maps, while mainCantonFirst and capitalsWithoutAccents are also tested alone on
 * short tables of cases.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { capitalsWithoutAccents } from './names.ts';
import type { Township } from '../../src/app/data/reference-rows.ts';
import { buildTownships, type CommuneEntry, mainCantonFirst } from './townships.ts';

const departments = [
  { code: '12', nom: 'Aveyron' },
  { code: '49', nom: 'Maine-et-Loire' },
  { code: '74', nom: 'Haute-Savoie' },
  { code: '2A', nom: 'Corse-du-Sud' },
  { code: '971', nom: 'Guadeloupe' },
  { code: '975', nom: 'Saint-Pierre-et-Miquelon' },
];

/**
 * The department is cut from the commune code: three characters for codes in 97 ("97105" gives
 * "971"), two otherwise ("2A004" gives "2A"). The extra fields are spread last, so they win over
 * the defaults.
 */
const current = (
  code: string,
  nom: string,
  codesPostaux: string[],
  population: number,
  more: Partial<CommuneEntry> = {},
) =>
  ({
    code,
    nom,
    type: 'commune-actuelle',
    departement: code.startsWith('97') ? code.slice(0, 3) : code.slice(0, 2),
    codesPostaux,
    population,
    ...more,
  }) as CommuneEntry;
/**
 * Sets no postal codes, so those of a former commune must come from its chefLieu or from the 2014
 * postal codes.
 */
const delegated = (code: string, nom: string, chefLieu: string, type = 'commune-deleguee') =>
  ({ code, nom, type, departement: code.slice(0, 2), chefLieu }) as CommuneEntry;

/**
 * Code 49163 stands twice, as the commune Jarzé Villages and as the former commune Jarzé, so a
 * code alone does not identify an entry.
 */
const communes: CommuneEntry[] = [
  current('12100', 'Firmi', ['12300'], 2318),
  current('12240', 'Saint-Parthem', ['12300'], 399),
  current('12089', 'Decazeville', ['12300'], 5020),
  // A commune nouvelle spread over two postal codes, bigger than the towns wholly under 49140.
  current('49018', 'Baugé-en-Anjou', ['49150', '49140'], 11712, { anciensCodes: ['49031', '49185'] }),
  current('49163', 'Jarzé Villages', ['49140'], 2798, { anciensCodes: ['49025', '49185'] }),
  delegated('49185', 'Lué-en-Baugeois', '49163'),
  delegated('49163', 'Jarzé', '49163'),
  delegated('49031', 'Bocé', '49018'),
  delegated('49032', 'Cuon', '49018', 'commune-associee'),
  current('2A004', 'Ajaccio', ['20000', '20090', '20167'], 75000),
  current('97105', 'Basse-Terre', ['97100'], 9800),
  current('97501', 'Miquelon-Langlade', ['97500'], 600),
  {
    code: '13201',
    nom: 'Marseille 1er Arrondissement',
    type: 'arrondissement-municipal',
    departement: '13',
    codesPostaux: ['13001'],
  },
  current('49999', 'Nouvelle', ['49140'], 100, { anciensCodes: ['49500', '49400'] }),
];

/**
 * Keyed by commune code. 49999 and 49032 have no entry: the first must find its canton through its
 * former codes, the second through its commune.
 */
const cantons2014 = new Map([
  ['12100', '01'],
  ['12240', '10'],
  ['12089', '10'],
  ['49018', '04'],
  ['49163', '31'],
  ['49185', '31'],
  ['49031', '04'],
  ['49400', '22'],
  ['49500', '23'],
  ['2A004', '98'],
  ['97105', '94'],
]);

const pairs = (rows: { postalCode: string; townName: string }[]) => rows.map((t) => `${t.postalCode} ${t.townName}`);

describe('the postal-code table', () => {
  // Under 12300 each town has one code, so population decides: 5020, 2318, 399. Under 49140
  // Baugé-en-Anjou is the largest at 11712 but also has 49150, so it comes after Jarzé Villages
  // (2798) and Nouvelle (100); the former communes follow.
  it('puts first, under a shared code, the most populous town lying wholly under it', () => {
    const rows = buildTownships({ communes, departments });
    assert.deepEqual(pairs(rows.filter((t) => t.postalCode === '12300')), [
      '12300 DECAZEVILLE',
      '12300 FIRMI',
      '12300 SAINT-PARTHEM',
    ]);
    assert.deepEqual(pairs(rows.filter((t) => t.postalCode === '49140')), [
      '49140 JARZE VILLAGES',
      '49140 NOUVELLE',
      '49140 BAUGE-EN-ANJOU',
      '49140 JARZE',
      '49140 LUE-EN-BAUGEOIS',
    ]);
  });

  // Canton 10 has two of the three rows of 12300, so Firmi in canton 01 drops to last despite its
  // population. Under 49140 the three rows of canton 31 move up together, and Nouvelle stays ahead
  // of Baugé-en-Anjou behind them.
  it('puts first, when the cantons are known, the rows of the canton most of the code rows share', () => {
    const rows = buildTownships({ communes, departments, cantons2014 });
    assert.deepEqual(pairs(rows.filter((t) => t.postalCode === '12300')), [
      '12300 DECAZEVILLE',
      '12300 SAINT-PARTHEM',
      '12300 FIRMI',
    ]);
    assert.deepEqual(pairs(rows.filter((t) => t.postalCode === '49140')), [
      '49140 JARZE VILLAGES',
      '49140 JARZE',
      '49140 LUE-EN-BAUGEOIS',
      '49140 NOUVELLE',
      '49140 BAUGE-EN-ANJOU',
    ]);
  });

  it('sorts by postal code and writes department codes as the app reads them', () => {
    const rows = buildTownships({ communes, departments });
    assert.deepEqual(
      rows.map((t) => t.postalCode),
      [...rows.map((t) => t.postalCode)].sort(),
    );
    const ajaccio = rows.find((t) => t.postalCode === '20167')!;
    assert.deepEqual(ajaccio, {
      postalCode: '20167',
      townName: 'AJACCIO',
      departmentName: 'CORSE-DU-SUD',
      townshipCode: '',
      departmentCode: '2A',
    });
    // The source code 971 becomes two characters, while the name stays that of the single
    // department.
    assert.equal(rows.find((t) => t.postalCode === '97100')?.departmentCode, '97');
    assert.equal(rows.find((t) => t.postalCode === '97100')?.departmentName, 'GUADELOUPE');
  });

  it('leaves out overseas collectivities and municipal districts', () => {
    const codes = buildTownships({ communes, departments }).map((t) => t.postalCode);
    assert.ok(!codes.includes('97500'));
    assert.ok(!codes.includes('13001'));
  });

  // Nouvelle lists its former codes as 49500 (canton 23) then 49400 (canton 22), so the expected
  // 22 shows that the given order is not what counts.
  it('finds the 2014 canton of a commune, of a commune with a new code, and of former communes', () => {
    const rows = buildTownships({ communes, departments, cantons2014 });
    const canton = (pair: string) => rows.find((t) => `${t.postalCode} ${t.townName}` === pair)?.townshipCode;
    assert.equal(canton('12300 SAINT-PARTHEM'), '10');
    assert.equal(canton('12300 FIRMI'), '01');
    assert.equal(canton('49140 LUE-EN-BAUGEOIS'), '31');
    // A new code lies in the canton of the first of its former communes, in code order.
    assert.equal(canton('49140 NOUVELLE'), '22');
  });

  it('leaves every canton empty without the 2014 file', () => {
    assert.ok(buildTownships({ communes, departments }).every((t) => t.townshipCode === ''));
  });

  it('gives a former commune the code of its commune only when that one has a single code', () => {
    const rows = pairs(buildTownships({ communes, departments }));
    assert.ok(rows.includes('49140 LUE-EN-BAUGEOIS'));
    // Baugé-en-Anjou has two codes: which one Bocé had is not known without the 2014 postal codes.
    assert.ok(!rows.some((pair) => pair.endsWith(' BOCE')));
  });

  it('places a former commune by its 2014 postal codes that its commune still has, in its commune canton when it was none in 2014', () => {
    // 49999 is a postal code here, and Baugé-en-Anjou does not have it, so Bocé gets 49150 alone.
    // Cuon has no canton of 2014 and takes 04 from its commune 49018.
    const postalCodes2014 = new Map([
      ['49031', ['49150', '49999']],
      ['49032', ['49150']],
    ]);
    const rows = buildTownships({ communes, departments, cantons2014, postalCodes2014 });
    assert.deepEqual(pairs(rows.filter((t) => /BOCE|CUON/.test(t.townName))), ['49150 BOCE', '49150 CUON']);
    assert.equal(rows.find((t) => t.townName === 'CUON')?.townshipCode, '04');
  });

  it("adds the 2014 postal codes that the package has under no commune, to today's commune of that code only", () => {
    const withPassy = [
      ...communes,
      current('74208', 'Passy', ['74190'], 11000),
      current('74056', 'Chamonix-Mont-Blanc', ['74400'], 8600),
    ];
    // 74480 belongs to no commune of the list, so Passy regains it. 49998 belongs to none either,
    // but 49185 is a former commune and does not add it.
    const postalCodes2014 = new Map([
      ['74208', ['74190', '74480']],
      // 74400 is still a code of the package (under Chamonix), so Firmi does not take it back.
      ['12100', ['12300', '74400']],
      // A former commune keeps to the codes of its commune.
      ['49185', ['49140', '49998']],
    ]);
    const rows = pairs(buildTownships({ communes: withPassy, departments, postalCodes2014 }));
    assert.ok(rows.includes('74480 PASSY') && rows.includes('74190 PASSY'));
    assert.ok(!rows.includes('74400 FIRMI'));
    assert.ok(!rows.some((pair) => pair.startsWith('49998')));
    assert.ok(!pairs(buildTownships({ communes: withPassy, departments })).includes('74480 PASSY'));
  });

  it('never lists a postal code and town pair twice', () => {
    // Firmi is entered a second time with the same code; a set drops repeats, so equal sizes mean
    // that no pair came twice.
    const twice = [...communes, current('12100', 'Firmi', ['12300'], 2318)];
    const rows = pairs(buildTownships({ communes: twice, departments }));
    assert.equal(rows.length, new Set(rows).size);
  });
});

describe('the main canton of a postal code first', () => {
  /** "NAME:49/31" is a town of canton 31 of department 49; "NAME:" one without a canton. */
  const townships = (postalCode: string, written: string): Township[] =>
    written.split(' ').map((row) => {
      const [townName = '', place = ''] = row.split(':');
      const [departmentCode = '49', townshipCode = ''] = place.split('/');
      return { postalCode, townName, departmentName: 'X', townshipCode, departmentCode };
    });
  const names = (rows: Township[]) => rows.map((t) => t.townName).join(' ');

  // Each case gives its name, the rows and the expected order. In the first, canton 31 has two
  // rows (B, D) against one each for 01 and 33, so B and D lead. In the tie, 02 and 01 have two
  // rows each and 02 is met first, giving A C B D. In the case of two departments, counting by
  // number alone would give 04 two rows and put B and C ahead of A.
  for (const [what, given, expected] of [
    ['the canton of most rows goes ahead of the most populous town', 'A:49/01 B:49/31 C:49/33 D:49/31', 'B D A C'],
    ['a real canton goes ahead of a pseudo-canton with more rows', 'A:02/97 B:02/97 C:02/97 D:02/01', 'D A B C'],
    ['among pseudo-cantons only, the one of most rows', 'A:75/98 B:75/99 C:75/99', 'B C A'],
    ['cantons with as many rows: the one met first', 'A:49/02 B:49/01 C:49/02 D:49/01', 'A C B D'],
    ['one canton number in two departments is two cantons', 'A:01/05 B:01/04 C:39/04', 'A B C'],
    ['rows without a canton count for none', 'A: B: C:49/03', 'C A B'],
    ['no canton known: the order stands', 'A: B: C:', 'A B C'],
    ['one canton: the order stands', 'A:49/07 B:49/07', 'A B'],
  ] as const) {
    it(what, () => assert.equal(names(mainCantonFirst(townships('49140', given))), expected));
  }

  // Canton 31 leads 49140 with two rows to one, and 49150 is a tie that keeps its order. Counted
  // over both codes together, 01 would also have two rows and, being met first, would leave A in
  // front.
  it('weighs each postal code by its own rows', () => {
    const rows = [...townships('49140', 'A:49/01 B:49/31 C:49/31'), ...townships('49150', 'D:49/01 E:49/04')];
    assert.deepEqual(
      mainCantonFirst(rows).map((t) => `${t.postalCode} ${t.townName}`),
      ['49140 B', '49140 C', '49140 A', '49150 D', '49150 E'],
    );
  });
});

// The cases go beyond accents: the ligature Œ has to become two letters, which Unicode
// decomposition does not do, and the curly apostrophe has to become a straight one.
describe('town names in capitals without accents', () => {
  for (const [name, written] of [
    ['Lué-en-Baugeois', 'LUE-EN-BAUGEOIS'],
    ["L'Abergement-Clémenciat", "L'ABERGEMENT-CLEMENCIAT"],
    ['Œuilly', 'OEUILLY'],
    ['Saint-Cœur', 'SAINT-COEUR'],
    ['L’Haÿ-les-Roses', "L'HAY-LES-ROSES"],
    ['Îles Éparses', 'ILES EPARSES'],
  ]) {
    it(`${name} is ${written}`, () => assert.equal(capitalsWithoutAccents(name!), written));
  }
});
