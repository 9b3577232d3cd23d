/*
 * Checks the stroke stepping and the picture layout with plain numbers, without a canvas. The
 * stepping checks run `gifFrames` on lists of stroke counts and look at the number of frames,
 * their delays and what each character shows in a step. The layout checks pass the cell size from
 * `_detectSize` on to `placeCells`, so the two are tested as a pair whose rows and code images
 * must fit the picture.
 */
import { describe, expect, it } from 'vitest';
import { FRAME_DELAY, HOLD_DELAY, _detectSize, gifFrames, placeCells } from './export_frames';

describe('gifFrames', () => {
  // The longest character sets the number of steps: [3, 7, 5] gives 7 × 6 = 42 frames. The hold is
  // decided as a step ends, for the step after it, so [1] never gets one, and [5, 5] has none
  // because both characters finish together.
  it.each([
    { counts: [8], frames: 48, held: true },
    { counts: [5, 5], frames: 30, held: false },
    { counts: [3, 7, 5], frames: 42, held: true },
    { counts: [1], frames: 6, held: false },
    { counts: [2], frames: 12, held: true },
    { counts: [4, 3], frames: 24, held: true },
  ])('$counts strokes: $frames frames, last held: $held', ({ counts, frames, held }) => {
    const out = gifFrames(counts);
    expect(out).toHaveLength(frames);
    expect(out.at(-1)!.delay).toBe(held ? HOLD_DELAY : FRAME_DELAY);
    // Only the very last frame may be held.
    expect(out.slice(0, -1).every((f) => f.delay === FRAME_DELAY)).toBe(true);
  });

  it('writes stroke r of every character in step r, six progress values per step', () => {
    const out = gifFrames([3, 7, 5]);
    const step = (r: number) => out.slice(r * 6, r * 6 + 6);
    expect(step(0).map((f) => f.characters[0].progress)).toEqual([0, 0.2, 0.4, 0.6, 0.8, 1]);
    for (let r = 0; r < 7; r++) {
      for (const f of step(r)) {
        f.characters.forEach((c, i) => {
          const count = [3, 7, 5][i];
          if (r < count) expect(c).toMatchObject({ finished: r, current: r });
          else expect(c).toEqual({ finished: count, current: undefined, progress: 0 });
        });
      }
    }
  });

  it('from the sixth step on only the second character changes', () => {
    const out = gifFrames([3, 7, 5]);
    const later = out.slice(5 * 6);
    for (const [i, f] of later.entries()) {
      const [a, b, c] = f.characters;
      expect(a).toEqual({ finished: 3, current: undefined, progress: 0 });
      expect(c).toEqual({ finished: 5, current: undefined, progress: 0 });
      // Holds across the step boundary too: progress 1 of stroke 5 is followed by progress 0 of
      // stroke 6.
      if (i > 0) expect(b).not.toEqual(later[i - 1].characters[1]);
    }
  });
});

describe('layout', () => {
  // A row is full once the next x reaches 200: cells of 64 px start at 8, 72 and 136, then wrap.
  it.each([
    { n: 1, hanzi: 160, cell: 192, height: 320, rows: [1] },
    { n: 2, hanzi: 72, cell: 96, height: 200, rows: [2] },
    { n: 3, hanzi: 48, cell: 64, height: 160, rows: [3] },
    { n: 4, hanzi: 32, cell: 48, height: 160, rows: [4] },
    { n: 6, hanzi: 48, cell: 64, height: 230, rows: [3, 3] },
    { n: 7, hanzi: 48, cell: 64, height: 320, rows: [3, 3, 1] },
    { n: 12, hanzi: 32, cell: 48, height: 320, rows: [4, 4, 4] },
  ])('$n characters: rows $rows of $cell-px cells in 208 × $height', ({ n, hanzi, cell, height, rows }) => {
    const size = _detectSize(n);
    expect(size).toEqual({ hanziSize: hanzi, cellSize: cell, pictureHeight: height });
    const placed = placeCells(n, size.cellSize);
    const perRow = new Map<number, number>();
    // A Map keeps insertion order, so the counts and the y keys come out from the top row down.
    for (const c of placed.cells) perRow.set(c.y, (perRow.get(c.y) ?? 0) + 1);
    expect([...perRow.values()]).toEqual(rows);
    // Rows are 4 px apart; every cell and both code images stay inside the picture.
    expect([...perRow.keys()]).toEqual(rows.map((_, i) => 8 + i * (cell + 4)));
    for (const c of placed.cells) expect(c.x + cell).toBeLessThanOrEqual(208);
    for (const q of [placed.androidQr, placed.iosQr]) {
      expect(q.x).toBeGreaterThanOrEqual(0);
      expect(q.x + 72).toBeLessThanOrEqual(208);
      expect(q.y + 72).toBeLessThanOrEqual(height);
    }
    expect(placed.androidQr).toEqual({ x: 16, y: 8 + (rows.length - 1) * (cell + 4) + cell + 8 });
    expect(placed.iosQr.x).toBe(208 - 16 - 72);
  });
});
