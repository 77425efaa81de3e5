/*
 * Checks the four table decoders against small hand-written packed tables, both for the rows they
 * rebuild and for the input they refuse. Where a table needs several columns, a valid one is kept
 * as a base and each case overrides a few fields, so a refusal comes from the changed column
 * alone. Refusals are matched on the error class, on the message, or on both, which makes the
 * wording of the decoder's messages part of what is tested.
 */
import {
  decodePhosphorusStates,
  decodeTopCultures,
  decodeTownshipAverages,
  decodeTownships,
  LongTableFormatError,
} from './long-tables-decoder';
import { PackedTownshipAverages, PackedTownships } from './long-tables-format';

/**
 * Cut by position, the three rows read 12300, 12300, 20167 and 10, 01, --. They cover a postal
 * code shared by neighbours, a canton with a leading zero, an unknown canton and a department code
 * with a letter. Being a function, it gives each test a fresh object.
 */
const townships = (): PackedTownships => ({
  format: 1,
  rows: 3,
  departments: [
    ['12', 'AVEYRON'],
    ['2A', 'CORSE-DU-SUD'],
  ],
  postalCodes: '123001230020167',
  townshipCodes: '1001--',
  townNames: "SAINT-PARTHEM|FIRMI|L'ILE-ROUSSE",
  departmentIndexes: [0, 0, 1],
});

describe('decodeTownships', () => {
  it('rebuilds each row from its columns, in order', () => {
    expect(decodeTownships(townships())).toEqual([
      {
        postalCode: '12300',
        townName: 'SAINT-PARTHEM',
        departmentName: 'AVEYRON',
        townshipCode: '10',
        departmentCode: '12',
      },
      { postalCode: '12300', townName: 'FIRMI', departmentName: 'AVEYRON', townshipCode: '01', departmentCode: '12' },
      {
        postalCode: '20167',
        townName: "L'ILE-ROUSSE",
        departmentName: 'CORSE-DU-SUD',
        townshipCode: '',
        departmentCode: '2A',
      },
    ]);
  });

  // Codes stay text from end to end; passing through a number would turn 02130 into 2130.
  it('keeps the leading zero of a postal code', () => {
    const packed = {
      ...townships(),
      rows: 1,
      postalCodes: '02130',
      townshipCodes: '07',
      townNames: 'FERE',
      departmentIndexes: [0],
    };
    expect(decodeTownships(packed)[0]!.postalCode).toBe('02130');
  });

  // An empty joined text still splits into one empty name, so zero rows need their own path in the
  // decoder.
  it('reads an empty table', () => {
    const empty = { ...townships(), rows: 0, postalCodes: '', townshipCodes: '', townNames: '', departmentIndexes: [] };
    expect(decodeTownships(empty)).toEqual([]);
  });

  // Each override breaks one check. The counts in the first message are characters: three rows
  // need 15 and only 10 are there. Index 2 passes the length checks, since there are still three
  // indexes, and fails in the row loop because only departments 0 and 1 exist.
  it.each([
    ['a postal-code column cut short', { postalCodes: '1230012300' }, /postalCodes holds 10 entries, expected 15/],
    ['a missing town name', { townNames: 'SAINT-PARTHEM|FIRMI' }, /townNames holds 2 entries, expected 3/],
    ['an unknown department', { departmentIndexes: [0, 0, 2] }, /row 2 names no known department/],
    ['another format', { format: 2 }, /format 2, expected 1/],
  ] as [string, Partial<PackedTownships>, RegExp][])('refuses %s', (_, change, message) => {
    const packed = { ...townships(), ...change };
    expect(() => decodeTownships(packed)).toThrow(LongTableFormatError);
    expect(() => decodeTownships(packed)).toThrow(message);
  });
});

describe('decodeTownshipAverages', () => {
  const averages = (): PackedTownshipAverages => ({
    format: 1,
    rows: 3,
    cantons: '462055112A05',
    p20Averages: [null, 49.23, null],
    ph0Averages: [6.91, 8.15, null],
  });

  it('splits department and canton and keeps the null averages', () => {
    expect(decodeTownshipAverages(averages())).toEqual([
      { departmentCode: '46', townshipCode: '20', p20Average: null, ph0Average: 6.91 },
      { departmentCode: '55', townshipCode: '11', p20Average: 49.23, ph0Average: 8.15 },
      { departmentCode: '2A', townshipCode: '05', p20Average: null, ph0Average: null },
    ]);
  });

  // The text '49.23' would look right on screen but is not a number, so it must be refused rather
  // than converted. The cast further down lets such wrongly typed columns reach the decoder.
  it.each([
    ['a missing average', { ph0Averages: [6.91, 8.15] }],
    ['an average that is not a number', { p20Averages: [null, '49.23', null] }],
    ['a canton column cut short', { cantons: '46205511' }],
  ])('refuses %s', (_, change) => {
    expect(() => decodeTownshipAverages({ ...averages(), ...change } as PackedTownshipAverages)).toThrow(
      LongTableFormatError,
    );
  });
});

describe('decodeTopCultures', () => {
  it('gives each department its list, copied', () => {
    const packed = { format: 1, rows: [['20', ['prairie naturelle', 'luzerne']]] as [string, string[]][] };
    const rows = decodeTopCultures(packed);
    expect(rows).toEqual([{ departmentCode: '20', top7: ['prairie naturelle', 'luzerne'] }]);
    // The list must be a new array, so that changing a decoded row leaves the packed table as it
    // was.
    expect(rows[0]!.top7).not.toBe(packed.rows[0]![1]);
  });
});

describe('decodePhosphorusStates', () => {
  const packed = {
    format: 1,
    yearRanges: ['2000-2004', '2005-2009', '2010-2014'],
    rows: [['01', ['-', '80', '76']]] as [string, string[]][],
  };

  it('pairs every value with its period, in period order', () => {
    expect(decodePhosphorusStates(packed)).toEqual([
      {
        departmentCode: '01',
        states: [
          { yearRange: '2000-2004', value: '-' },
          { yearRange: '2005-2009', value: '80' },
          { yearRange: '2010-2014', value: '76' },
        ],
      },
    ]);
  });

  it('refuses a department without a value for every period', () => {
    // Two values against three periods: without the refusal the last period would silently be
    // absent.
    expect(() => decodePhosphorusStates({ ...packed, rows: [['01', ['-', '80']]] })).toThrow(/values of 01 holds 2/);
  });
});
