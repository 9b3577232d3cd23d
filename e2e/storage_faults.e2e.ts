/*
 * Runs the app in a real browser while its storage is full, damaged, refused or shared by two
 * windows, then checks what the user sees and what survives. Faults come in three ways: init
 * scripts that replace browser APIs before the page's own code runs, evaluated code that rewrites
 * files or IndexedDB records between two starts, and routes that answer requests with junk. The
 * dictionary tests read the app's log lines as evidence of an install, so they empty the shared
 * log array just before the step they judge. A start through openApp lands on the home page, while
 * reloadApp keeps the page that was shown.
 */
import { expect, test, type Page } from '@playwright/test';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import initSqlJs from 'sql.js';
import {
  backHome,
  closeSettings,
  dictionaryLog,
  enterText,
  openApp,
  openPage,
  reloadApp,
  storedDocument,
  submit,
  textsFor,
} from './app';
import { useDeviceLanguages } from './device';

/**
 * Must be the same build that the browser is served: the tests below take the dictionary and the
 * list of character files from this folder and expect the app to agree with them.
 */
const dist = path.resolve(process.env.E2E_DIST ?? 'dist-e2e');

test('full storage at the first start: the app starts from memory and says once that nothing can be saved', async ({
  page,
}) => {
  await useDeviceLanguages(page, ['fr-FR']);
  await page.addInitScript(() => {
    // Replacing the method on the prototype covers localStorage and sessionStorage alike, while
    // reads go on working. An init script runs before the page's scripts at each navigation, so it
    // has to be added before openApp.
    Storage.prototype.setItem = function () {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
  });
  const fr = textsFor(['fr-FR']);
  await openApp(page);
  await expect(page.getByTestId('welcome')).toBeVisible();
  const snack = page.getByTestId('snackbar');
  await expect(snack).toHaveText(fr.get('strStorageFull'));
  // The longer limit leaves the message time to close by itself. It must be gone before the
  // settings change, or the last check of this test could not tell a second message from the
  // first.
  await expect(snack).toBeHidden({ timeout: 10_000 });

  // Settings changed in memory hold for the run; their failed saves are not said again.
  await openPage(page, 'settings');
  await page.getByTestId('grid-choice').getByRole('button').nth(1).click();
  await expect(page.getByTestId('grid-choice').getByRole('button').nth(1)).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await closeSettings(page);
  await submit(page, '好');
  // toBeHidden passes at once when nothing is shown yet, so this pause gives a late message half a
  // second to appear before the check.
  await page.waitForTimeout(500);
  await expect(snack).toBeHidden();
});

test.describe('the installed dictionary', () => {
  // These tests rewrite the page's own files and requests; a service worker would answer for them.
  test.use({ serviceWorkers: 'block' });

  test('a damaged file is replaced once from the asset and the app works', async ({ page }) => {
    // The listener has to be in place before the first start. It goes on adding to this same
    // array, which is why the loop empties it in place and never assigns a new one.
    const log = dictionaryLog(page);
    await openApp(page);
    await submit(page, '好');
    // Each round starts from the copy that the round before had repaired, so the kinds do not
    // build on each other's damage.
    for (const damage of ['empty', 'truncated', 'random', 'not a database', 'missing its table'] as const) {
      await page.evaluate(async (kind) => {
        // Neither handle is asked for with create, so both calls reject unless the start above has
        // already installed the file. That keeps the test from damaging a file the app never
        // wrote.
        const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('database');
        const handle = await dir.getFileHandle('base.db');
        const whole = new Uint8Array(await (await handle.getFile()).arrayBuffer());
        let bytes: Uint8Array;
        // The kinds fail at different depths. A third of the file still begins with a valid
        // header, the random bytes have no header at all (65536 is the most getRandomValues fills
        // in one call), the JSON text is 1300 readable bytes, and the last kind is a sound
        // database whose table has another name.
        if (kind === 'empty') bytes = new Uint8Array(0);
        else if (kind === 'truncated') bytes = whole.slice(0, Math.floor(whole.length / 3));
        else if (kind === 'random') bytes = crypto.getRandomValues(new Uint8Array(65536));
        else if (kind === 'not a database') bytes = new TextEncoder().encode('{"hanzi": []}'.repeat(100));
        else {
          bytes = whole;
          // Latin-1 gives one character per byte, so a position in the text is also a byte offset;
          // UTF-8 decoding could shift it. The new name is as long as the old one, 18 characters
          // with CREATE TABLE, so nothing after it moves. If the first 64 KiB did not hold the
          // statement, indexOf would give -1 and set would throw instead of damaging some other
          // place.
          const text = new TextDecoder('latin1').decode(whole.subarray(0, 65536));
          bytes.set(new TextEncoder().encode('CREATE TABLE hanzx'), text.indexOf('CREATE TABLE hanzi'));
        }
        // A writable starts out empty and replaces the file only when it is closed. The shorter
        // kinds therefore leave no old bytes behind, and the next start must not begin before
        // close has resolved.
        const w = await handle.createWritable();
        await w.write(bytes as FileSystemWriteChunkType);
        await w.close();
      }, damage);
      log.length = 0;
      // A later start at the home page (a reload would open the shown details page again).
      await openApp(page);
      // The lookup makes the app use the dictionary. In the comparison below, damage stands on
      // both sides only so that a failure report names the kind, and the list is compared whole
      // and in order.
      await submit(page, '好');
      // The drawing may show before the repaired dictionary is in.
      await expect
        .poll(() => ({ damage, log }))
        .toEqual({
          damage,
          log: [
            'Base database version: 31',
            'Opening existing base database',
            'Base database is damaged, reinstalling.',
            'Creating base database from asset.',
            'Base database updated.',
          ],
        });
    }
  });

  test('when even the asset is no dictionary, the page says so and stays usable', async ({ page }) => {
    // Both route handlers read this variable at each request, so setting it to false later mends
    // the two of them at once without removing a route.
    let broken = true;
    // The junk comes with status 200, so the download itself succeeds and only a look at the
    // content can tell that it is no dictionary.
    await page.route('**/assets/db/base.db', (route) =>
      broken
        ? route.fulfill({ status: 200, contentType: 'application/octet-stream', body: 'x'.repeat(4096) })
        : route.continue(),
    );
    // The same host's entry shards are junk as well.
    await page.route('**/assets/entries/**', (route) =>
      broken
        ? route.fulfill({ status: 200, contentType: 'application/json', body: 'x'.repeat(64) })
        : route.continue(),
    );
    await openApp(page);
    const input = page.getByTestId('text-input');
    await enterText(page, '好');
    const en = textsFor(['en-US']);
    await expect(page.getByTestId('snackbar')).toHaveText(en.get('strInstallFailed'));
    // Usable means that the page is no longer busy and the typed text is still there, so that
    // Enter alone can try again.
    await expect(page.getByTestId('busy')).toHaveCount(0);
    await expect(input).toHaveValue('好');
    // This has to come before the key press: the retry fetches the files anew and must now get the
    // real ones, with no reload in between.
    broken = false;
    await input.press('Enter');
    await expect(page.getByTestId('details-top')).toBeVisible();
  });
});

test('a folder standing where history.json belongs is replaced on the next change', async ({ page }) => {
  await openApp(page);
  await submit(page, '你');
  await backHome(page);
  await expect(page.getByTestId('history-item')).toHaveText(['你']);
  // The browser's file store keeps one record per path: turn the file's into a folder with a file in it.
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        // Opening without a version number takes the database as it stands, so no upgrade runs and
        // the app's own schema is left alone.
        const open = indexedDB.open('Disc');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const store = open.result.transaction('FileStorage', 'readwrite').objectStore('FileStorage');
          const all = store.getAll();
          // Both records are put inside this handler, while the transaction is still active.
          // Waiting for something unrelated here would let it commit, and the puts would then
          // throw.
          all.onsuccess = () => {
            const file = (all.result as { path: string; folder: string }[]).find((e) =>
              e.path.endsWith('/history.json'),
            );
            if (!file) return reject(new Error('no history.json'));
            const now = Date.now();
            // put replaces the whole record under the same path, so the old content goes with it
            // and the earlier history entry is lost on purpose.
            store.put({ path: file.path, folder: file.folder, type: 'directory', ctime: now, mtime: now });
            store.put({
              path: file.path + '/inner',
              folder: file.path,
              type: 'file',
              content: 'x',
              size: 1,
              ctime: now,
              mtime: now,
            });
            // Waits for the commit and not just for the puts to succeed, so the reload that
            // follows is sure to meet the folder.
            store.transaction.oncomplete = () => resolve();
          };
        };
      }),
  );
  await reloadApp(page);
  // The start must get through with a history it cannot read; only the lookup after it gives the
  // app something to save.
  await expect(page.getByTestId('welcome')).toBeVisible();
  await submit(page, '好');
  // The save is started, not awaited: wait until the record is a file again.
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          new Promise<string | undefined>((resolve) => {
            const open = indexedDB.open('Disc');
            open.onsuccess = () => {
              const all = open.result.transaction('FileStorage').objectStore('FileStorage').getAll();
              all.onsuccess = () =>
                resolve(
                  (all.result as { path: string; type: string }[]).find((e) =>
                    e.path.endsWith('/history.json'),
                  )?.type,
                );
            };
          }),
      ),
    )
    .toBe('file');
  // A fresh start reads the list back from the store. An array given to toHaveText fixes number
  // and order, so just the new entry may appear: 你 went when the record was replaced.
  await openApp(page);
  await expect(page.getByTestId('history-item')).toHaveText(['好']);
});

test.describe('two windows of the app', () => {
  test('each keeps the other’s favourites, history and settings', async ({ context }) => {
    // Two pages of one context share the origin's storage, as two windows of one browser do. Both
    // are open before either changes anything, so a window that saved just its own view of a list
    // would drop the other's entry.
    const [a, b] = [await context.newPage(), await context.newPage()];
    await openApp(a);
    await openApp(b);
    await submit(a, '你');
    await submit(b, '好');
    await a.getByTestId('details-star').click();
    await b.getByTestId('details-star').click();
    await expect(a.getByTestId('details-star')).toHaveAttribute('aria-pressed', 'true');
    await expect(b.getByTestId('details-star')).toHaveAttribute('aria-pressed', 'true');
    // A document that does not exist yet counts as an empty list, so polling goes on until the
    // saves arrive and does not stop at a parse error.
    const saved = async () =>
      JSON.parse((await storedDocument(a, 'saved.json')) ?? '[]') as { text: string }[];
    // Sorted, because this check is about content and not about which window saved first. The
    // default sort goes by code unit, which puts 你 (4F60) before 好 (597D).
    await expect.poll(async () => (await saved()).map((i) => i.text).sort()).toEqual(['你', '好']);
    const history = JSON.parse((await storedDocument(a, 'history.json')) ?? '[]') as { text: string }[];
    expect(history.map((i) => i.text).sort()).toEqual(['你', '好']);
    // The other window hears of the change and shows it without a reload.
    await backHome(a);
    await openPage(a, 'favourites');
    // Here the order counts too: it is the order in which the stars were clicked, and the second
    // star came from the other window.
    await expect(a.getByTestId('saved-item')).toHaveText(['你', '好']);

    // One window changes the grid, the other the character set: both changes stay.
    await backHome(b);
    await openPage(a, 'home');
    await openPage(a, 'settings');
    await a.getByTestId('grid-choice').getByRole('button').nth(1).click();
    await closeSettings(a);
    await openPage(b, 'settings');
    await b.getByTestId('charset-choice').getByRole('button').nth(1).click();
    await closeSettings(b);
    // The reload makes window a take both values from storage. Its own grid choice must have
    // outlived the later save by b, and the character set can only have come from b.
    await reloadApp(a);
    await openPage(a, 'settings');
    await expect(a.getByTestId('grid-choice').getByRole('button').nth(1)).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await expect(a.getByTestId('charset-choice').getByRole('button').nth(1)).toHaveAttribute(
      'aria-pressed',
      'true',
    );
  });
});

test('a star is kept when the window closes at once after it', async ({ context }) => {
  // Ten rounds give a save that is merely usually fast enough ten chances to be lost. Spreading
  // the string yields one character per item.
  const texts = [...'一二三四五六七八九十'];
  for (const text of texts) {
    const page = await context.newPage();
    await openApp(page);
    await submit(page, text);
    await page.getByTestId('details-star').click();
    // Nothing is awaited between the click and the close, and by default a page closed this way
    // runs no beforeunload handlers, so the app cannot count on those to finish the save.
    await page.close();
  }
  const page = await context.newPage();
  await openApp(page);
  await openPage(page, 'favourites');
  await expect(page.getByTestId('saved-list')).toHaveAttribute('data-count', String(texts.length));
  const saved = JSON.parse((await storedDocument(page, 'saved.json')) ?? '[]') as { text: string }[];
  // Each window adds to the list left by the ones before it, so this comparison catches a star
  // lost at the close as well as one overwritten by a later window.
  expect(saved.map((i) => i.text).sort()).toEqual([...texts].sort());
});

/** The shipped dictionary of the build under test. */
function shippedDictionary(): Uint8Array {
  // The copy into a plain Uint8Array matters: slice on a Buffer shares its memory, while slice on
  // this array makes a new one that can be damaged freely.
  return new Uint8Array(readFileSync(path.join(dist, 'assets/db/base.db')));
}

/** Writes bytes as the installed base.db (and, when given, its record) through the private file system. */
async function installCopy(page: Page, bytes: Uint8Array, record?: object): Promise<void> {
  // The bytes travel to the page as base64 text, and atob gives them back as one character per
  // byte. The database folder must already exist, so the app has to have installed its dictionary
  // once before this is called.
  await page.evaluate(
    async ([data, record]) => {
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('database');
      const write = async (name: string, body: Uint8Array) => {
        const w = await (await dir.getFileHandle(name, { create: true })).createWritable();
        await w.write(body as FileSystemWriteChunkType);
        await w.close();
      };
      await write(
        'base.db',
        Uint8Array.from(atob(data), (c) => c.charCodeAt(0)),
      );
      // The record arrives here already as JSON text. When none is given, the one the app wrote
      // for its own install stays in place and goes on vouching for the new bytes.
      if (record) await write('base.db.json', new TextEncoder().encode(record));
    },
    [Buffer.from(bytes).toString('base64'), record && JSON.stringify(record)] as const,
  );
}

test.describe('the installed dictionary, inside', () => {
  test.use({ serviceWorkers: 'block' });

  test('damaged pages behind a whole header are replaced at the first query that meets them', async ({
    page,
  }) => {
    // Junk over 10–13 % of the file: the rows of table hanzi, header, version and last row intact.
    const shipped = shippedDictionary();
    const damaged = shipped.slice();
    for (let i = Math.floor(damaged.length * 0.1); i < Math.floor(damaged.length * 0.13); i++) {
      // Keeps the top 8 bits of a 32-bit product, so the junk looks irregular but is the same in
      // every run: i = 1 gives 158 and i = 2 gives 60. For a given build the same rows are hit
      // each time.
      damaged[i] = (i * 2654435761) >>> 24;
    }
    const SQL = await initSqlJs();
    const probe = new SQL.Database(damaged);
    const unreadable: string[] = [];
    // Looks for two characters whose rows can no longer be read. A code that has no row just gives
    // an empty result; only a query that throws counts as meeting a damaged page.
    for (let code = 0x4e00; code <= 0x9fff && unreadable.length < 2; code++) {
      try {
        probe.exec(`SELECT * FROM hanzi WHERE code=${code}`);
      } catch {
        const ch = String.fromCharCode(code);
        // The character must also have its own file in the build, or looking it up in the app
        // would fail for a reason that has nothing to do with the damage.
        if (existsSync(path.join(dist, 'assets/data', ch + '.bin'))) unreadable.push(ch);
      }
    }
    probe.close();
    // Guards the test itself: if the damaged stretch held fewer than two such rows, the steps
    // below would prove nothing.
    expect(unreadable).toHaveLength(2);

    const log = dictionaryLog(page);
    await openApp(page);
    await submit(page, '好');
    await backHome(page);
    // No record is passed, so the one from the genuine install still stands and nothing but the
    // pages themselves shows the damage.
    await installCopy(page, damaged);
    await reloadApp(page);
    // Emptied after the reload, so only a reinstall set off by the lookups is counted; one made
    // already at the start would leave the count at 0 and fail the test.
    log.length = 0;
    // The first character runs into the damage and brings the reinstall. The second was just as
    // unreadable in the damaged copy, so it shows that the new copy is the one in use.
    for (const ch of unreadable) {
      await submit(page, ch);
      await expect(page.getByTestId('definition-en')).toBeVisible();
      await backHome(page);
    }
    expect(log.filter((l) => l === 'Base database is damaged, reinstalling.')).toHaveLength(1);
  });

  test('a copy of the same version with other content is replaced once', async ({ page }) => {
    const SQL = await initSqlJs();
    const older = new SQL.Database(shippedDictionary());
    // Changes a single row, code 22909 for 好, so the file stays a valid database of the same
    // version and no damage check could object to it.
    older.run(`UPDATE hanzi SET def = 'an older definition' WHERE code = ${'好'.charCodeAt(0)}`);
    const olderBytes = older.export();
    older.close();

    const log = dictionaryLog(page);
    await openApp(page);
    await submit(page, '好');
    const shown = await page.getByTestId('definition-en').textContent();
    await backHome(page);
    // As a build of the same version with other data left it, recorded with that build's hash.
    await installCopy(page, olderBytes, { version: 31, hash: 'an earlier build', checked: true });
    log.length = 0;
    await openApp(page);
    await submit(page, '好');
    await expect(page.getByTestId('definition-en')).toHaveText(shown!);
    expect(log).toContain('Creating base database from asset.');
    // The second start has to accept the copy just installed. Without this half, an app that
    // reinstalled at each start would pass too.
    log.length = 0;
    await openApp(page);
    await submit(page, '好');
    expect(log).not.toContain('Creating base database from asset.');
  });
});

/** Copies of base.db in the plugin's IndexedDB store, after writing one there as older versions did. */
function legacyCopies(page: Page, add: boolean): Promise<number> {
  return page.evaluate(
    (add) =>
      new Promise<number>((resolve, reject) => {
        const open = indexedDB.open('Disc');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const store = open.result.transaction('FileStorage', 'readwrite').objectStore('FileStorage');
          if (add) {
            const now = Date.now();
            // The content is only the 16-byte header of a database, which makes 24 characters of
            // base64. The size field holds the length of that text.
            const content = btoa('SQLite format 3\0');
            store.put({
              path: '/DATA/databases/base.db',
              folder: '/DATA/databases',
              type: 'file',
              size: content.length,
              ctime: now,
              mtime: now,
              content,
            });
          }
          // Requests of one transaction run in order, so this list already includes the record put
          // just above.
          const all = store.getAll();
          all.onsuccess = () => {
            // Closed before the result is handed back, since a connection left open could hold up
            // a later upgrade or deletion of the database.
            open.result.close();
            resolve((all.result as { path: string }[]).filter((e) => e.path.endsWith('/base.db')).length);
          };
        };
      }),
    add,
  );
}

test('the dictionary that older versions kept as text in IndexedDB goes once the file system has it', async ({
  page,
}) => {
  await openApp(page);
  await submit(page, '好');
  // Exactly one: the planted record is there, and the app's own install has put no copy in this
  // store.
  expect(await legacyCopies(page, true)).toBe(1);
  await openApp(page);
  await submit(page, '好');
  await expect.poll(() => legacyCopies(page, false)).toBe(0);
});

/**
 * Playwright sends these functions to the page as source text, so each must be complete in itself
 * and may not use variables of this module.
 */
const blocked = {
  // The getter throws on the mere mention of localStorage, before any method is called, so code
  // that only tests whether it exists has to be ready for the error too.
  localStorage: () =>
    Object.defineProperty(window, 'localStorage', {
      get() {
        throw new DOMException('Access is denied for this document.', 'SecurityError');
      },
    }),
  indexedDB: () =>
    Object.defineProperty(window, 'indexedDB', {
      get() {
        throw new DOMException('Access is denied for this document.', 'SecurityError');
      },
    }),
  fileSystem: () => {
    // getDirectory is asynchronous, so its refusal is a rejected promise and not an exception
    // thrown by the call.
    StorageManager.prototype.getDirectory = () =>
      Promise.reject(new DOMException('Access is denied.', 'SecurityError'));
  },
};

test.describe('site storage the browser refuses', () => {
  test.use({ serviceWorkers: 'block' });

  for (const { refused, said } of [
    { refused: ['localStorage', 'indexedDB', 'fileSystem'], said: 'strNothingKept' },
    { refused: ['indexedDB'], said: 'strListsNotKept' },
  ] as const) {
    test(`refused ${refused.join(', ')}: the app works from memory and says so once`, async ({ page }) => {
      for (const r of refused) await page.addInitScript(blocked[r]);
      const base: string[] = [];
      // Counts downloads of the whole dictionary; the listener must be set before the start, which
      // may already ask for it.
      page.on('request', (r) => void (r.url().endsWith('/assets/db/base.db') && base.push(r.url())));
      await openApp(page);
      const snack = page.getByTestId('snackbar');
      await expect(snack).toHaveText(textsFor(['en-US']).get(said));
      await submit(page, '好');
      await page.getByTestId('details-star').click();
      await backHome(page);
      await submit(page, '你');
      await backHome(page);
      await openPage(page, 'favourites');
      await expect(page.getByTestId('saved-item')).toHaveText(['好']);
      // Two lookups, one download: with no place to store the dictionary, the app must hold it in
      // memory for the whole run.
      expect(base).toHaveLength(1);
      // Said once: later work says nothing more.
      await expect(snack).toBeHidden({ timeout: 10_000 });
      await openPage(page, 'home');
      await submit(page, '山');
      await expect(snack).toBeHidden();
    });
  }

  test('refused local storage alone: the dictionary is installed once, not at every start', async ({
    page,
  }) => {
    // With only localStorage refused, the second start must learn from some other store that the
    // dictionary is already installed.
    await page.addInitScript(blocked.localStorage);
    const log = dictionaryLog(page);
    await openApp(page);
    await submit(page, '好');
    expect(log).toContain('Creating base database from asset.');
    log.length = 0;
    await openApp(page);
    await submit(page, '好');
    expect(log).not.toContain('Creating base database from asset.');
  });
});
