import { isStorageFull } from './save-failure';

describe('a write refused for want of room', () => {
  it.each<[string, unknown, boolean]>([
    ['Chromium and Safari', new DOMException('exceeded the quota', 'QuotaExceededError'), true],
    ['Firefox', Object.assign(new Error('x'), { name: 'NS_ERROR_DOM_QUOTA_REACHED' }), true],
    ['an old browser, by code', { code: 22, name: 'Error' }, true],
    ['a native store', new Error('SQLITE_FULL: database or disk is full'), true],
    ['any other failure', new Error('write of diagnostics failed'), false],
    ['nothing', undefined, false],
    ['a text', 'quota', false],
  ])('%s', (_, error, full) => expect(isStorageFull(error)).toBe(full));
});
