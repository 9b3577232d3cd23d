import { type CDPSession, expect, type Locator, type Page, test } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { LocalesKey } from '../src/l10n/app_localizations';
import {
  backHome,
  enterText,
  openApp,
  openPractice,
  reloadApp,
  strokeMedian,
  submit,
  textsFor,
  traceStroke,
} from './app';
import { type Point, spread, swipe } from './touch';

declare global {
  interface Window {
    scrollEvents: number;
  }
}

const texts = textsFor(['en-US']);

/** The outline of a Material icon as its package ships it. */
function iconPath(name: string): string {
  const src = readFileSync(createRequire(import.meta.url).resolve(`@mui/icons-material/${name}`), 'utf8');
  return /d: "([^"]+)"/.exec(src)![1];
}

/** Opens the app on the text, switches practice mode on and waits for the surface to be fitted. */
async function startPractice(page: Page, text: string): Promise<CDPSession> {
  await page.addInitScript(() => {
    window.scrollEvents = 0;
    window.addEventListener('scroll', () => window.scrollEvents++, { capture: true });
  });
  await openApp(page);
  await submit(page, text);
  await openPractice(page);
  await expect(page.getByTestId('page-practice')).toBeVisible();
  return page.context().newCDPSession(page);
}

/** The current stroke's median as the surface publishes it, once it has been fitted. */
async function medianText(page: Page): Promise<string> {
  const surface = page.getByTestId('practice-surface');
  await expect(surface).toHaveAttribute('data-median', /\d/);
  return (await surface.getAttribute('data-median'))!;
}

/** RGBA of the surface at a viewport point. */
function pixelAt(page: Page, p: Point): Promise<number[]> {
  return page.getByTestId('practice-surface').evaluate((canvas: HTMLCanvasElement, { x, y }) => {
    const r = canvas.getBoundingClientRect();
    const k = canvas.width / r.width;
    const d = canvas.getContext('2d')!.getImageData((x - r.left) * k, (y - r.top) * k, 1, 1).data;
    return Array.from(d);
  }, p);
}

/** RGBA of the surface's grid border (8 in from the left edge, a quarter down). */
function borderPixel(page: Page): Promise<number[] | undefined> {
  // Looked up afresh each time: a theme change replaces the canvas.
  return page.evaluate(() => {
    const canvas = document.querySelector<HTMLCanvasElement>('[data-testid="practice-surface"]');
    if (!canvas) return undefined;
    const k = canvas.width / canvas.getBoundingClientRect().width;
    const d = canvas.getContext('2d')!.getImageData(8 * k, (canvas.height / 4) | 0, 1, 1).data;
    return Array.from(d);
  });
}

/** Pixels of the surface in the arrows' purple (give or take the edges' blending). */
function purplePixels(page: Page): Promise<number> {
  return page.getByTestId('practice-surface').evaluate((canvas: HTMLCanvasElement) => {
    const d = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
    const near = (v: number, to: number) => Math.abs(v - to) < 24;
    let n = 0;
    for (let i = 0; i < d.length; i += 4) {
      if (d[i + 3] > 200 && near(d[i], 0x9c) && near(d[i + 1], 0x27) && near(d[i + 2], 0xb0)) n++;
    }
    return n;
  });
}

const rgba = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).concat(255);

/**
 * Watches the row's canvases frame by frame until the one at `moving` has shown five different
 * pictures; returns how many different pictures each canvas showed meanwhile.
 */
function watchRow(page: Page, moving: number): Promise<number[]> {
  return page.evaluate(async (moving) => {
    const frame = () => new Promise(requestAnimationFrame);
    // Lets a character that just stopped animating settle on its still picture.
    await frame();
    await frame();
    const canvases = [
      ...document.querySelectorAll<HTMLCanvasElement>(
        '[data-testid="practice-strip-item"] canvas:not([data-layer])',
      ),
    ];
    const seen = canvases.map(() => new Set<string>());
    const start = performance.now();
    while (seen[moving].size < 5 && performance.now() - start < 20_000) {
      canvases.forEach((c, i) => seen[i].add(c.toDataURL()));
      await frame();
    }
    return seen.map((s) => s.size);
  }, moving);
}

/** The page's content fits: nothing on it or around it can scroll. */
async function expectFits(page: Page) {
  const overflow = await page.evaluate(() => {
    const root = document.scrollingElement!;
    const p = document.querySelector<HTMLElement>('[data-testid="practice-page"]')!;
    return {
      page: root.scrollHeight - window.innerHeight,
      practice: p.scrollHeight - p.clientHeight,
    };
  });
  expect(overflow.page).toBeLessThanOrEqual(0);
  expect(overflow.practice).toBeLessThanOrEqual(0);
  await expect(page.getByTestId('practice-restart')).toBeInViewport({ ratio: 1 });
}

/** Chooses writing from memory and waits for the surface to be made for it. */
async function chooseMemory(page: Page) {
  await page.getByTestId('practice-mode-memory').click();
  await expect(page.getByTestId('practice-surface')).toHaveAttribute('data-mode', 'memory');
  await medianText(page);
}

/** Writes one stroke from memory with a finger and waits until the surface has graded it. */
async function writeStroke(page: Page, cdp: CDPSession, points: Point[]): Promise<void> {
  const surface = page.getByTestId('practice-surface');
  const before = await surface.evaluate((c) => `${c.dataset.finishedCount}/${c.dataset.misses}`);
  await swipe(cdp, points);
  await expect
    .poll(() => surface.evaluate((c) => `${c.dataset.finishedCount}/${c.dataset.misses}`))
    .not.toBe(before);
}

const gradeText = (right: number, strokes: number) =>
  texts.get(LocalesKey.practiceGrade).replace('{right}', String(right)).replace('{strokes}', String(strokes));

test.describe('practice page', () => {
  test('the practice button opens the text for tracing, and back and the button lead away again', async ({
    page,
  }) => {
    const pencil = iconPath('Edit');
    const book = iconPath('MenuBook');
    await openApp(page);
    await submit(page, '十');
    const button = page.getByTestId('practice-button');
    const icon = button.locator('svg path').first();
    await expect(icon).toHaveAttribute('d', pencil);

    await button.click();
    await expect(page.getByTestId('page-practice')).toBeVisible();
    await expect(icon).toHaveAttribute('d', book);
    await expect(page.getByTestId('practice-current')).toHaveAttribute('data-character', '十');
    // One character: no row to choose from and nowhere to move, only a restart.
    await expect(page.getByTestId('practice-strip')).toHaveCount(0);
    await expect(page.getByTestId('practice-previous')).toHaveCount(0);
    await expect(page.getByTestId('practice-next')).toHaveCount(0);
    await expect(page.getByTestId('practice-restart')).toHaveAccessibleName(texts.get(LocalesKey.btnRestart));

    await button.click();
    await expect(page.getByTestId('page-details')).toBeVisible();
    await expect(icon).toHaveAttribute('d', pencil);
    await button.click();
    await expect(page.getByTestId('page-practice')).toBeVisible();

    await backHome(page);
    // Practice mode stays on: the next text opens straight on the practice page.
    await enterText(page, '你好');
    await expect(page.getByTestId('page-practice')).toBeVisible();
    await expect(page.getByTestId('practice-strip-item')).toHaveCount(2);
    await expect(page.getByTestId('practice-previous')).toHaveAccessibleName(
      texts.get(LocalesKey.btnPrevious),
    );
    await expect(page.getByTestId('practice-next')).toHaveAccessibleName(texts.get(LocalesKey.btnNext));
  });

  test('tracing 十 along its medians completes it; a stray stroke is refused; restart starts over', async ({
    page,
  }) => {
    const cdp = await startPractice(page, '十');
    const surface = page.getByTestId('practice-surface');
    const first = await strokeMedian(page);

    // The first stroke of 十 is horizontal; 60 px below it no checkpoint is in reach.
    await swipe(
      cdp,
      first.map((p) => ({ x: p.x, y: p.y + 60 })),
    );
    await expect(surface).toHaveAttribute('data-activated-count', '0');
    await expect(surface).toHaveAttribute('data-finished-count', '0');
    await expect(surface).toHaveAttribute('data-stroke-index', '0');

    await traceStroke(page, cdp);
    await expect(surface).toHaveAttribute('data-stroke-index', '1');
    // The written stroke is filled (a quarter along it, away from the crossing).
    const probe = first[Math.floor(first.length / 4)];
    await expect.poll(() => pixelAt(page, probe)).toEqual(rgba('#424242'));

    await page.getByTestId('practice-restart').click();
    await expect(surface).toHaveAttribute('data-finished-count', '0');
    await expect(surface).toHaveAttribute('data-stroke-index', '0');
    await expect(surface).toHaveAttribute('data-activated-count', '0');
    expect(await strokeMedian(page)).toEqual(first);
    await expect.poll(() => pixelAt(page, probe)).not.toEqual(rgba('#424242'));

    const counter = page.getByTestId('practice-counter');
    await expect(counter).toHaveText('0 / 2');
    await expect(page.getByTestId('practice-done')).toHaveCount(0);
    await traceStroke(page, cdp);
    await expect(counter).toHaveText('1 / 2');
    await traceStroke(page, cdp);
    await expect(surface).toHaveAttribute('data-complete', 'true');
    await expect(counter).toHaveText('2 / 2');
    await expect(page.getByTestId('practice-well-done')).toHaveText(texts.get(LocalesKey.practiceWellDone));
    // Tracing has no grade, and a single character nothing to move on to.
    await expect(page.getByTestId('practice-grade')).toHaveCount(0);
    await expect(page.getByTestId('practice-done-next')).toHaveCount(0);
  });

  test('lifts that leave a stroke open cue the next checkpoint, and the third shows the stroke once', async ({
    page,
  }) => {
    const cdp = await startPractice(page, '十');
    const surface = page.getByTestId('practice-surface');
    const first = await strokeMedian(page);
    // The first third of the stroke, then twice nowhere near it: three lifts with the stroke open.
    await swipe(cdp, first.slice(0, Math.floor(first.length / 3)));
    await expect(surface).toHaveAttribute('data-open-lifts', '1');
    await expect(surface).toHaveAttribute('data-pulse', 'true');
    const reached = Number(await surface.getAttribute('data-activated-count'));
    expect(reached).toBeGreaterThan(2);
    const away = first.map((p) => ({ x: p.x, y: p.y + 80 }));
    await swipe(cdp, away);
    await expect(surface).toHaveAttribute('data-open-lifts', '2');
    await expect(surface).toHaveAttribute('data-hint', 'false');
    await swipe(cdp, away);
    await expect(surface).toHaveAttribute('data-open-lifts', '3');
    await expect(surface).toHaveAttribute('data-hint', 'true');
    // The hint runs once and ends; the checkpoints reached stay, and the rest of the stroke writes it.
    await expect(surface).toHaveAttribute('data-hint', 'false');
    await expect(surface).toHaveAttribute('data-activated-count', String(reached));
    await swipe(cdp, first.slice(Math.floor(first.length / 3) - 1));
    await expect(surface).toHaveAttribute('data-finished-count', '1');
    await expect(surface).toHaveAttribute('data-open-lifts', '0');
  });

  test('a completed character of several offers the next one, which takes the focus', async ({ page }) => {
    const cdp = await startPractice(page, '十一');
    await traceStroke(page, cdp);
    await traceStroke(page, cdp);
    const next = page.getByTestId('practice-done-next');
    await expect(next).toBeFocused();
    await expect(next).toHaveText(texts.get(LocalesKey.btnNext));
    // No jump of its own: the finished character stays until the learner moves on.
    await page.waitForTimeout(300);
    await expect(page.getByTestId('practice-current')).toHaveAttribute('data-character', '十');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('practice-current')).toHaveAttribute('data-character', '一');
    await expect(page.getByTestId('practice-counter')).toHaveText('0 / 1');
    await expect(page.getByTestId('practice-done')).toHaveCount(0);
  });

  test('tracing never scrolls or zooms the page', async ({ page }) => {
    const cdp = await startPractice(page, '你好');
    await expectFits(page);
    // An upward swipe across the surface, then a spread of two fingers on it.
    const box = (await page.getByTestId('practice-surface').boundingBox())!;
    const c = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await swipe(
      cdp,
      Array.from({ length: 30 }, (_, i) => ({ x: c.x + 20, y: box.y + box.height - 20 - i * 10 })),
    );
    await spread(cdp, c);
    await traceStroke(page, cdp);
    await page.evaluate(() => new Promise(requestAnimationFrame));
    expect(
      await page.evaluate(() => ({
        scrollY: window.scrollY,
        scrollEvents: window.scrollEvents,
        zoom: window.visualViewport!.scale,
      })),
    ).toEqual({ scrollY: 0, scrollEvents: 0, zoom: 1 });
  });

  test('previous and next move between the characters of 你好 within bounds; only the current one animates', async ({
    page,
  }) => {
    const cdp = await startPractice(page, '你好');
    const surface = page.getByTestId('practice-surface');
    const items = page.getByTestId('practice-strip-item');
    const previous = page.getByTestId('practice-previous');
    const next = page.getByTestId('practice-next');
    await expect(items).toHaveCount(2);
    const expectAt = async (index: number) => {
      await expect(page.getByTestId('practice-current')).toHaveAttribute('data-character', '你好'[index]);
      await expect(items.nth(index)).toHaveAttribute('data-selected', 'true');
      await expect(items.nth(1 - index)).toHaveAttribute('data-selected', 'false');
    };
    await expectAt(0);
    const ni = await medianText(page);

    // A press that changes nothing keeps what has been written.
    await traceStroke(page, cdp);
    await previous.click();
    await expectAt(0);
    await expect(surface).toHaveAttribute('data-finished-count', '1');
    expect(await watchRow(page, 0)).toEqual([5, 1]);

    await next.click();
    await expectAt(1);
    await expect(surface).toHaveAttribute('data-finished-count', '0');
    expect(await medianText(page)).not.toBe(ni);
    await next.click();
    await expectAt(1);
    expect(await watchRow(page, 1)).toEqual([1, 5]);

    // Coming back starts the character over.
    await previous.click();
    await expectAt(0);
    await expect(surface).toHaveAttribute('data-finished-count', '0');
    expect(await medianText(page)).toBe(ni);

    // A tap on the row chooses a character too.
    await items.nth(1).tap();
    await expectAt(1);
  });

  test('@tablet landscape: the rail beside, the row above, the surface filling the rest; a theme change starts over', async ({
    page,
  }) => {
    await page.emulateMedia({ colorScheme: 'dark' });
    const cdp = await startPractice(page, '你好');
    await expect(page.getByTestId('side-rail')).toBeVisible();
    await expectFits(page);

    const box = async (l: Locator) => (await l.boundingBox())!;
    const pageBox = await box(page.getByTestId('practice-page'));
    const item = await box(page.getByTestId('practice-strip-item').first());
    const strip = await box(page.getByTestId('practice-strip'));
    const current = await box(page.getByTestId('practice-current'));
    const buttons = await Promise.all(
      ['practice-previous', 'practice-restart', 'practice-next'].map((id) => box(page.getByTestId(id))),
    );
    // Large screens: full-size list boxes and the wide page margins.
    expect([item.width, item.height]).toEqual([60, 60]);
    expect(strip.x - pageBox.x).toBeCloseTo(40, 0);
    expect(pageBox.x + pageBox.width - (current.x + current.width)).toBeCloseTo(40, 0);
    expect(strip.y - pageBox.y).toBeCloseTo(16, 0);
    // The surface takes all the height between the row and the buttons.
    expect(current.y).toBeCloseTo(strip.y + strip.height, 0);
    expect(buttons[1].y).toBeGreaterThanOrEqual(current.y + current.height - 1);
    // Below them only the divider.
    expect(pageBox.y + pageBox.height - (buttons[1].y + buttons[1].height)).toBeLessThanOrEqual(2);
    // Evenly spaced: the same gap before, between and after the buttons.
    const gaps = [
      buttons[0].x - current.x,
      buttons[1].x - (buttons[0].x + buttons[0].width),
      buttons[2].x - (buttons[1].x + buttons[1].width),
      current.x + current.width - (buttons[2].x + buttons[2].width),
    ];
    for (const g of gaps) expect(g).toBeCloseTo(gaps[0], 0);

    const surface = page.getByTestId('practice-surface');
    await expect.poll(() => borderPixel(page)).toEqual(rgba('#607d8b'));
    await traceStroke(page, cdp);
    await page.emulateMedia({ colorScheme: 'light' });
    await expect.poll(() => borderPixel(page)).toEqual(rgba('#ba68c8'));
    await expect(surface).toHaveAttribute('data-finished-count', '0');
    await traceStroke(page, cdp);
  });

  test('writing 十 from memory: right strokes are filled in, the grade is shown and kept after a reload', async ({
    page,
  }) => {
    const cdp = await startPractice(page, '十');
    await chooseMemory(page);
    const surface = page.getByTestId('practice-surface');
    const counter = page.getByTestId('practice-counter');
    const first = await strokeMedian(page);
    // No outlines and no guides: a quarter along the first stroke the grid is bare.
    const probe = first[Math.floor(first.length / 4)];
    await expect.poll(() => pixelAt(page, probe)).toEqual([0, 0, 0, 0]);

    await writeStroke(page, cdp, first);
    await expect(surface).toHaveAttribute('data-finished-count', '1');
    await expect(counter).toHaveText('1 / 2');
    // Accepted: the true outline, filled, stands in for the ink.
    await expect.poll(() => pixelAt(page, probe)).toEqual(rgba('#424242'));
    await writeStroke(page, cdp, await strokeMedian(page));
    await expect(surface).toHaveAttribute('data-complete', 'true');
    await expect(page.getByTestId('practice-well-done')).toHaveText(texts.get(LocalesKey.practiceWellDone));
    await expect(page.getByTestId('practice-grade')).toHaveText(gradeText(2, 2));

    // The page, the mode and the grade survive a reload: the details page shows the grade with its date.
    await reloadApp(page);
    await expect(page.getByTestId('practice-surface')).toHaveAttribute('data-mode', 'memory');
    await expect(page.getByTestId('practice-mode-memory')).toHaveAttribute('aria-pressed', 'true');
    await page.getByTestId('practice-button').click();
    await expect(page.getByTestId('details-last-grade')).toContainText('2 / 2');
    await expect(page.getByTestId('details-last-grade')).toContainText(String(new Date().getFullYear()));
  });

  test('from memory, a reversed stroke is a miss; after 3 misses the outline shows, the 4th fills it in', async ({
    page,
  }) => {
    const cdp = await startPractice(page, '十');
    await chooseMemory(page);
    const surface = page.getByTestId('practice-surface');
    const first = await strokeMedian(page);
    await writeStroke(page, cdp, [...first].reverse());
    await expect(surface).toHaveAttribute('data-misses', '1');
    await expect(surface).toHaveAttribute('data-finished-count', '0');
    // The missed ink fades out and leaves the grid bare again.
    const onInk = first[Math.floor(first.length / 4)];
    await expect.poll(() => pixelAt(page, onInk)).toEqual([0, 0, 0, 0]);

    const beside = first.map((p) => ({ x: p.x, y: p.y + 90 }));
    await writeStroke(page, cdp, beside);
    await expect(surface).toHaveAttribute('data-revealed', 'false');
    await writeStroke(page, cdp, beside);
    await expect(surface).toHaveAttribute('data-misses', '3');
    await expect(surface).toHaveAttribute('data-revealed', 'true');
    await writeStroke(page, cdp, beside);
    // Filled in for the learner and counted as missed; the next stroke starts afresh.
    await expect(surface).toHaveAttribute('data-finished-count', '1');
    await expect(surface).toHaveAttribute('data-missed-strokes', '0');
    await expect(surface).toHaveAttribute('data-misses', '0');
    await expect(surface).toHaveAttribute('data-revealed', 'false');
    await expect.poll(() => pixelAt(page, onInk)).toEqual(rgba('#424242'));

    await writeStroke(page, cdp, await strokeMedian(page));
    await expect(surface).toHaveAttribute('data-complete', 'true');
    await expect(page.getByTestId('practice-grade')).toHaveText(gradeText(1, 2));
  });
});

test.describe('practice help', () => {
  test('from memory, a miss says what was wrong; after 3 the outline shows with its arrows; a hint counts in the grade', async ({
    page,
  }) => {
    const cdp = await startPractice(page, '十');
    await chooseMemory(page);
    const surface = page.getByTestId('practice-surface');
    const miss = page.getByTestId('practice-miss');
    const first = await strokeMedian(page);
    await writeStroke(page, cdp, [...first].reverse());
    await expect(miss).toHaveText(texts.get(LocalesKey.practiceMissDirection));
    await writeStroke(page, cdp, first.slice(0, Math.ceil(first.length / 2)));
    await expect(miss).toHaveText(texts.get(LocalesKey.practiceMissShort));
    await expect(surface).toHaveAttribute('data-arrows', 'false');
    await writeStroke(page, cdp, [...first].reverse());
    await expect(surface).toHaveAttribute('data-revealed', 'true');
    await expect(surface).toHaveAttribute('data-arrows', 'true');
    // The arrows are drawn in their purple on the surface.
    await expect.poll(() => purplePixels(page)).toBeGreaterThan(20);
    await writeStroke(page, cdp, first);
    await expect(miss).toBeHidden();

    // The second stroke with a hint: shown where it starts, then written right, but not counted right.
    await page.getByTestId('practice-hint').click();
    await expect(surface).toHaveAttribute('data-pulse', 'true');
    await writeStroke(page, cdp, await strokeMedian(page));
    await expect(surface).toHaveAttribute('data-complete', 'true');
    await expect(page.getByTestId('practice-grade')).toHaveText(gradeText(0, 2));
    await expect(page.getByTestId('practice-hint')).toBeHidden();
  });

  test('the first visit says in one line what to do, until a stroke is written; later visits do not', async ({
    page,
  }) => {
    const cdp = await startPractice(page, '十');
    const intro = page.getByTestId('practice-intro');
    await expect(intro).toHaveText(texts.get(LocalesKey.practiceIntroTrace));
    await page.getByTestId('practice-mode-memory').click();
    await expect(intro).toHaveText(texts.get(LocalesKey.practiceIntroMemory));
    await page.getByTestId('practice-mode-trace').click();
    await traceStroke(page, cdp);
    await expect(intro).toBeHidden();
    // A later visit, from the bare address: a reload would stay on this page.
    await openApp(page);
    await submit(page, '十');
    await openPractice(page);
    await expect(page.getByTestId('practice-counter')).toBeVisible();
    await expect(intro).toBeHidden();
  });

  test('once 永 is written, no guide of its last stroke is left on the surface', async ({ page }) => {
    const cdp = await startPractice(page, '永');
    expect(await purplePixels(page)).toBeGreaterThan(20);
    for (let i = 0; i < 5; i++) await traceStroke(page, cdp);
    await expect(page.getByTestId('practice-well-done')).toBeVisible();
    // After the completion flash the surface is still: only the written character and the grid.
    await expect.poll(() => purplePixels(page), { timeout: 5000 }).toBe(0);
  });
});

test.describe('practice praise', () => {
  const cases = [
    { name: 'phone', viewport: { width: 360, height: 640 } },
    { name: 'small phone', viewport: { width: 320, height: 568 } },
    { name: 'landscape phone', viewport: { width: 640, height: 360 } },
    { name: 'landscape tablet', viewport: { width: 1280, height: 800 } },
  ];
  for (const c of cases) {
    test(`@tablet on a ${c.name} it stays clear of the written character, which keeps its place`, async ({
      page,
    }) => {
      await page.setViewportSize(c.viewport);
      await openApp(page);
      await submit(page, '十你');
      await openPractice(page);
      const surface = page.getByTestId('practice-surface');
      const cdp = await page.context().newCDPSession(page);
      const before = await surface.boundingBox();
      // Both strokes of 十, each waited for until the surface has taken it.
      await traceStroke(page, cdp);
      await traceStroke(page, cdp);
      const banner = page.getByTestId('practice-done');
      await expect(banner).toBeVisible();
      const b = (await banner.boundingBox())!;
      const s = (await surface.boundingBox())!;
      // A surface that moved or resized would lose the strokes just written.
      expect(s).toEqual(before);
      const apart =
        b.x >= s.x + s.width || b.x + b.width <= s.x || b.y >= s.y + s.height || b.y + b.height <= s.y;
      expect(apart, `banner ${JSON.stringify(b)} surface ${JSON.stringify(s)}`).toBe(true);
      await expect(page.getByTestId('practice-done-next')).toBeInViewport({ ratio: 1 });
      const next = (await page.getByTestId('practice-done-next').boundingBox())!;
      expect(Math.min(next.width, next.height)).toBeGreaterThanOrEqual(48);
    });
  }
});
