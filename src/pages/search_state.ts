import { Charset } from '../data/charset';
import type { SearchHit, WordHit } from '../data/db';
import { Notifier } from '../data/notifier';
import { pinyinPattern, showsSeveralSyllables, type PinyinPattern } from '../data/word_pinyin';
import type { AssetBundle } from '../platform/assets';
import type { Clock } from '../platform/clock';
import { PinyinHelper } from '../speech/pinyin_helper';

/** The queries a search runs; `Db` answers them. */
export interface SearchSource {
  searchDefinitions(word: string, charset: Charset): Promise<SearchHit[]>;
  searchReadings(readings: readonly string[], charset: Charset): Promise<SearchHit[]>;
  searchCharacters(chars: readonly string[], charset: Charset): Promise<SearchHit[]>;
  searchWordsByReading(pattern: PinyinPattern, charset: Charset): Promise<WordHit[]>;
  /** One-time work that makes later searches fast, run once the page has been drawn. */
  prepareSearch?(): void;
}

export interface SearchResult {
  /** The character or word the row shows first and opens, in the reader's set where it has one. */
  character: string;
  /** The same character in the other set (學 beside 学). */
  counterpart?: string;
  /** A word of the words table rather than a character. */
  word?: boolean;
  readings: string[];
  def: string;
  /** Index into `readings` of the reading that matched, or -1 for a definition match. */
  matchedReading: number;
  /** [start, end) of the matched text in `def`, for a definition match. */
  defMatch?: readonly [number, number];
}

export const SEARCH_DEBOUNCE_MS = 150;
/** What the field takes: a query far longer is no search, and would hold the page. */
export const SEARCH_MAX_CHARS = 200;
const PROGRESS_DELAY_MS = 100;
export const CHAR_RANK_ASSET = 'assets/search/char-frequency.txt';

const UNRANKED = Number.MAX_SAFE_INTEGER;
const HAN = /\p{Script=Han}/u;

/** Lower-cased, trimmed words; ",", ";", "|", "(" and ")" separate words like spaces. */
export function searchWords(input: string): string[] {
  const words = input
    .toLowerCase()
    .trim()
    .replace(/[,;|()]/g, ' ')
    .split(/\s+/)
    .filter((w) => w !== '');
  return [...new Set(words)];
}

/** Base letter and tone of each one-code-unit tone-marked letter. */
let markedLetters: Map<string, { base: string; tone: number }> | undefined;

function toneOfLetter(ch: string): { base: string; tone: number } | undefined {
  if (!markedLetters) {
    markedLetters = new Map();
    const marks = PinyinHelper._toneChars;
    const bases = PinyinHelper._tonelessChars;
    marks.forEach((m, j) => {
      if (m.length === 1) markedLetters!.set(m, { base: bases[j >> 2], tone: (j % 4) + 1 });
    });
  }
  return markedLetters.get(ch);
}

/**
 * The mark where pinyin spelling puts it: on a or e, on the o of "ou", else on the last vowel;
 * syllables without a vowel mark their m or n. Stored readings are written this way.
 */
export function placeToneMark(base: string, tone: number): string | null {
  if (tone < 1 || tone > 4) return null;
  let i = base.search(/[aeê]/);
  if (i < 0) i = base.indexOf('ou');
  if (i < 0) {
    for (let k = base.length - 1; k >= 0 && i < 0; k--) if ('iouü'.includes(base[k])) i = k;
  }
  if (i < 0) i = base.search(/[mn]/);
  if (i < 0) return null;
  const first = PinyinHelper._toneCharsInndex.get(base[i]);
  if (first === undefined) return null;
  return (base.slice(0, i) + PinyinHelper._toneChars[first + tone - 1] + base.slice(i + 1)).normalize('NFC');
}

// Letters, precomposed marked vowels and combining marks (as in m̀), then an optional tone digit.
const PINYIN_SHAPE = /^(?:[a-z\u00E0-\u01DC\u1E3F\u1EBF\u1EC1]|\p{M})+[0-9]?$/u;

/**
 * The stored readings a typed word can mean: as typed when it has a tone mark, the tone number
 * converted, or a bare syllable in tones 1 to 4 and the neutral tone. Each tone is tried both
 * where the converter puts the mark and where pinyin spelling does ("liu2": líu and liú), and
 * "v" or "u:" stand for ü. Empty when the word cannot be pinyin.
 */
export function readingCandidates(word: string): string[] {
  const w = word.normalize('NFC').replace(/u:/g, 'ü').replace(/v/g, 'ü');
  if (!PINYIN_SHAPE.test(w)) return [];
  const out = new Set<string>();
  const add = (r: string | null) => {
    if (r) out.add(r.normalize('NFC'));
  };
  const bothPlacements = (base: string, tone: number) => {
    add(PinyinHelper.convertToneNumberToTone(base + tone));
    add(placeToneMark(base, tone));
  };
  if (PinyinHelper.hasToneNumber(w)) {
    const base = w.slice(0, -1);
    const tone = Number(w.slice(-1));
    if (tone >= 1 && tone <= 4) bothPlacements(base, tone);
    else if (tone === 0 || tone === 5) add(base);
    return [...out];
  }
  if (PinyinHelper.hasTone(w)) {
    add(w);
    let base = '';
    let tone = 0;
    for (const ch of w) {
      const t = tone === 0 ? toneOfLetter(ch) : undefined;
      if (t) {
        base += t.base;
        tone = t.tone;
      } else {
        base += ch;
      }
    }
    add(placeToneMark(base, tone));
    return [...out];
  }
  for (let tone = 1; tone <= 4; tone++) bothPlacements(w, tone);
  add(w);
  return [...out];
}

function escapeRegExp(s: string): string {
  return s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

export interface DefinitionMatch {
  at: number;
  whole: boolean;
  exact: boolean;
}

/**
 * Finds `word` in definitions: a whole-word occurrence if there is one, else the first; `exact`
 * when one sense says no more than the word ("water", "to water", "a good"). The patterns are
 * made once per word, as a search tests hundreds of definitions.
 */
export function definitionMatcher(word: string): (def: string) => DefinitionMatch {
  const w = escapeRegExp(word);
  // Definitions are English: ASCII word boundaries, which keep the patterns fast.
  const exact = new RegExp(`(^|;)\\s*(?:to |to be |a |an |the )?${w}\\s*(;|$)`);
  const whole = new RegExp(`(^|[^a-z0-9])${w}(?![a-z0-9])`);
  return (def) => {
    const lower = def.toLowerCase();
    const m = whole.exec(lower);
    if (m) return { at: m.index + m[1].length, whole: true, exact: exact.test(lower) };
    return { at: lower.indexOf(word), whole: false, exact: false };
  };
}

export function definitionMatch(def: string, word: string): DefinitionMatch {
  return definitionMatcher(word)(def);
}

/** Reads the character frequency list: one line per rank, the characters sharing it. */
export async function loadCharRanks(assets: AssetBundle): Promise<ReadonlyMap<string, number>> {
  const ranks = new Map<string, number>();
  try {
    const text = new TextDecoder().decode(await assets.load(CHAR_RANK_ASSET));
    text.split('\n').forEach((line, i) => {
      for (const ch of line) if (!ranks.has(ch)) ranks.set(ch, i);
    });
  } catch (e) {
    // Without the list results keep the database's order.
    console.log(String(e));
  }
  return ranks;
}

export interface SearchStateOptions {
  source: SearchSource;
  /** The character set of the moment (it may change in the settings between searches). */
  charset: () => Charset;
  clock: Clock;
  ranks?: Promise<ReadonlyMap<string, number>>;
  debounceMs?: number;
  /** Lets the page draw between the words of a search; default: no pause. */
  yieldSlice?: () => Promise<void>;
}

/**
 * The search page's state: the input, the results of the last finished search and where the
 * list was scrolled. Typing searches after a pause; a later search replaces an earlier one.
 */
export class SearchState extends Notifier {
  input = '';
  results: readonly SearchResult[] = [];
  /** The input whose results are shown; undefined before the first search or for empty input. */
  resultsFor?: string;
  searching = false;
  scrollTop = 0;
  /** The running search (tests await it). */
  pending?: Promise<void>;

  private readonly source: SearchSource;
  private readonly charset: () => Charset;
  private readonly clock: Clock;
  private readonly ranks: Promise<ReadonlyMap<string, number>>;
  private readonly debounceMs: number;
  private readonly yieldSlice: () => Promise<void>;
  private timer?: number;
  private seq = 0;

  constructor(opts: SearchStateOptions) {
    super();
    this.source = opts.source;
    this.charset = opts.charset;
    this.clock = opts.clock;
    this.ranks = opts.ranks ?? Promise.resolve(new Map());
    this.debounceMs = opts.debounceMs ?? SEARCH_DEBOUNCE_MS;
    this.yieldSlice = opts.yieldSlice ?? (() => Promise.resolve());
    const source = this.source;
    if (source.prepareSearch) {
      this.clock.setTimer(() => {
        try {
          source.prepareSearch!();
        } catch (e) {
          console.log(String(e));
        }
      }, 0);
    }
  }

  /** Chinese text in the input, offered to be opened as a text. */
  get chineseText(): string | undefined {
    const t = this.input.trim();
    return HAN.test(t) ? t : undefined;
  }

  setInput(text: string): void {
    if (text.length > SEARCH_MAX_CHARS) {
      // Cut as the field's own limit cuts, never through a character of two code units.
      text = text.slice(0, SEARCH_MAX_CHARS).replace(/[\uD800-\uDBFF]$/, '');
    }
    if (text === this.input) return;
    this.input = text;
    this.cancelTimer();
    this.timer = this.clock.setTimer(() => {
      this.timer = undefined;
      void this.submit();
    }, this.debounceMs);
    this.notify();
  }

  /** Searches the input now. */
  submit(): Promise<void> {
    this.cancelTimer();
    const input = this.input;
    const seq = ++this.seq;
    if (searchWords(input).length === 0) {
      this.results = [];
      this.resultsFor = undefined;
      this.searching = false;
      this.notify();
      return Promise.resolve();
    }
    this.searching = true;
    // Most searches end within a frame: the progress bar is only announced for a slow one.
    this.clock.setTimer(() => {
      if (seq === this.seq && this.searching) this.notify();
    }, PROGRESS_DELAY_MS);
    const run = this.search(input)
      .catch((e: unknown) => {
        console.log(String(e));
        return [] as SearchResult[];
      })
      .then((results) => {
        // A search overtaken by a later one is dropped.
        if (seq !== this.seq) return;
        this.results = results;
        this.resultsFor = input;
        this.searching = false;
        this.scrollTop = 0;
        this.notify();
      });
    this.pending = run;
    return run;
  }

  /**
   * The characters typed come first; then words spelled in pinyin of several syllables; then
   * characters by reading, then by definition: whole words, then common characters. A character
   * and its counterpart in the other set are one row, the reader's form first.
   */
  async search(input: string): Promise<SearchResult[]> {
    const charset = this.charset();
    const ranks = await this.ranks;
    const rankOf = (ch: string) => ranks.get(ch) ?? UNRANKED;
    const own = (h: SearchHit) =>
      h.charset === undefined || h.charset === Charset.both || h.charset === charset;
    // The frequencies count simplified text: a traditional character ranks as its simplified
    // counterpart, and a character of the other set only follows its counterpart (價 after 价).
    const rank = (h: SearchHit) => {
      if (!own(h)) return rankOf(h.character) + 0.5;
      return rankOf(charset === Charset.traditional && h.counterpart ? h.counterpart : h.character);
    };
    const row = (
      h: SearchHit,
      matchedReading: number,
      defMatch?: readonly [number, number],
    ): SearchResult => ({
      character: h.character,
      ...(h.counterpart && own(h) ? { counterpart: h.counterpart } : {}),
      readings: h.reading.split(';'),
      def: h.def ?? '',
      matchedReading,
      ...(defMatch ? { defMatch } : {}),
    });

    const typed = [...input].filter((c) => HAN.test(c));
    const typedHits = typed.length > 0 ? await this.source.searchCharacters(typed, charset) : [];

    const byReading: { hit: SearchHit; r: SearchResult; key: number[] }[] = [];
    const byDefinition: { hit: SearchHit; r: SearchResult; key: number[] }[] = [];
    let first = true;
    for (const word of searchWords(input)) {
      // One word's lookups per task, so a long query never holds the page.
      if (!first) await this.yieldSlice();
      first = false;
      const defHits = await this.source.searchDefinitions(word, charset);
      console.log('Query ' + word + ', ' + defHits.length + ' result(s)');
      const match = definitionMatcher(word);
      for (const h of defHits) {
        const m = match(h.def ?? '');
        byDefinition.push({
          hit: h,
          r: row(h, -1, m.at >= 0 ? [m.at, m.at + word.length] : undefined),
          key: [m.whole ? 0 : 1, m.exact ? 0 : 1, rank(h), h.code],
        });
      }
      const candidates = readingCandidates(word);
      if (candidates.length === 0) continue;
      const hits = await this.source.searchReadings(candidates, charset);
      const wanted = new Set(candidates);
      const counts = new Map(candidates.map((c) => [c, 0]));
      for (const h of hits) {
        const readings = h.reading.split(';');
        const matched = readings.findIndex((r) => wanted.has(r.normalize('NFC')));
        for (const r of new Set(readings)) {
          const n = counts.get(r.normalize('NFC'));
          if (n !== undefined) counts.set(r.normalize('NFC'), n + 1);
        }
        byReading.push({
          hit: h,
          r: row(h, matched),
          // A character whose main reading matched comes before one where another did.
          key: [matched === 0 ? 0 : 1, 0, rank(h), h.code],
        });
      }
      for (const [reading, n] of counts) console.log('Query ' + reading + ', ' + n + ' result(s)');
    }
    const order = (a: { key: number[] }, b: { key: number[] }) =>
      a.key[0] - b.key[0] || a.key[1] - b.key[1] || a.key[2] - b.key[2] || a.key[3] - b.key[3];
    byReading.sort(order);
    byDefinition.sort(order);

    // Pinyin that is not one syllable ("nihao", "xi'an", "ni3 hao3") spells words.
    const pattern = pinyinPattern(input);
    let words: SearchResult[] = [];
    if (pattern && (showsSeveralSyllables(pattern) || byReading.length === 0)) {
      const hits = await this.source.searchWordsByReading(pattern, charset);
      console.log('Query ' + pattern.key + ' (words), ' + hits.length + ' result(s)');
      words = hits.map((w) => ({
        character: w.word,
        word: true,
        readings: [w.pinyin],
        def: w.sense,
        matchedReading: 0,
      }));
    }
    // Plain letters that a sense says in so many words ("to change", before 嫦娥 cháng'é) keep
    // the English first; "women" is 我们 first.
    const english =
      pattern !== undefined &&
      pattern.tones.length === 0 &&
      pattern.breaks.length === 0 &&
      byDefinition.some((d) => d.key[0] === 0 && d.key[1] === 0);

    const found = new Set([...byReading, ...byDefinition].map((e) => e.hit.character));
    const merged = new Set<string>();
    for (const { hit } of [...byReading, ...byDefinition]) {
      if (!hit.counterpart) continue;
      if (own(hit)) merged.add(hit.counterpart);
      else if (found.has(hit.counterpart)) merged.add(hit.character);
    }
    const seen = new Set<string>();
    const out: SearchResult[] = [];
    const add = (r: SearchResult) => {
      if (seen.has(r.character)) return;
      seen.add(r.character);
      if (r.counterpart) seen.add(r.counterpart);
      out.push(r);
    };
    for (const h of typedHits)
      add({ ...row(h, -1), ...(h.counterpart ? { counterpart: h.counterpart } : {}) });
    if (!english) words.forEach(add);
    for (const { r } of [...byReading, ...byDefinition]) if (!merged.has(r.character)) add(r);
    if (english) words.forEach(add);
    return out;
  }

  private cancelTimer(): void {
    if (this.timer !== undefined) this.clock.clearTimer(this.timer);
    this.timer = undefined;
  }

  override dispose(): void {
    this.cancelTimer();
    this.seq++;
    super.dispose();
  }
}
