import type { Config } from '../data/config';
import { Notifier } from '../data/notifier';
import {
  type Grade,
  type IPreview,
  type WritingOutcome,
  LEECH_LAPSES,
  Rating,
  Scheduler,
  State,
  intervalLabel,
  localOffset,
  suggestRating,
} from '../data/review_scheduler';
import type { ReviewCard, ReviewStore } from '../data/review_store';
import { reviewSetting } from '../data/config';
import { type ReviewQueue, type ReviewStats, buildQueue, buildStats } from './review_queue';
import type { ReviewPrompt } from './review_prompt';
import type { LocaleId } from '../platform/locale';

/** A card missed in the session comes back once its step is this near, when nothing else is left. */
export const LEARN_AHEAD_MS = 20 * 60_000;

const UNITS = { m: 'minute', h: 'hour', d: 'day', mo: 'month', y: 'year' } as const;
const formats = new Map<string, Intl.NumberFormat>();

/** An interval in the learner's language ("10 min", "3d"); formatters are made once per language and unit. */
export function intervalText(languageTag: string, from: number, due: number): string {
  const { value, unit } = intervalLabel(from, due);
  const key = `${languageTag}/${unit}`;
  let f = formats.get(key);
  if (!f) {
    f = new Intl.NumberFormat(languageTag, { style: 'unit', unit: UNITS[unit], unitDisplay: 'narrow' });
    formats.set(key, f);
  }
  return f.format(value);
}

export type ReviewPhase = 'overview' | 'loading' | 'writing' | 'rating' | 'done';

export interface SessionReport {
  reviewed: number;
  right: number;
  again: number;
}

export interface ReviewSessionOptions {
  store: ReviewStore;
  config: Config;
  loadPrompt: (character: string, locale: LocaleId | undefined) => Promise<ReviewPrompt | undefined>;
  /** Wall-clock time in milliseconds. */
  now?: () => number;
}

/**
 * The Review page's logic: today's queue and stats, then one session of cards, each written from
 * memory and rated, with the cards missed in it coming back after their learning step.
 */
export class ReviewSession extends Notifier {
  phase: ReviewPhase = 'overview';
  current?: ReviewCard;
  prompt?: ReviewPrompt;
  /** The rating the writing suggests, once the character is complete. */
  suggested?: Grade;
  /** The four outcomes the scheduler offers for the current card. */
  previews?: IPreview;
  /** The learner gave up ("Show me"): only Again is left. */
  gaveUp = false;
  report: SessionReport = { reviewed: 0, right: 0, again: 0 };
  /** Cards the character data could not be read for; skipped in this session. */
  skipped = 0;

  private locale?: LocaleId;
  private queue: string[] = [];
  private later: { text: string; due: number }[] = [];
  private shownAt = 0;
  private readonly now: () => number;
  private readonly stop: () => void;
  private cached?: { version: number; day: number; queue: ReviewQueue; stats: ReviewStats };

  constructor(private readonly options: ReviewSessionOptions) {
    super();
    this.now = options.now ?? (() => Date.now());
    const a = options.store.subscribe(() => this.notify());
    const b = options.config.subscribe(() => this.notify());
    this.stop = () => {
      a();
      b();
    };
  }

  /** The learner's language, for the cached translation of a prompt's definition. */
  setLocale(locale: LocaleId): void {
    this.locale = locale;
  }

  private scheduler(): Scheduler {
    return new Scheduler(reviewSetting('retention', this.options.config.reviewRetention) / 100);
  }

  private limits() {
    const c = this.options.config;
    return {
      newPerDay: reviewSetting('newPerDay', c.newPerDay),
      reviewsPerDay: reviewSetting('reviewsPerDay', c.reviewsPerDay),
    };
  }

  /** Today's queue and stats, computed again when the cards or the minute change. */
  private overview() {
    const now = this.now();
    const minute = Math.floor(now / 60_000);
    const version = this.options.store.version + this.options.config.version * 1e9;
    if (this.cached && this.cached.version === version && this.cached.day === minute) return this.cached;
    const { cards, log } = { cards: this.options.store.cards, log: this.options.store.log };
    const offset = localOffset(now);
    this.cached = {
      version,
      day: minute,
      queue: buildQueue(cards, log, now, offset, this.limits()),
      stats: buildStats(cards, log, now, offset, LEECH_LAPSES),
    };
    return this.cached;
  }

  get queueNow(): ReviewQueue {
    return this.overview().queue;
  }

  get stats(): ReviewStats {
    return this.overview().stats;
  }

  /** Starts a session with today's due and new cards, or with the cards not due yet. */
  start(ahead = false): void {
    const q = this.queueNow;
    const list = ahead ? q.ahead.slice(0, Math.max(1, this.limits().reviewsPerDay)) : [...q.due, ...q.fresh];
    if (list.length === 0) return;
    this.queue = list.map((c) => c.text);
    this.later = [];
    this.report = { reviewed: 0, right: 0, again: 0 };
    this.skipped = 0;
    void this.advance();
  }

  /** The next card: the queue first, then missed cards whose step is near. */
  private async advance(): Promise<void> {
    this.current = this.prompt = this.suggested = this.previews = undefined;
    this.gaveUp = false;
    let text = this.queue.shift();
    if (text === undefined && this.later.length > 0) {
      this.later.sort((a, b) => a.due - b.due);
      if (this.later[0].due <= this.now() + LEARN_AHEAD_MS) text = this.later.shift()!.text;
    }
    const card = text === undefined ? undefined : this.options.store.get(text);
    if (text === undefined) {
      this.phase = 'done';
      this.notify();
      return;
    }
    if (!card) return this.advance();
    this.phase = 'loading';
    this.current = card;
    this.notify();
    const prompt = await this.options.loadPrompt(card.text, this.locale).catch(() => undefined);
    if (this.current !== card || this.phase !== 'loading') return;
    if (!prompt) {
      this.skipped++;
      return this.advance();
    }
    this.prompt = prompt;
    this.phase = 'writing';
    this.shownAt = this.now();
    this.notify();
  }

  /** The character is complete: the buttons show, with the rating the writing suggests. */
  written(outcome: WritingOutcome): void {
    if (this.phase !== 'writing' || !this.current) return;
    this.suggested = suggestRating(outcome);
    this.previews = this.scheduler().preview(this.current.card, this.now());
    this.phase = 'rating';
    this.notify();
  }

  /** Gives up on the current character: it is shown, and the rating is Again. */
  showMe(): void {
    if (this.phase !== 'writing' || !this.current) return;
    this.gaveUp = true;
    this.written({ strokes: 1, missed: 1, filled: 1, outlineShown: true, hintUsed: true });
  }

  /** Rates the current card (the suggestion without an argument) and moves on. */
  rate(rating: Grade | undefined = this.suggested): void {
    const card = this.current;
    if (this.phase !== 'rating' || !card || rating === undefined) return;
    if (this.gaveUp) rating = Rating.Again;
    const now = this.now();
    const entry = this.options.store.record(card.text, rating, this.scheduler(), now - this.shownAt, now);
    this.report.reviewed++;
    if (rating === Rating.Again) this.report.again++;
    else this.report.right++;
    const s = entry.card.state;
    if (s === State.Learning || s === State.Relearning) {
      this.later.push({ text: card.text, due: entry.card.due.getTime() });
    }
    void this.advance();
  }

  /** Back to the overview, ending a session. */
  finish(): void {
    this.queue = [];
    this.later = [];
    this.current = this.prompt = this.suggested = this.previews = undefined;
    this.phase = 'overview';
    this.notify();
  }

  override dispose(): void {
    this.stop();
    super.dispose();
  }
}
