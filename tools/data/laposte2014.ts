import { linesOf, readLatin1 } from './text-files.ts';

/**
 * The postal codes of every commune in La Poste's official postal-code base of October 2014
 * (';'-separated, ISO-8859-1, fields padded with spaces: INSEE commune code; name; postal code; delivery label).
 * Keys are commune codes, values their postal codes in file order, without repeats.
 */
export function postalCodesOf2014(text: string): Map<string, string[]> {
  const codes = new Map<string, string[]>();
  const [, ...rows] = linesOf(text);
  for (const row of rows) {
    const [commune = '', , written = ''] = row.split(';').map((cell) => cell.trim());
    const postalCode = normalPostalCode(written);
    if (!/^[0-9][0-9AB][0-9]{3}$/.test(commune) || postalCode === undefined) {
      throw new Error(`Bad line in the 2014 postal-code file: "${row.trim()}"`);
    }
    const known = codes.get(commune);
    if (!known) codes.set(commune, [postalCode]);
    else if (!known.includes(postalCode)) known.push(postalCode);
  }
  return codes;
}

/**
 * The file writes a few codes with a lost or an extra leading zero ("1590" for 01590, "042620" for
 * 42620): read as numbers, they are the same codes.
 */
function normalPostalCode(written: string): string | undefined {
  if (!/^[0-9]{4,6}$/.test(written)) return undefined;
  const code = String(Number(written)).padStart(5, '0');
  return code.length === 5 ? code : undefined;
}

export function readPostalCodesOf2014(path: string): Map<string, string[]> {
  return postalCodesOf2014(readLatin1(path));
}
