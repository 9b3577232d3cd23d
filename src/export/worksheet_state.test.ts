/*
 * Table-driven checks of the pure helpers that turn dictionary entries, settings and titles into
 * what a worksheet shows and is called. Each case passes plain values straight to a helper, so no
 * dialog state, database, font or PDF is involved. The settings cases start from a reset config
 * and overlay stored values on it.
 */
import { describe, expect, it } from 'vitest';
import { Config, HanziGridStyle, PhoneticType } from '../data/config';
import { Hanzi } from '../data/hanzi';
import { fileNameOf } from './export_share';
import { CellSize, Paper } from './worksheet_layout';
import { firstSense, readingOf, storedOptions, uniqueCharacters } from './worksheet_state';

describe('worksheet choices and texts', () => {
  // A semicolon ends the sense only at bracket depth zero: in the third row the one between a and
  // b is at depth 1, so the cut comes at the next.
  it.each([
    ['good; well; proper', 'good'],
    // A ";" inside brackets belongs to the sense.
    ['(of two people) close; on intimate terms', '(of two people) close'],
    ['variant of 好[hao3] (a; b); also', 'variant of 好[hao3] (a; b)'],
    ['  one sense only  ', 'one sense only'],
    ['', ''],
    [undefined, ''],
  ])('the first sense of %j is %j', (english, sense) => {
    expect(firstSense(english)).toBe(sense);
  });

  it.each([
    [PhoneticType.pinyin, 'hǎo'],
    [PhoneticType.zhuyin, 'ㄏㄠˇ'],
    [PhoneticType.both, 'hǎo ㄏㄠˇ'],
  ])('reading shown as %s: %s', (phonetic, reading) => {
    const hanzi = new Hanzi('好');
    // Only the first entry is read, so hào must not show up in any result.
    hanzi.pinyinList = ['hǎo', 'hào'];
    expect(readingOf(hanzi, phonetic)).toBe(reading);
    // With no pinyin at all, the reading is empty whichever phonetic is chosen.
    expect(readingOf(new Hanzi('好'), phonetic)).toBe('');
  });

  it('prints each character of a list once, in order, and nothing that has no strokes', () => {
    // The Set keeps first-use order, so the later 好 and 爱 add nothing.
    expect(uniqueCharacters('爱好, 爸爸 hello 好人/爱')).toEqual(['爱', '好', '爸', '人']);
  });

  it.each([
    // stored paper, grid, cell, rows, copies; region → what the dialog starts with
    [
      {},
      'US',
      { paper: Paper.letter, grid: HanziGridStyle.mi, cellSize: CellSize.medium, rows: 2, copies: 3 },
    ],
    [{}, 'FR', { paper: Paper.a4, grid: HanziGridStyle.mi, cellSize: CellSize.medium, rows: 2, copies: 3 }],
    [
      {
        worksheetPaper: Paper.a4,
        worksheetGrid: 3,
        worksheetCellSize: 2,
        worksheetRows: 4,
        worksheetCopies: 0,
      },
      'US',
      { paper: Paper.a4, grid: null, cellSize: CellSize.large, rows: 4, copies: 0 },
    ],
    // Values from a damaged store fall back to the defaults.
    [
      { worksheetPaper: 7, worksheetGrid: -5, worksheetCellSize: 1.5, worksheetRows: 9, worksheetCopies: 99 },
      'CA',
      { paper: Paper.letter, grid: HanziGridStyle.mi, cellSize: CellSize.medium, rows: 2, copies: 3 },
    ],
  ])('stored %o in region %s', (stored, region, expected) => {
    const config = Config.reset();
    // An out-of-range grid such as -5 falls back to this style, while 3 is in range and gives
    // null.
    config.gridStyle = HanziGridStyle.mi;
    Object.assign(config, stored);
    // A partial match: stroke order, reading and meaning are not compared.
    expect(storedOptions(config, region)).toMatchObject(expected);
  });

  it.each([
    ['你好', '你好'],
    ['HSK 1', 'HSK 1'],
    // Path separators and characters file systems refuse never reach the file name.
    ['../../etc/passwd', 'etc passwd'],
    ['a\\b:c*d?e"f<g>h|i\u0000j', 'a b c d e f g h i j'],
    ['...', 'worksheet'],
    ['', 'worksheet'],
    ['字'.repeat(80), '字'.repeat(60)],
  ])('the file name of %j is %j', (title, name) => {
    // The second argument is the name used when nothing usable remains, as for '...'; 80
    // characters are cut to 60.
    expect(fileNameOf(title, 'worksheet')).toBe(name);
  });
});
