import { HanziGridStyle } from '../data/config';
import { Rect } from '../data/path';
import { isLargeScreen, isSmallScreen } from '../platform/screen';
import type { Hanzi } from '../data/hanzi';
import { cssColor, palette, withAlpha } from './color';
import {
  type Canvas2D,
  type Offset,
  type Paint,
  Picture,
  PictureRecorder,
  type Size,
  drawLine,
  makePaint,
  toPath2D,
} from './geometry';

/** An offset from a start to an end point and its Euclidean length. */
export class DirectionVector {
  constructor(
    readonly vector: Offset,
    readonly length: number,
  ) {}
}

const HOVER_ALPHA = 96;

/** The drawing context shared by the pages: characters, palette, box sizes and the list grid picture. */
export class HanziContext {
  hanziList: Hanzi[] = [];
  listCache: Hanzi[] = [];

  highlightColor?: string;
  cardBorderColor?: string;
  cardFillColor?: string;
  gridColor?: string;
  strokeNumberColor?: string;
  modelColor?: string;
  radicalColor?: string;
  strokeColor?: string;
  currentStrokeColor?: string;
  hoverColor?: string;

  gridPicture?: Picture;
  sizeFactor = 1;
  listBoxSize = 0;
  largeBoxSize = 0;
  strokeBoxSize = 0;
  largeHanziSize = 0;
  strokeHanziSize = 0;
  listHanziSize = 0;
  darkMode?: boolean;
  screenSize: Size = { width: 0, height: 0 };

  /** Sets palette and sizes for the screen; true when sizes or colours of the pictures changed. */
  buildStyles(screenSize: Size, dark: boolean): boolean {
    const p = palette(dark);
    const gridColor = cssColor(p.grid);
    this.highlightColor = cssColor(p.highlight);
    this.cardBorderColor = cssColor(p.cardBorder);
    this.cardFillColor = cssColor(p.cardFill);
    this.gridColor = gridColor;
    this.strokeNumberColor = cssColor(p.strokeNumber);
    this.modelColor = cssColor(p.model);
    this.radicalColor = cssColor(p.radical);
    this.strokeColor = cssColor(p.stroke);
    this.currentStrokeColor = cssColor(p.currentStroke);
    this.hoverColor = cssColor(withAlpha(p.highlight, HOVER_ALPHA));

    let changed = false;
    if (screenSize.width !== this.screenSize.width || screenSize.height !== this.screenSize.height) {
      this.screenSize = { width: screenSize.width, height: screenSize.height };
      this.sizeFactor = 0.8;
      if (isLargeScreen(screenSize)) this.sizeFactor = 1.0;
      else if (isSmallScreen(screenSize)) this.sizeFactor = 0.7;
      changed = true;
    }
    if (dark !== this.darkMode) {
      this.darkMode = dark;
      changed = true;
    }
    if (changed) {
      const s = this.sizeFactor;
      this.largeHanziSize = 210 * s;
      this.largeBoxSize = 210 * s + 16 * s;
      this.strokeHanziSize = 56 * s;
      this.strokeBoxSize = 56 * s + 16 * s;
      this.listHanziSize = 40 * s;
      this.listBoxSize = 40 * s + 20 * s;
      this.gridPicture?.dispose();
      this.gridPicture = this.buildHanziBackground(HanziGridStyle.tian, gridColor, this.listBoxSize);
      this.listCache = [];
    }
    if (this.listCache.length === 0) this._buildHanziListCache();
    return changed;
  }

  _buildHanziListCache(): void {
    this.listCache = this.hanziList.map((h) => h.scale(this.listHanziSize, this.listHanziSize));
  }

  /** Records a grid of `style` in a square of `side`, with the faint model of `hanzi` when given. */
  buildHanziBackground(style: HanziGridStyle, color: string, side: number, hanzi?: Hanzi): Picture {
    const recorder = new PictureRecorder();
    const canvas = recorder.canvas;
    const paint = makePaint(color, 'stroke', 1.0);
    if (style === HanziGridStyle.mi) this.drawHanziGrid2(side, canvas, paint);
    else if (style === HanziGridStyle.jiu) this.drawHanziGrid3(side, canvas, paint);
    else this.drawHanziGrid1(side, canvas, paint);
    if (hanzi?.strokes) {
      const box = hanzi.boundingBox;
      const dx = (side - (box?.width ?? 0)) / 2;
      const dy = (side - (box?.height ?? 0)) / 2;
      canvas.translate(dx, dy);
      canvas.fillStyle = this.modelColor ?? cssColor(palette(false).model);
      for (const stroke of hanzi.strokes) canvas.fill(toPath2D(stroke.outlinePath));
      canvas.translate(-dx, -dy);
    }
    // The border line reaches half its width outside the square.
    return recorder.endRecording(new Rect(-1, -1, side + 1, side + 1));
  }

  private drawBorder(side: number, canvas: Canvas2D, paint: Paint): void {
    canvas.strokeStyle = paint.color;
    canvas.lineWidth = paint.strokeWidth;
    canvas.strokeRect(0, 0, side, side);
  }

  /** Tian grid: border, one horizontal and one vertical centre line. */
  drawHanziGrid1(side: number, canvas: Canvas2D, paint: Paint): void {
    const x = side;
    this.drawBorder(x, canvas, paint);
    this._drawGridLine({ x: 0, y: x / 2 }, { x, y: x / 2 }, canvas, paint);
    this._drawGridLine({ x: x / 2, y: 0 }, { x: x / 2, y: x }, canvas, paint);
  }

  /** Mi grid: the tian lines plus both diagonals. */
  drawHanziGrid2(side: number, canvas: Canvas2D, paint: Paint): void {
    const x = side;
    this.drawBorder(x, canvas, paint);
    this._drawGridLine({ x: 0, y: 0 }, { x, y: x }, canvas, paint);
    this._drawGridLine({ x: 0, y: x }, { x, y: 0 }, canvas, paint);
    this._drawGridLine({ x: 0, y: x / 2 }, { x, y: x / 2 }, canvas, paint);
    this._drawGridLine({ x: x / 2, y: 0 }, { x: x / 2, y: x }, canvas, paint);
  }

  /** Jiu grid: two verticals and two horizontals at 0.33 and 0.66 of the side. */
  drawHanziGrid3(side: number, canvas: Canvas2D, paint: Paint): void {
    const x = side;
    this.drawBorder(x, canvas, paint);
    for (const f of [0.33, 0.66]) this._drawGridLine({ x: x * f, y: 0 }, { x: x * f, y: x }, canvas, paint);
    for (const f of [0.33, 0.66]) this._drawGridLine({ x: 0, y: x * f }, { x, y: x * f }, canvas, paint);
  }

  /** A dashed guide line that starts and ends with a dash exactly at its end points. */
  _drawGridLine(from: Offset, to: Offset, canvas: Canvas2D, paint: Paint): void {
    const l = this._getDirectionVector(from, to).length;
    const n = l <= 48 ? 3 : l <= 96 ? 4 : l <= 144 ? 5 : 6;
    const unit = l / (6 * n - 1);
    this._drawDashedLine(2 * unit, unit, from, to, canvas, paint);
  }

  _drawDashedLine(dash: number, gap: number, from: Offset, to: Offset, canvas: Canvas2D, paint: Paint): void {
    const l = this._getDirectionVector(from, to).length;
    // A zero-length line gives 0/0: no dashes.
    const count = Math.round(l / (dash + gap));
    let p = from;
    for (let i = 0; i < count; i++) {
      const next = this._getNextOffset(p, to, dash);
      drawLine(canvas, p, next, paint);
      p = this._getNextOffset(next, to, gap);
    }
  }

  /** The point `distance` from `from` towards the fixed end `to`, so rounding cannot drift. */
  _getNextOffset(from: Offset, to: Offset, distance: number): Offset {
    const v = this._getDirectionVector(from, to);
    let t = distance / v.length;
    // Already at the end (0/0), or a step past it: stop exactly on the end point.
    if (!Number.isFinite(t) || t > 1) t = 1;
    return { x: from.x + v.vector.x * t, y: from.y + v.vector.y * t };
  }

  _getDirectionVector(from: Offset, to: Offset): DirectionVector {
    const vector = { x: to.x - from.x, y: to.y - from.y };
    return new DirectionVector(vector, Math.hypot(vector.x, vector.y));
  }
}
