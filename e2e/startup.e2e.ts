import { expect, test, type Page } from '@playwright/test';
import { statSync } from 'node:fs';
import { backHome, dictionaryLog, enterText, openApp, submit } from './app';

// These tests hold back or fail the page's own requests; a service worker would answer them itself.
test.use({ serviceWorkers: 'block' });

const ASSET_SIZE = statSync('public/assets/db/base.db').size;

/** The installed file as the page's private file system holds it. */
function installedFile(page: Page) {
  return page.evaluate(async () => {
    try {
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('database');
      const file = await (await dir.getFileHandle('base.db')).getFile();
      const head = new TextDecoder().decode(await file.slice(0, 15).arrayBuffer());
      return { size: file.size, head };
    } catch {
      return undefined;
    }
  });
}

test('base.db is installed as bytes once, opened on later starts, and replaced on a version change', async ({
  page,
}) => {
  const log = dictionaryLog(page);
  await openApp(page);
  await submit(page, '好');
  // The drawing may show before the dictionary is in: the installation ends meanwhile.
  await expect
    .poll(() => log)
    .toEqual([
      'Base database version: 0',
      'Needd to sync base database to version: 31',
      'Creating base database from asset.',
      'Base database updated.',
    ]);
  expect(await installedFile(page)).toEqual({ size: ASSET_SIZE, head: 'SQLite format 3' });
  // Nothing of it was written as text into the plugin's IndexedDB store.
  const texts = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const open = indexedDB.open('Disc');
        open.onerror = () => resolve(0);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('FileStorage')) return resolve(0);
          const all = db.transaction('FileStorage').objectStore('FileStorage').getAll();
          all.onsuccess = () =>
            resolve(
              (all.result as { path: string; content?: unknown }[]).filter(
                (e) => /base\.db/.test(e.path) && typeof e.content === 'string',
              ).length,
            );
        };
      }),
  );
  expect(texts).toBe(0);

  log.length = 0;
  // A later start at the home page (a reload would open the shown details page again).
  await openApp(page);
  await submit(page, '你');
  expect(log).toEqual(['Base database version: 31', 'Opening existing base database']);

  // An older installed version is replaced whole, even by a file that looks fine.
  await page.evaluate(async () => {
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('database');
    const w = await (await dir.getFileHandle('base.db')).createWritable();
    await w.write(new Uint8Array([1, 2, 3]));
    await w.close();
    // As an install of a version from before the copy carried its own record.
    await dir.removeEntry('base.db.json');
    localStorage.setItem('CapacitorStorage.baseDbVersion', '30');
  });
  log.length = 0;
  // A later start at the home page (a reload would open the shown details page again).
  await openApp(page);
  await submit(page, '好');
  await expect
    .poll(() => log)
    .toEqual([
      'Base database version: 30',
      'Needd to sync base database to version: 31',
      'Creating base database from asset.',
      'Base database updated.',
    ]);
  expect(await installedFile(page)).toEqual({ size: ASSET_SIZE, head: 'SQLite format 3' });

  // Removed by the user with version 31 stored: copied again.
  await page.evaluate(async () => {
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('database');
    await dir.removeEntry('base.db');
  });
  log.length = 0;
  // A later start at the home page (a reload would open the shown details page again).
  await openApp(page);
  await submit(page, '好');
  await expect
    .poll(() => log)
    .toEqual(['Base database version: 31', 'Creating base database from asset.', 'Base database updated.']);
});

test('the text field comes before the dictionary; a submission waits for it with the busy indicator', async ({
  page,
}) => {
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  // The character's own entry too, or it would show the page before the dictionary.
  await page.route(/\/assets\/(db\/base\.db|entries\/)/, async (route) => {
    await held;
    await route.continue();
  });
  await openApp(page);
  await expect(page.getByTestId('text-input')).toBeVisible();
  await enterText(page, '好');
  await expect(page.getByTestId('busy')).toBeVisible();
  release();
  await expect(page.getByTestId('details-top')).toBeVisible();
  await expect(page.getByTestId('busy')).toHaveCount(0);
});

test('a dictionary that cannot be fetched leaves the home page usable and is fetched again', async ({
  page,
}) => {
  let fail = true;
  // Nor the characters' own entries: a host that is down serves neither.
  await page.route(/\/assets\/(db\/base\.db|entries\/)/, (route) =>
    fail ? route.fulfill({ status: 503, body: 'busy' }) : route.continue(),
  );
  await openApp(page);
  await enterText(page, '好');
  await expect(page.getByTestId('welcome')).toBeVisible();
  await expect(page.getByTestId('busy')).toHaveCount(0);
  fail = false;
  await submit(page, '好');
});

test('a lookup shows its entry from its own shard while the dictionary cannot be fetched; the next fetches it again', async ({
  page,
}) => {
  let fail = true;
  await page.route('**/assets/db/base.db', (route) =>
    fail ? route.fulfill({ status: 503, body: 'busy' }) : route.continue(),
  );
  await openApp(page);
  await enterText(page, '好');
  await expect(page.getByTestId('details-top')).toHaveAttribute('data-entries', 'early');
  await expect(page.getByTestId('definition-en')).toContainText('good');
  await expect(page.getByTestId('busy')).toHaveCount(0);
  await backHome(page);
  fail = false;
  // The dictionary comes with this lookup and takes over: the page says its entries are in.
  await submit(page, '好');
});

for (const scheme of ['light', 'dark'] as const) {
  test(`before the scripts arrive the page shows a spinner on the ${scheme} background`, async ({ page }) => {
    await page.emulateMedia({ colorScheme: scheme });
    await page.route('**/assets/*.js', () => {
      // never answered: the first paint is all there is
    });
    await page.goto('/', { waitUntil: 'commit' });
    const spinner = page.locator('.first-paint[role="progressbar"] > div');
    await expect(spinner).toBeVisible();
    const look = await spinner.evaluate((el) => ({
      page: getComputedStyle(document.body).backgroundColor,
      ink: getComputedStyle(el).borderTopColor,
      turning: getComputedStyle(el).animationName,
    }));
    expect(look).toEqual(
      scheme === 'dark'
        ? { page: 'rgb(0, 0, 0)', ink: 'rgb(96, 125, 139)', turning: 'first-paint-turn' }
        : { page: 'rgb(255, 255, 255)', ink: 'rgb(156, 39, 176)', turning: 'first-paint-turn' },
    );
  });
}

test('the start fetches the home page only; the other pages follow once the browser is idle', async ({
  page,
}) => {
  const scripts: string[] = [];
  page.on('request', (r) => {
    const m = /\/assets\/([a-z_]+)-[\w-]+\.js$/.exec(new URL(r.url()).pathname);
    if (m) scripts.push(m[1]);
  });
  const later = [
    'details_page',
    'practice_page',
    'settings_dialog',
    'search_page',
    'collections_page',
    'export_image',
  ];
  await openApp(page);
  await expect(page.getByTestId('text-input')).toBeVisible();
  expect(scripts.filter((s) => later.includes(s))).toEqual([]);
  await expect.poll(() => later.filter((s) => !scripts.includes(s))).toEqual([]);
});
