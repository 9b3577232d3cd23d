/*
 * Checks the suggested rating, the scheduler built on ts-fsrs, the learning day and the interval
 * labels. Times are passed in as numbers, so the results do not depend on the device's clock. In
 * the scheduler cases the card returned by one review goes into the next, usually at its own due
 * time. Fuzz is on in the scheduler, so those cases compare order and bounds instead of exact due
 * dates.
 */
import { describe, expect, it } from 'vitest';
import {
  type Grade,
  Rating,
  Scheduler,
  State,
  type WritingOutcome,
  dayNumber,
  dayStart,
  intervalLabel,
  recallChance,
  suggestRating,
} from './review_scheduler';

const DAY = 86_400_000;
const T0 = Date.parse('2026-03-02T10:00:00Z');

describe('suggestRating', () => {
  // A clean writing of ten strokes; a row that gives only `missed` is measured against these ten.
  const base: WritingOutcome = { strokes: 10, missed: 0, filled: 0, outlineShown: false, hintUsed: false };
  it.each([
    ['all right first time', {}, Rating.Good],
    ['one stroke of ten missed', { missed: 1 }, Rating.Good],
    ['two of ten missed', { missed: 2 }, Rating.Hard],
    ['one of five missed (20 %)', { strokes: 5, missed: 1 }, Rating.Hard],
    ['one of three missed (a third, not more)', { strokes: 3, missed: 1 }, Rating.Hard],
    ['one of two missed (more than a third)', { strokes: 2, missed: 1 }, Rating.Again],
    ['four of ten missed', { missed: 4 }, Rating.Again],
    ['an outline shown, nothing else missed', { missed: 1, outlineShown: true }, Rating.Hard],
    ['a stroke filled in', { missed: 1, filled: 1 }, Rating.Again],
    ['a hint used', { hintUsed: true }, Rating.Again],
    ['one stroke, right', { strokes: 1 }, Rating.Good],
    ['one stroke, missed', { strokes: 1, missed: 1 }, Rating.Again],
  ] as [string, Partial<WritingOutcome>, Grade][])('%s', (_, o, expected) => {
    // The rows sit on both sides of each limit. One of ten gives 1 × 5 < 10, so Good, while one of
    // five reaches 5 and is Hard. One of three gives 1 × 3 = 3, not above 3, so it stays Hard; one
    // of two gives 3 > 2, so Again.
    expect(suggestRating({ ...base, ...o })).toBe(expected);
  });

  it('never suggests Easy', () => {
    for (let strokes = 1; strokes <= 20; strokes++) {
      for (let missed = 0; missed <= strokes; missed++) {
        expect(suggestRating({ ...base, strokes, missed })).not.toBe(Rating.Easy);
      }
    }
  });
});

describe('Scheduler', () => {
  it('lengthens the interval with each Good', () => {
    const s = new Scheduler();
    let card = s.newCard(T0);
    let at = T0;
    const intervals: number[] = [];
    for (let i = 0; i < 4; i++) {
      card = s.next(card, at, Rating.Good).card;
      // Measured from the review, before `at` moves on to the due date; each review is thus
      // exactly on time and no lateness enters the growth.
      intervals.push(card.due.getTime() - at);
      at = card.due.getTime();
    }
    for (let i = 1; i < intervals.length; i++) expect(intervals[i]).toBeGreaterThan(intervals[i - 1]);
    expect(card.state).toBe(State.Review);
  });

  it('puts a review card forgotten (Again) into relearning, with a lapse', () => {
    const s = new Scheduler();
    let card = s.newCard(T0);
    card = s.next(card, T0, Rating.Good).card;
    // The second Good brings the card to Review. The lapse below depends on that state: Again on a
    // card still being learned adds none.
    card = s.next(card, card.due.getTime(), Rating.Good).card;
    expect(card.state).toBe(State.Review);
    const after = s.next(card, card.due.getTime(), Rating.Again).card;
    expect(after.state).toBe(State.Relearning);
    expect(after.lapses).toBe(1);
    expect(after.due.getTime() - card.due.getTime()).toBeLessThan(DAY);
  });

  it('offers four previews, Again soonest and Easy latest', () => {
    const s = new Scheduler();
    const p = s.preview(s.newCard(T0), T0);
    const due = [Rating.Again, Rating.Hard, Rating.Good, Rating.Easy].map((r) => p[r as 1].card.due.getTime());
    // `sort` works in place, so a copy is sorted; otherwise the array would be compared with
    // itself. Equal neighbours pass here, hence the strict check of the two ends.
    expect([...due].sort((a, b) => a - b)).toEqual(due);
    expect(due[0]).toBeLessThan(due[3]);
  });

  it('asks for a sooner review at a higher desired retention', () => {
    const interval = (retention: number) => {
      const s = new Scheduler(retention);
      let card = s.newCard(T0);
      card = s.next(card, T0, Rating.Good).card;
      card = s.next(card, card.due.getTime(), Rating.Good).card;
      const at = card.due.getTime();
      // Only the third interval is compared, as the first Good gives a short learning step that
      // does not depend on retention. Both values are the ends of the permitted range, so clamping
      // leaves them as they are.
      return s.next(card, at, Rating.Good).card.due.getTime() - at;
    };
    expect(interval(0.97)).toBeLessThan(interval(0.7));
  });

  it('replays a dated history into a card reviewed at its last date', () => {
    const s = new Scheduler();
    // `now` lies three days after the only review, so a card stamped with the replay's time
    // instead of the review's would fail.
    const card = s.replay([{ rating: Rating.Good, at: T0 }], T0 + 3 * DAY);
    expect(card.last_review?.getTime()).toBe(T0);
    expect(card.reps).toBe(1);
    expect(card.state).not.toBe(State.New);
  });

  it('ranks a card forgotten at the first writing below one written right', () => {
    const s = new Scheduler();
    const missed = s.next(s.newCard(T0), T0, Rating.Again).card;
    const right = s.next(s.newCard(T0), T0, Rating.Good).card;
    const later = T0 + 3 * DAY;
    // Both cards have left New, for which `recallChance` returns 0. Again leaves the lower
    // stability, so that curve falls faster.
    expect(recallChance(missed, later)).toBeLessThan(recallChance(right, later));
    // Our ordering formula agrees with the library's.
    expect(recallChance(right, later)).toBeCloseTo(s.retrievability(right, later), 6);
  });
});

describe('the learning day', () => {
  it.each([
    // time (with its offset), offset minutes, the day start expected (UTC)
    ['2026-03-02T03:59:00+01:00', 60, '2026-03-01T03:00:00Z'],
    ['2026-03-02T04:00:00+01:00', 60, '2026-03-02T03:00:00Z'],
    ['2026-03-02T23:30:00-05:00', -300, '2026-03-02T09:00:00Z'],
    ['2026-03-03T02:00:00-05:00', -300, '2026-03-02T09:00:00Z'],
    ['2026-03-02T04:00:00+05:45', 345, '2026-03-01T22:15:00Z'],
  ])('%s (offset %i) belongs to the day from %s', (time, offset, start) => {
    // `dayStart` sees only the instant and the offset, so the two columns must agree. First row:
    // 02:59Z plus one hour minus four is 23:59 on 1 March; the floor gives midnight, and adding
    // four hours less one gives 03:00Z.
    const t = Date.parse(time);
    expect(new Date(dayStart(t, offset)).toISOString()).toBe(new Date(start).toISOString());
    expect(dayNumber(t, offset)).toBe(dayNumber(Date.parse(start), offset));
  });

  it('counts a review at 3:59 a.m. for the day before and one at 4:00 for the new day', () => {
    const a = Date.parse('2026-03-02T03:59:59+08:00');
    const b = Date.parse('2026-03-02T04:00:00+08:00');
    expect(dayNumber(b, 480) - dayNumber(a, 480)).toBe(1);
  });
});

describe('intervalLabel', () => {
  it.each([
    [30_000, 1, 'm'],
    [10 * 60_000, 10, 'm'],
    [5 * 3_600_000, 5, 'h'],
    [3 * DAY, 3, 'd'],
    [90 * DAY, 3, 'mo'],
    [730 * DAY, 2, 'y'],
  ])('%i ms → %i %s', (ms, value, unit) => {
    // Half a minute rounds up to 1 m, and 90 days / 30.4 = 2.96 rounds to 3 mo.
    expect(intervalLabel(T0, T0 + ms)).toEqual({ value, unit });
  });
});
