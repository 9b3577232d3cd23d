// A worksheet page on a canvas: the dialog's preview, and the raster the PDF is measured against.
import type { HanziGridStyle } from '../data/config';
import type { Hanzi } from '../data/hanzi';
import { type Canvas2D, toPath2D } from '../render/geometry';
import { printable } from './worksheet_fonts';
import { gridSegments } from './worksheet_grid';
import type { WorksheetLayout } from './worksheet_layout';
import {
  drawWorksheetPage,
  hanziPlacement,
  SHEET_COLORS,
  type SheetSink,
  stepRuns,
  type StrokeRun,
  type WorksheetContent,
} from './worksheet_sheet';

/** The families of fonts.css: Latin and pinyin, then zhuyin. */
const FONT_FAMILIES = 'Pinyin, Zhuyin';

/**
 * `setLineDash` is optional here, so on a context without it the calls are skipped and dashed grid
 * lines come out solid.
 */
type DashCanvas = Canvas2D & { setLineDash?(segments: number[]): void };

class CanvasSink implements SheetSink {
  constructor(private readonly ctx: DashCanvas) {}

  grid(style: HanziGridStyle | null, x: number, y: number, side: number): void {
    const ctx = this.ctx;
    ctx.save();
    ctx.translate(x, y);
    ctx.strokeStyle = SHEET_COLORS.grid;
    ctx.lineWidth = 0.5;
    ctx.lineCap = 'butt';
    for (const s of gridSegments(style, side)) {
      // The dash pattern stays set from one segment to the next, so a solid segment has to clear
      // it with an empty list.
      ctx.setLineDash?.(s.dash ?? []);
      ctx.beginPath();
      ctx.moveTo(s.x1, s.y1);
      ctx.lineTo(s.x2, s.y2);
      ctx.stroke();
    }
    ctx.setLineDash?.([]);
    ctx.restore();
  }

  private runs(
    hanzi: Hanzi,
    x: number,
    y: number,
    side: number,
    hanziSide: number,
    runs: readonly StrokeRun[],
  ) {
    const strokes = hanzi.strokes ?? [];
    if (strokes.length === 0) return;
    const { f, left, top } = hanziPlacement(hanzi, x, y, side, hanziSide);
    const ctx = this.ctx;
    ctx.save();
    // Translate before scale: `left` and `top` are in page units, and only the outline's own
    // coordinates are to be multiplied by `f`.
    ctx.translate(left, top);
    ctx.scale(f, f);
    for (const run of runs) {
      ctx.fillStyle = run.color;
      // `to` is exclusive and the stroke count caps it: a run from 1 to 5 on a character of three
      // strokes fills strokes 1 and 2.
      for (let i = run.from; i < run.to && i < strokes.length; i++)
        ctx.fill(toPath2D(strokes[i].outlinePath));
    }
    ctx.restore();
  }

  hanzi(hanzi: Hanzi, x: number, y: number, side: number, hanziSide: number, color: string): void {
    this.runs(hanzi, x, y, side, hanziSide, [{ from: 0, to: hanzi.strokes?.length ?? 0, color }]);
  }

  hanziStep(hanzi: Hanzi, x: number, y: number, side: number, hanziSide: number, k: number): void {
    const all = { from: 0, to: hanzi.strokes?.length ?? 0, color: SHEET_COLORS.model };
    // Runs are painted in order, so the whole character in the model colour must come first for
    // the step's own runs to cover it.
    this.runs(hanzi, x, y, side, hanziSide, [all, ...stepRuns(hanzi, k)]);
  }

  private printed(text: string): string {
    // Spreading splits by code point, so a character outside the basic plane is tested whole and
    // not as two surrogate halves.
    return [...text].filter((ch) => printable(ch)).join('');
  }

  /**
   * Returns the width of what was drawn, without the dropped characters. `measure` uses the same
   * filter and font, so both give the same width for the same text and size.
   */
  text(text: string, x: number, baseline: number, size: number, color: string): number {
    const shown = this.printed(text);
    const ctx = this.ctx;
    ctx.font = `${size}px ${FONT_FAMILIES}`;
    ctx.textAlign = 'left';
    ctx.textBaseline = 'alphabetic';
    ctx.fillStyle = color;
    ctx.fillText(shown, x, baseline);
    return ctx.measureText(shown).width;
  }

  measure(text: string, size: number): number {
    this.ctx.font = `${size}px ${FONT_FAMILIES}`;
    return this.ctx.measureText(this.printed(text)).width;
  }

  canPrint(text: string): boolean {
    return printable(text);
  }

  line(x1: number, y1: number, x2: number, y2: number, width: number, color: string): void {
    const ctx = this.ctx;
    // Sets neither dash nor cap; it can rely on `grid` changing those only between its save and
    // restore.
    ctx.strokeStyle = color;
    ctx.lineWidth = width;
    ctx.beginPath();
    ctx.moveTo(x1, y1);
    ctx.lineTo(x2, y2);
    ctx.stroke();
  }
}

/** Paints page `index` on white, `scale` pixels per point, with its top-left at the canvas origin. */
export function paintWorksheetPage(
  ctx: Canvas2D,
  layout: WorksheetLayout,
  content: WorksheetContent,
  index: number,
  scale: number,
): void {
  ctx.save();
  // Replaces whatever transform the caller had instead of adding to it. At scale 2 a page 600
  // points wide covers 1200 canvas pixels.
  ctx.setTransform(scale, 0, 0, scale, 0, 0);
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, layout.width, layout.height);
  drawWorksheetPage(new CanvasSink(ctx), layout, content, index);
  ctx.restore();
}
