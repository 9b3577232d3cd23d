/*
 * Checks pinyin handling through tables of input and expected result. Numbered readings such as
 * "ni3 hao3" are turned into a bare letter key and into tone-marked spelling. Typed text is parsed
 * into a pattern of key, breaks and tones, or into undefined when it is no pinyin. The last table
 * runs that pattern against numbered readings, so its results rest on the parsing checked before
 * it.
 */
import { describe, expect, it } from 'vitest';
import { markedPinyin, pinyinKey, pinyinMatches, pinyinPattern, showsSeveralSyllables } from './word_pinyin';

describe('numbered pinyin of words', () => {
  it('runs the letters together without tones, ü as v', () => {
    const cases: [string, string][] = [
      ['ni3 hao3', 'nihao'],
      ['Xi1 an1', 'xian'],
      ['lu:4 shi1', 'lvshi'],
      ['Lu:3 xun4', 'lvxun'],
      ['yi1 dian3 r5', 'yidianr'],
      ['hm5 m2', 'hmm'],
    ];
    for (const [numbered, key] of cases) expect(pinyinKey(numbered)).toBe(key);
  });

  it('marks tones where pinyin spelling puts them, keeping case', () => {
    const cases: [string, string][] = [
      ['ni3 hao3', 'nǐ hǎo'],
      ['Zhong1 guo2', 'Zhōng guó'],
      ['liu2 xue2', 'liú xué'],
      ['gui4 zhou1', 'guì zhōu'],
      ['lu:4 se4', 'lǜ sè'],
      ['nu:e4 dai4', 'nüè dài'],
      ['zhe4 ge5', 'zhè ge'],
      ['ng2 m2', 'ńg ḿ'],
      ['Ou1 zhou1', 'Ōu zhōu'],
    ];
    // Tone 5 leaves its syllable unmarked, as in "zhe4 ge5", and the spaces between syllables
    // stay, unlike in the key.
    for (const [numbered, marked] of cases) expect(markedPinyin(numbered)).toBe(marked);
  });
});

describe('typed pinyin', () => {
  // What is typed and what it pins down: the letters, where syllables end, and the tones.
  const cases: [typed: string, key: string, breaks: number[], tones: [number, number][]][] = [
    ['nihao', 'nihao', [], []],
    ['  NiHao ', 'nihao', [], []],
    ['ni hao', 'nihao', [2], []],
    ['ni3 hao3', 'nihao', [2], [[1, 3], [4, 3]]],
    ['ni3hao3', 'nihao', [2], [[1, 3], [4, 3]]],
    ['nǐhǎo', 'nihao', [], [[1, 3], [3, 3]]],
    ['ni\u030Cha\u030Co', 'nihao', [], [[1, 3], [3, 3]]],
    ["xi'an", 'xian', [2], []],
    ['xi’an', 'xian', [2], []],
    ['zhong1guo2', 'zhongguo', [5], [[4, 1], [7, 2]]],
    ['lü4se4', 'lvse', [2], [[1, 4], [3, 4]]],
    ['lu:4se4', 'lvse', [2], [[1, 4], [3, 4]]],
    ['lv4 se', 'lvse', [2], [[1, 4]]],
    ['ma0', 'ma', [], [[1, 5]]],
    ["''ni  ''hao''", 'nihao', [2], []],
  ];
  it.each(cases)('%s', (typed, key, breaks, tones) => {
    // Breaks and tone positions are indexes into the key, not into what was typed. In "nihao" a
    // digit counts at its syllable's last letter, so "hao3" gives 4, while a written mark counts
    // at its own letter, so "hǎo" gives 3. A typed 0 comes out as tone 5.
    expect(pinyinPattern(typed)).toEqual({ key, breaks, tones: tones.map(([at, tone]) => ({ at, tone })) });
  });

  it('is no pinyin with other signs, digits out of place or no letters', () => {
    for (const typed of ['', '  ', "'", '3', '3ni', 'ni6', 'ni%hao', 'ni_hao', 'a\\b', '你好', 'water,fire', 'ni-hao']) {
      // The second argument names the failing string, which the loop would otherwise hide.
      expect(pinyinPattern(typed), typed).toBeUndefined();
    }
  });

  it('says when it writes out more than one syllable', () => {
    const several = (typed: string) => showsSeveralSyllables(pinyinPattern(typed)!);
    // Plain "nihao" does not count, since nothing typed separates its syllables, and a trailing
    // space adds none.
    expect([several('nihao'), several('hao3'), several('hǎo'), several('hao3 ')]).toEqual([false, false, false, false]);
    // "nǐhǎo" has no break; its two tones alone show two syllables.
    expect([several("xi'an"), several('ni hao'), several('nǐhǎo'), several('ni3hao')]).toEqual([true, true, true, true]);
  });

  // Typed, the numbered reading of a word, and whether the one is the other.
  const matches: [typed: string, pinyin: string, match: boolean][] = [
    ['nihao', 'ni3 hao3', true],
    ['ni3 hao3', 'ni3 hao3', true],
    ['nǐhǎo', 'ni3 hao3', true],
    ['ni3hao', 'ni3 hao3', true],
    ['ni2hao', 'ni3 hao3', false],
    ['nihao4', 'ni3 hao3', false],
    ['nih ao', 'ni3 hao3', false],
    ['xian', 'Xi1 an1', true],
    ["xi'an", 'Xi1 an1', true],
    ["xia'n", 'Xi1 an1', false],
    ['fangan', 'fang1 an4', true],
    ['fangan', 'fan3 gan3', true],
    ["fang'an", 'fan3 gan3', false],
    ['fan3gan3', 'fang1 an4', false],
    ['zhe4ge', 'zhe4 ge5', true],
    ['zhe4ge0', 'zhe4 ge5', true],
    ['zhe4ge4', 'zhe4 ge5', false],
    ['lvse', 'lu:4 se4', true],
    ['luse', 'lu:4 se4', false],
    ['nihaoma', 'ni3 hao3', false],
  ];
  it.each(matches)('%s against %s: %s', (typed, pinyin, match) => {
    // Equal letters are not enough: "fang'an" breaks at 4, but "fan3 gan3" divides at 3, so they
    // differ, while unbroken "fangan" fits both readings.
    expect(pinyinMatches(pinyinPattern(typed)!, pinyin)).toBe(match);
  });
});
