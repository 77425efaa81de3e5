import { culturePicture } from './culture-picture.pipe';

describe('culture pictures', () => {
  it.each([
    ['blé tendre', 'vignette', 'assets/cultures_thumbnails/ble-tendre_vignette.jpg'],
    ["orge d'hiver (+ paille)", 'select', 'assets/cultures_thumbnails/orge-dhiver-paille_select.jpg'],
    ['prairie multi-espèces', 'select', 'assets/cultures_thumbnails/prairie-multi-especes_select.jpg'],
  ] as const)('%s, %s', (name, kind, path) => {
    expect(culturePicture(name, kind)).toBe(path);
  });
});
