import type { Page } from '@playwright/test';

/** The device language as the page sees it (legacy codes such as "in" included). */
export async function useDeviceLanguages(page: Page, languages: string[]) {
  await page.addInitScript((langs) => {
    Object.defineProperty(navigator, 'languages', { get: () => langs });
    Object.defineProperty(navigator, 'language', { get: () => langs[0] });
  }, languages);
}
