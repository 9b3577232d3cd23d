/*
 * Checks that writes to a refused store land in memory yet read back as usual, and that settings
 * do not wait for slow probes. The table cases hand a fixed answer to `FallbackFiles` and
 * `FallbackPreferences`, write through them, then look into the store behind to see where the data
 * went. The last case runs the real `BrowserStorageSupport` against stubbed browser globals, which
 * are removed after the test.
 */
import os from 'node:os';
import nodePath from 'node:path';
import { mkdtempSync } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NodeFiles } from './files_node';
import { MemoryPreferences } from './preferences';
import {
  BrowserStorageSupport,
  FallbackFiles,
  FallbackPreferences,
  type StorageKept,
} from './storage_support';

/**
 * It has no `preferencesKept`, so `FallbackPreferences` takes its other branch and reads
 * `preferences` from `kept()`.
 */
const support = (kept: StorageKept) => ({ kept: async () => kept });

describe('storage the browser refuses is held in memory', () => {
  it.each<[string, StorageKept, { documents: boolean; database: boolean; settings: boolean }]>([
    [
      'nothing refused',
      { preferences: true, lists: true, database: true },
      { documents: true, database: true, settings: true },
    ],
    [
      'IndexedDB refused',
      { preferences: true, lists: false, database: true },
      { documents: false, database: true, settings: true },
    ],
    [
      'everything refused',
      { preferences: false, lists: false, database: false },
      { documents: false, database: false, settings: false },
    ],
  ])('%s: each store goes where it is kept', async (_, kept, onDisk) => {
    // A fresh directory per row: a file left by one row would otherwise make `exists` true in the
    // next.
    const disk = new NodeFiles(mkdtempSync(nodePath.join(os.tmpdir(), 'inkstep-')));
    const files = new FallbackFiles(disk, support(kept));
    await files.writeText('/documents/saved.json', '[]');
    await files.writeBytes('/database/base.db', new Uint8Array([1, 2, 3]));
    // Either way the app reads back what it wrote during the run.
    expect(await files.readText('/documents/saved.json')).toBe('[]');
    expect([...(await files.readBytes('/database/base.db'))]).toEqual([1, 2, 3]);
    // The disk is asked directly, past the fallback: with only `lists` false, `saved.json` is
    // missing there while `base.db` is present.
    expect({
      documents: await disk.exists('/documents/saved.json'),
      database: await disk.exists('/database/base.db'),
    }).toEqual({ documents: onDisk.documents, database: onDisk.database });

    const stored = new MemoryPreferences();
    const prefs = new FallbackPreferences(stored, support(kept));
    await prefs.setInt('gridStyle', 1);
    expect(await prefs.getInt('gridStyle')).toBe(1);
    expect(stored.values.has('gridStyle')).toBe(onDisk.settings);
  });
});

describe("the browser's answer on what it keeps", () => {
  afterEach(() => vi.unstubAllGlobals());

  it('settings are read from local storage while IndexedDB and the file system have not answered', async () => {
    const local = new Map<string, string>();
    vi.stubGlobal('localStorage', {
      setItem: (k: string, v: string) => local.set(k, v),
      removeItem: (k: string) => local.delete(k),
    });
    // Neither store answers (a slow start): the settings must not wait for them.
    vi.stubGlobal('indexedDB', { open: () => ({}) });
    // A promise that never settles holds up the `Promise.all` inside `kept()`, whatever the
    // IndexedDB probe does.
    vi.stubGlobal('navigator', { storage: { getDirectory: () => new Promise(() => {}) } });
    const support = new BrowserStorageSupport();
    const stored = new MemoryPreferences();
    await stored.setInt('gridStyle', 2);
    let answered = false;
    // Started first, so both slow probes are already pending when the setting is read.
    void support.kept().then(() => (answered = true));
    expect(await new FallbackPreferences(stored, support).getInt('gridStyle')).toBe(2);
    expect(answered).toBe(false);
  });
});
