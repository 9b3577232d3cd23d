// Main-thread cost of the details page while its large view loops a stroke-order animation, against
// a peer SVG stroke-animation library (hanzi-writer) looping the same character alone at the same
// size and timing: the share of wall time the page's main thread is busy (Chromium's TaskDuration),
// on a 1280×800 tablet screen at DPR 2, medians of rounds that take turns.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Browser, Page } from '@playwright/test';
import { allowTsxFunctions, ensureBuilt, median, withPreviewBrowser } from './browser_support';
import { loadAverage } from './machine';

const CHARACTER = '讓';
const BUDGET = 0.5;
const WINDOW_MS = 8000;
const ROUNDS = 5;
const VIEWPORT = { width: 1280, height: 800 };
// Settled: a half second with the main thread busy less than a tenth of it (the view on the page's
// thread loops at about a twentieth), or ten seconds in any case.
const SETTLE_STEP_MS = 500;
const SETTLED_SHARE = 0.1;
const SETTLE_MAX_MS = 10_000;

const require = createRequire(import.meta.url);

/**
 * The share of `WINDOW_MS` that the page's main thread spent on tasks, once its start has settled:
 * the app finishes starting (the dictionary installed and checked, lists read) for a second or two
 * after the view shows, which is the start's cost, not the animation's.
 */
async function busyShare(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const read = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    const get = (n: string) => metrics.find((m) => m.name === n)!.value;
    return { task: get('TaskDuration'), at: get('Timestamp') };
  };
  for (let waited = 0, last = await read(); waited < SETTLE_MAX_MS; waited += SETTLE_STEP_MS) {
    await page.waitForTimeout(SETTLE_STEP_MS);
    const now = await read();
    const share = (now.task - last.task) / (now.at - last.at);
    last = now;
    if (share < SETTLED_SHARE) break;
  }
  const a = await read();
  await page.waitForTimeout(WINDOW_MS);
  const b = await read();
  await cdp.detach();
  return (b.task - a.task) / (b.at - a.at);
}

/** The busy share, and the large view's side in CSS pixels (the peer draws at the same size). */
async function inkstep(browser: Browser, base: string): Promise<{ share: number; side: number }> {
  const page = await browser.newPage({ viewport: VIEWPORT, deviceScaleFactor: 2 });
  await allowTsxFunctions(page);
  await page.goto(`${base}?text=${encodeURIComponent(CHARACTER)}`);
  const large = page.getByTestId('large-hanzi').locator('canvas').first();
  await large.waitFor();
  const side = await page
    .getByTestId('large-hanzi')
    .evaluate((el) => Math.round(el.getBoundingClientRect().width));
  if (side < 100) throw new Error(`the large view is only ${side} px`);
  await page.waitForTimeout(1000);
  const share = await busyShare(page);
  await page.close();
  return { share, side };
}

async function peer(browser: Browser, box: number): Promise<number> {
  const page = await browser.newPage({ viewport: VIEWPORT, deviceScaleFactor: 2 });
  await allowTsxFunctions(page);
  const script = readFileSync(require.resolve('hanzi-writer/dist/hanzi-writer.min.js'), 'utf8');
  const data = readFileSync(require.resolve(`hanzi-writer-data/${CHARACTER}.json`), 'utf8');
  await page.setContent(`<!doctype html><html><body style="margin:0"><div id="t"></div></body></html>`);
  await page.addScriptTag({ content: 'globalThis.__name = (f) => f;' });
  await page.addScriptTag({ content: script });
  await page.evaluate(
    ({ data, box }) => {
      const HanziWriter = (
        window as unknown as {
          HanziWriter: { create: (...a: unknown[]) => { loopCharacterAnimation(): void } };
        }
      ).HanziWriter;
      const writer = HanziWriter.create('t', 'x', {
        width: box,
        height: box,
        padding: 0,
        strokeAnimationSpeed: 1,
        delayBetweenStrokes: 500,
        delayBetweenLoops: 2000,
        showOutline: true,
        charDataLoader: (_c: string, done: (d: unknown) => void) => done(JSON.parse(data)),
      });
      writer.loopCharacterAnimation();
    },
    { data, box },
  );
  await page.waitForTimeout(1000);
  const share = await busyShare(page);
  await page.close();
  return share;
}

async function main() {
  ensureBuilt('dist-e2e', 'index.html');
  await withPreviewBrowser('dist-e2e', async (browser, base) => {
    const ours: number[] = [];
    const theirs: number[] = [];
    let box = 0;
    for (let i = 0; i < ROUNDS; i++) {
      const run = async () => {
        const r = await inkstep(browser, base);
        box = r.side;
        ours.push(r.share);
      };
      // The first round learns the size; after it the two take turns to go first.
      if (i % 2 === 0 || box === 0) {
        await run();
        theirs.push(await peer(browser, box));
      } else {
        theirs.push(await peer(browser, box));
        await run();
      }
    }
    const a = median(ours);
    const b = median(theirs);
    const ratio = a / b;
    const ok = ratio <= BUDGET;
    console.log(
      `${CHARACTER} looping at ${box} px on the details page, ${VIEWPORT.width}×${VIEWPORT.height} DPR 2, ` +
        `${WINDOW_MS / 1000} s windows, ${ROUNDS} rounds; ${loadAverage()}`,
    );
    console.log(`  Inkstep large view: main thread busy ${ours.map((x) => x.toFixed(4)).join(', ')}`);
    console.log(`  hanzi-writer (SVG): main thread busy ${theirs.map((x) => x.toFixed(4)).join(', ')}`);
    console.log(
      `Busy share, medians: Inkstep ${a.toFixed(4)}, hanzi-writer ${b.toFixed(4)}, ratio ${ratio.toFixed(2)} ` +
        `(budget ≤ ${BUDGET}: ${ok ? 'within budget' : 'OVER BUDGET'})`,
    );
    process.exitCode = ok ? 0 : 1;
  });
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
