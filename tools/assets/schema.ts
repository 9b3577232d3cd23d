// Table `hanzi` of base.db as the app reads it.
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
