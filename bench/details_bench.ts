// A first submission of 12 complex characters: from the Enter key to the details page fully drawn
// (character strip, the large view's first frame, the stroke steps, the cards), on a fresh start
// whose stroke files are not cached yet; against the peer library (hanzi-writer) fetching the same
// 12 characters' data and drawing them, in the same browser and run. Medians of 5.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { devices, type Browser, type Page } from '@playwright/test';
import { allowTsxFunctions, ensureBuilt, median, withPreviewBrowser } from './browser_support';

const BUDGET = 2;
const RUNS = 5;
const TEXT = '讓灣聽體驗嚴護攤蠶鬱讀顯';
const PHONE = { ...devices['Pixel 5'], viewport: { width: 360, height: 640 } };

const dist = process.env.DETAILS_BENCH_DIST ?? 'dist-e2e';
const require = createRequire(import.meta.url);

/** Submits the text and returns the ms from the Enter key to the first frame showing it all. */
async function submitOnce(page: Page): Promise<number> {
  const input = page.getByTestId('text-input');
  await input.fill(TEXT);
  const done = page.evaluate(
    (count) => {
      return new Promise<number>((resolve, reject) => {
        let start: number | undefined;
        document.querySelector('[data-testid="text-input"]')!.addEventListener(
          'keydown',
          (e) => {
            if ((e as KeyboardEvent).key === 'Enter') start = performance.now();
          },
          { capture: true, once: true },
        );
        const q = (sel: string) => document.querySelector(sel);
        const drawn = () =>
          document.querySelectorAll('[data-testid="strip-item"] canvas:not([data-layer])').length === count &&
          q('[data-testid="large-hanzi"] canvas') !== null &&
          q('[data-testid="stroke-step"] canvas') !== null &&
          q('[data-testid="card-related"] svg path') !== null &&
          q('[data-testid="card-words"] svg path') !== null;
        const deadline = performance.now() + 30_000;
        const tick = (time: number) => {
          if (start !== undefined && drawn()) resolve(time - start);
          else if (performance.now() > deadline) reject(new Error('the details page was not drawn'));
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      });
    },
    [...TEXT].length,
  );
  await input.press('Enter');
  return done;
}

async function inkstep(browser: Browser, base: string): Promise<number> {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  await allowTsxFunctions(page);
  await page.goto(base);
  await page.getByTestId('text-input').waitFor({ timeout: 30_000 });
  // The dictionary installed and the idle fetch of the pages over: a user's first submission.
  await page.waitForFunction(
    async () => (await caches.keys()).some((k) => k.startsWith('inkstep-shell-')),
    null,
    { timeout: 60_000 },
  );
  const ms = await submitOnce(page);
  await context.close();
  return ms;
}

/** hanzi-writer fetching each character's data from the same server and drawing all 12. */
async function peer(browser: Browser, base: string): Promise<number> {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  await allowTsxFunctions(page);
  const script = readFileSync(require.resolve('hanzi-writer/dist/hanzi-writer.min.js'), 'utf8');
  await page.route('**/peer/**', async (route) => {
    const path = decodeURIComponent(new URL(route.request().url()).pathname);
    if (path.endsWith('/hanzi-writer.js')) {
      return route.fulfill({ body: script, contentType: 'text/javascript' });
    }
    if (path.endsWith('.html')) {
      return route.fulfill({
        body: '<!doctype html><html><body style="margin:0"><div id="t"></div></body></html>',
        contentType: 'text/html',
      });
    }
    const ch = /\/peer\/(.+)\.json$/.exec(path)?.[1];
    if (!ch) return route.fulfill({ status: 404 });
    return route.fulfill({
      body: readFileSync(require.resolve(`hanzi-writer-data/${ch}.json`)),
      contentType: 'application/json',
    });
  });
  await page.goto(`${base}peer/index.html`);
  await page.addScriptTag({ url: `${base}peer/hanzi-writer.js` });
  const ms = await page.evaluate(
    ({ text, base }) =>
      new Promise<number>((resolve) => {
        const HanziWriter = (
          window as unknown as {
            HanziWriter: { create: (el: HTMLElement, ch: string, o: object) => unknown };
          }
        ).HanziWriter;
        const start = performance.now();
        let left = [...text].length;
        for (const ch of text) {
          const el = document.createElement('div');
          el.style.display = 'inline-block';
          document.getElementById('t')!.appendChild(el);
          HanziWriter.create(el, ch, {
            width: 60,
            height: 60,
            padding: 2,
            charDataLoader: (c: string, done: (d: unknown) => void) =>
              void fetch(`${base}peer/${encodeURIComponent(c)}.json`)
                .then((r) => r.json())
                .then(done),
            onLoadCharDataSuccess: () => {
              if (--left === 0) requestAnimationFrame((t) => resolve(t - start));
            },
          });
        }
      }),
    { text: TEXT, base },
  );
  await context.close();
  return ms;
}

async function main() {
  ensureBuilt(dist, 'index.html');
  await withPreviewBrowser(dist, async (browser, base) => {
    const ours: number[] = [];
    const theirs: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      ours.push(await inkstep(browser, base));
      theirs.push(await peer(browser, base));
    }
    const a = median(ours);
    const b = median(theirs);
    const ratio = a / b;
    const ok = ratio <= BUDGET;
    console.log(`  Inkstep, first submission: ${ours.map((t) => t.toFixed(0)).join(', ')} ms`);
    console.log(`  hanzi-writer, load and draw: ${theirs.map((t) => t.toFixed(0)).join(', ')} ms`);
    console.log(
      `First submission of ${[...TEXT].length} complex characters → details page drawn: ${a.toFixed(1)} ms; ` +
        `hanzi-writer loading and drawing them: ${b.toFixed(1)} ms; ratio ${ratio.toFixed(2)} ` +
        `(budget ≤ ${BUDGET}: ${ok ? 'within budget' : 'OVER BUDGET'})`,
    );
    process.exitCode = ok ? 0 : 1;
  });
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
