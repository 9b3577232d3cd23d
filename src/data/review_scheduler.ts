import {
  type Card,
  type Grade,
  type IPreview,
  type RecordLogItem,
  Rating,
  State,
  computeDecayFactor,
  createEmptyCard,
  default_w,
  fsrs,
} from 'ts-fsrs';

export { Rating, State, type Card, type Grade, type IPreview };

export const DEFAULT_RETENTION = 0.9;
export const MIN_RETENTION = 0.7;
export const MAX_RETENTION = 0.97;
/** A card forgotten this often is one the learner keeps failing: it is shown as such. */
export const LEECH_LAPSES = 8;
/** "Today" starts at this local hour, so a late evening session still counts for the day. */
export const DAY_START_HOUR = 4;
const DAY_MS = 86_400_000;

/** What the learner's writing of one character came to, as the grader and the page saw it. */
export interface WritingOutcome {
  strokes: number;
  /** Strokes not right at the first try. */
  missed: number;
  /** Strokes filled in for the learner. */
  filled: number;
  outlineShown: boolean;
  hintUsed: boolean;
}

/**
 * The rating the writing suggests. Hard counts as remembered, so anything that needed help or went
 * mostly wrong is Again; Easy is only ever the learner's own choice.
 */
export function suggestRating(o: WritingOutcome): Grade {
  if (o.filled > 0 || o.hintUsed || o.missed * 3 > o.strokes) return Rating.Again;
  if (o.missed >= 2 || (o.strokes > 0 && o.missed * 5 >= o.strokes) || o.outlineShown) return Rating.Hard;
  return Rating.Good;
}

export function clampRetention(r: number): number {
  return Number.isFinite(r) ? Math.min(Math.max(r, MIN_RETENTION), MAX_RETENTION) : DEFAULT_RETENTION;
}

/** The library's defaults, fuzz on, with the learner's desired retention. */
export class Scheduler {
  private readonly f;

  constructor(readonly retention = DEFAULT_RETENTION) {
    this.f = fsrs({ request_retention: clampRetention(retention), enable_fuzz: true });
  }

  newCard(now: number): Card {
    return createEmptyCard(new Date(now));
  }

  preview(card: Card, now: number): IPreview {
    return this.f.repeat(card, new Date(now));
  }

  next(card: Card, now: number, rating: Grade): RecordLogItem {
    return this.f.next(card, new Date(now), rating);
  }

  retrievability(card: Card, now: number): number {
    return this.f.get_retrievability(card, new Date(now), false);
  }

  /** A card built from a dated history of ratings, oldest first. */
  replay(reviews: readonly { rating: Grade; at: number }[], now: number): Card {
    const first = reviews.length > 0 ? reviews[0].at : now;
    const r = this.f.reschedule(
      createEmptyCard(new Date(first)),
      reviews.map((x) => ({ rating: x.rating, review: new Date(x.at) })),
      { skipManual: true, now: new Date(Math.max(now, first)) },
    );
    const last = r.collections[r.collections.length - 1];
    return last ? last.card : createEmptyCard(new Date(first));
  }
}

/**
 * The start of the learning day holding `time`: 4 a.m. in the zone whose offset (minutes east of
 * UTC, as the clock of that moment gives it) applies.
 */
export function dayStart(time: number, offsetMinutes: number): number {
  const local = time + offsetMinutes * 60_000 - DAY_START_HOUR * 3_600_000;
  return Math.floor(local / DAY_MS) * DAY_MS + DAY_START_HOUR * 3_600_000 - offsetMinutes * 60_000;
}

/** The learning day's number (days since the epoch, counted from 4 a.m. local). */
export function dayNumber(time: number, offsetMinutes: number): number {
  return Math.floor((time + offsetMinutes * 60_000 - DAY_START_HOUR * 3_600_000) / DAY_MS);
}

/** The device's offset at a moment, minutes east of UTC. */
export function localOffset(time: number): number {
  return -new Date(time).getTimezoneOffset();
}

const CURVE = computeDecayFactor(default_w);

/**
 * The chance of recall now, by the default parameters' forgetting curve: the library's own
 * formula without its date handling, for ordering thousands of cards within a frame.
 */
export function recallChance(card: Pick<Card, 'stability' | 'last_review' | 'state'>, now: number): number {
  if (card.state === State.New || !card.last_review || !(card.stability > 0)) return 0;
  const days = Math.max(0, (now - card.last_review.getTime()) / DAY_MS);
  return Math.pow(1 + (CURVE.factor * days) / card.stability, CURVE.decay);
}

export const isLeech = (card: Pick<Card, 'lapses'>): boolean => card.lapses >= LEECH_LAPSES;

/** An interval as the button shows it: "1m", "10m", "3d", "2mo", "1.5y". */
export function intervalLabel(from: number, due: number): { value: number; unit: 'm' | 'h' | 'd' | 'mo' | 'y' } {
  const min = Math.max(0, Math.round((due - from) / 60_000));
  if (min < 60) return { value: Math.max(min, 1), unit: 'm' };
  const h = Math.round(min / 60);
  if (h < 24) return { value: h, unit: 'h' };
  const d = Math.round(min / 1440);
  if (d < 31) return { value: d, unit: 'd' };
  if (d < 365) return { value: Math.round(d / 30.4), unit: 'mo' };
  return { value: Math.round((d / 365) * 10) / 10, unit: 'y' };
}
