import { Capacitor } from '@capacitor/core';

/** One entry of the page history: the address's query ("?text=好", "" for the first page) and what the app stored with it. */
export interface HistoryEntry {
  search: string;
  state: unknown;
}

/**
 * The browser's session history of the app's pages: each page its own address, so a reload keeps
 * the page and back / forward walk through them. The apps keep it in memory, where the system back
 * is handled by the back button service instead.
 */
export interface PageHistory {
  current(): HistoryEntry;
  push(search: string, state: unknown): void;
  replace(search: string, state: unknown): void;
  /** Stores `state` with the current entry, its address left as it is (a link still to read). */
  mark(state: unknown): void;
  back(): void;
  /** Back or forward moved to another entry. */
  listen(onPop: (entry: HistoryEntry) => void): () => void;
}

/** The entries in memory, for the apps and the tests; `back` and `forward` pop as a browser does. */
export class MemoryPageHistory implements PageHistory {
  entries: HistoryEntry[] = [{ search: '', state: null }];
  index = 0;
  private readonly listeners = new Set<(entry: HistoryEntry) => void>();

  constructor(first?: HistoryEntry) {
    if (first) this.entries = [first];
  }

  current(): HistoryEntry {
    return this.entries[this.index];
  }

  push(search: string, state: unknown): void {
    this.entries.splice(this.index + 1, Infinity, { search, state });
    this.index++;
  }

  replace(search: string, state: unknown): void {
    this.entries[this.index] = { search, state };
  }

  mark(state: unknown): void {
    this.entries[this.index] = { ...this.entries[this.index], state };
  }

  back(): void {
    this.go(-1);
  }

  forward(): void {
    this.go(1);
  }

  /** Stands for a reload: the current entry stays, the listeners go. */
  reload(): void {
    this.listeners.clear();
  }

  listen(onPop: (entry: HistoryEntry) => void): () => void {
    this.listeners.add(onPop);
    return () => this.listeners.delete(onPop);
  }

  private go(delta: number): void {
    const to = this.index + delta;
    if (to < 0 || to >= this.entries.length) return;
    this.index = to;
    for (const l of [...this.listeners]) l(this.entries[to]);
  }
}

const base = (): string => import.meta.env?.BASE_URL ?? '/';

export const browserPageHistory: PageHistory = {
  current() {
    return { search: window.location.search, state: window.history.state as unknown };
  },
  push(search, state) {
    window.history.pushState(state, '', base() + search);
  },
  replace(search, state) {
    window.history.replaceState(state, '', base() + search);
  },
  mark(state) {
    window.history.replaceState(state, '', window.location.href);
  },
  back() {
    window.history.back();
  },
  listen(onPop) {
    const handler = (e: PopStateEvent) =>
      onPop({ search: window.location.search, state: e.state as unknown });
    window.addEventListener('popstate', handler);
    return () => window.removeEventListener('popstate', handler);
  },
};

/** The browser's history on the web; memory in the apps, which have no address bar. */
export function platformPageHistory(): PageHistory {
  return Capacitor.isNativePlatform() ? new MemoryPageHistory() : browserPageHistory;
}
