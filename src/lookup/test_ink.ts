// Handwriting made from the stroke data's medians, for tests and benchmarks: a seeded hand that
// skews, scales and moves the character, shakes the line, and on request writes strokes out of
// order or two of them in one go. Units are the stroke data's (1024 box, y up).

export type Rng = () => number;

export interface HandStyle {
  /** Largest shear and rotation (radians). */
  skew: number;
  /** Largest change of size per axis and of position, as a share of the box. */
  scale: number;
  offset: number;
  /** Largest move of each vertex of a median, and the noise on each pen sample, as a share of the box. */
  jitter: number;
  /** Largest move of a whole stroke, as a share of the box. */
  strokeShift: number;
  /** Chance that one pair of neighbouring strokes comes in swapped order. */
  swapChance: number;
  /** Two consecutive strokes written as one. */
  join: boolean;
}

export const NEAT: HandStyle = {
  skew: 0.05,
  scale: 0.05,
  offset: 0.05,
  jitter: 0.02,
  strokeShift: 0,
  swapChance: 0,
  join: false,
};
export const SLOPPY: HandStyle = {
  skew: 0.12,
  scale: 0.1,
  offset: 0.08,
  jitter: 0.025,
  strokeShift: 0.06,
  swapChance: 0.25,
  join: false,
};
export const JOINED: HandStyle = { ...SLOPPY, join: true };

const BOX = 1024;
const CENTRE_Y = 388;
/** A pen sample about every this many units, as pointer events arrive. */
const SAMPLE_STEP = 12;

const spread = (rnd: Rng, r: number) => (rnd() * 2 - 1) * r;

/** The polyline sampled densely, as a pen would report it. */
function penSamples(median: readonly (readonly number[])[]): number[] {
  const out: number[] = [median[0][0], median[0][1]];
  for (let i = 1; i < median.length; i++) {
    const [x0, y0] = median[i - 1];
    const [x1, y1] = median[i];
    const steps = Math.max(1, Math.round(Math.hypot(x1 - x0, y1 - y0) / SAMPLE_STEP));
    for (let s = 1; s <= steps; s++) out.push(x0 + ((x1 - x0) * s) / steps, y0 + ((y1 - y0) * s) / steps);
  }
  return out;
}

/** A character's medians ([x, y] lists per stroke) as one hand would write them. */
export function handwrite(
  medians: readonly (readonly (readonly number[])[])[],
  style: HandStyle,
  rnd: Rng,
): number[][] {
  const shear = spread(rnd, style.skew);
  const turn = spread(rnd, style.skew);
  const sx = 1 + spread(rnd, style.scale);
  const sy = 1 + spread(rnd, style.scale);
  const tx = spread(rnd, style.offset) * BOX;
  const ty = spread(rnd, style.offset) * BOX;
  const cos = Math.cos(turn);
  const sin = Math.sin(turn);
  let strokes = medians.map((median) => {
    const dx = spread(rnd, style.strokeShift) * BOX;
    const dy = spread(rnd, style.strokeShift) * BOX;
    const moved = median.map(([x, y]) => [
      x + dx + spread(rnd, style.jitter) * BOX,
      y + dy + spread(rnd, style.jitter) * BOX,
    ]);
    const pts = penSamples(moved);
    for (let i = 0; i < pts.length; i++) pts[i] += spread(rnd, style.jitter / 2) * BOX;
    const out: number[] = [];
    for (let i = 0; i < pts.length; i += 2) {
      const x = pts[i] - BOX / 2;
      const y = pts[i + 1] - CENTRE_Y;
      const ux = (x + shear * y) * sx;
      const uy = y * sy;
      out.push(ux * cos - uy * sin + BOX / 2 + tx, ux * sin + uy * cos + CENTRE_Y + ty);
    }
    return smoothLine(out);
  });
  if (strokes.length > 1 && rnd() < style.swapChance)
    strokes = swapped(strokes, Math.floor(rnd() * (strokes.length - 1)));
  if (style.join && strokes.length > 1) strokes = joined(strokes, Math.floor(rnd() * (strokes.length - 1)));
  return strokes;
}

/** A moving average of three, as a hand's line looks once drawn. */
function smoothLine(s: number[]): number[] {
  const out = s.slice();
  for (let i = 2; i + 2 < s.length; i += 2) {
    out[i] = (s[i - 2] + s[i] + s[i + 2]) / 3;
    out[i + 1] = (s[i - 1] + s[i + 1] + s[i + 3]) / 3;
  }
  return out;
}

/** Strokes `at` and `at + 1` exchanged. */
export function swapped<T>(strokes: readonly T[], at: number): T[] {
  const out = strokes.slice();
  [out[at], out[at + 1]] = [out[at + 1], out[at]];
  return out;
}

/** Strokes `at` and `at + 1` written without lifting the pen. */
export function joined(strokes: readonly number[][], at: number): number[][] {
  const out = strokes.slice();
  out.splice(at, 2, [...strokes[at], ...strokes[at + 1]]);
  return out;
}

/** The medians of a stroke file, as [x, y] lists per stroke. */
export function strokeFileMedians(bytes: Uint8Array): number[][][] {
  const v = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let p = 3 + v.getUint16(1, true);
  const end = p + 2 + v.getUint16(p, true);
  p += 2;
  const out: number[][][] = [];
  while (p < end) {
    const stop = p + 2 + v.getUint16(p, true);
    const median: number[][] = [];
    for (p += 2; p < stop; p += 4) median.push([v.getInt16(p, true), v.getInt16(p + 2, true)]);
    out.push(median);
  }
  return out;
}
