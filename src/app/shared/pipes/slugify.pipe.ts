import { Pipe, PipeTransform } from '@angular/core';

const ACCENTS: [RegExp, string][] = [
  [/[àáâãä]/g, 'a'],
  [/ç/g, 'c'],
  [/[èéêë]/g, 'e'],
  [/[ìíîï]/g, 'i'],
  [/ñ/g, 'n'],
  [/[òóôõö]/g, 'o'],
  [/[ùúûü]/g, 'u'],
  [/[ýÿ]/g, 'y'],
];

/**
 * A lower-case slug of ASCII letters, digits, "_" and "-": the names of culture
 * pictures and of the blockage-level styles. Letters other than the accented ones
 * listed (œ, æ...) are dropped, not spelled out.
 */
export function slugify(text: string | null | undefined): string {
  if (text === null || text === undefined) return '';
  let slug = String(text).toLowerCase();
  for (const [accented, plain] of ACCENTS) slug = slug.replace(accented, plain);
  return slug
    .replace(/\s+/g, '-')
    .replace(/[^a-z0-9_-]+/g, '')
    .replace(/--+/g, '-')
    .replace(/^-+/, '')
    .replace(/-+$/, '');
}

@Pipe({ name: 'slugify' })
export class SlugifyFilter implements PipeTransform {
  transform(text: string | null | undefined): string {
    return slugify(text);
  }
}
