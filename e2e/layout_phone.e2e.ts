/*
 * Walks the app through its pages at phone sizes and checks the geometry of what is drawn. The
 * helpers open pages and enter texts; the shared measures then return lists of offenders, so an
 * expected empty list names the culprits when it fails. Those measures are single snapshots
 * without retries, which is why the tests wait for a telling element, such as a card or a licence
 * link, before measuring. Several tests are generated in loops over viewport, colour scheme or
 * language.
 */
import { expect, test } from '@playwright/test';
import { LocalesKey } from '../src/l10n/app_localizations';
import { allTexts } from '../src/l10n/all_texts';
import { backHome, enterText, openApp, openPage, openPractice, showBothReadings, submit } from './app';
import { useDeviceLanguages } from './device';
import { detailsLayout, navEntriesOffScreen, sidewaysOverflow, smallTargets } from './layout_measures';
import { useFakeSpeech } from './speech';

for (const viewport of [
  { width: 360, height: 640 },
  { width: 320, height: 568 },
]) {
  test.describe(`${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport });

    test('every tappable thing is at least 48×48 and nothing runs off the right edge', async ({ page }) => {
      await useFakeSpeech(page, [{ name: 'Tingting', voiceURI: 'tingting', lang: 'zh-CN' }]);
      await openApp(page);
      await expect(page.getByTestId('welcome')).toBeVisible();
      expect(await smallTargets(page)).toEqual([]);
      await submit(page, '你好');
      // The cards must be on the page before the snapshots below, or their buttons and widths
      // would go unmeasured.
      await expect(page.getByTestId('card-same-radical')).toBeVisible();
      expect(await smallTargets(page)).toEqual([]);
      expect(await sidewaysOverflow(page)).toEqual([]);
      await openPractice(page);
      await expect(page.getByTestId('practice-restart')).toBeVisible();
      expect(await smallTargets(page)).toEqual([]);
      // From memory the row has one button more, the hint.
      await page.getByTestId('practice-mode-memory').click();
      await expect(page.getByTestId('practice-hint')).toBeVisible();
      expect(await smallTargets(page)).toEqual([]);
      expect(await sidewaysOverflow(page)).toEqual([]);
      // Pressed during practice, this button leads back to the details, and from there the way
      // home is taken.
      await page.getByTestId('practice-button').click();
      await expect(page.getByTestId('details-top')).toBeVisible();
      await backHome(page);
      expect(await smallTargets(page)).toEqual([]);
      await openPage(page, 'settings');
      // The licence links arrive with their list.
      await expect(page.getByTestId('license-link').first()).toBeVisible();
      expect(await smallTargets(page)).toEqual([]);
      expect(await sidewaysOverflow(page)).toEqual([]);
    });
  });
}

test('320 px with both readings: the info table stays on the screen', async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 568 });
  await openApp(page);
  await showBothReadings(page);
  await submit(page, '你');
  // A bounding box is null for an element that is not visible, so the assertion on it also relies
  // on the table being shown.
  const info = (await page.getByTestId('hanzi-info').boundingBox())!;
  expect(info.x + info.width).toBeLessThanOrEqual(320);
  await expect(page.getByTestId('info-pinyin').locator('td')).toHaveText('nǐ');
  await expect(page.getByTestId('info-strokes').locator('td')).toHaveText('7');
  expect(await sidewaysOverflow(page)).toEqual([]);
});

for (const viewport of [
  { width: 320, height: 568 },
  { width: 360, height: 640 },
]) {
  // The literal types are needed: emulateMedia accepts 'light' or 'dark', not just any string.
  for (const scheme of ['light', 'dark'] as const) {
    test(`${viewport.width}×${viewport.height} ${scheme}, both readings: the strokes and cards are in reach, readings whole`, async ({
      page,
    }) => {
      await page.setViewportSize(viewport);
      await page.emulateMedia({ colorScheme: scheme });
      await openApp(page);
      await showBothReadings(page);
      for (const text of ['和', '着', '了解']) {
        await submit(page, text);
        await expect(page.getByTestId('info-zhuyin')).toBeVisible();
        await expect(page.getByTestId('stroke-steps')).toBeAttached();
        // Either the lower part keeps half the page, or the page scrolls as a whole.
        await expect
          .poll(async () => {
            // Measured anew on each poll, as the layout may still be settling. When the page does
            // not scroll as a whole, a page 520 px high needs a lower part of at least 260 px.
            const l = await detailsLayout(page);
            return l.whole || l.lower >= l.page / 2;
          }, text)
          .toBe(true);
        // A fresh reading after the poll has passed; the ones taken inside it are not kept.
        const l = await detailsLayout(page);
        // Holds the text of each syllable or bracketed word that spans more than one line, so a
        // failure shows which reading broke.
        expect(l.broken, text).toEqual([]);
        // The last card is reached by scrolling, and the info table stays on the screen.
        const words = page.getByTestId('card-words');
        await words.scrollIntoViewIfNeeded();
        await expect(words).toBeInViewport();
        const info = (await page.getByTestId('hanzi-info').boundingBox())!;
        expect(info.x + info.width, text).toBeLessThanOrEqual(viewport.width);
        expect(await sidewaysOverflow(page)).toEqual([]);
        await backHome(page);
      }
    });
  }
}

for (const [viewport, scheme] of [
  [{ width: 640, height: 360 }, 'light'],
  [{ width: 640, height: 360 }, 'dark'],
  // Sideways with the browser's bars: shorter still.
  [{ width: 568, height: 300 }, 'light'],
] as const) {
  test(`${viewport.width}×${viewport.height} ${scheme}: every navigation entry is on the screen without scrolling, 48 px or more`, async ({
    page,
  }) => {
    await page.setViewportSize(viewport);
    await page.emulateMedia({ colorScheme: scheme });
    await openApp(page);
    await expect(page.getByTestId('nav-0')).toBeVisible();
    // Guards the next check: with no entries matched, the list of those off the screen would be
    // empty too and prove nothing.
    expect(await page.locator('nav [data-testid^="nav-"]').count()).toBeGreaterThanOrEqual(4);
    expect(await navEntriesOffScreen(page)).toEqual([]);
    const rail = page.getByTestId('side-rail');
    // isVisible answers at once without waiting, so it depends on the navigation entry awaited
    // above. Where no rail is shown, only the entries themselves are checked.
    if (await rail.isVisible()) {
      // A positive difference would mean that the rail's content is taller than the rail and has
      // to scroll.
      expect(await rail.evaluate((r) => r.scrollHeight - r.clientHeight)).toBeLessThanOrEqual(0);
    }
    expect(await smallTargets(page)).toEqual([]);
    // The settings, the rail's last entry or the app bar's button, open with one tap.
    await openPage(page, 'settings');
  });
}

test('landscape phone: the whole details page scrolls, the large view away with it; targets of 48×48', async ({
  page,
}) => {
  await page.setViewportSize({ width: 640, height: 360 });
  await openApp(page);
  await submit(page, '好');
  const words = page.getByTestId('card-words');
  await words.scrollIntoViewIfNeeded();
  await expect(words).toBeInViewport();
  const large = (await page.getByTestId('large-hanzi').boundingBox())!;
  // The bottom edge is above the top of the viewport: at y = -250 with a height of 200 it lies at
  // -50, wholly scrolled away.
  expect(large.y + large.height).toBeLessThan(0);
  const scroll = (await page.getByTestId('details-scroll').boundingBox())!;
  // Taller than the 360 px viewport, so the lower part has grown with its content instead of being
  // squeezed into the screen.
  expect(scroll.height).toBeGreaterThan(360);
  expect(await smallTargets(page)).toEqual([]);
  expect(await sidewaysOverflow(page)).toEqual([]);
  await openPractice(page);
  await expect(page.getByTestId('practice-restart')).toBeVisible();
  expect(await smallTargets(page)).toEqual([]);
});

test('the snack bar stays clear of the bottom navigation', async ({ page }) => {
  await openApp(page);
  // A text without any Han characters, for which the snack bar is expected.
  await enterText(page, 'hello');
  const snack = page.getByTestId('snackbar');
  await expect(snack).toBeVisible();
  const s = (await snack.boundingBox())!;
  const nav = (await page.getByTestId('bottom-nav').boundingBox())!;
  expect(s.y + s.height).toBeLessThanOrEqual(nav.y);
});

test('the loading spinner is drawn clear of the example buttons', async ({ page }) => {
  // Registered before the app opens, so that every data request is held for two seconds. Without
  // the delay the spinner could be gone before its box is read.
  await page.route('**/assets/data/**', async (route) => {
    await new Promise((r) => setTimeout(r, 2000));
    await route.continue();
  });
  await openApp(page);
  await page.getByRole('button', { name: '恭喜發財' }).click();
  const busy = page.getByTestId('busy').locator('svg');
  await expect(busy).toBeVisible();
  const b = (await busy.boundingBox())!;
  for (const button of await page.getByTestId('welcome').getByRole('button').all()) {
    const r = (await button.boundingBox())!;
    const apart =
      b.x + b.width <= r.x || r.x + r.width <= b.x || b.y + b.height <= r.y || r.y + r.height <= b.y;
    expect(apart).toBe(true);
  }
  // The held requests go on to the real data, so the load must still end on the details page.
  await expect(page.getByTestId('page-details')).toBeVisible();
});

test('Japanese toggle labels wrap between words, never inside one', async ({ page }) => {
  await useDeviceLanguages(page, ['ja']);
  await openApp(page);
  await openPage(page, 'settings');
  const lines = await page.getByTestId('phonetic-choice').evaluate((group) => {
    const out: Record<string, number> = {};
    for (const button of group.querySelectorAll('button')) {
      // A range gives rectangles for the text's line fragments, where the button itself would give
      // one box. Fragments on the same line share a rounded top, so the number of distinct tops is
      // the number of lines.
      const range = document.createRange();
      range.selectNodeContents(button);
      const tops = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
      out[button.textContent!] = tops.size;
    }
    return out;
  });
  // A single word, so it must stay on one line. A missing label would read as undefined and fail
  // here as well.
  expect(lines['ピンイン']).toBe(1);
  for (const n of Object.values(lines)) expect(n).toBeLessThanOrEqual(2);
});

const NAV_LABELS = [
  LocalesKey.pageHome,
  LocalesKey.pageSaved,
  LocalesKey.pageSearch,
  LocalesKey.pageCollections,
  LocalesKey.pageReview,
];
/**
 * The numbers are those in the test ids and are not consecutive: index 4 is nav-6, matched with
 * pageReview. The order must follow NAV_LABELS.
 */
const NAV_TABS = [0, 1, 2, 3, 6];

test.describe('bottom bar at 320 px', () => {
  test.use({ viewport: { width: 320, height: 568 } });

  for (const [language, table] of Object.entries(allTexts)) {
    test(`every label shows whole, in its slot, in ${language}`, async ({ page }) => {
      await useDeviceLanguages(page, [language]);
      await openApp(page);
      await expect(page.getByTestId('text-input')).toBeVisible();
      // The chosen entry's label is bold, so wider: each entry is checked chosen and not.
      for (const chosen of NAV_TABS) {
        await page.getByTestId(`nav-${chosen}`).click();
        await expect(page.getByTestId(`nav-${chosen}`)).toHaveAttribute('aria-current', 'page');
        // All entries are measured in one call, so their boxes belong to the same layout. A label
        // counts as cut when its content is wider than its own box.
        const labels = await page.evaluate((tabs) => {
          const bar = document.querySelector('[data-testid="bottom-nav"]')!.getBoundingClientRect();
          return tabs.map((tab) => {
            const button = document.querySelector(`[data-testid="nav-${tab}"]`)!;
            const label = button.lastElementChild as HTMLElement;
            const b = button.getBoundingClientRect();
            const r = label.getBoundingClientRect();
            return {
              text: label.textContent,
              cut: label.scrollWidth > label.clientWidth,
              inside: r.left >= b.left && r.right <= b.right && r.top >= bar.top && r.bottom <= bar.bottom,
              fontSize: parseFloat(getComputedStyle(label).fontSize),
            };
          });
        }, NAV_TABS);
        labels.forEach((l, i) => {
          // Passed as the message of each assertion, since one test covers 25 pairs of label and
          // chosen tab.
          const where = `${NAV_LABELS[i]} with tab ${chosen} chosen`;
          expect(l.text, where).toBe(table[NAV_LABELS[i]]);
          expect(l.cut, where).toBe(false);
          expect(l.inside, where).toBe(true);
          expect(l.fontSize, where).toBeGreaterThanOrEqual(9);
        });
      }
    });
  }
});
