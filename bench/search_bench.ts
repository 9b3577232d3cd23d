// Time from a search submitted on the search page to its results laid out on screen, on the real
// dictionary in Chromium on a phone-sized screen, against one frame (16.7 ms). Median of 10 runs
// per word; the first search of the page (which builds the search tables) is shown apart.
// Serves the browser-test build (SEARCH_BENCH_DIST, default dist-e2e), building it when missing.
import { devices, type Page } from '@playwright/test';
import { allowTsxFunctions, ensureBuilt, isolate, median, withPreviewBrowser } from './browser_support';
import { loadAverage } from './machine';

const FRAME_MS = 1000 / 60;
const RUNS = 10;
const WORDS = ['shui', 'water', 'nihao'];

const dist = process.env.SEARCH_BENCH_DIST ?? 'dist-e2e';

/**
 * Types `word` into the emptied field and submits it; returns the ms from the input event to the
 * results committed and laid out, and to the frame that shows them.
 */
function oneRun(page: Page, word: string): Promise<{ laidOut: number; frame: number }> {
  return page.evaluate(async (text) => {
    const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
    // The page is a chunk of its own and may be put up again while the start settles: type into
    // the field that is on the page now, once it is in a form.
    const field = () => document.querySelector<HTMLInputElement>('[data-testid="search-input"]');
    for (let waited = 0; !field()?.form; waited++) {
      if (waited > 600) throw new Error('no search field');
      await frame();
    }
    const input = field()!;
    const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
    const type = (value: string) => {
      setValue.call(input, value);
      input.dispatchEvent(new Event('input', { bubbles: true }));
      // Enter: searches at once instead of after the typing pause.
      input.form!.requestSubmit();
    };
    type('');
    while (!document.querySelector('[data-testid="search-hint"]')) await frame();
    await frame();
    await frame();
    return new Promise<{ laidOut: number; frame: number }>((resolve, reject) => {
      const rows = () => document.querySelectorAll('[data-testid="search-result"]');
      const ready = () =>
        document.querySelector('[data-testid="search-results"]')?.getAttribute('data-query') === text &&
        rows().length > 0;
      let start = 0;
      const observer = new MutationObserver(() => {
        if (!ready()) return;
        observer.disconnect();
        // Reading a row's box makes the browser lay the new rows out now.
        rows()[0].getBoundingClientRect();
        const laidOut = performance.now() - start;
        requestAnimationFrame(() => resolve({ laidOut, frame: performance.now() - start }));
      });
      observer.observe(document.body, { subtree: true, childList: true, attributes: true });
      setTimeout(() => reject(new Error(`no results for ${text}`)), 10_000);
      start = performance.now();
      type(text);
    });
  }, word);
}

async function main() {
  ensureBuilt(dist, 'index.html');
  await withPreviewBrowser(dist, async (browser, base) => {
    const context = await browser.newContext({
      ...devices['Pixel 5'],
      viewport: { width: 360, height: 640 },
    });
    const page = await context.newPage();
    await allowTsxFunctions(page);
    await isolate(page);
    // The start first installs the dictionary that the search reads.
    const installed = page.waitForEvent('console', {
      predicate: (m) => /^Base database (updated|kept in memory)\./.test(m.text()),
      timeout: 60_000,
    });
    await page.goto(base);
    await installed;
    await page.getByTestId('nav-2').click({ timeout: 30_000 });
    // The search page is its own chunk: the field appears once it has loaded.
    await page.getByTestId('search-input').waitFor({ timeout: 30_000 });
    const first = await oneRun(page, WORDS[0]);
    console.log(
      `  first search of the page ("${WORDS[0]}", search tables built on first use): ` +
        `${first.laidOut.toFixed(1)} ms laid out`,
    );
    const results: { word: string; ms: number; frame: number }[] = [];
    for (const word of WORDS) {
      const times: number[] = [];
      const frames: number[] = [];
      await oneRun(page, word);
      for (let i = 0; i < RUNS; i++) {
        const r = await oneRun(page, word);
        times.push(r.laidOut);
        frames.push(r.frame);
      }
      const count = await page.getByTestId('search-result').count();
      console.log(
        `  "${word}": runs ${times.map((t) => t.toFixed(1)).join(', ')} ms (${count} rows on screen)`,
      );
      results.push({ word, ms: median(times), frame: median(frames) });
    }
    await context.close();
    console.log(`Baseline: one frame, ${FRAME_MS.toFixed(1)} ms; budget 1 frame; ${loadAverage()}.`);
    for (const r of results) {
      const verdict = r.ms <= FRAME_MS ? 'within budget' : 'OVER BUDGET';
      console.log(
        `Search "${r.word}" → results laid out: median ${r.ms.toFixed(2)} ms, ratio ` +
          `${(r.ms / FRAME_MS).toFixed(2)} of a frame (${verdict}); next frame begins ` +
          `at ${r.frame.toFixed(1)} ms`,
      );
    }
    process.exitCode = results.every((r) => r.ms <= FRAME_MS) ? 0 : 1;
  });
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
