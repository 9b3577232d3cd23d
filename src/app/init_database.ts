import { Config } from '../data/config';
import { BASE_DB_VERSION, Db } from '../data/db';
import { dictionaryDownload } from '../data/download_progress';
import { storageNotice } from '../data/storage_notice';
import { platform } from '../platform';
import { dirname, joinPath } from '../platform/files';

export const BASE_DB_NAME = 'base.db';
export const BASE_DB_ASSET = 'assets/db/' + BASE_DB_NAME;
export { BASE_DB_VERSION };

declare const __BASE_DB_BYTES__: number;
/** The shipped file's size, from the build; 0 when unknown. */
const BASE_DB_BYTES = typeof __BASE_DB_BYTES__ === 'number' ? __BASE_DB_BYTES__ : 0;

/** Puts the shipped dictionary into the database directory; a new version replaces it whole. */
export async function initDatabaseFile(): Promise<void> {
  const files = platform().files;
  const config = Config.instance;
  const target = joinPath(await files.databaseDir(), BASE_DB_NAME);
  console.log('Base database version: ' + config.baseDbVersion);
  if (config.baseDbVersion !== BASE_DB_VERSION) {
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
    return;
  }
  await installFromAsset(target);
}

/**
 * Replaces an installed base.db that failed its check: closes and deletes it and copies the
 * asset again, with the installation's console lines.
 */
export async function reinstallDatabaseFile(): Promise<void> {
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
  } catch (e) {
    if (!storageNotice.report(e)) throw e;
    // Full storage: this run reads the dictionary from memory; the next start installs again.
    Db.instance.useImage(bytes);
    console.log('Base database kept in memory.');
    return;
  }
  Db.instance.useImage(undefined);
  config.baseDbVersion = BASE_DB_VERSION;
  void config.save();
  console.log('Base database updated.');
}
