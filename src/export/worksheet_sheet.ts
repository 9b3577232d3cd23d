// What one worksheet page shows, drawn through a small sink: the PDF builder and the canvas preview
// implement it, so the preview is the page that gets printed.
import type { HanziGridStyle } from '../data/config';
import { fitScale, type Hanzi } from '../data/hanzi';
import { cssColor, palette } from '../render/color';
import {
  HANZI_RATIO,
  layoutWorksheet,
  PAGE,
  type BlockBox,
  type PageBox,
  type WorksheetLayout,
  type WorksheetOptions,
} from './worksheet_layout';

/** One character of the sheet with the texts of its header line. */
export interface WorksheetCharacter {
  hanzi: Hanzi;
  /** Pinyin and/or zhuyin as the settings say; "" for none. */
  reading: string;
  /** The first English sense; "" for none. */
  meaning: string;
}

/** The printed labels; each falls back to English where the sheet's fonts lack its letters. */
export interface WorksheetLabels {
  name: string;
  date: string;
  /** "Inkstep · https://…" */
  credit: string;
}

/** What a sheet is made of; the choices add the rest. */
export interface WorksheetSource {
  title: string;
  characters: readonly WorksheetCharacter[];
  labels: WorksheetLabels;
}

/** The sheet as drawn: its source with the texts the choices leave out emptied, and its grid. */
export interface WorksheetContent extends WorksheetSource {
  grid: HanziGridStyle | null;
}

/** A run of strokes of one character in one colour. */
export interface StrokeRun {
  from: number;
  /** Exclusive. */
  to: number;
  color: string;
}

/** Where a page is drawn: page points, y down from the top edge. */
export interface SheetSink {
  /** The grid of `style` in a square at (x, y); nothing for no grid but the border. */
  grid(style: HanziGridStyle | null, x: number, y: number, side: number): void;
  /** The whole of `hanzi` in one colour, fitted into `hanziSide` and centred in the square at (x, y). */
  hanzi(hanzi: Hanzi, x: number, y: number, side: number, hanziSide: number, color: string): void;
  /**
   * Stroke step `k` as the details page draws it: the faint model, the strokes before k in
   * their colours (`stepRuns`) and stroke k in its own.
   */
  hanziStep(hanzi: Hanzi, x: number, y: number, side: number, hanziSide: number, k: number): void;
  /** Draws `text` with its left end at x; returns the width it took. */
  text(text: string, x: number, baseline: number, size: number, color: string): number;
  measure(text: string, size: number): number;
  /** Whether the sheet's fonts can print every letter of `text`. */
  canPrint(text: string): boolean;
  line(x1: number, y1: number, x2: number, y2: number, width: number, color: string): void;
}

/** The light look: a sheet is printed on white paper. */
const LOOK = palette(false);
export const SHEET_COLORS = {
  grid: cssColor(LOOK.grid),
  model: cssColor(LOOK.model),
  stroke: cssColor(LOOK.stroke),
  radical: cssColor(LOOK.radical),
  current: cssColor(LOOK.currentStroke),
  text: '#000000',
  secondary: '#555555',
  label: '#333333',
};

/** The share of a stroke step's box its character fills, as on the details page. */
export const STEP_RATIO = 56 / 72;

/** The grey of `ink` (0 = paper, 1 = black) as a CSS colour. */
export function inkColor(ink: number): string {
  const v = Math.round(255 * (1 - Math.min(1, Math.max(0, ink))));
  const h = v.toString(16).padStart(2, '0');
  return `#${h}${h}${h}`;
}

/** The runs of strokes 0…k: the ones before in the stroke colour (radicals in theirs), stroke k in its own. */
export function stepRuns(hanzi: Hanzi, k: number): StrokeRun[] {
  const strokes = hanzi.strokes ?? [];
  const runs: StrokeRun[] = [];
  for (let i = 0; i < k && i < strokes.length; i++) {
    const color = strokes[i].isRadical ? SHEET_COLORS.radical : SHEET_COLORS.stroke;
    const last = runs[runs.length - 1];
    if (last && last.color === color && last.to === i) last.to = i + 1;
    else runs.push({ from: i, to: i + 1, color });
  }
  if (k < strokes.length) runs.push({ from: k, to: k + 1, color: SHEET_COLORS.current });
  return runs;
}

/** `text` shortened with an ellipsis to fit `width`. */
export function fitText(sink: SheetSink, text: string, size: number, width: number): string {
  if (sink.measure(text, size) <= width) return text;
  const chars = [...text];
  let lo = 0;
  let hi = chars.length;
  while (lo < hi) {
    const mid = Math.ceil((lo + hi) / 2);
    if (sink.measure(chars.slice(0, mid).join('').trimEnd() + '…', size) <= width) lo = mid;
    else hi = mid - 1;
  }
  return lo === 0 ? '' : chars.slice(0, lo).join('').trimEnd() + '…';
}

/**
 * The title as far as it fits: letters in the sheet's font, Chinese characters of the sheet drawn
 * from their strokes, anything else left out.
 */
function drawTitle(sink: SheetSink, c: WorksheetContent, x: number, baseline: number, width: number): void {
  const size = PAGE.titleSize;
  const byChar = new Map(c.characters.map((ch) => [ch.hanzi.character, ch.hanzi]));
  let pen = x;
  let run = '';
  const flush = () => {
    if (run === '') return;
    const shown = fitText(sink, run, size, x + width - pen);
    pen += sink.text(shown, pen, baseline, size, SHEET_COLORS.text);
    run = '';
  };
  for (const ch of c.title) {
    const hanzi = byChar.get(ch);
    if (hanzi?.strokes) {
      flush();
      const side = size * 1.15;
      if (pen + side > x + width) break;
      sink.hanzi(hanzi, pen, baseline - size * 0.95, side, side, SHEET_COLORS.text);
      pen += side;
    } else if (sink.canPrint(ch)) {
      run += ch;
    }
  }
  flush();
}

/** Draws page `index` of `layout`. */
export function drawWorksheetPage(
  sink: SheetSink,
  layout: WorksheetLayout,
  content: WorksheetContent,
  index: number,
): void {
  for (const part of worksheetPageParts(sink, layout, content, index)) part();
}

/** Page `index` as steps to draw in order: the frame, then each character's block; a builder may pause between them. */
export function worksheetPageParts(
  sink: SheetSink,
  layout: WorksheetLayout,
  content: WorksheetContent,
  index: number,
): (() => void)[] {
  const page: PageBox = layout.pages[index];
  return [
    () => drawFrame(sink, layout, content, index),
    ...page.blocks.map((b) => () => drawBlock(sink, layout, content, b)),
  ];
}

function drawFrame(sink: SheetSink, layout: WorksheetLayout, content: WorksheetContent, index: number): void {
  const m = PAGE.margin;
  const right = layout.width - m;
  const headerBaseline = m + PAGE.titleSize;
  // "Name ______  Date ______" on the right, the title in what is left.
  const lineLength = 90;
  const dateLabelX = right - lineLength - sink.measure(content.labels.date, PAGE.labelSize) - 4;
  const nameLabelX = dateLabelX - 12 - lineLength - sink.measure(content.labels.name, PAGE.labelSize) - 4;
  const labelLines: [number, number][] = [];
  for (const [label, lx] of [
    [content.labels.name, nameLabelX],
    [content.labels.date, dateLabelX],
  ] as const) {
    const w = sink.text(label, lx, headerBaseline, PAGE.labelSize, SHEET_COLORS.label);
    labelLines.push([lx + w + 4, lx + w + 4 + lineLength]);
  }
  for (const [a, b] of labelLines)
    sink.line(a, headerBaseline + 2, b, headerBaseline + 2, 0.6, SHEET_COLORS.label);
  drawTitle(sink, content, m, headerBaseline, nameLabelX - 16 - m);

  const footerBaseline = layout.height - m;
  const pageText = `${index + 1} / ${layout.pages.length}`;
  sink.text(pageText, m, footerBaseline, PAGE.footerSize, SHEET_COLORS.secondary);
  const credit = content.labels.credit;
  sink.text(
    credit,
    right - sink.measure(credit, PAGE.footerSize),
    footerBaseline,
    PAGE.footerSize,
    SHEET_COLORS.secondary,
  );
}

function drawBlock(
  sink: SheetSink,
  layout: WorksheetLayout,
  content: WorksheetContent,
  block: BlockBox,
): void {
  const ch = content.characters[block.item];
  if (!ch) return;
  const hanzi = ch.hanzi;
  const strokeCount = hanzi.strokes?.length ?? 0;
  if (block.textBaseline !== undefined) {
    let pen = layout.left;
    if (ch.reading !== '') {
      pen += sink.text(ch.reading, pen, block.textBaseline, PAGE.readingSize, SHEET_COLORS.text) + 8;
    }
    if (ch.meaning !== '') {
      const room = layout.left + layout.cellsPerRow * layout.cell - pen;
      const meaning = fitText(sink, ch.meaning, PAGE.meaningSize, room);
      sink.text(meaning, pen, block.textBaseline, PAGE.meaningSize, SHEET_COLORS.secondary);
    }
  }
  for (const step of block.steps) {
    sink.grid(content.grid, step.x, step.y, step.side);
    const hs = step.side * STEP_RATIO;
    sink.hanziStep(hanzi, step.x, step.y, step.side, hs, step.stroke);
  }
  for (const cell of block.cells) {
    sink.grid(content.grid, cell.x, cell.y, layout.cell);
    if (cell.ink > 0 && strokeCount > 0) {
      sink.hanzi(hanzi, cell.x, cell.y, layout.cell, layout.cell * HANZI_RATIO, inkColor(cell.ink));
    }
  }
}

/** Where a character sits in a square: its scale and the top-left of its box. */
export function hanziPlacement(
  hanzi: Hanzi,
  x: number,
  y: number,
  side: number,
  hanziSide: number,
): { f: number; left: number; top: number } {
  const f = fitScale(hanzi, hanziSide, hanziSide);
  const box = hanzi.boundingBox;
  return {
    f,
    left: x + (side - (box?.width ?? 0) * f) / 2,
    top: y + (side - (box?.height ?? 0) * f) / 2,
  };
}

/** The layout of the sheet and its content with the texts the choices leave out emptied. */
export function prepareWorksheet(
  content: WorksheetSource,
  options: WorksheetOptions,
): { layout: WorksheetLayout; shown: WorksheetContent } {
  const characters = content.characters.map((c) => ({
    ...c,
    reading: options.reading ? c.reading : '',
    meaning: options.meaning ? c.meaning : '',
  }));
  const layout = layoutWorksheet(
    characters.map((c) => ({
      strokeCount: c.hanzi.strokes?.length ?? 0,
      hasText: c.reading !== '' || c.meaning !== '',
    })),
    options,
  );
  return { layout, shown: { ...content, grid: options.grid, characters } };
}
