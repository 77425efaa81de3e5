import { CRITICAL_SOIL_WARNING, POOR_SOIL_WARNING, soilWarningFor } from './soil-warning';

describe('the soil warning on "Argileux" (trenf 50, timp 80)', () => {
  const argileux = { trenf: 50, timp: 80 };
  it.each<[number, string | undefined]>([
    [49, CRITICAL_SOIL_WARNING],
    [50, undefined],
    [51, POOR_SOIL_WARNING],
    [79, POOR_SOIL_WARNING],
    [80, undefined],
    [200, undefined],
  ])('a rate of %d', (rate, warning) => expect(soilWarningFor(rate, argileux)).toBe(warning));
});
