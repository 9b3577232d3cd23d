/*
 * Checks the word table in two stages: first the pure functions that turn dictionary entries into
 * records and syllables, run on small hand-written lists, then the finished base.db on disk. The
 * record tests share one result computed while the suite is being set up. The database tests open
 * the file once with sql.js and query it through a small helper, so the assets must be built
 * before they run. One of them opens the same file a second time through the app's Db class, to
 * prove that the app finds what the build wrote.
 */
import { existsSync, readFileSync } from 'node:fs';
import initSqlJs, { type Database } from 'sql.js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { markedPinyin, PINYIN_KEY_SQL, pinyinKey } from '../../src/data/word_pinyin';
import { pinyinText, vulgarEntries, type CedictEntry } from './dictionary';
import { Db } from '../../src/data/db';
import { setSqlJsLoader } from '../../src/platform/sqlite';
import { nodeSqlJsLoader } from '../../src/platform/sqlite_node';
import { WORD_COLUMNS, wordRecords, wordSyllables } from './words_table';

const entry = (trad: string, simp: string, pinyin: string, ...senses: string[]): CedictEntry => ({
  trad,
  simp,
  pinyin,
  senses,
});

describe('word records', () => {
  // Several rows are here to be dropped: 好 is a single character, 卡拉OK is not all Han, and 操你媽 has
  // no sense but a pointer to a vulgar word.
  const entries = [
    entry('好', '好', 'hao3', 'good'),
    entry('卡拉OK', '卡拉OK', 'ka3 la1 O K', 'karaoke'),
    entry('好處', '好处', 'hao3 chu5', 'benefit', 'advantage'),
    entry('你好', '你好', 'ni3 hao3', 'hello', 'hi'),
    entry('肏你媽', '肏你妈', 'cao4 ni3 ma1', '(vulgar) fuck your mother'),
    entry('操你媽', '操你妈', 'cao4 ni3 ma1', 'see 肏你媽|肏你妈[cao4 ni3 ma1]'),
    entry('頭髮', '头发', 'tou2 fa5', 'hair'),
    entry('好好', '好好', 'hao3 hao3', 'see 好處|好处[hao3 chu4]'),
    entry('不好', '不好', 'bu4 hao3', 'no good'),
  ];
  // 好處 is counted as written in both sets; 頭髮 only as 头发.
  const counts: Record<string, number> = { 你好: 5, 好处: 2, 好處: 2, 头发: 3, 頭髮: 0, 好好: 3 };
  // No keep set is passed, so the frequency filter is off and 不好, which has no count, stays with
  // 0.
  const records = wordRecords(entries, vulgarEntries(entries), (w) => counts[w] ?? 0);

  it('keeps words of Han characters that are not vulgar, most frequent first, equals in source order', () => {
    // 好处 gets 2 + 2 = 4 from its two writings, while 好好 is written alike in both and counts its 3
    // once. 头发 ties with it at 3 and leads because it comes earlier in the list.
    expect(records.map((r) => [r.simp, r.freq])).toEqual([
      ['你好', 5],
      ['好处', 4],
      ['头发', 3],
      ['好好', 3],
      ['不好', 0],
    ]);
  });

  it('keeps both writings, the numbered reading and the first sense made readable', () => {
    expect(records.find((r) => r.trad === '好處')).toEqual({
      simp: '好处',
      trad: '好處',
      pinyin: 'hao3 chu5',
      sense: 'benefit; advantage',
      freq: 4,
    });
    // The tone comes from the chu4 inside the reference, not from the entry of 好處 itself, which
    // reads chu5.
    expect(records.find((r) => r.simp === '好好')!.sense).toBe('see 好處/好处 (hǎo chù)');
  });

  it('leaves out words no text uses unless a word list shows them, and prefers a sense that says something', () => {
    const list = [
      entry('你好', '你好', 'ni3 hao3', 'hello'),
      entry('不好', '不好', 'bu4 hao3', 'no good'),
      entry('好漢', '好汉', 'hao3 han4', 'hero'),
      entry('好處', '好处', 'hao3 chu4', 'see 好處[hao3 chu4]', 'benefit'),
    ];
    // With a keep set, a count of 0 drops 不好, while 好漢 survives at 0 because its traditional form
    // is in the set.
    const kept = wordRecords(list, new Set(), (w) => ({ 你好: 5, 好处: 1 })[w] ?? 0, new Set(['好漢']));
    expect(kept.map((r) => [r.simp, r.sense])).toEqual([
      ['你好', 'hello'],
      ['好处', 'benefit'],
      ['好汉', 'hero'],
    ]);
  });

  it("gathers each character's syllables from both writings, and wants one per character", () => {
    const syllables = wordSyllables(records);
    // Sorted so that the comparison does not depend on insertion order; a character without
    // syllables gives an empty list.
    const of = (c: string) => [...(syllables.get(c.codePointAt(0)!) ?? [])].sort();
    expect([of('好'), of('处'), of('處'), of('头'), of('頭'), of('你')]).toEqual([
      ['hao'],
      ['chu'],
      ['chu'],
      ['tou'],
      ['tou'],
      ['ni'],
    ]);
    const short = { simp: '一点儿', trad: '一點兒', pinyin: 'yi1 dian3', sense: '', freq: 0 };
    // Three characters face two syllables. The simplified writing is checked first, so it is the
    // one the message names.
    expect(() => wordSyllables([short])).toThrow(/一点儿 \[yi1 dian3\]/);
  });
});

const DB_FILE = 'public/assets/db/base.db';

describe('table words of the built base.db', () => {
  let raw: Database;

  beforeAll(async () => {
    if (!existsSync(DB_FILE)) throw new Error('No base.db: run "npm run assets" first');
    raw = new (await initSqlJs()).Database(new Uint8Array(readFileSync(DB_FILE)));
  });

  // The setup may throw before raw is assigned, hence the optional call.
  afterAll(() => raw?.close());

  // exec returns no result set at all when a query matches nothing, so that case becomes an empty
  // list.
  const rows = (sql: string, params: string[] = []) => raw.exec(sql, params)[0]?.values ?? [];

  it('has the columns and rows of CC-CEDICT words, most frequent first', () => {
    expect(rows('PRAGMA table_info(words)').map((c) => c[1])).toEqual(WORD_COLUMNS);
    expect(rows("SELECT pinyin, sense FROM words WHERE simp = '你好'")).toEqual([['ni3 hao3', 'hello; hi']]);
    expect(rows("SELECT trad, pinyin, sense FROM words WHERE simp = '中国'")).toEqual([
      ['中國', 'Zhong1 guo2', 'China'],
    ]);
    expect(rows("SELECT count(*) FROM words WHERE simp IN ('操你妈', '肏你妈', '好', '水')")).toEqual([[0]]);
    // Compares each row with the next by rowid, since the row order serves as the rank.
    expect(
      rows('SELECT count(*) FROM words a JOIN words b ON b.rowid = a.rowid + 1 WHERE b.freq > a.freq'),
    ).toEqual([[0]]);
    const words = rows('SELECT simp, trad FROM words').flat() as string[];
    expect(words.filter((w) => !/^\p{Script=Han}{2,}$/u.test(w))).toEqual([]);
  });

  it("looks words up through the index on their reading's letters, syllables by character", () => {
    const plan = (sql: string) => JSON.stringify(rows('EXPLAIN QUERY PLAN ' + sql, ['x']));
    // SQLite uses an index on an expression when the query spells the same expression, so the
    // query takes it from the shared constant.
    expect(plan(`SELECT * FROM words WHERE ${PINYIN_KEY_SQL} IN (?)`)).toMatch(
      /USING INDEX words_pinyin_key/,
    );
    expect(plan('SELECT letters FROM word_syllables WHERE code IN (?)')).toMatch(/USING PRIMARY KEY/);
  });

  it('finds every word of the table by its writing, in either set', async () => {
    setSqlJsLoader(nodeSqlJsLoader);
    const db = new Db();
    await db.open(new Uint8Array(readFileSync(DB_FILE)));
    const all = rows('SELECT simp, trad FROM words') as string[][];
    // Each pair is a column of the query above and the charset to search in: simplified with 2,
    // traditional with 1.
    for (const [column, charset] of [
      [0, 2],
      [1, 1],
    ] as const) {
      const words = [...new Set(all.map((r) => r[column]))];
      const found = await db.wordInfo(words, charset);
      expect(words.filter((w) => !found.has(w))).toEqual([]);
    }
    await db.dispose();
  });

  it("spells every reading's letters in SQL as the app does, and marks its tones as the build does", () => {
    // Collected rather than asserted one by one, so a failure lists every reading that differs.
    const differ: string[] = [];
    for (const [pinyin, key] of rows(`SELECT pinyin, ${PINYIN_KEY_SQL} FROM words`) as string[][]) {
      if (pinyinKey(pinyin) !== key || markedPinyin(pinyin) !== pinyinText(pinyin)) differ.push(pinyin);
    }
    expect(differ).toEqual([]);
  });
});
