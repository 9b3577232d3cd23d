import { beforeAll, describe, expect, it } from 'vitest';
import { parseGIF } from 'gifuct-js';
import { HanziGridStyle } from '../data/config';
import type { Canvas2D } from '../render/geometry';
import { loadHanzi } from '../render/test_strokes';
import { _detectSize } from './export_frames';
import {
  HanziListPainter,
  buildPaintingList,
  rasterize,
  renderGifFrames,
  showComplete,
} from './export_picture';
import { cssColor } from '../render/color';
import { gridPicture } from '../render/grid';
import { HanziPainter, PaintingHanzi } from '../render/hanzi_painter';
import { DISPOSAL, encodeFrame, joinGif } from './gif/gif_encoder';
import { GifWorkerPool } from './gif_pool';
import type { FrameReply, FrameRequest } from './gif_worker';
import { composite, createCanvas, loadQrImages, setUpExportCanvas } from './export_test_support';

/**
 * Red, green and blue of the bare background; `pixel` returns the same three channels, so the two
 * compare directly.
 */
const PAPER = [0xf0, 0xf0, 0xe6];

/** Colours of a cell other than the export's own, so the encoder meets other palettes too. */
interface Look {
  stroke: string;
  radical: string;
  grid: string;
  background?: string;
}

/**
 * The layout follows from the number of characters in `text`. With a `look`, the export's own
 * painting list is replaced by one with other colours and the `mi` grid, while layout, code images
 * and canvas size stay as in the export.
 */
async function picture(text: string, look?: Look) {
  const hanzi = await Promise.all([...text].map((c) => loadHanzi(c)));
  const layout = _detectSize(hanzi.length);
  let { paintingList } = buildPaintingList(hanzi, layout, HanziGridStyle.tian);
  if (look) {
    const grid = gridPicture(HanziGridStyle.mi, look.grid, layout.cellSize);
    paintingList = hanzi.map((h) => {
      // The strokes handed to the painter must come from the scaled character, not from `h`, so
      // that they share the coordinates of the cell.
      const scaled = h.scale(layout.hanziSize, layout.hanziSize);
      const painter = new HanziPainter({
        hanzi: scaled,
        finishedStrokes: scaled.strokes ?? [],
        strokeColor: look.stroke,
        radicalColor: look.radical,
        backgroundColor: look.background,
        backgroundPicture: grid,
        size: layout.cellSize,
      });
      return new PaintingHanzi(scaled, painter);
    });
  }
  const qr = await loadQrImages();
  const painter = new HanziListPainter({
    cellSize: layout.cellSize,
    paintingList,
    androidQr: qr.android,
    iosQr: qr.ios,
    width: 208,
    height: layout.pictureHeight,
  });
  return { painter, layout, canvas: createCanvas(208, layout.pictureHeight) };
}

/** Encodes frames in this thread, as the workers do, each against the one before. */
async function gifOf(text: string, look?: Look) {
  const { painter, canvas, layout } = await picture(text, look);
  const sources: Uint8ClampedArray[] = [];
  const chunks: Uint8Array[] = [];
  await renderGifFrames(painter, canvas, {
    addFrame: async (rgba, delay) => {
      // Read before the push, or the frame would be compared with itself. It is undefined for the
      // first frame only, which is what sets `first`. The arrays are kept by reference, so a
      // source must not be written to after it has been added.
      const previous = sources.at(-1);
      sources.push(rgba);
      chunks.push(
        encodeFrame({ rgba, previous, width: 208, height: layout.pictureHeight, delay, first: !previous }),
      );
    },
  });
  return { bytes: joinGif(chunks), sources, layout };
}

/** The largest difference of any channel of any pixel. */
function maxDifference(a: ArrayLike<number>, b: ArrayLike<number>): number {
  // Only the length of `a` is walked. A shorter `b` yields NaN, which fails the comparisons made
  // with the result, but a longer `b` goes unnoticed; callers that need equal frame counts check
  // them separately.
  let d = 0;
  for (let i = 0; i < a.length; i++) d = Math.max(d, Math.abs(a[i] - b[i]));
  return d;
}

/**
 * Pixels are stored row by row, four bytes each, and alpha is left out: in a 208 px wide picture,
 * x 1 of row 2 starts at byte (2 × 208 + 1) × 4 = 1668.
 */
const pixel = (data: ArrayLike<number>, width: number, x: number, y: number) =>
  Array.from({ length: 3 }, (_, c) => data[(y * width + x) * 4 + c]);

/**
 * Dark means the three channels add up to less than 150, an average below 50, so paper at 240 +
 * 240 + 230 = 710 is far from counting.
 */
function darkPixels(data: ArrayLike<number>): number {
  let n = 0;
  for (let i = 0; i < data.length; i += 4) if (data[i] + data[i + 1] + data[i + 2] < 150) n++;
  return n;
}

beforeAll(setUpExportCanvas);

describe('exported picture', () => {
  it('the still picture of 你好: 208 × 200 on paper, both characters complete, the code images below', async () => {
    const { painter, canvas } = await picture('你好');
    // Puts the painting list into its finished state before the pixels are read; the painter draws
    // whatever state its list is in.
    showComplete(painter.paintingList);
    const rgba = rasterize(painter, canvas);
    expect(rgba.length).toBe(208 * 200 * 4);
    expect(pixel(rgba, 208, 207, 199)).toEqual(PAPER);
    expect(pixel(rgba, 208, 0, 199)).toEqual(PAPER);
    // The code images: dark modules inside their squares, none in the margin between them.
    const qrTop = 8 + 96 + 8;
    // A square has 72 × 72 = 5184 pixels and more than a quarter of them, 1296, must be dark. An
    // image that failed to draw leaves paper there and falls short.
    const inSquare = (x0: number) => {
      let dark = 0;
      for (let y = qrTop; y < qrTop + 72; y++)
        for (let x = x0; x < x0 + 72; x++) if (pixel(rgba, 208, x, y)[0] < 60) dark++;
      return dark;
    };
    expect(inSquare(16)).toBeGreaterThan(72 * 72 * 0.25);
    expect(inSquare(208 - 16 - 72)).toBeGreaterThan(72 * 72 * 0.25);
    // Each cell holds its character's ink.
    const cellInk = (x0: number) => {
      // Covers one 96 px cell, rows 8 to 103. The two cells start at x 8 and 104, so ink missing
      // from either character shows up on its own.
      let dark = 0;
      for (let y = 8; y < 104; y++)
        for (let x = x0; x < x0 + 96; x++) if (pixel(rgba, 208, x, y)[0] < 60) dark++;
      return dark;
    };
    expect(cellInk(8)).toBeGreaterThan(500);
    expect(cellInk(104)).toBeGreaterThan(500);
  });

  it('the watermark is faint: its two 3 % layers move no paper pixel by more than 16', async () => {
    const { painter, canvas } = await picture('一');
    showComplete(painter.paintingList);
    const rgba = rasterize(painter, canvas);
    let touched = 0;
    // Top band above the cell (its border reaches row 7): only paper and watermark.
    for (let y = 0; y < 7; y++) {
      for (let x = 0; x < 208; x++) {
        const p = pixel(rgba, 208, x, y);
        // The channel that strays furthest decides, so a tint in one channel counts as much as a
        // grey.
        const d = Math.max(...p.map((v, c) => Math.abs(v - PAPER[c])));
        expect(d).toBeLessThanOrEqual(16);
        if (d > 0) touched++;
      }
    }
    // Without this the bound above would also hold for a picture with no watermark at all.
    expect(touched).toBeGreaterThan(0);
  });

  it("the watermark carries the product's name", async () => {
    const { painter, canvas } = await picture('一');
    const ctx = canvas.getContext('2d') as unknown as Canvas2D;
    const written = new Set<string>();
    // Taken before `ctx.fillText` is replaced, or the wrapper would call itself, and bound because
    // a canvas method needs its context as `this`.
    const fillText = ctx.fillText.bind(ctx);
    ctx.fillText = (text: string, x: number, y: number) => {
      written.add(text);
      fillText(text, x, y);
    };
    painter.paint(ctx);
    // The set folds repeated drawings of the same text into one entry, and the comparison also
    // fails if any other text is written through `fillText`.
    expect([...written]).toEqual(['Inkstep']);
  });
});

describe('exported GIF', () => {
  it('你好 decodes as an endless 42-frame animation of 208 × 200 with the last frame held', async () => {
    const { bytes, sources } = await gifOf('你好');
    // `slice` copies the bytes into a buffer of exactly their length, whereas the `buffer` of a
    // view may be larger or start elsewhere.
    const gif = parseGIF(bytes.slice().buffer);
    expect(gif.header).toEqual({ signature: 'GIF', version: '89a' });
    expect([gif.lsd.width, gif.lsd.height]).toEqual([208, 200]);

    // The parsed list mixes extension blocks with images, so entries are told apart by the key
    // they carry.
    const apps = gif.frames.filter((f) => 'application' in f).map((f) => f.application);
    expect(apps).toHaveLength(1);
    expect(apps[0].id).toBe('NETSCAPE2.0');
    // Sub-block 1 holds the loop count, little-endian; 0 repeats for ever.
    expect(Array.from(apps[0].blocks.slice(0, 3))).toEqual([1, 0, 0]);

    const images = gif.frames.filter((f) => 'image' in f);
    // 你 has 7 strokes, 好 has 6: seven steps of six frames.
    expect(images).toHaveLength(42);
    const delays = images.map((f) => f.gce.delay);
    expect(delays.slice(0, -1).every((d) => d === 0)).toBe(true);
    // After six steps only 你 has a stroke left, its seventh, so the last frame of that step is
    // held for 200 hundredths, two seconds.
    expect(delays.at(-1)).toBe(200);
    expect(images.every((f) => f.gce.extras.disposal === DISPOSAL)).toBe(true);
    // The first frame covers the picture; the others only the part that changed.
    const first = images[0].image.descriptor;
    expect([first.left, first.top, first.width, first.height]).toEqual([0, 0, 208, 200]);
    // Compares areas, so a frame may span the full width or the full height, but not both.
    expect(
      images.slice(1).every((f) => f.image.descriptor.width * f.image.descriptor.height < 208 * 200),
    ).toBe(true);

    const shown = composite(bytes);
    // The first frame, one in the middle and the last. Frame 20 is 3 × 6 + 2, the fourth step at
    // progress 0.4, so a corner damaged by partial frames would show there or at the end.
    for (const i of [0, 20, 41]) {
      const corner = pixel(shown[i], 208, 207, 199);
      corner.forEach((v, c) => expect(Math.abs(v - PAPER[c])).toBeLessThanOrEqual(3));
    }
    // The first frame shows no stroke yet, the last both characters complete.
    expect(darkPixels(shown[41])).toBeGreaterThan(darkPixels(shown[0]) + 1000);
    // Exact on purpose: the last picture is built up from all 42 partial frames, and a leftover or
    // missing patch of ink would change the count.
    expect(darkPixels(shown[41])).toBe(darkPixels(sources[41]));
  });

  it.each<{ name: string; text: string; look?: Look }>([
    { name: 'the export itself', text: '你好' },
    { name: 'twelve complex characters', text: '警藏曦鬣疆镶矗馨麟露赢籍' },
    {
      name: 'a dark cell with a coloured radical',
      text: '妈语',
      look: { stroke: '#e8e8e8', radical: '#ff8a80', grid: '#5c5c5c', background: '#121212' },
    },
    {
      name: 'a light cell with a coloured radical',
      text: '海',
      look: { stroke: '#212121', radical: '#c62828', grid: cssColor(0xffe1bee7) },
    },
  ])('$name: every decoded frame, composited, is the rendered frame', async ({ text, look }) => {
    const { bytes, sources } = await gifOf(text, look);
    const shown = composite(bytes);
    expect(shown).toHaveLength(sources.length);
    // One figure for the whole animation: an error in one frame carries into later ones, as each
    // is drawn over its predecessor. The length check before it ensures that every source has a
    // decoded partner.
    const worst = Math.max(...shown.map((s, i) => maxDifference(s, sources[i])));
    expect(worst).toBeLessThanOrEqual(2);
  });

  it('a frame like the one before is one transparent pixel, and the picture stays', () => {
    const w = 40;
    const h = 30;
    const paper = new Uint8ClampedArray(w * h * 4);
    for (let i = 0; i < paper.length; i += 4) paper.set([...PAPER, 255], i);
    const inked = paper.slice();
    // The bar is 5 px wide and 4 px high with its corner at (20, 10), which is the rectangle
    // expected of the second frame.
    for (let y = 10; y < 14; y++) for (let x = 20; x < 25; x++) inked.set([0, 0, 0, 255], (y * w + x) * 4);
    const chunks = [
      encodeFrame({ rgba: paper, width: w, height: h, delay: 0, first: true }),
      encodeFrame({ rgba: inked, previous: paper, width: w, height: h, delay: 0, first: false }),
      encodeFrame({ rgba: inked.slice(), previous: inked, width: w, height: h, delay: 7, first: false }),
    ];
    // The third chunk compares `inked` with a copy of itself, so equality has to be found in the
    // pixel values and not in the array's identity. Its delay of 7 must survive, which is why an
    // unchanged frame is still written as an image.
    const bytes = joinGif(chunks);
    const images = parseGIF(bytes.slice().buffer).frames.filter((f) => 'image' in f);
    const rects = images.map(({ image: { descriptor: d } }) => [d.left, d.top, d.width, d.height]);
    expect(rects).toEqual([
      [0, 0, w, h],
      [20, 10, 5, 4],
      [0, 0, 1, 1],
    ]);
    expect(images[2].gce.delay).toBe(7);
    const shown = composite(bytes);
    expect(maxDifference(shown[0], paper)).toBe(0);
    expect(maxDifference(shown[1], inked)).toBe(0);
    expect(maxDifference(shown[2], inked)).toBe(0);
  });

  it('past 255 colours the common ones stay exact and the rare ones take a near colour', () => {
    // Paper, a black bar and a red square, then 4096 colours of a cube one pixel each.
    const w = 208;
    const h = 120;
    const rgba = new Uint8ClampedArray(w * h * 4);
    let rare = 0;
    for (let y = 0; y < h; y++)
      for (let x = 0; x < w; x++) {
        // The bar is tested first and so wins where conditions overlap. The three areas are large,
        // which makes their colours the common ones.
        let c = y > 40 && y < 60 ? [0, 0, 0] : x > 150 && y > 80 ? [200, 30, 30] : PAPER;
        if (y < 20 && rare < 4096) {
          // The counter's 12 bits are split into three groups of four, one per channel: 273 is 1 +
          // 1 × 16 + 1 × 256 and gives [104, 64, 44]. The 4096 colours are all different, and none
          // equals paper, black or the red.
          c = [100 + (rare & 15) * 4, 60 + ((rare >> 4) & 15) * 4, 40 + (rare >> 8) * 4];
          rare++;
        }
        rgba.set([...c, 255], (y * w + x) * 4);
      }
    const [shown] = composite(joinGif([encodeFrame({ rgba, width: w, height: h, delay: 0, first: true })]));
    const at = (x: number, y: number) => pixel(shown, w, x, y);
    expect(at(0, 100)).toEqual(PAPER);
    expect(at(10, 50)).toEqual([0, 0, 0]);
    expect(at(200, 100)).toEqual([200, 30, 30]);
    let error = 0;
    // The cube was written in reading order from the top left, so its colours are exactly the
    // first 4096 pixels: 19 full rows of 208 and 144 pixels of the next.
    for (let i = 0; i < 4096; i++)
      for (let c = 0; c < 3; c++) error += Math.abs(shown[i * 4 + c] - rgba[i * 4 + c]);
    // The cube's steps are 4: 250 of its colours kept leave each of the rest a few steps away.
    expect(error / (4096 * 3)).toBeLessThan(8);
  });
});

/** Runs the worker's encoder in this thread, answering in an order of its own. */
class InThreadWorker {
  /**
   * Assigned from outside, as on a real Worker; it is looked up when the reply is due, so it may
   * be set after construction.
   */
  onmessage?: (e: { data: FrameReply }) => void;
  onerror?: (e: { message: string }) => void;
  constructor(private readonly wait: number) {}

  postMessage(request: FrameRequest, transfer: Transferable[]): void {
    // As a real worker, the pixels leave the page: the pool must not read them again.
    const moved = structuredClone(request, { transfer });
    // The reply comes from a timer, never from within `postMessage`, and carries the request's id
    // because replies can overtake each other.
    setTimeout(() => {
      const bytes = encodeFrame(moved);
      this.onmessage?.({ data: { id: moved.id, bytes } });
    }, this.wait);
  }

  /**
   * There is no thread to end; a worker here owns nothing but its pending timers.
   */
  terminate(): void {}
}

describe('the worker pool', () => {
  it('frames spread over workers that finish out of order still composite to the rendered frames', async () => {
    const { painter, canvas, layout } = await picture('你好');
    let n = 0;
    // Workers get waits of 5, 0 and 2 ms in the order they are made, so a later frame can be ready
    // before an earlier one and the pool has to restore the order.
    const pool = new GifWorkerPool(
      208,
      layout.pictureHeight,
      3,
      () => new InThreadWorker([5, 0, 2][n++ % 3]) as never,
    );
    const sources: Uint8ClampedArray[] = [];
    await renderGifFrames(painter, canvas, {
      addFrame: (rgba, delay) => {
        sources.push(rgba);
        // A buffer of this thread's own, as a browser's canvas gives: a transfer detaches it.
        return pool.addFrame(rgba.slice(), delay);
      },
    });
    const shown = composite(await pool.finish());
    expect(shown).toHaveLength(42);
    // The same bound as for frames encoded one after another: the spread over workers must not
    // cost any accuracy.
    expect(Math.max(...shown.map((s, i) => maxDifference(s, sources[i])))).toBeLessThanOrEqual(2);
  });
});
