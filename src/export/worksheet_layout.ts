// Where everything of a worksheet goes: plain functions of the paper, the choices and the characters,
// in PDF points (1/72 inch) with y growing downwards from the page's top edge.
import { HanziGridStyle } from '../data/config';

export enum Paper {
  a4 = 0,
  letter = 1,
}

export enum CellSize {
  small = 0,
  medium = 1,
  large = 2,
}

export const MM = 72 / 25.4;

export const PAPER_SIZES: Record<Paper, { width: number; height: number }> = {
  [Paper.a4]: { width: 595.28, height: 841.89 },
  [Paper.letter]: { width: 612, height: 792 },
};

export const CELL_SIDES: Record<CellSize, number> = {
  [CellSize.small]: 12 * MM,
  [CellSize.medium]: 16 * MM,
  [CellSize.large]: 20 * MM,
};

/** The regions that print on Letter paper; everywhere else A4. */
const LETTER_REGIONS = new Set(['US', 'CA', 'MX', 'PH']);

export function defaultPaper(region: string | undefined): Paper {
  return region !== undefined && LETTER_REGIONS.has(region.toUpperCase()) ? Paper.letter : Paper.a4;
}

export interface WorksheetOptions {
  paper: Paper;
  grid: HanziGridStyle | null;
  cellSize: CellSize;
  /** 1 to 4. */
  rows: number;
  /** Fading copies after the model, 0 to 6. */
  copies: number;
  strokeOrder: boolean;
  reading: boolean;
  meaning: boolean;
}

export const MAX_ROWS = 4;
export const MAX_COPIES = 6;

/** The page's frame: margins, the header with the title and the footer with the page number. */
export const PAGE = {
  margin: 12 * MM,
  headerHeight: 30,
  footerHeight: 20,
  titleSize: 15,
  labelSize: 10,
  footerSize: 8,
  /** Between two characters' blocks. */
  blockGap: 10,
  /** The reading and meaning line above the stroke steps. */
  textLineHeight: 15,
  readingSize: 11,
  meaningSize: 9,
  stepGap: 3,
};

/** The side of a stroke-order step: half a cell, never too small to read. */
export function stepSide(cell: number): number {
  return Math.max(16, Math.round(cell * 0.5));
}

/** The share of a cell's side the character fills, as the app's large view draws it. */
export const HANZI_RATIO = 210 / 226;

/** The ink of tracing copy `i` (0-based): black × 45 %, then each about two thirds of the one before. */
export function copyInk(i: number): number {
  return 0.45 * Math.pow(2 / 3, i);
}

/** Whole cells that fit between the margins. */
export function cellsPerRow(pageWidth: number, margin: number, cell: number): number {
  return Math.max(1, Math.floor((pageWidth - 2 * margin + 1e-6) / cell));
}

/** What layout needs to know of one character. */
export interface WorksheetItem {
  strokeCount: number;
  /** A reading or meaning line is printed. */
  hasText: boolean;
}

export type CellKind = 'model' | 'copy' | 'empty';

export interface CellBox {
  x: number;
  y: number;
  kind: CellKind;
  /** Ink of a model (1) or copy; 0 for an empty cell. */
  ink: number;
}

export interface StepBox {
  x: number;
  y: number;
  side: number;
  /** The stroke this step adds, 0-based. */
  stroke: number;
}

export interface BlockBox {
  /** Index of the character in the item list. */
  item: number;
  top: number;
  height: number;
  /** The baseline of the reading and meaning line, when there is one. */
  textBaseline?: number;
  steps: StepBox[];
  cells: CellBox[];
}

export interface PageBox {
  blocks: BlockBox[];
}

export interface WorksheetLayout {
  width: number;
  height: number;
  cell: number;
  cellsPerRow: number;
  /** Left edge of the grid rows: the rows are centred between the margins. */
  left: number;
  /** Top of the first block, below the page header. */
  contentTop: number;
  contentBottom: number;
  copies: number;
  pages: PageBox[];
}

/** Rows of stroke steps a character needs: they wrap at the content width. */
export function stepRows(strokeCount: number, contentWidth: number, step: number): number {
  if (strokeCount === 0) return 0;
  const perRow = Math.max(1, Math.floor((contentWidth + PAGE.stepGap) / (step + PAGE.stepGap)));
  return Math.ceil(strokeCount / perRow);
}

export function layoutWorksheet(items: readonly WorksheetItem[], options: WorksheetOptions): WorksheetLayout {
  const { width, height } = PAPER_SIZES[options.paper];
  const cell = CELL_SIDES[options.cellSize];
  const perRow = cellsPerRow(width, PAGE.margin, cell);
  const rowsWidth = perRow * cell;
  const left = (width - rowsWidth) / 2;
  const contentTop = PAGE.margin + PAGE.headerHeight;
  const contentBottom = height - PAGE.margin - PAGE.footerHeight;
  const rows = clampInt(options.rows, 1, MAX_ROWS);
  // The model always has its cell; copies take what is left of the first row.
  const copies = Math.min(clampInt(options.copies, 0, MAX_COPIES), perRow - 1);
  const step = stepSide(cell);
  const perStepRow = Math.max(1, Math.floor((rowsWidth + PAGE.stepGap) / (step + PAGE.stepGap)));

  const pages: PageBox[] = [];
  let page: PageBox | undefined;
  let y = contentTop;
  items.forEach((item, index) => {
    const textHeight = item.hasText ? PAGE.textLineHeight : 0;
    const nSteps = options.strokeOrder ? item.strokeCount : 0;
    const stepsHeight = nSteps > 0 ? stepRows(nSteps, rowsWidth, step) * (step + PAGE.stepGap) : 0;
    const headerHeight = textHeight + stepsHeight + (textHeight + stepsHeight > 0 ? 2 : 0);
    const blockHeight = headerHeight + rows * cell;
    // A block that does not fit goes to the next page; on a fresh page it goes where it must.
    if (!page || (y + blockHeight > contentBottom + 1e-6 && page.blocks.length > 0)) {
      page = { blocks: [] };
      pages.push(page);
      y = contentTop;
    }
    const top = y;
    const steps: StepBox[] = [];
    const stepsTop = top + textHeight;
    for (let k = 0; k < nSteps; k++) {
      const r = Math.floor(k / perStepRow);
      const c = k % perStepRow;
      steps.push({
        x: left + c * (step + PAGE.stepGap),
        y: stepsTop + r * (step + PAGE.stepGap),
        side: step,
        stroke: k,
      });
    }
    const cells: CellBox[] = [];
    const cellsTop = top + headerHeight;
    for (let r = 0; r < rows; r++) {
      for (let c = 0; c < perRow; c++) {
        const kind: CellKind = r === 0 && c === 0 ? 'model' : r === 0 && c <= copies ? 'copy' : 'empty';
        const ink = kind === 'model' ? 1 : kind === 'copy' ? copyInk(c - 1) : 0;
        cells.push({ x: left + c * cell, y: cellsTop + r * cell, kind, ink });
      }
    }
    page.blocks.push({
      item: index,
      top,
      height: blockHeight,
      textBaseline: item.hasText ? top + PAGE.textLineHeight - 4 : undefined,
      steps,
      cells,
    });
    y = top + blockHeight + PAGE.blockGap;
  });
  if (pages.length === 0) pages.push({ blocks: [] });
  return { width, height, cell, cellsPerRow: perRow, left, contentTop, contentBottom, copies, pages };
}

function clampInt(v: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, Math.round(Number.isFinite(v) ? v : lo)));
}
