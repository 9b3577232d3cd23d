/*
 * Runs Db against small dictionaries built with sql.js, from the check at opening to the queries
 * for characters, readings, definitions and words. The rows of FIXTURE and WORDS are written once
 * into an image; before each test that image becomes base.db of a new Node platform and a new Db
 * opens it. A test may therefore delete or damage the file, or close the connection, without
 * upsetting the next one. Expected orders and counts follow from the fixture rows, so a row added
 * there can change the results of several tests.
 */
import initSqlJs from 'sql.js';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { COLUMNS, INDEXES, SCHEMA } from '../../tools/assets/schema';
import { writeWords, type WordRecord } from '../../tools/assets/words_table';
import { setPlatform } from '../platform';
import { nodePlatform, type NodePlatform } from '../platform/node';
import { setSqlJsLoader } from '../platform/sqlite';
import { nodeSqlJsLoader } from '../platform/sqlite_node';
import { BASE_DB_VERSION, Db, type HanziRow } from './db';
import { Hanzi } from './hanzi';
import { pinyinPattern } from './word_pinyin';

const code = (ch: string) => ch.charCodeAt(0);

/**
 * The given fields are spread last and win over the defaults, so a fixture row names just the
 * columns its tests depend on. Radical 0 stands for no radical.
 */
function row(ch: string, fields: Partial<HanziRow> = {}): HanziRow {
  return {
    code: code(ch),
    def: null,
    chtDef: null,
    chsDef: null,
    charset: 3,
    words: null,
    words_s: null,
    words_t: null,
    py_s: 'x',
    py_t: 'x',
    radical_s: 0,
    radical_t: 0,
    variants: null,
    strokes: 1,
    ...fields,
  };
}

// Thirty characters under radical 木, with stroke counts that do not follow their codes.
const TREES = Array.from({ length: 30 }, (_, i) => String.fromCharCode(0x6a00 + i));

/**
 * 好 keeps both readings in one column, which separates queries on the whole column from those on
 * single readings. The trees get ((i * 7) % 30) + 1 strokes: 1, 8, 15 for the first three. As 7
 * and 30 share no factor, each count from 1 to 30 comes once, and the order by strokes has no ties
 * among them.
 */
const FIXTURE: HanziRow[] = [
  row('好', {
    def: 'good; well; to be fond of',
    charset: 3,
    words: '你好;好看;好人',
    words_s: '好处',
    words_t: '好處',
    py_s: 'hǎo;hào',
    py_t: 'hǎo;hào',
    radical_s: code('女'),
    radical_t: code('女'),
    strokes: 6,
  }),
  row('她', { py_s: 'tā', py_t: 'tā', radical_s: code('女'), radical_t: code('女'), strokes: 6 }),
  row('妈', { py_s: 'mā', py_t: 'mā', radical_s: code('女'), radical_t: code('女'), strokes: 6, charset: 2 }),
  row('号', { py_s: 'hào', py_t: 'hào', strokes: 5 }),
  row('耗', { py_s: 'hào', py_t: 'hào', strokes: 10 }),
  row('語', {
    charset: 1,
    words_t: '語言;英語',
    py_s: 'yǔ;yù',
    py_t: 'yǔ;yù',
    radical_s: code('言'),
    radical_t: code('言'),
    variants: '语',
    chtDef: '{"yǔ":["說"]}',
  }),
  row('语', {
    charset: 2,
    words_s: '语言;英语',
    py_s: 'yǔ',
    py_t: 'yǔ',
    radical_s: code('讠'),
    radical_t: code('言'),
    variants: '語',
  }),
  row('丶', { charset: 3, py_s: 'zhǔ', py_t: 'zhǔ', variants: '' }),
  // Same reading in the traditional column only.
  row('乾', { charset: 1, py_s: 'qián', py_t: 'gān', strokes: 11 }),
  row('甘', { py_s: 'gān', py_t: 'gān', strokes: 5 }),
  row('榦', { py_s: 'gàn', py_t: 'gān', strokes: 14 }),
  ...TREES.map((c, i) =>
    row(c, {
      py_s: 'mù' + i,
      py_t: 'mù' + i,
      radical_s: code('木'),
      radical_t: code('木'),
      strokes: ((i * 7) % 30) + 1,
    }),
  ),
];

/**
 * Pinyin is given with tone numbers, as the table stores it; Db turns it into tone marks when it
 * reads a row.
 */
const word = (simp: string, trad: string, pinyin: string, sense: string, freq = 0): WordRecord => ({
  simp,
  trad,
  pinyin,
  sense,
  freq,
});

// Most frequent first, as the build writes them.
const WORDS: WordRecord[] = [
  word('你好', '你好', 'ni3 hao3', 'hello', 90),
  word('中国', '中國', 'Zhong1 guo2', 'China', 80),
  word('这个', '這個', 'zhe4 ge5', 'this', 70),
  word('方案', '方案', 'fang1 an4', 'plan', 60),
  word('反感', '反感', 'fan3 gan3', 'to dislike', 50),
  word('西安', '西安', 'Xi1 an1', "Xi'an", 40),
  word('头发', '頭髮', 'tou2 fa5', 'hair', 30),
  word('头发', '頭發', 'tou2 fa5', 'hair (variant form)', 30),
  word('绿色', '綠色', 'lu:4 se4', 'green', 20),
  // A name entry before the common word of the same writing.
  word('大同', '大同', 'Da4 tong2', 'Datong, a city', 10),
  word('大同', '大同', 'da4 tong2', 'great harmony', 10),
  word('锡安', '錫安', 'Xi1 an1', 'Zion'),
  word('拟好', '擬好', 'ni3 hao3', 'to have drafted'),
];

/**
 * Builds a whole dictionary image that passes Db's check: the tables and indexes, the version,
 * then the characters and the words.
 */
async function fixtureBytes(rows: HanziRow[], words = WORDS): Promise<Uint8Array> {
  const SQL = await initSqlJs();
  const db = new SQL.Database();
  db.run(SCHEMA);
  for (const sql of INDEXES) db.run(sql);
  db.run(`PRAGMA user_version = ${BASE_DB_VERSION}`);
  // COLUMNS gives the names, the placeholders and, below, the values, so the three keep the same
  // order.
  const st = db.prepare(
    `INSERT INTO hanzi (${COLUMNS.join(',')}) VALUES (${COLUMNS.map(() => '?').join(',')})`,
  );
  // A field left undefined is stored as NULL.
  for (const r of rows) st.run(COLUMNS.map((c) => r[c] ?? null));
  st.free();
  writeWords(db, words);
  // The image has to be taken before close, which gives up the database.
  const bytes = db.export();
  db.close();
  return bytes;
}

/** The same dictionary without one of its tables of words (as written before they were added). */
async function withoutWords(table = 'words'): Promise<Uint8Array> {
  // Needs `fixture`, which beforeAll fills, so this can run only inside a test or a later hook.
  const SQL = await initSqlJs();
  const other = new SQL.Database(fixture);
  // The version stays the current one, so a refusal must come from the checks on the tables that
  // follow the version check.
  other.run(`DROP TABLE ${table}`);
  const bytes = other.export();
  other.close();
  return bytes;
}

/**
 * A valid SQLite file of the right version, so that it passes the header and version checks and
 * fails on the missing table `hanzi`.
 */
async function withoutTable(): Promise<Uint8Array> {
  const SQL = await initSqlJs();
  const other = new SQL.Database();
  other.run('CREATE TABLE words (w TEXT)');
  other.run(`PRAGMA user_version = ${BASE_DB_VERSION}`);
  const bytes = other.export();
  other.close();
  return bytes;
}

/**
 * The tables are all there and only the number differs: 30 against BASE_DB_VERSION, 31.
 */
async function otherVersion(): Promise<Uint8Array> {
  const SQL = await initSqlJs();
  const other = new SQL.Database(fixture);
  other.run('PRAGMA user_version = 30');
  const bytes = other.export();
  other.close();
  return bytes;
}

/**
 * `p` and `db` are replaced before each test; `fixture` is built once and shared, so tests must
 * not write into it.
 */
let p: NodePlatform;
let db: Db;
let fixture: Uint8Array;

beforeAll(async () => {
  // Db.init loads sql.js through this loader, so it has to be set before the first connection
  // opens.
  setSqlJsLoader(nodeSqlJsLoader);
  fixture = await fixtureBytes(FIXTURE);
});

// The order matters: init reads base.db through the current platform, so the platform is set and
// the file written first.
beforeEach(async () => {
  p = nodePlatform();
  setPlatform(p);
  await p.files.writeBytes('/database/base.db', fixture);
  db = new Db();
  await db.init();
});

afterEach(async () => {
  // A test may have closed the connection already; a second dispose finds none and does nothing.
  await db.dispose();
  // Puts console.log back even when a test failed halfway.
  vi.restoreAllMocks();
});

/**
 * Hides the global fetch in this file. The typed text defaults to the character itself, and a
 * character without a row would come back as undefined despite the assertion.
 */
const fetch = async (ch: string, charset: number, typed = ch) =>
  (await db.fetchHanziByCode(charset, code(ch), typed))!;

describe('Db connection', () => {
  it('opens base.db from the database directory and closes it again', async () => {
    expect(db.isOpen).toBe(true);
    await db.dispose();
    expect(db.isOpen).toBe(false);
    // 好 has a row, so undefined here means that a closed connection answers queries with no rows
    // instead of throwing.
    expect(await db.fetchHanziByCode(2, code('好'), '好')).toBeUndefined();
  });

  it('prints the failure and stays closed when the file is missing', async () => {
    const logs: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((m: unknown) => void logs.push(String(m)));
    await p.files.delete('/database/base.db');
    const other = new Db();
    await other.init();
    expect(other.isOpen).toBe(false);
    expect(logs).toHaveLength(1);
    // With an open dictionary this reading would find 好.
    expect(await other.searchReading('hǎo;hào', 2)).toEqual([]);
  });

  // Each entry turns the good image into a bad one and names the text its refusal must contain.
  // The truncated file keeps a whole header, but at 4196 bytes it is shorter than the page count
  // in that header requires.
  it.each([
    { name: 'an empty file', damage: () => new Uint8Array(0), error: 'file is not a database' },
    { name: 'a truncated file', damage: (b: Uint8Array) => b.slice(0, 4096 + 100), error: 'cut short' },
    {
      name: 'random bytes',
      // Scrambled yet the same on every run: the product is cut to 32 bits and its top byte kept.
      // Byte 0 becomes 0, which already differs from the header's first letter.
      damage: (b: Uint8Array) => Uint8Array.from(b, (_, i) => (i * 2654435761) >>> 24),
      error: 'file is not a database',
    },
    {
      name: 'a text file',
      // Padded to 500 bytes to get past the minimum length of 100, so the header text is what
      // refuses it.
      damage: () => new TextEncoder().encode('<!doctype html>'.padEnd(500, ' ')),
      error: 'file is not a database',
    },
    { name: 'a database without the table', damage: () => withoutTable(), error: 'no such table: hanzi' },
    { name: 'another version', damage: () => otherVersion(), error: 'database version 30' },
    {
      name: 'this version from before the words table',
      // The columns of a missing table read as an empty set, so the error names `simp`, the first
      // column looked for.
      damage: () => withoutWords(),
      error: 'no such column: words.simp',
    },
    {
      name: 'a dictionary without the syllables of its words',
      damage: () => withoutWords('word_syllables'),
      error: 'no such table: word_syllables',
    },
  ])('refuses $name and stays closed', async ({ damage, error }) => {
    const logs: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((m: unknown) => void logs.push(String(m)));
    // Some entries return bytes and others a promise of them; await takes both.
    await p.files.writeBytes('/database/base.db', await damage(fixture));
    const other = new Db();
    expect(await other.init()).toBe(false);
    expect(other.isOpen).toBe(false);
    // Exactly one line, opening with the error's own name, which also shows that errors from
    // SQLite itself are not passed on under another name.
    expect(logs).toEqual([expect.stringMatching(new RegExp('^DatabaseCheckError: .*' + error))]);
  });

  it('opens an image kept in memory instead of the file', async () => {
    // Without the file, init can succeed only from the image.
    await p.files.delete('/database/base.db');
    const other = new Db();
    other.useImage(fixture);
    expect(await other.init()).toBe(true);
    expect((await other.fetchHanziByCode(2, code('好'), '好'))?.character).toBe('好');
    await other.dispose();
  });

  it('is one shared instance', () => {
    // toBe compares identity, so a getter that made a new Db at each call would fail.
    expect(Db.instance).toBe(Db.instance);
  });
});

describe('Db.fetchHanziByCode', () => {
  it('gives no character for a code without a row', async () => {
    expect(await db.fetchHanziByCode(2, code('无'), '无')).toBeUndefined();
  });

  it('turns a row into a character with the columns of the chosen set', async () => {
    // 語 has neither `def` nor `chsDef`; both nulls become empty strings.
    const t = await fetch('語', 1);
    expect(t.character).toBe('語');
    expect(t.charset).toBe(1);
    expect(t.pinyinList).toEqual(['yǔ', 'yù']);
    expect(t.radical).toBe('言');
    expect(t.variants).toEqual(['语']);
    expect(t.definitions).toEqual({ en: '', cht: '{"yǔ":["說"]}', chs: '' });
    expect(t.chtDefinition).toEqual({ yǔ: ['說'] });

    // The reader's set picks the radical column, not the character's own class: 语 is simplified,
    // yet a traditional reader gets 言.
    expect((await fetch('语', 2)).radical).toBe('讠');
    expect((await fetch('语', 1)).radical).toBe('言');
  });

  it('leaves out the word the user typed and keeps the others in order', async () => {
    // The shared words come first, then those of the reader's set, and the typed word is dropped
    // from whichever list holds it. Set 3 reads the traditional columns here, hence 好處 in the last
    // line.
    expect((await fetch('好', 2, '好看')).words).toEqual(['你好', '好人', '好处']);
    expect((await fetch('好', 1, '好處')).words).toEqual(['你好', '好看', '好人']);
    expect((await fetch('好', 3, '好')).words).toEqual(['你好', '好看', '好人', '好處']);
  });

  const fallbacks: [string, string, number, string, string[]][] = [
    ['traditional-only character in the simplified set', '語', 2, '語', ['語言', '英語']],
    ['simplified-only character in the traditional set', '语', 1, '语', ['语言', '英语']],
    ['typed word left out of the fallback too', '語', 2, '語言', ['英語']],
    ['character of both sets with no words anywhere', '丶', 2, '丶', []],
  ];

  // The fallback runs only while the list is still empty. For 語 in set 2, `words` and `words_s`
  // are null, so its class, 1, leads to `words_t`: 語言 and 英語.
  it.each(fallbacks)('falls back to the words of its own class: %s', async (_, ch, charset, typed, words) => {
    expect((await fetch(ch, charset, typed)).words).toEqual(words);
  });

  it('has no radical for radical code 0 and no variants for an empty text', async () => {
    const h = await fetch('丶', 2);
    expect(h.radical).toBeUndefined();
    expect(h.variants).toBeUndefined();
    // Without a radical the list is emptied and no query runs; one for code 0 would bring up rows
    // such as 号 that have no radical.
    await db.fetchSameRadical(h, 2);
    expect(h.sameRadical).toEqual([]);
  });
});

describe('Db related characters', () => {
  it('lists up to 24 others of the same radical by stroke count, never the character itself', async () => {
    // With 28 strokes it is not among the first 25, so the cut at 24 is the list's own.
    const self = TREES[21];
    const h = await fetch(self, 2);
    await db.fetchSameRadical(h, 2);
    // The expected list is worked out from the fixture with the query's own order: strokes, then
    // code.
    const byStrokes = FIXTURE.filter((r) => r.radical_s === code('木'))
      .sort((a, b) => a.strokes! - b.strokes! || a.code - b.code)
      .map((r) => String.fromCharCode(r.code))
      .filter((c) => c !== self);
    expect(h.sameRadical).toEqual(byStrokes.slice(0, 24));
  });

  // 語 has 言 in both columns, 语 only in the traditional one.
  const columns: [number, number, string[]][] = [
    [3, 1, ['語', '语']],
    [3, 2, ['語']],
    [1, 2, ['語', '语']],
    [2, 1, ['語']],
  ];

  it.each(columns)(
    'asks the radical column of class %i, or of setting %i for class 3',
    async (cls, charset, same) => {
      // No row has the character x, so nothing is left out as the character itself. 語 and 语 tie at
      // one stroke and come in code order.
      const h = new Hanzi('x');
      h.charset = cls;
      h.radical = '言';
      await db.fetchSameRadical(h, charset);
      expect(h.sameRadical).toEqual(same);
    },
  );

  it('stops at the first reading without an exact match', async () => {
    const h = await fetch('好', 2);
    await db.fetchSamePinyin(h, 2);
    // "hǎo" alone matches nothing, so "hào" (号, 耗) is never asked for.
    expect(h.samePinyin).toEqual([]);
  });

  it('goes on after a reading whose only match is the character itself', async () => {
    const h = new Hanzi('她');
    // The search ends on a reading that finds no rows, not on one that adds nothing: tā finds 她
    // alone, which is skipped, and mā is still asked for.
    h.pinyinList = ['tā', 'mā'];
    await db.fetchSamePinyin(h, 2);
    expect(h.samePinyin).toEqual(['妈']);
  });

  it('asks the traditional reading column only for set 1', async () => {
    const h = new Hanzi('乾');
    h.pinyinList = ['gān'];
    await db.fetchSamePinyin(h, 1);
    // Three rows read gān in the traditional column, by strokes 甘 (5), 乾 (11) and 榦 (14); 乾 is the
    // character itself.
    expect(h.samePinyin).toEqual(['甘', '榦']);
    // The second call starts a new list instead of adding to the first.
    await db.fetchSamePinyin(h, 3);
    expect(h.samePinyin).toEqual(['甘']);
  });
});

describe('Db search', () => {
  it('finds definitions containing the word, with the reading of the set', async () => {
    // The first search on a connection builds the index in memory; the hits are then read from the
    // table by code.
    expect(await db.searchDefinitions('fond', 1)).toEqual([
      { code: code('好'), character: '好', def: 'good; well; to be fond of', reading: 'hǎo;hào', charset: 3 },
    ]);
    // The definition is compared lower-cased with the (lower-cased) word, literally, not as a pattern.
    expect(await db.searchDefinitions('Fond')).toEqual([]);
    expect(await db.searchDefinitions('good', 2)).toHaveLength(1);
    expect(await db.searchDefinitions("%' OR 1=1 --")).toEqual([]);
  });

  it('finds characters by their whole reading in the column of the set', async () => {
    // searchReading asks for no order, so the hits are sorted here, which puts them in code order.
    const found = async (reading: string, charset: number) =>
      (await db.searchReading(reading, charset)).map((r) => r.character + r.reading).sort();
    expect(await found('hào', 2)).toEqual(['号hào', '耗hào']);
    expect(await found('gān', 1)).toEqual(['乾gān', '榦gān', '甘gān']);
    expect(await found('gān', 2)).toEqual(['甘gān']);
    // 好 is stored as hǎo;hào, and this query compares the whole column.
    expect(await found('hǎo', 2)).toEqual([]);
  });

  it('finds characters having any of the readings among theirs, each once', async () => {
    // Unlike searchReading, this one goes through the index, where each reading of a list is a key
    // of its own.
    const found = async (readings: string[], charset: number) =>
      (await db.searchReadings(readings, charset)).map((r) => r.character).sort();
    expect(await found(['hǎo'], 2)).toEqual(['好']);
    // 好 stands under both readings but is listed once, as the codes are gathered in a set.
    expect(await found(['hǎo', 'hào'], 2)).toEqual(['号', '好', '耗']);
    // Part of a reading is no match.
    expect(await found(['ǎo', 'hǎo;hào'], 2)).toEqual([]);
    expect(await found([], 2)).toEqual([]);
  });
});

describe('Db words', () => {
  const words = async (typed: string, charset: number) =>
    (await db.searchWordsByReading(pinyinPattern(typed)!, charset)).map((w) => w.word);

  // What is typed, the set, and the words found in order.
  const cases: [typed: string, charset: number, found: string[]][] = [
    ['nihao', 2, ['你好', '拟好']],
    ['ni3 hao3', 1, ['你好', '擬好']],
    ['nǐhǎo', 2, ['你好', '拟好']],
    ['ni2hao', 2, []],
    ['zhong1guo2', 2, ['中国']],
    ['zhong1guo2', 1, ['中國']],
    ['ZhongGuo', 1, ['中國']],
    ["xi'an", 2, ['西安', '锡安']],
    ['fangan', 2, ['方案', '反感']],
    ["fang'an", 2, ['方案']],
    ['fan3gan3', 2, ['反感']],
    ['lvse', 2, ['绿色']],
    ['lü4 sè', 2, ['绿色']],
    ['lu:4se4', 1, ['綠色']],
    ['lu4se4', 2, []],
    // One writing and reading once for a simplified reader, both traditional forms for the other.
    ['toufa', 2, ['头发']],
    ['toufa', 1, ['頭髮', '頭發']],
  ];
  // Typings with the same letters share a key, so fangan finds both fang1 an4 and fan3 gan3.
  // pinyinMatches then drops rows whose breaks or tones disagree: fang'an keeps 方案 alone, and
  // ni2hao keeps nothing.
  it.each(cases)('%s (set %i)', async (typed, charset, found) => {
    expect(await words(typed, charset)).toEqual(found);
  });

  it("gives the reading tone-marked, the first sense and the other set's form", async () => {
    expect(await db.searchWordsByReading(pinyinPattern('zhongguo')!, 2)).toEqual([
      { word: '中国', counterpart: '中國', pinyin: 'Zhōng guó', sense: 'China' },
    ]);
    // 反感 is found as well, so this looks for one entry among several. 方案 is written alike in both
    // sets and has no counterpart.
    expect(await db.searchWordsByReading(pinyinPattern('fangan')!, 1)).toContainEqual({
      word: '方案',
      pinyin: 'fāng àn',
      sense: 'plan',
    });
  });

  // A capital first letter marks a name. Da4 tong2 comes first, but da4 tong2 replaces it; between
  // two common entries, as for 头发, the earlier row stays.
  it("tells each word's reading and first sense, in the reader's set or else the other", async () => {
    const info = async (list: string[], charset: number) => Object.fromEntries(await db.wordInfo(list, charset));
    // 没有 is not in the fixture, and a word not found is left out of the map.
    expect(await info(['你好', '中国', '头发', '没有'], 2)).toEqual({
      你好: { pinyin: 'nǐ hǎo', sense: 'hello' },
      中国: { pinyin: 'Zhōng guó', sense: 'China' },
      头发: { pinyin: 'tóu fa', sense: 'hair' },
    });
    // 你好 is written alike in both sets; 这个 is found in the other set's column.
    expect(await info(['中國', '頭發', '你好', '这个', '綠色'], 1)).toEqual({
      中國: { pinyin: 'Zhōng guó', sense: 'China' },
      頭發: { pinyin: 'tóu fa', sense: 'hair (variant form)' },
      你好: { pinyin: 'nǐ hǎo', sense: 'hello' },
      这个: { pinyin: 'zhè ge', sense: 'this' },
      綠色: { pinyin: 'lǜ sè', sense: 'green' },
    });
    // The common word's entry before a name's.
    expect(await info(['大同'], 2)).toEqual({ 大同: { pinyin: 'dà tóng', sense: 'great harmony' } });
    expect(await info([], 2)).toEqual({});
  });

  it('reads quotes, % and _ as text and keeps working', async () => {
    // A character without known syllables leaves no key to look up, so even 你%, which starts with
    // a known character, ends with an empty list.
    for (const hostile of ["'", '%', '_', '\\', "' OR '1'='1", '"; DROP TABLE words; --', '你%']) {
      expect(await db.wordInfo([hostile], 2)).toEqual(new Map());
      // The pattern is made by hand, so the text reaches the query as its bound key without
      // passing through pinyinPattern.
      expect(await db.searchWordsByReading({ key: hostile, breaks: [], tones: [] }, 2)).toEqual([]);
    }
    // Shows that the table of words is still there and answers as before.
    expect(await words('nihao', 2)).toEqual(['你好', '拟好']);
  });

  it('finds characters themselves, with the counterpart of a character of one set', async () => {
    const found = async (chars: string[], charset: number) =>
      (await db.searchCharacters(chars, charset)).map((h) => h.character + (h.counterpart ?? ''));
    // The repeated 好 is dropped, x has no row, and 𠀀 takes two UTF-16 units, which the length test
    // filters out. 好 belongs to both sets and so has no counterpart.
    expect(await found(['语', '好', '語', '好', 'x', '𠀀'], 2)).toEqual(['语語', '好', '語语']);
  });
});
