import { expect, test } from '@playwright/test';
import { openApp, openPage, submit } from './app';
import { sidewaysOverflow, smallTargets } from './layout_measures';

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
