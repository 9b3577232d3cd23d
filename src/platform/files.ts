import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem as FilesystemPlugin, Encoding } from '@capacitor/filesystem';

/** The plugin's calls: the native bridge in the apps, its web class (web_files.ts) in a browser. */
export type FilesystemCalls = typeof FilesystemPlugin;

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

export function locate(path: string): { directory: Directory; path: string } {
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
  constructor(protected readonly fs: FilesystemCalls = FilesystemPlugin) {}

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
      await this.fs.stat(locate(path));
      return true;
    } catch {
      return false;
    }
  }

  async readText(path: string): Promise<string> {
    const r = await this.fs.readFile({ ...locate(path), encoding: Encoding.UTF8 });
    return typeof r.data === 'string' ? r.data : await r.data.text();
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const r = await this.fs.readFile(locate(path));
    return typeof r.data === 'string' ? fromBase64(r.data) : new Uint8Array(await r.data.arrayBuffer());
  }

  /** Bytes as a Blob on the web (no text encoding), as base64 across the native bridge. */
  protected bytesData(bytes: Uint8Array): string | Blob {
    return Capacitor.isNativePlatform() ? toBase64(bytes) : new Blob([bytes as BlobPart]);
  }

  async writeText(path: string, text: string): Promise<void> {
    await this.fs.writeFile({ ...locate(path), data: text, encoding: Encoding.UTF8, recursive: true });
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    await this.fs.writeFile({ ...locate(path), data: this.bytesData(bytes), recursive: true });
  }

  async delete(path: string): Promise<void> {
    await this.fs.deleteFile(locate(path));
  }

  async isDirectory(path: string): Promise<boolean> {
    try {
      return (await this.fs.stat(locate(path))).type === 'directory';
    } catch {
      return false;
    }
  }

  async removeAll(path: string): Promise<void> {
    const { type } = await this.fs.stat(locate(path));
    if (type === 'directory') await this.fs.rmdir({ ...locate(path), recursive: true });
    else await this.fs.deleteFile(locate(path));
  }

  async mkdirs(path: string): Promise<void> {
    if (await this.exists(path)) return;
    try {
      await this.fs.mkdir({ ...locate(path), recursive: true });
    } catch (e) {
      if (!(await this.exists(path))) throw e;
    }
  }

  async uri(path: string): Promise<string | undefined> {
    try {
      return (await this.fs.getUri(locate(path))).uri;
    } catch {
      return undefined;
    }
  }
}
