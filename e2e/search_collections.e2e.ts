/*
 * Checks the search page and the collections page of the running app, from typing a query or
 * choosing a list to opening an entry and coming back. The helpers wait on state that the pages
 * publish, such as the query the results belong to or the size of the list, so that a test never
 * judges the previous content. Device languages, screen size and colour scheme are set before the
 * app is opened, so its first render already has them. The layout tests at the end are generated
 * from loops over colour schemes and sizes, and share one measuring helper.
 */
import { expect, test, type Page } from '@playwright/test';
import { closeSettings, openApp, openPage, reloadApp } from './app';
import { useDeviceLanguages } from './device';

/**
 * Returns only when the results carry this very text, so rows left from an earlier query cannot
 * satisfy the caller's next check.
 */
async function search(page: Page, text: string) {
  const input = page.getByTestId('search-input');
  await input.fill(text);
  // A first search waits for the dictionary, which a busy machine installs slowly.
  await expect(page.getByTestId('search-results')).toHaveAttribute('data-query', text, { timeout: 15_000 });
}

/** Scrolls the virtual list until the entry's row exists and is on screen. */
async function scrollToEntry(page: Page, text: string) {
  const row = page.locator(`[data-testid="vocab-entry"][data-text="${text}"]`);
  const list = page.getByTestId('vocab-list');
  // Each step is 0.8 of the visible height, so neighbouring views overlap: a list 500 px high
  // moves by 400 and shows the last 100 again, and no row is jumped over. The search only goes
  // down from the current position, so an entry above it is not found. After 200 steps the loop
  // gives up, and the next call fails for want of a row.
  for (let i = 0; i < 200 && (await row.count()) === 0; i++) {
    await list.evaluate((el) => (el.scrollTop += el.clientHeight * 0.8));
  }
  // The row may have been created just beyond the visible edge, so existing is not yet being on
  // screen.
  await row.scrollIntoViewIfNeeded();
  return row;
}

async function chooseList(page: Page, name: string) {
  await page.getByTestId('vocab-level').click();
  await page.getByTestId(`vocab-list-${name}`).click();
  // Waits for the button to show the chosen name before the caller looks at the list.
  await expect(page.getByTestId('vocab-level')).toHaveText(name);
}

/** Nothing wider than the screen, and every button of the page at least 48 by 48. */
async function checkLayout(page: Page, pageTestId: string) {
  // Runs inside the page and hands back plain numbers and strings, since elements cannot cross to
  // the test.
  const report = await page.evaluate((id) => {
    const root = document.querySelector(`[data-testid="${id}"]`)!;
    const small: string[] = [];
    for (const el of root.querySelectorAll('button, input')) {
      const r = el.getBoundingClientRect();
      // Something without width is not displayed and cannot be tapped, so its size does not
      // matter.
      if (r.width === 0) continue;
      // An input is smaller than the field drawn around it, and the field is what a finger aims
      // at, so that is measured. Each visible input must therefore sit inside such a field, or the
      // lookup throws.
      const target = el.tagName === 'INPUT' ? el.closest('.MuiInputBase-root')!.getBoundingClientRect() : r;
      if (target.width < 48 || target.height < 48)
        small.push(`${el.textContent} ${target.width}x${target.height}`);
    }
    // The navigation lies outside the page's root, so it is looked up in the whole document. Here
    // an entry without width is not skipped but reported as too small.
    const nav = [...document.querySelectorAll('[data-testid^="nav-"]')].map((el) =>
      el.getBoundingClientRect(),
    );
    for (const r of nav) if (r.width < 48 || r.height < 48) small.push(`nav ${r.width}x${r.height}`);
    return {
      overflow: document.documentElement.scrollWidth - window.innerWidth,
      pageOverflow: root.scrollWidth - root.clientWidth,
      small,
    };
  }, pageTestId);
  expect(report.overflow).toBeLessThanOrEqual(0);
  expect(report.pageOverflow).toBeLessThanOrEqual(0);
  // Compared with an empty list rather than by length, so a failure prints the offending buttons
  // with their sizes.
  expect(report.small).toEqual([]);
}

test('search finds by pinyin and English, opens a result and comes back to it intact', async ({ page }) => {
  await openApp(page);
  await openPage(page, 'search');
  await expect(page.getByTestId('app-title')).toHaveText('Search');
  await expect(page.getByTestId('search-hint')).toBeVisible();

  // In typed pinyin v stands for ü, so this asks for lǜ in the fourth tone.
  await search(page, 'lv4');
  await expect(page.locator('[data-testid="search-result"][data-char="绿"]')).toBeVisible();
  await search(page, 'water');
  await expect(page.getByTestId('search-result').first()).toHaveAttribute('data-char', '水');
  await expect(page.getByTestId('search-result').first().locator('mark')).toHaveText('water');

  // Scrolled down, a result opened, then back: same input, same results, same place.
  const list = page.getByTestId('search-results');
  await list.evaluate((el) => (el.scrollTop = 600));
  // Rows measured after the jump may shift the offset a little; wait until it rests.
  await list.evaluate(async (el) => {
    // No scroll offset is -1, so at least one round of five frames is waited. If the list goes
    // from 600 to 612 in the first round, last becomes 612 in the second, and the loop ends when
    // five more frames leave it there.
    let last = -1;
    while (el.scrollTop !== last) {
      last = el.scrollTop;
      for (let i = 0; i < 5; i++) await new Promise(requestAnimationFrame);
    }
  });
  // The row in the middle of the list, wholly on screen.
  const char = await list.evaluate((el) => {
    const r = el.getBoundingClientRect();
    // This gives the innermost element at the point, perhaps a piece of text, so the next line
    // climbs to the row that holds it.
    const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
    return hit!.closest('[data-testid="search-result"]')!.getAttribute('data-char');
  });
  const row = page.locator(`[data-testid="search-result"][data-char="${char}"]`);
  const top = (await row.boundingBox())!.y;
  // The offset is read after settling, not assumed to be 600, because the comparison after coming
  // back is exact.
  const scrolled = await list.evaluate((el) => el.scrollTop);
  // Guards the test itself: in a list that hardly scrolled, returning to the top would look like a
  // restored position.
  expect(scrolled).toBeGreaterThan(300);
  await row.click();
  await expect(page.getByTestId('page-details')).toBeVisible();
  await page.getByTestId('back-button').click();
  await expect(page.getByTestId('search-input')).toHaveValue('water');
  await expect(list).toHaveAttribute('data-query', 'water');
  // Polled because the offset can only be restored once the rows are there again.
  await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBe(scrolled);
  const again = page.locator(`[data-testid="search-result"][data-char="${char}"]`);
  // The offset alone is not enough: if rows above had another height than before, the same offset
  // would show this row elsewhere.
  expect((await again.boundingBox())!.y).toBe(top);

  // Through the home page and back by the bar: still there.
  await openPage(page, 'home');
  await openPage(page, 'search');
  await expect(page.getByTestId('search-input')).toHaveValue('water');
  await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBe(scrolled);
});

test('hostile input is only text, and Chinese input opens as a text', async ({ page }) => {
  const errors: string[] = [];
  // Registered before the app opens, so errors during start-up are collected too.
  page.on('pageerror', (e) => errors.push(String(e)));
  await openApp(page);
  await openPage(page, 'search');
  const input = page.getByTestId('search-input');
  // Quotes could end a string in a database query, while % and _ are wildcards in a LIKE pattern.
  for (const text of ["'", '%', '_', "' OR 1=1 --"]) {
    await input.fill(text);
    await expect(page.locator(`[data-query="${text.replace(/"/g, '\\"')}"]`)).toBeVisible({
      timeout: 15_000,
    });
  }
  // Taken as a wildcard, % would match everything; the empty message shows that it was searched
  // for as a plain character.
  await input.fill('%');
  await expect(page.getByTestId('search-empty')).toBeVisible();
  expect(errors).toEqual([]);

  await input.fill('你好');
  await page.getByTestId('open-as-text').click();
  await expect(page.getByTestId('page-details')).toBeVisible();
  await expect(page.getByTestId('app-bar')).toBeVisible();
  await page.getByTestId('back-button').click();
  await expect(input).toHaveValue('你好');
});

test('an example button searches for it; tapping the current tab does nothing', async ({ page }) => {
  await openApp(page);
  await openPage(page, 'search');
  await page.getByRole('button', { name: 'hao3' }).click();
  await expect(page.getByTestId('search-results')).toHaveAttribute('data-query', 'hao3');
  await expect(page.getByTestId('search-result').first()).toHaveAttribute('data-char', '好');
  // The search page is already open, so this taps the current tab. The query, the marked tab and
  // the first result must all be as before.
  await openPage(page, 'search');
  await expect(page.getByTestId('search-input')).toHaveValue('hao3');
  await expect(page.getByTestId('nav-2')).toHaveAttribute('aria-current', 'page');
  await expect(page.getByTestId('search-result').first()).toHaveAttribute('data-char', '好');
});

test('collections: HSK 1 first, a tap opens the entry, the choice survives a reload', async ({ page }) => {
  await openApp(page);
  await openPage(page, 'collections');
  await expect(page.getByTestId('app-title')).toHaveText('Collections');
  await expect(page.getByTestId('vocab-source-hsk')).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByTestId('vocab-level')).toHaveText('1');
  // The attribute gives the size of the whole list, not the number of rows that exist, which is
  // why it can be checked without scrolling.
  await expect(page.getByTestId('vocab-list')).toHaveAttribute('data-count', '508');
  await expect(page.locator('[data-testid="vocab-entry"][data-text="爱"]')).toContainText('ài');

  // 5,626 entries, yet only the rows on screen exist.
  await chooseList(page, '7-9');
  await expect(page.getByTestId('vocab-list')).toHaveAttribute('data-count', '5626');
  expect(await page.getByTestId('vocab-entry').count()).toBeLessThan(40);
  // The browser limits the offset to the largest possible one, so this lands at the very end.
  await page.getByTestId('vocab-list').evaluate((el) => (el.scrollTop = el.scrollHeight));
  await expect(page.getByTestId('vocab-entry').last()).toBeVisible();

  await page.getByTestId('vocab-source-tocfl').click();
  await chooseList(page, '3');
  await expect(page.locator('[data-testid="vocab-entry"][data-text="零"]')).toBeVisible();
  await page.locator('[data-testid="vocab-entry"][data-text="零"]').click();
  await expect(page.getByTestId('page-details')).toBeVisible();
  await page.getByTestId('back-button').click();
  await expect(page.getByTestId('page-vocab')).toBeVisible();

  // Both parts of the choice, source and level, differ from the defaults checked above, so finding
  // them after the reload shows that they were stored.
  await reloadApp(page);
  await openPage(page, 'collections');
  await expect(page.getByTestId('vocab-source-tocfl')).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByTestId('vocab-level')).toHaveText('3');
  await expect(page.locator('[data-testid="vocab-entry"][data-text="零"]')).toBeVisible();
});

test("collections: each entry shows the list's own reading and its meaning, in the reader's phonetic style", async ({
  page,
}) => {
  await openApp(page);
  await openPage(page, 'collections');
  // The list is virtual, so a row further down does not exist until the list has been scrolled to
  // it.
  const ting = await scrollToEntry(page, '听');
  // Not the dictionary's first entry for 听 (yǐn, "smile").
  await expect(ting.getByTestId('vocab-reading')).toHaveText('tīng');
  await expect(ting.getByTestId('vocab-sense')).toHaveText(/^to listen/);
  const box = (await ting.boundingBox())!;
  // The whole row is the tap target, so it has to meet the same 48 px minimum as the buttons.
  expect(box.height).toBeGreaterThanOrEqual(48);
});

test('collections: a Taiwan reader sees the readings in zhuyin', async ({ page }) => {
  // A Taiwan device starts with traditional characters and zhuyin.
  await useDeviceLanguages(page, ['zh-Hant-TW']);
  await openApp(page);
  await openPage(page, 'collections');
  const ting = await scrollToEntry(page, '聽');
  await expect(ting.getByTestId('vocab-reading')).toHaveText('ㄊㄧㄥ');
  await expect(ting.getByTestId('vocab-sense')).toHaveText(/^to listen/);
});

test("lists are shown in the reader's character set, both ways", async ({ page }) => {
  // Comes before the app is opened, because the character set is taken from the device at the
  // first start.
  await useDeviceLanguages(page, ['zh-Hant-TW']);
  await openApp(page);
  await openPage(page, 'collections');
  // HSK is written in simplified characters: a traditional reader sees 愛 (in zhuyin) and opens 愛.
  await expect(page.locator('[data-testid="vocab-entry"][data-text="愛"]')).toContainText('ㄞˋ');
  await page.locator('[data-testid="vocab-entry"][data-text="愛"]').click();
  await expect(page.getByTestId('page-details')).toBeVisible();
  await page.getByTestId('back-button').click();

  // Simplified chosen in the settings: TOCFL's traditional 愛好 comes as 爱好.
  await openPage(page, 'home');
  await openPage(page, 'settings');
  // Picks whichever choice is not active. After a start in traditional characters that is
  // simplified, and the click needs exactly one unpressed button to be unambiguous.
  await page.getByTestId('charset-choice').getByRole('button', { pressed: false }).click();
  await closeSettings(page);
  await openPage(page, 'collections');
  await page.getByTestId('vocab-source-tocfl').click();
  await chooseList(page, '6');
  await expect(page.locator('[data-testid="vocab-entry"][data-text="爱好"]')).toBeVisible();
});

// Two schemes by two sizes make four tests, each with its own title.
for (const scheme of ['light', 'dark'] as const) {
  for (const size of [
    { width: 360, height: 640 },
    { width: 320, height: 568 },
  ]) {
    test(`phone ${size.width}x${size.height} ${scheme}: five entries, both pages fit`, async ({ page }) => {
      await page.setViewportSize(size);
      await page.emulateMedia({ colorScheme: scheme });
      await openApp(page);
      const bar = page.getByTestId('bottom-nav');
      await expect(bar.locator('[data-testid^="nav-"]')).toHaveCount(5);
      await openPage(page, 'search');
      // A query is run first so that the result rows are measured too, not just the empty page.
      await search(page, 'shui');
      await checkLayout(page, 'page-search');
      await openPage(page, 'collections');
      // Waits for the list to be loaded; measured earlier, a page without rows could pass.
      await expect(page.getByTestId('vocab-list')).toHaveAttribute('data-count', '508');
      await checkLayout(page, 'page-vocab');
    });
  }
}

for (const scheme of ['light', 'dark'] as const) {
  // The tag in the title lets a run select or leave out this test by pattern. The rail has six
  // entries here, against five in the phone's bottom bar.
  test(`landscape tablet ${scheme}: six rail entries reach both pages @tablet`, async ({ page }) => {
    await page.emulateMedia({ colorScheme: scheme });
    await openApp(page);
    const rail = page.getByTestId('side-rail');
    await expect(rail.locator('[data-testid^="nav-"]')).toHaveCount(6);
    await rail.getByText('Search').click();
    await expect(page.getByTestId('app-title')).toHaveText('Search');
    await search(page, 'good');
    await expect(page.getByTestId('search-result').first()).toHaveAttribute('data-char', '好');
    await checkLayout(page, 'page-search');
    await rail.getByText('Collections').click();
    await expect(page.getByTestId('app-title')).toHaveText('Collections');
    await expect(page.getByTestId('vocab-list')).toHaveAttribute('data-count', '508');
    await checkLayout(page, 'page-vocab');
    // The current entry again: nothing changes.
    await rail.getByText('Collections').click();
    await expect(page.getByTestId('vocab-list')).toHaveAttribute('data-count', '508');
    await rail.getByText('Search').click();
    // The query typed before the visit to the collections is still in the field.
    await expect(page.getByTestId('search-input')).toHaveValue('good');
  });

  test(`landscape phone 640x360 ${scheme}: both pages fit beside the rail`, async ({ page }) => {
    // At this width the app shows the side rail instead of the bottom bar, and the rail takes its
    // room from the 640 px, which makes the overflow check tighter.
    await page.setViewportSize({ width: 640, height: 360 });
    await page.emulateMedia({ colorScheme: scheme });
    await openApp(page);
    await page.getByTestId('side-rail').getByText('Search').click();
    await search(page, 'water');
    await checkLayout(page, 'page-search');
    await page.getByTestId('side-rail').getByText('Collections').click();
    await expect(page.getByTestId('vocab-list')).toHaveAttribute('data-count', '508');
    await checkLayout(page, 'page-vocab');
    // The scheme is part of the file name, so the light and dark runs do not overwrite each
    // other's picture.
    await page.screenshot({ path: `test-results/collections-640-${scheme}.png` });
  });
}
