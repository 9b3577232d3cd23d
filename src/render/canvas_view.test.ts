/*
 * Checks that repainting only the changed region gives the same picture as repainting the whole
 * canvas, and that a canvas has room for a stroke-number badge. Each test gives content to a
 * HanziPainter, lets paintOnCanvas take the damage that the painter reports, then reads pixels
 * back. Taking the damage also resets it, so the order of setContent, takeDamage and paint calls
 * matters, and two canvases under comparison need a painter each.
 */
import { type Canvas, createCanvas } from '@napi-rs/canvas';
import { beforeAll, describe, expect, it } from 'vitest';
import { Config, HanziGridStyle } from '../data/config';
import { canvasLayout, paintOnCanvas } from './canvas_view';
import type { Stroke } from '../data/hanzi';
import { setPath2DConstructor } from './geometry';
import { drawingStyle } from './drawing_style';
import { gridPicture } from './grid';
import { HanziPainter } from './hanzi_painter';
import { Path2D, barStroke, hanziOf, pixelDifference } from './test_support';
import { loadHanzi } from './test_strokes';

// Painting strokes needs a Path2D class, which Node does not have as a global, so this has to be
// set before the first paint.
beforeAll(() => setPath2DConstructor(Path2D));

describe('repainting only what changed', () => {
  // At ratio 3 the layout's margin of 1 CSS pixel ends on a whole device pixel; at 2.75 it ends
  // inside one, so the clip and the shapes round differently.
  it.each([3, 2.75])('matches full repaints through an animation at ratio %d', async (ratio) => {
    Config.reset();
    const style = drawingStyle({ width: 800, height: 1000 }, false);
    // As the large view paints it: fitted into its box by the painter's one transform.
    const hanzi = await loadHanzi('永');
    const size = style.largeBoxSize;
    const hanziSize = style.largeHanziSize;
    const picture = gridPicture(HanziGridStyle.mi, style.gridColor, size, {
      hanzi,
      hanziSize,
      color: style.modelColor,
    });
    const layout = canvasLayout(size, -1);
    const side = Math.ceil(layout.width * ratio);
    const make = () =>
      new HanziPainter({
        hanzi,
        strokeColor: style.strokeColor,
        radicalColor: style.radicalColor,
        numberScale: 1,
        backgroundPicture: picture,
        size,
        hanziSize,
      });
    // Both painters share the grid picture but keep their own damage: with a single painter, the
    // first paint would use up what the second has to see.
    const partial = { canvas: createCanvas(side, side), painter: make() };
    const full = { canvas: createCanvas(side, side), painter: make() };
    // A new painter reports 'all', so this paint covers the whole canvas although it asks for
    // damage only. The partial repaints in the loop build on these pixels.
    paintOnCanvas(partial.canvas, partial.painter, layout, ratio, true);
    const pixels = (c: Canvas) => c.getContext('2d').getImageData(0, 0, side, side).data;

    // One finished list grown in place, as the animated view keeps it.
    const finished = partial.painter.finishedStrokes;
    // The full painter gets a list of its own, pushed to in step with the other, so neither
    // painter sees a stroke finished early.
    const fullFinished: Stroke[] = [];
    const checked: string[] = [];
    for (const stroke of hanzi.strokes!) {
      for (const progress of [0, 0.2, 0.55, 1]) {
        partial.painter.setContent(hanzi, finished, stroke, progress);
        full.painter.setContent(hanzi, fullFinished, stroke, progress);
        paintOnCanvas(partial.canvas, partial.painter, layout, ratio, true);
        paintOnCanvas(full.canvas, full.painter, layout, ratio, false);
        const { worst, smoothing, ink } = pixelDifference(pixels(partial.canvas), pixels(full.canvas));
        const where = `stroke ${stroke.index} at ${progress}`;
        // Stale or missing content would differ by whole pixels; smoothing stays a fraction of one
        // on a thin fringe of edges.
        expect(worst, where).toBeLessThan(96);
        expect(smoothing, where).toBeLessThan(0.005);
        expect(ink, where).toBeLessThan(0.001);
        checked.push(`${stroke.index}@${progress}`);
      }
      // Pushed only after progress 1 is compared; the next setContent then brings both a longer
      // list and a new animating stroke.
      finished.push(stroke);
      fullFinished.push(stroke);
    }
    // Five strokes at four progress values each. This keeps the test from passing on a character
    // with too few strokes, and changes with the progress list.
    expect(checked).toHaveLength(20);
  });

  /** Two bars in a 200-px box, the first finished and the second being revealed. */
  const twoBars = () => {
    // The bars span y 0…20 and 40…60, so the character is 100 × 60 and its top-left corner lands
    // at (50, 70) in the box.
    const hanzi = hanziOf([barStroke(0, 0, 0, 100, 20), barStroke(1, 0, 40, 100, 20)]);
    const [a, b] = hanzi.strokes!;
    // Handed back to the tests as the same array the painter was given, so they can grow it in
    // place.
    const finished = [a];
    const p = new HanziPainter({
      hanzi,
      finishedStrokes: finished,
      animatingStroke: b,
      strokeColor: '#000',
      numberScale: 1,
      size: 200,
    });
    return { hanzi, a, b, finished, p };
  };

  it('leaves everything outside the damaged region as it was', () => {
    const { hanzi, b, finished, p } = twoBars();
    const layout = canvasLayout(200, -1);
    const canvas = createCanvas(202, 202);
    // This full paint also takes the initial 'all'; otherwise the partial repaint below would
    // clear the marks.
    paintOnCanvas(canvas, p, layout, 1);
    // Marks outside the stroke being revealed: a partial repaint must not touch them.
    const ctx = canvas.getContext('2d');
    ctx.fillStyle = '#ff0000';
    ctx.fillRect(0, 0, 10, 10);
    // Covers y 85…95, across the lower edge of finished stroke a (y 71…91 on the canvas). The
    // damage of b starts at y 110 with its extra pixel, so a must not be painted over the red.
    ctx.fillRect(100, 85, 10, 10);
    p.setContent(hanzi, finished, b, 1);
    paintOnCanvas(canvas, p, layout, 1, true);
    const px = (x: number, y: number) => [...ctx.getImageData(x, y, 1, 1).data];
    expect(px(5, 5)).toEqual([255, 0, 0, 255]);
    expect(px(105, 90)).toEqual([255, 0, 0, 255]);
    // Stroke b (x 51…151, y 111…131 on the canvas) is now fully revealed.
    expect(px(100, 120)).toEqual([0, 0, 0, 255]);
    // Nothing changed since the last paint, so the damage is undefined and paintOnCanvas returns
    // before clearing.
    paintOnCanvas(canvas, p, layout, 1, true);
    expect(px(5, 5)).toEqual([255, 0, 0, 255]);
    paintOnCanvas(canvas, p, layout, 1, false);
    expect(px(5, 5)).toEqual([0, 0, 0, 0]);
  });

  it('reports damage inside the animating stroke while only its progress moves', () => {
    const { hanzi, a, b, finished, p } = twoBars();
    expect(p.takeDamage()).toBe('all');
    p.setContent(hanzi, finished, b, 0.5);
    // The character (100 × 60) is centred in 200: stroke b spans x 50…150, y 110…130.
    expect(p.takeDamage()).toMatchObject({ left: 50, top: 110, right: 150, bottom: 130 });
    // Taking the damage resets it, so a second call without new content has nothing to report.
    expect(p.takeDamage()).toBeUndefined();
    // The array stays the same object, so comparing references would miss the added stroke; a
    // change in the finished strokes has to repaint everything.
    finished.push(b);
    p.setContent(hanzi, finished, b, 0.75);
    expect(p.takeDamage()).toBe('all');
    // Another animating stroke at the same progress also damages everything, since the old one has
    // to go as well.
    p.setContent(hanzi, finished, a, 0.75);
    expect(p.takeDamage()).toBe('all');
  });
});

describe('canvas layout', () => {
  it.each([0.8, 1, 1.5])('leaves room for the whole badge at number scale %d', (scale) => {
    const size = 72 * scale;
    // At scale 1 the badge margin is ceil(12 + 1) = 13, so the canvas is 72 + 13 + 1 = 86 CSS
    // pixels on each side.
    const layout = canvasLayout(size, 9, scale);
    const ratio = 3;
    const canvas = createCanvas(Math.ceil(layout.width * ratio), Math.ceil(layout.height * ratio));
    const hanzi = hanziOf([barStroke(0, 0, 0, 40, 10)]);
    const p = new HanziPainter({
      hanzi,
      strokeNumber: 9,
      strokeColor: '#000',
      numberColor: '#000',
      numberScale: scale,
      size,
    });
    paintOnCanvas(canvas, p, layout, ratio);
    const data = canvas.getContext('2d').getImageData(0, 0, canvas.width, canvas.height).data;
    const alpha = (x: number, y: number) => data[(y * canvas.width + x) * 4 + 3];
    // The corner of the square sits at (left, top); the circle reaches 12 × scale beyond it.
    const cx = Math.round(layout.left * ratio);
    // The circle's outermost point, in device pixels: (13 − 12) × 3 = 3 at scale 1, and (11 − 9.6)
    // × 3, rounded to 4, at scale 0.8.
    const ring = Math.round((layout.left - 12 * scale) * ratio);
    expect(alpha(ring, cx)).toBeGreaterThan(100);
    expect(alpha(cx, ring)).toBeGreaterThan(100);
    // The canvas is square, so one index walks both the first column and the first row. Ink there
    // would mean that the badge reaches the canvas edge and may be cut off.
    for (let i = 0; i < canvas.width; i++) {
      expect(alpha(0, i)).toBe(0);
      expect(alpha(i, 0)).toBe(0);
    }
  });
});
