/*
 * Converts between tone-marked pinyin, pinyin with a tone digit, and zhuyin. The row list feeds a
 * syllable map, and two parallel letter tables tie each base letter to its four tone forms; all of
 * these are built on first use and then shared through static fields. splitPinyin strips the tone
 * mark from a reading and passes the bare syllable and tone to pinyinToZhuyin, while
 * convertToneNumberToTone goes the other way and puts a mark in. The methods work on one syllable
 * at a time and signal unknown input with an empty string, null or false instead of throwing.
 */
import type { PronounceStruct } from '../data/hanzi';

export type { PronounceStruct } from '../data/hanzi';

// Toneless syllable → zhuyin without tone mark, in lookup-table order.
const ZHUYIN_ROWS: readonly (readonly [string, string])[] = [
  ['a', 'ㄚ'],
  ['ê', 'ㄝ'],
  ['ai', 'ㄞ'],
  ['an', 'ㄢ'],
  ['ang', 'ㄤ'],
  ['ao', 'ㄠ'],
  ['ng', 'ㄫ'],
  ['ba', 'ㄅㄚ'],
  ['bai', 'ㄅㄞ'],
  ['ban', 'ㄅㄢ'],
  ['bang', 'ㄅㄤ'],
  ['bao', 'ㄅㄠ'],
  ['bei', 'ㄅㄟ'],
  ['ben', 'ㄅㄣ'],
  ['beng', 'ㄅㄥ'],
  ['bi', 'ㄅㄧ'],
  ['bian', 'ㄅㄧㄢ'],
  ['biao', 'ㄅㄧㄠ'],
  ['bie', 'ㄅㄧㄝ'],
  ['bin', 'ㄅㄧㄣ'],
  ['bing', 'ㄅㄧㄥ'],
  ['bo', 'ㄅㄛ'],
  ['bu', 'ㄅㄨ'],
  ['ca', 'ㄘㄚ'],
  ['cai', 'ㄘㄞ'],
  ['can', 'ㄘㄢ'],
  ['cang', 'ㄘㄤ'],
  ['cao', 'ㄘㄠ'],
  ['ce', 'ㄘㄜ'],
  ['cen', 'ㄘㄣ'],
  ['ceng', 'ㄘㄥ'],
  ['cha', 'ㄔㄚ'],
  ['chai', 'ㄔㄞ'],
  ['chan', 'ㄔㄢ'],
  ['chang', 'ㄔㄤ'],
  ['chao', 'ㄔㄠ'],
  ['che', 'ㄔㄜ'],
  ['chen', 'ㄔㄣ'],
  ['cheng', 'ㄔㄥ'],
  ['chi', 'ㄔ'],
  ['chong', 'ㄔㄨㄥ'],
  ['chou', 'ㄔㄡ'],
  ['chu', 'ㄔㄨ'],
  ['chua', 'ㄔㄨㄚ'],
  ['chuai', 'ㄔㄨㄞ'],
  ['chuan', 'ㄔㄨㄢ'],
  ['chuang', 'ㄔㄨㄤ'],
  ['chui', 'ㄔㄨㄟ'],
  ['chun', 'ㄔㄨㄣ'],
  ['chuo', 'ㄔㄨㄛ'],
  ['ci', 'ㄘ'],
  ['cong', 'ㄘㄨㄥ'],
  ['cou', 'ㄘㄡ'],
  ['cu', 'ㄘㄨ'],
  ['cuan', 'ㄘㄨㄢ'],
  ['cui', 'ㄘㄨㄟ'],
  ['cun', 'ㄘㄨㄣ'],
  ['cuo', 'ㄘㄨㄛ'],
  ['da', 'ㄉㄚ'],
  ['dai', 'ㄉㄞ'],
  ['dan', 'ㄉㄢ'],
  ['dang', 'ㄉㄤ'],
  ['dao', 'ㄉㄠ'],
  ['de', 'ㄉㄜ'],
  ['deng', 'ㄉㄥ'],
  ['di', 'ㄉㄧ'],
  ['dian', 'ㄉㄧㄢ'],
  ['diang', 'ㄉㄧㄤ'],
  ['diao', 'ㄉㄧㄠ'],
  ['die', 'ㄉㄧㄝ'],
  ['ding', 'ㄉㄧㄥ'],
  ['diu', 'ㄉㄧㄡ'],
  ['dong', 'ㄉㄨㄥ'],
  ['dou', 'ㄉㄡ'],
  ['du', 'ㄉㄨ'],
  ['duan', 'ㄉㄨㄢ'],
  ['dui', 'ㄉㄨㄟ'],
  ['dun', 'ㄉㄨㄣ'],
  ['duo', 'ㄉㄨㄛ'],
  ['e', 'ㄜ'],
  ['ei', 'ㄟ'],
  ['en', 'ㄣ'],
  ['er', 'ㄦ'],
  ['fa', 'ㄈㄚ'],
  ['fan', 'ㄈㄢ'],
  ['fang', 'ㄈㄤ'],
  ['fei', 'ㄈㄟ'],
  ['fen', 'ㄈㄣ'],
  ['feng', 'ㄈㄥ'],
  ['fo', 'ㄈㄛ'],
  ['fou', 'ㄈㄡ'],
  ['fu', 'ㄈㄨ'],
  ['ga', 'ㄍㄚ'],
  ['gai', 'ㄍㄞ'],
  ['gan', 'ㄍㄢ'],
  ['gang', 'ㄍㄤ'],
  ['gao', 'ㄍㄠ'],
  ['ge', 'ㄍㄜ'],
  ['gei', 'ㄍㄟ'],
  ['gen', 'ㄍㄣ'],
  ['geng', 'ㄍㄥ'],
  ['gong', 'ㄍㄨㄥ'],
  ['gou', 'ㄍㄡ'],
  ['gu', 'ㄍㄨ'],
  ['gua', 'ㄍㄨㄚ'],
  ['guai', 'ㄍㄨㄞ'],
  ['guan', 'ㄍㄨㄢ'],
  ['guang', 'ㄍㄨㄤ'],
  ['gui', 'ㄍㄨㄟ'],
  ['gun', 'ㄍㄨㄣ'],
  ['guo', 'ㄍㄨㄛ'],
  ['ha', 'ㄏㄚ'],
  ['hai', 'ㄏㄞ'],
  ['han', 'ㄏㄢ'],
  ['hang', 'ㄏㄤ'],
  ['hao', 'ㄏㄠ'],
  ['he', 'ㄏㄜ'],
  ['hei', 'ㄏㄟ'],
  ['hen', 'ㄏㄣ'],
  ['heng', 'ㄏㄥ'],
  ['hong', 'ㄏㄨㄥ'],
  ['hou', 'ㄏㄡ'],
  ['hu', 'ㄏㄨ'],
  ['hua', 'ㄏㄨㄚ'],
  ['huai', 'ㄏㄨㄞ'],
  ['huan', 'ㄏㄨㄢ'],
  ['huang', 'ㄏㄨㄤ'],
  ['hui', 'ㄏㄨㄟ'],
  ['hun', 'ㄏㄨㄣ'],
  ['huo', 'ㄏㄨㄛ'],
  ['ji', 'ㄐㄧ'],
  ['jia', 'ㄐㄧㄚ'],
  ['jian', 'ㄐㄧㄢ'],
  ['jiang', 'ㄐㄧㄤ'],
  ['jiao', 'ㄐㄧㄠ'],
  ['jie', 'ㄐㄧㄝ'],
  ['jin', 'ㄐㄧㄣ'],
  ['jing', 'ㄐㄧㄥ'],
  ['jiong', 'ㄐㄩㄥ'],
  ['jiu', 'ㄐㄧㄡ'],
  ['ju', 'ㄐㄩ'],
  ['juan', 'ㄐㄩㄢ'],
  ['jue', 'ㄐㄩㄝ'],
  ['jun', 'ㄐㄩㄣ'],
  ['ka', 'ㄎㄚ'],
  ['kai', 'ㄎㄞ'],
  ['kan', 'ㄎㄢ'],
  ['kang', 'ㄎㄤ'],
  ['kao', 'ㄎㄠ'],
  ['ke', 'ㄎㄜ'],
  ['ken', 'ㄎㄣ'],
  ['keng', 'ㄎㄥ'],
  ['kong', 'ㄎㄨㄥ'],
  ['kou', 'ㄎㄡ'],
  ['ku', 'ㄎㄨ'],
  ['kua', 'ㄎㄨㄚ'],
  ['kuai', 'ㄎㄨㄞ'],
  ['kuan', 'ㄎㄨㄢ'],
  ['kuang', 'ㄎㄨㄤ'],
  ['kui', 'ㄎㄨㄟ'],
  ['kun', 'ㄎㄨㄣ'],
  ['kuo', 'ㄎㄨㄛ'],
  ['la', 'ㄌㄚ'],
  ['lai', 'ㄌㄞ'],
  ['lan', 'ㄌㄢ'],
  ['lang', 'ㄌㄤ'],
  ['lao', 'ㄌㄠ'],
  ['le', 'ㄌㄜ'],
  ['lei', 'ㄌㄟ'],
  ['leng', 'ㄌㄥ'],
  ['li', 'ㄌㄧ'],
  ['lia', 'ㄌㄧㄚ'],
  ['lian', 'ㄌㄧㄢ'],
  ['liang', 'ㄌㄧㄤ'],
  ['liao', 'ㄌㄧㄠ'],
  ['lie', 'ㄌㄧㄝ'],
  ['lin', 'ㄌㄧㄣ'],
  ['ling', 'ㄌㄧㄥ'],
  ['liu', 'ㄌㄧㄡ'],
  ['long', 'ㄌㄨㄥ'],
  ['lou', 'ㄌㄡ'],
  ['lu', 'ㄌㄨ'],
  ['lü', 'ㄌㄩ'],
  ['luan', 'ㄌㄨㄢ'],
  ['lüe', 'ㄌㄩㄝ'],
  ['lun', 'ㄌㄨㄣ'],
  ['luo', 'ㄌㄨㄛ'],
  ['m', 'ㄇ'],
  ['ma', 'ㄇㄚ'],
  ['mai', 'ㄇㄞ'],
  ['man', 'ㄇㄢ'],
  ['mang', 'ㄇㄤ'],
  ['mao', 'ㄇㄠ'],
  ['mei', 'ㄇㄟ'],
  ['men', 'ㄇㄣ'],
  ['meng', 'ㄇㄥ'],
  ['mi', 'ㄇㄧ'],
  ['mian', 'ㄇㄧㄢ'],
  ['miao', 'ㄇㄧㄠ'],
  ['mie', 'ㄇㄧㄝ'],
  ['min', 'ㄇㄧㄣ'],
  ['ming', 'ㄇㄧㄥ'],
  ['miu', 'ㄇㄧㄡ'],
  ['mo', 'ㄇㄛ'],
  ['mou', 'ㄇㄡ'],
  ['mu', 'ㄇㄨ'],
  ['na', 'ㄋㄚ'],
  ['nai', 'ㄋㄞ'],
  ['nan', 'ㄋㄢ'],
  ['nang', 'ㄋㄤ'],
  ['nao', 'ㄋㄠ'],
  ['ne', 'ㄋㄜ'],
  ['nei', 'ㄋㄟ'],
  ['nen', 'ㄋㄣ'],
  ['neng', 'ㄋㄥ'],
  ['ni', 'ㄋㄧ'],
  ['nia', 'ㄋㄧㄚ'],
  ['nian', 'ㄋㄧㄢ'],
  ['niang', 'ㄋㄧㄤ'],
  ['niao', 'ㄋㄧㄠ'],
  ['nie', 'ㄋㄧㄝ'],
  ['nin', 'ㄋㄧㄣ'],
  ['ning', 'ㄋㄧㄥ'],
  ['niu', 'ㄋㄧㄡ'],
  ['nong', 'ㄋㄨㄥ'],
  ['nou', 'ㄋㄡ'],
  ['nu', 'ㄋㄨ'],
  ['nü', 'ㄋㄩ'],
  ['nuan', 'ㄋㄨㄢ'],
  ['nüe', 'ㄋㄩㄝ'],
  ['nuo', 'ㄋㄨㄛ'],
  ['nun', 'ㄋㄨㄣ'],
  ['o', 'ㄛ'],
  ['ou', 'ㄡ'],
  ['pa', 'ㄆㄚ'],
  ['pai', 'ㄆㄞ'],
  ['pan', 'ㄆㄢ'],
  ['pang', 'ㄆㄤ'],
  ['pao', 'ㄆㄠ'],
  ['pei', 'ㄆㄟ'],
  ['pen', 'ㄆㄣ'],
  ['peng', 'ㄆㄥ'],
  ['pi', 'ㄆㄧ'],
  ['pian', 'ㄆㄧㄢ'],
  ['piao', 'ㄆㄧㄠ'],
  ['pie', 'ㄆㄧㄝ'],
  ['pin', 'ㄆㄧㄣ'],
  ['ping', 'ㄆㄧㄥ'],
  ['po', 'ㄆㄛ'],
  ['pou', 'ㄆㄡ'],
  ['pu', 'ㄆㄨ'],
  ['qi', 'ㄑㄧ'],
  ['qia', 'ㄑㄧㄚ'],
  ['qian', 'ㄑㄧㄢ'],
  ['qiang', 'ㄑㄧㄤ'],
  ['qiao', 'ㄑㄧㄠ'],
  ['qie', 'ㄑㄧㄝ'],
  ['qin', 'ㄑㄧㄣ'],
  ['qing', 'ㄑㄧㄥ'],
  ['qiong', 'ㄑㄩㄥ'],
  ['qiu', 'ㄑㄧㄡ'],
  ['qu', 'ㄑㄩ'],
  ['quan', 'ㄑㄩㄢ'],
  ['que', 'ㄑㄩㄝ'],
  ['qun', 'ㄑㄩㄣ'],
  ['ran', 'ㄖㄢ'],
  ['rang', 'ㄖㄤ'],
  ['rao', 'ㄖㄠ'],
  ['re', 'ㄖㄜ'],
  ['ren', 'ㄖㄣ'],
  ['reng', 'ㄖㄥ'],
  ['ri', 'ㄖ'],
  ['rong', 'ㄖㄨㄥ'],
  ['rou', 'ㄖㄡ'],
  ['ru', 'ㄖㄨ'],
  ['ruan', 'ㄖㄨㄢ'],
  ['rui', 'ㄖㄨㄟ'],
  ['run', 'ㄖㄨㄣ'],
  ['ruo', 'ㄖㄨㄛ'],
  ['sa', 'ㄙㄚ'],
  ['sai', 'ㄙㄞ'],
  ['san', 'ㄙㄢ'],
  ['sang', 'ㄙㄤ'],
  ['sao', 'ㄙㄠ'],
  ['se', 'ㄙㄜ'],
  ['sei', 'ㄙㄟ'],
  ['sen', 'ㄙㄣ'],
  ['seng', 'ㄙㄥ'],
  ['sha', 'ㄕㄚ'],
  ['shai', 'ㄕㄞ'],
  ['shan', 'ㄕㄢ'],
  ['shang', 'ㄕㄤ'],
  ['shao', 'ㄕㄠ'],
  ['she', 'ㄕㄜ'],
  ['shei', 'ㄕㄟ'],
  ['shen', 'ㄕㄣ'],
  ['sheng', 'ㄕㄥ'],
  ['shi', 'ㄕ'],
  ['shong', 'ㄕㄨㄥ'],
  ['shou', 'ㄕㄡ'],
  ['shu', 'ㄕㄨ'],
  ['shua', 'ㄕㄨㄚ'],
  ['shuai', 'ㄕㄨㄞ'],
  ['shuan', 'ㄕㄨㄢ'],
  ['shuang', 'ㄕㄨㄤ'],
  ['shui', 'ㄕㄨㄟ'],
  ['shun', 'ㄕㄨㄣ'],
  ['shuo', 'ㄕㄨㄛ'],
  ['si', 'ㄙ'],
  ['song', 'ㄙㄨㄥ'],
  ['sou', 'ㄙㄡ'],
  ['su', 'ㄙㄨ'],
  ['suan', 'ㄙㄨㄢ'],
  ['sui', 'ㄙㄨㄟ'],
  ['sun', 'ㄙㄨㄣ'],
  ['suo', 'ㄙㄨㄛ'],
  ['ta', 'ㄊㄚ'],
  ['tai', 'ㄊㄞ'],
  ['tan', 'ㄊㄢ'],
  ['tang', 'ㄊㄤ'],
  ['tao', 'ㄊㄠ'],
  ['te', 'ㄊㄜ'],
  ['teng', 'ㄊㄥ'],
  ['ti', 'ㄊㄧ'],
  ['tian', 'ㄊㄧㄢ'],
  ['tiao', 'ㄊㄧㄠ'],
  ['tie', 'ㄊㄧㄝ'],
  ['ting', 'ㄊㄧㄥ'],
  ['tong', 'ㄊㄨㄥ'],
  ['tou', 'ㄊㄡ'],
  ['tu', 'ㄊㄨ'],
  ['tuan', 'ㄊㄨㄢ'],
  ['tui', 'ㄊㄨㄟ'],
  ['tun', 'ㄊㄨㄣ'],
  ['tuo', 'ㄊㄨㄛ'],
  ['wa', 'ㄨㄚ'],
  ['wai', 'ㄨㄞ'],
  ['wan', 'ㄨㄢ'],
  ['wang', 'ㄨㄤ'],
  ['wei', 'ㄨㄟ'],
  ['wen', 'ㄨㄣ'],
  ['weng', 'ㄨㄥ'],
  ['wo', 'ㄨㄛ'],
  ['wu', 'ㄨ'],
  ['xi', 'ㄒㄧ'],
  ['xia', 'ㄒㄧㄚ'],
  ['xian', 'ㄒㄧㄢ'],
  ['xiang', 'ㄒㄧㄤ'],
  ['xiao', 'ㄒㄧㄠ'],
  ['xie', 'ㄒㄧㄝ'],
  ['xin', 'ㄒㄧㄣ'],
  ['xing', 'ㄒㄧㄥ'],
  ['xiong', 'ㄒㄩㄥ'],
  ['xiu', 'ㄒㄧㄡ'],
  ['xu', 'ㄒㄩ'],
  ['xuan', 'ㄒㄩㄢ'],
  ['xue', 'ㄒㄩㄝ'],
  ['xun', 'ㄒㄩㄣ'],
  ['ya', 'ㄧㄚ'],
  ['yai', 'ㄧㄞ'],
  ['yan', 'ㄧㄢ'],
  ['yang', 'ㄧㄤ'],
  ['yao', 'ㄧㄠ'],
  ['ye', 'ㄧㄝ'],
  ['yi', 'ㄧ'],
  ['yin', 'ㄧㄣ'],
  ['ying', 'ㄧㄥ'],
  ['yo', 'ㄧㄛ'],
  ['yong', 'ㄩㄥ'],
  ['you', 'ㄧㄡ'],
  ['yu', 'ㄩ'],
  ['yuan', 'ㄩㄢ'],
  ['yue', 'ㄩㄝ'],
  ['yun', 'ㄩㄣ'],
  ['za', 'ㄗㄚ'],
  ['zai', 'ㄗㄞ'],
  ['zan', 'ㄗㄢ'],
  ['zang', 'ㄗㄤ'],
  ['zao', 'ㄗㄠ'],
  ['ze', 'ㄗㄜ'],
  ['zei', 'ㄗㄟ'],
  ['zen', 'ㄗㄣ'],
  ['zeng', 'ㄗㄥ'],
  ['zha', 'ㄓㄚ'],
  ['zhai', 'ㄓㄞ'],
  ['zhan', 'ㄓㄢ'],
  ['zhang', 'ㄓㄤ'],
  ['zhao', 'ㄓㄠ'],
  ['zhe', 'ㄓㄜ'],
  ['zhei', 'ㄓㄟ'],
  ['zhen', 'ㄓㄣ'],
  ['zheng', 'ㄓㄥ'],
  ['zhi', 'ㄓ'],
  ['zhong', 'ㄓㄨㄥ'],
  ['zhou', 'ㄓㄡ'],
  ['zhu', 'ㄓㄨ'],
  ['zhua', 'ㄓㄨㄚ'],
  ['zhuai', 'ㄓㄨㄞ'],
  ['zhuan', 'ㄓㄨㄢ'],
  ['zhuang', 'ㄓㄨㄤ'],
  ['zhui', 'ㄓㄨㄟ'],
  ['zhun', 'ㄓㄨㄣ'],
  ['zhuo', 'ㄓㄨㄛ'],
  ['zi', 'ㄗ'],
  ['zong', 'ㄗㄨㄥ'],
  ['zou', 'ㄗㄡ'],
  ['zu', 'ㄗㄨ'],
  ['zuan', 'ㄗㄨㄢ'],
  ['zui', 'ㄗㄨㄟ'],
  ['zun', 'ㄗㄨㄣ'],
  ['zuo', 'ㄗㄨㄛ'],
];

/**
 * Codes 97 to 122 are a to z. The scanning loops use this to skip letters that cannot carry a mark
 * by themselves; ü, ê and the precomposed tone letters lie outside the range.
 */
function isLowerAscii(code: number): boolean {
  return code >= 97 && code <= 122;
}

function isAsciiDigit(ch: string): boolean {
  // The length test matters because strings compare lexicographically: "12" also sorts between "0"
  // and "9". A full-width digit sorts after "9" and is rejected.
  return ch.length === 1 && ch >= '0' && ch <= '9';
}

/** Pinyin tone marks, tone digits and pinyin → zhuyin conversion. All text is UTF-16 code units. */
export class PinyinHelper {
  /**
   * Marks that pinyinToZhuyin attaches: the neutral one in front of the syllable, the other three
   * behind it. Tone 1 has no constant because it is written without a mark.
   */
  static readonly zhuyinNeutralMark = '\u02D9';
  static readonly zhuyinTone2Mark = '\u02CA';
  static readonly zhuyinTone3Mark = '\u02C7';
  static readonly zhuyinTone4Mark = '\u02CB';

  /**
   * Backing fields for the getters below. Each stays undefined until its getter first runs, and
   * later reads return the same object, which is why the public types are read-only.
   */
  private static tonelessCache?: readonly string[];
  private static toneCache?: readonly string[];
  private static indexCache?: ReadonlyMap<string, number>;
  private static zhuyinCache?: ReadonlyMap<string, string>;

  /** Base letters; the order is also the priority of tone-mark placement. */
  static get _tonelessChars(): readonly string[] {
    // The position here also fixes the layout of _toneChars: letter i owns entries 4i to 4i + 3.
    // Adding or moving a letter means changing that table in step, and it also changes which
    // letter receives the mark.
    return (PinyinHelper.tonelessCache ??= ['a', 'e', 'i', 'o', 'u', '\u00FC', '\u00EA', 'm', 'n']);
  }

  /** Four entries per base letter (tones 1–4); ê̄, ê̌, m̄, m̌, m̀ and n̄ have no precomposed form. */
  static get _toneChars(): readonly string[] {
    // Groups follow the order of _tonelessChars, with tones 1 to 4 inside each group. Callers
    // recover the letter by dividing an index by 4 and the tone from the remainder, so no entry
    // may be left out, even where the form takes two code units.
    return (PinyinHelper.toneCache ??= [
      '\u0101',
      '\u00E1',
      '\u01CE',
      '\u00E0',
      '\u0113',
      '\u00E9',
      '\u011B',
      '\u00E8',
      '\u012B',
      '\u00ED',
      '\u01D0',
      '\u00EC',
      '\u014D',
      '\u00F3',
      '\u01D2',
      '\u00F2',
      '\u016B',
      '\u00FA',
      '\u01D4',
      '\u00F9',
      '\u01D6',
      '\u01D8',
      '\u01DA',
      '\u01DC',
      '\u00EA\u0304',
      '\u1EBF',
      '\u00EA\u030C',
      '\u1EC1',
      'm\u0304',
      '\u1E3F',
      'm\u030C',
      'm\u0300',
      'n\u0304',
      '\u0144',
      '\u0148',
      '\u01F9',
    ]);
  }

  /** Base letter → index of its tone-1 entry in `_toneChars`. */
  static get _toneCharsInndex(): ReadonlyMap<string, number> {
    // Multiplying by 4 skips the earlier letters' groups: a is 0, e is 4 and n, the ninth letter,
    // is 32.
    return (PinyinHelper.indexCache ??= new Map(PinyinHelper._tonelessChars.map((c, i) => [c, i * 4])));
  }

  /** Toneless syllable → zhuyin without tone mark. */
  static get _pinyinToZhuyinDict(): ReadonlyMap<string, string> {
    // The Map keeps the order of the rows, though lookups by key do not depend on it. A syllable
    // repeated in the rows would silently keep its last zhuyin.
    return (PinyinHelper.zhuyinCache ??= new Map(ZHUYIN_ROWS));
  }

  /** Splits a tone-marked reading into toneless syllable and tone, and pairs it with its zhuyin. */
  static splitPinyin(s: string): PronounceStruct {
    // Scans for the first tone mark and stops there. A second mark stays in the syllable, so hǎó
    // becomes haó, which is not in the table and yields an empty zhuyin.
    const toneChars = PinyinHelper._toneChars;
    // t is the tone minus one. It stays -1 when no mark is found, so the reading is passed on as
    // tone 0, neutral: de gives ˙ㄉㄜ.
    let t = -1;
    let toneless = s;
    for (let i = 0; i < s.length; i++) {
      // Plain letters carry no mark. This also means a combining mark after m or n is not joined
      // to its letter, so those spellings are left unresolved.
      if (isLowerAscii(s.charCodeAt(i))) continue;
      const ch = s[i];
      // ê̄ and ê̌ exist only as ê plus a combining mark.
      if (ch === '\u00EA' && i + 1 < s.length) {
        // These two forms take two code units, so the single-unit search further down cannot find
        // them. The check has to look one unit ahead, and the bound above keeps that read inside
        // the string.
        const next = s[i + 1];
        if (next === '\u0304') {
          // Removing just the combining mark leaves a plain ê, which is a table key. The value 0
          // then stands for tone 1.
          toneless = s.replace('\u0304', '');
          t = 0;
          break;
        }
        // Same step for the caron; 2 stands for tone 3. Any other unit after ê falls through, and
        // the scan goes on.
        if (next === '\u030C') {
          toneless = s.replace('\u030C', '');
          t = 2;
          break;
        }
      }
      // A hit gives both parts at once. In hǎo the ǎ is entry 2: 2 / 4 rounds down to letter 0, a,
      // and the remainder 2 means tone 3, so the syllable is hao. Unmarked ü and ê are not
      // entries, so in lüè the scan passes ü and stops at è.
      const j = toneChars.indexOf(ch);
      if (j >= 0) {
        // With a string pattern, replace changes the first occurrence only, and that is the unit
        // just found, since the scan runs from the left.
        toneless = s.replace(ch, PinyinHelper._tonelessChars[Math.floor(j / 4)]);
        t = j % 4;
        break;
      }
    }
    // Adding 1 turns the 0-based tone into the numbering pinyinToZhuyin expects and maps the -1 of
    // an unmarked reading to neutral.
    return { pinyin: s, zhuyin: PinyinHelper.pinyinToZhuyin(toneless, t + 1) };
  }

  /** Zhuyin of a toneless syllable with the mark of `tone` (0 neutral … 4), or "" when unknown. */
  static pinyinToZhuyin(key: string, tone: number): string {
    // Exact, case-sensitive match: the keys are lower case and use ü, so Zhong or lv finds
    // nothing.
    const zhuyin = PinyinHelper._pinyinToZhuyinDict.get(key);
    // Returning early keeps an unknown syllable from coming back as a lone tone mark.
    if (zhuyin === undefined) return '';
    switch (tone) {
      case 0:
        return PinyinHelper.zhuyinNeutralMark + zhuyin;
      case 2:
        return zhuyin + PinyinHelper.zhuyinTone2Mark;
      case 3:
        return zhuyin + PinyinHelper.zhuyinTone3Mark;
      case 4:
        return zhuyin + PinyinHelper.zhuyinTone4Mark;
      // Tone 1 ends here because it is unmarked, and so does any number outside 0 to 4.
      default:
        return zhuyin;
    }
  }

  /** "wen2" → "wén"; the mark goes on the first letter present in `_tonelessChars` order. */
  static convertToneNumberToTone(s: string): string | null {
    // Past this point the string is not empty and ends in 0 to 9, which the character arithmetic
    // below depends on.
    if (!PinyinHelper.hasToneNumber(s)) return null;
    // 48 is the code of "0", so the final "2" of wen2, code 50, gives 2.
    const tone = s.charCodeAt(s.length - 1) - 48;
    // 0 and 5 to 9 have no entry in the tone table; letting them through would index into a
    // neighbouring letter's group or past the end.
    if (tone < 1 || tone > 4) return null;
    const base = s.slice(0, -1);
    // The outer loop runs over the priority list, not the text, so the mark can go to a later
    // letter: in hao3 and gui4 the choice falls on a and i. Only the first occurrence is marked,
    // as in banana1, which becomes bānana.
    for (const letter of PinyinHelper._tonelessChars) {
      const at = base.indexOf(letter);
      if (at < 0) continue;
      // For wen2 the letter e starts at 4, and 4 + 2 - 1 = 5 is é. The lookup cannot miss, because
      // the index map is built from the same letter list as the loop.
      const marked = PinyinHelper._toneChars[PinyinHelper._toneCharsInndex.get(letter)! + tone - 1];
      // The marked form may be two code units long, so the result can grow: hm1 becomes hm plus a
      // combining macron.
      return base.slice(0, at) + marked + base.slice(at + 1);
    }
    // Reached when the base has no markable letter, such as xyz3, or is empty, as for the input
    // "2".
    return null;
  }

  /** True when the last code unit is a decimal digit. */
  static hasToneNumber(s: string): boolean {
    // The length check comes first so that an empty string gives false without reading index -1.
    return s.length > 0 && isAsciiDigit(s[s.length - 1]);
  }

  /** True when any code unit is a precomposed tone-marked letter; combining-mark spellings do not count. */
  static hasTone(s: string): boolean {
    const toneChars = PinyinHelper._toneChars;
    for (let i = 0; i < s.length; i++) {
      if (isLowerAscii(s.charCodeAt(i))) continue;
      // Comparing single code units means the two-unit entries can never match, which is why ê, m
      // or n with a combining mark counts as unmarked here. Capitals get this far but are not
      // entries either.
      if (toneChars.includes(s[i])) return true;
    }
    return false;
  }
}
