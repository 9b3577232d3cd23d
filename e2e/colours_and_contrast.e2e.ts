/*
 * Checks the colours the browser really ends up with, in the light and the dark scheme. Each test
 * sets the emulated scheme before the app is opened, brings up the page it needs, then reads
 * either computed styles or canvas pixels. Exact palette values are compared as rgb strings, while
 * readability is judged as a contrast ratio. Translucent colours are first laid over what is
 * behind them, because a ratio means something only between the colours that reach the screen.
 */
import { expect, test } from '@playwright/test';
import { backHome, openApp, openPage, submit } from './app';
import { commonCanvasColour, contrast, lowContrast, over } from './layout_measures';

test('dark mode uses black pages and the blue-grey accent', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'dark' });
  await openApp(page);
  await expect(page.getByTestId('welcome')).toBeVisible();
  const colours = await page.evaluate(() => {
    const bg = (el: Element | null) => (el ? getComputedStyle(el).backgroundColor : '');
    const selected = document.querySelector('[data-testid="nav-0"] > div');
    return {
      body: bg(document.body),
      bar: bg(document.querySelector('[data-testid="app-bar"]')),
      indicator: bg(selected),
      title: getComputedStyle(document.querySelector('[data-testid="app-title"]')!).color,
    };
  });
  expect(colours).toEqual({
    body: 'rgb(0, 0, 0)',
    bar: 'rgb(0, 0, 0)',
    indicator: 'rgb(96, 125, 139)',
    title: 'rgb(255, 255, 255)',
  });
  // The scheme changes under the running page, with no reload in between, so this also covers the
  // live switch from dark to light.
  await page.emulateMedia({ colorScheme: 'light' });
  // The body colour is polled because the switch need not be in effect when emulateMedia returns.
  // The indicator below is then read just once, relying on this wait.
  await expect
    .poll(() => page.evaluate(() => getComputedStyle(document.body).backgroundColor))
    .toBe('rgb(255, 255, 255)');
  expect(
    await page.evaluate(
      () => getComputedStyle(document.querySelector('[data-testid="nav-0"] > div')!).backgroundColor,
    ),
  ).toBe('rgb(156, 39, 176)');
});

for (const scheme of ['light', 'dark'] as const) {
  test(`${scheme}: links, cards and the settings page read at WCAG AA`, async ({ page }) => {
    await page.emulateMedia({ colorScheme: scheme });
    await openApp(page);
    await submit(page, '好');
    await expect(page.getByTestId('card-words')).toBeVisible();
    // An empty list is the passing result, so a failure prints the entries that read too faintly.
    // The card is awaited first, since text that is not there yet could not be measured.
    expect(await lowContrast(page, '[data-testid="details-scroll"]')).toEqual([]);
    await backHome(page);
    expect(await lowContrast(page, '[data-testid="page-home"]')).toEqual([]);
    await openPage(page, 'settings');
    await expect(page.getByTestId('version')).toBeAttached();
    expect(await lowContrast(page, '[data-testid="settings-page"]')).toEqual([]);
  });
}

test.describe('dark look', () => {
  test('the chosen collection source reads at AA contrast, and stands apart from the other', async ({
    page,
  }) => {
    await page.emulateMedia({ colorScheme: 'dark' });
    await openApp(page);
    await openPage(page, 'collections');
    await expect(page.getByTestId('vocab-entry').first()).toBeVisible();
    // Both orders are run, so each source is measured as the chosen one whichever was selected at
    // the start.
    for (const [chosen, other] of [
      ['hsk', 'tocfl'],
      ['tocfl', 'hsk'],
    ]) {
      await page.getByTestId(`vocab-source-${chosen}`).click();
      await expect(page.getByTestId(`vocab-source-${chosen}`)).toHaveAttribute('aria-pressed', 'true');
      // Text over the button over the page, as the eye sees them.
      const colours = (id: string) =>
        page.getByTestId(`vocab-source-${id}`).evaluate((el) => {
          const st = getComputedStyle(el);
          return {
            text: st.color,
            button: st.backgroundColor,
            page: getComputedStyle(document.body).backgroundColor,
          };
        });
      const seen = async () => {
        const c = await colours(chosen);
        // White is the backdrop of last resort. The composited page then lies behind the button,
        // and the composited button behind the text, so the order of these lines matters.
        const pageRgb = over(c.page, [255, 255, 255]);
        const button = over(c.button, pageRgb);
        return { text: contrast(over(c.text, button), button), apart: contrast(button, pageRgb) };
      };
      // Read once the selection's fade has ended.
      await expect.poll(async () => (await seen()).text).toBeGreaterThanOrEqual(4.5);
      expect((await seen()).apart, `${chosen} against the page beside ${other}`).toBeGreaterThanOrEqual(2);
    }
  });
});

for (const scheme of ['light', 'dark'] as const) {
  test(`${scheme}: grid lines and unwritten strokes stand out from the page at 3:1`, async ({ page }) => {
    await page.emulateMedia({ colorScheme: scheme });
    await openApp(page);
    // 二 leaves the grid's middle line clear of ink; its first stroke step shows the second unwritten.
    await submit(page, '二');
    await expect(page.getByTestId('stroke-step').first()).toBeVisible();
    const pageRgb = over(
      await page.evaluate(() => getComputedStyle(document.body).backgroundColor),
      [255, 255, 255],
    );
    const large = '[data-testid="large-hanzi"] canvas:not([data-layer])';
    const step = '[data-testid="stroke-step"] canvas:not([data-layer])';
    // The colour is undefined until something matching is drawn. Polling for a defined value first
    // is what allows the non-null assertion on the second read.
    await expect.poll(() => commonCanvasColour(page, large, [0.49, 0.51], 'any')).toBeDefined();
    const grid = (await commonCanvasColour(page, large, [0.49, 0.51], 'any'))!;
    await expect.poll(() => commonCanvasColour(page, step, [0, 1], 'grey')).toBeDefined();
    const unwritten = (await commonCanvasColour(page, step, [0, 1], 'grey'))!;
    expect(contrast(grid, pageRgb), `grid ${grid}`).toBeGreaterThanOrEqual(3);
    expect(contrast(unwritten, pageRgb), `unwritten ${unwritten}`).toBeGreaterThanOrEqual(3);
  });
}
