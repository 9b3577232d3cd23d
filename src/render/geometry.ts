import { CUBIC, LINE, MOVE, Path, QUAD, Rect, cubicAt, quadAt } from '../data/path';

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
  getTransform?(): { a: number; b: number; c: number; d: number; e: number; f: number };
}

/** Opaque Path2D of whichever canvas implementation is in use. */
export type Path2DLike = object;

type Path2DCtor = new () => Path2DLike & {
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  quadraticCurveTo(cx: number, cy: number, x: number, y: number): void;
  bezierCurveTo(a: number, b: number, c: number, d: number, e: number, f: number): void;
  closePath(): void;
};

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

export interface Offset {
  x: number;
  y: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface Tangent {
  position: Offset;
  /** Unit vector in the direction of travel. */
  vector: Offset;
  /** atan2 of the vector, in radians (y down on screen). */
  angle: number;
}

// One drawn segment of a contour, with the curve it came from so that prefix extraction
// keeps curves exact; `ts`/`lens` sample arc length against the curve parameter.
interface Segment {
  kind: number; // LINE, QUAD or CUBIC
  pts: number[]; // start point followed by the verb's coordinates
  start: number; // arc length at the segment start
  length: number;
  ts: number[];
  lens: number[];
}

// Chord error bound in path units; paths are measured at screen scale, so this is far below a pixel.
const FLATTEN_TOLERANCE = 0.01;

/** Length, tangents and prefixes of the first contour of a path. */
export class ContourMeasure {
  readonly length: number;
  private readonly segments: Segment[] = [];
  private readonly startPoint: Offset = { x: 0, y: 0 };

  constructor(path: Path) {
    const v = path.verbs;
    const c = path.coords;
    let i = 0;
    let x = 0;
    let y = 0;
    let total = 0;
    let drawn = false;
    const add = (seg: Segment) => {
      drawn = true;
      // Zero-length pieces carry no direction and would only disturb lookups.
      if (seg.length > 0) {
        this.segments.push(seg);
        total += seg.length;
      }
    };
    for (let k = 0; k < v.length; k++) {
      const verb = v[k];
      if (verb === MOVE) {
        // A later move ends the first contour; moves before any drawing just relocate its start.
        if (drawn) break;
        x = this.startPoint.x = c[i];
        y = this.startPoint.y = c[i + 1];
        i += 2;
      } else if (verb === LINE) {
        add(lineSegment(x, y, c[i], c[i + 1], total));
        x = c[i];
        y = c[i + 1];
        i += 2;
      } else if (verb === QUAD) {
        add(curveSegment(QUAD, [x, y, c[i], c[i + 1], c[i + 2], c[i + 3]], total));
        x = c[i + 2];
        y = c[i + 3];
        i += 4;
      } else if (verb === CUBIC) {
        add(curveSegment(CUBIC, [x, y, c[i], c[i + 1], c[i + 2], c[i + 3], c[i + 4], c[i + 5]], total));
        x = c[i + 4];
        y = c[i + 5];
        i += 6;
      } else {
        add(lineSegment(x, y, this.startPoint.x, this.startPoint.y, total));
        break;
      }
    }
    this.length = total;
  }

  /**
   * Segment and curve parameter at distance d (clamped to 0…length). At a joint between two
   * segments `preferEarlier` picks the end of the first one instead of the start of the next.
   */
  private locate(d: number, preferEarlier = false): { seg: Segment; t: number; index: number } | undefined {
    const segs = this.segments;
    if (segs.length === 0) return undefined;
    const dist = Math.min(Math.max(d, 0), this.length);
    let lo = 0;
    let hi = segs.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (preferEarlier ? segs[mid].start < dist : segs[mid].start <= dist) lo = mid;
      else hi = mid - 1;
    }
    const seg = segs[lo];
    const local = dist - seg.start;
    const { ts, lens } = seg;
    let a = 1;
    let b = lens.length - 1;
    while (a < b) {
      const mid = (a + b) >> 1;
      if (lens[mid] < local) a = mid + 1;
      else b = mid;
    }
    const span = lens[a] - lens[a - 1];
    const f = span > 0 ? Math.min(Math.max((local - lens[a - 1]) / span, 0), 1) : 0;
    return { seg, t: ts[a - 1] + (ts[a] - ts[a - 1]) * f, index: lo };
  }

  /** Position and unit direction at distance d along the contour; absent for an empty contour. */
  getTangentForOffset(d: number): Tangent | undefined {
    const at = this.locate(d);
    if (!at) return undefined;
    const [x, y] = pointAt(at.seg.kind, at.seg.pts, at.t);
    let [dx, dy] = derivativeAt(at.seg.kind, at.seg.pts, at.t);
    let len = Math.hypot(dx, dy);
    if (len < 1e-12) {
      // A control point on the end point leaves no derivative there: use the chord.
      const p = at.seg.pts;
      dx = p[p.length - 2] - p[0];
      dy = p[p.length - 1] - p[1];
      len = Math.hypot(dx, dy) || 1;
    }
    const vector = { x: dx / len, y: dy / len };
    return { position: { x, y }, vector, angle: Math.atan2(vector.y, vector.x) };
  }

  /** The part of the contour from distance start to end as a new open path; empty when end ≤ start. */
  extractPath(start: number, end: number): Path {
    const out = new Path();
    const s = Math.max(0, start);
    const e = Math.min(this.length, end);
    if (this.segments.length === 0 || e <= s) return out;
    const a = this.locate(s)!;
    const b = this.locate(e, true)!;
    for (let k = a.index; k <= b.index; k++) {
      const seg = this.segments[k];
      const t0 = k === a.index ? a.t : 0;
      const t1 = k === b.index ? b.t : 1;
      const part = subSegment(seg.kind, seg.pts, t0, t1);
      if (k === a.index) out.moveTo(part[0], part[1]);
      if (seg.kind === LINE) out.lineTo(part[2], part[3]);
      else if (seg.kind === QUAD) out.quadTo(part[2], part[3], part[4], part[5]);
      else out.cubicTo(part[2], part[3], part[4], part[5], part[6], part[7]);
    }
    return out;
  }
}

function lineSegment(x0: number, y0: number, x1: number, y1: number, start: number): Segment {
  const len = Math.hypot(x1 - x0, y1 - y0);
  return { kind: LINE, pts: [x0, y0, x1, y1], start, length: len, ts: [0, 1], lens: [0, len] };
}

function curveSegment(kind: number, pts: number[], start: number): Segment {
  const ts = [0];
  const lens = [0];
  let len = 0;
  let px = pts[0];
  let py = pts[1];
  // The chord error of a step of 1/n is about |B''|/(8n²) and |B''| is bounded by a few times
  // the control polygon's length, so this n keeps it within the tolerance.
  const n = Math.max(16, Math.ceil(Math.sqrt(controlSpread(pts) / FLATTEN_TOLERANCE)));
  for (let j = 1; j <= n; j++) {
    const t = j / n;
    const [qx, qy] = pointAt(kind, pts, t);
    len += Math.hypot(qx - px, qy - py);
    ts.push(t);
    lens.push(len);
    px = qx;
    py = qy;
  }
  return { kind, pts, start, length: len, ts, lens };
}

function controlSpread(pts: number[]): number {
  let m = 0;
  for (let i = 2; i < pts.length; i += 2) m += Math.hypot(pts[i] - pts[i - 2], pts[i + 1] - pts[i - 1]);
  return m;
}

function pointAt(kind: number, p: number[], t: number): [number, number] {
  if (kind === LINE) return [p[0] + (p[2] - p[0]) * t, p[1] + (p[3] - p[1]) * t];
  if (kind === QUAD) return [quadAt(p[0], p[2], p[4], t), quadAt(p[1], p[3], p[5], t)];
  return [cubicAt(p[0], p[2], p[4], p[6], t), cubicAt(p[1], p[3], p[5], p[7], t)];
}

function derivativeAt(kind: number, p: number[], t: number): [number, number] {
  if (kind === LINE) return [p[2] - p[0], p[3] - p[1]];
  const u = 1 - t;
  if (kind === QUAD) {
    return [2 * u * (p[2] - p[0]) + 2 * t * (p[4] - p[2]), 2 * u * (p[3] - p[1]) + 2 * t * (p[5] - p[3])];
  }
  return [
    3 * u * u * (p[2] - p[0]) + 6 * u * t * (p[4] - p[2]) + 3 * t * t * (p[6] - p[4]),
    3 * u * u * (p[3] - p[1]) + 6 * u * t * (p[5] - p[3]) + 3 * t * t * (p[7] - p[5]),
  ];
}

// De Casteljau split of one coordinate list (points as x,y pairs) at t, keeping the first part.
function splitLeft(p: number[], t: number): number[] {
  const n = p.length / 2;
  const out = [p[0], p[1]];
  let cur = p.slice();
  for (let level = 1; level < n; level++) {
    const next: number[] = [];
    for (let i = 0; i + 2 < cur.length; i += 2) {
      next.push(cur[i] + (cur[i + 2] - cur[i]) * t, cur[i + 1] + (cur[i + 3] - cur[i + 1]) * t);
    }
    out.push(next[0], next[1]);
    cur = next;
  }
  return out;
}

function splitRight(p: number[], t: number): number[] {
  const rev: number[] = [];
  for (let i = p.length - 2; i >= 0; i -= 2) rev.push(p[i], p[i + 1]);
  const left = splitLeft(rev, 1 - t);
  const out: number[] = [];
  for (let i = left.length - 2; i >= 0; i -= 2) out.push(left[i], left[i + 1]);
  return out;
}

/** Control points of the part of a segment between t0 and t1. */
function subSegment(kind: number, p: number[], t0: number, t1: number): number[] {
  if (kind === LINE) {
    const [x0, y0] = pointAt(kind, p, t0);
    const [x1, y1] = pointAt(kind, p, t1);
    return [x0, y0, x1, y1];
  }
  let q = t1 < 1 ? splitLeft(p, t1) : p;
  if (t0 > 0) q = splitRight(q, t1 > 0 ? t0 / t1 : 0);
  return q;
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
 * bounds (nothing is drawn outside them) is rasterised once per device scale and then drawn as a
 * bitmap, so a grid with a model character costs one image copy per frame.
 */
export class Picture {
  private ops: Op[] | undefined;
  private rasters: RasterCache[] = [];

  constructor(
    ops: Op[],
    readonly bounds?: Rect,
  ) {
    this.ops = ops;
  }

  get disposed(): boolean {
    return this.ops === undefined;
  }

  draw(ctx: Canvas2D): void {
    if (!this.ops) return;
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
    this.rasters = [];
  }
}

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
  }

  /** The calls so far as a picture; `bounds`, when given, promises that nothing is drawn outside them. */
  endRecording(bounds?: Rect): Picture {
    const p = new Picture(this.ops, bounds);
    this.ops = [];
    return p;
  }
}

export type { Path };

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
