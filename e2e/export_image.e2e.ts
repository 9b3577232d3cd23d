/*
 * Drives the export dialog in a browser and checks the files that leave it: through a faked share
 * sheet, as a download, or straight from the GIF workers in a harness page. The fakes are init
 * scripts, so a test installs them before it opens the app. It then submits a text, opens the
 * dialog, picks a format and presses share; the fake keeps what it receives on `window`, where the
 * test polls for it. Pictures are judged by their pixels and decoded frames.
 */
import { expect, test, type Page } from '@playwright/test';
import { loadImage } from '@napi-rs/canvas';
import { parseGIF } from 'gifuct-js';
import { composite } from '../src/export/export_test_support';
import type { ExportHarness } from './harness/export';
import { openApp, submit } from './app';

/**
 * One file as the fake share sheet saw it. `at` is the page's own `performance.now()`, so it
 * compares with other times taken in the same page load.
 */
interface Shared {
  name: string;
  type: string;
  text?: string;
  bytes: number[];
  at: number;
}

/** A share sheet that takes files, recording each one (with the time it arrived) in `__shared`. */
async function useFileShare(page: Page) {
  // An init script runs in each new document before the page's own scripts, so the app finds the
  // fake from the start. A reload begins with an empty list.
  await page.addInitScript(() => {
    const w = window as unknown as { __shared: unknown[] };
    w.__shared = [];
    Object.defineProperty(navigator, 'canShare', {
      value: (d: { files?: File[] }) => !!d.files,
      configurable: true,
    });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (d: { files?: File[]; text?: string }) => {
        const at = performance.now();
        for (const f of d.files ?? []) {
          // The awaited bytes are part of the argument, so the entry is added after they have been
          // read. A test that sees the list grow can rely on complete data.
          w.__shared.push({
            name: f.name,
            type: f.type,
            text: d.text,
            bytes: [...new Uint8Array(await f.arrayBuffer())],
            at,
          });
        }
      },
    });
  });
}

/** A browser that cannot share files: the export downloads instead. */
async function useNoShare(page: Page) {
  await page.addInitScript(() => {
    Object.defineProperty(navigator, 'canShare', { value: undefined, configurable: true });
    Object.defineProperty(navigator, 'share', { value: undefined, configurable: true });
  });
}

async function shared(page: Page, count: number): Promise<Shared[]> {
  // The list grows over the whole page load, so `count` is a running total: the second export of a
  // test waits for 2 and finds its file at index 1. The match is exact, so a surplus file already
  // there fails the wait as well.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared.length), {
      timeout: 30_000,
    })
    .toBe(count);
  return page.evaluate(() => (window as unknown as { __shared: Shared[] }).__shared);
}

/** The preview's pixels as one number. */
function previewHash(page: Page): Promise<number> {
  return page.getByTestId('export-preview').evaluate((c: HTMLCanvasElement) => {
    const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
    let h = 0;
    // Red, green and blue get different weights and alpha is left out; multiplying by 31 makes the
    // order of pixels count, and `| 0` keeps the sum a 32-bit integer. Two first pixels of 240,
    // 240, 230 give 240 + 720 + 1610 = 2570, then 2570 * 31 + 2570 = 82240.
    for (let i = 0; i < d.length; i += 4) h = (h * 31 + d[i] + d[i + 1] * 3 + d[i + 2] * 7) | 0;
    return h;
  });
}

const PAPER = [0xf0, 0xf0, 0xe6];

test('你好 exports from the app bar as PNG and GIF to the share sheet', async ({ page }) => {
  await useFileShare(page);
  await openApp(page);
  await submit(page, '你好');
  await page.getByTestId('bar-share').click();
  const dialog = page.getByTestId('export-dialog');
  await expect(dialog.getByTestId('export-preview')).toBeVisible();

  // Gif is chosen at first: the preview writes the strokes.
  const first = await previewHash(page);
  await expect.poll(() => previewHash(page)).not.toBe(first);

  // Png: the preview shows both characters complete and stands still.
  await dialog.getByTestId('export-png').click();
  await expect(dialog.getByTestId('export-preview')).toHaveAttribute('data-animating', 'false');
  const still = await previewHash(page);
  await page.waitForTimeout(600);
  expect(await previewHash(page)).toBe(still);

  await dialog.getByTestId('export-share').click();
  const [png] = await shared(page, 1);
  expect(png).toMatchObject({ name: '你好.png', type: 'image/png', text: '你好' });
  const image = await loadImage(Buffer.from(png.bytes));
  expect([image.width, image.height]).toEqual([208, 200]);
  const { createCanvas } = await import('@napi-rs/canvas');
  const c = createCanvas(208, 200);
  const ctx = c.getContext('2d');
  ctx.drawImage(image, 0, 0);
  // The last pixel of a 208 by 200 image is at 207, 199. That corner should show plain paper, 240,
  // 240, 230; without a painted background it would read as transparent black.
  expect([...ctx.getImageData(207, 199, 1, 1).data.slice(0, 3)]).toEqual(PAPER);

  await dialog.getByTestId('export-gif').click();
  await expect(dialog.getByTestId('export-preview')).toHaveAttribute('data-animating', 'true');
  await dialog.getByTestId('export-share').click();
  const gifs = await shared(page, 2);
  const gif = gifs[1];
  expect(gif).toMatchObject({ name: '你好.gif', type: 'image/gif', text: '你好' });
  // `parseGIF` takes an ArrayBuffer, so the numbers are copied into a new array whose buffer holds
  // exactly the file.
  const parsed = parseGIF(new Uint8Array(gif.bytes).buffer);
  expect([parsed.lsd.width, parsed.lsd.height]).toEqual([208, 200]);
  // The parser also lists blocks without a picture, such as application extensions, among the
  // frames; they must not be counted.
  const frames = parsed.frames.filter((f) => 'image' in f);
  expect(frames).toHaveLength(42);
  // GIF delays are in hundredths of a second, so the last frame stays for 2 seconds.
  expect(frames.at(-1)!.gce.delay).toBe(200);
  // Back to idle: the preview is there again and animates.
  await expect(dialog.getByTestId('export-preview')).toHaveAttribute('data-animating', 'true');
  await dialog.getByTestId('export-close').click();
  await expect(dialog).toBeHidden();
});

test('the details button exports the shown character; without file sharing it downloads', async ({
  page,
}) => {
  await useNoShare(page);
  await openApp(page);
  await submit(page, '你好');
  await page.getByTestId('details-export').click();
  const dialog = page.getByTestId('export-dialog');
  await expect(dialog.getByTestId('export-preview')).toBeVisible();
  await dialog.getByTestId('export-png').click();
  // The wait starts before the click and is awaited after it; begun later, it could miss a quick
  // download.
  const download = page.waitForEvent('download');
  await dialog.getByTestId('export-share').click();
  expect((await download).suggestedFilename()).toBe('你.png');
  // The system back closes the dialog and stays on the page under it.
  await page.goBack();
  await expect(dialog).toBeHidden();
  await expect(page.getByTestId('details-top')).toBeVisible();
});

test('the page answers input while a long GIF encodes, and a second share press is ignored', async ({
  page,
}) => {
  await useFileShare(page);
  await openApp(page);
  // Twelve characters of many strokes: a long animation.
  await submit(page, '警察赢露藏曦鬣疆镶矗馨麟');
  await page.getByTestId('bar-share').click();
  const dialog = page.getByTestId('export-dialog');
  await expect(dialog.getByTestId('export-preview')).toBeVisible();
  // The listener sits in the capture phase on `window`, so it sees a key before handlers further
  // down can stop it. It notes whether the wait indicator was in the document at that moment, and
  // must be in place before the export starts.
  await page.evaluate(() => {
    const w = window as unknown as { __keys: { at: number; waiting: boolean }[] };
    w.__keys = [];
    window.addEventListener(
      'keydown',
      () =>
        w.__keys.push({
          at: performance.now(),
          waiting: !!document.querySelector('[data-testid="export-wait"]'),
        }),
      true,
    );
  });
  // A slower processor, so the encoding surely outlasts the input below.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const share = dialog.getByTestId('export-share');
  await share.click();
  await page.keyboard.press('Shift');
  // The button says it is disabled meanwhile; press it anyway.
  await share.click({ force: true });
  await page.keyboard.press('Shift');
  const [gif] = await shared(page, 1);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const keys = await page.evaluate(
    () => (window as unknown as { __keys: { at: number; waiting: boolean }[] }).__keys,
  );
  // Both keys were handled while the export ran, before its file was done: the page was not blocked.
  expect(keys).toHaveLength(2);
  for (const k of keys) {
    expect(k.waiting).toBe(true);
    // Both times come from the same page clock. `gif.at` is when share was called with the
    // finished file, so a smaller key time means the key was handled before that.
    expect(k.at).toBeLessThan(gif.at);
  }
  expect(gif.name).toBe('警察赢露藏曦鬣疆镶矗馨麟.gif');
  await page.waitForTimeout(300);
  expect(await page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared.length)).toBe(1);
});

test("in the browser, the workers' GIF of 你好 plays back the very frames the page drew", async ({
  page,
}) => {
  await page.goto('e2e/harness/export.html');
  await page.waitForFunction(() => window.inkstepExport !== undefined);
  const { bytes, frames } = await page.evaluate(async () => {
    const m = (window as unknown as { inkstepExport: ExportHarness }).inkstepExport.modules;
    const hanzi = await Promise.all([...'你好'].map((c) => m.loadHanzi(c)));
    const layout = m._detectSize(hanzi.length);
    const { paintingList } = m.buildPaintingList(hanzi, layout, m.HanziGridStyle.tian);
    const painter = new m.HanziListPainter({ cellSize: layout.cellSize, paintingList, height: 200 });
    const pool = new m.GifWorkerPool(208, 200);
    const drawn: string[] = [];
    const base64 = (d: Uint8ClampedArray) => {
      let s = '';
      // Spreading a whole frame into one call could exceed the engine's argument limit, so it goes
      // in pieces of 32768 bytes. A frame of 208 * 200 * 4 = 166400 bytes takes six, the last of
      // 2560.
      for (let i = 0; i < d.length; i += 0x8000) s += String.fromCharCode(...d.subarray(i, i + 0x8000));
      return btoa(s);
    };
    await m.renderGifFrames(painter, new OffscreenCanvas(208, 200), {
      addFrame: (rgba, delay) => {
        // The pixels are turned into a string before the buffer goes to the pool, so the record
        // holds even if the buffer is reused or handed to a worker afterwards.
        drawn.push(base64(rgba));
        return pool.addFrame(rgba, delay);
      },
    });
    return { bytes: base64(new Uint8ClampedArray((await pool.finish()).buffer)), frames: drawn };
  });
  const shown = composite(new Uint8Array(Buffer.from(bytes, 'base64')));
  expect(shown).toHaveLength(42);
  shown.forEach((s, i) => {
    const d = Buffer.from(frames[i], 'base64');
    let worst = 0;
    // `worst` is the largest difference of a colour channel in the frame; every fourth byte is
    // alpha and is skipped. A decoded 238 for a drawn 240 passes with 2, while 237 gives 3 and
    // fails.
    for (let k = 0; k < d.length; k++) if (k % 4 !== 3) worst = Math.max(worst, Math.abs(s[k] - d[k]));
    expect(worst, `frame ${i}`).toBeLessThanOrEqual(2);
  });
});

for (const [width, height] of [
  [360, 640],
  [320, 568],
  [640, 360],
  [1280, 800],
] as const) {
  test(`the dialog fits ${width}×${height} in light and dark, with controls of at least 48 px`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height });
    await openApp(page);
    await submit(page, '有朋自远方来');
    for (const scheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      await page.getByTestId('bar-share').click();
      const dialog = page.getByTestId('export-dialog');
      await expect(dialog.getByTestId('export-preview')).toBeVisible();
      const paper = await dialog.locator('.MuiDialog-paper').boundingBox();
      expect(paper!.x).toBeGreaterThanOrEqual(0);
      expect(paper!.x + paper!.width).toBeLessThanOrEqual(width);
      expect(paper!.y + paper!.height).toBeLessThanOrEqual(height);
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width);
      for (const id of ['export-close', 'export-share', 'export-gif', 'export-png']) {
        const control = dialog.getByTestId(id);
        await control.scrollIntoViewIfNeeded();
        const b = (await control.boundingBox())!;
        expect(Math.min(b.width, b.height)).toBeGreaterThanOrEqual(48);
      }
      await dialog.getByTestId('export-close').click();
      await expect(dialog).toBeHidden();
    }
  });
}

/** Paths of the files the app keeps in the browser's storage. */
function storedFiles(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        // Opening without a version takes the database as it is. If there is none yet, the browser
        // creates an empty one, which has no such store, and the answer is an empty list.
        const open = indexedDB.open('Disc');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('FileStorage')) return resolve([]);
          const keys = db.transaction('FileStorage').objectStore('FileStorage').getAllKeys();
          keys.onsuccess = () => resolve(keys.result.map(String));
          keys.onerror = () => reject(keys.error);
        };
      }),
  );
}

// `AbortError` is what Web Share reports when the user closes the sheet, `NotAllowedError` when
// the browser refuses the call. The app is expected to treat both alike.
for (const refusal of ['AbortError', 'NotAllowedError']) {
  test(`a share that ends in ${refusal} downloads the file instead, says so and leaves no file behind`, async ({
    page,
  }) => {
    await page.addInitScript((name) => {
      Object.defineProperty(navigator, 'canShare', { value: () => true, configurable: true });
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        // Held until the test lets it fail, so the file's life can be seen.
        value: () =>
          new Promise((_, reject) => {
            (window as unknown as { __refuse: () => void }).__refuse = () =>
              reject(new DOMException('Share refused', name));
          }),
      });
    }, refusal);
    await openApp(page);
    await submit(page, '你好');
    await page.getByTestId('details-export').click();
    const dialog = page.getByTestId('export-dialog');
    await expect(dialog.getByTestId('export-preview')).toBeVisible();
    await dialog.getByTestId('export-png').click();
    const download = page.waitForEvent('download');
    await dialog.getByTestId('export-share').click();
    // `__refuse` appears when the app calls share, so from here on the share is pending and the
    // temporary file has to be in storage.
    await page.waitForFunction(() => '__refuse' in window);
    expect(await storedFiles(page)).toContainEqual(expect.stringMatching(/tmp\/你\.png$/));
    await page.evaluate(() => (window as unknown as { __refuse: () => void }).__refuse());
    expect((await download).suggestedFilename()).toBe('你.png');
    await expect(page.getByTestId('snackbar')).toContainText(
      'Sharing did not work, so the file was downloaded instead.',
    );
    await expect.poll(() => storedFiles(page)).not.toContainEqual(expect.stringMatching(/tmp\//));
  });
}
