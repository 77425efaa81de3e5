import { DemotionRate } from './reference-rows';

/** Risk of phosphorus blockage by band of soil water pH, bounds included. */
export const DEMOTIONS: readonly DemotionRate[] = [
  {
    phMin: 0,
    phMax: 4.9999,
    demotionRateValue: 84,
    demotionRateLabel: 'Très fort',
  },
  {
    phMin: 5,
    phMax: 5.4999,
    demotionRateValue: 76,
    demotionRateLabel: 'Très fort',
  },
  {
    phMin: 5.5,
    phMax: 5.9999,
    demotionRateValue: 66,
    demotionRateLabel: 'Fort',
  },
  { phMin: 6, phMax: 6.4999, demotionRateValue: 64, demotionRateLabel: 'Fort' },
  {
    phMin: 6.5,
    phMax: 7.4999,
    demotionRateValue: 30,
    demotionRateLabel: 'Moyen',
  },
  {
    phMin: 7.5,
    phMax: 7.9999,
    demotionRateValue: 51,
    demotionRateLabel: 'Fort',
  },
  {
    phMin: 8,
    phMax: 8.4999,
    demotionRateValue: 79,
    demotionRateLabel: 'Très fort',
  },
  {
    phMin: 8.5,
    phMax: 14,
    demotionRateValue: 86,
    demotionRateLabel: 'Très fort',
  },
];
