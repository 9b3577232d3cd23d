/*
 * Checks which data files the app requests for a text, typed or given in the link, and what ends
 * up in the history. Request listeners are attached before the page opens, so that requests from
 * the first load are seen too.
 */
import { expect, test } from '@playwright/test';

test('typing 你好 loads both characters from the shipped data and records the text', async ({ page }) => {
  const requested: string[] = [];
  page.on('request', (r) => {
    // The path is percent-encoded, so the captured name is decoded: %E4%BD%A0 becomes 你.
    const m = /\/assets\/data\/([^/]+)\.bin$/.exec(new URL(r.url()).pathname);
    if (m) requested.push(decodeURIComponent(m[1]));
  });
  await page.goto('/');
  await page.getByTestId('text-input').fill('你好');
  await page.getByTestId('text-input').press('Enter');
  await expect(page.getByTestId('page-details')).toBeVisible();
  // Order and number both count: a file requested twice would fail.
  expect(requested).toEqual(['你', '好']);
  await page.getByTestId('back-button').click();
  await expect(page.getByTestId('history-item')).toHaveText(['你好']);
});

// The same text raw and percent-encoded, under two accepted paths.
for (const path of ['/?text=你好', '/hanzi/?text=%E4%BD%A0%E5%A5%BD']) {
  test(`opening ${path} loads the text`, async ({ page }) => {
    await page.goto(path);
    await expect(page.getByTestId('page-details')).toBeVisible();
    await page.getByTestId('back-button').click();
    await expect(page.getByTestId('history-item')).toHaveText(['你好']);
  });
}

test('a link with another path is ignored, and a text without known characters stays home', async ({
  page,
}) => {
  await page.goto('/words/?text=你好');
  await expect(page.getByTestId('welcome')).toBeVisible();
  await page.getByTestId('text-input').fill('abc');
  await page.getByTestId('text-input').press('Enter');
  await expect(page.getByTestId('welcome')).toBeVisible();
  await expect(page.getByTestId('history-item')).toHaveCount(0);
});

test('only Han characters are fetched: no path separator, dot or sign names a file', async ({ page }) => {
  const urls: string[] = [];
  page.on('request', (r) => urls.push(new URL(r.url()).pathname));
  await page.goto('/');
  await page.getByTestId('text-input').fill('好/..%a😀');
  await page.getByTestId('text-input').press('Enter');
  await expect(page.getByTestId('page-details')).toBeVisible();
  // Compared in encoded form; 好 is %E5%A5%BD, and the other signs must cause no request here.
  expect(urls.filter((u) => u.includes('/assets/data/'))).toEqual(['/assets/data/%E5%A5%BD.bin']);
});
