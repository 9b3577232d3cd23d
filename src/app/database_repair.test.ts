/*
 * Tests how the app starts and recovers when the installed dictionary file is damaged, outdated or
 * cannot be stored. Each test gets a fresh node platform and reset singletons, then usually calls
 * startWith, which plants a file, its record and the settings before running the home page's real
 * start. The outcome is judged by the captured console lines, the bytes left in the database
 * directory and the page reached after a submission. Exact log lines matter here, since they show
 * how many times an install ran.
 */
import { existsSync, readFileSync } from 'node:fs';
import initSqlJs from 'sql.js';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Config } from '../data/config';
import { Db } from '../data/db';
import { History } from '../data/history';
import { Saved } from '../data/saved';
import type { LocalesKey } from '../l10n/app_localizations';
import { setPlatform } from '../platform';
import { nodePlatform, type NodePlatform } from '../platform/node';
import { setSqlJsLoader } from '../platform/sqlite';
import { nodeSqlJsLoader } from '../platform/sqlite_node';
import { appServices } from '../data/services';
import { HomePageState, PageIds } from './home_state';
import {
  SHIPPED_DB_HASH,
  checkInstalledDatabase,
  initDatabaseFile,
  reinstallDatabaseFile,
} from './init_database';

/**
 * The yardstick for a reinstalled file. Tests that need other bytes change a slice, so this array
 * stays as read.
 */
const ASSET = new Uint8Array(readFileSync('public/assets/db/base.db'));
/**
 * The two lines one install logs, in this order; a second install would repeat them and break the
 * exact comparison below.
 */
const INSTALL = ['Creating base database from asset.', 'Base database updated.'];

let p: NodePlatform;
let log: string[];

// The dictionary of this version as installed before it had its table of words.
let withoutWords: Uint8Array;

beforeAll(async () => {
  setSqlJsLoader(nodeSqlJsLoader);
  const old = new (await initSqlJs()).Database(ASSET.slice());
  old.run('DROP TABLE words');
  // Dropping a table only frees its pages; VACUUM rebuilds the file without them, so none of the
  // old rows remain in the bytes.
  old.run('VACUUM');
  withoutWords = old.export();
  old.close();
});

beforeEach(async () => {
  p = nodePlatform();
  // The new platform is in place before the singletons are reset, so nothing afterwards works on
  // the previous test's files or preferences.
  setPlatform(p);
  Config.reset();
  History.reset();
  Saved.reset();
  // Db.instance is one object shared by all tests here, so what an earlier test left open or set
  // in it is dropped first.
  await Db.instance.dispose();
  Db.instance.useImage(undefined);
  log = [];
  // The callback looks up the variable log at each call, so both a new array and log.length = 0
  // take effect.
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void log.push(String(line)));
});

/**
 * A record that matches the shipped file. With checked true the idle check has nothing left to do;
 * the last test sets it to false to make the check run.
 */
const currentRecord = { version: 31, hash: SHIPPED_DB_HASH, checked: true };

/**
 * A second start with `installed` in the database directory, recorded as `record` (a copy
 * installed before the record existed has none) and version 31 in the settings.
 */
async function startWith(installed: Uint8Array, record: object | null = currentRecord) {
  p.preferences.values.set('baseDbVersion', 31);
  await p.files.writeBytes('/database/base.db', installed);
  if (record) await p.files.writeText('/database/base.db.json', JSON.stringify(record));
  await Config.instance.load();
  const messages: LocalesKey[] = [];
  const home = new HomePageState(appServices(), undefined, {
    prepare: initDatabaseFile,
    repair: reinstallDatabaseFile,
  });
  home.onMessage = (notices) => void messages.push(...notices.map((n) => n.key));
  // Both steps are awaited, so any repair during opening has finished before the caller looks at
  // the log or the file.
  await home.initStateAsync();
  await home.openDatabase();
  return { home, messages };
}

async function submit(home: HomePageState, text: string) {
  // The submission itself returns before the text is loaded; waiting for loading makes the page
  // safe to assert.
  home._onSubmittedText(text);
  await home.loading;
}

/**
 * The bytes come from functions because this table is built while the tests are collected, before
 * beforeAll has filled withoutWords. The random case is a fixed sequence, the top byte of a 32-bit
 * product: i = 1 gives 158 and i = 2 gives 60, so a failure can be repeated.
 */
const damaged: [string, () => Uint8Array][] = [
  ['empty', () => new Uint8Array(0)],
  ['truncated', () => ASSET.slice(0, Math.floor(ASSET.length / 3))],
  ['random', () => Uint8Array.from({ length: 65536 }, (_, i) => (i * 2654435761) >>> 24)],
  ['not a database', () => new TextEncoder().encode('{"hanzi": []}'.repeat(100))],
  [
    'missing its table',
    () => {
      // The header and page 1 of a real database, its table gone: rename it in the schema text.
      const copy = ASSET.slice();
      // A Buffer can search for text, which a plain Uint8Array cannot. The replacement has the
      // same length, so no offset in the file shifts.
      const at = Buffer.from(copy).indexOf('CREATE TABLE hanzi');
      copy.set(new TextEncoder().encode('CREATE TABLE hanzx'), at);
      return copy;
    },
  ],
  ['from before the table of words', () => withoutWords],
];

describe('a damaged installed dictionary', () => {
  it.each(damaged)('%s: is replaced once from the asset, and the app works', async (_, bytes) => {
    const { home } = await startWith(bytes());
    expect(Db.instance.isOpen).toBe(true);
    const installLines = log.filter((l) => /base database|Base database/.test(l));
    // Comparing the whole ordered list proves there was one damage report and one install, not
    // merely that each line occurred.
    expect(installLines).toEqual([
      'Base database version: 31',
      'Opening existing base database',
      'Base database is damaged, reinstalling.',
      ...INSTALL,
    ]);
    // Compared as a whole buffer: element-wise equality of 6 MB is needlessly slow.
    expect(Buffer.compare(await p.files.readBytes('/database/base.db'), ASSET)).toBe(0);
    await submit(home, '好');
    expect(home.nav.currentPage).toBe(PageIds.details);
  });

  it('says so when even the asset is no dictionary, and tries again on the next submission', async () => {
    const real = p.assets;
    const maintenance = new TextEncoder().encode('<!doctype html><p>Maintenance</p>'.padEnd(200));
    // The loader below reads this variable at each call, so assigning ASSET later brings the host
    // back without replacing the loader again.
    let dictionary = maintenance;
    // The host's page stands in for the characters' entries too, while it stands in for the dictionary.
    p.assets = {
      load: async (path) =>
        path === 'assets/db/base.db'
          ? dictionary
          : path.startsWith('assets/entries/') && dictionary === maintenance
            ? maintenance
            : real.load(path),
    };
    const { home, messages } = await startWith(new Uint8Array(0));
    expect(Db.instance.isOpen).toBe(false);
    await submit(home, '好');
    expect(home.nav.currentPage).toBe(PageIds.home);
    // Notices are collected from the start on, so the failed opening and the failed submission
    // together give just one.
    expect(messages).toEqual(['strInstallFailed']);
    expect(home.busy).toBe(false);

    // The asset is whole again: the next submission installs it and loads.
    dictionary = ASSET;
    await submit(home, '好');
    expect(home.nav.currentPage).toBe(PageIds.details);
    // The entry may show from its shard first; the dictionary installs behind it.
    await home.openDatabase();
    expect(Db.instance.isOpen).toBe(true);
  });

  it('keeps the dictionary in memory when storage is full, and says so once', async () => {
    // startWith cannot be used here, since it plants its file through this same method. The
    // override ends with the test, as beforeEach builds a new platform.
    p.files.writeBytes = async () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
    await Config.instance.load();
    const home = new HomePageState(appServices(), undefined, {
      prepare: initDatabaseFile,
      repair: reinstallDatabaseFile,
    });
    await home.initStateAsync();
    await home.openDatabase();
    expect(Db.instance.isOpen).toBe(true);
    expect(log).toContain('Base database kept in memory.');
    // The version stays 0, so the settings do not claim a stored copy that was never written.
    expect(Config.instance.baseDbVersion).toBe(0);
    await submit(home, '好');
    expect(home.nav.currentPage).toBe(PageIds.details);
  });
});

/** The shipped file with junk over 10–13 % of it (rows of table hanzi): header, version and last row intact. */
function damagedMiddle(): Uint8Array {
  const copy = ASSET.slice();
  // For a file of 6,000,000 bytes the junk covers offsets 600,000 up to, but not including,
  // 780,000.
  const from = Math.floor(copy.length * 0.1);
  const to = Math.floor(copy.length * 0.13);
  for (let i = from; i < to; i++) copy[i] = (i * 2654435761) >>> 24;
  return copy;
}

/**
 * A function, not a value, because the log grows and is emptied during a test.
 */
const installLines = () => log.filter((l) => /base database|Base database/.test(l));

describe('an installed copy that is not the shipped file', () => {
  it.each([
    ['installed before the copy carried its record', null],
    ['of the same version but other content', { version: 31, hash: 'another build', checked: true }],
    ['of another version', { version: 30, hash: SHIPPED_DB_HASH, checked: true }],
  ])('%s is replaced once, and kept at the next start', async (_, record) => {
    await startWith(ASSET.slice(), record);
    expect(installLines()).toContain('Needd to sync base database to version: 31');
    expect(installLines()).toContain('Base database updated.');
    // toMatchObject allows further fields in the record, such as checked.
    expect(JSON.parse(await p.files.readText('/database/base.db.json'))).toMatchObject({
      version: 31,
      hash: SHIPPED_DB_HASH,
    });

    // Settings that were not kept (a browser refusing local storage) change nothing.
    p.preferences.values.clear();
    // With preferences and Config both emptied, the record beside the file is what remains to show
    // that the copy is current.
    Config.reset();
    log.length = 0;
    await Config.instance.load();
    await initDatabaseFile();
    expect(installLines()).toEqual(['Base database version: 31', 'Opening existing base database']);
  });
});

describe('damaged pages inside a copy whose header is whole', () => {
  it('a query that meets them reinstalls the file once, and the text then loads', async () => {
    const { home } = await startWith(damagedMiddle());
    // The opening checks look only at the header, the version and the last row.
    expect(installLines()).not.toContain('Base database is damaged, reinstalling.');
    // The characters whose rows sit on the damaged pages, found by reading each row of the copy.
    const probe = new (await initSqlJs()).Database(damagedMiddle());
    const unreadable: string[] = [];
    for (let code = 0x4e00; code <= 0x9fff; code++) {
      try {
        probe.exec(`SELECT * FROM hanzi WHERE code=${Number(code)}`);
      } catch {
        // Reading a row on a junk page throws. Characters without a data file are passed over,
        // because the details page must be reachable for each one submitted below.
        const ch = String.fromCharCode(Number(code));
        if (existsSync(`public/assets/data/${ch}.bin`)) unreadable.push(ch);
      }
      if (unreadable.length === 3) break;
    }
    probe.close();
    // Without this, an empty list would skip the loop and its checks.
    expect(unreadable).toHaveLength(3);
    for (const ch of unreadable) {
      await submit(home, ch);
      expect({ ch, page: home.nav.currentPage }).toEqual({ ch, page: PageIds.details });
    }
    expect(log.some((l) => /malformed/.test(l))).toBe(true);
    // Three unreadable characters but one reinstall: the first query to meet the damage repairs
    // the file for the others.
    expect(installLines().filter((l) => l === 'Base database is damaged, reinstalling.')).toHaveLength(1);
    expect(Buffer.compare(await p.files.readBytes('/database/base.db'), ASSET)).toBe(0);
  });

  it('the idle check of a new copy finds them; a whole copy is checked once', async () => {
    await startWith(damagedMiddle(), { ...currentRecord, checked: false });
    expect(await checkInstalledDatabase()).toBe(false);
    expect(log.some((l) => l.startsWith('Installed dictionary check failed: '))).toBe(true);
    await reinstallDatabaseFile();
    expect(await checkInstalledDatabase()).toBe(true);
    expect(log).toContain('Installed dictionary checked.');
    log.length = 0;
    // The passed check is remembered, so this call answers true without logging anything.
    expect(await checkInstalledDatabase()).toBe(true);
    expect(log).toEqual([]);
  });
});
