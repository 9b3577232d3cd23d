/*
 * Checks how vocabulary lists and the character frequency list are built, mostly on small inputs
 * held in memory. The expected strings are exact, tabs and tone marks included, so a change in
 * output format shows up here. Only the test of the whole build touches the disk, in a temporary
 * directory of its own, where it runs the build and reads back what was written.
 */
import { mkdtempSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { charFrequencyLines } from './char_frequency';
import { annotateList, buildCollections, markedReading, wordSenses } from './collections';
import type { CedictEntry } from './dictionary';

const entry = (trad: string, simp: string, pinyin: string, ...senses: string[]): CedictEntry => ({
  trad,
  simp,
  pinyin,
  senses: senses.length > 0 ? senses : ['x'],
});

/**
 * Order matters here: 说 and 还 each have the entry with the other reading first, so taking the
 * first entry for the word would give the wrong sense. 李 has two entries that match once case is
 * ignored, and the lower-case one must win over the surname.
 */
const CEDICT = [
  entry('銀行', '银行', 'yin2 hang2', 'bank'),
  entry('聽', '听', 'ting1', 'to listen', 'to hear'),
  entry('听', '听', 'yin3', 'smile (archaic)'),
  entry('說', '说', 'shui4', 'to persuade'),
  entry('說', '说', 'shuo1', 'to speak'),
  entry('小孩子', '小孩子', 'xiao3 hai2 zi5', 'child'),
  entry('李', '李', 'Li3', 'surname Li'),
  entry('李', '李', 'li3', 'plum'),
  entry('還', '还', 'huan2', 'to pay back'),
  entry('還', '还', 'hai2', 'still'),
  entry('一會兒', '一会儿', 'yi1 hui4 r5', 'a moment'),
  entry('妳', '妳', 'ni3', 'variant of 你[ni3]', 'you (female)'),
];

describe('vocabulary lists as shipped', () => {
  it('gives each entry the list’s own reading and the first sense of the word so read', () => {
    // The last two entries cover missing data: 女儿 is not in the fixture, so it gets a reading but
    // no sense, and 未知 has no reading, so the word stands alone. The brackets of 小孩(子) are dropped
    // for the lookup only.
    const list =
      '# level\n银行\tyin2 hang2\n听\tting1\n说\tshuo1\n李\tli3\n小孩(子)\txiao3 hai2 zi5\n' +
      '还\thai2, huan2\n一会儿\tyi1 hui4 r5\n女儿\tnu:3 er2\n未知\n';
    expect(annotateList(list, wordSenses(CEDICT, 'simp')).split('\n')).toEqual([
      '# level',
      '银行\tyín háng\tbank',
      // The dictionary's first entry is yǐn; the list reads tīng.
      '听\ttīng\tto listen; to hear',
      '说\tshuō\tto speak',
      '李\tlǐ\tplum',
      '小孩(子)\txiǎo hái zi\tchild',
      '还\thái, huán\tstill',
      '一会儿\tyī huìr\ta moment',
      '女儿\tnǚ ér',
      '未知',
      '',
    ]);
    // A sense that only points to another character gives way to one that says something.
    expect(wordSenses(CEDICT, 'trad')('妳', 'ni3')).toBe('you (female)');
  });

  it.each([
    ['ba4 ba5', 'bà ba'],
    ['nu:3 er2', 'nǚ ér'],
    ['yi1 hui4 r5', 'yī huìr'],
    ['le4 se4', 'lè sè'],
    ['Bei3 jing1', 'Běi jīng'],
  ])('writes %s as %s', (numbered, marked) => {
    expect(markedReading(numbered)).toBe(marked);
  });

  it('copies the lists and credits them once, however often it runs', () => {
    const dir = mkdtempSync(join(process.env.INKSTEP_TEST_TMP ?? os.tmpdir(), 'inkstep-lists-'));
    const src = join(dir, 'src');
    const licenses = join(dir, 'licenses');
    mkdirSync(src);
    mkdirSync(licenses);
    writeFileSync(join(src, 'hsk-1.txt'), '# HSK\n银行\tyin2 hang2\n');
    // The hsk credit text is read from this file, so the build needs it; it does not end in .txt
    // and so is not counted as a list.
    writeFileSync(join(src, 'hsk.LICENSE'), 'MIT License\n');
    writeFileSync(
      join(licenses, 'index.json'),
      JSON.stringify([{ name: 'other', source: '', licence: 'x', file: 'o.txt' }]),
    );
    // The second pass meets an index that already holds the hsk credit; the build filters out its
    // own entries by file name before adding them again, which leaves one.
    for (let i = 0; i < 2; i++) {
      expect(
        buildCollections({ sourceDir: src, outDir: join(dir, 'out'), licensesDir: licenses, cedict: CEDICT }),
      ).toBe(1);
    }
    expect(readFileSync(join(dir, 'out/hsk-1.txt'), 'utf8')).toBe('# HSK\n银行\tyín háng\tbank\n');
    const index = JSON.parse(readFileSync(join(licenses, 'index.json'), 'utf8')) as { file: string }[];
    expect(index.map((e) => e.file)).toEqual(['o.txt', 'hsk-vocabulary.txt']);
    expect(readFileSync(join(licenses, 'hsk-vocabulary.txt'), 'utf8')).toContain('MIT License');
  });

  it('ranks characters by frequency, a traditional form with its simplified one', () => {
    const toSimplified = (ch: string) => ({ 愛: '爱', 們: '们' })[ch] ?? ch;
    // 罕 is known but unranked and has no other simplified form, so it gets no line.
    const lines = charFrequencyLines(
      ['的', '们', '爱', '鑫'],
      new Set(['的', '爱', '愛', '們', '们', '罕']),
      toSimplified,
    );
    // 鑫 is not a character of the app: its line stays, empty, at the end it is dropped.
    expect(lines).toEqual(['的', '们們', '爱愛']);
  });
});
