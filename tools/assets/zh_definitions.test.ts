/*
 * Checks how raw Chinese definitions are cleaned up, first on hand-picked texts and then on the
 * base.db that the build produced. The early suites take the steps singly: splitting a sense into
 * meaning and examples, reading evidence from example words, and recognising vulgar or garbled
 * text. The next suite runs repairDefinitions, which combines such steps and files each sense
 * under a reading or drops it, counting what it did. The last suite loads the built database once
 * and holds its stored definitions to the same rules, so it needs the assets to have been built.
 */
import { existsSync, readFileSync } from 'node:fs';
import initSqlJs, { type Database } from 'sql.js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { toneMarked } from './dictionary';
import {
  isGarbage,
  isVulgar,
  outsideBrackets,
  newZhCounts,
  readingVotes,
  repairDefinitions,
  splitSense,
  withoutCrossReference,
  wordReadings,
  type ZhContext,
} from './zh_definitions';

/**
 * The small dictionary that most tests share; adding a word can change where a text splits or
 * which reading a sense gets. 好好 is listed twice on purpose: both entries agree on its first
 * syllable and differ on the second.
 */
const words = wordReadings(
  [
    ['打擊', '打击', 'da3 ji1'],
    ['毆打', '殴打', 'ou1 da3'],
    ['還是', '还是', 'hai2 shi4'],
    ['還原', '还原', 'huan2 yuan2'],
    ['回還', '回还', 'hui2 huan2'],
    ['返回', '返回', 'fan3 hui2'],
    ['理髮店', '理发店', 'li3 fa4 dian4'],
    ['頭髮', '头发', 'tou2 fa5'],
    ['大廈', '大厦', 'da4 sha4'],
    ['廈門', '厦门', 'Xia4 men2'],
    ['論語', '论语', 'Lun2 yu3'],
    ['言論', '言论', 'yan2 lun4'],
    ['依然', '依然', 'yi1 ran2'],
    ['身體', '身体', 'shen1 ti3'],
    ['目的', '目的', 'mu4 di4'],
    ['有的放矢', '有的放矢', 'you3 di4 fang4 shi3'],
    ['的確', '的确', 'di2 que4'],
    ['舍棄', '舍弃', 'she3 qi4'],
    ['感情', '感情', 'gan3 qing2'],
    ['拘押', '拘押', 'ju1 ya1'],
    ['情愛', '情爱', 'qing2 ai4'],
    ['深厚', '深厚', 'shen1 hou4'],
    ['帳篷', '帐篷', 'zhang4 peng5'],
    ['蒙古', '蒙古', 'Meng3 gu3'],
    ['蒙古包', '蒙古包', 'Meng3 gu3 bao1'],
    ['助人為樂', '助人为乐', 'zhu4 ren2 wei2 le4'],
    ['事情', '事情', 'shi4 qing5'],
    ['完成', '完成', 'wan2 cheng2'],
    ['極少', '极少', 'ji2 shao3'],
    ['年景', '年景', 'nian2 jing3'],
    ['這個', '这个', 'zhe4 ge5'],
    ['機警', '机警', 'ji1 jing3'],
    ['能力', '能力', 'neng2 li4'],
    ['比較', '比较', 'bi3 jiao4'],
    ['較好', '较好', 'jiao4 hao3'],
    ['胳膊', '胳膊', 'ge1 bo5'],
    ['好好', '好好', 'hao3 hao3'],
    ['好好', '好好', 'hao3 hao1'],
  ].map(([trad, simp, pinyin]) => ({ trad, simp, pinyin })),
);

/**
 * The first reading doubles as the main one, so the order of the list matters; tests that need
 * another main reading override it. The senses are English glosses by reading, which serve to
 * match grammatical labels.
 */
const ctx = (ch: string, readings: string[], senses: Record<string, string[]> = {}): ZhContext => ({
  ch,
  readings,
  main: readings[0],
  words,
  senses: new Map(Object.entries(senses)),
  marked: toneMarked,
});

describe('meaning and examples', () => {
  // Each row holds the source text, its character, the expected meaning and the expected examples,
  // undefined where the text must stay whole. ～ stands for the character: in the first row 理～店
  // reads 理发店, a word of the table, so the examples open at 理 and 头发 is left as the meaning.
  const cases: [string, string, string, string | undefined][] = [
    // The word holding the first ～ opens the examples.
    ['头发理～店。生～药。', '发', '头发', '理～店。生～药。'],
    ['舍去，抛掉舍～。', '弃', '舍去，抛掉', '舍～。'],
    // ...unless the meaning then ends in a whole word: 言论|～言, not 言|论语.
    ['话，言论～言。外～。', '语', '话，言论', '～言。外～。'],
    ['返回～故乡。', '还', '返回', '～故乡。'],
    ['深厚的感情～人民。', '爱', '深厚的感情', '～人民。'],
    ['在动词后表示事情完成买～两件衣服。', '了', '在动词后表示事情完成', '买～两件衣服。'],
    ['单，单独的，极少的～日临朝。', '只', '单，单独的，极少的', '～日临朝。'],
    // ...as the other examples show, or a word that character ends (较好) does.
    ['拘押收～。监～。', '禁', '拘押', '收～。监～。'],
    ['聪明，机警，能力强～明。～干。～得很。', '精', '聪明，机警，能力强', '～明。～干。～得很。'],
    ['胳膊右～。', '臂', '胳膊', '右～。'],
    ['〈表〉比较好～是这个办法好。', '还', '〈表〉比较好', '～是这个办法好。'],
    ['年景这个～头儿好。', '年', '年景', '这个～头儿好。'],
    ['毡制的圆顶帐篷蒙古～。', '包', '毡制的圆顶帐篷', '蒙古～。'],
    // The sentence starts earlier, at a pronoun.
    ['仍旧，依然他身体～健康。工作～是干劲冲天。', '还', '仍旧，依然', '他身体～健康。工作～是干劲冲天。'],
    ['助词。〈表〉疑问，用于句末你看过了～？', '吗', '助词。〈表〉疑问，用于句末', '你看过了～？'],
    // A ～ right after the meaning, and a number that counts it.
    ['再，又～来一个。', '还', '再，又', '～来一个。'],
    ['量词。用于被褥等一～被子。', '床', '量词。用于被褥等', '一～被子。'],
    ['量词这～老同志不服输。', '班', '量词', '这～老同志不服输。'],
    // The colon the source kept, also where the meaning goes on after it.
    ['击，敲，攻击：打击。殴打。', '打', '击，敲，攻击', '打击。殴打。'],
    ['数目字：整数中最小的数～龙～猪。', '一', '数目字：整数中最小的数', '～龙～猪。'],
    ['指别人，他人：助～为乐。', '人', '指别人，他人', '助～为乐。'],
    ['…的意思。如推的推，拉的拉', '的', '…的意思。', '推的推，拉的拉'],
    ['品性。如:人品', '品', '品性。', '人品'],
    ['古时的说法。如今的说法', '的', '古时的说法。如今的说法', undefined],
    // No point to split at: the text stays whole.
    ['～子。', '子', '～子。', undefined],
    ['交还，归还', '还', '交还，归还', undefined],
    // A ～ in brackets is part of the meaning; a word at the start leaves the meaning before ～.
    ['五等爵位（公侯伯～男）的第四等～爵。', '子', '五等爵位（公侯伯～男）的第四等', '～爵。'],
    ['五行（金～水火土）之一。', '木', '五行（金～水火土）之一。', undefined],
    ['穿～轻裘。', '衣', '穿', '～轻裘。'],
    ['活的，活着～擒活捉。〈引〉', '生', '活的，活着', '～擒活捉。'],
    ['时间：上午。', '还', '时间：上午。', undefined],
  ];

  it.each(cases)('%s', (text, ch, meaning, example) => {
    expect(splitSense(text, ch, words)).toEqual(example === undefined ? { meaning } : { meaning, example });
  });
});

describe('reading evidence', () => {
  it('counts the reading each example word gives the character', () => {
    // 打击 and 殴打 both read 打 as da3, which makes two votes for dǎ. A reading without votes is
    // absent from the map, not present with 0.
    expect(readingVotes('击：打击。殴打。', ctx('打', ['dǎ', 'dá']))).toEqual(new Map([['dǎ', 2]]));
    // A capitalised name still tells the reading; a word read two ways tells nothing (好好's second 好).
    expect(readingVotes('厦门市。', ctx('厦', ['shà', 'xià']))).toEqual(new Map([['xià', 1]]));
    // ～～ reads 好好, whose first 好 is hao3 in both entries and gives the single vote.
    expect(readingVotes('～～学习。', ctx('好', ['hǎo', 'hào']))).toEqual(new Map([['hǎo', 1]]));
  });

  it('takes a pointer to another reading off the sense and remembers it', () => {
    // The pointer goes together with the full stop before it, and the dot that marks a neutral
    // tone is not part of the remembered reading.
    expect(withoutCrossReference('真实；实在～确。又见dì，·de。')).toEqual({
      text: '真实；实在～确',
      elsewhere: ['dì', 'de'],
    });
    // A sense that is nothing but a pointer leaves an empty text, which the caller can drop.
    expect(withoutCrossReference('见huán。')).toEqual({ text: '', elsewhere: ['huán'] });
    // A pointer to a word is cut too, but names no reading to remember. The 通 in the next check
    // explains the meaning, so that text stays as it is.
    expect(withoutCrossReference('地名用字。参见"鸾鸟"。')).toEqual({ text: '地名用字', elsewhere: [] });
    expect(withoutCrossReference('通"赉"。送给；赐予。').text).toBe('通"赉"。送给；赐予。');
  });
});

describe('vulgar and garbled senses', () => {
  // Naming the organs is not enough, as the plant row shows, nor is a remark that a word is used
  // for scolding.
  it.each([
    ['人﹑畜的雄性生殖器。多用为詈词。', true],
    ['男性生殖器～物。', true],
    ['种子植物的生殖器官鲜～儿。', false],
    ['指人（骂人或开玩笑的话）这个笨～。', false],
  ])('%s is vulgar: %s', (text, vulgar) => expect(isVulgar(text)).toBe(vulgar));

  // The rows come in near pairs that mark the border. A book title inside a sentence passes, while
  // a citation trailing the text does not. One bracketed gloss after an example passes, while a
  // bare run of glossed words is the rest of a list.
  it.each([
    ['四阿重屋。--《考工记·匠人》。', true],
    ['(字源见重”)', true],
    ['助词。的”字前后用相同的动词', true],
    ['又如厦子(小厢房；小屋)', true],
    ['如谁买的书?', true],
    ['担忧郑人～之。（《左传·襄公二十四年》）', true],
    ['脱离反动集团投身到革命阵营。驾机～义。19.', true],
    ['繁殖。⒛', true],
    // The rest of a "又如" list the source cut off.
    ['导(劝说开导)；说辞(游说的话)；说谏(劝说进谏)', true],
    ['指"道家"（中国春秋战国时期的一个学派）', false],
    ['选择：抡材（选择木材）', false],
    ['书名。《尚书》的简称。', false],
    ['〈方〉什么干～？', false],
    ['通"赉"。送给；赐予。', false],
  ])('%s is garbled: %s', (text, garbled) => expect(isGarbage(text)).toBe(garbled));
});

describe('repaired definitions', () => {
  // Parses the result so that tests can compare objects, which ignores the order of the readings.
  // Each call gets fresh counters unless a test passes its own to add up several calls.
  const repair = (entry: Record<string, string[]>, c: ZhContext, counts = newZhCounts()) => {
    const json = repairDefinitions(entry, c, undefined, counts);
    return json === null ? null : (JSON.parse(json) as Record<string, string[]>);
  };

  it('follow the reading order, drop stray keys and convert only the texts', () => {
    // Compares the JSON string itself, because object equality would not notice the key order: hào
    // comes first in the input, hǎo in the readings and so in the output. The converter's brackets
    // show that it touches the texts and not the keys.
    const json = repairDefinitions(
      { hào: ['爱'], g上升: ['x'], hǎo: ['优点'] },
      ctx('好', ['hǎo', 'hào']),
      (s) => `[${s}]`,
    );
    expect(json).toBe('{"hǎo":["[优点]"],"hào":["[爱]"]}');
    // Nothing is left once the stray key is gone, and the result is null rather than an empty
    // object.
    expect(repairDefinitions({ 'ive an': ['x'] }, ctx('好', []))).toBeNull();
    expect(repairDefinitions(undefined, ctx('好', ['hǎo']))).toBeNull();
  });

  // A split sense is stored as one string, the meaning and the examples parted by a newline. The
  // placing follows the words: 工作～是 contains 还是 (hai2 shi4) and goes to hái, ～原 reads 还原 (huan2
  // yuan2) and goes to huán, and 大～ reads 大厦 (da4 sha4), which moves that sense from xia to shà.
  // 尚可 and 门庑 contain no known word and are dropped.
  it('move senses to the reading their example words use', () => {
    // 打's dǎ senses filed under dá; the unplaced one of a misfiled key is dropped.
    expect(
      repair({ dá: ['击，敲，攻击：打击。殴打。', '做，造：打首饰。'] }, ctx('打', ['dǎ', 'dá'])),
    ).toEqual({
      dǎ: ['击，敲，攻击\n打击。殴打。'],
    });
    // 还's hái and huán senses under one toneless key; a bare pointer and an unplaced sense go.
    expect(
      repair(
        { huan: ['仍旧，依然他身体～健康。工作～是干劲冲天。', '见huán。', '恢复～原。', '尚可'] },
        ctx('还', ['hái', 'huán']),
      ),
    ).toEqual({ hái: ['仍旧，依然\n他身体～健康。工作～是干劲冲天。'], huán: ['恢复\n～原。'] });
    // 厦 keyed without tone marks: only what a word places stays.
    expect(repair({ sha: ['门庑'], xia: ['厦门市。', '大房子大～。'] }, ctx('厦', ['shà', 'xià']))).toEqual({
      shà: ['大房子\n大～。'],
      xià: ['厦门市。'],
    });
  });

  it("put a reading's own senses before those moved to it from another key", () => {
    // The huan key comes first in the input, so keeping the input order would put the moved sense
    // ahead of 尚可.
    const entry = { huan: ['仍旧，依然他身体～健康。工作～是干劲冲天。'], hái: ['尚可'] };
    expect(repair(entry, ctx('还', ['hái', 'huán']))).toEqual({
      hái: ['尚可', '仍旧，依然\n他身体～健康。工作～是干劲冲天。'],
    });
  });

  it('go by the words of the examples before those of the meaning', () => {
    // A table of its own, in which the words of the meaning and of the example disagree about 经.
    const w = wordReadings(
      [
        ['經線', '经线', 'jing1 xian4'],
        ['經緯', '经纬', 'jing1 wei3'],
        ['經布', '经布', 'jing4 bu4'],
      ].map(([trad, simp, pinyin]) => ({ trad, simp, pinyin })),
    );
    const jing = { ...ctx('经', ['jìng', 'jīng']), words: w };
    // 经线 and 经纬 in the meaning both say jīng, yet the single example ～布, read 经布 (jing4 bu4),
    // outweighs them and the sense stays under jìng.
    expect(repair({ jìng: ['梳整经线经纬：～布。'] }, jing)).toEqual({ jìng: ['梳整经线经纬\n～布。'] });
    // Without examples the meaning's words decide.
    expect(repair({ jìng: ['梳整经线经纬。'] }, { ...jing, main: 'jīng' })).toEqual({
      jīng: ['梳整经线经纬。'],
    });
  });

  it('place nothing by a key the character lacks, but by a toneless key its senses agree on', () => {
    // 风 fèng (讽): the one sense that says 刮风 moves to fēng, the others are not fēng's.
    const feng = ctx('风', ['fēng'], {});
    const w = wordReadings([{ simp: '刮风', trad: '颳風', pinyin: 'gua1 feng1' }]);
    // fèng is not among the readings, so 教育，感化。 cannot fall back on its key and is dropped, while
    // 刮风 (gua1 feng1) carries the first sense to fēng.
    expect(repair({ fèng: ['刮风；吹。', '教育，感化。'] }, { ...feng, words: w })).toEqual({
      fēng: ['刮风；吹。'],
    });
    // 头 "tou": both senses are suffixes, and an unlabelled one of the same key follows them.
    const tou = ctx('头', ['tou', 'tóu'], { tou: ['suffix for nouns'] });
    // The two labelled senses both match the English suffix gloss and agree on tou, so the third
    // may follow them. Under 还's toneless huan the senses went to two readings, and the leftover
    // 尚可 had nothing to follow.
    expect(
      repair({ tou: ['名词后缀。', '方位词后缀。', '接于动词之后。'] }, { ...tou, main: 'tou' }),
    ).toEqual({
      tou: ['名词后缀。', '方位词后缀。', '接于动词之后。'],
    });
  });

  it('place a sense by its grammatical label where no word does', () => {
    // 助词 matches the gloss "question particle", which belongs to ma, so the sense leaves the mǎ
    // key it was filed under.
    const ma = ctx('吗', ['ma', 'mǎ', 'má'], { ma: ['(question particle)'], mǎ: ['see 吗啡, morphine'] });
    expect(repair({ mǎ: ['助词。〈表〉疑问，用于句末你看过了～？'] }, ma)).toEqual({
      ma: ['助词。〈表〉疑问，用于句末\n你看过了～？'],
    });
    // 吧's particle sense filed under bā, which its second sense points away from.
    const ba = ctx('吧', ['ba', 'bā'], { ba: ['(modal particle indicating suggestion)'], bā: ['bar'] });
    const json = repair({ bā: ['在句末表示商量等语气快走～。', '在句中表示停顿。又见bā。'] }, ba);
    // Checks that ba is the sole key and holds one sense. The second sense is filed under bā but
    // points to bā, so it cannot stay there, and nothing else places it.
    expect(Object.entries(json!).map(([r, list]) => [r, list.length])).toEqual([['ba', 1]]);
    // Both readings have a gloss with a grammatical label here, so the kind of label has to
    // decide: 后缀 fits the suffix of tou, not the classifier of tóu.
    const tou = ctx('头', ['tou', 'tóu'], {
      tóu: ['head', 'classifier for pigs'],
      tou: ['suffix for nouns'],
    });
    expect(repair({ tou: ['名词后缀。'] }, tou)).toEqual({ tou: ['名词后缀。'] });
  });

  it('keep a trusted key without evidence, but not a reading the sense points away from', () => {
    const de = { ...ctx('的', ['dì', 'dí', 'de']) };
    // The first sense is backed by 有的放矢 and 目的, both with di4. 真实 contains no known word and stays
    // under dí by its key alone. Each loses its pointer and the full stop before it.
    expect(repair({ dì: ['箭靶的中心；有～放矢、目～。又见·de；dí。'], dí: ['真实。又见dì。'] }, de)).toEqual(
      {
        dì: ['箭靶的中心\n有～放矢、目～'],
        dí: ['真实'],
      },
    );
    // A sense filed under dì whose words say dì, but which itself points away from dì.
    expect(repair({ dì: ['目～。又见dì。'], dí: ['真实。'] }, ctx('的', ['dí', 'dì']))).toEqual({
      dí: ['真实。'],
    });
  });

  it('give no card when the main reading keeps no sense', () => {
    // Shared by the first three calls, whose outcomes are added up below.
    const counts = newZhCounts();
    // 来 with only lài, 鸟 with only its vulgar diǎo, 头 with only the suffix.
    expect(repair({ lài: ['慰劳；劝勉。'] }, ctx('来', ['lái', 'lài']), counts)).toBeNull();
    expect(
      repair({ diǎo: ['人﹑畜的雄性生殖器。多用为詈词。'] }, ctx('鸟', ['niǎo', 'diǎo']), counts),
    ).toBeNull();
    // Here tóu is the main reading, so the suffix sense finds its place under tou and there is
    // still no card.
    const tou = ctx('头', ['tóu', 'tou'], { tou: ['suffix for nouns'] });
    expect(repair({ tou: ['名词后缀。'] }, tou, counts)).toBeNull();
    // 来 and 头 count as lacking the main reading. 鸟 lost its one sense as vulgar and is counted
    // there instead, so each character shows up once.
    expect(counts).toMatchObject({ noMainReading: 2, vulgar: 1 });
    // kMandarin decides, not the order of the list.
    expect(repair({ lài: ['慰劳。'] }, { ...ctx('来', ['lái', 'lài']), main: 'lài' })).toEqual({
      lài: ['慰劳。'],
    });
  });

  it('leave out garbled, quoted, vulgar and repeated senses and count each', () => {
    const counts = newZhCounts();
    const json = repair(
      {
        shì: [
          '权力，威力',
          '权力，威力',
          '男人或雄性动物的生殖器去～。',
          '四阿重屋。--《考工记·匠人》。',
          '见"势撮"。',
          '见《说文．儿部》。',
          '担任工作的人。。',
        ],
      },
      ctx('势', ['shì']),
      counts,
    );
    // The doubled full stop of the last sense is reduced to one.
    expect(json).toEqual({ shì: ['权力，威力', '担任工作的人。'] });
    // Of the seven senses two survive and four are counted; the repeated 权力，威力 goes without a
    // count. The two cross-references are the pointers to 势撮 and to 《说文》.
    expect(counts).toEqual({ ...newZhCounts(), vulgar: 1, garbage: 1, crossReferences: 2 });
  });

  it('drop a reading the character lacks and a sense with a lost character', () => {
    const counts = newZhCounts();
    // 龙 with máng, which it does not have, and a "?" where the source lost a character.
    expect(repair({ lóng: ['通"?"。', '龙王'], máng: ['杂色'] }, ctx('龙', ['lóng']), counts)).toEqual({
      lóng: ['龙王'],
    });
    // The lost character counts as garbage, the sense under máng as unplaced. 龙王 stays under lóng
    // by its key and changes no counter.
    expect(counts).toEqual({ ...newZhCounts(), garbage: 1, unplaced: 1 });
  });

  it('count the senses they move and split', () => {
    const counts = newZhCounts();
    repair({ dá: ['击：打击。', '拨动'], dǎ: ['打击'] }, ctx('打', ['dǎ', 'dá']), counts);
    // 击：打击。 is split at the colon and moved from dá to dǎ, so it counts twice. 拨动 has no word to
    // place it and its key has proved wrong, hence unplaced; 打击 was already under dǎ and is not
    // counted.
    expect(counts).toEqual({ ...newZhCounts(), rehomed: 1, split: 1, unplaced: 1 });
  });
});

// --- the definitions `npm run assets` shipped --------------------------------------------------

const DB_FILE = 'public/assets/db/base.db';

/** The characters of HSK levels 1 to `top`. */
function hskCharacters(top: number): Set<string> {
  const out = new Set<string>();
  for (let level = 1; level <= top; level++) {
    for (const line of readFileSync(`data/collections/hsk-${level}.txt`, 'utf8').split('\n')) {
      // Lines that open with # carry no words.
      if (line.startsWith('#')) continue;
      // The word stands before the first tab. Characters that are not Han are skipped, and the set
      // keeps a character once however many words or levels use it.
      for (const c of line.split('\t')[0]) if (/\p{Script=Han}/u.test(c)) out.add(c);
    }
  }
  return out;
}

describe('shipped Chinese definitions', () => {
  let raw: Database;
  // By character; def is null where the database holds no simplified definition, which means the
  // character has no card.
  const rows = new Map<string, { readings: string[]; def: Record<string, string[]> | null }>();

  beforeAll(async () => {
    if (!existsSync(DB_FILE)) throw new Error('No base.db: run "npm run assets" first');
    raw = new (await initSqlJs()).Database(new Uint8Array(readFileSync(DB_FILE)));
    for (const [code, pyS, chs] of raw.exec('SELECT code, py_s, chsDef FROM hanzi')[0].values) {
      // The key is a single UTF-16 unit, matching the charCodeAt lookups below.
      rows.set(String.fromCharCode(Number(code)), {
        readings: String(pyS).split(';'),
        def: chs === null ? null : (JSON.parse(String(chs)) as Record<string, string[]>),
      });
    }
  });

  afterAll(() => raw?.close());

  // The first reading in py_s is the main one.
  const main = (ch: string) => {
    const v = raw.exec('SELECT py_s FROM hanzi WHERE code=?', [ch.charCodeAt(0)])[0].values[0][0];
    return String(v).split(';')[0];
  };

  it('hold, for every HSK 1–4 character with a card, sound senses under its own readings', () => {
    const bad: string[] = [];
    const hsk = hskCharacters(4);
    let cards = 0;
    for (const ch of hsk) {
      const row = rows.get(ch);
      // A character without a card is no fault here; the share checked at the end limits how many
      // may be missing.
      if (!row?.def) continue;
      cards++;
      if (!row.def[main(ch)]?.length) bad.push(`${ch}: nothing under ${main(ch)}`);
      for (const [reading, senses] of Object.entries(row.def)) {
        if (!row.readings.includes(reading)) bad.push(`${ch}: ${reading} is not a reading`);
        for (const s of senses) {
          const [meaning, example] = s.split('\n');
          // outsideBrackets yields indexes into the character array, so the same spread is used to
          // look them up. Once examples have been split off, a ～ left in the meaning shows a wrong
          // split point, unless it is in brackets as in （公侯伯～男）.
          const bare = outsideBrackets([...meaning]).some((i) => [...meaning][i] === '～');
          if (example !== undefined && bare) bad.push(`${ch}: glued ${s}`);
          // A meaning that opens with 又如 is let through, although isGarbage reports such texts.
          if (isGarbage(meaning) && !/^又如/.test(meaning)) bad.push(`${ch}: garbled ${s}`);
          // A stored meaning is not split again: the build found every point it could.
          if (example === undefined && splitSense(meaning, ch, new Map()).example !== undefined)
            bad.push(`${ch}: unsplit ${s}`);
        }
      }
      const all = Object.values(row.def).flat();
      // The length test is needed because every is true for an empty list, which is already
      // reported above as nothing under the main reading.
      if (all.length > 0 && all.every(isVulgar)) bad.push(`${ch}: only vulgar`);
    }
    expect(bad).toEqual([]);
    // Without this floor the test would pass on a database with no cards at all, since characters
    // without one are skipped.
    expect(cards).toBeGreaterThan(hsk.size * 0.9);
  });

  it('key the traditional texts of HSK 1–4 characters by their traditional readings', () => {
    const bad: string[] = [];
    for (const ch of hskCharacters(4)) {
      // A character without a row gives undefined and one without a traditional text gives null;
      // both are skipped. The keys are held against py_t, as the traditional readings can differ
      // from those in py_s.
      const found = raw.exec('SELECT py_t, chtDef FROM hanzi WHERE code=?', [ch.charCodeAt(0)])[0];
      const [pyT, cht] = found?.values[0] ?? [];
      if (cht === null || cht === undefined) continue;
      const def = JSON.parse(String(cht)) as Record<string, string[]>;
      const readings = String(pyT).split(';');
      for (const [r, list] of Object.entries(def)) {
        if (!readings.includes(r)) bad.push(`${ch}: ${r}`);
        if (list.length === 0) bad.push(`${ch}: ${r} is empty`);
      }
    }
    expect(bad).toEqual([]);
  });

  // A missing character, card or reading gives an empty list, so the tests below fail on their
  // expectation and not with a type error.
  const senses = (ch: string, reading: string) => rows.get(ch)?.def?.[reading] ?? [];

  it.each([
    ['打', 'dǎ', /击/],
    ['吗', 'ma', /疑问/],
    ['还', 'hái', /仍旧/],
    ['还', 'huán', /归还/],
  ])('give %s under %s a sense matching %s', (ch, reading, sense) => {
    expect(senses(ch, reading).some((s) => sense.test(s))).toBe(true);
  });

  it.each([
    // The reading's own senses lead; a sense moved from another key follows them.
    ['说', 'shuō', /^讲话/],
    ['行', 'xíng', /^走/],
  ])('start %s %s with a sense matching %s', (ch, reading, first) => {
    // The patterns are anchored to the start of the text and only the first sense is tried, so a
    // moved sense that slipped ahead would fail here.
    expect(senses(ch, reading)[0]).toMatch(first);
  });

  it('file no sense of 打 dǎ under dá', () => {
    // Passes as well when 打 has no dá senses left.
    expect(senses('打', 'dá').filter((s) => /打击|殴打|攻击/.test(s))).toEqual([]);
  });

  it.each([
    ['发', 'fā'],
    ['鸟', 'niǎo'],
    ['会', 'huì'],
    ['头', 'tóu'],
    ['来', 'lái'],
    ['的', 'de'],
  ])('show %s only with senses of its main reading %s', (ch, reading) => {
    expect(main(ch)).toBe(reading);
    const def = rows.get(ch)!.def;
    // A null card is accepted, but a card that exists must hold at least one sense under the main
    // reading; a missing key gives undefined and fails.
    if (def !== null) expect(def[reading]?.length).toBeGreaterThan(0);
  });
});
