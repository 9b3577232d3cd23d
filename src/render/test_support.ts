// Fixtures shared by the render tests.
import { Path2D, createCanvas } from '@napi-rs/canvas';
import { Hanzi, Stroke } from '../data/hanzi';
import { Path } from '../data/path';
import type { Canvas2D } from './geometry';

export { Path2D };

export interface Segment {
  from: { x: number; y: number };
  to: { x: number; y: number };
  color: string;
  width: number;
}

/**
 * A canvas that keeps the straight lines it is asked to stroke (each moveTo/lineTo pair up to
 * `stroke()`), the rectangles it strokes and the colours it fills with; other calls are ignored.
 */
export class LineRecorder {
  readonly lines: Segment[] = [];
  readonly rects: { x: number; y: number; w: number; h: number; color: string }[] = [];
  readonly fills: { color: string; dx: number; dy: number }[] = [];
  private pending: { x: number; y: number }[] = [];
  private dx = 0;
  private dy = 0;
  fillStyle = '';
  strokeStyle = '';
  lineWidth = 1;
  lineCap: CanvasLineCap = 'butt';
  lineJoin: CanvasLineJoin = 'miter';
  font = '';
  textAlign: CanvasTextAlign = 'start';
  textBaseline: CanvasTextBaseline = 'alphabetic';
  globalAlpha = 1;

  get canvas(): Canvas2D {
    return this as unknown as Canvas2D;
  }

  beginPath(): void {
    this.pending = [];
  }
  moveTo(x: number, y: number): void {
    this.pending = [{ x, y }];
  }
  lineTo(x: number, y: number): void {
    this.pending.push({ x, y });
  }
  stroke(): void {
    for (let i = 1; i < this.pending.length; i++) {
      this.lines.push({
        from: this.pending[i - 1],
        to: this.pending[i],
        color: String(this.strokeStyle),
        width: this.lineWidth,
      });
    }
  }
  strokeRect(x: number, y: number, w: number, h: number): void {
    this.rects.push({ x, y, w, h, color: String(this.strokeStyle) });
  }
  fill(): void {
    this.fills.push({ color: String(this.fillStyle), dx: this.dx, dy: this.dy });
  }
  translate(x: number, y: number): void {
    this.dx += x;
    this.dy += y;
  }
  save(): void {}
  restore(): void {}
}

/** A closed rectangle outline. */
export function rectPath(x: number, y: number, w: number, h: number): Path {
  return new Path()
    .moveTo(x, y)
    .lineTo(x + w, y)
    .lineTo(x + w, y + h)
    .lineTo(x, y + h)
    .close();
}

/** A stroke whose outline is a rectangle and whose median runs along its middle, left to right. */
export function barStroke(
  index: number,
  x: number,
  y: number,
  w: number,
  h: number,
  isRadical = false,
): Stroke {
  const median = new Path().moveTo(x + h / 2, y + h / 2).lineTo(x + w - h / 2, y + h / 2);
  return new Stroke(index, rectPath(x, y, w, h), median, isRadical);
}

/** A character that already sits at the origin in screen coordinates (as after `setStrokes`). */
export function hanziOf(strokes: Stroke[], strokeWidth = 20): Hanzi {
  const h = new Hanzi('测');
  // setStrokes flips y; flipping the fixture first keeps the given screen coordinates.
  const box = strokes[0].outlinePath.bounds();
  let bottom = box.bottom;
  for (const s of strokes) bottom = Math.max(bottom, s.outlinePath.bounds().bottom);
  h.setStrokes(strokes.map((s) => s.transform(1, -1, 0, bottom)));
  h.strokeWidth = strokeWidth;
  return h;
}

export function rgbaCanvas(width: number, height: number) {
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext('2d');
  return { canvas, ctx, c2d: ctx as unknown as Canvas2D };
}

/**
 * How two RGBA pictures of the same size differ, premultiplied (so the colour of a nearly
 * transparent pixel does not count): the largest channel difference, the share of channels that
 * differ by a whole level or more, and the relative difference of their total ink (alpha).
 */
export function pixelDifference(
  a: Uint8ClampedArray,
  b: Uint8ClampedArray,
): { worst: number; smoothing: number; ink: number } {
  const channel = (d: Uint8ClampedArray, i: number) => (i % 4 === 3 ? d[i] : (d[i] * d[(i & ~3) + 3]) / 255);
  let worst = 0;
  let differing = 0;
  let inkA = 0;
  let inkB = 0;
  for (let i = 0; i < a.length; i++) {
    const d = Math.abs(channel(a, i) - channel(b, i));
    worst = Math.max(worst, d);
    if (d >= 1) differing++;
    if (i % 4 === 3) {
      inkA += a[i];
      inkB += b[i];
    }
  }
  return { worst, smoothing: differing / a.length, ink: Math.abs(inkA - inkB) / inkB };
}
