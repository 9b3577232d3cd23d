import { mkdtempSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { charFrequencyLines } from './char_frequency';
import { annotateList, buildCollections, wordReadings } from './collections';
import type { CedictEntry } from './dictionary';

const entry = (trad: string, simp: string, pinyin: string): CedictEntry => ({
  trad,
  simp,
  pinyin,
  senses: ['x'],
});

const CEDICT = [
  entry('銀行', '银行', 'yin2 hang2'),
  entry('行', '行', 'xing2'),
  entry('小', '小', 'xiao3'),
  entry('孩', '孩', 'hai2'),
  entry('子', '子', 'zi5'),
  entry('小孩子', '小孩子', 'xiao3 hai2 zi5'),
  entry('李', '李', 'Li3'),
  entry('李', '李', 'li3'),
];

describe('vocabulary lists as shipped', () => {
  it('adds each word its dictionary reading, a common word before a name', () => {
    const simp = wordReadings(CEDICT, 'simp');
    const list = '# level\n银行\n李\n小孩(子)\n行子\n未知\n';
    expect(annotateList(list, simp)).toBe(
      '# level\n银行\tyín háng\n李\tlǐ\n小孩(子)\txiǎo hái zi\n行子\txíng zi\n未知\n',
    );
  });

  it('copies the lists and credits them once, however often it runs', () => {
    const dir = mkdtempSync(join(process.env.INKSTEP_TEST_TMP ?? os.tmpdir(), 'inkstep-lists-'));
    const src = join(dir, 'src');
    const licenses = join(dir, 'licenses');
    mkdirSync(src);
    mkdirSync(licenses);
    writeFileSync(join(src, 'hsk-1.txt'), '# HSK\n银行\n');
    writeFileSync(join(src, 'hsk.LICENSE'), 'MIT License\n');
    writeFileSync(
      join(licenses, 'index.json'),
      JSON.stringify([{ name: 'other', source: '', licence: 'x', file: 'o.txt' }]),
    );
    for (let i = 0; i < 2; i++) {
      expect(
        buildCollections({ sourceDir: src, outDir: join(dir, 'out'), licensesDir: licenses, cedict: CEDICT }),
      ).toBe(1);
    }
    expect(readFileSync(join(dir, 'out/hsk-1.txt'), 'utf8')).toBe('# HSK\n银行\tyín háng\n');
    const index = JSON.parse(readFileSync(join(licenses, 'index.json'), 'utf8')) as { file: string }[];
    expect(index.map((e) => e.file)).toEqual(['o.txt', 'hsk-vocabulary.txt']);
    expect(readFileSync(join(licenses, 'hsk-vocabulary.txt'), 'utf8')).toContain('MIT License');
  });

  it('ranks characters by frequency, a traditional form with its simplified one', () => {
    const toSimplified = (ch: string) => ({ 愛: '爱', 們: '们' })[ch] ?? ch;
    const lines = charFrequencyLines(
      ['的', '们', '爱', '鑫'],
      new Set(['的', '爱', '愛', '們', '们', '罕']),
      toSimplified,
    );
    // 鑫 is not a character of the app: its line stays, empty, at the end it is dropped.
    expect(lines).toEqual(['的', '们們', '爱愛']);
  });
});
