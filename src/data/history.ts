import { SharedListFile, readJsonList } from './json_list';
import { Notifier } from './notifier';

export interface HistoryItem {
  text?: string;
  saved?: boolean;
}

export const HISTORY_LIMIT = 36;

type HistoryOp = { move: string; saved?: boolean } | { mark: string; saved: boolean } | { clear: true };

function parseHistory(items: Record<string, unknown>[]): HistoryItem[] {
  return items.slice(-HISTORY_LIMIT).map((o) => ({
    text: typeof o.text === 'string' ? o.text : undefined,
    saved: typeof o.saved === 'boolean' ? o.saved : undefined,
  }));
}

/** One change applied to a list, as `addItem`, `markSaved` and `clear` make it in memory. */
function applyHistory(list: HistoryItem[], op: HistoryOp): HistoryItem[] {
  if ('clear' in op) return [];
  const i = list.findIndex((e) => e.text === ('move' in op ? op.move : op.mark));
  if ('mark' in op) {
    return i < 0 ? list : list.map((e, k) => (k === i ? { ...e, saved: op.saved } : e));
  }
  const out = [...list];
  const item: HistoryItem = i >= 0 ? { ...out.splice(i, 1)[0] } : { text: op.move, saved: false };
  if (op.saved !== undefined) item.saved = op.saved;
  out.push(item);
  return out.slice(-HISTORY_LIMIT);
}

/** Looked-up texts, oldest first, unique, at most 36; notifies when the list or a star changes. */
export class History extends Notifier {
  private static singleton?: History;

  static get instance(): History {
    return (History.singleton ??= new History());
  }

  static reset(): History {
    History.singleton = new History();
    return History.singleton;
  }

  items: HistoryItem[] = [];
  /** False until the first load is done: the home page shows no list (nor the welcome) before. */
  loaded = false;
  private readonly writer = new SharedListFile<HistoryItem, HistoryOp>({
    fileName: 'history.json',
    parse: parseHistory,
    serialize: (list) => list.map((i) => ({ text: i.text, saved: i.saved })),
    apply: applyHistory,
    merged: (list) => {
      this.items = list;
      this.notify();
    },
    current: () => this.items,
  });

  /** An oversized file (older versions never trimmed it) keeps its newest entries. */
  async load(): Promise<void> {
    this.items = [];
    const { items } = await readJsonList('history.json');
    const { list, adopted } = this.writer.adopt(parseHistory(items));
    this.items = list;
    this.loaded = true;
    this.writer.listen();
    this.notify();
    if (adopted) void this.save();
  }

  /** Settles once every save started so far has been tried. */
  whenSaved(): Promise<void> {
    return this.writer.idle();
  }

  /** The write is started, not awaited; failures are not reported. */
  save(): Promise<void> {
    if (this.items.length > HISTORY_LIMIT) this.items.splice(0, this.items.length - HISTORY_LIMIT);
    return this.writer.save();
  }

  get length(): number {
    return this.items.length;
  }

  getItem(text: string): HistoryItem | undefined {
    return this.items.find((i) => i.text === text);
  }

  /** Moves the text to the end (adding it if new); `saved`, when given, sets its star. */
  addItem(text: string, saved?: boolean): HistoryItem {
    const i = this.items.findIndex((e) => e.text === text);
    let item: HistoryItem;
    if (i >= 0) {
      [item] = this.items.splice(i, 1);
      this.items.push(item);
    } else {
      if (this.items.length >= HISTORY_LIMIT) this.items.shift();
      item = { text, saved: false };
      this.items.push(item);
    }
    if (saved !== undefined) item.saved = saved;
    this.writer.record({ move: text, saved });
    this.notify();
    return item;
  }

  /** Sets the star of the entry with this text; false when there is none. */
  markSaved(text: string, saved: boolean): boolean {
    const item = this.getItem(text);
    if (!item) return false;
    item.saved = saved;
    this.writer.record({ mark: text, saved });
    this.notify();
    return true;
  }

  clear(): void {
    this.items = [];
    this.writer.record({ clear: true });
    this.notify();
  }
}
