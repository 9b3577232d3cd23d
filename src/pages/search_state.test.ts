/*
 * Checks the search state in two ways. Queries run against the real dictionary file, which pins
 * down what is found, in which order and how it is marked; fake sources and a fake clock then
 * control when answers arrive, which pins down the typing pause, overlapping searches and the
 * slices of a long query. The dictionary is opened once and shared by the tests, while state()
 * makes a new SearchState for each call.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Charset } from '../data/charset';
import { Db, type SearchHit } from '../data/db';
import { NodeAssets } from '../platform/assets_node';
import { FakeClock } from '../platform/clock';
import { setSqlJsLoader } from '../platform/sqlite';
import { nodeSqlJsLoader } from '../platform/sqlite_node';
import { PinyinHelper } from '../speech/pinyin_helper';
import {
  SearchState,
  definitionMatch,
  loadCharRanks,
  readingCandidates,
  searchWords,
  type SearchSource,
} from './search_state';

let db: Db;
/**
 * A promise, made once and handed unresolved to the states; a test that needs the ranks themselves
 * awaits it.
 */
const ranks = loadCharRanks(new NodeAssets());

// The loader is set first so that open runs with the Node one. The file path is relative to the
// working directory, so the tests must be run from the project's root.
beforeAll(async () => {
  setSqlJsLoader(nodeSqlJsLoader);
  db = new Db();
  await db.open(readFileSync('public/assets/db/base.db'));
});

afterEach(() => vi.restoreAllMocks());

/**
 * The charset goes in as a function, as the constructor expects. With a FakeClock time moves only
 * by advance, so a typing pause left waiting does not fire by itself.
 */
function state(charset = 2, source: SearchSource = db, clock = new FakeClock()) {
  return new SearchState({ source, charset: () => charset, clock, ranks });
}

const chars = (results: readonly { character: string }[]) => results.map((r) => r.character);

describe('search words', () => {
  it('lower-cases, trims and splits on spaces and , ; | ( )', () => {
    // Neighbouring separators, such as the ; and ( before TREE, leave no empty word between them,
    // and a text of separators alone gives an empty list.
    expect(searchWords('  Water,Fire;(TREE)|big  small ')).toEqual(['water', 'fire', 'tree', 'big', 'small']);
    expect(searchWords(' ,;|() ')).toEqual([]);
  });

  it('turns typed pinyin into the readings as stored, both tone placements', () => {
    // Both spellings are wanted whichever one is typed, so a match does not hang on which vowel
    // carries the mark in the stored reading.
    expect(readingCandidates('liu2')).toEqual(expect.arrayContaining(['liú', 'líu']));
    expect(readingCandidates('xiong2')).toContain('xióng');
    expect(readingCandidates('lv4')).toContain('lǜ');
    expect(readingCandidates('nv3')).toContain('nǚ');
    expect(readingCandidates('lu:4')).toContain('lǜ');
    expect(readingCandidates('líu')).toEqual(expect.arrayContaining(['líu', 'liú']));
    // Tone 5 gives the bare syllable alone, hence the exact comparison; no tone at all gives the
    // four marked forms and the bare one.
    expect(readingCandidates('hao5')).toEqual(['hao']);
    expect(readingCandidates('hao')).toEqual(expect.arrayContaining(['hāo', 'háo', 'hǎo', 'hào', 'hao']));
    // Text that is no pinyin syllable gives no candidates, not an error.
    expect(readingCandidates("o'r")).toEqual([]);
    expect(readingCandidates('%')).toEqual([]);
    // The converter itself still marks the first vowel by its own order.
    expect(PinyinHelper.convertToneNumberToTone('liu2')).toBe('líu');
    expect(PinyinHelper.convertToneNumberToTone('nv3')).toBe('ňv');
  });

  it('tells a whole word and a sense of its own from a part of a word', () => {
    // 'surname Shui' takes 12 characters, then come the semicolon and a space, so 'water' starts
    // at 14. It is exact because it fills a whole sense between semicolons.
    expect(definitionMatch('surname Shui; water; river', 'water')).toEqual({
      at: 14,
      whole: true,
      exact: true,
    });
    // Here 'water' is a word of its own but only part of the sense, so whole holds and exact does
    // not; in 'watermelon' neither holds.
    expect(definitionMatch('to pour water on', 'water')).toMatchObject({ at: 8, whole: true, exact: false });
    expect(definitionMatch('watermelon', 'water')).toEqual({ at: 0, whole: false, exact: false });
  });
});

describe('search on the dictionary', () => {
  // Each query, the characters that must be found, and the one that must come first.
  const cases: [query: string, charset: number, found: string[], first?: string][] = [
    ['hao3', 2, ['好'], '好'],
    ['hǎo', 2, ['好'], '好'],
    ['hao', 2, ['好', '号', '毫'], '好'],
    ['good', 2, ['好', '良'], '好'],
    ['water', 2, ['水'], '水'],
    ['lv4', 2, ['绿', '律']],
    ['lv4', 1, ['綠', '律']],
    ['nv3', 2, ['女'], '女'],
    ['liu2', 2, ['刘', '流', '留']],
    ['xiong2', 2, ['熊', '雄']],
    ['shui', 2, ['水', '睡', '说'], '水'],
  ];
  // The found characters may come in any order among others; the first one is checked only where a
  // case names it. The set size at the end proves that no character has two rows, even if it
  // matches by both reading and definition.
  it.each(cases)('%s (set %i)', async (query, charset, found, first) => {
    const results = await state(charset).search(query);
    expect(chars(results)).toEqual(expect.arrayContaining(found));
    if (first) expect(results[0].character).toBe(first);
    expect(new Set(chars(results)).size).toBe(results.length);
  });

  it("shows a character and its counterpart of the other set as one row, the reader's form first", async () => {
    for (const [charset, own, other] of [
      [Charset.simplified, '爱', '愛'],
      [Charset.traditional, '愛', '爱'],
    ] as const) {
      const found = await state(charset).search('love');
      // A missing row makes the optional chain give undefined, which fails the next check instead
      // of throwing.
      const row = found.find((r) => r.character === own);
      expect(row?.counterpart).toBe(other);
      expect(chars(found)).not.toContain(other);
    }
  });

  // The query, the set, the row that must come first and its counterpart, if any.
  const firsts: [query: string, charset: Charset, first: string, counterpart?: string][] = [
    ['水', Charset.simplified, '水'],
    ['水', Charset.traditional, '水'],
    ['学', Charset.simplified, '学', '學'],
    ['學', Charset.simplified, '學', '学'],
    ['學', Charset.traditional, '學', '学'],
    ['guan1', Charset.traditional, '關', '关'],
    ['guan1', Charset.simplified, '关', '關'],
    ['xue2', Charset.traditional, '學', '学'],
    ['xue2', Charset.simplified, '学', '學'],
  ];
  // A typed character comes first in the form typed, even if it is not the reader's: 學 in the
  // simplified set gives 學 with 学 as counterpart. For a reading such as xue2 the set decides the
  // form.
  it.each(firsts)('%s (set %i) has %s first', async (query, charset, first, counterpart) => {
    const found = await state(charset).search(query);
    expect(found[0].character).toBe(first);
    // Cases without a counterpart, such as 水, require the field to be undefined, not merely
    // ignored.
    expect(found[0].counterpart).toBe(counterpart);
    expect(found[0].word).toBeUndefined();
    // Neither form comes again in a row of its own.
    const rest = chars(found.slice(1));
    expect(rest).not.toContain(first);
    if (counterpart) expect(rest).not.toContain(counterpart);
  });

  it("ranks a traditional reader's characters by their simplified counterparts", async () => {
    const ranked = await ranks;
    // Jun Da counts simplified text: 關 ranks far below 关, 觀 below 观.
    expect(ranked.get('關')!).toBeGreaterThan(ranked.get('观')!);
    const found = chars(await state(Charset.traditional).search('guan1'));
    // A smaller rank comes earlier. If 關 kept its own rank while 觀 took that of 观, 關 would come
    // later, by the check above; it comes first because both are ranked by their counterparts.
    expect(found.indexOf('關')).toBeLessThan(found.indexOf('觀'));
    expect(found.indexOf('觀')).toBeLessThan(found.indexOf('官'));
  });

  // Pinyin of several syllables, the set, the word that must come first and its reading.
  const words: [query: string, charset: Charset, word: string, reading: string][] = [
    ['nihao', Charset.simplified, '你好', 'nǐ hǎo'],
    ['ni3 hao3', Charset.simplified, '你好', 'nǐ hǎo'],
    ['ni3hao3', Charset.traditional, '你好', 'nǐ hǎo'],
    ['nǐhǎo', Charset.simplified, '你好', 'nǐ hǎo'],
    ['ni hao', Charset.simplified, '你好', 'nǐ hǎo'],
    ["xi'an", Charset.simplified, '西安', 'Xī ān'],
    ['zhong1guo2', Charset.simplified, '中国', 'Zhōng guó'],
    ['zhong1guo2', Charset.traditional, '中國', 'Zhōng guó'],
    ['zhongguo', Charset.traditional, '中國', 'Zhōng guó'],
  ];
  it.each(words)('%s (set %i) finds the word %s first', async (query, charset, word, reading) => {
    const found = await state(charset).search(query);
    // A word carries its whole pinyin as one reading, with a space between the syllables, so
    // readings has a single entry.
    expect(found[0]).toMatchObject({ character: word, word: true, readings: [reading] });
    expect(found[0].def).not.toBe('');
  });

  it('keeps the characters of one syllable, and the words after them for plain English', async () => {
    // 'xian' counts as one syllable and brings no words, while "xi'an" in the cases above finds
    // 西安: the apostrophe makes it two.
    for (const query of ['xian', 'hao', 'shui']) {
      const found = await state().search(query);
      expect(found.length).toBeGreaterThan(0);
      expect(found.some((r) => r.word)).toBe(false);
    }
    // Letters that spell both an English sense of its own and a word (嫦娥 cháng é): English first.
    const change = await state().search('change');
    expect(change[0].word).toBeUndefined();
    const words = change.filter((r) => r.word).map((r) => r.character);
    expect(words).toContain('嫦娥');
    // Compares the first word with the first character row. The check before it proves that there
    // is a word, so findIndex cannot give -1 for it.
    expect(change.findIndex((r) => r.word)).toBeGreaterThan(change.findIndex((r) => !r.word));
    // With the syllables marked they spell the word alone.
    expect((await state().search("chang'e"))[0].character).toBe('嫦娥');
    // An English word found only inside longer senses ("women's headdress") is the word.
    expect((await state().search('women'))[0]).toMatchObject({ character: '我们', word: true });
  });

  it('finds the characters of a Chinese text, each first in its order', async () => {
    // The repeated 好 gets one row, at its first place; rows after these two are left open.
    const found = await state().search('好你好');
    expect(chars(found.slice(0, 2))).toEqual(['好', '你']);
  });

  it('puts reading matches first, then definitions by whole word', async () => {
    const shui = await state().search('shui');
    // A negative matchedReading marks a row found by its definition. Asking for an index above 0
    // rules out two failures at once: -1, no such row at all, and 0, no reading match before it.
    // The next check then allows no reading match further down.
    const firstDefinition = shui.findIndex((r) => r.matchedReading < 0);
    expect(firstDefinition).toBeGreaterThan(0);
    expect(shui.slice(firstDefinition).every((r) => r.matchedReading < 0)).toBe(true);
    expect(shui[0].readings[shui[0].matchedReading]).toBe('shuǐ');

    const water = await state().search('water');
    const whole = water.map((r) => definitionMatch(r.def, 'water').whole);
    // The same pattern for whole words: both kinds must occur, and after the first partial match
    // no whole one may follow.
    expect(whole.indexOf(false)).toBeGreaterThan(0);
    expect(whole.slice(whole.indexOf(false)).every((w) => !w)).toBe(true);
    const [start, end] = water[0].defMatch!;
    expect(water[0].def.slice(start, end)).toBe('water');
  });

  it('prints one line per query with its count', async () => {
    const lines: string[] = [];
    // Collects the printed lines instead of showing them. The typed nv3 and the reading nǚ made
    // from it are separate queries with a count each, and toContain on an array asks for the full
    // line, not a part of it.
    vi.spyOn(console, 'log').mockImplementation((m: unknown) => void lines.push(String(m)));
    await state().search('nv3');
    expect(lines).toContain('Query nv3, 0 result(s)');
    expect(lines).toContain('Query nǚ, 2 result(s)');
  });

  it('treats quotes, % and _ and SQL words as text', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // The cast reaches query, which the type of db does not offer here. The row count is the upper
    // bound: a % or an OR taken as SQL could match the whole table.
    const total = (db as unknown as { query(s: string, p: unknown[]): { n: number }[] }).query(
      'SELECT count(*) AS n FROM hanzi',
      [],
    )[0].n;
    for (const hostile of [
      "'",
      "ni'",
      "'nihao",
      "ni''hao",
      'ni%hao',
      'ni_hao',
      'ni3\\hao3',
      "xi'an' OR '1'='1",
      '"',
      '%',
      '_',
      '%_%',
      '\\',
      "' OR '1'='1",
      '"; DROP TABLE hanzi; --',
      'select * from hanzi',
      'a%b_c',
    ]) {
      const results = await state().search(hostile);
      expect(results.length).toBeLessThan(total);
      for (const r of results) {
        const words = searchWords(hostile);
        // Every row must have a plain reason: a search word inside its definition or a matched
        // reading.
        const hit = words.some((w) => r.def.toLowerCase().includes(w)) || r.matchedReading >= 0;
        expect(hit).toBe(true);
        // Word rows are allowed just where the lower-case letters spell nihao: 'ni%hao' and
        // 'ni3\\hao3' do, while "xi'an' OR '1'='1" leaves 'xian', so a word there would fail.
        if (r.word) expect(hostile.replace(/[^a-z]/g, '')).toBe('nihao');
      }
    }
    // As a LIKE pattern a lone % would match everything; as text it finds nothing. The search for
    // water after it shows that the table still answers once the DROP TABLE text has been
    // searched.
    expect(await state().search('%')).toEqual([]);
    expect(chars(await state().search('water'))[0]).toBe('水');
  });
});

describe('search as you type', () => {
  // A real timer, not the fake clock: its callback runs after the promise callbacks already
  // queued, so a search that has begun gets as far as the source.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

  // A source whose definition search stays open until release is called with the same word, which
  // lets a test choose the order of the answers. Releasing a word that was not asked for does
  // nothing.
  function fakeSource(): SearchSource & { calls: string[]; release: (word: string) => void } {
    const waiting = new Map<string, () => void>();
    const calls: string[] = [];
    const hit = (ch: string): SearchHit => ({
      code: ch.charCodeAt(0),
      character: ch,
      def: 'x ' + ch,
      reading: 'x',
    });
    return {
      calls,
      release: (w) => waiting.get(w)?.(),
      searchDefinitions: (word) => {
        calls.push(word);
        // 'slow' answers 慢 and any other word 快, so the result tells which search it came from.
        // The resolver is kept by word: asking for a word twice would replace the first one.
        return new Promise((resolve) =>
          waiting.set(word, () => resolve([hit(word === 'slow' ? '慢' : '快')])),
        );
      },
      // The other searches answer at once with nothing, so the definitions alone decide when a
      // search ends and what it shows.
      searchReadings: async () => [],
      searchCharacters: async () => [],
      searchWordsByReading: async () => [],
    };
  }

  it('searches once after the pause, for the last input', async () => {
    const clock = new FakeClock();
    const src = fakeSource();
    const s = state(2, src, clock);
    s.setInput('s');
    clock.advance(100);
    s.setInput('sl');
    clock.advance(100);
    s.setInput('slow');
    // By now 200 have passed since the first key without a call: each input starts the wait again.
    // The 150 that follow, counted from 'slow', are enough for the one search.
    expect(src.calls).toEqual([]);
    clock.advance(150);
    await flush();
    expect(src.calls).toEqual(['slow']);
    src.release('slow');
    await s.pending;
    expect(chars(s.results)).toEqual(['慢']);
    expect(s.resultsFor).toBe('slow');
  });

  it('lets a later search win over an earlier one that answers last', async () => {
    const src = fakeSource();
    const s = state(2, src);
    s.setInput('slow');
    const first = s.submit();
    s.setInput('fast');
    const second = s.submit();
    // Both searches must have reached the source before the releases, as releasing a word not yet
    // waiting has no effect.
    await flush();
    src.release('fast');
    await second;
    // The older search ends last on purpose. Its answer must not replace 快, and its end must leave
    // searching false.
    src.release('slow');
    await first;
    expect(chars(s.results)).toEqual(['快']);
    expect(s.resultsFor).toBe('fast');
    expect(s.searching).toBe(false);
  });

  it('clears the results for empty input and offers Chinese text to open', async () => {
    const s = state();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    s.setInput('water');
    await s.submit();
    expect(s.results.length).toBeGreaterThan(0);
    // Spaces alone count as empty, so submitting them clears the results and the query they were
    // for.
    s.setInput('  ');
    await s.submit();
    expect(s.results).toEqual([]);
    expect(s.resultsFor).toBeUndefined();
    expect(s.chineseText).toBeUndefined();
    s.setInput(' 你好 ');
    // Set by the input itself, trimmed and without a submit, so the offer can show before any
    // search has run.
    expect(s.chineseText).toBe('你好');
  });
});

describe('a long query', () => {
  // The first text repeats 11 characters: 19 times makes 209, cut to 200. In the second, 199
  // letters and a character of two code units make 201; cutting at 200 would split the pair, so it
  // is dropped whole and 199 remain.
  it.each([
    ['100 KB of words', 'water fire '.repeat(10_000), 'water fire '.repeat(19).slice(0, 200)],
    ['a character of two code units across the limit', 'a'.repeat(199) + '𠀀tail', 'a'.repeat(199)],
  ])('%s: the input keeps at most 200 code units, never half a character', (_, typed, kept) => {
    const s = state();
    s.setInput(typed);
    expect(s.input).toBe(kept);
    s.dispose();
  });

  it('searches one word per slice, letting the page draw between them', async () => {
    const seen: string[] = [];
    const source: SearchSource = {
      searchDefinitions: async (word) => {
        seen.push('search ' + word);
        return [];
      },
      searchReadings: async () => [],
      searchCharacters: async () => [],
      searchWordsByReading: async () => [],
    };
    const s = new SearchState({
      source,
      charset: () => 2,
      clock: new FakeClock(),
      ranks,
      // Replaces the pause between slices with a record of it, so the order of searches and pauses
      // can be read from one list.
      yieldSlice: async () => void seen.push('draw'),
    });
    s.setInput('one two three');
    await s.submit();
    // Three words give two pauses: they fall between the searches, with none after the last.
    expect(seen).toEqual(['search one', 'draw', 'search two', 'draw', 'search three']);
    s.dispose();
  });
});
