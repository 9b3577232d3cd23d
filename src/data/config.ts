import { platform } from '../platform';
import { BUILD_TRANSLATE_SERVER } from '../platform/translator';
import { storageNotice } from './storage_notice';
import { Charset } from './charset';
import { Notifier } from './notifier';

/** The secret's name, and the plain preference that older versions kept the key in. */
const KEY_SECRET = 'translateKey';
const KEY_PREF = 'translateKey';

export enum VoiceType {
  male = 0,
  female = 1,
}

export enum PhoneticType {
  pinyin = 0,
  zhuyin = 1,
  both = 2,
}

export enum PhoneticStyle {
  toneMark = 0,
  toneNumber = 1,
}

export enum DefinitionType {
  english = 0,
  app = 1,
  both = 2,
}

export enum HanziGridStyle {
  tian = 0,
  mi = 1,
  jiu = 2,
}

/** Tracing over the outlines, or writing each stroke from memory on the bare grid. */
export enum PracticeMode {
  trace = 0,
  memory = 1,
}

/** The shared settings: stored choices and counters plus run-time facts; notifies when a choice changes. */
export class Config extends Notifier {
  private static singleton?: Config;

  static get instance(): Config {
    return (Config.singleton ??= new Config());
  }

  /** Tests start from a fresh object. */
  static reset(): Config {
    Config.singleton = new Config();
    return Config.singleton;
  }

  baseDbVersion = 0;
  voiceType = VoiceType.female;
  contentCharset: Charset = Charset.simplified;
  firstRun = true;
  phoneticType = PhoneticType.pinyin;
  definitionType = DefinitionType.both;
  gridStyle = HanziGridStyle.tian;
  pinyinStyle = PhoneticStyle.toneMark;
  zhuyinStyle = PhoneticStyle.toneMark;
  vocabSource = 0;
  vocabList = 0;
  askForReview = false;
  runCount = 0;
  /** The translation server's address ("" for none) and optional key; the build's by default. */
  translateUrl = BUILD_TRANSLATE_SERVER.endpoint;
  /** Held in memory; stored only through the secret store. */
  translateKey = BUILD_TRANSLATE_SERVER.apiKey;
  practiceMode = PracticeMode.trace;

  ttsAvailable = false;
  voiceChoiceAvailable = false;

  /** The key as the secret store holds it; until load has read it, a save must not replace it. */
  private storedKey: { value: string | undefined } | undefined;
  private keyWrites: Promise<void> = Promise.resolve();

  async load(): Promise<void> {
    const prefs = platform().preferences;
    const int = (key: string) => prefs.getInt(key);
    // An index outside the enumeration keeps the current value.
    const index = (v: number | undefined, count: number, current: number) =>
      v !== undefined && v >= 0 && v < count ? v : current;

    this.baseDbVersion = (await int('baseDbVersion')) ?? 0;
    const voice = await int('voiceType');
    this.voiceType =
      voice === undefined ? VoiceType.male : voice === 0 || voice === 1 ? voice : VoiceType.female;
    this.contentCharset = (await int('contentCharset')) ?? Charset.simplified;
    this.firstRun = (await prefs.getBool('firstRun')) ?? true;
    const phonetic = await int('phonetic');
    this.phoneticType = phonetic === undefined ? PhoneticType.pinyin : index(phonetic, 3, this.phoneticType);
    const definition = await int('definition');
    this.definitionType =
      definition === undefined ? DefinitionType.english : index(definition, 3, this.definitionType);
    const grid = await int('gridStyle');
    this.gridStyle = grid === undefined ? HanziGridStyle.tian : index(grid, 3, this.gridStyle);
    const pinyinStyle = await int('pinyinStyle');
    this.pinyinStyle =
      pinyinStyle === undefined ? PhoneticStyle.toneMark : index(pinyinStyle, 2, this.pinyinStyle);
    const zhuyinStyle = await int('zhuyinStyle');
    this.zhuyinStyle =
      zhuyinStyle === undefined ? PhoneticStyle.toneMark : index(zhuyinStyle, 2, this.zhuyinStyle);
    this.vocabSource = (await int('vocabSource')) ?? 1;
    this.vocabList = (await int('vocabList')) ?? 0;
    this.askForReview = (await prefs.getBool('askForReview')) ?? false;
    this.practiceMode = index(await int('practiceMode'), 2, PracticeMode.trace);
    this.runCount = ((await int('rc')) ?? 0) + 1;
    this.notify();
    try {
      await prefs.setInt('rc', this.runCount);
    } catch (e) {
      // Full storage: the app starts with its settings in memory.
      if (!storageNotice.report(e)) console.log(String(e));
    }
    this.translateUrl = (await prefs.getString('translateUrl')) ?? BUILD_TRANSLATE_SERVER.endpoint;
    this.translateKey = (await this.loadKey()) ?? BUILD_TRANSLATE_SERVER.apiKey;
    this.applyTranslateServer();
  }

  /** Reads the secret; a key left as a plain preference by an older version moves into the store. */
  private async loadKey(): Promise<string | undefined> {
    const { preferences: prefs, secrets } = platform();
    let key = await secrets.get(KEY_SECRET).catch(() => undefined);
    let stored = key;
    const plain = await prefs.getString(KEY_PREF);
    if (plain !== undefined) {
      if (key === undefined) {
        key = plain;
        try {
          await secrets.set(KEY_SECRET, plain);
          stored = plain;
        } catch (e) {
          console.log(`The translation key is kept for this session only: ${String(e)}`);
        }
      }
      // Removed even when the move failed: the key stays in memory and is never left in the clear.
      try {
        await prefs.remove(KEY_PREF);
      } catch (e) {
        console.log(String(e));
      }
    }
    this.storedKey = { value: stored };
    return key;
  }

  /** Chained, so the last key typed is the one that stays; the build's key is never stored. */
  private storeKey(): Promise<void> {
    this.keyWrites = this.keyWrites.then(async () => {
      if (!this.storedKey) return;
      const key = this.translateKey === BUILD_TRANSLATE_SERVER.apiKey ? undefined : this.translateKey;
      if (key === this.storedKey.value) return;
      const secrets = platform().secrets;
      try {
        if (key === undefined) await secrets.remove(KEY_SECRET);
        else await secrets.set(KEY_SECRET, key);
        this.storedKey = { value: key };
      } catch (e) {
        console.log(`The translation key is kept for this session only: ${String(e)}`);
      }
    });
    return this.keyWrites;
  }

  /** Applies a change of the stored choices, tells the views, and saves. */
  change(apply: (config: this) => void): Promise<void> {
    apply(this);
    this.notify();
    return this.save();
  }

  /** Writes every stored setting; a failure leaves them in memory and is never thrown. */
  async save(): Promise<void> {
    try {
      await this.write();
    } catch (e) {
      if (!storageNotice.report(e)) console.log(String(e));
    }
  }

  private async write(): Promise<void> {
    const prefs = platform().preferences;
    await prefs.setInt('baseDbVersion', this.baseDbVersion);
    await prefs.setInt('voiceType', this.voiceType);
    await prefs.setInt('contentCharset', this.contentCharset);
    await prefs.setBool('firstRun', this.firstRun);
    await prefs.setInt('phonetic', this.phoneticType);
    await prefs.setInt('definition', this.definitionType);
    await prefs.setInt('gridStyle', this.gridStyle);
    await prefs.setInt('pinyinStyle', this.pinyinStyle);
    await prefs.setInt('zhuyinStyle', this.zhuyinStyle);
    await prefs.setInt('vocabList', this.vocabList);
    await prefs.setInt('vocabSource', this.vocabSource);
    await prefs.setBool('askForReview', this.askForReview);
    await prefs.setInt('rc', this.runCount);
    await prefs.setString('translateUrl', this.translateUrl);
    await this.storeKey();
    await prefs.setInt('practiceMode', this.practiceMode);
    this.applyTranslateServer();
  }

  private applyTranslateServer(): void {
    platform().translator.useServer?.({ endpoint: this.translateUrl.trim(), apiKey: this.translateKey.trim() });
  }
}
