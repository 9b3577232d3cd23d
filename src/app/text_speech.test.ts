/*
 * Runs the speech object against a fake engine and a new Config, checking what the engine is asked
 * to do, which states listeners see and what the settings learn. The fake never finishes on its
 * own: a test reports each end or failure itself, and so decides how long playing lasts.
 */
import { describe, expect, it } from 'vitest';
import { Config, VoiceType } from '../data/config';
import type { TtsState } from '../speech/tts_engine';
import { type SpeechEngine, TextSpeech } from './text_speech';

/** An engine that records what it is asked and reports the states it is told to. */
function fakeEngine(options: { available: boolean; female?: number }) {
  const spoken: string[] = [];
  const selected: VoiceType[] = [];
  let report: (state: TtsState) => void = () => {};
  const engine: SpeechEngine = {
    setStateHandler: (h) => void (report = h),
    available: async () => options.available,
    initVoices: async () => {},
    maleVoices: [],
    femaleVoices: Array.from({ length: options.female ?? 0 }, (_, i) => ({ name: `f${i}` })),
    // The only voices are female: a male request gets one of those.
    selectAndroidVoice: async (v) => (selected.push(v), (options.female ?? 0) > 0 ? VoiceType.female : v),
    speak: async (text) => void spoken.push(text),
    stop: () => {},
  };
  // The wrapper looks up the handler at each call; returning the variable itself would hand out
  // the empty function it holds before init installs the real one.
  return { engine, spoken, selected, report: (s: TtsState) => report(s) };
}

describe('speaking the loaded text', () => {
  it('without a working engine says nothing and offers no voice choice', async () => {
    const config = new Config();
    const { engine, spoken } = fakeEngine({ available: false });
    const speech = new TextSpeech(config, engine);
    await speech.init();
    speech.speak('你好');
    expect([config.ttsAvailable, speech.speechState, spoken]).toEqual([false, 'none', []]);
  });

  it('speaks once ready, ignores presses while playing, and is ready again when the engine ends or fails', async () => {
    const config = new Config();
    const fake = fakeEngine({ available: true, female: 1 });
    const speech = new TextSpeech(config, fake.engine);
    const states: TtsState[] = [];
    // Subscribed before init, so the first ready, sent once the voice is selected, is counted too.
    speech.subscribe(() => states.push(speech.speechState));
    await speech.init();
    expect([config.ttsAvailable, config.voiceChoiceAvailable, speech.voiceInUse]).toEqual([
      true,
      true,
      VoiceType.female,
    ]);
    speech.speak('你好');
    // Dropped, because the state is already playing; only two texts reach the engine, and each
    // adds one playing and one ready to the states.
    speech.speak('你好');
    fake.report('finished');
    speech.speak('学');
    fake.report('error');
    expect(fake.spoken).toEqual(['你好', '学']);
    expect(states).toEqual(['ready', 'playing', 'ready', 'playing', 'ready']);
  });

  // Speech and voice choice becoming available together still make one notification, and when
  // neither changes there is none.
  it.each([
    { available: true, female: 1, heard: 1 },
    { available: true, female: 0, heard: 1 },
    { available: false, female: 0, heard: 0 },
  ])('tells the settings what speech there is once it is known: $available, $female voices', async (c) => {
    const config = new Config();
    const speech = new TextSpeech(config, fakeEngine(c).engine);
    let heard = 0;
    config.subscribe(() => heard++);
    await speech.init();
    expect([config.ttsAvailable, config.voiceChoiceAvailable, heard]).toEqual([
      c.available,
      c.female > 0,
      c.heard,
    ]);
  });

  it('selects the voice again when the settings choose another, and only then', async () => {
    const config = new Config();
    config.voiceType = VoiceType.male;
    const fake = fakeEngine({ available: true, female: 1 });
    const speech = new TextSpeech(config, fake.engine);
    await speech.init();
    // The engine answered the male request with a female voice. The check compares with the type
    // requested, not the voice in use, so nothing is selected again here.
    speech.checkVoice();
    config.voiceType = VoiceType.female;
    speech.checkVoice();
    // The request is remembered before the engine answers, so a repeated check right after it does
    // nothing.
    speech.checkVoice();
    expect(fake.selected).toEqual([VoiceType.male, VoiceType.female]);
  });
});
