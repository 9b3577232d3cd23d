/*
 * Checks the day's queue and the learner's statistics against hand-made cards and log lines. Both
 * functions take the time, the offset and the limits as arguments, so a fixed clock makes every
 * expected number exact. Small builders supply ordinary defaults, and a test spells out just the
 * fields it is about. Many cases sit right beside a boundary: the 4 a.m. change of day, the end of
 * the forecast, or the number of lapses that makes a leech.
 */
import { describe, expect, it } from 'vitest';
import { type Card, type Grade, Rating, Scheduler, State } from '../data/review_scheduler';
import type { LogLine, ReviewCard } from '../data/review_store';
import { buildQueue, buildStats } from './review_queue';

const DAY = 86_400_000;
// 10:00 in UTC+8; the learning day began at 4:00 that morning.
const OFFSET = 480;
/**
 * The explicit offset in the string makes this the same instant on any machine, whatever its own
 * time zone.
 */
const NOW = Date.parse('2027-01-05T10:00:00+08:00');
const sched = new Scheduler();

/**
 * The overrides are spread last, so they win over the defaults. Equal last reviews, 10 days back,
 * leave stability to decide the chance of recall.
 */
function reviewed(text: string, card: Partial<Card>, added = 0): ReviewCard {
  const base = sched.newCard(NOW - 30 * DAY);
  return {
    text,
    added,
    card: { ...base, state: State.Review, stability: 10, last_review: new Date(NOW - 10 * DAY), ...card },
  };
}
const fresh = (text: string, added: number): ReviewCard => ({ text, added, card: sched.newCard(NOW) });
/**
 * By default a Good review of a mature card: 30 days elapsed is above the 21 that maturity takes.
 */
const line = (
  text: string,
  time: number,
  state: Card['state'] = State.Review,
  rating: Grade = Rating.Good,
): LogLine => ({
  text,
  time,
  rating,
  state,
  elapsed: 30,
  duration: 1000,
});
/**
 * Two new cards a day is low enough to cut a list of four, while 200 reviews is out of reach in
 * the tests that use it unchanged.
 */
const limits = { newPerDay: 2, reviewsPerDay: 200 };

describe('buildQueue', () => {
  it('puts due cards first, least likely remembered first, and holds back cards not due yet', () => {
    const cards = [
      reviewed('a', { due: new Date(NOW - DAY), stability: 40 }),
      reviewed('b', { due: new Date(NOW - DAY), stability: 2 }),
      // Due later today (a day interval): due for the whole learning day.
      reviewed('c', { due: new Date(Date.parse('2027-01-06T03:00:00+08:00')), stability: 20 }),
      // Due after the next 4 a.m.: tomorrow's.
      reviewed('d', { due: new Date(Date.parse('2027-01-06T04:30:00+08:00')) }),
      // A learning step due in five minutes is not due yet.
      reviewed('e', { state: State.Learning, due: new Date(NOW + 5 * 60_000) }),
      reviewed('f', { state: State.Relearning, due: new Date(NOW - 60_000), stability: 1 }),
    ];
    const q = buildQueue(cards, [], NOW, OFFSET, limits);
    // Follows stability 1, 2, 20, 40 and not the due times: c is due last of the four, yet comes
    // before a.
    expect(q.due.map((c) => c.text)).toEqual(['f', 'b', 'c', 'a']);
    expect(q.ahead.map((c) => c.text)).toEqual(['e', 'd']);
    expect(q.dueCount).toBe(4);
  });

  it('gives new cards in the order they were added, up to the day’s limit less those begun today', () => {
    const cards = [fresh('x', 3), fresh('y', 1), fresh('z', 2), fresh('w', 4)];
    // The added values sort to y, z, x, w, and the limit of 2 keeps the first two.
    expect(buildQueue(cards, [], NOW, OFFSET, limits).fresh.map((c) => c.text)).toEqual(['y', 'z']);
    // One new card was begun this morning, another before the 4 a.m. start of the day.
    const log = [
      line('v', Date.parse('2027-01-05T03:59:00+08:00'), State.New),
      line('u', Date.parse('2027-01-05T04:01:00+08:00'), State.New),
    ];
    const q = buildQueue(cards, log, NOW, OFFSET, limits);
    // The line at 04:01 uses up one of the two places, and the one at 03:59 belongs to the
    // previous learning day: 2 - 1 leaves y.
    expect(q.fresh.map((c) => c.text)).toEqual(['y']);
    expect(q.newLeft).toBe(1);
    expect(q.reviewedToday).toBe(1);
    expect(buildQueue(cards, [], NOW, OFFSET, { ...limits, newPerDay: 0 }).fresh).toEqual([]);
  });

  it('stops at the reviews per day, counting today’s reviews', () => {
    const cards = Array.from({ length: 5 }, (_, i) => reviewed(`c${i}`, { due: new Date(NOW - DAY) }));
    const log = [line('q', NOW - 3600_000), line('r', NOW - 7200_000)];
    // Four reviews allowed less the two in the log leaves room for two of the five cards; dueCount
    // stays uncut.
    const q = buildQueue(cards, log, NOW, OFFSET, { newPerDay: 0, reviewsPerDay: 4 });
    expect(q.due.length).toBe(2);
    expect(q.dueCount).toBe(5);
  });
});

describe('buildStats', () => {
  it('forecasts 14 days, with overdue cards today', () => {
    const cards = [
      reviewed('a', { due: new Date(NOW - 5 * DAY) }),
      reviewed('b', { due: new Date(NOW + 60_000) }),
      reviewed('c', { due: new Date(NOW + 2 * DAY) }),
      reviewed('d', { due: new Date(NOW + 13 * DAY) }),
      reviewed('e', { due: new Date(NOW + 14 * DAY) }),
      fresh('f', 0),
    ];
    const s = buildStats(cards, [], NOW, OFFSET, 8);
    // Five days overdue is raised to slot 0 and joins b there. Day 13 is the last slot, day 14
    // falls outside, and the new card is not forecast.
    expect(s.forecast).toEqual([2, 0, 1, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 1]);
  });

  it('counts the streak of days with reviews, and the calendar of the last 12 weeks', () => {
    const log = [
      line('a', NOW - 40 * DAY),
      line('a', NOW - 2 * DAY),
      line('a', NOW - DAY),
      line('b', NOW - DAY - 1000),
    ];
    // No review yet today: the streak of the days before still stands.
    const s = buildStats([], log, NOW, OFFSET, 8);
    expect(s.streak).toBe(2);
    expect(s.calendar.length).toBe(84);
    expect(s.calendar.slice(-3)).toEqual([1, 2, 0]);
    // Index 83 is today, so 40 days ago is index 43.
    expect(s.calendar[83 - 40]).toBe(1);
    expect(buildStats([], [...log, line('a', NOW - 60_000)], NOW, OFFSET, 8).streak).toBe(3);
    // Only today may be empty without ending a streak; here yesterday is empty too.
    expect(buildStats([], [line('a', NOW - 3 * DAY)], NOW, OFFSET, 8).streak).toBe(0);
  });

  it('goes on counting a streak longer than the calendar', () => {
    const log = Array.from({ length: 100 }, (_, i) => line('a', NOW - (99 - i) * DAY));
    // The calendar covers 84 of these days, and the remaining 16 are counted from the log's own
    // days.
    expect(buildStats([], log, NOW, OFFSET, 8).streak).toBe(100);
  });

  it('shares of mature reviews not rated Again over 30 days; leeches counted', () => {
    const log = [
      line('a', NOW - DAY, State.Review, Rating.Good),
      line('b', NOW - DAY, State.Review, Rating.Again),
      line('c', NOW - DAY, State.Review, Rating.Hard),
      line('d', NOW - 40 * DAY, State.Review, Rating.Again),
      { ...line('e', NOW - DAY, State.Review, Rating.Again), elapsed: 3 },
      line('f', NOW - DAY, State.Learning, Rating.Again),
    ];
    // The lines for d, e and f drop out as too old, too short an interval and not in the Review
    // state. Eight lapses reach the threshold of 8, seven do not.
    const s = buildStats([reviewed('x', { lapses: 8 }), reviewed('y', { lapses: 7 })], log, NOW, OFFSET, 8);
    expect(s.matureReviews).toBe(3);
    // Hard counts as remembered, so Good and Hard make two of three.
    expect(s.matureRetention).toBeCloseTo(2 / 3);
    expect(s.leeches).toBe(1);
    // With no mature reviews the share is undefined and not 0 / 0, which would be NaN.
    expect(buildStats([], [], NOW, OFFSET, 8).matureRetention).toBeUndefined();
  });
});
