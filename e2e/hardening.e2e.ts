import { expect, test, type Page } from '@playwright/test';
import { Locales, resolveLocale } from '../src/l10n/app_localizations';
import { parseLocaleTag } from '../src/platform/locale';
import { useDeviceLanguages } from './device';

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
  await page.addInitScript(() => {
    Storage.prototype.setItem = function () {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
  });
  const fr = new Locales(resolveLocale([parseLocaleTag('fr-FR')]));
  await page.goto('/');
  await expect(page.getByTestId('welcome')).toBeVisible();
  const snack = page.getByTestId('snackbar');
  await expect(snack).toHaveText(fr.get('strStorageFull'));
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
  await page.waitForTimeout(500);
  await expect(snack).toBeHidden();
});
