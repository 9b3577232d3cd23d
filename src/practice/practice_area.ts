// The tracing model of one character and the painter of its practice surface.
import { green, purple } from '@mui/material/colors';
import type { Hanzi, Stroke } from '../data/hanzi';
import { LINE, MOVE, Path, Rect } from '../data/path';
import { clipToDamage, type CanvasLike } from '../render/canvas_view';
import {
  type Canvas2D,
  ContourMeasure,
  type Offset,
  type Picture,
  PictureRecorder,
  toPath2D,
} from '../render/geometry';

export interface Size {
  readonly width: number;
  readonly height: number;
}

const CHECKPOINT_SPACING = 16;
const ACTIVATION_RADIUS = 32;
const ARROW_SPACING = 32;
const ARROW_NOTCH = 12;
const ARROW_BARB = 8;
const ARROW_BARB_ANGLE = (108 * Math.PI) / 180;

/** A checkpoint on the current stroke's median. */
export class ActionPoint {
  activated = false;

  constructor(
    readonly position: Offset,
    readonly distance: number,
  ) {}
}

/** Follows the user's finger through the checkpoints of each stroke in writing order. */
export class PracticeArea {
  _origHanzi?: Hanzi;
  _scaledHanzi?: Hanzi;
  readonly _painter: HandwritingPainter;
  actionPoints: ActionPoint[] = [];
  currentStroke?: Stroke;
  strokeIndex = 0;
  _medianMetric?: ContourMeasure;
  finishedStrokes: Stroke[] = [];
  activatedCount = 0;

  constructor(gridColor: string, strokeColor: string) {
    this._painter = new HandwritingPainter((size) => this._onCanvasSizeChanged(size), gridColor, strokeColor);
  }

  get painter(): HandwritingPainter {
    return this._painter;
  }

  /** Number of strokes of the character, 0 before one is set. */
  get strokeCount(): number {
    return this._scaledHanzi?.strokes?.length ?? 0;
  }

  /** True once every stroke has been written. */
  get complete(): boolean {
    return this.strokeCount > 0 && this.strokeIndex >= this.strokeCount;
  }

  /** The character to trace, unscaled; it is fitted when the surface is painted. */
  setHanzi(hanzi: Hanzi): void {
    if (hanzi === this._origHanzi) return;
    this._origHanzi = hanzi;
    this.finishedStrokes = [];
    // A surface that was already painted would otherwise keep showing the old character.
    const size = this._painter.canvasSize;
    if (size) {
      this._onCanvasSizeChanged(size);
      this._painter.notifyListeners();
    }
  }

  _onCanvasSizeChanged(size: Size): void {
    const orig = this._origHanzi;
    if (!orig?.strokes?.length) return;
    const m = Math.min(size.width, size.height);
    const scaled = orig.scale(0.9 * m, 0.9 * m);
    const box = scaled.boundingBox!;
    this._scaledHanzi = scaled.translated((size.width - box.width) / 2, (size.height - box.height) / 2);
    this._updateWritingStroke(0);
  }

  _updateWritingStroke(index: number): void {
    const hanzi = this._scaledHanzi!;
    this.activatedCount = 0;
    this.strokeIndex = index;
    this.currentStroke = hanzi.strokes![index];
    const arrows = this._buildArrowsPath(this.currentStroke);
    this._painter.update(hanzi, this.currentStroke, arrows, this.actionPoints, this.finishedStrokes);
  }

  /** Direction arrows along the stroke's median; also places the stroke's checkpoints. */
  _buildArrowsPath(stroke: Stroke): Path {
    const metric = new ContourMeasure(stroke.medianPath);
    this._medianMetric = metric;
    const length = metric.length;
    const path = new Path();
    const count = Math.round(length / (ARROW_SPACING + length / 48));
    for (let i = 0; i < count; i++) {
      const t = metric.getTangentForOffset(((i + 0.5) * length) / count)!;
      const p = t.position;
      const a = t.angle;
      const nx = p.x - ARROW_NOTCH * Math.cos(a);
      const ny = p.y - ARROW_NOTCH * Math.sin(a);
      path.moveTo(p.x, p.y);
      path.lineTo(
        nx + ARROW_BARB * Math.cos(a - ARROW_BARB_ANGLE),
        ny + ARROW_BARB * Math.sin(a - ARROW_BARB_ANGLE),
      );
      path.lineTo(nx, ny);
      path.lineTo(
        nx + ARROW_BARB * Math.cos(a + ARROW_BARB_ANGLE),
        ny + ARROW_BARB * Math.sin(a + ARROW_BARB_ANGLE),
      );
      path.close();
    }
    this.actionPoints = [];
    for (let d = 0; d < length; d += CHECKPOINT_SPACING) {
      this.actionPoints.push(new ActionPoint(metric.getTangentForOffset(d)!.position, d));
    }
    return path;
  }

  _activateActionPoints(position: Offset): void {
    const next = this.actionPoints.find((p) => !p.activated);
    if (!next) return;
    if (Math.hypot(position.x - next.position.x, position.y - next.position.y) >= ACTIVATION_RADIUS) return;
    next.activated = true;
    this.activatedCount++;
    this._painter.updateProgress(this._medianMetric!.extractPath(0, next.distance), next.distance);
  }

  pointerDown(position: Offset): void {
    if (this.currentStroke && !this.complete) this._activateActionPoints(position);
  }

  pointerMove(position: Offset): void {
    if (this.currentStroke && !this.complete) this._activateActionPoints(position);
  }

  pointerUp(): void {
    // A completed character stays as it is; lifting again must not write its last stroke twice.
    if (this.currentStroke && !this.complete && this.activatedCount >= this.actionPoints.length - 1) {
      this.finishedStrokes.push(this.currentStroke);
      this.strokeIndex++;
      if (this.strokeIndex < this.strokeCount) this._updateWritingStroke(this.strokeIndex);
      else console.log('All Done');
    }
    this._painter.notifyListeners();
  }
}

interface Paint {
  readonly style: 'stroke' | 'fill';
  width: number;
  readonly color: string;
  readonly cap: CanvasLineCap;
}

function strokePaint(width: number, color: string, cap: CanvasLineCap = 'butt'): Paint {
  return { style: 'stroke', width, color, cap };
}

function fillPaint(color: string): Paint {
  return { style: 'fill', width: 0, color, cap: 'butt' };
}

function draw(canvas: Canvas2D, path: Path, paint: Paint): void {
  if (paint.style === 'fill') {
    canvas.fillStyle = paint.color;
    canvas.fill(toPath2D(path));
  } else {
    canvas.strokeStyle = paint.color;
    canvas.lineWidth = paint.width;
    canvas.lineCap = paint.cap;
    canvas.lineJoin = 'miter';
    canvas.stroke(toPath2D(path));
  }
}

// The canvas default, which the ink's miter joins use.
const MITER_LIMIT = 10;

/** An inner vertex of a median: how far along it lies and how far its miter join reaches. */
interface Corner {
  readonly x: number;
  readonly y: number;
  readonly distance: number;
  /** Miter length over half the line width: 1 / cos(turn / 2). */
  readonly miterRatio: number;
}

/** The corners of a single open polyline; undefined for any other path (curves, several contours). */
function polylineCorners(path: Path): Corner[] | undefined {
  const v = path.verbs;
  const c = path.coords;
  if (v[0] !== MOVE || v.slice(1).some((verb) => verb !== LINE)) return undefined;
  const corners: Corner[] = [];
  let x = c[0];
  let y = c[1];
  let distance = 0;
  let dir: Offset | undefined;
  for (let i = 2; i < c.length; i += 2) {
    const len = Math.hypot(c[i] - x, c[i + 1] - y);
    // A zero-length piece has no direction and makes no join.
    if (len === 0) continue;
    const next = { x: (c[i] - x) / len, y: (c[i + 1] - y) / len };
    if (dir) {
      const cos = dir.x * next.x + dir.y * next.y;
      const cosHalfTurn = Math.sqrt(Math.max(0, (1 + cos) / 2));
      corners.push({ x, y, distance, miterRatio: cosHalfTurn > 0 ? 1 / cosHalfTurn : Infinity });
    }
    dir = next;
    distance += len;
    x = c[i];
    y = c[i + 1];
  }
  return corners;
}

/** A region to repaint: none, a rectangle or everything. */
type Damage = Rect | 'all' | undefined;

function unite(a: Damage, b: Damage): Damage {
  if (a === 'all' || b === 'all') return 'all';
  if (!a || !b) return a ?? b;
  return a.expandToInclude(b);
}

function inflate(r: Rect, by: number): Rect {
  return new Rect(r.left - by, r.top - by, r.right + by, r.bottom + by);
}

/**
 * What the static layer was recorded from; any difference means it is out of date. The colours are
 * fixed for a painter's life (a theme change mounts a new surface).
 */
interface LayerKey {
  readonly gridPath: Path;
  readonly hanzi: Hanzi;
  readonly finished: readonly Stroke[];
  // The finished list is appended to in place, so its identity alone does not show a new stroke.
  readonly finishedCount: number;
}

/**
 * Draws the practice grid, the character's outlines, the written strokes, the guides and the ink.
 * The first three change only when a stroke is written or the size changes, so they are recorded
 * as one picture. New ink changes only a small part of the surface (`takeDamage`), so a pointer
 * move repaints just that part: the picture, the median, the arrows and the ink, clipped to it.
 */
export class HandwritingPainter {
  canvasSize?: Size;
  scaledHanzi?: Hanzi;
  _finishedStrokes: Stroke[] = [];
  currentStroke?: Stroke;
  progressPath?: Path;
  _arrowsPath = new Path();
  gridPath = new Path();

  readonly _gridPaint: Paint;
  readonly _strokeOutlinePaint: Paint;
  readonly _strokePaint: Paint;
  readonly _medianPaint = strokePaint(1.0, green[500]);
  readonly _arrowPaint = fillPaint(purple[500]);
  readonly _progressPaint: Paint;

  private _listeners = new Set<() => void>();
  private _layer?: Picture;
  private _layerKey?: LayerKey;
  private _damage: Damage = 'all';
  private _damageFinishedCount = 0;
  private _currentBox?: Rect;
  private _inkLength = 0;
  private _guide?: { stroke: Stroke; metric: ContourMeasure; corners: Corner[] | undefined };

  constructor(
    readonly onSizeChanged: (size: Size) => void,
    gridColor: string,
    strokeColor: string,
  ) {
    this._gridPaint = strokePaint(2.0, gridColor);
    this._strokeOutlinePaint = strokePaint(1.0, strokeColor);
    this._strokePaint = fillPaint(strokeColor);
    this._progressPaint = strokePaint(0, strokeColor, 'round');
  }

  addListener(listener: () => void): void {
    this._listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this._listeners.delete(listener);
  }

  notifyListeners(): void {
    for (const l of [...this._listeners]) l();
  }

  dispose(): void {
    this._listeners.clear();
    this._layer?.dispose();
    this._layer = undefined;
    this._layerKey = undefined;
  }

  update(
    hanzi: Hanzi,
    stroke: Stroke,
    arrowsPath: Path,
    _actionPoints: readonly ActionPoint[],
    finishedStrokes: Stroke[],
  ): void {
    this.scaledHanzi = hanzi;
    this.currentStroke = stroke;
    this._arrowsPath = arrowsPath;
    this._finishedStrokes = finishedStrokes;
    this.progressPath = undefined;
    this._inkLength = 0;
    this._progressPaint.width = hanzi.strokeWidth;
    this._currentBox = stroke.outlinePath.bounds();
    this._damage = 'all';
  }

  /** New ink: `path` is the current median from its start to distance `length`. */
  updateProgress(path: Path, length: number): void {
    const added = this._inkDamage(this._inkLength, length);
    this.progressPath = path;
    this._inkLength = length;
    this._damage = unite(this._damage, added);
    this.notifyListeners();
  }

  /**
   * Where ink along the current median between distances a and b may change pixels: the new piece
   * with its round cap, the corners it passes (miter joins reach further than half the width) and
   * the old end's cap; the ink is clipped to the outline, so never beyond the outline's box.
   */
  private _inkDamage(a: number, b: number): Damage {
    const stroke = this.currentStroke;
    const box = this._currentBox;
    if (!stroke || !box) return 'all';
    const lo = Math.min(a, b);
    const hi = Math.max(a, b);
    if (hi <= lo) return undefined;
    let guide = this._guide;
    if (guide?.stroke !== stroke) {
      guide = {
        stroke,
        metric: new ContourMeasure(stroke.medianPath),
        corners: polylineCorners(stroke.medianPath),
      };
      this._guide = guide;
    }
    if (!guide.corners) return box;
    const half = this._progressPaint.width / 2;
    let r = inflate(guide.metric.extractPath(lo, hi).bounds(), half + 1);
    for (const c of guide.corners) {
      // Distances are summed as the measure sums them; the slack only widens the choice.
      if (c.distance < lo - 0.5 || c.distance > hi + 0.5) continue;
      const reach = Math.min(c.miterRatio, MITER_LIMIT) * half + 1;
      r = r.expandToInclude(new Rect(c.x - reach, c.y - reach, c.x + reach, c.y + reach));
    }
    const left = Math.max(r.left, box.left - 1);
    const top = Math.max(r.top, box.top - 1);
    const right = Math.min(r.right, box.right + 1);
    const bottom = Math.min(r.bottom, box.bottom + 1);
    return right > left && bottom > top ? new Rect(left, top, right, bottom) : undefined;
  }

  /**
   * The part of the surface (in its coordinates) whose pixels may differ from the last paint taken
   * with this call: undefined for none, 'all' for everything.
   */
  takeDamage(): Damage {
    // A stroke written last is filled without an update: the finished list grew in place.
    const grown = this._finishedStrokes.length !== this._damageFinishedCount;
    const damage = grown ? 'all' : this._damage;
    this._damage = undefined;
    this._damageFinishedCount = this._finishedStrokes.length;
    return damage;
  }

  paint(canvas: Canvas2D, size: Size): void {
    const last = this.canvasSize;
    if (!last || last.width !== size.width || last.height !== size.height) {
      this.canvasSize = { width: size.width, height: size.height };
      this.onSizeChanged(this.canvasSize);
      this.gridPath = this._buildGridPath(size.width, size.height);
      this._damage = 'all';
    }
    const hanzi = this.scaledHanzi;
    if (!hanzi) return;
    this._staticLayer(hanzi).draw(canvas);
    const current = this.currentStroke;
    if (current) draw(canvas, current.medianPath, this._medianPaint);
    draw(canvas, this._arrowsPath, this._arrowPaint);
    if (current && this.progressPath) {
      canvas.save();
      canvas.clip(toPath2D(current.outlinePath));
      draw(canvas, this.progressPath, this._progressPaint);
      canvas.restore();
    }
  }

  /** Grid, outlines and written strokes, recorded again only when one of them has changed. */
  private _staticLayer(hanzi: Hanzi): Picture {
    const key = this._layerKey;
    const finished = this._finishedStrokes;
    if (
      this._layer &&
      key &&
      key.gridPath === this.gridPath &&
      key.hanzi === hanzi &&
      key.finished === finished &&
      key.finishedCount === finished.length
    ) {
      return this._layer;
    }
    const recorder = new PictureRecorder();
    const canvas = recorder.canvas;
    draw(canvas, this.gridPath, this._gridPaint);
    for (const s of hanzi.strokes ?? []) draw(canvas, s.outlinePath, this._strokeOutlinePaint);
    for (const s of finished) draw(canvas, s.outlinePath, this._strokePaint);
    this._layer?.dispose();
    // No bounds, so no bitmap: in Chromium making and copying a surface-sized bitmap costs more than
    // drawing these paths again, and under a small clip a copy saves nothing over drawing them.
    this._layer = recorder.endRecording();
    this._layerKey = { gridPath: this.gridPath, hanzi, finished, finishedCount: finished.length };
    return this._layer;
  }

  private _buildGridPath(w: number, h: number): Path {
    const path = new Path();
    path
      .moveTo(8, 8)
      .lineTo(w - 8, 8)
      .lineTo(w - 8, h - 8)
      .lineTo(8, h - 8)
      .close();
    this._buildDottedPath({ x: w / 2, y: 0 }, { x: w / 2, y: h }, path);
    this._buildDottedPath({ x: 0, y: h / 2 }, { x: w, y: h / 2 }, path);
    return path;
  }

  /** Centred dashes (32 on, 24 off) along an axis-parallel line. */
  _buildDottedPath(from: Offset, to: Offset, path: Path): void {
    const vertical = from.y !== to.y;
    const b = Math.floor(vertical ? to.y - from.y : to.x - from.x);
    const count = Math.floor(b / 56);
    if (count < 2) return;
    const c = (b - 32 * count - 24 * (count - 1)) / 2;
    for (let i = 0; i < count; i++) {
      const start = c + 56 * i;
      if (vertical) path.moveTo(from.x, from.y + start).lineTo(from.x, from.y + start + 32);
      else path.moveTo(from.x + start, from.y).lineTo(from.x + start + 32, from.y);
    }
  }
}

/**
 * Paints the surface of `size` at `ratio` canvas pixels per unit: the whole canvas when `full` (a
 * resized canvas is blank), otherwise only the region the painter reports as changed, clipped to
 * whole canvas pixels.
 */
export function paintSurface(
  canvas: CanvasLike,
  painter: HandwritingPainter,
  size: Size,
  ratio: number,
  full = false,
): void {
  const damage = painter.takeDamage();
  if (!full && damage === undefined) return;
  const ctx = canvas.getContext('2d') as Canvas2D | null;
  if (!ctx) return;
  ctx.save();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  if (!full && damage instanceof Rect) {
    if (!clipToDamage(ctx, canvas, damage, ratio)) {
      ctx.restore();
      return;
    }
  } else {
    ctx.clearRect(0, 0, canvas.width, canvas.height);
  }
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  painter.paint(ctx, size);
  ctx.restore();
  // Painting at a new size fits the character again, which this full paint has already drawn.
  if (full) painter.takeDamage();
}
