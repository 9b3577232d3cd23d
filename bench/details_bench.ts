// Time from submitting a 12-character text to its details page fully drawn (character strip,
// the large view's first frame, the cards), in Chromium on a phone-sized screen, against the
// 100 ms that users perceive as instant. Median of 10 runs after one warm-up.
// Serves the browser-test build (DETAILS_BENCH_DIST, default dist-e2e), building it when missing.
import { devices, type Page } from '@playwright/test';
import { allowTsxFunctions, ensureBuilt, median, withPreviewBrowser } from './browser_support';

const INSTANT_MS = 100;
const BUDGET_MS = 150;
const RUNS = 10;
const TEXT = '学习汉字书写笔画很有意思';

const dist = process.env.DETAILS_BENCH_DIST ?? 'dist-e2e';

/** Submits the text and returns the ms from the Enter key to the first frame showing it all. */
async function oneRun(page: Page): Promise<number> {
  if (await page.getByTestId('back-button').isVisible()) await page.getByTestId('back-button').click();
  const input = page.getByTestId('text-input');
  await input.waitFor();
  await input.fill(TEXT);
  const done = page.evaluate(
    (count) => {
      return new Promise<number>((resolve, reject) => {
        let start: number | undefined;
        const field = document.querySelector('[data-testid="text-input"]')!;
        field.addEventListener(
          'keydown',
          (e) => {
            if ((e as KeyboardEvent).key === 'Enter') start = performance.now();
          },
          { capture: true, once: true },
        );
        const q = (sel: string) => document.querySelector(sel);
        const drawn = () =>
          document.querySelectorAll('[data-testid="strip-item"] canvas').length === count &&
          q('[data-testid="large-hanzi"] canvas') !== null &&
          q('[data-testid="stroke-step"] canvas') !== null &&
          // The cards' borders are drawn once the cards know their size.
          q('[data-testid="card-related"] svg path') !== null &&
          q('[data-testid="card-words"] svg path') !== null;
        const deadline = performance.now() + 20_000;
        const tick = (time: number) => {
          if (start !== undefined && drawn()) {
            resolve(time - start);
          } else if (performance.now() > deadline) {
            reject(new Error('the details page was not drawn'));
          } else {
            requestAnimationFrame(tick);
          }
        };
        requestAnimationFrame(tick);
      });
    },
    [...TEXT].length,
  );
  await input.press('Enter');
  const ms = await done;
  // Not timed: the large view's first frame has its grid and model on the canvas.
  const inked = await page.getByTestId('large-hanzi').evaluate((el) => {
    const c = el.querySelector('canvas')!;
    const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
    for (let i = 3; i < d.length; i += 4) if (d[i] !== 0) return true;
    return false;
  });
  if (!inked) throw new Error('the large view is blank');
  return ms;
}

async function main() {
  ensureBuilt(dist, 'index.html');
  await withPreviewBrowser(dist, async (browser, base) => {
    const results: { name: string; ms: number }[] = [];
    for (const [name, options] of [
      ['phone 360×640', { ...devices['Pixel 5'], viewport: { width: 360, height: 640 } }],
      ['tablet 1280×800', { viewport: { width: 1280, height: 800 }, hasTouch: true }],
    ] as const) {
      const context = await browser.newContext(options);
      const page = await context.newPage();
      await allowTsxFunctions(page);
      await page.goto(base);
      await page.getByTestId('text-input').waitFor({ timeout: 30_000 });
      await oneRun(page);
      const times: number[] = [];
      for (let i = 0; i < RUNS; i++) times.push(await oneRun(page));
      results.push({ name, ms: median(times) });
      console.log(`  ${name}: runs ${times.map((t) => t.toFixed(0)).join(', ')} ms`);
      await context.close();
    }
    console.log(`Baseline: ${INSTANT_MS} ms, the limit of an instant response; budget ${BUDGET_MS} ms.`);
    for (const r of results) {
      const verdict = r.ms <= BUDGET_MS ? 'within budget' : 'OVER BUDGET';
      console.log(
        `Submit ${[...TEXT].length} characters → details page drawn, ${r.name}: ${r.ms.toFixed(1)} ms, ` +
          `ratio ${(r.ms / INSTANT_MS).toFixed(2)} of instant (${verdict})`,
      );
    }
    process.exitCode = results.every((r) => r.ms <= BUDGET_MS) ? 0 : 1;
  });
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
