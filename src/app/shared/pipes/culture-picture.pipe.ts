import { Pipe, PipeTransform } from '@angular/core';
import { slugify } from './slugify.pipe';

/** The two pictures of a culture: the tile of the culture grid and the chosen culture's picture. */
export type CulturePictureKind = 'vignette' | 'select';

/** Where a culture's picture of the given kind lies among the app's assets: named by the slug of the culture's name. */
export function culturePicture(cultureName: string | null | undefined, kind: CulturePictureKind): string {
  return `assets/cultures_thumbnails/${slugify(cultureName)}_${kind}.jpg`;
}

@Pipe({ name: 'culturePicture' })
export class CulturePicturePipe implements PipeTransform {
  transform(cultureName: string | null | undefined, kind: CulturePictureKind): string {
    return culturePicture(cultureName, kind);
  }
}
