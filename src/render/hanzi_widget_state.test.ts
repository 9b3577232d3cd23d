/*
 * Drives the widget state on a fake clock and compares what its painter shows with an expected
 * timeline. Each notification is turned into a short text stamped with the clock's time, and
 * repeats and partly revealed frames are dropped, so a list of such texts describes a whole run.
 * Tests advance the clock, and some also change the configuration or dispose the state midway.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../platform/clock';
import type { HanziPainter } from './hanzi_painter';
import { DEFAULT_DURATIONS, type HanziWidgetConfig, HanziWidgetState } from './hanzi_widget_state';
import { barStroke, hanziOf } from './test_support';

const threeStrokes = () =>
  hanziOf([barStroke(0, 0, 0, 100, 20), barStroke(1, 0, 40, 100, 20), barStroke(2, 0, 80, 100, 20)]);

/**
 * Overrides are spread last, so an explicit `lastStroke: undefined` reaches the state and falls
 * back to the last stroke. Without a `hanzi` override, each call builds a new character.
 */
function config(overrides: Partial<HanziWidgetConfig> = {}): HanziWidgetConfig {
  return {
    hanzi: threeStrokes(),
    size: 226,
    animate: true,
    loop: false,
    firstStroke: 0,
    strokeNumber: -1,
    strokeColor: '#424242',
    ...DEFAULT_DURATIONS,
    ...overrides,
  };
}

/** What the painter shows: the finished strokes it draws, then the stroke being revealed and how far. */
function shown(p: HanziPainter): string {
  // A completed stroke joins the finished list while it is still the animating one; without this
  // filter it would be listed twice during the pause.
  const finished = p.finishedStrokes.filter((s) => s !== p.animatingStroke).map((s) => s.index);
  const parts = finished.map(String);
  if (p.animatingStroke) {
    // Exact comparison works: `reset()` assigns 0 and the last tick assigns 1 instead of a
    // computed sum.
    const at = p.progress === 0 ? 'start' : p.progress === 1 ? 'end' : 'mid';
    parts.push(`>${p.animatingStroke.index}:${at}`);
  }
  return parts.join(' ');
}

/** Builds the view's state and records each change of what is shown, with its time in ms. */
function mount(cfg: HanziWidgetConfig) {
  const clock = new FakeClock();
  const state = new HanziWidgetState(cfg, clock);
  const events: string[] = [];
  let last: string | undefined;
  // Subscribed before the first build, which itself notifies; a later subscription would miss the
  // entry at 0 ms.
  state.subscribe(() => {
    const now = shown(state.painter!);
    // The revealing frames in between are checked separately.
    if (now === last || now.endsWith(':mid')) return;
    last = now;
    events.push(`${Math.round(clock.now())}|${now}`);
  });
  state.initState();
  state.build();
  return { clock, state, events };
}

describe('animation timeline', () => {
  it('reveals a 3-stroke character in 800 ms per stroke and then holds it', () => {
    const { clock, state, events } = mount(config());
    clock.advance(10_000);
    // Stroke n starts at 500 + 800n ms and ends 300 ms later, so the last one ends at 2400.
    expect(events).toEqual([
      '0|',
      '500|>0:start',
      '800|>0:end',
      '1300|0 >1:start',
      '1600|0 >1:end',
      '2100|0 1 >2:start',
      '2400|0 1 >2:end',
    ]);
    // Holding: the whole character stays and nothing is left to run.
    expect(shown(state.painter!)).toBe('0 1 >2:end');
    expect([clock.pendingTimers, clock.pendingFrames]).toEqual([0, 0]);
  });

  it('replays after 2000 ms from a blank square when looping', () => {
    const { clock, events } = mount(config({ loop: true }));
    // The last stroke ends at 2400 and the 2000 ms hold ends at 4400; stopping at 5300 is before
    // stroke 1 would start again at 5700.
    clock.advance(5300);
    expect(events).toEqual([
      '0|',
      '500|>0:start',
      '800|>0:end',
      '1300|0 >1:start',
      '1600|0 >1:end',
      '2100|0 1 >2:start',
      '2400|0 1 >2:end',
      '4400|',
      '4900|>0:start',
      '5200|>0:end',
    ]);
  });

  it('reveals at constant speed within a stroke', () => {
    const { clock, state } = mount(config());
    const progress: number[] = [];
    for (const t of [575, 75, 75, 75]) {
      // The stops are at 575, 650, 725 and 800 ms. The reveal began at 500, so the first one sees
      // the frame at 566.67: 66.67 of 300 ms, rounded to 67.
      clock.advance(t);
      progress.push(state.painter!.progress);
    }
    // Frames fall on the 60 Hz grid, so the values are those of the last frame before each time.
    expect(progress.map((p) => Math.round(p * 300))).toEqual([67, 150, 217, 300]);
  });

  it.each([
    ['the stroke count', 3],
    ['absent', undefined],
  ])('ends after the last stroke when lastStroke is %s', (_name, lastStroke) => {
    // 3 is one past the last index, so `strokeIndex` does not reach it; the check against the
    // stroke count ends the run at index 2.
    const { clock, events } = mount(config({ lastStroke }));
    clock.advance(10_000);
    expect(events.at(-1)).toBe('2400|0 1 >2:end');
    expect(clock.pendingTimers).toBe(0);
  });

  it('replays a k…k range alone every 2800 ms', () => {
    // One cycle is 500 ms of delay, 300 of reveal and 2000 of hold.
    const { clock, events } = mount(config({ firstStroke: 1, lastStroke: 1, loop: true }));
    clock.advance(6500);
    expect(events).toEqual([
      '0|',
      '500|>1:start',
      '800|>1:end',
      '2800|',
      '3300|>1:start',
      '3600|>1:end',
      '5600|',
      '6100|>1:start',
      '6400|>1:end',
    ]);
  });

  it('stops a k…k range without loop after its stroke, as a stroke box does', () => {
    const { clock, events } = mount(config({ firstStroke: 2, lastStroke: 2 }));
    clock.advance(10_000);
    expect(events).toEqual(['0|', '500|>2:start', '800|>2:end']);
  });

  it('restarts from a blank square when the configuration changes mid-stroke', () => {
    const { clock, state, events } = mount(config({ loop: true }));
    clock.advance(650);
    expect(state.painter!.progress).toBeCloseTo(0.5, 9);
    const hanzi = threeStrokes();
    // The old painter goes blank here, at 650 ms; the pause starts over, giving 1150 and 1450. The
    // build that follows must not start the timeline a second time.
    state.didUpdateConfig(config({ hanzi, loop: true, firstStroke: 1 }));
    state.build();
    clock.advance(1000);
    expect(events).toEqual(['0|', '500|>0:start', '650|', '1150|>1:start', '1450|>1:end']);
    expect(state.painter!.hanzi).toBe(hanzi);
    // Compared by identity, since the old character has a stroke with the same index.
    expect(state.painter!.animatingStroke).toBe(hanzi.strokes![1]);
  });

  it('shows a static range complete without any timer', () => {
    const { clock, state, events } = mount(config({ animate: false, firstStroke: 1 }));
    clock.advance(10_000);
    expect(events).toEqual(['0|1 2']);
    expect([clock.pendingTimers, clock.pendingFrames]).toEqual([0, 0]);
    // The large view's "stroke count" as last stroke is the character's last stroke.
    state.didUpdateConfig(config({ animate: false, firstStroke: 0, lastStroke: 3 }));
    // A static update leaves the existing painter alone; the new range appears with the next
    // build.
    expect(shown(state.build())).toBe('0 1 2');
  });

  it('starts animating when a static view becomes animated', () => {
    const { clock, state, events } = mount(config({ animate: false }));
    clock.advance(100);
    // A static start made no controller, so this update creates it and counts the 500 ms delay
    // from 100.
    state.didUpdateConfig(config({ animate: true }));
    state.build();
    clock.advance(800);
    expect(events).toEqual(['0|0 1 2', '100|', '600|>0:start', '900|>0:end']);
  });

  it('does not start before the first build', () => {
    const clock = new FakeClock();
    const state = new HanziWidgetState(config(), clock);
    state.initState();
    clock.advance(10_000);
    expect(state.isAnimating).toBe(false);
    expect([clock.pendingTimers, clock.pendingFrames]).toEqual([0, 0]);
  });

  it.each([
    ['while a timer is pending', 300],
    ['while a stroke is being revealed', 650],
    ['while holding before a replay', 3000],
  ])('fires nothing after dispose %s', (_name, at) => {
    const { clock, state } = mount(config({ loop: true }));
    clock.advance(at);
    const painter = state.painter!;
    // Takes the list's length because strokes are pushed in place; holding the array itself would
    // hide a late push.
    const snapshot = () => [
      shown(painter),
      state.strokeIndex,
      state.currentStroke,
      state.finishedStrokes.length,
    ];
    const before = snapshot();
    state.dispose();
    expect([clock.pendingTimers, clock.pendingFrames]).toEqual([0, 0]);
    clock.advance(10_000);
    expect(snapshot()).toEqual(before);
  });
});
