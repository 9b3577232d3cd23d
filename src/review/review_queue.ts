// What the Review page offers today and the pictures of how the learner is doing, from the cards
// and the log alone: plain functions, fast enough to run on every change.
import { type LogLine, type ReviewCard } from '../data/review_store';
import { Rating, State, dayNumber, dayStart, recallChance } from '../data/review_day';

const DAY_MS = 86_400_000;
export const FORECAST_DAYS = 14;
export const CALENDAR_DAYS = 12 * 7;
/** A card whose last interval was this long is a mature one. */
export const MATURE_DAYS = 21;
const RETENTION_WINDOW_DAYS = 30;

export interface QueueLimits {
  newPerDay: number;
  reviewsPerDay: number;
}

export interface ReviewQueue {
  /** Due cards, least likely remembered first, within today's review limit. */
  due: ReviewCard[];
  /** New cards for today, in the order they were added. */
  fresh: ReviewCard[];
  /** Cards not due yet, soonest first: only "Study ahead" shows them. */
  ahead: ReviewCard[];
  /** All due cards, whatever the limit (the badge's count). */
  dueCount: number;
  newLeft: number;
  reviewedToday: number;
}

/** Whether a card is due: cards on day intervals for the whole learning day, step cards from their minute. */
export function isDue(c: ReviewCard, now: number, tomorrow: number): boolean {
  const s = c.card.state;
  if (s === State.New) return false;
  const due = c.card.due.getTime();
  return s === State.Review ? due < tomorrow : due <= now;
}

export function buildQueue(
  cards: readonly ReviewCard[],
  log: readonly LogLine[],
  now: number,
  offsetMinutes: number,
  limits: QueueLimits,
): ReviewQueue {
  const today = dayNumber(now, offsetMinutes);
  const tomorrow = dayStart(now, offsetMinutes) + DAY_MS;
  let reviewedToday = 0;
  let newToday = 0;
  // The log is oldest first: today's lines are at its end.
  for (let i = log.length - 1; i >= 0; i--) {
    const l = log[i];
    if (dayNumber(l.time, offsetMinutes) !== today) {
      if (l.time < now) break;
      continue;
    }
    reviewedToday++;
    if (l.state === State.New) newToday++;
  }
  const due: { c: ReviewCard; r: number }[] = [];
  const fresh: ReviewCard[] = [];
  const ahead: ReviewCard[] = [];
  for (const c of cards) {
    if (c.card.state === State.New) fresh.push(c);
    else if (isDue(c, now, tomorrow)) due.push({ c, r: recallChance(c.card, now) });
    else ahead.push(c);
  }
  due.sort((a, b) => a.r - b.r || a.c.card.due.getTime() - b.c.card.due.getTime());
  fresh.sort((a, b) => a.added - b.added);
  ahead.sort((a, b) => a.card.due.getTime() - b.card.due.getTime());
  const newLeft = Math.max(0, Math.min(limits.newPerDay - newToday, fresh.length));
  const reviewsLeft = Math.max(0, limits.reviewsPerDay - reviewedToday);
  return {
    due: due.slice(0, reviewsLeft).map((d) => d.c),
    fresh: fresh.slice(0, newLeft),
    ahead,
    dueCount: due.length,
    newLeft,
    reviewedToday,
  };
}

export interface ReviewStats {
  /** Cards due on each of the next 14 learning days, today (with the overdue ones) first. */
  forecast: number[];
  /** Reviews on each of the last 84 learning days, oldest first, today last. */
  calendar: number[];
  /** Learning days in a row with at least one review, up to today (or yesterday, before today's first). */
  streak: number;
  /** Share of mature cards' reviews in the last 30 days not rated Again; undefined without any. */
  matureRetention?: number;
  matureReviews: number;
  leeches: number;
}

export function buildStats(
  cards: readonly ReviewCard[],
  log: readonly LogLine[],
  now: number,
  offsetMinutes: number,
  leechLapses: number,
): ReviewStats {
  const today = dayNumber(now, offsetMinutes);
  const forecast = new Array<number>(FORECAST_DAYS).fill(0);
  let leeches = 0;
  for (const c of cards) {
    if (c.card.lapses >= leechLapses) leeches++;
    if (c.card.state === State.New) continue;
    const d = dayNumber(c.card.due.getTime(), offsetMinutes) - today;
    if (d < FORECAST_DAYS) forecast[Math.max(d, 0)]++;
  }
  const calendar = new Array<number>(CALENDAR_DAYS).fill(0);
  const since = now - RETENTION_WINDOW_DAYS * DAY_MS;
  let mature = 0;
  let matureKept = 0;
  for (const l of log) {
    const k = CALENDAR_DAYS - 1 - (today - dayNumber(l.time, offsetMinutes));
    if (k >= 0 && k < CALENDAR_DAYS) calendar[k]++;
    if (l.time >= since && l.time <= now && l.state === State.Review && l.elapsed >= MATURE_DAYS) {
      mature++;
      if (l.rating !== Rating.Again) matureKept++;
    }
  }
  let streak = 0;
  let k = CALENDAR_DAYS - 1;
  if (calendar[k] === 0) k--;
  while (k >= 0 && calendar[k] > 0) {
    streak++;
    k--;
  }
  // A streak longer than the calendar goes on in the log.
  if (k < 0 && streak > 0) {
    const days = new Set<number>();
    for (const l of log) days.add(dayNumber(l.time, offsetMinutes));
    let d = today - (calendar[CALENDAR_DAYS - 1] === 0 ? 1 : 0) - streak;
    while (days.has(d)) {
      streak++;
      d--;
    }
  }
  return {
    forecast,
    calendar,
    streak,
    matureRetention: mature > 0 ? matureKept / mature : undefined,
    matureReviews: mature,
    leeches,
  };
}
