import { VoiceType } from '../data/config';
import { platform } from '../platform';
import type { SpeechEvent, TextToSpeech, TtsVoice } from '../platform/tts';

export type TtsState = 'none' | 'ready' | 'playing' | 'finished' | 'error';

export type TtsStateHandler = (state: TtsState) => void;

/** The engine the settings page points to when a device has none. */
export const GOOGLE_TTS_ENGINE = 'com.google.android.tts';

export type ChineseLocale = 'zh-CN' | 'zh-TW';

/** Android's network voices, most wanted first. */
const NAMED_VOICES: Record<ChineseLocale, Record<VoiceType, string[]>> = {
  'zh-CN': {
    [VoiceType.male]: ['cmn-cn-x-ccd-network', 'cmn-cn-x-cce-network'],
    [VoiceType.female]: ['cmn-cn-x-ccc-network', 'cmn-cn-x-ssa-network'],
  },
  'zh-TW': {
    [VoiceType.male]: ['cmn-tw-x-cte-network', 'cmn-tw-x-ctd-network'],
    [VoiceType.female]: ['cmn-tw-x-ctc-network', 'cmn-tw-x-sxx-network'],
  },
};

/** Android voice codes, the part after "-x-" in "cmn-cn-x-ccd-network" (also "-local"). */
const ANDROID_CODES: Record<string, VoiceType> = {
  ccc: VoiceType.female,
  ccd: VoiceType.male,
  cce: VoiceType.male,
  ssa: VoiceType.female,
  ctc: VoiceType.female,
  ctd: VoiceType.male,
  cte: VoiceType.male,
  sxx: VoiceType.female,
};

/** Given names of the Chinese voices of Apple systems, Windows/Edge and Chrome. */
const FEMALE_NAMES = new Set([
  'tingting',
  'meijia',
  'yushu',
  'lili',
  'lilian',
  'flo',
  'grandma',
  'sandy',
  'shelley',
  'huihui',
  'yaoyao',
  'hanhan',
  'xiaoxiao',
  'xiaoyi',
  'xiaochen',
  'xiaohan',
  'xiaomeng',
  'xiaomo',
  'xiaoqiu',
  'xiaorui',
  'xiaoshuang',
  'xiaoxuan',
  'xiaoyan',
  'xiaoyou',
  'xiaozhen',
  'xiaobei',
  'xiaoni',
  'hsiaochen',
  'hsiaoyu',
  // Chrome's "Google 普通话（中国大陆）" and "Google 國語（臺灣）" are female voices.
  'google',
]);
const MALE_NAMES = new Set([
  'limu',
  'eddy',
  'grandpa',
  'reed',
  'rocko',
  'kangkang',
  'zhiwei',
  'yunxi',
  'yunyang',
  'yunjian',
  'yunxia',
  'yunfeng',
  'yunhao',
  'yunye',
  'yunze',
  'yunjhe',
]);

/**
 * Mandarin voices only: Chinese with a mainland, Singapore or Taiwan region, a Han script or no
 * region. Cantonese ("zh-HK", "yue") would read the characters with other sounds than the pinyin shown.
 */
export function mandarinLocale(voice: TtsVoice): ChineseLocale | undefined {
  const parts = voice.lang.replace(/_/g, '-').toLowerCase().split('-');
  if (parts[0] !== 'zh' && parts[0] !== 'cmn') return undefined;
  const rest = parts.slice(1);
  if (rest.some((p) => p === 'hk' || p === 'mo' || p === 'yue')) return undefined;
  return rest.includes('tw') || (rest.includes('hant') && !rest.includes('cn')) ? 'zh-TW' : 'zh-CN';
}

/**
 * A voice's gender from what the platforms report: Android's voice code ("…-x-ccd-…"), the words
 * "female"/"male", or a known given name ("Tingting", "Li-mu", "Microsoft Yunxi Online"). Names are
 * split into letter runs; a name written in two parts ("Li-mu", "Ting-Ting") is also tried joined.
 * Undefined when none of these tells.
 */
export function voiceGender(voice: TtsVoice): VoiceType | undefined {
  for (const id of [voice.voiceURI, voice.name]) {
    const code = /-x-([a-z]{3})(?:-|$)/i.exec(id)?.[1]?.toLowerCase();
    if (code && code in ANDROID_CODES) return ANDROID_CODES[code];
  }
  for (const id of [voice.name, voice.voiceURI]) {
    const words = id
      .toLowerCase()
      .split(/[^a-z]+/)
      .filter(Boolean);
    if (words.includes('female')) return VoiceType.female;
    if (words.includes('male')) return VoiceType.male;
    const candidates = [...words, ...words.slice(1).map((w, i) => words[i] + w)];
    for (const w of candidates) {
      if (FEMALE_NAMES.has(w)) return VoiceType.female;
      if (MALE_NAMES.has(w)) return VoiceType.male;
    }
  }
  return undefined;
}

/**
 * The speech engine: finds a usable engine, sorts the Mandarin voices into male and female,
 * picks one and reports the progress of speech to the registered handlers.
 */
export class TtsEngine {
  maleVoices: TtsVoice[] = [];
  femaleVoices: TtsVoice[] = [];
  /** Mandarin voices whose gender the platform does not reveal. */
  otherVoices: TtsVoice[] = [];
  language: ChineseLocale = 'zh-CN';
  voice?: TtsVoice;
  state: TtsState = 'none';
  // Slightly slow, so a learner hears each syllable.
  rate = 0.8;
  pitch = 1;
  volume = 1;

  private allVoices?: TtsVoice[];
  private readonly handlers = new Set<TtsStateHandler>();
  private request = 0;

  constructor(private readonly tts: TextToSpeech = platform().tts) {}

  /** Registers a handler; the returned function unregisters it. */
  addStateHandler(handler: TtsStateHandler): () => void {
    this.handlers.add(handler);
    return () => this.removeStateHandler(handler);
  }

  /** Same as `addStateHandler`; the home page's name for it. */
  setStateHandler(handler: TtsStateHandler): () => void {
    return this.addStateHandler(handler);
  }

  removeStateHandler(handler: TtsStateHandler): void {
    this.handlers.delete(handler);
  }

  private report(state: TtsState): void {
    this.state = state;
    for (const h of [...this.handlers]) h(state);
  }

  /** True when an engine exists and it speaks Mandarin. */
  async available(): Promise<boolean> {
    try {
      const engine = await this.tts.defaultEngine();
      if (engine === undefined) {
        console.log('No default TTS engine, searching for Google TTS engine.');
        let found = false;
        for (const e of await this.tts.engines()) {
          console.log('TTS engine: ' + e);
          if (e === GOOGLE_TTS_ENGINE) {
            console.log('Found Google TTS.');
            found = await this.tts.useEngine(e);
            break;
          }
        }
        if (!found) return false;
      } else {
        console.log('Use default TTS engine: ' + engine);
      }
      const speaks =
        (await this.tts.isLanguageSupported('zh-CN')) ||
        (await this.tts.isLanguageSupported('zh-TW')) ||
        (await this.voices()).some((v) => mandarinLocale(v) !== undefined);
      if (speaks) this.state = 'ready';
      return speaks;
    } catch (e) {
      console.log(String(e));
      return false;
    }
  }

  private async voices(): Promise<TtsVoice[]> {
    this.allVoices ??= await this.tts.getSupportedVoices();
    return this.allVoices;
  }

  /** Fills the male and female lists with the Mandarin voices. */
  async initVoices(): Promise<void> {
    this.allVoices = undefined;
    let voices: TtsVoice[] = [];
    try {
      voices = await this.voices();
    } catch (e) {
      console.log(String(e));
    }
    const mandarin = voices.filter((v) => mandarinLocale(v) !== undefined);
    this.maleVoices = mandarin.filter((v) => voiceGender(v) === VoiceType.male);
    this.femaleVoices = mandarin.filter((v) => voiceGender(v) === VoiceType.female);
    this.otherVoices = mandarin.filter((v) => voiceGender(v) === undefined);
  }

  /** 1 when a voice of that name exists and is now in use, else 0. */
  private setVoice(name: string, locale: ChineseLocale): number {
    const v = this.allVoices?.find(
      (x) => (x.voiceURI === name || x.name === name) && mandarinLocale(x) !== undefined,
    );
    if (!v) return 0;
    this.voice = v;
    this.language = locale;
    return 1;
  }

  /**
   * Android's named network voices first (mainland, then Taiwan); where the device has none of them
   * (browsers, iOS), the first voice of the wanted gender, then of unknown gender, then of the other
   * gender, mainland before Taiwan in each. Returns the gender in use (male when unknown).
   */
  async selectAndroidVoice(voiceType: VoiceType): Promise<VoiceType> {
    try {
      if (!this.allVoices) await this.initVoices();
      for (const locale of ['zh-CN', 'zh-TW'] as const) {
        if (!(await this.tts.isLanguageSupported(locale))) continue;
        this.language = locale;
        for (const name of NAMED_VOICES[locale][voiceType]) {
          if (this.setVoice(name, locale) === 1) return voiceType;
        }
      }
    } catch (e) {
      console.log(String(e));
    }
    const other = voiceType === VoiceType.male ? VoiceType.female : VoiceType.male;
    const byRegion = (list: TtsVoice[]) => [
      ...list.filter((v) => mandarinLocale(v) === 'zh-CN'),
      ...list.filter((v) => mandarinLocale(v) === 'zh-TW'),
    ];
    const ranked = [
      ...byRegion(voiceType === VoiceType.male ? this.maleVoices : this.femaleVoices),
      ...byRegion(this.otherVoices),
      ...byRegion(other === VoiceType.male ? this.maleVoices : this.femaleVoices),
    ];
    this.voice = ranked[0];
    if (!this.voice) return VoiceType.male;
    this.language = mandarinLocale(this.voice)!;
    return voiceGender(this.voice) ?? VoiceType.male;
  }

  /** Speaks a character or a text; progress goes to the state handlers. */
  async speak(text: string): Promise<void> {
    const id = ++this.request;
    // Only the latest request reports; a flushed or stopped one is silent.
    const onEvent = (e: SpeechEvent) => {
      if (id !== this.request) return;
      if (e.type === 'start') {
        if (this.state !== 'playing') this.report('playing');
      } else if (e.type === 'end') {
        this.report('finished');
      } else {
        console.log('TTS error: ' + e.message);
        this.report('error');
      }
    };
    try {
      await this.tts.speak(
        {
          text,
          lang: this.language,
          voiceURI: this.voice?.voiceURI,
          rate: this.rate,
          pitch: this.pitch,
          volume: this.volume,
        },
        onEvent,
      );
    } catch (e) {
      onEvent({ type: 'error', message: e instanceof Error ? e.message : String(e) });
    }
  }

  stop(): void {
    this.request++;
    this.tts.stop().catch((e: unknown) => console.log(String(e)));
    // Native engines drop a stopped request without an end event.
    if (this.state === 'playing') this.report('finished');
  }
}
