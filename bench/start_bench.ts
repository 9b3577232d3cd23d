// Start-up of the app against a blank Vite + React + MUI page with one text field (bench/baseline),
// both built by this run and served alike (vite preview, which compresses as a static host may):
// time to the text field on screen, cold (empty storage) and warm (second visit), medians of 5;
// bytes received before the text field, cold; and the gzip size of the JavaScript loaded by then.
// The warm visit starts with a large review history in storage, which must not hold the field up
// (BENCH_NO_REVIEW_HISTORY=1 leaves it out, for comparison).
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test';
import { allowTsxFunctions, median, root, withPreviewBrowser } from './browser_support';
import { loadAverage } from './machine';
import { reviewFiles } from './review_fixture';

const RUNS = 5;
const BUDGET = { cold: 2, warm: 1.5, bytes: 2 };
const JS_BUDGET_KB = 150;
const APP_DIST = 'dist-bench';
const BASELINE_DIST = 'dist-bench-baseline';

function build(): void {
  const app = spawnSync('npx', ['vite', 'build', '--outDir', APP_DIST], { cwd: root, stdio: 'ignore' });
  const blank = spawnSync('npx', ['vite', 'build', '--config', 'bench/baseline/vite.config.ts'], {
    cwd: root,
    stdio: 'ignore',
  });
  if (app.status !== 0 || blank.status !== 0) throw new Error('the build failed');
}

interface Sample {
  ms: number;
  bytes: number;
  scripts: string[];
}

/** Records, in the page, when the text field first has a size in a frame. */
const WATCH_TEXT_FIELD = `
  (() => {
    const look = () => {
      const el = document.querySelector('[data-testid="text-input"]');
      const r = el && el.getBoundingClientRect();
      if (r && r.width > 0 && r.height > 0) window.__textFieldAt = performance.now();
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  })();`;

/** Network bytes per request as Chromium reports them, with the wall-clock time of each chunk. */
function recordNetwork(cdp: CDPSession) {
  let offset: number | undefined;
  const chunks: { id: string; at: number; bytes: number }[] = [];
  const finished = new Map<string, { at: number; bytes: number }>();
  const scripts = new Map<string, { url: string; at: number }>();
  cdp.on('Network.requestWillBeSent', (e) => {
    offset ??= e.wallTime - e.timestamp;
    if (e.type === 'Script' || /\.m?js(\?|$)/.test(e.request.url)) {
      scripts.set(e.requestId, { url: e.request.url, at: (e.wallTime as number) * 1000 });
    }
  });
  cdp.on('Network.dataReceived', (e) => {
    chunks.push({ id: e.requestId, at: e.timestamp, bytes: e.encodedDataLength });
  });
  cdp.on('Network.loadingFinished', (e) => {
    finished.set(e.requestId, { at: e.timestamp, bytes: e.encodedDataLength });
  });
  return {
    /** Bytes received up to the wall-clock time `untilMs`; scripts requested by then. */
    upTo(untilMs: number): { bytes: number; scripts: string[] } {
      const until = untilMs / 1000 - (offset ?? 0);
      let bytes = 0;
      const whole = new Set<string>();
      for (const [id, f] of finished) {
        if (f.at <= until) {
          bytes += f.bytes;
          whole.add(id);
        }
      }
      for (const c of chunks) if (!whole.has(c.id) && c.at <= until) bytes += c.bytes;
      return {
        bytes,
        scripts: [...scripts.values()].filter((s) => s.at <= untilMs).map((s) => new URL(s.url).pathname),
      };
    },
  };
}

async function textFieldTime(page: Page): Promise<{ ms: number; wall: number }> {
  await page.waitForFunction(() => (window as { __textFieldAt?: number }).__textFieldAt !== undefined, null, {
    timeout: 60_000,
  });
  return page.evaluate(() => {
    const at = (window as unknown as { __textFieldAt: number }).__textFieldAt;
    return { ms: at, wall: performance.timeOrigin + at };
  });
}

async function visit(context: BrowserContext, url: string): Promise<{ page: Page; sample: Sample }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  const net = recordNetwork(cdp);
  await page.goto(url, { waitUntil: 'commit' });
  const t = await textFieldTime(page);
  // Chunks still arriving at that moment are reported a little later.
  await page.waitForTimeout(300);
  const got = net.upTo(t.wall);
  await cdp.detach();
  return { page, sample: { ms: t.ms, ...got } };
}

/** After the first visit: the app has installed its dictionary and its worker stores the shell. */
async function settle(page: Page, app: boolean): Promise<void> {
  if (!app) return;
  await page.waitForFunction(
    async () =>
      navigator.serviceWorker.controller !== null &&
      (await caches.keys()).some((k) => k.startsWith('inkstep-shell-')),
    null,
    { timeout: 60_000 },
  );
  await page.waitForTimeout(500);
}

const REVIEW_FILES = reviewFiles(Date.now());

/**
 * Puts a large review history (10,000 cards, 100,000 log lines) into the app's documents, where
 * the browser build of the file store keeps them, so that the warm start has to load it.
 */
async function seedReviewFiles(page: Page): Promise<void> {
  await page.evaluate(
    async (files) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const r = indexedDB.open('Disc');
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
      const tx = db.transaction('FileStorage', 'readwrite');
      const store = tx.objectStore('FileStorage');
      const now = Date.now();
      for (const [name, content] of Object.entries(files)) {
        const path = `/DATA/documents/${name}`;
        store.put({
          path,
          folder: '/DATA/documents',
          type: 'file',
          size: content.length,
          ctime: now,
          mtime: now,
          content,
        });
      }
      await new Promise<void>((resolve, reject) => {
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
      db.close();
    },
    { 'reviews.json': REVIEW_FILES.cards, 'review_log.json': REVIEW_FILES.log },
  );
}

async function oneRound(
  browser: Browser,
  url: string,
  app: boolean,
): Promise<{ cold: Sample; warm: Sample }> {
  const context = await browser.newContext({ viewport: { width: 360, height: 640 }, deviceScaleFactor: 2 });
  await allowTsxFunctions(context);
  await context.addInitScript({ content: WATCH_TEXT_FIELD });
  const first = await visit(context, url);
  await settle(first.page, app);
  if (app && !process.env.BENCH_NO_REVIEW_HISTORY) await seedReviewFiles(first.page);
  await first.page.close();
  const second = await visit(context, url);
  await context.close();
  return { cold: first.sample, warm: second.sample };
}

function gzipKb(dist: string, scripts: string[]): number {
  let bytes = 0;
  for (const s of new Set(scripts)) bytes += gzipSync(readFileSync(join(root, dist, s))).length;
  return bytes / 1024;
}

async function main() {
  console.log('Building the app and the blank page …');
  build();
  await withPreviewBrowser(APP_DIST, async (browser, appBase) => {
    await withPreviewBrowser(BASELINE_DIST, async (_unused, blankBase) => {
      const app: { cold: Sample; warm: Sample }[] = [];
      const blank: { cold: Sample; warm: Sample }[] = [];
      for (let i = 0; i < RUNS; i++) {
        app.push(await oneRound(browser, appBase, true));
        blank.push(await oneRound(browser, blankBase, false));
      }
      const m = (xs: { cold: Sample; warm: Sample }[], k: 'cold' | 'warm', f: 'ms' | 'bytes') =>
        median(xs.map((x) => x[k][f]));
      const rows: [string, number, number, number, string][] = [];
      let over = false;
      const row = (name: string, a: number, b: number, budget: number, unit: string) => {
        const ratio = a / b;
        if (ratio > budget) over = true;
        rows.push([
          name,
          a,
          b,
          ratio,
          `${unit}; budget ≤ ${budget}× ${ratio <= budget ? 'within budget' : 'OVER BUDGET'}`,
        ]);
      };
      row('cold start to the text field', m(app, 'cold', 'ms'), m(blank, 'cold', 'ms'), BUDGET.cold, 'ms');
      row('warm start to the text field', m(app, 'warm', 'ms'), m(blank, 'warm', 'ms'), BUDGET.warm, 'ms');
      row(
        'bytes before the text field, cold',
        m(app, 'cold', 'bytes') / 1024,
        m(blank, 'cold', 'bytes') / 1024,
        BUDGET.bytes,
        'KiB',
      );
      for (const [name, a, b, ratio, note] of rows) {
        console.log(
          `${name}: Inkstep ${a.toFixed(1)}, blank page ${b.toFixed(1)}, ratio ${ratio.toFixed(2)} (${note})`,
        );
      }
      console.log(`  runs, Inkstep cold ms: ${app.map((r) => r.cold.ms.toFixed(0)).join(', ')}`);
      console.log(`  runs, Inkstep warm ms: ${app.map((r) => r.warm.ms.toFixed(0)).join(', ')}`);
      console.log(`  runs, blank cold ms:   ${blank.map((r) => r.cold.ms.toFixed(0)).join(', ')}`);
      console.log(`  runs, blank warm ms:   ${blank.map((r) => r.warm.ms.toFixed(0)).join(', ')}`);
      const appJs = gzipKb(APP_DIST, app[0].cold.scripts);
      const blankJs = gzipKb(BASELINE_DIST, blank[0].cold.scripts);
      const jsOk = appJs <= JS_BUDGET_KB;
      if (!jsOk) over = true;
      console.log(
        `initial JS, gzip: Inkstep ${appJs.toFixed(1)} KiB (${app[0].cold.scripts.length} files), ` +
          `blank page ${blankJs.toFixed(1)} KiB, ratio ${(appJs / blankJs).toFixed(2)} ` +
          `(budget ≤ ${JS_BUDGET_KB} KiB: ${jsOk ? 'within budget' : 'OVER BUDGET'})`,
      );
      console.log(`  scripts before the text field: ${app[0].cold.scripts.join(' ')}`);
      console.log(`Medians of ${RUNS} rounds, the app and the blank page taking turns; ${loadAverage()}`);
      process.exitCode = over ? 1 : 0;
    });
  });
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
