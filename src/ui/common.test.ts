/*
 * Checks the width limits and paddings of `Common`, and what its `openUrl` does with a good and a
 * bad address. `Common` asks `platform()` at each call, so a new node platform installed before
 * each test is enough to isolate it, and the tests work through `p` to set the width or see what
 * was launched.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Config } from '../data/config';
import { setPlatform } from '../platform';
import { nodePlatform, type NodePlatform } from '../platform/node';
import { Common } from './common';

let p: NodePlatform;
beforeEach(() => {
  p = nodePlatform();
  setPlatform(p);
  Config.reset();
});

// The limits are inclusive: 380 is still small and 720 is already large. NaN fails both
// comparisons, so it gets the narrow padding.
describe('screen classes and padding', () => {
  it.each([
    [0, true, false, 8],
    [380, true, false, 8],
    [381, false, false, 8],
    [719.9, false, false, 8],
    [720, false, true, 40],
    [NaN, false, false, 8],
  ])('width %d: small %s, large %s, side padding %d', (width, small, large, side) => {
    p.screen.set({ width });
    expect(Common.isSmallScreen()).toBe(small);
    expect(Common.isLargeScreen()).toBe(large);
    const pad = Common.parentPadding();
    expect(pad).toEqual({ left: side, top: side === 40 ? 16 : 8, right: side, bottom: 0 });
  });
});

describe('openUrl', () => {
  it('launches what the platform can open and prints one line for what it cannot', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await Common.openUrl('https://example.org/a');
    await Common.openUrl('nowhere:thing');
    expect(p.launched).toEqual(['https://example.org/a']);
    // Comparing the whole call list also proves that the launched address printed nothing.
    expect(log.mock.calls).toEqual([['Could not launch nowhere:thing']]);
    log.mockRestore();
  });
});
