import { createCanvas } from '@napi-rs/canvas';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { HanziGridStyle } from '../data/config';
import { characterPictures } from './character_pictures';
import { drawingStyle } from './drawing_style';
import { type Picture, setBitmapFactory, setPath2DConstructor } from './geometry';
import { Path2D, pixelDifference, rgbaCanvas } from './test_support';
import { loadHanzi } from './test_strokes';

beforeAll(() => setPath2DConstructor(Path2D));
afterEach(() => setBitmapFactory(undefined));

// A phone's fractional device scale, and the place of a step's square on its canvas (badge room).
const RATIO = 2.75;
const OFFSET = 10;

function drawn(picture: Picture, side: number): Uint8ClampedArray {
  const size = Math.ceil((side + OFFSET + 1) * RATIO);
  const { ctx, c2d } = rgbaCanvas(size, size);
  ctx.setTransform(RATIO, 0, 0, RATIO, RATIO * OFFSET, RATIO * OFFSET);
  picture.draw(c2d);
  return ctx.getImageData(0, 0, size, size).data;
}

describe('stroke step pictures', () => {
  it.each([
    ['讓', HanziGridStyle.mi, false],
    ['鸞', HanziGridStyle.tian, true],
    ['好', HanziGridStyle.jiu, false],
  ] as const)(
    'of %s share one raster of the grid and model, and look as replayed (%s grid)',
    async (ch, grid, dark) => {
      const style = drawingStyle({ width: 360, height: 640 }, dark);
      const hanzi = await loadHanzi(ch);
      const steps = characterPictures(hanzi, grid, style).steps;
      const side = style.strokeBoxSize;
      expect(steps).toHaveLength(hanzi.strokes!.length);
      // Every call replayed onto the canvas: what the steps must look like.
      const replayed = steps.map((p) => drawn(p, side));

      const made: number[][] = [];
      setBitmapFactory((w, h) => {
        made.push([w, h]);
        return createCanvas(w, h);
      });
      // The look's pictures are kept: fresh ones, so that nothing was rasterised before.
      const fresh = characterPictures(hanzi, grid, { ...style, sizeFactor: style.sizeFactor + 1e-9 }).steps;
      const first = fresh.map((p) => drawn(p, side));
      // One raster of the grid with its model, made by the second step and drawn by all after it.
      expect(made).toHaveLength(1);
      // From its second draw on, each step is one copy of its own raster.
      const again = fresh.map((p) => drawn(p, side));
      fresh.forEach((p) => drawn(p, side));
      expect(made).toHaveLength(1 + steps.length);
      for (const [i, pixels] of [...first, ...again].entries()) {
        const d = pixelDifference(pixels, replayed[i % steps.length]);
        expect(d.worst, `${ch} step ${i % steps.length}`).toBeLessThanOrEqual(2);
        expect(d.ink, `${ch} step ${i % steps.length}`).toBeLessThan(0.002);
      }
    },
  );
});
