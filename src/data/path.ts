// A vector path that keeps its commands, so it can be measured, bounded and transformed
// without a canvas. Rendering converts it to Path2D (render/geometry.ts).

export const MOVE = 0;
export const LINE = 1;
export const QUAD = 2;
export const CUBIC = 3;
export const CLOSE = 4;

/** Number of coordinates (x and y counted separately) that each verb consumes. */
export const VERB_COORDS = [2, 2, 4, 6, 0] as const;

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

export function quadAt(p0: number, p1: number, p2: number, t: number): number {
  const u = 1 - t;
  return u * u * p0 + 2 * u * t * p1 + t * t * p2;
}

export function cubicAt(p0: number, p1: number, p2: number, p3: number, t: number): number {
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
