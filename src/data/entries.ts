import { Charset } from './charset';
import { BASE_DB_VERSION, type Db, type HanziRow, hanziFromRow, type WordInfo } from './db';
import type { Hanzi } from './hanzi';

/** What the details page and the text loader read of a character's dictionary entry. */
export interface EntrySource {
  fetchHanziByCode(charset: Charset, code: number, submittedText: string): Promise<Hanzi | undefined>;
  fetchSamePinyin(hanzi: Hanzi, charset: Charset): Promise<void>;
  fetchSameRadical(hanzi: Hanzi, charset: Charset): Promise<void>;
  fetchVariantSets(hanzi: Hanzi): Promise<void>;
  wordInfo(words: readonly string[], charset: Charset): Promise<Map<string, WordInfo>>;
}

/** Shards of the characters' own entries: 2^10, about ten characters each. */
export const ENTRY_SHARD_BITS = 10;
export const ENTRY_SHARD_COUNT = 1 << ENTRY_SHARD_BITS;
export const ENTRY_SHARD_DIR = 'assets/entries';

/** The shard that holds `code`: a multiplicative hash, so neighbouring codes spread out. */
export function entryShardOf(code: number): number {
  return Math.imul(code >>> 0, 0x9e3779b1) >>> (32 - ENTRY_SHARD_BITS);
}

/** The shard's file, named by its number only; anything but a shard number is refused. */
export function entryShardPath(shard: number): string {
  if (!Number.isInteger(shard) || shard < 0 || shard >= ENTRY_SHARD_COUNT) {
    throw new RangeError('No such entry shard: ' + String(shard));
  }
  return `${ENTRY_SHARD_DIR}/${shard.toString(16).padStart(3, '0')}.json`;
}

/** A reading and first sense, as a pair: the words are most of a shard's bytes. */
type WordPair = [pinyin: string, sense: string];

/** What a reader of one set is shown beside the entry; the lists of characters as strings. */
interface ReaderLists {
  samePinyin: string;
  sameRadical: string;
  words: Record<string, WordPair>;
}

/**
 * One character's entry as the dictionary answers it: its row, and its related lists and word
 * readings for a simplified reader, and for a traditional one where they differ.
 */
export interface CharacterEntry extends ReaderLists {
  row: HanziRow;
  variantSets: [string, Charset][];
  traditional?: Partial<ReaderLists>;
}

/** The file of one shard. */
export interface EntryShard {
  version: number;
  shard: number;
  entries: Record<string, CharacterEntry>;
}

/** The lists a reader of `charset` is shown, as the dictionary's queries pick their columns. */
function listsFor(entry: CharacterEntry, charset: Charset): ReaderLists {
  return charset === Charset.traditional ? { ...entry, ...entry.traditional } : entry;
}

/** Every word any reader of the row can be shown. */
function rowWords(row: HanziRow): string[] {
  const all = [row.words, row.words_s, row.words_t].flatMap((w) => (w ? w.split(';') : []));
  return [...new Set(all)].filter((w) => w !== '');
}

/** The entry of `row`, read from the open dictionary with its own queries (the asset build). */
export async function characterEntry(db: Db, row: HanziRow): Promise<CharacterEntry> {
  const list = rowWords(row);
  const lists = async (charset: Charset): Promise<ReaderLists> => {
    const hanzi = hanziFromRow(charset, row, '');
    await db.fetchSamePinyin(hanzi, charset);
    await db.fetchSameRadical(hanzi, charset);
    const found = await db.wordInfo(list, charset);
    // In the list's order, so that the two readers' records compare as text.
    const words: Record<string, WordPair> = {};
    for (const word of list) {
      const info = found.get(word);
      if (info) words[word] = [info.pinyin, info.sense];
    }
    // Characters of the table are one UTF-16 unit each, as the queries make them.
    return { samePinyin: (hanzi.samePinyin ?? []).join(''), sameRadical: (hanzi.sameRadical ?? []).join(''), words };
  };
  const simplified = await lists(Charset.simplified);
  const traditional = await lists(Charset.traditional);
  const differ: Partial<ReaderLists> = {};
  if (traditional.samePinyin !== simplified.samePinyin) differ.samePinyin = traditional.samePinyin;
  if (traditional.sameRadical !== simplified.sameRadical) differ.sameRadical = traditional.sameRadical;
  if (JSON.stringify(traditional.words) !== JSON.stringify(simplified.words)) differ.words = traditional.words;
  const hanzi = hanziFromRow(Charset.simplified, row, '');
  await db.fetchVariantSets(hanzi);
  const { strokes: _strokes, ...shown } = row;
  return {
    row: shown,
    ...simplified,
    variantSets: [...(hanzi.variantSets ?? [])],
    ...(Object.keys(differ).length > 0 ? { traditional: differ } : {}),
  };
}

function isShard(value: unknown, shard: number): value is EntryShard {
  if (value === null || typeof value !== 'object') return false;
  const v = value as Partial<EntryShard>;
  return (
    v.version === BASE_DB_VERSION &&
    v.shard === shard &&
    typeof v.entries === 'object' &&
    v.entries !== null &&
    !Array.isArray(v.entries)
  );
}

/**
 * The entries of the characters looked up before the dictionary is in, from the shards the
 * asset build ships beside the stroke files: each shard is one small request.
 */
export class ShardEntries implements EntrySource {
  private readonly shards = new Map<number, Promise<EntryShard | undefined>>();
  private readonly loaded = new Map<number, EntryShard>();

  constructor(private readonly load: (path: string) => Promise<Uint8Array>) {}

  /** Fetches the shards of `chars`; true when every one of them is in. */
  async prefetch(chars: readonly string[]): Promise<boolean> {
    const wanted = new Set(chars.map((c) => entryShardOf(c.charCodeAt(0))));
    const got = await Promise.all([...wanted].map((s) => this.shard(s)));
    return got.every((s) => s !== undefined);
  }

  private shard(shard: number): Promise<EntryShard | undefined> {
    let pending = this.shards.get(shard);
    if (!pending) {
      pending = this.load(entryShardPath(shard))
        .then((bytes) => {
          const value: unknown = JSON.parse(new TextDecoder().decode(bytes));
          if (!isShard(value, shard)) throw new Error('Unusable entry shard ' + shard);
          this.loaded.set(shard, value);
          return value;
        })
        // A shard that failed is asked for again next time.
        .catch((e: unknown) => {
        console.log(String(e));
        this.shards.delete(shard);
          return undefined;
        });
      this.shards.set(shard, pending);
    }
    return pending;
  }

  /** Whether the shard of `code` is in, so that it can tell the entry or that there is none. */
  has(code: number): boolean {
    return this.loaded.has(entryShardOf(code));
  }

  private entry(code: number): CharacterEntry | undefined {
    return this.loaded.get(entryShardOf(code))?.entries[String(code)];
  }

  private lists(hanzi: Hanzi, charset: Charset): ReaderLists | undefined {
    const entry = this.entry(hanzi.character.charCodeAt(0));
    return entry && listsFor(entry, charset);
  }

  async fetchHanziByCode(charset: Charset, code: number, submittedText: string): Promise<Hanzi | undefined> {
    const entry = this.entry(code);
    return entry && hanziFromRow(charset, entry.row, submittedText);
  }

  async fetchSamePinyin(hanzi: Hanzi, charset: Charset): Promise<void> {
    hanzi.samePinyin = this.lists(hanzi, charset)?.samePinyin.split('') ?? [];
  }

  async fetchSameRadical(hanzi: Hanzi, charset: Charset): Promise<void> {
    hanzi.sameRadical = this.lists(hanzi, charset)?.sameRadical.split('') ?? [];
  }

  async fetchVariantSets(hanzi: Hanzi): Promise<void> {
    hanzi.variantSets = new Map(this.entry(hanzi.character.charCodeAt(0))?.variantSets ?? []);
  }

  /** The words' readings from the entries in; a word of none of them shows alone. */
  async wordInfo(words: readonly string[], charset: Charset): Promise<Map<string, WordInfo>> {
    const out = new Map<string, WordInfo>();
    const wanted = new Set(words);
    for (const shard of this.loaded.values()) {
      for (const entry of Object.values(shard.entries)) {
        const pairs = listsFor(entry, charset).words;
        for (const word of wanted) {
          const pair = Object.hasOwn(pairs, word) ? pairs[word] : undefined;
          if (pair) {
            out.set(word, { pinyin: pair[0], sense: pair[1] });
            wanted.delete(word);
          }
        }
        if (wanted.size === 0) return out;
      }
    }
    return out;
  }
}

/**
 * The character entries the pages read: the full dictionary once it is open, and until then the
 * shards of the characters looked up. Which one answered is not the reader's concern: both give
 * the same entry.
 */
export class CharacterEntries implements EntrySource {
  constructor(
    readonly db: Db,
    readonly shards: ShardEntries,
  ) {}

  private source(code: number): EntrySource {
    return this.db.isOpen || !this.shards.has(code) ? this.db : this.shards;
  }

  fetchHanziByCode(charset: Charset, code: number, submittedText: string): Promise<Hanzi | undefined> {
    return this.source(code).fetchHanziByCode(charset, code, submittedText);
  }

  fetchSamePinyin(hanzi: Hanzi, charset: Charset): Promise<void> {
    return this.source(hanzi.character.charCodeAt(0)).fetchSamePinyin(hanzi, charset);
  }

  fetchSameRadical(hanzi: Hanzi, charset: Charset): Promise<void> {
    return this.source(hanzi.character.charCodeAt(0)).fetchSameRadical(hanzi, charset);
  }

  fetchVariantSets(hanzi: Hanzi): Promise<void> {
    return this.source(hanzi.character.charCodeAt(0)).fetchVariantSets(hanzi);
  }

  wordInfo(words: readonly string[], charset: Charset): Promise<Map<string, WordInfo>> {
    return (this.db.isOpen ? this.db : this.shards).wordInfo(words, charset);
  }
}
