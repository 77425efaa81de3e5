import { Pipe, PipeTransform } from '@angular/core';

/** The value as text with its first character in upper case; an absent value gives "". */
export function ucfirst(value: unknown): string {
  if (value === null || value === undefined) return '';
  const text = String(value);
  if (text === '') return '';
  // Take the first code point whole, so that a letter outside the basic plane is not cut.
  const first = String.fromCodePoint(text.codePointAt(0) as number);
  return first.toUpperCase() + text.slice(first.length);
}

@Pipe({ name: 'ucfirst' })
export class UcfirstFilter implements PipeTransform {
  transform(value: unknown): string {
    return ucfirst(value);
  }
}
