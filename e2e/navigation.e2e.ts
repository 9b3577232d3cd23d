/*
 * Follows the address bar, the browser history and the navigation controls through the app's
 * pages. The address test is driven by an ordered table: each step starts from the page the step
 * before it left open, and the same table is then replayed backwards and forwards through the
 * history. The tablet test checks the rail that stands in for the bottom bar, and the last test
 * checks that home is idle after many switches.
 */
import { expect, test } from '@playwright/test';
import { backHome, closeSettings, openApp, openPage, openPractice, reloadApp, submit } from './app';
import { openWithHistory, scheduled, switchPages, trackScheduled } from './page_switching';

test('the browser back button leaves the details page for the page it came from', async ({ page }) => {
  await openApp(page);
  await submit(page, '你');
  await backHome(page);
  // Starring the history row puts 你 among the favourites, so the details page can be opened from
  // there and not from home. The two steps back then have different pages to return to.
  await page.getByTestId('history-star').first().click();
  await openPage(page, 'favourites');
  await page.getByTestId('saved-item').first().click();
  await expect(page.getByTestId('details-top')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('page-saved')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('page-home')).toBeVisible();
});

test('each page has its own address: a reload keeps the page, back and forward walk through them', async ({
  page,
}) => {
  await openApp(page);
  const searchInput = page.getByTestId('search-input');
  const level = page.getByTestId('vocab-level');
  // Each step: how to get there, the address it shows, and what must be there after a reload.
  const steps: { go: () => Promise<void>; url: RegExp; shown: () => Promise<void> }[] = [
    {
      go: async () => {
        await openPage(page, 'search');
        await searchInput.fill('hao3');
      },
      url: /\/\?search=hao3$/,
      shown: async () => {
        await expect(searchInput).toHaveValue('hao3');
        await expect(page.getByTestId('search-result').first()).toBeVisible();
      },
    },
    {
      go: async () => {
        await openPage(page, 'collections');
        await level.click();
        await page.getByTestId('vocab-list-2').click();
      },
      url: /\/\?list=hsk-2$/,
      // The level is read from the page after the reload, so the list number must have come back
      // from the address.
      shown: () => expect(level).toHaveText('2'),
    },
    {
      go: () => openPage(page, 'favourites'),
      url: /\/\?favorites$/,
      shown: () => expect(page.getByTestId('saved-page')).toBeVisible(),
    },
    {
      go: () => openPage(page, 'home'),
      url: /:\d+\/$/,
      shown: () => expect(page.getByTestId('page-home')).toBeVisible(),
    },
    {
      // 好 is E5 A5 BD in UTF-8, hence %E5%A5%BD in the address.
      go: () => submit(page, '好'),
      url: /\/\?text=%E5%A5%BD$/,
      shown: () => expect(page.getByTestId('details-top')).toBeVisible(),
    },
    {
      // Works from the details page of 好 that the step before opened, so these two must stay in
      // this order.
      go: () => openPractice(page),
      url: /\/\?practice=%E5%A5%BD$/,
      // A digit in data-median means the points of a stroke have arrived, not just an empty
      // practice page.
      shown: () => expect(page.getByTestId('practice-surface')).toHaveAttribute('data-median', /\d/),
    },
  ];
  // The address is checked on both sides of the reload: first that the step set it, then that
  // starting from it did not change it.
  for (const step of steps) {
    await step.go();
    await expect(page).toHaveURL(step.url);
    await reloadApp(page);
    await expect(page).toHaveURL(step.url);
    await step.shown();
  }
  // The last step is the page now shown, so the way back starts one earlier: details, home,
  // favourites, list 2, search.
  for (const step of steps.slice(0, -1).reverse()) {
    await page.goBack();
    await expect(page).toHaveURL(step.url);
    await step.shown();
  }
  // One entry further back lies the page the app opened with, from before the first step. Going
  // forward from it therefore meets every step again, beginning with the search.
  await page.goBack();
  await expect(page.getByTestId('welcome').or(page.getByTestId('history-list'))).toBeVisible();
  for (const step of steps) {
    await page.goForward();
    await expect(page).toHaveURL(step.url);
    await step.shown();
  }
});

test('landscape tablets get the 160-pixel side rail with settings @tablet', async ({ page }) => {
  await openApp(page);
  const rail = page.getByTestId('side-rail');
  await expect(rail).toBeVisible();
  expect((await rail.boundingBox())!.width).toBe(160);
  // Count 0 means not in the page at all, which is stricter than hidden. The rail must replace the
  // bottom bar and the settings button, not sit beside them.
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
  // Comes before the app is opened, so that what it schedules while starting is counted too.
  await trackScheduled(page);
  await openWithHistory(page);
  const { switches, seen } = await switchPages(page, 50, 20240611);
  expect(switches).toBe(50);
  // Fifty switches among a few pages would prove little, so the run must have reached these four.
  // Other pages may appear as well.
  expect(Object.keys(seen)).toEqual(
    expect.arrayContaining(['page-details', 'page-home', 'page-practice', 'page-saved']),
  );
  await openPage(page, 'home');
  // What a page left running (an interval, a frame loop) never ends; one-off timers run out.
  await expect.poll(() => scheduled(page)).toEqual({ timers: 0, frames: 0 });
});
