/*
 * Runs Config against an in-memory platform: tests put values into the maps behind preferences and
 * secrets, call load, change or save, and compare the fields with what is then stored. A fresh
 * platform is installed before each test and Config objects are built directly instead of through
 * the singleton, so settings do not leak between tests. A second Config over the same platform
 * plays the next start or another window. The storage notice is the exception: it is a shared
 * module object, so the test that uses it resets it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform, type Platform } from '../platform';
import type { SecretStore } from '../platform/secrets';
import { nodePlatform, type NodePlatform } from '../platform/node';
import {
  Config,
  DefinitionType,
  HanziGridStyle,
  PhoneticType,
  PracticeMode,
  VoiceType,
  reviewSetting,
} from './config';
import { isQuotaError, storageNotice } from './storage_notice';

/**
 * Kept under its Node type, so that tests can reach the maps behind the stores and swap single
 * methods; Config reads the same object through platform().
 */
let p: NodePlatform;
beforeEach(() => {
  p = nodePlatform();
  setPlatform(p);
});

describe('Config.load', () => {
  // Several expected values differ from the field initialisers (voiceType starts as female,
  // definitionType as both, vocabSource as 0), so they show that load applied the absent values
  // and did not just leave the fields alone.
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
    // loadSettings writes the counter itself, without a save: absent reads as 0, and this start
    // makes it 1.
    expect(p.preferences.values.get('rc')).toBe(1);
  });

  // A new object each time, so the count can only travel through the stored 'rc'.
  it('counts three starts as 3', async () => {
    for (let i = 0; i < 3; i++) await new Config().load();
    expect(p.preferences.values.get('rc')).toBe(3);
  });

  // Columns are the stored key, the stored number, the field and the result. An index outside the
  // enumeration gives the setting's ifInvalid, so voiceType 2 becomes female although an absent
  // one becomes male. Without an ifInvalid the field keeps what it had, here its initialiser:
  // definition 3 leaves both, not the english used when absent.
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

  // These four settings have no count, so readSettings would accept whatever it is handed. The
  // typed getters have to answer undefined for a mismatch, and only then does the absent value
  // apply.
  it('treats a value of the wrong type as absent', async () => {
    p.preferences.values.set('contentCharset', 'x');
    p.preferences.values.set('firstRun', 3);
    p.preferences.values.set('translateUrl', 5);
    p.preferences.values.set('vocabSource', true);
    const c = new Config();
    await c.load();
    expect(c.contentCharset).toBe(2);
    expect(c.firstRun).toBe(true);
    expect(c.translateUrl).toBe('');
    expect(c.vocabSource).toBe(1);
  });

  // The fields are set beforehand to values that are neither their initialisers nor their
  // ifInvalid, so a kept choice and a fallback cannot be confused. Index 9 is outside all four
  // enumerations: the first two fields stay, the voice and the practice mode are replaced.
  it('keeps the current choice over an index out of range, where the setting has no fixed fallback', async () => {
    const c = new Config();
    Object.assign(c, {
      phoneticType: PhoneticType.zhuyin,
      gridStyle: HanziGridStyle.jiu,
      voiceType: VoiceType.male,
      practiceMode: PracticeMode.memory,
    });
    for (const key of ['phonetic', 'gridStyle', 'voiceType', 'practiceMode']) p.preferences.values.set(key, 9);
    await c.load();
    expect(c).toMatchObject({
      phoneticType: PhoneticType.zhuyin,
      gridStyle: HanziGridStyle.jiu,
      voiceType: VoiceType.female,
      practiceMode: PracticeMode.trace,
    });
  });
});

describe('Config.save', () => {
  it('writes every stored field in order and reads back the same values', async () => {
    // Collects the keys in the order they are written. Only the int and bool writers are wrapped,
    // so translateUrl, written through setString, is stored but missing from the expected list.
    const order: string[] = [];
    const prefs = p.preferences;
    // Bound before the property is replaced: calling prefs.setInt inside the wrapper would call
    // the wrapper again.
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
    // This object was never loaded, so it remembers no stored values and save writes even the
    // settings left at their defaults. After a load only changed ones would appear in the order.
    const c = new Config();
    // Each value differs from the one its setting takes when absent, so a setting that was not
    // written or not read back would show up below.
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
      translateUrl: 'https://lt.example.org',
      practiceMode: PracticeMode.memory,
      practiceIntroSeen: true,
      worksheetCopies: 5,
      worksheetMeaning: false,
      reviewRetention: 85,
      newPerDay: 20,
      reviewsPerDay: 300,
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
      'practiceIntroSeen',
      'worksheetPaper',
      'worksheetGrid',
      'worksheetCellSize',
      'worksheetRows',
      'worksheetCopies',
      'worksheetStrokeOrder',
      'worksheetReading',
      'worksheetMeaning',
      'reviewRetention',
      'reviewNewPerDay',
      'reviewsPerDay',
    ]);
    // The run counter comes back as 10, not 9, because this load counts as a start of its own.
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
      translateUrl: 'https://lt.example.org',
      practiceMode: PracticeMode.memory,
      practiceIntroSeen: true,
      worksheetCopies: 5,
      worksheetMeaning: false,
      reviewRetention: 85,
      newPerDay: 20,
      reviewsPerDay: 300,
    });
  });

  // Whole numbers are clamped: 120 becomes min(max(120, 70), 97) = 97, and 50 becomes 70. A
  // fraction is not rounded but gives the default, so 85.5 reads as 90 although it lies within the
  // range.
  it.each([
    ['retention', 120, 97],
    ['retention', 50, 70],
    ['retention', 85.5, 90],
    ['newPerDay', -3, 0],
    ['newPerDay', 99, 50],
    ['reviewsPerDay', 200, 200],
  ] as const)('brings the review setting %s = %d into range as %d', (name, stored, read) => {
    expect(reviewSetting(name, stored)).toBe(read);
  });
});

describe('Config.change', () => {
  it('tells its views before the choice is written, and load tells them too', async () => {
    const c = new Config();
    // Holds what the preferences contained at the moment of each notification; undefined means
    // that the view was told before the write.
    const seen: (number | undefined)[] = [];
    c.subscribe(() => seen.push(p.preferences.values.get('gridStyle') as number | undefined));
    await c.change((x) => (x.gridStyle = HanziGridStyle.mi));
    expect(seen).toEqual([undefined]);
    expect(p.preferences.values.get('gridStyle')).toBe(HanziGridStyle.mi);
    await c.load();
    // The second entry comes from loadSettings. Reading the translation key would notify again
    // only if it changed the key, and here none is stored.
    expect(seen).toHaveLength(2);
    expect(c.gridStyle).toBe(HanziGridStyle.mi);
  });
});

describe('full storage', () => {
  const quota = () => new DOMException('The quota has been exceeded.', 'QuotaExceededError');

  it('starts with the settings in memory and tells the notice once', async () => {
    // The notice outlives this test, so its flag is cleared before subscribing and the
    // subscription is dropped at the end.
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
    // The run counter is the one setting load writes. Its failure goes to the notice, and the
    // count stays in memory.
    await expect(c.load()).resolves.toBeUndefined();
    expect(c.runCount).toBe(1);
    c.gridStyle = HanziGridStyle.mi;
    // A failed write is not remembered as stored, so the next save tries the grid style again.
    // Three writes fail in this test, yet the subscriber hears of it once.
    await expect(c.save()).resolves.toBeUndefined();
    await c.save();
    expect(c.gridStyle).toBe(HanziGridStyle.mi);
    expect(seen).toEqual([true]);
    off();
    log.mockRestore();
  });

  // The error is recognised by its name or by that name inside the message, since a storage layer
  // may wrap it. Thrown values that are not Error objects must be handled too.
  it.each([
    [quota(), true],
    [new Error('QuotaExceededError: wrapped by the storage layer'), true],
    [new Error('Network error'), false],
    ['disk gone', false],
  ])('%s counts as full storage: %s', (e, full) => {
    expect(isQuotaError(e)).toBe(full);
  });
});

describe('the translation key', () => {
  // Distinctive enough to be searched for in the serialised preferences and in the console output.
  const KEY = 'lt-key-8d02e7';
  /** Every value the plain preferences hold, as text. */
  const plainText = () => JSON.stringify([...p.preferences.values]);
  // Records the key of each useServer call from now on, so it has to be installed before load.
  const sentKeys = () => {
    const keys: string[] = [];
    (p.translator as Platform['translator']).useServer = (s) => keys.push(s.apiKey);
    return keys;
  };

  it('moves a key kept as a plain preference into the secret store and never writes it back', async () => {
    p.preferences.values.set('translateKey', KEY);
    const keys = sentKeys();
    const c = new Config();
    await c.load();
    expect(c.translateKey).toBe(KEY);
    // Sent once: applyTranslateServer does nothing until the key has been read, so the settings
    // part of load sends none.
    expect(keys).toEqual([KEY]);
    expect(p.secrets.values.get('translateKey')).toBe(KEY);
    expect(p.preferences.values.has('translateKey')).toBe(false);
    await c.change((x) => (x.gridStyle = HanziGridStyle.mi));
    const back = new Config();
    await back.load();
    expect(back.translateKey).toBe(KEY);
    expect(plainText()).not.toContain(KEY);
  });

  // A plain value is copied only when the secret store has no key, but it is removed in either
  // case.
  it('keeps the stored secret over a plain one left behind, and removes the plain one', async () => {
    p.secrets.values.set('translateKey', KEY);
    p.preferences.values.set('translateKey', 'older');
    const c = new Config();
    await c.load();
    expect(c.translateKey).toBe(KEY);
    expect(p.preferences.values.has('translateKey')).toBe(false);
  });

  it('saves a changed key as a secret; the build key or a save before load stores nothing', async () => {
    const c = new Config();
    await c.load();
    expect(c.translateKey).toBe('');
    await c.save();
    expect(p.secrets.values.has('translateKey')).toBe(false);
    // Typed key by key: the last one stays.
    await Promise.all(['l', 'lt', KEY].map((k) => c.change((x) => (x.translateKey = k))));
    // A queued write takes the key from the field when it runs, not when the change was made, so
    // the last one cannot bring back an earlier text.
    expect(p.secrets.values.get('translateKey')).toBe(KEY);
    expect(plainText()).not.toContain(KEY);
    // Settings saved while the key is still being read leave the stored key alone.
    await new Config().save();
    // An object that has not read the secret has no storedKey, and storeKey stops there. Without
    // that stop its build key would look like a cleared one and the stored secret would be
    // removed.
    expect(p.secrets.values.get('translateKey')).toBe(KEY);
    await c.change((x) => (x.translateKey = ''));
    expect(p.secrets.values.has('translateKey')).toBe(false);
  });

  it('reads the key only when asked, after the settings; a key typed before that stays and is stored', async () => {
    p.secrets.values.set('translateKey', 'stored-key');
    const c = new Config();
    await c.loadSettings();
    // The start has not read the key: the build's serves until then.
    expect(c.translateKey).toBe('');
    await c.change((x) => (x.translateKey = KEY));
    // The typed key is only in memory so far, because storeKey waits until the secret has been
    // read.
    expect(p.secrets.values.get('translateKey')).toBe('stored-key');
    // Reads 'stored-key', but finds a field that no longer holds the build's key, takes that as
    // typed meanwhile, and writes it over the old secret.
    await c.loadTranslateKey();
    expect(c.translateKey).toBe(KEY);
    expect(p.secrets.values.get('translateKey')).toBe(KEY);
    const again = new Config();
    await again.loadSettings();
    await again.loadTranslateKey();
    expect(again.translateKey).toBe(KEY);
  });

  it('with a secret store that fails keeps the key for the session, out of the preferences and the console', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const fail = async () => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    };
    // A rejected get counts as no key, so loadKey goes on to the plain preference; its attempt to
    // move that key then fails in set.
    const broken: SecretStore = { get: fail, set: fail, remove: fail };
    p.secrets = broken as never;
    p.preferences.values.set('translateKey', KEY);
    const keys = sentKeys();
    const c = new Config();
    await expect(c.load()).resolves.toBeUndefined();
    expect(c.translateKey).toBe(KEY);
    expect(p.preferences.values.has('translateKey')).toBe(false);
    await expect(c.change((x) => (x.translateKey = KEY + '2'))).resolves.toBeUndefined();
    expect(c.translateKey).toBe(KEY + '2');
    expect(keys).toEqual([KEY, KEY + '2']);
    expect(plainText()).not.toContain(KEY);
    // Makes the next check meaningful: the failures were logged, and their text does not carry the
    // key.
    expect(log).toHaveBeenCalled();
    expect(log.mock.calls.flat().join(' ')).not.toContain(KEY);
    log.mockRestore();
  });
});

describe('settings changed in two windows', () => {
  it('keep each window’s change: only the settings changed are written, and the other window takes them', async () => {
    const [a, b] = [new Config(), new Config()];
    // Both load before either changes anything, so b still remembers the old grid style. Its
    // change must write the phonetic type alone; writing all its fields would undo a's choice.
    await a.load();
    await b.load();
    await a.change((c) => (c.gridStyle = HanziGridStyle.mi));
    await b.change((c) => (c.phoneticType = PhoneticType.zhuyin));
    const fresh = new Config();
    await fresh.load();
    expect([fresh.gridStyle, fresh.phoneticType]).toEqual([HanziGridStyle.mi, PhoneticType.zhuyin]);
    // One announcement per change. The run counter that load writes is not announced.
    expect(p.tabs.announced.filter((s) => s === 'settings')).toHaveLength(2);
    // The word from the other window: a reads b's change and keeps its own.
    p.tabs.hear('settings');
    // The listener starts reading without anyone awaiting it, so the result has to be polled for.
    await vi.waitFor(() => expect(a.phoneticType).toBe(PhoneticType.zhuyin));
    expect(a.gridStyle).toBe(HanziGridStyle.mi);
  });
});

describe('the translation key and the server address', () => {
  // Only the origin is compared, that is scheme, host and port: ':8443' makes another server,
  // '/v2' does not.
  it.each([
    ['another host', 'https://other.example', ''],
    ['another port', 'https://lt.example:8443', ''],
    ['another path on the same server', 'https://lt.example/v2', 'k-1'],
  ])('a change to %s leaves the key %j', async (_, url, key) => {
    const c = new Config();
    await c.load();
    await c.change((x) => (x.translateUrl = 'https://lt.example'));
    // Set in a separate change after the address, so that the next call alters the address alone.
    await c.change((x) => (x.translateKey = 'k-1'));
    await c.change((x) => (x.translateUrl = url));
    expect(c.translateKey).toBe(key);
  });

  // The key is compared with its value before the callback ran; since it differs, it is taken as
  // meant for the new address.
  it('a change of address and key together keeps the new key', async () => {
    const c = new Config();
    await c.load();
    await c.change((x) => {
      x.translateUrl = 'https://other.example';
      x.translateKey = 'k-2';
    });
    expect(c.translateKey).toBe('k-2');
  });
});
