/*
 * Feeds gradeStroke the medians of real characters, whole, jittered, reversed, cut, shrunk or
 * shifted, and checks the verdict and often the reason. The medians are loaded once before the
 * tests and looked up by character and stroke index. Jitter comes from a seeded generator, so each
 * run grades the same strokes. Dots, scaling and resample are checked with smaller cases of their
 * own.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Offset } from '../data/path';
import { loadHanzi } from '../render/test_strokes';
import { mulberry32 } from '../../tools/seeded_random';
import { DOT_LENGTH, gradeStroke, pathPoints, polylinePrefix, resample } from './stroke_grader';

/**
 * At this size the tolerances come to 0.16 × 324 = 51.84 px for either end and 0.085 × 324 = 27.54
 * px for the mean distance.
 */
const SIZE = 324;
/**
 * Filled by beforeAll, so it is still empty while the it.each tables are built; their rows name a
 * character and an index instead of holding points.
 */
const medians = new Map<string, Offset[][]>();

/** The medians of real characters fitted into a square of `size`, as the practice surface fits them. */
async function loadMedians(ch: string, size = SIZE): Promise<Offset[][]> {
  const h = (await loadHanzi(ch)).scale(size, size);
  return h.strokes!.map((s) => pathPoints(s.medianPath));
}

beforeAll(async () => {
  for (const ch of ['十', '三', '六', '永', '心', '等', '机', '影', '读'])
    medians.set(ch, await loadMedians(ch));
});

/**
 * The character must be in the list loaded above, otherwise the lookup throws.
 */
const stroke = (ch: string, i: number) => medians.get(ch)![i];

/** A hand along the points: every vertex off by up to ±`jitter` of the size, events every 3–5 px. */
function written(pts: readonly Offset[], seed: number, jitter = 0.04, size = SIZE): Offset[] {
  const rnd = mulberry32(seed);
  // An offset in px: with the defaults, up to 0.04 × 324 = 12.96 either way on each axis.
  const j = () => (rnd() * 2 - 1) * jitter * size;
  const moved = pts.map((p) => ({ x: p.x + j(), y: p.y + j() }));
  const out: Offset[] = [moved[0]];
  for (let i = 1; i < moved.length; i++) {
    const a = moved[i - 1];
    const b = moved[i];
    const len = Math.hypot(b.x - a.x, b.y - a.y);
    // Two vertices on the same spot have length 0, so the loop is skipped and nothing is divided
    // by zero.
    for (let d = 3 + 2 * rnd(); d < len; d += 3 + 2 * rnd()) {
      out.push({ x: a.x + ((b.x - a.x) * d) / len, y: a.y + ((b.y - a.y) * d) / len });
    }
    out.push(b);
  }
  return out;
}

/**
 * slice(1) shifts the indices by one, so pts[i] is the point before p.
 */
const lengthOf = (pts: readonly Offset[]) =>
  pts.slice(1).reduce((sum, p, i) => sum + Math.hypot(p.x - pts[i].x, p.y - pts[i].y), 0);

const shift = (pts: readonly Offset[], dx: number, dy: number) =>
  pts.map((p) => ({ x: p.x + dx, y: p.y + dy }));

describe('gradeStroke', () => {
  it('accepts every stroke of real characters written along its median with jitter', () => {
    const misses: string[] = [];
    for (const ch of ['十', '三', '六', '永', '心', '机', '影', '读']) {
      const list = medians.get(ch)!;
      list.forEach((m, i) => {
        // A hand wobbles less on a short stroke: at most a fifth of its length either way.
        const jitter = Math.min(0.04, (0.2 * lengthOf(m)) / SIZE);
        // The seed differs for each stroke and repeat: stroke 2 in round 3 uses 302. Misses are
        // collected so that a failure lists them all.
        for (let seed = 1; seed <= 5; seed++) {
          const g = gradeStroke(written(m, seed * 100 + i, jitter), m, SIZE);
          if (!g.accepted) misses.push(`${ch}#${i}/${seed}: ${g.reason}`);
        }
      });
    }
    expect(misses).toEqual([]);
  });

  it.each([
    ['十', 0],
    ['十', 1],
    ['永', 0],
    ['心', 2],
    ['六', 0],
  ])('rejects %s stroke %i written backwards, also with jitter', (ch, i) => {
    const m = stroke(ch, i);
    // Reversed, each end lies on the median's opposite end, so the crossed pairing is the shorter
    // one. That gives 'direction' even where a short stroke's ends are within tolerance.
    for (const w of [[...m].reverse(), written([...m].reverse(), 7)]) {
      expect(gradeStroke(w, m, SIZE)).toMatchObject({ accepted: false, reason: 'direction' });
    }
  });

  it.each([
    ['三', 0],
    ['三', 1],
    ['六', 2],
    ['永', 3],
    ['心', 2],
  ])("rejects the next stroke's median written for %s stroke %i", (ch, i) => {
    const m = stroke(ch, i);
    const next = stroke(ch, i + 1);
    expect(gradeStroke(next, m, SIZE).accepted).toBe(false);
    expect(gradeStroke(written(next, 3), m, SIZE).accepted).toBe(false);
  });

  it('rejects a stroke half as long: the first half, or shrunk about its middle', () => {
    const long = stroke('十', 0);
    // Eleven points make ten equal steps, so the first six cover five of them, half the length.
    const firstHalf = resample(long, 11).slice(0, 6);
    expect(gradeStroke(firstHalf, long, SIZE).accepted).toBe(false);
    // A short stroke shrunk to half keeps its ends and its place within the tolerances: only its
    // length gives it away.
    const dot = stroke('六', 0);
    const c = { x: (dot[0].x + dot[dot.length - 1].x) / 2, y: (dot[0].y + dot[dot.length - 1].y) / 2 };
    const half = dot.map((p) => ({ x: c.x + (p.x - c.x) / 2, y: c.y + (p.y - c.y) / 2 }));
    expect(gradeStroke(half, dot, SIZE)).toMatchObject({ accepted: false, reason: 'length' });
    expect(gradeStroke(dot, dot, SIZE).accepted).toBe(true);
  });

  // Short strokes, under a tenth of the size, where a slack in units of the size would let a part pass.
  it.each([
    ['等', 2, 1 / 2, false],
    ['等', 2, 1 / 3, false],
    ['机', 3, 1 / 2, false],
    ['影', 4, 1 / 2, false],
    ['读', 5, 1 / 2, false],
    ['读', 6, 1 / 3, false],
    ['十', 0, 1 / 2, false],
    ['等', 2, 0.75, true],
    ['读', 5, 0.75, true],
    ['十', 0, 0.9, true],
  ])('%s stroke %i written to %d of its length: accepted %s', (ch, i, share, accepted) => {
    // Take a median of 30 px, longer than a dot. The slack is max(10.5, 16.2) = 16.2, capped at
    // 0.4 × 30 = 12, so 18 px is the least accepted: half (15) fails and three quarters (22.5)
    // passes.
    const m = stroke(ch, i);
    const part = polylinePrefix(m, share * lengthOf(m));
    expect(gradeStroke(part, m, SIZE).accepted).toBe(accepted);
  });

  it("lets a dot be written short: its length is not a finger's to hold", () => {
    const dot = [
      { x: 100, y: 100 },
      { x: 100 + 0.7 * DOT_LENGTH * SIZE, y: 100 + 0.7 * DOT_LENGTH * SIZE },
    ];
    // The dot is about 16.04 px long, just under the limit of 16.2, so its shortfall is not capped
    // and 8.02 px will do. The tick below measures 24.06 px and needs about 14.4, but its half has
    // 12.03.
    expect(gradeStroke(polylinePrefix(dot, lengthOf(dot) / 2), dot, SIZE).accepted).toBe(true);
    // Just longer than a dot, the same half is refused.
    const tick = dot.map((p) => ({ x: 100 + (p.x - 100) * 1.5, y: 100 + (p.y - 100) * 1.5 }));
    expect(gradeStroke(polylinePrefix(tick, lengthOf(tick) / 2), tick, SIZE)).toMatchObject({
      accepted: false,
      reason: 'length',
    });
  });

  it('scales its tolerance with the character size', async () => {
    // The same stroke 12 px off: a fair miss on a small surface, close enough on a large one.
    const small = (await loadMedians('十', 120))[0];
    const large = (await loadMedians('十', 700))[0];
    // 12 / 120 = 0.1 is within the end tolerance but over the 0.085 for position; 12 / 700 is
    // about 0.017.
    expect(gradeStroke(shift(small, 0, 12), small, 120)).toMatchObject({
      accepted: false,
      reason: 'position',
    });
    expect(gradeStroke(shift(large, 0, 12), large, 700).accepted).toBe(true);
    // The same writing at any scale gets the same figures.
    const k = 700 / 120;
    // Written once and then scaled: the event spacing is in px, so writing anew at 700 would give
    // different points.
    const w = written(small, 9, 0.04, 120);
    const a = gradeStroke(w, small, 120);
    const b = gradeStroke(
      w.map((p) => ({ x: p.x * k, y: p.y * k })),
      small.map((p) => ({ x: p.x * k, y: p.y * k })),
      700,
    );
    expect(b.accepted).toBe(a.accepted);
    expect(b.position).toBeCloseTo(a.position, 9);
    expect(b.start).toBeCloseTo(a.start, 9);
    expect(b.lengthRatio).toBeCloseTo(a.lengthRatio, 9);
  });

  it('rejects a tap and a stroke far from its place; an empty median or size grades nothing', () => {
    const m = stroke('十', 0);
    // A single point is repeated for all samples, so its end lies the whole stroke away from the
    // median's end.
    expect(gradeStroke([m[0]], m, SIZE).accepted).toBe(false);
    // 0.2 is beyond the end tolerance of 0.16, so the shape alone does not save the stroke.
    expect(gradeStroke(shift(m, 0, 0.2 * SIZE), m, SIZE).accepted).toBe(false);
    expect(gradeStroke([], m, SIZE)).toMatchObject({ accepted: false, reason: 'empty' });
    expect(gradeStroke(m, [], SIZE)).toMatchObject({ accepted: false, reason: 'empty' });
    expect(gradeStroke(m, m, 0)).toMatchObject({ accepted: false, reason: 'empty' });
  });
});

describe('resample', () => {
  it('spaces points evenly by arc length, whatever the spacing of the input', () => {
    const uneven = [
      { x: 0, y: 0 },
      { x: 1, y: 0 },
      { x: 10, y: 0 },
      { x: 10, y: 2 },
      { x: 10, y: 10 },
    ];
    // The length is 20, so the step is 5. The sample at 10 falls on the corner; the one at 15 lies
    // 3 into the last segment, which starts at 12, giving y = 2 + 3 = 5.
    expect(resample(uneven, 5)).toEqual([
      { x: 0, y: 0 },
      { x: 5, y: 0 },
      { x: 10, y: 0 },
      { x: 10, y: 5 },
      { x: 10, y: 10 },
    ]);
    expect(resample([{ x: 3, y: 4 }], 3)).toEqual([
      { x: 3, y: 4 },
      { x: 3, y: 4 },
      { x: 3, y: 4 },
    ]);
  });
});
