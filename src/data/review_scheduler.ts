import { type Card, type Grade, type IPreview, type RecordLogItem, createEmptyCard, fsrs } from 'ts-fsrs';
import { Rating } from './review_day';

export * from './review_day';
export type { IPreview };

export const DEFAULT_RETENTION = 0.9;
export const MIN_RETENTION = 0.7;
export const MAX_RETENTION = 0.97;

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
