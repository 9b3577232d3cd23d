/*
 * Maps the app's virtual paths onto one folder of the real disk through Node's fs promises. Every
 * path goes through `real` before it reaches the disk, and the root given to the constructor is
 * the only state kept, so two stores with the same root see the same files.
 */
import { promises as fs } from 'node:fs';
import nodePath from 'node:path';
import { DATABASE, DOCUMENTS, TEMPORARY, type FileStore } from './files';

/** Disk-backed store for Node tests: "/documents/x" lives at <root>/documents/x. */
export class NodeFiles implements FileStore {
  /** Unset, as in a browser; a test sets it to stand for the apps' file URIs. */
  uri?: (path: string) => Promise<string | undefined>;

  constructor(readonly root: string) {}

  private real(path: string): string {
    if (!path.startsWith('/')) throw new Error(`Unknown storage path: ${path}`);
    // `join` keeps the root although the path starts with a slash: "/tmp/r" and "/documents/x"
    // give "/tmp/r/documents/x", where `resolve` would drop "/tmp/r".
    return nodePath.join(this.root, path);
  }

  async documentsDir(): Promise<string> {
    await this.mkdirs(DOCUMENTS);
    return DOCUMENTS;
  }

  async databaseDir(): Promise<string> {
    return DATABASE;
  }

  async temporaryDir(): Promise<string> {
    return TEMPORARY;
  }

  async exists(path: string): Promise<boolean> {
    try {
      await fs.stat(this.real(path));
      return true;
    } catch {
      return false;
    }
  }

  async readText(path: string): Promise<string> {
    return fs.readFile(this.real(path), 'utf8');
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return new Uint8Array(await fs.readFile(this.real(path)));
  }

  async writeText(path: string, text: string): Promise<void> {
    // `writeFile` does not make missing parent folders; with `recursive`, one that exists already
    // is no error.
    await fs.mkdir(nodePath.dirname(this.real(path)), { recursive: true });
    await fs.writeFile(this.real(path), text, 'utf8');
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    await fs.mkdir(nodePath.dirname(this.real(path)), { recursive: true });
    await fs.writeFile(this.real(path), bytes);
  }

  async delete(path: string): Promise<void> {
    await fs.unlink(this.real(path));
  }

  async isDirectory(path: string): Promise<boolean> {
    try {
      return (await fs.stat(this.real(path))).isDirectory();
    } catch {
      return false;
    }
  }

  async removeAll(path: string): Promise<void> {
    // `force` lets a missing path pass quietly, while `delete` rejects for one.
    await fs.rm(this.real(path), { recursive: true, force: true });
  }

  async mkdirs(path: string): Promise<void> {
    await fs.mkdir(this.real(path), { recursive: true });
  }
}
