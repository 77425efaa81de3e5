import { isBackOfficeId } from './back-office-id';

describe('an identifier the back office gave: a non-empty text or a number other than 0', () => {
  it.each([
    ['bo-7', true],
    ['0', true],
    [42, true],
    [-1, true],
    ['', false],
    [0, false],
    [null, false],
    [undefined, false],
    [true, false],
    [{ id: 1 }, false],
  ])('%j gives %s', (value, given) => expect(isBackOfficeId(value)).toBe(given));
});
