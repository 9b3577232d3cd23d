/*
 * Measures the rendered pages at several screen sizes and in both colour schemes: size of touch
 * targets, sideways overflow, text contrast, and overlap of boxes. The three measuring helpers run
 * inside the page and return a list of descriptions, so a failing comparison with an empty list
 * names the offending elements. They take a single snapshot and do not retry, so tests first wait
 * for late content to appear and measure after that.
 */
import { expect, test, type Page } from '@playwright/test';
import { useDeviceLanguages } from './device';
import { useFakeSpeech } from './speech';

/**
 * Returns once the details page is up, so callers can measure right away; it fits only texts that
 * do open that page.
 */
async function submit(page: Page, text: string) {
  const input = page.getByTestId('text-input');
  await input.fill(text);
  await input.press('Enter');
  await expect(page.getByTestId('details-top')).toBeVisible();
}

async function backHome(page: Page) {
  await page.getByTestId('back-button').click();
  await expect(page.getByTestId('page-home')).toBeVisible();
}

/** Every tappable thing on the page smaller than 48 × 48, as "label w×h". */
function smallTargets(page: Page): Promise<string[]> {
  // The callback is serialised and run in the browser, so it can use nothing from this module, and
  // what it returns must be plain data.
  return page.evaluate(() => {
    const out: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>('button, a[href], [role="button"], input')) {
      const r = el.getBoundingClientRect();
      // An empty box means the element is not rendered, for example under display: none, and so
      // cannot be tapped.
      if (r.width === 0 || r.height === 0) continue;
      // The text field itself is wide; only its height matters, and it is the field's.
      if (el instanceof HTMLInputElement && el.type === 'text') continue;
      // Half a pixel of tolerance for fractional layout: 47.6 passes, 47 is reported.
      if (r.width < 47.5 || r.height < 47.5) {
        const name =
          el.getAttribute('aria-label') || el.textContent?.trim().slice(0, 20) || el.dataset.testid;
        out.push(`${name} ${Math.round(r.width)}×${Math.round(r.height)}`);
      }
    }
    return out;
  });
}

/** Elements reaching past the right edge, outside any box that scrolls or clips sideways. */
function sidewaysOverflow(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    // Looks for an ancestor that scrolls or hides its sideways overflow. Such a box excuses its
    // content only if its own right edge is within the window; one that sticks out itself does
    // not, and the search goes on upwards.
    const clipped = (el: Element): boolean => {
      for (let p = el.parentElement; p; p = p.parentElement) {
        const o = getComputedStyle(p).overflowX;
        if (o === 'auto' || o === 'scroll' || o === 'hidden') {
          const r = p.getBoundingClientRect();
          if (r.right <= window.innerWidth + 0.5) return true;
        }
      }
      return false;
    };
    for (const el of document.body.querySelectorAll('*')) {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.right <= window.innerWidth + 0.5) continue;
      if (!clipped(el))
        out.push(`${el.tagName.toLowerCase()} "${el.textContent?.trim().slice(0, 16)}" ${r.right}`);
    }
    // Catches a page that scrolls sideways because of something without an element box of its own,
    // such as a long run of text or a pseudo-element.
    if (document.documentElement.scrollWidth > window.innerWidth) out.push('document');
    return out;
  });
}

/** Texts below WCAG AA against the background they are drawn on. */
function lowContrast(page: Page, selector: string): Promise<string[]> {
  return page.evaluate((sel) => {
    // Turns a computed rgb() or rgba() colour into four numbers, with alpha 1 when none is given.
    // Any other notation counts as fully transparent.
    const parse = (c: string) => {
      const m = /rgba?\(([\d.]+),\s*([\d.]+),\s*([\d.]+)(?:,\s*([\d.]+))?\)/.exec(c);
      return m
        ? [Number(m[1]), Number(m[2]), Number(m[3]), m[4] === undefined ? 1 : Number(m[4])]
        : [0, 0, 0, 0];
    };
    // Blends a colour over an opaque one and returns an opaque result: white at alpha 0.5 over
    // black gives 127.5 in each channel.
    const over = (top: number[], under: number[]) =>
      [0, 1, 2].map((i) => top[i] * top[3] + under[i] * (1 - top[3])).concat(1);
    // Collects background colours from the element outwards and stops at the first opaque one, as
    // nothing behind it shows. They are then painted in reverse, from the farthest to the nearest,
    // starting from white in case none was opaque.
    const background = (el: Element): number[] => {
      const layers: number[][] = [];
      for (let e: Element | null = el; e; e = e.parentElement) {
        const c = parse(getComputedStyle(e).backgroundColor);
        if (c[3] > 0) layers.push(c);
        if (c[3] === 1) break;
      }
      let bg = [255, 255, 255, 1];
      for (const layer of layers.reverse()) bg = over(layer, bg);
      return bg;
    };
    // Relative luminance as WCAG defines it, from 0 for black to 1 for white.
    const lum = (c: number[]) => {
      const [r, g, b] = c.slice(0, 3).map((v) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    const out: string[] = [];
    for (const root of document.querySelectorAll(sel)) {
      for (const el of [root, ...root.querySelectorAll('*')]) {
        // Only elements with text directly inside them are measured. A wrapper whose text sits in
        // its children would be judged by a colour that is not the one drawn.
        const own = [...el.childNodes].some(
          (n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '',
        );
        if (!own) continue;
        const style = getComputedStyle(el);
        const r = el.getBoundingClientRect();
        // Text that is not rendered, is hidden from assistive technology or belongs to a disabled
        // control is left out; WCAG sets no contrast minimum for inactive controls.
        if (
          r.width === 0 ||
          style.visibility === 'hidden' ||
          el.closest('[aria-hidden="true"], .Mui-disabled')
        )
          continue;
        const bg = background(el);
        // A translucent text colour is blended with its background first, since the blend is what
        // the reader sees.
        const fg = over(parse(style.color), bg);
        // The lighter luminance goes first, so the ratio is at least 1; black on white gives 1.05
        // / 0.05 = 21.
        const [a, b] = [lum(fg), lum(bg)].sort((x, y) => y - x);
        const ratio = (a + 0.05) / (b + 0.05);
        const size = parseFloat(style.fontSize);
        // WCAG's large text is 18 pt, or 14 pt bold, which is 24 px and about 18.66 px. A ratio of
        // 4 therefore passes at 24 px and is reported at 16 px in normal weight.
        const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
        if (ratio < (large ? 3 : 4.5))
          out.push(`"${el.textContent!.trim().slice(0, 20)}" ${ratio.toFixed(2)}`);
      }
    }
    return out;
  }, selector);
}

for (const viewport of [
  { width: 360, height: 640 },
  { width: 320, height: 568 },
]) {
  test.describe(`${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport });

    test('every tappable thing is at least 48×48 and nothing runs off the right edge', async ({ page }) => {
      await useFakeSpeech(page, [{ name: 'Tingting', voiceURI: 'tingting', lang: 'zh-CN' }]);
      await page.goto('/');
      await expect(page.getByTestId('welcome')).toBeVisible();
      expect(await smallTargets(page)).toEqual([]);
      await submit(page, '你好');
      // Measuring before this card is there would leave its buttons out of the check.
      await expect(page.getByTestId('card-same-radical')).toBeVisible();
      expect(await smallTargets(page)).toEqual([]);
      expect(await sidewaysOverflow(page)).toEqual([]);
      await page.getByTestId('practice-button').click();
      await expect(page.getByTestId('practice-restart')).toBeVisible();
      expect(await smallTargets(page)).toEqual([]);
      // The same button leaves practice again, which brings the top of the details page back.
      await page.getByTestId('practice-button').click();
      await expect(page.getByTestId('details-top')).toBeVisible();
      await backHome(page);
      expect(await smallTargets(page)).toEqual([]);
      await page.getByTestId('settings-button').click();
      // The licence links arrive with their list.
      await expect(page.getByTestId('license-link').first()).toBeVisible();
      expect(await smallTargets(page)).toEqual([]);
      expect(await sidewaysOverflow(page)).toEqual([]);
    });
  });
}

test('320 px with both readings: the info table stays on the screen', async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 568 });
  await page.goto('/');
  await page.getByTestId('settings-button').click();
  await page.getByTestId('phonetic-choice').getByRole('button').nth(2).click();
  await page.getByTestId('settings-back').click();
  await submit(page, '你');
  const info = (await page.getByTestId('hanzi-info').boundingBox())!;
  expect(info.x + info.width).toBeLessThanOrEqual(320);
  await expect(page.getByTestId('info-pinyin').locator('td')).toHaveText('nǐ');
  await expect(page.getByTestId('info-strokes').locator('td')).toHaveText('7');
  expect(await sidewaysOverflow(page)).toEqual([]);
});

test('landscape phone: the whole details page scrolls, the large view away with it; targets of 48×48', async ({
  page,
}) => {
  await page.setViewportSize({ width: 640, height: 360 });
  await page.goto('/');
  await submit(page, '好');
  const words = page.getByTestId('card-words');
  await words.scrollIntoViewIfNeeded();
  await expect(words).toBeInViewport();
  const large = (await page.getByTestId('large-hanzi').boundingBox())!;
  // A bottom edge above zero on the y axis lies over the top of the window, so the large view has
  // scrolled away completely.
  expect(large.y + large.height).toBeLessThan(0);
  const scroll = (await page.getByTestId('details-scroll').boundingBox())!;
  // Taller than the 360 px window, the container grows with its content instead of scrolling
  // inside a fixed pane.
  expect(scroll.height).toBeGreaterThan(360);
  expect(await smallTargets(page)).toEqual([]);
  expect(await sidewaysOverflow(page)).toEqual([]);
  await page.getByTestId('practice-button').click();
  await expect(page.getByTestId('practice-restart')).toBeVisible();
  expect(await smallTargets(page)).toEqual([]);
});

test('the snack bar stays clear of the bottom navigation', async ({ page }) => {
  await page.goto('/');
  await page.getByTestId('text-input').fill('hello');
  await page.getByTestId('text-input').press('Enter');
  const snack = page.getByTestId('snackbar');
  await expect(snack).toBeVisible();
  const s = (await snack.boundingBox())!;
  const nav = (await page.getByTestId('bottom-nav').boundingBox())!;
  // y grows downwards, so the notice's bottom edge must not pass the top edge of the navigation.
  expect(s.y + s.height).toBeLessThanOrEqual(nav.y);
});

test('the loading spinner is drawn clear of the example buttons', async ({ page }) => {
  // Holds each data file back for two seconds so that the spinner stays up long enough to be
  // measured. The route has to be in place before the click that starts the loading.
  await page.route('**/assets/data/**', async (route) => {
    await new Promise((r) => setTimeout(r, 2000));
    await route.continue();
  });
  await page.goto('/');
  await page.getByRole('button', { name: '恭喜發財' }).click();
  const busy = page.getByTestId('busy').locator('svg');
  await expect(busy).toBeVisible();
  const b = (await busy.boundingBox())!;
  for (const button of await page.getByTestId('welcome').getByRole('button').all()) {
    const r = (await button.boundingBox())!;
    // Two boxes are apart when one ends before the other begins on at least one axis. Touching
    // edges count as apart: a spinner ending at y 140 is clear of a button starting at 140.
    const apart =
      b.x + b.width <= r.x || r.x + r.width <= b.x || b.y + b.height <= r.y || r.y + r.height <= b.y;
    expect(apart).toBe(true);
  }
  // Lets the delayed loading finish, and shows that the wait still ends on the details page.
  await expect(page.getByTestId('page-details')).toBeVisible();
});

for (const scheme of ['light', 'dark'] as const) {
  test(`${scheme}: links, cards and the settings page read at WCAG AA`, async ({ page }) => {
    await page.emulateMedia({ colorScheme: scheme });
    await page.goto('/');
    await submit(page, '好');
    await expect(page.getByTestId('card-words')).toBeVisible();
    expect(await lowContrast(page, '[data-testid="details-scroll"]')).toEqual([]);
    await backHome(page);
    expect(await lowContrast(page, '[data-testid="page-home"]')).toEqual([]);
    await page.getByTestId('settings-button').click();
    await expect(page.getByTestId('version')).toBeAttached();
    expect(await lowContrast(page, '[data-testid="settings-page"]')).toEqual([]);
  });
}

test('Japanese toggle labels wrap between words, never inside one', async ({ page }) => {
  await useDeviceLanguages(page, ['ja']);
  await page.goto('/');
  await page.getByTestId('settings-button').click();
  const lines = await page.getByTestId('phonetic-choice').evaluate((group) => {
    const out: Record<string, number> = {};
    for (const button of group.querySelectorAll('button')) {
      const range = document.createRange();
      range.selectNodeContents(button);
      // A range yields a rectangle for each line its text is broken into, so the number of
      // distinct tops is the number of lines. Rounding merges tops that differ by a fraction of a
      // pixel.
      const tops = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
      out[button.textContent!] = tops.size;
    }
    return out;
  });
  // ピンイン is a single word and must stay on one line; the other labels may break once.
  expect(lines['ピンイン']).toBe(1);
  for (const n of Object.values(lines)) expect(n).toBeLessThanOrEqual(2);
});

test('tablet: targets of 48×48, nothing past the edge, on the details and settings pages @tablet', async ({
  page,
}) => {
  await page.goto('/');
  await submit(page, '你好');
  await expect(page.getByTestId('card-same-radical')).toBeVisible();
  expect(await smallTargets(page)).toEqual([]);
  expect(await sidewaysOverflow(page)).toEqual([]);
  await page.getByTestId('nav-4').click();
  await expect(page.getByTestId('license-link').first()).toBeVisible();
  expect(await smallTargets(page)).toEqual([]);
  expect(await sidewaysOverflow(page)).toEqual([]);
});
