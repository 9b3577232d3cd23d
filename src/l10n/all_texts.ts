// Every language's table at once, for checks over all of them; the app fetches each on first use.
import { TEXT_TAGS, englishTexts, type Texts } from './app_localizations';
import zhHans from './texts/zh_hans';
import zhHant from './texts/zh_hant';
import ja from './texts/ja';
import ko from './texts/ko';
import vi from './texts/vi';
import th from './texts/th';
import ms from './texts/ms';
import id from './texts/id';
import my from './texts/my';
import fr from './texts/fr';
import it from './texts/it';
import es from './texts/es';

const byTag: Record<string, Texts> = {
  en: englishTexts,
  'zh-Hans': zhHans,
  'zh-Hant': zhHant,
  ja,
  ko,
  vi,
  th,
  ms,
  id,
  my,
  fr,
  it,
  es,
};

/** Language tag → texts, in the order the languages are offered. */
export const allTexts: Readonly<Record<string, Texts>> = Object.freeze(
  Object.fromEntries(TEXT_TAGS.map((tag) => [tag, Object.freeze(byTag[tag])])),
);
