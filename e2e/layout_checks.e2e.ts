/*
 * Drives the app in a real browser and asserts on what is drawn rather than on markup. The bar
 * test measures label boxes inside the page, once per language table and chosen tab. The contrast
 * test reads computed colour strings in the page, then blends and compares them on the test side.
 * The praise test reads stroke points from the practice surface, swipes along them, and compares
 * the banner's box with the surface's box from before and after.
 */
import { expect, test, type Page } from '@playwright/test';
import { LocalesKey } from '../src/l10n/app_localizations';
import { allTexts } from '../src/l10n/all_texts';
import { useDeviceLanguages } from './device';
import { swipe, type Point } from './touch';

/**
 * Paired by position with NAV_TABS: the label measured at index i is compared with NAV_LABELS[i],
 * so both lists must keep the same order and length.
 */
const NAV_LABELS = [
  LocalesKey.pageHome,
  LocalesKey.pageSaved,
  LocalesKey.pageSearch,
  LocalesKey.pageCollections,
];
const NAV_TABS = [0, 1, 2, 3];

/** A CSS colour drawn over an opaque one, as RGB. */
function over(colour: string, under: number[]): number[] {
  // A colour without a fourth number counts as opaque. Half-transparent white, rgba(255, 255, 255,
  // 0.5), over [0, 0, 0] gives 127.5 in each channel. The result carries no alpha, so `under` must
  // already be opaque.
  const [r, g, b, a = 1] = colour.match(/[\d.]+/g)!.map(Number);
  return [r, g, b].map((v, i) => v * a + under[i] * (1 - a));
}

/** WCAG contrast of two RGB colours. */
function contrast(x: number[], y: number[]): number {
  const lum = ([r, g, b]: number[]) => {
    const f = (v: number) => {
      v /= 255;
      return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b);
  };
  // The lighter colour goes first, so the order of the arguments does not matter and the ratio is
  // at least 1: white and black give 1.05 / 0.05 = 21, two equal colours give 1.
  const [l1, l2] = [lum(x), lum(y)].sort((p, q) => q - p);
  return (l1 + 0.05) / (l2 + 0.05);
}

test.describe('bottom bar at 320 px', () => {
  test.use({ viewport: { width: 320, height: 568 } });

  for (const [language, table] of Object.entries(allTexts)) {
    test(`every label shows whole, in its slot, in ${language}`, async ({ page }) => {
      await useDeviceLanguages(page, [language]);
      await page.goto('/');
      await expect(page.getByTestId('text-input')).toBeVisible();
      // The chosen entry's label is bold, so wider: each entry is checked chosen and not.
      for (const chosen of NAV_TABS) {
        await page.getByTestId(`nav-${chosen}`).click();
        // Waits for the new tab to be marked current, so the boxes below are not measured in the
        // previous tab's state.
        await expect(page.getByTestId(`nav-${chosen}`)).toHaveAttribute('aria-current', 'page');
        // The callback runs in the browser and cannot see the test's variables, so the tab numbers
        // are handed over as an argument.
        const labels = await page.evaluate((tabs) => {
          const bar = document.querySelector('[data-testid="bottom-nav"]')!.getBoundingClientRect();
          return tabs.map((tab) => {
            const button = document.querySelector(`[data-testid="nav-${tab}"]`)!;
            // Relies on the label being the last element child of its button.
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

test.describe('dark look', () => {
  test('the chosen collection source reads at AA contrast, and stands apart from the other', async ({
    page,
  }) => {
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.goto('/');
    await page.getByTestId('nav-3').click();
    await expect(page.getByTestId('vocab-entry').first()).toBeVisible();
    for (const [chosen, other] of [
      ['hsk', 'tocfl'],
      ['tocfl', 'hsk'],
    ]) {
      await page.getByTestId(`vocab-source-${chosen}`).click();
      await expect(page.getByTestId(`vocab-source-${chosen}`)).toHaveAttribute('aria-pressed', 'true');
      // Text over the button over the page, as the eye sees them.
      const colours = (id: string) =>
        page.getByTestId(`vocab-source-${id}`).evaluate((el) => {
          const st = getComputedStyle(el);
          return {
            text: st.color,
            button: st.backgroundColor,
            page: getComputedStyle(document.body).backgroundColor,
          };
        });
      const seen = async () => {
        // Colours are read afresh on each call, so the poll below can follow a changing style. The
        // layers are blended from the back: page over white, button over page, text over button. A
        // fully transparent page background therefore counts as white.
        const c = await colours(chosen);
        const pageRgb = over(c.page, [255, 255, 255]);
        const button = over(c.button, pageRgb);
        return { text: contrast(over(c.text, button), button), apart: contrast(button, pageRgb) };
      };
      // Read once the selection's fade has ended.
      await expect.poll(async () => (await seen()).text).toBeGreaterThanOrEqual(4.5);
      expect((await seen()).apart, `${chosen} against the page beside ${other}`).toBeGreaterThanOrEqual(2);
    }
  });
});

/** The current stroke's median in viewport coordinates, once the surface is fitted. */
async function median(page: Page): Promise<Point[]> {
  const surface = page.getByTestId('practice-surface');
  await expect(surface).toHaveAttribute('data-median', /\d/);
  return surface.evaluate((c) => {
    const r = c.getBoundingClientRect();
    // The attribute holds "x,y" pairs split by spaces, relative to the surface. With the surface
    // at left 5, top 100, "10,20" becomes the viewport point (15, 120).
    return c.dataset.median!.split(' ').map((p) => {
      const [x, y] = p.split(',').map(Number);
      return { x: r.left + x, y: r.top + y };
    });
  });
}

test.describe('practice praise', () => {
  const cases = [
    { name: 'phone', viewport: { width: 360, height: 640 } },
    { name: 'small phone', viewport: { width: 320, height: 568 } },
    { name: 'landscape phone', viewport: { width: 640, height: 360 } },
    { name: 'landscape tablet', viewport: { width: 1280, height: 800 } },
  ];
  for (const c of cases) {
    test(`@tablet on a ${c.name} it stays clear of the written character, which keeps its place`, async ({
      page,
    }) => {
      await page.setViewportSize(c.viewport);
      await page.goto('/');
      await page.getByTestId('text-input').fill('十你');
      await page.getByTestId('text-input').press('Enter');
      await page.getByTestId('practice-button').click();
      const surface = page.getByTestId('practice-surface');
      const cdp = await page.context().newCDPSession(page);
      await expect(surface).toHaveAttribute('data-median', /\d/);
      const before = await surface.boundingBox();
      // 十 has two strokes, hence two rounds. Each waits for its stroke to be counted before the
      // next median is read.
      for (let done = 1; done <= 2; done++) {
        await swipe(cdp, await median(page));
        await expect(surface).toHaveAttribute('data-finished-count', String(done));
      }
      const banner = page.getByTestId('practice-done');
      await expect(banner).toBeVisible();
      const b = (await banner.boundingBox())!;
      const s = (await surface.boundingBox())!;
      // A surface that moved or resized would lose the strokes just written.
      expect(s).toEqual(before);
      // Two boxes are apart when one lies wholly to one side of the other; touching edges count as
      // apart.
      const apart =
        b.x >= s.x + s.width || b.x + b.width <= s.x || b.y >= s.y + s.height || b.y + b.height <= s.y;
      expect(apart, `banner ${JSON.stringify(b)} surface ${JSON.stringify(s)}`).toBe(true);
      await expect(page.getByTestId('practice-done-next')).toBeInViewport({ ratio: 1 });
      const next = (await page.getByTestId('practice-done-next').boundingBox())!;
      expect(Math.min(next.width, next.height)).toBeGreaterThanOrEqual(48);
    });
  }
});
