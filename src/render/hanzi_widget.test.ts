/*
 * Checks that painting a character on a base canvas plus a small stroke layer gives nearly the
 * same pixels as painting it on one canvas. One painter is stepped through three progress values
 * of the same stroke; after each, the two canvases are composed and compared with a fresh
 * reference. The base, the layer and its style persist between steps, so later steps depend on
 * what the first full paint left there.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { canvasLayout, paintOnCanvas } from './canvas_view';
import { setPath2DConstructor } from './geometry';
import { HanziPainter } from './hanzi_painter';
import { paintLayered } from './hanzi_widget';
import { Path2D, pixelDifference, rgbaCanvas } from './test_support';
import { loadHanzi } from './test_strokes';

beforeAll(() => setPath2DConstructor(Path2D));

const SIZE = 226;
const RATIO = 2;

describe('the large view on two layers', async () => {
  const hanzi = (await loadHanzi('讓')).scale(SIZE, SIZE);
  const strokes = hanzi.strokes!;
  // The 3 has to match the painter's `strokeNumber` below, since the layout depends on the badge.
  const layout = canvasLayout(SIZE, 3);
  const w = Math.ceil(layout.width * RATIO);
  const h = Math.ceil(layout.height * RATIO);

  /** The base with the layer drawn over it at the place the view puts it. */
  function composed(base: ReturnType<typeof rgbaCanvas>, layer: ReturnType<typeof rgbaCanvas>, at: number[]) {
    const out = rgbaCanvas(w, h);
    out.ctx.drawImage(base.canvas, 0, 0);
    if (layer.canvas.width > 0) out.ctx.drawImage(layer.canvas, at[0], at[1]);
    return out.ctx.getImageData(0, 0, w, h).data;
  }

  it('shows what one canvas shows, and a frame of the same stroke redraws only the layer', () => {
    const finished = strokes.slice(0, 6);
    const painter = new HanziPainter({
      hanzi,
      finishedStrokes: finished,
      strokeColor: '#424242',
      size: SIZE,
      strokeNumber: 3,
    });
    const base = rgbaCanvas(w, h);
    const layer = rgbaCanvas(0, 0);
    const style = { left: '', top: '' } as CSSStyleDeclaration;
    const layerView = Object.assign(layer.canvas, { style });
    let baseDraws = 0;
    const baseView = {
      width: w,
      height: h,
      // `paintLayered` asks the base for a context only when it repaints it, so counting these
      // calls counts base repaints.
      getContext: (kind: '2d') => (baseDraws++, base.canvas.getContext(kind)),
    };
    // Undoes the CSS offset that `paintLayered` writes, `x0 / ratio - layout.left`, to get back
    // the layer's origin in device pixels.
    const at = () => [
      (parseFloat(style.left) + layout.left) * RATIO,
      (parseFloat(style.top) + layout.top) * RATIO,
    ];

    for (const [progress, full] of [
      [0.3, true],
      [0.7, false],
      [1, false],
    ] as const) {
      // Passing the same `finished` array matters: the painter compares it by identity, and a new
      // one would damage everything and redraw the base.
      painter.setContent(hanzi, finished, strokes[6], progress);
      const drawsBefore = baseDraws;
      paintLayered(baseView, layerView, painter, layout, RATIO, full);
      expect(baseDraws - drawsBefore).toBe(full ? 1 : 0);
      // The layer is no bigger than the stroke's box (plus a pixel each side).
      const box = painter.animatingBox()!;
      // The third pixel allows for rounding outwards: 100.4 device pixels from 10.8 to 111.2 touch
      // 102 whole ones, 104 with the margins.
      expect(layer.canvas.width).toBeLessThanOrEqual(Math.ceil(box.width * RATIO) + 3);
      expect(layer.canvas.height).toBeLessThanOrEqual(Math.ceil(box.height * RATIO) + 3);

      const reference = rgbaCanvas(w, h);
      painter.setContent(hanzi, finished, strokes[6], progress);
      paintOnCanvas(reference.canvas, painter, layout, RATIO, false);
      const d = pixelDifference(composed(base, layer, at()), reference.ctx.getImageData(0, 0, w, h).data);
      // Edge pixels blended once more on the layer differ by a few levels at most.
      expect(d.worst, `at ${progress}`).toBeLessThanOrEqual(8);
      expect(d.ink, `at ${progress}`).toBeLessThan(0.002);
    }
  });
});
