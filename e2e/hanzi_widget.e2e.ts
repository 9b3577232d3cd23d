import { expect, test, type Page } from '@playwright/test';

// The view is checked on a 3× screen, where a blurry canvas would show.
test.use({ deviceScaleFactor: 3 });

/** Waits until `at` ms after the view started, then counts its inked pixels. */
async function inkAt(page: Page, at: number): Promise<{ at: number; elapsed: number; ink: number }> {
  return page.evaluate(async (target) => {
    const h = window.inkstep!;
    while (performance.now() - h.startedAt < target) await new Promise((r) => requestAnimationFrame(r));
    return { at: target, elapsed: Math.round(performance.now() - h.startedAt), ink: h.ink() };
  }, at);
}

/** Which view draws: the page's two-canvas view, the details page's view in its worker, or that view kept on the page. */
type View = 'widget' | 'worker' | 'page';

async function open(page: Page, character: string, view: View = 'widget') {
  const kind = view === 'widget' ? '' : `&view=${view}`;
  await page.goto(`/e2e/harness/widget.html?char=${encodeURIComponent(character)}${kind}`);
  await page.waitForFunction(() => window.inkstep !== undefined || window.inkstepError !== undefined);
  const error = await page.evaluate(() => window.inkstepError);
  expect(error).toBeUndefined();
}

for (const view of ['widget', 'worker', 'page'] as const) {
  test(`${view}: the looping large view follows the stroke timeline`, async ({ page }) => {
    await open(page, '大', view);
    if (view !== 'widget') {
      // The details page's view draws in a worker wherever Chromium lets it; a clock of the app's own keeps it on the page.
      await expect(page.getByTestId('hanzi-widget').locator('[data-view]')).toHaveAttribute(
        'data-view',
        view,
      );
    }
    const info = await page.evaluate(() => {
      const h = window.inkstep!;
      const canvas = document.querySelector<HTMLCanvasElement>('[data-testid="hanzi-widget"] canvas')!;
      const css = canvas.getBoundingClientRect();
      return {
        strokes: h.strokeCount,
        expected: [1, 2, 3].map((k) => h.expectedInk(k)),
        backing: [canvas.width, canvas.height],
        css: [css.width, css.height],
      };
    });
    expect(info.strokes).toBe(3);
    // Device-resolution backing store: 3 device pixels per CSS pixel.
    expect(info.backing).toEqual(info.css.map((v) => Math.round(v * 3)));
    const [one, two, all] = info.expected;
    expect(0 < one && one < two && two < all).toBe(true);

    const n = info.strokes;
    // Sample times sit in the middle of each phase: 500 ms pause + 300 ms reveal per stroke,
    // a 2000 ms hold, then the replay starts from a blank square.
    const samples = [
      { at: 250, ink: 0 },
      { at: 650, between: [0, one] },
      { at: 1050, ink: one },
      { at: 1850, ink: two },
      { at: 800 * n + 1000, ink: all },
      { at: 800 * n + 2250, ink: 0 },
      { at: 800 * n + 2500 + 550, ink: one },
    ];
    for (const s of samples) {
      const got = await inkAt(page, s.at);
      const where = `at ${s.at} ms (sampled at ${got.elapsed} ms)`;
      if (s.between) {
        expect(got.ink, where).toBeGreaterThan(s.between[0]);
        expect(got.ink, where).toBeLessThan(s.between[1] * 0.9);
      } else if (s.ink === 0) {
        expect(got.ink, where).toBe(0);
      } else {
        // The stroke just revealed is drawn by the clipped brush rather than filled: a few edge pixels differ.
        expect(Math.abs(got.ink - s.ink!) / s.ink!, where).toBeLessThan(0.03);
      }
    }
  });
}

test('the view drawn in the worker is the one drawn on the page, through a whole loop', async ({
  browser,
}) => {
  const n = 3;
  const loop = 800 * n + 2000;
  const shots: Record<string, Buffer[]> = {};
  for (const view of ['worker', 'page'] as const) {
    const page = await browser.newPage({ deviceScaleFactor: 3 });
    await open(page, '大', view);
    // The worker takes over from the page's view within the first loop.
    await expect(page.getByTestId('hanzi-widget').locator('[data-view]')).toHaveAttribute('data-view', view);
    shots[view] = [];
    // The second loop: the grid alone before its first stroke, all strokes during its hold, the grid again in the third.
    for (const at of [loop + 250, loop + 800 * n + 1000, 2 * loop + 250]) {
      await inkAt(page, at);
      shots[view].push(Buffer.from(await page.evaluate(() => window.inkstep!.pixels()), 'base64'));
    }
    await page.close();
  }
  const [blank, whole, again] = shots.worker;
  expect(blank.equals(shots.page[0])).toBe(true);
  expect(again.equals(blank)).toBe(true);
  expect(shots.page[2].equals(shots.page[0])).toBe(true);
  // The last stroke is still the layer's. A worker's canvas clips without antialiasing, so it cuts
  // the brush with a mask instead: its edge pixels are smoothed a little differently, nothing more.
  let inked = 0;
  let apart = 0;
  for (let i = 3; i < whole.length; i += 4) {
    if (whole[i] > 0 || shots.page[1][i] > 0) inked++;
    if (Math.abs(whole[i] - shots.page[1][i]) > 2) apart++;
  }
  expect(whole.equals(blank)).toBe(false);
  expect(apart / inked).toBeLessThan(0.005);
});
