import { COEFFICIENTS } from '../data/coefficients';
import { CULTURES } from '../data/cultures';
import { FLOORS } from '../data/floors';
import { CantonIndex } from './canton-index';
import { PostalCodeIndex } from './postal-code-index';
import {
  findCultureByName,
  findPhosphorusRatesByPostalCode,
  findTownshipByPostalCode,
  getCultureNames,
  getFloor,
  getFloorNames,
  getLastPhSupplyLabels,
  getPhosphorusStatesByDepartmentCode,
  getPhosphorusStateYearsDepartments,
  getTopCulturesByDepartmentCode,
  phosphorusStateNumber,
} from './reference-lookups';
import { DepartmentPhosphorusStates, DepartmentTopCultures, Township, TownshipAverages } from '../data/reference-rows';

const township = (postalCode: string, townName: string, departmentCode: string, townshipCode: string): Township => ({
  postalCode,
  townName,
  departmentName: '',
  departmentCode,
  townshipCode,
});

const INSEE: Township[] = [
  township('02130', 'FERE-EN-TARDENOIS', '02', '14'),
  township('12300', 'SAINT-PARTHEM', '12', '10'),
  township('12300', 'FIRMI', '12', '01'),
  township('46100', 'FIGEAC', '46', '20'),
  township('55000', 'BAR-LE-DUC', '55', '11'),
  township('20167', 'AFA', '2A', '05'),
  township('12000', 'RODEZ', '12', '39'),
];

const INRA: TownshipAverages[] = [
  { departmentCode: '12', townshipCode: '01', p20Average: 1, ph0Average: 1 },
  { departmentCode: '12', townshipCode: '10', p20Average: null, ph0Average: null },
  { departmentCode: '46', townshipCode: '20', p20Average: null, ph0Average: 6.91 },
  { departmentCode: '55', townshipCode: '11', p20Average: 49.23, ph0Average: 8.15 },
  { departmentCode: '12', townshipCode: '39', p20Average: 113.5, ph0Average: 6.34 },
  { departmentCode: '12', townshipCode: '39', p20Average: 0, ph0Average: 0 },
];

const TOP7: DepartmentTopCultures[] = [
  {
    departmentCode: '01',
    top7: ['blé tendre', 'colza', 'maïs grain', "orge d'hiver", 'prairie temporaire', 'maïs fourrage', 'soja'],
  },
  {
    departmentCode: '20',
    top7: ['prairie naturelle', 'prairie temporaire', 'maïs fourrage', 'luzerne', 'colza', 'blé tendre', 'blé dur'],
  },
  { departmentCode: '20', top7: ['riz'] },
];

const states = (departmentCode: string, ...values: string[]): DepartmentPhosphorusStates => ({
  departmentCode,
  states: values.map((value, i) => ({ yearRange: (['2000-2004', '2005-2009', '2010-2014'] as const)[i], value })),
});
const PHOSPHORUS_STATES = [
  states('01', '-', '80', '76'),
  states('09', '-', '-', '69'),
  states('22', '109', '111', '107'),
];

describe('townships and cantons', () => {
  const townships = new PostalCodeIndex(INSEE);
  const cantons = new CantonIndex(INRA);

  it('takes the first row of a postal code that stands for several towns', () => {
    expect(findTownshipByPostalCode(townships, '12300')).toMatchObject({
      townName: 'SAINT-PARTHEM',
      townshipCode: '10',
    });
    expect(findPhosphorusRatesByPostalCode(townships, cantons, '12300')).toBe(INRA[1]);
  });

  it.each(['2130', '02130 ', '99999', ''])('finds nothing for "%s"', (code) => {
    expect(findTownshipByPostalCode(townships, code)).toBeUndefined();
    expect(findPhosphorusRatesByPostalCode(townships, cantons, code)).toBeUndefined();
  });

  it('compares a numeric code in its text form, so a lost leading zero finds nothing', () => {
    expect(findTownshipByPostalCode(townships, 2130)).toBeUndefined();
    expect(findTownshipByPostalCode(townships, 12300)?.townName).toBe('SAINT-PARTHEM');
  });

  it.each([
    ['46100', { p20Average: null, ph0Average: 6.91 }],
    ['55000', { p20Average: 49.23, ph0Average: 8.15 }],
    ['12000', { p20Average: 113.5, ph0Average: 6.34 }],
  ])('gives the averages of %s as stored, nulls included, first canton row winning', (code, averages) => {
    expect(findPhosphorusRatesByPostalCode(townships, cantons, code)).toMatchObject(averages);
  });

  it('finds no averages for a canton without a row', () => {
    expect(findPhosphorusRatesByPostalCode(townships, cantons, '02130')).toBeUndefined();
    expect(findPhosphorusRatesByPostalCode(townships, cantons, '20167')).toBeUndefined();
  });

  it.each<[string, { ph0Average: number | null; p20Average: number | null }[], boolean]>([
    ['no rows, as shipped', [], false],
    ['rows without averages', [{ ph0Average: null, p20Average: null }], false],
    [
      'a pH without P2O5, and a P2O5 without pH',
      [
        { ph0Average: 6.9, p20Average: null },
        { ph0Average: null, p20Average: 40 },
      ],
      false,
    ],
    [
      'one canton with both',
      [
        { ph0Average: null, p20Average: null },
        { ph0Average: 6.9, p20Average: 40 },
      ],
      true,
    ],
  ])('tells whether the tables hold canton averages at all: %s', (_, averages, holds) => {
    const rows = averages.map((row, i) => ({ departmentCode: '49', townshipCode: String(i), ...row }));
    expect(new CantonIndex(rows).holdsAverages).toBe(holds);
  });

  it('the index gives what a linear scan gives, for every code of a table with repeats', () => {
    const rows = Array.from({ length: 500 }, (_, i) =>
      township(String(10000 + ((i * 7919) % 97)), `T${i}`, '01', '01'),
    );
    const index = new PostalCodeIndex(rows);
    for (const code of new Set(rows.map((row) => row.postalCode))) {
      expect(index.first(code)).toBe(rows.find((row) => row.postalCode === code));
    }
  });
});

describe('small tables', () => {
  it('sorts soil names by character code', () => {
    expect(getFloorNames(FLOORS)).toEqual([
      'Argileux',
      'Argilo-calcaires',
      'Argilo-sableux',
      'Limons',
      'Limons argileux',
      'Limons argilo-sableux',
      'Limons sableux',
      'Sables',
      'Sables limoneux',
    ]);
  });

  it('lists culture names in table order, the last one a cereal after the pulses', () => {
    const names = getCultureNames(CULTURES);
    expect(names).toHaveLength(47);
    expect(names.slice(0, 3)).toEqual(['avoine', 'blé dur', 'blé sur blé']);
    expect(names.at(-1)).toBe('blé tendre (+ paille)');
  });

  it('lists the last-supply labels once each, in table order', () => {
    expect(getLastPhSupplyLabels(COEFFICIENTS)).toEqual([
      "l'année dernière",
      'il y a deux ans',
      'il y a trois ans ou plus',
    ]);
  });

  it.each([
    ['Limons', 'Limons'],
    ['limons', undefined],
    ['Limons ', undefined],
  ])('soil "%s" gives %s', (name, found) => expect(getFloor(FLOORS, name)?.name).toBe(found));

  it.each([
    ['blé tendre', 'blé tendre'],
    ['ble tendre', undefined],
    ['Colza', undefined],
    [undefined, undefined],
  ])('culture "%s" gives %s', (name, found) => expect(findCultureByName(CULTURES, name)?.name).toBe(found));
});

describe('departments', () => {
  it('gives the first seven of a department, and an empty list without a row', () => {
    expect(getTopCulturesByDepartmentCode(TOP7, '20')).toEqual(TOP7[1].top7);
    expect(getTopCulturesByDepartmentCode(TOP7, '97')).toEqual([]);
    expect(getTopCulturesByDepartmentCode(TOP7, '2A')).toEqual([]);
  });

  it('gives the phosphorus states of a department, and nothing for Corsica', () => {
    expect(getPhosphorusStatesByDepartmentCode(PHOSPHORUS_STATES, '22')?.map((s) => s.value)).toEqual([
      '109',
      '111',
      '107',
    ]);
    expect(getPhosphorusStatesByDepartmentCode(PHOSPHORUS_STATES, '20')).toBeUndefined();
  });

  it('maps each department to its state for a period, -1 without data', () => {
    const map = getPhosphorusStateYearsDepartments(PHOSPHORUS_STATES, '2000-2004');
    expect([...map]).toEqual([
      ['01', -1],
      ['09', -1],
      ['22', 109],
    ]);
    expect(map.has('20')).toBe(false);
    expect(getPhosphorusStateYearsDepartments(PHOSPHORUS_STATES, '1990-1994').get('22')).toBe(-1);
  });

  it.each([
    ['165', 165],
    ['20', 20],
    ['-', -1],
    ['', -1],
    ['12a', 12],
    [' 12', -1],
    [undefined, -1],
  ])('state "%s" reads as %d', (text, value) => expect(phosphorusStateNumber(text)).toBe(value));
});
