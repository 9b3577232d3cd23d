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

export function devicePreferredLocales(): LocaleId[] {
  const tags =
    typeof navigator !== 'undefined' && navigator.languages?.length ? navigator.languages : ['en-US'];
  return tags.map(parseLocaleTag);
}

export function devicePlatformLocaleName(): string {
  return localeName(devicePreferredLocales()[0]);
}
