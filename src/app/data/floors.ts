import { Floor } from './reference-rows';

/** Soil textures and their two P2O5 thresholds, ppm: critical below trenf, impoverished up to timp. */
export const FLOORS: readonly Floor[] = [
  { name: 'Argilo-calcaires', trenf: 60, timp: 90 },
  { name: 'Argileux', trenf: 50, timp: 80 },
  { name: 'Argilo-sableux', trenf: 50, timp: 80 },
  { name: 'Limons argilo-sableux', trenf: 50, timp: 80 },
  { name: 'Limons sableux', trenf: 50, timp: 80 },
  { name: 'Sables limoneux', trenf: 50, timp: 80 },
  { name: 'Sables', trenf: 50, timp: 80 },
  { name: 'Limons argileux', trenf: 50, timp: 80 },
  { name: 'Limons', trenf: 50, timp: 80 },
];
