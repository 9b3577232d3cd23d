import { describe, expect, it } from 'vitest';
import { HanziGridStyle } from '../data/config';
import {
  CellSize,
  cellsPerRow,
  defaultPaper,
  layoutWorksheet,
  PAGE,
  Paper,
  type WorksheetItem,
  type WorksheetOptions,
} from './worksheet_layout';

const OPTIONS: WorksheetOptions = {
  paper: Paper.a4,
  grid: HanziGridStyle.tian,
  cellSize: CellSize.medium,
  rows: 2,
  copies: 3,
  strokeOrder: true,
  reading: true,
  meaning: true,
};

const items = (n: number, item: WorksheetItem): WorksheetItem[] => Array.from({ length: n }, () => item);

describe('worksheet layout', () => {
  it.each([
    // page width, margin, cell → whole cells between the margins
    [612, 36, 45, 12], // an exact fit counts
    [612, 36, 45.01, 11],
    [595.28, 34.02, 45.35, 11],
    [595.28, 34.02, 34.02, 15],
    [595.28, 34.02, 56.69, 9],
    [100, 10, 90, 1], // never less than one
  ])('%s pt wide with %s pt margins holds cells of %s pt: %s', (width, margin, cell, expected) => {
    expect(cellsPerRow(width, margin, cell)).toBe(expected);
  });

  it.each([
    ['US', Paper.letter],
    ['ca', Paper.letter],
    ['MX', Paper.letter],
    ['PH', Paper.letter],
    ['GB', Paper.a4],
    ['DE', Paper.a4],
    [undefined, Paper.a4],
  ])('region %s defaults to paper %s', (region, paper) => {
    expect(defaultPaper(region)).toBe(paper);
  });

  it.each([
    // A character of 10 strokes with a text line, medium cells, two rows: 133.7 pt a block.
    { paper: Paper.a4, size: [595.28, 841.89], perPage: 5, pages: 60 },
    { paper: Paper.letter, size: [612, 792], perPage: 4, pages: 75 },
  ])('300 characters on paper $paper take $pages pages', ({ paper, size, perPage, pages }) => {
    const layout = layoutWorksheet(items(300, { strokeCount: 10, hasText: true }), { ...OPTIONS, paper });
    expect([layout.width, layout.height]).toEqual(size);
    expect(layout.pages).toHaveLength(pages);
    expect(layout.pages.every((p) => p.blocks.length === perPage)).toBe(true);
    // Every character once, in order.
    expect(layout.pages.flatMap((p) => p.blocks.map((b) => b.item))).toEqual([...Array(300).keys()]);
  });

  it('moves a block that does not fit to the top of the next page', () => {
    // Four rows of large cells and nothing above them: 226.8 pt a block.
    const opts = { ...OPTIONS, cellSize: CellSize.large, rows: 4, strokeOrder: false };
    for (const [paper, perPage] of [
      [Paper.a4, 3],
      [Paper.letter, 2],
    ] as const) {
      const layout = layoutWorksheet(items(7, { strokeCount: 5, hasText: false }), { ...opts, paper });
      expect(layout.pages.map((p) => p.blocks.length)).toEqual(perPage === 3 ? [3, 3, 1] : [2, 2, 2, 1]);
      for (const page of layout.pages) {
        expect(page.blocks[0].top).toBe(layout.contentTop);
        for (const b of page.blocks) expect(b.top + b.height).toBeLessThanOrEqual(layout.contentBottom);
      }
    }
  });

  it('lays out the model, fading copies and empty cells, and wraps long stroke orders', () => {
    const layout = layoutWorksheet([{ strokeCount: 30, hasText: true }], { ...OPTIONS, copies: 6, rows: 3 });
    const block = layout.pages[0].blocks[0];
    const perRow = layout.cellsPerRow;
    expect(block.cells).toHaveLength(3 * perRow);
    const first = block.cells.slice(0, perRow);
    expect(first.map((c) => c.kind)).toEqual([
      'model',
      ...Array(6).fill('copy'),
      ...Array(perRow - 7).fill('empty'),
    ]);
    const inks = first.slice(0, 7).map((c) => c.ink);
    expect(inks[0]).toBe(1);
    expect(inks[1]).toBeCloseTo(0.45);
    for (let i = 2; i < inks.length; i++) expect(inks[i]).toBeLessThan(inks[i - 1]);
    expect(block.cells.slice(perRow).every((c) => c.kind === 'empty' && c.ink === 0)).toBe(true);
    // Rows of cells side by side, one cell apart.
    expect(block.cells[1].x - block.cells[0].x).toBeCloseTo(layout.cell);
    expect(block.cells[perRow].y - block.cells[0].y).toBeCloseTo(layout.cell);
    // Thirty steps do not fit one line: the second line starts again at the left.
    expect(block.steps).toHaveLength(30);
    const wrapped = block.steps.findIndex((s) => s.y > block.steps[0].y);
    expect(wrapped).toBeGreaterThan(1);
    expect(block.steps[wrapped].x).toBe(block.steps[0].x);
    expect(block.steps.every((s) => s.x + s.side <= layout.left + perRow * layout.cell + 1e-6)).toBe(true);
    // The cells start below the steps.
    const lastStep = block.steps[29];
    expect(block.cells[0].y).toBeGreaterThanOrEqual(lastStep.y + lastStep.side);
  });

  it.each([
    // asked rows / copies → what is laid out
    [{ rows: 0, copies: -2 }, 1, 0],
    [{ rows: 9, copies: 40 }, 4, 6],
    [{ rows: Number.NaN, copies: 2 }, 1, 2],
  ])('keeps %o within range', (asked, rows, copies) => {
    const layout = layoutWorksheet([{ strokeCount: 3, hasText: false }], { ...OPTIONS, ...asked });
    const cells = layout.pages[0].blocks[0].cells;
    expect(cells.length / layout.cellsPerRow).toBe(rows);
    expect(cells.filter((c) => c.kind === 'copy')).toHaveLength(copies);
  });

  it('leaves out the header line when there is neither text nor stroke order', () => {
    const layout = layoutWorksheet([{ strokeCount: 8, hasText: false }], { ...OPTIONS, strokeOrder: false });
    const block = layout.pages[0].blocks[0];
    expect(block.textBaseline).toBeUndefined();
    expect(block.steps).toEqual([]);
    expect(block.cells[0].y).toBe(block.top);
    expect(block.height).toBeCloseTo(2 * layout.cell);
    expect(PAGE.margin + PAGE.headerHeight).toBe(layout.contentTop);
  });

  it('gives an empty sheet one page', () => {
    expect(layoutWorksheet([], OPTIONS).pages).toEqual([{ blocks: [] }]);
  });
});
