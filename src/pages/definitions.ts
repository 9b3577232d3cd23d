import type { Hanzi } from '../data/hanzi';
import { canonicalLanguageCode } from '../l10n/app_localizations';
import { platform } from '../platform';
import { joinPath } from '../platform/files';
import { localeName, type LocaleId } from '../platform/locale';
import { MAX_TRANSLATION_CHARS, type PrepareOptions } from '../platform/translator';

/** Directory under the documents directory that caches translated definitions. */
export const DEFINITIONS_DIR = 'definitions';

/** Target code for translating into the screen's locale: "fr", "zh-cn", "zh-tw", … */
export function getDefinitionLocale(locale: LocaleId): string {
  const code = canonicalLanguageCode(locale.languageCode);
  console.log('App locale: ' + localeName(locale));
  if (code === 'zh') return locale.scriptCode === 'Hans' ? 'zh-cn' : 'zh-tw';
  return code;
}

/** The translation kept in the character's definition map, if any. */
export function getDefinitionFromCache(hanzi: Hanzi, locale: LocaleId): string | undefined {
  const text = hanzi.definitions?.[getDefinitionLocale(locale)];
  if (!text) return undefined;
  console.log('Loaded definition from cache.');
  return text;
}

/**
 * The English definition in the screen's language: from the file cache, else from the
 * translation service (then saved). Undefined when neither yields text.
 */
export async function fetchDefinitionsTranslation(
  hanzi: Hanzi,
  locale: LocaleId,
  /** Read the file cache only, never asking the service. */
  fileOnly = false,
): Promise<string | undefined> {
  const target = getDefinitionLocale(locale);
  console.log('Target locale: ' + target);
  const files = platform().files;
  let text: string | undefined;
  try {
    const dir = joinPath(await files.documentsDir(), DEFINITIONS_DIR, target);
    if (!(await files.exists(dir))) {
      console.log('Create dir: ' + dir);
      await files.mkdirs(dir);
    }
    const file = joinPath(dir, hanzi.character);
    try {
      text = await files.readText(file);
      // An oversized file (written before replies were capped) is translated again and replaced.
      if (text.length > MAX_TRANSLATION_CHARS) text = undefined;
    } catch {
      text = undefined;
    }
    if (text) {
      console.log('Loaded definition from file.');
    } else if (!fileOnly) {
      text = undefined;
      const english = hanzi.definitions?.en;
      if (english) {
        try {
          const translated: unknown = await platform().translator.translate(english, 'en', target);
          if (typeof translated !== 'string' || translated.length > MAX_TRANSLATION_CHARS) {
            throw new Error('Unusable translation');
          }
          if (translated) {
            console.log('Save definition to file.');
            text = translated;
            await files.writeText(file, translated);
          }
        } catch (e) {
          // A failed save still shows the text; only a failed translation yields none.
          if (text === undefined) console.log('Translator occurred error! ' + String(e));
          else console.log(String(e));
        }
      }
    }
  } catch (e) {
    console.log(String(e));
  }
  if (text) (hanzi.definitions ??= {})[target] = text;
  return text;
}

/**
 * What the translation row shows: the text, nothing (no service), a download button (the
 * on-device model needs a tap), or the error icon (a service failed).
 */
export type TranslationOutcome =
  { status: 'done'; text: string } | { status: 'none' | 'download' | 'failed' };

/** The translation from the caches, else from the service that can serve now. */
export async function definitionTranslation(hanzi: Hanzi, locale: LocaleId): Promise<TranslationOutcome> {
  const cached = await fetchDefinitionsTranslation(hanzi, locale, true);
  if (cached) return { status: 'done', text: cached };
  const availability = await platform().translator.availability('en', getDefinitionLocale(locale));
  if (availability === 'unavailable') return { status: 'none' };
  if (availability === 'downloadable') return { status: 'download' };
  const text = await fetchDefinitionsTranslation(hanzi, locale);
  return text ? { status: 'done', text } : { status: 'failed' };
}

/** Fetches the on-device model for the screen's language; call it from a tap only. */
export function prepareTranslation(locale: LocaleId, options?: PrepareOptions): Promise<void> {
  return platform().translator.prepare('en', getDefinitionLocale(locale), options);
}

/** The canonical language of a platform locale name ("zh", "zh_TW", "zh-Hant-HK" → "zh"). */
function languageOf(systemLocaleName: string): string {
  return canonicalLanguageCode(systemLocaleName.split(/[-_]/)[0] ?? '');
}

/** The base definition card is left out for Chinese system locales, however written. */
export function baseDefinitionVisible(systemLocaleName: string): boolean {
  return languageOf(systemLocaleName) !== 'zh';
}

/** The English text is shown when it is longer than 3 characters. */
export function showEnglish(en: string | undefined): boolean {
  return en !== undefined && [...en].length > 3;
}

/** English system locales read the English text only. */
export function needsTranslation(systemLocaleName: string): boolean {
  return languageOf(systemLocaleName) !== 'en';
}
