import { describe, expect, it } from 'vitest';
import { rowRange } from './virtual_list';

describe('rows made for a scrolled window', () => {
  it.each([
    // count, row height, overscan, top, height → first, last
    [0, 72, 3, 0, 640, 0, -1],
    [1000, 72, 3, 0, 0, 0, 2],
    [1000, 72, 3, 0, 640, 0, 11], // 8.9 rows seen: 0–8, then 3 more
    [1000, 72, 3, 720, 640, 7, 21], // row 10 at the top
    [1000, 72, 3, 730, 640, 7, 22], // row 10 partly off, row 19 partly on
    [1000, 72, 0, 720, 72, 10, 10], // exactly one row
    [20, 72, 3, 1000, 640, 10, 19], // near the end: no row past the last
    [5, 72, 3, 5000, 640, 4, 4], // an offset past the end still keeps a row
  ])('%i rows of %i px, overscan %i, at %i for %i px → %i…%i', (count, h, over, top, height, first, last) => {
    expect(rowRange(count, h, over, top, height)).toEqual([first, last]);
  });
});
