/*
 * Checks visibleRange with plain numbers, no DOM: each row gives scroll top, view height, row
 * height, row count and the expected range.
 */
import { describe, expect, it } from 'vitest';
import { FIRST_WINDOW_ROWS, visibleRange } from './windowedRows';

describe('the rows a long list draws', () => {
  it.each([
    ['before the row height is known: the first rows', 0, 800, 0, 300, { start: 0, end: FIRST_WINDOW_ROWS }],
    ['a short list: all of it', 0, 800, 64, 5, { start: 0, end: 5 }],
    ['at the top: the view and the overscan below', 0, 640, 64, 300, { start: 0, end: 16 }],
    ['scrolled: the overscan on both sides', 64 * 100, 640, 64, 300, { start: 94, end: 116 }],
    ['at the end: nothing past the last row', 64 * 295, 640, 64, 300, { start: 289, end: 300 }],
    [
      'a list that shrank under the scroll position: an empty window at its end',
      64 * 200,
      640,
      64,
      10,
      { start: 10, end: 10 },
    ],
  ])('%s', (_label, scrollTop, viewport, rowHeight, count, range) => {
    // The overscan is passed as 6, independent of the default. Scrolled case: 6400 / 64 = 100,
    // less 6 is 94; 7040 / 64 = 110, plus 6 is 116.
    expect(visibleRange(scrollTop, viewport, rowHeight, count, 6)).toEqual(range);
  });
});
