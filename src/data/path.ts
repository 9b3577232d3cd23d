// The app's plane geometry, free of any canvas: a vector path that keeps its commands, so it can
// be bounded, transformed and measured along its length; its points, sizes and rectangles.
// Rendering converts a path to Path2D (render/geometry.ts).

export const MOVE = 0;
export const LINE = 1;
export const QUAD = 2;
export const CUBIC = 3;
export const CLOSE = 4;

/** Number of coordinates (x and y counted separately) that each verb consumes. */
export const VERB_COORDS = [2, 2, 4, 6, 0] as const;

export interface Offset {
  x: number;
  y: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

export class Rect {
  constructor(
    readonly left: number,
    readonly top: number,
    readonly right: number,
    readonly bottom: number,
  ) {}

  static readonly zero = new Rect(0, 0, 0, 0);

  get width(): number {
    return this.right - this.left;
  }

  get height(): number {
    return this.bottom - this.top;
  }

  expandToInclude(other: Rect): Rect {
    return new Rect(
      Math.min(this.left, other.left),
      Math.min(this.top, other.top),
      Math.max(this.right, other.right),
      Math.max(this.bottom, other.bottom),
    );
  }

  equals(other: Rect | undefined): boolean {
    return (
      other !== undefined &&
      this.left === other.left &&
      this.top === other.top &&
      this.right === other.right &&
      this.bottom === other.bottom
    );
  }
}

export class Path {
  readonly verbs: number[] = [];
  readonly coords: number[] = [];

  moveTo(x: number, y: number): this {
    this.verbs.push(MOVE);
    this.coords.push(x, y);
    return this;
  }

  lineTo(x: number, y: number): this {
    this.verbs.push(LINE);
    this.coords.push(x, y);
    return this;
  }

  quadTo(x1: number, y1: number, x2: number, y2: number): this {
    this.verbs.push(QUAD);
    this.coords.push(x1, y1, x2, y2);
    return this;
  }

  cubicTo(x1: number, y1: number, x2: number, y2: number, x3: number, y3: number): this {
    this.verbs.push(CUBIC);
    this.coords.push(x1, y1, x2, y2, x3, y3);
    return this;
  }

  close(): this {
    this.verbs.push(CLOSE);
    return this;
  }

  /** Appends every command of `other`. */
  addPath(other: Path): this {
    for (const v of other.verbs) this.verbs.push(v);
    for (const c of other.coords) this.coords.push(c);
    return this;
  }

  get isEmpty(): boolean {
    return this.verbs.length === 0;
  }

  /** Tight bounds of the drawn geometry (curve extrema, not control points); zero rect when empty. */
  bounds(): Rect {
    const c = this.coords;
    if (c.length === 0) return Rect.zero;
    let minX = Infinity;
    let minY = Infinity;
    let maxX = -Infinity;
    let maxY = -Infinity;
    const add = (x: number, y: number) => {
      if (x < minX) minX = x;
      if (x > maxX) maxX = x;
      if (y < minY) minY = y;
      if (y > maxY) maxY = y;
    };
    let i = 0;
    let px = 0;
    let py = 0;
    for (const v of this.verbs) {
      switch (v) {
        case MOVE:
        case LINE:
          px = c[i];
          py = c[i + 1];
          add(px, py);
          i += 2;
          break;
        case QUAD: {
          const [x1, y1, x2, y2] = [c[i], c[i + 1], c[i + 2], c[i + 3]];
          add(x2, y2);
          for (const t of quadExtrema(px, x1, x2)) add(quadAt(px, x1, x2, t), quadAt(py, y1, y2, t));
          for (const t of quadExtrema(py, y1, y2)) add(quadAt(px, x1, x2, t), quadAt(py, y1, y2, t));
          px = x2;
          py = y2;
          i += 4;
          break;
        }
        case CUBIC: {
          const [x1, y1, x2, y2, x3, y3] = [c[i], c[i + 1], c[i + 2], c[i + 3], c[i + 4], c[i + 5]];
          add(x3, y3);
          for (const t of cubicExtrema(px, x1, x2, x3).concat(cubicExtrema(py, y1, y2, y3))) {
            add(cubicAt(px, x1, x2, x3, t), cubicAt(py, y1, y2, y3, t));
          }
          px = x3;
          py = y3;
          i += 6;
          break;
        }
        default:
          break;
      }
    }
    return new Rect(minX, minY, maxX, maxY);
  }

  /** A new path mapped by x' = sx·x + tx, y' = sy·y + ty. */
  transform(sx: number, sy: number, tx: number, ty: number): Path {
    const out = new Path();
    for (const v of this.verbs) out.verbs.push(v);
    const c = this.coords;
    const oc = out.coords;
    oc.length = c.length;
    for (let i = 0; i < c.length; i += 2) {
      oc[i] = sx * c[i] + tx;
      oc[i + 1] = sy * c[i + 1] + ty;
    }
    return out;
  }

  translate(dx: number, dy: number): Path {
    return this.transform(1, 1, dx, dy);
  }

  /** Replays the commands onto anything with the Canvas/Path2D path methods. */
  replay(sink: PathSink): void {
    const c = this.coords;
    let i = 0;
    for (const v of this.verbs) {
      switch (v) {
        case MOVE:
          sink.moveTo(c[i], c[i + 1]);
          i += 2;
          break;
        case LINE:
          sink.lineTo(c[i], c[i + 1]);
          i += 2;
          break;
        case QUAD:
          sink.quadraticCurveTo(c[i], c[i + 1], c[i + 2], c[i + 3]);
          i += 4;
          break;
        case CUBIC:
          sink.bezierCurveTo(c[i], c[i + 1], c[i + 2], c[i + 3], c[i + 4], c[i + 5]);
          i += 6;
          break;
        default:
          sink.closePath();
      }
    }
  }
}

export interface PathSink {
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  quadraticCurveTo(cx: number, cy: number, x: number, y: number): void;
  bezierCurveTo(c1x: number, c1y: number, c2x: number, c2y: number, x: number, y: number): void;
  closePath(): void;
}

function quadAt(p0: number, p1: number, p2: number, t: number): number {
  const u = 1 - t;
  return u * u * p0 + 2 * u * t * p1 + t * t * p2;
}

function cubicAt(p0: number, p1: number, p2: number, p3: number, t: number): number {
  const u = 1 - t;
  return u * u * u * p0 + 3 * u * u * t * p1 + 3 * u * t * t * p2 + t * t * t * p3;
}

function quadExtrema(p0: number, p1: number, p2: number): number[] {
  const d = p0 - 2 * p1 + p2;
  if (d === 0) return [];
  const t = (p0 - p1) / d;
  return t > 0 && t < 1 ? [t] : [];
}

function cubicExtrema(p0: number, p1: number, p2: number, p3: number): number[] {
  // Roots of the derivative a·t² + b·t + c.
  const a = -p0 + 3 * p1 - 3 * p2 + p3;
  const b = 2 * (p0 - 2 * p1 + p2);
  const c = p1 - p0;
  const out: number[] = [];
  if (Math.abs(a) < 1e-12) {
    if (b !== 0) out.push(-c / b);
  } else {
    const disc = b * b - 4 * a * c;
    if (disc >= 0) {
      const s = Math.sqrt(disc);
      out.push((-b + s) / (2 * a), (-b - s) / (2 * a));
    }
  }
  return out.filter((t) => t > 0 && t < 1);
}

/** A point on a contour and the direction it runs there. */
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
