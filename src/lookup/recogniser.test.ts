/*
 * Checks the recogniser first against the shipped index, then against tiny indexes encoded in the
 * test. The ink for the shipped one is either seeded handwriting made from the characters' own
 * medians, sometimes with strokes swapped, joined or left out, or point lists drawn by hand. The
 * tiny indexes give several characters the same shape, so that only frequency and character set
 * can decide their order.
 */
import { readFileSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import { Charset } from '../data/charset';
import { decodeIndex, encodeIndex, UNRANKED } from './index_format';
import { STROKE_POINTS } from './ink';
import { Recogniser } from './recogniser';
import { handwrite, joined, NEAT, strokeFileMedians, swapped } from './test_ink';
import { mulberry32 } from '../../tools/seeded_random';

/**
 * The path is relative, so the tests must run from the project's root.
 */
const medians = (ch: string) =>
  strokeFileMedians(new Uint8Array(readFileSync(`public/assets/data/${ch}.bin`)));

/** A neat hand's strokes of `ch`, seeded per character. */
const neat = (ch: string) => handwrite(medians(ch), NEAT, mulberry32(ch.codePointAt(0)!));

/**
 * Gives 0 for the best match and -1 when `ch` is not among the ten.
 */
const rankOf = (r: Recogniser, ink: number[][], ch: string) =>
  r.recognise(ink, 10).findIndex((c) => c.character === ch);

describe('recognising the shipped characters', () => {
  let r: Recogniser;
  beforeAll(() => {
    // One instance serves the whole group: `recognise` allocates its work arrays on each call, so
    // no test leaves state for the next.
    r = new Recogniser(decodeIndex(new Uint8Array(readFileSync('public/assets/data/handwriting.idx'))));
  });

  it('finds a character drawn small in a corner, in screen units with y down', () => {
    // A coordinate v becomes 10 + v / 25 across and v / 25 - 300 upwards, so 1000 units shrink to
    // 40. The match holds because `normalise` removes position and size.
    for (const ch of ['好', '永', '国']) {
      // 40 px wide in the top-left corner of a 300 px pad, as the pad reports it (y up for the recogniser).
      const ink = neat(ch).map((s) => s.map((v, i) => (i % 2 === 0 ? 10 + v / 25 : -(300 - v / 25))));
      expect(rankOf(r, ink, ch), ch).toBe(0);
    }
  });

  // The number is a zero-based position: 1 exchanges the second and third strokes. The alignment
  // charges `COST.swap` once for such a pair, on top of the two strokes' own distances.
  it.each([
    ['我', 1],
    ['永', 2],
    ['想', 4],
    ['警', 10],
  ])('keeps %s in the top five with strokes %i and the next swapped', (ch, at) => {
    const at5 = rankOf(r, swapped(neat(ch), at), ch);
    // Needed beside the upper bound, since -1 for "not found" would pass that one.
    expect(at5).toBeGreaterThanOrEqual(0);
    expect(at5).toBeLessThan(5);
  });

  // The ink has one stroke fewer than the character. The alignment lets one drawn stroke stand for
  // two neighbours at `COST.join`, cheaper than counting one as missing.
  it.each([
    ['口', 1],
    ['马', 0],
    ['语', 1],
    ['鬱', 6],
  ])('keeps %s in the top ten with strokes %i and the next written as one', (ch, at) => {
    expect(rankOf(r, joined(neat(ch), at), ch)).toBeGreaterThanOrEqual(0);
  });

  it('finds a character written with two strokes too few', () => {
    const ink = neat('谢');
    // The pool reaches three strokes above the drawn count, so two too few still leaves the
    // character in it: 10 drawn strokes admit 8 to 13.
    expect(rankOf(r, ink.slice(0, -2), '谢')).toBeGreaterThanOrEqual(0);
  });

  // Drawn by hand on a 100 px pad (y down), not made from the stroke data.
  it.each([
    [
      '十',
      [
        [10, 48, 50, 47, 90, 49],
        [51, 8, 50, 50, 49, 92],
      ],
    ],
    [
      '口',
      [
        [20, 25, 21, 60, 22, 80],
        [20, 24, 60, 22, 80, 23, 79, 50, 78, 80],
        [22, 78, 50, 79, 77, 78],
      ],
    ],
    [
      '人',
      [
        [52, 10, 48, 40, 35, 65, 12, 88],
        [50, 42, 65, 65, 88, 88],
      ],
    ],
    [
      '王',
      [
        [18, 15, 50, 14, 82, 15],
        [50, 15, 50, 50, 51, 85],
        [24, 50, 50, 50, 76, 49],
        [10, 86, 50, 85, 90, 86],
      ],
    ],
    [
      '山',
      [
        [50, 10, 50, 50, 51, 80],
        [18, 35, 17, 60, 18, 82, 50, 82, 82, 81],
        [82, 33, 83, 60, 82, 83],
      ],
    ],
    [
      '木',
      [
        [10, 35, 50, 34, 90, 35],
        [50, 5, 50, 50, 51, 95],
        [49, 38, 30, 62, 10, 80],
        [52, 38, 70, 62, 90, 80],
      ],
    ],
    [
      '田',
      [
        [25, 20, 25, 50, 26, 80],
        [25, 20, 75, 20, 75, 80],
        [50, 22, 50, 78],
        [27, 50, 73, 50],
        [27, 78, 74, 78],
      ],
    ],
    // The middle stroke first, where it belongs last.
    [
      '中',
      [
        [50, 5, 50, 50, 50, 95],
        [25, 30, 25, 50, 26, 68],
        [25, 30, 75, 30, 75, 68],
        [27, 68, 74, 68],
      ],
    ],
    [
      '我',
      [
        [60, 15, 40, 22, 20, 26],
        [10, 45, 50, 42, 90, 40],
        [40, 20, 40, 60, 42, 88, 32, 80],
        [10, 70, 30, 60, 55, 48],
        [55, 10, 60, 50, 75, 75, 90, 88, 92, 75],
        [80, 50, 60, 70],
        [72, 12, 80, 22],
      ],
    ],
  ])('finds %s drawn by hand in the top five', (ch, ink) => {
    // Odd positions hold y, so [10, 48] becomes [10, -48], the upward axis the index uses.
    const up = ink.map((s) => s.map((v, i) => (i % 2 === 1 ? -v : v)));
    const at = rankOf(r, up, ch);
    expect(at).toBeGreaterThanOrEqual(0);
    expect(at).toBeLessThan(5);
  });

  it('gives nothing for an empty pad or strokes without points', () => {
    expect(r.recognise([])).toEqual([]);
    // Strokes with fewer than two numbers are filtered out first; without that, `normalise` would
    // divide by a point count of zero.
    expect(r.recognise([[], []])).toEqual([]);
  });

  it('answers a 200-stroke scribble with candidates', () => {
    const rnd = mulberry32(7);
    // Each stroke has 20 numbers, which is 10 points. The pool starts at 198 to 203 strokes and,
    // if that yields too few characters, widens downwards one count at a time.
    const scribble = Array.from({ length: 200 }, () => Array.from({ length: 20 }, () => rnd() * 1000));
    const found = r.recognise(scribble, 10);
    expect(found).toHaveLength(10);
  });
});

describe('the index and its tie-breaks', () => {
  const stroke = (x0: number, y0: number, x1: number, y1: number) =>
    Array.from({ length: STROKE_POINTS }, (_, k) => {
      // Runs from 0 to 1 inclusive, so both ends of the line are among the points.
      const t = k / (STROKE_POINTS - 1);
      return [x0 + t * (x1 - x0), y0 + t * (y1 - y0)];
    }).flat();
  const cross = [stroke(100, 400, 900, 400), stroke(500, 800, 500, 0)];
  const corner = [stroke(100, 800, 900, 800), stroke(900, 800, 900, 0)];

  it('keeps points within a quantisation step, and ranks, sets and counts exactly', () => {
    const bytes = encodeIndex([
      { character: '十', rank: 3, charset: Charset.both, strokes: cross },
      { character: '𠃍', rank: UNRANKED, charset: Charset.traditional, strokes: corner },
    ]);
    const d = decodeIndex(bytes);
    // The second character takes two UTF-16 units, so this also shows that it comes back whole.
    expect(d.characters).toEqual(['十', '𠃍']);
    expect([...d.ranks]).toEqual([3, UNRANKED]);
    expect([...d.charsets]).toEqual([Charset.both, Charset.traditional]);
    expect([...d.strokeCounts]).toEqual([2, 2]);
    const all = [...cross, ...corner].flat();
    // The flat position i fits both lists because strokes are stored in the order given, with no
    // gaps between characters.
    all.forEach((v, i) => expect(Math.abs(d.points[i] - v)).toBeLessThanOrEqual(2));
    expect(() => decodeIndex(bytes.subarray(0, bytes.length - 1))).toThrow();
  });

  it("puts the reader's set first, then the more frequent, between identical shapes", () => {
    const r = new Recogniser(
      decodeIndex(
        encodeIndex([
          { character: 'A', rank: 10, charset: Charset.traditional, strokes: cross },
          { character: 'B', rank: 500, charset: Charset.simplified, strokes: cross },
          { character: 'C', rank: 20, charset: Charset.both, strokes: cross },
          { character: 'D', rank: 1, charset: Charset.both, strokes: corner },
        ]),
      ),
    );
    // Halving changes only the size, which `normalise` undoes, so A, B and C get equal shape
    // costs.
    const ink = cross.map((s) => s.map((v) => v / 2));
    const order = (cs: Charset) => r.recognise(ink, 3, cs).map((c) => c.character);
    // Rank adds about 0.003 for A, 0.008 for B and 0.004 for C, and the other set adds 0.01. A
    // thus totals 0.013 and falls behind B. D has the best rank, but its different shape keeps it
    // out of the three.
    expect(order(Charset.simplified)).toEqual(['C', 'B', 'A']);
    // Now B pays the 0.01 and ends at about 0.018, while A leads C by rank alone.
    expect(order(Charset.traditional)).toEqual(['A', 'C', 'B']);
  });
});
