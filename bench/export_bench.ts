// The animated GIF of twelve characters of 15 strokes or more, in Chromium: our encoder (each frame
// the changed rectangle against the one before, exact palettes, in workers) against gif.js
// (quality 10, no dithering) given the same number of workers as ours, on the same frames in the
// same run, the two taking turns to go first; the file sizes; and the longest main-thread task
// while the export renders and encodes, as the dialog runs it.
import type { ExportHarness } from '../e2e/harness/export';
import { allowTsxFunctions, ensureBuilt, isolate, median, withPreviewBrowser } from './browser_support';
import { loadAverage } from './machine';

/**
 * main() checks this text before any timing: it must give twelve characters, the one with the
 * fewest strokes having at least 15.
 */
const TEXT = '警藏曦鬣疆镶矗馨麟露赢籍';
/**
 * With an odd count the median is the figure of one real run; our encoder goes first in runs 1, 3
 * and 5, gif.js in 2 and 4.
 */
const RUNS = 5;
/**
 * Both ratio budgets are ours divided by gif.js, so 0.5 allows at most half its time and 1.1 a
 * file up to a tenth larger.
 */
const RATIO_BUDGET = 0.5;
const SIZE_BUDGET = 1.1;
const LONG_TASK_BUDGET_MS = 50;

/**
 * One run's figures, in milliseconds and bytes. The times and sizes of the two encoders come from
 * frames rendered beforehand; exportMs and the longest* fields come from a separate pass that
 * renders and encodes together.
 */
interface Run {
  ours: number;
  gifJs: number;
  ourBytes: number;
  gifJsBytes: number;
  exportMs: number;
  longestTask: number;
  longestSlice: number;
  longestGap: number;
  frames: number;
}

async function main() {
  ensureBuilt('dist-e2e', 'e2e/harness/export.html');
  await withPreviewBrowser('dist-e2e', async (browser, base) => {
    const page = await browser.newPage({ viewport: { width: 400, height: 800 } });
    await allowTsxFunctions(page);
    await isolate(page);
    await page.goto(`${base}e2e/harness/export.html`);
    await page.waitForFunction(() => window.inkstepExport !== undefined);

    // A character that loads without strokes counts as 0 here, so it fails the minimum below
    // instead of passing unnoticed.
    const setup = await page.evaluate(async (text) => {
      const m = (window.inkstepExport as ExportHarness).modules;
      const hanzi = await Promise.all([...text].map((c) => m.loadHanzi(c)));
      return { strokes: hanzi.map((h) => h.strokes?.length ?? 0), workers: m.gifWorkerCount() };
    }, TEXT);
    const fewest = Math.min(...setup.strokes);
    if (setup.strokes.length !== 12 || fewest < 15) throw new Error(`text has ${setup.strokes} strokes`);
    console.log(`${TEXT}: strokes ${setup.strokes.join(', ')}; ${setup.workers} encoder workers`);

    const runs: Run[] = [];
    for (let i = 0; i < RUNS; i++) {
      // Playwright serialises this function and runs it in the page, where this file's constants
      // don't exist; text, order and worker count therefore travel as an argument, and only plain
      // data can come back.
      const run = await page.evaluate(
        async ({ text, oursFirst, workers }) => {
          const m = (window.inkstepExport as ExportHarness).modules;
          const hanzi = await Promise.all([...text].map((c) => m.loadHanzi(c)));
          const layout = m._detectSize(hanzi.length);
          const width = 208;
          const height = layout.pictureHeight;
          // Each call builds a new painting list and painter, so the export pass doesn't start
          // from the state the comparison frames left behind.
          const make = () => {
            const { paintingList } = m.buildPaintingList(hanzi, layout, m.HanziGridStyle.tian);
            return new m.HanziListPainter({ cellSize: layout.cellSize, paintingList, width, height });
          };

          // The frames, rendered once for both encoders.
          const painter = make();
          const canvas = new OffscreenCanvas(width, height);
          const frames = m.gifFrames(painter.paintingList.map((p) => p.hanzi.strokes?.length ?? 0));
          for (const p of painter.paintingList) p.parepareAnimation();
          const rgba: Uint8ClampedArray[] = [];
          for (const f of frames) {
            m.applyFrame(painter.paintingList, f.characters);
            // The slice gives every frame its own pixels, since all of them are drawn through the
            // one canvas.
            rgba.push(m.rasterize(painter, canvas).slice());
          }

          const ours = async () => {
            // Copied before the clock starts: copying isn't timed, and rgba stays intact for the
            // other encoder whatever happens to these buffers.
            const copies = rgba.map((d) => d.slice());
            const t0 = performance.now();
            // Creating the pool is inside the timed part, as is creating the GIF object for
            // gif.js.
            const pool = new m.GifWorkerPool(width, height);
            for (let k = 0; k < copies.length; k++) await pool.addFrame(copies[k], frames[k].delay);
            const bytes = await pool.finish();
            return { ms: performance.now() - t0, bytes: bytes.length };
          };
          const gifJs = async () => {
            const images = rgba.map((d) => new ImageData(d.slice(), width, height));
            const t0 = performance.now();
            const gif = new m.GIF({ quality: 10, workers, workerScript: m.gifJsWorkerUrl, width, height });
            // gif.js takes milliseconds while the frame delays are in hundredths of a second, the
            // unit of the GIF format: 5 becomes 50.
            for (let k = 0; k < images.length; k++) gif.addFrame(images[k], { delay: frames[k].delay * 10 });
            const blob = await new Promise<Blob>((resolve) => {
              // The listener is attached before render() starts, so the event that ends the timing
              // can't be missed.
              gif.on('finished', resolve);
              gif.render();
            });
            return { ms: performance.now() - t0, bytes: blob.size };
          };
          const a = oursFirst ? await ours() : undefined;
          const b = await gifJs();
          // Either order runs our encoder once: if it went first, its result is reused; otherwise
          // a is undefined and it runs now, after gif.js.
          const c = a ?? (await ours());

          // The dialog's path: render every frame on this thread while workers encode.
          const longTasks: number[] = [];
          const observer = new PerformanceObserver((list) => {
            for (const e of list.getEntries()) longTasks.push(e.duration);
          });
          // Unbuffered, so long tasks recorded during the encoder comparison above aren't counted
          // against the export.
          observer.observe({ type: 'longtask', buffered: false });
          let longestGap = 0;
          let last = performance.now();
          let beating = true;
          // A chain of timers that records the longest wait between two beats. Browsers hold
          // deeply nested timers to about 4 ms, so even an idle thread shows a gap of that order.
          const beat = () => {
            const now = performance.now();
            longestGap = Math.max(longestGap, now - last);
            last = now;
            if (beating) setTimeout(beat, 0);
          };
          setTimeout(beat, 0);
          const t0 = performance.now();
          const exportPainter = make();
          const pool = new m.GifWorkerPool(width, height);
          // How long one frame takes to draw on this thread: from one hand-over's return to the next.
          let longestSlice = 0;
          let resumed = performance.now();
          const sink = {
            addFrame: async (data: Uint8ClampedArray, delay: number) => {
              // Waiting for the pool is left out. If the last hand-over returned at 100 ms and
              // this call comes at 112, the slice is 12; should the pool then take until 130, the
              // next slice counts from 130.
              longestSlice = Math.max(longestSlice, performance.now() - resumed);
              await pool.addFrame(data, delay);
              resumed = performance.now();
            },
          };
          const count = await m.renderGifFrames(exportPainter, new OffscreenCanvas(width, height), sink);
          await pool.finish();
          const exportMs = performance.now() - t0;
          // The beat already scheduled still fires once, then doesn't schedule another.
          beating = false;
          // Long-task entries are delivered asynchronously, and disconnect() drops those still
          // queued, so the pause lets late ones arrive first.
          await new Promise((r) => setTimeout(r, 100));
          observer.disconnect();
          // The 0 in longestTask's maximum covers a pass without long tasks, where an empty
          // Math.max would give -Infinity.
          return {
            ours: c.ms,
            gifJs: b.ms,
            ourBytes: c.bytes,
            gifJsBytes: b.bytes,
            exportMs,
            longestTask: Math.max(0, ...longTasks),
            longestSlice,
            longestGap,
            frames: count,
          };
        },
        { text: TEXT, oursFirst: i % 2 === 0, workers: setup.workers },
      );
      runs.push(run);
      console.log(
        `run ${i + 1}: ours ${run.ours.toFixed(0)} ms (${run.ourBytes} bytes), gif.js ${run.gifJs.toFixed(0)} ms ` +
          `(${run.gifJsBytes} bytes), ${run.frames} frames; export with rendering ${run.exportMs.toFixed(0)} ms, ` +
          `long tasks ${run.longestTask.toFixed(0)} ms, longest frame drawing ${run.longestSlice.toFixed(1)} ms, ` +
          `longest gap between 0-ms timers ${run.longestGap.toFixed(1)} ms`,
      );
    }

    // The ratio is taken within each run before the median, so load that slows a whole run affects
    // both sides of its ratio: 0.40, 0.45 and 0.60 give 0.45.
    const ratio = median(runs.map((r) => r.ours / r.gifJs));
    const sizeRatio = median(runs.map((r) => r.ourBytes / r.gifJsBytes));
    // Worst case over all runs, not a median: one slow run is enough to exceed the budget.
    const longTask = Math.max(...runs.map((r) => r.longestTask));
    const slice = Math.max(...runs.map((r) => r.longestSlice));
    // The browser reports only tasks of 50 ms or more, so the frame drawing time supplies a figure
    // below that: no long task and a 32 ms slice give 32.
    const longest = Math.max(longTask, slice);
    // Printed for information; no budget depends on it.
    const gap = Math.max(...runs.map((r) => r.longestGap));
    console.log(
      `GIF encoding vs gif.js, ${setup.workers} workers each: median ratio ${ratio.toFixed(3)} ` +
        `(budget ${RATIO_BUDGET}); ours ${median(runs.map((r) => r.ours)).toFixed(0)} ms, ` +
        `gif.js ${median(runs.map((r) => r.gifJs)).toFixed(0)} ms; ${loadAverage()}`,
    );
    console.log(`GIF file size vs gif.js: median ratio ${sizeRatio.toFixed(3)} (budget ${SIZE_BUDGET})`);
    console.log(
      `Longest main-thread task while exporting: ${longest.toFixed(1)} ms (budget ${LONG_TASK_BUDGET_MS} ms): ` +
        `longest reported long task ${longTask.toFixed(0)} ms (0: none of 50 ms or more), longest drawing of ` +
        `one frame ${slice.toFixed(1)} ms; timers waited at most ${gap.toFixed(1)} ms behind the frame hand-overs`,
    );
    // Each budget is checked on its own, so one run of the bench can report several overruns; a
    // figure equal to its budget passes.
    let over = false;
    if (ratio > RATIO_BUDGET) {
      console.log(`OVER BUDGET: GIF encoding takes ${ratio.toFixed(3)} of gif.js's time`);
      over = true;
    }
    if (sizeRatio > SIZE_BUDGET) {
      console.log(`OVER BUDGET: the GIF file is ${sizeRatio.toFixed(3)} of gif.js's size`);
      over = true;
    }
    if (longest > LONG_TASK_BUDGET_MS) {
      console.log(`OVER BUDGET: a main-thread task of ${longest.toFixed(0)} ms while exporting`);
      over = true;
    }
    // Setting exitCode instead of exiting here lets the callback return to withPreviewBrowser
    // first.
    if (over) process.exitCode = 1;
  });
}

// Anything thrown above, such as the stroke check, ends here with the same exit code 1 as an
// exceeded budget, but with the error printed.
main().catch((e) => {
  console.error(e);
  process.exit(1);
});
