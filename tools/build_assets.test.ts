import { existsSync, readdirSync, readFileSync } from 'node:fs';
import initSqlJs, { type Database } from 'sql.js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Db } from '../src/data/db';
import { DataParser } from '../src/data/parser';
import { Path } from '../src/data/path';
import { setSqlJsLoader } from '../src/platform/sqlite';
import { nodeSqlJsLoader } from '../src/platform/sqlite_node';
import { PinyinHelper } from '../src/speech/pinyin_helper';
import {
  buildRecords,
  cedictReadings,
  charsetClass,
  collectWords,
  definitionJson,
  orderReadings,
  parseCedict,
  radicalCodes,
  readableSense,
  toneMarked,
  type CedictEntry,
  type UnihanInfo,
} from './assets/dictionary';
import { COLUMNS } from './assets/schema';
import { encodeStrokeFile, parseSvgPath } from './assets/strokes';

const entry = (trad: string, simp: string, pinyin: string, ...senses: string[]): CedictEntry => ({
  trad,
  simp,
  pinyin,
  senses,
});

describe('pinyin spelling', () => {
  // The zhuyin column shows that the app's own pinyin reader recognises every spelling.
  const syllables: [string, string, string][] = [
    ['hao3', 'hǎo', 'ㄏㄠˇ'],
    ['Hao3', 'Hǎo', ''],
    ['liu2', 'liú', 'ㄌㄧㄡˊ'],
    ['gui4', 'guì', 'ㄍㄨㄟˋ'],
    ['xiong2', 'xióng', 'ㄒㄩㄥˊ'],
    ['zhou1', 'zhōu', 'ㄓㄡ'],
    ['lu:4', 'lǜ', 'ㄌㄩˋ'],
    ['nu:e4', 'nüè', 'ㄋㄩㄝˋ'],
    ['men5', 'men', '˙ㄇㄣ'],
    ['er2', 'ér', 'ㄦˊ'],
    ['ng2', 'ńg', 'ㄫˊ'],
    ['m2', 'ḿ', 'ㄇˊ'],
    ['A1', 'Ā', ''],
  ];

  it.each(syllables)('%s is written %s', (numbered, marked, zhuyin) => {
    expect(toneMarked(numbered)).toBe(marked);
    expect(toneMarked(numbered).normalize('NFC')).toBe(toneMarked(numbered));
    if (zhuyin) expect(PinyinHelper.splitPinyin(marked).zhuyin).toBe(zhuyin);
  });

  it('spells out dictionary references', () => {
    const cases: [string, string][] = [
      ['variant of 好[hao3]', 'variant of 好 (hǎo)'],
      ['see 好處|好处[hao3 chu4]', 'see 好處/好处 (hǎo chù)'],
      ['CL:個|个[ge4],張|张[zhang1]', 'CL:個/个 (gè),張/张 (zhāng)'],
      ['also pr. [a4]', 'also pr. (à)'],
      ['(of two people) close', '(of two people) close'],
    ];
    for (const [sense, readable] of cases) expect(readableSense(sense)).toBe(readable);
  });
});

describe('readings', () => {
  it('leave out surname-only capitalised readings, placeholders and multi-syllable spellings', () => {
    const entries = [
      entry('乾', '乾', 'Qian2', 'surname Qian'),
      entry('乾', '乾', 'qian2', 'heaven'),
      entry('乾', '干', 'gan1', 'dry'),
      entry('乾', '干', 'Gan1', 'surname Gan'),
      entry('乾', '乾', 'qian2', 'male principle'),
      entry('乾', '乾', 'xx5', 'component'),
      entry('乾', '乾', 'shi2 ke4', 'decagram'),
    ];
    expect(cedictReadings(entries)).toEqual(['qián', 'gān']);
    expect(cedictReadings([entry('禤', '禤', 'Xuan1', 'surname Xuan')])).toEqual(['xuān']);
  });

  it('put the primary reading first, then the more frequent ones, then source order', () => {
    const pinlu = new Map([
      ['hào', 115],
      ['hāo', 142],
    ]);
    expect(orderReadings(['hào', 'hǎo', 'hǒ', 'hāo'], 'hǎo', pinlu)).toEqual(['hǎo', 'hāo', 'hào', 'hǒ']);
    expect(orderReadings(['a', 'b'], undefined, new Map())).toEqual(['a', 'b']);
  });
});

describe('character classes and radicals', () => {
  const classes: [string, string, string, number][] = [
    ['語', 'U+8BED', '', 1],
    ['语', '', 'U+8A9E', 2],
    ['好', '', '', 3],
    // 干 is its own simplified form as well as that of 乾 and 幹: used in both sets.
    ['干', 'U+5E72', 'U+4E7E U+5E72 U+5E79', 3],
  ];

  it.each(classes)('%s is of class %i', (ch, simp, trad, cls) => {
    const cp = (s: string) =>
      s ? s.split(' ').map((u) => String.fromCodePoint(parseInt(u.slice(2), 16))) : [];
    expect(charsetClass(ch, cp(simp), cp(trad))).toBe(cls);
  });

  const radicals: [string, string, string][] = [
    ['38.3', '女', '女'],
    ['9.8', '人', '人'],
    ['31.5', '囗', '囗'],
    ['149.7', '言', '言'],
    ["149'.7", '讠', '讠'],
    ["169'.3", '门', '门'],
    ["184'.4", '饣', '饣'],
    ["120'.3", '纟', '纟'],
    ["167'.2", '钅', '钅'],
    ["187'.3", '马', '马'],
    ["90.0 90'.0", '丬', '爿'],
    ['1.3 7.2', '一', '一'],
  ];

  it.each(radicals)('kRSUnicode %s gives radicals %s (simplified) and %s (traditional)', (rs, s, t) => {
    expect(radicalCodes(rs)).toEqual({ s: s.charCodeAt(0), t: t.charCodeAt(0) });
  });

  it('gives radical 0 when the value is missing or not a radical number', () => {
    for (const rs of [undefined, '', '0.5', '215.1', 'x']) expect(radicalCodes(rs)).toEqual({ s: 0, t: 0 });
  });
});

describe('Chinese definitions', () => {
  it('follow the reading order, drop stray keys and convert only the texts', () => {
    const json = definitionJson(
      { hào: ['爱'], g上升: ['x'], hǎo: ['优点'] },
      ['hǎo', 'hào'],
      (s) => `[${s}]`,
    );
    expect(json).toBe('{"hǎo":["[优点]"],"hào":["[爱]"]}');
    expect(definitionJson({ 'ive an': ['x'] }, [])).toBeNull();
    expect(definitionJson(undefined, [])).toBeNull();
  });
});

describe('example words', () => {
  const entries = [
    entry('好處', '好处', 'hao3 chu4'),
    entry('你好', '你好', 'ni3 hao3'),
    entry('好看', '好看', 'hao3 kan4'),
    entry('好', '好', 'hao3'),
    entry('卡拉OK', '卡拉OK', 'ka3 la1 O K'),
    entry('好看', '好看', 'hao3 kan5'),
  ];
  const freq: Record<string, number> = { 好看: 5, 你好: 9, 好处: 7 };

  it('sorts by frequency, keeps the forms apart and leaves out single characters and non-Han words', () => {
    const words = collectWords(entries, (w) => freq[w] ?? 0, 30);
    expect(words.get('好')).toEqual({ both: ['你好', '好看'], simplified: ['好处'], traditional: ['好處'] });
    expect(words.get('處')).toEqual({ both: [], simplified: [], traditional: ['好處'] });
    expect(words.has('卡')).toBe(false);
  });

  it('keeps at most the given number', () => {
    expect(collectWords(entries, (w) => freq[w] ?? 0, 1).get('好')!.both).toEqual(['你好']);
  });
});

describe('dictionary rows', () => {
  const unihan = new Map<string, UnihanInfo>([
    ['語', { rs: '149.7', mandarin: 'yǔ', simplifiedVariant: 'U+8BED U+3000' }],
    ['语', { rs: "149'.7", mandarin: 'yǔ', traditionalVariant: 'U+8A9E' }],
    [
      '丂',
      { rs: '1.1', mandarin: 'kǎo', hanyuPinyin: '10001.010:kǎo,yú', definition: 'obstruction of breath' },
    ],
  ]);
  const records = buildRecords({
    strokeCounts: new Map([
      ['語', 14],
      ['语', 9],
      ['丂', 2],
    ]),
    cedict: parseCedict(
      '# header\n語 语 [yu3] /language/speech/\n語 语 [yu4] /to tell to/\n語言 语言 [yu3 yan2] /language/\n',
    ),
    unihan,
    wordFrequency: () => 0,
    zh: { 语: { yǔ: ['话'] } },
    toTraditional: (s) => s.replace('话', '話'),
  });
  const rec = (ch: string) => records.find((r) => r.code === ch.charCodeAt(0))!;

  it('are one per character, ordered by code', () => {
    expect(records.map((r) => String.fromCharCode(r.code))).toEqual(['丂', '語', '语']);
  });

  it('pair simplified and traditional forms that have stroke files', () => {
    expect([rec('語').variants, rec('语').variants]).toEqual(['语', '語']);
    expect([rec('語').charset, rec('语').charset]).toEqual([1, 2]);
    expect([rec('語').words_t, rec('语').words_s, rec('语').words]).toEqual(['語言', '语言', null]);
  });

  it('give a traditional-only character the Chinese definitions of its simplified form', () => {
    expect(rec('語').chsDef).toBe('{"yǔ":["话"]}');
    expect(rec('語').chtDef).toBe('{"yǔ":["話"]}');
  });

  it('fall back to Unihan for a character missing from CC-CEDICT', () => {
    expect(rec('丂')).toMatchObject({
      def: 'obstruction of breath',
      py_s: 'kǎo;yú',
      py_t: 'kǎo;yú',
      chsDef: null,
    });
    expect(rec('语')).toMatchObject({ def: 'language; speech; to tell to', py_s: 'yǔ;yù', strokes: 9 });
  });
});

describe('stroke file encoding', () => {
  it('lays out outline commands, medians and the radical list', () => {
    const bin = encodeStrokeFile({
      strokes: ['M 1 -2 L 3 4 Z', 'M 0 0 Q 1 2 3 4 C 5 6 7 8 9 10 Z'],
      medians: [
        [[1, 2]],
        [
          [-3, 4],
          [5, 6.5],
        ],
      ],
      radStrokes: [1],
    });
    // prettier-ignore
    expect([...bin]).toEqual([
      0, 39, 0,
      0x4d, 1, 0, 0xfe, 0xff, 0x4c, 3, 0, 4, 0, 0x5a,
      0x4d, 0, 0, 0, 0, 0x51, 1, 0, 2, 0, 3, 0, 4, 0, 0x43, 5, 0, 6, 0, 7, 0, 8, 0, 9, 0, 10, 0, 0x5a,
      16, 0,
      4, 0, 1, 0, 2, 0,
      8, 0, 0xfd, 0xff, 4, 0, 5, 0, 7, 0,
      1, 1,
    ]);
  });

  it('keeps one close per stroke, so every outline meets its median', () => {
    const bin = encodeStrokeFile({ strokes: ['M 0 0 L 1 1 Z M 5 5 L 6 6 Z'], medians: [[[0, 0]]] });
    const parser = new DataParser();
    parser.loadFromBin(bin);
    expect(parser.strokes[0].outlinePath.verbs).toEqual([0, 1, 0, 1, 4]);
    expect(parser.firstRadicals).toEqual([]);
  });

  it('refuses data it cannot store', () => {
    expect(() => encodeStrokeFile({ strokes: ['M 0 0 Z'], medians: [] })).toThrow();
    expect(() => encodeStrokeFile({ strokes: ['M 0 40000 Z'], medians: [[]] })).toThrow();
    expect(() => encodeStrokeFile({ strokes: ['M 0 0 H 5 Z'], medians: [[]] })).toThrow();
  });

  it('reads numbers however the path text separates them', () => {
    const p = new Path();
    parseSvgPath('M10-5L.5,2e1 3 4Q1 2 3 4Z', p);
    expect(p.verbs).toEqual([0, 1, 1, 2, 4]);
    expect(p.coords).toEqual([10, -5, 0.5, 20, 3, 4, 1, 2, 3, 4]);
    expect(() => parseSvgPath('M 1 2 L 3', new Path())).toThrow();
  });
});

// --- the data that `npm run assets` built ---------------------------------------------------------

const DB_FILE = 'public/assets/db/base.db';
const DATA = 'public/assets/data';
const LICENSES = 'public/assets/licenses';

describe('built base.db', () => {
  let raw: Database;
  const db = new Db();

  beforeAll(async () => {
    if (!existsSync(DB_FILE)) throw new Error('No base.db: run "npm run assets" first');
    const bytes = new Uint8Array(readFileSync(DB_FILE));
    raw = new (await initSqlJs()).Database(bytes);
    setSqlJsLoader(nodeSqlJsLoader);
    await db.open(bytes);
  });

  afterAll(async () => {
    raw?.close();
    await db.dispose();
  });

  const fetch = async (ch: string, charset: number) =>
    (await db.fetchHanziByCode(charset, ch.charCodeAt(0), ch))!;
  const one = (sql: string, params: (string | number)[] = []) => raw.exec(sql, params)[0].values[0][0];

  it('has version 31, the expected columns and one row per stroke file', () => {
    expect(one('PRAGMA user_version')).toBe(31);
    expect(raw.exec('PRAGMA table_info(hanzi)')[0].values.map((c) => c[1])).toEqual(COLUMNS);
    const chars = readdirSync(DATA)
      .filter((f) => f.endsWith('.bin'))
      .map((f) => f.slice(0, -4));
    expect(one('SELECT count(*) FROM hanzi')).toBe(chars.length);
    const missing = chars.filter(
      (c) => one('SELECT count(*) FROM hanzi WHERE code=?', [c.charCodeAt(0)]) !== 1,
    );
    expect(missing).toEqual([]);
  });

  it('has indexes for the reading and radical lookups', () => {
    const plan = raw.exec(
      'EXPLAIN QUERY PLAN SELECT code FROM hanzi WHERE radical_s=? ORDER BY strokes',
      [1],
    )[0];
    expect(JSON.stringify(plan.values)).toMatch(/USING (COVERING )?INDEX/);
    expect(JSON.stringify(plan.values)).not.toMatch(/TEMP B-TREE/);
  });

  it('counts the strokes of each stroke file', () => {
    for (const ch of ['好', '語', '们', '鬱', '一']) {
      const parser = new DataParser();
      parser.loadFromBin(new Uint8Array(readFileSync(`${DATA}/${ch}.bin`)));
      expect(one('SELECT strokes FROM hanzi WHERE code=?', [ch.charCodeAt(0)]), ch).toBe(
        parser.strokes.length,
      );
    }
    expect(one('SELECT strokes FROM hanzi WHERE code=?', ['好'.charCodeAt(0)])).toBe(6);
  });

  it('holds 好 with its readings, radical and class', async () => {
    const h = await fetch('好', 2);
    expect(h.pinyinList).toEqual(['hǎo', 'hào']);
    expect(h.radical).toBe('女');
    expect(h.charset).toBe(3);
    expect(h.englishDefinition).toMatch(/^good; well;/);
    expect(h.words.length).toBeGreaterThan(10);
  });

  const pairs: [string, string, string, string][] = [
    ['語', '语', '言', '讠'],
    ['們', '们', '人', '人'],
  ];

  it.each(pairs)('pairs %s and %s as each other’s variants', async (trad, simp, tradRadical, simpRadical) => {
    const t = await fetch(trad, 1);
    const s = await fetch(simp, 2);
    expect([t.variants, s.variants]).toEqual([[simp], [trad]]);
    expect([t.charset, s.charset]).toEqual([1, 2]);
    expect([t.radical, s.radical]).toEqual([tradRadical, simpRadical]);
  });

  it('gives 国 the radical 囗', async () => {
    expect((await fetch('国', 2)).radical).toBe('囗');
  });

  it('spells every reading lower case with tone marks, the way the app reads them', () => {
    const bad: string[] = [];
    let spelled = 0;
    for (const [code, s, t] of raw.exec('SELECT code, py_s, py_t FROM hanzi')[0].values) {
      for (const r of `${s};${t}`.split(';')) {
        if (r === '') continue;
        if (r !== r.toLowerCase() || r !== r.normalize('NFC') || /[0-9:v ]/.test(r))
          bad.push(String.fromCharCode(Number(code)) + r);
        if (PinyinHelper.splitPinyin(r).zhuyin !== '') spelled++;
      }
    }
    expect(bad).toEqual([]);
    expect(spelled).toBeGreaterThan(20000);
  });

  it('lists only characters with stroke files as variants, and at most 30 words per list', () => {
    const rows = raw.exec('SELECT variants, words, words_s, words_t FROM hanzi')[0].values;
    const noFile = rows
      .flatMap((r) => String(r[0] ?? '').split(';'))
      .filter((v) => v !== '' && !existsSync(`${DATA}/${v}.bin`));
    expect(noFile).toEqual([]);
    for (const r of rows)
      for (const w of r.slice(1)) expect(String(w ?? '').split(';').length).toBeLessThanOrEqual(30);
  });

  it('ships the licence of every source, listed for the about page', () => {
    const index = JSON.parse(readFileSync(`${LICENSES}/index.json`, 'utf8')) as {
      name: string;
      licence: string;
      file: string;
    }[];
    for (const e of index)
      expect(readFileSync(`${LICENSES}/${e.file}`, 'utf8').length, e.file).toBeGreaterThan(100);
    const licences = index.map((e) => e.licence).join('\n');
    for (const l of ['Arphic Public License', 'CC BY-SA 4.0', 'Unicode License', 'Apache-2.0', 'ISC'])
      expect(licences).toContain(l);
    expect(readFileSync(`${LICENSES}/cc-cedict.txt`, 'utf8')).toContain('MDBG');
  });

  it('has the Chinese definitions of the project’s source data, with their licence', async () => {
    const index = JSON.parse(readFileSync(`${LICENSES}/index.json`, 'utf8')) as { file: string }[];
    expect(index.map((e) => e.file)).toContain('zh-definitions-LICENSE.txt');
    expect(readFileSync(`${LICENSES}/zh-definitions-LICENSE.txt`, 'utf8')).toContain(
      readFileSync('data/zh-definitions.LICENSE', 'utf8'),
    );
    const h = await fetch('語', 1);
    expect(Object.keys(h.chtDefinition!)).toEqual(['yǔ', 'yù']);
    expect(JSON.stringify(h.chtDefinition)).toContain('說');
    expect(JSON.stringify((await fetch('语', 2)).chsDefinition)).toContain('说');
  });
});
