// Time to handle one pointer move on the practice surface (checkpoint test plus the repaint it
// needs, rasterised) for a character of 20 or more strokes in Chromium, against a 60 Hz frame; and
// the time of the lift that writes a stroke (it fills the stroke and moves the guides).
// Usage: npx tsx bench/practice_bench.ts [character]
import type { Page } from '@playwright/test';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type {} from '../e2e/harness/practice';
import { median, quantile, root, withPracticeHarness } from './browser_support';

const FRAME_MS = 1000 / 60;
const BUDGET = 0.05;
const LIFT_BUDGET = 0.1;
const EVENTS = 1000;
const STEP_PX = 4;
const CHARACTER = process.argv[2] ?? '露';

/**
 * Traces the character's medians (starting over when it is complete) and times each move with its
 * repaint, optionally until the canvas is rasterised (reading one pixel waits for the drawing to be
 * done); also counts the moves that reached a checkpoint.
 */
async function measure(
  page: Page,
  rasterise: boolean,
): Promise<{ times: number[]; reached: number; reachedTimes: number[]; writtenTimes: number[] }> {
  return page.evaluate(
    async ({ events, step, rasterise }) => {
      const h = window.practice;
      const times: number[] = [];
      const reachedTimes: number[] = [];
      const writtenTimes: number[] = [];
      let reached = 0;
      const fire = (type: string, p: { x: number; y: number }) =>
        h.handle!.canvas.dispatchEvent(
          new PointerEvent(type, {
            pointerId: 1,
            pointerType: 'touch',
            isPrimary: true,
            bubbles: true,
            cancelable: true,
            clientX: p.x,
            clientY: p.y,
          }),
        );
      const raster = () => {
        if (rasterise) h.handle!.canvas.getContext('2d')!.getImageData(0, 0, 1, 1);
      };
      while (times.length < events) {
        await h.restart();
        for (const line of h.medians(step)) {
          fire('pointerdown', line[0]);
          h.handle!.repaint();
          // The full paint of a new surface is no move's work.
          raster();
          for (const p of line.slice(1)) {
            if (times.length === events) break;
            const { area } = h.handle!;
            const before = area.activatedCount;
            const t0 = performance.now();
            fire('pointermove', p);
            h.handle!.repaint();
            raster();
            const t = performance.now() - t0;
            times.push(t);
            if (area.activatedCount > before) {
              reached++;
              reachedTimes.push(t);
            }
          }
          const finished = h.handle!.area.finishedStrokes.length;
          const t0 = performance.now();
          fire('pointerup', line[line.length - 1]);
          h.handle!.repaint();
          raster();
          if (h.handle!.area.finishedStrokes.length > finished) writtenTimes.push(performance.now() - t0);
        }
      }
      return { times, reached, reachedTimes, writtenTimes };
    },
    { events: EVENTS, step: STEP_PX, rasterise },
  );
}

async function main() {
  if (!existsSync(join(root, 'public', 'assets', 'data', `${CHARACTER}.bin`))) {
    throw new Error(`No stroke file for ${CHARACTER}: run "npm run assets" or pick another character`);
  }
  // Cross-origin isolation gives performance.now() a resolution fine enough for single events.
  await withPracticeHarness(`ch=${encodeURIComponent(CHARACTER)}`, async (page) => {
    const info = await page.evaluate(() => ({
      strokes: window.practice.handle!.area.strokeCount,
      isolated: crossOriginIsolated,
      size: [innerWidth, innerHeight, devicePixelRatio],
    }));
    if (info.strokes < 20) throw new Error(`${CHARACTER} has ${info.strokes} strokes; 20 or more are needed`);

    await measure(page, false); // warm-up
    const { times: handling, reached } = await measure(page, false);
    const { times: withRaster, reachedTimes, writtenTimes } = await measure(page, true);
    if (reached === 0) throw new Error('no move reached a checkpoint: the trace misses the medians');

    // The browser rasterises what a move drew before showing it: that cost is the one to judge.
    const rasterMedian = median(withRaster);
    const ratio = rasterMedian / FRAME_MS;
    const handlingMedian = median(handling);
    console.log(
      `practice surface, ${CHARACTER} (${info.strokes} strokes), ${info.size[0]}×${info.size[1]} @${info.size[2]}x,` +
        ` ${EVENTS} pointer moves (${reached} reached a checkpoint), timer ${info.isolated ? 'fine (isolated)' : 'coarse'}`,
    );
    console.log(
      `  move handling + repaint, rasterised: median ${rasterMedian.toFixed(3)} ms, p95 ${quantile(withRaster, 0.95).toFixed(3)} ms` +
        ` = ${ratio.toFixed(4)} of a 16.7 ms frame (budget ${BUDGET})`,
    );
    console.log(
      `  paint calls only: median ${handlingMedian.toFixed(3)} ms, p95 ${quantile(handling, 0.95).toFixed(3)} ms` +
        ` = ${(handlingMedian / FRAME_MS).toFixed(4)} of a frame (for information)`,
    );
    // Only these draw anything (new ink); the others leave the surface as it is.
    const reachedMedian = median(reachedTimes);
    console.log(
      `  moves that reached a checkpoint, rasterised: median ${reachedMedian.toFixed(3)} ms,` +
        ` p95 ${quantile(reachedTimes, 0.95).toFixed(3)} ms = ${(reachedMedian / FRAME_MS).toFixed(4)} of a frame (for information)`,
    );
    // Once per stroke: the written stroke joins the cached layer, which is recorded and drawn again
    // around the old and the new stroke.
    const writtenMedian = median(writtenTimes);
    const liftRatio = writtenMedian / FRAME_MS;
    console.log(
      `  lifting after a written stroke, rasterised: median ${writtenMedian.toFixed(3)} ms,` +
        ` p95 ${quantile(writtenTimes, 0.95).toFixed(3)} ms = ${liftRatio.toFixed(4)} of a frame (budget ${LIFT_BUDGET})`,
    );
    const ok = ratio <= BUDGET && liftRatio <= LIFT_BUDGET;
    console.log(ok ? '  within budget' : '  OVER BUDGET');
    process.exitCode = ok ? 0 : 1;
  });
}

main().catch((e: unknown) => {
  console.log(String(e));
  process.exitCode = 1;
});
