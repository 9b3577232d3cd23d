// The A4 worksheet of twelve dense characters, two rows each, as the dialog builds it: its bytes
// against the same pages as 150-dpi PNGs, and its build time against rasterising those pages at
// 150 dpi with the app's painters, in the same run (medians of alternating runs). While the PDF
// builds, a timer ticks on the same event loop: its longest gap is the longest task the build
// leaves the page.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createCanvas, Path2D } from '@napi-rs/canvas';
import initSqlJs from 'sql.js';
import { setPath2DConstructor, type Canvas2D } from '../src/render/geometry';
import { registerAppFonts } from '../src/render/test_fonts';
import { loadHanzi } from '../src/render/test_strokes';
import { paintWorksheetPage } from '../src/export/worksheet_canvas';
import { type OutlineFont, WORKSHEET_FONT_ASSETS } from '../src/export/worksheet_fonts';
import { CellSize, Paper, type WorksheetOptions } from '../src/export/worksheet_layout';
import { buildWorksheetPdf } from '../src/export/worksheet_pdf';
import { firstSense } from '../src/export/worksheet_state';
import { prepareWorksheet, type WorksheetSource } from '../src/export/worksheet_sheet';
import { PinyinHelper } from '../src/speech/pinyin_helper';
import { HanziGridStyle } from '../src/data/config';

const TEXT = '讓驚鷹灣體鑰聽觀靈鬱籲鸞';
const RUNS = 7;
const BYTES_BUDGET = 0.25;
const TIME_BUDGET = 1;
const LONG_TASK_BUDGET_MS = 50;
const DPI = 150;

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
// Node has no Path2D of its own, so the painters get the canvas library's before anything is
// drawn.
setPath2DConstructor(Path2D as never);
registerAppFonts();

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

async function sheetSource(): Promise<WorksheetSource> {
  const SQL = await initSqlJs();
  const db = new SQL.Database(readFileSync(join(root, 'public/assets/db/base.db')));
  const characters = [];
  for (const ch of TEXT) {
    const hanzi = await loadHanzi(ch, 1);
    // The table is keyed by code point as a number: 讓 is looked up as 35731. Without a matching
    // row `exec` returns an empty list, and `row` is undefined instead of an exception.
    const row = db.exec('SELECT def, py_t FROM hanzi WHERE code=?', [ch.codePointAt(0)!])[0]?.values[0];
    // Several readings are separated by semicolons and the first is kept; a NULL or absent one
    // becomes the empty string, which skips the splitting below.
    const pinyin = String(row?.[1] ?? '').split(';')[0];
    characters.push({
      hanzi,
      reading: pinyin === '' ? '' : PinyinHelper.splitPinyin(pinyin).pinyin,
      meaning: firstSense(row?.[0] === null ? undefined : String(row?.[0])),
    });
  }
  db.close();
  return {
    title: TEXT,
    characters,
    labels: { name: 'Name', date: 'Date', credit: 'Inkstep · https://inkstep.app/' },
  };
}

/**
 * Characters, dictionary rows and fonts are loaded once, ahead of the runs, so neither side's time
 * includes reading them.
 */
const source = await sheetSource();
const fonts = {
  latin: new Uint8Array(readFileSync(join(root, 'public', WORKSHEET_FONT_ASSETS.latin))),
  zhuyin: JSON.parse(readFileSync(join(root, 'public', WORKSHEET_FONT_ASSETS.zhuyin), 'utf8')) as OutlineFont,
};

/** Every page at 150 dpi with the app's painters; the PNGs' bytes. */
function rasterise(): { ms: number; pngBytes: number; pages: number } {
  const t0 = performance.now();
  const { layout, shown } = prepareWorksheet(source, OPTIONS);
  // The layout counts 72 units to the inch, so one unit is 150 / 72 ≈ 2.083 pixels: a width of 595
  // becomes 1239.6, rounded to 1240.
  const scale = DPI / 72;
  const canvases = layout.pages.map((_, i) => {
    const canvas = createCanvas(Math.round(layout.width * scale), Math.round(layout.height * scale));
    paintWorksheetPage(canvas.getContext('2d') as unknown as Canvas2D, layout, shown, i, scale);
    return canvas;
  });
  // The clock stops before the PNGs are encoded: the time covers layout and painting, and the
  // encoding below serves the byte count alone.
  const ms = performance.now() - t0;
  const pngBytes = canvases.reduce((sum, c) => sum + c.toBuffer('image/png').length, 0);
  return { ms, pngBytes, pages: layout.pages.length };
}

/** The PDF as the dialog builds it, with a timer ticking beside it. */
async function buildPdf(): Promise<{ ms: number; bytes: number; pages: number; longestTask: number }> {
  let last = performance.now();
  let longest = 0;
  let ticking = true;
  // Each tick measures the gap since the previous one and queues the next. Ticks at 10, 14 and 60
  // ms give gaps of 4 and 46, so `longest` is 46. A gap grows when the build holds the event loop
  // and the timer cannot fire.
  const tick = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    if (ticking) setTimeout(tick, 0);
  };
  setTimeout(tick, 0);
  const t0 = performance.now();
  const { bytes, layout } = await buildWorksheetPdf(source, OPTIONS, fonts);
  const ms = performance.now() - t0;
  // Cleared first so that the closing tick does not queue another. That tick, called by hand,
  // counts the stretch since the last timer fired; without it a long task at the very end of the
  // build would go unseen. A timer still pending may fire once more, but the result already holds
  // its number.
  ticking = false;
  tick();
  return { ms, bytes: bytes.length, pages: layout.pages.length, longestTask: longest };
}

/**
 * With 7 runs this is index 3, the fourth smallest.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

const raster: ReturnType<typeof rasterise>[] = [];
const pdf: Awaited<ReturnType<typeof buildPdf>>[] = [];
// Taking turns spreads warm-up and changes in the machine's load over both sides; with 7 runs the
// PDF goes first in four and the raster in three.
for (let i = 0; i < RUNS; i++) {
  // Alternating, each side first in turn.
  if (i % 2 === 0) {
    pdf.push(await buildPdf());
    raster.push(rasterise());
  } else {
    raster.push(rasterise());
    pdf.push(await buildPdf());
  }
}

/**
 * Page count and sizes come from the first run; the times below are medians over all runs.
 */
const pages = pdf[0].pages;
const pdfBytes = pdf[0].bytes;
const pngBytes = raster[0].pngBytes;
const bytesRatio = pdfBytes / pngBytes;
const pdfMs = median(pdf.map((r) => r.ms));
const rasterMs = median(raster.map((r) => r.ms));
const timeRatio = pdfMs / rasterMs;
/**
 * The worst gap of all runs, the first build included, not a median: one long task in one run is
 * enough to miss the budget.
 */
const longestTask = Math.max(...pdf.map((r) => r.longestTask));

console.log(`${TEXT}, A4, 2 rows: ${pages} pages; first build ${pdf[0].ms.toFixed(0)} ms`);
const over = (miss: boolean) => (miss ? ' OVER BUDGET' : '');
console.log(
  `bytes: PDF ${(pdfBytes / 1024).toFixed(1)} KB, ${DPI}-dpi PNGs ${(pngBytes / 1024).toFixed(1)} KB, ` +
    `ratio ${bytesRatio.toFixed(3)} (budget ≤ ${BYTES_BUDGET})${over(bytesRatio > BYTES_BUDGET)}`,
);
console.log(
  `time: PDF ${pdfMs.toFixed(1)} ms, ${DPI}-dpi raster ${rasterMs.toFixed(1)} ms (medians of ${RUNS}), ` +
    `ratio ${timeRatio.toFixed(2)} (budget ≤ ${TIME_BUDGET})${over(timeRatio > TIME_BUDGET)}`,
);
console.log(
  `longest task while building: ${longestTask.toFixed(1)} ms (budget ≤ ${LONG_TASK_BUDGET_MS} ms)` +
    over(longestTask > LONG_TASK_BUDGET_MS),
);
// The ratios compare like with like only if both sides have the same number of pages, so a
// mismatch ends the run with an error even when the budgets are met.
if (pages !== raster[0].pages) throw new Error('the two sides laid out different pages');
// One miss is enough for exit code 1; a value equal to its budget passes, as a byte ratio of
// exactly 0.25 would.
if (bytesRatio > BYTES_BUDGET || timeRatio > TIME_BUDGET || longestTask > LONG_TASK_BUDGET_MS)
  process.exit(1);
