// Time to handle one pointer move on the practice surface (checkpoint test plus a full repaint)
// for a character of 20 or more strokes in Chromium, against a 60 Hz frame.
// Usage: npx tsx bench/practice_bench.ts [character]
import type { Page } from '@playwright/test';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type {} from '../e2e/harness/practice';
import {
  allowTsxFunctions,
  ensureBuilt,
  isolate,
  median,
  quantile,
  root,
  withPreviewBrowser,
} from './browser_support';

const FRAME_MS = 1000 / 60;
const BUDGET = 0.05;
const EVENTS = 1000;
const STEP_PX = 4;
const CHARACTER = process.argv[2] ?? '露';

/**
 * Traces the character's medians (starting over when it is complete) and times each move with its
 * repaint, optionally until the canvas is rasterised; also counts the moves that reached a checkpoint.
 */
async function measure(page: Page, rasterise: boolean): Promise<{ times: number[]; reached: number }> {
  return page.evaluate(
    async ({ events, step, rasterise }) => {
      const h = window.practice;
      const times: number[] = [];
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
      while (times.length < events) {
        await h.restart();
        for (const line of h.medians(step)) {
          fire('pointerdown', line[0]);
          h.handle!.repaint();
          for (const p of line.slice(1)) {
            if (times.length === events) break;
            const { area, canvas } = h.handle!;
            const before = area.activatedCount;
            const t0 = performance.now();
            fire('pointermove', p);
            h.handle!.repaint();
            if (rasterise) canvas.getContext('2d')!.getImageData(0, 0, 1, 1);
            times.push(performance.now() - t0);
            if (area.activatedCount > before) reached++;
          }
          fire('pointerup', line[line.length - 1]);
        }
      }
      return { times, reached };
    },
    { events: EVENTS, step: STEP_PX, rasterise },
  );
}

async function main() {
  if (!existsSync(join(root, 'public', 'assets', 'data', `${CHARACTER}.bin`))) {
    throw new Error(`No stroke file for ${CHARACTER}: run "npm run assets" or pick another character`);
  }
  ensureBuilt('dist-e2e', 'e2e/harness/practice.html');
  await withPreviewBrowser('dist-e2e', async (browser, base) => {
    const context = await browser.newContext({
      viewport: { width: 1280, height: 800 },
      deviceScaleFactor: 2,
      hasTouch: true,
    });
    // Cross-origin isolation gives performance.now() a resolution fine enough for single events.
    await isolate(context);
    await allowTsxFunctions(context);
    const page = await context.newPage();
    await page.goto(`${base}e2e/harness/practice.html?ch=${encodeURIComponent(CHARACTER)}`);
    await page.waitForFunction(() => window.practice?.ready || window.practice?.error);
    const error = await page.evaluate(() => window.practice.error);
    if (error) throw new Error(error);
    const info = await page.evaluate(() => ({
      strokes: window.practice.handle!.area.strokeCount,
      isolated: crossOriginIsolated,
      size: [innerWidth, innerHeight, devicePixelRatio],
    }));
    if (info.strokes < 20) throw new Error(`${CHARACTER} has ${info.strokes} strokes; 20 or more are needed`);

    await measure(page, false); // warm-up
    const { times: handling, reached } = await measure(page, false);
    const { times: withRaster } = await measure(page, true);
    if (reached === 0) throw new Error('no move reached a checkpoint: the trace misses the medians');

    const handlingMedian = median(handling);
    const ratio = handlingMedian / FRAME_MS;
    console.log(
      `practice surface, ${CHARACTER} (${info.strokes} strokes), ${info.size[0]}×${info.size[1]} @${info.size[2]}x,` +
        ` ${EVENTS} pointer moves (${reached} reached a checkpoint), timer ${info.isolated ? 'fine (isolated)' : 'coarse'}`,
    );
    console.log(
      `  move handling + repaint: median ${handlingMedian.toFixed(3)} ms, p95 ${quantile(handling, 0.95).toFixed(3)} ms` +
        ` = ${ratio.toFixed(4)} of a 16.7 ms frame (budget ${BUDGET})`,
    );
    const rasterMedian = median(withRaster);
    console.log(
      `  same, rasterised at once: median ${rasterMedian.toFixed(3)} ms, p95 ${quantile(withRaster, 0.95).toFixed(3)} ms` +
        ` = ${(rasterMedian / FRAME_MS).toFixed(4)} of a frame (for information)`,
    );
    console.log(ratio <= BUDGET ? '  within budget' : '  OVER BUDGET');
    process.exitCode = ratio <= BUDGET ? 0 : 1;
  });
}

main().catch((e: unknown) => {
  console.log(String(e));
  process.exitCode = 1;
});
