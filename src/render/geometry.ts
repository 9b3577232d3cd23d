import { CLOSE, CUBIC, LINE, MOVE, Path, QUAD, cubicAt, quadAt } from '../data/path';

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

export interface Tangent {
  position: Offset;
  /** Unit vector in the direction of travel. */
  vector: Offset;
  /** atan2 of the vector, in radians (y down on screen). */
  angle: number;
}

// Segments of a contour: lines between points, with the curve they came from so that
// prefix extraction keeps curves exact.
interface Segment {
  kind: number; // LINE, QUAD or CUBIC
  pts: number[]; // start point followed by the verb's coordinates
  start: number; // arc length at the segment start
  length: number;
  // flattened samples: t values and cumulative lengths within the segment
  ts: number[];
  lens: number[];
}

const FLATTEN_TOLERANCE = 0.01;

/** Length, tangents and prefixes of the first contour of a path. */
export class ContourMeasure {
  readonly length: number;
  private readonly segments: Segment[] = [];
  private readonly startPoint: Offset;

  constructor(path: Path) {
    const v = path.verbs;
    const c = path.coords;
    let i = 0;
    let k = 0;
    let x = 0;
    let y = 0;
    let sx = 0;
    let sy = 0;
    let started = false;
    let total = 0;
    for (; k < v.length; k++) {
      const verb = v[k];
      if (verb === MOVE) {
        if (started) break;
        x = sx = c[i];
        y = sy = c[i + 1];
        i += 2;
        started = true;
        continue;
      }
      if (!started) {
        started = true;
      }
      let seg: Segment | undefined;
      if (verb === LINE) {
        seg = this.line(x, y, c[i], c[i + 1], total);
        x = c[i];
        y = c[i + 1];
        i += 2;
      } else if (verb === QUAD) {
        seg = this.curve(QUAD, [x, y, c[i], c[i + 1], c[i + 2], c[i + 3]], total);
        x = c[i + 2];
        y = c[i + 3];
        i += 4;
      } else if (verb === CUBIC) {
        seg = this.curve(CUBIC, [x, y, c[i], c[i + 1], c[i + 2], c[i + 3], c[i + 4], c[i + 5]], total);
        x = c[i + 4];
        y = c[i + 5];
        i += 6;
      } else if (verb === CLOSE) {
        if (x !== sx || y !== sy) {
          seg = this.line(x, y, sx, sy, total);
        }
        if (seg && seg.length > 0) {
          this.segments.push(seg);
          total += seg.length;
        }
        break;
      }
      if (seg && seg.length > 0) {
        this.segments.push(seg);
        total += seg.length;
      }
    }
    this.length = total;
    this.startPoint = { x: path.coords[0] ?? 0, y: path.coords[1] ?? 0 };
  }

  private line(x0: number, y0: number, x1: number, y1: number, start: number): Segment {
    const len = Math.hypot(x1 - x0, y1 - y0);
    return { kind: LINE, pts: [x0, y0, x1, y1], start, length: len, ts: [0, 1], lens: [0, len] };
  }

  private curve(kind: number, pts: number[], start: number): Segment {
    const ts = [0];
    const lens = [0];
    let len = 0;
    let [px, py] = [pts[0], pts[1]];
    // Subdivide until the chord is within tolerance of the curve.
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

  /** Locates distance d (clamped to 0…length): segment and parameter t within it. */
  private locate(d: number): { seg: Segment; t: number; index: number } | undefined {
    if (this.segments.length === 0) return undefined;
    const dist = Math.min(Math.max(d, 0), this.length);
    let lo = 0;
    let hi = this.segments.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (this.segments[mid].start <= dist) lo = mid;
      else hi = mid - 1;
    }
    const seg = this.segments[lo];
    const local = dist - seg.start;
    const { ts, lens } = seg;
    let j = 1;
    while (j < lens.length - 1 && lens[j] < local) j++;
    const span = lens[j] - lens[j - 1];
    const f = span > 0 ? (local - lens[j - 1]) / span : 0;
    const t = ts[j - 1] + (ts[j] - ts[j - 1]) * Math.min(Math.max(f, 0), 1);
    return { seg, t, index: lo };
  }

  /** Position and direction at distance d along the contour. */
  getTangentForOffset(d: number): Tangent | undefined {
    const at = this.locate(d);
    if (!at) return undefined;
    const [x, y] = pointAt(at.seg.kind, at.seg.pts, at.t);
    let [dx, dy] = derivativeAt(at.seg.kind, at.seg.pts, at.t);
    let len = Math.hypot(dx, dy);
    if (len === 0) {
      // Degenerate derivative at a curve end: use the chord.
      const p = at.seg.pts;
      dx = p[p.length - 2] - p[0];
      dy = p[p.length - 1] - p[1];
      len = Math.hypot(dx, dy) || 1;
    }
    const vector = { x: dx / len, y: dy / len };
    return { position: { x, y }, vector, angle: Math.atan2(vector.y, vector.x) };
  }

  /** The part of the contour from distance start to end, as a new open path. */
  extractPath(start: number, end: number): Path {
    const out = new Path();
    const s = Math.max(0, start);
    const e = Math.min(this.length, end);
    if (this.segments.length === 0 || e <= s) {
      if (this.segments.length === 0 && end >= 0 && start <= 0)
        out.moveTo(this.startPoint.x, this.startPoint.y);
      return out;
    }
    const a = this.locate(s)!;
    const b = this.locate(e)!;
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

/** A recorded list of drawing calls, replayed by painters; released with dispose. */
export class Picture {
  private ops: Array<(ctx: Canvas2D) => void> | undefined;

  constructor(ops: Array<(ctx: Canvas2D) => void>) {
    this.ops = ops;
  }

  get disposed(): boolean {
    return this.ops === undefined;
  }

  draw(ctx: Canvas2D): void {
    if (!this.ops) return;
    ctx.save();
    for (const op of this.ops) op(ctx);
    ctx.restore();
  }

  dispose(): void {
    this.ops = undefined;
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
  private ops: Array<(ctx: Canvas2D) => void> = [];
  readonly canvas: Canvas2D;

  constructor() {
    const ops = this.ops;
    const target: Record<string, unknown> = {};
    for (const name of RECORDED_CALLS) {
      target[name] = (...args: unknown[]) => {
        ops.push((ctx) => (ctx[name] as (...a: unknown[]) => void)(...args));
      };
    }
    target.measureText = () => {
      throw new Error('measureText is not available while recording');
    };
    this.canvas = new Proxy(target, {
      set(obj, prop, value) {
        obj[prop as string] = value;
        ops.push((ctx) => {
          (ctx as unknown as Record<string, unknown>)[prop as string] = value;
        });
        return true;
      },
    }) as unknown as Canvas2D;
  }

  endRecording(): Picture {
    const p = new Picture(this.ops);
    this.ops = [];
    return p;
  }
}

export type { Path };
