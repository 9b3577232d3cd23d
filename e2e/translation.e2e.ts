import { expect, test, type Page } from '@playwright/test';
import { useDeviceLanguages, useOnDeviceTranslator } from './device';

const STUB = `http://127.0.0.1:${process.env.E2E_STUB_PORT ?? 5005}`;

/** Requests that reached the translation server. */
function serverRequests(page: Page): string[] {
  const sent: string[] = [];
  page.on('request', (r) => {
    if (r.url().startsWith(STUB + '/translate')) sent.push(r.postData() ?? '');
  });
  return sent;
}

async function open(page: Page, text: string) {
  const input = page.getByTestId('text-input');
  await input.fill(text);
  await input.press('Enter');
  await expect(page.getByTestId('definition-en')).toBeVisible();
}

async function setServer(page: Page, address: string) {
  await page.getByTestId('settings-button').click();
  await page.getByTestId('translate-url').fill(address);
  await page.getByTestId('settings-back').click();
}

test.beforeEach(async ({ page }) => {
  await useDeviceLanguages(page, ['fr-FR']);
});

test('where the browser translates on the device, it does so without the server', async ({ page }) => {
  await useOnDeviceTranslator(page, 'available');
  const sent = serverRequests(page);
  await page.goto('/');
  await open(page, '山');
  const en = (await page.getByTestId('definition-en').textContent())!;
  await expect(page.getByTestId('definition-translation')).toHaveText('fr: ' + en);
  expect(sent).toEqual([]);
});

test('a model still to download waits for a tap, then translates', async ({ page }) => {
  await useOnDeviceTranslator(page, 'downloadable');
  const sent = serverRequests(page);
  await page.goto('/');
  await setServer(page, '');
  await open(page, '川');
  const download = page.getByTestId('translation-download');
  await expect(download).toBeVisible();
  expect(
    await page.evaluate(
      () => (window as unknown as { __translatorSessions: unknown[] }).__translatorSessions,
    ),
  ).toEqual([]);
  const size = (await download.boundingBox())!;
  expect(size.height).toBeGreaterThanOrEqual(48);
  await download.click();
  const en = (await page.getByTestId('definition-en').textContent())!;
  await expect(page.getByTestId('definition-translation')).toHaveText('fr: ' + en);
  expect(
    await page.evaluate(
      () => (window as unknown as { __translatorSessions: unknown[] }).__translatorSessions,
    ),
  ).toEqual([{ target: 'fr', tapped: true }]);
  expect(sent).toEqual([]);
});

test('with a model to download and a server set, the server translates at once', async ({ page }) => {
  await useOnDeviceTranslator(page, 'downloadable');
  const sent = serverRequests(page);
  await page.goto('/');
  await open(page, '石');
  const en = (await page.getByTestId('definition-en').textContent())!;
  await expect(page.getByTestId('definition-translation')).toHaveText('[fr] ' + en);
  expect(sent).toHaveLength(1);
});

test('with neither service there is no translation row, and no error', async ({ page }) => {
  await useOnDeviceTranslator(page, null);
  const sent = serverRequests(page);
  await page.goto('/');
  await setServer(page, '');
  await open(page, '田');
  const card = page.getByTestId('card-basic-definition');
  await expect(card.getByTestId('definition-en')).toBeVisible();
  await expect(card.getByTestId('translation-progress')).toHaveCount(0);
  await expect(card.getByTestId('translation-error')).toHaveCount(0);
  await expect(card.getByTestId('translation-download')).toHaveCount(0);
  await expect(card.getByTestId('definition-translation')).toHaveCount(0);
  expect(sent).toEqual([]);
});

test('the server set on the settings page is kept and used; its failure shows the error icon', async ({
  page,
}) => {
  await useOnDeviceTranslator(page, null);
  await page.goto('/');
  await page.getByTestId('settings-button').click();
  // The build's server is the default.
  await expect(page.getByTestId('translate-url')).toHaveValue(STUB);
  await page.getByTestId('translate-key').fill('secret-key');
  await expect(page.getByTestId('translate-key')).toHaveAttribute('type', 'password');
  // A server that is not there: a configured service that fails.
  await page.getByTestId('translate-url').fill('http://127.0.0.1:9/');
  await page.reload();
  await page.getByTestId('settings-button').click();
  await expect(page.getByTestId('translate-url')).toHaveValue('http://127.0.0.1:9/');
  await expect(page.getByTestId('translate-key')).toHaveValue('secret-key');
  await page.getByTestId('settings-back').click();
  await open(page, '禾');
  await expect(page.getByTestId('translation-error')).toBeVisible();
});
