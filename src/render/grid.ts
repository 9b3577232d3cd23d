import { HanziGridStyle } from '../data/config';
import { type Hanzi, fitScale } from '../data/hanzi';
import { Rect, type Offset } from '../data/path';
import {
  type Canvas2D,
  type Paint,
  Picture,
  PictureRecorder,
  drawLine,
  makePaint,
  toPath2D,
} from './geometry';

/** An offset from a start to an end point and its Euclidean length. */
export interface DirectionVector {
  readonly vector: Offset;
  readonly length: number;
}

export function directionVector(from: Offset, to: Offset): DirectionVector {
  const vector = { x: to.x - from.x, y: to.y - from.y };
  return { vector, length: Math.hypot(vector.x, vector.y) };
}

/** The point `distance` from `from` towards the fixed end `to`, so rounding cannot drift. */
export function nextOffset(from: Offset, to: Offset, distance: number): Offset {
  const v = directionVector(from, to);
  let t = distance / v.length;
  // Already at the end (0/0), or a step past it: stop exactly on the end point.
  if (!Number.isFinite(t) || t > 1) t = 1;
  return { x: from.x + v.vector.x * t, y: from.y + v.vector.y * t };
}

export function drawDashedLine(
  dash: number,
  gap: number,
  from: Offset,
  to: Offset,
  canvas: Canvas2D,
  paint: Paint,
): void {
  const l = directionVector(from, to).length;
  // A zero-length line gives 0/0: no dashes.
  const count = Math.round(l / (dash + gap));
  let p = from;
  for (let i = 0; i < count; i++) {
    const next = nextOffset(p, to, dash);
    drawLine(canvas, p, next, paint);
    p = nextOffset(next, to, gap);
  }
}

/** A dashed guide line that starts and ends with a dash exactly at its end points. */
export function drawGridLine(from: Offset, to: Offset, canvas: Canvas2D, paint: Paint): void {
  const l = directionVector(from, to).length;
  const n = l <= 48 ? 3 : l <= 96 ? 4 : l <= 144 ? 5 : 6;
  const unit = l / (6 * n - 1);
  drawDashedLine(2 * unit, unit, from, to, canvas, paint);
}

function drawBorder(side: number, canvas: Canvas2D, paint: Paint): void {
  canvas.strokeStyle = paint.color;
  canvas.lineWidth = paint.strokeWidth;
  canvas.strokeRect(0, 0, side, side);
}

/** Tian grid: border, one horizontal and one vertical centre line. */
export function drawTianGrid(side: number, canvas: Canvas2D, paint: Paint): void {
  const x = side;
  drawBorder(x, canvas, paint);
  drawGridLine({ x: 0, y: x / 2 }, { x, y: x / 2 }, canvas, paint);
  drawGridLine({ x: x / 2, y: 0 }, { x: x / 2, y: x }, canvas, paint);
}

/** Mi grid: the tian lines plus both diagonals. */
export function drawMiGrid(side: number, canvas: Canvas2D, paint: Paint): void {
  const x = side;
  drawBorder(x, canvas, paint);
  drawGridLine({ x: 0, y: 0 }, { x, y: x }, canvas, paint);
  drawGridLine({ x: 0, y: x }, { x, y: 0 }, canvas, paint);
  drawGridLine({ x: 0, y: x / 2 }, { x, y: x / 2 }, canvas, paint);
  drawGridLine({ x: x / 2, y: 0 }, { x: x / 2, y: x }, canvas, paint);
}

/** Jiu grid: two verticals and two horizontals at 0.33 and 0.66 of the side. */
export function drawJiuGrid(side: number, canvas: Canvas2D, paint: Paint): void {
  const x = side;
  drawBorder(x, canvas, paint);
  for (const f of [0.33, 0.66]) drawGridLine({ x: x * f, y: 0 }, { x: x * f, y: x }, canvas, paint);
  for (const f of [0.33, 0.66]) drawGridLine({ x: 0, y: x * f }, { x, y: x * f }, canvas, paint);
}

/** The faint whole character under a grid's strokes. */
export interface GridModel {
  hanzi: Hanzi;
  color: string;
  /** The side of the box the character is fitted into; absent, its strokes are in the square's units. */
  hanziSize?: number;
}

/** Records a grid of `style` in a square of `side`, with the faint model of a character when given. */
export function gridPicture(style: HanziGridStyle, color: string, side: number, model?: GridModel): Picture {
  const recorder = new PictureRecorder();
  const canvas = recorder.canvas;
  const paint = makePaint(color, 'stroke', 1.0);
  if (style === HanziGridStyle.mi) drawMiGrid(side, canvas, paint);
  else if (style === HanziGridStyle.jiu) drawJiuGrid(side, canvas, paint);
  else drawTianGrid(side, canvas, paint);
  if (model?.hanzi.strokes) {
    const hanzi = model.hanzi;
    const f = model.hanziSize === undefined ? 1 : fitScale(hanzi, model.hanziSize, model.hanziSize);
    const box = hanzi.boundingBox;
    canvas.save();
    canvas.translate((side - (box?.width ?? 0) * f) / 2, (side - (box?.height ?? 0) * f) / 2);
    if (f !== 1) canvas.scale(f, f);
    canvas.fillStyle = model.color;
    for (const stroke of model.hanzi.strokes) canvas.fill(toPath2D(stroke.outlinePath));
    canvas.restore();
  }
  // The border line reaches half its width outside the square.
  return recorder.endRecording(new Rect(-1, -1, side + 1, side + 1));
}
