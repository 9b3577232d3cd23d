/*
 * Opens the settings page under different browser conditions and checks which rows it offers and
 * what they do: sharing, speech, saved choices, clearing the history and installing. Fake speech,
 * the window.open recorder and the missing share function are init scripts, so they must be set up
 * before openSettings loads the app. The install offer works the other way round: it is dispatched
 * as an event once the page is open.
 */
import { expect, test, type Page } from '@playwright/test';
import { LocalesKey } from '../src/l10n/app_localizations';
import { backHome, closeSettings, openApp, openPage, reloadApp, submit, textsFor } from './app';
import { useFakeSpeech } from './speech';

const en = textsFor(['en-US']);
const DESKTOP_UA =
  'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0 Safari/537.36';

/** Addresses the page opened, instead of opening them. */
async function recordOpenedUrls(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { __opened: string[] };
    w.__opened = [];
    // Converts to a string so that URL objects and plain strings compare alike, and returns null
    // as a browser does when no window opens.
    window.open = (url?: string | URL) => {
      w.__opened.push(String(url));
      return null;
    };
  });
}

const opened = (page: Page) => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);

async function openSettings(page: Page) {
  await openApp(page);
  await openPage(page, 'settings');
}

test.describe('in a desktop browser without a share sheet', () => {
  // Holds for this group only. The test with the same empty voice list outside it runs with the
  // configured device instead and expects the install row.
  test.use({ userAgent: DESKTOP_UA });

  test('sharing copies the link and says so; a review opens the store page', async ({ page, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    // An own property on navigator hides the one inherited from its prototype, so the app finds no
    // share function even where the browser has one.
    await page.addInitScript(() => {
      Object.defineProperty(navigator, 'share', { value: undefined, configurable: true });
    });
    await recordOpenedUrls(page);
    await openSettings(page);
    await page.getByTestId('share-app').click();
    const snack = page.getByTestId('snackbar');
    await expect(snack).toContainText(en.get('strCopied'));
    const link = await page.evaluate(() => navigator.clipboard.readText());
    expect(link).toMatch(/^https:\/\//);
    await expect(snack).toContainText(link);
    await page.getByTestId('review-app').click();
    // The copied link serves as the expected value, so sharing and reviewing must use the same
    // address. The one-element list also shows that sharing opened no window itself.
    expect(await opened(page)).toEqual([link]);
  });

  test('without speech there is no Google TTS install row', async ({ page }) => {
    await useFakeSpeech(page, []);
    await openSettings(page);
    await expect(page.getByTestId('no-tts')).toBeVisible();
    // A count of 0 would also pass before the page is drawn, so the no-tts row is awaited first.
    await expect(page.getByTestId('install-tts')).toHaveCount(0);
  });
});

test('on an Android phone without speech the Google TTS install row is offered', async ({ page }) => {
  await useFakeSpeech(page, []);
  await openSettings(page);
  await expect(page.getByTestId('no-tts')).toBeVisible();
  await expect(page.getByTestId('install-tts')).toHaveText(en.get('installGoogleTTS'));
});

test.describe('speech found after the settings opened', () => {
  // The speech code is held back at the server; a service worker would fetch it past the hold.
  test.use({ serviceWorkers: 'block' });

  test('the settings show the voice choice once the voices are known', async ({ page }) => {
    await useFakeSpeech(page, [{ name: 'Tingting', voiceURI: 'tingting', lang: 'zh-CN' }]);
    // A promise runs its executor at once, so release is assigned before anything can call it; the
    // "!" tells the compiler so.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    await page.route(/\/assets\/tts-[^/]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await openSettings(page);
    // Must be seen before release(): it proves that the settings were drawn without speech, and
    // that the voice choice later replaces this row in an open page.
    await expect(page.getByTestId('no-tts')).toBeVisible();
    release();
    await expect(page.getByTestId('voice-choice')).toBeVisible();
    await expect(page.getByTestId('no-tts')).toHaveCount(0);
  });
});

test('one Chinese voice of no stated gender is enough for the voice choice', async ({ page }) => {
  await useFakeSpeech(page, [{ name: 'Tingting', voiceURI: 'tingting', lang: 'zh-CN' }]);
  await openSettings(page);
  const choice = page.getByTestId('voice-choice');
  await expect(choice).toBeVisible();
  // Without exact, a name matches as a case-insensitive substring, so a label like "Male" would
  // also find "Female".
  await choice.getByRole('button', { name: en.get('strMale'), exact: true }).click();
  await expect(choice.getByRole('button', { pressed: true })).toHaveText(en.get('strMale'));
});

test('settings are saved at once and clearing the history asks first', async ({ page }) => {
  await openApp(page);
  await submit(page, '好');
  await backHome(page);
  await openPage(page, 'settings');
  // nth counts from 0: this presses the second grid option, and the next line the third phonetic
  // one. The same positions are checked after the reload.
  await page.getByTestId('grid-choice').getByRole('button').nth(1).click();
  await page.getByTestId('phonetic-choice').getByRole('button').nth(2).click();
  await page.getByTestId('clear-history').click();
  await page.getByRole('button', { name: 'CANCEL' }).click();
  await closeSettings(page);
  // The entry submitted at the start is still there, so cancelling removed nothing.
  await expect(page.getByTestId('history-item')).toHaveText(['好']);

  // Starts the app afresh, so the pressed states below can only come from what was stored.
  await reloadApp(page);
  await openPage(page, 'settings');
  await expect(page.getByTestId('grid-choice').getByRole('button').nth(1)).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(page.getByTestId('phonetic-choice').getByRole('button').nth(2)).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await page.getByTestId('clear-history').click();
  await page.getByTestId('confirm-clear').click();
  await closeSettings(page);
  await expect(page.getByTestId('welcome')).toBeVisible();
});

test.describe('putting the app on the home screen', () => {
  test('where the browser offers to install, the settings page has a button that shows its prompt', async ({
    page,
  }) => {
    await openSettings(page);
    // Without the browser's offer there is nothing to press.
    await expect(page.getByTestId('version')).toBeAttached();
    await expect(page.getByTestId('install-section')).toBeHidden();
    await page.evaluate(() => {
      const w = window as unknown as { __prompted: number };
      w.__prompted = 0;
      // Stands in for the browser's install event: prompt() counts its calls, and userChoice
      // reports a dismissal, so the section has to go even though nothing was installed.
      const offer = Object.assign(new Event('beforeinstallprompt', { cancelable: true }), {
        prompt: async () => {
          w.__prompted++;
        },
        userChoice: Promise.resolve({ outcome: 'dismissed' }),
      });
      window.dispatchEvent(offer);
    });
    const button = page.getByTestId('install-button');
    await expect(button).toHaveText(en.get(LocalesKey.btnInstall));
    const box = (await button.boundingBox())!;
    // The smaller side decides: a button of 200 by 40 would fail with 40.
    expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(48);
    await button.click();
    // The click may return before the app has called prompt(), so the counter is polled. Exactly 1
    // also rules out a second prompt by then.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __prompted: number }).__prompted))
      .toBe(1);
    // An offer shows its prompt once; the section goes until the browser offers again.
    await expect(page.getByTestId('install-section')).toBeHidden();
  });

  test.describe('on iOS Safari', () => {
    test.use({
      userAgent:
        'Mozilla/5.0 (iPhone; CPU iPhone OS 18_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.2 Mobile/15E148 Safari/604.1',
    });
    test('the settings page says in a line how to add it to the home screen', async ({ page }) => {
      await openSettings(page);
      await expect(page.getByTestId('install-ios-steps')).toHaveText(en.get(LocalesKey.strIosInstall));
      // Checked after the iOS steps have appeared, so a hidden button is not just a page still
      // loading.
      await expect(page.getByTestId('install-button')).toBeHidden();
    });
  });
});
