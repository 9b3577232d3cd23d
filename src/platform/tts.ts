import { Capacitor } from '@capacitor/core';
import type { TextToSpeechPlugin } from '@capacitor-community/text-to-speech';

/** A voice as the device reports it. */
export interface TtsVoice {
  /** Display name: "Tingting" (iOS, browsers), "Chinese China" (Android). */
  name: string;
  /** Unique id: Android's voice name ("cmn-cn-x-ccc-network"), iOS's identifier, a browser's voiceURI. */
  voiceURI: string;
  /** BCP 47 tag as reported ("zh-CN", sometimes "zh_CN"). */
  lang: string;
  localService: boolean;
}

export interface SpeakRequest {
  text: string;
  lang: string;
  /** `voiceURI` of one of `getSupportedVoices()`; absent: the language's default voice. */
  voiceURI?: string;
  rate: number;
  pitch: number;
  volume: number;
}

/** Progress of one request; `end` also covers speech stopped or flushed by a newer request. */
export type SpeechEvent = { type: 'start' } | { type: 'end' } | { type: 'error'; message: string };

/** The device's text-to-speech service. */
export interface TextToSpeech {
  /** The engine the device speaks with by default, or undefined when it has none. */
  defaultEngine(): Promise<string | undefined>;
  /** Installed engines (Android package names) where the device lists them, else empty. */
  engines(): Promise<string[]>;
  /** Switches to an installed engine; false where the device cannot. */
  useEngine(name: string): Promise<boolean>;
  getSupportedVoices(): Promise<TtsVoice[]>;
  isLanguageSupported(lang: string): Promise<boolean>;
  /** Starts speaking (earlier speech is flushed); `onEvent` hears this request's progress. */
  speak(request: SpeakRequest, onEvent: (event: SpeechEvent) => void): Promise<void>;
  stop(): Promise<void>;
}

/** "zh_cn" and "zh-CN" compare equal. */
export function sameLanguageTag(a: string, b: string): boolean {
  return a.replace(/_/g, '-').toLowerCase() === b.replace(/_/g, '-').toLowerCase();
}

// The plugin's module touches `window` when loaded, so it is imported on first use only.
// Wrapped in an object: a plugin proxy answers every property, `then` included.
let loaded: Promise<{ plugin: TextToSpeechPlugin }> | undefined;
function textToSpeech(): Promise<{ plugin: TextToSpeechPlugin }> {
  loaded ??= import('@capacitor-community/text-to-speech').then((m) => ({ plugin: m.TextToSpeech }));
  return loaded;
}

function browserSynthesis(): SpeechSynthesis | undefined {
  return typeof window !== 'undefined' && 'speechSynthesis' in window ? window.speechSynthesis : undefined;
}

/** Browsers fill their voice list asynchronously; waits for it a short while. */
function voicesReady(synth: SpeechSynthesis, ms = 2000): Promise<void> {
  if (synth.getVoices().length > 0) return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      synth.removeEventListener('voiceschanged', done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    synth.addEventListener('voiceschanged', done);
  });
}

/** The browser's own cancellations of an utterance are no failures. */
function isInterruption(e: unknown): boolean {
  const code = (e as { error?: unknown } | null)?.error;
  return code === 'interrupted' || code === 'canceled';
}

function errorText(e: unknown): string {
  const code = (e as { error?: unknown } | null)?.error;
  if (typeof code === 'string') return code;
  return e instanceof Error ? e.message : String(e);
}

/**
 * The Capacitor plugin: native engines on devices, the Web Speech API in browsers.
 * The plugin neither lists engines nor reports the start of speech; in browsers it also does not
 * wait for the voice list, so those parts use `speechSynthesis` directly.
 */
export class CapacitorTts implements TextToSpeech {
  private readonly native = Capacitor.isNativePlatform();

  async defaultEngine(): Promise<string | undefined> {
    if (!this.native) return browserSynthesis() ? 'Web Speech API' : undefined;
    try {
      // Rejects while the device has no working engine.
      await (await textToSpeech()).plugin.getSupportedLanguages();
      return `${Capacitor.getPlatform()} system engine`;
    } catch {
      return undefined;
    }
  }

  async engines(): Promise<string[]> {
    return [];
  }

  async useEngine(): Promise<boolean> {
    return false;
  }

  private async pluginVoices(): Promise<TtsVoice[]> {
    const synth = this.native ? undefined : browserSynthesis();
    if (!this.native && !synth) return [];
    if (synth) await voicesReady(synth);
    const { voices } = await (await textToSpeech()).plugin.getSupportedVoices();
    return voices.map((v) => ({
      name: v.name,
      voiceURI: v.voiceURI,
      lang: v.lang,
      localService: v.localService,
    }));
  }

  async getSupportedVoices(): Promise<TtsVoice[]> {
    return this.pluginVoices();
  }

  async isLanguageSupported(lang: string): Promise<boolean> {
    if (!this.native) {
      // Browsers may report "zh_CN"; the plugin compares tags verbatim.
      return (await this.pluginVoices()).some((v) => sameLanguageTag(v.lang, lang));
    }
    return (await (await textToSpeech()).plugin.isLanguageSupported({ lang })).supported;
  }

  async speak(request: SpeakRequest, onEvent: (event: SpeechEvent) => void): Promise<void> {
    const { plugin } = await textToSpeech();
    // The plugin takes a voice by its index in its own list.
    const voices = request.voiceURI === undefined ? [] : await this.pluginVoices();
    const index = voices.findIndex((v) => v.voiceURI === request.voiceURI);
    let settled = false;
    const settle = (event: SpeechEvent) => {
      if (settled) return;
      settled = true;
      onEvent(event);
    };
    onEvent({ type: 'start' });
    const spoken = plugin.speak({
      text: request.text,
      lang: request.lang,
      rate: request.rate,
      pitch: request.pitch,
      volume: request.volume,
      voice: index >= 0 ? index : undefined,
      // A tap on the speak button is meant to be heard even with the ring switch off.
      category: 'playback',
    });
    spoken.then(
      () => settle({ type: 'end' }),
      (e: unknown) => settle(isInterruption(e) ? { type: 'end' } : { type: 'error', message: errorText(e) }),
    );
    const synth = this.native ? undefined : browserSynthesis();
    if (synth) watchBrowserSpeech(synth, () => settled, settle);
  }

  async stop(): Promise<void> {
    if (!this.native && !browserSynthesis()) return;
    await (await textToSpeech()).plugin.stop();
  }
}

/** Some browsers drop an utterance's end event; the queue running empty ends the request too. */
function watchBrowserSpeech(
  synth: SpeechSynthesis,
  isSettled: () => boolean,
  settle: (e: SpeechEvent) => void,
) {
  let seenBusy = false;
  let idleTicks = 0;
  let ticks = 0;
  const timer = setInterval(() => {
    ticks++;
    const busy = synth.speaking || synth.pending;
    if (busy) seenBusy = true;
    idleTicks = busy ? 0 : idleTicks + 1;
    if (isSettled() || (seenBusy && idleTicks >= 2) || (!seenBusy && ticks >= 20)) {
      clearInterval(timer);
      settle({ type: 'end' });
    }
  }, 250);
}

/** A scripted device for tests: voices, languages and engines are fields; speech ends on command. */
export class FakeTts implements TextToSpeech {
  voices: TtsVoice[] = [];
  /** Supported languages; undefined: the languages of `voices`. */
  languages?: string[];
  defaultEngineName?: string = 'fake.tts';
  installedEngines: string[] = [];
  engineInUse?: string;
  /** When set, `speak` rejects with it. */
  speakFailure?: Error;
  failing = new Set<'defaultEngine' | 'voices'>();
  readonly requests: SpeakRequest[] = [];
  private readonly listeners: ((event: SpeechEvent) => void)[] = [];
  stops = 0;

  async defaultEngine(): Promise<string | undefined> {
    if (this.failing.has('defaultEngine')) throw new Error('engine lookup failed');
    return this.defaultEngineName;
  }

  async engines(): Promise<string[]> {
    return this.installedEngines;
  }

  async useEngine(name: string): Promise<boolean> {
    if (!this.installedEngines.includes(name)) return false;
    this.engineInUse = name;
    return true;
  }

  async getSupportedVoices(): Promise<TtsVoice[]> {
    if (this.failing.has('voices')) throw new Error('voice list failed');
    return this.voices;
  }

  async isLanguageSupported(lang: string): Promise<boolean> {
    const langs = this.languages ?? this.voices.map((v) => v.lang);
    return langs.some((l) => sameLanguageTag(l, lang));
  }

  async speak(request: SpeakRequest, onEvent: (event: SpeechEvent) => void): Promise<void> {
    if (this.speakFailure) throw this.speakFailure;
    this.requests.push(request);
    this.listeners.push(onEvent);
    onEvent({ type: 'start' });
  }

  async stop(): Promise<void> {
    this.stops++;
  }

  /** Ends request `index` (default: the latest). */
  finish(index = this.listeners.length - 1): void {
    this.listeners[index]({ type: 'end' });
  }

  fail(message: string, index = this.listeners.length - 1): void {
    this.listeners[index]({ type: 'error', message });
  }
}
