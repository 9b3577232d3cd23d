/*
 * Checks the dictionary and stroke build at two levels. The first suites feed small hand-made
 * entries, Unihan records and path texts to the build helpers and compare exact results, so they
 * need no built data. The last suite opens the database that `npm run assets` wrote, once through
 * plain SQL and once through the app's own `Db`, and therefore needs that command to have run.
 * Where the app has a reader for what the build writes, such as `PinyinHelper` or `DataParser`,
 * the tests pass the output through it, so a change on one side that the other can't follow fails
 * here.
 */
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
  cedictForms,
  charsetByUse,
  collectWords,
  englishSenses,
  entryUsage,
  leadingSenses,
  newBuildCounts,
  openccCharset,
  orderReadings,
  parseCedict,
  radicalCodes,
  readableSense,
  toneMarked,
  vulgarEntries,
  type CedictEntry,
  type OpenCCTables,
  type UnihanInfo,
} from './assets/dictionary';
import { COLUMNS } from './assets/schema';
import { encodeStrokeFile, parseSvgPath } from './assets/strokes';

/**
 * The traditional form comes first, as in a CC-CEDICT line. Swapping the two forms still
 * type-checks but turns the expected sets and word lists around. With no senses given the list is
 * empty, which the word-list tests use.
 */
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

  // Vitest fills the two `%s` from the front of the row, so the zhuyin doesn't show in the test's
  // name.
  it.each(syllables)('%s is written %s', (numbered, marked, zhuyin) => {
    expect(toneMarked(numbered)).toBe(marked);
    // A letter with a combining mark looks the same as the composed letter but is another string.
    // Readings serve as map keys and are compared with `===`, so the spelling has to be in
    // composed form.
    expect(toneMarked(numbered).normalize('NFC')).toBe(toneMarked(numbered));
    if (zhuyin) expect(PinyinHelper.splitPinyin(marked).zhuyin).toBe(zhuyin);
  });

  // The numbered reading in square brackets turns into tone marks in round ones, and the bar
  // between two forms into a slash. A space is put before the bracket where a character touches it
  // (好[hao3]), but the one already in "also pr. [a4]" isn't doubled. Brackets that hold no
  // reading, as in the last case, stay as they are.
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
    // The order is that of first acceptance: the second entry gives qián and the third gān. The
    // second qian2 entry adds nothing, as a reading is listed once.
    expect(cedictReadings(entries)).toEqual(['qián', 'gān']);
    // A surname reading is kept when the character has no other; dropping it would leave 禤 without
    // a reading.
    expect(cedictReadings([entry('禤', '禤', 'Xuan1', 'surname Xuan')])).toEqual(['xuān']);
  });

  it.each([
    // A name reading that means more than a surname stays beside the lower-case ones.
    [
      '佛',
      [entry('佛', '佛', 'fu2', 'seemingly'), entry('佛', '佛', 'Fo2', 'Buddha', 'Buddhism')],
      ['fú', 'fó'],
    ],
    [
      '厦',
      [entry('廈', '厦', 'sha4', 'tall building'), entry('廈', '厦', 'Xia4', 'abbr. for Xiamen')],
      ['shà', 'xià'],
    ],
    [
      '华',
      [
        entry('華', '华', 'hua2', 'magnificent'),
        entry('華', '华', 'Hua4', 'surname Hua', 'abbr. for Mount Hua'),
      ],
      ['huá', 'huà'],
    ],
    // Kept only as long as no entry with it is more than a surname.
    [
      '任',
      [
        entry('任', '任', 'ren4', 'to assign'),
        entry('任', '任', 'Ren2', 'surname Ren'),
        entry('任', '任', 'Ren2', 'Ren county'),
      ],
      ['rèn', 'rén'],
    ],
    ['乾', [entry('乾', '乾', 'qian2', 'heaven'), entry('乾', '乾', 'Qian2', 'surname Qian')], ['qián']],
  ])('keep the name readings of %s', (_ch, entries, readings) => {
    // One entry that means more than a surname is enough to keep a capitalised reading: 任 has Ren2
    // as a surname and as a county, so rén stays. For 乾 the capitalised entry repeats a reading
    // that is there already, so the list doesn't grow.
    expect(cedictReadings(entries)).toEqual(readings);
  });

  it('put the primary reading first, then the more frequent ones, then source order', () => {
    const pinlu = new Map([
      ['hào', 115],
      ['hāo', 142],
    ]);
    // hǎo leads as the primary reading although it has no count. hāo (142) then passes hào (115),
    // and hǒ, which has no count either, goes last.
    expect(orderReadings(['hào', 'hǎo', 'hǒ', 'hāo'], 'hǎo', pinlu)).toEqual(['hǎo', 'hāo', 'hào', 'hǒ']);
    // With neither a primary reading nor counts everything ties, and ties have to keep the source
    // order.
    expect(orderReadings(['a', 'b'], undefined, new Map())).toEqual(['a', 'b']);
  });
});

describe('character classes and radicals', () => {
  // Each row holds the character, its simplified forms, its traditional forms and the class: 1 for
  // traditional texts, 2 for simplified ones, 3 for both.
  const classes: [string, string, string, number][] = [
    ['語', 'U+8BED', '', 1],
    ['语', '', 'U+8A9E', 2],
    ['好', '', '', 3],
    // 干 is its own simplified form as well as that of 乾 and 幹: used in both sets.
    ['干', 'U+5E72', 'U+4E7E U+5E72 U+5E79', 3],
  ];

  it.each(classes)('%s is of class %i', (ch, simp, trad, cls) => {
    // Turns "U+4E7E U+5E72" into the characters by reading the hex digits behind the two-character
    // prefix. A row without forms has to give an empty list: splitting it would still yield one
    // piece, which parses to NaN, and `String.fromCodePoint` throws on that.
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

  // The number before the dot is the radical, and an apostrophe marks its simplified shape. One
  // value serves both columns, so "149'.7" gives 讠 twice. With "90.0 90'.0" the marked value
  // supplies the simplified radical 丬 and the plain one the traditional 爿. In "1.3 7.2" neither is
  // marked, and the first one counts.
  it.each(radicals)('kRSUnicode %s gives radicals %s (simplified) and %s (traditional)', (rs, s, t) => {
    expect(radicalCodes(rs)).toEqual({ s: s.charCodeAt(0), t: t.charCodeAt(0) });
  });

  it('gives radical 0 when the value is missing or not a radical number', () => {
    // There are 214 radicals, so 0 and 215 are the nearest numbers outside the range. Bad input
    // gives zeros instead of an exception.
    for (const rs of [undefined, '', '0.5', '215.1', 'x']) expect(radicalCodes(rs)).toEqual({ s: 0, t: 0 });
  });
});

describe('English senses', () => {
  it('leave out senses that call the character a variant of itself, and put its own first, names last', () => {
    const entries = [
      entry('龢', '和', 'he2', 'old variant of 和[he2]', 'harmonious'),
      entry('和', '和', 'He2', 'surname He'),
      entry('和', '和', 'he2', 'and', 'with'),
    ];
    // The entry written 和 in both forms leads although 龢 stands before it in the list, and the
    // capitalised surname entry goes last. The variant note disappears because it would explain 和
    // by itself.
    expect(englishSenses('和', entries)).toEqual(['and', 'with', 'harmonious', 'surname He']);
    // For 龢 the same note points to another character, so it stays, but behind the sense that
    // carries a meaning.
    expect(englishSenses('龢', entries.slice(0, 1))).toEqual(['harmonious', 'old variant of 和 (hé)']);
    const nian = entry('唸', '念', 'nian4', 'variant of 念[nian4], to read aloud');
    // Only the reference is cut off; the meaning that follows it in the same sense survives.
    expect(englishSenses('念', [nian])).toEqual(['to read aloud']);
  });

  it('lead with the main reading and the entry words use, minor senses last', () => {
    const list = [
      entry('后', '后', 'Hou4', 'surname Hou'),
      entry('后', '后', 'hou4', 'empress', 'queen'),
      entry('後', '后', 'hou4', 'back', 'behind'),
      entry('皇后', '皇后', 'huang2 hou4', 'empress'),
      entry('以後', '以后', 'yi3 hou4', 'after'),
      entry('最後', '最后', 'zui4 hou4', 'last'),
      entry('打', '打', 'da2', 'dozen (loanword)'),
      entry('打', '打', 'da3', 'to beat', 'to hit'),
      entry('打開', '打开', 'da3 kai1', 'to open'),
      entry('聽', '听', 'ting1', 'to listen'),
      entry('听', '听', 'yin3', 'smile (archaic)'),
      entry('鳥', '鸟', 'diao3', 'variant of 屌[diao3]', 'penis'),
      entry('鳥', '鸟', 'niao3', 'bird', 'CL:隻|只[zhi1]', '(dialect) to pay attention to'),
      entry('鳥類', '鸟类', 'niao3 lei4', 'birds'),
    ];
    // Counts are keyed by the simplified form. Words not listed here count as 0 through the `?? 0`
    // below.
    const freq: Record<string, number> = { 皇后: 1, 以后: 50, 最后: 60, 打开: 9, 鸟类: 3 };
    // Both hou4 entries share the simplified form 后, so the words' traditional forms have to tell
    // them apart: 以後 (50) and 最後 (60) are written with 後, 皇后 (1) with 后. That is why "back" comes
    // before "empress" although the 后 entry is listed first.
    const usage = entryUsage(list, (w) => freq[w] ?? 0);
    // The third item is the full expected order. For 鸟 the diao3 entry stands first in the list,
    // yet both its senses follow the three of niao3, because niǎo is passed as the main reading.
    const cases: [string, string, string[]][] = [
      ['后', 'hòu', ['back', 'behind', 'empress', 'queen', 'surname Hou']],
      // No word uses 打 dá: its sense follows even though its entry comes first.
      ['打', 'dǎ', ['to beat', 'to hit', 'dozen (loanword)']],
      ['听', 'tīng', ['to listen', 'smile (archaic)']],
      [
        '鸟',
        'niǎo',
        ['bird', 'CL:隻/只 (zhī)', '(dialect) to pay attention to', 'variant of 屌 (diǎo)', 'penis'],
      ],
    ];
    for (const [ch, main, senses] of cases) {
      const own = list.filter((e) => [...e.simp].length === 1 && (e.simp === ch || e.trad === ch));
      // The second argument of `expect` names the character in a failure, which a loop inside one
      // test would otherwise not show.
      expect(englishSenses(ch, own, { main, usage }), ch).toEqual(senses);
    }
  });

  it('drop a reference to a pair that holds the character, but not to another one', () => {
    const li = entry('裡', '里', 'li3', 'variant of 裏|里[li3]');
    // 里 is one half of the pair 裏|里, so the sense would send the reader back to the same
    // character. As it is the entry's one sense, nothing remains, and the result is an empty list.
    expect(englishSenses('里', [li])).toEqual([]);
    expect(englishSenses('裡', [li])).toEqual(['variant of 裏/里 (lǐ)']);
  });
});

describe('a word’s gloss', () => {
  // The second item is the room in characters. In the first row the senses take 8 + 2 + 11 + 2 + 9
  // = 32 with their separators; "excuse me" would make 43, over 40, so it is left off. The first
  // sense is kept whole even when it alone exceeds the room, as the row with 10 shows. A mere
  // "see" reference gives way to a real sense.
  it.each([
    [['unworthy', 'to let down', "I'm sorry", 'excuse me'], 40, "unworthy; to let down; I'm sorry"],
    [['see 好處[hao3 chu4]', 'benefit'], 40, 'benefit'],
    [['surname Li'], 40, 'surname Li'],
    [['a sense longer than the room there is'], 10, 'a sense longer than the room there is'],
    [[], 40, ''],
  ])('of %j in %i characters is %j', (senses, room, gloss) => {
    expect(leadingSenses(senses, room)).toBe(gloss);
  });
});

describe('vulgar words', () => {
  const entries = [
    entry('肏你媽', '肏你妈', 'cao4 ni3 ma1', 'fuck your mother (vulgar)'),
    entry('操你媽', '操你妈', 'cao4 ni3 ma1', 'see 肏你媽|肏你妈[cao4 ni3 ma1]'),
    entry('傻屄', '傻屄', 'sha3 bi1', 'stupid cunt (vulgar)', 'also written 傻逼[sha3 bi1]'),
    entry('屁事', '屁事', 'pi4 shi4', '(vulgar) trifling matter', 'goddamn thing'),
    entry('下流', '下流', 'xia4 liu2', 'lower course of a river', 'vulgar'),
    entry('幹', '干', 'gan4', 'to do', 'to fuck (vulgar)'),
    entry('你好', '你好', 'ni3 hao3', 'hello'),
  ];

  it('are those whose every sense is marked vulgar or points to such a word', () => {
    // 操你妈 carries no mark of its own and is caught through the word it refers to. 屁事 stays out
    // because its second sense is unmarked, and 下流 because there the word "vulgar" is the meaning
    // and not a label. Sorting makes the comparison independent of the order in the set.
    expect([...vulgarEntries(entries)].map((e) => e.simp).sort()).toEqual(['傻屄', '操你妈', '肏你妈']);
  });

  it('are left out of the word lists', () => {
    // The frequency function returns 0 for every word, so use can't explain what is absent from
    // the lists.
    const words = collectWords(entries, () => 0, 30, vulgarEntries(entries));
    expect(words.get('你')!.simplified).toEqual(['你好']);
    expect(words.get('下')!.simplified).toEqual(['下流']);
    expect(words.get('屁')!.traditional).toEqual(['屁事']);
  });

  it('sink words that curse or insult below every other word', () => {
    const list = [
      entry('他媽的', '他妈的', 'ta1 ma1 de5', '(taboo curse) damn it!', 'fucking'),
      entry('去你的', '去你的', 'qu4 ni3 de5', 'Get along with you!'),
      entry('你們', '你们', 'ni3 men5', 'you (plural)'),
      entry('媽媽', '妈妈', 'ma1 ma5', 'mama'),
    ];
    const freq: Record<string, number> = { 他妈的: 90, 去你的: 80, 你们: 5, 妈妈: 1 };
    // By use alone 他妈的 (90) and 去你的 (80) would beat 你们 (5) and 妈妈 (1). The expected lists put them
    // last all the same: sinking outranks frequency, but unlike the words of the test before, they
    // remain listed.
    const words = collectWords(list, (w) => freq[w] ?? 0, 30);
    expect(words.get('你')!.simplified).toEqual(['你们', '去你的']);
    expect(words.get('妈')!.simplified).toEqual(['妈妈', '他妈的']);
    expect(words.get('媽')!.traditional).toEqual(['媽媽', '他媽的']);
  });
});

describe('example words', () => {
  // 好看 appears twice with different readings and must be listed once. 好 itself is a single
  // character and therefore no example word, and 卡拉OK is refused for its Latin letters.
  const entries = [
    entry('好處', '好处', 'hao3 chu4'),
    entry('你好', '你好', 'ni3 hao3'),
    entry('好看', '好看', 'hao3 kan4'),
    entry('好', '好', 'hao3'),
    entry('卡拉OK', '卡拉OK', 'ka3 la1 O K'),
    entry('好看', '好看', 'hao3 kan5'),
  ];
  // Only simplified spellings are counted, so 好處 can rank by its 7 only if its count is looked up
  // under 好处.
  const freq: Record<string, number> = { 好看: 5, 你好: 9, 好处: 7 };

  it('sorts each set’s whole list by use, counting a word for both its forms', () => {
    const words = collectWords(entries, (w) => freq[w] ?? 0, 30);
    // 好处 is written 好處 in traditional texts and still ranks by its use.
    expect(words.get('好')).toEqual({
      simplified: ['你好', '好处', '好看'],
      traditional: ['你好', '好處', '好看'],
    });
    // A character found in one script's words still gets both lists, the other one empty, while a
    // character without any word has no key at all, as 卡 shows.
    expect(words.get('處')).toEqual({ simplified: [], traditional: ['好處'] });
    expect(words.get('处')).toEqual({ simplified: ['好处'], traditional: [] });
    expect(words.has('卡')).toBe(false);
  });

  it('keeps at most the given number', () => {
    // The limit applies after sorting: 你好 (9) survives although 好处 comes first in the source.
    expect(collectWords(entries, (w) => freq[w] ?? 0, 1).get('好')!.simplified).toEqual(['你好']);
  });
});

describe('dictionary rows', () => {
  // 語 also names U+3000 as a simplified form. No stroke count is given for that character below,
  // so it must not turn up among the variants.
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
    // With equal counts, word order plays no part in these rows.
    wordFrequency: () => 0,
    zh: { 语: { yǔ: ['话'] } },
    // Swapping a single character is enough to tell a converted text from a copied one in the
    // `chtDef` check.
    toTraditional: (s) => s.replace('话', '話'),
  });
  // The `!` only quiets the type checker. A character without a record gives undefined, and the
  // first property read from it then fails the test.
  const rec = (ch: string) => records.find((r) => r.code === ch.charCodeAt(0))!;

  it('are one per character, ordered by code', () => {
    // The input order was 語, 语, 丂, so the result shows sorting by code: U+4E02, U+8A9E, U+8BED.
    expect(records.map((r) => String.fromCharCode(r.code))).toEqual(['丂', '語', '语']);
  });

  it('pair simplified and traditional forms that have stroke files', () => {
    expect([rec('語').variants, rec('语').variants]).toEqual(['语', '語']);
    expect([rec('語').charset, rec('语').charset]).toEqual([1, 2]);
    expect([rec('語').words_t, rec('语').words_s, rec('语').words]).toEqual(['語言', '语言', null]);
  });

  it('give a traditional-only character the Chinese definitions of its simplified form', () => {
    // The source has an entry for 语 alone. 語 borrows it under the same reading key: unchanged in
    // `chsDef`, converted in `chtDef`.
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
    // Unihan gives 语 one reading, yǔ. The yù comes from the second CC-CEDICT entry, which shows
    // that Unihan fills in only where that dictionary has nothing.
    expect(rec('语')).toMatchObject({ def: 'language; speech; to tell to', py_s: 'yǔ;yù', strokes: 9 });
  });
});

describe('sets and variants by OpenCC', () => {
  const st = new Map([
    ['钟', '鍾'],
    ['这', '這'],
    ['干', '幹'],
    ['么', '麼'],
  ]);
  const tables: OpenCCTables = {
    stCharacters: st,
    tsCharacters: new Map([
      ['鐘', '钟'],
      ['鍾', '钟'],
      ['這', '这'],
      ['麼', '么'],
      ['乾', '干'],
      ['幹', '干'],
    ]),
    stPhrases: new Map([['若干', '若干']]),
    tsPhrases: new Map([['乾隆', '乾隆']]),
  };
  const phrases: Record<string, string> = { 分钟: '分鐘', 时钟: '時鐘' };
  // Whole phrases are tried first, then single characters. Alone, 钟 becomes 鍾, while 分钟 and 时钟
  // give 鐘. Of the three words below, two thus vote for 鐘 and one, 钟情, for 鍾.
  const toTraditional = (s: string) => phrases[s] ?? [...s].map((c) => st.get(c) ?? c).join('');
  const unihan = new Map<string, UnihanInfo>([
    // Unihan lists variants in code-point order and some characters as their own counterpart too.
    ['钟', { traditionalVariant: 'U+937E U+9418' }],
    ['鍾', { simplifiedVariant: 'U+949F' }],
    ['鐘', { simplifiedVariant: 'U+949F' }],
    ['这', { simplifiedVariant: 'U+8FD9', traditionalVariant: 'U+8FD9 U+9019' }],
    ['這', { simplifiedVariant: 'U+8FD9' }],
    ['么', { simplifiedVariant: 'U+4E48', traditionalVariant: 'U+4E48 U+9EBC' }],
    ['麼', { simplifiedVariant: 'U+4E48' }],
    ['干', { simplifiedVariant: 'U+5E72', traditionalVariant: 'U+4E7E U+5E72 U+5E79' }],
    ['乾', { simplifiedVariant: 'U+4E7E U+5E72' }],
    ['幹', { simplifiedVariant: 'U+5E72' }],
  ]);
  // `buildRecords` fills this object as it runs, so the checks on the counts have to come after
  // the call.
  const counts = newBuildCounts();
  const records = buildRecords(
    {
      strokeCounts: new Map([...unihan.keys()].map((c) => [c, 1])),
      cedict: parseCedict(
        '分鐘 分钟 [fen1 zhong1] /minute/\n時鐘 时钟 [shi2 zhong1] /clock/\n鍾情 钟情 [zhong1 qing2] /to fall in love/\n',
      ),
      unihan,
      wordFrequency: () => 0,
      toTraditional,
      opencc: tables,
    },
    counts,
  );
  const rec = (ch: string) => records.find((r) => r.code === ch.charCodeAt(0))!;

  it.each([
    // 钟 turns into 鐘 in more words than into 鍾; the others follow OpenCC's character tables.
    ['钟', '鐘;鍾'],
    ['鍾', '钟'],
    ['么', '麼'],
    ['麼', '么'],
    ['干', '幹;乾'],
    ['乾', '干'],
  ])('%s has the variants %s, its standard counterpart first', (ch, variants) => {
    // Unihan's code-point order would put 乾 (U+4E7E) before 幹 (U+5E79), and it lists 干 as its own
    // counterpart as well. The expected "幹;乾" follows the character table instead and leaves 干
    // itself out.
    expect(rec(ch).variants).toBe(variants);
  });

  it.each([
    ['这', 2],
    ['么', 2],
    // 若干 keeps 干 in traditional texts, 乾隆 keeps 乾 in simplified ones.
    ['干', 3],
    ['乾', 3],
    ['幹', 1],
    ['钟', 2],
  ])('%s is of class %i', (ch, cls) => {
    expect(rec(ch).charset).toBe(cls);
  });

  it('counts the characters whose set OpenCC decided', () => {
    expect(counts.simplifiedOnly).toEqual(['么', '这']);
    // 干 ends in class 3 too but isn't counted, since Unihan's variants alone already give it that
    // class, as the class table further up shows.
    expect(counts.bothSets).toEqual(['乾']);
  });

  it('leaves a class alone where Unihan does not list the character as its own counterpart', () => {
    const kept = { st: new Set<string>(), ts: new Set<string>() };
    // The two lists are the simplified and the traditional forms, in that order. None of the three
    // calls names the character in its own lists, so the class passed in comes back unchanged.
    expect(openccCharset('语', 2, [], ['語'], tables, kept)).toBe(2);
    expect(openccCharset('語', 1, ['语'], [], tables, kept)).toBe(1);
    expect(openccCharset('好', 3, [], [], tables, kept)).toBe(3);
  });
});

describe('sets and counterparts by use', () => {
  const list = [
    entry('乾淨', '干净', 'gan1 jing4', 'clean'),
    entry('淨', '净', 'jing4', 'clean'),
    entry('干', '干', 'gan1', 'to concern'),
    entry('若干', '若干', 'ruo4 gan1', 'several'),
    entry('著', '着', 'zhe5', 'aspect particle'),
    entry('著', '著', 'zhu4', 'to write'),
    entry('隻', '只', 'zhi1', 'classifier for birds'),
    entry('只', '只', 'zhi3', 'only'),
  ];
  // Collects the characters of the simplified and of the traditional spellings separately. 着
  // occurs on the simplified side only, while 著 occurs on both: as the traditional form of 着 and
  // in its own entry.
  const forms = cedictForms(list);

  it.each([
    ['淨', 1],
    ['净', 2],
    ['干', 3],
    ['着', 2],
    ['著', 3],
    ['只', 3],
    ['隻', 1],
  ])('%s is of set %i by where the dictionary writes it', (ch, set) => {
    // The two flags decide the set: traditional only is 1, simplified only 2, both 3. 干 gets 3
    // from 干净 on the simplified side and 若干 on the traditional side.
    expect(charsetByUse(forms.simplified.has(ch), forms.traditional.has(ch))).toBe(set);
  });

  it('labels by use over Unihan, and offers only paired variants', () => {
    const unihan = new Map<string, UnihanInfo>([
      // Unihan gives 淨 no variants and lists 戠 among 只's traditional forms.
      ['淨', {}],
      ['净', { traditionalVariant: 'U+51C8' }],
      ['凈', { simplifiedVariant: 'U+51C0' }],
      ['只', { simplifiedVariant: 'U+53EA', traditionalVariant: 'U+53EA U+6220 U+96BB' }],
      ['戠', { simplifiedVariant: 'U+53EA U+6220', traditionalVariant: 'U+6220' }],
      ['隻', { simplifiedVariant: 'U+53EA' }],
    ]);
    const counts = newBuildCounts();
    const records = buildRecords(
      {
        strokeCounts: new Map([...unihan.keys()].map((c) => [c, 1])),
        cedict: [...list, entry('凈', '净', 'jing4', 'variant of 淨|净[jing4]')],
        unihan,
        wordFrequency: () => 0,
        toTraditional: (x) => x.replace('净', '淨').replace('干', '乾'),
        opencc: {
          stCharacters: new Map([['净', '淨']]),
          tsCharacters: new Map([
            ['淨', '净'],
            ['隻', '只'],
          ]),
          stPhrases: new Map(),
          tsPhrases: new Map(),
        },
      },
      counts,
    );
    const rec = (ch: string) => records.find((r) => r.code === ch.charCodeAt(0))!;
    // 淨 has no variants in Unihan at all, which would make it a character of both sets. The
    // dictionary writes it on the traditional side only, so it gets 1.
    expect([rec('淨').charset, rec('净').charset, rec('只').charset, rec('隻').charset]).toEqual([
      1, 2, 3, 1,
    ]);
    // 只 loses 戠, which Unihan lists but neither the dictionary nor the OpenCC tables pair with it.
    // 淨 gains 净 without any help from Unihan, and 净 puts its standard form 淨 before 凈, which comes
    // from the extra entry.
    expect([rec('只').variants, rec('淨').variants, rec('净').variants]).toEqual(['隻', '净', '淨;凈']);
    // A refused pair is recorded as the character followed by the variant it lost.
    expect(counts.unpairedVariants).toContain('只戠');
  });
});

describe('stroke file encoding', () => {
  it("lays out outline commands, medians, the radical lists and the outlines' box", () => {
    // Between them the two strokes use the commands M, L, Q, C and Z, and the coordinates include
    // negative numbers and a fraction.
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
    // Lets the expected box be written as numbers instead of bytes. A typed array uses the
    // machine's own byte order, so the comparison assumes a little-endian one.
    const f64 = (...vs: number[]) => [...new Uint8Array(Float64Array.from(vs).buffer)];
    // prettier-ignore
    expect([...bin]).toEqual([
      1, 39, 0,
      0x4d, 1, 0, 0xfe, 0xff, 0x4c, 3, 0, 4, 0, 0x5a,
      0x4d, 0, 0, 0, 0, 0x51, 1, 0, 2, 0, 3, 0, 4, 0, 0x43, 5, 0, 6, 0, 7, 0, 8, 0, 9, 0, 10, 0, 0x5a,
      16, 0,
      4, 0, 1, 0, 2, 0,
      8, 0, 0xfd, 0xff, 4, 0, 5, 0, 7, 0,
      1, 1,
      1, 1,
      // Left, top, right, bottom of both outlines: the curves have no extremum inside.
      32, 0, ...f64(0, -2, 9, 10),
    ]);
  });

  it('keeps one close per stroke, so every outline meets its median', () => {
    const bin = encodeStrokeFile({ strokes: ['M 0 0 L 1 1 Z M 5 5 L 6 6 Z'], medians: [[[0, 0]]] });
    const parser = new DataParser();
    parser.loadFromBin(bin);
    // Six commands go in and five come out: the Z between the two contours is dropped and the last
    // one stays. A reader that ends a stroke at each close would otherwise see two strokes where
    // there is one median.
    expect(parser.strokes[0].outlinePath.verbs).toEqual([0, 1, 0, 1, 4]);
    expect(parser.firstRadicals).toEqual([]);
  });

  it('refuses data it cannot store', () => {
    expect(() => encodeStrokeFile({ strokes: ['M 0 0 Z'], medians: [] })).toThrow();
    // The single empty median matches the single stroke, so the count check of the line above
    // can't be what throws. Here it is the coordinate 40000, which is more than a signed 16-bit
    // number holds, and in the next line the command H.
    expect(() => encodeStrokeFile({ strokes: ['M 0 40000 Z'], medians: [[]] })).toThrow();
    expect(() => encodeStrokeFile({ strokes: ['M 0 0 H 5 Z'], medians: [[]] })).toThrow();
  });

  it('reads numbers however the path text separates them', () => {
    const p = new Path();
    // The minus sign of -5 and the leading dot of .5 start new numbers without a separator, and
    // 2e1 is 20. The L has four numbers and thus stands for two lines, which is why the verb 1
    // appears twice.
    parseSvgPath('M10-5L.5,2e1 3 4Q1 2 3 4Z', p);
    expect(p.verbs).toEqual([0, 1, 1, 2, 4]);
    expect(p.coords).toEqual([10, -5, 0.5, 20, 3, 4, 1, 2, 3, 4]);
    // An L with one number is an error; it is neither dropped nor filled up.
    expect(() => parseSvgPath('M 1 2 L 3', new Path())).toThrow();
  });
});

// --- the data that `npm run assets` built ---------------------------------------------------------

const DB_FILE = 'public/assets/db/base.db';
/**
 * These paths are relative to the working directory, so the tests have to be started from the
 * project's root. Each stroke file is named after its character.
 */
const DATA = 'public/assets/data';
const LICENSES = 'public/assets/licenses';

describe('built base.db', () => {
  let raw: Database;
  const db = new Db();

  beforeAll(async () => {
    // Stops with the command to run, where the read below would merely report an absent file.
    if (!existsSync(DB_FILE)) throw new Error('No base.db: run "npm run assets" first');
    const bytes = new Uint8Array(readFileSync(DB_FILE));
    raw = new (await initSqlJs()).Database(bytes);
    // The loader is set before `open`, so that `Db` gets sql.js in the way that works under Node.
    setSqlJsLoader(nodeSqlJsLoader);
    await db.open(bytes);
  });

  afterAll(async () => {
    // When the setup threw, `raw` was never assigned. Without the `?.` the cleanup would add a
    // second error to the useful one.
    raw?.close();
    await db.dispose();
  });

  // The set asked for may differ from the class stored: 好 is fetched with 2 and comes back with
  // class 3. Inside this suite the name hides the global `fetch`.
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
    // Together with the equal totals above, exactly one row per file name also rules out rows that
    // have no stroke file.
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
    // A temporary B-tree in the plan means that SQLite sorts the rows itself. Its absence shows
    // that the index delivers them by `strokes` within one radical, so an index on the radical
    // alone would fail here.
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
    // The loop compares the column with the parsed file, and both could be wrong in the same way.
    // The known count of 好 ties them to a fact.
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
    // 言 has a simplified shape of its own, so 語 and 语 differ in their radical. In 們 and 们 only the
    // other part was simplified, and both keep 人.
    expect([t.radical, s.radical]).toEqual([tradRadical, simpRadical]);
  });

  it.each([
    ['佛', 2, 'fó'],
    ['厦', 2, 'xià'],
    ['燕', 2, 'yān'],
    ['蒙', 2, 'měng'],
    ['华', 2, 'huà'],
    ['華', 1, 'huà'],
  ])('gives %s (set %i) the reading %s', async (ch, charset, reading) => {
    expect((await fetch(ch, charset)).pinyinList).toContain(reading);
  });

  it.each([
    ['么', '麼'],
    ['只', '隻'],
    ['台', '臺'],
    ['历', '歷'],
    ['钟', '鐘'],
    ['发', '發'],
    ['麼', '么'],
    ['隻', '只'],
  ])('lists %s with %s as its first variant', async (ch, first) => {
    // The rows ask for set 2 even with the traditional characters 麼 and 隻, so the lookup has to
    // find a character outside the set asked for.
    expect((await fetch(ch, 2)).variants![0]).toBe(first);
  });

  it('puts characters used only in simplified texts in the simplified set', async () => {
    for (const ch of ['这', '头', '个', '还']) expect((await fetch(ch, 2)).charset, ch).toBe(2);
    for (const ch of ['干', '后', '只', '台']) expect((await fetch(ch, 2)).charset, ch).toBe(3);
  });

  it('starts English definitions with the character’s own senses', async () => {
    expect((await fetch('和', 2)).englishDefinition).toMatch(/^and; together with;/);
    expect((await fetch('乾', 1)).englishDefinition).toMatch(/^one of the Eight Trigrams/);
    const selfVariant: string[] = [];
    for (const [code, def] of raw.exec('SELECT code, def FROM hanzi WHERE def IS NOT NULL')[0].values) {
      const ch = String.fromCharCode(Number(code));
      // Works on the readable form of a sense, "variant of 裏/里 (lǐ)", and catches the character
      // alone or as either half of a pair. The optional words in front cover "old variant of". If
      // `readableSense` changed its slash or its bracket, this pattern would match nothing and the
      // test would pass without checking.
      const own = new RegExp(`^(\\w+ )*variant of (${ch}|[^ ;]*/${ch}|${ch}/[^ ;]*) \\(`);
      if (
        String(def)
          .split('; ')
          .some((sense) => own.test(sense))
      )
        selfVariant.push(ch);
    }
    expect(selfVariant).toEqual([]);
  });

  it('keys Chinese definitions only by readings the character has', async () => {
    const bad: string[] = [];
    for (const [code, pyS, pyT, chs, cht] of raw.exec(
      'SELECT code, py_s, py_t, chsDef, chtDef FROM hanzi WHERE chsDef IS NOT NULL OR chtDef IS NOT NULL',
    )[0].values) {
      const ch = String.fromCharCode(Number(code));
      // Each definition column is checked against the readings of its own script, since `py_s` and
      // `py_t` may differ.
      const pairs: [unknown, string][] = [
        [chs, String(pyS)],
        [cht, String(pyT)],
      ];
      for (const [json, readings] of pairs) {
        // The query accepts rows where just one of the two columns is filled. A null would be
        // parsed as JSON null, and `Object.keys` throws on that.
        if (json === null) continue;
        const entry = JSON.parse(String(json)) as Record<string, string[]>;
        for (const r of Object.keys(entry)) if (!readings.split(';').includes(r)) bad.push(ch + r);
        // `isGarbage` rejects a sense for this very character, so finding one means that a text
        // got past the repair.
        if (Object.values(entry).some((senses) => senses.some((s) => s.includes('?')))) bad.push(ch + '?');
      }
    }
    expect(bad).toEqual([]);
    expect((await fetch('来', 2)).definitions!.chs).toBe('');
    // The order of the keys matters: `repairEntry` writes them in the order of the character's
    // readings.
    expect(Object.keys((await fetch('厦', 2)).chsDefinition!)).toEqual(['shà', 'xià']);
  });

  it('offers no vulgar words', async () => {
    expect((await fetch('你', 2)).words.filter((w) => /[操日肏]你妈/.test(w))).toEqual([]);
  });

  it('gives 国 the radical 囗', async () => {
    // The enclosing radical 囗 (U+56D7) looks much like 口 (U+53E3) but is another character.
    expect((await fetch('国', 2)).radical).toBe('囗');
  });

  it('spells every reading lower case with tone marks, the way the app reads them', () => {
    const bad: string[] = [];
    let spelled = 0;
    for (const [code, s, t] of raw.exec('SELECT code, py_s, py_t FROM hanzi')[0].values) {
      for (const r of `${s};${t}`.split(';')) {
        if (r === '') continue;
        // Digits, a colon, a v or a space would be left over from numbered spellings such as
        // "lu:4" or from readings of several syllables.
        if (r !== r.toLowerCase() || r !== r.normalize('NFC') || /[0-9:v ]/.test(r))
          bad.push(String.fromCharCode(Number(code)) + r);
        if (PinyinHelper.splitPinyin(r).zhuyin !== '') spelled++;
      }
    }
    expect(bad).toEqual([]);
    // A reading that the app's reader doesn't know is just not counted, so the list above says
    // nothing about it. This lower bound catches a reader that fails on many of them. A reading
    // present in both columns counts twice.
    expect(spelled).toBeGreaterThan(20000);
  });

  it('lists only characters with stroke files as variants, and at most 30 words per list', () => {
    const rows = raw.exec('SELECT variants, words, words_s, words_t FROM hanzi')[0].values;
    // A null column becomes an empty text, which splits into one empty piece; the filter drops it
    // before the file check. In the word lists below that piece counts as one and can't exceed the
    // limit.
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
    // The length check catches a licence file that was written but holds next to nothing.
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
    // The shipped file must contain the source's licence text whole and may add to it.
    expect(readFileSync(`${LICENSES}/zh-definitions-LICENSE.txt`, 'utf8')).toContain(
      readFileSync('data/zh-definitions.LICENSE', 'utf8'),
    );
    const h = await fetch('語', 1);
    expect(Object.keys(h.chtDefinition!)).toEqual(['yǔ', 'yù']);
    // 語 and 语 share one source entry, so 說 here and 说 in the next line show that the traditional
    // column was converted and the simplified one was not.
    expect(JSON.stringify(h.chtDefinition)).toContain('說');
    expect(JSON.stringify((await fetch('语', 2)).chsDefinition)).toContain('说');
  });
});
