/*
 * Checks what the service worker stores, serves without a network and replaces on an update. Each
 * test gets its own static host, held in the shared `host`, which can be told to fail chosen files
 * or to serve another build. The helpers read the browser's caches from inside the page, where
 * names beginning with inkstep-shell- hold the app and inkstep-content- the stroke files. Tests
 * wait for the worker to control the page before they cut the network or look for stored files.
 */
import { expect, test, type Page } from '@playwright/test';
import { rmSync } from 'node:fs';
import path from 'node:path';
import { Locales, resolveLocale } from '../src/l10n/app_localizations';
import { allTexts } from '../src/l10n/all_texts';
import { parseLocaleTag } from '../src/platform/locale';
import { nextVersion, startStaticHost, type StaticHost } from './static_host';
import { swipe } from './touch';

/**
 * E2E_DIST points the tests at another build folder; a relative path is taken from the working
 * directory.
 */
const dist = path.resolve(process.env.E2E_DIST ?? 'dist-e2e');
/**
 * Expected messages come from the app's own text tables, so a reworded text does not break the
 * assertions.
 */
const en = new Locales(resolveLocale([parseLocaleTag('en-US')]), allTexts);

let host: StaticHost;
test.beforeEach(async () => {
  // A new host for each test, so a fail rule or a swapped build cannot carry over into the next
  // one.
  host = await startStaticHost(dist);
});
test.afterEach(async () => {
  await host.close();
});

/** Waits until a service worker controls the page and its shell is stored. */
async function workerInControl(page: Page) {
  // The predicate runs in the page and is tried again until it gives true. Control alone is not
  // enough: going offline needs the shell cache to exist as well.
  await page.waitForFunction(async () => {
    if (!navigator.serviceWorker.controller) return false;
    const keys = await caches.keys();
    return keys.some((k) => k.startsWith('inkstep-shell-'));
  });
}

function cacheNames(page: Page) {
  // Sorted, so that lists taken at different times can be compared directly.
  return page.evaluate(async () => (await caches.keys()).sort());
}

/** URLs in the stroke cache, as paths. */
function storedContent(page: Page) {
  return page.evaluate(async () => {
    const name = (await caches.keys()).find((k) => k.startsWith('inkstep-content-'));
    // Before the first stroke file is stored there may be no such cache. An empty list lets
    // callers poll through that time.
    if (!name) return [];
    const keys = await (await caches.open(name)).keys();
    // Requests hold 好.bin percent-encoded, so the path is decoded to match the plain names in the
    // tests. The host and any query are left out.
    return keys.map((r) => decodeURIComponent(new URL(r.url).pathname)).sort();
  });
}

/**
 * Waits for the details page, so it suits only texts expected to open. Lookups that should fail
 * fill the field and press Enter themselves.
 */
async function submit(page: Page, text: string) {
  await page.getByTestId('text-input').fill(text);
  await page.getByTestId('text-input').press('Enter');
  await expect(page.getByTestId('page-details')).toBeVisible();
}

test('after one visit the app starts, shows 好 and practises it with the network off', async ({
  page,
  context,
}) => {
  await page.goto(host.base);
  await submit(page, '好');
  await workerInControl(page);
  // 好 was looked at before the worker ran; it is kept all the same.
  await expect.poll(() => storedContent(page)).toContain('/assets/data/好.bin');

  // Cut only now that both the shell and 好.bin are known to be stored; the reload that follows has
  // nothing else to start from.
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByTestId('text-input')).toBeVisible();
  await expect(page.getByTestId('history-item')).toHaveText(['好']);
  await submit(page, '好');
  await expect(page.getByTestId('large-hanzi').locator('canvas').first()).toBeVisible();
  await page.getByTestId('practice-button').click();
  await expect(page.getByTestId('page-practice')).toBeVisible();
  const surface = page.getByTestId('practice-surface');
  await expect(surface).toHaveAttribute('data-median', /\d/);
  // data-median holds "x,y" pairs relative to the canvas, while touches need page coordinates.
  // With the canvas at left 100, top 50, the text "10,20 30,40" becomes (110, 70) and (130, 90).
  const points = await surface.evaluate((c) => {
    const r = c.getBoundingClientRect();
    return c.dataset.median!.split(' ').map((p) => {
      const [x, y] = p.split(',').map(Number);
      return { x: r.left + x, y: r.top + y };
    });
  });
  await swipe(await context.newCDPSession(page), points);
  // One swipe along the stroke's own line must finish exactly one stroke.
  await expect(surface).toHaveAttribute('data-finished-count', '1');

  // A character never seen needs the connection, and says so calmly.
  await page.getByTestId('back-button').click();
  // Leaving practice may land on the details page, which has a back button of its own. It is
  // pressed only if one is showing, so both ways end at the input field.
  if (await page.getByTestId('back-button').isVisible()) await page.getByTestId('back-button').click();
  await page.getByTestId('text-input').fill('龍');
  await page.getByTestId('text-input').press('Enter');
  await expect(page.getByTestId('snackbar')).toContainText(en.get('strNeedsConnection'));
  await expect(page.getByTestId('text-input')).toBeVisible();
});

test('error answers are never kept: a stroke file that failed is fetched again', async ({ page }) => {
  await page.goto(host.base);
  await workerInControl(page);
  host.fail(/\/assets\/data\/学\.bin$/);
  await page.getByTestId('text-input').fill('学');
  await page.getByTestId('text-input').press('Enter');
  await expect(page.getByTestId('snackbar')).toBeVisible();
  // Read once and not polled: the message shows that the failed answer has already come in.
  expect(await storedContent(page)).not.toContain('/assets/data/学.bin');
  // Lifts the failure; the same lookup must now go to the network, since nothing was kept from the
  // first try.
  host.fail(undefined);
  await submit(page, '学');
  await expect.poll(() => storedContent(page)).toContain('/assets/data/学.bin');
});

test.describe('a new version', () => {
  let next: string;
  test.beforeEach(() => {
    // A second build made from the first in a folder of its own, removed again after each test.
    next = nextVersion(dist, 'next');
  });
  test.afterEach(() => rmSync(next, { recursive: true, force: true }));

  test('is offered once stored whole, and applied only by the reload', async ({ page }) => {
    await page.goto(host.base);
    await submit(page, '好');
    await workerInControl(page);
    await expect.poll(() => storedContent(page)).toContain('/assets/data/好.bin');
    const shells = async () => (await cacheNames(page)).filter((k) => k.startsWith('inkstep-shell-'));
    const before = await cacheNames(page);
    // Takes the name of the running shell; the next line checks that it is the only one. The end
    // of the test compares against this name.
    const [shell] = await shells();
    expect(await shells()).toEqual([shell]);

    // A new version whose files cannot all be fetched is never offered, nor half used.
    host.serve(next);
    // Without its main script the new build cannot be stored whole. The pattern leaves the hashed
    // part of the name open, so it fits either build.
    host.fail(/\/assets\/main-[^/]+\.js$/);
    // A rejected update must not end the test here; what counts is the state the page is in
    // afterwards.
    await page.evaluate(async () =>
      (await navigator.serviceWorker.getRegistration())!.update().catch(() => {}),
    );
    // The title tells the builds apart: "Inkstep" is the first, "Inkstep next" the second.
    await page.reload();
    await expect(page.getByTestId('text-input')).toBeVisible();
    await expect(page).toHaveTitle('Inkstep');
    await expect(page.getByTestId('update-available')).toHaveCount(0);
    // Nothing may be waiting either: a waiting worker could take over later although its files are
    // not all there.
    expect(
      await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())!.waiting),
    ).toBeNull();

    host.fail(undefined);
    // Not caught this time: with every file available a rejected update is a real failure.
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())!.update());
    await expect(page.getByTestId('update-available')).toContainText(en.get('strUpdateAvailable'));
    // Until the user reloads, the running version stays whole: a plain reload keeps it.
    await page.reload();
    await expect(page).toHaveTitle('Inkstep');
    await expect(page.getByTestId('update-available')).toBeVisible();

    await page.getByTestId('update-reload').click();
    await expect(page).toHaveTitle('Inkstep next');
    await expect(page.getByTestId('text-input')).toBeVisible();
    await expect(page.getByTestId('update-available')).toHaveCount(0);
    // The old build's shell is gone; the stroke cache, whose data did not change, stays.
    // (also the part-stored shell of the version that failed)
    await expect.poll(shells).toHaveLength(1);
    // One shell is left and it is not the old one, so it belongs to the new build.
    expect(await shells()).not.toEqual([shell]);
    expect((await cacheNames(page)).filter((k) => k.startsWith('inkstep-content-'))).toEqual(
      before.filter((k) => k.startsWith('inkstep-content-')),
    );
    expect(await storedContent(page)).toContain('/assets/data/好.bin');
  });
});

test('the settings page downloads every stroke file for offline use, with its progress', async ({ page }) => {
  // Has to exceed the 150 seconds allowed for the download below, with room for opening the page.
  test.setTimeout(180_000);
  await page.goto(host.base);
  await workerInControl(page);
  await page.getByTestId('settings-button').click();
  const section = page.getByTestId('offline-section');
  await expect(section).toContainText(en.get('strOfflineTitle'));
  const button = page.getByTestId('offline-download');
  await expect(button).toHaveText(/\(\d+ MB\)$/);
  // boundingBox gives null for an element that is not shown; the text check above has already
  // found the button.
  const box = (await button.boundingBox())!;
  expect(box.height).toBeGreaterThanOrEqual(48);
  await button.click();
  await expect(page.getByTestId('offline-progress').getByRole('progressbar')).toBeVisible();
  await expect(page.getByTestId('offline-done')).toBeVisible({ timeout: 150_000 });
  // offline.json is an array with one element for each file, so its length is the number of stroke
  // files expected in the cache.
  const total = await page.evaluate(async () => (await (await fetch('/assets/offline.json')).json()).length);
  expect((await storedContent(page)).length).toBe(total);
});
