/*
 * Drives the built app through browser tests in which something around it fails: browser storage
 * refuses writes, the page's policy blocks scripts, the dictionary file is damaged, cached files
 * are asked for with odd queries, a folder stands where the history file belongs. Init scripts,
 * console listeners and routes are registered before the first goto, because they would miss what
 * a loaded page has already done. Most tests then look up a character through the shared submit
 * helper and compare what the browser holds or reports with an exact expectation.
 */
import { expect, test, type Page } from '@playwright/test';
import { Locales, resolveLocale } from '../src/l10n/app_localizations';
import { allTexts } from '../src/l10n/all_texts';
import { parseLocaleTag } from '../src/platform/locale';
import path from 'node:path';
import { useDeviceLanguages } from './device';
import { startStaticHost } from './static_host';

/**
 * Returns only once the details page shows, so callers can rely on the lookup having finished. A
 * test that expects the lookup to fail has to type and press Enter itself.
 */
async function submit(page: Page, text: string) {
  const input = page.getByTestId('text-input');
  await input.fill(text);
  await input.press('Enter');
  await expect(page.getByTestId('page-details')).toBeVisible();
}

test('full storage at the first start: the app starts from memory and says once that nothing can be saved', async ({
  page,
}) => {
  await useDeviceLanguages(page, ['fr-FR']);
  // Patching the prototype covers localStorage and sessionStorage alike, and an init script runs
  // before the page's own scripts, so even the very first save fails.
  await page.addInitScript(() => {
    Storage.prototype.setItem = function () {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
  });
  // The expected wording is resolved from the app's own texts for the same language tag the device
  // reports, so rewording a text doesn't break the test.
  const fr = new Locales(resolveLocale([parseLocaleTag('fr-FR')]), allTexts);
  await page.goto('/');
  await expect(page.getByTestId('welcome')).toBeVisible();
  const snack = page.getByTestId('snackbar');
  await expect(snack).toHaveText(fr.get('strStorageFull'));
  // The message has to go away here, or the last check of this test could not tell an old message
  // from a repeated one.
  await expect(snack).toBeHidden({ timeout: 10_000 });

  // Settings changed in memory hold for the run; their failed saves are not said again.
  await page.getByTestId('settings-button').click();
  await page.getByTestId('grid-choice').getByRole('button').nth(1).click();
  await expect(page.getByTestId('grid-choice').getByRole('button').nth(1)).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await page.getByTestId('settings-back').click();
  await submit(page, '好');
  // toBeHidden passes at once when nothing is showing, so a late second message gets half a second
  // to appear first.
  await page.waitForTimeout(500);
  await expect(snack).toBeHidden();
});

/** Collects what the page's security policy refused, from the first script on. */
async function watchPolicy(page: Page): Promise<() => Promise<string[]>> {
  // This list lives in the test process and survives navigation, while the one in the page starts
  // empty in every new document. A refusal can therefore appear in both.
  const refused: string[] = [];
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) refused.push(m.text());
  });
  await page.addInitScript(() => {
    const w = window as unknown as { __refused: string[] };
    w.__refused = [];
    document.addEventListener('securitypolicyviolation', (e) =>
      w.__refused.push(`${e.violatedDirective} ${e.blockedURI}`),
    );
  });
  // The lists are read when the returned function is called, so call it before leaving a page
  // whose violation events matter.
  return async () => [
    ...refused,
    ...(await page.evaluate(() => (window as unknown as { __refused: string[] }).__refused)),
  ];
}

test('the security policy lets the app, its translation server and the test pages run, and nothing else', async ({
  page,
}) => {
  const refused = await watchPolicy(page);
  await useDeviceLanguages(page, ['fr-FR']);
  await page.goto('/');
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  // The closing semicolon is part of the match: a further source added to script-src, such as
  // 'unsafe-inline', would make this fail.
  expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval';");

  // Database, stroke files, fonts, the translation server and the practice surface.
  await submit(page, '学');
  await expect(page.getByTestId('definition-translation')).toContainText('[fr] ');
  await page.getByTestId('practice-button').click();
  await expect(page.getByTestId('practice-surface')).toBeVisible();
  await page.getByTestId('practice-button').click();
  await page.getByTestId('back-button').click();
  await page.getByTestId('settings-button').click();
  await expect(page.getByTestId('settings-page')).toBeVisible();
  await page.goto('/e2e/harness/widget.html?char=' + encodeURIComponent('好'));
  // Waiting for the network to fall quiet lets late loads be refused, and recorded, before the
  // lists are read.
  await page.waitForLoadState('networkidle');
  expect(await refused()).toEqual([]);
  await page.goto('/e2e/harness/practice.html?ch=' + encodeURIComponent('好'));
  await page.waitForLoadState('networkidle');
  expect(await refused()).toEqual([]);
});

test('an injected inline script or a foreign script is refused', async ({ page }) => {
  const refused = await watchPolicy(page);
  await page.goto('/');
  await expect(page.getByTestId('welcome')).toBeVisible();
  const ran = await page.evaluate(async () => {
    const w = window as unknown as { __injected?: boolean };
    const inline = document.createElement('script');
    inline.textContent = 'window.__injected = true';
    document.body.append(inline);
    const img = document.createElement('img');
    img.src = 'x';
    // The source yields no picture, so the error event fires and would run the handler if inline
    // handlers were allowed.
    img.setAttribute('onerror', 'window.__injected = true');
    document.body.append(img);
    // Nothing has to listen at this address, since the policy refuses the script before it is
    // requested. The flag can't show this attempt; only the count of refusals below does.
    const foreign = document.createElement('script');
    foreign.src = 'http://127.0.0.1:9/evil.js';
    document.body.append(foreign);
    await new Promise((r) => setTimeout(r, 300));
    return w.__injected === true;
  });
  expect(ran).toBe(false);
  const lines = await refused();
  // Violation events give lines that begin with the directive, script-src-elem or script-src-attr,
  // so the prefix finds them and passes over the console's wording. Three attempts make at least
  // three lines.
  expect(lines.filter((l) => l.startsWith('script-src')).length).toBeGreaterThanOrEqual(3);
});

test.describe('the installed dictionary', () => {
  // These tests rewrite the page's own files and requests; a service worker would answer for them.
  test.use({ serviceWorkers: 'block' });

  const installLines = (page: Page) => {
    // The listener keeps filling this same array, so a caller empties it with length = 0 instead
    // of replacing it.
    const lines: string[] = [];
    page.on('console', (m) => {
      if (/base database|Base database/.test(m.text())) lines.push(m.text());
    });
    return lines;
  };

  test('a damaged file is replaced once from the asset and the app works', async ({ page }) => {
    const log = installLines(page);
    await page.goto('/');
    await submit(page, '好');
    // The kinds run in sequence on one page: the reinstall that ends one round supplies the whole
    // file that the next one damages.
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
          // latin1 turns one byte into one character, so an index in the text is also a byte
          // offset. Both names make 18 bytes, so the patch shifts nothing else in the file. Were
          // the text not in the first 65536 bytes, indexOf would give -1 and set would throw.
          const text = new TextDecoder('latin1').decode(whole.subarray(0, 65536));
          bytes.set(new TextEncoder().encode('CREATE TABLE hanzx'), text.indexOf('CREATE TABLE hanzi'));
        }
        // A writable starts from an empty file by default, so a shorter variant leaves no old tail
        // behind; the new content takes effect on close.
        const w = await handle.createWritable();
        await w.write(bytes as FileSystemWriteChunkType);
        await w.close();
      }, damage);
      log.length = 0;
      await page.reload();
      await submit(page, '好');
      // Comparing the whole list proves the order and that the reinstall happened once; putting
      // the damage beside it names the failing kind in the report.
      expect({ damage, log }).toEqual({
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
    // The route reads this flag on every request, so flipping it later lets the real file through
    // without a reload.
    let broken = true;
    await page.route('**/assets/db/base.db', (route) =>
      broken
        ? route.fulfill({ status: 200, contentType: 'application/octet-stream', body: 'x'.repeat(4096) })
        : route.continue(),
    );
    await page.goto('/');
    const input = page.getByTestId('text-input');
    await input.fill('好');
    await input.press('Enter');
    const en = new Locales(resolveLocale([parseLocaleTag('en-US')]), allTexts);
    await expect(page.getByTestId('snackbar')).toHaveText(en.get('strInstallFailed'));
    await expect(page.getByTestId('busy')).toHaveCount(0);
    await expect(input).toHaveValue('好');
    broken = false;
    // The same page tries again, which shows that a failed install is not held against later
    // lookups.
    await input.press('Enter');
    await expect(page.getByTestId('page-details')).toBeVisible();
  });
});

test('the service worker keeps only the app’s own files, once each, whatever the query', async ({ page }) => {
  const host = await startStaticHost(path.resolve(process.env.E2E_DIST ?? 'dist-e2e'));
  try {
    await page.goto(host.base);
    await submit(page, '好');
    // Until a worker controls the page, fetches bypass it and the comparison below would prove
    // nothing.
    await page.waitForFunction(async () => {
      if (!navigator.serviceWorker.controller) return false;
      return (await caches.keys()).some((k) => k.startsWith('inkstep-shell-'));
    });
    // The query is kept in the entry, so a second copy stored under another query would show up as
    // an extra line. Sorting makes two snapshots comparable.
    const entries = () =>
      page.evaluate(async () => {
        const out: string[] = [];
        for (const name of await caches.keys()) {
          for (const r of await (await caches.open(name)).keys())
            out.push(new URL(r.url).pathname + new URL(r.url).search);
        }
        return out.sort();
      });
    // The stroke file may be stored after the details page shows; a snapshot taken sooner would
    // lack it and differ later for no fault of the queries.
    await expect
      .poll(async () => (await entries()).filter((u) => u.includes('/assets/data/')))
      .toHaveLength(1);
    const before = await entries();
    await page.evaluate(async () => {
      const gets: Promise<unknown>[] = [];
      // 200 rounds of four addresses make 800 requests, no two with the same URL.
      for (let i = 0; i < 200; i++) {
        for (const url of [
          `assets/data/${encodeURIComponent('好')}.bin?q=${i}`,
          `assets/collections/index.json?q=${i}`,
          `index.json?q=${i}`,
          `assets/db/base.db?v=${i}`,
        ]) {
          // Bodies are read to the end so the responses complete, and a failed fetch becomes
          // undefined so that it doesn't end Promise.all early.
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
  } finally {
    await host.close();
  }
});

test('a folder standing where history.json belongs is replaced on the next change', async ({ page }) => {
  await page.goto('/');
  await submit(page, '你');
  await page.getByTestId('back-button').click();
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
            // Without a saved history there is nothing to replace, so the test stops here instead
            // of passing on an empty setup.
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
            // Resolving on the transaction's completion, not on the single puts, ensures both
            // records are committed before the reload.
            store.transaction.oncomplete = () => resolve();
          };
        };
      }),
  );
  await page.reload();
  await expect(page.getByTestId('welcome')).toBeVisible();
  await submit(page, '好');
  // The save is started, not awaited: wait until the record is a file again.
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          new Promise<string | undefined>((resolve) => {
            // A missing record gives undefined, which simply makes the poll ask again while the
            // folder is being replaced.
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
  await page.reload();
  // Only the new character is listed: 你 went with the file's record when the folder overwrote it.
  await expect(page.getByTestId('history-item')).toHaveText(['好']);
});
