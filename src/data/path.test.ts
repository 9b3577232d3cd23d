/*
 * Checks the path geometry against values worked out by hand or from closed formulas: curve
 * bounds, transforms, and the length, tangents and sub-paths that ContourMeasure derives from arc
 * length. Small factory functions supply the shapes, and `commands` turns a path into text so that
 * whole command lists can be compared. The later suites feed results back in: an extracted path is
 * measured again and must agree with the contour it was cut from.
 */
import { describe, expect, it } from 'vitest';
import { ContourMeasure, Path } from './path';

// Cubic approximation of a quarter circle of radius 100 around the origin, from (100, 0) to (0, 100).
const K = 0.5522847498 * 100;
const quarter = () => new Path().moveTo(100, 0).cubicTo(100, K, K, 100, 0, 100);
// Its length by summing four million chords; it bulges slightly outside the circle (π/2·100).
const QUARTER_LENGTH = 157.10167;
// y = x²/100 for x in 0…100 as a quadratic Bézier; its arc length is 50·(√5 + asinh(2)/2).
const parabola = () => new Path().moveTo(0, 0).quadTo(50, 0, 100, 100);
const PARABOLA_LENGTH = 50 * (Math.sqrt(5) + Math.asinh(2) / 2);
// Arc length of the parabola from x = 0 to x.
const parabolaLengthTo = (x: number) => {
  // s is the slope of the curve at x, and 25·(s·√(1 + s²) + asinh s) is the integral of √(1 +
  // slope²). At x = 100, s = 2, which gives the same value as PARABOLA_LENGTH, about 147.89.
  const s = x / 50;
  return 25 * (s * Math.sqrt(1 + s * s) + Math.asinh(s));
};

/**
 * A right angle with legs of 30 and 40, so the joint lies at distance 30 and the end at 70. It is
 * a function because Path methods change the path in place, and one table row below appends a
 * second contour to its result.
 */
const corner = () => new Path().moveTo(0, 0).lineTo(30, 0).lineTo(30, 40);

/**
 * Prints verbs and coordinates as text, for example 'M0,0 L10,0' for verbs [0, 1] and coords [0,
 * 0, 10, 0]. Both lookup arrays are indexed by the verb number, so their order must follow MOVE =
 * 0 to CLOSE = 4. Rounding to thousandths keeps floating-point noise out of the string
 * comparisons.
 */
function commands(p: Path): string {
  let i = 0;
  const names = ['M', 'L', 'Q', 'C', 'Z'];
  const counts = [2, 2, 4, 6, 0];
  return p.verbs
    .map((v) => {
      const args = p.coords.slice(i, i + counts[v]).map((c) => Math.round(c * 1000) / 1000);
      i += counts[v];
      return names[v] + args.join(',');
    })
    .join(' ');
}

describe('path bounds and transforms of curves', () => {
  // The expected edges come from the curves' extrema. At t = 0.5 the first cubic reaches y =
  // 3·¼·½·100 + 3·½·¼·100 = 75 and the quadratic 2·¼·100 = 50, both short of the control points at
  // 100.
  it.each([
    [
      'cubic bulging past its end points',
      new Path().moveTo(0, 0).cubicTo(0, 100, 100, 100, 100, 0),
      [0, 0, 100, 75],
    ],
    ['quadratic peak', new Path().moveTo(0, 0).quadTo(50, 100, 100, 0), [0, 0, 100, 50]],
    ['quarter circle stays inside its control points', quarter(), [0, 0, 100, 100]],
    [
      'S-curve with extrema on both sides',
      new Path().moveTo(0, 0).cubicTo(100, -60, -100, 160, 0, 100),
      [-28.868, -10.474, 28.868, 110.474],
    ],
  ])('%s', (_name, path, [l, t, r, b]) => {
    const box = path.bounds();
    expect(box.left).toBeCloseTo(l, 3);
    expect(box.top).toBeCloseTo(t, 3);
    expect(box.right).toBeCloseTo(r, 3);
    expect(box.bottom).toBeCloseTo(b, 3);
  });

  it('maps every coordinate of a curve, so bounds follow the transform', () => {
    const p = new Path().moveTo(0, 0).cubicTo(0, 100, 100, 100, 100, 0);
    // Here y' = 5 − y, so the bulge at y = 75 lands at −70 and becomes the top, while the end
    // points at 0 become the bottom at 5.
    const q = p.transform(2, -1, 10, 5);
    expect(commands(q)).toBe('M10,5 C10,-95,210,-95,210,5');
    const box = q.bounds();
    expect([box.left, box.top, box.right, box.bottom].map((v) => Math.round(v * 1000) / 1000)).toEqual([
      10, -70, 210, 5,
    ]);
    // The source path must keep its own coordinates, since transform returns a new path.
    expect(commands(p)).toBe('M0,0 C0,100,100,100,100,0');
  });
});

describe('ContourMeasure', () => {
  it.each([
    ['polyline', corner(), 70],
    ['quarter-circle cubic', quarter(), QUARTER_LENGTH],
    ['parabola', parabola(), PARABOLA_LENGTH],
    [
      'closed square (closing line counts)',
      new Path().moveTo(0, 0).lineTo(10, 0).lineTo(10, 10).lineTo(0, 10).close(),
      40,
    ],
    ['first contour only', corner().moveTo(100, 100).lineTo(200, 100), 70],
    ['moves before drawing only relocate the start', new Path().moveTo(5, 5).moveTo(0, 0).lineTo(0, 10), 10],
    ['empty path', new Path(), 0],
  ])('length of a %s', (_name, path, length) => {
    // Two decimals allow an error below 0.005, which the chord sums must meet: the quarter circle
    // is sampled with 132 chords.
    expect(new ContourMeasure(path).length).toBeCloseTo(length, 2);
  });

  // Distances outside the contour are clamped, so −5 gives the start and 999 the end at 70.
  // Distance 50 lies 20 into the second leg, hence (30, 20).
  it.each([
    [corner(), 15, [15, 0], [1, 0]],
    [corner(), 50, [30, 20], [0, 1]],
    [corner(), -5, [0, 0], [1, 0]],
    [corner(), 999, [30, 40], [0, 1]],
    [quarter(), 0, [100, 0], [0, 1]],
    [quarter(), QUARTER_LENGTH / 2, [70.72, 70.72], [-Math.SQRT1_2, Math.SQRT1_2]],
    [quarter(), QUARTER_LENGTH, [0, 100], [-1, 0]],
  ])('tangent at a distance (%#)', (path, d, [x, y], [vx, vy]) => {
    const t = new ContourMeasure(path).getTangentForOffset(d)!;
    expect(t.position.x).toBeCloseTo(x, 1);
    expect(t.position.y).toBeCloseTo(y, 1);
    expect(t.vector.x).toBeCloseTo(vx, 3);
    expect(t.vector.y).toBeCloseTo(vy, 3);
    expect(t.angle).toBeCloseTo(Math.atan2(vy, vx), 3);
  });

  it('finds points on a parabola by arc length to well under a pixel', () => {
    const m = new ContourMeasure(parabola());
    // The distances come from the closed formula, independent of the sampled lengths under test.
    // For x = 50 it gives about 57.39, and the point found there must be close to (50, 25).
    for (const x of [10, 37, 50, 81, 99]) {
      const t = m.getTangentForOffset(parabolaLengthTo(x))!;
      expect(Math.abs(t.position.x - x)).toBeLessThan(0.05);
      expect(Math.abs(t.position.y - (x * x) / 100)).toBeLessThan(0.05);
      const slope = x / 50;
      expect(t.vector.x).toBeCloseTo(1 / Math.hypot(1, slope), 3);
      expect(t.vector.y).toBeCloseTo(slope / Math.hypot(1, slope), 3);
    }
  });

  it('has no tangent on an empty contour', () => {
    expect(new ContourMeasure(new Path()).getTangentForOffset(0)).toBeUndefined();
    // A lone move only sets the start point and adds no segment, so there is no direction to
    // report.
    expect(new ContourMeasure(new Path().moveTo(3, 4)).getTangentForOffset(0)).toBeUndefined();
  });
});

describe('ContourMeasure.extractPath', () => {
  // The two ends treat a joint differently. A range ending at 30 stops on the first leg, and one
  // starting at 30 begins on the second; otherwise a zero-length line would appear at the corner.
  it.each([
    ['nothing for an empty range', 0, 0, ''],
    ['nothing for a reversed range', 40, 20, ''],
    ['part of the first line', 0, 10, 'M0,0 L10,0'],
    ['up to the corner without a zero-length piece after it', 0, 30, 'M0,0 L30,0'],
    ['across the corner', 0, 50, 'M0,0 L30,0 L30,20'],
    ['from the corner on', 30, 50, 'M30,0 L30,20'],
    ['an inner range', 10, 60, 'M10,0 L30,0 L30,30'],
    ['the whole contour when the end is past it', 0, 1000, 'M0,0 L30,0 L30,40'],
  ])('%s', (_name, start, end, expected) => {
    expect(commands(new ContourMeasure(corner()).extractPath(start, end))).toBe(expected);
  });

  it.each([
    ['quarter-circle cubic', quarter()],
    ['parabola', parabola()],
  ])('keeps a %s exact: the prefix follows the curve and has the asked length', (_name, path) => {
    const m = new ContourMeasure(path);
    for (const f of [0.25, 0.5, 0.9]) {
      const prefix = m.extractPath(0, f * m.length);
      // One move and one curve: the prefix is a split of the original curve, not a chain of short
      // lines.
      expect(prefix.verbs.length).toBe(2);
      const pm = new ContourMeasure(prefix);
      expect(pm.length).toBeCloseTo(f * m.length, 2);
      for (const g of [0.3, 0.7, 1]) {
        const a = pm.getTangentForOffset(g * pm.length)!.position;
        // Both contours begin at the same point, so the same distance must lead to the same place
        // on each. With g = 1 this also covers the cut end.
        const b = m.getTangentForOffset(g * pm.length)!.position;
        expect(Math.hypot(a.x - b.x, a.y - b.y)).toBeLessThan(0.05);
      }
    }
  });

  it('extracts an inner part of a curve', () => {
    const m = new ContourMeasure(quarter());
    const part = m.extractPath(m.length / 4, (m.length * 3) / 4);
    const start = m.getTangentForOffset(m.length / 4)!.position;
    const end = m.getTangentForOffset((m.length * 3) / 4)!.position;
    // The coordinates are the move (0, 1), two control points (2 to 5) and the end point (6, 7).
    expect(part.coords[0]).toBeCloseTo(start.x, 2);
    expect(part.coords[1]).toBeCloseTo(start.y, 2);
    expect(part.coords[6]).toBeCloseTo(end.x, 2);
    expect(part.coords[7]).toBeCloseTo(end.y, 2);
    expect(new ContourMeasure(part).length).toBeCloseTo(m.length / 2, 2);
  });
});
