/** Writes a French place name the way the postal tables do: capitals, no accents ("Lué-en-Baugeois" → "LUE-EN-BAUGEOIS"). */
export function capitalsWithoutAccents(name: string): string {
  return name
    .replace(/œ/g, 'oe')
    .replace(/Œ/g, 'OE')
    .replace(/æ/g, 'ae')
    .replace(/Æ/g, 'AE')
    .replace(/[’‘]/g, "'")
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toUpperCase();
}
