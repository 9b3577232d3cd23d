// The tables of base.db as the app reads them.
import { PINYIN_KEY_SQL } from '../../src/data/word_pinyin';
import type { HanziRecord } from './dictionary';

export const COLUMNS: (keyof HanziRecord)[] = [
  'code',
  'def',
  'chtDef',
  'chsDef',
  'charset',
  'words',
  'words_s',
  'words_t',
  'py_s',
  'py_t',
  'radical_s',
  'radical_t',
  'variants',
  'strokes',
];

export const SCHEMA = `CREATE TABLE hanzi (
  code INTEGER PRIMARY KEY,
  def TEXT,
  chtDef TEXT,
  chsDef TEXT,
  charset INTEGER NOT NULL,
  words TEXT,
  words_s TEXT,
  words_t TEXT,
  py_s TEXT NOT NULL,
  py_t TEXT NOT NULL,
  radical_s INTEGER NOT NULL,
  radical_t INTEGER NOT NULL,
  variants TEXT,
  strokes INTEGER
)`;

// The app's lookups: same reading and same radical ordered by strokes, and exact reading search.
export const INDEXES = [
  'CREATE INDEX hanzi_py_s ON hanzi (py_s, strokes)',
  'CREATE INDEX hanzi_py_t ON hanzi (py_t, strokes)',
  'CREATE INDEX hanzi_radical_s ON hanzi (radical_s, strokes)',
  'CREATE INDEX hanzi_radical_t ON hanzi (radical_t, strokes)',
  'CREATE INDEX hanzi_strokes ON hanzi (strokes)',
];

// Table `words`: multi-character words, rows most frequent first.
export const WORDS_SCHEMA = `CREATE TABLE words (
  simp TEXT NOT NULL,
  trad TEXT NOT NULL,
  pinyin TEXT NOT NULL,
  sense TEXT NOT NULL,
  freq REAL NOT NULL
)`;

// One index serves both lookups, by the letters of the reading (on the expression, not a column:
// a megabyte less): search by typed pinyin, and the words of the details page, whose possible
// readings table `word_syllables` gives. Indexes on the written forms would add 2.7 MB.
export const WORDS_INDEXES = [`CREATE INDEX words_pinyin_key ON words (${PINYIN_KEY_SQL})`];

// The syllables each character is read with in the words, as letters without tones ("hao").
export const WORD_SYLLABLES_SCHEMA = `CREATE TABLE word_syllables (
  code INTEGER NOT NULL,
  letters TEXT NOT NULL,
  PRIMARY KEY (code, letters)
) WITHOUT ROWID`;
