/*
 * Checks how the app starts from an address that carries a text. A link at the root or under
 * /hanzi/ opens the details page and enters the text in the history, while another path stays on
 * the welcome page. The last test follows one link through the address, the browser's history and
 * reloads, where each step starts from the state the step before it left.
 */
import { expect, test } from '@playwright/test';
import { backHome, enterText, openApp, reloadApp } from './app';

// The second address holds the same 你好 percent-encoded, so both must leave the same history entry.
for (const path of ['/?text=你好', '/hanzi/?text=%E4%BD%A0%E5%A5%BD']) {
  test(`opening ${path} loads the text`, async ({ page }) => {
    await openApp(page, path);
    await expect(page.getByTestId('details-top')).toBeVisible();
    await backHome(page);
    await expect(page.getByTestId('history-item')).toHaveText(['你好']);
  });
}

test('a link with another path is ignored, and a text without known characters stays home', async ({
  page,
}) => {
  await openApp(page, '/words/?text=你好');
  await expect(page.getByTestId('welcome')).toBeVisible();
  await enterText(page, 'abc');
  await expect(page.getByTestId('welcome')).toBeVisible();
  await expect(page.getByTestId('history-item')).toHaveCount(0);
});

test.describe('a link in the address', () => {
  // Landscape and tall enough for the rail's logo.
  test.use({ viewport: { width: 960, height: 720 } });

  test('/hanzi/?text=好 loads every asset from the base, then shows the page’s own address', async ({
    page,
  }) => {
    const failed: string[] = [];
    // Attached before the app opens, so that the responses of the start itself are counted too.
    page.on('response', (r) => {
      if (r.status() >= 400) failed.push(r.url());
    });
    await openApp(page, '/hanzi/?text=好');
    await expect(page.getByTestId('page-details')).toBeVisible();
    // The /hanzi/ path is gone and the text stays: %E5%A5%BD is 好.
    await expect(page).toHaveURL(/:\d+\/\?text=%E5%A5%BD$/);
    const icon = page.getByTestId('side-rail').locator('img');
    // An image that has not loaded, or failed to, has a natural width of 0.
    await expect.poll(() => icon.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    const hrefs = await page.evaluate(() =>
      [
        ...document.querySelectorAll<HTMLLinkElement>(
          'link[rel="icon"], link[rel="apple-touch-icon"], link[rel="manifest"]',
        ),
      ].map((l) => l.href),
    );
    for (const href of hrefs) {
      // `href` gives the resolved address, so a link resolved against the page's path would show
      // /hanzi/ here.
      expect(new URL(href).pathname).not.toMatch(/^\/hanzi\//);
      expect((await page.request.get(href)).ok()).toBe(true);
    }
    // Without this count, the loop above would pass on an empty list.
    expect(hrefs).toHaveLength(3);
    expect(failed).toEqual([]);

    // The link opened once: after back, a reload stays home, as does one after the browser's back.
    await backHome(page);
    await expect(page).toHaveURL(/:\d+\/$/);
    await reloadApp(page);
    await expect(page.getByTestId('history-item')).toHaveText(['好']);
    await expect(page.getByTestId('page-details')).toHaveCount(0);
    // Going back left the details entry ahead in the browser's history, so forward can reach it
    // even after the reload.
    await page.goForward();
    await expect(page.getByTestId('details-top')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('page-home')).toBeVisible();
    await reloadApp(page);
    await expect(page.getByTestId('page-details')).toHaveCount(0);
  });
});
