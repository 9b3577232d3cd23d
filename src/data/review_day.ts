// What the start needs of review: card states, the learning day and the chance of recall, without
// the scheduler library, which comes with the pages that review.
import type { Card, Grade, State as StateEnum } from 'ts-fsrs';

export type { Card, Grade };

/** The library's card states and ratings, by the same numbers. */
export const State = { New: 0, Learning: 1, Review: 2, Relearning: 3 } as const satisfies Record<string, StateEnum>;
export const Rating = { Again: 1, Hard: 2, Good: 3, Easy: 4 } as const satisfies Record<string, Grade>;

/** A card forgotten this often is one the learner keeps failing: it is shown as such. */
export const LEECH_LAPSES = 8;
/** "Today" starts at this local hour, so a late evening session still counts for the day. */
export const DAY_START_HOUR = 4;
const DAY_MS = 86_400_000;

/** A card never reviewed, as the library makes one. */
export function emptyCard(now: number): Card {
  return {
    due: new Date(now),
    stability: 0,
    difficulty: 0,
    elapsed_days: 0,
    scheduled_days: 0,
    learning_steps: 0,
    reps: 0,
    lapses: 0,
    state: State.New,
  };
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

export const isLeech = (card: Pick<Card, 'lapses'>): boolean => card.lapses >= LEECH_LAPSES;

// The forgetting curve of the library's default parameters (decay = −w20).
const DECAY = -0.1542;
const FACTOR = Math.pow(0.9, 1 / DECAY) - 1;

/**
 * The chance of recall now by the library's forgetting curve, without its date handling, for
 * ordering thousands of cards within a frame.
 */
export function recallChance(card: Pick<Card, 'stability' | 'last_review' | 'state'>, now: number): number {
  if (card.state === State.New || !card.last_review || !(card.stability > 0)) return 0;
  const days = Math.max(0, (now - card.last_review.getTime()) / DAY_MS);
  return Math.pow(1 + (FACTOR * days) / card.stability, DECAY);
}
