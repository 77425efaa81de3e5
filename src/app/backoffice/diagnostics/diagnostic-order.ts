import type { Diagnostic } from '../../core/diagnostic';

export type FilterKey = 'createdAt' | 'name';
export type FilterOrdering = 'asc' | 'desc';

function instant(diagnostic: Diagnostic): number {
  const time = diagnostic.createdAt instanceof Date ? diagnostic.createdAt.getTime() : NaN;
  // An unreadable date sorts as the oldest, consistently.
  return Number.isNaN(time) ? -Infinity : time;
}

/** Names compare code unit by code unit, with no language rules: "Z" before "a", "é" after "z". */
function byCode(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

function compare(key: FilterKey, a: Diagnostic, b: Diagnostic): number {
  if (key === 'name') return byCode(a.name ?? '', b.name ?? '');
  const ta = instant(a);
  const tb = instant(b);
  return ta < tb ? -1 : ta > tb ? 1 : 0;
}

/** A new list sorted by `key`; equal keys keep the order of the stored list under both orderings. */
export function sortDiagnostics(
  diagnostics: readonly Diagnostic[],
  key: FilterKey,
  ordering: FilterOrdering,
): Diagnostic[] {
  const sign = ordering === 'asc' ? 1 : -1;
  // The sort is stable, and a reversed comparison (not a reversed list) keeps ties in stored order.
  return [...diagnostics].sort((a, b) => sign * compare(key, a, b));
}
