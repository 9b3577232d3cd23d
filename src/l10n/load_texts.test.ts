/*
 * Checks what a reader of texts gets before a language's table is loaded, after that, and when
 * loading fails. A loaded table outlives the test that loaded it, so the first test needs Japanese
 * to be still unloaded when it starts.
 */
import { describe, expect, it, vi } from 'vitest';
import { parseLocaleTag } from '../platform/locale';
import { Locales, loadLocales, loadTexts } from './app_localizations';
import ja from './texts/ja';

// A table whose chunk cannot be fetched, as on a first visit without a connection.
vi.mock('./texts/ko', () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')));

describe('loading a language', () => {
  it('reads a table only once it is fetched, and keeps it', async () => {
    const locale = parseLocaleTag('ja-JP');
    // Importing ja above does not count as loading it: the key reads as '<!>' until loadLocales
    // has run.
    expect(new Locales(locale).get('pageHome')).toBe('<!>');
    const locales = await loadLocales(locale);
    expect(locales.locale).toBe(locale);
    expect(locales.get('pageHome')).toBe(ja.pageHome);
    // A new instance finds the table too, so the table is shared between instances.
    expect(new Locales(locale).get('textFieldHint')).toBe(ja.textFieldHint);
    expect(await loadTexts('ja')).toBe(true);
  });

  it('falls back to English when the table cannot be fetched', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const locales = await loadLocales(parseLocaleTag('ko-KR'));
    expect(locales.locale.languageCode).toBe('en');
    expect(locales.get('pageHome')).toBe('Home');
    expect(log).toHaveBeenCalledWith(expect.stringContaining('ko'));
    log.mockRestore();
  });

  it('has English at once and no table for a language it does not offer', async () => {
    expect(new Locales(parseLocaleTag('en-GB')).get('pageHome')).toBe('Home');
    expect(await loadTexts('de')).toBe(false);
    expect((await loadLocales(parseLocaleTag('de'))).get('pageHome')).toBe('Home');
  });
});
