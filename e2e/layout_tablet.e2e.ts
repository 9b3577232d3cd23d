import { expect, test } from '@playwright/test';
import { backHome, openApp, openPage, showBothReadings, submit } from './app';
import { detailsLayout, navEntriesOffScreen, sidewaysOverflow, smallTargets } from './layout_measures';

test('tablet: targets of 48×48, nothing past the edge, on the details and settings pages @tablet', async ({
  page,
}) => {
  await openApp(page);
  await submit(page, '你好');
  await expect(page.getByTestId('card-same-radical')).toBeVisible();
  expect(await smallTargets(page)).toEqual([]);
  expect(await sidewaysOverflow(page)).toEqual([]);
  await openPage(page, 'settings');
  await expect(page.getByTestId('license-link').first()).toBeVisible();
  expect(await smallTargets(page)).toEqual([]);
  expect(await sidewaysOverflow(page)).toEqual([]);
});

for (const scheme of ['light', 'dark'] as const) {
  test(`tablet ${scheme}, both readings: the lower part keeps half the page, readings whole, the rail in view @tablet`, async ({
    page,
  }) => {
    await page.emulateMedia({ colorScheme: scheme });
    await openApp(page);
    expect(await navEntriesOffScreen(page)).toEqual([]);
    await showBothReadings(page);
    for (const text of ['和', '着', '了解']) {
      await submit(page, text);
      await expect(page.getByTestId('info-zhuyin')).toBeVisible();
      await expect
        .poll(async () => {
          // Passes if the page scrolls as a whole or the lower part has at least half its height;
          // polled because the layout may still be settling.
          const l = await detailsLayout(page);
          return l.whole || l.lower >= l.page / 2;
        }, text)
        .toBe(true);
      expect((await detailsLayout(page)).broken, text).toEqual([]);
      expect(await navEntriesOffScreen(page)).toEqual([]);
      await backHome(page);
    }
  });
}
