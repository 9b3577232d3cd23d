import { createCanvas, Path2D } from '@napi-rs/canvas';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Path, Rect } from '../data/path';
import {
  type Canvas2D,
  ContourMeasure,
  type Picture,
  PictureRecorder,
  setBitmapFactory,
  setPath2DConstructor,
  toPath2D,
} from './geometry';

beforeAll(() => setPath2DConstructor(Path2D));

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
  const s = x / 50;
  return 25 * (s * Math.sqrt(1 + s * s) + Math.asinh(s));
};

const corner = () => new Path().moveTo(0, 0).lineTo(30, 0).lineTo(30, 40);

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
    const q = p.transform(2, -1, 10, 5);
    expect(commands(q)).toBe('M10,5 C10,-95,210,-95,210,5');
    const box = q.bounds();
    expect([box.left, box.top, box.right, box.bottom].map((v) => Math.round(v * 1000) / 1000)).toEqual([
      10, -70, 210, 5,
    ]);
    expect(commands(p)).toBe('M0,0 C0,100,100,100,100,0');
  });
});

describe('Path2D conversion', () => {
  it('is built once per path and fills the path it came from', () => {
    const p = new Path().moveTo(10, 10).lineTo(30, 10).lineTo(30, 30).lineTo(10, 30).close();
    expect(toPath2D(p)).toBe(toPath2D(p));
    expect(toPath2D(p)).not.toBe(toPath2D(p.translate(0, 0)));
    const canvas = createCanvas(40, 40);
    const ctx = canvas.getContext('2d');
    ctx.fillStyle = '#000';
    ctx.fill(toPath2D(p) as Path2D);
    const alpha = (x: number, y: number) => ctx.getImageData(x, y, 1, 1).data[3];
    expect(alpha(20, 20)).toBe(255);
    expect(alpha(5, 20)).toBe(0);
    expect(alpha(35, 35)).toBe(0);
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
    expect(new ContourMeasure(path).length).toBeCloseTo(length, 2);
  });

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
    expect(new ContourMeasure(new Path().moveTo(3, 4)).getTangentForOffset(0)).toBeUndefined();
  });
});

describe('ContourMeasure.extractPath', () => {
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
      expect(prefix.verbs.length).toBe(2);
      const pm = new ContourMeasure(prefix);
      expect(pm.length).toBeCloseTo(f * m.length, 2);
      for (const g of [0.3, 0.7, 1]) {
        const a = pm.getTangentForOffset(g * pm.length)!.position;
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
    expect(part.coords[0]).toBeCloseTo(start.x, 2);
    expect(part.coords[1]).toBeCloseTo(start.y, 2);
    expect(part.coords[6]).toBeCloseTo(end.x, 2);
    expect(part.coords[7]).toBeCloseTo(end.y, 2);
    expect(new ContourMeasure(part).length).toBeCloseTo(m.length / 2, 2);
  });
});

describe('recorded pictures', () => {
  it('replay their calls and state onto any canvas until disposed', () => {
    const recorder = new PictureRecorder();
    const r = recorder.canvas;
    r.fillStyle = '#ff0000';
    r.fillRect(0, 0, 10, 10);
    r.translate(10, 0);
    r.fillStyle = '#0000ff';
    r.fill(toPath2D(new Path().moveTo(0, 0).lineTo(10, 0).lineTo(10, 10).lineTo(0, 10).close()));
    const picture = recorder.endRecording();

    const draw = () => {
      const canvas = createCanvas(30, 10);
      const ctx = canvas.getContext('2d');
      ctx.fillStyle = '#00ff00';
      picture.draw(ctx as unknown as Canvas2D);
      // The picture's translation and colours do not leak into later drawing.
      ctx.fillRect(25, 0, 5, 10);
      const px = (x: number) => [...ctx.getImageData(x, 5, 1, 1).data];
      return [px(5), px(15), px(27)];
    };
    const red = [255, 0, 0, 255];
    const blue = [0, 0, 255, 255];
    const green = [0, 255, 0, 255];
    expect(draw()).toEqual([red, blue, green]);
    expect(draw()).toEqual([red, blue, green]);
    picture.dispose();
    expect(picture.disposed).toBe(true);
    expect(draw()).toEqual([[0, 0, 0, 0], [0, 0, 0, 0], green]);
  });
});

describe('recorded pictures with bounds', () => {
  afterEach(() => setBitmapFactory(undefined));

  // Curves, thin lines and a translation: what a grid with a model character records.
  function gridLike(): Picture {
    const recorder = new PictureRecorder();
    const r = recorder.canvas;
    r.strokeStyle = '#e1bee7';
    r.lineWidth = 1;
    r.strokeRect(0, 0, 60, 60);
    r.beginPath();
    r.moveTo(0, 30);
    r.lineTo(60, 30);
    r.stroke();
    r.translate(10, 5);
    r.fillStyle = '#d0d0d0';
    r.fill(toPath2D(new Path().moveTo(0, 0).cubicTo(40, 0, 40, 50, 0, 50).close()));
    return recorder.endRecording(new Rect(-1, -1, 61, 61));
  }

  function drawAt(picture: Picture, transform: [number, number, number, number, number, number]) {
    const canvas = createCanvas(200, 200);
    const ctx = canvas.getContext('2d');
    ctx.setTransform(...transform);
    picture.draw(ctx as unknown as Canvas2D);
    return ctx.getImageData(0, 0, 200, 200).data;
  }

  it.each([
    ['whole device pixels', [3, 0, 0, 3, 6, 9]],
    ['a fractional scale and offset', [2.75, 0, 0, 2.75, 3.4, 7.8]],
  ] as [string, [number, number, number, number, number, number]][])(
    'are drawn from one raster per scale that matches replaying them: %s',
    (_name, transform) => {
      const picture = gridLike();
      const replayed = drawAt(picture, transform);
      const made: number[][] = [];
      setBitmapFactory((w, h) => {
        made.push([w, h]);
        return createCanvas(w, h);
      });
      const cached = drawAt(picture, transform);
      drawAt(picture, transform);
      expect(made).toHaveLength(1);
      let worst = 0;
      let inked = 0;
      for (let i = 0; i < cached.length; i++) {
        worst = Math.max(worst, Math.abs(cached[i] - replayed[i]));
        if (i % 4 === 3 && replayed[i] > 0) inked++;
      }
      expect(inked).toBeGreaterThan(1000);
      expect(worst).toBeLessThanOrEqual(1);
      drawAt(picture, [2, 0, 0, 2, 0, 0]);
      expect(made).toHaveLength(2);
    },
  );

  it('replays its calls under a rotation or mirror instead', () => {
    const picture = gridLike();
    let made = 0;
    setBitmapFactory((w, h) => {
      made++;
      return createCanvas(w, h);
    });
    drawAt(picture, [0, 1, -1, 0, 100, 0]);
    drawAt(picture, [-1, 0, 0, 1, 100, 0]);
    expect(made).toBe(0);
  });

  it('keeps calls made after endRecording out of the finished picture', () => {
    const recorder = new PictureRecorder();
    recorder.canvas.fillStyle = '#ff0000';
    recorder.canvas.fillRect(0, 0, 5, 5);
    const first = recorder.endRecording();
    recorder.canvas.fillRect(5, 0, 5, 5);
    const second = recorder.endRecording();
    const ink = (p: Picture) => {
      const canvas = createCanvas(10, 5);
      const ctx = canvas.getContext('2d');
      p.draw(ctx as unknown as Canvas2D);
      return [ctx.getImageData(2, 2, 1, 1).data[3], ctx.getImageData(7, 2, 1, 1).data[3]];
    };
    expect(ink(first)).toEqual([255, 0]);
    expect(ink(second)).toEqual([0, 255]);
  });
});
