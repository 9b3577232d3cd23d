import { Config } from '../data/config';
import { Db } from '../data/db';
import { platform } from '../platform';
import { dirname, joinPath } from '../platform/files';

export const BASE_DB_NAME = 'base.db';
export const BASE_DB_ASSET = 'assets/db/' + BASE_DB_NAME;
export const BASE_DB_VERSION = 31;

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
  console.log('Creating base database from asset.');
  try {
    await files.mkdirs(dirname(target));
  } catch {
    // the write below reports a directory that really is missing
  }
  const bytes = await platform().assets.load(BASE_DB_ASSET);
  await files.writeBytes(target, bytes);
  config.baseDbVersion = BASE_DB_VERSION;
  void config.save();
  console.log('Base database updated.');
}
