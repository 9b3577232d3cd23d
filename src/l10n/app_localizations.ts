import type { LocaleId } from '../platform/locale';
import { LocalesKey, type Texts } from './text_keys';

export { LocalesKey, type Texts } from './text_keys';

const en: Texts = {
  textFieldHint: 'Enter Chinese Text',
  homeTitle: 'Inkstep',
  homeText: "Welcome,\nlet's begin learning to write Chinese characters!",
  pageHome: 'Home',
  savedText: 'Starred text will appear here.',
  pageSaved: 'Favorites',
  pageSettings: 'Settings',
  pageSearch: 'Search',
  pageCollections: 'Collections',
  btnClearHistory: 'CLEAR HISTORY',
  btnReview: 'GIVE US A REVIEW',
  btnUpdates: 'RELEASE NOTES',
  btnShareApp: 'SHARE THIS APP',
  btnMore: 'MORE APPLICATIONS',
  shareText: 'Download this app and learn to write Chinese characters with me!',
  strVersion: 'Version',
  strPinyin: 'Pinyin',
  strZhuyin: 'Zhuyin (Bopomofo)',
  strStrokes: 'Strokes',
  strRadical: 'Radical',
  btnYes: 'YES',
  btnCancel: 'CANCEL',
  clearHistoryMsg: 'Clear all histories?',
  pleaseWait: 'Please wait...',
  strBasicDefinition: 'Basic Definition',
  strDefinition: 'Definition',
  related: 'Related',
  words: 'Vocabulary',
  samePronunciations: 'Same Pronunciation',
  sameRadical: 'Same Radical',
  strSimplified: 'Simplified Chinese',
  strTraditional: 'Traditional Chinese',
  bothChtChs: 'Simplified & Traditional Chinese',
  searchText: 'Search results will show here.',
  noResults: 'No results.',
  examples: 'Examples',
  searchInputHint: 'Enter English Or Pinyin Here',
  strVoice: 'Voice',
  strContent: 'Preferred Content',
  strPhonetic: 'Phonetic Transcription',
  strGridStyle: 'Grid Style',
  strMale: 'Male',
  strFemale: 'Female',
  noTTSAvailable: 'No text-to-speech engine available!',
  installGoogleTTS: 'Tap to install Google TTS engine',
  strCopied: 'Copied:',
  strAbout: 'About & licences',
  strPinyinAndZhuyin: 'Pinyin & Zhuyin',
  btnBack: 'Back',
  btnPractice: 'Practice',
  btnConvert: 'Convert',
  btnStar: 'Star',
  btnSpeak: 'Speak',
  btnShare: 'Share',
  btnClose: 'Close',
  strExportImage: 'Export as image',
  exportGif: 'Gif',
  exportPng: 'Png',
  btnClear: 'Clear',
  btnRemove: 'Remove',
  btnPrevious: 'Previous',
  btnNext: 'Next',
  btnRestart: 'Restart',
  strGridTian: 'Tian grid',
  strGridMi: 'Mi grid',
  strGridJiu: 'Jiu grid',
  strTranslationFailed: 'Translation failed',
  strNoHanzi: 'None of these characters is in the dictionary.',
  strNeedsConnection: 'Loading new characters needs an internet connection.',
  btnDownloadTranslation: 'Download translation',
  strTranslation: 'Translation',
  strTranslateServer: 'LibreTranslate server address',
  strTranslateKey: 'API key (optional)',
  strOnDeviceTranslation: 'This browser translates on the device; the server is used where it cannot.',
  practiceModeLabel: 'Practice mode',
  practiceTrace: 'Trace',
  practiceMemory: 'From memory',
  practiceStrokeCount: 'Strokes written: {done} of {total}',
  practiceWellDone: 'Well done!',
  practiceGrade: '{right} of {strokes} strokes right first time',
  strLastGrade: 'Last written from memory: {right} / {strokes}, {date}',
  strStorageFull: "The device's storage is full: the app works, but nothing can be saved.",
  strInstallFailed: 'The character data could not be installed. Check the connection and try again.',
  strOfflineTitle: 'Available offline',
  strOfflineText: 'Keep every character on this device, so that any text opens without a connection.',
  btnOfflineDownload: 'Download all characters',
  strOfflineProgress: 'Downloading…',
  strOfflineDone: 'Every character is available offline.',
  strOfflineFailed: 'Some characters could not be downloaded. Try again with a connection.',
  strUpdateAvailable: 'Update available',
  btnReload: 'Reload',
  openAsText: 'Open as text',
  strListFailed: 'This list could not be loaded.',
  strLevel: 'Level',
  vocabHskTitle: 'Chinese Proficiency Test',
  vocabTocflTitle: 'Test of Chinese as a Foreign Language',
  // Storage that keeps nothing, and the bound of the favourites
  strNothingKept: 'The browser keeps no site data: the app works, but nothing will be kept after this visit.',
  strListsNotKept:
    "History and favourites can't be stored in this browser: they last until the page is closed.",
  strFavouritesTrimmed: 'Favourites keep the newest 10,000 entries; older ones were removed.',
  // Said when part of a text, a download or a share does not go as asked
  strTextCut: 'Only the first {count} characters were kept.',
  strLeftOutNoStrokes: 'Left out, no stroke data: {chars}',
  strLeftOutOffline: 'Left out, needs an internet connection: {chars}',
  strLeftOutNoEntry: 'Left out, not in the dictionary: {chars}',
  strTranslationTimedOut: 'The translation model did not download in time. Try again later.',
  strTranslationDownloading: 'Downloading the translation model… {percent} %',
  strDictionaryProgress: 'Downloading the dictionary: {done} of {total} MB ({percent} %)',
  strDictionaryFetching: 'Downloading the dictionary: {done} MB',
  strShareFallback: 'Sharing did not work, so the file was downloaded instead.',
  // Practice feedback, hints and the first-visit line; installing the app.
  practiceMissDirection: 'Wrong direction',
  practiceMissOrder: 'Wrong stroke — try the next one in order',
  practiceMissShort: 'Too short',
  practiceMissShape: 'Not quite — try again',
  btnHint: 'Hint',
  practiceIntroTrace: 'Trace each stroke in order, following the arrows.',
  practiceIntroMemory: 'Write each stroke from memory, in order.',
  strInstallTitle: 'Install the app',
  strInstallText: 'Open Inkstep from your home screen, offline too.',
  btnInstall: 'Install',
  strIosInstall: 'On iPhone or iPad: tap Share, then “Add to Home Screen”.',
  // Printable worksheets
  wsButton: 'Worksheet',
  wsPaper: 'Paper',
  wsLetter: 'Letter',
  wsGridNone: 'No grid',
  wsCellSize: 'Cell size',
  wsRows: 'Rows per character',
  wsCopies: 'Tracing copies',
  wsStrokeOrder: 'Stroke order',
  wsReading: 'Reading',
  wsMeaning: 'Meaning',
  wsSavePdf: 'Save PDF',
  wsPrint: 'Print',
  wsLoading: 'Loading characters: {done} of {total}',
  wsBuilding: 'Making the PDF…',
  wsFailed: 'The worksheet could not be made. Please try again.',
  wsNothing: 'None of these characters can be printed.',
  wsSummary: 'Characters: {characters} · Pages: {pages}',
  wsPreview: 'Preview of the first page',
  wsName: 'Name',
  wsDate: 'Date',
  // Review of writing from memory: the Review page, its settings, and backing up progress.
  pageReview: 'Review',
  reviewDueNow: 'Due now',
  reviewNewLeft: 'New left today',
  reviewDoneToday: 'Reviewed today',
  btnStartReview: 'Start',
  btnStudyAhead: 'Study ahead',
  reviewNothingDue: 'Nothing is due now. Come back later, or study ahead.',
  reviewEmpty:
    'No characters in review yet. Write one from memory, or add characters from their details page or a list.',
  btnShowMe: 'Show me',
  rateAgain: 'Again',
  rateHard: 'Hard',
  rateGood: 'Good',
  rateEasy: 'Easy',
  reviewReport: 'Reviewed {reviewed}: {right} right, {again} again',
  btnReviewFinish: 'Finish',
  statForecast: 'Due in the next 14 days',
  statCalendar: 'Days reviewed in the last 12 weeks',
  statStreak: 'Streak: {days} days',
  statRetention: 'Mature cards remembered (30 days): {percent}',
  statNoMature: 'Mature cards remembered (30 days): none yet',
  statLeeches: 'Leeches (forgotten 8 times or more): {count}',
  strLeech: 'Leech',
  btnAddToReview: 'Add to review',
  btnAddAllToReview: 'Add all to review',
  btnRemoveFromReview: 'Take out of review',
  strInReview: 'In review, next due {date}',
  strInReviewNew: 'In review, new',
  btnStudyList: 'Study this list',
  strAddedToReview: '{count} characters added to review',
  strNothingAdded: 'These characters are already in review.',
  strReviewFileKept: 'Your review file could not be read. It was kept as {name}; nothing else was lost.',
  strReviewSettings: 'Review',
  strRetention: 'Desired retention',
  strNewPerDay: 'New characters per day',
  strReviewsPerDay: 'Reviews per day',
  strProgress: 'Progress',
  btnBackup: 'Back up progress',
  btnRestore: 'Restore progress',
  strRestored:
    'Restored: {cards} cards, {reviews} reviews, {favourites} favourites, {history} history entries, {grades} grades.',
  strRestoreBad: 'This file is not an Inkstep progress backup: nothing was changed.',
  strRestoreTooBig: 'This file is too large for a progress backup: nothing was changed.',
  strBackupFailed: 'The backup could not be saved. Please try again.',
  // Handwriting lookup on the search page
  handwriting: 'Handwriting',
  handwritingUndo: 'Undo',
  handwritingHint: 'Draw a character. Tap a match to open it; hold it to add it to the search.',
  handwritingLoading: 'Preparing handwriting…',
  handwritingUnavailable: 'Handwriting needs a connection the first time. Your strokes are kept.',
  handwritingRetry: 'Try again',
};

/** Language tag → texts; a table may lack keys (the lookup then shows the missing marker). */
export type TextTable = Readonly<Record<string, Readonly<Partial<Record<LocalesKey, string>>>>>;

// English is the fallback and is always at hand; every other language is its own chunk, fetched
// when it is first needed.
const textLoaders: Readonly<Record<string, () => Promise<{ default: Texts }>>> = Object.freeze({
  'zh-Hans': () => import('./texts/zh_hans'),
  'zh-Hant': () => import('./texts/zh_hant'),
  ja: () => import('./texts/ja'),
  ko: () => import('./texts/ko'),
  vi: () => import('./texts/vi'),
  th: () => import('./texts/th'),
  ms: () => import('./texts/ms'),
  id: () => import('./texts/id'),
  my: () => import('./texts/my'),
  fr: () => import('./texts/fr'),
  it: () => import('./texts/it'),
  es: () => import('./texts/es'),
});

/** The language tags of the tables, in the order the languages are offered. */
export const TEXT_TAGS: readonly string[] = Object.freeze(['en', ...Object.keys(textLoaders)]);

/** The English texts, which a language without its table falls back to. */
export const englishTexts: Texts = Object.freeze(en);

const loadedTexts: Record<string, Texts> = { en: englishTexts };

/** Fetches one language's table (once); whether it could be had. */
export async function loadTexts(tag: string): Promise<boolean> {
  if (Object.hasOwn(loadedTexts, tag)) return true;
  if (!Object.hasOwn(textLoaders, tag)) return false;
  try {
    loadedTexts[tag] = Object.freeze((await textLoaders[tag]()).default);
    return true;
  } catch (e) {
    console.log(`Texts for ${tag} could not be loaded: ${String(e)}`);
    return false;
  }
}

/** The texts for a locale once its table is in; English when the table cannot be fetched. */
export async function loadLocales(locale: LocaleId): Promise<Locales> {
  return new Locales((await loadTexts(languageTag(locale))) ? locale : SUPPORTED_LOCALES[0]);
}

export const MISSING_TEXT = '<!>';

/** Deprecated language subtags of the IANA Language Subtag Registry and their preferred values. */
export const DEPRECATED_LANGUAGE_SUBTAGS: Readonly<Record<string, string>> = Object.freeze({
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
  aam: 'aas',
  adp: 'dz',
  aue: 'ktz',
  ayx: 'nun',
  bgm: 'bcg',
  bjd: 'drl',
  ccq: 'rki',
  cjr: 'mom',
  cka: 'cmr',
  cmk: 'xch',
  coy: 'pij',
  cqu: 'quh',
  drh: 'khk',
  drw: 'prs',
  gav: 'dev',
  gfx: 'vaj',
  ggn: 'gvr',
  gti: 'nyc',
  guv: 'duz',
  hrr: 'jal',
  ibi: 'opa',
  ilw: 'gal',
  jeg: 'oyb',
  kgc: 'tdf',
  kgh: 'kml',
  koj: 'kwv',
  krm: 'bmf',
  ktr: 'dtp',
  kvs: 'gdj',
  kwq: 'yam',
  kxe: 'tvd',
  kzj: 'dtp',
  kzt: 'dtp',
  lii: 'raq',
  lmm: 'rmx',
  meg: 'cir',
  mst: 'mry',
  mwj: 'vaj',
  myt: 'mry',
  nad: 'xny',
  ncp: 'kdz',
  nnx: 'ngv',
  nts: 'pij',
  oun: 'vaj',
  pcr: 'adx',
  pmc: 'huw',
  pmu: 'phr',
  ppa: 'bfy',
  ppr: 'lcq',
  pry: 'prt',
  puz: 'pub',
  sca: 'hle',
  skk: 'oyb',
  tdu: 'dtp',
  thc: 'tpo',
  thx: 'oyb',
  tie: 'ras',
  tkk: 'twm',
  tlw: 'weo',
  tmp: 'tyj',
  tne: 'kak',
  tnf: 'prs',
  tsf: 'taj',
  uok: 'ema',
  xba: 'cax',
  xia: 'acn',
  xkh: 'waw',
  xsj: 'suj',
  ybd: 'rki',
  yma: 'lrr',
  ymt: 'mtm',
  yos: 'zom',
  yuu: 'yug',
});

/** Replaces a deprecated language subtag by its preferred value; other codes are only lower-cased. */
export function canonicalLanguageCode(code: string): string {
  const c = code.toLowerCase();
  // Own keys only: "constructor" or "__proto__" must not reach the prototype.
  return Object.hasOwn(DEPRECATED_LANGUAGE_SUBTAGS, c) ? DEPRECATED_LANGUAGE_SUBTAGS[c] : c;
}

function titleCase(s: string): string {
  return s.charAt(0).toUpperCase() + s.slice(1).toLowerCase();
}

/** The table's language tag for a locale: "zh-Hans"/"zh-Hant" for Chinese, else the language. */
export function languageTag(locale: LocaleId): string {
  const code = canonicalLanguageCode(locale.languageCode);
  // Chinese without a script is never resolved, but reads as simplified rather than as no table.
  return code === 'zh' ? `zh-${locale.scriptCode ? titleCase(locale.scriptCode) : 'Hans'}` : code;
}

/** A text with its "{name}" placeholders filled in. */
export function fillText(text: string, values: Readonly<Record<string, string | number>>): string {
  return text.replace(/\{(\w+)\}/g, (m, name: string) =>
    Object.hasOwn(values, name) ? String(values[name]) : m,
  );
}

/** The texts for one resolved locale. */
export class Locales {
  /**
   * `table` replaces the tables loaded so far, for checking lookups against a table of one's own;
   * a language is looked up once `loadLocales` has fetched its table.
   */
  constructor(
    readonly locale: LocaleId,
    private readonly table: TextTable = loadedTexts,
  ) {}

  get(key: LocalesKey): string {
    const tag = languageTag(this.locale);
    const texts = Object.hasOwn(this.table, tag) ? this.table[tag] : undefined;
    return texts?.[key] ?? MISSING_TEXT;
  }
}

/** The locales offered, in order; the first is the fallback. */
export const SUPPORTED_LOCALES: readonly LocaleId[] = Object.freeze(
  [
    { languageCode: 'en', countryCode: 'US' },
    { languageCode: 'zh', scriptCode: 'Hans' },
    { languageCode: 'zh', scriptCode: 'Hant' },
    ...['ja', 'ko', 'vi', 'th', 'ms', 'id', 'my', 'fr', 'it', 'es'].map((languageCode) => ({ languageCode })),
  ].map((l) => Object.freeze(l)),
);

const SUPPORTED_LANGUAGES: ReadonlySet<string> = new Set(SUPPORTED_LOCALES.map((l) => l.languageCode));

/** Whether the app has texts for the locale's language. */
export function isSupported(locale: LocaleId): boolean {
  return SUPPORTED_LANGUAGES.has(canonicalLanguageCode(locale.languageCode));
}

interface Parts {
  language: string;
  script?: string;
  country?: string;
}

function partsOf(locale: LocaleId): Parts {
  return {
    language: canonicalLanguageCode(locale.languageCode),
    script: locale.scriptCode ? titleCase(locale.scriptCode) : undefined,
    country: locale.countryCode ? locale.countryCode.toUpperCase() : undefined,
  };
}

function joinKey(...parts: (string | undefined)[]): string {
  return parts.filter(Boolean).join('_');
}

/**
 * Picks the supported locale for the user's preferred locales (most preferred first): exact match,
 * then language and script, then language and country; a language-only match is taken at once for the
 * first preference unless the next one has the same language (it may match better), and otherwise
 * when a later preference has no better match; a country-only match is the last resort before the
 * first supported locale.
 */
export function resolveLocale(
  preferred: readonly LocaleId[],
  supported: readonly LocaleId[] = SUPPORTED_LOCALES,
): LocaleId {
  if (supported.length === 0) throw new Error('No supported locales');
  const exact = new Map<string, LocaleId>();
  const byLanguageScript = new Map<string, LocaleId>();
  const byLanguageCountry = new Map<string, LocaleId>();
  const byLanguage = new Map<string, LocaleId>();
  const byCountry = new Map<string, LocaleId>();
  const remember = (map: Map<string, LocaleId>, key: string, locale: LocaleId) => {
    if (!map.has(key)) map.set(key, locale);
  };
  for (const locale of supported) {
    const p = partsOf(locale);
    remember(exact, joinKey(p.language, p.script, p.country), locale);
    if (p.script) remember(byLanguageScript, joinKey(p.language, p.script), locale);
    if (p.country) remember(byLanguageCountry, joinKey(p.language, p.country), locale);
    remember(byLanguage, p.language, locale);
    if (p.country) remember(byCountry, p.country, locale);
  }

  let languageMatch: LocaleId | undefined;
  let countryMatch: LocaleId | undefined;
  for (let i = 0; i < preferred.length; i++) {
    const p = partsOf(preferred[i]);
    const full = exact.get(joinKey(p.language, p.script, p.country));
    if (full) return full;
    if (p.script) {
      const m = byLanguageScript.get(joinKey(p.language, p.script));
      if (m) return m;
    }
    if (p.country) {
      const m = byLanguageCountry.get(joinKey(p.language, p.country));
      if (m) return m;
    }
    if (languageMatch) return languageMatch;
    const m = byLanguage.get(p.language);
    if (m) {
      languageMatch = m;
      const next = preferred[i + 1];
      const nextSameLanguage = next !== undefined && canonicalLanguageCode(next.languageCode) === p.language;
      if (i === 0 && !nextSameLanguage) return m;
    }
    if (!countryMatch && p.country) countryMatch = byCountry.get(p.country);
  }
  return languageMatch ?? countryMatch ?? supported[0];
}
