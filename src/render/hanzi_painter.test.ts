/*
 * Checks the character painter mostly by its output: each test builds a painter, sets its progress
 * through setContent, renders it on a fresh RGBA canvas and reads pixels back. The painter helper
 * fills in defaults, render paints and returns pixel readers, and outlineMask draws a stroke's
 * outline independently to say where ink must and must not be. Real stroke files serve the tests
 * on shape, fitting and radical colours, while plain bars give the rest coordinates that can be
 * worked out by hand. The last groups look at state instead: listeners, cached medians, the export
 * cursor and the comparison that decides on a repaint.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Hanzi, Stroke } from '../data/hanzi';
import { type Picture, PictureRecorder, setPath2DConstructor, toPath2D } from './geometry';
import { HanziPainter, PaintingHanzi } from './hanzi_painter';
import { Path2D, barStroke, hanziOf, pixelDifference, rgbaCanvas } from './test_support';
import { loadHanzi } from './test_strokes';

// Paths are built with the constructor registered here, so this has to run before a test renders.
// Bodies of describe blocks run earlier still, during collection, so nothing there may need a
// Path2D yet.
beforeAll(() => setPath2DConstructor(Path2D));

/**
 * A character scaled to 210 leaves a margin of at least 8 on each side of this square: (226 − 210)
 * / 2.
 */
const SIZE = 226;
const GREY = '#424242';
const GREEN = '#2e7d32';

/**
 * Defaults give a bare painter: stroke number −1 means no badge, and without radical colour,
 * background or picture the canvas stays transparent, so a test can take any alpha above 0 as ink.
 */
function painter(
  hanzi: Hanzi,
  finished: Stroke[],
  animating?: Stroke,
  opts: {
    strokeNumber?: number;
    strokeColor?: string;
    radicalColor?: string;
    backgroundColor?: string;
    numberColor?: string;
    numberScale?: number;
    backgroundPicture?: Picture;
    size?: number;
    hanziSize?: number;
  } = {},
): HanziPainter {
  return new HanziPainter({
    hanzi,
    finishedStrokes: finished,
    animatingStroke: animating,
    strokeNumber: opts.strokeNumber ?? -1,
    strokeColor: opts.strokeColor ?? GREY,
    radicalColor: opts.radicalColor,
    backgroundColor: opts.backgroundColor,
    numberColor: opts.numberColor,
    numberScale: opts.numberScale,
    backgroundPicture: opts.backgroundPicture,
    size: opts.size ?? SIZE,
    hanziSize: opts.hanziSize,
  });
}

/** Paints on a fresh canvas, optionally shifted so that things left of or above the square show. */
function render(p: HanziPainter, shift = 0, side = SIZE) {
  // The shift enlarges the canvas as well as moving the origin, so the whole square still fits.
  // With shift 30 and side 226 the canvas is 256 wide and the square's corner sits at (30, 30).
  const { ctx, c2d } = rgbaCanvas(side + shift, side + shift);
  ctx.translate(shift, shift);
  p.paint(c2d, { width: side, height: side });
  const data = ctx.getImageData(0, 0, side + shift, side + shift).data;
  const width = side + shift;
  return {
    // Coordinates here are canvas pixels and include the shift: the square's own point (5, 5) is
    // read at (15, 15) after a shift of 10.
    at: (x: number, y: number) => [...data.subarray((y * width + x) * 4, (y * width + x) * 4 + 4)],
    alpha: (x: number, y: number) => data[(y * width + x) * 4 + 3],
    data,
    width,
  };
}

/** Pixels fully inside (alpha 255) and fully outside (alpha 0) of a stroke's outline, centred as painted. */
function outlineMask(hanzi: Hanzi, stroke: Stroke, side = SIZE) {
  const { ctx } = rgbaCanvas(side, side);
  const box = hanzi.boundingBox!;
  // Must match the painter's own centring, or the two masks would describe a shifted outline and
  // the comparisons would fail at the edges.
  ctx.translate((side - box.width) / 2, (side - box.height) / 2);
  ctx.fillStyle = '#000';
  ctx.fill(toPath2D(stroke.outlinePath) as Path2D);
  const data = ctx.getImageData(0, 0, side, side).data;
  const inside: number[] = [];
  const outside: number[] = [];
  for (let i = 0; i < side * side; i++) {
    // Antialiased edge pixels, with alpha from 1 to 254, go into neither list, because their exact
    // value depends on rounding.
    if (data[i * 4 + 3] === 255) inside.push(i);
    else if (data[i * 4 + 3] === 0) outside.push(i);
  }
  return { inside, outside };
}

/**
 * Takes a pixel index, not a byte offset, and ignores alpha. Callers first keep only pixels with
 * alpha 255, where the stored colour is the painted one.
 */
const rgbOf = (data: Uint8ClampedArray, i: number) =>
  '#' + [0, 1, 2].map((k) => data[i * 4 + k].toString(16).padStart(2, '0')).join('');

describe('stroke in progress (real stroke files)', () => {
  it('draws nothing of it at progress 0 and covers its outline at progress 1', async () => {
    const hanzi = (await loadHanzi('永')).scale(210, 210);
    for (const stroke of hanzi.strokes!) {
      const p = painter(hanzi, [], stroke);
      // No setContent call has been made yet, so this is the state straight after construction: a
      // stroke is set as animating but none of it is revealed.
      expect(render(p).data.every((v) => v === 0)).toBe(true);

      p.setContent(hanzi, [], stroke, 1);
      const out = render(p);
      const { inside, outside } = outlineMask(hanzi, stroke);
      const covered = inside.filter((i) => out.data[i * 4 + 3] === 255).length;
      // The brush is as wide as the character's stroke width, so it leaves at most slivers at sharp tips.
      expect(covered / inside.length).toBeGreaterThan(0.98);
      // No tolerance on this side: a brush wide enough to fill the outline would spill over it
      // unless the ink is cut to the outline.
      expect(outside.every((i) => out.data[i * 4 + 3] === 0)).toBe(true);
    }
  });

  it('reveals the median from its start', async () => {
    const hanzi = (await loadHanzi('一')).scale(210, 210);
    const stroke = hanzi.strokes![0];
    const p = painter(hanzi, [], stroke);
    p.setContent(hanzi, [], stroke, 0.5);
    const out = render(p);
    // 一 is written left to right: ink on the left half only.
    const inked = (x0: number, x1: number) => {
      let n = 0;
      for (let y = 0; y < SIZE; y++) for (let x = x0; x < x1; x++) if (out.alpha(x, y) > 0) n++;
      return n;
    };
    // The square's middle is at 113, so at half progress the brush front is near there. Columns
    // 100 to 139 are left uncounted because the exact position and shape of that front are not the
    // point.
    expect(inked(0, 100)).toBeGreaterThan(1000);
    expect(inked(140, SIZE)).toBe(0);
  });
});

describe('fitting the character at paint time (real stroke files)', () => {
  // 好 is larger than the design space (fitted by its own box), 一 is not.
  it.each([
    ['好', 210, 3],
    ['一', 210, 0],
    ['你', 39.2, 2],
  ])('%s fitted into %d by the painter looks as a copy scaled beforehand', async (c, hanziSize, k) => {
    // Kept at its file size: one painter gets it with hanziSize and fits it while painting, the
    // other gets the scaled copy and no hanziSize.
    const hanzi = await loadHanzi(c);
    const scaled = hanzi.scale(hanziSize, hanziSize);
    const strokes = hanzi.strokes!;
    const opts = { radicalColor: GREEN, strokeNumber: 3, numberColor: GREY, backgroundColor: '#f3e5f5' };
    const fitted = new HanziPainter({
      hanzi,
      finishedStrokes: strokes.slice(0, k),
      animatingStroke: strokes[k],
      strokeColor: GREY,
      size: SIZE,
      hanziSize,
      ...opts,
    });
    const copy = painter(scaled, scaled.strokes!.slice(0, k), scaled.strokes![k], opts);
    // k is both the number of finished strokes and the index of the animating one, so k = 3 paints
    // strokes 0 to 2 in full and stroke 3 to 0.6. Both painters must get the same progress for the
    // images to be comparable.
    fitted.setContent(hanzi, fitted.finishedStrokes, strokes[k], 0.6);
    copy.setContent(scaled, copy.finishedStrokes, scaled.strokes![k], 0.6);
    // The shift of 20 brings the part of the number badge outside the square into the comparison
    // too.
    const { worst, smoothing, ink } = pixelDifference(render(fitted, 20).data, render(copy, 20).data);
    // Only rounding at antialiased edges may differ, never whole pixels of ink.
    expect(worst).toBeLessThan(96);
    expect(smoothing).toBeLessThan(0.005);
    expect(ink).toBeLessThan(0.001);
    // The region a partial repaint clears is the same box.
    expect(fitted.animatingBox()!.left).toBeCloseTo(copy.animatingBox()!.left, 6);
    expect(fitted.animatingBox()!.bottom).toBeCloseTo(copy.animatingBox()!.bottom, 6);
  });
});

describe('stroke colours (real stroke files)', () => {
  // 你: its radical 亻 is strokes 0 and 1.
  it.each([
    ['finished', false],
    ['animating', true],
  ])('draws radical strokes in the radical colour when %s', async (_name, animating) => {
    const hanzi = (await loadHanzi('你')).scale(210, 210);
    const strokes = hanzi.strokes!;
    // Pins the data the loop relies on: if the file marked no radical strokes, the colour check
    // below would pass without ever testing the radical colour.
    expect(strokes.map((s: Stroke) => s.isRadical)).toEqual([true, true, false, false, false, false, false]);
    for (const stroke of strokes) {
      const p = animating
        ? painter(hanzi, [], stroke, { radicalColor: GREEN })
        : painter(hanzi, [stroke], undefined, { radicalColor: GREEN });
      // A new painter reveals nothing of its animating stroke, so it has to be brought to progress
      // 1 before its colour can be read.
      if (animating) p.setContent(hanzi, [], stroke, 1);
      const out = render(p);
      const { inside } = outlineMask(hanzi, stroke);
      const colours = new Set(
        inside.filter((i) => out.data[i * 4 + 3] === 255).map((i) => rgbOf(out.data, i)),
      );
      // Comparing whole sets also fails when nothing was painted, since an empty set does not
      // equal a set of one colour.
      expect(colours).toEqual(new Set([stroke.isRadical ? GREEN : GREY]));
    }
  });

  it('highlights nothing when the radical colour is the stroke colour', async () => {
    const hanzi = (await loadHanzi('你')).scale(210, 210);
    const greenPixels = (radicalColor: string) => {
      const out = render(painter(hanzi, hanzi.strokes!, undefined, { radicalColor }));
      let n = 0;
      // Green minus red tells the two colours apart: 125 − 46 = 79 for the green, 66 − 66 = 0 for
      // the grey.
      for (let i = 0; i < SIZE * SIZE; i++) if (out.data[i * 4 + 1] - out.data[i * 4] > 40) n++;
      return n;
    };
    expect(greenPixels(GREEN)).toBeGreaterThan(500);
    expect(greenPixels(GREY)).toBe(0);
  });
});

describe('painting order and placement', () => {
  const bar = () => hanziOf([barStroke(0, 0, 0, 100, 20)]);

  it('draws an animating stroke that is also finished only once', () => {
    const hanzi = bar();
    const stroke = hanzi.strokes![0];
    const p = painter(hanzi, [stroke], stroke, { strokeColor: 'rgba(0, 0, 0, 0.5)' });
    // The 100 × 20 bar is centred at x 63 to 163 and y 103 to 123, so (113, 113) is well inside
    // it. One coat at half opacity gives 128, a second would give about 191.
    p.setContent(hanzi, [stroke], stroke, 1);
    // Twice would be 75 % coverage.
    expect(render(p).alpha(113, 113)).toBe(128);
  });

  it('centres the bounding box: 150 × 200 in 226 is shifted by (38, 13)', () => {
    const hanzi = hanziOf([barStroke(0, 0, 0, 150, 200)]);
    expect(hanzi.boundingBox).toMatchObject({ left: 0, top: 0, right: 150, bottom: 200 });
    const out = render(painter(hanzi, hanzi.strokes!));
    // Reads the pixels on both sides of each edge: 38 + 150 = 188, so columns 38 to 187 hold ink,
    // and 13 + 200 = 213 does the same for rows 13 to 212.
    expect([out.alpha(37, 100), out.alpha(38, 100), out.alpha(187, 100), out.alpha(188, 100)]).toEqual([
      0, 255, 255, 0,
    ]);
    expect([out.alpha(100, 12), out.alpha(100, 13), out.alpha(100, 212), out.alpha(100, 213)]).toEqual([
      0, 255, 255, 0,
    ]);
  });

  it('fills the background, then the picture, then the strokes, all within the square', () => {
    const rec = new PictureRecorder();
    rec.canvas.fillStyle = '#0000ff';
    rec.canvas.fillRect(0, 0, 30, 30);
    const picture = rec.endRecording();
    const hanzi = bar();
    const p = painter(hanzi, hanzi.strokes!, undefined, {
      backgroundColor: '#ff0000',
      backgroundPicture: picture,
    });
    // The size handed to paint is 236 while the painter's own size stays 226. The square therefore
    // ends at canvas pixel 236, and the empty point at 241 shows that the background follows the
    // painter's own size.
    const out = render(p, 10, SIZE + 10);
    expect(out.at(15, 15)).toEqual([0, 0, 255, 255]); // picture over background
    expect(out.at(100, 100)).toEqual([255, 0, 0, 255]);
    expect(out.at(123, 123)).toEqual([0x42, 0x42, 0x42, 255]); // stroke over background
    expect(out.alpha(5, 5)).toBe(0); // left of and above the square
    expect(out.alpha(SIZE + 15, SIZE + 15)).toBe(0);
  });
});

describe('number badge', () => {
  // Ink of the badge along a ray from the square's top-left corner, by distance.
  const inkAlong = (p: HanziPainter, dx: number, dy: number) => {
    // A shift of 30 leaves room for the largest probe, radius 18 plus 2, to the left of and above
    // the corner.
    const out = render(p, 30);
    // The pixel whose centre lies at distance r along the ray.
    return (r: number) => out.alpha(Math.round(29.5 + dx * r), Math.round(29.5 + dy * r));
  };
  const hanzi = () => hanziOf([barStroke(0, 0, 0, 100, 20)]);

  it.each([
    [0.8, 9.6],
    [1, 12],
    [1.5, 18],
  ])('with number scale %d has a circle of radius %d around the corner', (scale, radius) => {
    const p = painter(hanzi(), [], undefined, {
      strokeNumber: 12,
      numberScale: scale,
      numberColor: '#000000',
    });
    // The radius is 12 times the number scale, so 0.8 gives 9.6, and the font size follows the
    // same scale: 16 × 0.8 = 12.8.
    expect(p._numRadius).toBeCloseTo(radius, 9);
    expect(p._textPainter).toMatchObject({ text: '12', fontSize: 16 * scale });
    // Left, up and up-left, outside the square. Just inside the ring lies the text, whose top-left
    // glyph corner comes close on the diagonal, so there only the outer side is probed.
    for (const [dx, dy, clearInside] of [
      [-1, 0, true],
      [0, -1, true],
      [-Math.SQRT1_2, -Math.SQRT1_2, false],
    ] as const) {
      const ink = inkAlong(p, dx, dy);
      // The ring is a thin antialiased line that may straddle two pixels, so strong ink is asked
      // for rather than full opacity.
      expect(ink(radius)).toBeGreaterThan(100);
      if (clearInside) expect(ink(radius - 2)).toBe(0);
      expect(ink(radius + 2)).toBe(0);
    }
  });

  it('draws its number in the middle, in the number colour', () => {
    const p = painter(hanzi(), [], undefined, { strokeNumber: 8, numberScale: 1, numberColor: '#0000ff' });
    const out = render(p, 30);
    // Counts nearly solid blue in the 13 × 13 pixels around the corner at (30, 30). The ring, 12
    // away, stays out of that window, so the count comes from the digit.
    let blue = 0;
    for (let y = 24; y <= 36; y++)
      for (let x = 24; x <= 36; x++) if (out.at(x, y)[2] > 200 && out.alpha(x, y) > 200) blue++;
    expect(blue).toBeGreaterThan(5);
  });

  it('is absent for stroke number −1', () => {
    // Scale and colour are given on purpose: the number alone must switch the badge off.
    const p = painter(hanzi(), [], undefined, { strokeNumber: -1, numberScale: 1, numberColor: '#000000' });
    expect(p._textPainter).toBeUndefined();
    expect(render(p, 30).data.every((v) => v === 0)).toBe(true);
  });
});

describe('content updates', () => {
  it('notifies listeners on setContent and keeps an absent stroke from being drawn', () => {
    const hanzi = hanziOf([barStroke(0, 0, 0, 100, 20), barStroke(1, 0, 40, 100, 20)]);
    const [a, b] = hanzi.strokes!;
    const p = painter(hanzi, [], a);
    let calls = 0;
    p.subscribe(() => calls++);
    p.setContent(hanzi, [], a, 0.5);
    // Both objects are held so that the checks below can compare by identity: measuring a median
    // is kept per stroke, while the revealed part is built anew for each progress.
    const metric = p.medianMetric;
    const half = p.partialMedian;
    p.setContent(hanzi, [], a, 0.75);
    expect(p.medianMetric).toBe(metric);
    expect(p.partialMedian).not.toBe(half);

    p.setContent(hanzi, [a], undefined, 0);
    // Without an animating stroke the progress passed in, 0, is not taken over and the last value
    // stays.
    expect(p.progress).toBe(0.75);
    // Only the finished stroke: the old partial median is kept but not drawn.
    const out = render(p);
    // The two bars span 100 × 60 and are centred with an offset of (63, 83), so the first covers y
    // 83 to 103 and the second y 123 to 143. The probes at 93 and 133 hit the middle of each.
    expect(out.alpha(113, 93)).toBe(255);
    expect(out.alpha(113, 133)).toBe(0);

    p.setContent(hanzi, [a], b, 0.75);
    expect(p.medianMetric).not.toBe(metric);
    // Four setContent calls, four notifications: the one without an animating stroke counts as
    // well.
    expect(calls).toBe(4);
    p.dispose();
    p.setContent(hanzi, [a], b, 1);
    // After dispose the content can still be set without an error, but the listener no longer
    // hears of it.
    expect(calls).toBe(4);
  });

  it('prepares an export cursor at the first stroke', () => {
    const hanzi = hanziOf([barStroke(0, 0, 0, 100, 20), barStroke(1, 0, 40, 100, 20)]);
    const p = painter(hanzi, hanzi.strokes!);
    const cursor = new PaintingHanzi(hanzi, p);
    // Puts the cursor in the middle of a run, so that the reset has something to undo in each
    // field.
    cursor.strokeIndex = 1;
    cursor.animating = false;
    cursor.finishedStrokes.push(hanzi.strokes![0]);
    cursor.parepareAnimation();
    expect(cursor).toMatchObject({
      strokeIndex: 0,
      animating: true,
      finishedStrokes: [],
      currentStroke: hanzi.strokes![0],
    });
    // Identity, not equality: cursor and painter hold the same array, so a stroke pushed onto the
    // cursor's list is in the painter's list too.
    expect(p.finishedStrokes).toBe(cursor.finishedStrokes);
    expect([p.animatingStroke, p.progress]).toEqual([hanzi.strokes![0], 0]);
  });
});

describe('shouldRepaint', () => {
  const hanzi = hanziOf([barStroke(0, 0, 0, 100, 20)]);
  // One shared array, because lists are compared by identity: the case that passes a different
  // empty array expects a repaint. The shared picture below serves the same purpose.
  const finished: Stroke[] = [];
  const picture = new PictureRecorder().endRecording();
  const base = {
    strokeNumber: 3,
    strokeColor: GREY,
    radicalColor: GREEN,
    backgroundColor: '#ffffff',
    numberColor: '#000000',
    numberScale: 1,
    backgroundPicture: picture,
    size: SIZE,
  };
  // The overrides are spread last, so an explicit undefined, as in the background colour case,
  // replaces the base value instead of falling back to it.
  const make = (o: Partial<typeof base> & { hanzi?: Hanzi; finished?: Stroke[]; animating?: Stroke } = {}) =>
    painter(o.hanzi ?? hanzi, o.finished ?? finished, o.animating, { ...base, ...o });

  it.each([
    ['nothing differs', {}, false],
    ['an equal colour string', { strokeColor: '#424242' }, false],
    ['another character', { hanzi: hanziOf([barStroke(0, 0, 0, 100, 20)]) }, true],
    ['another finished list', { finished: [] }, true],
    ['another animating stroke', { animating: hanzi.strokes![0] }, true],
    ['another stroke number', { strokeNumber: 4 }, true],
    ['another stroke colour', { strokeColor: '#000000' }, true],
    ['another radical colour', { radicalColor: GREY }, true],
    ['another background colour', { backgroundColor: undefined }, true],
    ['another number colour', { numberColor: '#111111' }, true],
    ['another number scale', { numberScale: 0.8 }, true],
    ['another picture', { backgroundPicture: new PictureRecorder().endRecording() }, true],
    ['another size', { size: 72 }, true],
    ['a character fitted at paint time', { hanziSize: 40 }, true],
  ] as [string, Record<string, unknown>, boolean][])('%s → %s', (_name, change, expected) => {
    // The receiver is the new painter and the argument the old one. Both are built from the same
    // shared objects, so the named change is the only difference.
    expect(make(change).shouldRepaint(make())).toBe(expected);
  });

  it('ignores progress, which reaches the screen by notification', () => {
    const stroke = hanzi.strokes![0];
    const old = make({ animating: stroke });
    const next = make({ animating: stroke });
    next.setContent(hanzi, finished, stroke, 0.5);
    expect(next.progress).toBe(0.5);
    // The two differ in progress, 0.5 against 0, and still count as the same picture; setContent
    // has already notified listeners of that change.
    expect(next.shouldRepaint(old)).toBe(false);
  });
});
