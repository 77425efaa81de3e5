import { BASE_URL, backOfficeRootAddress } from './settings';

describe('back-office addresses', () => {
  it('defaults the API to the serving address plus /api', () => {
    expect(BASE_URL).toBe(`${location.origin}/api`);
  });

  it.each([
    ['https://bo.example.test/api', 'https://bo.example.test/'],
    ['https://bo.example.test:8443/api', 'https://bo.example.test:8443/'],
    ['/api', `${location.origin}/`],
  ])('the root address of %s is %s', (base, root) => {
    expect(backOfficeRootAddress(base)).toBe(root);
  });
});
