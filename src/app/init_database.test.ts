/*
 * Checks how the base database file is installed at startup and how the first start picks its
 * locale defaults. Each test gets a fresh node platform and a reset config. A later start within a
 * test keeps that platform, so stored files and preferences carry over while the config is loaded
 * anew. Console lines are captured, since their order shows which branch the installation took.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Config } from '../data/config';
import { setPlatform } from '../platform';
import { nodePlatform, type NodePlatform } from '../platform/node';
import { initDatabaseFile } from './init_database';
import { applyFirstStartDefaults } from './first_start';

let p: NodePlatform;
let log: string[];
const asset = new Uint8Array([83, 81, 76, 0, 1, 2, 3]);

beforeEach(() => {
  p = nodePlatform();
  p.assets = {
    // Any path but the database's rejects, so a request for another asset fails the test.
    load: async (path) => (path === 'assets/db/base.db' ? asset : Promise.reject(new Error(path))),
  };
  setPlatform(p);
  Config.reset();
  log = [];
  // The callback looks `log` up at each call, so lines go to the new array after `start` replaces
  // it.
  vi.spyOn(console, 'log').mockImplementation((line: string) => void log.push(line));
});

/**
 * Plays one app start: a new config reads the stored preferences before the installation compares
 * versions, and `log` holds this start's lines alone.
 */
async function start() {
  log = [];
  const c = Config.reset();
  await c.load();
  await initDatabaseFile();
  // Leaves time for writes still pending, so the next start reads them.
  await new Promise((r) => setTimeout(r, 10));
  return c;
}

describe('initDatabaseFile', () => {
  it('copies the asset on a first start and stores version 31', async () => {
    const c = await start();
    expect(log).toEqual([
      'Base database version: 0',
      'Needd to sync base database to version: 31',
      'Creating base database from asset.',
      'Base database updated.',
    ]);
    expect(await p.files.readBytes('/database/base.db')).toEqual(asset);
    expect(c.baseDbVersion).toBe(31);
    expect(p.preferences.values.get('baseDbVersion')).toBe(31);
  });

  it('opens the existing file on the next start without copying', async () => {
    await start();
    // One byte unlike the asset: a copy would overwrite it and show.
    await p.files.writeBytes('/database/base.db', new Uint8Array([9]));
    await start();
    expect(log).toEqual(['Base database version: 31', 'Opening existing base database']);
    expect(await p.files.readBytes('/database/base.db')).toEqual(new Uint8Array([9]));
  });

  it('copies again when the file was removed, keeping version 31', async () => {
    await start();
    await p.files.delete('/database/base.db');
    const c = await start();
    expect(log).toEqual([
      'Base database version: 31',
      'Creating base database from asset.',
      'Base database updated.',
    ]);
    expect(c.baseDbVersion).toBe(31);
    expect(await p.files.readBytes('/database/base.db')).toEqual(asset);
  });

  it('replaces the file of an older version whole', async () => {
    await p.files.writeBytes('/database/base.db', new Uint8Array([7, 7]));
    // Set before `start`, whose config load picks it up; 30 against 31 forces the copy although a
    // file exists.
    p.preferences.values.set('baseDbVersion', 30);
    await start();
    expect(log.slice(0, 3)).toEqual([
      'Base database version: 30',
      'Needd to sync base database to version: 31',
      'Creating base database from asset.',
    ]);
    expect(await p.files.readBytes('/database/base.db')).toEqual(asset);
  });

  it('lets a failing asset load propagate', async () => {
    p.assets = { load: async () => Promise.reject(new Error('missing')) };
    await Config.instance.load();
    await expect(initDatabaseFile()).rejects.toThrow('missing');
  });
});

describe('first-start locale defaults', () => {
  it.each([
    ['zh_TW', 1, 1],
    ['zh_HK', 1, 1],
    ['zh_Hant_TW', 1, 1],
    ['zh_CN', 2, 0],
    ['en_US', 2, 0],
  ])('%s gives charset %d and phonetic %d', async (locale, charset, phonetic) => {
    const c = Config.reset();
    await c.load();
    applyFirstStartDefaults(c, locale);
    expect([c.contentCharset, c.phoneticType, c.firstRun]).toEqual([charset, phonetic, false]);
  });

  it('changes nothing on the second start even if the locale changed', async () => {
    const c = Config.reset();
    await c.load();
    applyFirstStartDefaults(c, 'en_US');
    // The first config's changes must be stored before the second one loads them.
    await new Promise((r) => setTimeout(r, 10));
    const next = Config.reset();
    await next.load();
    // On a first start zh_TW would give 1 and 1, so keeping 2 and 0 shows the stored choice wins.
    applyFirstStartDefaults(next, 'zh_TW');
    expect([next.contentCharset, next.phoneticType]).toEqual([2, 0]);
  });
});
