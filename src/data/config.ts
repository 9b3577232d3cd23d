import { platform } from '../platform';
import { BUILD_TRANSLATE_SERVER } from '../platform/build_flags';
import { storageNotice } from './storage_notice';
import { Charset } from './charset';
import { Notifier } from './notifier';

/** The name other windows hear when settings change. */
const CONFIG_STORE = 'settings';

/** The origin of a server address as typed; anything unparsable is its own text. */
function serverOrigin(url: string): string {
  try {
    return new URL(url.trim()).origin;
  } catch {
    return url.trim();
  }
}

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

/** How a setting is kept in the preferences. */
interface Kinds {
  int: number;
  bool: boolean;
  string: string;
}
type Kind = keyof Kinds;

/** The fields of Config that hold a value of the kind. */
type FieldOf<K extends Kind> = {
  [F in keyof Config]: Config[F] extends Kinds[K] ? F : never;
}[keyof Config];

/** One stored setting: its key, its field, the value it takes when absent, and what a stored value must be. */
interface Setting<K extends Kind> {
  key: string;
  field: FieldOf<K>;
  kind: K;
  ifAbsent: Kinds[K];
  /** An enumeration stored as its index: only 0 to count - 1 are read. */
  count?: number;
  /** What an index outside the enumeration gives; without it the field keeps its current value. */
  ifInvalid?: number;
}

const int = (
  key: string,
  field: FieldOf<'int'>,
  ifAbsent: number,
  range?: { count: number; ifInvalid?: number },
): Setting<'int'> => ({ key, field, kind: 'int', ifAbsent, ...range });
const bool = (key: string, field: FieldOf<'bool'>, ifAbsent: boolean): Setting<'bool'> => ({
  key,
  field,
  kind: 'bool',
  ifAbsent,
});
const text = (key: string, field: FieldOf<'string'>, ifAbsent: string): Setting<'string'> => ({
  key,
  field,
  kind: 'string',
  ifAbsent,
});

/** The review settings' ranges; a stored value outside is brought into range when read. */
export const REVIEW_LIMITS = {
  retention: { min: 70, max: 97, ifAbsent: 90 },
  newPerDay: { min: 0, max: 50, ifAbsent: 10 },
  reviewsPerDay: { min: 0, max: 9999, ifAbsent: 200 },
} as const;

/** A review setting brought into its range; anything not a whole number gives its default. */
export function reviewSetting(name: keyof typeof REVIEW_LIMITS, value: number): number {
  const l = REVIEW_LIMITS[name];
  return Number.isInteger(value) ? Math.min(Math.max(value, l.min), l.max) : l.ifAbsent;
}

/**
 * Every stored setting, in the order they are written. A value of the wrong kind reads as absent.
 * The run counter is stored here and counted up by load; the translation key goes to the secret store.
 */
const SETTINGS: readonly (Setting<'int'> | Setting<'bool'> | Setting<'string'>)[] = [
  int('baseDbVersion', 'baseDbVersion', 0),
  int('voiceType', 'voiceType', VoiceType.male, { count: 2, ifInvalid: VoiceType.female }),
  int('contentCharset', 'contentCharset', Charset.simplified),
  bool('firstRun', 'firstRun', true),
  int('phonetic', 'phoneticType', PhoneticType.pinyin, { count: 3 }),
  int('definition', 'definitionType', DefinitionType.english, { count: 3 }),
  int('gridStyle', 'gridStyle', HanziGridStyle.tian, { count: 3 }),
  int('pinyinStyle', 'pinyinStyle', PhoneticStyle.toneMark, { count: 2 }),
  int('zhuyinStyle', 'zhuyinStyle', PhoneticStyle.toneMark, { count: 2 }),
  int('vocabList', 'vocabList', 0),
  int('vocabSource', 'vocabSource', 1),
  bool('askForReview', 'askForReview', false),
  int('rc', 'runCount', 0),
  text('translateUrl', 'translateUrl', BUILD_TRANSLATE_SERVER.endpoint),
  int('practiceMode', 'practiceMode', PracticeMode.trace, { count: 2, ifInvalid: PracticeMode.trace }),
  bool('practiceIntroSeen', 'practiceIntroSeen', false),
  // The worksheet dialog's choices; -1 until chosen, then the sheet follows the region and the grid setting.
  int('worksheetPaper', 'worksheetPaper', -1),
  int('worksheetGrid', 'worksheetGrid', -1),
  int('worksheetCellSize', 'worksheetCellSize', 1),
  int('worksheetRows', 'worksheetRows', 2),
  int('worksheetCopies', 'worksheetCopies', 3),
  bool('worksheetStrokeOrder', 'worksheetStrokeOrder', true),
  bool('worksheetReading', 'worksheetReading', true),
  bool('worksheetMeaning', 'worksheetMeaning', true),
  // Review: desired retention in percent, and the daily limits.
  int('reviewRetention', 'reviewRetention', REVIEW_LIMITS.retention.ifAbsent),
  int('reviewNewPerDay', 'newPerDay', REVIEW_LIMITS.newPerDay.ifAbsent),
  int('reviewsPerDay', 'reviewsPerDay', REVIEW_LIMITS.reviewsPerDay.ifAbsent),
];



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
  /** The practice page has said once what to do there. */
  practiceIntroSeen = false;
  /** Worksheet choices, checked by the dialog when read: paper and grid are -1 until chosen (grid 3 is none). */
  worksheetPaper = -1;
  worksheetGrid = -1;
  worksheetCellSize = 1;
  worksheetRows = 2;
  worksheetCopies = 3;
  worksheetStrokeOrder = true;
  worksheetReading = true;
  worksheetMeaning = true;
  /** Desired retention in percent (70–97). */
  reviewRetention = 90;
  /** New characters per day (0–50). */
  newPerDay = 10;
  /** Reviews per day. */
  reviewsPerDay = 200;

  ttsAvailable = false;
  voiceChoiceAvailable = false;

  /** The key as the secret store holds it; until load has read it, a save must not replace it. */
  private storedKey: { value: string | undefined } | undefined;
  private keyWrites: Promise<void> = Promise.resolve();

  /** Each setting's value as the preferences held it when last read or written here. */
  private stored = new Map<string, number | boolean | string>();
  private listening = false;

  private get fields(): Record<string, number | boolean | string> {
    return this as unknown as Record<string, number | boolean | string>;
  }

  /** Reads the settings; with `onlyUnchanged`, a setting changed in this window keeps its value. */
  private async readSettings(onlyUnchanged: boolean): Promise<void> {
    const prefs = platform().preferences;
    const fields = this.fields;
    for (const s of SETTINGS) {
      const v = await (s.kind === 'int'
        ? prefs.getInt(s.key)
        : s.kind === 'bool'
          ? prefs.getBool(s.key)
          : prefs.getString(s.key));
      if (onlyUnchanged && this.stored.has(s.key) && fields[s.field] !== this.stored.get(s.key)) continue;
      if (v === undefined) fields[s.field] = s.ifAbsent;
      else if (s.count === undefined || (typeof v === 'number' && v >= 0 && v < s.count)) fields[s.field] = v;
      else if (s.ifInvalid !== undefined) fields[s.field] = s.ifInvalid;
      // What reads as this value needs no write until it changes (an absent one reads as its default).
      this.stored.set(s.key, fields[s.field]);
    }
  }

  /** The settings, then the translation key. */
  async load(): Promise<void> {
    await this.loadSettings();
    await this.loadTranslateKey();
  }

  /** The settings without the translation key: what the first screen needs. */
  async loadSettings(): Promise<void> {
    const prefs = platform().preferences;
    this.stored.clear();
    await this.readSettings(false);
    if (!this.listening) {
      this.listening = true;
      // Another window changed a setting: take it, unless this window changed the same one.
      platform().tabs.listen((store) => {
        if (store !== CONFIG_STORE) return;
        void this.readSettings(true)
          .then(() => {
            this.notify();
            this.applyTranslateServer();
          })
          .catch((e: unknown) => console.log(String(e)));
      });
    }
    this.runCount += 1;
    this.notify();
    try {
      await prefs.setInt('rc', this.runCount);
      this.stored.set('rc', this.runCount);
    } catch (e) {
      // Full storage: the app starts with its settings in memory.
      if (!storageNotice.report(e)) console.log(String(e));
    }
  }

  /**
   * The translation key from the secret store, whose code and key are not needed for the first
   * screen: the app reads it once that is up. Until then the build's key serves.
   */
  async loadTranslateKey(): Promise<void> {
    const key = (await this.loadKey()) ?? BUILD_TRANSLATE_SERVER.apiKey;
    // Until now only the build's key was in memory: another one was typed meanwhile, is the newer
    // one, stays and is stored now.
    const typed = this.translateKey !== BUILD_TRANSLATE_SERVER.apiKey;
    const changed = !typed && key !== this.translateKey;
    if (changed) this.translateKey = key;
    if (typed) await this.storeKey();
    // The translator's code is fetched from here on, not with the start.
    this.keyRead = true;
    this.applyTranslateServer();
    if (changed) this.notify();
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

  /**
   * Applies a change of the stored choices, tells the views, and saves. A key typed for one server
   * is never sent to another: a change of the server's origin alone clears it.
   */
  change(apply: (config: this) => void): Promise<void> {
    const before = { origin: serverOrigin(this.translateUrl), key: this.translateKey };
    apply(this);
    if (serverOrigin(this.translateUrl) !== before.origin && this.translateKey === before.key) {
      this.translateKey = '';
    }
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

  /** Only the settings changed here, key by key, so another window's other changes stay. */
  private async write(): Promise<void> {
    const { preferences: prefs, tabs } = platform();
    const fields = this.fields;
    let wrote = false;
    for (const s of SETTINGS) {
      const v = fields[s.field];
      if (this.stored.get(s.key) === v) continue;
      if (s.kind === 'int') await prefs.setInt(s.key, v as number);
      else if (s.kind === 'bool') await prefs.setBool(s.key, v as boolean);
      else await prefs.setString(s.key, v as string);
      this.stored.set(s.key, v);
      wrote = true;
    }
    if (wrote) tabs.announce(CONFIG_STORE);
    await this.storeKey();
    this.applyTranslateServer();
  }

  /** Until the key is read, the translator (and its code) is left alone: the start needs neither. */
  private keyRead = false;

  private applyTranslateServer(): void {
    if (!this.keyRead) return;
    platform().translator.useServer?.({ endpoint: this.translateUrl.trim(), apiKey: this.translateKey.trim() });
  }
}
