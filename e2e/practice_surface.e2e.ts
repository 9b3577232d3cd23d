/*
 * Drives the practice surface in a real browser with raw DevTools protocol input and checks what
 * the surface reports about it. A test opens the harness page, asks it for the median points of
 * the character's strokes, and sends touch, mouse or pen events along or beside those points.
 * Results come back in two ways: as data attributes on the surface, which the assertions wait for,
 * and through window.practice, which is read inside the page. The points are screen positions, so
 * they hold only while the layout stands still and must be fetched again after a resize.
 */
import { type CDPSession, expect, type Page, test } from '@playwright/test';
// Brings in the type of window.practice.
import type {} from './harness/practice';
import { spread, swipe } from './touch';

async function openSurface(page: Page, ch: string, mode = 'trace'): Promise<CDPSession> {
  await page.goto(`e2e/harness/practice.html?ch=${encodeURIComponent(ch)}&spacer=1&mode=${mode}`);
  // Waits for either outcome, so a harness that fails to load ends in the next assertion with its
  // own error instead of a timeout.
  await page.waitForFunction(() => window.practice?.ready || window.practice?.error);
  expect(await page.evaluate(() => window.practice.error)).toBeUndefined();
  return page.context().newCDPSession(page);
}

/**
 * Asks the page afresh on each call. The resize test depends on that: the same call gives other y
 * values once the surface has shrunk.
 */
const medians = (page: Page) => page.evaluate(() => window.practice.medians(6));

test.describe('practice surface', () => {
  test('tracing every stroke of 十 along its medians completes it', async ({ page }) => {
    const cdp = await openSurface(page, '十');
    const surface = page.getByTestId('practice-surface');
    const lines = await medians(page);
    expect(lines).toHaveLength(2);
    for (const [i, line] of lines.entries()) {
      // Checked before the swipe so that no stroke is sent while the one before is still being
      // settled. For the two strokes the pairs are index 0 then count 1, and index 1 then count 2.
      await expect(surface).toHaveAttribute('data-stroke-index', String(i));
      await swipe(cdp, line);
      await expect(surface).toHaveAttribute('data-finished-count', String(i + 1));
    }
    await expect(surface).toHaveAttribute('data-complete', 'true');
    // One entry after two strokes: the list holds each kind of pointer once. It also shows that
    // the input arrived as touch, not as mouse events.
    expect(await page.evaluate(() => window.practice.pointerTypes)).toEqual(['touch']);

    // The written strokes are filled on the canvas (a quarter along the first one, off the guides).
    const probe = lines[0][Math.floor(lines[0].length / 4)];
    // Polled because the attributes may change before the canvas is painted.
    await expect
      .poll(() =>
        page.evaluate(({ x, y }) => {
          const canvas = window.practice.handle!.canvas;
          const r = canvas.getBoundingClientRect();
          // Turns CSS pixels into canvas pixels. With a canvas 600 pixels wide shown at 300, k is
          // 2, and a point 50 px from the left edge is read at column 100. The same k serves for
          // y, so the canvas must be scaled equally both ways.
          const k = canvas.width / r.width;
          const d = canvas.getContext('2d')!.getImageData((x - r.left) * k, (y - r.top) * k, 1, 1).data;
          return Array.from(d);
        }, probe),
      )
      .toEqual([0x42, 0x42, 0x42, 255]);
  });

  test('a fast stroke whose moves the browser coalesces still passes every checkpoint', async ({ page }) => {
    const cdp = await openSurface(page, '十');
    const surface = page.getByTestId('practice-surface');
    const [first] = await medians(page);
    // The id stays 1 through all the moves, which makes them one finger's stroke.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...first[0], id: 1 }] });
    // Sent without waiting, the moves arrive within a frame or two and are delivered coalesced.
    await Promise.all(
      first
        .slice(1)
        .map((p) =>
          cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ ...p, id: 1 }] }),
        ),
    );
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect(surface).toHaveAttribute('data-finished-count', '1');
    // Otherwise this would not show that the points in between are used.
    expect(await page.evaluate(() => window.practice.moveEvents)).toBeLessThan(first.length - 1);
  });

  test('a stroke drawn far from the median is not accepted', async ({ page }) => {
    const cdp = await openSurface(page, '十');
    const surface = page.getByTestId('practice-surface');
    const [first] = await medians(page);
    // The first stroke of 十 is horizontal; 60 px below it no checkpoint is in reach.
    await swipe(
      cdp,
      first.map((p) => ({ x: p.x, y: p.y + 60 })),
    );
    // Shows that the touches did reach the surface; without this, lost input would give the same
    // zeros below.
    expect(await page.evaluate(() => window.practice.pointerTypes)).toEqual(['touch']);
    await expect(surface).toHaveAttribute('data-activated-count', '0');
    await expect(surface).toHaveAttribute('data-stroke-index', '0');
    await expect(surface).toHaveAttribute('data-finished-count', '0');
  });

  test('tracing never scrolls or zooms the page', async ({ page }) => {
    const cdp = await openSurface(page, '十');
    const surface = page.getByTestId('practice-surface');
    // Reads all three values in one call, so they belong to the same moment. The event count also
    // catches a scroll that has already returned to 0.
    const state = () =>
      page.evaluate(() => ({
        scrollY: window.scrollY,
        scrollEvents: window.practice.scrollEvents,
        zoom: window.visualViewport!.scale,
      }));
    // An upward swipe along the vertical stroke, then a spread of two fingers.
    const [, vertical] = await medians(page);
    // Copied first, because reverse works in place and the pinch below takes its centre from the
    // same array. The swipe must go upward: the page starts at 0, and only a finger moving up can
    // scroll it from there.
    const up = [...vertical].reverse();
    const pinch = () => spread(cdp, vertical[Math.floor(vertical.length / 2)]);

    // On a page that fits the window, a scroll position of 0 would prove nothing.
    expect(await page.evaluate(() => document.documentElement.scrollHeight > window.innerHeight)).toBe(true);
    await swipe(cdp, up);
    await pinch();
    // Gives the browser a frame in which a scroll could show before its absence is checked.
    await page.evaluate(() => new Promise(requestAnimationFrame));
    expect(await state()).toEqual({ scrollY: 0, scrollEvents: 0, zoom: 1 });
    await expect(surface).toHaveAttribute('data-stroke-index', '0');

    // The same gestures do scroll and zoom a surface that lets the browser have them.
    await surface.evaluate((c) => (c.style.touchAction = 'auto'));
    await swipe(cdp, up);
    await expect.poll(async () => (await state()).scrollY).toBeGreaterThan(0);
    await pinch();
    await expect.poll(async () => (await state()).zoom).toBeGreaterThan(1);
  });

  for (const mode of ['trace', 'memory']) {
    test(`${mode}: a resize of the surface mid-character keeps the strokes written, the one in hand and the counts`, async ({
      page,
    }) => {
      const cdp = await openSurface(page, '十', mode);
      const surface = page.getByTestId('practice-surface');
      const [first, second] = await medians(page);
      await swipe(cdp, first);
      await expect(surface).toHaveAttribute('data-finished-count', '1');
      // A stroke beside the second: a lift that leaves it open, or a miss.
      await swipe(
        cdp,
        second.map((p) => ({ x: p.x + 100, y: p.y })),
      );
      // The same stray stroke is counted differently: as an open lift when tracing, as a miss when
      // writing from memory.
      const tried = mode === 'memory' ? 'data-misses' : 'data-open-lifts';
      await expect(surface).toHaveAttribute(tried, '1');
      const before = await surface.boundingBox();
      // The surface's box changes; the screen does not.
      await page.evaluate(() => (document.getElementById('surface')!.style.height = '70vh'));
      await expect.poll(async () => (await surface.boundingBox())!.height).toBeLessThan(before!.height - 50);
      // The box can change before the strokes are laid out again, so the swipe below waits until
      // the second stroke's start has really moved.
      await expect.poll(() => medians(page).then((m) => m[1][0].y)).not.toBe(second[0].y);
      await expect(surface).toHaveAttribute('data-stroke-index', '1');
      await expect(surface).toHaveAttribute('data-finished-count', '1');
      await expect(surface).toHaveAttribute(tried, '1');
      await swipe(cdp, (await medians(page))[1]);
      await expect(surface).toHaveAttribute('data-complete', 'true');
      // Both strokes are finished, but the second had a miss before it was written, so only the
      // first counts as right.
      if (mode === 'memory') await expect(surface).toHaveAttribute('data-right-count', '1');
    });
  }

  test('from memory, a mouse and a pen write strokes; only the first pointer down draws, not a second one', async ({
    page,
  }) => {
    const cdp = await openSurface(page, '十', 'memory');
    const surface = page.getByTestId('practice-surface');
    const [first, second] = await medians(page);
    const pointer = async (pointerType: 'mouse' | 'pen', line: { x: number; y: number }[]) => {
      // The buttons value is the mask of buttons held: 1 keeps the left one down during moves, 0
      // marks the release. With 0 on the moves they would be mere hovering.
      const at = (type: 'mousePressed' | 'mouseMoved' | 'mouseReleased', p: { x: number; y: number }) =>
        cdp.send('Input.dispatchMouseEvent', {
          type,
          x: p.x,
          y: p.y,
          button: 'left',
          buttons: type === 'mouseReleased' ? 0 : 1,
          clickCount: 1,
          pointerType,
        });
      await at('mousePressed', line[0]);
      for (const p of line.slice(1)) await at('mouseMoved', p);
      await at('mouseReleased', line[line.length - 1]);
    };
    await pointer('mouse', first);
    await expect(surface).toHaveAttribute('data-finished-count', '1');
    await expect(surface).toHaveAttribute('data-right-count', '1');
    await page.evaluate(() => window.practice.restart());
    await pointer('pen', first);
    await expect(surface).toHaveAttribute('data-finished-count', '1');
    // The mouse is still listed, so a restart resets the strokes but not this record.
    expect(await page.evaluate(() => window.practice.pointerTypes)).toEqual(['mouse', 'pen']);

    // A palm touches down first, below the stroke, and wanders; then a finger writes the stroke.
    const palm = (i: number) => ({
      x: second[0].x + 120 - i,
      y: second[second.length - 1].y + 20 - i,
      id: 2,
    });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [palm(0)] });
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [palm(0), { ...second[0], id: 1 }],
    });
    // The index starts at 0, so the palm stays put on the first move and then drifts one pixel
    // left and up with each further point. Both contacts are in each message, which keeps the palm
    // down while the finger writes.
    for (const [i, p] of second.slice(1).entries()) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [palm(i), { ...p, id: 1 }],
      });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [palm(second.length)] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // Only the first pointer down draws: the palm's scrawl is graded (a miss); the finger is ignored.
    await expect(surface).toHaveAttribute('data-misses', '1');
    // This 1 is the pen's stroke from before; the finger has added nothing.
    await expect(surface).toHaveAttribute('data-finished-count', '1');
    // Once the palm is lifted, the finger writes the stroke.
    await swipe(cdp, second);
    await expect(surface).toHaveAttribute('data-complete', 'true');
  });
});
