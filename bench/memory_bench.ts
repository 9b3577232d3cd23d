// The JS heap the app holds once 12 many-stroke characters are open on the details page, against a
// blank Vite + React + MUI page with one text field (bench/baseline) and the app's own home page,
// after a forced garbage collection, on a 360×640 phone screen, medians of alternating rounds.
// A figure for the record, without a budget. Besides the JS heap, the page's whole memory as the
// browser attributes it (performance.measureUserAgentSpecificMemory, in a cross-origin isolated
// page): JavaScript with wasm memory (sql.js and its database), DOM and canvases.
import { spawnSync } from 'node:child_process';
import type { Browser } from '@playwright/test';
import { allowTsxFunctions, ensureBuilt, isolate, median, root, withPreviewBrowser } from './browser_support';
import { loadAverage } from './machine';

const ROUNDS = 3;
const TEXT = '讓驚鷹灣體鑰聽觀靈鬱籲鸞';
const BASELINE_DIST = 'dist-bench-baseline';

interface Heap {
  js: number;
  /** All the page's memory the browser attributes to it: JavaScript with wasm, DOM, canvases. */
  total: number;
  canvas: number;
}

async function heapAfter(browser: Browser, url: string, ready: string): Promise<Heap> {
  const context = await browser.newContext({ viewport: { width: 360, height: 640 }, deviceScaleFactor: 2 });
  await allowTsxFunctions(context);
  await isolate(context);
  const page = await context.newPage();
  // A first visit installs the dictionary; the measured visit is the second, as a learner's would be.
  await page.goto(url);
  await page.locator(ready).first().waitFor({ timeout: 60_000 });
  await page.waitForTimeout(1500);
  await page.reload();
  await page.locator(ready).first().waitFor({ timeout: 60_000 });
  await page.waitForTimeout(1500);
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('Performance.enable');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const get = (n: string) => metrics.find((m) => m.name === n)?.value ?? 0;
  const js = get('JSHeapUsedSize');
  // Chromium answers at its next garbage collection, within about 20 s.
  const whole = await page.evaluate(async () => {
    const m = await (
      performance as unknown as {
        measureUserAgentSpecificMemory(): Promise<{
          bytes: number;
          breakdown: { bytes: number; types: string[] }[];
        }>;
      }
    ).measureUserAgentSpecificMemory();
    const canvas = m.breakdown.filter((b) => b.types.includes('Canvas')).reduce((n, b) => n + b.bytes, 0);
    return { total: m.bytes, canvas };
  });
  await context.close();
  return { js, ...whole };
}

async function main() {
  ensureBuilt('dist-e2e', 'index.html');
  const blank = spawnSync('npx', ['vite', 'build', '--config', 'bench/baseline/vite.config.ts'], {
    cwd: root,
    stdio: 'ignore',
  });
  if (blank.status !== 0) throw new Error('the blank page did not build');
  await withPreviewBrowser('dist-e2e', async (browser, app) => {
    await withPreviewBrowser(BASELINE_DIST, async (_unused, blankBase) => {
      const rows = { text: [] as Heap[], home: [] as Heap[], blank: [] as Heap[] };
      for (let i = 0; i < ROUNDS; i++) {
        const runs: [keyof typeof rows, () => Promise<Heap>][] = [
          [
            'text',
            () =>
              heapAfter(
                browser,
                `${app}?text=${encodeURIComponent(TEXT)}`,
                '[data-testid="large-hanzi"] canvas',
              ),
          ],
          ['home', () => heapAfter(browser, app, '[data-testid="text-input"]')],
          ['blank', () => heapAfter(browser, blankBase, '[data-testid="text-input"]')],
        ];
        if (i % 2 === 1) runs.reverse();
        for (const [k, run] of runs) rows[k].push(await run());
      }
      const mb = (xs: Heap[], f: keyof Heap) => median(xs.map((x) => x[f])) / 1024 / 1024;
      for (const [name, k] of [
        ['12 characters on the details page', 'text'],
        ['the app, home page', 'home'],
        ['blank React + MUI page', 'blank'],
      ] as const) {
        console.log(
          `${name}: JS heap used ${mb(rows[k], 'js').toFixed(1)} MB; all the page's memory ` +
            `${mb(rows[k], 'total').toFixed(1)} MB, of it canvases ${mb(rows[k], 'canvas').toFixed(1)} MB`,
        );
      }
      console.log(
        `12 characters vs the blank page: ${(mb(rows.text, 'js') / mb(rows.blank, 'js')).toFixed(2)}× ` +
          `(a figure for the record, no budget); medians of ${ROUNDS} rounds taking turns; ${loadAverage()}`,
      );
    });
  });
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
