import { DecimalField, cutToOneDecimal, limitToRange, readDecimalText, truncateToOneDecimal } from './decimal-text';

describe('a typed decimal cut to one digit, keeping its separator', () => {
  it.each([
    ['7.25', '7.2'],
    ['7,25', '7,2'],
    ['6.57', '6.5'],
    ['6.5', '6.5'],
    ['6,', '6,'],
    ['7', '7'],
    ['', ''],
    ['1.23.4', '1.2'],
    ['7.99', '7.9'],
  ])('%j shows %j', (typed, shown) => expect(cutToOneDecimal(typed)).toBe(shown));

  it.each<[string, number | undefined]>([
    ['7,2', 7.2],
    ['7.2', 7.2],
    [' 6 ', 6],
    ['', undefined],
    ['abc', Number.NaN],
    ['6,5a', Number.NaN],
  ])('%j reads as %s', (text, value) => expect(readDecimalText(text)).toEqual(value));

  it.each([
    [37.28, 37.2],
    [84.6, 84.6],
    [20.5, 20.5],
  ])('%d is cut to %d', (value, cut) => expect(truncateToOneDecimal(value)).toBe(cut));
});

describe('a pH field left by the user', () => {
  it.each<[string, number]>([
    ['3.2', 4],
    ['11', 10],
    ['', 4],
    ['7,2', 7.2],
    ['6.5', 6.5],
  ])('%j becomes %d', (text, value) => expect(limitToRange(text, 4, 10)).toBe(value));

  it('refuses letters with a message and holds 0, which the culture step refuses', () => {
    let held = 6;
    const field = new DecimalField((value) => (held = value));
    field.typed('six');
    expect([held, field.problem]).toEqual([0, 'Saisissez un nombre, par exemple 6,5.']);
    field.left(4, 10);
    expect([held, field.problem, field.text]).toEqual([0, 'Saisissez un nombre, par exemple 6,5.', 'six']);
  });

  it('takes 7,25 as 7.2 and shows 7,2 once left', () => {
    let held = 0;
    const field = new DecimalField((value) => (held = value));
    expect(field.typed('7,25')).toBe('7,2');
    expect(held).toBe(7.2);
    field.left(4, 10);
    expect([held, field.text, field.problem]).toEqual([7.2, '7,2', undefined]);
  });
});
