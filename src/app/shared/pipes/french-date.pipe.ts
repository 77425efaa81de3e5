import { Pipe, PipeTransform } from '@angular/core';

const MONTHS = [
  'janvier',
  'février',
  'mars',
  'avril',
  'mai',
  'juin',
  'juillet',
  'août',
  'septembre',
  'octobre',
  'novembre',
  'décembre',
];

const DAYS = ['dimanche', 'lundi', 'mardi', 'mercredi', 'jeudi', 'vendredi', 'samedi'];

const two = (n: number) => String(n).padStart(2, '0');

/** Each token of a pattern and what it writes of a date, in the phone's local time. */
const TOKENS: Record<string, (d: Date) => string> = {
  YYYY: (d) => String(d.getFullYear()).padStart(4, '0'),
  YY: (d) => two(d.getFullYear() % 100),
  MMMM: (d) => MONTHS[d.getMonth()],
  MM: (d) => two(d.getMonth() + 1),
  M: (d) => String(d.getMonth() + 1),
  dddd: (d) => DAYS[d.getDay()],
  DD: (d) => two(d.getDate()),
  D: (d) => String(d.getDate()),
  HH: (d) => two(d.getHours()),
  H: (d) => String(d.getHours()),
  mm: (d) => two(d.getMinutes()),
  ss: (d) => two(d.getSeconds()),
};

// Longest tokens first, so that "MMMM" is not read as "MM" twice; text in [brackets] is kept as is.
const TOKEN_PATTERN = /\[([^\]]*)]|YYYY|YY|MMMM|MM|M|dddd|DD|D|HH|H|mm|ss/g;

/**
 * Writes `date` in French after `pattern` (tokens YYYY, YY, MMMM, MM, M, dddd, DD, D,
 * HH, H, mm, ss; "DD MMMM YYYY" gives "05 mars 2014"). A date given as text or as a
 * number of milliseconds is read as `new Date` reads it; an absent or unreadable
 * date gives "".
 */
export function frenchDate(date: Date | string | number | null | undefined, pattern = 'DD MMMM YYYY'): string {
  if (date === null || date === undefined || date === '') return '';
  const when = date instanceof Date ? date : new Date(date);
  if (Number.isNaN(when.getTime())) return '';
  return pattern.replace(TOKEN_PATTERN, (token, literal: string | undefined) =>
    literal !== undefined ? literal : TOKENS[token](when),
  );
}

@Pipe({ name: 'frenchDate' })
export class FrenchDateFilter implements PipeTransform {
  transform(date: Date | string | number | null | undefined, pattern = 'DD MMMM YYYY'): string {
    return frenchDate(date, pattern);
  }
}
