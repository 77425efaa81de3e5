/** The entries of a long list to draw: from `start` (included) to `end` (excluded). */
export interface VisibleRange {
  start: number;
  end: number;
}

/**
 * Which entries of a list of `count` entries, each `entryHeight` px high, are on screen in a
 * viewport of `viewportHeight` px scrolled by `scrollTop` px, with `extra` px more drawn above and
 * below, so that a quick scroll never shows an empty band before the next entries are drawn.
 */
export function visibleRange(
  scrollTop: number,
  viewportHeight: number,
  entryHeight: number,
  count: number,
  extra: number,
): VisibleRange {
  if (count <= 0 || entryHeight <= 0) return { start: 0, end: 0 };
  const top = Math.max(0, scrollTop - extra);
  const bottom = Math.max(0, scrollTop) + Math.max(0, viewportHeight) + extra;
  const start = Math.min(count, Math.floor(top / entryHeight));
  const end = Math.min(count, Math.max(start + 1, Math.ceil(bottom / entryHeight)));
  return { start, end };
}
