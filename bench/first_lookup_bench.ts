// A link to 好 on a slow phone connection (1.6 Mbit/s down, 150 ms latency, throttled by Chromium),
// fresh profile each time: from navigation to the details page showing 好's entry (its pinyin and
// its first English sense), against the time to the text field of the bare address on the same
// connection. Medians of 5 rounds, the two taking turns; the app is built by this run and served
// by vite preview, which compresses as a static host may.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from '@playwright/test';
import { entryShardOf, entryShardPath, type EntryShard } from '../src/data/entries';
import { allowTsxFunctions, median, root, withPreviewBrowser } from './browser_support';
import { loadAverage } from './machine';

const RUNS = 5;
const BUDGET = 1.5;
const DIST = 'dist-bench-lookup';
const CHARACTER = '好';
const TIMEOUT_MS = 90_000;
// 1.6 Mbit/s is 200,000 bytes a second.
const CONNECTION = { offline: false, latency: 150, downloadThroughput: 200_000, uploadThroughput: 200_000 };

function build(): void {
  const app = spawnSync('npx', ['vite', 'build', '--outDir', DIST], { cwd: root, stdio: 'ignore' });
  if (app.status !== 0) throw new Error('the build failed');
}

/** The character's readings and the first English sense, as the shipped data has them. */
function expected(): { reading: string; sense: string } {
  const code = CHARACTER.charCodeAt(0);
  const shard = JSON.parse(
    readFileSync(join(root, 'public', entryShardPath(entryShardOf(code))), 'utf8'),
  ) as EntryShard;
  const row = shard.entries[String(code)].row;
  return { reading: row.py_s.split(';')[0], sense: (row.def ?? '').split(/[;,]/)[0].trim() };
}

/**
 * Records, in the page, the first frame in which `target` holds: the text field with a size, or
 * the details page with the character's reading and first sense on it.
 */
function watch(target: 'field' | 'entry', reading: string, sense: string): string {
  return `
  (() => {
    const sized = (el) => { const r = el && el.getBoundingClientRect(); return !!r && r.width > 0 && r.height > 0; };
    const has = (id, text) => {
      const el = document.querySelector('[data-testid="' + id + '"]');
      return sized(el) && el.textContent.includes(text);
    };
    const look = () => {
      const done = ${JSON.stringify(target)} === 'field'
        ? sized(document.querySelector('[data-testid="text-input"]'))
        : has('info-pinyin', ${JSON.stringify(reading)}) && has('definition-en', ${JSON.stringify(sense)});
      if (done) window.__shownAt = performance.now();
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  })();`;
}

async function timeTo(browser: Browser, url: string, script: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 360, height: 640 }, deviceScaleFactor: 2 });
  try {
    await allowTsxFunctions(context);
    await context.addInitScript({ content: script });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', CONNECTION);
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => (window as { __shownAt?: number }).__shownAt !== undefined, null, {
      timeout: TIMEOUT_MS,
    });
    return await page.evaluate(() => (window as unknown as { __shownAt: number }).__shownAt);
  } finally {
    await context.close();
  }
}

async function main() {
  console.log('Building the app …');
  build();
  const { reading, sense } = expected();
  await withPreviewBrowser(DIST, async (browser, base) => {
    const link: number[] = [];
    const field: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      // Alternating, so that a busy spell of the shared machine falls on both.
      field.push(await timeTo(browser, base, watch('field', reading, sense)));
      link.push(
        await timeTo(
          browser,
          `${base}?text=${encodeURIComponent(CHARACTER)}`,
          watch('entry', reading, sense),
        ),
      );
    }
    const a = median(link);
    const b = median(field);
    const ratio = a / b;
    const ok = ratio <= BUDGET;
    console.log(
      `link to ${CHARACTER} → its entry (${reading}, "${sense}") on 1.6 Mbit/s, 150 ms, fresh profile: ` +
        `${a.toFixed(0)} ms, text field on the same connection ${b.toFixed(0)} ms, ratio ${ratio.toFixed(2)} ` +
        `(budget ≤ ${BUDGET}× ${ok ? 'within budget' : 'OVER BUDGET'})`,
    );
    console.log(`  runs, link ms:       ${link.map((x) => x.toFixed(0)).join(', ')}`);
    console.log(`  runs, text field ms: ${field.map((x) => x.toFixed(0)).join(', ')}`);
    console.log(`Medians of ${RUNS} rounds, taking turns; ${loadAverage()}`);
    process.exitCode = ok ? 0 : 1;
  });
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
