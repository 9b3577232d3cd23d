// What a learner reads for the common characters, checked on the shipped dictionary and lists.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Charset } from '../src/data/charset';
import { conversionTarget, convertChars, setTextConverter } from '../src/data/convert';
import { convertInThread } from '../src/data/convert_tables';
import { Db } from '../src/data/db';
import type { Hanzi } from '../src/data/hanzi';
import { setSqlJsLoader } from '../src/platform/sqlite';
import { nodeSqlJsLoader } from '../src/platform/sqlite_node';
import { parseCedict } from './assets/dictionary';

/**
 * Resolves to the parent of this file's folder and keeps its trailing slash, so paths below are
 * appended without one.
 */
const root = new URL('..', import.meta.url).pathname;
/**
 * One database serves all the tests here: opened once before them, only read by them, disposed at
 * the end.
 */
const db = new Db();

beforeAll(async () => {
  setSqlJsLoader(nodeSqlJsLoader);
  await db.open(new Uint8Array(readFileSync(`${root}public/assets/db/base.db`)));
});

afterAll(() => db.dispose());

/**
 * Looks up under the simplified set unless told otherwise, even for traditional characters such as
 * 淨. The assertion hides a missing character from the compiler, so reading a property of the
 * result then throws and fails the test.
 */
const fetch = async (ch: string, charset = Charset.simplified): Promise<Hanzi> =>
  (await db.fetchHanziByCode(charset, ch.charCodeAt(0), ch))!;

/** The characters of the HSK lists up to `level`, in list order. */
function hskCharacters(level: number): string[] {
  // A set keeps insertion order, so a character repeated in a later list stays at its first place.
  const out = new Set<string>();
  for (let i = 1; i <= level; i++) {
    for (const line of readFileSync(`${root}data/collections/hsk-${i}.txt`, 'utf8').split('\n')) {
      if (line.startsWith('#')) continue;
      // Only the first tab-separated column counts. A blank line yields an empty string and adds
      // nothing; the Han test drops punctuation and Latin letters.
      for (const ch of line.split('\t')[0]) if (/\p{Script=Han}/u.test(ch)) out.add(ch);
    }
  }
  return [...out];
}

describe('English definitions', () => {
  it.each([
    ['鸟', /^bird$/],
    ['吗', /question particle/],
    ['打', /^to (beat|strike|hit)$/],
    ['听', /^to listen$/],
    ['后', /^(back|behind)$/],
    ['说', /^to speak$/],
    ['么', /^suffix, used to form interrogative/],
    ['好', /^good$/],
    ['和', /^and$/],
  ])('%s starts with its common sense', async (ch, first) => {
    expect((await fetch(ch)).englishDefinition!.split('; ')[0]).toMatch(first);
  });

  it.each([
    ['鸟', /penis|variant of/],
    ['打', /dozen/],
    ['听', /archaic/],
    ['后', /empress|surname/],
    ['说', /persuade/],
  ])('%s keeps a rarer sense (%s) behind its first five', async (ch, rare) => {
    const senses = (await fetch(ch)).englishDefinition!.split('; ');
    // Comparing with an empty array, not a length, makes a failure print the offending senses.
    expect(senses.slice(0, 5).filter((s) => rare.test(s))).toEqual([]);
  });
});

describe('words', () => {
  it.each([
    ['后', ['最后', '以后']],
    ['里', ['这里']],
    ['干', ['干净']],
  ])('%s lists %s among its first five', async (ch, words) => {
    const first = (await fetch(ch)).words.slice(0, 5);
    // One of the listed words is enough; the joined five are the failure message.
    expect(
      words.some((w) => first.includes(w)),
      first.join(' '),
    ).toBe(true);
  });

  it('offer no curse or insult among the first ten of any HSK 1–3 character, in either set', async () => {
    // An ES module has no require of its own, so one is made to load the package's dictionary
    // file.
    const require = createRequire(import.meta.url);
    const cedict = parseCedict(String(require('chinese-lexicon/dictionary/cedict.js')));
    const offensive = new Set(['他妈的', '他媽的', '去你的', '妈的', '媽的']);
    for (const e of cedict) {
      // The "(derog.)" branch stands outside the word boundaries, since a boundary before "("
      // would need a letter, digit or underscore right before it.
      if (e.senses.some((s) => /\b(vulgar|taboo|curse|offensive)\b|\(derog\.\)/i.test(s))) {
        // Both written forms go in, because the loop below checks words under either set.
        offensive.add(e.simp).add(e.trad);
      }
    }
    const bad: string[] = [];
    for (const ch of hskCharacters(3)) {
      for (const charset of [Charset.simplified, Charset.traditional]) {
        // Queries the database directly, since a character may have no entry under one set; that
        // pair then contributes no words.
        const h = await db.fetchHanziByCode(charset, ch.charCodeAt(0), ch);
        for (const w of h?.words.slice(0, 10) ?? []) if (offensive.has(w)) bad.push(`${ch} ${w}`);
      }
    }
    expect(bad).toEqual([]);
  });
});

describe('character sets and variants', () => {
  it.each([
    ['淨', Charset.traditional],
    ['净', Charset.simplified],
    ['干', Charset.both],
    ['着', Charset.simplified],
    ['著', Charset.both],
    ['这', Charset.simplified],
    ['隻', Charset.traditional],
    ['只', Charset.both],
  ])('%s belongs to set %i', async (ch, set) => {
    expect((await fetch(ch)).charset).toBe(set);
  });

  it.each([
    ['只', '隻'],
    ['净', '淨'],
    ['淨', '净'],
    ['乾', '干'],
    ['着', '著'],
  ])('%s offers %s as its counterpart first, and nothing that is no counterpart', async (ch, first) => {
    const variants = (await fetch(ch)).variants ?? [];
    expect(variants[0]).toBe(first);
    expect(variants).not.toContain('戠');
  });

  it('converts 乾淨 to 干净', async () => {
    // The converter is installed before convertChars is called. The target found from both
    // characters is passed on, giving 乾 to 干 and 淨 to 净.
    setTextConverter(convertInThread);
    const chars = [await fetch('乾'), await fetch('淨')];
    const to = conversionTarget(chars, Charset.simplified);
    expect(to).toBe('simplified');
    expect(await convertChars(chars, to)).toBe('干净');
  });
});
