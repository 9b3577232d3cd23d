// Time from submitting a text of 12 many-stroke characters to its details page fully drawn
// (character strip, the large view's first frame, the stroke steps on screen, the cards), read with
// performance.now() in the first frame callback that sees it all (the frame's own timestamp is taken
// before the long task that renders the page, so it would leave that task out), in Chromium on a phone
// and a tablet screen, against a peer stroke library (hanzi-writer) loading and drawing the same
// 12 characters at the same sizes, from a page served by the same kind of server, in the same run.
// Cold: the first submission in a fresh browser profile (empty HTTP cache, nothing parsed yet),
// once the start has settled (dictionary installed, service worker active, the details page drawn
// out of sight once and gone, as the app does when idle after its start). Warm: the same text
// again in the same page. Serves the browser-test build (DETAILS_BENCH_DIST, default dist-e2e),
// building it when missing.
import { copyFileSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import {
  type Browser,
  type BrowserContextOptions,
  devices,
  type Page,
  type Response,
} from '@playwright/test';
import {
  allowTsxFunctions,
  ensureBuilt,
  median,
  root,
  withPreviewBrowser,
  withPreviewServer,
} from './browser_support';
import { loadAverage } from './machine';

// Against the peer's median: the first submission at most half its time, the same text again 1.5×.
const BUDGET = { cold: 0.5, warm: 1.5 };
const COLD_RUNS = 5;
// Enter comes this long after the text is in the field, for both pages: a paste and then a tap of
// Enter, which nobody does quicker. DETAILS_BENCH_PAUSE_MS=0 presses it at once.
const PAUSE_MS = Number(process.env.DETAILS_BENCH_PAUSE_MS ?? 250);
const WARM_RUNS = 10;
// 22 to 32 strokes each, 306 in all.
const TEXT = '讓驚鷹灣體鑰聽觀靈鬱籲鸞';
const COUNT = [...TEXT].length;

const dist = process.env.DETAILS_BENCH_DIST ?? 'dist-e2e';
const peerDist = 'dist-bench-peer';
const require = createRequire(import.meta.url);

type Kind = 'inkstep' | 'peer';

interface Sizes {
  list: number;
  large: number;
}

/** A static page where Enter in the field makes one hanzi-writer per character, plus a large one. */
function writePeerPage(): void {
  const dir = join(root, peerDist);
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(join(dir, 'data'), { recursive: true });
  copyFileSync(require.resolve('hanzi-writer/dist/hanzi-writer.min.js'), join(dir, 'hanzi-writer.min.js'));
  for (const ch of TEXT)
    copyFileSync(require.resolve(`hanzi-writer-data/${ch}.json`), join(dir, 'data', `${ch}.json`));
  writeFileSync(
    join(dir, 'index.html'),
    `<!doctype html>
<html>
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <script src="hanzi-writer.min.js"></script>
    <script src="peer.js" defer></script>
  </head>
  <body style="margin: 0">
    <input data-testid="text-input" />
    <div id="large"></div>
    <div id="strip" style="display: flex; gap: 4px; overflow-x: auto"></div>
  </body>
</html>
`,
  );
  writeFileSync(
    join(dir, 'peer.js'),
    `const params = new URLSearchParams(location.search);
const listSize = Number(params.get('list'));
const largeSize = Number(params.get('large'));
const input = document.querySelector('[data-testid="text-input"]');
input.addEventListener('keydown', (e) => {
  if (e.key !== 'Enter') return;
  const chars = [...input.value];
  // One fetch per character and submission, as the large view shares the first one's data.
  const pending = new Map();
  const load = (ch, onLoad, onError) => {
    if (!pending.has(ch)) {
      pending.set(
        ch,
        fetch('data/' + encodeURIComponent(ch) + '.json').then((r) =>
          r.ok ? r.json() : Promise.reject(new Error('HTTP ' + r.status)),
        ),
      );
    }
    pending.get(ch).then(onLoad, onError);
  };
  const make = (parent, ch, size) => {
    const target = document.createElement('div');
    target.dataset.peer = '';
    parent.append(target);
    HanziWriter.create(target, ch, { width: size, height: size, padding: Math.round(size / 20), showOutline: true, charDataLoader: load });
  };
  const large = document.getElementById('large');
  const strip = document.getElementById('strip');
  large.replaceChildren();
  strip.replaceChildren();
  make(large, chars[0], largeSize);
  for (const ch of chars) make(strip, ch, listSize);
});
`,
  );
}

/** Submits the text and returns the ms from the Enter key to the first frame showing it all. */
async function timeSubmit(page: Page, kind: Kind): Promise<number> {
  if (kind === 'inkstep' && (await page.getByTestId('back-button').isVisible())) {
    await page.getByTestId('back-button').click();
  }
  const input = page.getByTestId('text-input');
  await input.waitFor();
  await input.fill(TEXT);
  const done = page.evaluate(
    ({ count, kind }) => {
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
        const drawn =
          kind === 'inkstep'
            ? () =>
                // Each item paints on a base canvas (and a layer for the stroke in progress).
                [...document.querySelectorAll('[data-testid="strip-item"]')].filter((i) =>
                  i.querySelector('canvas'),
                ).length === count &&
                // The large view reports its first frame (it may draw in a worker).
                q('[data-testid="large-hanzi"] [data-shown]') !== null &&
                q('[data-testid="stroke-step"] canvas') !== null &&
                // The cards' borders are their own CSS border images, drawn with them (a card off
                // screen is laid out and drawn as it nears the window).
                q('[data-testid="card-related"]') !== null &&
                q('[data-testid="card-words"]') !== null
            : () => {
                // A writer adds its paths once its character's data has arrived, and draws them.
                const targets = [...document.querySelectorAll('[data-peer]')];
                return targets.length === count + 1 && targets.every((t) => t.querySelector('svg path'));
              };
        // "Drawn" is what the user sees: every canvas view on screen (the strip's items within the
        // window, the large view, the stroke steps that the window shows) has ink in this frame.
        // Views off screen paint after the first frame and are not waited for. Read after the time
        // is taken, so the reading is not timed; a frame that fails it does not count.
        const inkOnScreen = () => {
          const canvases = [
            ...document.querySelectorAll(
              '[data-testid="strip-item"] canvas:not([data-layer]), [data-testid="large-hanzi"] canvas:not([data-layer]), [data-testid="stroke-step"] canvas:not([data-layer])',
            ),
          ] as HTMLCanvasElement[];
          return canvases.every((c) => {
            const r = c.getBoundingClientRect();
            const strip = c.closest('[data-testid="hanzi-strip"]')?.getBoundingClientRect();
            const scroller = c.closest('[data-testid="details-scroll"]')?.getBoundingClientRect();
            const within = (b: DOMRect | undefined) =>
              !b || (r.bottom > b.top && r.top < b.bottom && r.right > b.left && r.left < b.right);
            const seen = r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth;
            // A hidden canvas (the worker's, until it has caught up with the page's) shows nothing.
            if (
              !seen ||
              !within(strip) ||
              !within(scroller) ||
              !c.checkVisibility({ visibilityProperty: true })
            )
              return true;
            if (c.width === 0 || c.height === 0) return false;
            // Read through a copy: the large view's canvas may be a worker's.
            const copy = new OffscreenCanvas(c.width, c.height).getContext('2d')!;
            copy.drawImage(c, 0, 0);
            const d = copy.getImageData(0, 0, c.width, c.height).data;
            for (let i = 3; i < d.length; i += 4) if (d[i] !== 0) return true;
            return false;
          });
        };
        const deadline = performance.now() + 20_000;
        const tick = () => {
          const now = performance.now();
          if (start !== undefined && drawn() && (kind === 'peer' || inkOnScreen())) {
            resolve(now - start);
          } else if (now > deadline) {
            reject(new Error(`the ${kind} page was not drawn`));
          } else {
            requestAnimationFrame(tick);
          }
        };
        requestAnimationFrame(tick);
      });
    },
    { count: COUNT, kind },
  );
  await page.waitForTimeout(PAUSE_MS);
  await input.press('Enter');
  const ms = await done;
  // Not timed: the pictures are really there.
  const inked =
    kind === 'inkstep'
      ? await page.getByTestId('large-hanzi').evaluate((el) => {
          const c = el.querySelector('canvas')!;
          // Drawn onto a canvas of the page's own: the view's may be a worker's.
          const copy = new OffscreenCanvas(c.width, c.height).getContext('2d')!;
          copy.drawImage(c, 0, 0);
          const d = copy.getImageData(0, 0, c.width, c.height).data;
          for (let i = 3; i < d.length; i += 4) if (d[i] !== 0) return true;
          return false;
        })
      : await page.evaluate(() =>
          [...document.querySelectorAll('[data-peer] svg')].every((svg) =>
            [...svg.querySelectorAll('path')].some((p) => (p.getAttribute('d') ?? '').length > 10),
          ),
        );
  if (!inked) throw new Error(`the ${kind} page is blank`);
  return ms;
}

/** Opens the app in a fresh profile and waits until its start has settled. */
async function openInkstep(page: Page, base: string): Promise<void> {
  const installed = page.waitForEvent('console', {
    predicate: (m) => /^Base database (updated|kept in memory)\./.test(m.text()),
    timeout: 60_000,
  });
  await page.addInitScript(() => {
    const w = window as unknown as { __rehearsed?: boolean };
    let came = false;
    new MutationObserver(() => {
      const there = document.querySelector('[data-testid="details-rehearsal"]') !== null;
      came ||= there;
      if (came && !there) w.__rehearsed = true;
    }).observe(document, { subtree: true, childList: true });
  });
  await page.goto(base);
  await page.getByTestId('text-input').waitFor({ timeout: 30_000 });
  await installed;
  // The worker registers after the install and stores the shell before it turns active.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.waitForFunction(
    () => (window as unknown as { __rehearsed?: boolean }).__rehearsed === true,
    null,
    {
      timeout: 30_000,
    },
  );
  await page.waitForTimeout(500);
}

async function sizesOf(page: Page): Promise<Sizes> {
  return page.evaluate(() => {
    const side = (sel: string) => Math.round(document.querySelector(sel)!.getBoundingClientRect().width);
    return {
      list: side('[data-testid="strip-item"] canvas'),
      large: side('[data-testid="large-hanzi"] canvas'),
    };
  });
}

/** One cold submission in a fresh profile; the last one also gives the warm runs. */
async function oneProfile(
  browser: Browser,
  options: BrowserContextOptions,
  url: string,
  kind: Kind,
  warm: boolean,
): Promise<{ cold: number; warm: number[]; page: Page }> {
  const context = await browser.newContext(options);
  const page = await context.newPage();
  await allowTsxFunctions(page);
  if (kind === 'inkstep') {
    await openInkstep(page, url);
  } else {
    await page.goto(url);
    await page.waitForLoadState('load');
  }
  // The cold run is only cold if every character's file came from the server. (The app fetches
  // other characters' files of its own, before.)
  const served = new Set<string>();
  const data = kind === 'inkstep' ? /\/assets\/data\/([^/]+)\.bin$/ : /\/data\/([^/]+)\.json$/;
  const onResponse = (r: Response) => {
    const name = data.exec(new URL(r.url()).pathname)?.[1];
    if (name && TEXT.includes(decodeURIComponent(name)) && !r.fromServiceWorker() && r.status() === 200)
      served.add(r.url());
  };
  context.on('response', onResponse);
  const cold = await timeSubmit(page, kind);
  context.off('response', onResponse);
  if (served.size !== COUNT)
    throw new Error(`${kind}: ${served.size} of ${COUNT} files came from the server`);
  const warmTimes: number[] = [];
  if (warm) {
    await timeSubmit(page, kind);
    for (let i = 0; i < WARM_RUNS; i++) warmTimes.push(await timeSubmit(page, kind));
  }
  return { cold, warm: warmTimes, page };
}

async function main() {
  ensureBuilt(dist, 'index.html');
  writePeerPage();
  let over = false;
  await withPreviewServer(peerDist, (peerBase) =>
    withPreviewBrowser(dist, async (browser, base) => {
      const lines: string[] = [];
      for (const [name, options] of [
        ['phone 360×640', { ...devices['Pixel 5'], viewport: { width: 360, height: 640 } }],
        ['tablet 1280×800', { viewport: { width: 1280, height: 800 }, hasTouch: true }],
      ] as const) {
        const cold = { inkstep: [] as number[], peer: [] as number[] };
        const warm = { inkstep: [] as number[], peer: [] as number[] };
        let sizes: Sizes | undefined;
        // Alternated, so that the machine's drift hits both alike.
        for (let i = 0; i < COLD_RUNS; i++) {
          const last = i === COLD_RUNS - 1;
          const ours = await oneProfile(browser, options, base, 'inkstep', last);
          sizes ??= await sizesOf(ours.page);
          await ours.page.context().close();
          cold.inkstep.push(ours.cold);
          warm.inkstep.push(...ours.warm);
          const peerUrl = `${peerBase}?list=${sizes.list}&large=${sizes.large}`;
          const peer = await oneProfile(browser, options, peerUrl, 'peer', last);
          await peer.page.context().close();
          cold.peer.push(peer.cold);
          warm.peer.push(...peer.warm);
        }
        const list = (xs: number[]) => xs.map((t) => t.toFixed(0)).join(', ');
        console.log(`  ${name} (strip ${sizes!.list} px, large view ${sizes!.large} px):`);
        console.log(`    cold: Inkstep ${list(cold.inkstep)} ms; hanzi-writer ${list(cold.peer)} ms`);
        console.log(`    warm: Inkstep ${list(warm.inkstep)} ms; hanzi-writer ${list(warm.peer)} ms`);
        for (const [when, figures, budget] of [
          ['first submission (cold)', cold, BUDGET.cold],
          ['again (warm)', warm, BUDGET.warm],
        ] as const) {
          const ours = median(figures.inkstep);
          const peer = median(figures.peer);
          const ratio = ours / peer;
          const ok = ratio <= budget;
          if (!ok) over = true;
          lines.push(
            `Submit ${COUNT} characters → drawn, ${name}, ${when}: Inkstep ${ours.toFixed(1)} ms, ` +
              `hanzi-writer ${peer.toFixed(1)} ms, ratio ${ratio.toFixed(2)} ` +
              `(budget ≤ ${budget}: ${ok ? 'within budget' : 'OVER BUDGET'})`,
          );
        }
      }
      console.log(
        `Baseline: hanzi-writer loading and drawing the same ${COUNT} characters (and the first one large); ` +
          `medians of ${COLD_RUNS} fresh profiles (cold) and ${WARM_RUNS} repeats (warm), alternating; ` +
          `Enter ${PAUSE_MS} ms after the text is in the field; ` +
          loadAverage(),
      );
      for (const l of lines) console.log(l);
    }),
  );
  process.exitCode = over ? 1 : 0;
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
