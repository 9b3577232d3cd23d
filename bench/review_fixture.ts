// A large review history, made the same way every run: 10,000 cards (each a character of its own)
// reviewed over a year, and 100,000 log lines.
import { type Grade, Scheduler, State } from '../src/data/review_scheduler';
import type { LogLine, ReviewCard } from '../src/data/review_store';
import { mulberry32 } from '../tools/seeded_random';

export const CARDS = 10_000;
export const LINES = 100_000;
const DAY = 86_400_000;

export function reviewFixture(now: number): { cards: ReviewCard[]; log: LogLine[] } {
  // Every draw comes from this one seeded sequence, so adding, dropping or reordering a `rnd()`
  // call changes all later cards and log lines.
  const rnd = mulberry32(23);
  const s = new Scheduler();
  // All cards in state New share this one object, so changing it through one of them changes the
  // rest.
  const base = s.newCard(now - 365 * DAY);
  const cards: ReviewCard[] = [];
  for (let i = 0; i < CARDS; i++) {
    const text = String.fromCodePoint(0x4e00 + i);
    const last = now - Math.floor(rnd() * 60 * DAY);
    // From 0.5 up to 120.5 days, set against a last review under 60 days old, so due dates fall on
    // both sides of `now`: reviewed 30 days ago with stability 10.4 means due 20 days ago.
    const stability = 0.5 + rnd() * 120;
    // The test for New comes first: card 130 divides by both 10 and 13 and is New.
    const state = i % 10 === 0 ? State.New : i % 13 === 0 ? State.Relearning : State.Review;
    const card =
      state === State.New
        ? base
        : {
            ...base,
            state,
            stability,
            difficulty: 1 + rnd() * 9,
            reps: 1 + Math.floor(rnd() * 20),
            lapses: Math.floor(rnd() * 10),
            scheduled_days: Math.round(stability),
            last_review: new Date(last),
            due: new Date(last + Math.round(stability) * DAY),
          };
    cards.push({ text, added: now - 365 * DAY + i, card });
  }
  const log: LogLine[] = [];
  for (let i = 0; i < LINES; i++) {
    // Lines cycle through the cards, ten each, with times rising by about 315 seconds and ending
    // before `now`.
    log.push({
      text: cards[i % CARDS].text,
      time: now - 365 * DAY + Math.floor((i / LINES) * 365 * DAY),
      rating: (1 + Math.floor(rnd() * 4)) as Grade,
      state: i % 7 === 0 ? State.Learning : State.Review,
      elapsed: Math.floor(rnd() * 60),
      duration: 2000 + Math.floor(rnd() * 8000),
    });
  }
  return { cards, log };
}

/** The two files' texts, as the app writes them. */
export function reviewFiles(now: number): { cards: string; log: string } {
  // A card without `last_review` yields undefined there, and JSON.stringify then leaves the key
  // out.
  const { cards, log } = reviewFixture(now);
  return {
    cards: JSON.stringify(
      cards.map((c) => ({
        text: c.text,
        added: c.added,
        card: { ...c.card, due: c.card.due.toISOString(), last_review: c.card.last_review?.toISOString() },
      })),
    ),
    log: JSON.stringify(log),
  };
}
