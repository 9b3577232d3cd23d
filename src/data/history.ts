import { platform } from '../platform';
import { joinPath } from '../platform/files';

export interface HistoryItem {
  text?: string;
  saved?: boolean;
}

export const HISTORY_LIMIT = 36;

/** Reads a JSON array of objects; anything else counts as an empty list. */
export async function readJsonList(fileName: string): Promise<Record<string, unknown>[]> {
  try {
    const files = platform().files;
    const text = await files.readText(joinPath(await files.documentsDir(), fileName));
    const value: unknown = JSON.parse(text);
    if (
      !Array.isArray(value) ||
      !value.every((e) => e !== null && typeof e === 'object' && !Array.isArray(e))
    ) {
      return [];
    }
    return value as Record<string, unknown>[];
  } catch {
    return [];
  }
}

export async function writeJsonList(fileName: string, list: unknown[]): Promise<void> {
  const files = platform().files;
  await files.writeText(joinPath(await files.documentsDir(), fileName), JSON.stringify(list));
}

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

  async load(): Promise<void> {
    this.items = [];
    this.items = (await readJsonList('history.json')).map((o) => ({
      text: typeof o.text === 'string' ? o.text : undefined,
      saved: typeof o.saved === 'boolean' ? o.saved : undefined,
    }));
  }

  /** The write is started, not awaited; failures are not reported. */
  save(): Promise<void> {
    const list = this.items.map((i) => ({ text: i.text, saved: i.saved }));
    return writeJsonList('history.json', list).catch(() => {});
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
