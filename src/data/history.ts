import { ListFileWriter, readJsonList } from './json_list';

export interface HistoryItem {
  text?: string;
  saved?: boolean;
}

export const HISTORY_LIMIT = 36;

/** Looked-up texts, oldest first, unique, at most 36. */
export class History {
  private static _instance?: History;

  static get instance(): History {
    return (History._instance ??= new History());
  }

  static reset(): History {
    History._instance = new History();
    return History._instance;
  }

  items: HistoryItem[] = [];
  private readonly writer = new ListFileWriter('history.json');

  /** An oversized file (older versions never trimmed it) keeps its newest entries. */
  async load(): Promise<void> {
    this.items = [];
    const { items } = await readJsonList('history.json');
    this.items = items.slice(-HISTORY_LIMIT).map((o) => ({
      text: typeof o.text === 'string' ? o.text : undefined,
      saved: typeof o.saved === 'boolean' ? o.saved : undefined,
    }));
  }

  /** The write is started, not awaited; failures are not reported. */
  save(): Promise<void> {
    if (this.items.length > HISTORY_LIMIT) this.items.splice(0, this.items.length - HISTORY_LIMIT);
    const list = this.items.map((i) => ({ text: i.text, saved: i.saved }));
    return this.writer.save(list);
  }

  get length(): number {
    return this.items.length;
  }

  getItem(text: string): HistoryItem | undefined {
    return this.items.find((i) => i.text === text);
  }

  addItem(text: string): HistoryItem {
    const i = this.items.findIndex((e) => e.text === text);
    if (i >= 0) {
      const [item] = this.items.splice(i, 1);
      this.items.push(item);
      return item;
    }
    if (this.items.length >= HISTORY_LIMIT) this.items.shift();
    const item: HistoryItem = { text, saved: false };
    this.items.push(item);
    return item;
  }

  clear(): void {
    this.items = [];
  }
}
