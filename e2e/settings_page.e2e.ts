import { expect, test, type Page } from '@playwright/test';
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
  test.use({ userAgent: DESKTOP_UA });

  test('sharing copies the link and says so; a review opens the store page', async ({ page, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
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
    expect(await opened(page)).toEqual([link]);
  });

  test('without speech there is no Google TTS install row', async ({ page }) => {
    await useFakeSpeech(page, []);
    await openSettings(page);
    await expect(page.getByTestId('no-tts')).toBeVisible();
    await expect(page.getByTestId('install-tts')).toHaveCount(0);
  });
});

test('on an Android phone without speech the Google TTS install row is offered', async ({ page }) => {
  await useFakeSpeech(page, []);
  await openSettings(page);
  await expect(page.getByTestId('no-tts')).toBeVisible();
  await expect(page.getByTestId('install-tts')).toHaveText(en.get('installGoogleTTS'));
});

test('one Chinese voice of no stated gender is enough for the voice choice', async ({ page }) => {
  await useFakeSpeech(page, [{ name: 'Tingting', voiceURI: 'tingting', lang: 'zh-CN' }]);
  await openSettings(page);
  const choice = page.getByTestId('voice-choice');
  await expect(choice).toBeVisible();
  await choice.getByRole('button', { name: en.get('strMale'), exact: true }).click();
  await expect(choice.getByRole('button', { pressed: true })).toHaveText(en.get('strMale'));
});

test('settings are saved at once and clearing the history asks first', async ({ page }) => {
  await openApp(page);
  await submit(page, '好');
  await backHome(page);
  await openPage(page, 'settings');
  await page.getByTestId('grid-choice').getByRole('button').nth(1).click();
  await page.getByTestId('phonetic-choice').getByRole('button').nth(2).click();
  await page.getByTestId('clear-history').click();
  await page.getByRole('button', { name: 'CANCEL' }).click();
  await closeSettings(page);
  await expect(page.getByTestId('history-item')).toHaveText(['好']);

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
