/*
 * Tests the app on stored files, through an update and on a slow line, using the shared page
 * helpers. Most tests open it from their own static host, whose `fail`, `spoil`, `serve` and
 * `takeLog` set up bad answers and show what was really requested; tests that call `openApp`
 * without an address use the default server instead. Cache contents are read inside the page and
 * polled, as the worker writes them in its own time. The slow-line tests throttle the page before
 * its first load and tell by data-entries how far a lookup has come.
 */
import { expect, test, type Page } from '@playwright/test';
import { rmSync, statSync } from 'node:fs';
import path from 'node:path';
import {
  backHome,
  enterText,
  openApp,
  openPage,
  openPractice,
  reloadApp,
  strokeMedian,
  submit,
  textsFor,
  workerInControl,
} from './app';
import { nextVersion, startStaticHost, type StaticHost } from './static_host';
import { swipe } from './touch';

const dist = path.resolve(process.env.E2E_DIST ?? 'dist-e2e');
const en = textsFor(['en-US']);

/**
 * Replaced before each test and closed after it, so no fail rule, spoilt file or log outlives the
 * test that made it.
 */
let host: StaticHost;
test.beforeEach(async () => {
  host = await startStaticHost(dist);
});
test.afterEach(async () => {
  await host.close();
});

function cacheNames(page: Page) {
  // Cache names exist only in the browser, so they are fetched through the page. Sorting makes two
  // readings comparable.
  return page.evaluate(async () => (await caches.keys()).sort());
}

/** URLs in the stroke cache, as paths. */
function storedContent(page: Page) {
  return page.evaluate(async () => {
    const name = (await caches.keys()).find((k) => k.startsWith('inkstep-content-'));
    // No stroke cache yet counts as nothing stored, which keeps polling callers going.
    if (!name) return [];
    const keys = await (await caches.open(name)).keys();
    // Decoding turns %E5%A5%BD.bin back into 好.bin, the form the tests write. Two entries that
    // differ only in their query would show here as the same path twice.
    return keys.map((r) => decodeURIComponent(new URL(r.url).pathname)).sort();
  });
}

test('after one visit the app starts, shows 好 and practises it with the network off', async ({
  page,
  context,
}) => {
  // The address has to be given: without it the app would come from the default server, which
  // `host` does not control.
  await openApp(page, host.base);
  await submit(page, '好');
  await workerInControl(page);
  // 好 was looked at before the worker ran; it is kept all the same.
  await expect.poll(() => storedContent(page)).toContain('/assets/data/好.bin');

  await context.setOffline(true);
  // The reload keeps the page: 好's details, from the stored files.
  await reloadApp(page);
  await expect(page.getByTestId('details-top')).toBeVisible();
  // The history list is on the home page, and the reload has stayed on the details page.
  await backHome(page);
  await expect(page.getByTestId('history-item')).toHaveText(['好']);
  await submit(page, '好');
  await expect(page.getByTestId('large-hanzi').locator('canvas').first()).toBeVisible();
  await openPractice(page);
  await expect(page.getByTestId('page-practice')).toBeVisible();
  const surface = page.getByTestId('practice-surface');
  // The finger follows the points of the stroke being asked for, so the practice page must be open
  // before they are read.
  await swipe(await context.newCDPSession(page), await strokeMedian(page));
  await expect(surface).toHaveAttribute('data-finished-count', '1');

  // A character never seen needs the connection, and says so calmly.
  await page.getByTestId('back-button').click();
  // From practice the way back can pass through the details page. The second press happens only if
  // a back button is still there.
  if (await page.getByTestId('back-button').isVisible()) await page.getByTestId('back-button').click();
  // `enterText` is the one used where no details page is expected to open, as with this character.
  await enterText(page, '龍');
  await expect(page.getByTestId('snackbar')).toContainText(en.get('strNeedsConnection'));
  await expect(page.getByTestId('text-input')).toBeVisible();
});

test('error answers are never kept: a stroke file that failed is fetched again', async ({ page }) => {
  await openApp(page, host.base);
  await workerInControl(page);
  host.fail(/\/assets\/data\/学\.bin$/);
  await enterText(page, '学');
  await expect(page.getByTestId('snackbar')).toBeVisible();
  // No polling needed: by the time the message shows, the failed answer is in and would have been
  // stored.
  expect(await storedContent(page)).not.toContain('/assets/data/学.bin');
  // Passing undefined clears the rule, so the next request for 学.bin gets the real file.
  host.fail(undefined);
  await submit(page, '学');
  await expect.poll(() => storedContent(page)).toContain('/assets/data/学.bin');
});

test('a stroke file cut short is never kept, and a damaged stored one is fetched again once', async ({
  page,
}) => {
  await openApp(page, host.base);
  await workerInControl(page);
  // Answered 200 with half its bytes: the worker reads the file's own lengths and keeps nothing.
  host.spoil(/\/assets\/data\/森\.bin$/, 'half');
  await enterText(page, '森');
  await expect(page.getByTestId('snackbar')).toBeVisible();
  expect(await storedContent(page)).not.toContain('/assets/data/森.bin');
  // Must be cleared before the second lookup, or that would receive half a file as well.
  host.spoil(undefined);
  await submit(page, '森');
  await expect.poll(() => storedContent(page)).toContain('/assets/data/森.bin');
  // Back to the input field for the next lookup.
  await page.getByTestId('back-button').click();

  // Junk over a stored file: the page cannot read it, drops it and fetches it once more.
  await submit(page, '好');
  await page.getByTestId('back-button').click();
  await expect.poll(() => storedContent(page)).toContain('/assets/data/好.bin');
  await page.evaluate(async () => {
    const name = (await caches.keys()).find((k) => k.startsWith('inkstep-content-'))!;
    const cache = await caches.open(name);
    // The stored address is percent-encoded, so it is decoded before its ending is compared.
    const key = (await cache.keys()).find((r) => decodeURIComponent(r.url).endsWith('/好.bin'))!;
    const bytes = new Uint8Array(await (await cache.match(key))!.arrayBuffer());
    // Spoils at most the first 300 bytes and leaves the length as it was, so the file's size does
    // not give the damage away. The pattern is fixed: 11, 48, 85, and at i = 7 it wraps, 270 & 255
    // = 14.
    for (let i = 0; i < 300 && i < bytes.length; i++) bytes[i] = (i * 37 + 11) & 255;
    // Putting under the same key replaces the good entry. A new Response has status 200, so the
    // junk looks like any stored answer.
    await cache.put(key, new Response(bytes, { headers: { 'content-type': 'application/octet-stream' } }));
  });
  // Starts the page afresh, so that the lookup has to read the stored file and not strokes still
  // held in memory.
  await reloadApp(page);
  // Empties the log, so that what is read after the lookup holds only requests made from here on.
  host.takeLog();
  await submit(page, '好');
  // Exactly one request: none would mean the junk was used, and two would mean the file was
  // fetched more than once.
  expect(host.takeLog().filter((l) => l.endsWith('/assets/data/好.bin'))).toEqual([
    '200 /assets/data/好.bin',
  ]);
});

test.describe('a new version', () => {
  let next: string;
  test.beforeEach(() => {
    // Made from the same folder the host serves, so the two builds have the same stroke data.
    next = nextVersion(dist, 'next');
  });
  test.afterEach(() => rmSync(next, { recursive: true, force: true }));

  test('is offered once stored whole, and applied only by the reload', async ({ page }) => {
    await openApp(page, host.base);
    await submit(page, '好');
    await workerInControl(page);
    await expect.poll(() => storedContent(page)).toContain('/assets/data/好.bin');
    // The reloads below open the home page: from the details page's address they would open 好 again,
    // and the field would show only until its page came.
    await page.getByTestId('back-button').click();
    await expect(page.getByTestId('text-input')).toBeVisible();
    // Reads the names anew on each call, so it can also be polled after the update.
    const shells = async () => (await cacheNames(page)).filter((k) => k.startsWith('inkstep-shell-'));
    const before = await cacheNames(page);
    // The shell of the running build; the check at the end needs its name to prove that it went.
    const [shell] = await shells();
    expect(await shells()).toEqual([shell]);

    // A new version whose files cannot all be fetched is never offered, nor half used.
    host.serve(next);
    // Leaves out one file that the new build cannot do without. The host answers for the rest, so
    // the new shell is stored only in part.
    host.fail(/\/assets\/main-[^/]+\.js$/);
    // The catch keeps a rejected update from ending the test; the checks after the reload decide.
    await page.evaluate(async () =>
      (await navigator.serviceWorker.getRegistration())!.update().catch(() => {}),
    );
    await reloadApp(page);
    await expect(page.getByTestId('text-input')).toBeVisible();
    await expect(page).toHaveTitle('Inkstep');
    await expect(page.getByTestId('update-available')).toHaveCount(0);
    // No offer on the page is not enough. With no waiting worker, nothing can take over by itself
    // later on.
    expect(
      await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())!.waiting),
    ).toBeNull();

    host.fail(undefined);
    // The same update again, now with every file to be had; a rejection here would fail the test.
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())!.update());
    await expect(page.getByTestId('update-available')).toContainText(en.get('strUpdateAvailable'));
    // Until the user reloads, the running version stays whole: a plain reload keeps it.
    await reloadApp(page);
    await expect(page).toHaveTitle('Inkstep');
    await expect(page.getByTestId('update-available')).toBeVisible();

    // This button, unlike the plain reload before it, lets the waiting version take over, which
    // the new title confirms.
    await page.getByTestId('update-reload').click();
    await expect(page).toHaveTitle('Inkstep next');
    await expect(page.getByTestId('text-input')).toBeVisible();
    await expect(page.getByTestId('update-available')).toHaveCount(0);
    // The old build's shell is gone; the stroke cache, whose data did not change, stays.
    // (also the part-stored shell of the version that failed)
    await expect.poll(shells).toHaveLength(1);
    // Together with the length of 1, this shows that the shell left over is the new one.
    expect(await shells()).not.toEqual([shell]);
    expect((await cacheNames(page)).filter((k) => k.startsWith('inkstep-content-'))).toEqual(
      before.filter((k) => k.startsWith('inkstep-content-')),
    );
    expect(await storedContent(page)).toContain('/assets/data/好.bin');
  });
});

test('the settings page downloads every stroke file for offline use, with its progress', async ({ page }) => {
  // The download alone may take 150 seconds, more than a usual test is given.
  test.setTimeout(180_000);
  await openApp(page, host.base);
  await workerInControl(page);
  await openPage(page, 'settings');
  const section = page.getByTestId('offline-section');
  await expect(section).toContainText(en.get('strOfflineTitle'));
  const button = page.getByTestId('offline-download');
  await expect(button).toHaveText(/\(\d+ MB\)$/);
  // null only when the button is not shown, and its text has just been checked.
  const box = (await button.boundingBox())!;
  expect(box.height).toBeGreaterThanOrEqual(48);
  await button.click();
  await expect(page.getByTestId('offline-progress').getByRole('progressbar')).toBeVisible();
  await expect(page.getByTestId('offline-done')).toBeVisible({ timeout: 150_000 });
  // The list the host publishes names every stroke file once, so the number of stored entries must
  // equal its length.
  const total = await page.evaluate(async () => (await (await fetch('/assets/offline.json')).json()).length);
  expect((await storedContent(page)).length).toBe(total);
});

test('the service worker keeps only the app’s own files, once each, whatever the query', async ({ page }) => {
  await openApp(page, host.base);
  await submit(page, '好');
  await workerInControl(page);
  // Lists every entry of every cache with its query kept. The same file stored under two queries,
  // or in two caches, therefore shows up as two entries.
  const entries = () =>
    page.evaluate(async () => {
      const out: string[] = [];
      for (const name of await caches.keys()) {
        for (const r of await (await caches.open(name)).keys())
          out.push(new URL(r.url).pathname + new URL(r.url).search);
      }
      return out.sort();
    });
  // 好's stroke file may be stored a little after the page shows it. Waiting for it keeps that late
  // write out of the comparison below.
  await expect.poll(async () => (await entries()).filter((u) => u.includes('/assets/data/'))).toHaveLength(1);
  const before = await entries();
  await page.evaluate(async () => {
    const gets: Promise<unknown>[] = [];
    // 200 rounds of four addresses make 800 requests, each with a query not used before for that
    // file. A worker that stored by full address would add an entry for each.
    for (let i = 0; i < 200; i++) {
      for (const url of [
        `assets/data/${encodeURIComponent('好')}.bin?q=${i}`,
        `assets/collections/index.json?q=${i}`,
        `index.json?q=${i}`,
        `assets/db/base.db?v=${i}`,
      ]) {
        // A failed request turns into undefined, so `Promise.all` waits for all 800 and does not
        // stop at the first failure. Reading the body makes sure each answer has come in whole.
        gets.push(
          fetch(url).then(
            (r) => r.arrayBuffer(),
            () => undefined,
          ),
        );
      }
    }
    await Promise.all(gets);
  });
  // Give the worker's cache writes time to land, had it made any.
  await page.waitForTimeout(500);
  expect(await entries()).toEqual(before);
});

// No stored files are involved: the app is already loaded when the network goes, and the lookup
// itself has to report the problem.
test('offline, a character never seen says it needs a connection', async ({ page, context }) => {
  await openApp(page);
  await expect(page.getByTestId('welcome')).toBeVisible();
  await context.setOffline(true);
  await enterText(page, '鑫');
  await expect(page.getByTestId('snackbar')).toContainText(en.get('strNeedsConnection'));
  // The text stays in the field, so the user can try again without typing it anew.
  await expect(page.getByTestId('text-input')).toHaveValue('鑫');
  await context.setOffline(false);
});

test('after one visit every vocabulary list opens offline', async ({ page, context }) => {
  await openApp(page, host.base);
  await workerInControl(page);
  // Kept with the shell, not only once opened.
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const shell = (await caches.keys()).find((k) => k.startsWith('inkstep-shell-'))!;
        const keys = await (await caches.open(shell)).keys();
        // Counts the vocabulary files kept in the shell cache; 14 must be there before the network
        // is cut.
        return keys.filter((r) => new URL(r.url).pathname.startsWith('/assets/collections/')).length;
      }),
    )
    .toBe(14);
  await context.setOffline(true);
  await reloadApp(page);
  await openPage(page, 'collections');
  // One list from each of two sources, with a word that must be among the rows drawn when the list
  // opens, since nothing scrolls to it.
  for (const [source, list, entry] of [
    ['tocfl', '5', '哎'],
    ['hsk', '6', '挨着'],
  ]) {
    await page.getByTestId(`vocab-source-${source}`).click();
    await page.getByTestId('vocab-level').click();
    await page.getByTestId(`vocab-list-${list}`).click();
    // Accepts 1 or 250 but not 0, so a list that opened empty does not pass.
    await expect(page.getByTestId('vocab-list')).toHaveAttribute('data-count', /^[1-9]\d*$/);
    await expect(page.locator(`[data-testid="vocab-entry"][data-text="${entry}"]`)).toBeVisible();
    await expect(page.getByTestId('vocab-failed')).toHaveCount(0);
  }
  await context.setOffline(false);
});

test('offline, the characters of a text that were never seen are named as left out', async ({
  page,
  context,
}) => {
  await openApp(page, host.base);
  await submit(page, '学');
  await workerInControl(page);
  // 学 has to be stored before the network goes. Then 水 is the only character of 学水 that is
  // missing.
  await expect.poll(() => storedContent(page)).toContain('/assets/data/学.bin');
  await page.getByTestId('back-button').click();
  await context.setOffline(true);
  await submit(page, '学水');
  // The message names only 水, and the details page still opens with the part that is available.
  await expect(page.getByTestId('snackbar')).toContainText('Left out, needs an internet connection: 水');
  await expect(page.getByTestId('details-top')).toBeVisible();
  await context.setOffline(false);
});

/** 1.6 Mbit/s with 150 ms of latency, for the page's own requests. */
async function slowNetwork(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  // The Network domain is switched on first, so that the conditions set next take effect in this
  // session.
  await cdp.send('Network.enable');
  // Throughput is given in bytes per second: 200,000 × 8 bits = 1.6 Mbit/s.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: 200_000,
    uploadThroughput: 200_000,
  });
}

/** The progress line of the dictionary's download: what, how much, how far, moving on. */
async function expectDownloadShown(page: Page): Promise<void> {
  const progress = page.getByTestId('dictionary-progress');
  // The expected total comes from the file on disk, so it follows the dictionary as it grows. It
  // counts in millions of bytes with one decimal: 12,340,000 bytes give "12.3".
  const total = (statSync('public/assets/db/base.db').size / 1_000_000).toFixed(1);
  // The dot in the total is escaped to match only a dot, and a plain or a no-break space may stand
  // before the percent sign. With a total of 12.3, "Downloading the dictionary: 0.4 of 12.3 MB (3
  // %)" matches.
  const shown = new RegExp(
    `^Downloading the dictionary: (\\d+\\.\\d) of ${total.replace('.', '\\.')} MB \\((\\d+)[ \u00a0]%\\)$`,
  );
  await expect(progress).toHaveText(shown);
  // Taken once the line has its full form, so a later difference means progress and not the line
  // still being filled in.
  const first = (await progress.textContent())!;
  // It moves on while the user reads.
  await expect(progress).not.toHaveText(first, { timeout: 10_000 });
  // The check before this would pass for any other text, so the form is checked once more.
  await expect(progress).toHaveText(shown);
}

// Makes one test for each way in, with its name in the title. `as const` keeps each pair a fixed
// tuple, so `open` has the type of a function and can be called.
for (const [how, open] of [
  [
    'typed',
    async (page: Page) => {
      await openApp(page);
      await enterText(page, '好');
    },
  ],
  ['opened from a link', (page: Page) => page.goto('/?text=' + encodeURIComponent('好'))],
] as const) {
  test(`on a slow network a first lookup ${how} shows its entry at once, the dictionary's download beside it`, async ({
    page,
  }) => {
    // Set before the page opens, so that the first load is slowed too and the dictionary cannot
    // slip in early.
    await slowNetwork(page);
    await open(page);
    const top = page.getByTestId('details-top');
    // Long before the dictionary (half a minute on this connection) is in.
    await expect(top).toHaveAttribute('data-entries', 'early', { timeout: 15_000 });
    // These must be filled at the early stage already: reading, meaning, words and the characters
    // of the same sound.
    await expect(page.getByTestId('info-pinyin')).toContainText('hǎo');
    await expect(page.getByTestId('definition-en')).toContainText('good');
    await expect(page.getByTestId('word-reading').first()).toBeVisible();
    await expect(page.getByTestId('card-same-pinyin')).toContainText('郝');
    // Still downloading at this point, which proves that the entry above was shown without waiting
    // for the dictionary.
    await expectDownloadShown(page);
  });
}

test.describe('without the service worker', () => {
  // A worker in control fetches the shards itself, past the page's routes.
  test.use({ serviceWorkers: 'block' });

  test('on a slow network without the entry shards, the drawing shows while the dictionary comes', async ({
    page,
  }) => {
    // With the shards refused there is no quick source for the entry, and the lookup has to wait
    // for the dictionary. Set before opening, so no shard gets through first.
    await page.route('**/assets/entries/**', (route) => route.abort());
    await slowNetwork(page);
    await openApp(page);
    await enterText(page, '好');
    // The short limit is the point: the line must appear almost at once, not after a long blank
    // wait.
    await expect(page.getByTestId('dictionary-progress')).toBeVisible({ timeout: 1_000 });
    await expectDownloadShown(page);
    // The small stroke file is in long before the dictionary: its drawing shows meanwhile.
    await expect(page.getByTestId('large-hanzi').locator('canvas').first()).toBeVisible();
    // "pending" and not "early": no entry is known yet, although the page and its drawing are up.
    await expect(page.getByTestId('details-top')).toHaveAttribute('data-entries', 'pending');
    // Checked again after the drawing, to show that the download was still going on when the
    // drawing appeared.
    await expect(page.getByTestId('dictionary-progress')).toBeVisible();
    // No definition may be shown while its source is still on the way.
    await expect(page.getByTestId('definition-en')).toHaveCount(0);
  });
});
