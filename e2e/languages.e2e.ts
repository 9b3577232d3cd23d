/*
 * Checks which language the app picks from the languages a device reports, and what follows from
 * that choice: the texts, the document's lang attribute, the default character set and phonetic,
 * and the scripts fetched. Each test sets the device languages before opening the app, because the
 * choice is checked from the first start. Expected texts come from the app's own text tables, so
 * that a reworded translation seldom needs a change here.
 */
import { expect, test } from '@playwright/test';
import { Locales } from '../src/l10n/app_localizations';
import { allTexts } from '../src/l10n/all_texts';
import { parseLocaleTag } from '../src/platform/locale';
import { openApp, openPage, submit, textsFor } from './app';
import { useDeviceLanguages } from './device';

test('first start shows the welcome block in the device language', async ({ page }) => {
  await useDeviceLanguages(page, ['fr-FR']);
  await openApp(page);
  const fr = textsFor(['fr-FR']);
  const welcome = page.getByTestId('welcome');
  await expect(welcome).toBeVisible();
  // The text has line breaks that the page may lay out differently, so its first line is enough to
  // identify the language.
  await expect(welcome).toContainText(fr.get('homeText').split('\n')[0]);
  await expect(welcome.getByRole('button')).toHaveText(['有朋自远方来，不亦乐乎', '恭喜發財', '你好，世界']);
  await expect(page.getByTestId('text-input')).toHaveAttribute('placeholder', 'Entrez le texte chinois');
  await expect(page.getByTestId('bottom-nav')).toContainText('Accueil');
});

// Each row pairs what the device reports with the tag the page must end up with. A region is
// dropped (fr-CA gives fr), bare zh means simplified, a language without texts falls back to
// English (de), and the old code "in" for Indonesian becomes id.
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
    await openApp(page);
    const texts = textsFor([...languages]);
    await expect(page.getByTestId('bottom-nav')).toContainText(texts.get('pageHome'));
    await expect(page.getByTestId('text-input')).toHaveAttribute('placeholder', texts.get('textFieldHint'));
    // Compared with the tag written in the table, which does not depend on how textsFor resolves
    // the device languages.
    expect(await page.evaluate(() => document.documentElement.lang)).toBe(tag);
  });
}

for (const [language, tag] of [
  ['zh-TW', 'zh-Hant'],
  ['zh-HK', 'zh-Hant'],
  ['zh-MO', 'zh-Hant'],
  ['zh-CN', 'zh-Hans'],
  ['zh-SG', 'zh-Hans'],
  ['zh', 'zh-Hans'],
] as const) {
  test(`a browser reporting ${language} gets the ${tag} texts and no base-definition card`, async ({
    page,
  }) => {
    await useDeviceLanguages(page, [language]);
    await openApp(page);
    // Built from the expected tag and not from the device language, so a wrong choice of language
    // cannot also shift the expectation.
    const texts = new Locales(parseLocaleTag(tag), allTexts);
    await expect(page.getByTestId('bottom-nav')).toContainText(texts.get('pageHome'));
    expect(await page.evaluate(() => document.documentElement.lang)).toBe(tag);
    await submit(page, '好');
    // Waits for a card that must appear before checking for one that must not; on a page still
    // loading, a count of zero would pass at once.
    await expect(page.getByTestId('card-related')).toBeVisible();
    await expect(page.getByTestId('card-basic-definition')).toHaveCount(0);
  });
}

test('traditional-Chinese devices start with traditional characters and zhuyin', async ({ page }) => {
  await useDeviceLanguages(page, ['zh-Hant-TW']);
  await openApp(page);
  await openPage(page, 'settings');
  await expect(page.getByTestId('charset-choice').getByRole('button', { pressed: true })).toHaveText(
    '繁體字',
  );
  await expect(page.getByTestId('phonetic-choice').getByRole('button', { pressed: true })).toHaveText('注音');
});

test.describe(() => {
  // The scripts fetched are counted from the page's own requests; a service worker would fetch for it.
  test.use({ serviceWorkers: 'block' });

  test('a Japanese device sees Japanese from the first paint of the home page and fetches no other language', async ({
    page,
  }) => {
    const ja = allTexts.ja;
    const en = allTexts.en;
    // English is the second choice here, so a flash of English before the Japanese texts arrive
    // would be a plausible failure, and the filter below looks for it.
    await useDeviceLanguages(page, ['ja-JP', 'en-US']);
    const scripts: string[] = [];
    page.on('request', (r) => {
      // Takes the name in front of the hash: a script at /assets/ja-abc123.js is recorded as "ja".
      const m = /\/assets\/([a-z_]+)-[\w-]+\.js$/.exec(new URL(r.url()).pathname);
      if (m) scripts.push(m[1]);
    });
    // Every text the page shows, and the field's hint the first time the field is there.
    await page.addInitScript(() => {
      const w = window as unknown as { __shown: string[]; __hint?: string };
      w.__shown = [];
      // The init script runs before the page's own scripts, so the observer sees the first render.
      // It records the whole visible text at each batch of changes, which catches wording that is
      // replaced moments later.
      new MutationObserver(() => {
        const text = document.body?.innerText ?? '';
        if (text.trim()) w.__shown.push(text);
        const field = document.querySelector<HTMLInputElement>('[data-testid="text-input"]');
        if (field && w.__hint === undefined) w.__hint = field.placeholder;
      }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
    });
    await openApp(page);
    await expect(page.getByTestId('text-input')).toBeVisible();
    await expect(page.getByText(ja.homeText.split('\n')[0])).toBeVisible();
    const { shown, hint } = await page.evaluate(() => {
      const w = window as unknown as { __shown: string[]; __hint?: string };
      return { shown: w.__shown, hint: w.__hint };
    });
    expect(hint).toBe(ja.textFieldHint);
    const wrong = shown.filter(
      (t) => t.includes('<!>') || t.includes(en.homeText.split('\n')[0]) || t.includes(en.pageSettings),
    );
    expect(wrong).toEqual([]);
    // The home page shows before its lists are read: its first frame is Japanese all through.
    expect(shown.find((t) => t.includes(ja.pageHome))).toContain(ja.pageSearch);

    // Once the browser is idle the other pages arrive, but no other language's texts.
    await expect.poll(() => scripts.includes('details_page')).toBe(true);
    // These are script names, with underscores, not language tags. Other scripts such as
    // details_page are filtered out, and the exact match requires ja to have been fetched once and
    // none of the others.
    const languages = ['zh_hans', 'zh_hant', 'ja', 'ko', 'vi', 'th', 'ms', 'id', 'my', 'fr', 'it', 'es'];
    expect(scripts.filter((s) => languages.includes(s))).toEqual(['ja']);
  });
});
