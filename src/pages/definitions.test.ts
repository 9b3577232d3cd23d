/*
 * Checks how a character's English definition reaches the reader in another language: from its
 * definition map, a cached file or the translator. Each test gets a new Node platform whose
 * translator records its calls and can be given another reply. Call counts and captured log lines
 * then tell where a text came from. Cache files are prepared through the platform's file API or by
 * an earlier fetch, and checked on disk under its root. The last group covers the rules for which
 * texts are displayed.
 */
import { existsSync, readFileSync } from 'node:fs';
import nodePath from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Hanzi } from '../data/hanzi';
import { setPlatform } from '../platform';
import { parseLocaleTag } from '../platform/locale';
import { nodePlatform, type NodePlatform } from '../platform/node';
import {
  baseDefinitionVisible,
  definitionTranslation,
  fetchDefinitionsTranslation,
  getDefinitionFromCache,
  getDefinitionLocale,
  needsTranslation,
  showEnglish,
} from './definitions';
import { MAX_TRANSLATION_CHARS } from '../platform/translator';

const FR = parseLocaleTag('fr-FR');
const HANT = parseLocaleTag('zh-Hant-TW');

let p: NodePlatform;
let logs: string[];
// Logs are emptied for each test, and the spy stores lines instead of printing them, since several
// checks rely on the exact wording.
beforeEach(() => {
  p = nodePlatform('fr-FR');
  setPlatform(p);
  logs = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void logs.push(String(line)));
});
afterEach(() => vi.restoreAllMocks());

/**
 * A function, because a successful fetch writes the translation into the character's map; a shared
 * character would carry one test's result into the next.
 */
const hao = () => {
  const h = new Hanzi('好');
  h.definitions = { en: 'good; well', chs: '{}' };
  return h;
};
/**
 * The platform's "/documents/definitions/fr/好" lies on disk in the documents folder under its
 * root; this builds that real path for direct checks.
 */
const cacheFile = (locale: string, ch: string) =>
  nodePath.join(p.files.root, 'documents', 'definitions', locale, ch);

describe('getDefinitionLocale', () => {
  // Chinese alone gets a suffix, chosen by script: Hans gives zh-cn, anything else zh-tw. The old
  // codes iw and in come out as he and id.
  it.each([
    ['fr-FR', 'fr'],
    ['zh-Hans-CN', 'zh-cn'],
    ['zh-Hant-TW', 'zh-tw'],
    ['zh-TW', 'zh-tw'],
    ['iw-IL', 'he'],
    ['in', 'id'],
  ])('%s → %s', (tag, code) => {
    expect(getDefinitionLocale(parseLocaleTag(tag))).toBe(code);
  });

  it('prints the locale it was given', () => {
    getDefinitionLocale(HANT);
    expect(logs).toEqual(['App locale: zh_Hant_TW']);
  });
});

describe('fetchDefinitionsTranslation', () => {
  it('translates once, saves the file named after the character, then reads that file', async () => {
    const first = hao();
    expect(await fetchDefinitionsTranslation(first, FR)).toBe('[fr] good; well');
    expect(p.translator.calls).toEqual([{ text: 'good; well', source: 'en', target: 'fr' }]);
    expect(readFileSync(cacheFile('fr', '好'), 'utf8')).toBe('[fr] good; well');
    expect(first.definitions?.fr).toBe('[fr] good; well');
    // arrayContaining allows other lines, such as the one for the app locale, and ignores order.
    expect(logs).toEqual(
      expect.arrayContaining([
        'Target locale: fr',
        'Create dir: /documents/definitions/fr',
        'Save definition to file.',
      ]),
    );

    // A later run starts with a fresh character whose map holds no translation.
    logs.length = 0;
    // The platform is still the same, so the file from the first call exists and must supply the
    // text.
    const again = hao();
    expect(await fetchDefinitionsTranslation(again, FR)).toBe('[fr] good; well');
    expect(p.translator.calls).toHaveLength(1);
    expect(again.definitions?.fr).toBe('[fr] good; well');
    expect(logs).toContain('Loaded definition from file.');
    expect(logs.some((l) => l.startsWith('Create dir: '))).toBe(false);
  });

  it('serves the second visit from the definition map', async () => {
    const h = hao();
    // This lookup reads the map alone and is synchronous, so it finds nothing until a fetch has
    // filled the entry for fr.
    expect(getDefinitionFromCache(h, FR)).toBeUndefined();
    await fetchDefinitionsTranslation(h, FR);
    logs.length = 0;
    expect(getDefinitionFromCache(h, FR)).toBe('[fr] good; well');
    expect(logs).toContain('Loaded definition from cache.');
  });

  it('translates a traditional-Chinese screen into zh-tw', async () => {
    expect(await fetchDefinitionsTranslation(hao(), HANT)).toBe('[zh-tw] good; well');
    expect(p.translator.calls[0].target).toBe('zh-tw');
    expect(existsSync(cacheFile('zh-tw', '好'))).toBe(true);
  });

  it('translates again when the cached file is empty', async () => {
    // An empty file reads as "", which counts as no text, so the fetch goes on to the translator
    // as if the file were absent.
    await p.files.writeText('/documents/definitions/fr/好', '');
    expect(await fetchDefinitionsTranslation(hao(), FR)).toBe('[fr] good; well');
    expect(p.translator.calls).toHaveLength(1);
  });

  // A reply that is too long or not a string is turned into an "Unusable translation" error. An
  // empty reply passes that test but is not saved, hence no error line for it.
  it.each([
    {
      name: 'a failing translator',
      respond: () => {
        throw new Error('HTTP 503');
      },
      errors: ['Translator occurred error! Error: HTTP 503'],
    },
    { name: 'an empty translation', respond: () => '', errors: [] },
    {
      name: 'a 20 MB translation',
      respond: () => 'x'.repeat(20_000_000),
      errors: ['Translator occurred error! Error: Unusable translation'],
    },
    {
      name: 'a translation that is not text',
      // The double cast gets an object past the compiler; only the typeof check at run time can
      // catch it.
      respond: () => ({ text: 'bon' }) as unknown as string,
      errors: ['Translator occurred error! Error: Unusable translation'],
    },
  ])('$name yields no text and writes nothing', async ({ respond, errors }) => {
    p.translator.respond = respond;
    const h = hao();
    expect(await fetchDefinitionsTranslation(h, FR)).toBeUndefined();
    expect(existsSync(cacheFile('fr', '好'))).toBe(false);
    // The map gains no entry for fr, so a failure is not remembered and a later fetch can try
    // again.
    expect(h.definitions).toEqual({ en: 'good; well', chs: '{}' });
    expect(logs.filter((l) => l.startsWith('Translator occurred error!'))).toEqual(errors);
    expect(logs).not.toContain('Save definition to file.');
  });

  it('replaces an oversized cached file instead of showing it', async () => {
    // One character over the limit: the text read is discarded, and the new translation overwrites
    // the file.
    await p.files.writeText('/documents/definitions/fr/好', 'y'.repeat(MAX_TRANSLATION_CHARS + 1));
    expect(await fetchDefinitionsTranslation(hao(), FR)).toBe('[fr] good; well');
    expect(readFileSync(cacheFile('fr', '好'), 'utf8')).toBe('[fr] good; well');
  });

  it('keeps a translation of exactly the longest length', async () => {
    // The limit itself is allowed, because the length is compared with ">" and not ">=".
    p.translator.respond = () => 'z'.repeat(MAX_TRANSLATION_CHARS);
    expect(await fetchDefinitionsTranslation(hao(), FR)).toHaveLength(MAX_TRANSLATION_CHARS);
  });

  // English text is present, so the translator would be called if the fetch got that far. No call
  // means that joining such a name to the cache directory already failed; the outer catch logs
  // that and the result is undefined.
  it.each(['/', '..', '\\'])('never turns the character %j into a path', async (ch) => {
    const h = new Hanzi(ch);
    h.definitions = { en: 'slash or dots' };
    expect(await fetchDefinitionsTranslation(h, FR)).toBeUndefined();
    expect(p.translator.calls).toEqual([]);
  });
});

describe('definitionTranslation', () => {
  // The new character has an empty map entry for fr, so the text can only come from the file. The
  // one recorded call belongs to the fetch that prepared it.
  it('reads the file cache first, even with no service at all', async () => {
    await fetchDefinitionsTranslation(hao(), FR);
    p.translator.available = 'unavailable';
    expect(await definitionTranslation(hao(), FR)).toEqual({ status: 'done', text: '[fr] good; well' });
    expect(p.translator.calls).toHaveLength(1);
  });

  // A downloadable model ends in "download" without a translation, because fetching the model is
  // left to a tap. Only "available" leads to a call.
  it.each([
    ['unavailable', { status: 'none' }],
    ['downloadable', { status: 'download' }],
    ['available', { status: 'done', text: '[fr] good; well' }],
  ] as const)('with the service %s: %j', async (available, outcome) => {
    p.translator.available = available;
    expect(await definitionTranslation(hao(), FR)).toEqual(outcome);
    expect(p.translator.calls).toHaveLength(available === 'available' ? 1 : 0);
  });

  it('ends in failure only when the service that can serve fails', async () => {
    // The fetch logs the rejection and returns undefined. Since the service was available,
    // definitionTranslation reports that as "failed" and not as "none".
    p.translator.respond = () => Promise.reject(new Error('HTTP 500'));
    expect(await definitionTranslation(hao(), FR)).toEqual({ status: 'failed' });
  });
});

describe('display rules', () => {
  // The card is hidden for Chinese alone and translation is skipped for English alone. Names are
  // cut at the first "-" or "_", so zh and zh_TW give the same answer.
  it.each([
    { locale: 'en_US', card: true, translate: false },
    { locale: 'fr_FR', card: true, translate: true },
    { locale: 'zh_Hans_CN', card: false, translate: true },
    { locale: 'zh_Hant_TW', card: false, translate: true },
    // Bare or legacy-written names are the same languages.
    { locale: 'zh', card: false, translate: true },
    { locale: 'zh_TW', card: false, translate: true },
    { locale: 'en', card: true, translate: false },
    { locale: 'id', card: true, translate: true },
    { locale: 'in', card: true, translate: true },
  ])('$locale: card $card, translation $translate', ({ locale, card, translate }) => {
    expect(baseDefinitionVisible(locale)).toBe(card);
    expect(needsTranslation(locale)).toBe(translate);
  });

  // The text must be longer than 3, so "bad" fails and "good" passes. Spreading the string counts
  // code points: 𠀀𠀁𠀂 has a length of 6 but counts as 3.
  it.each([
    ['good', true],
    ['bad', false],
    ['', false],
    [undefined, false],
    // Three characters outside the BMP are still three characters.
    ['𠀀𠀁𠀂', false],
    ['𠀀𠀁𠀂𠀃', true],
  ])('English text %j shown: %s', (en, shown) => {
    expect(showEnglish(en)).toBe(shown);
  });
});
