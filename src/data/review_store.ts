import { platform } from '../platform';
import { openTabChannel, type TabChannel, withCrossTabLock } from '../platform/cross_tab';
import { joinPath } from '../platform/files';
import type { GradeItem } from './grades';
import { Notifier } from './notifier';
import { type Card, type Grade, Rating, State, emptyCard } from './review_day';
import type { Scheduler } from './review_scheduler';
import { isQuotaError, storageNotice } from './storage_notice';

export const CARDS_FILE = 'reviews.json';
export const LOG_FILE = 'review_log.json';
/** The log keeps the newest lines only. */
export const MAX_LOG_LINES = 50_000;
const LOCK = 'inkstep-review-files';
const CHANNEL = 'inkstep-reviews';

/** One character under review: the library's card as it is, when it was added, or when it was taken out. */
export interface ReviewCard {
  readonly text: string;
  readonly added: number;
  readonly card: Card;
  /** Set when the learner took the character out; kept so that another tab's copy does not bring it back. */
  readonly removed?: number;
}

/** One review: character, time, rating, the card's state before it, days since the last review, time taken. */
export interface LogLine {
  readonly text: string;
  readonly time: number;
  readonly rating: Grade;
  readonly state: Card['state'];
  readonly elapsed: number;
  readonly duration: number;
}

/** When an entry last changed: the later one wins a merge. */
export function entryStamp(e: ReviewCard): number {
  return Math.max(e.added, e.card.last_review?.getTime() ?? 0, e.removed ?? 0);
}

const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isCount = (v: unknown): v is number => isNum(v) && Number.isInteger(v) && v >= 0;

function readDate(v: unknown): Date | undefined {
  if (typeof v !== 'string' && !isNum(v)) return undefined;
  const d = new Date(v);
  return Number.isFinite(d.getTime()) ? d : undefined;
}

/** A card as stored, or undefined when any of the library's fields is missing or wrong. */
export function readCard(o: unknown): Card | undefined {
  if (o === null || typeof o !== 'object' || Array.isArray(o)) return undefined;
  const c = o as Record<string, unknown>;
  const due = readDate(c.due);
  const last = c.last_review === undefined || c.last_review === null ? undefined : readDate(c.last_review);
  if (!due || (c.last_review != null && !last)) return undefined;
  if (!isNum(c.stability) || c.stability < 0 || !isNum(c.difficulty) || c.difficulty < 0) return undefined;
  for (const k of ['elapsed_days', 'scheduled_days', 'learning_steps', 'reps', 'lapses']) {
    if (!isCount(c[k])) return undefined;
  }
  if (!isCount(c.state) || c.state > State.Relearning) return undefined;
  const card: Card = {
    due,
    stability: c.stability,
    difficulty: c.difficulty,
    elapsed_days: c.elapsed_days as number,
    scheduled_days: c.scheduled_days as number,
    learning_steps: c.learning_steps as number,
    reps: c.reps as number,
    lapses: c.lapses as number,
    state: c.state as Card['state'],
  };
  if (last) card.last_review = last;
  return card;
}

const isCharacter = (v: unknown): v is string => typeof v === 'string' && [...v].length === 1;

export function readEntry(o: Record<string, unknown>): ReviewCard | undefined {
  if (!isCharacter(o.text) || !isNum(o.added)) return undefined;
  const card = readCard(o.card);
  if (!card) return undefined;
  if (o.removed !== undefined && !isNum(o.removed)) return undefined;
  return o.removed === undefined
    ? { text: o.text, added: o.added, card }
    : { text: o.text, added: o.added, card, removed: o.removed };
}

export function readLogLine(o: Record<string, unknown>): LogLine | undefined {
  const { text, time, rating, state, elapsed, duration } = o;
  if (!isCharacter(text) || !isNum(time) || !isCount(elapsed) || !isCount(duration)) return undefined;
  if (!isCount(rating) || rating < Rating.Again || rating > Rating.Easy) return undefined;
  if (!isCount(state) || state > State.Relearning) return undefined;
  return { text, time, rating: rating as Grade, state: state as Card['state'], elapsed, duration };
}

function cardJson(c: Card): Record<string, unknown> {
  return { ...c, due: c.due.toISOString(), last_review: c.last_review?.toISOString() };
}

function entryJson(e: ReviewCard): Record<string, unknown> {
  return { text: e.text, added: e.added, card: cardJson(e.card), removed: e.removed };
}

/** Both sides' cards; of two entries of a character the later one wins. */
export function mergeCards(a: Iterable<ReviewCard>, b: Iterable<ReviewCard>): Map<string, ReviewCard> {
  const out = new Map<string, ReviewCard>();
  for (const e of a) out.set(e.text, e);
  for (const e of b) {
    const have = out.get(e.text);
    if (!have || entryStamp(e) > entryStamp(have)) out.set(e.text, e);
  }
  return out;
}

const lineKey = (l: LogLine) => `${l.time}\u0000${l.text}`;

/** Both logs' lines once each, oldest first, the newest `MAX_LOG_LINES` kept. */
export function mergeLogs(a: readonly LogLine[], b: readonly LogLine[]): LogLine[] {
  const seen = new Set<string>();
  const out: LogLine[] = [];
  for (const l of [...a, ...b]) {
    const k = lineKey(l);
    if (seen.has(k)) continue;
    seen.add(k);
    out.push(l);
  }
  out.sort((x, y) => x.time - y.time);
  return out.length > MAX_LOG_LINES ? out.slice(out.length - MAX_LOG_LINES) : out;
}

/** What a file held: its objects, or that it could not be read (and its text, to keep aside). */
type FileRead =
  | { kind: 'missing' }
  | { kind: 'ok'; items: Record<string, unknown>[] }
  | { kind: 'bad'; text?: string };

function parseList(text: string): FileRead {
  try {
    const value: unknown = JSON.parse(text);
    if (
      Array.isArray(value) &&
      value.every((e) => e !== null && typeof e === 'object' && !Array.isArray(e))
    ) {
      return { kind: 'ok', items: value as Record<string, unknown>[] };
    }
  } catch {
    // Falls through: a half-written or foreign file.
  }
  return { kind: 'bad', text };
}

const nextName = (name: string) => name.replace(/\.json$/, '.next.json');

function dateStamp(time: number): string {
  const d = new Date(time);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

/**
 * One file written so that a closed tab never leaves it half: the new content goes to a side file
 * first, then replaces the file, then the side file goes. A read prefers the file and falls back
 * on a complete side file.
 */
class SafeFile {
  constructor(readonly name: string) {}

  private async path(name: string): Promise<string> {
    return joinPath(await platform().files.documentsDir(), name);
  }

  private async readOne(name: string): Promise<FileRead> {
    const files = platform().files;
    const path = await this.path(name);
    try {
      if (!(await files.exists(path))) return { kind: 'missing' };
      return parseList(await files.readText(path));
    } catch {
      return { kind: 'bad' };
    }
  }

  async read(): Promise<FileRead> {
    const main = await this.readOne(this.name);
    if (main.kind === 'ok') return main;
    const side = await this.readOne(nextName(this.name));
    if (side.kind === 'ok') return side;
    return main;
  }

  async write(list: unknown[]): Promise<void> {
    const files = platform().files;
    const text = JSON.stringify(list);
    const side = await this.path(nextName(this.name));
    await files.writeText(side, text);
    await files.writeText(await this.path(this.name), text);
    await files.delete(side).catch(() => {});
  }

  /** Copies an unreadable file's text aside under a dated name that no other file has; returns the name. */
  async keepAside(text: string, now: number): Promise<string> {
    const files = platform().files;
    const base = this.name.replace(/\.json$/, '');
    for (let n = 1; ; n++) {
      const name = `${base}.bad-${dateStamp(now)}${n > 1 ? `-${n}` : ''}.json`;
      const path = await this.path(name);
      if (await files.exists(path)) continue;
      await files.writeText(path, text);
      return name;
    }
  }
}

export interface ReviewStoreOptions {
  /** Wall-clock time in milliseconds (the app's clock may run on frame time). */
  now?: () => number;
}

/**
 * The characters under review and the log of every review, kept in two files. Saves merge with
 * what another tab wrote meanwhile (by card, the later change wins; the log is a union), and tell
 * the other tabs to read the files again.
 */
export class ReviewStore extends Notifier {
  private static singleton?: ReviewStore;

  static get instance(): ReviewStore {
    return (ReviewStore.singleton ??= new ReviewStore());
  }

  static reset(): ReviewStore {
    ReviewStore.singleton?.dispose();
    ReviewStore.singleton = new ReviewStore();
    return ReviewStore.singleton;
  }

  /** Every entry, taken-out ones included, in the order they were added. */
  private entries = new Map<string, ReviewCard>();
  log: LogLine[] = [];
  loaded = false;
  /** Names under which unreadable files were kept aside; the app says so once. */
  keptAside: string[] = [];
  /** A file could not be read nor kept aside: saving would lose it, so nothing is saved. */
  private frozen = false;
  private needsSave = false;
  private readonly cardsFile = new SafeFile(CARDS_FILE);
  private readonly logFile = new SafeFile(LOG_FILE);
  private last: Promise<void> = Promise.resolve();
  private channel?: TabChannel;
  private readonly now: () => number;

  constructor(options: ReviewStoreOptions = {}) {
    super();
    this.now = options.now ?? (() => Date.now());
  }

  /** Characters under review, in the order they were added. */
  get cards(): ReviewCard[] {
    return [...this.entries.values()].filter((e) => e.removed === undefined);
  }

  get(text: string): ReviewCard | undefined {
    const e = this.entries.get(text);
    return e && e.removed === undefined ? e : undefined;
  }

  has(text: string): boolean {
    return this.get(text) !== undefined;
  }

  /**
   * Reads both files. Grades of characters written from memory before there were cards become
   * cards, their grade as the first review. An unreadable file is kept aside, never replaced by
   * an empty list.
   */
  async load(grades: readonly GradeItem[] = []): Promise<void> {
    const [cards, log] = await Promise.all([this.readFile(this.cardsFile), this.readFile(this.logFile)]);
    // What was recorded before the files were in (a character written meanwhile) is kept.
    const early = this.entries.size > 0 || this.log.length > 0;
    this.entries = mergeCards(cards.entries.values(), this.entries.values());
    this.log = mergeLogs(log.lines, this.log);
    this.loaded = true;
    if (early) this.needsSave = true;
    if (cards.fresh && log.fresh && grades.length > 0) await this.migrate(grades);
    this.change();
    this.channel ??= openTabChannel(CHANNEL, () => void this.refresh());
    if ((cards.fresh && this.entries.size > 0) || this.needsSave) void this.save();
    this.needsSave = false;
  }

  private async readFile(file: SafeFile): Promise<{
    entries: Map<string, ReviewCard>;
    lines: LogLine[];
    fresh: boolean;
  }> {
    const r = await file.read();
    const entries = new Map<string, ReviewCard>();
    const lines: LogLine[] = [];
    if (r.kind === 'bad') {
      try {
        const name = await file.keepAside(r.text ?? '', this.now());
        this.keptAside.push(name);
        console.log(`${file.name} could not be read: kept as ${name}`);
        // The kept copy is safe: the next save may write the file afresh.
        this.needsSave = true;
      } catch (e) {
        this.frozen = true;
        console.log(`${file.name} could not be read nor kept aside: ${String(e)}`);
      }
      return { entries, lines, fresh: false };
    }
    if (r.kind === 'missing') return { entries, lines, fresh: true };
    if (file === this.cardsFile) {
      for (const o of r.items) {
        const e = readEntry(o);
        if (e && !entries.has(e.text)) entries.set(e.text, e);
      }
    } else {
      for (const o of r.items) {
        const l = readLogLine(o);
        if (l) lines.push(l);
      }
    }
    return { entries, lines: lines.length > MAX_LOG_LINES ? mergeLogs(lines, []) : lines, fresh: false };
  }

  private async migrate(grades: readonly GradeItem[]): Promise<void> {
    // The scheduler library is fetched only for this one-time step.
    const { Scheduler, suggestRating } = await import('./review_scheduler');
    const scheduler = new Scheduler();
    for (const g of [...grades].sort((a, b) => a.date - b.date)) {
      if (this.entries.has(g.text) || !isCharacter(g.text)) continue;
      const missed = g.strokes - g.right;
      const rating = suggestRating({ strokes: g.strokes, missed, filled: 0, outlineShown: false, hintUsed: false });
      const card = scheduler.replay([{ rating, at: g.date }], this.now());
      this.entries.set(g.text, { text: g.text, added: g.date, card });
      this.log.push({ text: g.text, time: g.date, rating, state: State.New, elapsed: 0, duration: 0 });
    }
    this.log.sort((a, b) => a.time - b.time);
  }

  /** Reads what other tabs saved and takes it in. */
  async refresh(): Promise<void> {
    const [cards, log] = await Promise.all([this.cardsFile.read(), this.logFile.read()]);
    this.absorb(cards, log);
    this.change();
  }

  private absorb(cards: FileRead, log: FileRead): void {
    if (cards.kind === 'ok') {
      const theirs = cards.items.map(readEntry).filter((e): e is ReviewCard => e !== undefined);
      this.entries = mergeCards(this.entries.values(), theirs);
    }
    if (log.kind === 'ok') {
      const theirs = log.items.map(readLogLine).filter((l): l is LogLine => l !== undefined);
      this.log = mergeLogs(this.log, theirs);
    }
  }

  private change(): void {
    this.notify();
  }

  /** Settles once every save started so far has been tried. */
  whenSaved(): Promise<void> {
    return this.last;
  }

  /** Merges with the files as they are now and writes both; failures keep everything in memory. */
  save(): Promise<void> {
    // Until the files are read (and an unreadable one kept aside), nothing may replace them.
    if (!this.loaded) {
      this.needsSave = true;
      return this.last;
    }
    const next = this.last.then(() =>
      withCrossTabLock(LOCK, async () => {
        if (this.frozen) return;
        const [cards, log] = await Promise.all([this.cardsFile.read(), this.logFile.read()]);
        this.absorb(cards, log);
        await this.cardsFile.write([...this.entries.values()].map(entryJson));
        await this.logFile.write(this.log.map((l) => ({ ...l })));
        this.channel?.post('saved');
      }).catch((e: unknown) => {
        if (!isQuotaError(e)) console.log(String(e));
        storageNotice.report(e);
      }),
    );
    this.last = next;
    return next;
  }

  /** Adds characters that are not under review yet as new cards, in the given order; returns how many. */
  addNew(texts: Iterable<string>): number {
    const now = this.now();
    let added = 0;
    for (const text of texts) {
      if (!isCharacter(text) || this.has(text)) continue;
      // Re-added after being taken out: a fresh start, stamped later than the removal.
      const old = this.entries.get(text);
      const at = old?.removed !== undefined ? Math.max(now, old.removed + 1) : now;
      this.entries.delete(text);
      this.entries.set(text, { text, added: at, card: emptyCard(now) });
      added++;
    }
    if (added > 0) {
      this.change();
      void this.save();
    }
    return added;
  }

  /** Takes a character out of review. */
  remove(text: string): void {
    const e = this.get(text);
    if (!e) return;
    this.entries.set(text, { ...e, removed: Math.max(this.now(), entryStamp(e) + 1) });
    this.change();
    void this.save();
  }

  /** Records one review of `text` (made a card first if it is none) and saves. */
  record(text: string, rating: Grade, scheduler: Scheduler, durationMs: number, at = this.now()): ReviewCard {
    const have = this.get(text);
    const card = have?.card ?? emptyCard(at);
    const { card: next, log } = scheduler.next(card, at, rating);
    const entry: ReviewCard = { text, added: have?.added ?? at, card: next };
    this.entries.set(text, entry);
    this.log = mergeLogs(this.log, [
      {
        text,
        time: at,
        rating,
        state: log.state,
        elapsed: Math.max(0, Math.round(log.elapsed_days)),
        duration: Math.max(0, Math.round(durationMs)),
      },
    ]);
    this.change();
    void this.save();
    return entry;
  }

  /** Takes in cards and log lines from elsewhere (a restored backup); returns what changed. */
  mergeIn(cards: readonly ReviewCard[], lines: readonly LogLine[]): { cards: number; lines: number } {
    let changed = 0;
    for (const e of cards) {
      const have = this.entries.get(e.text);
      if (!have || entryStamp(e) > entryStamp(have)) {
        this.entries.set(e.text, e);
        changed++;
      }
    }
    const before = this.log.length;
    this.log = mergeLogs(this.log, lines);
    const added = this.log.length - before;
    if (changed > 0 || added !== 0) {
      this.change();
      void this.save();
    }
    return { cards: changed, lines: Math.max(added, 0) };
  }

  /** Every entry as stored, for a backup. */
  storedEntries(): Record<string, unknown>[] {
    return [...this.entries.values()].map(entryJson);
  }

  override dispose(): void {
    this.channel?.close();
    this.channel = undefined;
    super.dispose();
  }
}
