import { Pipe, PipeTransform } from '@angular/core';
import { slugify } from './slugify.pipe';

/** The two pictures of a culture: the tile of the culture grid and the chosen culture's picture. */
export type CulturePictureKind = 'vignette' | 'select';

/**
 * The encoding of a picture file: every picture has its JPEG; the tile also has a lighter WebP,
 * at the size it is shown, which the app offers first and keeps for offline use.
 */
export type CulturePictureFormat = 'jpg' | 'webp';

/** Where a culture's picture of the given kind lies among the app's assets: named by the slug of the culture's name. */
export function culturePicture(
  cultureName: string | null | undefined,
  kind: CulturePictureKind,
  format: CulturePictureFormat = 'jpg',
): string {
  return `assets/cultures_thumbnails/${slugify(cultureName)}_${kind}.${format}`;
}

@Pipe({ name: 'culturePicture' })
export class CulturePicturePipe implements PipeTransform {
  transform(
    cultureName: string | null | undefined,
    kind: CulturePictureKind,
    format: CulturePictureFormat = 'jpg',
  ): string {
    return culturePicture(cultureName, kind, format);
  }
}
