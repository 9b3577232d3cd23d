/*
 * Builds a complete set of platform services that runs under Node without a browser or device.
 * Stateful services are memory stores or fakes, files go to disk below `root`, and the rest are
 * small inline stubs. What the app sends out through the clipboard, links, reviews and sharing is
 * recorded on the returned object, where a test can read it. Each call makes new services, and a
 * new temp folder unless `root` is passed.
 */
import os from 'node:os';
import nodePath from 'node:path';
import { mkdtempSync } from 'node:fs';
import { NodeAssets } from './assets_node';
import { FakeClock } from './clock';
import { NodeFiles } from './files_node';
import type { Platform } from './index';
import { MemoryJournal } from './journal';
import { localeName, parseLocaleTag } from './locale';
import { MemoryPageHistory } from './page_history';
import { MemoryPreferences } from './preferences';
import { FakeScreen } from './screen';
import { MemorySecrets } from './secrets';
import { LocalTabs } from './tabs';
import { FakeTranslator } from './translator';
import { FakeTts } from './tts';

/**
 * Narrows the services to their test classes, so a test reaches members the `Platform` interface
 * lacks, such as the `notes` of the journal, without a cast.
 */
export interface NodePlatform extends Platform {
  preferences: MemoryPreferences;
  secrets: MemorySecrets;
  files: NodeFiles;
  tabs: LocalTabs;
  journal: MemoryJournal;
  pageHistory: MemoryPageHistory;
  clock: FakeClock;
  tts: FakeTts;
  translator: FakeTranslator;
  screen: FakeScreen;
  clipboardText: string[];
  launched: string[];
  reviews: number;
  shared: { text: string; name?: string; bytes?: Uint8Array }[];
}

/** Services for Node tests: memory preferences, a fresh temp folder, the real public assets. */
export function nodePlatform(
  locale = 'en-US',
  root = mkdtempSync(nodePath.join(process.env.INKSTEP_TEST_TMP ?? os.tmpdir(), 'inkstep-')),
): NodePlatform {
  // The stubs below refer to `p` itself; that works because they run only when called, after the
  // assignment is done.
  const p: NodePlatform = {
    preferences: new MemoryPreferences(),
    secrets: new MemorySecrets(),
    files: new NodeFiles(root),
    tabs: new LocalTabs(),
    journal: new MemoryJournal(),
    storage: { kept: async () => ({ preferences: true, lists: true, database: true }) },
    assets: new NodeAssets(),
    clock: new FakeClock(),
    clipboardText: [],
    launched: [],
    reviews: 0,
    shared: [],
    clipboard: { write: async (t) => void p.clipboardText.push(t) },
    urls: {
      canLaunch: async (u) => /^https?:/.test(u),
      launch: async (u) => void p.launched.push(u),
    },
    review: { available: () => true, requestReview: async () => void p.reviews++ },
    share: {
      canShareText: () => true,
      shareText: async (text) => void p.shared.push({ text }),
      shareFile: async (f, text) => {
        p.shared.push({ text, name: f.name, bytes: f.bytes });
        return 'shared';
      },
    },
    appLinks: {
      initialLink: async () => undefined,
      // The inner function is the unsubscribe that callers expect back; the listener itself is
      // never called.
      listen: () => () => {},
      handled: () => {},
      ownOrigin: () => undefined,
    },
    backButton: { listen: () => () => {} },
    pageHistory: new MemoryPageHistory(),
    tts: new FakeTts(),
    translator: new FakeTranslator(),
    screen: new FakeScreen(),
    offline: {
      available: false,
      start: () => {},
      applyUpdate: () => {},
      contentFiles: 0,
      contentBytes: 0,
      keepContent: async () => {},
      storedContent: async () => 0,
      storeAllContent: async () => 0,
    },
    install: { offer: () => 'none', listen: () => () => {}, prompt: async () => false },
    // Parsed without adding a likely script, unlike `devicePreferredLocales`: "zh-TW" stays
    // without one and is named "zh_TW" below, so a test that needs the script passes "zh-Hant-TW".
    preferredLocales: () => [parseLocaleTag(locale)],
    localeName: () => localeName(parseLocaleTag(locale)),
  };
  return p;
}
