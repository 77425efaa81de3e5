import { getPhosphorusStatesByDepartmentCode } from '../../core/reference-lookups';
import { DepartmentPhosphorusStates } from '../../data/reference-rows';
import {
  NO_DATA_MESSAGE,
  SearchOutcome,
  departmentCodeOf,
  hasNoValue,
  searchPhosphorusStates,
} from './postal-code-search';

const row = (departmentCode: string, values: [string, string, string]): DepartmentPhosphorusStates => ({
  departmentCode,
  states: [
    { yearRange: '2000-2004', value: values[0] },
    { yearRange: '2005-2009', value: values[1] },
    { yearRange: '2010-2014', value: values[2] },
  ],
});
const ROWS = [row('01', ['-', '80', '76']), row('02', ['-', '-', '-']), row('70', ['60', '-', '64'])];
const statesOf = (code: string) => getPhosphorusStatesByDepartmentCode(ROWS, code);
const NOTHING: SearchOutcome = { rates: [], message: '', ratesPostalCode: '' };

describe('search by postal code', () => {
  it('shows the three periods of the department of the first two characters', () => {
    const found = searchPhosphorusStates(statesOf, '01600', NOTHING);
    expect(found.rates.map((state) => state.value)).toEqual(['-', '80', '76']);
    expect(found).toMatchObject({ message: '', ratesPostalCode: '01600' });
  });

  it.each(['20167', '97100', '9', '', '1', '2130'])('"%s" finds no data and keeps the previous result', (code) => {
    const first = searchPhosphorusStates(statesOf, '70200', NOTHING);
    const second = searchPhosphorusStates(statesOf, code, first);
    expect(second.message).toBe(NO_DATA_MESSAGE);
    expect(second.rates).toBe(first.rates);
    expect(second.ratesPostalCode).toBe('70200');
  });

  it('clears the message at the next search with data', () => {
    const missing = searchPhosphorusStates(statesOf, '20000', NOTHING);
    expect(missing).toEqual({ rates: [], message: NO_DATA_MESSAGE, ratesPostalCode: '' });
    expect(searchPhosphorusStates(statesOf, '02000', missing).message).toBe('');
  });

  it.each([
    ['01600', '01'],
    ['2A004', '2A'],
    ['9', '9'],
  ])('the department of %s is %s', (postalCode, department) => expect(departmentCodeOf(postalCode)).toBe(department));

  it('tells a department whose periods all lack a value', () => {
    expect(hasNoValue(statesOf('02')!)).toBe(true);
    expect(hasNoValue(statesOf('01')!)).toBe(false);
  });
});
