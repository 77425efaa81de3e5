import { visibleRange } from './visible-range';

describe('the entries drawn of a long list', () => {
  // Entries of 100 px in a viewport of 500 px, 200 px more drawn on each side.
  it.each<[string, number, number, number, [number, number]]>([
    ['at the top', 0, 1000, 200, [0, 7]],
    ['scrolled to the middle', 50_000, 1000, 200, [498, 507]],
    ['half an entry down', 250, 1000, 200, [0, 10]],
    ['at the bottom', 99_500, 1000, 200, [993, 1000]],
    ['scrolled past the end (a bounce)', 120_000, 1000, 200, [1000, 1000]],
    ['scrolled above the top (a bounce)', -80, 1000, 200, [0, 7]],
    ['a short list, all of it', 0, 3, 200, [0, 3]],
    ['no entries', 0, 0, 200, [0, 0]],
    ['no extra', 1000, 1000, 0, [10, 15]],
  ])('%s', (_, scrollTop, count, extra, [start, end]) => {
    expect(visibleRange(scrollTop, 500, 100, count, extra)).toEqual({ start, end });
  });
});
