// Handwriting lookup: 1,000 characters drawn at random (seeded) from the 3,500 most frequent, their
// medians written by a neat hand, a sloppy one (strokes moved, a neighbouring pair swapped in a
// quarter of them) and a sloppy one that joins two strokes; how often the character comes first
// and in the first five, the time per query of the recogniser the worker runs, and the index's
// size compressed. Times are also given as a ratio against a plain pass over the whole index
// measured in the same run, and taken again in the built app's worker in Chromium, from the page.
// Usage: npx tsx bench/handwriting_bench.ts
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { decodeIndex } from '../src/lookup/index_format';
import { Recogniser } from '../src/lookup/recogniser';
import { handwrite, JOINED, NEAT, SLOPPY, strokeFileMedians, type HandStyle } from '../src/lookup/test_ink';
import { mulberry32 } from '../tools/seeded_random';
import {
  allowTsxFunctions,
  ensureBuilt,
  median,
  quantile,
  root,
  withPreviewBrowser,
} from './browser_support';

const COUNT = 1000;
const FREQUENT = 3500;
const INDEX_BYTES = 1.5 * 1024 * 1024;
const P95_MS = 50;
const BROWSER_QUERIES = 300;
const SLOW_P95_MS = 150;
const SETS: { name: string; style: HandStyle; top1: number; top5: number }[] = [
  { name: 'neat', style: NEAT, top1: 0.95, top5: 0.99 },
  { name: 'sloppy', style: SLOPPY, top1: 0.88, top5: 0.97 },
  { name: 'joined', style: JOINED, top1: 0.75, top5: 0.92 },
];

function frequent(): string[] {
  const lines = readFileSync(join(root, 'public/assets/search/char-frequency.txt'), 'utf8').split('\n');
  const out: string[] = [];
  for (const line of lines) {
    if (out.length === FREQUENT) break;
    if (line !== '') out.push([...line][0]);
  }
  return out;
}

function pick(all: string[]): string[] {
  const rnd = mulberry32(25);
  const list = all.slice();
  for (let i = list.length - 1; i > 0; i--) {
    const j = Math.floor(rnd() * (i + 1));
    [list[i], list[j]] = [list[j], list[i]];
  }
  return list.slice(0, COUNT);
}

function medians(ch: string): number[][][] {
  return strokeFileMedians(new Uint8Array(readFileSync(join(root, 'public/assets/data', `${ch}.bin`))));
}

const bytes = new Uint8Array(readFileSync(join(root, 'public/assets/data/handwriting.idx')));
const compressed = gzipSync(bytes, { level: 9 }).length;
let t = performance.now();
const index = decodeIndex(bytes);
const recogniser = new Recogniser(index);
const loadMs = performance.now() - t;

// The plain operation: one look at every stroke of the index.
function baseline(): number {
  const s = performance.now();
  let sum = 0;
  for (let i = 0; i < index.points.length; i++) sum += index.points[i];
  if (sum === 0.5) console.log(sum);
  return performance.now() - s;
}

const chars = pick(frequent());
const data = new Map(chars.map((ch) => [ch, medians(ch)]));
let failed = false;
const times: number[] = [];
const baselines: number[] = [];
console.log(
  `Index ${(bytes.length / 1024).toFixed(0)} KB, ${(compressed / 1024).toFixed(0)} KB compressed ` +
    `(budget ${(INDEX_BYTES / 1024).toFixed(0)} KB), ${index.characters.length} characters, loaded in ${loadMs.toFixed(0)} ms`,
);
if (compressed > INDEX_BYTES) {
  console.log('OVER BUDGET: index size');
  failed = true;
}
for (const set of SETS) {
  const rnd = mulberry32(set.name.length * 7919);
  let top1 = 0;
  let top5 = 0;
  const setTimes: number[] = [];
  const misses: string[] = [];
  for (const ch of chars) {
    const ink = handwrite(data.get(ch)!, set.style, rnd);
    t = performance.now();
    const found = recogniser.recognise(ink, 10);
    setTimes.push(performance.now() - t);
    const at = found.findIndex((c) => c.character === ch);
    if (at === 0) top1++;
    if (at >= 0 && at < 5) top5++;
    else if (misses.length < 12)
      misses.push(
        `${ch}→${found
          .slice(0, 3)
          .map((c) => c.character)
          .join('')}`,
      );
  }
  times.push(...setTimes);
  // Between the sets, so that its pass over the index does not push the queries' data out of the caches.
  for (let i = 0; i < 20; i++) baselines.push(baseline());
  const p1 = top1 / chars.length;
  const p5 = top5 / chars.length;
  const over = p1 < set.top1 || p5 < set.top5;
  console.log(
    `${set.name.padEnd(7)} top-1 ${(100 * p1).toFixed(1)} % (≥ ${100 * set.top1}), top-5 ${(100 * p5).toFixed(1)} % ` +
      `(≥ ${100 * set.top5}); per query median ${median(setTimes).toFixed(1)} ms, ` +
      `p95 ${quantile(setTimes, 0.95).toFixed(1)} ms${over ? '  OVER BUDGET' : ''}`,
  );
  if (misses.length) console.log(`        missed: ${misses.join(' ')}`);
  failed ||= over;
}
const p95 = quantile(times, 0.95);
console.log(
  `All queries: median ${median(times).toFixed(1)} ms, p95 ${p95.toFixed(1)} ms (budget ${P95_MS} ms), ` +
    `${(p95 / median(baselines)).toFixed(0)}× a plain pass over the index${p95 > P95_MS ? '  OVER BUDGET' : ''}`,
);
failed ||= p95 > P95_MS;

// The same recogniser in the built app's worker, timed from the page: what the pad waits for.
ensureBuilt('dist-e2e', 'index.html');
const workerFile = readdirSync(join(root, 'dist-e2e/assets')).find((f) => /^lookup_worker-.*\.js$/.test(f));
if (!workerFile) throw new Error('The build has no handwriting worker');
const rnd = mulberry32(99);
const queries = chars.slice(0, BROWSER_QUERIES).map((ch) => handwrite(data.get(ch)!, SLOPPY, rnd));
await withPreviewBrowser('dist-e2e', async (browser, base) => {
  const page = await browser.newPage();
  await allowTsxFunctions(page);
  await page.goto(`${base}assets/offline.json`);
  const ms = await page.evaluate(
    async ({ worker, queries }) => {
      const w = new Worker(worker, { type: 'module' });
      const reply = () => new Promise<{ type: string }>((r) => (w.onmessage = (e) => r(e.data)));
      const bytes = await (await fetch('/assets/data/handwriting.idx')).arrayBuffer();
      const ready = reply();
      w.postMessage({ type: 'index', bytes }, [bytes]);
      await ready;
      const out: number[] = [];
      for (const [id, strokes] of queries.entries()) {
        const answer = reply();
        const t0 = performance.now();
        w.postMessage({ type: 'recognise', id, strokes, charset: 2, limit: 10 });
        await answer;
        out.push(performance.now() - t0);
      }
      w.terminate();
      return out;
    },
    { worker: `/assets/${workerFile}`, queries },
  );
  const p = quantile(ms, 0.95);
  const over = p > P95_MS;
  console.log(
    `In the app's worker in Chromium, ${ms.length} sloppy queries: median ${median(ms).toFixed(1)} ms, ` +
      `p95 ${p.toFixed(1)} ms (budget ${P95_MS} ms)${over ? '  OVER BUDGET' : ''}`,
  );
  failed ||= over;

  // Chromium slows a page's own thread, not its workers: the worker's code is run on the page for this.
  await page.addScriptTag({ url: `/assets/${workerFile}`, type: 'module' });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const slow = await page.evaluate(async (queries) => {
    const handle = (data: unknown) => (self.onmessage as (e: { data: unknown }) => void)({ data });
    handle({ type: 'index', bytes: await (await fetch('/assets/data/handwriting.idx')).arrayBuffer() });
    const out: number[] = [];
    for (const [id, strokes] of queries.entries()) {
      const t0 = performance.now();
      handle({ type: 'recognise', id, strokes, charset: 2, limit: 10 });
      out.push(performance.now() - t0);
    }
    return out;
  }, queries);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const slowP95 = quantile(slow, 0.95);
  const slowOver = slowP95 > SLOW_P95_MS;
  console.log(
    `The worker's code with the processor slowed 4×: median ${median(slow).toFixed(1)} ms, ` +
      `p95 ${slowP95.toFixed(1)} ms (budget ${SLOW_P95_MS} ms)${slowOver ? '  OVER BUDGET' : ''}`,
  );
  failed ||= slowOver;
});
process.exit(failed ? 1 : 0);
