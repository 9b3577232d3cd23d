import type { HistoryEntry, PageHistory } from '../platform/page_history';
import { VOCAB_SOURCES } from '../pages/vocab_sources';
import { PageIds } from './navigation';

/** A page and what it shows: the text, the search input, the list ("hsk-1"). */
export interface PageAddress {
  page: PageIds;
  value?: string;
}

/**
 * The query parameter that names each page with an address of its own; the home page is the bare
 * address. A new page joins with one row.
 */
export const ADDRESS_PARAMS: readonly { page: PageIds; param: string; valued: boolean }[] = [
  { page: PageIds.details, param: 'text', valued: true },
  { page: PageIds.practice, param: 'practice', valued: true },
  { page: PageIds.search, param: 'search', valued: true },
  { page: PageIds.vocab, param: 'list', valued: true },
  { page: PageIds.saved, param: 'favorites', valued: false },
  { page: PageIds.review, param: 'review', valued: false },
];

/** The query of a page's address: "" for home, "?text=好", "?favorites". */
export function formatAddress(a: PageAddress): string {
  const row = ADDRESS_PARAMS.find((r) => r.page === a.page);
  if (!row) return '';
  if (!row.valued) return '?' + row.param;
  return '?' + new URLSearchParams({ [row.param]: a.value ?? '' }).toString();
}

/** The page an address's query names (the first parameter the table knows), or home. */
export function parseAddress(search: string): PageAddress {
  const params = new URLSearchParams(search);
  for (const [name, value] of params) {
    const row = ADDRESS_PARAMS.find((r) => r.param === name);
    if (row) return row.valued ? { page: row.page, value } : { page: row.page };
  }
  return { page: PageIds.home };
}

/** A list's address value ("hsk-1") as the indexes of its source and list. */
export function parseListName(name: string): { source: number; list: number } | undefined {
  for (let source = 0; source < VOCAB_SOURCES.length; source++) {
    const s = VOCAB_SOURCES[source];
    if (!name.startsWith(s.name + '-')) continue;
    const list = s.lists.indexOf(name.slice(s.name.length + 1));
    if (list >= 0) return { source, list };
  }
  return undefined;
}

/** What the app keeps with each entry: its place in the app's own run of entries and the address before it. */
interface EntryState {
  inkstepPage: number;
  prev?: string;
}

function entryIndex(state: unknown): EntryState | undefined {
  const s = state as Partial<EntryState> | null;
  return s && typeof s.inkstepPage === 'number' && s.inkstepPage >= 0 ? (s as EntryState) : undefined;
}

/** The app as the addresses see it. */
export interface AddressedApp {
  /** The shown page's address; undefined while a text loads (no page is settled then). */
  address(): PageAddress | undefined;
  /** Shows the page an address names (loading its text when needed). */
  show(a: PageAddress): void;
  /** Closes a dialog over the page, if one is open. */
  closeOverlay(): boolean;
  /** Calls `onChange` whenever the app's address may have changed; returns the stop. */
  watch(onChange: () => void): () => void;
}

/**
 * Keeps the address in step with the shown page: a new page adds an entry, a change on the same
 * page (search input, list, text) replaces it, and going back to the page before walks back.
 * Back and forward show the entry's page; with a dialog open they only close it.
 */
export class AddressSync {
  /** The addresses of the app's entries as far as known, by their index. */
  private entries: string[] = [];
  private index = 0;
  private stop: (() => void)[] = [];

  constructor(
    private readonly history: PageHistory,
    private readonly app: AddressedApp,
  ) {}

  /**
   * Takes over the current entry. Returns whether it was one of the app's own (a reload or a
   * return to it), whose page is then shown again; a fresh entry's text link is the link handler's,
   * which then leaves only the bare address.
   */
  start(): boolean {
    const entry = this.history.current();
    const own = entryIndex(entry.state);
    this.stop.push(this.history.listen((e) => this.popped(e)));
    this.stop.push(this.app.watch(() => this.sync()));
    if (own) {
      this.index = own.inkstepPage;
      this.entries = [];
      if (own.prev !== undefined) this.entries[this.index - 1] = own.prev;
      this.entries[this.index] = entry.search;
      this.app.show(parseAddress(entry.search));
      return true;
    }
    const a = parseAddress(entry.search);
    this.index = 0;
    // A text link opens once: the entry under it is the home page.
    this.entries = [a.page === PageIds.details ? '' : entry.search];
    this.history.mark(this.stateAt(0));
    if (a.page !== PageIds.details && a.page !== PageIds.home) this.app.show(a);
    return false;
  }

  private stateAt(index: number): EntryState {
    const prev = this.entries[index - 1];
    return prev === undefined ? { inkstepPage: index } : { inkstepPage: index, prev };
  }

  private sync(): void {
    const a = this.app.address();
    if (!a) return;
    const search = formatAddress(a);
    const here = this.entries[this.index];
    if (search === here) return;
    if (here !== undefined && parseAddress(here).page === a.page) {
      this.entries[this.index] = search;
      this.history.replace(search, this.stateAt(this.index));
    } else if (this.index > 0 && this.entries[this.index - 1] === search) {
      // The app's own back: the browser's entry before is this page already.
      this.index--;
      this.history.back();
    } else {
      this.entries.length = ++this.index;
      this.entries[this.index] = search;
      this.history.push(search, this.stateAt(this.index));
    }
  }

  private popped(entry: HistoryEntry): void {
    const own = entryIndex(entry.state);
    if (this.app.closeOverlay()) {
      // The dialog's page stays, with its address, as the entry after the one popped to.
      const search = this.entries[this.index] ?? '';
      this.index = own?.inkstepPage ?? 0;
      this.entries[this.index] = own ? entry.search : '';
      this.entries.length = this.index + 1;
      this.entries.push(search);
      this.index++;
      this.history.push(search, this.stateAt(this.index));
      return;
    }
    this.index = own?.inkstepPage ?? 0;
    if (own?.prev !== undefined) this.entries[this.index - 1] = own.prev;
    this.entries[this.index] = own ? entry.search : '';
    this.app.show(own ? parseAddress(entry.search) : { page: PageIds.home });
  }

  dispose(): void {
    for (const s of this.stop) s();
    this.stop = [];
  }
}
