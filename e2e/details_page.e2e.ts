import { expect, test, type Locator, type Page } from '@playwright/test';
import { Locales, resolveLocale } from '../src/l10n/app_localizations';
import { allTexts } from '../src/l10n/all_texts';
import { parseLocaleTag } from '../src/platform/locale';
import { useDeviceLanguages, useOnDeviceTranslator } from './device';
import { useFakeSpeech } from './speech';
import { hasChineseDefinitions } from './built_data';

const STUB = `http://127.0.0.1:${process.env.E2E_STUB_PORT ?? 5005}`;

async function submit(page: Page, text: string) {
  const home = page.getByTestId('page-home');
  await expect(home.or(page.getByTestId('page-details'))).toBeVisible({ timeout: 20_000 });
  if (!(await home.isVisible())) await backHome(page);
  const input = page.getByTestId('text-input');
  await input.fill(text);
  await input.press('Enter');
  await expect(page.getByTestId('page-details')).toBeVisible();
  await expect(page.getByTestId('details-top')).toBeVisible();
}

async function backHome(page: Page) {
  await page.getByTestId('back-button').click();
  await expect(page.getByTestId('page-home')).toBeVisible();
}

/** The pixels of the large view's canvas as one string. */
function largeCanvasPixels(page: Page): Promise<string> {
  return page.getByTestId('large-hanzi').evaluate((el) => {
    const c = el.querySelector('canvas')!;
    const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
    let h = 0;
    for (let i = 0; i < d.length; i += 4)
      h = (h * 31 + d[i] + d[i + 1] * 3 + d[i + 2] * 7 + d[i + 3] * 11) | 0;
    return `${h}`;
  });
}

async function box(l: Locator) {
  const b = await l.boundingBox();
  if (!b) throw new Error('not laid out');
  return b;
}

async function expectNoHorizontalOverflow(page: Page) {
  const widths = await page.evaluate(() => {
    const details = document.querySelector<HTMLElement>('[data-testid="details-page"]')!;
    const scroll = document.querySelector<HTMLElement>('[data-testid="details-scroll"]')!;
    return {
      doc: document.documentElement.scrollWidth,
      view: window.innerWidth,
      details: [details.scrollWidth, details.clientWidth],
      scroll: [scroll.scrollWidth, scroll.clientWidth],
    };
  });
  expect(widths.doc).toBeLessThanOrEqual(widths.view);
  expect(widths.details[0]).toBeLessThanOrEqual(widths.details[1]);
  expect(widths.scroll[0]).toBeLessThanOrEqual(widths.scroll[1]);
}

async function expectSideBySide(page: Page) {
  const large = await box(page.getByTestId('large-hanzi'));
  const info = await box(page.getByTestId('hanzi-info'));
  expect(info.x).toBeGreaterThanOrEqual(large.x + large.width);
  expect(Math.abs(info.y - large.y)).toBeLessThan(2);
  expect(info.x + info.width).toBeLessThanOrEqual(page.viewportSize()!.width);
}

test('好: the large view animates, the info table shows readings, strokes and radical', async ({ page }) => {
  await page.goto('/');
  await submit(page, '好');
  await expect(page.getByTestId('hanzi-strip')).toHaveCount(0);
  const before = await largeCanvasPixels(page);
  await expect.poll(() => largeCanvasPixels(page), { timeout: 5000 }).not.toBe(before);

  await expect(page.getByTestId('info-pinyin').locator('td')).toHaveText('hǎo\nhào');
  await expect(page.getByTestId('info-zhuyin')).toHaveCount(0);
  await expect(page.getByTestId('info-strokes').locator('td')).toHaveText('6');
  await expect(page.getByTestId('info-radical').locator('td')).toHaveText('女');
  await expect(page.getByTestId('stroke-step')).toHaveCount(6);
  await expect(page.getByTestId('card-related').getByTestId('brief')).toHaveText(
    '好 / U+597D / Simplified & Traditional Chinese',
  );
  if (await hasChineseDefinitions()) {
    await expect(page.getByTestId('card-definition').getByTestId('definition-reading')).toHaveCount(2);
  } else {
    await expect(page.getByTestId('card-definition')).toHaveCount(0);
  }
  // The related lists arrive once the page is drawn.
  await expect(page.getByTestId('card-same-radical').getByTestId('text-button')).toHaveCount(24);
  await expect(page.getByTestId('card-same-pinyin').getByTestId('text-button').first()).toBeVisible();
  await expect(page.getByTestId('card-same-radical')).not.toContainText('好');
});

test('with pinyin and zhuyin chosen, both readings show in their own fonts', async ({ page }) => {
  await page.goto('/');
  await page.getByTestId('settings-button').click();
  await page.getByTestId('phonetic-choice').getByRole('button').nth(2).click();
  await page.getByTestId('settings-back').click();
  await submit(page, '好');
  const zhuyin = page.getByTestId('info-zhuyin').locator('td');
  await expect(zhuyin).toHaveText('ㄏㄠˇ\nㄏㄠˋ');
  await expect(page.getByTestId('info-pinyin').locator('td')).toHaveText('hǎo\nhào');
  const style = await zhuyin.locator('span').evaluate((el) => {
    const s = getComputedStyle(el);
    return { family: s.fontFamily, feature: s.fontFeatureSettings };
  });
  expect(style.family).toMatch(/^Zhuyin/);
  expect(style.feature).toBe('"salt"');
  if (await hasChineseDefinitions()) {
    const reading = page.getByTestId('card-definition').getByTestId('definition-reading').first();
    await expect(reading).toContainText('hǎo');
    await expect(reading).toContainText('ㄏㄠˇ');
  }
});

test('a stroke step tap selects it, a second tap clears it, and so does a tap on the large view', async ({
  page,
}) => {
  await page.goto('/');
  await submit(page, '好');
  const steps = page.getByTestId('stroke-step');
  const selected = () => steps.evaluateAll((els) => els.map((e) => e.getAttribute('data-selected')));
  await steps.nth(2).click();
  expect(await selected()).toEqual(['false', 'false', 'true', 'false', 'false', 'false']);
  await steps.nth(2).click();
  expect(await selected()).not.toContain('true');
  await steps.nth(4).click();
  await expect(steps.nth(4)).toHaveAttribute('data-selected', 'true');
  await page.getByTestId('large-hanzi').click();
  expect(await selected()).not.toContain('true');
});

test('the strip selects a character; a word, a variant and a listed character open as new text', async ({
  page,
}) => {
  await page.goto('/');
  await submit(page, '你好');
  const strip = page.getByTestId('strip-item');
  await expect(strip).toHaveCount(2);
  await expect(strip.nth(0)).toHaveAttribute('data-selected', 'true');
  await strip.nth(1).click();
  await expect(strip.nth(1)).toHaveAttribute('data-selected', 'true');
  await expect(page.getByTestId('info-pinyin').locator('td')).toHaveText('hǎo\nhào');

  const word = page.getByTestId('card-words').getByTestId('text-button').first();
  const text = (await word.textContent())!;
  await word.click();
  await expect(strip).toHaveCount([...text].length);
  await expect(page.getByTestId('hanzi-strip')).toHaveText(text);

  await submit(page, '语');
  await page.getByTestId('card-related').getByTestId('variant-button').click();
  await expect(page.getByTestId('card-related').getByTestId('brief')).toHaveText(
    '語 / U+8A9E / Traditional Chinese',
  );

  const listed = page.getByTestId('card-same-radical').getByTestId('text-button').first();
  const character = (await listed.textContent())!;
  await listed.click();
  await expect(page.getByTestId('card-related').getByTestId('brief')).toContainText(character + ' / U+');
  await backHome(page);
  await expect(page.getByTestId('history-item').first()).toHaveText(character);
});

test("the star here flips the history entry's star", async ({ page }) => {
  await page.goto('/');
  await submit(page, '好');
  const star = page.getByTestId('details-star');
  await expect(star).toHaveAttribute('aria-pressed', 'false');
  await star.click();
  await expect(star).toHaveAttribute('aria-pressed', 'true');
  await backHome(page);
  await expect(page.getByTestId('history-star').first()).toHaveAttribute('aria-pressed', 'true');
  await page.getByTestId('history-item').first().click();
  await expect(star).toHaveAttribute('aria-pressed', 'true');
  await star.click();
  await backHome(page);
  await expect(page.getByTestId('history-star').first()).toHaveAttribute('aria-pressed', 'false');
});

test('without the conversion tables, convert takes each character’s first variant', async ({ page }) => {
  await page.context().route(/\/cn2t-[^/]*\.js$/, (r) => r.abort());
  await page.goto('/');
  await submit(page, '头发');
  await page.getByTestId('convert-button').click();
  await expect(page.getByTestId('hanzi-strip')).toHaveText('頭發');
  await expect(page.getByTestId('convert-button')).toBeVisible();
});

test('convert turns 头发 into 頭髮 and back, loading the conversion tables only then', async ({ page }) => {
  const tables: string[] = [];
  page.on('request', (r) => {
    if (/\/(cn2t|t2cn)-[^/]*\.js$/.test(new URL(r.url()).pathname)) tables.push(r.url());
  });
  await page.goto('/');
  await submit(page, '头发');
  await expect(page.getByTestId('hanzi-strip')).toHaveText('头发');
  expect(tables).toEqual([]);
  await page.getByTestId('convert-button').click();
  await expect(page.getByTestId('hanzi-strip')).toHaveText('頭髮');
  expect(tables).toHaveLength(1);
  await page.getByTestId('convert-button').click();
  await expect(page.getByTestId('hanzi-strip')).toHaveText('头发');
  await backHome(page);
  await expect(page.getByTestId('history-item').first()).toHaveText('头发');
  await expect(page.getByTestId('history-item').nth(1)).toHaveText('頭髮');
});

test('in French the definition is translated once, then read from its file after a reload', async ({
  page,
  request,
}) => {
  await useDeviceLanguages(page, ['fr-FR']);
  await useOnDeviceTranslator(page, null);
  const sent: string[] = [];
  page.on('request', (r) => {
    if (r.url().startsWith(STUB + '/translate')) sent.push(r.postData() ?? '');
  });
  await page.goto('/');
  await submit(page, '学');
  const en = (await page.getByTestId('definition-en').textContent())!;
  const translation = page.getByTestId('definition-translation');
  await expect(translation).toHaveText('[fr] ' + en);
  const stubCount = await request.get(`${STUB}/_count`, { params: { q: en, target: 'fr' } });
  expect(((await stubCount.json()) as { count: number }).count).toBeGreaterThanOrEqual(1);

  await page.reload();
  await submit(page, '学');
  await expect(translation).toHaveText('[fr] ' + en);
  expect(sent.map((body) => JSON.parse(body) as { q: string; target: string })).toEqual([
    expect.objectContaining({ q: en, target: 'fr' }),
  ]);
  await expect(page.getByTestId('translation-error')).toHaveCount(0);
});

for (const { mode, character, match, ends } of [
  { mode: 'slow', character: '木', match: 'tree; wood; coffin', ends: 'text' },
  { mode: 'fail', character: '水', match: 'water; river; liquid', ends: 'error' },
  { mode: 'empty', character: '火', match: 'fire; urgent; ammunition', ends: 'error' },
  { mode: 'huge', character: '土', match: 'earth; dust; clay', ends: 'error' },
] as const) {
  test(`a ${mode} translation ends in ${ends === 'text' ? 'the text' : 'the error icon'}`, async ({
    page,
    request,
  }) => {
    await request.post(`${STUB}/_mode`, { data: { mode, match, field: 'q', ms: 1500 } });
    try {
      await useDeviceLanguages(page, ['fr-FR']);
      await useOnDeviceTranslator(page, null);
      await page.goto('/');
      await submit(page, character);
      const progress = page.getByTestId('translation-progress');
      if (mode === 'slow') {
        // The thin bar while the service takes its time.
        await expect(progress).toBeVisible();
        const size = await box(progress);
        expect([size.width, size.height]).toEqual([240, 4]);
      }
      if (ends === 'text') {
        await expect(page.getByTestId('definition-translation')).toContainText('[fr] ' + match);
      } else {
        const fr = new Locales(resolveLocale([parseLocaleTag('fr-FR')]), allTexts);
        await expect(page.getByRole('img', { name: fr.get('strTranslationFailed') })).toBeVisible();
        await expect(page.getByTestId('definition-translation')).toHaveCount(0);
        await expect(progress).toHaveCount(0);
        // A failure is never cached: once the service answers, the next visit shows the text.
        await request.post(`${STUB}/_mode`, { data: { mode: 'ok', match } });
        await page.reload();
        await submit(page, character);
        await expect(page.getByTestId('definition-translation')).toContainText('[fr] ' + match);
      }
      await expect(progress).toHaveCount(0);
    } finally {
      await request.post(`${STUB}/_mode`, { data: { mode: 'ok', match } });
    }
  });
}

test('portrait phone: the top row fits side by side, nothing overflows sideways', async ({ page }) => {
  await page.goto('/');
  await submit(page, '一二三四五六七八九十百千');
  await expectSideBySide(page);
  await expectNoHorizontalOverflow(page);
  // The strip scrolls inside itself.
  const strip = await page
    .getByTestId('hanzi-strip')
    .evaluate((el) => [el.scrollWidth > el.clientWidth, el.getBoundingClientRect().right]);
  expect(strip[0]).toBe(true);
  expect(strip[1]).toBeLessThanOrEqual(360);
});

test('the buttons go under the info table, or under the large view from five readings on', async ({
  page,
}) => {
  await page.goto('/');
  for (const [text, under] of [
    ['好', 'hanzi-info'],
    ['和', 'large-hanzi'],
  ] as const) {
    await submit(page, text);
    const buttons = await box(page.getByTestId('details-buttons'));
    const above = await box(page.getByTestId(under));
    expect(buttons.y).toBeGreaterThanOrEqual(above.y + above.height - 1);
    expect(buttons.x).toBeGreaterThanOrEqual(above.x - 1);
    expect(buttons.x + buttons.width).toBeLessThanOrEqual(above.x + above.width + 1);
    await expectNoHorizontalOverflow(page);
  }
});

test('landscape tablet: the top row side by side, no sideways overflow, in light and dark @tablet', async ({
  page,
}) => {
  await page.goto('/');
  await submit(page, '和好');
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await expectSideBySide(page);
    await expectNoHorizontalOverflow(page);
  }
  const large = await box(page.getByTestId('large-hanzi'));
  expect(large.width).toBe(226);
});

test('switching to dark repaints the page in the dark palette at once', async ({ page }) => {
  await page.goto('/');
  await submit(page, '好');
  const label = page.getByTestId('info-strokes').locator('th');
  await expect(label).toHaveCSS('background-color', 'rgb(206, 147, 216)');
  // The border of the large grid, left edge, halfway down.
  const gridPixel = () =>
    page.getByTestId('large-hanzi').evaluate((el) => {
      const c = el.querySelector('canvas')!;
      const r = c.width / c.getBoundingClientRect().width;
      const x = Math.floor(1 * r);
      const y = Math.floor(c.height / 2);
      const d = c.getContext('2d')!.getImageData(x, y, 1, 1).data;
      return [d[0], d[1], d[2]];
    });
  const light = await gridPixel();
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect(label).toHaveCSS('background-color', 'rgb(69, 90, 100)');
  await expect.poll(gridPixel).not.toEqual(light);
  const dark = await gridPixel();
  // Dark grid lines are blue-grey 900; light ones purple 100.
  expect(dark[2]).toBeLessThan(light[2]);
});

test('with a Mandarin voice the speak button shows ready, playing, then ready again', async ({ page }) => {
  await useFakeSpeech(page, [{ name: 'Tingting', voiceURI: 'tingting', lang: 'zh-CN' }]);
  await page.goto('/');
  await submit(page, '好');
  const speak = page.getByTestId('details-speak');
  await expect(speak.getByTestId('icon-volume-down')).toBeVisible();
  await speak.click();
  await expect(speak.getByTestId('icon-volume-up')).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { __spoken: string[] }).__spoken)).toEqual(['好']);
  // Pressing again while it speaks starts nothing new.
  await speak.click();
  expect(await page.evaluate(() => (window as unknown as { __spoken: string[] }).__spoken)).toEqual(['好']);
  await page.evaluate(() => (window as unknown as { __finishSpeech: () => void }).__finishSpeech());
  await expect(speak.getByTestId('icon-volume-down')).toBeVisible();
  await expect(speak.getByTestId('icon-volume-off')).toHaveCount(0);
});

test('without voices there is no speak button', async ({ page }) => {
  await useFakeSpeech(page, []);
  await page.goto('/');
  await submit(page, '好');
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __voiceQueries?: number }).__voiceQueries ?? 0))
    .toBeGreaterThan(0);
  // Redrawn after the engine was asked for its voices.
  await page.getByTestId('stroke-step').first().click();
  await expect(page.getByTestId('stroke-step').first()).toHaveAttribute('data-selected', 'true');
  await expect(page.getByTestId('details-star')).toBeVisible();
  await expect(page.getByTestId('details-speak')).toHaveCount(0);
});
