/*
 * Drives the running app in a browser to export character practice sheets, then checks what comes
 * out. A saved PDF is rendered by the external pdftoppm command, and layoutWorksheet is run again
 * with the same options to learn where the cells lie, so pixels can be compared at known places.
 * Layout positions are in PDF points and become pixels through SCALE, which has to agree with the
 * 150 dpi passed to pdftoppm. The last two tests leave the PDF alone and look at the dialog and
 * the print tab.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Browser, type Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { PDFDocument } from 'pdf-lib';
import {
  CellSize,
  layoutWorksheet,
  Paper,
  type WorksheetLayout,
  type WorksheetOptions,
} from '../src/export/worksheet_layout';
import { HANZI_RATIO } from '../src/export/worksheet_layout';
import { palette } from '../src/render/color';
import { openApp, openPage, submit } from './app';

/** Pixels per PDF point of the rendered page: 150 dpi. */
const SCALE = 150 / 72;

/** A browser without a file share sheet: the PDF arrives as a download. */
async function useDownloads(page: Page) {
  // Init scripts run before the page's own scripts on navigation, so this has to be called before
  // openApp.
  await page.addInitScript(() => {
    Object.defineProperty(navigator, 'canShare', { value: undefined, configurable: true });
    Object.defineProperty(navigator, 'share', { value: undefined, configurable: true });
  });
}

async function savePdf(page: Page): Promise<{ name: string; bytes: Uint8Array }> {
  // The wait is registered before the click and awaited after it: a download that starts at once
  // is not missed, and awaiting here would block the click that causes it.
  const download = page.waitForEvent('download', { timeout: 30_000 });
  await page.getByTestId('worksheet-save').click();
  const d = await download;
  const path = await d.path();
  return { name: d.suggestedFilename(), bytes: new Uint8Array(readFileSync(path)) };
}

/**
 * Pixels lie row by row, so the one at (x, y) is lum[y * width + x].
 */
interface Gray {
  width: number;
  height: number;
  /** Luminance 0…255 per pixel. */
  lum: Uint8Array;
}

/** Page 1 of `bytes` rendered by poppler at 150 dpi. */
function renderFirstPage(bytes: Uint8Array): Gray {
  const dir = mkdtempSync(join(tmpdir(), 'worksheet-'));
  try {
    writeFileSync(join(dir, 'sheet.pdf'), bytes);
    // Runs inside the temporary folder so the file names can be relative; -singlefile names the
    // output page.png, without a page number.
    const r = spawnSync(
      'pdftoppm',
      ['-r', '150', '-f', '1', '-l', '1', '-png', '-singlefile', 'sheet.pdf', 'page'],
      {
        cwd: dir,
      },
    );
    // The status is null when the command cannot be started, so a machine without pdftoppm ends
    // here too.
    if (r.status !== 0) throw new Error('pdftoppm failed: ' + String(r.stderr));
    const png = PNG.sync.read(readFileSync(join(dir, 'page.png')));
    const lum = new Uint8Array(png.width * png.height);
    // The decoded PNG has four bytes per pixel; the fourth, alpha, is ignored. Pure red (255, 0,
    // 0) gives 76.
    for (let i = 0; i < lum.length; i++) {
      const [r8, g8, b8] = [png.data[i * 4], png.data[i * 4 + 1], png.data[i * 4 + 2]];
      lum[i] = Math.round(0.299 * r8 + 0.587 * g8 + 0.114 * b8);
    }
    return { width: png.width, height: png.height, lum };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The luminances of a square of the page, `inset` pixels in from its edges (clear of grid borders). */
/** The grey level of an ARGB colour, as the rendered page's luminance reads it. */
function grey(argb: number): number {
  // Uses the same weights as renderFirstPage, so the result can be compared with lum directly.
  // Alpha is dropped: 0xff808080 gives 128.
  return 0.299 * ((argb >> 16) & 0xff) + 0.587 * ((argb >> 8) & 0xff) + 0.114 * (argb & 0xff);
}

/**
 * Takes x, y and side in PDF points but inset in pixels, and returns the square row by row. A side
 * of 50 points is 104.17 pixels, cut to 104; with an inset of 2 that leaves 100 × 100 values.
 */
function cellPixels(g: Gray, x: number, y: number, side: number, inset: number): number[] {
  const out: number[] = [];
  const x0 = Math.floor(x * SCALE);
  const y0 = Math.floor(y * SCALE);
  const n = Math.floor(side * SCALE);
  for (let j = inset; j < n - inset; j++) {
    for (let i = inset; i < n - inset; i++) out.push(g.lum[(y0 + j) * g.width + x0 + i]);
  }
  return out;
}

/**
 * The app's own painter draws `character` complete in a square of the cell's size in pixels, with
 * the same sub-pixel phase as the cell on the rendered page; returns the inked pixels' mask.
 */
async function appInk(browser: Browser, character: string, cell: number, x: number, y: number) {
  const page = await browser.newPage();
  try {
    await page.goto(`/e2e/harness/widget.html?char=${encodeURIComponent(character)}`);
    // Waiting for the error as well ends the wait as soon as the harness reports a failure,
    // instead of at the timeout.
    await page.waitForFunction(() => window.inkstep !== undefined || window.inkstepError !== undefined);
    // The callback runs in the browser and cannot see this file's constants, so everything derived
    // from SCALE and HANZI_RATIO goes in as an argument.
    return await page.evaluate(
      async ({ character, side, ratio, fx, fy }) => {
        const m = window.inkstep!.modules;
        const hanzi = await m.loadHanzi(character);
        // Rounded down as in cellPixels, so both masks have the same length and can be compared
        // index by index.
        const n = Math.floor(side);
        const canvas = document.createElement('canvas');
        canvas.width = n;
        canvas.height = n;
        const ctx = canvas.getContext('2d')!;
        // A fresh canvas is transparent black, and its red bytes of 0 would all count as ink
        // below; white paper has to be laid first.
        ctx.fillStyle = '#fff';
        ctx.fillRect(0, 0, n, n);
        // Shifts by the fraction that cellPixels cuts off: a cell at x = 50 points starts at pixel
        // 104.17, is read from 104, and is drawn here 0.17 pixels in.
        ctx.translate(fx, fy);
        const painter = new m.HanziPainter({
          hanzi,
          finishedStrokes: hanzi.strokes!,
          strokeColor: '#000000',
          radicalColor: '#000000',
          size: side,
          hanziSize: side * ratio,
        });
        painter.paint(ctx);
        const d = ctx.getImageData(0, 0, n, n).data;
        const mask: number[] = [];
        // Everything drawn is black on white, so the red byte alone tells ink from paper.
        for (let i = 0; i < d.length; i += 4) mask.push(d[i] < 128 ? 1 : 0);
        return mask;
      },
      {
        character,
        side: cell * SCALE,
        ratio: HANZI_RATIO,
        fx: x * SCALE - Math.floor(x * SCALE),
        fy: y * SCALE - Math.floor(y * SCALE),
      },
    );
  } finally {
    await page.close();
  }
}

/** Checks page 1's first block: the model matches the app's drawing, copies fade, empty cells are blank. */
async function checkFirstBlock(browser: Browser, g: Gray, layout: WorksheetLayout, character: string) {
  const block = layout.pages[0].blocks[0];
  const cells = block.cells;
  const model = cells[0];
  // The inset is 0 because appInk returns the whole square; any other value would misalign the two
  // masks.
  const ours = cellPixels(g, model.x, model.y, layout.cell, 0).map((l) => (l < 128 ? 1 : 0));
  const theirs = await appInk(browser, character, layout.cell, model.x, model.y);
  // Counts the pixels inked in both masks and those inked in at least one; their ratio is 1 for
  // identical drawings and falls with ink missing or added on either side.
  let both = 0;
  let either = 0;
  for (let i = 0; i < ours.length; i++) {
    both += ours[i] & theirs[i];
    either += ours[i] | theirs[i];
  }
  // Comes before the ratio so that two blank cells, which would give 0 / 0, fail here with a clear
  // count.
  expect(either).toBeGreaterThan(500);
  expect(both / either).toBeGreaterThanOrEqual(0.9);

  // Mean ink of each copy, inside the grid lines' reach: each lighter than the one before.
  const ink = (c: (typeof cells)[number]) => {
    const px = cellPixels(g, c.x, c.y, layout.cell, 3);
    // Ink is 255 minus luminance, averaged over the cell: white paper gives 0, and a cell with a
    // tenth of its pixels black gives 25.5.
    return px.reduce((sum, l) => sum + (255 - l), 0) / px.length;
  };
  const copies = cells.filter((c) => c.kind === 'copy');
  expect(copies.length).toBe(layout.copies);
  const inks = [ink(model), ...copies.map(ink)];
  // Each cell needs over a tenth less ink than its neighbour before it: after a model of 40, the
  // first copy must stay below 36.
  for (let i = 1; i < inks.length; i++) expect(inks[i], `copy ${i}`).toBeLessThan(inks[i - 1] * 0.9);
  // Empty cells hold the grid's lines and nothing darker, and less ink than the faintest copy.
  const gridGrey = grey(palette(false).grid);
  const empties = cells.filter((c) => c.kind === 'empty');
  // Demands more than one row's worth of empty cells, so the loop below cannot pass by having
  // nothing to check.
  expect(empties.length).toBeGreaterThan(layout.cellsPerRow);
  for (const c of empties) {
    // Looks at the darkest pixel, with 12 levels of tolerance below the grid's grey: a grid of 200
    // would allow anything above 188.
    expect(Math.min(...cellPixels(g, c.x, c.y, layout.cell, 2))).toBeGreaterThan(gridGrey - 12);
    expect(ink(c)).toBeLessThan(inks[inks.length - 1]);
  }
}

/** The layout the sheet was made with, from its characters' stroke counts. */
function layoutFor(strokeCounts: number[], options: WorksheetOptions): WorksheetLayout {
  return layoutWorksheet(
    strokeCounts.map((strokeCount) => ({ strokeCount, hasText: true })),
    options,
  );
}

/**
 * The tests change only the paper in the dialog, so these values have to equal its initial
 * choices; otherwise the computed cells would not lie where the PDF has them.
 */
const DEFAULTS: Omit<WorksheetOptions, 'paper'> = {
  grid: 0,
  cellSize: CellSize.medium,
  rows: 2,
  copies: 3,
  strokeOrder: true,
  reading: true,
  meaning: true,
};

/**
 * Gives one count per character in the order of the text; Promise.all keeps that order whichever
 * character loads first. The harness page opens on the first character and loads the rest through
 * its modules.
 */
async function strokeCounts(browser: Browser, text: string): Promise<number[]> {
  const page = await browser.newPage();
  try {
    await page.goto(`/e2e/harness/widget.html?char=${encodeURIComponent(text[0])}`);
    await page.waitForFunction(() => window.inkstep !== undefined);
    return await page.evaluate(
      async (chars) => {
        const m = window.inkstep!.modules;
        return Promise.all(chars.map(async (c) => (await m.loadHanzi(c)).strokes!.length));
      },
      [...text],
    );
  } finally {
    await page.close();
  }
}

test('你好 prints on A4 from the details page: the model as the app draws it, fading copies, empty cells', async ({
  page,
  browser,
}) => {
  await useDownloads(page);
  await openApp(page);
  await submit(page, '你好');
  await page.getByTestId('bar-worksheet').click();
  const dialog = page.getByTestId('worksheet-dialog');
  await expect(dialog.getByTestId('worksheet-preview')).toHaveAttribute('data-painted', /\d/);
  await dialog.getByTestId('worksheet-paper-a4').click();
  // Waits until the choice has taken effect, so the PDF is not saved with the previous paper.
  await expect(dialog.getByTestId('worksheet-paper-a4')).toHaveAttribute('aria-pressed', 'true');
  await expect(dialog.getByTestId('worksheet-summary')).toContainText('2');

  const { name, bytes } = await savePdf(page);
  expect(name).toBe('你好.pdf');
  const doc = await PDFDocument.load(bytes);
  expect(doc.getPageCount()).toBe(1);
  const size = doc.getPage(0).getSize();
  // A4 is 210 × 297 mm, which at 72 points to the inch is 595.28 × 841.89.
  expect([size.width, size.height]).toEqual([595.28, 841.89]);

  const layout = layoutFor(await strokeCounts(browser, '你好'), { ...DEFAULTS, paper: Paper.a4 });
  expect(layout.pages[0].blocks).toHaveLength(2);
  await checkFirstBlock(browser, renderFirstPage(bytes), layout, '你');
});

test('HSK 1 prints on Letter from the collections page, paged, and the choices are kept', async ({
  page,
  browser,
}) => {
  // The preview alone may take up to 60 seconds below, which would use up the configured timeout
  // for a whole test.
  test.setTimeout(120_000);
  await useDownloads(page);
  await openApp(page);
  await openPage(page, 'collections');
  await expect(page.getByTestId('vocab-level')).toHaveText('1');
  // The sheet follows the list as the page shows it.
  const first = [...((await page.getByTestId('vocab-entry').first().getAttribute('data-text')) ?? '')][0];
  await page.getByTestId('vocab-worksheet').click();
  const dialog = page.getByTestId('worksheet-dialog');
  // The list's characters load with a count, then the preview shows.
  await expect(dialog.getByTestId('worksheet-preview')).toHaveAttribute('data-painted', /\d/, {
    timeout: 60_000,
  });
  await dialog.getByTestId('worksheet-paper-letter').click();
  const pages = Number(await dialog.getByTestId('worksheet-preview').getAttribute('data-pages'));
  expect(pages).toBeGreaterThan(10);

  const { name, bytes } = await savePdf(page);
  expect(name).toBe('HSK 1.pdf');
  const doc = await PDFDocument.load(bytes);
  expect(doc.getPageCount()).toBe(pages);
  // Letter is 8.5 × 11 inches, at 72 points each.
  for (const p of doc.getPages()) expect(p.getSize()).toEqual({ width: 612, height: 792 });

  // The list's first character opens page 1.
  const layout = layoutFor(await strokeCounts(browser, first), { ...DEFAULTS, paper: Paper.letter });
  // The layout was computed from the first character alone, which is enough because
  // checkFirstBlock reads no block but the first.
  await checkFirstBlock(browser, renderFirstPage(bytes), layout, first);

  // Closed and opened again, the sheet keeps Letter.
  await dialog.getByTestId('worksheet-close').click();
  await expect(dialog).toBeHidden();
  await page.getByTestId('vocab-worksheet').click();
  await expect(page.getByTestId('worksheet-paper-letter')).toHaveAttribute('aria-pressed', 'true');
});

test('the favourites page makes one sheet of every favourite’s characters, each once', async ({ page }) => {
  await openApp(page);
  for (const text of ['你好', '好人']) {
    await submit(page, text);
    await page.getByTestId('bar-star').click();
    await page.getByTestId('back-button').click();
  }
  await openPage(page, 'favourites');
  await page.getByTestId('bar-worksheet').click();
  const dialog = page.getByTestId('worksheet-dialog');
  await expect(dialog.getByTestId('worksheet-preview')).toHaveAttribute('data-painted', /\d/);
  // 你, 好 and 人: the second 好 is not printed again.
  await expect(dialog.getByTestId('worksheet-summary')).toHaveText(/\b3\b.*\b1\b/);
  // Going back in the history has to close the dialog.
  await page.goBack();
  await expect(dialog).toBeHidden();
});

test('Print without a PDF viewer in the frame opens the file in a tab, and the page stays up', async ({
  page,
  context,
}) => {
  await openApp(page);
  await submit(page, '你好');
  await page.getByTestId('bar-worksheet').click();
  // Registered before the click, like the download in savePdf, so the new tab's event is not
  // missed.
  const tab = context.waitForEvent('page');
  await page.getByTestId('worksheet-print').click();
  expect((await tab).url()).toMatch(/^blob:/);
  await expect(page.getByTestId('worksheet-save')).toBeEnabled();
  await expect(page.getByTestId('worksheet-preview')).toBeVisible();
});
