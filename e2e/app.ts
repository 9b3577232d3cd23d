// The steps browser tests share. Each one waits for one state the app shows or publishes, so a
// test that fails says which step did not arrive.
import { type CDPSession, expect, type Page } from '@playwright/test';
import { Locales, resolveLocale } from '../src/l10n/app_localizations';
import { allTexts } from '../src/l10n/all_texts';
import { parseLocaleTag } from '../src/platform/locale';
import { type Point, swipe } from './touch';

/** The translation stub the e2e build talks to. */
export const STUB = `http://127.0.0.1:${process.env.E2E_STUB_PORT ?? 5005}`;

// The first start installs the dictionary, and a submission waits for it: slower than a step.
const START_TIMEOUT = 20_000;

/** The string table as a device with these languages sees it. */
export function textsFor(languages: string[]): Locales {
  return new Locales(resolveLocale(languages.map(parseLocaleTag)), allTexts);
}

/** Opens the app at `path` (a full address for another host) and waits until its start is over. */
export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  await started(page);
}

/** Reloads the page and waits until the app's start is over. */
export async function reloadApp(page: Page): Promise<void> {
  await page.reload();
  await started(page);
}

/** The start spinner has given way to the app bar, on whichever page the start chose. */
async function started(page: Page): Promise<void> {
  await expect(page.getByTestId('app-bar')).toBeVisible({ timeout: START_TIMEOUT });
}

/** Types `text` into the home page's field and presses Enter; the outcome is the caller's to check. */
export async function enterText(page: Page, text: string): Promise<void> {
  const input = page.getByTestId('text-input');
  await input.fill(text);
  await input.press('Enter');
}

/**
 * Submits `text` on the home page and waits until the details page shows its first character with
 * its dictionary entry (a first lookup may show the drawing while the dictionary still comes).
 */
export async function submit(page: Page, text: string): Promise<void> {
  await enterText(page, text);
  const top = page.getByTestId('details-top');
  await expect(top).toBeVisible({ timeout: START_TIMEOUT });
  await expect(top).toHaveAttribute('data-entries', 'in', { timeout: START_TIMEOUT });
}

/**
 * The details page's large view has put its character on the canvas. It may draw from a worker, so
 * its canvas is read by drawing it onto another (see `canvasPixels`), never through its own context.
 */
export async function largeViewShown(page: Page): Promise<void> {
  await expect(page.getByTestId('large-hanzi').locator('[data-shown]')).toBeAttached();
}

/** The app bar's back button, from the details or practice page, and the home page is shown. */
export async function backHome(page: Page): Promise<void> {
  await page.getByTestId('back-button').click();
  await expect(page.getByTestId('page-home')).toBeVisible();
}

export type Tab = 'home' | 'favourites' | 'search' | 'collections' | 'settings';

const TABS: Record<Tab, { nav: string; shown: string }> = {
  home: { nav: 'nav-0', shown: 'page-home' },
  favourites: { nav: 'nav-1', shown: 'saved-page' },
  search: { nav: 'nav-2', shown: 'search-page' },
  collections: { nav: 'nav-3', shown: 'collections-page' },
  settings: { nav: 'nav-4', shown: 'settings-page' },
};

/**
 * Opens a page through the bottom bar or the side rail and waits until that page is drawn. The
 * settings are the rail's last entry; in portrait they open from the home page's app bar.
 */
export async function openPage(page: Page, tab: Tab): Promise<void> {
  const { nav, shown } = TABS[tab];
  const entry =
    tab === 'settings'
      ? page.getByTestId('settings-button').or(page.getByTestId('side-rail').getByTestId(nav))
      : page.getByTestId(nav);
  await entry.click();
  await expect(page.getByTestId(shown)).toBeVisible();
}

/** Closes the settings with their back button and waits until they are gone. */
export async function closeSettings(page: Page): Promise<void> {
  await page.getByTestId('settings-back').click();
  await expect(page.getByTestId('settings-page')).toBeHidden();
}

/** Switches the details page to practice and waits until the surface is fitted to the screen. */
export async function openPractice(page: Page): Promise<void> {
  await page.getByTestId('practice-button').click();
  await expect(page.getByTestId('practice-surface')).toHaveAttribute('data-median', /\d/);
}

/** The current stroke's median in viewport coordinates, once the surface publishes it. */
export async function strokeMedian(page: Page): Promise<Point[]> {
  const surface = page.getByTestId('practice-surface');
  await expect(surface).toHaveAttribute('data-median', /\d/);
  return surface.evaluate((c) => {
    const r = c.getBoundingClientRect();
    return c.dataset.median!.split(' ').map((p) => {
      const [x, y] = p.split(',').map(Number);
      return { x: r.left + x, y: r.top + y };
    });
  });
}

/** Traces the current stroke along its median and waits until the surface has taken it. */
export async function traceStroke(page: Page, cdp: CDPSession): Promise<void> {
  const surface = page.getByTestId('practice-surface');
  const done = Number(await surface.getAttribute('data-finished-count'));
  await swipe(cdp, await strokeMedian(page));
  await expect(surface).toHaveAttribute('data-finished-count', String(done + 1));
}

/** Waits until a service worker controls the page and the app's shell is stored. */
export async function workerInControl(page: Page): Promise<void> {
  await page.waitForFunction(async () => {
    if (!navigator.serviceWorker.controller) return false;
    return (await caches.keys()).some((k) => k.startsWith('inkstep-shell-'));
  });
}

/** Console lines of the dictionary installation, collected from now on. */
export function dictionaryLog(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (m) => {
    if (/base database|Base database/.test(m.text())) lines.push(m.text());
  });
  return lines;
}

/** Bodies of the requests that reached the translation stub, collected from now on. */
export function stubRequests(page: Page): string[] {
  const sent: string[] = [];
  page.on('request', (r) => {
    if (r.url().startsWith(STUB + '/translate')) sent.push(r.postData() ?? '');
  });
  return sent;
}

/** The text of a file in the app's documents folder as the browser's file store holds it. */
export function storedDocument(page: Page, name: string): Promise<string | undefined> {
  return page.evaluate(
    (name) =>
      new Promise<string | undefined>((resolve, reject) => {
        const open = indexedDB.open('Disc');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const get = open.result
            .transaction('FileStorage')
            .objectStore('FileStorage')
            .get('/DATA/documents/' + name);
          get.onsuccess = () => {
            const content = (get.result as { content?: unknown } | undefined)?.content;
            open.result.close();
            resolve(typeof content === 'string' ? content : undefined);
          };
          get.onerror = () => reject(get.error);
        };
      }),
    name,
  );
}

/** Writes a file into the app's documents folder, as the app's file store would. */
export function storeDocument(page: Page, name: string, text: string): Promise<void> {
  return page.evaluate(
    ([name, text]) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('Disc');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('FileStorage', 'readwrite');
          const now = Date.now();
          tx.objectStore('FileStorage').put({
            path: '/DATA/documents/' + name,
            folder: '/DATA/documents',
            type: 'file',
            size: text.length,
            ctime: now,
            mtime: now,
            content: text,
          });
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    [name, text] as const,
  );
}

/** Chooses pinyin and zhuyin both on the settings page and goes back. */
export async function showBothReadings(page: Page): Promise<void> {
  await openPage(page, 'settings');
  await page.getByTestId('phonetic-choice').getByRole('button').nth(2).click();
  await closeSettings(page);
}
