// Tests that need the app as it starts: fresh settings and lists, and the shipped dictionary.
import { Config } from '../data/config';
import { setTextConverter } from '../data/convert';
import { convertInThread } from '../data/convert_tables';
import { Db } from '../data/db';
import { Grades } from '../data/grades';
import { History } from '../data/history';
import { Saved } from '../data/saved';
import { setPlatform } from '../platform';
import { nodePlatform, type NodePlatform } from '../platform/node';
import { setSqlJsLoader } from '../platform/sqlite';
import { nodeSqlJsLoader } from '../platform/sqlite_node';
import { appServices } from '../data/services';
import type { Session } from '../data/session';
import { HomePageState } from './home_state';
import { initDatabaseFile, reinstallDatabaseFile } from './init_database';

// Installed once per test file: a new loader would compile the engine again.
let sqlJsInstalled = false;

/**
 * Starts the app on a fresh Node platform: settings loaded, base.db installed, and a home page
 * loading into `session` started, which opens base.db.
 */
export async function startTestApp(
  session: Session,
): Promise<{ platform: NodePlatform; home: HomePageState }> {
  setTextConverter(convertInThread);
  if (!sqlJsInstalled) {
    setSqlJsLoader(nodeSqlJsLoader);
    sqlJsInstalled = true;
  }
  const platform = nodePlatform();
  setPlatform(platform);
  Config.reset();
  History.reset();
  Saved.reset();
  Grades.reset();
  await Db.instance.dispose();
  await Config.instance.load();
  const home = new HomePageState({ ...appServices(), session }, undefined, {
    prepare: initDatabaseFile,
    repair: reinstallDatabaseFile,
  });
  await home.initStateAsync();
  await home.openDatabase();
  return { platform, home };
}
