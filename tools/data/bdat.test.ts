import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { readBdatStatistics, roundDecimal } from './bdat.ts';
import { buildCantonAverages, CANTON_COLUMNS } from './canton-averages.ts';
import { buildPhosphorusStates, DEPARTMENT_COLUMNS } from './phosphorus-states.ts';
import { tempFolder, writeOfficialFile } from './test-support/files.ts';

const folder = tempFolder();
const HEADER = 'canton\teff\tmoy\tec\tmed\tpqua\tdqua\tpdec\tddec';

const p2o5 = writeOfficialFile(folder, 'p2o5.txt', [
  HEADER,
  '5511\t143\t49.2349\t20.1\t45\t33\t60\t25\t80',
  '1239\t57\t113,5\t40\t105\t80\t140\t60\t170',
  '4620\t9\t71.3\t30\t66\t45\t90\t30\t120',
  '2A05\t12\t80.125\t31\t76\t50\t100\t40\t130',
  '97101\t40\t90\t31\t76\t50\t100\t40\t130',
]);
const ph = writeOfficialFile(folder, 'ph.txt', [
  HEADER,
  '"5511"\t150\t8.1499\t0.3\t8.2\t8\t8.3\t7.8\t8.4',
  '1239\t60\t6.335\t0.5\t6.3\t6\t6.7\t5.8\t7',
  '4620\t31\t6.905\t0.5\t6.9\t6.5\t7.3\t6\t7.8',
  '0101\t3\t6.5\t0.5\t6.4\t6\t7\t5.8\t7.2',
]);

describe('canton averages from the soil-test database', () => {
  const rows = buildCantonAverages({
    phosphorus: readBdatStatistics(p2o5, CANTON_COLUMNS),
    ph: readBdatStatistics(ph, CANTON_COLUMNS),
  });

  it('gives one row per canton of either file, sorted, with means to two decimals', () => {
    assert.deepEqual(rows, [
      { departmentCode: '01', townshipCode: '01', p20Average: null, ph0Average: null },
      { departmentCode: '12', townshipCode: '39', p20Average: 113.5, ph0Average: 6.34 },
      { departmentCode: '2A', townshipCode: '05', p20Average: 80.13, ph0Average: null },
      { departmentCode: '46', townshipCode: '20', p20Average: null, ph0Average: 6.91 },
      { departmentCode: '55', townshipCode: '11', p20Average: 49.23, ph0Average: 8.15 },
    ]);
  });

  it('leaves out overseas cantons, whose key "97" would be shared by every overseas department', () => {
    assert.ok(!rows.some((row) => row.departmentCode.startsWith('97')));
  });

  it('takes the least number of results as an option', () => {
    const strict = buildCantonAverages({ phosphorus: readBdatStatistics(p2o5, CANTON_COLUMNS), minResults: 100 });
    assert.deepEqual(
      strict.filter((row) => row.p20Average !== null).map((row) => row.departmentCode + row.townshipCode),
      ['5511'],
    );
  });

  for (const [what, lines, message] of [
    ['a canton code of another form', [HEADER, '49031\t40\t50\t1\t50\t1\t1\t1\t1'], /Bad canton code "49031"/],
    [
      'a number of results that is not whole',
      [HEADER, '4931\t4.5\t50\t1\t50\t1\t1\t1\t1'],
      /Bad number of results "4.5" for 4931/,
    ],
    ['a mean that is not a number', [HEADER, '4931\t40\tabc\t1\t50\t1\t1\t1\t1'], /Bad decimal "abc"/],
    ['a file without mean', ['canton\teff\tmed', '4931\t40\t50'], /No moy column/],
    ['a file without canton', ['commune\teff\tmoy\tmed', '4931\t40\t50\t50'], /No canton column/],
  ] as [string, string[], RegExp][]) {
    it(`refuses ${what}`, () => {
      const path = writeOfficialFile(folder, 'bad.txt', lines);
      assert.throws(() => buildCantonAverages({ phosphorus: readBdatStatistics(path, CANTON_COLUMNS) }), message);
    });
  }

  it('reads a file without data lines as no rows', () => {
    const path = writeOfficialFile(folder, 'empty.txt', [HEADER]);
    assert.deepEqual(buildCantonAverages({ ph: readBdatStatistics(path, CANTON_COLUMNS) }), []);
  });
});

describe('departmental phosphorus states', () => {
  const header = 'departement\teff\tmoy\tec\tmed\tpqua\tdqua\tpdec\tddec';
  const states = (rows: ReturnType<typeof buildPhosphorusStates>, code: string) =>
    rows.find((row) => row.departmentCode === code)?.states.map((state) => state.value);

  it('has 94 departments from "01" to "95" without "20", and the known values', () => {
    const rows = buildPhosphorusStates();
    assert.equal(rows.length, 94);
    assert.equal(rows[0]!.departmentCode, '01');
    assert.equal(rows.at(-1)!.departmentCode, '95');
    assert.equal(states(rows, '20'), undefined);
    assert.deepEqual(states(rows, '01'), ['-', '80', '76']);
    assert.deepEqual(states(rows, '09'), ['-', '-', '69']);
    assert.deepEqual(states(rows, '22'), ['109', '111', '107']);
    assert.deepEqual(states(rows, '92'), ['165', '71', '94']);
    assert.deepEqual(states(rows, '70'), ['60', '-', '-']);
    assert.deepEqual(states(rows, '49'), ['-', '-', '-']);
    assert.ok(rows.every((row) => row.states.map((s) => s.yearRange).join() === '2000-2004,2005-2009,2010-2014'));
  });

  it('fills the other values with the median as a whole number, keeping the known ones', () => {
    const file = writeOfficialFile(folder, 'dep-2005.txt', [
      header,
      '49\t5000\t70\t30\t64.5\t40\t90\t30\t120',
      '8\t4000\t70\t30\t58.49\t40\t90\t30\t120',
      '01\t4000\t70\t30\t81\t40\t90\t30\t120',
      '09\t4000\t70\t30\t81\t40\t90\t30\t120',
      '33\t4\t70\t30\t81\t40\t90\t30\t120',
      '2A\t4000\t70\t30\t81\t40\t90\t30\t120',
    ]);
    const warnings: string[] = [];
    const rows = buildPhosphorusStates({
      byPeriod: { '2005-2009': readBdatStatistics(file, DEPARTMENT_COLUMNS) },
      warn: (message) => warnings.push(message),
    });
    assert.deepEqual(states(rows, '49'), ['-', '65', '-']);
    assert.deepEqual(states(rows, '08'), ['-', '58', '-']);
    assert.deepEqual(states(rows, '33'), ['-', '-', '-'], 'too few results');
    assert.deepEqual(states(rows, '01'), ['-', '80', '76']);
    assert.deepEqual(states(rows, '09'), ['-', '-', '69']);
    assert.equal(warnings.length, 2);
    assert.match(warnings[0]!, /Department 01, 2005-2009: the file gives 81, the known value 80 is kept/);
  });
});

describe('rounding a decimal text, an exact half going up', () => {
  for (const [text, decimals, rounded] of [
    ['1.005', 2, 1.01],
    ['49.2349', 2, 49.23],
    ['113.5', 2, 113.5],
    ['6.335', 2, 6.34],
    ['64.5', 0, 65],
    ['58.49', 0, 58],
    ['99.995', 2, 100],
    ['7', 2, 7],
  ] as [string, number, number][]) {
    it(`${text} to ${decimals} decimals is ${rounded}`, () => assert.equal(roundDecimal(text, decimals), rounded));
  }
});
