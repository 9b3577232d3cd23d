/*
 * Keeps files and directory markers in one map keyed by full path, with no tree behind it. Text
 * goes through the byte methods as UTF-8, so the checks and copies there hold for both. A
 * directory exists by its marker or merely because some key lies below it.
 */
import { DATABASE, DOCUMENTS, TEMPORARY, type FileStore } from './files';

/** Files held for this run only: where the browser keeps no site data. */
export class MemoryFiles implements FileStore {
  private readonly entries = new Map<string, Uint8Array | 'dir'>();

  async documentsDir(): Promise<string> {
    return DOCUMENTS;
  }

  async databaseDir(): Promise<string> {
    return DATABASE;
  }

  async temporaryDir(): Promise<string> {
    return TEMPORARY;
  }

  async exists(path: string): Promise<boolean> {
    // The added slash keeps siblings apart: "/documents/ab" does not make "/documents/a" exist,
    // but "/documents/a/b" does.
    return this.entries.has(path) || [...this.entries.keys()].some((k) => k.startsWith(path + '/'));
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const e = this.entries.get(path);
    if (!(e instanceof Uint8Array)) throw new Error(`File does not exist: ${path}`);
    // A copy, as on writing, so a caller changing its array cannot alter the stored file.
    return e.slice();
  }

  async readText(path: string): Promise<string> {
    return new TextDecoder().decode(await this.readBytes(path));
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    if (this.entries.get(path) === 'dir') throw new Error('The supplied path is a directory.');
    this.entries.set(path, bytes.slice());
  }

  async writeText(path: string, text: string): Promise<void> {
    await this.writeBytes(path, new TextEncoder().encode(text));
  }

  async delete(path: string): Promise<void> {
    if (!(this.entries.get(path) instanceof Uint8Array)) throw new Error(`File does not exist: ${path}`);
    this.entries.delete(path);
  }

  async removeAll(path: string): Promise<void> {
    for (const k of [...this.entries.keys()])
      if (k === path || k.startsWith(path + '/')) this.entries.delete(k);
  }

  async isDirectory(path: string): Promise<boolean> {
    return this.entries.get(path) === 'dir' || [...this.entries.keys()].some((k) => k.startsWith(path + '/'));
  }

  async mkdirs(path: string): Promise<void> {
    // An entry already there stays, so a file's bytes are never replaced by the marker.
    if (!this.entries.has(path)) this.entries.set(path, 'dir');
  }
}
