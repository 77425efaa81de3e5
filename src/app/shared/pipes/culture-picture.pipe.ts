import { Pipe, PipeTransform } from '@angular/core';
import { slugify } from './slugify.pipe';

/**
 * The two JPEG pictures of a culture: its tile alone and the chosen culture's picture. The app's
 * grids show the tiles from one sheet (`cultureTile`).
 */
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
