/*
 * Checks that precomputed JSON shards can stand in for the SQLite dictionary. One base database,
 * opened before the tests, is the reference: `shown` reads a character through any `EntrySource`,
 * so identical steps run on database and shards and the results can be compared. Other tests read
 * the shard files directly, give `ShardEntries` odd text or spoiled files through loaders of their
 * own, and watch `CharacterEntries` switch to a dictionary opened midway. Database and shards come
 * from `public`, so both must be built first.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { NodeAssets } from '../platform/assets_node';
import { CONTENT_PATH } from '../platform/offline_caches';
import { setSqlJsLoader } from '../platform/sqlite';
import { nodeSqlJsLoader } from '../platform/sqlite_node';
import { Charset } from './charset';
import { BASE_DB_VERSION, Db } from './db';
import {
  CharacterEntries,
  ENTRY_SHARD_COUNT,
  ENTRY_SHARD_DIR,
  type EntrySource,
  type EntryShard,
  entryShardOf,
  entryShardPath,
  ShardEntries,
} from './entries';
import type { Hanzi } from './hanzi';

const assets = new NodeAssets();
let db: Db;

beforeAll(async () => {
  setSqlJsLoader(nodeSqlJsLoader);
  db = new Db();
  await db.open(readFileSync('public/assets/db/base.db'), { check: true });
});

afterAll(() => db.dispose());

/** Everything the details page shows of `ch`, read through `source` as the page reads it. */
async function shown(source: EntrySource, ch: string, charset: Charset, text: string) {
  const hanzi = await source.fetchHanziByCode(charset, ch.charCodeAt(0), text);
  if (!hanzi) return undefined;
  // These three calls fill fields of `hanzi` in place, so they have to finish before the result is
  // put together; only `wordInfo` hands back a value of its own.
  await source.fetchSamePinyin(hanzi, charset);
  await source.fetchSameRadical(hanzi, charset);
  await source.fetchVariantSets(hanzi);
  const info = await source.wordInfo(hanzi.words, charset);
  return {
    character: hanzi.character,
    definitions: hanzi.definitions,
    chinese: [hanzi.chsDefinition, hanzi.chtDefinition],
    charset: hanzi.charset,
    readings: hanzi.pinyinList,
    radical: hanzi.radical,
    variants: hanzi.variants,
    variantSets: [...(hanzi.variantSets ?? [])],
    words: hanzi.words,
    wordInfo: hanzi.words.map((w) => info.get(w)),
    samePinyin: hanzi.samePinyin,
    sameRadical: hanzi.sameRadical,
  };
}

// Common characters of both sets, ones written alike in both (干 了), traditional forms (後 裡 說
// 長 還 著), one with many readings (行) and one the dictionary lacks.
const CHARACTERS = [...'好的是了后里说还长行干後裡說長還著学習'];

describe('the shipped entry shards', () => {
  it.each([Charset.simplified, Charset.traditional])(
    'answer for a reader of set %i exactly what the dictionary answers, field by field',
    async (charset) => {
      // Characters without a Chinese definition say so on both paths.
      vi.spyOn(console, 'log').mockImplementation(() => {});
      const shards = new ShardEntries((p) => assets.load(p));
      // The fetch methods of `ShardEntries` read loaded shards and request nothing themselves, so
      // without this step they would find no entry.
      expect(await shards.prefetch(CHARACTERS)).toBe(true);
      for (const ch of CHARACTERS) {
        // A word's own text is left out of its characters' lists.
        for (const text of [ch, ch + '子', '好人', '学生']) {
          const fromDb = await shown(db, ch, charset, text);
          // Two undefined results would compare as equal, so the reference has to exist before the
          // comparison means anything.
          expect(fromDb, ch).toBeDefined();
          expect(await shown(shards, ch, charset, text), `${ch} in ${text}`).toEqual(fromDb);
        }
      }
      vi.restoreAllMocks();
    },
  );

  it('hold every character of the dictionary once, each in the shard its code names', () => {
    const dir = join('public', ENTRY_SHARD_DIR);
    const files = readdirSync(dir).sort();
    // Zero padding makes text order equal number order: shard 255 is `0ff.json` and 256 is
    // `100.json`, up to `3ff.json` for 1023.
    expect(files).toEqual(Array.from({ length: ENTRY_SHARD_COUNT }, (_, i) => entryShardPath(i).split('/').pop()));
    const codes: number[] = [];
    for (const f of files) {
      const shard = JSON.parse(readFileSync(join(dir, f), 'utf8')) as EntryShard;
      expect(shard.version).toBe(BASE_DB_VERSION);
      for (const code of Object.keys(shard.entries).map(Number)) {
        // A lookup opens only the shard its code hashes to, so an entry stored elsewhere would not
        // be found. Code 1, for example, gives 0x9e3779b1 >>> 22 = 632.
        expect(entryShardOf(code)).toBe(shard.shard);
        codes.push(code);
      }
    }
    const rows = db['query']('SELECT code FROM hanzi ORDER BY code', []).map((r) => r.code);
    // Codes are gathered in a list, not a set, so a character held twice fails here just as a
    // missing or surplus one does.
    expect(codes.sort((a, b) => a - b)).toEqual(rows);
  });
});

describe('entry shards by name', () => {
  // The valid range is 0 to 1023. NaN needs the integer check, since it is neither below 0 nor
  // above the limit.
  it.each([-1, ENTRY_SHARD_COUNT, 1.5, NaN])('refuse shard number %s', (n) => {
    expect(() => entryShardPath(n)).toThrow(RangeError);
  });

  it('are kept by the service worker as they are used, and no other file of their folder', () => {
    for (let i = 0; i < ENTRY_SHARD_COUNT; i++) expect(CONTENT_PATH.test(entryShardPath(i))).toBe(true);
    // One name has four digits, one is not hexadecimal, and one climbs out of the folder.
    for (const other of ['assets/entries/1000.json', 'assets/entries/x.json', 'assets/entries/../offline.json']) {
      expect(CONTENT_PATH.test(other), other).toBe(false);
    }
  });

  it('fetch only shard files, whatever the looked-up text holds', async () => {
    const asked: string[] = [];
    const shards = new ShardEntries((p) => {
      asked.push(p);
      return assets.load(p);
    });
    // Only the first UTF-16 unit of each string is hashed, and the path is built from the
    // resulting number. '𠀀' therefore counts as its high surrogate, and code 0 asks for
    // `000.json`.
    await shards.prefetch([...'../好/%2e\\?#', '\u0000', '𠀀']);
    expect(asked.length).toBeGreaterThan(0);
    for (const p of asked) expect(p).toMatch(/^assets\/entries\/[0-9a-f]{3}\.json$/);
    // One request per shard, however many of its characters are asked for.
    const again = asked.length;
    // 好 was in the first call, so its stored promise is reused and no request goes out.
    await shards.prefetch(['好', '好']);
    expect(asked.length).toBe(again);
  });

  // The cut text fails in `JSON.parse`, the others in `isShard`. An empty array is also of type
  // 'object', hence its own case, and the modulo keeps the wrong shard number within range.
  it.each([
    ['another version', (s: EntryShard) => JSON.stringify({ ...s, version: BASE_DB_VERSION - 1 })],
    ['another shard', (s: EntryShard) => JSON.stringify({ ...s, shard: (s.shard + 1) % ENTRY_SHARD_COUNT })],
    ['cut short', (s: EntryShard) => JSON.stringify(s).slice(0, 100)],
    ['no entries', (s: EntryShard) => JSON.stringify({ ...s, entries: [] })],
  ])('refuse a shard of %s, and ask for it again next time', async (_, spoil) => {
    const path = entryShardPath(entryShardOf('好'.charCodeAt(0)));
    const good = JSON.parse(readFileSync(join('public', path), 'utf8')) as EntryShard;
    let calls = 0;
    const shards = new ShardEntries(async () => {
      calls++;
      return new TextEncoder().encode(calls === 1 ? spoil(good) : JSON.stringify(good));
    });
    expect(await shards.prefetch(['好'])).toBe(false);
    expect(shards.has('好'.charCodeAt(0))).toBe(false);
    // The failed load removed its promise from the map, so this call runs the loader again and
    // gets the good file.
    expect(await shards.prefetch(['好'])).toBe(true);
    expect(calls).toBe(2);
  });
});

describe('the character entries the pages read', () => {
  it('come from the shards until the dictionary is open, then from the dictionary', async () => {
    const closed = new Db();
    const shards = new ShardEntries((p) => assets.load(p));
    const entries = new CharacterEntries(closed, shards);
    const code = '好'.charCodeAt(0);
    // Neither is in: nothing to show yet.
    expect(await entries.fetchHanziByCode(Charset.simplified, code, '好')).toBeUndefined();
    await shards.prefetch(['好']);
    const early = (await entries.fetchHanziByCode(Charset.simplified, code, '好')) as Hanzi;
    expect(early.pinyinList).toEqual(['hǎo', 'hào']);
    // 你好 is found among the words of 好's shard, the only one loaded.
    expect((await entries.wordInfo(['你好'], Charset.simplified)).get('你好')?.pinyin).toBe('nǐ hǎo');

    await closed.open(readFileSync('public/assets/db/base.db'));
    const answered: string[] = [];
    // Bound before the method is replaced, so the wrapper reaches the original with the right
    // `this` instead of calling itself.
    const spy = closed.fetchHanziByCode.bind(closed);
    closed.fetchHanziByCode = (...args) => {
      answered.push('db');
      return spy(...args);
    };
    const later = await entries.fetchHanziByCode(Charset.simplified, code, '好');
    // Both sources give equal entries, so only the recorded call shows that the open dictionary
    // answered.
    expect(answered).toEqual(['db']);
    expect(later?.definitions).toEqual(early.definitions);
    await closed.dispose();
  });
});
