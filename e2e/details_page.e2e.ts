/*
 * Drives the page that opens for a submitted text and checks its layout, drawing, selection,
 * history, conversion and speech in a real browser. A typical test opens the app, submits
 * characters, and then reads attributes, boxes or canvas pixels. Anything that must act from the
 * start, such as fake speech, blocked requests or an init script, is set up before the app opens.
 * Pixels of the large view are copied to a fresh canvas, as a worker may own the original, and are
 * read after the view reports being shown. The first-frame checks share a function installed on
 * window, which has to exist before they run.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { backHome, closeSettings, largeViewShown, openApp, openPage, stubRequests, submit } from './app';
import { useDeviceLanguages } from './device';
import { hasChineseDefinitions } from './built_data';
import { useFakeSpeech } from './speech';
import { swipe } from './touch';

/** The pixels of the large view's canvas as one string. */
function largeCanvasPixels(page: Page): Promise<string> {
  return page.getByTestId('large-hanzi').evaluate((el) => {
    const c = el.querySelector('canvas')!;
    // Drawn onto a canvas of the page's own: the view's canvas may be a worker's.
    const copy = new OffscreenCanvas(c.width, c.height).getContext('2d')!;
    copy.drawImage(c, 0, 0);
    const d = copy.getImageData(0, 0, c.width, c.height).data;
    let h = 0;
    // Folds the RGBA bytes into one order-dependent number, and "| 0" keeps it a 32-bit integer.
    // One opaque black pixel gives 255 * 11 = 2805, and a transparent one after it gives 2805 * 31
    // = 86955. Different strings prove a changed picture, while equal strings are only strong
    // evidence of the same one.
    for (let i = 0; i < d.length; i += 4)
      h = (h * 31 + d[i] + d[i + 1] * 3 + d[i + 2] * 7 + d[i + 3] * 11) | 0;
    return `${h}`;
  });
}

async function box(l: Locator) {
  const b = await l.boundingBox();
  // boundingBox gives null for an element that is not visible. Throwing here names the cause,
  // where the callers' arithmetic would fail on a property of null.
  if (!b) throw new Error('not laid out');
  return b;
}

async function expectNoHorizontalOverflow(page: Page) {
  // Content wider than its box makes scrollWidth exceed clientWidth. The two inner elements are
  // measured as well as the document, because an element that clips or scrolls its own content
  // hides the excess from the document's width.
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
  // The info table has to start at or after the large view's right edge, so the two may touch but
  // not overlap. Tops may differ by less than 2 px, which leaves room for fractional layout.
  expect(info.x).toBeGreaterThanOrEqual(large.x + large.width);
  expect(Math.abs(info.y - large.y)).toBeLessThan(2);
  expect(info.x + info.width).toBeLessThanOrEqual(page.viewportSize()!.width);
}

test('好: the large view animates, the info table shows readings, strokes and radical', async ({ page }) => {
  await openApp(page);
  await submit(page, '好');
  // One character gives nothing to choose between, so the strip is absent rather than present with
  // a single item.
  await expect(page.getByTestId('hanzi-strip')).toHaveCount(0);
  await largeViewShown(page);
  // The first fingerprint is taken only once the view is shown. Otherwise the change from an empty
  // canvas to the first drawing would pass for animation.
  const before = await largeCanvasPixels(page);
  await expect.poll(() => largeCanvasPixels(page), { timeout: 5000 }).not.toBe(before);

  // Playwright normalises whitespace when it compares with a string, so the newline stands for any
  // whitespace between the two readings. Their order is still checked.
  await expect(page.getByTestId('info-pinyin').locator('td')).toHaveText('hǎo\nhào');
  await expect(page.getByTestId('info-zhuyin')).toHaveCount(0);
  await expect(page.getByTestId('info-strokes').locator('td')).toHaveText('6');
  await expect(page.getByTestId('info-radical').locator('td')).toHaveText('女');
  await expect(page.getByTestId('stroke-step')).toHaveCount(6);
  await expect(page.getByTestId('card-related').getByTestId('brief')).toHaveText(
    '好 / U+597D / Simplified & Traditional Chinese',
  );
  // The definitions depend on the data that was built, so both outcomes are asserted: the card
  // with its two readings, or no card at all.
  if (await hasChineseDefinitions()) {
    const card = page.getByTestId('card-definition');
    await expect(card.getByTestId('definition-reading')).toHaveCount(2);
    // 好汉: the example sits on its own line under the meaning, in grey, with ～ kept.
    const row = card.locator('tr', { has: page.getByTestId('definition-example') }).first();
    const meaning = row.getByTestId('definition-meaning');
    const example = row.getByTestId('definition-example');
    await expect(example).toContainText('～');
    await expect(meaning).not.toContainText('～');
    // The example must begin where the meaning ends or lower. The 1 px allowance absorbs
    // fractional box edges.
    expect((await box(example)).y).toBeGreaterThanOrEqual(
      (await box(meaning)).y + (await box(meaning)).height - 1,
    );
    const colour = (l: Locator) => l.evaluate((el) => getComputedStyle(el).color);
    expect(await colour(example)).not.toBe(await colour(meaning));
  } else {
    await expect(page.getByTestId('card-definition')).toHaveCount(0);
  }
  // The related lists arrive once the page is drawn.
  await expect(page.getByTestId('card-same-radical').getByTestId('text-button')).toHaveCount(24);
  await expect(page.getByTestId('card-same-pinyin').getByTestId('text-button').first()).toBeVisible();
  // The character being looked up must not be listed among its own companions.
  await expect(page.getByTestId('card-same-radical')).not.toContainText('好');
});

test('the large view draws off the page’s thread and follows a new character and a new screen size', async ({
  page,
}) => {
  await openApp(page);
  await submit(page, '你好');
  await largeViewShown(page);
  const view = page.getByTestId('large-hanzi').locator('[data-shown]');
  // Chromium lets a worker draw on the page's canvases: after the page's first frames, the view's frames are the worker's.
  await expect(view).toHaveAttribute('data-view', 'worker');
  // The attribute is a counter kept as text. Converting it to a number lets the test ask for
  // exactly one more showing after each change.
  const shown = async () => Number(await view.getAttribute('data-shown'));
  /** Backing pixels of the view's canvas, and whether its grid's left border is drawn halfway down. */
  const drawn = () =>
    page.getByTestId('large-hanzi').evaluate((el) => {
      const c = el.querySelector('canvas')!;
      const copy = new OffscreenCanvas(c.width, c.height).getContext('2d')!;
      copy.drawImage(c, 0, 0);
      // Backing pixels per CSS pixel. The border is looked for at CSS x = 1, so with a ratio of 2
      // column 2 is read, and an alpha above zero means a line is drawn there.
      const r = c.width / c.getBoundingClientRect().width;
      const border = copy.getImageData(Math.floor(1 * r), Math.floor(c.height / 2), 1, 1).data[3];
      // What the page sized in CSS pixels, in device pixels: the worker's bitmap must be as wide.
      const device = c.getBoundingClientRect().width * window.devicePixelRatio;
      return { backing: c.width, device, border: border > 0 };
    });
  // The counter is read before the tap. Read afterwards, it might already include the new showing,
  // and the wait for one more would never end.
  const before = await shown();
  await page.getByTestId('strip-item').nth(1).click();
  await expect.poll(shown).toBe(before + 1);
  await expect(view).toHaveAttribute('data-view', 'worker');
  const phone = await drawn();
  expect(phone.border).toBe(true);
  // A canvas has a whole number of backing pixels, while the CSS width times the device ratio can
  // be fractional, hence a difference below 1 instead of equality.
  expect(Math.abs(phone.backing - phone.device)).toBeLessThan(1);
  // A tablet-wide window: a larger square, a new canvas size, and the character started again on it.
  await page.setViewportSize({ width: 800, height: 1000 });
  await expect.poll(shown).toBe(before + 2);
  await expect(view).toHaveAttribute('data-view', 'worker');
  const tablet = await drawn();
  // Growth alone could come from stretching an old bitmap, so the next check also ties the new
  // backing size to the device pixels it covers.
  expect(tablet.backing).toBeGreaterThan(phone.backing);
  expect(Math.abs(tablet.backing - tablet.device)).toBeLessThan(1);
  expect(tablet.border).toBe(true);
});

test('with pinyin and zhuyin chosen, both readings show in their own fonts', async ({ page }) => {
  await openApp(page);
  await openPage(page, 'settings');
  // The choice is made by position: index 2 is the third button, the one that turns on both kinds
  // of reading.
  await page.getByTestId('phonetic-choice').getByRole('button').nth(2).click();
  await closeSettings(page);
  await submit(page, '好');
  const zhuyin = page.getByTestId('info-zhuyin').locator('td');
  await expect(zhuyin).toHaveText('ㄏㄠˇ\nㄏㄠˋ');
  await expect(page.getByTestId('info-pinyin').locator('td')).toHaveText('hǎo\nhào');
  const style = await zhuyin
    .locator('span')
    .first()
    .evaluate((el) => {
      const s = getComputedStyle(el);
      return { family: s.fontFamily, feature: s.fontFeatureSettings };
    });
  // The computed family is the whole fallback list, so the anchored pattern requires the Zhuyin
  // font to come first, not merely to be in the list.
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
  await openApp(page);
  await submit(page, '好');
  const steps = page.getByTestId('stroke-step');
  // Attributes are strings, so the lists hold 'true' and 'false', not booleans. All steps are read
  // in one call, which gives a consistent snapshot of the selection.
  const selected = () => steps.evaluateAll((els) => els.map((e) => e.getAttribute('data-selected')));
  await steps.nth(2).click();
  expect(await selected()).toEqual(['false', 'false', 'true', 'false', 'false', 'false']);
  await steps.nth(2).click();
  // The second tap on the same step acts as a toggle. The large view offers the other way out and
  // is tried below with a different step, index 4.
  expect(await selected()).not.toContain('true');
  await steps.nth(4).click();
  await expect(steps.nth(4)).toHaveAttribute('data-selected', 'true');
  await page.getByTestId('large-hanzi').click();
  expect(await selected()).not.toContain('true');
});

test('the strip selects a character; a word, a variant and a listed character open as new text', async ({
  page,
}) => {
  await openApp(page);
  await submit(page, '你好');
  const strip = page.getByTestId('strip-item');
  await expect(strip).toHaveCount(2);
  await expect(strip.nth(0)).toHaveAttribute('data-selected', 'true');
  await strip.nth(1).click();
  await expect(strip.nth(1)).toHaveAttribute('data-selected', 'true');
  await expect(page.getByTestId('info-pinyin').locator('td')).toHaveText('hǎo\nhào');

  const word = page.getByTestId('card-words').getByTestId('text-button').first();
  // The text comes from the attribute because the button can show more than the word, such as its
  // reading and sense.
  const text = (await word.getAttribute('data-text'))!;
  await word.click();
  // Spreading counts code points, as the strip does with its items. A character outside the basic
  // plane has length 2 as a string but is still one item.
  await expect(strip).toHaveCount([...text].length);
  await expect(page.getByTestId('hanzi-strip')).toHaveText(text);

  await backHome(page);
  await submit(page, '语');
  await page.getByTestId('card-related').getByTestId('variant-button').click();
  await expect(page.getByTestId('card-related').getByTestId('brief')).toHaveText(
    '語 / U+8A9E / Traditional Chinese',
  );

  const listed = page.getByTestId('card-same-radical').getByTestId('text-button').first();
  const character = (await listed.textContent())!;
  await listed.click();
  // The character is taken from the button that was tapped, so the test does not depend on which
  // one the list puts first. The " / U+" suffix pins the match to the start of the code point
  // description.
  await expect(page.getByTestId('card-related').getByTestId('brief')).toContainText(character + ' / U+');
  await backHome(page);
  // Following a listed character counts as a lookup of its own, so it becomes the newest history
  // entry.
  await expect(page.getByTestId('history-item').first()).toHaveText(character);
});

test("the star here flips the history entry's star", async ({ page }) => {
  await openApp(page);
  await submit(page, '好');
  const star = page.getByTestId('details-star');
  await expect(star).toHaveAttribute('aria-pressed', 'false');
  // The star is one state seen from two places. It is set here and read in the history, then the
  // entry is reopened and the star cleared the same way, so both directions are covered.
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
  // The block is in place before the app opens, so no earlier request can bring the table in.
  // Aborting makes the load fail, which forces the fallback.
  await page.context().route(/\/cn2t-[^/]*\.js$/, (r) => r.abort());
  await openApp(page);
  await submit(page, '头发');
  await page.getByTestId('convert-button').click();
  // The second character tells the two ways apart: taken singly, 发 becomes 發, while the tables
  // turn the word 头发 into 頭髮, as the next test shows.
  await expect(page.getByTestId('hanzi-strip')).toHaveText('頭發');
  await expect(page.getByTestId('convert-button')).toBeVisible();
});

test('convert turns 头发 into 頭髮 and back, loading the conversion tables only then', async ({ page }) => {
  const tables: string[] = [];
  // The listener is attached before the app opens, so a table fetched during the start would be
  // recorded too and would break the empty-list check below.
  page.on('request', (r) => {
    if (/\/(cn2t|t2cn)-[^/]*\.js$/.test(new URL(r.url()).pathname)) tables.push(r.url());
  });
  await openApp(page);
  await submit(page, '头发');
  await expect(page.getByTestId('hanzi-strip')).toHaveText('头发');
  expect(tables).toEqual([]);
  await page.getByTestId('convert-button').click();
  await expect(page.getByTestId('hanzi-strip')).toHaveText('頭髮');
  // One direction needs one file. A length of 2 here would mean that both tables were fetched for
  // a single conversion.
  expect(tables).toHaveLength(1);
  await page.getByTestId('convert-button').click();
  await expect(page.getByTestId('hanzi-strip')).toHaveText('头发');
  await backHome(page);
  // Each conversion is recorded like a submission, newest first. Converting back puts 头发 on top
  // again, with 頭髮 just below it.
  await expect(page.getByTestId('history-item').first()).toHaveText('头发');
  await expect(page.getByTestId('history-item').nth(1)).toHaveText('頭髮');
});

test('portrait phone: the top row fits side by side, nothing overflows sideways', async ({ page }) => {
  await openApp(page);
  // Twelve characters are more than the strip can show at this width, which makes it the likeliest
  // part to push the page sideways.
  await submit(page, '一二三四五六七八九十百千');
  await expectSideBySide(page);
  await expectNoHorizontalOverflow(page);
  // The strip scrolls inside itself.
  const strip = await page
    .getByTestId('hanzi-strip')
    .evaluate((el) => [el.scrollWidth > el.clientWidth, el.getBoundingClientRect().right]);
  // Both halves are needed: the content is wider than the strip, and yet the strip itself ends
  // within the 360 px width.
  expect(strip[0]).toBe(true);
  expect(strip[1]).toBeLessThanOrEqual(360);
});

test('the buttons go under the info table, or under the large view from five readings on', async ({
  page,
}) => {
  await openApp(page);
  // 好 has two readings and keeps the buttons under the table. 和 stands for the tall case, where
  // the table grows and the space is under the large view instead.
  for (const [text, under] of [
    ['好', 'hanzi-info'],
    ['和', 'large-hanzi'],
  ] as const) {
    await submit(page, text);
    const buttons = await box(page.getByTestId('details-buttons'));
    const above = await box(page.getByTestId(under));
    expect(buttons.y).toBeGreaterThanOrEqual(above.y + above.height - 1);
    // Staying within the left and right edges of the element above shows which column the buttons
    // are in. Being lower on the page would not prove that alone.
    expect(buttons.x).toBeGreaterThanOrEqual(above.x - 1);
    expect(buttons.x + buttons.width).toBeLessThanOrEqual(above.x + above.width + 1);
    await expectNoHorizontalOverflow(page);
    await backHome(page);
  }
});

test('landscape tablet: the top row side by side, no sideways overflow, in light and dark @tablet', async ({
  page,
}) => {
  await openApp(page);
  await submit(page, '和好');
  for (const scheme of ['light', 'dark'] as const) {
    // The scheme is switched on the open page, so the layout is measured again after a repaint and
    // not after a fresh load.
    await page.emulateMedia({ colorScheme: scheme });
    await expectSideBySide(page);
    await expectNoHorizontalOverflow(page);
  }
  const large = await box(page.getByTestId('large-hanzi'));
  expect(large.width).toBe(226);
});

test('switching to dark repaints the page in the dark palette at once', async ({ page }) => {
  await openApp(page);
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
      const copy = new OffscreenCanvas(c.width, c.height).getContext('2d')!;
      copy.drawImage(c, 0, 0);
      const d = copy.getImageData(x, y, 1, 1).data;
      return [d[0], d[1], d[2]];
    });
  // A canvas with nothing drawn reads as 0, 0, 0. Sampling too early would make the light value
  // zero, and the final comparison could then never hold.
  await largeViewShown(page);
  const light = await gridPixel();
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect(label).toHaveCSS('background-color', 'rgb(69, 90, 100)');
  // The label's style and the canvas are repainted by different routes, so the canvas gets its own
  // wait before the dark pixel is taken.
  await expect.poll(gridPixel).not.toEqual(light);
  const dark = await gridPixel();
  // Dark grid lines are blue-grey 900; light ones purple 100.
  expect(dark[2]).toBeLessThan(light[2]);
});

test('a grid style chosen in the settings repaints the page and keeps the selected stroke', async ({
  page,
}) => {
  // Landscape, so the settings open from the rail over the details page.
  await page.setViewportSize({ width: 740, height: 400 });
  await page.goto('/');
  await submit(page, '好');
  const step = page.getByTestId('stroke-step').nth(2);
  await step.click();
  await expect(step).toHaveAttribute('data-selected', 'true');
  // Alpha 5 px in from the large grid's top-left corner: on the mi grid's diagonal, off the tian grid.
  const diagonalAlpha = () =>
    page.getByTestId('large-hanzi').evaluate((el) => {
      const c = el.querySelector('canvas')!;
      const r = c.width / c.getBoundingClientRect().width;
      // Equal x and y put the sample on the diagonal: 1 px for the border and 5 px further in.
      // With two backing pixels per CSS pixel this is pixel 12, 12.
      const at = Math.round((1 + 5) * r);
      const copy = new OffscreenCanvas(c.width, c.height).getContext('2d')!;
      copy.drawImage(c, 0, 0);
      return copy.getImageData(at, at, 1, 1).data[3];
    });
  await largeViewShown(page);
  // The starting grid has to be empty at this spot. Without this check, the later wait for ink
  // could pass with no change of grid at all.
  expect(await diagonalAlpha()).toBe(0);
  await page.getByTestId('nav-4').click();
  await page.getByTestId('grid-choice').getByRole('button').nth(1).click();
  await page.getByTestId('settings-back').click();
  await expect.poll(diagonalAlpha).toBeGreaterThan(0);
  await expect(step).toHaveAttribute('data-selected', 'true');
  // Exactly one step stays selected, so the repaint neither drops the selection nor adds a second
  // one.
  await expect(page.locator('[data-testid="stroke-step"][data-selected="true"]')).toHaveCount(1);
});

test('with a Mandarin voice the speak button shows ready, playing, then ready again', async ({ page }) => {
  // The fake has to be installed before the app opens, so that the app finds this voice when it
  // asks for the list.
  await useFakeSpeech(page, [{ name: 'Tingting', voiceURI: 'tingting', lang: 'zh-CN' }]);
  await openApp(page);
  await submit(page, '好');
  const speak = page.getByTestId('details-speak');
  await expect(speak.getByTestId('icon-volume-down')).toBeVisible();
  await speak.click();
  await expect(speak.getByTestId('icon-volume-up')).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { __spoken: string[] }).__spoken)).toEqual(['好']);
  // Pressing again while it speaks starts nothing new.
  await speak.click();
  expect(await page.evaluate(() => (window as unknown as { __spoken: string[] }).__spoken)).toEqual(['好']);
  // The fake does not finish by itself in this test. The end of speech is triggered here, so the
  // playing state holds for as long as the checks above need it.
  await page.evaluate(() => (window as unknown as { __finishSpeech: () => void }).__finishSpeech());
  await expect(speak.getByTestId('icon-volume-down')).toBeVisible();
  await expect(speak.getByTestId('icon-volume-off')).toHaveCount(0);
});

test('without voices there is no speak button', async ({ page }) => {
  await useFakeSpeech(page, []);
  await openApp(page);
  await submit(page, '好');
  // A missing button proves something only after the app has asked for voices. Counting the
  // queries rules out a pass that merely came too early.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __voiceQueries?: number }).__voiceQueries ?? 0))
    .toBeGreaterThan(0);
  // Redrawn after the engine was asked for its voices.
  await page.getByTestId('stroke-step').first().click();
  await expect(page.getByTestId('stroke-step').first()).toHaveAttribute('data-selected', 'true');
  await expect(page.getByTestId('details-star')).toBeVisible();
  await expect(page.getByTestId('details-speak')).toHaveCount(0);
});

type Rgb = readonly [number, number, number];

/** How many pixels of each stroke-step canvas are near one of `colours`. */
function stepPixels(page: Page, colours: readonly Rgb[]): Promise<number[]> {
  // The colours travel as an argument because the callback runs in the page and cannot see
  // variables of the test process.
  return page.getByTestId('stroke-step').evaluateAll((els, cs) => {
    return els.map((el) => {
      const canvas = el.querySelector('canvas')!;
      const d = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
      let n = 0;
      for (let i = 0; i < d.length; i += 4) {
        // The distance is the sum of the three channel differences. Against 66, 66, 66 a pixel of
        // 72, 72, 72 is 18 away and counts, while 74, 74, 74 is 24 away and does not. Alpha is
        // ignored, but a transparent pixel reads as 0, 0, 0, which is 198 away.
        const near = (c: Rgb) =>
          Math.abs(d[i] - c[0]) + Math.abs(d[i + 1] - c[1]) + Math.abs(d[i + 2] - c[2]) < 24;
        if (cs.some(near)) n++;
      }
      return n;
    });
  }, colours);
}

/**
 * Counted together with the plain stroke colour, so an earlier stroke drawn in this colour is not
 * missed.
 */
const RADICAL: Rgb = [0x2e, 0x7d, 0x32];

for (const scheme of [
  { name: 'light', stroke: [0x42, 0x42, 0x42], current: [0xd3, 0x2f, 0x2f] },
  { name: 'dark', stroke: [0x9e, 0x9e, 0x9e], current: [0xef, 0x53, 0x50] },
] as { name: 'light' | 'dark'; stroke: Rgb; current: Rgb }[]) {
  test(`${scheme.name}: each stroke step draws the stroke it adds in the current-stroke colour`, async ({
    page,
  }) => {
    await page.emulateMedia({ colorScheme: scheme.name });
    await openApp(page);
    await submit(page, '三');
    await expect(page.getByTestId('stroke-step')).toHaveCount(3);
    // Each step reveals its stroke once; then that stroke stays in the current-stroke colour.
    await expect
      .poll(async () => (await stepPixels(page, [scheme.current])).every((n) => n > 50), { timeout: 5000 })
      .toBe(true);
    // Taken after every step has reached its final colour. During the reveal, the counts would
    // depend on the moment of reading.
    const earlier = await stepPixels(page, [scheme.stroke, RADICAL]);
    // Step 1 adds the only stroke it has; later steps show the earlier strokes in the plain colour.
    expect(earlier[0]).toBeLessThan(10);
    expect(earlier[1]).toBeGreaterThan(50);
    // The third step holds two earlier strokes and the second only one, so its count has to be the
    // larger.
    expect(earlier[2]).toBeGreaterThan(earlier[1]);
  });
}

test("a character's words show their reading and first sense, most used first", async ({ page }) => {
  await openApp(page);
  await submit(page, '后');
  const words = page.getByTestId('card-words').getByTestId('text-button');
  const firstFive = await words.evaluateAll((els) => els.slice(0, 5).map((e) => e.getAttribute('data-text')));
  // arrayContaining ignores order and extra entries: both words must be among the first five, in
  // whatever places.
  expect(firstFive).toEqual(expect.arrayContaining(['最后', '以后']));
  const last = page.locator('[data-testid="card-words"] [data-text="最后"]');
  await expect(last.getByTestId('word-reading')).toHaveText('zuì hòu');
  await expect(last.getByTestId('word-sense')).toHaveText(/^(final|last)/);
  // This name hides the box helper for the rest of the test, so the helper cannot be called in
  // here.
  const box = (await last.boundingBox())!;
  expect(box.height).toBeGreaterThanOrEqual(48);
  expect(box.x + box.width).toBeLessThanOrEqual(360);
});

// The views that the window shows and that have no ink in this frame: strip items, the large view
// and the stroke steps, each as "kind index".
function installBlankOnScreen(page: Page): Promise<void> {
  // The function lives on window and is lost when the page is loaded again. It must be installed
  // after the app opens and before blankOnScreen or firstFrame calls it.
  return page.evaluate(() => {
    const w = window as unknown as { blankOnScreen: () => { seen: number; blank: string[] } };
    w.blankOnScreen = () => {
      let seen = 0;
      const blank: string[] = [];
      for (const kind of ['strip-item', 'large-hanzi', 'stroke-step']) {
        document.querySelectorAll(`[data-testid="${kind}"]`).forEach((el, i) => {
          // The large view's shown canvas: the page's, or the worker's once it has taken over.
          const c = [...el.querySelectorAll<HTMLCanvasElement>('canvas:not([data-layer])')].find((x) =>
            x.checkVisibility({ visibilityProperty: true }),
          );
          // A view without a visible canvas is counted neither as seen nor as blank. This is why
          // the tests also require a minimum for seen.
          if (!c) return;
          const r = c.getBoundingClientRect();
          // Clipped by the strip or the lower part's scroller, or outside the window: not shown.
          const clips = ['hanzi-strip', 'details-scroll'].map((id) =>
            c.closest(`[data-testid="${id}"]`)?.getBoundingClientRect(),
          );
          // The canvas has to overlap the window and each scroller that contains it. A scroller
          // that is not an ancestor gives undefined and sets no limit. The comparisons are strict,
          // so merely touching an edge does not count as shown.
          const shows = [...clips, new DOMRect(0, 0, innerWidth, innerHeight)].every(
            (b) => !b || (r.bottom > b.top && r.top < b.bottom && r.right > b.left && r.left < b.right),
          );
          if (!shows) return;
          seen++;
          // Read through a copy: a worker's canvas has no context on the page.
          const copy = new OffscreenCanvas(Math.max(1, c.width), Math.max(1, c.height)).getContext('2d')!;
          // drawImage throws for a canvas of zero width or height. Skipping it leaves the copy
          // empty, so such a view is reported as blank instead of ending the check with an error.
          if (c.width > 0 && c.height > 0) copy.drawImage(c, 0, 0);
          const d = copy.getImageData(0, 0, c.width || 1, c.height || 1).data;
          // Starts at the first alpha byte and steps by whole pixels. The return leaves the
          // callback for this view alone, so only a fully transparent one reaches the line that
          // reports it.
          for (let k = 3; k < d.length; k += 4) if (d[k] !== 0) return;
          blank.push(`${kind} ${i}`);
        });
      }
      return { seen, blank };
    };
  });
}

// Read once this frame is laid out, after its frame callbacks and before it is painted: what it shows.
function blankOnScreen(page: Page): Promise<{ seen: number; blank: string[] }> {
  return page.evaluate(
    () =>
      new Promise((resolve) =>
        requestAnimationFrame(() => {
          // A new observation is delivered after layout in the same frame. Creating the observer
          // inside the frame callback therefore places the reading between layout and paint.
          const o = new ResizeObserver(() => {
            o.disconnect();
            resolve(
              (
                window as unknown as { blankOnScreen: () => { seen: number; blank: string[] } }
              ).blankOnScreen(),
            );
          });
          o.observe(document.body);
        }),
      ),
  );
}

// The first frame that shows the stroke steps, watched from before the submission. With `shift`,
// the lower part moves up by 160 px once the page is in, before that frame.
function firstFrame(page: Page, shift: boolean): Promise<{ seen: number; blank: string[] }> {
  return page.evaluate(
    (shift) =>
      new Promise<{ seen: number; blank: string[] }>((resolve) => {
        const w = window as unknown as { blankOnScreen: () => { seen: number; blank: string[] } };
        if (shift) {
          const m = new MutationObserver(() => {
            if (!document.querySelector('[data-testid="stroke-step"]')) return;
            // Disconnected at the first match, so the shift is applied once and later changes to
            // the tree do not queue it again.
            m.disconnect();
            // Queued after the page's own work of that commit, before the frame.
            queueMicrotask(() => {
              document.querySelector<HTMLElement>('[data-testid="details-scroll"]')!.style.marginTop =
                '-160px';
            });
          });
          m.observe(document.body, { childList: true, subtree: true });
        }
        const tick = () => {
          // Looks again in each frame until a step canvas exists. That frame is the one measured,
          // so there is no wait in which a late drawing could catch up.
          if (!document.querySelector('[data-testid="stroke-step"] canvas')) {
            requestAnimationFrame(tick);
            return;
          }
          const o = new ResizeObserver(() => {
            o.disconnect();
            resolve(w.blankOnScreen());
          });
          o.observe(document.body);
        };
        requestAnimationFrame(tick);
      }),
    shift,
  );
}

test('12 characters: every view on screen has ink from the first frame, and after scrolling the strip and the strokes', async ({
  page,
}) => {
  await openApp(page);
  await installBlankOnScreen(page);
  // Deliberately not awaited yet: the watch must be running before the submission, and awaiting it
  // here would hang, as the steps appear only afterwards.
  const frame = firstFrame(page, false);
  await submit(page, '讓驚鷹灣體鑰聽觀靈鬱籲鸞');
  const first = await frame;
  expect(first.blank).toEqual([]);
  // The strip's first items, the large view and the first row of steps at least.
  expect(first.seen).toBeGreaterThan(8);

  // Views off screen paint soon after, without being scrolled to.
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          [
            ...document.querySelectorAll<HTMLCanvasElement>(
              '[data-testid="stroke-step"] canvas:not([data-layer])',
            ),
          ].filter(
            (c) =>
              !c
                .getContext('2d')!
                .getImageData(0, 0, c.width, c.height)
                .data.some((v) => v !== 0),
          ).length,
      ),
    )
    .toBe(0);

  // The touches are sent through the DevTools protocol, which Playwright offers for Chromium only.
  const cdp = await page.context().newCDPSession(page);
  const strip = (await page.getByTestId('hanzi-strip').boundingBox())!;
  const y = strip.y + strip.height / 2;
  // The finger moves from 90% to 10% of the strip's width, that is to the left, which brings the
  // later items in.
  await swipe(
    cdp,
    [0.9, 0.7, 0.5, 0.3, 0.1].map((f) => ({ x: strip.x + strip.width * f, y })),
  );
  const last = page.getByTestId('strip-item').last();
  // Waits until the last item's left edge is inside the strip. Before that, the blank check could
  // look at the same items as in the first frame.
  await expect.poll(async () => (await last.boundingBox())!.x).toBeLessThan(strip.x + strip.width);
  expect((await blankOnScreen(page)).blank).toEqual([]);

  const lower = (await page.getByTestId('details-scroll').boundingBox())!;
  // The views are checked after each swipe, not just at the end, so a view that is blank only
  // partway down is caught too. The scroller's box is measured once, because its content moves and
  // the box does not.
  for (let i = 0; i < 3; i++) {
    await swipe(
      cdp,
      [0.9, 0.7, 0.5, 0.3, 0.1].map((f) => ({ x: lower.x + lower.width / 2, y: lower.y + lower.height * f })),
    );
    const now = await blankOnScreen(page);
    expect(now.blank, `after swipe ${i + 1}`).toEqual([]);
  }
  // The swipes moved the steps: the last ones are in the window now.
  expect(await page.getByTestId('details-scroll').evaluate((el) => el.scrollTop)).toBeGreaterThan(100);
});

test('12 characters: views that a change of layout brings on screen before the first frame have ink in it', async ({
  page,
}) => {
  await openApp(page);
  await installBlankOnScreen(page);
  // With the shift, the steps move up by 160 px after they were placed but before they are
  // painted. Views judged to be off screen at first can thus be visible in the very first frame.
  const frame = firstFrame(page, true);
  await submit(page, '讓驚鷹灣體鑰聽觀靈鬱籲鸞');
  const first = await frame;
  expect(first.blank).toEqual([]);
  // Guards against an empty pass: with nothing on screen the list of blanks would be empty as
  // well.
  expect(first.seen).toBeGreaterThan(8);
});

for (const scheme of ['light', 'dark'] as const) {
  test(`${scheme}: a card's border is two lines 4 px apart whose corners turn inwards, drawn with the card`, async ({
    page,
  }) => {
    await page.emulateMedia({ colorScheme: scheme });
    await openApp(page);
    await submit(page, '好');
    const card = page.getByTestId('card-related');
    // The clip below is taken from the window, so the card has to be scrolled in before its box is
    // measured.
    await card.scrollIntoViewIfNeeded();
    const b = await box(card);
    // A margin in CSS pixels around the card, so that the picture includes some bare page to
    // compare with.
    const m = 4;
    const shot = await page.screenshot({
      clip: { x: b.x - m, y: b.y - m, width: b.width + 2 * m, height: b.height + 2 * m },
    });
    const { createCanvas, loadImage } = await import('@napi-rs/canvas');
    const image = await loadImage(shot);
    const ctx = createCanvas(image.width, image.height).getContext('2d');
    ctx.drawImage(image, 0, 0);
    const px = ctx.getImageData(0, 0, image.width, image.height).data;
    // Image pixels per CSS pixel. A card 300 px wide gives a clip of 308, and a picture 616 wide
    // then means a scale of 2.
    const scale = image.width / (b.width + 2 * m);
    // Ink: a pixel unlike the page around the card (the clip's corner lies outside it).
    const at = (x: number, y: number) => (Math.round(y * scale) * image.width + Math.round(x * scale)) * 4;
    const ground = at(0.5, 0.5);
    const inked = (x: number, y: number) => {
      const i = at(x, y);
      return (
        Math.abs(px[i] - px[ground]) +
          Math.abs(px[i + 1] - px[ground + 1]) +
          Math.abs(px[i + 2] - px[ground + 2]) >
        24
      );
    };
    // Down the middle of the top edge, above the title: the outer line on the edge, the inner 4 px in.
    const rows: number[] = [];
    // Steps one image pixel at a time from 2 px outside the card's edge to 7 px inside, and stores
    // distances from the edge, so 0 is the edge itself.
    for (let y = m - 2; y < m + 7; y += 1 / scale) if (inked(m + b.width / 2, y)) rows.push(y - m);
    // Keeps the first row of each line. At scale 2, ink at 0, 0.5, 4 and 4.5 leaves 0 and 4: the
    // steps of 0.5 are under the limit of 0.75, and the gap of 3.5 is over it.
    const runs = rows.filter((y, i) => i === 0 || y - rows[i - 1] > 1.5 / scale);
    expect(runs.length, `ink at ${rows.map((y) => y.toFixed(2)).join(' ')}`).toBe(2);
    expect(Math.abs(runs[0])).toBeLessThanOrEqual(1);
    expect(runs[1] - runs[0]).toBeGreaterThanOrEqual(3);
    expect(runs[1] - runs[0]).toBeLessThanOrEqual(5);
    // The same on the left edge, and nothing in the very corners: they turn inwards.
    expect(inked(m, m + b.height / 2)).toBe(true);
    // One pixel in from each corner, a plain square border would run close enough to leave ink.
    // The bare page colour there is what shows the inward turn.
    for (const [x, y] of [
      [m + 1, m + 1],
      [m + b.width - 1, m + 1],
      [m + 1, m + b.height - 1],
      [m + b.width - 1, m + b.height - 1],
    ])
      expect(inked(x, y), `corner ${x}, ${y}`).toBe(false);
  });
}

test('after the start the page is drawn once out of sight: it never shows, takes no tap, asks no translator and leaves no history', async ({
  page,
}) => {
  // A language whose definitions are machine-translated, from a server the build knows.
  await useDeviceLanguages(page, ['fr-FR']);
  const sent = stubRequests(page);
  // Runs before the page's own scripts, so the observer is there from the first change to the
  // document and cannot miss a short-lived element.
  await page.addInitScript(() => {
    const seen = { came: false, went: false, shown: false, hit: false };
    // The same object is shared with window, so a later read sees what the observer has recorded
    // up to then.
    (window as unknown as { __rehearsal: typeof seen }).__rehearsal = seen;
    new MutationObserver(() => {
      const r = document.querySelector('[data-testid="details-rehearsal"]');
      if (r?.querySelector('[data-testid="stroke-step"] canvas')) {
        seen.came = true;
        // The flag stays true once set. A single moment of visibility is therefore remembered,
        // even if the element is hidden or removed afterwards.
        seen.shown ||= [...r.querySelectorAll('canvas, p, button')].some((e) =>
          e.checkVisibility({ visibilityProperty: true }),
        );
        const b = r.getBoundingClientRect();
        // Asks what a tap at the centre would hit. For a point outside the window elementFromPoint
        // gives null, and contains(null) is false, so that counts as no hit.
        seen.hit ||= r.contains(document.elementFromPoint(b.left + b.width / 2, b.top + b.height / 2));
      } else if (!r && seen.came) seen.went = true;
    }).observe(document, { subtree: true, childList: true });
  });
  await openApp(page);
  const rehearsal = () =>
    page.evaluate(() => (window as unknown as { __rehearsal: Record<string, boolean> }).__rehearsal);
  // Waits for both the arrival and the removal. Only then are the two remaining flags final, and
  // the exact comparison below can require them to be false.
  await expect.poll(rehearsal, { timeout: 20_000 }).toMatchObject({ came: true, went: true });
  expect(await rehearsal()).toEqual({ came: true, went: true, shown: false, hit: false });
  // Checked after the removal, so it covers the whole life of the hidden page, and before the
  // submission, which may send requests of its own.
  expect(sent).toEqual([]);
  await expect(page.getByTestId('welcome')).toBeVisible();
  // The lookup after it shows one page, its own.
  await submit(page, '好');
  // A count of 1 shows that no hidden copy is left beside the real page.
  await expect(page.getByTestId('details-page')).toHaveCount(1);
  await expect(page.getByTestId('details-top')).toContainText('hǎo');
});
