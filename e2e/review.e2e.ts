import { type CDPSession, expect, type Locator, type Page, test } from '@playwright/test';
import {
  backHome,
  closeSettings,
  enterText,
  openApp,
  openPage,
  openPractice,
  reloadApp,
  strokeMedian,
  submit,
} from './app';
import { type Point, swipe } from './touch';

const DAY = 86_400_000;
// Mid-morning in the zone the browser runs in, well away from the 4 a.m. day start.
const START = Date.parse('2027-01-05T10:00:00+08:00');
test.use({ timezoneId: 'Asia/Shanghai' });

/** Writes one stroke with a finger and waits until the surface has graded it. */
async function writeStroke(page: Page, cdp: CDPSession, reversed = false): Promise<void> {
  const surface = page.getByTestId('practice-surface');
  const before = await surface.evaluate((c) => `${c.dataset.finishedCount}/${c.dataset.misses}`);
  const points = await strokeMedian(page);
  const path = reversed ? [...points].reverse() : points;
  await restingSwipe(page, cdp, path);
  await expect
    .poll(() => surface.evaluate((c) => `${c.dataset.finishedCount}/${c.dataset.misses}`))
    .not.toBe(before);
}

/**
 * One finger along the points that comes to rest before it lifts, as a hand does: a lift at full
 * speed leaves a fling behind, and the browser swallows the tap that stops it.
 */
async function restingSwipe(page: Page, cdp: CDPSession, points: Point[]): Promise<void> {
  const at = (p: Point) => [{ x: p.x, y: p.y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(points[0]) });
  for (const p of points.slice(1)) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(p) });
  }
  const last = points[points.length - 1];
  for (let i = 0; i < 3; i++) {
    await page.waitForTimeout(60);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(last) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Writes every stroke that is left, right, until the character is complete. */
async function writeRest(page: Page, cdp: CDPSession): Promise<void> {
  const surface = page.getByTestId('practice-surface');
  while ((await surface.getAttribute('data-complete')) !== 'true') await writeStroke(page, cdp);
}

/** A finger's tap on the element's centre, through the same touch input the strokes use. */
async function fingerTap(cdp: CDPSession, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  await swipe(cdp, [{ x: box.x + box.width / 2, y: box.y + box.height / 2 }]);
}

async function openReview(page: Page): Promise<void> {
  await page.getByTestId('nav-6').click();
  await expect(page.getByTestId('review-overview')).toBeVisible();
}

const badge = (page: Page) => page.getByTestId('bottom-nav').getByTestId('review-badge');

test('characters written from memory come back when due, least remembered first, and leave the queue once reviewed', async ({
  page,
}) => {
  await page.clock.install({ time: START });
  await openApp(page);
  const cdp = await page.context().newCDPSession(page);

  // 十 right from memory; 人 with its first stroke written backwards first.
  await submit(page, '十');
  await openPractice(page);
  await page.getByTestId('practice-mode-memory').click();
  await expect(page.getByTestId('practice-surface')).toHaveAttribute('data-mode', 'memory');
  await writeRest(page, cdp);
  await backHome(page);
  // The practice mode stays on: the text opens on the practice page.
  await enterText(page, '人');
  await expect(page.getByTestId('practice-current')).toHaveAttribute('data-character', '人');
  await expect(page.getByTestId('practice-surface')).toHaveAttribute('data-mode', 'memory');
  await writeStroke(page, cdp, true);
  await expect(page.getByTestId('practice-surface')).toHaveAttribute('data-misses', '1');
  await writeRest(page, cdp);
  await expect(page.getByTestId('practice-grade')).toContainText('1');

  // Nothing is due before its step is over.
  await backHome(page);
  await openReview(page);
  await expect(page.getByTestId('review-due')).toHaveText('0');
  await expect(badge(page)).toHaveAttribute('data-count', '0');

  // Three days later both are due, the one missed at first first.
  await page.clock.setSystemTime(START + 3 * DAY);
  await reloadApp(page);
  await openReview(page);
  await expect(page.getByTestId('review-due')).toHaveText('2');
  await expect(page.getByTestId('review-overview')).toHaveAttribute('data-order', '人十');
  await expect(badge(page)).toHaveAttribute('data-count', '2');

  await page.getByTestId('review-start').tap();
  const item = page.getByTestId('review-item');
  await expect(item).toHaveAttribute('data-character', '人');
  // The prompt gives the sound and the meaning, never the character.
  await expect(page.getByTestId('review-reading')).toContainText('rén');
  await expect(page.getByTestId('review-sense')).toHaveText('man');
  await expect(page.getByTestId('review-prompt')).not.toContainText('人');
  await expect(page.getByTestId('review-word')).toContainText('＿');

  // Each item: written right, the suggestion is Good, and one key or tap takes it.
  let viaKey = true;
  for (let n = 0; n < 6; n++) {
    const phase = await page.getByTestId('review-page').getAttribute('data-phase');
    if (phase === 'done') break;
    await expect(item).toBeVisible();
    await expect(page.getByTestId('practice-surface')).toHaveAttribute('data-median', /\d/);
    await writeRest(page, cdp);
    const ratings = page.getByTestId('review-ratings');
    await expect(ratings).toHaveAttribute('data-suggested', '3');
    await expect(page.getByTestId('review-rate-3')).toBeFocused();
    await expect(ratings.getByTestId('review-interval')).toHaveCount(4);
    if (viaKey) await page.keyboard.press('Enter');
    else await fingerTap(cdp, page.getByTestId('review-rate-3'));
    viaKey = !viaKey;
    await expect(page.getByTestId('review-page')).not.toHaveAttribute('data-phase', 'rating');
  }
  await expect(page.getByTestId('review-report')).toBeVisible();
  await expect(page.getByTestId('review-report')).toContainText('0 again');
  await page.getByTestId('review-finish').tap();
  await expect(page.getByTestId('review-due')).toHaveText('0');
  await expect(badge(page)).toHaveAttribute('data-count', '0');

  // The reviews are kept.
  await reloadApp(page);
  await openReview(page);
  await expect(page.getByTestId('review-due')).toHaveText('0');
  await expect(page.getByTestId('review-done-today')).not.toHaveText('0');
  await expect(page.getByTestId('review-stats')).toBeVisible();
  await expect(page.getByTestId('review-streak')).toContainText('1');

  // A whole list becomes new cards, ten of them for today.
  await openPage(page, 'collections');
  await page.getByTestId('vocab-source-hsk').click();
  await page.getByTestId('vocab-level').click();
  await page.getByTestId('vocab-list-1').click();
  await expect(page.getByTestId('vocab-list')).toBeVisible();
  await page.getByTestId('vocab-study').tap();
  await expect(page.getByText(/characters added to review/)).toBeVisible();
  await openReview(page);
  await expect(page.getByTestId('review-new')).toHaveText('10');
  await expect(badge(page)).toHaveAttribute('data-count', '10');
});

test('the details page adds a character to review and takes it out; progress backs up and restores on another device', async ({
  page,
  browser,
}) => {
  await openApp(page);
  await submit(page, '学习');
  await page.getByTestId('details-review-add-all').tap();
  await expect(page.getByText('2 characters added to review')).toBeVisible();
  await expect(page.getByTestId('details-review')).toHaveAttribute('data-in-review', 'true');
  await page.getByTestId('details-review-remove').tap();
  await expect(page.getByTestId('details-review')).toHaveAttribute('data-in-review', 'false');
  await page.getByTestId('details-review-add').tap();
  await expect(page.getByTestId('details-review')).toHaveAttribute('data-in-review', 'true');

  await backHome(page);
  await openPage(page, 'settings');
  const download = page.waitForEvent('download');
  await page.getByTestId('progress-backup').tap();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^inkstep-progress-\d{4}-\d\d-\d\d\.json$/);
  const path = await file.path();

  // Another device: a hostile file first changes nothing, then the backup merges in.
  const other = await browser.newPage();
  await openApp(other);
  await openPage(other, 'settings');
  await other.getByTestId('progress-file').setInputFiles({
    name: 'inkstep-progress-evil.json',
    mimeType: 'application/json',
    buffer: Buffer.from(JSON.stringify({ format: 'inkstep-progress', version: 1, cards: 'all of them' })),
  });
  await expect(other.getByText('nothing was changed')).toBeVisible();
  await other.getByTestId('progress-file').setInputFiles(path);
  await expect(other.getByText(/Restored: 2 cards/)).toBeVisible();
  await closeSettings(other);
  await other.getByTestId('nav-6').click();
  await expect(other.getByTestId('review-new')).toHaveText('2');
  await other.close();
});
