import { type Canvas, createCanvas, Path2D } from '@napi-rs/canvas';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Hanzi, Stroke } from '../data/hanzi';
import { DataParser } from '../data/parser';
import { CLOSE, LINE, MOVE, type Offset, Path, Rect, type Size } from '../data/path';
import { NodeAssets } from '../platform/assets_node';
import { type Canvas2D, setPath2DConstructor } from '../render/geometry';
import { paintOnCanvas, wholeCanvas } from '../render/canvas_view';
import { pixelDifference } from '../render/test_support';
import { FakeClock } from '../platform/clock';
import { HandwritingPainter } from './handwriting_painter';
import {
  FILL_AFTER_MISSES,
  HINT_AFTER_LIFTS,
  PracticeArea,
  type PracticeAreaOptions,
  PracticeMode,
} from './practice_area';
import { pathPoints, polylineLength as lengthOf, polylinePrefix } from './stroke_grader';

const GRID = '#e1bee7';
const INK = '#ff0000';

beforeAll(() => setPath2DConstructor(Path2D));
afterEach(() => vi.restoreAllMocks());

function rect(l: number, t: number, r: number, b: number): Path {
  return new Path().moveTo(l, t).lineTo(r, t).lineTo(r, b).lineTo(l, b).close();
}

function polyline(...pts: [number, number][]): Path {
  const p = new Path().moveTo(...pts[0]);
  for (const q of pts.slice(1)) p.lineTo(...q);
  return p;
}

/**
 * Strokes given in screen coordinates whose outlines start at (0, 0); they are mirrored here so
 * that installing them (which flips the file's upward y axis) gives the same coordinates back.
 */
function character(...strokes: { outline: Path; median: Path }[]): Hanzi {
  const h = new Hanzi('x');
  h.setStrokes(
    strokes.map((s, i) => new Stroke(i, s.outline.transform(1, -1, 0, 0), s.median.transform(1, -1, 0, 0))),
  );
  return h;
}

// A 900 × 600 box: a long bar whose median is 300 long, then a short post whose median is 10 long.
const bar = { outline: rect(0, 250, 900, 350), median: polyline([300, 300], [600, 300]) };
const post = { outline: rect(400, 0, 500, 600), median: polyline([450, 100], [450, 110]) };

// On a 1000 × 1000 surface the character keeps its size (0.9 · 1000 = 900) and moves by (50, 200).
const SURFACE = { width: 1000, height: 1000 };
const BAR_START = { x: 350, y: 500 };

function newCanvas(size: Size): { canvas: Canvas2D; pixel(x: number, y: number): number[] } {
  const c = createCanvas(size.width, size.height);
  const ctx = c.getContext('2d');
  return {
    canvas: ctx as unknown as Canvas2D,
    pixel: (x, y) => Array.from(ctx.getImageData(x, y, 1, 1).data),
  };
}

function areaOn(size: Size, hanzi = character(bar, post), options: PracticeAreaOptions = {}) {
  const area = new PracticeArea(GRID, INK, options);
  area.setHanzi(hanzi);
  const { canvas, pixel } = newCanvas(size);
  // The input measures the surface; the painter only draws at that size.
  area.setSize(size);
  area.painter.paint(canvas, size);
  return { area, canvas, pixel };
}

/** Moves the pointer over the first n checkpoints of the current stroke, one event each. */
function reach(area: PracticeArea, n: number): void {
  for (const p of area.actionPoints.slice(0, n)) area.pointerMove(p.position);
}

/** Contours of a path as lists of points. */
function contours(path: Path): { points: [number, number][]; closed: boolean }[] {
  const out: { points: [number, number][]; closed: boolean }[] = [];
  let i = 0;
  for (const v of path.verbs) {
    if (v === MOVE) out.push({ points: [], closed: false });
    if (v === MOVE || v === LINE) {
      out[out.length - 1].points.push([path.coords[i], path.coords[i + 1]]);
      i += 2;
    } else if (v === CLOSE) out[out.length - 1].closed = true;
    else throw new Error(`unexpected verb ${v}`);
  }
  return out;
}

describe('checkpoints and arrows', () => {
  it('places 8 arrows and 19 checkpoints on a median 300 long', () => {
    const { area } = areaOn(SURFACE);
    expect(area.actionPoints.map((p) => p.distance)).toEqual(Array.from({ length: 19 }, (_, i) => i * 16));
    expect(area.actionPoints[0].position).toEqual(BAR_START);
    expect(area.actionPoints[18].position.x).toBeCloseTo(BAR_START.x + 288, 9);

    const arrows = contours(area.painter._arrowsPath);
    expect(arrows).toHaveLength(8);
    expect(arrows.every((a) => a.closed && a.points.length === 4)).toBe(true);
    expect(arrows.map((a) => a.points[0][0] - BAR_START.x)).toEqual(
      Array.from({ length: 8 }, (_, i) => expect.closeTo(18.75 + 37.5 * i, 9)),
    );
  });

  // Arrows point in the writing direction (screen y down) with barbs 8 long at ±108° from the notch.
  it.each([
    ['rightwards', [0, 0], [300, 0]],
    ['upwards', [0, 300], [0, 0]],
    ['down-left', [300, 0], [0, 300]],
  ] as const)('shapes each arrow along a %s median', (_name, a, b) => {
    const area = new PracticeArea(GRID, INK);
    const path = area._buildArrowsPath(new Stroke(0, new Path(), polyline([...a], [...b])));
    const len = Math.hypot(b[0] - a[0], b[1] - a[1]);
    const dir = [(b[0] - a[0]) / len, (b[1] - a[1]) / len];
    for (const { points } of contours(path)) {
      const [tip, b1, notch, b2] = points;
      expect(tip[0] - notch[0]).toBeCloseTo(12 * dir[0], 9);
      expect(tip[1] - notch[1]).toBeCloseTo(12 * dir[1], 9);
      for (const barb of [b1, b2]) {
        const v = [barb[0] - notch[0], barb[1] - notch[1]];
        expect(Math.hypot(v[0], v[1])).toBeCloseTo(8, 9);
        expect((v[0] * dir[0] + v[1] * dir[1]) / 8).toBeCloseTo(Math.cos((108 * Math.PI) / 180), 9);
      }
      // One barb on each side of the median.
      const side = (v: [number, number]) =>
        Math.sign(dir[0] * (v[1] - notch[1]) - dir[1] * (v[0] - notch[0]));
      expect(side(b1) * side(b2)).toBe(-1);
    }
  });

  it('gives a median shorter than 16 a single checkpoint, so lifting alone writes it', () => {
    const { area } = areaOn(SURFACE);
    reach(area, 19);
    area.pointerUp();
    expect(area.strokeIndex).toBe(1);
    expect(area.actionPoints.map((p) => p.distance)).toEqual([0]);
    area.pointerUp();
    expect(area.finishedStrokes.map((s) => s.index)).toEqual([0, 1]);
  });
});

describe('activation', () => {
  it.each([
    [19, true],
    [18, true],
    [17, false],
    [0, false],
  ])('lifting after reaching %i of 19 checkpoints writes the stroke: %s', (n, written) => {
    const { area } = areaOn(SURFACE);
    reach(area, n);
    expect(area.activatedCount).toBe(n);
    area.pointerUp();
    expect(area.strokeIndex).toBe(written ? 1 : 0);
    expect(area.finishedStrokes).toHaveLength(written ? 1 : 0);
    if (!written) {
      // Nothing is reset: a new touch continues from the next checkpoint.
      expect(area.actionPoints.filter((p) => p.activated)).toHaveLength(n);
      reach(area, 18);
      area.pointerUp();
      expect(area.strokeIndex).toBe(1);
    }
  });

  it.each([
    [32, 0],
    [31.9, 1],
  ])('a touch %f from the next checkpoint activates %i', (offset, count) => {
    const { area } = areaOn(SURFACE);
    area.pointerDown({ x: BAR_START.x, y: BAR_START.y + offset });
    expect(area.activatedCount).toBe(count);
  });

  it('takes checkpoints only in order, one per pointer event', () => {
    const { area } = areaOn(SURFACE);
    const at = (d: number) => ({ x: BAR_START.x + d, y: BAR_START.y });
    area.pointerDown(at(0));
    // Within reach of checkpoint 3 (at 48) but not of the next one, checkpoint 1 (at 16).
    area.pointerMove(at(52));
    expect(area.actionPoints.map((p) => p.activated).slice(0, 4)).toEqual([true, false, false, false]);
    // At checkpoint 1 checkpoint 2 is in reach too, yet only one is taken per event.
    area.pointerMove(at(16));
    expect(area.activatedCount).toBe(2);
    area.pointerMove(at(32));
    area.pointerMove(at(52));
    expect(area.actionPoints.map((p) => p.activated).slice(0, 5)).toEqual([true, true, true, true, false]);
  });

  it('inks the median up to the last checkpoint reached and repaints at once', () => {
    const { area } = areaOn(SURFACE);
    const repaint = vi.fn();
    const stop = area.painter.subscribe(repaint);
    reach(area, 4);
    expect(repaint).toHaveBeenCalledTimes(4);
    const ink = area.painter.progressPath!.bounds();
    expect([ink.left, ink.right, ink.top, ink.bottom]).toEqual([350, 398, 500, 500]);
    area.pointerMove({ x: 0, y: 0 });
    expect(repaint).toHaveBeenCalledTimes(4);
    area.pointerUp();
    expect(repaint).toHaveBeenCalledTimes(5);
    stop();
    area.pointerUp();
    expect(repaint).toHaveBeenCalledTimes(5);
  });

  it('writes "All Done" once after the last stroke and then ignores touches', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { area } = areaOn(SURFACE);
    reach(area, 19);
    area.pointerUp();
    expect(log).not.toHaveBeenCalled();
    area.pointerUp();
    expect(log.mock.calls).toEqual([['All Done']]);
    expect(area.complete).toBe(true);
    // The model keeps its last stroke; the surface drops that stroke's median and arrows.
    expect(area.currentStroke!.index).toBe(1);
    expect([area.painter.currentStroke, area.painter._arrowsPath.verbs.length]).toEqual([undefined, 0]);
    const repaint = vi.fn();
    area.painter.subscribe(repaint);
    area.pointerDown(area.actionPoints[0].position);
    expect(repaint).not.toHaveBeenCalled();
    area.pointerUp();
    expect(area.finishedStrokes.map((s) => s.index)).toEqual([0, 1]);
    expect(log).toHaveBeenCalledTimes(1);
  });
});

async function realHanzi(ch: string): Promise<Hanzi> {
  const parser = new DataParser();
  parser.loadFromBin(await new NodeAssets().load(`assets/data/${ch}.bin`));
  const hanzi = new Hanzi(ch);
  hanzi.setStrokes(parser.getStrokes(2));
  return hanzi;
}

describe('real characters', () => {
  it.each([
    ['十', 2],
    ['你', 7],
    ['好', 6],
    ['露', 21],
  ])('%s is written by passing the checkpoints of its %i strokes in order', async (ch, strokes) => {
    const hanzi = await realHanzi(ch);
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { area } = areaOn({ width: 360, height: 640 }, hanzi);
    for (let i = 0; i < strokes; i++) {
      expect(area.strokeIndex).toBe(i);
      expect(area.actionPoints.length).toBeGreaterThan(0);
      reach(area, area.actionPoints.length);
      area.pointerUp();
    }
    expect(area.complete).toBe(true);
    expect(area.finishedStrokes.map((s) => s.index)).toEqual([...Array(strokes).keys()]);
    expect(log.mock.calls).toEqual([['All Done']]);
  });
});

describe('fitting to the surface', () => {
  // Factor 0.4 (360 / 900): each box is centred by its own scaled size.
  it.each([
    ['the 900 × 600 character', [bar, post], new Rect(20, 180, 380, 420)],
    ['a 100 × 600 character', [post], new Rect(180, 180, 220, 420)],
  ])('fits %s on a 400 × 600 surface into 360 × 360, centred', (_name, strokes, box) => {
    const hanzi = character(...strokes);
    const { area } = areaOn({ width: 400, height: 600 }, hanzi);
    const h = area._scaledHanzi!;
    expect(h.boundingBox).toEqual(box);
    expect(h.strokeWidth).toBeCloseTo(56, 9);
    expect(area.painter._progressPaint.strokeWidth).toBeCloseTo(56, 9);
    const start = hanzi.strokes![0].medianPath.bounds();
    expect(area.actionPoints[0].position.x).toBeCloseTo(box.left + 0.4 * start.left, 9);
    expect(area.actionPoints[0].position.y).toBeCloseTo(box.top + 0.4 * start.top, 9);
    expect(hanzi.strokeWidth).toBe(140);
  });

  it('keeps the stroke through repaints at the same size, and what was written on a new size', () => {
    const { area, canvas } = areaOn(SURFACE);
    reach(area, 19);
    area.pointerUp();
    reach(area, 1);
    area.setSize({ ...SURFACE });
    area.painter.paint(canvas, { ...SURFACE });
    expect([area.strokeIndex, area.activatedCount]).toEqual([1, 1]);

    // Painting at another size changes nothing of the model: only a measured size does.
    area.painter.paint(canvas, { width: 400, height: 600 });
    expect([area.strokeIndex, area.activatedCount]).toEqual([1, 1]);
    area.setSize({ width: 400, height: 600 });
    // The stroke in hand starts over; the written one is drawn again at the new scale.
    expect([area.strokeIndex, area.activatedCount]).toEqual([1, 0]);
    expect(area.finishedStrokes).toEqual([area._scaledHanzi!.strokes![0]]);
    expect(area.painter.progressPath).toBeUndefined();
    expect(area.actionPoints).toHaveLength(1);
    expect(area.currentStroke).toBe(area._scaledHanzi!.strokes![1]);
  });

  it('restarts with an empty record when given another character', () => {
    const { area } = areaOn(SURFACE);
    reach(area, 19);
    area.pointerUp();
    const other = character(post, bar);
    area.setHanzi(other);
    expect([area.strokeIndex, area.finishedStrokes.length]).toEqual([0, 0]);
    expect(area.currentStroke!.medianPath.bounds().left).toBe(500);
  });
});

describe('painting', () => {
  it('builds the border 8 inside and centred dashes on each centre line', () => {
    const painter = new HandwritingPainter(GRID, INK);
    painter.paint(newCanvas({ width: 300, height: 300 }).canvas, { width: 300, height: 300 });
    const [border, ...dashes] = contours(painter.gridPath);
    expect(border).toEqual({
      points: [
        [8, 8],
        [292, 8],
        [292, 292],
        [8, 292],
      ],
      closed: true,
    });
    // 5 dashes of 32 and 4 gaps of 24 take 256 of 300: 22 is left at each end.
    const starts = [22, 78, 134, 190, 246];
    expect(dashes).toEqual([
      ...starts.map((y) => ({ points: [[150, y] as const, [150, y + 32] as const], closed: false })),
      ...starts.map((x) => ({ points: [[x, 150] as const, [x + 32, 150] as const], closed: false })),
    ]);
  });

  it('leaves out the dashes of a centre line shorter than two periods', () => {
    const painter = new HandwritingPainter(GRID, INK);
    painter.paint(newCanvas({ width: 300, height: 100 }).canvas, { width: 300, height: 100 });
    const [border, ...dashes] = contours(painter.gridPath);
    expect(border.points).toEqual([
      [8, 8],
      [292, 8],
      [292, 92],
      [8, 92],
    ]);
    expect(dashes).toHaveLength(5);
    expect(dashes.every((d) => d.points.every(([, y]) => y === 50))).toBe(true);
  });

  it('draws nothing without a character, measured or not', () => {
    const painter = new HandwritingPainter(GRID, INK);
    const area = new PracticeArea(GRID, INK);
    const size = { width: 120, height: 90 };
    area.setSize(size);
    for (const p of [painter, area.painter]) {
      const c = createCanvas(size.width, size.height);
      const ctx = c.getContext('2d');
      p.paint(ctx as unknown as Canvas2D, size);
      expect(ctx.getImageData(0, 0, size.width, size.height).data.some((v) => v !== 0)).toBe(false);
    }
    expect(area.size).toEqual(size);
    expect([area.strokeCount, area.currentStroke]).toEqual([0, undefined]);
  });

  const TRANSPARENT = [0, 0, 0, 0];
  const RED = [255, 0, 0, 255];

  it('fills the written strokes only', () => {
    const { area, canvas, pixel } = areaOn(SURFACE);
    // Inside the bar (y 450…550) and inside the post (x 450…550, y 200…800), away from lines.
    const inBar = [200, 520] as const;
    const inPost = [520, 300] as const;
    expect([pixel(...inBar), pixel(...inPost)]).toEqual([TRANSPARENT, TRANSPARENT]);
    reach(area, 19);
    area.pointerUp();
    area.painter.paint(canvas, SURFACE);
    expect([pixel(...inBar), pixel(...inPost)]).toEqual([RED, TRANSPARENT]);
  });

  it('shows no ink outside the current stroke outline', () => {
    const { area, canvas, pixel } = areaOn(SURFACE);
    // Ink 140 wide along y 500 up to x 446, round-capped; the bar spans only y 450…550.
    reach(area, 7);
    area.painter.paint(canvas, SURFACE);
    expect(pixel(400, 520)).toEqual(RED);
    expect(pixel(400, 440)).toEqual(TRANSPARENT);
    expect(pixel(400, 560)).toEqual(TRANSPARENT);
  });
});

/** Repaints what changed on `s`, then tells how that differs from painting it all onto `full`. */
function repaintDifference(s: ReturnType<typeof surfaceOn>, full: Canvas, size: Size, ratio: number) {
  s.repaint();
  const ctx = full.getContext('2d');
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, full.width, full.height);
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  s.area.painter.paint(ctx as unknown as Canvas2D, size);
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  return pixelDifference(s.pixels(), ctx.getImageData(0, 0, full.width, full.height).data);
}

/** A surface as the page paints it: a canvas of `ratio` pixels per unit, painted by `paintOnCanvas`. */
function surfaceOn(
  size: Size,
  ratio: number,
  hanzi = character(bar, post),
  options: PracticeAreaOptions = {},
) {
  const area = new PracticeArea(GRID, INK, options);
  area.setHanzi(hanzi);
  const canvas = createCanvas(Math.round(size.width * ratio), Math.round(size.height * ratio));
  const ctx = canvas.getContext('2d');
  area.setSize(size);
  paintOnCanvas(canvas, area.painter, wholeCanvas(size), ratio);
  return {
    area,
    canvas,
    /** Paints what changed since the last paint, as a frame of the page does. */
    repaint: () => paintOnCanvas(canvas, area.painter, wholeCanvas(size), ratio, true),
    pixel: (x: number, y: number) => Array.from(ctx.getImageData(x * ratio, y * ratio, 1, 1).data),
    pixels: () => ctx.getImageData(0, 0, canvas.width, canvas.height).data,
  };
}

describe('repainting the surface', () => {
  const RED = [255, 0, 0, 255];
  const LILAC = [0xe1, 0xbe, 0xe7, 255];
  const TRANSPARENT = [0, 0, 0, 0];
  const inBar = [200, 520] as const;
  const inPost = [520, 300] as const;

  it('fills each stroke once written, the last one too', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const s = surfaceOn(SURFACE, 1.5);
    reach(s.area, 19);
    s.repaint();
    // Ink, not fill: the bar is inked from its median's start on.
    expect([s.pixel(400, 520), s.pixel(...inBar)]).toEqual([RED, TRANSPARENT]);
    s.area.pointerUp();
    s.repaint();
    expect([s.pixel(...inBar), s.pixel(...inPost)]).toEqual([RED, TRANSPARENT]);
    // The last stroke joins the written ones without a new current stroke.
    s.area.pointerUp();
    expect(s.area.complete).toBe(true);
    s.repaint();
    expect([s.pixel(...inBar), s.pixel(...inPost)]).toEqual([RED, RED]);
  });

  it('draws the grid and the character again for a new size', () => {
    const s = surfaceOn(SURFACE, 1);
    const alpha = (x: number, y: number) => s.pixel(x, y)[3];
    // The border is 2 wide on x = 992; the bar's top outline, 1 wide, runs along y = 450.
    expect([s.pixel(991, 300), s.pixel(591, 300)]).toEqual([LILAC, TRANSPARENT]);
    expect([alpha(200, 450), alpha(200, 270)]).toEqual([128, 0]);
    s.area.setSize({ width: 600, height: 600 });
    paintOnCanvas(s.canvas, s.area.painter, wholeCanvas({ width: 600, height: 600 }), 1);
    // At 600 × 600 the border is on x = 592 and the bar, scaled by 0.6, starts at y = 270.
    expect([s.pixel(991, 300), s.pixel(591, 300)]).toEqual([TRANSPARENT, LILAC]);
    expect([alpha(200, 450), alpha(200, 270)]).toEqual([0, 128]);
  });

  it('repaints nothing for a move that reaches no checkpoint, and only around new ink', () => {
    const s = surfaceOn(SURFACE, 1);
    const painter = s.area.painter;
    expect(painter.takeDamage()).toBeUndefined();
    s.area.pointerMove(BAR_START);
    // The first checkpoint gives no ink yet.
    expect(painter.takeDamage()).toBeUndefined();
    s.area.pointerMove({ x: BAR_START.x + 16, y: BAR_START.y });
    // Ink 140 wide from x 350 to 366 with round caps, within the bar's box (y 450…550) and a pixel.
    expect(painter.takeDamage()).toEqual(new Rect(279, 449, 437, 551));
    s.area.pointerMove({ x: 0, y: 0 });
    expect(painter.takeDamage()).toBeUndefined();
  });

  // A median turning by 150° inside a wide outline: the ink's miter join there reaches 3.9 half
  // widths out, well beyond the new piece of ink, and the outline does not cut it off.
  const turning = () =>
    character({ outline: rect(0, 0, 900, 600), median: polyline([200, 300], [500, 300], [327, 400]) });

  // The real characters have sharp corners in their medians too.
  it.each([
    ['好', () => realHanzi('好')],
    ['你', () => realHanzi('你')],
    ['a sharp turn', turning],
  ])('tracing %s, repainting only what changed matches painting it all', async (_name, make) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const size = { width: 360, height: 640 };
    const ratio = 1.5;
    const s = surfaceOn(size, ratio, await make());
    const full = createCanvas(s.canvas.width, s.canvas.height);
    const checked: string[] = [];
    const compare = (where: string) => {
      const { worst, smoothing } = repaintDifference(s, full, size, ratio);
      // Missing or stale ink would differ by whole pixels; edges crossing the repainted region's
      // border are smoothed a little differently, on a thin fringe (which a written stroke no
      // longer wipes, as it repaints only around the strokes).
      expect(worst, where).toBeLessThan(96);
      expect(smoothing, where).toBeLessThan(0.003);
      checked.push(where);
    };
    while (!s.area.complete) {
      for (const [i, p] of s.area.actionPoints.entries()) {
        s.area.pointerMove(p.position);
        compare(`stroke ${s.area.strokeIndex}, checkpoint ${i}`);
      }
      s.area.pointerUp();
      compare(`after stroke ${s.area.strokeIndex}`);
    }
    expect(checked.length).toBeGreaterThan(10);
  });
});

/** Writes a stroke through the points with one pointer, a move every few units. */
function write(area: PracticeArea, points: readonly { x: number; y: number }[]): void {
  area.pointerDown(points[0]);
  for (let i = 1; i < points.length; i++) {
    const a = points[i - 1];
    const b = points[i];
    const n = Math.max(1, Math.ceil(Math.hypot(b.x - a.x, b.y - a.y) / 5));
    for (let k = 1; k <= n; k++)
      area.pointerMove({ x: a.x + ((b.x - a.x) * k) / n, y: a.y + ((b.y - a.y) * k) / n });
  }
  area.pointerUp();
}

const medianOf = (area: PracticeArea) => pathPoints(area.currentStroke!.medianPath);
const below = (pts: { x: number; y: number }[], dy: number) => pts.map((p) => ({ x: p.x, y: p.y + dy }));

describe('feedback while tracing', () => {
  it('cues the next checkpoint on a lift that leaves the stroke open, and shows the stroke once on the third', () => {
    const clock = new FakeClock();
    const { area } = areaOn(SURFACE, undefined, { clock });
    const painter = area.painter;
    // A lift without a touch on the surface is no attempt.
    area.pointerUp();
    expect(area.openLifts).toBe(0);
    area.pointerDown({ x: 0, y: 0 });
    reach(area, 5);
    area.pointerUp();
    expect(area.openLifts).toBe(1);
    // At the first checkpoint not reached, with the arrow nearest to it.
    expect(painter.effects.pulse?.at).toEqual(area.actionPoints[5].position);
    clock.advance(1000);
    expect(painter.effects.pulse).toBeUndefined();
    for (let i = 2; i <= HINT_AFTER_LIFTS; i++) {
      area.pointerDown({ x: 0, y: 0 });
      area.pointerUp();
    }
    expect(area.openLifts).toBe(HINT_AFTER_LIFTS);
    expect(painter.effects.hint).toBeDefined();
    clock.advance(600);
    // Halfway the hint has drawn about half the stroke, from its start.
    const half = painter.effects.hint!.bounds();
    expect(half.left).toBeCloseTo(BAR_START.x, 0);
    expect(half.right - BAR_START.x).toBeGreaterThan(100);
    expect(half.right - BAR_START.x).toBeLessThan(200);
    clock.advance(1000);
    expect(painter.effects.hint).toBeUndefined();
    expect(area.animating).toBe(false);
    // The checkpoints reached stay; going on from there writes the stroke and starts the count again.
    expect(area.activatedCount).toBe(5);
    area.pointerDown(area.actionPoints[5].position);
    reach(area, 19);
    area.pointerUp();
    expect([area.strokeIndex, area.openLifts]).toEqual([1, 0]);
  });

  it('flashes the written strokes in the radical and stroke colours when the character is complete', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const clock = new FakeClock();
    const hanzi = await realHanzi('好');
    const s = surfaceOn({ width: 360, height: 360 }, 1, hanzi, { clock, radicalColor: '#0000ff' });
    let notified = 0;
    s.area.subscribe(() => notified++);
    while (!s.area.complete) {
      reach(s.area, s.area.actionPoints.length);
      s.area.pointerUp();
    }
    expect(notified).toBe(6);
    expect(s.area.painter.effects.flash).toBeDefined();
    // The radical 女 (the first three strokes) lights up in its colour while the flash runs.
    const inRadical = pathPoints(s.area._scaledHanzi!.strokes![1].medianPath)[1];
    clock.advance(250);
    s.repaint();
    expect(s.pixel(inRadical.x, inRadical.y)).toEqual([0, 0, 255, 255]);
    clock.advance(1000);
    s.repaint();
    expect(s.area.painter.effects.flash).toBeUndefined();
    expect(s.pixel(inRadical.x, inRadical.y)).toEqual([255, 0, 0, 255]);
  });
});

describe('writing from memory', () => {
  const memoryOn = async (ch = '十') => {
    const clock = new FakeClock();
    const s = surfaceOn({ width: 360, height: 360 }, 1, await realHanzi(ch), {
      clock,
      mode: PracticeMode.memory,
    });
    return { ...s, clock };
  };

  it('fills a stroke written right at once, and grades the character by the strokes right first time', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { area, repaint, pixel, clock } = await memoryOn();
    const first = medianOf(area);
    const mid = { x: (first[0].x + first[1].x) / 2, y: (first[0].y + first[1].y) / 2 };
    // No outlines and no guides on the bare grid.
    expect(pixel(mid.x, mid.y)).toEqual([0, 0, 0, 0]);
    area.pointerDown(first[0]);
    area.pointerMove(mid);
    repaint();
    // The ink goes where the finger goes, in the stroke colour.
    expect(pixel((first[0].x + mid.x) / 2, (first[0].y + mid.y) / 2)).toEqual([255, 0, 0, 255]);
    for (const p of first.slice(1)) area.pointerMove(p);
    area.pointerUp();
    expect(area.lastGrade?.accepted).toBe(true);
    expect([area.strokeIndex, area.rightFirstTime, area.painter.inkPoints]).toEqual([1, 1, undefined]);

    // Backwards: a miss, whose ink fades out, then the stroke written right.
    write(area, [...medianOf(area)].reverse());
    expect(area.lastGrade?.reason).toBe('direction');
    expect([area.strokeIndex, area.misses]).toEqual([1, 1]);
    expect(area.painter.effects.fade).toBe(1);
    clock.advance(200);
    expect(area.painter.effects.fade).toBeGreaterThan(0);
    expect(area.painter.effects.fade).toBeLessThan(1);
    clock.advance(400);
    expect([area.painter.effects.fade, area.painter.fadingPoints]).toEqual([undefined, undefined]);
    write(area, medianOf(area));
    expect(area.complete).toBe(true);
    expect(area.grade).toEqual({ right: 1, strokes: 2 });
    expect(area.missedStrokes).toEqual([]);
  });

  it.each([
    ['backwards', (m: Offset[], _next: Offset[]) => [...m].reverse(), 'direction'],
    ['the next stroke first', (_m: Offset[], next: Offset[]) => next, 'order'],
    ['its first half', (m: Offset[]) => polylinePrefix(m, lengthOf(m) / 2), 'short'],
    ['far from its place', (m: Offset[]) => below(m, 60), 'shape'],
  ] as const)('says what was wrong with a stroke written %s', async (_, make, feedback) => {
    const { area } = await memoryOn();
    const next = pathPoints(area._scaledHanzi!.strokes![1].medianPath);
    write(area, make(medianOf(area), next));
    expect([area.misses, area.lastMiss]).toEqual([1, feedback]);
    // The right stroke clears it.
    write(area, medianOf(area));
    expect([area.strokeIndex, area.lastMiss]).toEqual([1, undefined]);
  });

  it('shows where a stroke starts and which way it goes on a hint, and the stroke is then not right first time', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { area, clock } = await memoryOn();
    const start = medianOf(area)[0];
    area.showHint();
    expect(area.painter.effects.pulse?.at).toEqual(start);
    expect(area.painter.effects.hint).toBeDefined();
    clock.advance(2000);
    expect(area.painter.effects).toEqual({});
    write(area, medianOf(area));
    write(area, medianOf(area));
    expect(area.grade).toEqual({ right: 1, strokes: 2 });
    expect(area.hintedStrokes).toEqual(new Set([0]));
  });

  it('keeps the strokes, the stroke in hand and its misses through a resize, so the grade adds up', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { area } = await memoryOn();
    write(area, medianOf(area));
    for (let i = 0; i < 3; i++) write(area, below(medianOf(area), 60));
    expect([area.strokeIndex, area.misses, area.painter.revealed]).toEqual([1, 3, true]);
    area.setSize({ width: 240, height: 300 });
    expect([area.strokeIndex, area.misses, area.rightFirstTime, area.painter.revealed]).toEqual([
      1,
      3,
      1,
      true,
    ]);
    expect(area.finishedStrokes).toEqual([area._scaledHanzi!.strokes![0]]);
    write(area, medianOf(area));
    expect(area.complete).toBe(true);
    expect(area.grade).toEqual({ right: 1, strokes: 2 });
    // A complete character stays complete at another size, its guides gone.
    area.setSize({ width: 360, height: 360 });
    expect([area.complete, area.finishedStrokes.length, area.painter.currentStroke]).toEqual([
      true,
      2,
      undefined,
    ]);
  });

  it('shows the outline after 3 misses and fills the stroke in, counted as missed, after the 4th', async () => {
    const { area, repaint, pixel } = await memoryOn();
    const first = medianOf(area);
    const left = first[0];
    // Pixels drawn across the stroke near its start (the grid's centre line may cross there too).
    const column = () => {
      repaint();
      let drawn = 0;
      for (let y = left.y - 30; y < left.y + 30; y++) if (pixel(left.x + 10, y)[3] > 0) drawn++;
      return drawn;
    };
    const bare = column();
    for (let miss = 1; miss < FILL_AFTER_MISSES; miss++) {
      expect(column()).toBe(bare);
      write(area, below(first, 60));
      expect([area.misses, area.painter.revealed]).toEqual([miss, miss >= 3]);
    }
    // The outline, 1 wide, crosses the column above and below the median, and the arrows show the way.
    expect(column() - bare).toBeGreaterThanOrEqual(2);
    const arrow = area.painter._arrowsPath.coords;
    expect(arrow.length).toBeGreaterThan(0);
    // Inside the first arrow: the mean of its tip, its notch and a barb.
    const inside = [0, 1].map((k) => Math.round((arrow[k] + arrow[k + 2] + arrow[k + 4]) / 3));
    expect(pixel(inside[0], inside[1])).toEqual([0x9c, 0x27, 0xb0, 255]);
    write(area, below(first, 60));
    expect(area.missedStrokes).toEqual([0]);
    expect([area.strokeIndex, area.misses, area.rightFirstTime, area.painter.revealed]).toEqual([
      1,
      0,
      0,
      false,
    ]);
    repaint();
    expect(pixel(left.x + 10, left.y)).toEqual([255, 0, 0, 255]);
    // A tap is no stroke either.
    write(area, [medianOf(area)[0]]);
    expect(area.misses).toBe(1);
  });

  it('ignores moves without a finger down and lifts without a stroke', async () => {
    const { area } = await memoryOn();
    area.pointerMove({ x: 10, y: 10 });
    area.pointerUp();
    expect([area.misses, area.painter.inkPoints]).toEqual([0, undefined]);
  });

  it('repainting only what changed matches painting it all, through misses, fades and fills', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const size = { width: 360, height: 640 };
    const ratio = 1.5;
    const clock = new FakeClock();
    const s = surfaceOn(size, ratio, await realHanzi('好'), { clock, mode: PracticeMode.memory });
    const full = createCanvas(s.canvas.width, s.canvas.height);
    let checked = 0;
    const compare = (where: string) => {
      const { worst, smoothing } = repaintDifference(s, full, size, ratio);
      expect(worst, where).toBeLessThan(96);
      expect(smoothing, where).toBeLessThan(0.003);
      checked++;
    };
    let stroke = 0;
    while (!s.area.complete) {
      const m = medianOf(s.area);
      // Every other stroke is missed once first, far enough off to be refused.
      const tries = stroke % 2 === 0 ? [below(m, 40), m] : [m];
      for (const pts of tries) {
        s.area.pointerDown(pts[0]);
        for (const p of pts.slice(1)) {
          s.area.pointerMove(p);
          compare(`stroke ${stroke}, ink`);
        }
        s.area.pointerUp();
        compare(`stroke ${stroke}, lift`);
        for (let t = 0; t < 3; t++) {
          clock.advance(200);
          compare(`stroke ${stroke}, after ${t * 200 + 200} ms`);
        }
      }
      stroke++;
    }
    expect(s.area.grade).toEqual({ right: 3, strokes: 6 });
    expect(checked).toBeGreaterThan(30);
  });
});
