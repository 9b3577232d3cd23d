// The canvas side of drawing: the context painters draw on, Path2D built from paths, recorded
// pictures and paints. The geometry itself (paths, bounds, contour measures) is in data/path.ts.
import type { Offset, Path, PathSink, Rect } from '../data/path';

/**
 * The subset of CanvasRenderingContext2D that painters use; the browser's context and
 * @napi-rs/canvas's both satisfy it.
 */
export interface Canvas2D {
  save(): void;
  restore(): void;
  translate(x: number, y: number): void;
  scale(x: number, y: number): void;
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void;
  beginPath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  arc(x: number, y: number, r: number, start: number, end: number, ccw?: boolean): void;
  rect(x: number, y: number, w: number, h: number): void;
  closePath(): void;
  fill(path?: Path2DLike | CanvasFillRule, rule?: CanvasFillRule): void;
  stroke(path?: Path2DLike): void;
  clip(path?: Path2DLike | CanvasFillRule, rule?: CanvasFillRule): void;
  fillRect(x: number, y: number, w: number, h: number): void;
  strokeRect(x: number, y: number, w: number, h: number): void;
  clearRect(x: number, y: number, w: number, h: number): void;
  fillText(text: string, x: number, y: number, maxWidth?: number): void;
  measureText(text: string): {
    width: number;
    actualBoundingBoxAscent?: number;
    actualBoundingBoxDescent?: number;
  };
  drawImage(image: never, dx: number, dy: number, dw?: number, dh?: number): void;
  fillStyle: string | CanvasGradient | CanvasPattern;
  strokeStyle: string | CanvasGradient | CanvasPattern;
  lineWidth: number;
  lineCap: CanvasLineCap;
  lineJoin: CanvasLineJoin;
  font: string;
  textAlign: CanvasTextAlign;
  textBaseline: CanvasTextBaseline;
  globalAlpha: number;
  globalCompositeOperation: GlobalCompositeOperation;
  getTransform?(): { a: number; b: number; c: number; d: number; e: number; f: number };
}

/** Opaque Path2D of whichever canvas implementation is in use. */
export type Path2DLike = object;

type Path2DCtor = new () => Path2DLike & PathSink;

let path2DCtor: Path2DCtor | undefined;

/** Node tests install @napi-rs/canvas's Path2D here; the browser's is the default. */
export function setPath2DConstructor(ctor: Path2DCtor): void {
  path2DCtor = ctor;
  cache = new WeakMap();
}

let cache = new WeakMap<Path, Path2DLike>();

/** The Path2D of a path, built once and cached (paths are not changed after they are built). */
export function toPath2D(path: Path): Path2DLike {
  let p = cache.get(path);
  if (!p) {
    const Ctor = path2DCtor ?? (globalThis as unknown as { Path2D: Path2DCtor }).Path2D;
    const built = new Ctor();
    path.replay(built);
    cache.set(path, built);
    p = built;
  }
  return p;
}

type Op = (ctx: Canvas2D) => void;

/** An offscreen canvas a picture can be rasterised into; the browser's OffscreenCanvas by default. */
export interface Bitmap {
  readonly width: number;
  readonly height: number;
  getContext(kind: '2d'): unknown;
}

type BitmapFactory = (width: number, height: number) => Bitmap;

let bitmapFactory: BitmapFactory | undefined =
  typeof OffscreenCanvas === 'undefined' ? undefined : (w, h) => new OffscreenCanvas(w, h);

/** Where pictures get their raster caches; undefined replays every call on every draw. */
export function setBitmapFactory(factory: BitmapFactory | undefined): void {
  bitmapFactory = factory;
}

interface RasterCache {
  key: string;
  bitmap: Bitmap;
}

// Few device scales and sub-pixel phases are in use at a time (one per screen).
const RASTER_CACHE_SIZE = 4;

/**
 * A recorded list of drawing calls, replayed by painters; released with dispose. A picture with
 * bounds (nothing is drawn outside them) is replayed the first time, then rasterised once per
 * device scale and drawn as a bitmap, so a grid with a model character costs one image copy per
 * frame and a picture drawn only once costs no raster. Drawn into a recorder, a picture is recorded
 * as itself: the stroke steps of one character share one raster of their grid and model.
 */
export class Picture {
  private ops: Op[] | undefined;
  // Records the calls when the picture is first drawn.
  private recording?: () => Op[];
  private rasters: RasterCache[] = [];
  // The device scale and phase last replayed without a raster: a picture drawn once needs none.
  private replayedKey?: string;

  constructor(
    ops: Op[],
    readonly bounds?: Rect,
  ) {
    this.ops = ops;
  }

  /**
   * A picture whose calls `paint` records on its first drawing: of a page of pictures, those drawn
   * after the first frame cost nothing before it.
   */
  static recordedWhenDrawn(paint: (canvas: Canvas2D) => void, bounds?: Rect): Picture {
    const picture = new Picture([], bounds);
    picture.recording = () => {
      const recorder = new PictureRecorder();
      paint(recorder.canvas);
      return recorder.endRecording().ops ?? [];
    };
    return picture;
  }

  get disposed(): boolean {
    return this.ops === undefined;
  }

  draw(ctx: Canvas2D): void {
    if (!this.ops) return;
    // Recorded into another picture as itself, so the two share this one's raster.
    const record = recorders.get(ctx);
    if (record) {
      record((c) => this.draw(c));
      return;
    }
    if (this.recording) {
      const recording = this.recording;
      this.recording = undefined;
      this.ops = recording();
    }
    if (this.bounds && bitmapFactory && this.drawRaster(ctx, this.bounds, bitmapFactory)) return;
    this.replay(ctx);
  }

  private replay(ctx: Canvas2D): void {
    ctx.save();
    for (const op of this.ops!) op(ctx);
    ctx.restore();
  }

  private drawRaster(ctx: Canvas2D, bounds: Rect, factory: BitmapFactory): boolean {
    const m = ctx.getTransform?.();
    // Only axis-aligned, unmirrored transforms map to a pixel-aligned copy.
    if (!m || m.b !== 0 || m.c !== 0 || !(m.a > 0) || !(m.d > 0)) return false;
    const left = m.a * bounds.left + m.e;
    const top = m.d * bounds.top + m.f;
    const x = Math.floor(left);
    const y = Math.floor(top);
    // The raster keeps the exact sub-pixel phase, so antialiased edges come out as if drawn directly.
    const fx = left - x;
    const fy = top - y;
    const key = `${m.a},${m.d},${fx},${fy}`;
    let cache = this.rasters.find((r) => r.key === key);
    if (!cache && this.replayedKey !== key) {
      this.replayedKey = key;
      return false;
    }
    if (!cache) {
      const width = Math.ceil(fx + m.a * bounds.width);
      const height = Math.ceil(fy + m.d * bounds.height);
      if (width <= 0 || height <= 0) return true;
      const bitmap = factory(width, height);
      const bctx = bitmap.getContext('2d') as Canvas2D | null;
      if (!bctx) return false;
      bctx.setTransform(m.a, 0, 0, m.d, fx - m.a * bounds.left, fy - m.d * bounds.top);
      this.replay(bctx);
      cache = { key, bitmap };
      this.rasters.unshift(cache);
      this.rasters.length = Math.min(this.rasters.length, RASTER_CACHE_SIZE);
    }
    ctx.save();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.drawImage(cache.bitmap as never, x, y);
    ctx.restore();
    return true;
  }

  dispose(): void {
    this.ops = undefined;
    this.recording = undefined;
    this.rasters = [];
  }
}

// The canvases of recorders, each with how it records one call.
const recorders = new WeakMap<object, (op: Op) => void>();

const RECORDED_CALLS = [
  'save',
  'restore',
  'translate',
  'scale',
  'setTransform',
  'beginPath',
  'moveTo',
  'lineTo',
  'arc',
  'rect',
  'closePath',
  'fill',
  'stroke',
  'clip',
  'fillRect',
  'strokeRect',
  'clearRect',
  'fillText',
  'drawImage',
] as const;

/**
 * Records drawing calls made on its canvas; `endRecording` returns them as a Picture.
 * Reading state back (measureText) is not supported while recording.
 */
export class PictureRecorder {
  private ops: Op[] = [];
  readonly canvas: Canvas2D;

  constructor() {
    // Reads `this.ops` at each call: after endRecording the canvas records into a fresh list.
    const record = (op: Op) => this.ops.push(op);
    const target: Record<string, unknown> = {};
    for (const name of RECORDED_CALLS) {
      target[name] = (...args: unknown[]) => {
        record((ctx) => (ctx[name] as (...a: unknown[]) => void)(...args));
      };
    }
    target.measureText = () => {
      throw new Error('measureText is not available while recording');
    };
    this.canvas = new Proxy(target, {
      set(obj, prop, value) {
        obj[prop as string] = value;
        record((ctx) => {
          (ctx as unknown as Record<string, unknown>)[prop as string] = value;
        });
        return true;
      },
    }) as unknown as Canvas2D;
    recorders.set(this.canvas, record);
  }

  /** The calls so far as a picture; `bounds`, when given, promises that nothing is drawn outside them. */
  endRecording(bounds?: Rect): Picture {
    const p = new Picture(this.ops, bounds);
    this.ops = [];
    return p;
  }
}

/** Colour, style and width of a drawing call, applied to a canvas before it draws. */
export interface Paint {
  color: string;
  style: 'fill' | 'stroke';
  strokeWidth: number;
  strokeCap: CanvasLineCap;
  /** Miter when absent. */
  strokeJoin?: CanvasLineJoin;
}

export function makePaint(
  color: string,
  style: Paint['style'] = 'fill',
  strokeWidth = 1,
  strokeCap: CanvasLineCap = 'butt',
): Paint {
  return { color, style, strokeWidth, strokeCap };
}

export function strokePaint(
  strokeWidth: number,
  color: string,
  cap: CanvasLineCap = 'butt',
  join?: CanvasLineJoin,
): Paint {
  return { ...makePaint(color, 'stroke', strokeWidth, cap), strokeJoin: join };
}

export function fillPaint(color: string): Paint {
  return makePaint(color, 'fill');
}

/** Fills or strokes `path` with `paint`. */
export function drawPath(canvas: Canvas2D, path: Path, paint: Paint): void {
  applyPaint(canvas, paint);
  if (paint.style === 'fill') {
    canvas.fill(toPath2D(path));
  } else {
    canvas.lineJoin = paint.strokeJoin ?? 'miter';
    canvas.stroke(toPath2D(path));
  }
}

/** Sets the canvas state that `paint` describes. */
export function applyPaint(canvas: Canvas2D, paint: Paint): void {
  if (paint.style === 'fill') {
    canvas.fillStyle = paint.color;
  } else {
    canvas.strokeStyle = paint.color;
    canvas.lineWidth = paint.strokeWidth;
    canvas.lineCap = paint.strokeCap;
  }
}

export function drawLine(canvas: Canvas2D, from: Offset, to: Offset, paint: Paint): void {
  // A line is always stroked, whatever the paint's style.
  canvas.strokeStyle = paint.color;
  canvas.lineWidth = paint.strokeWidth;
  canvas.lineCap = paint.strokeCap;
  canvas.beginPath();
  canvas.moveTo(from.x, from.y);
  canvas.lineTo(to.x, to.y);
  canvas.stroke();
}
