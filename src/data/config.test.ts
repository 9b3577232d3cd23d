import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../platform';
import { nodePlatform, type NodePlatform } from '../platform/node';
import { Config, DefinitionType, HanziGridStyle, PhoneticType, PracticeMode, VoiceType } from './config';
import { isQuotaError, storageNotice } from './storage_notice';

let p: NodePlatform;
beforeEach(() => {
  p = nodePlatform();
  setPlatform(p);
});

describe('Config.load', () => {
  it('applies the if-absent values on a first start and counts the start', async () => {
    const c = new Config();
    await c.load();
    expect(c).toMatchObject({
      baseDbVersion: 0,
      contentCharset: 2,
      voiceType: VoiceType.male,
      definitionType: DefinitionType.english,
      phoneticType: PhoneticType.pinyin,
      gridStyle: HanziGridStyle.tian,
      vocabSource: 1,
      vocabList: 0,
      firstRun: true,
      askForReview: false,
      runCount: 1,
      practiceMode: PracticeMode.trace,
    });
    expect(p.preferences.values.get('rc')).toBe(1);
  });

  it('counts three starts as 3', async () => {
    for (let i = 0; i < 3; i++) await new Config().load();
    expect(p.preferences.values.get('rc')).toBe(3);
  });

  it.each([
    ['voiceType', -1, 'voiceType', VoiceType.female],
    ['voiceType', 2, 'voiceType', VoiceType.female],
    ['voiceType', 0, 'voiceType', VoiceType.male],
    ['phonetic', 7, 'phoneticType', PhoneticType.pinyin],
    ['phonetic', 2, 'phoneticType', PhoneticType.both],
    ['definition', 3, 'definitionType', DefinitionType.both],
    ['gridStyle', -1, 'gridStyle', HanziGridStyle.tian],
    ['gridStyle', 2, 'gridStyle', HanziGridStyle.jiu],
    ['pinyinStyle', 5, 'pinyinStyle', 0],
    ['practiceMode', 1, 'practiceMode', PracticeMode.memory],
    ['practiceMode', 2, 'practiceMode', PracticeMode.trace],
  ] as const)('stored %s = %d gives %s = %d', async (key, stored, field, expected) => {
    p.preferences.values.set(key, stored);
    const c = new Config();
    await c.load();
    expect(c[field]).toBe(expected);
  });

  it('treats a value of the wrong type as absent', async () => {
    p.preferences.values.set('contentCharset', 'x');
    p.preferences.values.set('firstRun', 3);
    const c = new Config();
    await c.load();
    expect(c.contentCharset).toBe(2);
    expect(c.firstRun).toBe(true);
  });
});

describe('Config.save', () => {
  it('writes every stored field in order and reads back the same values', async () => {
    const order: string[] = [];
    const prefs = p.preferences;
    const setInt = prefs.setInt.bind(prefs);
    const setBool = prefs.setBool.bind(prefs);
    prefs.setInt = async (k, v) => {
      order.push(k);
      await setInt(k, v);
    };
    prefs.setBool = async (k, v) => {
      order.push(k);
      await setBool(k, v);
    };
    const c = new Config();
    Object.assign(c, {
      baseDbVersion: 31,
      voiceType: VoiceType.female,
      contentCharset: 1,
      firstRun: false,
      phoneticType: PhoneticType.zhuyin,
      gridStyle: HanziGridStyle.mi,
      vocabSource: 4,
      vocabList: 2,
      askForReview: true,
      runCount: 9,
      practiceMode: PracticeMode.memory,
    });
    await c.save();
    expect(order).toEqual([
      'baseDbVersion',
      'voiceType',
      'contentCharset',
      'firstRun',
      'phonetic',
      'definition',
      'gridStyle',
      'pinyinStyle',
      'zhuyinStyle',
      'vocabList',
      'vocabSource',
      'askForReview',
      'rc',
      'practiceMode',
    ]);
    const back = new Config();
    await back.load();
    expect(back).toMatchObject({
      baseDbVersion: 31,
      voiceType: VoiceType.female,
      contentCharset: 1,
      firstRun: false,
      phoneticType: PhoneticType.zhuyin,
      gridStyle: HanziGridStyle.mi,
      vocabSource: 4,
      vocabList: 2,
      askForReview: true,
      runCount: 10,
      practiceMode: PracticeMode.memory,
    });
  });
});

describe('Config.change', () => {
  it('tells its views before the choice is written, and load tells them too', async () => {
    const c = new Config();
    const seen: (number | undefined)[] = [];
    c.subscribe(() => seen.push(p.preferences.values.get('gridStyle') as number | undefined));
    await c.change((x) => (x.gridStyle = HanziGridStyle.mi));
    expect(seen).toEqual([undefined]);
    expect(p.preferences.values.get('gridStyle')).toBe(HanziGridStyle.mi);
    await c.load();
    expect(seen).toHaveLength(2);
    expect(c.gridStyle).toBe(HanziGridStyle.mi);
  });
});

describe('full storage', () => {
  const quota = () => new DOMException('The quota has been exceeded.', 'QuotaExceededError');

  it('starts with the settings in memory and tells the notice once', async () => {
    const notice = storageNotice;
    notice.full = false;
    const seen: boolean[] = [];
    const off = notice.subscribe(() => seen.push(notice.full));
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    p.preferences.setInt = async () => {
      throw quota();
    };
    p.preferences.setBool = p.preferences.setInt as never;
    const c = new Config();
    await expect(c.load()).resolves.toBeUndefined();
    expect(c.runCount).toBe(1);
    c.gridStyle = HanziGridStyle.mi;
    await expect(c.save()).resolves.toBeUndefined();
    await c.save();
    expect(c.gridStyle).toBe(HanziGridStyle.mi);
    expect(seen).toEqual([true]);
    off();
    log.mockRestore();
  });

  it.each([
    [quota(), true],
    [new Error('QuotaExceededError: wrapped by the storage layer'), true],
    [new Error('Network error'), false],
    ['disk gone', false],
  ])('%s counts as full storage: %s', (e, full) => {
    expect(isQuotaError(e)).toBe(full);
  });
});
