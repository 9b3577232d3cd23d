/*
 * Tests how TtsEngine finds a speech engine, sorts and picks Mandarin voices, and reports playback
 * states. A FakeTts stands in for the platform: each test sets its voices, engines or failures,
 * calls the engine, and then reads back what the fake recorded. Console output is captured into
 * logs, since some expectations are on the logged lines. The speaking tests drive utterances by
 * hand, ending or failing them after speak has resolved, which makes late and out-of-order events
 * repeatable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VoiceType } from '../data/config';
import { FakeTts, type TtsVoice } from '../platform/tts';
import { GOOGLE_TTS_ENGINE, TtsEngine, type TtsState } from './tts_engine';

/**
 * The name defaults to the URI, so one string can serve as both for voices whose name carries the
 * hint.
 */
const voice = (voiceURI: string, lang: string, name = voiceURI): TtsVoice => ({
  voiceURI,
  name,
  lang,
  localService: true,
});
// Android reports the voice name as voiceURI and the locale's display name as name.
const android = (code: string, region: 'cn' | 'tw') =>
  voice(`cmn-${region}-x-${code}-network`, region === 'cn' ? 'zh-CN' : 'zh-TW', 'Chinese');

/**
 * Going by the expectations below, ccd and cce are male, ccc and ssa female.
 */
const ANDROID_CN = ['ccc', 'ccd', 'cce', 'ssa'].map((c) => android(c, 'cn'));
/**
 * Here ctd and cte are expected to be male, ctc and sxx female.
 */
const ANDROID_TW = ['ctc', 'ctd', 'cte', 'sxx'].map((c) => android(c, 'tw'));
const TINGTING = voice('com.apple.voice.compact.zh-CN.Tingting', 'zh-CN', 'Tingting');
const LIMU = voice('com.apple.ttsbundle.siri_Li-mu_zh-CN_compact', 'zh-CN', 'Li-mu');
const MEIJIA = voice('com.apple.voice.compact.zh-TW.Meijia', 'zh-TW', 'Meijia');
/**
 * Neither the name nor the URI hints at a gender, so this voice belongs in otherVoices. Its
 * language tag uses an underscore, which must still be accepted as Mandarin.
 */
const UNKNOWN_CN = voice('zh-default', 'zh_CN', 'Chinese China');
/**
 * A Chinese tag alone is not enough: zh-HK is Cantonese, and the tests expect this voice to be
 * left out.
 */
const SINJI = voice('com.apple.voice.compact.zh-HK.Sinji', 'zh-HK', 'Sinji');
const SAMANTHA = voice('com.apple.voice.compact.en-US.Samantha', 'en-US', 'Samantha');

let tts: FakeTts;
let logs: string[];
// A new fake and an empty log for each test keep voices, failures and recorded requests from
// leaking into the next one.
beforeEach(() => {
  tts = new FakeTts();
  logs = [];
  // Replaces console.log, so lines are collected in order and not printed.
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void logs.push(String(line)));
});
// Gives console.log back its real implementation, so each beforeEach spies on the original again.
afterEach(() => vi.restoreAllMocks());

describe('available', () => {
  it.each([
    {
      name: 'a default engine that speaks Mandarin',
      setup: () => {},
      result: true,
      lines: ['Use default TTS engine: fake.tts'],
    },
    {
      name: 'no default engine, Google TTS installed',
      // The default engine is removed, so the result depends on the installed list, which is
      // logged entry by entry.
      setup: () => {
        tts.defaultEngineName = undefined;
        tts.installedEngines = ['com.samsung.SMT', GOOGLE_TTS_ENGINE];
      },
      result: true,
      lines: [
        'No default TTS engine, searching for Google TTS engine.',
        'TTS engine: com.samsung.SMT',
        'TTS engine: ' + GOOGLE_TTS_ENGINE,
        'Found Google TTS.',
      ],
    },
    {
      name: 'no default engine and no Google TTS',
      setup: () => {
        tts.defaultEngineName = undefined;
        tts.installedEngines = ['com.samsung.SMT'];
      },
      result: false,
      lines: ['No default TTS engine, searching for Google TTS engine.', 'TTS engine: com.samsung.SMT'],
    },
    {
      name: 'no engine at all',
      setup: () => (tts.defaultEngineName = undefined),
      result: false,
      lines: ['No default TTS engine, searching for Google TTS engine.'],
    },
    {
      name: 'an engine without Mandarin',
      // Samantha is English and Sinji Cantonese, so an engine that works but has no Mandarin voice
      // counts as unavailable.
      setup: () => (tts.voices = [SAMANTHA, SINJI]),
      result: false,
      lines: ['Use default TTS engine: fake.tts'],
    },
  ])('$name → $result', async ({ setup, result, lines }) => {
    // Set before setup runs, so a case may replace the voices. The cases that expect false for
    // lack of an engine therefore do not fail for lack of a voice.
    tts.voices = [TINGTING];
    setup();
    expect(await new TtsEngine(tts).available()).toBe(result);
    // Compares the whole log, so an extra, missing or reordered line fails too.
    expect(logs).toEqual(lines);
  });

  it('switches to Google TTS when it is found', async () => {
    tts.defaultEngineName = undefined;
    tts.installedEngines = [GOOGLE_TTS_ENGINE];
    tts.voices = ANDROID_CN;
    await new TtsEngine(tts).available();
    // Finding the engine is not enough; it must also have been made the active one.
    expect(tts.engineInUse).toBe(GOOGLE_TTS_ENGINE);
  });

  it('is false when the engine lookup throws', async () => {
    // A failing lookup must resolve to false and not reject, so callers need no error handling of
    // their own.
    tts.failing.add('defaultEngine');
    expect(await new TtsEngine(tts).available()).toBe(false);
  });
});

describe('initVoices', () => {
  it('sorts Mandarin voices by gender and leaves out Cantonese and other languages', async () => {
    // Mixes several naming styles. "Chinese female voice" is a trap: "female" contains "male", so
    // a plain substring test for male would misplace it.
    tts.voices = [
      ...ANDROID_CN,
      ...ANDROID_TW,
      voice('cmn-cn-x-ccd-local', 'zh-CN', 'Chinese'),
      voice('yue-hk-x-jar-network', 'yue-HK'),
      TINGTING,
      LIMU,
      MEIJIA,
      voice('Google 普通话（中国大陆）', 'zh-CN'),
      voice('Microsoft Yunxi Online (Natural) - Chinese (Mainland)', 'zh-CN'),
      voice('Microsoft HsiaoChen Online (Natural) - Chinese (Taiwan)', 'zh-TW'),
      voice('com.apple.eloquence.zh-CN.Grandpa', 'zh-CN', 'Grandpa'),
      voice('Chinese female voice', 'cmn-Hans-CN'),
      UNKNOWN_CN,
      SINJI,
      SAMANTHA,
    ];
    const engine = new TtsEngine(tts);
    await engine.initVoices();
    // The Android voices share the name "Chinese", so their URI is compared instead. The expected
    // order is the input order, which shows that sorting into lists does not reorder voices.
    expect(engine.maleVoices.map((v) => (v.name === 'Chinese' ? v.voiceURI : v.name))).toEqual([
      'cmn-cn-x-ccd-network',
      'cmn-cn-x-cce-network',
      'cmn-tw-x-ctd-network',
      'cmn-tw-x-cte-network',
      'cmn-cn-x-ccd-local',
      'Li-mu',
      'Microsoft Yunxi Online (Natural) - Chinese (Mainland)',
      'Grandpa',
    ]);
    expect(engine.femaleVoices.map((v) => (v.name === 'Chinese' ? v.voiceURI : v.name))).toEqual([
      'cmn-cn-x-ccc-network',
      'cmn-cn-x-ssa-network',
      'cmn-tw-x-ctc-network',
      'cmn-tw-x-sxx-network',
      'Tingting',
      'Meijia',
      'Google 普通话（中国大陆）',
      'Microsoft HsiaoChen Online (Natural) - Chinese (Taiwan)',
      'Chinese female voice',
    ]);
    // Just the Mandarin voice of unknown gender remains; the Cantonese and English voices appear
    // in none of the three lists.
    expect(engine.otherVoices).toEqual([UNKNOWN_CN]);
  });

  it('leaves both lists empty when the voice list fails', async () => {
    tts.failing.add('voices');
    const engine = new TtsEngine(tts);
    await engine.initVoices();
    // initVoices must resolve even though the voice list failed; a rejection would fail the test
    // at the await above.
    expect([engine.maleVoices, engine.femaleVoices]).toEqual([[], []]);
  });
});

describe('selectAndroidVoice', () => {
  // Drops voices by the code between "-x-" and the next hyphen, which lets a case remove the first
  // choice and reveal the second.
  const without = (list: TtsVoice[], ...codes: string[]) =>
    list.filter((v) => !codes.some((c) => v.voiceURI.includes(`-x-${c}-`)));

  // Pins the order of preference: ccd before cce and ccc before ssa for the mainland, cte before
  // ctd and ctc before sxx for Taiwan. Several rows list the Taiwan voices first, so picking the
  // first match in list order would fail.
  it.each([
    {
      name: 'mainland male',
      voices: [...ANDROID_TW, ...ANDROID_CN],
      want: VoiceType.male,
      uri: 'cmn-cn-x-ccd-network',
    },
    {
      name: 'mainland male, second choice',
      voices: without(ANDROID_CN, 'ccd'),
      want: VoiceType.male,
      uri: 'cmn-cn-x-cce-network',
    },
    {
      name: 'mainland female',
      voices: [...ANDROID_TW, ...ANDROID_CN],
      want: VoiceType.female,
      uri: 'cmn-cn-x-ccc-network',
    },
    {
      name: 'mainland female, second choice',
      voices: without(ANDROID_CN, 'ccc'),
      want: VoiceType.female,
      uri: 'cmn-cn-x-ssa-network',
    },
    { name: 'Taiwan male', voices: ANDROID_TW, want: VoiceType.male, uri: 'cmn-tw-x-cte-network' },
    {
      name: 'Taiwan male, second choice',
      voices: without(ANDROID_TW, 'cte'),
      want: VoiceType.male,
      uri: 'cmn-tw-x-ctd-network',
    },
    { name: 'Taiwan female', voices: ANDROID_TW, want: VoiceType.female, uri: 'cmn-tw-x-ctc-network' },
    {
      name: 'Taiwan female, second choice',
      voices: without(ANDROID_TW, 'ctc'),
      want: VoiceType.female,
      uri: 'cmn-tw-x-sxx-network',
    },
    {
      name: 'mainland supported without its named voices: Taiwan named voice',
      voices: [UNKNOWN_CN, ...ANDROID_TW],
      want: VoiceType.female,
      uri: 'cmn-tw-x-ctc-network',
    },
  ])('Android voices: $name', async ({ voices, want, uri }) => {
    tts.voices = voices;
    const engine = new TtsEngine(tts);
    // The return value is the gender actually chosen, which here equals the one asked for.
    expect(await engine.selectAndroidVoice(want)).toBe(want);
    expect(engine.voice?.voiceURI).toBe(uri);
    // Language and voice must agree: a Taiwan voice brings zh-TW with it, even when a mainland
    // voice without a known name was present.
    expect(engine.language).toBe(uri.startsWith('cmn-cn') ? 'zh-CN' : 'zh-TW');
  });

  // Cases without the known Android names. The order shown is wanted gender, then unknown gender,
  // then the other gender; the returned type tells the caller which one it got, with male reported
  // for an unknown gender or no voice at all.
  it.each([
    {
      name: 'female: mainland before Taiwan',
      voices: [MEIJIA, LIMU, TINGTING],
      want: VoiceType.female,
      pick: TINGTING,
      got: VoiceType.female,
    },
    { name: 'male', voices: [MEIJIA, TINGTING, LIMU], want: VoiceType.male, pick: LIMU, got: VoiceType.male },
    {
      name: 'no voice of the wanted gender: the other one, reported as it is',
      voices: [MEIJIA],
      want: VoiceType.male,
      pick: MEIJIA,
      got: VoiceType.female,
    },
    {
      name: 'unknown gender before the other gender, reported as male',
      voices: [LIMU, UNKNOWN_CN],
      want: VoiceType.female,
      pick: UNKNOWN_CN,
      got: VoiceType.male,
    },
    {
      name: 'no Mandarin voice',
      voices: [SINJI, SAMANTHA],
      want: VoiceType.female,
      pick: undefined,
      got: VoiceType.male,
    },
  ])('named voices absent: $name', async ({ voices, want, pick, got }) => {
    tts.voices = voices;
    const engine = new TtsEngine(tts);
    expect(await engine.selectAndroidVoice(want)).toBe(got);
    // toBe requires the very object from the list, and undefined when there is no Mandarin voice.
    expect(engine.voice).toBe(pick);
    // Without a picked voice the language is left unchecked.
    if (pick) expect(engine.language).toBe(pick === MEIJIA ? 'zh-TW' : 'zh-CN');
  });
});

describe('speaking', () => {
  let engine: TtsEngine;
  let home: TtsState[];
  let details: TtsState[];
  let unregisterDetails: () => void;

  // Runs after the outer beforeEach, so tts is already a new fake here.
  beforeEach(async () => {
    tts.voices = ANDROID_CN;
    engine = new TtsEngine(tts);
    home = [];
    details = [];
    // Two handlers are registered by different routes; only addStateHandler's return value is
    // kept, as the function that removes that handler again.
    engine.setStateHandler((s) => home.push(s));
    unregisterDetails = engine.addStateHandler((s) => details.push(s));
    // A voice is selected up front because speak is expected to send its URI and language; a
    // female request yields ccc.
    await engine.selectAndroidVoice(VoiceType.female);
  });

  it('speaks the text with the selected voice and language, slower than normal', async () => {
    await engine.speak('你好');
    expect(tts.requests).toEqual([
      expect.objectContaining({ text: '你好', lang: 'zh-CN', voiceURI: 'cmn-cn-x-ccc-network' }),
    ]);
    // Checks just that the rate is below 1, so the exact speed can be tuned without touching this
    // test.
    expect(tts.requests[0].rate).toBeLessThan(1);
  });

  it.each([
    { name: 'an ended utterance', end: () => tts.finish(), states: ['playing', 'finished'] },
    { name: 'a failed utterance', end: () => tts.fail('synthesis-failed'), states: ['playing', 'error'] },
  ])('reports $name to every handler', async ({ end, states }) => {
    await engine.speak('好');
    // The utterance ends only when the test says so, after speak has resolved, so "playing" comes
    // first in both lists.
    end();
    expect(home).toEqual(states);
    expect(details).toEqual(states);
  });

  it('reports an error when the engine refuses to speak', async () => {
    tts.speakFailure = new Error('not available');
    await engine.speak('好');
    // A refused request goes straight to "error" with no "playing" before it, and speak itself
    // does not reject.
    expect(home).toEqual(['error']);
    expect(logs).toContain('TTS error: not available');
  });

  it('stops reporting to a handler once it is unregistered', async () => {
    // Unregistered before speaking, so its list must stay empty, while the other handler still
    // receives both states.
    unregisterDetails();
    await engine.speak('好');
    tts.finish();
    expect(details).toEqual([]);
    expect(home).toEqual(['playing', 'finished']);
  });

  it('ignores the end of an utterance that a newer one flushed', async () => {
    await engine.speak('你');
    await engine.speak('好');
    // Index 0 is the flushed first utterance. If its end were reported, listeners would see
    // "finished" while the second one is still being spoken.
    tts.finish(0);
    // Two speak calls give a single "playing", because the state did not change in between.
    expect(home).toEqual(['playing']);
    tts.finish(1);
    expect(home).toEqual(['playing', 'finished']);
  });

  it('stop ends playing speech at once and silences its late end', async () => {
    await engine.speak('好');
    engine.stop();
    expect(tts.stops).toBe(1);
    // stop is not awaited, so "finished" must be reported before it returns and not when the
    // platform confirms.
    expect(home).toEqual(['playing', 'finished']);
    // A platform may report a cancelled utterance as a failure afterwards; it must not add an
    // "error" after "finished".
    tts.fail('interrupted');
    expect(home).toEqual(['playing', 'finished']);
  });

  it('stop while idle reports nothing', () => {
    engine.stop();
    // The platform is told to stop even when idle, but with no change of state the handlers hear
    // nothing.
    expect(tts.stops).toBe(1);
    expect(home).toEqual([]);
  });
});
