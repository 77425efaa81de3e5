import { Floor } from '../../data/reference-rows';

export const CRITICAL_SOIL_WARNING =
  'Votre sol présente un manque critique de phosphore, un apport d’engrais phosphaté est indispensable pour assurer votre rendement.';
export const POOR_SOIL_WARNING =
  'Votre sol est appauvri en phosphore, un apport d’engrais phosphaté est conseillé pour assurer votre rendement.';

/**
 * The warning a phosphorus rate earns on a soil texture: critical below `trenf`, poor strictly
 * between `trenf` and `timp`, none otherwise (at `trenf` itself, and from `timp` on).
 */
export function soilWarningFor(rate: number, floor: Pick<Floor, 'trenf' | 'timp'>): string | undefined {
  if (rate < floor.trenf) return CRITICAL_SOIL_WARNING;
  if (floor.trenf < rate && rate < floor.timp) return POOR_SOIL_WARNING;
  return undefined;
}
