// The rows of table `hanzi`: English senses and words from CC-CEDICT, readings, radicals and
// variants from Unihan, Chinese definitions from an optional file. Everything here is pure, so the
// rules can be tested on small inputs.
import type { HanziRow } from '../../src/data/db';
import {
  definitionText,
  newZhCounts,
  repairEntry,
  wordReadings,
  type ZhContext,
  type ZhDefinitionCounts,
} from './zh_definitions';

export interface CedictEntry {
  trad: string;
  simp: string;
  /** Numbered pinyin as in the source, e.g. "hao3" or "Lu:4 xun4". */
  pinyin: string;
  senses: string[];
}

export interface UnihanInfo {
  /** kRSUnicode, e.g. "149'.7" or "1.3 7.2". */
  rs?: string;
  mandarin?: string;
  hanyuPinyin?: string;
  hanyuPinlu?: string;
  simplifiedVariant?: string;
  traditionalVariant?: string;
  definition?: string;
}

/** Chinese definitions by character, then by tone-marked reading. */
export type ZhDefinitions = Record<string, Record<string, string[]>>;

/** A row as the build writes it: every character has a stroke count. */
export type HanziRecord = HanziRow & { strokes: number };

const HAN_WORD = /^\p{Script=Han}{2,}$/u;

const LINE = /^(\S+) (\S+) \[([^\]]*)\] \/(.*)\/\s*$/;

export function parseCedict(text: string): CedictEntry[] {
  const out: CedictEntry[] = [];
  for (const line of text.split('\n')) {
    if (line === '' || line[0] === '#') continue;
    const m = LINE.exec(line);
    if (!m) continue;
    out.push({ trad: m[1], simp: m[2], pinyin: m[3], senses: m[4].split('/').filter((s) => s !== '') });
  }
  return out;
}

const MARKS = ['', '\u0304', '\u0301', '\u030C', '\u0300'];

/**
 * "hao3" → "hǎo", "Lu:4" → "Lǜ", "lüe4" → "lüè", "ng2" → "ńg", "men5" → "men".
 * The mark goes on a or e, on the o of "ou", else on the last vowel; syllables without a
 * vowel mark their m or n. Case is kept; anything that is not a numbered syllable is returned as is.
 */
export function toneMarked(syllable: string): string {
  const m = /^([A-Za-z:^]+)([1-5])$/.exec(syllable);
  const base = (m ? m[1] : syllable)
    .replace(/u:/g, '\u00FC')
    .replace(/U:/g, '\u00DC')
    .replace(/e\^/g, '\u00EA')
    .replace(/E\^/g, '\u00CA');
  if (!m) return base;
  const tone = Number(m[2]);
  if (tone === 5) return base;
  const lower = base.toLowerCase();
  let at = lower.search(/[aeê]/);
  if (at < 0) at = lower.indexOf('ou');
  if (at < 0) {
    for (let i = lower.length - 1; i >= 0; i--) {
      if ('iouü'.includes(lower[i])) {
        at = i;
        break;
      }
    }
  }
  if (at < 0) at = lower.search(/[mn]/);
  if (at < 0) return base;
  return (base.slice(0, at + 1) + MARKS[tone] + base.slice(at + 1)).normalize('NFC');
}

/** Numbered syllables separated by spaces, each marked. */
export function pinyinText(numbered: string): string {
  return numbered
    .split(' ')
    .map((s) => toneMarked(s))
    .join(' ');
}

// "好處|好处[hao3 chu4]" or "好[hao3]"; the characters are everything non-ASCII before the bracket.
const REFERENCE = /([^\p{ASCII}\s|]+)(?:\|([^\p{ASCII}\s|]+))?\[([A-Za-z0-9:^ ,·]+)\]/gu;
const BARE_READING = /\[([A-Za-z0-9:^ ]+)\]/g;

/** A sense with its dictionary references spelled out: "variant of 好[hao3]" → "variant of 好 (hǎo)". */
export function readableSense(sense: string): string {
  return sense
    .replace(REFERENCE, (_, a: string, b: string | undefined, py: string) => {
      const chars = b !== undefined && b !== a ? `${a}/${b}` : a;
      return `${chars} (${pinyinText(py)})`;
    })
    .replace(BARE_READING, (_, py: string) => `(${pinyinText(py)})`);
}

// "old variant of 和[he2]", "variant of 裏|里[li3]", "variant of 念[nian4], to read aloud".
const VARIANT_OF = /^(?:[a-z]+ )*variant of ([^\s[|,]+)(?:\|([^\s[|,]+))?(?:\[[^\]]*\])?(.*)$/i;

/**
 * Senses a learner needs least: pointers to other characters, surnames, archaic, dialect and vulgar
 * uses, classifier and radical notes. They follow the common senses.
 */
const MINOR_SENSE =
  /^(?:(?:[a-z]+ )*variant of\b|used in\b|surname\b|also (?:pr\.|written)|see\b|CL:|Kangxi radical|(?:archaic|old|obsolete|dialect(?:al)?)\b)|\((?:archaic|old|obsolete|dialect|dialectal|vulgar|taboo|surname)\b/i;

export function isMinorSense(sense: string): boolean {
  return MINOR_SENSE.test(sense);
}

/**
 * The first senses of a word, as a learner's one-line gloss: those that say something (not a
 * pointer or a surname) in the dictionary's order, as many as fit in `room` characters, at least
 * one. 对不起 is "unworthy; to let down; I'm sorry", not only "unworthy". "" without senses.
 */
export function leadingSenses(senses: readonly string[], room = 48): string {
  const common = senses.filter((s) => !isMinorSense(s));
  const list = (common.length > 0 ? common : senses).map(readableSense);
  let out = list[0] ?? '';
  for (const s of list.slice(1)) {
    if (out.length + 2 + s.length > room) break;
    out += '; ' + s;
  }
  return out;
}

export interface SenseOrder {
  /** The character's main reading, tone-marked ("hòu"): its entries lead. */
  main?: string;
  /** How much the entry is used in words (the same reading and forms), more first. */
  usage?: (e: CedictEntry) => number;
}

/**
 * The English senses of a character in a learner's order: the entries of its main reading first,
 * the more used entry before the other (後 before 后 for 后), names last; common senses before
 * minor ones across all entries, and an entry that no word uses gives only minor ones. A sense
 * calling it a variant of itself keeps only what it adds.
 */
export function englishSenses(ch: string, entries: readonly CedictEntry[], order: SenseOrder = {}): string[] {
  const main = order.main?.toLowerCase().normalize('NFC');
  const rank = (e: CedictEntry) =>
    (isCapitalised(e.pinyin) ? 2 : 0) + (main === undefined || entryReading(e.pinyin) === main ? 0 : 1);
  const usage = (e: CedictEntry) => order.usage?.(e) ?? 0;
  const own = (e: CedictEntry) => (e.trad === ch ? 0 : 1);
  const ordered = entries
    .map((e, i) => ({ e, i }))
    .sort((a, b) => rank(a.e) - rank(b.e) || usage(b.e) - usage(a.e) || own(a.e) - own(b.e) || a.i - b.i)
    .map(({ e }) => e);
  const common: string[] = [];
  const minor: string[] = [];
  // An entry no word uses, beside one that words do use, is a rare form's (秖 for 只, 鳥 diǎo for 鸟).
  const used = entries.some((e) => usage(e) > 0);
  for (const e of ordered) {
    const rare = isCapitalised(e.pinyin) || (used && usage(e) === 0);
    for (const sense of e.senses) {
      const m = VARIANT_OF.exec(sense);
      // Calling the character a variant of itself says nothing; a meaning after it stays.
      const text = m && (m[1] === ch || m[2] === ch) ? m[3].replace(/^[\s,;]+/, '') : sense;
      if (text === '') continue;
      (rare || isMinorSense(text) ? minor : common).push(readableSense(text));
    }
  }
  return [...new Set([...common, ...minor])];
}

/**
 * How often each single-character entry is used inside words: the words' frequencies summed where
 * the character stands with the entry's forms and reading (后 in 以后 is 後 hou4, in 皇后 后 hou4).
 */
export function entryUsage(
  entries: readonly CedictEntry[],
  frequency: (simplified: string) => number,
  skip?: ReadonlySet<CedictEntry>,
): (e: CedictEntry) => number {
  const key = (trad: string, simp: string, syllable: string) => `${trad}|${simp}|${syllable.toLowerCase()}`;
  const sum = new Map<string, number>();
  for (const e of entries) {
    if (!HAN_WORD.test(e.simp) || skip?.has(e)) continue;
    const simp = [...e.simp];
    const trad = [...e.trad];
    const syllables = e.pinyin.split(' ');
    if (trad.length !== simp.length || syllables.length !== simp.length) continue;
    const f = frequency(e.simp);
    if (f <= 0) continue;
    simp.forEach((c, i) => {
      const k = key(trad[i], c, syllables[i]);
      sum.set(k, (sum.get(k) ?? 0) + f);
    });
  }
  return (e) => sum.get(key(e.trad, e.simp, e.pinyin)) ?? 0;
}

/** Lower-case pinyin letters with tone marks and nothing else. */
function isReading(text: string): boolean {
  return /^[a-z]+$/.test(text.normalize('NFD').replace(/\p{M}/gu, ''));
}

/** The reading of a single-character entry, or absent for placeholders and multi-syllable spellings. */
export function entryReading(pinyin: string): string | undefined {
  if (pinyin.includes(' ')) return undefined;
  const r = toneMarked(pinyin).toLowerCase().normalize('NFC');
  if (r === 'xx' || r === 'r' || !isReading(r)) return undefined;
  return r;
}

function isCapitalised(pinyin: string): boolean {
  return pinyin[0] !== pinyin[0].toLowerCase();
}

/** A sense that says no more than "surname Qian". */
const SURNAME = /^surname\b/i;

/** The entries' readings: lower-case ones, and capitalised ones (names) not in that list. */
function readingParts(entries: readonly CedictEntry[]) {
  const lower: string[] = [];
  const capital = new Map<string, boolean>();
  for (const e of entries) {
    const r = entryReading(e.pinyin);
    if (r === undefined) continue;
    if (!isCapitalised(e.pinyin)) lower.push(r);
    else {
      const surnameOnly = e.senses.length > 0 && e.senses.every((s) => SURNAME.test(s));
      capital.set(r, (capital.get(r) ?? true) && surnameOnly);
    }
  }
  const names = [...capital].filter(([r, surnameOnly]) => !surnameOnly && !lower.includes(r));
  return { lower: [...new Set(lower)], names: names.map(([r]) => r), capital: [...capital.keys()] };
}

/**
 * Readings of the entries in order, lower-case ones first. A capitalised reading (a name) is left
 * out only when every entry with it says no more than "surname …", unless nothing else is left.
 */
export function cedictReadings(entries: readonly CedictEntry[]): string[] {
  const { lower, names, capital } = readingParts(entries);
  return lower.length === 0 ? capital : [...lower, ...names];
}

/** Capitalised readings that are kept beside lower-case ones (佛 fó: Buddha). */
export function nameReadings(entries: readonly CedictEntry[]): string[] {
  const { lower, names } = readingParts(entries);
  return lower.length === 0 ? [] : names;
}

/** Unihan's own readings: kMandarin first, then kHanyuPinyin ("21028.010:hǎo,hào …"). */
export function unihanReadings(u: UnihanInfo | undefined): string[] {
  if (!u) return [];
  const out: string[] = [];
  for (const r of (u.mandarin ?? '').split(' ')) if (r) out.push(r);
  for (const group of (u.hanyuPinyin ?? '').split(' ')) {
    const list = group.slice(group.indexOf(':') + 1);
    for (const r of list.split(',')) if (r) out.push(r);
  }
  return [...new Set(out.map((r) => r.toLowerCase().normalize('NFC')))];
}

/** kHanyuPinlu "hǎo(6060) hào(115)" → reading → count. */
export function pinluCounts(u: UnihanInfo | undefined): Map<string, number> {
  const out = new Map<string, number>();
  for (const m of (u?.hanyuPinlu ?? '').matchAll(/(\S+?)\((\d+)\)/g)) {
    out.set(m[1].toLowerCase().normalize('NFC'), Number(m[2]));
  }
  return out;
}

/** Primary reading first, then by spoken frequency, then in source order. */
export function orderReadings(
  readings: readonly string[],
  primary: string | undefined,
  pinlu: Map<string, number>,
) {
  const index = new Map(readings.map((r, i) => [r, i]));
  return [...readings].sort((a, b) => {
    if (a === primary || b === primary) return a === primary ? -1 : 1;
    const fa = pinlu.get(a) ?? -1;
    const fb = pinlu.get(b) ?? -1;
    return fa !== fb ? fb - fa : index.get(a)! - index.get(b)!;
  });
}

/** Characters of a "U+8A9E U+5E72" list. */
export function codepointList(text: string | undefined): string[] {
  const out: string[] = [];
  for (const m of (text ?? '').matchAll(/U\+([0-9A-Fa-f]{4,6})/g))
    out.push(String.fromCodePoint(parseInt(m[1], 16)));
  return out;
}

/** 1 traditional only, 2 simplified only, 3 both. */
export function charsetClass(
  ch: string,
  simplified: readonly string[],
  traditional: readonly string[],
): number {
  if (simplified.some((v) => v !== ch)) return 1;
  if (simplified.length === 0 && traditional.some((v) => v !== ch)) return 2;
  return 3;
}

// Simplified radical forms, written with an apostrophe after the Kangxi number.
const SIMPLIFIED_RADICALS: Record<number, string> = {
  90: '丬',
  120: '纟',
  147: '见',
  149: '讠',
  154: '贝',
  159: '车',
  167: '钅',
  168: '长',
  169: '门',
  178: '韦',
  181: '页',
  182: '风',
  183: '飞',
  184: '饣',
  187: '马',
  195: '鱼',
  196: '鸟',
  197: '卤',
  199: '麦',
  201: '黄',
  205: '黾',
  210: '齐',
  211: '齿',
  212: '龙',
  213: '龟',
};

/** The ideograph of Kangxi radical `n` (the Kangxi Radicals block decomposes to it), or absent. */
export function kangxiRadical(n: number, simplified: boolean): string | undefined {
  if (!Number.isInteger(n) || n < 1 || n > 214) return undefined;
  if (simplified && SIMPLIFIED_RADICALS[n]) return SIMPLIFIED_RADICALS[n];
  return String.fromCodePoint(0x2f00 + n - 1).normalize('NFKC');
}

/**
 * Radical codes from kRSUnicode: a simplified form (written with an apostrophe) serves the simplified
 * set, a plain Kangxi radical the traditional one; the first value stands in where there is none.
 * 0 when unknown.
 */
export function radicalCodes(rs: string | undefined): { s: number; t: number } {
  const values = (rs ?? '')
    .split(' ')
    .map((v) => /^(\d+)('*|")?\./.exec(v))
    .filter((m): m is RegExpExecArray => m !== null);
  const code = (m: RegExpExecArray | undefined) => {
    const r = m ? kangxiRadical(Number(m[1]), !!m[2]) : undefined;
    return r ? r.charCodeAt(0) : 0;
  };
  const first = values[0];
  return { s: code(values.find((m) => m[2]) ?? first), t: code(values.find((m) => !m[2]) ?? first) };
}

export { newZhCounts, type ZhDefinitionCounts } from './zh_definitions';

/** English senses of a character's own entries by tone-marked reading, for placing Chinese senses. */
function sensesByReading(entries: readonly CedictEntry[]): Map<string, string[]> {
  const out = new Map<string, string[]>();
  for (const e of entries) {
    const r = entryReading(e.pinyin);
    if (r !== undefined) out.set(r, [...(out.get(r) ?? []), ...e.senses]);
  }
  return out;
}

const VULGAR = /\(vulgar\)/i;
// "see 肏你媽|肏你妈[cao4 ni3 ma1]", "variant of 牛屄[niu2 bi1]", "also written 傻逼[sha3 bi1]".
const REFERENCE_ONLY =
  /^(?:see(?: also)?|(?:[a-z]+ )*variant of|also written|same as) ([^\s[|]+)(?:\|([^\s[|]+))?(?:\[[^\]]*\])?$/i;

/**
 * Entries whose every sense is marked vulgar, or only points to such a word (操你妈: "see 肏你妈").
 * A reference to a word that is not vulgar keeps the entry.
 */
export function vulgarEntries(entries: readonly CedictEntry[]): Set<CedictEntry> {
  const vulgar = new Set<CedictEntry>();
  const vulgarWords = new Set<string>();
  // References may chain, so the marks spread until nothing changes.
  for (let changed = true; changed;) {
    changed = false;
    for (const e of entries) {
      if (vulgar.has(e) || e.senses.length === 0) continue;
      let marked = false;
      const all = e.senses.every((sense) => {
        if (VULGAR.test(sense)) return (marked = true);
        const m = REFERENCE_ONLY.exec(sense);
        if (m && (vulgarWords.has(m[1]) || (m[2] !== undefined && vulgarWords.has(m[2]))))
          return (marked = true);
        // Another spelling of the same word neither marks nor clears it.
        return m !== null && /^also written/i.test(sense);
      });
      if (all && marked) {
        vulgar.add(e);
        vulgarWords.add(e.simp).add(e.trad);
        changed = true;
      }
    }
  }
  return vulgar;
}

export interface WordLists {
  simplified: string[];
  traditional: string[];
}

// Curses and insults CC-CEDICT does not mark as such.
const INSULTS = new Set(['去你的', '去你妈的', '滚蛋', '滚开', '王八蛋', '混蛋', '他妈的', '妈的', '你妈']);
const OFFENSIVE_SENSE = /\b(?:vulgar|taboo|curse|offensive|derog\.?|derogatory|insult|obscene|profanity)\b/i;

/** A word a learner should not meet among the first examples of a character. */
export function isOffensiveWord(e: CedictEntry): boolean {
  return INSULTS.has(e.simp) || e.senses.some((s) => OFFENSIVE_SENSE.test(s));
}

/**
 * Words of two or more characters that contain each character, in each set's own forms, most
 * used first; a word's use counts for both of its forms. Offensive words come last.
 */
export function collectWords(
  entries: readonly CedictEntry[],
  frequency: (simplified: string) => number,
  max: number,
  skip?: ReadonlySet<CedictEntry>,
): Map<string, WordLists> {
  type Acc = { simplified: Set<string>; traditional: Set<string> };
  const acc = new Map<string, Acc>();
  const score = new Map<string, number>();
  const offensive = new Set<string>();
  const get = (c: string) => {
    let a = acc.get(c);
    if (!a) acc.set(c, (a = { simplified: new Set(), traditional: new Set() }));
    return a;
  };
  for (const e of entries) {
    if (!HAN_WORD.test(e.simp) || !HAN_WORD.test(e.trad) || skip?.has(e)) continue;
    const f = frequency(e.simp);
    for (const w of [e.simp, e.trad]) {
      score.set(w, Math.max(score.get(w) ?? 0, f));
      if (isOffensiveWord(e)) offensive.add(w);
    }
    for (const c of new Set(e.simp)) get(c).simplified.add(e.simp);
    for (const c of new Set(e.trad)) get(c).traditional.add(e.trad);
  }
  const rank = (w: string) => (offensive.has(w) ? -1 : score.get(w)!);
  // Sets keep first-seen order, which breaks ties between equally used words.
  const top = (words: Iterable<string>) => {
    const list = [...words];
    const order = new Map(list.map((w, i) => [w, i]));
    return list.sort((a, b) => rank(b) - rank(a) || order.get(a)! - order.get(b)!).slice(0, max);
  };
  const out = new Map<string, WordLists>();
  for (const [c, a] of acc) out.set(c, { simplified: top(a.simplified), traditional: top(a.traditional) });
  return out;
}

export interface DictionaryInput {
  /** Characters with a stroke file and their stroke counts. */
  strokeCounts: ReadonlyMap<string, number>;
  cedict: readonly CedictEntry[];
  /** `vulgarEntries(cedict)`, where the caller needs it too. */
  vulgar?: ReadonlySet<CedictEntry>;
  unihan: ReadonlyMap<string, UnihanInfo>;
  wordFrequency: (simplified: string) => number;
  zh?: ZhDefinitions;
  /** Simplified → traditional text conversion, phrase by phrase. */
  toTraditional: (s: string) => string;
  /** Without them, variants keep Unihan's order and classes Unihan's lists. */
  opencc?: OpenCCTables;
}

/** OpenCC's tables, source → replacement; a character that maps to itself has no entry. */
export interface OpenCCTables {
  stCharacters: ReadonlyMap<string, string>;
  tsCharacters: ReadonlyMap<string, string>;
  stPhrases: ReadonlyMap<string, string>;
  tsPhrases: ReadonlyMap<string, string>;
}

/** What the build changed beyond copying its sources, for its report. */
export interface BuildCounts {
  zh: ZhDefinitionCounts;
  /** Words left out of every word list because all their senses are vulgar. */
  vulgarWords: string[];
  /** Characters that keep a capitalised reading beside lower-case ones. */
  nameReadings: string[];
  /** Characters Unihan lists as their own counterpart too, by the set OpenCC puts them in. */
  simplifiedOnly: string[];
  bothSets: string[];
  /** Characters whose set by use in CC-CEDICT's words differs from Unihan's variant fields. */
  setByUse: string[];
  /** Unihan variants left out because no dictionary or conversion table pairs them. */
  unpairedVariants: string[];
}

export const newBuildCounts = (): BuildCounts => ({
  zh: newZhCounts(),
  vulgarWords: [],
  nameReadings: [],
  simplifiedOnly: [],
  bothSets: [],
  setByUse: [],
  unpairedVariants: [],
});

/**
 * Where each character is written: in CC-CEDICT's simplified column, its traditional column, and
 * which characters stand for each other in the same place of an entry (乾淨/干净: 乾–干, 淨–净).
 */
export function cedictForms(entries: readonly CedictEntry[]) {
  const simplified = new Set<string>();
  const traditional = new Set<string>();
  const pairs = new Map<string, Set<string>>();
  const pair = (a: string, b: string) => {
    let set = pairs.get(a);
    if (!set) pairs.set(a, (set = new Set()));
    set.add(b);
  };
  const han = /\p{Script=Han}/u;
  for (const e of entries) {
    const simp = [...e.simp];
    const trad = [...e.trad];
    for (const c of simp) if (han.test(c)) simplified.add(c);
    for (const c of trad) if (han.test(c)) traditional.add(c);
    if (simp.length !== trad.length) continue;
    simp.forEach((c, i) => {
      if (c === trad[i] || !han.test(c) || !han.test(trad[i])) return;
      pair(c, trad[i]);
      pair(trad[i], c);
    });
  }
  return { simplified, traditional, pairs };
}

/** 1 traditional only, 2 simplified only, 3 both: by use, where the dictionary writes the character. */
export function charsetByUse(inSimplified: boolean, inTraditional: boolean): number {
  if (inSimplified && inTraditional) return 3;
  return inSimplified ? 2 : 1;
}

/** Characters that a phrase keeps although the character table would replace them (若干, 皇后). */
function keptByPhrases(chars: ReadonlyMap<string, string>, phrases: ReadonlyMap<string, string>) {
  const kept = new Set<string>();
  for (const [from, to] of phrases) {
    const a = [...from];
    const b = [...to];
    if (a.length !== b.length) continue;
    a.forEach((c, i) => {
      if (b[i] === c && chars.has(c)) kept.add(c);
    });
  }
  return kept;
}

/**
 * The class of a character that Unihan lists as its own simplified or traditional form beside
 * another one: OpenCC decides whether that other form replaces it everywhere.
 */
export function openccCharset(
  ch: string,
  unihanClass: number,
  simplified: readonly string[],
  traditional: readonly string[],
  t: OpenCCTables,
  kept: { st: ReadonlySet<string>; ts: ReadonlySet<string> },
): number {
  const replaced = (table: ReadonlyMap<string, string>, keep: ReadonlySet<string>) => {
    const to = table.get(ch);
    return to !== undefined && to !== ch && !keep.has(ch);
  };
  if (unihanClass === 3 && traditional.some((v) => v !== ch))
    return replaced(t.stCharacters, kept.st) ? 2 : 3;
  if (unihanClass === 1 && simplified.includes(ch)) return replaced(t.tsCharacters, kept.ts) ? 1 : 3;
  return unihanClass;
}

/**
 * For each simplified character, what OpenCC turns it into inside words, weighted by how often the
 * words are used: 钟 becomes 鐘 in 分钟 and 时钟 far more often than 鍾.
 */
function traditionalInWords(
  entries: readonly CedictEntry[],
  toTraditional: (s: string) => string,
  frequency: (simplified: string) => number,
  skip: ReadonlySet<CedictEntry>,
): Map<string, string> {
  const score = new Map<string, Map<string, number>>();
  const seen = new Set<string>();
  for (const e of entries) {
    if (!HAN_WORD.test(e.simp) || skip.has(e) || seen.has(e.simp)) continue;
    seen.add(e.simp);
    const from = [...e.simp];
    const to = [...toTraditional(e.simp)];
    if (from.length !== to.length) continue;
    // Every word counts a little, so rare words still decide where no word is frequent.
    const weight = frequency(e.simp) + 1e-6;
    from.forEach((c, i) => {
      if (to[i] === c) return;
      let m = score.get(c);
      if (!m) score.set(c, (m = new Map()));
      m.set(to[i], (m.get(to[i]) ?? 0) + weight);
    });
  }
  const best = new Map<string, string>();
  for (const [c, m] of score) best.set(c, [...m].sort((a, b) => b[1] - a[1] || (a[0] < b[0] ? -1 : 1))[0][0]);
  return best;
}

export const MAX_WORDS = 30;

const joinOrNull = (list: readonly string[]) => (list.length > 0 ? list.join(';') : null);

const NO_TABLES: OpenCCTables = {
  stCharacters: new Map(),
  tsCharacters: new Map(),
  stPhrases: new Map(),
  tsPhrases: new Map(),
};

/** One row per BMP character with a stroke file, ordered by code. */
export function buildRecords(input: DictionaryInput, counts = newBuildCounts()): HanziRecord[] {
  const byTrad = new Map<string, CedictEntry[]>();
  const bySimp = new Map<string, CedictEntry[]>();
  const byEither = new Map<string, CedictEntry[]>();
  const push = (m: Map<string, CedictEntry[]>, k: string, e: CedictEntry) => {
    const list = m.get(k);
    if (list) list.push(e);
    else m.set(k, [e]);
  };
  for (const e of input.cedict) {
    if ([...e.trad].length !== 1) continue;
    push(byTrad, e.trad, e);
    push(bySimp, e.simp, e);
    push(byEither, e.trad, e);
    if (e.simp !== e.trad) push(byEither, e.simp, e);
  }
  const vulgar = input.vulgar ?? vulgarEntries(input.cedict);
  const words = collectWords(input.cedict, input.wordFrequency, MAX_WORDS, vulgar);
  const usage = entryUsage(input.cedict, input.wordFrequency, vulgar);
  const clean = new Set(input.cedict.filter((e) => !vulgar.has(e)).flatMap((e) => [e.simp, e.trad]));
  counts.vulgarWords = [
    ...new Set([...vulgar].filter((e) => HAN_WORD.test(e.simp) && !clean.has(e.simp)).map((e) => e.simp)),
  ];
  const t = input.opencc ?? NO_TABLES;
  const kept = {
    st: keptByPhrases(t.stCharacters, t.stPhrases),
    ts: keptByPhrases(t.tsCharacters, t.tsPhrases),
  };
  const inWords = traditionalInWords(input.cedict, input.toTraditional, input.wordFrequency, vulgar);
  const forms = cedictForms(input.cedict);
  const zhWords = input.zh ? wordReadings(input.cedict) : new Map<string, string[]>();
  const zhRepaired = new Map<string, Record<string, string[]> | null>();

  const records: HanziRecord[] = [];
  const chars = [...input.strokeCounts.keys()].filter((c) => c.length === 1).sort();
  for (const ch of chars) {
    const u = input.unihan.get(ch);
    const simpVariants = codepointList(u?.simplifiedVariant);
    const tradVariants = codepointList(u?.traditionalVariant);
    const unihanClass = charsetClass(ch, simpVariants, tradVariants);
    const known = forms.simplified.has(ch) || forms.traditional.has(ch);
    // Where the dictionary writes the character decides; Unihan and OpenCC only where it doesn't.
    const charset = known
      ? charsetByUse(forms.simplified.has(ch), forms.traditional.has(ch))
      : openccCharset(ch, unihanClass, simpVariants, tradVariants, t, kept);
    if (!known && charset !== unihanClass) (charset === 2 ? counts.simplifiedOnly : counts.bothSets).push(ch);
    if (known && charset !== unihanClass) counts.setByUse.push(ch);

    const mandarin = (u?.mandarin ?? '')
      .split(' ')
      .filter((r) => r)
      .map((r) => r.toLowerCase().normalize('NFC'));
    const pinlu = pinluCounts(u);
    const fallback = unihanReadings(u);
    const readingsFor = (
      own: CedictEntry[] | undefined,
      other: CedictEntry[] | undefined,
      primary?: string,
    ) => {
      let source = own ?? [];
      let list = cedictReadings(source);
      if (list.length === 0) list = cedictReadings((source = other ?? []));
      if (list.length === 0) list = fallback;
      else if (nameReadings(source).length > 0) withNames = true;
      return orderReadings(list, primary, pinlu);
    };
    let withNames = false;
    // kMandarin's first value is the mainland reading, a second one the Taiwan reading.
    const pyS = readingsFor(bySimp.get(ch), byTrad.get(ch), mandarin[0]);
    const pyT = readingsFor(byTrad.get(ch), bySimp.get(ch), mandarin[mandarin.length - 1]);
    if (withNames) counts.nameReadings.push(ch);

    const senses = englishSenses(ch, byEither.get(ch) ?? [], { main: mandarin[0], usage });
    const def = senses.length > 0 ? senses.join('; ') : (u?.definition ?? null);

    // A traditional character borrows its simplified form's entry, whose ～ stands for that form.
    let zhChar = input.zh?.[ch] ? ch : undefined;
    if (!zhChar && charset === 1) zhChar = simpVariants.find((v) => v !== ch && input.zh?.[v]);
    const zhEntry = zhChar !== undefined ? input.zh![zhChar] : undefined;
    // The traditional column and traditional characters mostly repeat a simplified entry's work.
    const repaired = (readings: string[], main: string | undefined, zhCounts?: ZhDefinitionCounts) => {
      if (zhEntry === undefined || zhChar === undefined) return null;
      const key = `${zhChar}|${readings.join(';')}|${main}`;
      if (!zhCounts && zhRepaired.has(key)) return zhRepaired.get(key)!;
      const ctx: ZhContext = {
        ch: zhChar,
        readings,
        main,
        words: zhWords,
        senses: sensesByReading(byEither.get(zhChar) ?? []),
        marked: toneMarked,
      };
      const out = repairEntry(zhEntry, ctx, zhCounts);
      zhRepaired.set(key, out);
      return out;
    };
    const chsDef = definitionText(repaired(pyS, mandarin[0], input.zh?.[ch] ? counts.zh : undefined));
    const chtDef = definitionText(repaired(pyT, mandarin[0]), input.toTraditional);

    // The standard counterpart first: 只 → 隻, 钟 → 鐘, 麼 → 么; then Unihan's others.
    const ts = t.tsCharacters.get(ch);
    const counterpart = ts !== undefined && ts !== ch ? ts : (inWords.get(ch) ?? t.stCharacters.get(ch));
    // A Unihan variant that neither the dictionary nor OpenCC pairs with the character is no
    // counterpart (只 and 戠).
    const paired = (v: string) =>
      v === counterpart ||
      forms.pairs.get(ch)?.has(v) === true ||
      t.stCharacters.get(v) === ch ||
      t.tsCharacters.get(v) === ch ||
      t.stCharacters.get(ch) === v ||
      (!known && !forms.simplified.has(v) && !forms.traditional.has(v));
    const variants: string[] = [];
    for (const v of new Set([...(counterpart ? [counterpart] : []), ...simpVariants, ...tradVariants])) {
      if (v === ch || !input.strokeCounts.has(v)) continue;
      if (paired(v)) variants.push(v);
      else counts.unpairedVariants.push(ch + v);
    }
    const radical = radicalCodes(u?.rs);
    const w = words.get(ch);
    records.push({
      code: ch.charCodeAt(0),
      def,
      chtDef,
      chsDef,
      charset,
      // Each set's list is whole and ordered by use; a shared list would put its words first.
      words: null,
      words_s: joinOrNull(w?.simplified ?? []),
      words_t: joinOrNull(w?.traditional ?? []),
      py_s: pyS.join(';'),
      py_t: pyT.join(';'),
      radical_s: radical.s,
      radical_t: radical.t,
      variants: joinOrNull(variants),
      strokes: input.strokeCounts.get(ch)!,
    });
  }
  return records.sort((a, b) => a.code - b.code);
}
