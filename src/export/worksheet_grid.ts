// The lines of a practice grid as segments, for the sinks that draw worksheets: the same styles and
// dash rhythm as the app's grid pictures.
import { HanziGridStyle } from '../data/config';

export interface GridSegment {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
  /** Dash and gap lengths; absent for a solid line. */
  dash?: [number, number];
}

/** Dashes that start and end exactly at the line's end points: 2n dashes of two units, gaps of one. */
export function gridDash(length: number): [number, number] {
  const n = length <= 48 ? 3 : length <= 96 ? 4 : length <= 144 ? 5 : 6;
  const unit = length / (6 * n - 1);
  return [2 * unit, unit];
}

function dashed(x1: number, y1: number, x2: number, y2: number): GridSegment {
  return { x1, y1, x2, y2, dash: gridDash(Math.hypot(x2 - x1, y2 - y1)) };
}

/** The border and guide lines of a grid of `style` in a square of `side`; only the border for none. */
export function gridSegments(style: HanziGridStyle | null, side: number): GridSegment[] {
  const x = side;
  const border: GridSegment[] = [
    { x1: 0, y1: 0, x2: x, y2: 0 },
    { x1: x, y1: 0, x2: x, y2: x },
    { x1: x, y1: x, x2: 0, y2: x },
    { x1: 0, y1: x, x2: 0, y2: 0 },
  ];
  const cross = [dashed(0, x / 2, x, x / 2), dashed(x / 2, 0, x / 2, x)];
  switch (style) {
    case HanziGridStyle.tian:
      return [...border, ...cross];
    case HanziGridStyle.mi:
      return [...border, dashed(0, 0, x, x), dashed(0, x, x, 0), ...cross];
    case HanziGridStyle.jiu:
      return [
        ...border,
        ...[0.33, 0.66].map((f) => dashed(x * f, 0, x * f, x)),
        ...[0.33, 0.66].map((f) => dashed(0, x * f, x, x * f)),
      ];
    default:
      return border;
  }
}
