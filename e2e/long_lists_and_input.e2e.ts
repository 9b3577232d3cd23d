/*
 * Loads the app with far more data than a person would enter by hand and checks what is drawn,
 * stored and announced. The two favourites tests write saved.json through the open page and then
 * load the app again, so that it starts from the written list. The paste test needs no stored data
 * and works on the search field alone.
 */
import { expect, test } from '@playwright/test';
import { openApp, openPage, reloadApp, storeDocument, storedDocument, submit, textsFor } from './app';

const en = textsFor(['en-US']);

/** `n` distinct favourites, oldest first. */
function favourites(n: number): { text: string }[] {
  // The index makes the texts distinct and lets a row be told by its place: `favourites(5000)`
  // runs from 收藏0 to 收藏4999.
  return Array.from({ length: n }, (_, i) => ({ text: `收藏${i}` }));
}

test('5,000 favourites open with only the rows on screen made, and scroll to the last one', async ({
  page,
}) => {
  await openApp(page);
  await storeDocument(page, 'saved.json', JSON.stringify(favourites(5000)));
  await reloadApp(page);
  await openPage(page, 'favourites');
  const list = page.getByTestId('saved-list');
  await expect(list).toHaveAttribute('data-count', '5000');
  await expect(page.getByTestId('saved-item').first()).toHaveText('收藏0');
  // A phone screen holds about a dozen rows; a few more are made above and below.
  expect(await page.getByTestId('saved-item').count()).toBeLessThan(40);
  // The browser clamps scrollTop to the furthest offset, so scrollHeight is enough to reach the
  // end in one jump.
  await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
  await expect(page.getByTestId('saved-item').last()).toHaveText('收藏4999');
  // Counted again at the far end: rows made for the top must be gone by now, or the number would
  // grow with scrolling.
  expect(await page.getByTestId('saved-item').count()).toBeLessThan(40);
});

test('favourites past 10,000 lose their oldest, and that is said once', async ({ page }) => {
  await openApp(page);
  // Exactly at the limit, so one more star tips it over: 收藏0 drops out, 收藏1 becomes the first and
  // 好 the last, and the length stays 10,000.
  await storeDocument(page, 'saved.json', JSON.stringify(favourites(10_000)));
  await openApp(page);
  await submit(page, '好');
  await page.getByTestId('details-star').click();
  const snack = page.getByTestId('snackbar');
  await expect(snack).toHaveText(en.get('strFavouritesTrimmed'));
  await expect
    .poll(async () => {
      // Polled, because the write may land after the message shows. A document not there yet reads
      // as an empty list, which is simply tried again.
      const saved = JSON.parse((await storedDocument(page, 'saved.json')) ?? '[]') as { text: string }[];
      return [saved.length, saved[0]?.text, saved.at(-1)?.text];
    })
    .toEqual([10_000, '收藏1', '好']);
  // The next one out goes without a word.
  await expect(snack).toBeHidden({ timeout: 10_000 });
  await page.getByTestId('back-button').click();
  await submit(page, '你');
  await page.getByTestId('details-star').click();
  // The pressed star proves the second favourite was taken. Without this wait the hidden check
  // could pass before the click had done anything.
  await expect(page.getByTestId('details-star')).toHaveAttribute('aria-pressed', 'true');
  await expect(snack).toBeHidden();
});

test('a 100 KB paste into the search field is cut to 200 characters and searched', async ({ page }) => {
  await openApp(page);
  await openPage(page, 'search');
  // 31 characters × 3,400 = 105,400. The cut at 200 falls inside a word: six whole rounds make
  // 186, and the last 14 are "water fire tre".
  const words = 'water fire tree mountain river '.repeat(3400);
  expect(words.length).toBeGreaterThan(100_000);
  const input = page.getByTestId('search-input');
  await input.fill(words);
  await expect(input).toHaveValue(words.slice(0, 200));
  await expect(page.getByTestId('search-results')).toHaveAttribute('data-query', words.slice(0, 200));
  await expect(page.locator('[data-testid="search-results"] [data-char]').first()).toBeVisible();
});
