/*
 * Walks through the app's basic behaviour in a browser: first start, history and favourites, the
 * text field, device languages, colours, settings, back navigation and the side rail. Most tests
 * go through the page as a user would and read the outcome from test ids, `aria-pressed` and
 * visible text; reloads show what was stored. `submit` and `backHome` form a pair that puts a text
 * into the history and returns to the home page. Device languages are faked before the page is
 * opened, because the app reads them as it starts.
 */
import { expect, test, type Page } from '@playwright/test';
import { Locales, resolveLocale } from '../src/l10n/app_localizations';
import { allTexts } from '../src/l10n/all_texts';
import { parseLocaleTag } from '../src/platform/locale';
import { useDeviceLanguages } from './device';

/**
 * Runs the app's own language choice, so the result holds the texts the app should pick. A wrong
 * choice would change both sides alike, which is why the tests that use it also compare fixed
 * strings or the `lang` attribute.
 */
function textsFor(languages: string[]) {
  return new Locales(resolveLocale(languages.map(parseLocaleTag)), allTexts);
}

/**
 * Waits for the details page, so `backHome` can follow directly. A text that the app refuses would
 * time out here.
 */
async function submit(page: Page, text: string) {
  const input = page.getByTestId('text-input');
  await input.fill(text);
  await input.press('Enter');
  await expect(page.getByTestId('page-details')).toBeVisible();
}

async function backHome(page: Page) {
  await page.getByTestId('back-button').click();
  await expect(page.getByTestId('page-home')).toBeVisible();
}

test('first start shows the welcome block in the device language', async ({ page }) => {
  await useDeviceLanguages(page, ['fr-FR']);
  await page.goto('/');
  const fr = textsFor(['fr-FR']);
  const welcome = page.getByTestId('welcome');
  await expect(welcome).toBeVisible();
  // Just the first line is compared, so the check does not depend on how the page renders line
  // breaks.
  await expect(welcome).toContainText(fr.get('homeText').split('\n')[0]);
  await expect(welcome.getByRole('button')).toHaveText(['有朋自远方来，不亦乐乎', '恭喜發財', '你好，世界']);
  await expect(page.getByTestId('text-input')).toHaveAttribute('placeholder', 'Entrez le texte chinois');
  await expect(page.getByTestId('bottom-nav')).toContainText('Domicile');
});

test('history lists texts newest first, and its stars toggle favourites that survive a reload', async ({
  page,
}) => {
  await page.goto('/');
  for (const text of ['你', '好', '学']) {
    await submit(page, text);
    await backHome(page);
  }
  const items = page.getByTestId('history-item');
  await expect(items).toHaveText(['学', '好', '你']);

  // Index 1 is 好, the middle one of three. Starring does not reorder the history, so the same
  // index serves after the reload and after the star is removed.
  await page.getByTestId('history-star').nth(1).click();
  await expect(page.getByTestId('history-star').nth(1)).toHaveAttribute('aria-pressed', 'true');
  await page.reload();
  await expect(page.getByTestId('history-item')).toHaveText(['学', '好', '你']);
  await expect(page.getByTestId('history-star').nth(1)).toHaveAttribute('aria-pressed', 'true');
  await page.getByTestId('nav-1').click();
  await expect(page.getByTestId('saved-item')).toHaveText(['好']);

  // Un-starring from the favourites page clears the history star too.
  await page.getByTestId('saved-remove').click();
  await expect(page.getByTestId('saved-empty')).toBeVisible();
  await page.getByTestId('nav-0').click();
  await expect(page.getByTestId('history-star').nth(1)).toHaveAttribute('aria-pressed', 'false');
});

test('a long press on a history entry copies it and says so', async ({ page, context }) => {
  // Reading the clipboard back at the end of the test needs this permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.goto('/');
  await submit(page, '你好');
  await backHome(page);
  const item = page.getByTestId('history-item').first().getByRole('button', { name: '你好' });
  const box = (await item.boundingBox())!;
  // A finger held on the row: touch start, 700 ms, touch end.
  const cdp = await page.context().newCDPSession(page);
  const point = [{ x: box.x + 10, y: box.y + box.height / 2 }];
  // Sent through the browser's debugging protocol because a Playwright tap presses and releases at
  // once and cannot be held.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point });
  await page.waitForTimeout(700);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect(page.getByTestId('snackbar')).toContainText('Copied: 你好');
  // The release must not count as a tap as well, which would open the details page.
  await expect(page.getByTestId('page-home')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('你好');
});

test('the clear button appears with focus or text and clears, then hides the keyboard', async ({ page }) => {
  await page.goto('/');
  const input = page.getByTestId('text-input');
  await expect(page.getByTestId('clear-button')).toHaveCount(0);
  await input.focus();
  await expect(page.getByTestId('clear-button')).toBeVisible();
  await input.fill('你好');
  // The first press empties the field and keeps the focus; the second, on an empty field, gives
  // the focus up and the button goes with it.
  await page.getByTestId('clear-button').click();
  await expect(input).toHaveValue('');
  await expect(input).toBeFocused();
  await page.getByTestId('clear-button').click();
  await expect(input).not.toBeFocused();
  await expect(page.getByTestId('clear-button')).toHaveCount(0);
  // Thirteen characters go in and the last, 万, is cut.
  await input.fill('一二三四五六七八九十百千万');
  await expect(input).toHaveValue('一二三四五六七八九十百千');
});

// Pairs of device languages and the tag expected on the document. The region is dropped for
// `en-GB` and `fr-CA`, bare `zh` means simplified, `de` falls back to English, and `in` is the old
// code for Indonesian, now `id`.
for (const [languages, tag] of [
  [['en-GB'], 'en'],
  [['fr-CA'], 'fr'],
  [['zh-Hant-HK'], 'zh-Hant'],
  [['zh'], 'zh-Hans'],
  [['de'], 'en'],
  [['in'], 'id'],
] as const) {
  test(`device language ${languages.join(',')} shows the ${tag} texts`, async ({ page }) => {
    await useDeviceLanguages(page, [...languages]);
    await page.goto('/');
    const texts = textsFor([...languages]);
    await expect(page.getByTestId('bottom-nav')).toContainText(texts.get('pageHome'));
    await expect(page.getByTestId('text-input')).toHaveAttribute('placeholder', texts.get('textFieldHint'));
    expect(await page.evaluate(() => document.documentElement.lang)).toBe(tag);
  });
}

test('traditional-Chinese devices start with traditional characters and zhuyin', async ({ page }) => {
  await useDeviceLanguages(page, ['zh-Hant-TW']);
  await page.goto('/');
  await page.getByTestId('settings-button').click();
  await expect(page.getByTestId('charset-choice').getByRole('button', { pressed: true })).toHaveText(
    '繁體字',
  );
  await expect(page.getByTestId('phonetic-choice').getByRole('button', { pressed: true })).toHaveText('注音');
});

test('dark mode uses black pages and the blue-grey accent', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.goto('/');
  await expect(page.getByTestId('welcome')).toBeVisible();
  const colours = await page.evaluate(() => {
    // A missing element gives an empty string, so the comparison below reports it next to the
    // other colours instead of the script throwing.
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
  await page.emulateMedia({ colorScheme: 'light' });
  // The scheme changes while the page is open, so the new colour may take a moment; the accent is
  // read after the body has turned white.
  await expect
    .poll(() => page.evaluate(() => getComputedStyle(document.body).backgroundColor))
    .toBe('rgb(255, 255, 255)');
  expect(
    await page.evaluate(
      () => getComputedStyle(document.querySelector('[data-testid="nav-0"] > div')!).backgroundColor,
    ),
  ).toBe('rgb(156, 39, 176)');
});

test('settings are saved at once and clearing the history asks first', async ({ page }) => {
  await page.goto('/');
  await submit(page, '好');
  await backHome(page);
  await page.getByTestId('settings-button').click();
  await page.getByTestId('grid-choice').getByRole('button').nth(1).click();
  await page.getByTestId('phonetic-choice').getByRole('button').nth(2).click();
  await page.getByTestId('clear-history').click();
  // Cancelling must leave the history alone, which the 好 found afterwards shows.
  await page.getByRole('button', { name: 'CANCEL' }).click();
  await page.getByTestId('settings-back').click();
  await expect(page.getByTestId('history-item')).toHaveText(['好']);

  // The test takes no save step between the choices and this reload, so finding them pressed again
  // shows that they were stored without one.
  await page.reload();
  await page.getByTestId('settings-button').click();
  await expect(page.getByTestId('grid-choice').getByRole('button').nth(1)).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(page.getByTestId('phonetic-choice').getByRole('button').nth(2)).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await page.getByTestId('clear-history').click();
  await page.getByTestId('confirm-clear').click();
  await page.getByTestId('settings-back').click();
  await expect(page.getByTestId('welcome')).toBeVisible();
});

test('the browser back button leaves the details page for the page it came from', async ({ page }) => {
  await page.goto('/');
  await submit(page, '你');
  await backHome(page);
  await page.getByTestId('history-star').first().click();
  await page.getByTestId('nav-1').click();
  await page.getByTestId('saved-item').first().click();
  await expect(page.getByTestId('page-details')).toBeVisible();
  await page.goBack();
  // Details was opened from the favourites, so one step back leads there and a second one to home:
  // changing the tab is a step in the browser's history too.
  await expect(page.getByTestId('page-saved')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('page-home')).toBeVisible();
});

test('landscape tablets get the 160-pixel side rail with settings @tablet', async ({ page }) => {
  await page.goto('/');
  const rail = page.getByTestId('side-rail');
  await expect(rail).toBeVisible();
  expect((await rail.boundingBox())!.width).toBe(160);
  // The rail takes over from both the bottom navigation and the settings button, so neither may be
  // left beside it.
  await expect(page.getByTestId('bottom-nav')).toHaveCount(0);
  await expect(page.getByTestId('settings-button')).toHaveCount(0);
  await rail.getByText('Settings').click();
  await expect(page.getByTestId('settings-page')).toBeVisible();
  await page.getByTestId('settings-back').click();
  await rail.getByText('Favorites').click();
  await expect(page.getByTestId('app-title')).toHaveText('Favorites');
});
