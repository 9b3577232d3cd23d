import { type Hanzi, type Stroke, fitScale } from '../data/hanzi';
import { Notifier } from '../data/notifier';
import { type Damage, unite } from './damage';
import { type Path, Rect, ContourMeasure } from '../data/path';
import { type Canvas2D, type Paint, type Picture, applyPaint, makePaint, toPath2D } from './geometry';

/** The app's own bundled face (see fonts.css), so numbers look alike everywhere. */
export const BADGE_FONT_FAMILY = 'StrokeNumber';

/** The badge text and its style; drawn centred on the square's top-left corner. */
interface BadgeText {
  text: string;
  fontSize: number;
  font: string;
  color: string;
  maxWidth: number;
}

export interface HanziPainterOptions {
  hanzi: Hanzi;
  /** Drawn whole; the list is shared with the caller and may grow in place. */
  finishedStrokes?: Stroke[];
  /** Drawn up to the progress given to setContent. */
  animatingStroke?: Stroke;
  /** The number in the corner badge; -1 (the default) for none. */
  strokeNumber?: number;
  strokeColor: string;
  /** Radical strokes in this colour; the stroke colour when absent. */
  radicalColor?: string;
  backgroundColor?: string;
  numberColor?: string;
  numberScale?: number;
  /** The grid (and model) under the strokes. */
  backgroundPicture?: Picture;
  /** Side of the square, in CSS px. */
  size: number;
  /**
   * The side of the box, centred in the square, that the character is fitted into when painted (one
   * transform from its own units); absent, its strokes are in the square's units already.
   */
  hanziSize?: number;
}

/** Paints one character into a square: background, grid picture, finished strokes and the stroke in progress. */
export class HanziPainter extends Notifier {
  progress = 0;
  medianMetric?: ContourMeasure;
  partialMedian?: Path;
  animatingStroke?: Stroke;

  readonly _paint: Paint;
  readonly _animatingPaint: Paint;
  readonly _numPaint?: Paint;
  readonly _bgPaint?: Paint;
  readonly _textPainter?: BadgeText;
  readonly _numRadius?: number;

  private pendingDamage: Damage = 'all';
  private damageFinishedCount = -1;
  private boxCache?: { stroke: Stroke; hanzi: Hanzi; box: Rect };
  private fit?: { hanzi: Hanzi; scale: number; dx: number; dy: number };

  hanzi: Hanzi;
  finishedStrokes: Stroke[];
  readonly strokeNumber: number;
  readonly strokeColor: string;
  readonly radicalColor: string | undefined;
  readonly backgroundColor: string | undefined;
  readonly numberColor: string | undefined;
  readonly numberScale: number | undefined;
  readonly backgroundPicture: Picture | undefined;
  readonly size: number;
  readonly hanziSize: number | undefined;

  constructor(options: HanziPainterOptions) {
    super();
    const { hanzi, strokeNumber = -1, strokeColor, backgroundColor, numberColor, numberScale } = options;
    this.hanzi = hanzi;
    this.finishedStrokes = options.finishedStrokes ?? [];
    this.strokeNumber = strokeNumber;
    this.strokeColor = strokeColor;
    this.radicalColor = options.radicalColor;
    this.backgroundColor = backgroundColor;
    this.numberColor = numberColor;
    this.numberScale = numberScale;
    this.backgroundPicture = options.backgroundPicture;
    this.size = options.size;
    this.hanziSize = options.hanziSize;
    this._paint = makePaint(strokeColor, 'fill', hanzi.strokeWidth, 'round');
    this._animatingPaint = makePaint(strokeColor, 'stroke', hanzi.strokeWidth, 'round');
    if (backgroundColor !== undefined) this._bgPaint = makePaint(backgroundColor, 'fill');
    if (strokeNumber >= 0) {
      const scale = numberScale ?? 1;
      const color = numberColor ?? strokeColor;
      this._numPaint = makePaint(color, 'stroke', 1.0, 'round');
      this._textPainter = {
        text: String(strokeNumber),
        fontSize: 16 * scale,
        font: `700 ${16 * scale}px ${BADGE_FONT_FAMILY}, sans-serif`,
        color,
        maxWidth: 32,
      };
      this._numRadius = 12 * scale;
    }
    if (options.animatingStroke) this._setStrokeAnimation(options.animatingStroke, 0);
  }

  setContent(
    hanzi: Hanzi,
    finishedStrokes: Stroke[],
    animatingStroke: Stroke | undefined,
    progress: number,
  ): void {
    // Only the revealed part of the same stroke moves: it stays inside that stroke's outline.
    const sameStroke =
      animatingStroke !== undefined &&
      hanzi === this.hanzi &&
      finishedStrokes === this.finishedStrokes &&
      animatingStroke === this.animatingStroke;
    this.hanzi = hanzi;
    this.finishedStrokes = finishedStrokes;
    this._setStrokeAnimation(animatingStroke, progress);
    this.pendingDamage = sameStroke ? unite(this.pendingDamage, this.strokeBox(animatingStroke)) : 'all';
    this.notify();
  }

  _setStrokeAnimation(stroke: Stroke | undefined, progress: number): void {
    if (stroke) {
      let remeasured = false;
      if (stroke !== this.animatingStroke || !this.medianMetric) {
        this.medianMetric = new ContourMeasure(stroke.medianPath);
        remeasured = true;
      }
      // A new stroke at an unchanged progress must not keep the previous stroke's median part.
      if (progress !== this.progress || remeasured) {
        this.progress = progress;
        this.partialMedian = this.medianMetric.extractPath(0, progress * this.medianMetric.length);
      }
    }
    this.animatingStroke = stroke;
  }

  /**
   * The part of the square (in its own coordinates) whose pixels may differ from the last paint
   * taken with this call: undefined for none, 'all' for everything. Lets a view repaint only there.
   */
  takeDamage(): Damage {
    // The finished list is shared and may have grown in place.
    const damage = this.finishedStrokes.length === this.damageFinishedCount ? this.pendingDamage : 'all';
    this.pendingDamage = undefined;
    this.damageFinishedCount = this.finishedStrokes.length;
    return damage;
  }

  /** The stroke's outline bounds in square coordinates; asked for every frame, so kept. */
  private strokeBox(stroke: Stroke): Rect {
    const c = this.boxCache;
    if (c && c.stroke === stroke && c.hanzi === this.hanzi) return c.box;
    const { scale, dx, dy } = this.placement();
    const b = stroke.outlinePath.bounds();
    const result = new Rect(
      b.left * scale + dx,
      b.top * scale + dy,
      b.right * scale + dx,
      b.bottom * scale + dy,
    );
    this.boxCache = { stroke, hanzi: this.hanzi, box: result };
    return result;
  }

  /** Where the character sits in the square: its scale and the offset that centres it. */
  private placement(): { scale: number; dx: number; dy: number } {
    const hanzi = this.hanzi;
    if (this.fit?.hanzi === hanzi) return this.fit;
    const scale = this.hanziSize === undefined ? 1 : fitScale(hanzi, this.hanziSize, this.hanziSize);
    const box = hanzi.boundingBox;
    const dx = (this.size - (box?.width ?? 0) * scale) / 2;
    const dy = (this.size - (box?.height ?? 0) * scale) / 2;
    this.fit = { hanzi, scale, dx, dy };
    return this.fit;
  }

  /** Moves the canvas from square coordinates to the character's own. */
  private toCharacter(canvas: Canvas2D): void {
    const { scale, dx, dy } = this.placement();
    canvas.translate(dx, dy);
    if (scale !== 1) canvas.scale(scale, scale);
  }

  private colorOf(stroke: Stroke): string {
    return stroke.isRadical && this.radicalColor !== undefined ? this.radicalColor : this.strokeColor;
  }

  /** Paints the square of side `size` at the canvas origin; `_canvasSize` does not change it. */
  paint(canvas: Canvas2D, _canvasSize?: { width: number; height: number }): void {
    this.paintUnder(canvas);
    this.paintAnimating(canvas);
    this.paintBadge(canvas);
  }

  /** Everything but the stroke in progress, for a view that draws that stroke on a layer above. */
  paintBase(canvas: Canvas2D): void {
    this.paintUnder(canvas);
    this.paintBadge(canvas);
  }

  /**
   * Where the stroke in progress can draw (square coordinates): the outline box of the stroke, the
   * same for all of its frames; undefined when no stroke is in progress.
   */
  animatingBox(): Rect | undefined {
    return this.animatingStroke ? this.strokeBox(this.animatingStroke) : undefined;
  }

  private paintUnder(canvas: Canvas2D): void {
    const size = this.size;
    if (this._bgPaint) {
      applyPaint(canvas, this._bgPaint);
      canvas.fillRect(0, 0, size, size);
    }
    this.backgroundPicture?.draw(canvas);
    canvas.save();
    this.toCharacter(canvas);
    const fill = this._paint;
    let applied: string | undefined;
    for (const stroke of this.finishedStrokes) {
      if (stroke === this.animatingStroke) continue;
      fill.color = this.colorOf(stroke);
      if (fill.color !== applied) applyPaint(canvas, fill);
      applied = fill.color;
      canvas.fill(toPath2D(stroke.outlinePath));
    }
    canvas.restore();
  }

  /**
   * The revealed part of the stroke in progress, in square coordinates. With `masked` the brush is
   * cut to the outline by filling it in `destination-in` rather than by clipping, for canvases that
   * clip without antialiasing (Chromium's OffscreenCanvas): the same smooth edge. That erases all
   * else the canvas holds within the current clip, so such a canvas holds this stroke alone there.
   */
  paintAnimating(canvas: Canvas2D, masked = false): void {
    const animating = this.animatingStroke;
    if (!animating || !this.partialMedian || this.partialMedian.isEmpty) return;
    const brush = this._animatingPaint;
    brush.color = this.colorOf(animating);
    canvas.save();
    this.toCharacter(canvas);
    const outline = toPath2D(animating.outlinePath);
    if (!masked) canvas.clip(outline);
    applyPaint(canvas, brush);
    // Round joins keep the brush covering the outline where a median bends sharply.
    canvas.lineJoin = 'round';
    canvas.stroke(toPath2D(this.partialMedian));
    if (masked) {
      canvas.globalCompositeOperation = 'destination-in';
      canvas.fillStyle = brush.color;
      canvas.fill(outline);
    }
    canvas.restore();
  }

  private paintBadge(canvas: Canvas2D): void {
    const text = this._textPainter;
    if (text && this._numPaint && this._numRadius !== undefined) {
      canvas.save();
      canvas.font = text.font;
      canvas.fillStyle = text.color;
      // Centre alignment places the text box's middle on the corner without measuring it first,
      // which also works while a picture is being recorded.
      canvas.textAlign = 'center';
      canvas.textBaseline = 'middle';
      canvas.fillText(text.text, 0, 0, text.maxWidth);
      applyPaint(canvas, this._numPaint);
      canvas.beginPath();
      canvas.arc(0, 0, this._numRadius, 0, Math.PI * 2);
      canvas.stroke();
      canvas.restore();
    }
  }

  /** Whether a painter replacing `old` draws something else; progress arrives by notification instead. */
  shouldRepaint(old: HanziPainter): boolean {
    return (
      old.hanzi !== this.hanzi ||
      old.finishedStrokes !== this.finishedStrokes ||
      old.animatingStroke !== this.animatingStroke ||
      old.strokeNumber !== this.strokeNumber ||
      old.strokeColor !== this.strokeColor ||
      old.radicalColor !== this.radicalColor ||
      old.backgroundColor !== this.backgroundColor ||
      old.numberColor !== this.numberColor ||
      old.numberScale !== this.numberScale ||
      old.backgroundPicture !== this.backgroundPicture ||
      old.size !== this.size ||
      old.hanziSize !== this.hanziSize
    );
  }
}

/** A character, its painter and an animation cursor, stepped by the image exporter. */
export class PaintingHanzi {
  strokeIndex = 0;
  currentStroke: Stroke | undefined;
  finishedStrokes: Stroke[] = [];
  animating = true;

  constructor(
    readonly hanzi: Hanzi,
    readonly painter: HanziPainter,
  ) {
    this.currentStroke = hanzi.strokes?.[0];
  }

  parepareAnimation(): void {
    this.animating = true;
    this.finishedStrokes = [];
    this.strokeIndex = 0;
    this.currentStroke = this.hanzi.strokes?.[0];
    this.painter.setContent(this.hanzi, this.finishedStrokes, this.currentStroke, 0);
  }
}
