import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { capitalsWithoutAccents } from './names.ts';
import { buildTownships, type CommuneEntry } from './townships.ts';

const departments = [
  { code: '12', nom: 'Aveyron' },
  { code: '49', nom: 'Maine-et-Loire' },
  { code: '2A', nom: 'Corse-du-Sud' },
  { code: '971', nom: 'Guadeloupe' },
  { code: '975', nom: 'Saint-Pierre-et-Miquelon' },
];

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
const delegated = (code: string, nom: string, chefLieu: string, type = 'commune-deleguee') =>
  ({ code, nom, type, departement: code.slice(0, 2), chefLieu }) as CommuneEntry;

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
  it('puts first, under a shared code, the most populous town lying wholly under it', () => {
    const rows = buildTownships({ communes, departments, cantons2014 });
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
    assert.equal(rows.find((t) => t.postalCode === '97100')?.departmentCode, '97');
    assert.equal(rows.find((t) => t.postalCode === '97100')?.departmentName, 'GUADELOUPE');
  });

  it('leaves out overseas collectivities and municipal districts', () => {
    const codes = buildTownships({ communes, departments }).map((t) => t.postalCode);
    assert.ok(!codes.includes('97500'));
    assert.ok(!codes.includes('13001'));
  });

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
    const postalCodes2014 = new Map([
      ['49031', ['49150', '49999']],
      ['49032', ['49150']],
    ]);
    const rows = buildTownships({ communes, departments, cantons2014, postalCodes2014 });
    assert.deepEqual(pairs(rows.filter((t) => /BOCE|CUON/.test(t.townName))), ['49150 BOCE', '49150 CUON']);
    assert.equal(rows.find((t) => t.townName === 'CUON')?.townshipCode, '04');
  });

  it('never lists a postal code and town pair twice', () => {
    const twice = [...communes, current('12100', 'Firmi', ['12300'], 2318)];
    const rows = pairs(buildTownships({ communes: twice, departments }));
    assert.equal(rows.length, new Set(rows).size);
  });
});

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
