/** A locale as language, optional script and optional country. */
export interface LocaleId {
  languageCode: string;
  scriptCode?: string;
  countryCode?: string;
}

/** Parses a BCP 47 tag ("zh-Hant-TW", "en_US") into its parts. */
export function parseLocaleTag(tag: string): LocaleId {
  const parts = tag.replace(/_/g, '-').split('-').filter(Boolean);
  const id: LocaleId = { languageCode: (parts.shift() ?? 'und').toLowerCase() };
  for (const p of parts) {
    if (/^[A-Za-z]{4}$/.test(p) && !id.scriptCode && !id.countryCode) {
      id.scriptCode = p[0].toUpperCase() + p.slice(1).toLowerCase();
    } else if (/^([A-Za-z]{2}|\d{3})$/.test(p) && !id.countryCode) {
      id.countryCode = p.toUpperCase();
    }
  }
  return id;
}

/** The platform's locale name in the form "zh_Hant_TW". */
export function localeName(id: LocaleId): string {
  return [id.languageCode, id.scriptCode, id.countryCode].filter(Boolean).join('_');
}

/**
 * The script of languages written in one script wherever they are spoken: known without asking
 * Intl, whose first use loads its locale data and costs the start several milliseconds.
 */
export const SINGLE_SCRIPT_LANGUAGES: Readonly<Record<string, string>> = {
  en: 'Latn',
  es: 'Latn',
  fr: 'Latn',
  id: 'Latn',
  it: 'Latn',
  vi: 'Latn',
  ja: 'Jpan',
  ko: 'Kore',
  th: 'Thai',
  my: 'Mymr',
};

/**
 * Adds the likely script to a locale that has none ("zh-TW" → "zh-Hant-TW", "zh" → "zh-Hans"),
 * as native platforms report it; browsers leave it out.
 */
export function withLikelyScript(id: LocaleId): LocaleId {
  if (id.scriptCode) return id;
  const known = SINGLE_SCRIPT_LANGUAGES[id.languageCode];
  if (known) return { ...id, scriptCode: known };
  try {
    const tag = [id.languageCode, id.countryCode].filter(Boolean).join('-');
    const script = new Intl.Locale(tag).maximize().script;
    return script ? { ...id, scriptCode: script } : id;
  } catch {
    return id;
  }
}

export function devicePreferredLocales(): LocaleId[] {
  const tags =
    typeof navigator !== 'undefined' && navigator.languages?.length ? navigator.languages : ['en-US'];
  return tags.map((t) => withLikelyScript(parseLocaleTag(t)));
}

/** Calls `listener` when the device's preferred languages change; returns the function that stops it. */
export function listenToLocaleChanges(listener: () => void): () => void {
  if (typeof window === 'undefined') return () => {};
  window.addEventListener('languagechange', listener);
  return () => window.removeEventListener('languagechange', listener);
}

export function devicePlatformLocaleName(): string {
  return localeName(devicePreferredLocales()[0]);
}
