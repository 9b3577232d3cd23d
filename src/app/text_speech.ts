import type { Config, VoiceType } from '../data/config';
import { Notifier } from '../data/notifier';
import type { TtsState } from '../speech/tts_engine';

export type { TtsState };

/** What the home page needs of the speech engine. */
export interface SpeechEngine {
  setStateHandler(handler: (state: TtsState) => void): void;
  available(): Promise<boolean>;
  initVoices(): Promise<void>;
  readonly maleVoices: readonly unknown[];
  readonly femaleVoices: readonly unknown[];
  /** Mandarin voices whose gender the platform does not tell. */
  readonly otherVoices?: readonly unknown[];
  selectAndroidVoice(voiceType: VoiceType): Promise<VoiceType>;
  speak(text: string): Promise<void>;
  stop(): void;
}

/**
 * The app bar's speech: whether the engine is there, the voice it speaks with (the one chosen in
 * the settings, or what there is) and its state while it reads the loaded text.
 */
export class TextSpeech extends Notifier {
  speechState: TtsState = 'none';
  voiceInUse?: VoiceType;
  /** The voice type last asked for; a voice of another type may have been all there was. */
  private voiceRequested?: VoiceType;

  constructor(
    private readonly config: Config,
    private readonly engine?: SpeechEngine,
  ) {
    super();
  }

  /** Finds out whether speech works and selects the chosen voice; can take seconds on some platforms. */
  async init(): Promise<void> {
    this.speechState = 'none';
    const engine = this.engine;
    if (!engine) return;
    engine.setStateHandler((state) => {
      this.speechState = state === 'finished' || state === 'error' ? 'ready' : state;
      this.notify();
    });
    const { ttsAvailable, voiceChoiceAvailable } = this.config;
    try {
      this.config.ttsAvailable = await engine.available();
    } catch {
      this.config.ttsAvailable = false;
    }
    if (this.config.ttsAvailable) await this.initVoice();
    // A page already showing the settings (opened before the voices were known) follows.
    if (
      this.config.ttsAvailable !== ttsAvailable ||
      this.config.voiceChoiceAvailable !== voiceChoiceAvailable
    ) {
      this.config.notify();
    }
  }

  private async initVoice(): Promise<void> {
    const engine = this.engine!;
    await engine.initVoices();
    // Any Chinese voice makes the choice worth offering: the engine falls back to the voice there is.
    const voices = engine.maleVoices.length + engine.femaleVoices.length + (engine.otherVoices?.length ?? 0);
    this.config.voiceChoiceAvailable = voices > 0;
    this.voiceRequested = this.config.voiceType;
    this.voiceInUse = await engine.selectAndroidVoice(this.config.voiceType);
    this.speechState = 'ready';
    this.notify();
  }

  /** A voice changed in the settings is selected again. */
  checkVoice(): void {
    if (this.engine && this.config.ttsAvailable && this.voiceRequested !== undefined) {
      if (this.config.voiceType !== this.voiceRequested) {
        this.voiceRequested = this.config.voiceType;
        void this.engine.selectAndroidVoice(this.config.voiceType).then((v) => (this.voiceInUse = v));
      }
    }
  }

  /** Speaks `text` when the engine is ready. */
  speak(text: string): void {
    if (this.speechState !== 'ready' || !this.engine) return;
    this.speechState = 'playing';
    void this.engine.speak(text);
    this.notify();
  }

  /** Stops speaking; views unsubscribe themselves. */
  override dispose(): void {
    this.engine?.stop();
  }
}
