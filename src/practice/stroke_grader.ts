// Grades a stroke written from memory against the stroke it should have been.
import { CLOSE, MOVE, VERB_COORDS, type Offset, type Path } from '../data/path';

/** Points both strokes are resampled to before they are compared. */
export const GRADE_SAMPLES = 24;

/**
 * Tolerances as fractions of the character's size (the side of the square it is fitted into), so
 * that a grade means the same on a phone and on a tablet.
 */
export const POSITION_TOLERANCE = 0.085;
export const END_TOLERANCE = 0.16;
/**
 * The written length may fall short of the median's by this share of it, or exceed it by the
 * second (an unsteady hand adds length, it rarely takes it away) …
 */
export const LENGTH_SHORTER = 0.35;
export const LENGTH_LONGER = 1.0;
/** … or by these shares of the character size, whichever is more (short strokes are hard to size). */
export const LENGTH_SLACK_SHORTER = 0.05;
export const LENGTH_SLACK_LONGER = 0.1;
/**
 * That slack must not let the first half of a short stroke pass: a stroke is written to at least
 * this share of its median, unless it is a dot (a median of at most DOT_LENGTH of the size), whose
 * length a finger cannot hold to.
 */
export const LENGTH_SHORTEST = 0.6;
export const DOT_LENGTH = 0.05;

/** How much shorter than its median of `lengthM` a stroke of a character of `size` may be written. */
export function allowedShortfall(lengthM: number, size: number): number {
  const slack = Math.max(LENGTH_SHORTER * lengthM, LENGTH_SLACK_SHORTER * size);
  return lengthM <= DOT_LENGTH * size ? slack : Math.min(slack, (1 - LENGTH_SHORTEST) * lengthM);
}

/** The first `length` of a polyline, as points (the whole of it when it is shorter). */
export function polylinePrefix(pts: readonly Offset[], length: number): Offset[] {
  if (pts.length === 0) return [];
  const out: Offset[] = [{ ...pts[0] }];
  let left = length;
  for (let i = 1; i < pts.length && left > 0; i++) {
    const a = pts[i - 1];
    const b = pts[i];
    const d = Math.hypot(b.x - a.x, b.y - a.y);
    const f = d > left ? left / d : 1;
    out.push({ x: a.x + (b.x - a.x) * f, y: a.y + (b.y - a.y) * f });
    left -= d;
  }
  return out;
}

export type MissReason = 'empty' | 'direction' | 'position' | 'length';

export interface StrokeGrade {
  readonly accepted: boolean;
  /** Why it was rejected; the first failed test in the order direction, position, length. */
  readonly reason?: MissReason;
  /** Mean distance of the resampled points to their counterparts on the median, over the size. */
  readonly position: number;
  /** Distances of the written start and end to the median's start and end, over the size. */
  readonly start: number;
  readonly end: number;
  /** Written length over the median's length. */
  readonly lengthRatio: number;
}

/** The vertices of a polyline path's first contour (medians are polylines). */
export function pathPoints(path: Path): Offset[] {
  const out: Offset[] = [];
  const v = path.verbs;
  const c = path.coords;
  let i = 0;
  for (let k = 0; k < v.length; k++) {
    if (v[k] === CLOSE) break;
    if (v[k] === MOVE && out.length > 0) break;
    // Curves count by their end points only; medians have none.
    const n = VERB_COORDS[v[k]];
    out.push({ x: c[i + n - 2], y: c[i + n - 1] });
    i += n;
  }
  return out;
}

export function polylineLength(pts: readonly Offset[]): number {
  let len = 0;
  for (let i = 1; i < pts.length; i++) len += Math.hypot(pts[i].x - pts[i - 1].x, pts[i].y - pts[i - 1].y);
  return len;
}

/** `n` points evenly spaced by arc length from the first point to the last (n ≥ 2). */
export function resample(pts: readonly Offset[], n: number): Offset[] {
  if (pts.length === 0) return [];
  const total = polylineLength(pts);
  if (pts.length === 1 || total === 0) return Array.from({ length: n }, () => ({ ...pts[0] }));
  const out: Offset[] = [{ x: pts[0].x, y: pts[0].y }];
  const step = total / (n - 1);
  let seg = 1;
  let segStart = 0;
  let segLen = Math.hypot(pts[1].x - pts[0].x, pts[1].y - pts[0].y);
  for (let k = 1; k < n - 1; k++) {
    const d = k * step;
    while (segStart + segLen < d && seg < pts.length - 1) {
      segStart += segLen;
      seg++;
      segLen = Math.hypot(pts[seg].x - pts[seg - 1].x, pts[seg].y - pts[seg - 1].y);
    }
    const a = pts[seg - 1];
    const b = pts[seg];
    const f = segLen > 0 ? Math.min(Math.max((d - segStart) / segLen, 0), 1) : 0;
    out.push({ x: a.x + (b.x - a.x) * f, y: a.y + (b.y - a.y) * f });
  }
  const last = pts[pts.length - 1];
  out.push({ x: last.x, y: last.y });
  return out;
}

const dist = (a: Offset, b: Offset) => Math.hypot(a.x - b.x, a.y - b.y);

/**
 * Compares the written points (in writing order, surface units) with the expected stroke's median
 * (same units) for a character of `size` units. Accepted when the stroke starts and ends where the
 * median does (nearer to them than the other way round), follows it closely on average, and is
 * about as long.
 */
export function gradeStroke(
  written: readonly Offset[],
  median: readonly Offset[],
  size: number,
): StrokeGrade {
  const lengthW = polylineLength(written);
  const lengthM = polylineLength(median);
  if (written.length === 0 || median.length === 0 || !(size > 0)) {
    return {
      accepted: false,
      reason: 'empty',
      position: Infinity,
      start: Infinity,
      end: Infinity,
      lengthRatio: 0,
    };
  }
  const w = resample(written, GRADE_SAMPLES);
  const m = resample(median, GRADE_SAMPLES);
  let sum = 0;
  for (let i = 0; i < GRADE_SAMPLES; i++) sum += dist(w[i], m[i]);
  const last = GRADE_SAMPLES - 1;
  const start = dist(w[0], m[0]);
  const end = dist(w[last], m[last]);
  const grade = {
    position: sum / GRADE_SAMPLES / size,
    start: start / size,
    end: end / size,
    lengthRatio: lengthM > 0 ? lengthW / lengthM : lengthW > 0 ? Infinity : 1,
  };
  // Short strokes have ends close together: the pairing, not only the distance, shows the direction.
  const forwards = start + end <= dist(w[0], m[last]) + dist(w[last], m[0]);
  let reason: MissReason | undefined;
  if (!forwards || grade.start > END_TOLERANCE || grade.end > END_TOLERANCE) reason = 'direction';
  else if (grade.position > POSITION_TOLERANCE) reason = 'position';
  else if (
    lengthW < lengthM - allowedShortfall(lengthM, size) ||
    lengthW > lengthM + Math.max(LENGTH_LONGER * lengthM, LENGTH_SLACK_LONGER * size)
  ) {
    reason = 'length';
  }
  return reason ? { accepted: false, reason, ...grade } : { accepted: true, ...grade };
}
