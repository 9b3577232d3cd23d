/*
 * Drives the app in a browser through its text field, history list and favourites page, and checks
 * what the user sees as well as what is requested over the network. Most tests open the app, enter
 * a text through the shared helpers, wait for the details page or a notice, and go back home to
 * read the list. Where a plain click cannot express the gesture, raw DevTools protocol events
 * stand in for a held finger or an input method. Request listeners are attached before the app
 * opens, so that requests made during start-up are counted too.
 */
import { expect, test } from '@playwright/test';
import { backHome, enterText, openApp, openPage, reloadApp, storeDocument, submit, textsFor } from './app';

const en = textsFor(['en-US']);

test('history lists texts newest first, and its stars toggle favourites that survive a reload', async ({
  page,
}) => {
  await openApp(page);
  // Submitting in the order 你, 好, 学 must give the reverse order in the list, so the row at index 1
  // used below is 好.
  for (const text of ['你', '好', '学']) {
    await submit(page, text);
    await backHome(page);
  }
  const items = page.getByTestId('history-item');
  await expect(items).toHaveText(['学', '好', '你']);

  await page.getByTestId('history-star').nth(1).click();
  await expect(page.getByTestId('history-star').nth(1)).toHaveAttribute('aria-pressed', 'true');
  await reloadApp(page);
  // The order is checked again because starring a row must not move it; index 1 still has to be 好
  // for the star check that follows.
  await expect(page.getByTestId('history-item')).toHaveText(['学', '好', '你']);
  await expect(page.getByTestId('history-star').nth(1)).toHaveAttribute('aria-pressed', 'true');
  await openPage(page, 'favourites');
  await expect(page.getByTestId('saved-item')).toHaveText(['好']);

  // Un-starring from the favourites page clears the history star too.
  await page.getByTestId('saved-remove').click();
  await expect(page.getByTestId('saved-empty')).toBeVisible();
  await openPage(page, 'home');
  await expect(page.getByTestId('history-star').nth(1)).toHaveAttribute('aria-pressed', 'false');
});

test('a long press on a history entry copies it and says so', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openApp(page);
  await submit(page, '你好');
  await backHome(page);
  const item = page.getByTestId('history-item').first().getByRole('button', { name: '你好' });
  const box = (await item.boundingBox())!;
  // A finger held on the row: touch start, 700 ms, touch end.
  const cdp = await page.context().newCDPSession(page);
  // A point 10 px in from the row's left edge and halfway down, so the finger lands on the row's
  // button itself.
  const point = [{ x: box.x + 10, y: box.y + box.height / 2 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point });
  await page.waitForTimeout(700);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect(page.getByTestId('snackbar')).toContainText('Copied: 你好');
  // Still being on the home page shows that lifting the finger after the hold did not also count
  // as a tap that opens the text.
  await expect(page.getByTestId('page-home')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('你好');
});

test('a touch ripples a row from the finger and a star from its middle, gone once lifted; keyboard focus rings the star', async ({
  page,
}) => {
  await openApp(page);
  // The entry is written while the app is already open, so the reload that follows is needed for
  // the list to show it.
  await storeDocument(page, 'history.json', JSON.stringify([{ text: '你好', saved: false }]));
  await reloadApp(page);
  const row = page.getByTestId('history-item').first().getByRole('button', { name: '你好' });
  const star = page.getByTestId('history-star').first();
  const ripple = (where: typeof row) => where.locator('.ink-ripple');
  // Needs exactly one ripple inside the element, since boundingBox fails on several matches; each
  // call therefore comes after a toHaveCount(1) check.
  const centre = async (where: typeof row) => {
    const b = (await ripple(where).boundingBox())!;
    return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
  };
  const cdp = await page.context().newCDPSession(page);
  // A touchEnd carries no touch points, as the protocol requires, so its coordinates are ignored
  // and may be left at their defaults.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x = 0, y = 0) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });

  // The row's ripple starts under the finger; moving on, as a scroll does, takes it away.
  const r = (await row.boundingBox())!;
  const finger = { x: r.x + 40, y: r.y + r.height / 2 };
  await touch('touchStart', finger.x, finger.y);
  await expect(ripple(row)).toHaveCount(1);
  const c = await centre(row);
  expect(Math.abs(c.x - finger.x)).toBeLessThanOrEqual(1);
  expect(Math.abs(c.y - finger.y)).toBeLessThanOrEqual(1);
  await touch('touchMove', finger.x, finger.y + 40);
  await touch('touchEnd');
  await expect(ripple(row)).toHaveCount(0);
  // The touch that moved 40 px must not have opened the row, which would have left the home page.
  await expect(page.getByTestId('page-home')).toBeVisible();

  // The star's ripple is centred wherever the finger lands; the tap still stars the row.
  const s = (await star.boundingBox())!;
  // Lands off centre on purpose. In a star 48 px wide the middle is at 24, so a ripple starting
  // under the finger at 14 would be 10 px out on each axis and fail the 1 px tolerance.
  await touch('touchStart', s.x + 14, s.y + 14);
  await expect(ripple(star)).toHaveCount(1);
  const sc = await centre(star);
  expect(Math.abs(sc.x - (s.x + s.width / 2))).toBeLessThanOrEqual(1);
  expect(Math.abs(sc.y - (s.y + s.height / 2))).toBeLessThanOrEqual(1);
  await touch('touchEnd');
  await expect(star).toHaveAttribute('aria-pressed', 'true');
  await expect(ripple(star)).toHaveCount(0);

  // Tabbing onto the star gives it the focus ripple; tabbing on takes it away.
  await page.getByTestId('text-input').focus();
  // Focus has to arrive by keyboard for the pulsating ripple to show, so this presses Tab until
  // the star is the active element instead of calling focus() on it. Five presses are the limit;
  // if the star is not reached by then, the next assertion fails.
  for (let i = 0; i < 5 && !(await star.evaluate((el) => el === document.activeElement)); i++) {
    await page.keyboard.press('Tab');
  }
  await expect(star).toBeFocused();
  await expect(star.locator('.ink-ripple-pulsate')).toHaveCount(1);
  await page.keyboard.press('Tab');
  await expect(star.locator('.ink-ripple-pulsate')).toHaveCount(0);
});

test('the clear button appears with focus or text and clears, then hides the keyboard', async ({ page }) => {
  await openApp(page);
  const input = page.getByTestId('text-input');
  await expect(page.getByTestId('clear-button')).toHaveCount(0);
  await input.focus();
  await expect(page.getByTestId('clear-button')).toBeVisible();
  await input.fill('你好');
  // The first click empties the field and keeps the focus; the second, on the now empty field,
  // gives the focus up, and with neither focus nor text the button goes away.
  await page.getByTestId('clear-button').click();
  await expect(input).toHaveValue('');
  await expect(input).toBeFocused();
  await page.getByTestId('clear-button').click();
  await expect(input).not.toBeFocused();
  await expect(page.getByTestId('clear-button')).toHaveCount(0);
  // Thirteen characters go in and the last, 万, is dropped, leaving twelve.
  await input.fill('一二三四五六七八九十百千万');
  await expect(input).toHaveValue('一二三四五六七八九十百千');
});

test('a text without Chinese characters fetches nothing, stays in the field and says so', async ({
  page,
}) => {
  const fetched: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/assets/data/')) fetched.push(r.url());
  });
  await openApp(page);
  for (const text of ['hello', '😀', 'abc123']) {
    await enterText(page, text);
    await expect(page.getByTestId('snackbar')).toContainText(en.get('strNoHanzi'));
    // The text stays in the field and the welcome block stays on the page, so nothing was
    // submitted and no history entry replaced the block.
    await expect(page.getByTestId('text-input')).toHaveValue(text);
    await expect(page.getByTestId('welcome')).toBeVisible();
  }
  expect(fetched).toEqual([]);
});

test('whatever a text loses on the way is named: the cut to 12 and the characters without strokes', async ({
  page,
}) => {
  await openApp(page);
  const input = page.getByTestId('text-input');
  const snackbar = page.getByTestId('snackbar');
  // Thirteen characters again: 步 is the one cut off.
  await input.fill('我们明天下午一起去公园散步');
  await expect(input).toHaveValue('我们明天下午一起去公园散');
  await expect(snackbar).toContainText('Only the first 12 characters were kept.');
  await page.keyboard.press('Escape');

  // The second text holds the missing character twice with a Latin letter between; the notice must
  // begin its list the same way as for the first. In both cases the remaining characters still
  // open the details page.
  for (const [text, said] of [
    ['齉鬱龜', 'Left out, no stroke data: 齉'],
    ['好齉x齉', 'Left out, no stroke data: 齉'],
  ]) {
    await submit(page, text);
    await expect(snackbar).toContainText(said);
    await expect(page.getByTestId('details-top')).toBeVisible();
    await backHome(page);
  }
  // A link's text is cut the same way, and says so.
  await openApp(page, '/?text=' + encodeURIComponent('一二三四五六七八九十百千万'));
  await expect(page.getByTestId('details-top')).toBeVisible();
  await expect(snackbar).toContainText('Only the first 12 characters were kept.');
});

test('an input method composing near the limit is cut only once it commits', async ({ page }) => {
  await openApp(page);
  const input = page.getByTestId('text-input');
  const cdp = await page.context().newCDPSession(page);
  // Types the syllables as an input method does: the composition grows by one letter at a time
  // with the caret at its end, then insertText replaces it with the committed characters.
  const compose = async (syllables: string, committed: string) => {
    for (let i = 1; i <= syllables.length; i++) {
      const text = syllables.slice(0, i);
      await cdp.send('Input.imeSetComposition', { text, selectionStart: i, selectionEnd: i });
    }
    await cdp.send('Input.insertText', { text: committed });
  };
  await input.fill('我觉得很有意思的意');
  await input.press('End');
  // Sent by hand instead of through compose, so that the field can be examined while the
  // composition is still open. The nine characters already there plus "sisi" make thirteen.
  await cdp.send('Input.imeSetComposition', { text: 'sisi', selectionStart: 4, selectionEnd: 4 });
  // Thirteen code units while composing: nothing of the syllables is cut.
  await expect(input).toHaveValue('我觉得很有意思的意sisi');
  await cdp.send('Input.insertText', { text: '思思' });
  await expect(input).toHaveValue('我觉得很有意思的意思思');

  // Eleven characters are in the field by now. Committing 好好 makes thirteen, so one 好 is kept and
  // the notice appears.
  await compose('haohao', '好好');
  await expect(input).toHaveValue('我觉得很有意思的意思思好');
  await expect(page.getByTestId('snackbar')).toContainText('Only the first 12 characters were kept.');
});

test('pasted text is trimmed before it is cut to 12 characters', async ({ page }) => {
  await openApp(page);
  const input = page.getByTestId('text-input');
  // Two spaces and twelve characters make fourteen. Cutting before trimming would keep the spaces
  // and ten characters, losing 每天.
  await input.fill('  学习中文很有意思，我每天');
  await expect(input).toHaveValue('学习中文很有意思，我每天');
  await input.press('Enter');
  await expect(page.getByTestId('details-top')).toBeVisible();
  await backHome(page);
  await expect(page.getByTestId('history-item')).toHaveText(['学习中文很有意思，我每天']);
});

test('typing 你好 loads both characters from the shipped data and records the text', async ({ page }) => {
  const requested: string[] = [];
  page.on('request', (r) => {
    // File names are percent-encoded in the path, so the captured part is decoded before it is
    // compared with the characters.
    const m = /\/assets\/data\/([^/]+)\.bin$/.exec(new URL(r.url()).pathname);
    if (m) requested.push(decodeURIComponent(m[1]));
  });
  await openApp(page);
  await submit(page, '你好');
  // The exact comparison covers order and repeats as well: 你 first, then 好, one request for each.
  expect(requested).toEqual(['你', '好']);
  await backHome(page);
  await expect(page.getByTestId('history-item')).toHaveText(['你好']);
});

test('only Han characters are fetched: no path separator, dot or sign names a file', async ({ page }) => {
  const urls: string[] = [];
  page.on('request', (r) => urls.push(new URL(r.url()).pathname));
  await openApp(page);
  await submit(page, '好/..%a😀');
  // %E5%A5%BD is 好 in percent-encoded UTF-8. A single path in the list means that the slash, dots,
  // percent sign, letter and emoji led to no request for character data.
  expect(urls.filter((u) => u.includes('/assets/data/'))).toEqual(['/assets/data/%E5%A5%BD.bin']);
});

test('a notice hides after its six seconds, waits while the pointer rests on it, and Escape closes it', async ({
  page,
}) => {
  await openApp(page);
  const snack = page.getByTestId('snackbar');
  await enterText(page, 'hello');
  await expect(snack.getByRole('alert')).toHaveText(en.get('strNoHanzi'));
  // Two seconds of slack over the six that the notice stays.
  await expect(snack).toBeHidden({ timeout: 8_000 });

  await enterText(page, 'hello');
  await expect(snack).toBeVisible();
  await snack.hover();
  // Longer than the full six seconds, so the notice would be gone if its timer kept running under
  // the pointer.
  await page.waitForTimeout(7_000);
  await expect(snack).toBeVisible();
  // Off it again, half the time is left.
  await page.mouse.move(0, 0);
  // Half of six seconds is three. The limit of five allows some delay, yet is too short for a
  // timer that started over with the full six.
  await expect(snack).toBeHidden({ timeout: 5_000 });

  await enterText(page, 'hello');
  await expect(snack).toBeVisible();
  await page.keyboard.press('Escape');
  // One second is far below the notice's own time, so it must be Escape that closed it.
  await expect(snack).toBeHidden({ timeout: 1_000 });
});
