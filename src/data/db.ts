import type { Database, SqlValue } from 'sql.js';
import { platform } from '../platform';
import { joinPath } from '../platform/files';
import { loadSqlJs } from '../platform/sqlite';
import { Charset } from './charset';
import { Hanzi } from './hanzi';
import { markedPinyin, pinyinMatches, PINYIN_KEY_SQL, type PinyinPattern } from './word_pinyin';

export const BASE_DB_FILE = 'base.db';
/** The dictionary's version; the file carries it as its `user_version`. */
export const BASE_DB_VERSION = 31;

const SQLITE_MAGIC = 'SQLite format 3\0';

/** The installed file is not a whole dictionary of this version. */
export class DatabaseCheckError extends Error {
  override name = 'DatabaseCheckError';
}

/** A query met damaged pages of the installed file: SQLite's corruption error. */
export class DatabaseCorruptError extends Error {
  override name = 'DatabaseCorruptError';
}

/** Whether an error is SQLite saying that the file's pages are damaged. */
export function isCorruption(e: unknown): boolean {
  return e instanceof DatabaseCorruptError || /malformed|file is not a database|SQLITE_CORRUPT|SQLITE_NOTADB/i.test(String(e));
}

/**
 * Checks an image before it is opened: the SQLite header, and a length that holds every page
 * the header counts (a cut-short copy would otherwise fail only on the rows it lost).
 */
export function checkDatabaseHeader(bytes: Uint8Array): void {
  if (bytes.length < 100) throw new DatabaseCheckError('file is not a database: too short');
  for (let i = 0; i < SQLITE_MAGIC.length; i++) {
    if (bytes[i] !== SQLITE_MAGIC.charCodeAt(i)) throw new DatabaseCheckError('file is not a database');
  }
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const rawPageSize = view.getUint16(16);
  const pageSize = rawPageSize === 1 ? 65536 : rawPageSize;
  const pages = view.getUint32(28);
  if (pageSize < 512 || (pageSize & (pageSize - 1)) !== 0) {
    throw new DatabaseCheckError('database disk image is malformed: page size');
  }
  if (pages === 0 || pages * pageSize > bytes.length) {
    throw new DatabaseCheckError('database disk image is malformed: cut short');
  }
}

const SAME_RADICAL_MAX = 24;
const DEFINITION_SEARCH_LIMIT = 1000;
const READING_SEARCH_LIMIT = 9999;
const WORD_SEARCH_LIMIT = 500;
// Readings a word's characters can spell together; real words come to a few dozen at most.
const WORD_KEYS_MAX = 4096;

/** One row of table `hanzi`. */
export interface HanziRow {
  code: number;
  def: string | null;
  chtDef: string | null;
  chsDef: string | null;
  charset: Charset;
  words: string | null;
  words_s: string | null;
  words_t: string | null;
  py_s: string;
  py_t: string;
  radical_s: number;
  radical_t: number;
  variants: string | null;
  strokes?: number | null;
}

/** A search hit: the character, its English definition and its readings for the character set. */
export interface SearchHit {
  code: number;
  character: string;
  def: string | null;
  reading: string;
  /** The character's own set (`Charset`), where the query read it. */
  charset?: number;
  /** For a character of one set only, its usual form in the other set only (学 → 學, 關 → 关). */
  counterpart?: string;
}

/** A word's reading (tone-marked) and its first English sense. */
export interface WordInfo {
  pinyin: string;
  sense: string;
}

/** A word found by its reading, in the reader's set, with the other set's form when it differs. */
export interface WordHit extends WordInfo {
  word: string;
  counterpart?: string;
}

type Row = Record<string, SqlValue>;

/** Reading column of the related-character and search queries: traditional only for the traditional set. */
function readingColumn(charset: Charset): 'py_s' | 'py_t' {
  return charset === Charset.traditional ? 'py_t' : 'py_s';
}

/** The dictionary (table `hanzi` of base.db), read-only, one shared connection. */
export class Db {
  private static singleton?: Db;

  static get instance(): Db {
    return (Db.singleton ??= new Db());
  }

  private sqlite?: Database;
  private searchIndex?: {
    db: Database;
    codes: number[];
    defs: string[];
    readings: Record<'py_s' | 'py_t', Map<string, number[]>>;
    charsets: Map<number, number>;
  };

  /** Told when a query meets damaged pages, whoever ran it. */
  onCorruption?: () => void;

  /** Told when a connection opens, whoever opened it (a start, a lookup or a repair). */
  onOpen?: () => void;

  get isOpen(): boolean {
    return this.sqlite !== undefined;
  }

  /** An image to open instead of the file, when storage could not take it. */
  private imageBytes?: Uint8Array;

  /**
   * Opens base.db in the database directory and checks it; a failure is printed and leaves
   * the connection closed. True when the dictionary is open.
   */
  async init(): Promise<boolean> {
    try {
      let bytes = this.imageBytes;
      if (!bytes) {
        const files = platform().files;
        bytes = await files.readBytes(joinPath(await files.databaseDir(), BASE_DB_FILE));
      }
      await this.open(bytes, { check: true });
      return true;
    } catch (e) {
      console.log(String(e));
      return false;
    }
  }

  /** Keeps the dictionary in memory for this run (full storage); `init` opens it from there. */
  useImage(bytes: Uint8Array | undefined): void {
    this.imageBytes = bytes;
  }

  /**
   * Opens a database image held in memory, replacing any open connection. With `check`, an
   * image that is not a whole dictionary of this version is refused with a DatabaseCheckError.
   */
  async open(bytes: Uint8Array, options: { check?: boolean } = {}): Promise<void> {
    if (options.check) checkDatabaseHeader(bytes);
    const SQL = await loadSqlJs();
    const db = new SQL.Database(bytes);
    if (options.check) {
      try {
        checkDictionary(db);
      } catch (e) {
        db.close();
        throw e instanceof DatabaseCheckError ? e : new DatabaseCheckError(String(e));
      }
    }
    this.sqlite?.close();
    this.sqlite = db;
    this.onOpen?.();
  }

  async dispose(): Promise<void> {
    this.sqlite?.close();
    this.sqlite = undefined;
  }

  private query(sql: string, params: SqlValue[]): Row[] {
    const db = this.sqlite;
    if (!db) return [];
    try {
      const st = db.prepare(sql);
      try {
        st.bind(params);
        const rows: Row[] = [];
        while (st.step()) rows.push(st.getAsObject());
        return rows;
      } finally {
        st.free();
      }
    } catch (e) {
      if (!isCorruption(e)) throw e;
      this.onCorruption?.();
      throw new DatabaseCorruptError(String(e));
    }
  }

  async fetchHanziByCode(charset: Charset, code: number, submittedText: string): Promise<Hanzi | undefined> {
    const rows = this.query('SELECT * FROM hanzi WHERE code=?', [code]);
    if (rows.length === 0) return undefined;
    return this.hanziFromDbResult(charset, rows[0] as unknown as HanziRow, submittedText);
  }

  hanziFromDbResult(charset: Charset, row: HanziRow, submittedText: string): Hanzi {
    return hanziFromRow(charset, row, submittedText);
  }

  /** Characters whose whole reading list is one of the character's readings, reading by reading. */
  async fetchSamePinyin(hanzi: Hanzi, charset: Charset): Promise<void> {
    const list: string[] = [];
    hanzi.samePinyin = list;
    const sql = `SELECT code FROM hanzi WHERE ${readingColumn(charset)}=? ORDER BY strokes, code`;
    for (const reading of hanzi.pinyinList) {
      const rows = this.query(sql, [reading]);
      // A reading without an exact match ends the search; later readings are not tried.
      if (rows.length === 0) break;
      for (const r of rows) {
        const ch = String.fromCharCode(r.code as number);
        if (ch !== hanzi.character) list.push(ch);
      }
    }
  }

  /** Up to 24 other characters with the same radical, fewest strokes first. */
  async fetchSameRadical(hanzi: Hanzi, charset: Charset): Promise<void> {
    const list: string[] = [];
    hanzi.sameRadical = list;
    if (hanzi.radical === undefined) return;
    const effective = hanzi.charset === Charset.both ? charset : hanzi.charset;
    const column = effective === Charset.traditional ? 'radical_t' : 'radical_s';
    // One more than needed, as the character itself may be among them.
    const rows = this.query(`SELECT code FROM hanzi WHERE ${column}=? ORDER BY strokes, code LIMIT ?`, [
      hanzi.radical.charCodeAt(0),
      SAME_RADICAL_MAX + 1,
    ]);
    for (const r of rows) {
      const ch = String.fromCharCode(r.code as number);
      if (ch === hanzi.character) continue;
      list.push(ch);
      if (list.length >= SAME_RADICAL_MAX) break;
    }
  }

  /** Fills `hanzi.variantSets`: the set each variant belongs to, so its label is its own. */
  async fetchVariantSets(hanzi: Hanzi): Promise<void> {
    const sets = new Map<string, Charset>();
    const codes = (hanzi.variants ?? []).map((v) => v.charCodeAt(0));
    for (const r of this.queryIn('SELECT code, charset FROM hanzi WHERE code IN', codes))
      sets.set(String.fromCharCode(r.code as number), r.charset as Charset);
    hanzi.variantSets = sets;
  }

  /**
   * Builds, once, what keeps a search within a frame: the lower-cased definitions in memory (a
   * text scan of the table costs several milliseconds in the browser) and the readings of each
   * character set mapped to their characters. Matching rows are then read by key.
   */
  prepareSearch(): void {
    const db = this.sqlite;
    if (!db || this.searchIndex?.db === db) return;
    const codes: number[] = [];
    const defs: string[] = [];
    const readings = { py_s: new Map<string, number[]>(), py_t: new Map<string, number[]>() };
    const charsets = new Map<number, number>();
    const sql = 'SELECT code, lower(def) AS def, py_s, py_t, charset FROM hanzi ORDER BY code';
    for (const r of this.query(sql, [])) {
      const code = r.code as number;
      codes.push(code);
      charsets.set(code, r.charset as number);
      defs.push((r.def as string | null) ?? '');
      for (const column of ['py_s', 'py_t'] as const) {
        for (const reading of new Set(String(r[column]).split(';'))) {
          const key = reading.normalize('NFC');
          let list = readings[column].get(key);
          if (!list) readings[column].set(key, (list = []));
          list.push(code);
        }
      }
    }
    this.searchIndex = { db, codes, defs, readings, charsets };
  }

  /** The search rows of `codes`, in that order, read by key a few hundred at a time. */
  private rowsByCode(codes: readonly number[], charset: Charset): SearchHit[] {
    const column = readingColumn(charset);
    const byCode = new Map<number, SearchHit>();
    for (const r of this.queryIn(`SELECT code, def, ${column}, charset, variants FROM hanzi WHERE code IN`, codes)) {
      const hit = searchHit(r, column);
      const counterpart = this.counterpart(hit.charset, r.variants);
      byCode.set(r.code as number, counterpart ? { ...hit, counterpart } : hit);
    }
    return codes.flatMap((c) => byCode.get(c) ?? []);
  }

  /** The first variant when it is of the other set only: the build puts the usual counterpart first. */
  private counterpart(charset: number | undefined, variants: SqlValue): string | undefined {
    if (charset !== Charset.simplified && charset !== Charset.traditional) return undefined;
    const first = typeof variants === 'string' ? variants.split(';')[0] : '';
    if (first.length !== 1) return undefined;
    const other = charset === Charset.simplified ? Charset.traditional : Charset.simplified;
    return this.searchIndex?.charsets.get(first.charCodeAt(0)) === other ? first : undefined;
  }

  /** The rows of the characters themselves (those the dictionary has), in the order given. */
  async searchCharacters(chars: readonly string[], charset: Charset): Promise<SearchHit[]> {
    this.prepareSearch();
    const codes = [...new Set(chars)].filter((c) => c.length === 1).map((c) => c.charCodeAt(0));
    return this.rowsByCode(codes, charset);
  }

  /**
   * Words whose reading is what `pattern` spells (table `words`, by the index on the reading's
   * letters), most frequent first, each written and read once, in the reader's set.
   */
  async searchWordsByReading(pattern: PinyinPattern, charset: Charset): Promise<WordHit[]> {
    const rows = this.query(
      `SELECT simp, trad, pinyin, sense FROM words WHERE ${PINYIN_KEY_SQL} = ? ORDER BY rowid LIMIT ?`,
      [pattern.key, WORD_SEARCH_LIMIT],
    );
    const traditional = charset === Charset.traditional;
    const seen = new Set<string>();
    const out: WordHit[] = [];
    for (const r of rows) {
      const pinyin = r.pinyin as string;
      if (!pinyinMatches(pattern, pinyin)) continue;
      const [word, other] = traditional ? [r.trad as string, r.simp as string] : [r.simp as string, r.trad as string];
      const marked = markedPinyin(pinyin);
      // 头发 is 頭髮 and 頭發 with the same reading: a simplified reader sees it once.
      const key = word + ' ' + marked.toLowerCase();
      if (seen.has(key)) continue;
      seen.add(key);
      out.push({ word, pinyin: marked, sense: r.sense as string, ...(other !== word ? { counterpart: other } : {}) });
    }
    return out;
  }

  /**
   * The reading (tone-marked) and first sense of each word found, written in the reader's set or,
   * failing that, in the other one. Of a word's entries the most frequent wins, and a common
   * word's entry wins over a name's. The words are looked up by the readings their characters
   * can have (table `word_syllables`), through the one index of table `words`.
   */
  async wordInfo(words: readonly string[], charset: Charset): Promise<Map<string, WordInfo>> {
    const wanted = new Set(words.filter((w) => w !== ''));
    const out = new Map<string, WordInfo>();
    if (wanted.size === 0) return out;
    const codes = [...new Set([...wanted].flatMap((w) => [...w].map((c) => c.codePointAt(0)!)))];
    const syllables = new Map<number, string[]>();
    for (const r of this.queryIn('SELECT code, letters FROM word_syllables WHERE code IN', codes)) {
      const list = syllables.get(r.code as number);
      if (list) list.push(r.letters as string);
      else syllables.set(r.code as number, [r.letters as string]);
    }
    const keys = new Set<string>();
    for (const w of wanted) {
      let list = [''];
      for (const c of w) {
        const letters = syllables.get(c.codePointAt(0)!) ?? [];
        list = list.flatMap((k) => letters.map((l) => k + l));
        // A long text is no word of the table.
        if (list.length > WORD_KEYS_MAX) list = [];
      }
      for (const k of list) keys.add(k);
    }
    const rows = this.queryIn(
      `SELECT rowid AS n, simp, trad, pinyin, sense FROM words WHERE ${PINYIN_KEY_SQL} IN`,
      [...keys],
    ).sort((a, b) => (a.n as number) - (b.n as number));
    const columns = charset === Charset.traditional ? (['trad', 'simp'] as const) : (['simp', 'trad'] as const);
    const best = new Map<string, { other: boolean; name: boolean; pinyin: string; sense: string }>();
    for (const r of rows) {
      const pinyin = r.pinyin as string;
      const name = pinyin[0] !== pinyin[0].toLowerCase();
      columns.forEach((column, i) => {
        const word = r[column] as string;
        if (!wanted.has(word)) return;
        const other = i > 0;
        const had = best.get(word);
        // Rows come most frequent first.
        if (!had || (had.other && !other) || (had.other === other && had.name && !name)) {
          best.set(word, { other, name, pinyin, sense: r.sense as string });
        }
      });
    }
    for (const [word, b] of best) out.set(word, { pinyin: markedPinyin(b.pinyin), sense: b.sense });
    return out;
  }

  /** `sql` ending in "IN", run for `values` a few hundred at a time. */
  private queryIn(sql: string, values: readonly SqlValue[]): Row[] {
    const rows: Row[] = [];
    for (let i = 0; i < values.length; i += 500) {
      const chunk = values.slice(i, i + 500);
      rows.push(...this.query(`${sql} (${chunk.map(() => '?').join(',')})`, chunk));
    }
    return rows;
  }

  /**
   * Characters whose English definition contains `word`, at most 1000; the definition is compared
   * lower-cased, so a lower-cased word also finds "Japan". The word is plain text, never a pattern.
   */
  async searchDefinitions(word: string, charset = Charset.simplified): Promise<SearchHit[]> {
    this.prepareSearch();
    const search = this.searchIndex;
    if (!search || word === '') return [];
    const found: number[] = [];
    for (let i = 0; i < search.defs.length && found.length < DEFINITION_SEARCH_LIMIT; i++) {
      if (search.defs[i].includes(word)) found.push(search.codes[i]);
    }
    return this.rowsByCode(found, charset);
  }

  /** Characters whose whole reading list for the set is exactly `reading` (tone-marked). */
  async searchReading(reading: string, charset: Charset): Promise<SearchHit[]> {
    const column = readingColumn(charset);
    const rows = this.query(`SELECT code, def, ${column} FROM hanzi WHERE ${column}=? LIMIT ?`, [
      reading,
      READING_SEARCH_LIMIT,
    ]);
    return rows.map((r) => searchHit(r, column));
  }

  /** Characters having any of `readings` (tone-marked) among their readings for the set. */
  async searchReadings(readings: readonly string[], charset: Charset): Promise<SearchHit[]> {
    this.prepareSearch();
    const search = this.searchIndex;
    if (!search) return [];
    const column = readingColumn(charset);
    const codes = new Set<number>();
    for (const r of readings) {
      for (const c of search.readings[column].get(r.normalize('NFC')) ?? []) {
        if (codes.size < READING_SEARCH_LIMIT) codes.add(c);
      }
    }
    return this.rowsByCode([...codes], charset);
  }
}

/** The version, the tables with the columns the queries use, and the last row of `hanzi`. */
function checkDictionary(db: Database): void {
  const version = db.exec('PRAGMA user_version')[0]?.values[0]?.[0];
  if (version !== BASE_DB_VERSION) throw new DatabaseCheckError(`database version ${String(version)}`);
  const columns = new Set(db.exec('PRAGMA table_info(hanzi)')[0]?.values.map((c) => c[1]) ?? []);
  if (columns.size === 0) throw new DatabaseCheckError('no such table: hanzi');
  for (const c of ['code', 'def', 'py_s', 'py_t', 'radical_s', 'radical_t', 'strokes', 'variants']) {
    if (!columns.has(c)) throw new DatabaseCheckError('no such column: ' + c);
  }
  // A copy of this version from before the table of words was added is refused, and so replaced.
  const wordColumns = new Set(db.exec('PRAGMA table_info(words)')[0]?.values.map((c) => c[1]) ?? []);
  for (const c of ['simp', 'trad', 'pinyin', 'sense', 'freq']) {
    if (!wordColumns.has(c)) throw new DatabaseCheckError('no such column: words.' + c);
  }
  if (!db.exec('PRAGMA table_info(word_syllables)')[0]) throw new DatabaseCheckError('no such table: word_syllables');
  // The last row sits on the table's final pages, which a copy cut short loses first; a scan of
  // every page would hold the main thread three times as long.
  const last = db.exec('SELECT code FROM hanzi ORDER BY code DESC LIMIT 1')[0]?.values[0]?.[0];
  if (typeof last !== 'number') throw new DatabaseCheckError('table hanzi is empty');
}

function searchHit(r: Row, column: string): SearchHit {
  const code = r.code as number;
  return {
    code,
    character: String.fromCharCode(code),
    def: (r.def as string | null) ?? null,
    reading: (r[column] as string | null) ?? '',
    ...(typeof r.charset === 'number' ? { charset: r.charset } : {}),
  };
}

/** The character of a row of table `hanzi`, as a reader of `charset` sees it. */
export function hanziFromRow(charset: Charset, row: HanziRow, submittedText: string): Hanzi {
  const hanzi = new Hanzi(String.fromCharCode(row.code));
  hanzi.definitions = { en: row.def ?? '', cht: row.chtDef ?? '', chs: row.chsDef ?? '' };
  hanzi.charset = row.charset;
  addWords(hanzi, row.words, submittedText);
  const simplified = charset === Charset.simplified;
  hanzi.pinyinList = (simplified ? row.py_s : row.py_t).split(';');
  const radical = simplified ? row.radical_s : row.radical_t;
  if (radical > 0) hanzi.radical = String.fromCharCode(radical);
  addWords(hanzi, simplified ? row.words_s : row.words_t, submittedText);
  if (hanzi.words.length === 0) {
    if (row.charset === Charset.simplified) {
      addWords(hanzi, row.words_s, submittedText);
    } else if (row.charset === Charset.traditional) {
      addWords(hanzi, row.words_t, submittedText);
    } else {
      addWords(hanzi, row.words_s, submittedText);
      addWords(hanzi, row.words_t, submittedText);
    }
  }
  if (row.variants) hanzi.variants = row.variants.split(';');
  return hanzi;
}

/** Appends a ";" list, leaving out the first entry that is the whole submitted text. */
function addWords(hanzi: Hanzi, text: string | null, submittedText: string): void {
  if (!text) return;
  const list = text.split(';');
  const own = list.indexOf(submittedText);
  if (own >= 0) list.splice(own, 1);
  for (const w of list) hanzi.words.push(w);
}
