// The Review page's work against a 60 Hz frame: building today's queue and the stats from 10,000
// cards and 100,000 log lines (budget one frame), and what runs between the lift of a character's
// last stroke and the rating buttons beyond the grade itself — the suggestion, the scheduler's four
// previews and their interval texts (budget a tenth of a frame). Medians of alternating runs.
// Usage: npx tsx bench/review_bench.ts
import { Config } from '../src/data/config';
import { LEECH_LAPSES, Rating, localOffset } from '../src/data/review_scheduler';
import { ReviewStore } from '../src/data/review_store';
import { buildQueue, buildStats } from '../src/review/review_queue';
import { ReviewSession, intervalText } from '../src/review/review_session';
import { median } from './browser_support';
import { CARDS, LINES, reviewFixture } from './review_fixture';

const FRAME_MS = 1000 / 60;
const BUDGET = { queueFrames: 1, ratingFrames: 0.1 };
const RUNS = 15;
const NOW = Date.parse('2027-01-05T10:00:00Z');

function time(run: () => void): number {
  const t = performance.now();
  run();
  return performance.now() - t;
}

const { cards, log } = reviewFixture(NOW);
const offset = localOffset(NOW);
const limits = { newPerDay: 10, reviewsPerDay: 200 };

// The review item's path: a store holding one due card, a session ready to rate it.
const store = new ReviewStore({ now: () => NOW });
const config = new Config();
const card = cards.find((c) => c.card.state === 2)!;
(store as unknown as { entries: Map<string, unknown> }).entries = new Map([[card.text, card]]);
store.loaded = true;
const outcome = { strokes: 12, missed: 1, filled: 0, outlineShown: false, hintUsed: false };

function ratingStep(): void {
  const s = new ReviewSession({ store, config, loadPrompt: async () => undefined, now: () => NOW });
  (s as unknown as { phase: string; current: unknown }).phase = 'writing';
  (s as unknown as { current: unknown }).current = card;
  s.written(outcome);
  for (const r of [Rating.Again, Rating.Hard, Rating.Good, Rating.Easy] as const) {
    intervalText('en', NOW, s.previews![r].card.due.getTime());
  }
  s.dispose();
}

const queueMs: number[] = [];
const ratingMs: number[] = [];
// Warm-up, then the two measures in turn.
for (let i = 0; i < 3; i++) {
  buildQueue(cards, log, NOW, offset, limits);
  ratingStep();
}
for (let i = 0; i < RUNS; i++) {
  queueMs.push(
    time(() => {
      buildQueue(cards, log, NOW, offset, limits);
      buildStats(cards, log, NOW, offset, LEECH_LAPSES);
    }),
  );
  ratingMs.push(time(ratingStep));
}
const q = median(queueMs);
const r = median(ratingMs);
const queueFrames = q / FRAME_MS;
const ratingFrames = r / FRAME_MS;
const verdict = (v: number, b: number) => (v <= b ? 'within budget' : 'OVER BUDGET');
console.log(
  `queue and stats, ${CARDS} cards and ${LINES} log lines: ${q.toFixed(2)} ms = ${queueFrames.toFixed(3)} frames ` +
    `(budget ≤ ${BUDGET.queueFrames}: ${verdict(queueFrames, BUDGET.queueFrames)})`,
);
console.log(
  `last stroke → rating buttons, beyond the grade: ${r.toFixed(3)} ms = ${ratingFrames.toFixed(3)} frames ` +
    `(budget ≤ ${BUDGET.ratingFrames}: ${verdict(ratingFrames, BUDGET.ratingFrames)})`,
);
console.log(`  runs, queue ms: ${queueMs.map((x) => x.toFixed(1)).join(', ')}`);
process.exit(queueFrames <= BUDGET.queueFrames && ratingFrames <= BUDGET.ratingFrames ? 0 : 1);
