import { isCorruption } from './db';
import type { Charset } from './charset';
import type { Db } from './db';
import type { EntrySource } from './entries';
import { Hanzi, mayHaveStrokes } from './hanzi';
import { DataParser } from './parser';
import type { Session } from './session';
import { type AssetBundle, AssetOfflineError } from '../platform/assets';

export { mayHaveStrokes } from './hanzi';

/** Why a character of the text was left out. */
export type LeftOutReason = 'noStrokes' | 'offline' | 'noEntry';

export interface LeftOut {
  char: string;
  reason: LeftOutReason;
}

/** How a load went, for the page that asked for it. */
export interface LoadOutcome {
  /** At least one character loaded; the session holds the text now. */
  loaded: boolean;
  /** A stroke file or the dictionary could not be fetched for want of a connection. */
  offline: boolean;
  /** The dictionary could not be opened. */
  dictionaryMissing: boolean;
  /** Some loaded character has a variant (the convert button is worth showing). */
  hasVariants: boolean;
  /** The Han characters that did not load, in text order, each with its reason. */
  leftOut: LeftOut[];
}

/** What a caller hears of a load under way. */
export interface LoadListener {
  /** The drawings are published, their dictionary entries not yet (the dictionary is still coming). */
  onDrawings?: () => void;
  /** A later load took over: this one publishes nothing more. */
  superseded?: () => boolean;
}

export interface TextLoaderOptions {
  session: Session;
  db: Db;
  assets: AssetBundle;
  /** The character set the text is read in. */
  charset: () => Charset;
  /** Opens the dictionary when it is not open yet; tells whether it failed for want of a connection. */
  openDatabase: () => Promise<{ offline: boolean }>;
  /**
   * How long a dictionary that is still coming is waited for before the drawings show alone;
   * resolves when that time is up. Default: never (the load waits for the dictionary).
   */
  drawingsAfter?: () => Promise<void>;
  /** Entries that a lookup can fetch on its own while the dictionary is still coming. */
  early?: EarlyEntries;
  /**
   * What the dictionary's download waits for after entries came on their own: the code of the page
   * that shows them, which would otherwise share a slow connection with it. Default: nothing.
   */
  downloadAfter?: () => Promise<unknown>;
}

/** A source of the looked-up characters' entries alone; `prefetch` tells whether all came in. */
export interface EarlyEntries extends EntrySource {
  prefetch(chars: readonly string[]): Promise<boolean>;
}

/**
 * Turns a submitted text into its characters: each Han character's stroke file and dictionary
 * entry, in text order. The session gets the result in one piece when the load is complete.
 */
export class TextLoader {
  constructor(private readonly options: TextLoaderOptions) {}

  /** A text read ahead of its submission; its characters are handed to the load of that text once. */
  private ready?: { text: string; charset: Charset; read: Promise<Read | undefined> };

  /**
   * Reads `text` ahead of its submission while the dictionary is open (stroke files, through
   * `load`, and entries, as its load would), publishing nothing: submitted as it is, it then shows
   * at once. A text read ahead of it that was not submitted is dropped.
   */
  prepare(text: string, load = (path: string) => this.options.assets.load(path)): void {
    const { db } = this.options;
    const charset = this.options.charset();
    if (!db.isOpen || (this.ready?.text === text && this.ready.charset === charset)) return;
    const usable = [...text].filter(mayHaveStrokes);
    const read = usable.length === 0 ? undefined : this.read(text, usable, charset, db, load);
    // A failure here is met again, and reported, by the load itself.
    this.ready = read && { text, charset, read: read.catch(() => undefined) };
  }

  private takeReady(text: string, charset: Charset): Promise<Read | undefined> | undefined {
    const ready = this.ready;
    this.ready = undefined;
    return ready?.text === text && ready.charset === charset ? ready.read : undefined;
  }

  async load(text: string, listener: LoadListener = {}): Promise<LoadOutcome> {
    const { session, db, assets } = this.options;
    const charset = this.options.charset();
    const ready = this.takeReady(text, charset);
    const done = ready && (await ready);
    // Only what the open dictionary answered is taken; anything else is loaded afresh.
    if (done && db.isOpen) {
      if (!listener.superseded?.()) session.publish(text, done.list, charset);
      return done.outcome;
    }
    const outcome = noOutcome();
    const list: Hanzi[] = [];
    let early: EntrySource | undefined;
    try {
      // Only Han characters name a file, so neither a path separator nor "hello" is fetched.
      const usable = [...text].filter(mayHaveStrokes);
      // Fetched all at once, parsed one after another in text order.
      const { loads, offline } = strokeFiles(usable, (path) => assets.load(path));
      // The characters' own entries are one small request: fetched before the dictionary's download
      // starts, so that the two don't share the connection, and shown when they are in.
      if (!db.isOpen && this.options.early && (await this.options.early.prefetch(usable)) && !db.isOpen) {
        early = this.options.early;
      }
      const opening = db.isOpen || early ? undefined : this.options.openDatabase();
      if (opening && !db.isOpen) {
        // The stroke files are small: where the dictionary is slow, their drawings show meanwhile.
        const drawingsAfter = this.options.drawingsAfter;
        const slow = drawingsAfter
          ? await Promise.race([opening.then(() => false), drawingsAfter().then(() => true)])
          : false;
        const drawings = slow && !db.isOpen ? await drawingsOf(usable, loads, charset) : [];
        if (!db.isOpen && drawings.length > 0 && !listener.superseded?.()) {
          session.publish(text, drawings, charset, true);
          listener.onDrawings?.();
        }
        const { offline: away } = await opening;
        outcome.offline = !db.isOpen && away;
        outcome.dictionaryMissing = !db.isOpen;
      }
      const source = db.isOpen ? db : early;
      await this.readInto({ text, usable, loads, offline, charset, source }, outcome, list);
    } catch (e) {
      // Damaged pages are the caller's to repair; the text is then loaded again.
      if (isCorruption(e)) throw e;
      console.log(String(e));
    }
    outcome.loaded = list.length > 0;
    const coming = early !== undefined && !db.isOpen;
    if (!listener.superseded?.()) session.publish(text, list, charset, false, coming);
    // The dictionary downloads behind the page: search and the other texts need it.
    if (coming) {
      const after = this.options.downloadAfter?.() ?? Promise.resolve();
      void after.then(() => this.options.openDatabase());
    }
    return outcome;
  }

  /** Reads a text's characters from the open dictionary into a list of their own. */
  private async read(
    text: string,
    usable: string[],
    charset: Charset,
    source: EntrySource,
    load: (path: string) => Promise<Uint8Array>,
  ): Promise<Read> {
    const { loads, offline } = strokeFiles(usable, load);
    const outcome = noOutcome();
    const list: Hanzi[] = [];
    await this.readInto({ text, usable, loads, offline, charset, source }, outcome, list);
    // Any character lost for want of a connection is tried again by the load.
    if (outcome.offline) throw new AssetOfflineError('A stroke file could not be fetched ahead');
    outcome.loaded = list.length > 0;
    return { list, outcome };
  }

  /** Each character's strokes and entry, in text order, into `list`; what is left out into `outcome`. */
  private async readInto(
    r: {
      text: string;
      usable: string[];
      loads: Promise<Uint8Array>[];
      offline: Promise<boolean>[];
      charset: Charset;
      source: EntrySource | undefined;
    },
    outcome: LoadOutcome,
    list: Hanzi[],
  ): Promise<void> {
    const { assets } = this.options;
    const parser = new DataParser();
    for (let i = 0; i < r.usable.length; i++) {
      const ch = r.usable[i];
      let parsed = await parser.loadFromPending(r.loads[i]);
      // A file that arrived but cannot be read may be a damaged stored copy: fetched again, once.
      if (!parsed && assets.reload && (await r.loads[i].then(() => true, () => false))) {
        parsed = await parser.loadFromPending(assets.reload('assets/data/' + ch + '.bin'));
      }
      if (!parsed) {
        const away = await r.offline[i];
        if (away) outcome.offline = true;
        outcome.leftOut.push({ char: ch, reason: away ? 'offline' : 'noStrokes' });
        continue;
      }
      const hanzi = r.source ? await r.source.fetchHanziByCode(r.charset, ch.charCodeAt(0), r.text) : undefined;
      if (!hanzi) outcome.leftOut.push({ char: ch, reason: 'noEntry' });
      else {
        hanzi.setStrokes(parser.getStrokes(r.charset), parser.outlineBox);
        if (hanzi.variants && hanzi.variants.length > 0) outcome.hasVariants = true;
        list.push(hanzi);
      }
    }
  }
}

interface Read {
  list: Hanzi[];
  outcome: LoadOutcome;
}

/** A load that has loaded nothing. */
export function noOutcome(): LoadOutcome {
  return { loaded: false, offline: false, dictionaryMissing: false, hasVariants: false, leftOut: [] };
}

/**
 * The characters' stroke files, all asked for at once, and beside each whether it failed for want of
 * a connection (which also hears a failure that comes while nobody awaits the file yet).
 */
function strokeFiles(chars: readonly string[], load: (path: string) => Promise<Uint8Array>) {
  const loads = chars.map((ch) => load('assets/data/' + ch + '.bin'));
  const offline = loads.map((l) => l.then(() => false, (e: unknown) => e instanceof AssetOfflineError));
  return { loads, offline };
}

/** The characters whose stroke files load, with their strokes and nothing from the dictionary. */
async function drawingsOf(chars: string[], loads: Promise<Uint8Array>[], charset: Charset): Promise<Hanzi[]> {
  const parser = new DataParser();
  const out: Hanzi[] = [];
  for (let i = 0; i < chars.length; i++) {
    if (!(await loads[i].then(() => true, () => false))) continue;
    if (!(await parser.loadFromPending(loads[i]))) continue;
    const hanzi = new Hanzi(chars[i]);
    hanzi.setStrokes(parser.getStrokes(charset), parser.outlineBox);
    out.push(hanzi);
  }
  return out;
}
