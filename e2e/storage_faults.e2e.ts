import { expect, test } from '@playwright/test';
import {
  backHome,
  closeSettings,
  dictionaryLog,
  enterText,
  openApp,
  openPage,
  reloadApp,
  submit,
  textsFor,
} from './app';
import { useDeviceLanguages } from './device';

test('full storage at the first start: the app starts from memory and says once that nothing can be saved', async ({
  page,
}) => {
  await useDeviceLanguages(page, ['fr-FR']);
  await page.addInitScript(() => {
    Storage.prototype.setItem = function () {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
  });
  const fr = textsFor(['fr-FR']);
  await openApp(page);
  await expect(page.getByTestId('welcome')).toBeVisible();
  const snack = page.getByTestId('snackbar');
  await expect(snack).toHaveText(fr.get('strStorageFull'));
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
  await page.waitForTimeout(500);
  await expect(snack).toBeHidden();
});

test.describe('the installed dictionary', () => {
  // These tests rewrite the page's own files and requests; a service worker would answer for them.
  test.use({ serviceWorkers: 'block' });

  test('a damaged file is replaced once from the asset and the app works', async ({ page }) => {
    const log = dictionaryLog(page);
    await openApp(page);
    await submit(page, '好');
    for (const damage of ['empty', 'truncated', 'random', 'not a database', 'missing its table'] as const) {
      await page.evaluate(async (kind) => {
        const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('database');
        const handle = await dir.getFileHandle('base.db');
        const whole = new Uint8Array(await (await handle.getFile()).arrayBuffer());
        let bytes: Uint8Array;
        if (kind === 'empty') bytes = new Uint8Array(0);
        else if (kind === 'truncated') bytes = whole.slice(0, Math.floor(whole.length / 3));
        else if (kind === 'random') bytes = crypto.getRandomValues(new Uint8Array(65536));
        else if (kind === 'not a database') bytes = new TextEncoder().encode('{"hanzi": []}'.repeat(100));
        else {
          bytes = whole;
          const text = new TextDecoder('latin1').decode(whole.subarray(0, 65536));
          bytes.set(new TextEncoder().encode('CREATE TABLE hanzx'), text.indexOf('CREATE TABLE hanzi'));
        }
        const w = await handle.createWritable();
        await w.write(bytes as FileSystemWriteChunkType);
        await w.close();
      }, damage);
      log.length = 0;
      // A later start at the home page (a reload would open the shown details page again).
      await openApp(page);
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
    let broken = true;
    await page.route('**/assets/db/base.db', (route) =>
      broken
        ? route.fulfill({ status: 200, contentType: 'application/octet-stream', body: 'x'.repeat(4096) })
        : route.continue(),
    );
    await openApp(page);
    const input = page.getByTestId('text-input');
    await enterText(page, '好');
    const en = textsFor(['en-US']);
    await expect(page.getByTestId('snackbar')).toHaveText(en.get('strInstallFailed'));
    await expect(page.getByTestId('busy')).toHaveCount(0);
    await expect(input).toHaveValue('好');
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
        const open = indexedDB.open('Disc');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const store = open.result.transaction('FileStorage', 'readwrite').objectStore('FileStorage');
          const all = store.getAll();
          all.onsuccess = () => {
            const file = (all.result as { path: string; folder: string }[]).find((e) =>
              e.path.endsWith('/history.json'),
            );
            if (!file) return reject(new Error('no history.json'));
            const now = Date.now();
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
            store.transaction.oncomplete = () => resolve();
          };
        };
      }),
  );
  await reloadApp(page);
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
  await openApp(page);
  await expect(page.getByTestId('history-item')).toHaveText(['好']);
});
