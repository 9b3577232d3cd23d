import { Config } from '../data/config';
import { BASE_DB_VERSION, Db } from '../data/db';
import { quickCheck } from '../data/db_check';
import { dictionaryDownload } from '../data/download_progress';
import { storageNotice } from '../data/storage_notice';
import { platform } from '../platform';
import { withCrossTabLock } from '../platform/cross_tab';
import { dirname, joinPath } from '../platform/files';

export const BASE_DB_NAME = 'base.db';
export const BASE_DB_ASSET = 'assets/db/' + BASE_DB_NAME;
/** Kept beside the installed copy: which shipped file it is, and whether its pages were checked. */
export const BASE_DB_RECORD = 'base.db.json';
export { BASE_DB_VERSION };

declare const __BASE_DB_BYTES__: number;
/** The shipped file's size, from the build; 0 when unknown. */
const BASE_DB_BYTES = typeof __BASE_DB_BYTES__ === 'number' ? __BASE_DB_BYTES__ : 0;

// The content hash of the dictionary this build ships, replaced at build time.
declare const __BASE_DB_HASH__: string;
export const SHIPPED_DB_HASH: string = typeof __BASE_DB_HASH__ === 'string' ? __BASE_DB_HASH__ : '';

export interface InstallRecord {
  version: number;
  hash: string;
  /** Whether `PRAGMA quick_check` found the installed pages whole. */
  checked: boolean;
}

async function readRecord(): Promise<InstallRecord | undefined> {
  const files = platform().files;
  try {
    const path = joinPath(await files.databaseDir(), BASE_DB_RECORD);
    if (!(await files.exists(path))) return undefined;
    const r = JSON.parse(await files.readText(path)) as Partial<InstallRecord> | null;
    if (typeof r?.version !== 'number' || typeof r.hash !== 'string') return undefined;
    return { version: r.version, hash: r.hash, checked: r.checked === true };
  } catch {
    return undefined;
  }
}

async function writeRecord(record: InstallRecord): Promise<void> {
  const files = platform().files;
  await files.writeText(joinPath(await files.databaseDir(), BASE_DB_RECORD), JSON.stringify(record));
}

/** Whether the installed copy is the file this build ships. */
function isCurrent(record: InstallRecord | undefined, storedVersion: number): boolean {
  // A copy installed before the record existed is only known by its version: its content may be
  // older, so it is replaced once, unless the build names no hash to compare with.
  if (!record) return storedVersion === BASE_DB_VERSION && SHIPPED_DB_HASH === '';
  return record.version === BASE_DB_VERSION && record.hash === SHIPPED_DB_HASH;
}

/** Puts the shipped dictionary into the database directory; another version or content replaces it whole. */
// One window installs at a time: two copying the same file at once fail each other's fetch, and a
// window that waited finds the copy in place.
const INSTALL_LOCK = 'inkstep-base-db-install';

export function initDatabaseFile(): Promise<void> {
  return withCrossTabLock(INSTALL_LOCK, installIfNeeded);
}

async function installIfNeeded(): Promise<void> {
  const files = platform().files;
  const config = Config.instance;
  const target = joinPath(await files.databaseDir(), BASE_DB_NAME);
  const record = await readRecord();
  const version = record?.version ?? config.baseDbVersion;
  console.log('Base database version: ' + version);
  if (!isCurrent(record, config.baseDbVersion)) {
    console.log('Needd to sync base database to version: ' + BASE_DB_VERSION);
    try {
      await Db.instance.dispose();
      await files.delete(target);
    } catch {
      // nothing to close or delete
    }
  }
  if (await files.exists(target)) {
    console.log('Opening existing base database');
    void files.dropLegacyCopy?.(target);
    return;
  }
  await installFromAsset(target);
}

/**
 * Replaces an installed base.db that failed its check: closes and deletes it and copies the
 * asset again, with the installation's console lines.
 */
export function reinstallDatabaseFile(): Promise<void> {
  return withCrossTabLock(INSTALL_LOCK, reinstall);
}

async function reinstall(): Promise<void> {
  const files = platform().files;
  const target = joinPath(await files.databaseDir(), BASE_DB_NAME);
  console.log('Base database is damaged, reinstalling.');
  await Db.instance.dispose();
  try {
    await files.delete(target);
  } catch {
    // already gone
  }
  await installFromAsset(target);
}

async function installFromAsset(target: string): Promise<void> {
  const files = platform().files;
  const config = Config.instance;
  console.log('Creating base database from asset.');
  try {
    await files.mkdirs(dirname(target));
  } catch {
    // the write below reports a directory that really is missing
  }
  dictionaryDownload.start();
  let bytes: Uint8Array;
  try {
    bytes = await platform().assets.load(BASE_DB_ASSET, (done, total) =>
      dictionaryDownload.update(done, total ?? (done <= BASE_DB_BYTES ? BASE_DB_BYTES : undefined)),
    );
  } finally {
    dictionaryDownload.finish();
  }
  try {
    await files.writeBytes(target, bytes);
    await writeRecord({ version: BASE_DB_VERSION, hash: SHIPPED_DB_HASH, checked: false });
  } catch (e) {
    if (!storageNotice.report(e)) throw e;
    // Full storage: this run reads the dictionary from memory; the next start installs again.
    Db.instance.useImage(bytes);
    console.log('Base database kept in memory.');
    return;
  }
  Db.instance.useImage(undefined);
  void files.dropLegacyCopy?.(target);
  config.baseDbVersion = BASE_DB_VERSION;
  void config.save();
  console.log('Base database updated.');
}

/**
 * Reads every page of a newly installed copy with `PRAGMA quick_check` (away from the page), once.
 * False when pages are damaged: the caller replaces the copy.
 */
export async function checkInstalledDatabase(): Promise<boolean> {
  const record = await readRecord();
  if (!record || record.checked) return true;
  const files = platform().files;
  const target = joinPath(await files.databaseDir(), BASE_DB_NAME);
  const result = await quickCheck(await files.readBytes(target));
  if (!result.ok) {
    console.log('Installed dictionary check failed: ' + result.detail);
    return false;
  }
  await writeRecord({ ...record, checked: true });
  console.log('Installed dictionary checked.');
  return true;
}
