// The browser's file store, with the plugin's web class: fetched on the first file call after the
// start, since the first screen reads no file.
import { FilesystemWeb } from '@capacitor/filesystem/dist/esm/web';
import { CapacitorFiles, DATABASE, locate } from './files';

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

  constructor() {
    super(new FilesystemWeb());
  }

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
      await this.fs.deleteFile(locate(path));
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
