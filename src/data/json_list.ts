import { platform } from '../platform';
import type { FileStore } from '../platform/files';
import type { Journal } from '../platform/journal';
import type { TabSync } from '../platform/tabs';
import { joinPath } from '../platform/files';
import { isQuotaError, storageNotice } from './storage_notice';

/** What a list file held: its objects, and whether it could be read (a missing file can). */
export interface JsonListRead {
  items: Record<string, unknown>[];
  readable: boolean;
}

/** Reads a JSON array of objects; anything else counts as an empty, unreadable list. */
export async function readJsonList(fileName: string, files?: FileStore): Promise<JsonListRead> {
  try {
    files ??= platform().files;
    const path = joinPath(await files.documentsDir(), fileName);
    if (!(await files.exists(path))) return { items: [], readable: true };
    const value: unknown = JSON.parse(await files.readText(path));
    if (
      !Array.isArray(value) ||
      !value.every((e) => e !== null && typeof e === 'object' && !Array.isArray(e))
    ) {
      return { items: [], readable: false };
    }
    return { items: value as Record<string, unknown>[], readable: true };
  } catch {
    return { items: [], readable: false };
  }
}

/** Writes the list whole; a folder standing in the file's place is removed once and the write tried again. */
export async function writeJsonList(fileName: string, list: unknown[], files = platform().files): Promise<void> {
  const path = joinPath(await files.documentsDir(), fileName);
  const text = JSON.stringify(list);
  try {
    await files.writeText(path, text);
  } catch (e) {
    // Full storage or any other failure keeps the old file: only a folder is removed.
    if (isQuotaError(e) || !(await files.isDirectory(path))) throw e;
    await files.removeAll(path);
    await files.writeText(path, text);
  }
}

/** Tells apart the journal notes of the list files of one window. */
let lists = 0;

/** How one list file's entries are read, written and changed, entry by entry. */
export interface SharedListOptions<T, Op> {
  fileName: string;
  /** The file's objects as the store keeps them. */
  parse(items: Record<string, unknown>[]): T[];
  serialize(list: readonly T[]): unknown[];
  /** One change of this window, applied to a list; returns the new list. */
  apply(list: T[], op: Op): T[];
  /** The list as written (or re-read), with this window's unsaved changes on top. */
  merged(list: T[]): void;
  /** The list this window holds, written as it is when the file cannot be read. */
  current(): readonly T[];
}

/**
 * A list file that several windows change: each save re-reads the file under a lock shared by the
 * windows, applies this window's own changes since its last save, writes the result in one write
 * and tells the other windows, which then read the file again. A failed save keeps the changes;
 * the next save writes them.
 */
export class SharedListFile<T, Op> {
  private pending: Op[] = [];
  /** The changes of the write under way. */
  private writing: Op[] = [];
  private last: Promise<void> = Promise.resolve();
  private listening = false;
  private readonly noteName: string;

  constructor(private readonly options: SharedListOptions<T, Op>) {
    this.noteName = `${options.fileName}:${++lists}`;
  }

  /**
   * Notes a change made to the list in memory; the next save writes it. The change is also
   * noted at once in the journal, so a window closed before the write still keeps it.
   */
  record(op: Op): void {
    this.pending.push(op);
    this.note();
  }

  private note(journal: Journal = platform().journal): void {
    const ops = [...this.writing, ...this.pending];
    journal.write(`${this.noteName}:${journal.windowId}`, ops.length > 0 ? JSON.stringify(ops) : undefined);
  }

  /**
   * The list as read at start with the changes that windows closed before their write left in the
   * journal; true when there were any (the caller then saves).
   */
  adopt(list: T[]): { list: T[]; adopted: boolean } {
    const { journal } = platform();
    const own = `${this.noteName}:${journal.windowId}`;
    let adopted = false;
    for (const [name, text] of journal.entries(this.options.fileName + ':')) {
      if (name === own) continue;
      try {
        const ops: unknown = JSON.parse(text);
        if (Array.isArray(ops)) {
          this.pending.push(...(ops.filter((o) => o !== null && typeof o === 'object') as Op[]));
          adopted = true;
        }
      } catch {
        // an unreadable note is dropped
      }
      journal.write(name, undefined);
    }
    if (adopted) this.note(journal);
    return { list: this.withPending(list), adopted };
  }

  /** Hears the other windows' saves, and saves when this window is hidden or left. */
  listen(): void {
    if (this.listening) return;
    this.listening = true;
    const tabs = platform().tabs;
    tabs.listen((store) => {
      if (store === this.options.fileName) void this.refresh();
    });
    tabs.onLeave(() => {
      if (this.pending.length > 0) void this.save();
    });
  }

  save(): Promise<void> {
    // The services of the moment the change was made, even when the write waits behind others.
    const { files, tabs, journal } = platform();
    const next = this.last
      .then(() => tabs.withLock(this.options.fileName, () => this.write(files, tabs, journal)))
      .catch((e: unknown) => void storageNotice.report(e));
    this.last = next;
    return next;
  }

  /** Reads what another window wrote, keeping this window's unsaved changes. */
  refresh(): Promise<void> {
    const files = platform().files;
    const next = this.last
      .then(async () => {
        const read = await readJsonList(this.options.fileName, files);
        if (read.readable) this.options.merged(this.withPending(this.options.parse(read.items)));
      })
      .catch((e: unknown) => console.log(String(e)));
    this.last = next;
    return next;
  }

  /** Settles once every save started so far has been tried. */
  idle(): Promise<void> {
    return this.last;
  }

  private withPending(list: T[]): T[] {
    return this.pending.reduce((l, op) => this.applySafely(l, op), list);
  }

  /** A change from an older note that this version cannot apply leaves the list as it is. */
  private applySafely(list: T[], op: Op): T[] {
    try {
      return this.options.apply(list, op);
    } catch {
      return list;
    }
  }

  private async write(files: FileStore, tabs: TabSync, journal: Journal): Promise<void> {
    const { fileName, parse, serialize, current } = this.options;
    const read = await readJsonList(fileName, files);
    const ops = this.pending.splice(0);
    this.writing = ops;
    // An unreadable file is no record to merge with: this window's list replaces it.
    const list = read.readable ? ops.reduce((l, op) => this.applySafely(l, op), parse(read.items)) : [...current()];
    try {
      await writeJsonList(fileName, serialize(list), files);
    } catch (e) {
      this.pending.unshift(...ops);
      throw e;
    } finally {
      this.writing = [];
    }
    this.note(journal);
    tabs.announce(fileName);
    this.options.merged(this.withPending(list));
  }
}
