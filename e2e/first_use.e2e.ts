/*
 * Covers what a newcomer can meet: texts the app refuses, a missing connection, pasted text,
 * coloured stroke steps, an address that carries a text, and the variants of Chinese a browser can
 * report. Expected messages are built from the app's own text tables, so a changed wording needs
 * no change here. Listeners, languages and colour schemes are set before the page is opened, since
 * they must already hold while it loads.
 */
import { expect, test, type Page } from '@playwright/test';
import { Locales, SUPPORTED_LOCALES } from '../src/l10n/app_localizations';
import { allTexts } from '../src/l10n/all_texts';
import { parseLocaleTag } from '../src/platform/locale';
import { useDeviceLanguages } from './device';

const en = new Locales(SUPPORTED_LOCALES[0], allTexts);

/**
 * Does not wait for a result, because some callers expect the text to be refused; the caller
 * states what should appear.
 */
async function submit(page: Page, text: string) {
  const input = page.getByTestId('text-input');
  await input.fill(text);
  await input.press('Enter');
}

test('a text without Chinese characters fetches nothing, stays in the field and says so', async ({
  page,
}) => {
  const fetched: string[] = [];
  // Registered before the page opens, so data fetched at start would count too, not just data
  // fetched for the texts.
  page.on('request', (r) => {
    if (r.url().includes('/assets/data/')) fetched.push(r.url());
  });
  await page.goto('/');
  for (const text of ['hello', '😀', 'abc123']) {
    await submit(page, text);
    await expect(page.getByTestId('snackbar')).toContainText(en.get('strNoHanzi'));
    await expect(page.getByTestId('text-input')).toHaveValue(text);
    await expect(page.getByTestId('welcome')).toBeVisible();
  }
  expect(fetched).toEqual([]);
});

test('offline, a character never seen says it needs a connection', async ({ page, context }) => {
  await page.goto('/');
  // The app has to be loaded before the connection goes, or the page itself could fail to come up.
  await expect(page.getByTestId('welcome')).toBeVisible();
  await context.setOffline(true);
  await submit(page, '鑫');
  await expect(page.getByTestId('snackbar')).toContainText(en.get('strNeedsConnection'));
  await expect(page.getByTestId('text-input')).toHaveValue('鑫');
  await context.setOffline(false);
});

test('pasted text is trimmed before it is cut to 12 characters', async ({ page }) => {
  await page.goto('/');
  const input = page.getByTestId('text-input');
  // Two spaces and 12 characters make 14. Cutting first would leave the spaces and ten characters,
  // losing 每天; trimming first keeps all 12.
  await input.fill('  学习中文很有意思，我每天');
  await expect(input).toHaveValue('学习中文很有意思，我每天');
  await input.press('Enter');
  await expect(page.getByTestId('page-details')).toBeVisible();
  await page.getByTestId('back-button').click();
  await expect(page.getByTestId('history-item')).toHaveText(['学习中文很有意思，我每天']);
});

type Rgb = readonly [number, number, number];

/** How many pixels of each stroke-step canvas are near one of `colours`. */
function stepPixels(page: Page, colours: readonly Rgb[]): Promise<number[]> {
  return page.getByTestId('stroke-step').evaluateAll((els, cs) => {
    return els.map((el) => {
      const canvas = el.querySelector('canvas')!;
      const d = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
      let n = 0;
      for (let i = 0; i < d.length; i += 4) {
        const near = (c: Rgb) =>
          Math.abs(d[i] - c[0]) + Math.abs(d[i + 1] - c[1]) + Math.abs(d[i + 2] - c[2]) < 24;
        // Near means that the three channel differences add up to less than 24, which admits
        // slight blending at the edges. Against 211, 47, 47 a pixel of 215, 55, 55 differs by 4 +
        // 8 + 8 = 20 and counts; 221, 55, 55 gives 26 and does not.
        if (cs.some(near)) n++;
      }
      return n;
    });
  }, colours);
}

const RADICAL: Rgb = [0x2e, 0x7d, 0x32];

for (const scheme of [
  { name: 'light', stroke: [0x42, 0x42, 0x42], current: [0xd3, 0x2f, 0x2f] },
  { name: 'dark', stroke: [0x9e, 0x9e, 0x9e], current: [0xef, 0x53, 0x50] },
] as { name: 'light' | 'dark'; stroke: Rgb; current: Rgb }[]) {
  test(`${scheme.name}: each stroke step draws the stroke it adds in the current-stroke colour`, async ({
    page,
  }) => {
    await page.emulateMedia({ colorScheme: scheme.name });
    await page.goto('/');
    await submit(page, '三');
    await expect(page.getByTestId('stroke-step')).toHaveCount(3);
    // Each step reveals its stroke once; then that stroke stays in the current-stroke colour.
    await expect
      .poll(async () => (await stepPixels(page, [scheme.current])).every((n) => n > 50), { timeout: 5000 })
      .toBe(true);
    // Counts the radical colour together with the plain one, so an earlier stroke is found in
    // whichever of the two it is drawn. For 三 the steps should show zero, one and two earlier
    // strokes.
    const earlier = await stepPixels(page, [scheme.stroke, RADICAL]);
    // Step 1 adds the only stroke it has; later steps show the earlier strokes in the plain colour.
    expect(earlier[0]).toBeLessThan(10);
    expect(earlier[1]).toBeGreaterThan(50);
    expect(earlier[2]).toBeGreaterThan(earlier[1]);
  });
}

test.describe('a link in the address', () => {
  test.use({ viewport: { width: 640, height: 360 } });

  test('/hanzi/?text=好 loads every asset from the base, then leaves only the base in the address', async ({
    page,
  }) => {
    const failed: string[] = [];
    page.on('response', (r) => {
      if (r.status() >= 400) failed.push(r.url());
    });
    await page.goto('/hanzi/?text=好');
    await expect(page.getByTestId('page-details')).toBeVisible();
    await expect(page).toHaveURL(/:\d+\/$/);
    const icon = page.getByTestId('side-rail').locator('img');
    // An image that failed to load has a natural width of 0 while its element is still there.
    await expect.poll(() => icon.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    const hrefs = await page.evaluate(() =>
      [
        ...document.querySelectorAll<HTMLLinkElement>(
          'link[rel="icon"], link[rel="apple-touch-icon"], link[rel="manifest"]',
        ),
      ].map((l) => l.href),
    );
    for (const href of hrefs) {
      expect(new URL(href).pathname).not.toMatch(/^\/hanzi\//);
      expect((await page.request.get(href)).ok()).toBe(true);
    }
    expect(hrefs).toHaveLength(3);
    expect(failed).toEqual([]);

    await page.getByTestId('back-button').click();
    // With the text gone from the address, a reload starts at home and does not open 好 again.
    await page.reload();
    await expect(page.getByTestId('history-item')).toHaveText(['好']);
    await expect(page.getByTestId('page-details')).toHaveCount(0);
  });
});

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
    await page.goto('/');
    const texts = new Locales(parseLocaleTag(tag), allTexts);
    await expect(page.getByTestId('bottom-nav')).toContainText(texts.get('pageHome'));
    expect(await page.evaluate(() => document.documentElement.lang)).toBe(tag);
    await submit(page, '好');
    // Waiting for this card first matters: on a page not yet drawn, the count of 0 below would
    // hold by itself.
    await expect(page.getByTestId('card-related')).toBeVisible();
    await expect(page.getByTestId('card-basic-definition')).toHaveCount(0);
  });
}
