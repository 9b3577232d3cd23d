// Geometry shared by the index build and the recogniser: strokes as flat coordinate lists,
// resampled to a fixed number of points along their length.

/** One stroke as [x0, y0, x1, y1, …], y up. */
export type InkStroke = ArrayLike<number>;

/** Points per stroke in the index and in a query. */
export const STROKE_POINTS = 8;

/**
 * `count` points spaced evenly along the polyline, written to `out` at `at`; a stroke of one point
 * (a dot) gives that point `count` times.
 */
export function resampleInto(
  stroke: InkStroke,
  count: number,
  out: Float32Array | number[],
  at: number,
): void {
  const n = stroke.length >> 1;
  if (n === 0) {
    for (let k = 0; k < count * 2; k++) out[at + k] = 0;
    return;
  }
  let total = 0;
  for (let i = 1; i < n; i++) {
    total += Math.hypot(stroke[2 * i] - stroke[2 * i - 2], stroke[2 * i + 1] - stroke[2 * i - 1]);
  }
  if (total === 0 || n === 1) {
    for (let k = 0; k < count; k++) {
      out[at + 2 * k] = stroke[0];
      out[at + 2 * k + 1] = stroke[1];
    }
    return;
  }
  const step = total / (count - 1);
  let seg = 1;
  let segStart = 0;
  let segLen = Math.hypot(stroke[2] - stroke[0], stroke[3] - stroke[1]);
  for (let k = 0; k < count; k++) {
    const want = k === count - 1 ? total : k * step;
    while (seg < n - 1 && segStart + segLen < want) {
      segStart += segLen;
      seg++;
      segLen = Math.hypot(stroke[2 * seg] - stroke[2 * seg - 2], stroke[2 * seg + 1] - stroke[2 * seg - 1]);
    }
    const t = segLen > 0 ? Math.min(1, Math.max(0, (want - segStart) / segLen)) : 0;
    out[at + 2 * k] = stroke[2 * seg - 2] + t * (stroke[2 * seg] - stroke[2 * seg - 2]);
    out[at + 2 * k + 1] = stroke[2 * seg - 1] + t * (stroke[2 * seg + 1] - stroke[2 * seg - 1]);
  }
}

/** A shaky line evened out: each point averaged with its neighbours, the ends kept. */
export function smooth(stroke: InkStroke): number[] {
  const n = stroke.length >> 1;
  const out = Array.from(stroke);
  if (n < 3) return out;
  for (let pass = 0; pass < 2; pass++) {
    const src = out.slice();
    for (let i = 1; i < n - 1; i++) {
      out[2 * i] = (src[2 * i - 2] + 2 * src[2 * i] + src[2 * i + 2]) / 4;
      out[2 * i + 1] = (src[2 * i - 1] + 2 * src[2 * i + 1] + src[2 * i + 3]) / 4;
    }
  }
  return out;
}
