import type { Page } from '@playwright/test';

/** The device language as the page sees it (legacy codes such as "in" included). */
export async function useDeviceLanguages(page: Page, languages: string[]) {
  await page.addInitScript((langs) => {
    Object.defineProperty(navigator, 'languages', { get: () => langs });
    Object.defineProperty(navigator, 'language', { get: () => langs[0] });
  }, languages);
}

/**
 * The browser's on-device Translator API as the page sees it: absent (null), or a fake whose
 * pairs are in `state`. The fake answers "<target>: <text>", records created sessions in
 * `window.__translatorSessions` with whether a tap allowed them, and its model "downloads" at
 * once when created from a tap.
 */
export async function useOnDeviceTranslator(
  page: Page,
  state: 'available' | 'downloadable' | 'unavailable' | null,
) {
  await page.addInitScript((initial) => {
    const w = window as unknown as Record<string, unknown>;
    if (initial === null) {
      delete w.Translator;
      Object.defineProperty(window, 'Translator', { value: undefined, configurable: true });
      return;
    }
    let state = initial;
    const sessions: { target: string; tapped: boolean }[] = [];
    w.__translatorSessions = sessions;
    Object.defineProperty(window, 'Translator', {
      configurable: true,
      value: {
        availability: async () => state,
        create: async (o: { sourceLanguage: string; targetLanguage: string }) => {
          const tapped = navigator.userActivation?.isActive ?? false;
          sessions.push({ target: o.targetLanguage, tapped });
          if (state === 'unavailable' || (state === 'downloadable' && !tapped)) {
            throw new DOMException('Requires a user gesture', 'NotAllowedError');
          }
          state = 'available';
          return { translate: async (text: string) => `${o.targetLanguage}: ${text}` };
        },
      },
    });
  }, state);
}

/** A browser whose on-device model download reports a quarter done, then never finishes. */
export async function useStalledTranslator(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { __downloads: number };
    w.__downloads = 0;
    Object.defineProperty(window, 'Translator', {
      configurable: true,
      value: {
        availability: async () => 'downloadable',
        create: (o: { monitor?: (m: EventTarget) => void }) => {
          w.__downloads++;
          const m = new EventTarget();
          o.monitor?.(m);
          setTimeout(
            () => m.dispatchEvent(Object.assign(new Event('downloadprogress'), { loaded: 0.25 })),
            50,
          );
          return new Promise(() => {});
        },
      },
    });
  });
}
