// Time from submitting a 12-character text to its details page fully drawn (character strip,
// the large view's first frame, the cards), in Chromium on a phone-sized screen, against the
// 100 ms that users perceive as instant. Median of 10 runs after one warm-up.
// Serves the browser-test build (DETAILS_BENCH_DIST, default dist-e2e), building it when missing.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, devices, type Page } from '@playwright/test';
import { chromiumPath } from '../e2e/chromium';

const INSTANT_MS = 100;
const BUDGET_MS = 150;
const RUNS = 10;
const TEXT = '学习汉字书写笔画很有意思';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const dist = process.env.DETAILS_BENCH_DIST ?? 'dist-e2e';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

async function waitForServer(url: string, server: ChildProcess): Promise<void> {
  for (let i = 0; i < 200; i++) {
    if (server.exitCode !== null) throw new Error('the preview server exited');
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`no answer from ${url}`);
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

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
  if (!existsSync(join(root, dist, 'index.html'))) {
    console.log(`Building the browser-test app into ${dist} …`);
    const built =
      dist === 'dist-e2e'
        ? spawnSync('npm', ['run', 'build:e2e'], { cwd: root, stdio: 'inherit' })
        : spawnSync('npx', ['vite', 'build', '--outDir', dist], {
            cwd: root,
            stdio: 'inherit',
            env: { ...process.env, INKSTEP_E2E: '1', INKSTEP_TRANSLATE_URL: 'http://127.0.0.1:5005' },
          });
    if (built.status !== 0) throw new Error('the build failed');
  }
  const port = await freePort();
  const server = spawn(
    'npx',
    [
      'vite',
      'preview',
      '--outDir',
      dist,
      '--host',
      '127.0.0.1',
      '--port',
      String(port),
      '--strictPort',
      '--bypass-lock',
    ],
    { cwd: root, stdio: 'ignore', detached: true },
  );
  const base = `http://127.0.0.1:${port}/`;
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    await waitForServer(base, server);
    const results: { name: string; ms: number }[] = [];
    for (const [name, options] of [
      ['phone 360×640', { ...devices['Pixel 5'], viewport: { width: 360, height: 640 } }],
      ['tablet 1280×800', { viewport: { width: 1280, height: 800 }, hasTouch: true }],
    ] as const) {
      const context = await browser.newContext(options);
      const page = await context.newPage();
      // tsx names functions through a helper that the page does not have.
      await page.addInitScript({ content: 'window.__name = (f) => f;' });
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
  } finally {
    await browser.close();
    if (server.pid !== undefined) {
      try {
        process.kill(-server.pid);
      } catch {
        // already gone
      }
    }
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
