import type { History } from './history';
import { SharedListFile, readJsonList } from './json_list';
import { Notifier } from './notifier';

export interface SavedItem {
  text: string;
}

/** The file keeps the newest this many; older ones go, and the user is told once. */
export const SAVED_LIMIT = 10_000;

type SavedOp = { add: string } | { remove: string };

function parseSaved(items: Record<string, unknown>[]): SavedItem[] {
  const seen = new Set<string>();
  const out: SavedItem[] = [];
  for (const o of items) {
    if (typeof o.text !== 'string' || seen.has(o.text)) continue;
    seen.add(o.text);
    out.push({ text: o.text });
  }
  return out;
}

/** Starred texts in the order of starring, unique; notifies when the list changes. */
export class Saved extends Notifier {
  private static singleton?: Saved;

  static get instance(): Saved {
    return (Saved.singleton ??= new Saved());
  }

  static reset(): Saved {
    Saved.singleton = new Saved();
    return Saved.singleton;
  }

  items: SavedItem[] = [];
  /** Set once favourites were dropped to keep the list within its bound; the page says so once. */
  trimmed = false;
  /**
   * False when saved.json was there but could not be read: the list is then no record of what
   * is starred, and the history's stars are kept rather than cleared to match it.
   */
  readable = true;
  private readonly writer = new SharedListFile<SavedItem, SavedOp>({
    fileName: 'saved.json',
    parse: parseSaved,
    serialize: (list) => list.map((i) => ({ text: i.text })),
    apply: (list, op) => {
      if ('remove' in op) return list.filter((i) => i.text !== op.remove);
      if (list.some((i) => i.text === op.add)) return list;
      return this.bounded([...list, { text: op.add }]);
    },
    merged: (list) => {
      this.items = list;
      this.notify();
    },
    current: () => this.items,
  });

  async load(): Promise<void> {
    this.items = [];
    const { items, readable } = await readJsonList('saved.json');
    this.readable = readable;
    const { list, adopted } = this.writer.adopt(this.bounded(parseSaved(items)));
    this.items = list;
    this.writer.listen();
    this.notify();
    if (adopted) void this.save();
  }

  save(): Promise<void> {
    return this.writer.save();
  }

  /** The newest SAVED_LIMIT entries; notes that older ones went. */
  private bounded(list: SavedItem[]): SavedItem[] {
    if (list.length <= SAVED_LIMIT) return list;
    if (!this.trimmed) {
      this.trimmed = true;
      console.log(`Favourites keep the newest ${SAVED_LIMIT}; older ones were removed.`);
    }
    return list.slice(list.length - SAVED_LIMIT);
  }

  /** Settles once every save started so far has been tried. */
  whenSaved(): Promise<void> {
    return this.writer.idle();
  }

  /**
   * After an unreadable saved.json, takes the history's stars back as favourites, so that the next
   * save of the list keeps them instead of writing an empty one over them.
   */
  recoverFrom(history: Pick<History, 'items'>): void {
    if (this.readable) return;
    for (const h of history.items) if (h.saved === true && h.text) this.addItem(h.text);
    this.readable = true;
    this.notify();
  }

  /** Whether a text counts as starred, given the star its history entry carries. */
  isStarred(text: string, historyStar: boolean | undefined): boolean {
    return this.getItem(text) !== undefined || (!this.readable && historyStar === true);
  }

  get length(): number {
    return this.items.length;
  }

  getItem(text: string): SavedItem | undefined {
    return this.items.find((i) => i.text === text);
  }

  addItem(text: string): SavedItem {
    const found = this.getItem(text);
    if (found) return found;
    const item = { text };
    this.items = this.bounded([...this.items, item]);
    this.writer.record({ add: text });
    this.notify();
    return item;
  }

  removeItem(text: string): void {
    this.removeItemAt(this.items.findIndex((e) => e.text === text));
  }

  remove(entry: SavedItem): void {
    this.removeItemAt(this.items.indexOf(entry));
  }

  removeItemAt(index: number): void {
    if (index < 0 || index >= this.items.length) return;
    const [gone] = this.items.splice(index, 1);
    this.writer.record({ remove: gone.text });
    this.notify();
  }
}

/**
 * Toggles the star of a text: favourites gain or lose it, and a history entry with the
 * same text follows. Returns the new state.
 */
export function toggleStar(
  text: string,
  saved: Saved,
  history: Pick<History, 'markSaved' | 'save'>,
): boolean {
  let starred: boolean;
  if (saved.getItem(text)) {
    saved.removeItem(text);
    starred = false;
  } else {
    saved.addItem(text);
    starred = true;
  }
  void saved.save();
  if (history.markSaved(text, starred)) void history.save();
  return starred;
}
