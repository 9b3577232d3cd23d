// What the browser benchmarks share: the browser-test build, a preview server on a free port,
// page set-up and the statistics. Not named *_bench.ts, so that run.ts does not run it.
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Browser, type BrowserContext, chromium, type Page } from '@playwright/test';
import { chromiumPath } from '../e2e/chromium';
import type {} from '../e2e/harness/practice';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** Builds the browser-test app into `dist` unless `file` (a path inside it) is already there. */
export function ensureBuilt(dist: string, file: string): void {
  if (existsSync(join(root, dist, file))) return;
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
  for (let i = 0; i < 300; i++) {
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

/**
 * Serves `dist` with `vite preview` on a free port and runs `body` with the server's root URL
 * (ending in a slash); stops the server afterwards, also on failure.
 */
export async function withPreviewServer<T>(dist: string, body: (base: string) => Promise<T>): Promise<T> {
  const port = await freePort();
  const server = spawn(
    'npx',
    // Other preview servers of this project (browser tests) may be running; they serve other ports.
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
    // Its own process group, so that killing the group also ends the server npx starts.
    { cwd: root, stdio: 'ignore', detached: true },
  );
  const base = `http://127.0.0.1:${port}/`;
  try {
    await waitForServer(base, server);
    return await body(base);
  } finally {
    if (server.pid !== undefined) {
      try {
        process.kill(-server.pid);
      } catch {
        // already gone
      }
    }
  }
}

/**
 * Serves `dist` with `vite preview` on a free port, opens Chromium and runs `body` with both
 * (`base` is the server's root URL, ending in a slash); closes them afterwards, also on failure.
 */
export async function withPreviewBrowser<T>(
  dist: string,
  body: (browser: Browser, base: string) => Promise<T>,
): Promise<T> {
  return withPreviewServer(dist, async (base) => {
    const browser = await chromium.launch({ executablePath: chromiumPath() });
    try {
      return await body(browser, base);
    } finally {
      await browser.close();
    }
  });
}

/** tsx names functions through a helper that the page does not have. */
export async function allowTsxFunctions(target: Page | BrowserContext): Promise<void> {
  await target.addInitScript({ content: 'globalThis.__name = (f) => f;' });
}

/** A cross-origin isolated page gets a fine-grained clock (microseconds instead of 0.1 ms). */
export async function isolate(target: Page | BrowserContext): Promise<void> {
  await target.route('**/*', async (route) => {
    let response;
    try {
      response = await route.fetch();
    } catch {
      // The page reloaded while the request was on its way (the first start does): nothing to answer.
      return;
    }
    await route.fulfill({
      response,
      headers: {
        ...response.headers(),
        'cross-origin-opener-policy': 'same-origin',
        'cross-origin-embedder-policy': 'require-corp',
      },
    });
  });
}

/**
 * Opens the practice test page (`query` picks the character and mode) in a cross-origin isolated
 * 1280×800 touch tablet at DPR 2 and hands it over once it is ready.
 */
export async function withPracticeHarness<T>(query: string, body: (page: Page) => Promise<T>): Promise<T> {
  ensureBuilt('dist-e2e', 'e2e/harness/practice.html');
  return withPreviewBrowser('dist-e2e', async (browser, base) => {
    const context = await browser.newContext({
      viewport: { width: 1280, height: 800 },
      deviceScaleFactor: 2,
      hasTouch: true,
    });
    await isolate(context);
    await allowTsxFunctions(context);
    const page = await context.newPage();
    await page.goto(`${base}e2e/harness/practice.html?${query}`);
    await page.waitForFunction(() => window.practice?.ready || window.practice?.error);
    const error = await page.evaluate(() => window.practice.error);
    if (error) throw new Error(error);
    return body(page);
  });
}

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

export function quantile(xs: number[], q: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))];
}
