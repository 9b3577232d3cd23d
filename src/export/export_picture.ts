// The exported picture: paper, watermark, the characters' cells and the two code images. The
// same painter draws the preview, the PNG and every GIF frame, on any 2D canvas.
import type { Hanzi } from '../data/hanzi';
import { HanziGridStyle } from '../data/config';
import { BuildSettings } from '../data/build_settings';
import type { Canvas2D, Picture } from '../render/geometry';
import { gridPicture as recordGrid } from '../render/grid';
import { HanziPainter, PaintingHanzi } from '../render/hanzi_painter';
import { cssColor } from '../render/color';
import {
  type CharacterFrame,
  type ExportLayout,
  PICTURE_WIDTH,
  QR_SIZE,
  gifFrames,
  placeCells,
} from './export_frames';

export const PAPER_COLOR = 0xfff0f0e6;
export const GRID_COLOR = 0xffe1bee7;
export const WATERMARK_TEXT = BuildSettings.appName;
/** The app's bundled Latin face, so the watermark looks the same everywhere. */
export const WATERMARK_FONT = '18px Pinyin, sans-serif';
const WATERMARK_ALPHA = 0x08;
const WATERMARK_GAP = 24;
const INK = cssColor(0xff000000);

/** Anything `drawImage` takes: an ImageBitmap in the browser, a decoded image in Node. */
export type ExportImage = object;

export interface TextBox {
  width: number;
  height: number;
}

/** Paints the whole picture of `width` × `height` for the given characters. */
export interface HanziListPainterOptions {
  cellSize: number;
  paintingList: PaintingHanzi[];
  androidQr?: ExportImage;
  iosQr?: ExportImage;
  /** The picture's size in px; PICTURE_WIDTH × 320 by default. */
  width?: number;
  height?: number;
}

export class HanziListPainter {
  private watermarkText?: TextBox;
  readonly cellSize: number;
  readonly paintingList: PaintingHanzi[];
  readonly androidQr: ExportImage | undefined;
  readonly iosQr: ExportImage | undefined;
  readonly width: number;
  readonly height: number;

  constructor(options: HanziListPainterOptions) {
    this.cellSize = options.cellSize;
    this.paintingList = options.paintingList;
    this.androidQr = options.androidQr;
    this.iosQr = options.iosQr;
    this.width = options.width ?? PICTURE_WIDTH;
    this.height = options.height ?? 320;
  }

  paint(canvas: Canvas2D): void {
    const { width: w, height: h } = this;
    canvas.save();
    canvas.fillStyle = cssColor(PAPER_COLOR);
    canvas.fillRect(0, 0, w, h);
    this._paintWatermark(canvas);
    const placed = placeCells(this.paintingList.length, this.cellSize, w);
    this.paintingList.forEach((ph, i) => {
      const c = placed.cells[i];
      canvas.save();
      canvas.translate(c.x, c.y);
      ph.painter.paint(canvas);
      canvas.restore();
    });
    if (this.androidQr) {
      canvas.drawImage(this.androidQr as never, placed.androidQr.x, placed.androidQr.y, QR_SIZE, QR_SIZE);
    }
    if (this.iosQr) canvas.drawImage(this.iosQr as never, placed.iosQr.x, placed.iosQr.y, QR_SIZE, QR_SIZE);
    canvas.restore();
  }

  /** The watermark's text box, measured once. */
  watermarkBox(canvas: Canvas2D): TextBox {
    if (!this.watermarkText) {
      canvas.font = WATERMARK_FONT;
      const m = canvas.measureText(WATERMARK_TEXT) as TextMetrics;
      // The line box of the font, as a laid-out line of text is high.
      const height =
        m.fontBoundingBoxAscent !== undefined && m.fontBoundingBoxDescent !== undefined
          ? m.fontBoundingBoxAscent + m.fontBoundingBoxDescent
          : 18 * 1.2;
      this.watermarkText = { width: m.width, height };
    }
    return this.watermarkText;
  }

  _paintWatermark(canvas: Canvas2D): void {
    const box = this.watermarkBox(canvas);
    const lineHeight = Math.ceil(box.height);
    canvas.font = WATERMARK_FONT;
    canvas.textAlign = 'left';
    canvas.textBaseline = 'top';
    const black = cssColor((WATERMARK_ALPHA << 24) | 0x000000);
    const white = cssColor(((WATERMARK_ALPHA << 24) | 0xffffff) >>> 0);
    for (let y = 0; y + lineHeight < this.height; y += lineHeight + WATERMARK_GAP) {
      for (let x = 0; x + box.width < this.width; x += box.width + WATERMARK_GAP) {
        canvas.fillStyle = black;
        canvas.fillText(WATERMARK_TEXT, x, y);
        canvas.fillStyle = white;
        canvas.fillText(WATERMARK_TEXT, x + 2, y + 2);
      }
    }
  }
}

/**
 * The characters fitted to the layout, each with a painter over the cell's grid, black ink, no
 * badge and no fill; every painter starts with its character complete.
 */
export function buildPaintingList(
  hanziList: Hanzi[],
  layout: ExportLayout,
  gridStyle: HanziGridStyle,
): { paintingList: PaintingHanzi[]; gridPicture: Picture } {
  const gridPicture = recordGrid(gridStyle, cssColor(GRID_COLOR), layout.cellSize);
  const paintingList = hanziList.map((h) => {
    const scaled = h.scale(layout.hanziSize, layout.hanziSize);
    const painter = new HanziPainter({
      hanzi: scaled,
      finishedStrokes: scaled.strokes ?? [],
      strokeColor: INK,
      radicalColor: INK,
      backgroundPicture: gridPicture,
      size: layout.cellSize,
    });
    return new PaintingHanzi(scaled, painter);
  });
  return { paintingList, gridPicture };
}

/** Every character complete. */
export function showComplete(list: PaintingHanzi[]): void {
  for (const ph of list) {
    const strokes = ph.hanzi.strokes ?? [];
    ph.animating = false;
    ph.finishedStrokes = strokes;
    ph.strokeIndex = strokes.length;
    ph.currentStroke = undefined;
    ph.painter.setContent(ph.hanzi, strokes, undefined, 0);
  }
}

/** Puts every painter at its state in one frame of the stepping. */
export function applyFrame(list: PaintingHanzi[], frame: CharacterFrame[]): void {
  frame.forEach((f, i) => {
    const ph = list[i];
    const strokes = ph.hanzi.strokes ?? [];
    // The finished list is kept while its length stays, so the painter sees the same stroke go on.
    if (ph.finishedStrokes.length !== f.finished) {
      ph.finishedStrokes = strokes.slice(0, f.finished);
    }
    ph.strokeIndex = f.current ?? strokes.length;
    ph.animating = f.current !== undefined;
    ph.currentStroke = f.current === undefined ? undefined : strokes[f.current];
    ph.painter.setContent(ph.hanzi, ph.finishedStrokes, ph.currentStroke, f.progress);
  });
}

/** A 2D canvas whose pixels can be read back. */
export interface RasterCanvas {
  getContext(kind: '2d'): unknown;
}

/** Draws the picture and returns its RGBA bytes. */
export function rasterize(painter: HanziListPainter, canvas: RasterCanvas): Uint8ClampedArray {
  const ctx = canvas.getContext('2d') as Canvas2D & {
    getImageData(x: number, y: number, w: number, h: number): { data: Uint8ClampedArray };
  };
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  painter.paint(ctx);
  return ctx.getImageData(0, 0, painter.width, painter.height).data;
}

/** Where GIF frames go: an encoder in workers, or one in the same thread in tests. */
export interface FrameSink {
  /** May wait until the encoder takes more; `rgba` may be transferred away. */
  addFrame(rgba: Uint8ClampedArray, delay: number): Promise<void>;
}

/** Renders every frame of the animation into `sink`; returns the number of frames. */
export async function renderGifFrames(
  painter: HanziListPainter,
  canvas: RasterCanvas,
  sink: FrameSink,
): Promise<number> {
  const list = painter.paintingList;
  const frames = gifFrames(list.map((ph) => ph.hanzi.strokes?.length ?? 0));
  for (const ph of list) ph.parepareAnimation();
  let count = 0;
  for (const f of frames) {
    applyFrame(list, f.characters);
    await sink.addFrame(rasterize(painter, canvas), f.delay);
    count++;
  }
  console.log('Gif Frames: ' + count);
  return count;
}
