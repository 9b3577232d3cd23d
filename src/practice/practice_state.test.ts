/*
 * Checks the practice page's state without a browser: which character is current, when the surface
 * key changes, and what a finished character stores. Choosing characters needs no strokes, so
 * those tests build Hanzi from text alone. The grading tests load real strokes, mount a
 * PracticeArea and drive its pointer methods; the area's notifications reach the state, which
 * passes results on to grades and reviews. Settings are saved without being awaited, so tests that
 * read the stored preferences wait briefly first.
 */
import { Path2D } from '@napi-rs/canvas';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { Config, PracticeMode } from '../data/config';
import { Grades } from '../data/grades';
import { Rating, State } from '../data/review_scheduler';
import { ReviewStore } from '../data/review_store';
import { Hanzi } from '../data/hanzi';
import { setPlatform } from '../platform';
import { nodePlatform } from '../platform/node';
import { setPath2DConstructor } from '../render/geometry';
import { Session } from '../data/session';
import { loadHanzi } from '../render/test_strokes';
import { LineRecorder } from '../render/test_support';
import { PracticeArea } from './practice_area';
import { PracticePageState } from './practice_state';
import { pathPoints } from './stroke_grader';

beforeAll(() => setPath2DConstructor(Path2D));

/**
 * Spreading the string splits it by code point, so a character outside the basic plane stays one
 * entry. Tests that write strokes pass their own loaded list instead.
 */
function sessionOf(text: string, list: Hanzi[] = [...text].map((c) => new Hanzi(c))): Session {
  const session = new Session();
  session.publish(text, list, 2);
  return session;
}

/**
 * Uses the shared Config and Grades instances, which is fine only while the tests built on it
 * change neither the mode nor a grade.
 */
function stateFor(text: string): PracticePageState {
  return new PracticePageState({
    session: sessionOf(text),
    config: Config.instance,
    grades: Grades.instance,
  });
}

type Action = 'previous' | 'next' | 'restart' | number;

function run(s: PracticePageState, actions: Action[]): number[] {
  return actions.map((a) => {
    if (typeof a === 'number') s._onTapHanzi(a);
    else s[a]();
    return s.currentIndex;
  });
}

describe('choosing the character to practise', () => {
  // Each index is the one after the matching action. Out-of-range taps are clamped: with three
  // characters, 7 becomes min(7, 2) = 2 and -3 becomes max(-3, 0) = 0. A restart leaves the index
  // alone, so 'previous' after it goes from 2 to 1.
  it.each<[string, Action[], number[]]>([
    ['十', ['previous', 'next', 'restart'], [0, 0, 0]],
    ['你好', ['previous', 'next', 'next', 'previous', 'previous'], [0, 1, 1, 0, 0]],
    ['一二三', ['next', 'next', 'next', 'restart', 'previous'], [1, 2, 2, 2, 1]],
    ['一二三', [2, 'next', 0, 'previous', 1], [2, 2, 0, 0, 1]],
    ['一二三', [7, -3], [2, 0]],
  ])('%s: %j gives %j', (text, actions, indices) => {
    const s = stateFor(text);
    expect(s.currentIndex).toBe(0);
    expect(run(s, actions)).toEqual(indices);
    expect(s.current?.character).toBe([...text][indices.at(-1)!]);
  });

  it('offers the row and previous / next only for two or more characters', () => {
    expect(['', '十', '你好'].map((t) => stateFor(t).hasChoice)).toEqual([false, false, true]);
    expect(stateFor('').current).toBeUndefined();
  });

  it('keeps the characters it was made with when the session gets a new text', () => {
    const session = sessionOf('你好');
    const s = new PracticePageState({ session, config: Config.instance, grades: Grades.instance });
    // The state keeps the list it read in its constructor, so next() still clamps against two
    // characters and lands on index 1.
    session.publish('', [], 2);
    s.next();
    expect(s.current?.character).toBe('好');
  });
});

describe('the surface starts over exactly when it must', () => {
  const phone = { width: 360, height: 640 };

  // Each row alters one part of the key: the index from 0 to 1, the restart count, 360x640 to
  // 640x360, or light to dark.
  it.each<[string, (s: PracticePageState) => string]>([
    ['moving to another character', (s) => (s.next(), s.surfaceKey(phone, false))],
    ['a restart', (s) => (s.restart(), s.surfaceKey(phone, false))],
    ['a second restart', (s) => (s.restart(), s.restart(), s.surfaceKey(phone, false))],
    ['another screen size', (s) => s.surfaceKey({ width: 640, height: 360 }, false)],
    ['the dark look', (s) => s.surfaceKey(phone, true)],
  ])('%s gives a new surface', (_, change) => {
    const s = stateFor('你好');
    const before = s.surfaceKey(phone, false);
    const after = change(s);
    expect(after).not.toBe(before);
  });

  it('keeps the surface for a press that changes nothing and for a plain rebuild', () => {
    const s = stateFor('你好');
    const before = s.surfaceKey(phone, false);
    // At index 0 the clamp gives 0 again, so the key stays equal although listeners are notified.
    // The copied size shows that the key depends on the numbers, not on the object.
    s.previous();
    expect(s.surfaceKey({ ...phone }, false)).toBe(before);
    s.next();
    const last = s.surfaceKey(phone, false);
    s.next();
    expect(s.surfaceKey(phone, false)).toBe(last);
  });
});

describe('the practice mode and the grade of a character written from memory', () => {
  const phone = { width: 360, height: 640 };

  // Gives each test its own settings and grades, with the platform set before they are built. The
  // clock stands at 1234 so that stored dates can be compared exactly.
  async function setUp(text: string) {
    const p = nodePlatform();
    setPlatform(p);
    const config = new Config();
    const grades = new Grades();
    const session = sessionOf(text, await Promise.all([...text].map((c) => loadHanzi(c))));
    const s = new PracticePageState({ session, config, grades }, () => 1234);
    return { p, config, grades, s };
  }

  /** A mounted surface of the current character: fitted, in the page's mode. */
  function mount(s: PracticePageState): PracticeArea {
    const area = new PracticeArea('#000', '#111', { mode: s.mode });
    area.setHanzi(s.current!);
    area.setSize(phone);
    area.painter.paint(new LineRecorder().canvas, phone);
    // From here the area's changes reach the state, and the review's duration counts from this
    // moment. A new area per mount also lets the same character be graded again, since the state
    // remembers the graded area, not the character.
    s.attach(area);
    return area;
  }

  // Follows the median of whichever stroke is current until the area is complete. With
  // `firstReversed`, only the very first attempt runs from end to start; later ones go forwards.
  function writeAll(area: PracticeArea, firstReversed = false) {
    let first = true;
    while (!area.complete) {
      const m = pathPoints(area.currentStroke!.medianPath);
      const pts = first && firstReversed ? [...m].reverse() : m;
      first = false;
      area.pointerDown(pts[0]);
      for (const q of pts.slice(1)) area.pointerMove(q);
      area.pointerUp();
    }
  }

  it('remembers the mode in the settings and starts the character over in it', async () => {
    const { p, config, s } = await setUp('十');
    const before = s.surfaceKey(phone, false);
    s.setMode(PracticeMode.memory);
    expect(s.surfaceKey(phone, false)).not.toBe(before);
    expect(config.practiceMode).toBe(PracticeMode.memory);
    // The mode is readable right after setMode, but nothing awaits its saving, so the stored value
    // is checked a moment later.
    await new Promise((r) => setTimeout(r, 10));
    expect(p.preferences.values.get('practiceMode')).toBe(PracticeMode.memory);
  });

  it('keeps the grade of a character written from memory once, and none for tracing', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { grades, s } = await setUp('十一');
    s.setMode(PracticeMode.memory);
    const area = mount(s);
    expect([s.complete, s.hasNext]).toEqual([false, true]);
    writeAll(area, true);
    expect(s.complete).toBe(true);
    expect(grades.items).toEqual([{ text: '十', right: 1, strokes: 2, date: 1234 }]);
    // Lifting again on the finished character changes nothing.
    area.pointerUp();
    // The state has already noted this area as graded, so a further notification from it cannot
    // store a second grade.
    expect(grades.items).toHaveLength(1);

    s.next();
    s.setMode(PracticeMode.trace);
    const traced = mount(s);
    expect(s.hasNext).toBe(false);
    while (!traced.complete) {
      for (const c of traced.actionPoints) traced.pointerMove(c.position);
      traced.pointerUp();
    }
    expect(s.complete).toBe(true);
    // The traced area is complete as well; its mode alone keeps the grade from being stored.
    expect(grades.getItem('一')).toBeUndefined();
    s.attach(undefined);
    expect(s.area).toBeUndefined();
  });

  it('says what to do on the first visit only, until a stroke is written', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { p, config, grades, s } = await setUp('十');
    expect(s.showIntro).toBe(true);
    // Whether this is a first visit was read in the constructor, so marking the intro as seen does
    // not hide it now. A finished stroke does, and a state made later from the same config starts
    // without it.
    s.introShown();
    // Shown once: the page keeps it for this visit, the settings remember it for the next.
    expect([s.showIntro, config.practiceIntroSeen]).toEqual([true, true]);
    await new Promise((r) => setTimeout(r, 10));
    expect(p.preferences.values.get('practiceIntroSeen')).toBe(true);
    s.setMode(PracticeMode.memory);
    writeAll(mount(s));
    expect(s.showIntro).toBe(false);
    const again = new PracticePageState({ session: sessionOf('十'), config, grades });
    expect(again.showIntro).toBe(false);
  });

  it('makes a character written from memory a card, its writing the first review, once', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const p = nodePlatform();
    setPlatform(p);
    const config = new Config();
    const reviews = new ReviewStore({ now: () => 5000 });
    await reviews.load();
    reviews.addNew(['一']);
    let now = 5000;
    const text = '十一';
    const session = sessionOf(text, await Promise.all([...text].map((c) => loadHanzi(c))));
    const s = new PracticePageState({ session, config, grades: new Grades(), reviews }, () => now);
    s.setMode(PracticeMode.memory);
    // 十 with its first stroke backwards: one of two strokes missed, the first review is Again.
    writeAll(mount(s), true);
    // The logged state is the card's before the review, hence New, although the card itself has
    // moved on.
    expect(reviews.log.map((l) => [l.text, l.rating, l.state])).toEqual([['十', Rating.Again, State.New]]);
    const card = reviews.get('十')!.card;
    // Practising it again later leaves its schedule to the review.
    now = 60_000;
    // The new area is graded again, but the card is no longer New, so no review is recorded.
    s.restart();
    writeAll(mount(s));
    expect(reviews.get('十')!.card).toEqual(card);
    // A card added but never reviewed takes its first writing as its first review.
    s.next();
    writeAll(mount(s));
    expect(reviews.get('一')!.card.state).not.toBe(State.New);
    expect(reviews.log).toHaveLength(2);
    await reviews.whenSaved();
    reviews.dispose();
  });
});
