import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem as FilesystemPlugin, Encoding } from '@capacitor/filesystem';
import { FilesystemWeb } from '@capacitor/filesystem/dist/esm/web';

// In a browser the plugin's web class comes with the app, as the lists are read at the start.
const Filesystem = Capacitor.isNativePlatform() ? FilesystemPlugin : new FilesystemWeb();

/**
 * App-private storage. Paths are "/documents/…", "/database/…" or "/temporary/…";
 * each implementation maps the first segment onto its own storage.
 */
export interface FileStore {
  documentsDir(): Promise<string>;
  databaseDir(): Promise<string>;
  temporaryDir(): Promise<string>;
  exists(path: string): Promise<boolean>;
  readText(path: string): Promise<string>;
  readBytes(path: string): Promise<Uint8Array>;
  writeText(path: string, text: string): Promise<void>;
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  delete(path: string): Promise<void>;
  /** Removes a file, or a directory with everything in it. */
  removeAll(path: string): Promise<void>;
  /** Whether a directory stands at the path. */
  isDirectory(path: string): Promise<boolean>;
  mkdirs(path: string): Promise<void>;
  /** Removes a copy that older versions kept elsewhere for this path; failures are ignored. */
  dropLegacyCopy?(path: string): Promise<void>;
  /** A URI that the share sheet can take (native), or undefined on the web. */
  uri?(path: string): Promise<string | undefined>;
}

export const DOCUMENTS = '/documents';
export const DATABASE = '/database';
export const TEMPORARY = '/temporary';

/** Joins path segments; a segment may never climb out of its directory or add a separator. */
export function joinPath(dir: string, ...segments: string[]): string {
  let out = dir.replace(/\/+$/, '');
  for (const s of segments) {
    if (s === '' || s === '.' || s === '..' || /[/\\\0]/.test(s)) {
      throw new Error(`Unsafe path segment: ${JSON.stringify(s)}`);
    }
    out += '/' + s;
  }
  return out;
}

export function dirname(path: string): string {
  const i = path.lastIndexOf('/');
  return i <= 0 ? '/' : path.slice(0, i);
}

const roots: Record<string, { directory: Directory; prefix: string }> = {
  documents: { directory: Directory.Data, prefix: 'documents' },
  database: { directory: Directory.Data, prefix: 'databases' },
  temporary: { directory: Directory.Cache, prefix: 'tmp' },
};

function locate(path: string): { directory: Directory; path: string } {
  const m = /^\/([a-z]+)(\/.*)?$/.exec(path);
  const root = m ? roots[m[1]] : undefined;
  if (!m || !root) throw new Error(`Unknown storage path: ${path}`);
  return { directory: root.directory, path: root.prefix + (m[2] ?? '') };
}

// The native bridge only carries text; in the browser the plugin keeps a Blob in IndexedDB as it is.
function toBase64(bytes: Uint8Array): string {
  let s = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    s += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(s);
}

function fromBase64(text: string): Uint8Array {
  const bin = atob(text);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

/** Capacitor Filesystem: native app storage on devices, IndexedDB in the browser. */
export class CapacitorFiles implements FileStore {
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
      await Filesystem.stat(locate(path));
      return true;
    } catch {
      return false;
    }
  }

  async readText(path: string): Promise<string> {
    const r = await Filesystem.readFile({ ...locate(path), encoding: Encoding.UTF8 });
    return typeof r.data === 'string' ? r.data : await r.data.text();
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const r = await Filesystem.readFile(locate(path));
    return typeof r.data === 'string' ? fromBase64(r.data) : new Uint8Array(await r.data.arrayBuffer());
  }

  /** Bytes as a Blob on the web (no text encoding), as base64 across the native bridge. */
  protected bytesData(bytes: Uint8Array): string | Blob {
    return Capacitor.isNativePlatform() ? toBase64(bytes) : new Blob([bytes as BlobPart]);
  }

  async writeText(path: string, text: string): Promise<void> {
    await Filesystem.writeFile({ ...locate(path), data: text, encoding: Encoding.UTF8, recursive: true });
    await this.stored(path);
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    await Filesystem.writeFile({ ...locate(path), data: this.bytesData(bytes), recursive: true });
    await this.stored(path);
  }

  /**
   * In the browser the plugin answers a write when IndexedDB accepts it, before its transaction
   * commits; a window closed in between loses it though the caller was told it was written (and
   * dropped its journal note). A read of the same store waits for that commit.
   */
  private async stored(path: string): Promise<void> {
    if (!Capacitor.isNativePlatform()) await Filesystem.stat(locate(path));
  }

  async delete(path: string): Promise<void> {
    await Filesystem.deleteFile(locate(path));
  }

  async isDirectory(path: string): Promise<boolean> {
    try {
      return (await Filesystem.stat(locate(path))).type === 'directory';
    } catch {
      return false;
    }
  }

  async removeAll(path: string): Promise<void> {
    const { type } = await Filesystem.stat(locate(path));
    if (type === 'directory') await Filesystem.rmdir({ ...locate(path), recursive: true });
    else await Filesystem.deleteFile(locate(path));
  }

  async mkdirs(path: string): Promise<void> {
    if (await this.exists(path)) return;
    try {
      await Filesystem.mkdir({ ...locate(path), recursive: true });
    } catch (e) {
      if (!(await this.exists(path))) throw e;
    }
  }

  async uri(path: string): Promise<string | undefined> {
    try {
      return (await Filesystem.getUri(locate(path))).uri;
    } catch {
      return undefined;
    }
  }
}

/** The browser's origin private file system, where the platform has one that pages can write. */
async function opfsRoot(): Promise<FileSystemDirectoryHandle | undefined> {
  try {
    if (
      typeof FileSystemFileHandle === 'undefined' ||
      !('createWritable' in FileSystemFileHandle.prototype)
    ) {
      return undefined;
    }
    return await navigator.storage.getDirectory();
  } catch {
    return undefined;
  }
}

function isNotFound(e: unknown): boolean {
  return e instanceof DOMException && (e.name === 'NotFoundError' || e.name === 'TypeMismatchError');
}

/**
 * The web's store: the database directory in the origin private file system (bytes in a file,
 * read whole with one call), everything else, and browsers without it, through the plugin.
 */
export class WebFiles extends CapacitorFiles {
  private root?: Promise<FileSystemDirectoryHandle | undefined>;

  private async opfsDir(
    path: string,
    create = false,
  ): Promise<{ dir: FileSystemDirectoryHandle; name: string } | undefined> {
    if (!path.startsWith(DATABASE + '/')) return undefined;
    const root = await (this.root ??= opfsRoot());
    if (!root) return undefined;
    const parts = path.slice(1).split('/');
    const name = parts.pop()!;
    let dir = root;
    for (const p of parts) dir = await dir.getDirectoryHandle(p, { create });
    return { dir, name };
  }

  override async exists(path: string): Promise<boolean> {
    try {
      const at = await this.opfsDir(path);
      if (!at) return await super.exists(path);
      await at.dir.getFileHandle(at.name);
      return true;
    } catch (e) {
      if (isNotFound(e)) return false;
      throw e;
    }
  }

  override async readBytes(path: string): Promise<Uint8Array> {
    const at = await this.opfsDir(path);
    if (!at) return super.readBytes(path);
    const file = await (await at.dir.getFileHandle(at.name)).getFile();
    return new Uint8Array(await file.arrayBuffer());
  }

  override async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const at = await this.opfsDir(path, true);
    if (!at) return super.writeBytes(path, bytes);
    const handle = await at.dir.getFileHandle(at.name, { create: true });
    const w = await handle.createWritable();
    try {
      await w.write(bytes as FileSystemWriteChunkType);
      await w.close();
    } catch (e) {
      await w.abort().catch(() => {});
      throw e;
    }
  }

  override async readText(path: string): Promise<string> {
    if (!(await this.opfsDir(path))) return super.readText(path);
    return new TextDecoder().decode(await this.readBytes(path));
  }

  override async writeText(path: string, text: string): Promise<void> {
    if (!(await this.opfsDir(path, true))) return super.writeText(path, text);
    await this.writeBytes(path, new TextEncoder().encode(text));
  }

  // The browsers are handed a file's bytes; only the apps' share sheet takes a URI.
  override async uri(): Promise<string | undefined> {
    return undefined;
  }

  override async delete(path: string): Promise<void> {
    const at = await this.opfsDir(path);
    if (!at) return super.delete(path);
    await at.dir.removeEntry(at.name);
  }

  /** Older versions kept the dictionary as text in IndexedDB; once the file system has it, that goes. */
  async dropLegacyCopy(path: string): Promise<void> {
    if (!(await this.opfsDir(path).catch(() => undefined))) return;
    try {
      await Filesystem.deleteFile(locate(path));
    } catch {
      // none there
    }
  }

  override async mkdirs(path: string): Promise<void> {
    if (path === DATABASE || path.startsWith(DATABASE + '/')) {
      const root = await (this.root ??= opfsRoot());
      if (root) {
        let dir = root;
        for (const p of path.slice(1).split('/')) dir = await dir.getDirectoryHandle(p, { create: true });
        return;
      }
    }
    return super.mkdirs(path);
  }
}
