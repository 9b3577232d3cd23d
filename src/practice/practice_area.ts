// The tracing model of one character and the painter of its practice surface.
import { green, purple } from '@mui/material/colors';
import type { Hanzi, Stroke } from '../data/hanzi';
import { Path } from '../data/path';
import { type Canvas2D, ContourMeasure, type Offset, toPath2D } from '../render/geometry';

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
    this._painter.updateProgress(this._medianMetric!.extractPath(0, next.distance));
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

/** Draws the practice grid, the character's outlines, the written strokes, the guides and the ink. */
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
    this._progressPaint.width = hanzi.strokeWidth;
  }

  updateProgress(path: Path): void {
    this.progressPath = path;
    this.notifyListeners();
  }

  paint(canvas: Canvas2D, size: Size): void {
    const last = this.canvasSize;
    if (!last || last.width !== size.width || last.height !== size.height) {
      this.canvasSize = { width: size.width, height: size.height };
      this.onSizeChanged(this.canvasSize);
      this.gridPath = this._buildGridPath(size.width, size.height);
    }
    const hanzi = this.scaledHanzi;
    if (!hanzi) return;
    draw(canvas, this.gridPath, this._gridPaint);
    for (const s of hanzi.strokes ?? []) draw(canvas, s.outlinePath, this._strokeOutlinePaint);
    for (const s of this._finishedStrokes) draw(canvas, s.outlinePath, this._strokePaint);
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
