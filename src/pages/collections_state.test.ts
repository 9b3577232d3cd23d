/*
 * Checks the vocabulary state against the real word lists, read through the Node platform's
 * assets. Each test starts with a new platform and a reset Config, and most build their state with
 * opened(), which awaits the first load. The select methods return the promise of the load they
 * start, so tests await them before looking at entries or failed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Config } from '../data/config';
import { setPlatform } from '../platform';
import { nodePlatform, type NodePlatform } from '../platform/node';
import {
  CollectionsState,
  VOCAB_SOURCES,
  VocabSourceId,
  parseVocabList,
  readingAs,
  type TextConverter,
} from './collections_state';
import { PhoneticType } from '../data/config';

let p: NodePlatform;

// The platform is set before Config loads, so settings come from the new platform and a list
// chosen in one test does not carry over to the next.
beforeEach(async () => {
  p = nodePlatform();
  setPlatform(p);
  Config.reset();
  await Config.instance.load();
});

afterEach(() => vi.restoreAllMocks());

/**
 * Reads Config.instance at the call, so calling it again after a reset picks up the new instance.
 * Without convert, shown equals text.
 */
async function opened(convert?: TextConverter): Promise<CollectionsState> {
  const s = new CollectionsState({ config: Config.instance, assets: p.assets, convert });
  await s.load();
  return s;
}

/**
 * Uses the list's own spelling, so the result does not depend on the character set.
 */
const texts = (s: CollectionsState) => s.entries.map((e) => e.text);

describe('vocabulary lists', () => {
  it('reads entries with their readings and senses, skipping "#" and blank lines', () => {
    // Mixes both line endings, "#" with and without a space, a blank line and padded text. Absent
    // fields must come out as "", not undefined.
    const list = '# level 1\r\n爱\tài\tto love\n\n# more\n你好\tnǐ hǎo\n  小孩(子) \n#你\n';
    expect(parseVocabList(list)).toEqual([
      { text: '爱', reading: 'ài', sense: 'to love' },
      { text: '你好', reading: 'nǐ hǎo', sense: '' },
      { text: '小孩(子)', reading: '', sense: '' },
    ]);
  });

  // Readings are split at ", " and then at spaces, and lower-cased, so "Běi" converts like "běi".
  // For "huìr" the whole syllable yields nothing, so the r is cut off, "huì" gives ㄏㄨㄟˋ and ㄦ is
  // appended. Style "both" puts two spaces between the halves.
  it.each([
    ['nǐ hǎo', PhoneticType.pinyin, 'nǐ hǎo'],
    ['nǐ hǎo', PhoneticType.zhuyin, 'ㄋㄧˇ ㄏㄠˇ'],
    ['bà ba', PhoneticType.both, 'bà ba  ㄅㄚˋ ˙ㄅㄚ'],
    ['yī huìr', PhoneticType.zhuyin, 'ㄧ ㄏㄨㄟˋㄦ'],
    ['Běi jīng', PhoneticType.zhuyin, 'ㄅㄟˇ ㄐㄧㄥ'],
    ['hái, huán', PhoneticType.zhuyin, 'ㄏㄞˊ, ㄏㄨㄢˊ'],
    ['', PhoneticType.zhuyin, ''],
  ])('shows %s in the chosen style %i as %s', (reading, style, shown) => {
    expect(readingAs(reading, style)).toBe(shown);
  });

  // The pattern /./ accepts any sense that is not empty.
  it.each([
    // The list's own readings, not the dictionary's first entry for the word.
    ['1', '听', 'tīng', /^to listen/],
    ['1', '说', 'shuō', /^to speak/],
    ['1', '看', 'kàn', /^to see/],
    ['1', '要', 'yào', /./],
    ['1', '那', 'nà', /^that/],
    ['1', '读', 'dú', /^to read/],
    ['1', '吗', 'ma', /question particle/],
    ['1', '打', 'dǎ', /^to (beat|hit|strike)/],
    ['1', '上', 'shàng', /./],
    ['1', '行', 'xíng', /./],
    ['1', '重', 'zhòng', /^heavy/],
    // 後 hòu, the entry words use, before 后 hòu "empress".
    ['1', '后', 'hòu', /^back; behind/],
    ['1', '还', 'hái, huán', /^still/],
    // 裡 lǐ "inside" is what 这里 and 里面 use; 里 lǐ "li" (a length) is rarer.
    ['1', '里', 'lǐ', /^(lining; )?interior; inside/],
    ['2', '鸟', 'niǎo', /^bird/],
    ['2', '假', 'jiǎ', /^fake|false/],
    ['2', '离', 'lí', /^to leave/],
    ['2', '骑', 'qí', /^to ride/],
  ])('HSK %s gives %s the reading %s and its sense', async (level, word, reading, sense) => {
    const s = await opened();
    // selectList takes a position, not a level name. For "1", already chosen at first start, it
    // returns at once and the entries from opened() are used.
    await s.selectList(s.source.lists.indexOf(level));
    // A word missing from the list fails the test on the next line, where its reading is read.
    const e = s.entries.find((x) => x.text === word)!;
    expect(e.reading).toBe(reading);
    expect(e.sense).toMatch(sense);
  });

  it('gives TOCFL entries their Taiwan readings', async () => {
    const s = await opened();
    await s.selectSource(VOCAB_SOURCES.findIndex((v) => v.id === VocabSourceId.tocfl));
    expect(s.entries.find((e) => e.text === '妳')).toMatchObject({ reading: 'nǐ', sense: 'you (female)' });
  });

  it('opens on HSK 1 at first start, which holds 爱 and 你', async () => {
    const s = await opened();
    expect(s.source.id).toBe(VocabSourceId.hsk);
    expect(s.source.lists[s.listIndex]).toBe('1');
    expect(texts(s)).toEqual(expect.arrayContaining(['爱', '你']));
    expect(s.entries.find((e) => e.text === '爱')!.reading).toBe('ài');
    expect(texts(s).some((t) => t.startsWith('#'))).toBe(false);
    expect(s.failed).toBe(false);
  });

  it('ships every list of every source, none empty', async () => {
    const s = await opened();
    // selectSource resets the list to 0, so after a change of source selectList(0) does nothing
    // and the checks look at the load selectSource made.
    for (let i = 0; i < VOCAB_SOURCES.length; i++) {
      await s.selectSource(i);
      for (let j = 0; j < s.source.lists.length; j++) {
        await s.selectList(j);
        expect(s.failed).toBe(false);
        expect(s.entries.length).toBeGreaterThan(100);
      }
    }
    await s.selectSource(0);
    // Position 6 is the seventh list. The exact count catches lines lost in the file or by the
    // parser; a deliberate edit to that list must change the number too.
    await s.selectList(6);
    expect(s.entries).toHaveLength(5626);
  });

  it('keeps the chosen source and list across a restart', async () => {
    const s = await opened();
    await s.selectSource(VOCAB_SOURCES.findIndex((v) => v.id === VocabSourceId.tocfl));
    await s.selectList(2);
    // The save is started without being awaited, so selectList can resolve before the preference
    // is written. Resetting Config too early could lose the choice.
    await vi.waitFor(async () => expect(await p.preferences.getInt('vocabList')).toBe(2));
    Config.reset();
    await Config.instance.load();
    const again = await opened();
    expect(again.source.id).toBe(VocabSourceId.tocfl);
    expect(again.listIndex).toBe(2);
    expect(texts(again)).toContain('零');
  });

  it('shows a list in the user character set, tapping the shown form', async () => {
    // Replacing in place keeps the line breaks. load() converts the whole list in one call and
    // drops a result whose line count differs.
    const convert = vi.fn<TextConverter>(async (text) => text.replace(/爱/g, '愛'));
    Config.instance.contentCharset = 1;
    const trad = await opened(convert);
    expect(convert).toHaveBeenCalledWith(expect.any(String), 'traditional');
    expect(trad.entries.find((e) => e.text === '爱')!.shown).toBe('愛');

    convert.mockClear();
    // The wanted form is now the one the list is written in, so load() skips the converter.
    Config.instance.contentCharset = 2;
    await trad.refresh();
    expect(convert).not.toHaveBeenCalled();
    expect(trad.entries.find((e) => e.text === '爱')!.shown).toBe('爱');
    // Unchanged set: the list is not read again.
    const entries = trad.entries;
    await trad.refresh();
    // toBe compares identity: load() builds a new array each time, so the same array proves that
    // nothing was read.
    expect(trad.entries).toBe(entries);
  });

  it('says a list failed without throwing, and a later choice recovers', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // Only paths containing "hsk-1" are rejected, so the first load fails and the next choice
    // reads a real file.
    const s = new CollectionsState({
      config: Config.instance,
      assets: {
        load: async (path) =>
          path.includes('hsk-1') ? Promise.reject(new Error('gone')) : p.assets.load(path),
      },
    });
    await s.load();
    expect(s.failed).toBe(true);
    expect(s.entries).toEqual([]);
    expect(s.loading).toBe(false);
    await s.selectList(1);
    expect(s.failed).toBe(false);
    expect(s.entries.length).toBeGreaterThan(0);
  });
});
