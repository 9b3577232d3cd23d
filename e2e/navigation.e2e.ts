import { expect, test } from '@playwright/test';
import { backHome, closeSettings, openApp, openPage, submit } from './app';
import { openWithHistory, scheduled, switchPages, trackScheduled } from './page_switching';

test('the browser back button leaves the details page for the page it came from', async ({ page }) => {
  await openApp(page);
  await submit(page, '你');
  await backHome(page);
  await page.getByTestId('history-star').first().click();
  await openPage(page, 'favourites');
  await page.getByTestId('saved-item').first().click();
  await expect(page.getByTestId('details-top')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('page-saved')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('page-home')).toBeVisible();
});

test('landscape tablets get the 160-pixel side rail with settings @tablet', async ({ page }) => {
  await openApp(page);
  const rail = page.getByTestId('side-rail');
  await expect(rail).toBeVisible();
  expect((await rail.boundingBox())!.width).toBe(160);
  await expect(page.getByTestId('bottom-nav')).toHaveCount(0);
  await expect(page.getByTestId('settings-button')).toHaveCount(0);
  await rail.getByText('Settings').click();
  await expect(page.getByTestId('settings-page')).toBeVisible();
  await closeSettings(page);
  await rail.getByText('Favorites').click();
  await expect(page.getByTestId('app-title')).toHaveText('Favorites');
});

// The long run with the heap measured is `npm run soak`; this short one keeps the idle check.
test('after 50 page switches, home at rest has no timer or frame left waiting', async ({ page }) => {
  await trackScheduled(page);
  await openWithHistory(page);
  const { switches, seen } = await switchPages(page, 50, 20240611);
  expect(switches).toBe(50);
  expect(Object.keys(seen)).toEqual(
    expect.arrayContaining(['page-details', 'page-home', 'page-practice', 'page-saved']),
  );
  await openPage(page, 'home');
  // What a page left running (an interval, a frame loop) never ends; one-off timers run out.
  await expect.poll(() => scheduled(page)).toEqual({ timers: 0, frames: 0 });
});
