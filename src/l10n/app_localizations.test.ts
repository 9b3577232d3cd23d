/*
 * Checks the translated text tables and the code that picks and reads them. Locale tags are parsed
 * into locale objects, which then go either to a text lookup or to the resolver, whose answer is
 * turned back into a name to compare. The lookups here are handed the complete frozen set of
 * tables, so they need no loading first. One test instead resolves a locale and awaits the loading
 * of its table, the path that ends in the module's own store of loaded tables.
 */
import { describe, expect, it } from 'vitest';
import { SINGLE_SCRIPT_LANGUAGES, localeName, parseLocaleTag, withLikelyScript } from '../platform/locale';
import {
  DEPRECATED_LANGUAGE_SUBTAGS,
  Locales,
  MISSING_TEXT,
  type LocalesKey,
  englishTexts,
  SUPPORTED_LOCALES,
  TEXT_TAGS,
  canonicalLanguageCode,
  fillText,
  isSupported,
  languageTag,
  loadLocales,
  resolveLocale,
} from './app_localizations';
import { allTexts } from './all_texts';

/**
 * Written out rather than taken from TEXT_TAGS, so that adding, dropping or reordering a language
 * fails until this list is changed too. It also supplies the rows of the per-language tests below.
 */
const TAGS = ['en', 'zh-Hans', 'zh-Hant', 'ja', 'ko', 'vi', 'th', 'ms', 'id', 'my', 'fr', 'it', 'es'];
// The English table has every key (its type says so).
const KEYS = Object.keys(englishTexts) as LocalesKey[];

// Reads through the lookup itself: "zh-Hant" parses to Chinese with script Hant.
const textOf = (tag: string, key: LocalesKey) => new Locales(parseLocaleTag(tag), allTexts).get(key);

/**
 * Without a second argument the optional chain yields undefined, which makes resolveLocale use its
 * default, SUPPORTED_LOCALES. An empty array would not do that: it makes resolveLocale throw.
 */
const resolve = (tags: string[], supported?: string[]) =>
  localeName(resolveLocale(tags.map(parseLocaleTag), supported?.map(parseLocaleTag)));

describe('text table', () => {
  it('holds the 13 language tags in the order they are offered', () => {
    expect(TEXT_TAGS).toEqual(TAGS);
    expect(Object.keys(allTexts)).toEqual(TAGS);
  });

  it.each(TAGS)('%s has a real text for every key', (tag) => {
    // Collects the failing keys instead of stopping at the first, so one run names every bad text
    // of the language. A key absent from the table comes back from the lookup as MISSING_TEXT and
    // is caught here as well.
    const bad = KEYS.filter((key) => {
      const text = textOf(tag, key);
      return text.trim() === '' || text.includes(MISSING_TEXT) || text === key;
    });
    expect(bad).toEqual([]);
  });

  // Every placeholder of the English text, and no other, in every language.
  it.each(TAGS)('%s keeps the placeholders of the texts that are filled in', (tag) => {
    // Sorted because a translation may need another word order: "{done} of {total}" and "{total}:
    // {done}" both give done, total. Duplicates stay in the list, so a placeholder used twice in
    // one language and once in English counts as a difference.
    const names = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();
    const filled = KEYS.filter((key) => names(textOf('en', key)).length > 0);
    // Guards the loop below: if the pattern stopped matching, the filtered list would be empty and
    // the loop would pass without checking anything.
    expect(filled).toEqual(expect.arrayContaining(['practiceStrokeCount', 'practiceGrade', 'strLastGrade']));
    for (const key of filled) expect(names(textOf(tag, key)), key).toEqual(names(textOf('en', key)));
  });

  it('fills placeholders by name and leaves unknown ones as they are', () => {
    // The name "right" occurs twice to show that every occurrence is replaced, and it is given as
    // a number to show the conversion to a string. "other" has no value, so its braces stay in the
    // result.
    expect(fillText('{right} of {strokes}, {right}; {other}', { right: 2, strokes: '8' })).toBe(
      '2 of 8, 2; {other}',
    );
  });

  it.each(TAGS)('%s keeps the product title and the two-line welcome', (tag) => {
    expect(textOf(tag, 'homeTitle')).toBe('Inkstep');
    // The line break is part of the text, so a translation has to carry exactly one: none gives
    // one line, two give three.
    const lines = textOf(tag, 'homeText').split('\n');
    expect(lines).toHaveLength(2);
    expect(lines.every((l) => l.trim() !== '')).toBe(true);
  });

  it('cannot be changed while the app runs', () => {
    expect(Object.isFrozen(allTexts)).toBe(true);
    // Object.freeze is shallow, so freezing the outer record does not protect the tables inside
    // it; each has to be frozen itself.
    for (const tag of TAGS) expect(Object.isFrozen(allTexts[tag])).toBe(true);
    // The cast drops the read-only type so that the writes below compile; what is tested is the
    // freeze at run time. Modules run in strict mode, where writing to a frozen object throws a
    // TypeError instead of being ignored.
    const writable = allTexts as Record<string, Record<string, string>>;
    expect(() => {
      writable.en.pageHome = 'changed';
    }).toThrow(TypeError);
    expect(() => {
      writable.de = {};
    }).toThrow(TypeError);
    expect(textOf('en', 'pageHome')).toBe('Home');
  });

  it.each([
    ['ja', 'ホーム', 'お気に入り', '検索', '単語リスト', '設定', '中国語のテキストを入力'],
    ['ko', '홈', '즐겨찾기', '검색', '단어장', '설정', '중국어 텍스트를 입력하십시오'],
    ['vi', 'Trang chủ', 'Yêu thích', 'Tìm kiếm', 'Bộ sưu tập', 'Cài đặt', 'Nhập văn bản tiếng Trung'],
    ['th', 'หน้าแรก', 'รายการโปรด', 'ค้นหา', 'คอลเลกชัน', 'การตั้งค่า', 'ป้อนข้อความภาษาจีน'],
    ['ms', 'Laman Utama', 'Kegemaran', 'Cari', 'Koleksi', 'Tetapan', 'Masukkan teks bahasa Cina'],
    ['id', 'Beranda', 'Favorit', 'Cari', 'Koleksi', 'Pengaturan', 'Masukkan Teks Cina'],
    ['my', 'ပင်မ', 'အကြိုက်ဆုံးများ', 'ရှာဖွေရန်', 'စုဆောင်းမှုများ', 'ချိန်ညှိချက်များ', 'တရုတ်စာကိုရိုက်ထည့်ပါ'],
    ['fr', 'Accueil', 'Favoris', 'Rechercher', 'Collections', 'Réglages', 'Entrez le texte chinois'],
    ['it', 'Home', 'Preferiti', 'Cerca', 'Raccolte', 'Impostazioni', 'Immettere il testo cinese'],
    ['es', 'Inicio', 'Favoritos', 'Buscar', 'Colecciones', 'Ajustes', 'Ingrese texto chino'],
  ])(
    '%s has the fixed navigation labels and input hint',
    (tag, home, saved, search, collections, settings, hint) => {
      expect({
        pageHome: textOf(tag, 'pageHome'),
        pageSaved: textOf(tag, 'pageSaved'),
        pageSearch: textOf(tag, 'pageSearch'),
        pageCollections: textOf(tag, 'pageCollections'),
        pageSettings: textOf(tag, 'pageSettings'),
        textFieldHint: textOf(tag, 'textFieldHint'),
      }).toEqual({
        pageHome: home,
        pageSaved: saved,
        pageSearch: search,
        pageCollections: collections,
        pageSettings: settings,
        textFieldHint: hint,
      });
    },
  );

  it.each(['ms', 'id', 'my', 'fr', 'it', 'es'])('%s keeps the English names of the notations', (tag) => {
    expect(textOf(tag, 'strPinyin')).toBe('Pinyin');
    expect(textOf(tag, 'strZhuyin')).toBe('Zhuyin (Bopomofo)');
  });

  it('keeps the short English label for more apps in Burmese', () => {
    expect(textOf('my', 'btnMore')).toBe('MORE APPS');
  });

  it.each(['en', 'vi', 'ms', 'id', 'fr', 'it', 'es'])(
    '%s writes the dialog and settings buttons in capitals',
    (tag) => {
      const buttons: LocalesKey[] = [
        'btnClearHistory',
        'btnReview',
        'btnUpdates',
        'btnShareApp',
        'btnMore',
        'btnYes',
        'btnCancel',
      ];
      // Each text is compared with its own upper-case form under that language's casing rules, so
      // accented letters must be capitals too, while characters without case pass.
      const notCapitals = buttons.filter(
        (key) => textOf(tag, key) !== textOf(tag, key).toLocaleUpperCase(tag),
      );
      expect(notCapitals).toEqual([]);
    },
  );

  // In these scripts a text equal to the English one is an untranslated leftover.
  it.each([
    ['zh-Hans', []],
    ['zh-Hant', []],
    ['ja', []],
    ['ko', []],
    ['th', []],
    ['my', ['strPinyin', 'strZhuyin']],
  ])('%s translates every text except the kept English ones', (tag, kept) => {
    // The app's name and the file format names read the same in every language.
    const names = ['homeTitle', 'exportGif', 'exportPng'];
    // The result follows the key order of the English table, and toEqual compares in order, so the
    // kept keys in the rows above must be listed in that order.
    const same = KEYS.filter((key) => !names.includes(key) && textOf(tag, key) === textOf('en', key));
    expect(same).toEqual(kept);
  });
});

describe('canonicalLanguageCode', () => {
  it.each([
    ['in', 'id'],
    ['iw', 'he'],
    ['ji', 'yi'],
    ['jw', 'jv'],
    ['mo', 'ro'],
    ['IW', 'he'],
    ['In', 'id'],
    ['kzj', 'dtp'],
    ['drw', 'prs'],
    ['yuu', 'yug'],
    ['he', 'he'],
    ['id', 'id'],
    ['EN', 'en'],
    ['zh', 'zh'],
    ['constructor', 'constructor'],
    ['__proto__', '__proto__'],
  ])('%s → %s', (code, canonical) => {
    // The code is lower-cased before the lookup, hence IW gives he. The rows constructor and
    // __proto__ would return something inherited from Object.prototype if the lookup did not ask
    // for own keys.
    expect(canonicalLanguageCode(code)).toBe(canonical);
  });

  it('maps the 78 deprecated subtags straight to current ones', () => {
    const pairs = Object.entries(DEPRECATED_LANGUAGE_SUBTAGS);
    expect(pairs).toHaveLength(78);
    for (const [deprecated, preferred] of pairs) {
      // Keys must be lower case because the lookup lower-cases the code first; an entry with a
      // capital would never be found.
      expect(deprecated).toMatch(/^[a-z]{2,3}$/);
      expect(preferred).toMatch(/^[a-z]{2,3}$/);
      // A preferred value that is itself deprecated would need a second lookup.
      expect(Object.hasOwn(DEPRECATED_LANGUAGE_SUBTAGS, preferred)).toBe(false);
    }
  });
});

describe('Locales.get', () => {
  it.each([
    [{ languageCode: 'in' }, 'Beranda'],
    [{ languageCode: 'zh', scriptCode: 'Hans' }, '首页'],
    [{ languageCode: 'zh', scriptCode: 'Hant' }, '首頁'],
    [{ languageCode: 'zh', scriptCode: 'hant' }, '首頁'],
    [{ languageCode: 'zh', scriptCode: 'Hant', countryCode: 'HK' }, '首頁'],
    [{ languageCode: 'zh' }, '首页'],
    [{ languageCode: 'zh', countryCode: 'TW' }, '首页'],
    [{ languageCode: 'en', countryCode: 'GB' }, 'Home'],
    [{ languageCode: 'de' }, MISSING_TEXT],
  ])('%o reads pageHome as %s', (locale, text) => {
    // The table is chosen by language and script alone: zh with country TW but no script reads the
    // simplified text, and GB makes no difference to English. For de there is no table, so the
    // marker comes back, not English.
    expect(new Locales(locale, allTexts).get('pageHome')).toBe(text);
  });

  it('marks a key that the table lacks, and a language that it lacks', () => {
    // A table with a single key reaches the marker in both ways: pageHome is absent from an
    // existing table, and for fr the table itself is absent.
    const table = { en: { homeTitle: 'Only title' } };
    const en = new Locales({ languageCode: 'en', countryCode: 'US' }, table);
    expect(en.get('homeTitle')).toBe('Only title');
    expect(en.get('pageHome')).toBe(MISSING_TEXT);
    expect(new Locales({ languageCode: 'fr' }, table).get('homeTitle')).toBe(MISSING_TEXT);
  });

  it.each([
    [{ languageCode: 'iw' }, 'he'],
    [{ languageCode: 'ZH' }, 'zh-Hans'],
    [{ languageCode: 'zh', scriptCode: 'Hant' }, 'zh-Hant'],
    [{ languageCode: 'ja', countryCode: 'JP' }, 'ja'],
  ])('%o uses the table %s', (locale, tag) => {
    expect(languageTag(locale)).toBe(tag);
  });

  it('finds a table for every supported locale', () => {
    for (const locale of SUPPORTED_LOCALES) expect(allTexts[languageTag(locale)]).toBeDefined();
  });
});

describe('isSupported', () => {
  it.each([
    ['en-GB', true],
    ['zh-Hant-TW', true],
    ['my', true],
    ['ES', true],
    ['in', true],
    ['iw', false],
    ['de', false],
    ['yue', false],
  ])('%s → %s', (tag, supported) => {
    // Only the language decides, after deprecated codes are replaced: in becomes id, which is
    // offered, while iw becomes he, which is not.
    expect(isSupported(parseLocaleTag(tag))).toBe(supported);
  });
});

describe('resolveLocale', () => {
  it.each([
    [['en-GB'], 'en_US'],
    [['en'], 'en_US'],
    [['fr-CA'], 'fr'],
    [['zh-Hant-HK'], 'zh_Hant'],
    [['zh-Hant-TW'], 'zh_Hant'],
    [['zh-Hans-CN'], 'zh_Hans'],
    [['zh-CN'], 'zh_Hans'],
    // No script: Chinese matches by language only, which is the simplified entry.
    [['zh-TW'], 'zh_Hans'],
    [['zh'], 'zh_Hans'],
    [['de'], 'en_US'],
    [['iw-IL'], 'en_US'],
    [[], 'en_US'],
    [['de', 'fr'], 'fr'],
    [['de-DE', 'fr-FR'], 'fr'],
    [['in'], 'id'],
    [['in-ID'], 'id'],
    [['my-MM'], 'my'],
    // A language-only match for the first preference wins at once...
    [['ja-JP', 'ko'], 'ja'],
    [['zh-TW', 'ja'], 'zh_Hans'],
    // ...unless the next preference has the same language and may match better.
    [['zh-TW', 'zh-Hant'], 'zh_Hant'],
    [['zh-TW', 'zh-HK'], 'zh_Hans'],
    // A later language-only match waits for the next preference: an exact match there beats it.
    [['de', 'es-MX', 'fr'], 'fr'],
    [['de', 'es-MX', 'ko-KR'], 'es'],
  ])('%j → %s', (preferred, expected) => {
    // Traced for de, es-MX, fr: de matches nothing, es-MX is remembered as a language match but
    // not returned because it is not first, then fr matches exactly and wins. With ko-KR last
    // there is no exact, script or country match, so the remembered es is returned before ko is
    // tried by language alone.
    expect(resolve(preferred)).toBe(expected);
  });

  it.each([
    // Country alone is the last resort before the first supported locale.
    [['de-MX'], ['ja', 'es-MX'], 'es_MX'],
    [['de-MX', 'fr-CA'], ['ja', 'es-MX', 'fr'], 'fr'],
    [['de-CH'], ['ja', 'es-MX'], 'ja'],
    [['de-MX', 'it-US'], ['ja', 'es-MX', 'en-US'], 'es_MX'],
    // An exact match wins over a script or country match.
    [['zh-Hant-HK'], ['zh-Hant-TW', 'zh-Hant-HK'], 'zh_Hant_HK'],
    [['en-GB'], ['en-US', 'en-GB'], 'en_GB'],
    [['en-AU'], ['en-US', 'en-GB'], 'en_US'],
    // Deprecated codes compare by their preferred value on either side.
    [['iw-IL'], ['en-US', 'he'], 'he'],
    [['he'], ['en-US', 'iw'], 'iw'],
  ])('%j over %j → %s', (preferred, supported, expected) => {
    // The first country match is kept: de-MX remembers es-MX, so the later it-US cannot replace it
    // with en-US. The answer is the supported entry as it was given, which is why he over iw
    // yields iw and not he.
    expect(resolve(preferred, supported)).toBe(expected);
  });

  it('gives Indonesian texts to a device that reports the legacy code', async () => {
    // No table is passed here, so the text comes from the one that loadLocales fetches. Had the
    // fetch failed, the English "Settings" would be read instead.
    const locales = await loadLocales(resolveLocale([parseLocaleTag('in-ID')]));
    expect(locales.get('pageSettings')).toBe('Pengaturan');
  });
});

describe('browser locales with the likely script added', () => {
  it.each([
    ['zh-TW', 'zh_Hant'],
    ['zh-HK', 'zh_Hant'],
    ['zh-MO', 'zh_Hant'],
    ['zh-CN', 'zh_Hans'],
    ['zh-SG', 'zh_Hans'],
    ['zh', 'zh_Hans'],
    ['zh-Hant-CN', 'zh_Hant'],
    ['en-GB', 'en_US'],
    ['ja', 'ja'],
    ['in-ID', 'id'],
  ])('%s resolves to %s', (tag, resolved) => {
    // Unlike the bare tag above, zh-TW now carries the script Hant: zh_Hant_TW has no exact entry,
    // but the language and script pair zh_Hant has one.
    expect(localeName(resolveLocale([withLikelyScript(parseLocaleTag(tag))]))).toBe(resolved);
  });

  it('knows the script of single-script languages as Intl does, in every region', () => {
    const regions = [
      '',
      'US',
      'GB',
      'CA',
      'MX',
      'BR',
      'CN',
      'TW',
      'HK',
      'SG',
      'MY',
      'ID',
      'IN',
      'KP',
      'MM',
      'VN',
      'FR',
    ];
    for (const language of Object.keys(SINGLE_SCRIPT_LANGUAGES)) {
      for (const region of regions) {
        // Dropping an empty region leaves the bare language, such as ja, without a trailing
        // hyphen, which Intl.Locale would reject with a RangeError.
        const tag = [language, region].filter(Boolean).join('-');
        // The expected script comes from the likely-subtag data of the JavaScript engine running
        // the tests. The tag is passed as the message because one test covers every language and
        // region pair.
        expect(withLikelyScript(parseLocaleTag(tag)).scriptCode, tag).toBe(
          new Intl.Locale(tag).maximize().script,
        );
      }
    }
  });
});
