/*
 * Checks how paths become Path2D objects and how recorded pictures are replayed, nested, disposed
 * of and turned into bitmaps. The tests draw onto small real canvases and read single pixels or
 * whole buffers back. Where rasters matter, a bitmap factory that counts its calls shows whether a
 * picture was rasterised or replayed. The Path2D class and the bitmap factory are settings shared
 * by the whole module, so the first is set before all tests and the second is cleared after each
 * test that may set it.
 */
import { createCanvas, Path2D } from '@napi-rs/canvas';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Path, Rect } from '../data/path';
import {
  type Canvas2D,
  Picture,
  PictureRecorder,
  setBitmapFactory,
  setPath2DConstructor,
  toPath2D,
} from './geometry';

// The class comes from the same library as the canvases, because their fill calls take the objects
// that toPath2D builds with it.
beforeAll(() => setPath2DConstructor(Path2D));

describe('Path2D conversion', () => {
  it('is built once per path and fills the path it came from', () => {
    const p = new Path().moveTo(10, 10).lineTo(30, 10).lineTo(30, 30).lineTo(10, 30).close();
    expect(toPath2D(p)).toBe(toPath2D(p));
    // Translating by zero yields an equal path but a new object, so the conversion is kept per
    // Path object and not per coordinates.
    expect(toPath2D(p)).not.toBe(toPath2D(p.translate(0, 0)));
    const canvas = createCanvas(40, 40);
    const ctx = canvas.getContext('2d');
    ctx.fillStyle = '#000';
    ctx.fill(toPath2D(p) as Path2D);
    const alpha = (x: number, y: number) => ctx.getImageData(x, y, 1, 1).data[3];
    // The square covers 10…30 both ways: one point at its centre, one left of it and one beyond
    // its lower right corner.
    expect(alpha(20, 20)).toBe(255);
    expect(alpha(5, 20)).toBe(0);
    expect(alpha(35, 35)).toBe(0);
  });
});

describe('recorded pictures', () => {
  it('replay their calls and state onto any canvas until disposed', () => {
    const recorder = new PictureRecorder();
    const r = recorder.canvas;
    r.fillStyle = '#ff0000';
    r.fillRect(0, 0, 10, 10);
    // The translation is part of the recording: the blue square is drawn at 0…10 and has to land
    // at x 10…20 on replay.
    r.translate(10, 0);
    r.fillStyle = '#0000ff';
    r.fill(toPath2D(new Path().moveTo(0, 0).lineTo(10, 0).lineTo(10, 10).lineTo(0, 10).close()));
    const picture = recorder.endRecording();

    const draw = () => {
      const canvas = createCanvas(30, 10);
      const ctx = canvas.getContext('2d');
      // Set before the picture is drawn, to show leaks: a leaked fill colour would turn the last
      // rectangle blue, and a leaked translation would move it to x 35, off the 30-pixel canvas.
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
    // A disposed picture draws nothing and does not throw; the canvas stays usable, so the green
    // rectangle still appears.
    expect(draw()).toEqual([[0, 0, 0, 0], [0, 0, 0, 0], green]);
  });

  it('recorded when first drawn run the recording once, also when kept inside another picture', () => {
    let recordings = 0;
    const inner = Picture.recordedWhenDrawn((c) => {
      recordings++;
      c.fillStyle = '#ff0000';
      c.fillRect(0, 0, 10, 10);
    });
    const outer = new PictureRecorder();
    // Drawing onto a recorder must not run the inner recording, which the zero count below
    // confirms; it waits until the outer picture reaches a real canvas.
    inner.draw(outer.canvas);
    outer.canvas.fillStyle = '#0000ff';
    outer.canvas.fillRect(10, 0, 10, 10);
    const both = outer.endRecording();
    expect(recordings).toBe(0);
    const px = (picture: Picture) => {
      const ctx = createCanvas(20, 10).getContext('2d');
      picture.draw(ctx as unknown as Canvas2D);
      return [[...ctx.getImageData(5, 5, 1, 1).data], [...ctx.getImageData(15, 5, 1, 1).data]];
    };
    expect(px(both)).toEqual([
      [255, 0, 0, 255],
      [0, 0, 255, 255],
    ]);
    expect(px(inner)).toEqual([
      [255, 0, 0, 255],
      [0, 0, 0, 0],
    ]);
    expect(recordings).toBe(1);
    inner.dispose();
    // The outer picture refers to the inner one and holds no copy of its calls, so disposing of
    // the inner one blanks that part. Whoever nests a picture has to keep it alive as long as the
    // outer one.
    expect(px(both)[0]).toEqual([0, 0, 0, 0]);
    expect(recordings).toBe(1);
  });
});

describe('recorded pictures with bounds', () => {
  // A factory left in place would let pictures in later tests make rasters and add to an old
  // counter.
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
    // Only the shape below moves: it bulges to x 30 of its own, so it covers x 10…40 and y 5…55,
    // within the bounds.
    r.translate(10, 5);
    r.fillStyle = '#d0d0d0';
    r.fill(toPath2D(new Path().moveTo(0, 0).cubicTo(40, 0, 40, 50, 0, 50).close()));
    // The border is 1 wide and centred on its edge, so it reaches from −0.5 to 60.5; the bounds of
    // −1…61 contain it.
    return recorder.endRecording(new Rect(-1, -1, 61, 61));
  }

  function drawAt(picture: Picture, transform: [number, number, number, number, number, number]) {
    // A fresh canvas for each draw, so a result never holds ink from an earlier one.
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
      // Drawn while no factory is set, which makes it the plain replay to compare with. It does
      // not count as the first draw at this scale: the next one is still expected to replay.
      const replayed = drawAt(picture, transform);
      const made: number[][] = [];
      setBitmapFactory((w, h) => {
        made.push([w, h]);
        return createCanvas(w, h);
      });
      // The first draw at a scale replays; from the second on, one raster serves.
      expect(drawAt(picture, transform)).toEqual(replayed);
      expect(made).toHaveLength(0);
      // The second draw with a factory makes the raster, and the third reuses it, so the count
      // stays at one.
      const cached = drawAt(picture, transform);
      drawAt(picture, transform);
      expect(made).toHaveLength(1);
      let worst = 0;
      let inked = 0;
      for (let i = 0; i < cached.length; i++) {
        worst = Math.max(worst, Math.abs(cached[i] - replayed[i]));
        // Every fourth byte is an alpha value. Counting painted pixels keeps two blank canvases
        // from passing as a match.
        if (i % 4 === 3 && replayed[i] > 0) inked++;
      }
      expect(inked).toBeGreaterThan(1000);
      expect(worst).toBeLessThanOrEqual(1);
      // A raster serves one scale only, so two draws at scale 2 add a second bitmap.
      drawAt(picture, [2, 0, 0, 2, 0, 0]);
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
    // Maps x to 100 − y, so the bounds land at x 39…101 and the turned picture stays on the
    // canvas.
    drawAt(picture, [0, 1, -1, 0, 100, 0]);
    drawAt(picture, [-1, 0, 0, 1, 100, 0]);
    expect(made).toBe(0);
  });

  it('keeps calls made after endRecording out of the finished picture', () => {
    const recorder = new PictureRecorder();
    recorder.canvas.fillStyle = '#ff0000';
    recorder.canvas.fillRect(0, 0, 5, 5);
    const first = recorder.endRecording();
    // Recording goes on with the same canvas object after endRecording, but this call belongs to
    // the second picture alone.
    recorder.canvas.fillRect(5, 0, 5, 5);
    const second = recorder.endRecording();
    const ink = (p: Picture) => {
      const canvas = createCanvas(10, 5);
      const ctx = canvas.getContext('2d');
      p.draw(ctx as unknown as Canvas2D);
      return [ctx.getImageData(2, 2, 1, 1).data[3], ctx.getImageData(7, 2, 1, 1).data[3]];
    };
    // The samples at x 2 and x 7 lie in the middle of the two 5-pixel rectangles, so each picture
    // must show its own one and not the other.
    expect(ink(first)).toEqual([255, 0]);
    expect(ink(second)).toEqual([0, 255]);
  });
});
