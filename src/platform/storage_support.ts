import { DATABASE, type FileStore } from './files';
import { MemoryFiles } from './memory_files';
import { MemoryPreferences, type PreferencesStore } from './preferences';

/** Which of the browser's stores keep what the app writes; the rest is held in memory. */
export interface StorageKept {
  /** The settings (local storage). */
  preferences: boolean;
  /** History, favourites, grades and saved translations (IndexedDB). */
  lists: boolean;
  /** The installed dictionary (the private file system, else IndexedDB). */
  database: boolean;
}

export interface StorageSupport {
  kept(): Promise<StorageKept>;
  /** Whether the settings are kept, without waiting for the other stores' answers. */
  preferencesKept?(): Promise<boolean>;
}

const PROBE = 'inkstep-probe';
const PROBE_MS = 5000;

function localStorageWorks(): boolean {
  try {
    localStorage.setItem(PROBE, '1');
    localStorage.removeItem(PROBE);
    return true;
  } catch (e) {
    // Full storage still reads and keeps what it has: that case is told apart by the writes.
    return e instanceof DOMException && e.name === 'QuotaExceededError';
  }
}

function indexedDbWorks(): Promise<boolean> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), PROBE_MS);
    const done = (ok: boolean) => {
      clearTimeout(timer);
      resolve(ok);
    };
    try {
      const r = indexedDB.open(PROBE);
      r.onsuccess = () => {
        r.result.close();
        done(true);
      };
      r.onerror = () => done(false);
    } catch {
      done(false);
    }
  });
}

async function fileSystemWorks(): Promise<boolean> {
  try {
    await navigator.storage.getDirectory();
    return true;
  } catch {
    return false;
  }
}

/** Asks each store once, on first use. */
export class BrowserStorageSupport implements StorageSupport {
  private answer?: Promise<StorageKept>;
  private preferences?: boolean;

  // Local storage answers at once: the settings, read before the first screen, need not wait
  // for IndexedDB and the file system.
  async preferencesKept(): Promise<boolean> {
    return (this.preferences ??= localStorageWorks());
  }

  kept(): Promise<StorageKept> {
    return (this.answer ??= (async () => {
      const [lists, files] = await Promise.all([indexedDbWorks(), fileSystemWorks()]);
      const kept = { preferences: await this.preferencesKept(), lists, database: files || lists };
      if (!kept.preferences || !kept.lists || !kept.database)
        console.log('Site storage: ' + JSON.stringify(kept));
      return kept;
    })());
  }
}

/** The settings in local storage, or in memory where the browser refuses it. */
export class FallbackPreferences implements PreferencesStore {
  private readonly memory = new MemoryPreferences();

  constructor(
    private readonly stored: PreferencesStore,
    private readonly support: StorageSupport,
  ) {}

  private async store(): Promise<PreferencesStore> {
    const kept = this.support.preferencesKept
      ? await this.support.preferencesKept()
      : (await this.support.kept()).preferences;
    return kept ? this.stored : this.memory;
  }

  async getInt(key: string) {
    return (await this.store()).getInt(key);
  }
  async getBool(key: string) {
    return (await this.store()).getBool(key);
  }
  async getString(key: string) {
    return (await this.store()).getString(key);
  }
  async setInt(key: string, value: number) {
    return (await this.store()).setInt(key, value);
  }
  async setBool(key: string, value: boolean) {
    return (await this.store()).setBool(key, value);
  }
  async setString(key: string, value: string) {
    return (await this.store()).setString(key, value);
  }
  async remove(key: string) {
    return (await this.store()).remove(key);
  }
}

/** The app's files where the browser keeps them, else in memory: the dictionary apart from the lists. */
export class FallbackFiles implements FileStore {
  private readonly memory = new MemoryFiles();

  constructor(
    private readonly stored: FileStore,
    private readonly support: StorageSupport,
  ) {}

  private async at(path: string): Promise<FileStore> {
    const kept = await this.support.kept();
    const database = path === DATABASE || path.startsWith(DATABASE + '/');
    return (database ? kept.database : kept.lists) ? this.stored : this.memory;
  }

  async documentsDir() {
    return (await this.at('/documents')).documentsDir();
  }
  async databaseDir() {
    return (await this.at(DATABASE)).databaseDir();
  }
  async temporaryDir() {
    return (await this.at('/temporary')).temporaryDir();
  }
  async exists(path: string) {
    return (await this.at(path)).exists(path);
  }
  async readText(path: string) {
    return (await this.at(path)).readText(path);
  }
  async readBytes(path: string) {
    return (await this.at(path)).readBytes(path);
  }
  async writeText(path: string, text: string) {
    return (await this.at(path)).writeText(path, text);
  }
  async writeBytes(path: string, bytes: Uint8Array) {
    return (await this.at(path)).writeBytes(path, bytes);
  }
  async delete(path: string) {
    return (await this.at(path)).delete(path);
  }
  async removeAll(path: string) {
    return (await this.at(path)).removeAll(path);
  }
  async isDirectory(path: string) {
    return (await this.at(path)).isDirectory(path);
  }
  async mkdirs(path: string) {
    return (await this.at(path)).mkdirs(path);
  }
  async dropLegacyCopy(path: string) {
    const store = await this.at(path);
    if (store === this.stored) await this.stored.dropLegacyCopy?.(path);
  }
  async uri(path: string) {
    const store = await this.at(path);
    return store.uri ? store.uri(path) : undefined;
  }
}
