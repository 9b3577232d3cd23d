/*
 * Drives the search page in a browser: fills the search box, then reads the data attributes of the
 * result rows to see which character or word comes first and whether a simplified/traditional pair
 * shares one row. A test must open the search page before its first query, and reads rows only
 * after the results are tagged with that query.
 */
import { expect, test, type Page } from '@playwright/test';

// Search for words by pinyin, characters typed and traditional/simplified pairs as one row.

async function openSearch(page: Page) {
  await page.goto('/');
  await page.getByTestId('nav-2').click();
  await expect(page.getByTestId('search-input')).toBeVisible();
}

/**
 * Returns once data-query equals this text, so rows read afterwards belong to this query and not
 * to the one before it.
 */
async function search(page: Page, text: string) {
  await page.getByTestId('search-input').fill(text);
  // A first search waits for the dictionary, which a busy machine installs slowly.
  await expect(page.getByTestId('search-results')).toHaveAttribute('data-query', text, { timeout: 15_000 });
}

const rows = (page: Page) => page.getByTestId('search-result');

test('pinyin of several syllables finds the word, which opens as a text', async ({ page }) => {
  await openSearch(page);
  await search(page, 'nihao');
  const first = rows(page).first();
  await expect(first).toHaveAttribute('data-char', '你好');
  // A word's row has data-word even though its value is empty; the character row for hao3 below
  // must lack the attribute altogether.
  await expect(first).toHaveAttribute('data-word', '');
  await expect(first).toContainText('nǐ hǎo');
  await expect(first).toContainText('hello');
  await first.click();
  await expect(page.getByTestId('page-details')).toBeVisible();
  await expect(page.getByTestId('strip-item')).toHaveText(['你', '好']);
  await page.getByTestId('back-button').click();
  await expect(page.getByTestId('search-input')).toHaveValue('nihao');

  // One syllable still lists characters.
  await search(page, 'hao3');
  await expect(rows(page).first()).toHaveAttribute('data-char', '好');
  await expect(rows(page).first()).not.toHaveAttribute('data-word');
});

test('a character typed comes first, with its counterpart in the same row', async ({ page }) => {
  await openSearch(page);
  await search(page, '水');
  await expect(rows(page).first()).toHaveAttribute('data-char', '水');
  await search(page, '学');
  await expect(rows(page).first()).toHaveAttribute('data-char', '学');
  await expect(rows(page).first()).toHaveAttribute('data-counterpart', '學');
  // 學 gets no row of its own, being the counterpart of 学 already. A count of 0 would also hold for
  // an empty list, so the first row is checked before it.
  await expect(page.locator('[data-testid="search-result"][data-char="學"]')).toHaveCount(0);
});

test("a traditional reader's guan1 lists 關 first, beside 关, and opens 關", async ({ page }) => {
  await page.goto('/');
  await page.getByTestId('settings-button').click();
  const choice = page.getByTestId('charset-choice');
  // Clicks whichever option is off; the next check proves it was the traditional one.
  await choice.getByRole('button', { pressed: false }).click();
  await expect(choice.getByRole('button', { pressed: true })).toHaveText(/traditional/i);
  await page.getByTestId('settings-back').click();
  await page.getByTestId('nav-2').click();
  await search(page, 'guan1');
  const first = rows(page).first();
  await expect(first).toHaveAttribute('data-char', '關');
  await expect(first).toHaveAttribute('data-counterpart', '关');
  await expect(page.locator('[data-testid="search-result"][data-char="关"]')).toHaveCount(0);
  await first.click();
  await expect(page.getByTestId('page-details')).toBeVisible();
  // No strip means a single character was opened; 你好 above shows one strip item per character.
  await expect(page.getByTestId('hanzi-strip')).toHaveCount(0);
  // 關 itself, not 关: its radical is 門.
  await expect(page.getByTestId('info-radical').locator('td')).toHaveText('門');
});
