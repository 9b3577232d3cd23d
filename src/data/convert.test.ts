/*
 * Checks whole-text conversion in both directions, the choice of direction, and what happens to
 * characters the converter leaves alone. The converter is installed once and then serves
 * convertText directly and convertChars through it; conversionTarget only counts characters and
 * needs none.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { Charset } from './charset';
import {
  type ConvertibleChar,
  conversionTarget,
  convertChars,
  convertText,
  setTextConverter,
} from './convert';
import { convertInThread } from './convert_tables';

// Has to run before the first conversion, because the default converter would construct a Worker.
beforeAll(() => setTextConverter(convertInThread));

describe('convertText', () => {
  // Phrases decide where one simplified character stands for several traditional ones.
  const pairs: [string, string][] = [
    ['头发', '頭髮'],
    ['什么', '什麼'],
    ['干净', '乾淨'],
    ['里面', '裡面'],
    ['台湾', '臺灣'],
    ['历史钟表', '歷史鐘錶'],
    ['一只', '一隻'],
    ['这个还好', '這個還好'],
    ['若干', '若干'],
  ];

  it.each(pairs)('%s ↔ %s', async (simplified, traditional) => {
    expect(await convertText(simplified, 'traditional')).toBe(traditional);
    expect(await convertText(traditional, 'simplified')).toBe(simplified);
  });

  // One direction only: 裏 and 裡 both become 里, and the way back gives 裡.
  it('reads the other traditional spelling of 里 too', async () => {
    expect(await convertText('裏面', 'simplified')).toBe('里面');
  });
});

const c = (character: string, charset: Charset, ...variants: string[]): ConvertibleChar => ({
  character,
  charset,
  variants: variants.length > 0 ? variants : undefined,
});

describe('conversionTarget', () => {
  // Characters of one set outrank the chosen set: two traditional-only against one simplified-only
  // gives simplified. Those of both sets are not counted, so 干 alone is a tie of 0 to 0 and the
  // choice decides.
  const cases: [string, ConvertibleChar[], number, string][] = [
    ['simplified-only characters', [c('头', Charset.simplified), c('发', Charset.both)], Charset.traditional, 'traditional'],
    ['traditional-only characters', [c('頭', Charset.traditional), c('髮', Charset.traditional)], Charset.simplified, 'simplified'],
    ['more traditional-only ones', [c('頭', Charset.traditional), c('髮', Charset.traditional), c('这', Charset.simplified)], Charset.simplified, 'simplified'],
    ['characters of both sets, simplified chosen', [c('干', Charset.both)], Charset.simplified, 'traditional'],
    ['characters of both sets, traditional chosen', [c('干', Charset.both)], Charset.traditional, 'simplified'],
  ];

  it.each(cases)('%s', (_name, chars, contentCharset, target) => {
    expect(conversionTarget(chars, contentCharset)).toBe(target);
  });
});

describe('convertChars', () => {
  it('converts the text as a whole', async () => {
    // The first variant of 发 is 發, so 髮 can only come from the phrase.
    expect(await convertChars([c('头', Charset.simplified, '頭'), c('发', Charset.both, '發', '髮')], 'traditional')).toBe('頭髮');
  });

  it('gives a character the converter keeps its first variant only where it is of the other set', async () => {
    // 㐀 is unknown to the converter; 干 of 若干 is right in both sets.
    const chars = [c('若', Charset.both), c('干', Charset.both, '乾', '幹'), c('㐀', Charset.simplified, '丂')];
    // The converter keeps all three. 干 belongs to both sets and stays despite its variants; 㐀 is
    // simplified-only, foreign to the target, and takes 丂.
    expect(await convertChars(chars, 'traditional')).toBe('若干丂');
    expect(await convertChars([c('㐀', Charset.traditional, '丂')], 'simplified')).toBe('丂');
  });
});
