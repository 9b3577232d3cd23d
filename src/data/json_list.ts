import { platform } from '../platform';
import { joinPath } from '../platform/files';
import { isQuotaError, storageNotice } from './storage_notice';

/** What a list file held: its objects, and whether it could be read (a missing file can). */
export interface JsonListRead {
  items: Record<string, unknown>[];
  readable: boolean;
}

/** Reads a JSON array of objects; anything else counts as an empty, unreadable list. */
export async function readJsonList(fileName: string): Promise<JsonListRead> {
  try {
    const files = platform().files;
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
export async function writeJsonList(fileName: string, list: unknown[]): Promise<void> {
  const files = platform().files;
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

/**
 * One file's saves, one after another, so that an older list never lands after a newer one.
 * A failed save leaves the list in memory; the next change writes it again.
 */
export class ListFileWriter {
  private last: Promise<void> = Promise.resolve();

  constructor(private readonly fileName: string) {}

  save(list: unknown[]): Promise<void> {
    const next = this.last
      .then(() => writeJsonList(this.fileName, list))
      .catch((e: unknown) => void storageNotice.report(e));
    this.last = next;
    return next;
  }

  /** Settles once every save started so far has been tried. */
  idle(): Promise<void> {
    return this.last;
  }
}
