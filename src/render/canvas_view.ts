import { Rect, type Size } from '../data/path';
import type { Damage } from './damage';
import type { Canvas2D } from './geometry';

/**
 * Where the square sits on its canvas, in CSS pixels. Painting is not clipped to the square: the
 * grid border reaches half a pixel beyond it and a stroke-number badge is centred on its top-left
 * corner, so the canvas extends past the square by those amounts.
 */
export interface CanvasLayout {
  size: number;
  left: number;
  top: number;
  width: number;
  height: number;
}

export function canvasLayout(size: number, strokeNumber: number, numberScale = 1): CanvasLayout {
  const edge = 1;
  // Badge circle radius plus its line width.
  const badge = strokeNumber >= 0 ? Math.ceil(12 * numberScale + 1) : edge;
  return { size, left: badge, top: badge, width: size + badge + edge, height: size + badge + edge };
}

export interface CanvasLike {
  width: number;
  height: number;
  getContext(kind: '2d'): unknown;
}

/** What a canvas view paints: a picture that reports which part of it changed since the last call. */
export interface DamagePainter {
  takeDamage(): Damage;
  paint(canvas: Canvas2D, size: Size): void;
}

/** The painted box's place on its canvas, in CSS pixels. */
export type PaintBox = Pick<CanvasLayout, 'left' | 'top' | 'width' | 'height'>;

/** A box filling its canvas. */
export function wholeCanvas(size: Size): PaintBox {
  return { left: 0, top: 0, width: size.width, height: size.height };
}

/**
 * Paints `box` at `ratio` canvas pixels per CSS pixel. With `onlyDamage` only the region the
 * painter reports as changed is cleared and repainted, clipped to whole canvas pixels; otherwise
 * the whole canvas (a resized canvas is blank). The two agree up to antialiasing: a rasteriser may
 * smooth the edges of shapes that cross a clip slightly differently from unclipped ones.
 */
export function paintOnCanvas(
  canvas: CanvasLike,
  painter: DamagePainter,
  box: PaintBox,
  ratio = canvas.width / box.width,
  onlyDamage = false,
): void {
  const ctx = canvas.getContext('2d') as Canvas2D | null;
  if (!ctx) return;
  const damage = painter.takeDamage();
  if (onlyDamage && damage === undefined) return;
  ctx.save();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  if (onlyDamage && damage instanceof Rect) {
    if (!clipToDamage(ctx, canvas, damage, ratio, box.left, box.top)) {
      ctx.restore();
      return;
    }
  } else {
    ctx.clearRect(0, 0, canvas.width, canvas.height);
  }
  ctx.setTransform(ratio, 0, 0, ratio, ratio * box.left, ratio * box.top);
  painter.paint(ctx, { width: box.width, height: box.height });
  ctx.restore();
  // What the full paint itself reported (a surface fits its character to a new size) is drawn.
  if (!onlyDamage) painter.takeDamage();
}

/** Whole device pixels of a canvas: [x0, x1) × [y0, y1). */
export interface DevicePixels {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

/**
 * The device pixels that `rect` (CSS pixels, shifted by dx, dy) touches at `ratio`, one more on each
 * side for antialiased edges, within the canvas. Every partial repaint snaps to pixels this way.
 */
export function devicePixels(
  rect: Rect,
  ratio: number,
  canvas: { width: number; height: number },
  dx = 0,
  dy = 0,
): DevicePixels {
  return {
    x0: Math.max(0, Math.floor(ratio * (rect.left + dx)) - 1),
    y0: Math.max(0, Math.floor(ratio * (rect.top + dy)) - 1),
    x1: Math.min(canvas.width, Math.ceil(ratio * (rect.right + dx)) + 1),
    y1: Math.min(canvas.height, Math.ceil(ratio * (rect.bottom + dy)) + 1),
  };
}

/**
 * Clears and clips to the device pixels of `damage` (CSS pixels, shifted by dx, dy), one pixel
 * more on each side for antialiased edges; false when nothing of it lies on the canvas.
 */
export function clipToDamage(
  ctx: Canvas2D,
  canvas: { width: number; height: number },
  damage: Rect,
  ratio: number,
  dx = 0,
  dy = 0,
): boolean {
  const { x0, y0, x1, y1 } = devicePixels(damage, ratio, canvas, dx, dy);
  if (x1 <= x0 || y1 <= y0) return false;
  ctx.beginPath();
  ctx.rect(x0, y0, x1 - x0, y1 - y0);
  ctx.clip();
  ctx.clearRect(x0, y0, x1 - x0, y1 - y0);
  return true;
}
