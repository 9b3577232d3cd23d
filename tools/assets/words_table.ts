// Table `words` of base.db: the dictionary's words, found by their reading as a learner types it
// and shown with their first English sense.
import type { Database } from 'sql.js';
import { numberedSyllables } from '../../src/data/word_pinyin';
import { leadingSenses, type CedictEntry } from './dictionary';
import { WORD_SYLLABLES_SCHEMA, WORDS_INDEXES, WORDS_SCHEMA } from './schema';

export interface WordRecord {
  simp: string;
  trad: string;
  /** Numbered, as in CC-CEDICT. */
  pinyin: string;
  sense: string;
  /** Uses of the simplified and the traditional form together. */
  freq: number;
}

export const WORD_COLUMNS: (keyof WordRecord)[] = ['simp', 'trad', 'pinyin', 'sense', 'freq'];

const HAN_WORD = /^\p{Script=Han}{2,}$/u;

/**
 * One record per entry of two or more Han characters that is not vulgar and that texts use, or
 * that a character's word list shows (`keep`); most frequent first and in the source's order among
 * equals (the row order then serves as the rank). A word never met in the corpora would only make
 * the download larger.
 */
export function wordRecords(
  entries: readonly CedictEntry[],
  vulgar: ReadonlySet<CedictEntry>,
  frequency: (word: string) => number,
  keep?: ReadonlySet<string>,
): WordRecord[] {
  const records = entries
    .filter((e) => HAN_WORD.test(e.simp) && HAN_WORD.test(e.trad) && !vulgar.has(e))
    .map((e) => ({
      simp: e.simp,
      trad: e.trad,
      pinyin: e.pinyin,
      sense: leadingSenses(e.senses),
      freq: frequency(e.simp) + (e.trad !== e.simp ? frequency(e.trad) : 0),
    }))
    .filter((r) => keep === undefined || r.freq > 0 || keep.has(r.simp) || keep.has(r.trad));
  // Array sort is stable: equals keep the source's order.
  return records.sort((a, b) => b.freq - a.freq);
}

/**
 * Each character's syllables in the words, simplified and traditional forms alike, by code point.
 * A word whose syllables do not pair with its characters one to one cannot be looked up by its
 * writing, and fails the build.
 */
export function wordSyllables(records: readonly WordRecord[]): Map<number, Set<string>> {
  const out = new Map<number, Set<string>>();
  for (const r of records) {
    const syllables = numberedSyllables(r.pinyin);
    for (const word of [r.simp, r.trad]) {
      const chars = [...word];
      if (chars.length !== syllables.length)
        throw new Error(`${word} [${r.pinyin}]: a syllable per character expected`);
      chars.forEach((c, i) => {
        const code = c.codePointAt(0)!;
        let set = out.get(code);
        if (!set) out.set(code, (set = new Set()));
        set.add(syllables[i].letters);
      });
    }
  }
  return out;
}

/** Creates the tables with their index and writes the records, in their order, and their syllables. */
export function writeWords(db: Database, records: readonly WordRecord[]): void {
  db.run(WORDS_SCHEMA);
  db.run(WORD_SYLLABLES_SCHEMA);
  db.run('BEGIN');
  const st = db.prepare(
    `INSERT INTO words (${WORD_COLUMNS.join(', ')}) VALUES (${WORD_COLUMNS.map(() => '?').join(', ')})`,
  );
  for (const r of records) st.run(WORD_COLUMNS.map((c) => r[c]));
  st.free();
  const syl = db.prepare('INSERT INTO word_syllables (code, letters) VALUES (?, ?)');
  for (const [code, letters] of [...wordSyllables(records)].sort((a, b) => a[0] - b[0])) {
    for (const l of [...letters].sort()) syl.run([code, l]);
  }
  syl.free();
  db.run('COMMIT');
  for (const sql of WORDS_INDEXES) db.run(sql);
}
