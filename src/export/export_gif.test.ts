import { beforeAll, describe, expect, it } from 'vitest';
import { decompressFrames, parseGIF } from 'gifuct-js';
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
import { SAMPLE_FACTOR, ditherFloydSteinberg, encodeFrame, joinGif } from './gif/gif_encoder';
import { NeuQuant } from './gif/neuquant';
import { createCanvas, loadQrImages, setUpExportCanvas } from './export_test_support';

const PAPER = [0xf0, 0xf0, 0xe6];

async function picture(text: string) {
  const hanzi = await Promise.all([...text].map((c) => loadHanzi(c)));
  const layout = _detectSize(hanzi.length);
  const { paintingList } = buildPaintingList(hanzi, layout, HanziGridStyle.tian);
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

/** Encodes frames in this thread, as the workers do. */
async function gifOf(text: string) {
  const { painter, canvas, layout } = await picture(text);
  const sources: Uint8ClampedArray[] = [];
  const chunks: Uint8Array[] = [];
  await renderGifFrames(painter, canvas, {
    addFrame: async (rgba, delay) => {
      sources.push(rgba);
      chunks.push(
        encodeFrame({ rgba, width: 208, height: layout.pictureHeight, delay, first: chunks.length === 0 }),
      );
    },
  });
  return { bytes: joinGif(chunks), sources, layout };
}

const pixel = (data: ArrayLike<number>, width: number, x: number, y: number) =>
  Array.from({ length: 3 }, (_, c) => data[(y * width + x) * 4 + c]);

function darkPixels(data: ArrayLike<number>): number {
  let n = 0;
  for (let i = 0; i < data.length; i += 4) if (data[i] + data[i + 1] + data[i + 2] < 150) n++;
  return n;
}

beforeAll(setUpExportCanvas);

describe('exported picture', () => {
  it('the still picture of 你好: 208 × 200 on paper, both characters complete, the code images below', async () => {
    const { painter, canvas } = await picture('你好');
    showComplete(painter.paintingList);
    const rgba = rasterize(painter, canvas);
    expect(rgba.length).toBe(208 * 200 * 4);
    expect(pixel(rgba, 208, 207, 199)).toEqual(PAPER);
    expect(pixel(rgba, 208, 0, 199)).toEqual(PAPER);
    // The code images: dark modules inside their squares, none in the margin between them.
    const qrTop = 8 + 96 + 8;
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
        const d = Math.max(...p.map((v, c) => Math.abs(v - PAPER[c])));
        expect(d).toBeLessThanOrEqual(16);
        if (d > 0) touched++;
      }
    }
    expect(touched).toBeGreaterThan(0);
  });

  it("the watermark carries the product's name", async () => {
    const { painter, canvas } = await picture('一');
    const ctx = canvas.getContext('2d') as unknown as Canvas2D;
    const written = new Set<string>();
    const fillText = ctx.fillText.bind(ctx);
    ctx.fillText = (text: string, x: number, y: number) => {
      written.add(text);
      fillText(text, x, y);
    };
    painter.paint(ctx);
    expect([...written]).toEqual(['Inkstep']);
  });
});

describe('exported GIF', () => {
  it('你好 decodes as an endless 42-frame animation of 208 × 200 with the last frame held', async () => {
    const { bytes, sources } = await gifOf('你好');
    const gif = parseGIF(bytes.slice().buffer);
    expect(gif.header).toEqual({ signature: 'GIF', version: '89a' });
    expect([gif.lsd.width, gif.lsd.height]).toEqual([208, 200]);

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
    expect(delays.at(-1)).toBe(200);
    expect(images.every((f) => f.gce.extras.disposal === 2)).toBe(true);
    expect(images.every((f) => f.image.descriptor.width === 208 && f.image.descriptor.height === 200)).toBe(
      true,
    );

    const frames = decompressFrames(gif, true);
    for (const i of [0, 20, 41]) {
      const corner = pixel(frames[i].patch, 208, 207, 199);
      corner.forEach((v, c) => expect(Math.abs(v - PAPER[c])).toBeLessThanOrEqual(3));
      // Each decoded frame keeps the picture: ink where the source had ink, paper elsewhere.
      expect(Math.abs(darkPixels(frames[i].patch) - darkPixels(sources[i]))).toBeLessThan(
        0.05 * darkPixels(sources[i]) + 20,
      );
    }
    // The first frame shows no stroke yet, the last both characters complete.
    expect(darkPixels(frames[41].patch)).toBeGreaterThan(darkPixels(frames[0].patch) + 1000);
  });

  it('spreads the rounding error: a grey between two palette colours keeps its mean', () => {
    const w = 64;
    const h = 64;
    const grey = new Uint8ClampedArray(w * h * 4).fill(100);
    const blackWhite = {
      palette: new Uint8Array([0, 0, 0, 255, 255, 255]),
      lookup: (r: number) => (r < 128 ? 0 : 1),
    };
    const index = ditherFloydSteinberg(grey, w, h, blackWhite);
    const mean = (index.reduce((n, i) => n + i, 0) * 255) / index.length;
    expect(Math.abs(mean - 100)).toBeLessThan(1);
    // Every row gets both colours: the error travels along the row and down to the next.
    for (let y = 0; y < h; y++) expect(new Set(index.subarray(y * w, y * w + w)).size).toBe(2);
    // A colour of the palette passes unchanged.
    const white = new Uint8ClampedArray(w * h * 4).fill(255);
    expect(ditherFloydSteinberg(white, w, h, blackWhite).every((i) => i === 1)).toBe(true);
  });

  it('the quantizer learns the dominant colours of a picture', () => {
    // Paper with a black bar and a red square: all three come back almost exactly.
    const w = 208;
    const h = 120;
    const rgba = new Uint8ClampedArray(w * h * 4);
    for (let y = 0; y < h; y++)
      for (let x = 0; x < w; x++) {
        const c = y > 40 && y < 60 ? [0, 0, 0] : x > 150 && y > 80 ? [200, 30, 30] : PAPER;
        rgba.set([...c, 255], (y * w + x) * 4);
      }
    const nq = new NeuQuant(rgba, SAMPLE_FACTOR);
    for (const c of [PAPER, [0, 0, 0], [200, 30, 30]]) {
      const i = nq.lookup(c[0], c[1], c[2]);
      const got = Array.from(nq.palette.subarray(i * 3, i * 3 + 3));
      got.forEach((v, k) => expect(Math.abs(v - c[k])).toBeLessThanOrEqual(2));
    }
  });
});
