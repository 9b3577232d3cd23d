// The painter of a practice surface: grid, outlines, written strokes, guides, ink and cues.
import { PracticeMode } from '../data/config';
import type { Hanzi, Stroke } from '../data/hanzi';
import { Notifier } from '../data/notifier';
import { ContourMeasure, LINE, MOVE, Path, Rect, type Offset, type Size } from '../data/path';
import { cssColor, guideColors } from '../render/color';
import { type Damage, inflate, unite } from '../render/damage';
import {
  type Canvas2D,
  type Paint,
  type Picture,
  PictureRecorder,
  drawPath,
  fillPaint,
  strokePaint,
  toPath2D,
} from '../render/geometry';
import type { ActionPoint } from './action_point';

/** How near a checkpoint the finger must come, in surface px; the cue ring has this radius. */
export const ACTIVATION_RADIUS = 32;
/** The direction arrows: notch depth and barb length, in surface px. */
export const ARROW_NOTCH = 12;
export const ARROW_BARB = 8;
export const ARROW_BARB_ANGLE = (108 * Math.PI) / 180;

/** What the painter draws of the running cues and animations. */
export interface Effects {
  /** The pulse at the next checkpoint, 0…1. */
  pulse?: { at: Offset; level: number };
  /** The part of the current stroke the hint has drawn so far. */
  hint?: Path;
  /** Opacity of the missed ink that is fading out. */
  fade?: number;
  /** Strength of the completion flash, 0…1. */
  flash?: number;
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

export interface HandwritingPainterOptions {
  radicalColor?: string;
  mode?: PracticeMode;
  /** The guides' colours of the dark look. */
  dark?: boolean;
}

const PULSE_RADIUS = ACTIVATION_RADIUS;
// How far the enlarged arrow of a pulse reaches from its tip: the notch and the barbs, doubled.
const PULSE_ARROW_REACH = 2 * (ARROW_NOTCH + ARROW_BARB);

/** The box of the points of a polyline, or undefined for none. */
function pointsBounds(points: readonly Offset[], from = 0): Rect | undefined {
  if (points.length <= from) return undefined;
  let l = Infinity;
  let t = Infinity;
  let r = -Infinity;
  let b = -Infinity;
  for (let i = from; i < points.length; i++) {
    const p = points[i];
    l = Math.min(l, p.x);
    t = Math.min(t, p.y);
    r = Math.max(r, p.x);
    b = Math.max(b, p.y);
  }
  return new Rect(l, t, r, b);
}

function polylinePath(points: readonly Offset[]): Path {
  const path = new Path();
  if (points.length === 0) return path;
  path.moveTo(points[0].x, points[0].y);
  // A single point still leaves a round dot.
  if (points.length === 1) path.lineTo(points[0].x, points[0].y);
  for (let i = 1; i < points.length; i++) path.lineTo(points[i].x, points[i].y);
  return path;
}

/** The arrow of a path of arrows (closed contours of four points) whose tip is nearest to `at`. */
function nearestArrow(arrows: Path, at: Offset): { tip: Offset; notch: Offset } | undefined {
  const c = arrows.coords;
  let best: { tip: Offset; notch: Offset } | undefined;
  let bestD = Infinity;
  // Each arrow is move, three lines and close: 8 coordinates, tip first and notch third.
  for (let i = 0; i + 7 < c.length; i += 8) {
    const d = Math.hypot(c[i] - at.x, c[i + 1] - at.y);
    if (d < bestD) {
      bestD = d;
      best = { tip: { x: c[i], y: c[i + 1] }, notch: { x: c[i + 4], y: c[i + 5] } };
    }
  }
  return best;
}

/**
 * Draws the practice grid, the character's outlines, the written strokes, the guides and the ink.
 * The first three change only when a stroke is written or the size changes, so they are recorded
 * as one picture. New ink changes only a small part of the surface (`takeDamage`), so a pointer
 * move repaints just that part: the picture, the median, the arrows and the ink, clipped to it.
 * Writing from memory, the outlines and guides are left out and the ink is drawn freely.
 */
export class HandwritingPainter extends Notifier {
  canvasSize?: Size;
  scaledHanzi?: Hanzi;
  _finishedStrokes: Stroke[] = [];
  currentStroke?: Stroke;
  progressPath?: Path;
  _arrowsPath = new Path();
  gridPath = new Path();
  readonly mode: PracticeMode;
  /** The written points of the stroke in progress, from memory. */
  inkPoints?: readonly Offset[];
  /** A missed stroke's ink, fading out. */
  fadingPoints?: readonly Offset[];
  /** Whether the current stroke's outline is shown, from memory. */
  revealed = false;
  effects: Effects = {};

  readonly _gridPaint: Paint;
  readonly _strokeOutlinePaint: Paint;
  readonly _strokePaint: Paint;
  readonly _radicalPaint: Paint;
  readonly _medianPaint: Paint;
  readonly _arrowPaint: Paint;
  readonly _pulsePaint: Paint;
  readonly _pulseArrowPaint: Paint;
  readonly _hintPaint: Paint;
  readonly _progressPaint: Paint;
  /** Free ink turns corners of any angle: round joins stay within half the width of its points. */
  readonly _inkPaint: Paint;

  private layerPicture?: Picture;
  private layerKey?: LayerKey;
  private pendingDamage: Damage = 'all';
  private damageFinished?: readonly Stroke[];
  private damageFinishedCount = 0;
  private currentBox?: Rect;
  private inkLength = 0;
  private inkPath?: { points: readonly Offset[]; count: number; path: Path };
  private guideCache?: { stroke: Stroke; metric: ContourMeasure; corners: Corner[] | undefined };
  /** Where the effects drew in the last paint, to be cleared when they change. */
  private effectsBox: Damage;

  constructor(gridColor: string, strokeColor: string, options: HandwritingPainterOptions = {}) {
    super();
    this.mode = options.mode ?? PracticeMode.trace;
    this._gridPaint = strokePaint(2.0, gridColor);
    const guides = guideColors(options.dark ?? false);
    this._medianPaint = strokePaint(1.0, cssColor(guides.median));
    this._arrowPaint = fillPaint(cssColor(guides.arrow));
    this._pulsePaint = strokePaint(3.0, cssColor(guides.cue));
    this._pulseArrowPaint = fillPaint(cssColor(guides.cue));
    this._strokeOutlinePaint = strokePaint(1.0, strokeColor);
    this._strokePaint = fillPaint(strokeColor);
    this._radicalPaint = fillPaint(options.radicalColor ?? strokeColor);
    this._hintPaint = strokePaint(0, options.radicalColor ?? strokeColor, 'round');
    this._progressPaint = strokePaint(0, strokeColor, 'round');
    this._inkPaint = strokePaint(0, strokeColor, 'round', 'round');
  }

  override dispose(): void {
    super.dispose();
    this.layerPicture?.dispose();
    this.layerPicture = undefined;
    this.layerKey = undefined;
  }

  update(
    hanzi: Hanzi,
    stroke: Stroke,
    arrowsPath: Path,
    _actionPoints: readonly ActionPoint[],
    finishedStrokes: Stroke[],
  ): void {
    // The next stroke of the same character at the same size: only the old and the new stroke's
    // guides, the old ink and the stroke just written change.
    const next = hanzi === this.scaledHanzi && finishedStrokes === this._finishedStrokes;
    const before = next ? this.strokeDamage() : 'all';
    this.scaledHanzi = hanzi;
    this.currentStroke = stroke;
    this._arrowsPath = arrowsPath;
    this._finishedStrokes = finishedStrokes;
    this.progressPath = undefined;
    this.inkLength = 0;
    this._progressPaint.strokeWidth = hanzi.strokeWidth;
    this._hintPaint.strokeWidth = hanzi.strokeWidth;
    this.currentBox = stroke.outlinePath.bounds();
    this.revealed = false;
    this.pendingDamage = next ? unite(unite(this.pendingDamage, before), this.strokeDamage()) : 'all';
  }

  /** Whether the current stroke's direction arrows are drawn: while tracing, or once revealed from memory. */
  get arrowsShown(): boolean {
    const shown = this.mode === PracticeMode.trace || this.revealed;
    return shown && this.currentStroke !== undefined && this._arrowsPath.verbs.length > 0;
  }

  /** The character is complete: the last stroke's guides, outline and ink go, wherever they reached. */
  finish(): void {
    this.pendingDamage = unite(this.pendingDamage, this.strokeDamage());
    this.currentStroke = undefined;
    this._arrowsPath = new Path();
    this.progressPath = undefined;
    this.revealed = false;
  }

  /** Everything drawn for the current stroke: its guides, outline and ink. */
  private strokeDamage(): Damage {
    const stroke = this.currentStroke;
    if (!stroke) return undefined;
    let r = stroke.outlinePath.bounds();
    if (this.mode === PracticeMode.trace || this.revealed) {
      r = r.expandToInclude(stroke.medianPath.bounds());
      if (this._arrowsPath.verbs.length > 0) r = r.expandToInclude(this._arrowsPath.bounds());
    }
    let damage: Damage = inflate(r, 2);
    if (this.inkPoints) damage = unite(damage, this.pointsDamage(this.inkPoints));
    return damage;
  }

  private pointsDamage(points: readonly Offset[], from = 0): Damage {
    const box = pointsBounds(points, from);
    return box && inflate(box, this._progressPaint.strokeWidth / 2 + 1);
  }

  /** New ink: `path` is the current median from its start to distance `length`. */
  updateProgress(path: Path, length: number): void {
    const added = this.inkDamage(this.inkLength, length);
    this.progressPath = path;
    this.inkLength = length;
    this.pendingDamage = unite(this.pendingDamage, added);
    this.notify();
  }

  /** Free ink, from memory: the points written so far (the same list, grown), or undefined for none. */
  updateInk(points: readonly Offset[] | undefined): void {
    const old = this.inkPath;
    if (points && old && old.points === points && old.count <= points.length) {
      // Only the new pieces, from the last point drawn before.
      this.pendingDamage = unite(this.pendingDamage, this.pointsDamage(points, Math.max(old.count - 1, 0)));
    } else {
      if (this.inkPoints) this.pendingDamage = unite(this.pendingDamage, this.pointsDamage(this.inkPoints));
      if (points) this.pendingDamage = unite(this.pendingDamage, this.pointsDamage(points));
    }
    this.inkPoints = points;
    this.inkPath = points && { points, count: points.length, path: polylinePath(points) };
    if (points) this.notify();
  }

  /** A missed stroke: its ink leaves the current ink and fades out (`effects.fade`). */
  fadeInk(points: readonly Offset[]): void {
    if (this.inkPoints) this.pendingDamage = unite(this.pendingDamage, this.pointsDamage(this.inkPoints));
    if (this.fadingPoints)
      this.pendingDamage = unite(this.pendingDamage, this.pointsDamage(this.fadingPoints));
    this.inkPoints = undefined;
    this.inkPath = undefined;
    this.fadingPoints = points;
    this.pendingDamage = unite(this.pendingDamage, this.pointsDamage(points));
  }

  setReveal(revealed: boolean): void {
    if (revealed === this.revealed) return;
    // The outline and its arrows, drawn or taken away.
    const before = this.strokeDamage();
    this.revealed = revealed;
    this.pendingDamage = unite(this.pendingDamage, unite(before, this.strokeDamage()));
  }

  setEffects(effects: Effects): void {
    const drawn = this.effectsBox;
    this.effects = effects;
    if (effects.fade === undefined && this.fadingPoints) {
      this.pendingDamage = unite(this.pendingDamage, this.pointsDamage(this.fadingPoints));
      this.fadingPoints = undefined;
    }
    this.effectsBox = this.effectsDamage();
    this.pendingDamage = unite(this.pendingDamage, unite(drawn, this.effectsBox));
  }

  /** Where the running effects draw. */
  private effectsDamage(): Damage {
    const e = this.effects;
    let d: Damage;
    if (e.pulse) {
      const reach = Math.max(PULSE_RADIUS + 4, PULSE_ARROW_REACH) + 2;
      const arrow = nearestArrow(this._arrowsPath, e.pulse.at);
      d = new Rect(e.pulse.at.x - reach, e.pulse.at.y - reach, e.pulse.at.x + reach, e.pulse.at.y + reach);
      if (arrow) {
        d = d.expandToInclude(
          new Rect(arrow.tip.x - reach, arrow.tip.y - reach, arrow.tip.x + reach, arrow.tip.y + reach),
        );
      }
    }
    if (e.hint && this.currentBox) d = unite(d, inflate(this.currentBox, 2));
    if (e.fade !== undefined && this.fadingPoints) d = unite(d, this.pointsDamage(this.fadingPoints));
    if (e.flash !== undefined) {
      const box = this.scaledHanzi?.boundingBox;
      d = unite(d, box ? inflate(box, 8) : 'all');
    }
    return d;
  }

  /**
   * Where ink along the current median between distances a and b may change pixels: the new piece
   * with its round cap, the corners it passes (miter joins reach further than half the width) and
   * the old end's cap; the ink is clipped to the outline, so never beyond the outline's box.
   */
  private inkDamage(a: number, b: number): Damage {
    const stroke = this.currentStroke;
    const box = this.currentBox;
    if (!stroke || !box) return 'all';
    const lo = Math.min(a, b);
    const hi = Math.max(a, b);
    if (hi <= lo) return undefined;
    let guide = this.guideCache;
    if (guide?.stroke !== stroke) {
      guide = {
        stroke,
        metric: new ContourMeasure(stroke.medianPath),
        corners: polylineCorners(stroke.medianPath),
      };
      this.guideCache = guide;
    }
    if (!guide.corners) return box;
    const half = this._progressPaint.strokeWidth / 2;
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
    const finished = this._finishedStrokes;
    let damage = this.pendingDamage;
    if (finished !== this.damageFinished) {
      damage = 'all';
    } else {
      // A stroke written last is filled without an update: the finished list grew in place.
      for (let i = this.damageFinishedCount; i < finished.length; i++) {
        damage = unite(damage, inflate(finished[i].outlinePath.bounds(), 2));
      }
    }
    this.pendingDamage = undefined;
    this.damageFinished = finished;
    this.damageFinishedCount = finished.length;
    return damage;
  }

  paint(canvas: Canvas2D, size: Size): void {
    const last = this.canvasSize;
    if (!last || last.width !== size.width || last.height !== size.height) {
      this.canvasSize = { width: size.width, height: size.height };
      this.gridPath = this.buildGridPath(size.width, size.height);
      this.pendingDamage = 'all';
    }
    const hanzi = this.scaledHanzi;
    if (!hanzi) return;
    this.staticLayer(hanzi).draw(canvas);
    const current = this.currentStroke;
    const trace = this.mode === PracticeMode.trace;
    const e = this.effects;
    if (trace) {
      if (current) drawPath(canvas, current.medianPath, this._medianPaint);
      drawPath(canvas, this._arrowsPath, this._arrowPaint);
    } else if (current && this.revealed && this._finishedStrokes.length < (hanzi.strokes?.length ?? 0)) {
      // After repeated misses the stroke's outline and its direction show.
      drawPath(canvas, current.outlinePath, this._strokeOutlinePaint);
      drawPath(canvas, this._arrowsPath, this._arrowPaint);
    }
    // From memory a pulse is a hint asked for: where the stroke starts and which way it goes.
    if (e.pulse) this.paintPulse(canvas, e.pulse);
    if (current && e.hint) {
      canvas.save();
      canvas.clip(toPath2D(current.outlinePath));
      canvas.globalAlpha = 0.6;
      drawPath(canvas, e.hint, this._hintPaint);
      canvas.restore();
    }
    if (trace && current && this.progressPath) {
      canvas.save();
      canvas.clip(toPath2D(current.outlinePath));
      drawPath(canvas, this.progressPath, this._progressPaint);
      canvas.restore();
    }
    if (!trace) {
      if (this.fadingPoints && e.fade !== undefined) {
        canvas.save();
        canvas.globalAlpha = e.fade;
        this.drawFreeInk(canvas, polylinePath(this.fadingPoints));
        canvas.restore();
      }
      if (this.inkPath) this.drawFreeInk(canvas, this.inkPath.path);
    }
    if (e.flash !== undefined) this.paintFlash(canvas, e.flash);
  }

  private drawFreeInk(canvas: Canvas2D, path: Path): void {
    this._inkPaint.strokeWidth = this._progressPaint.strokeWidth;
    drawPath(canvas, path, this._inkPaint);
  }

  /** A ring where the next touch is expected and the arrow nearest to it, enlarged. */
  private paintPulse(canvas: Canvas2D, pulse: { at: Offset; level: number }): void {
    canvas.save();
    canvas.globalAlpha = 0.35 + 0.65 * pulse.level;
    this._pulsePaint.strokeWidth = 2 + 2 * pulse.level;
    const ring = new Path();
    const r = PULSE_RADIUS * (0.6 + 0.4 * pulse.level);
    // A circle as a polygon, so that it goes through the same path type as everything else.
    for (let i = 0; i <= 32; i++) {
      const a = (i / 32) * 2 * Math.PI;
      if (i === 0) ring.moveTo(pulse.at.x + r, pulse.at.y);
      else ring.lineTo(pulse.at.x + r * Math.cos(a), pulse.at.y + r * Math.sin(a));
    }
    drawPath(canvas, ring.close(), this._pulsePaint);
    const arrow = nearestArrow(this._arrowsPath, pulse.at);
    if (arrow) {
      const k = 1 + pulse.level;
      const a = Math.atan2(arrow.tip.y - arrow.notch.y, arrow.tip.x - arrow.notch.x);
      const nx = arrow.tip.x - k * ARROW_NOTCH * Math.cos(a);
      const ny = arrow.tip.y - k * ARROW_NOTCH * Math.sin(a);
      const b = k * ARROW_BARB;
      const big = new Path()
        .moveTo(arrow.tip.x, arrow.tip.y)
        .lineTo(nx + b * Math.cos(a - ARROW_BARB_ANGLE), ny + b * Math.sin(a - ARROW_BARB_ANGLE))
        .lineTo(nx, ny)
        .lineTo(nx + b * Math.cos(a + ARROW_BARB_ANGLE), ny + b * Math.sin(a + ARROW_BARB_ANGLE))
        .close();
      drawPath(canvas, big, this._pulseArrowPaint);
    }
    canvas.restore();
  }

  /** The written strokes lit up in the radical's and the stroke colour. */
  private paintFlash(canvas: Canvas2D, level: number): void {
    canvas.save();
    for (const s of this._finishedStrokes) {
      const paint = s.isRadical ? this._radicalPaint : this._strokePaint;
      canvas.globalAlpha = 1;
      drawPath(canvas, s.outlinePath, paint);
      canvas.globalAlpha = level;
      drawPath(canvas, s.outlinePath, strokePaint(2 + 6 * level, paint.color));
    }
    canvas.restore();
  }

  /** Grid, outlines and written strokes, recorded again only when one of them has changed. */
  private staticLayer(hanzi: Hanzi): Picture {
    const key = this.layerKey;
    const finished = this._finishedStrokes;
    if (
      this.layerPicture &&
      key &&
      key.gridPath === this.gridPath &&
      key.hanzi === hanzi &&
      key.finished === finished &&
      key.finishedCount === finished.length
    ) {
      return this.layerPicture;
    }
    const recorder = new PictureRecorder();
    const canvas = recorder.canvas;
    drawPath(canvas, this.gridPath, this._gridPaint);
    if (this.mode === PracticeMode.trace) {
      for (const s of hanzi.strokes ?? []) drawPath(canvas, s.outlinePath, this._strokeOutlinePaint);
    }
    for (const s of finished) drawPath(canvas, s.outlinePath, this._strokePaint);
    this.layerPicture?.dispose();
    // No bounds, so no bitmap: in Chromium making and copying a surface-sized bitmap costs more than
    // drawing these paths again, and under a small clip a copy saves nothing over drawing them.
    this.layerPicture = recorder.endRecording();
    this.layerKey = { gridPath: this.gridPath, hanzi, finished, finishedCount: finished.length };
    return this.layerPicture;
  }

  private buildGridPath(w: number, h: number): Path {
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
