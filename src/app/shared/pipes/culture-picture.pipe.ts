import { Pipe, PipeTransform } from '@angular/core';
import { slugify } from './slugify.pipe';

/** The two pictures of a culture: the tile of the culture grid and the chosen culture's picture. */
export type CulturePictureKind = 'vignette' | 'select';

/** File names that differ from the culture's slug. */
const FILE_NAMES: Readonly<Record<string, string>> = {
  'prairie-multi-especes': 'prairie-flore-variee',
};

/** The base of a culture's picture files: its slug, unless the slug has a file name of its own. */
export function culturePictureName(cultureName: string | null | undefined): string {
  const slug = slugify(cultureName);
  return FILE_NAMES[slug] ?? slug;
}

/** Where a culture's picture of the given kind lies among the app's assets. */
export function culturePicture(cultureName: string | null | undefined, kind: CulturePictureKind): string {
  return `assets/cultures_thumbnails/${culturePictureName(cultureName)}_${kind}.jpg`;
}

@Pipe({ name: 'culturePicture' })
export class CulturePicturePipe implements PipeTransform {
  transform(cultureName: string | null | undefined, kind: CulturePictureKind): string {
    return culturePicture(cultureName, kind);
  }
}
