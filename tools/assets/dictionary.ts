// The rows of table `hanzi`: English senses and words from CC-CEDICT, readings, radicals and
// variants from Unihan, Chinese definitions from an optional file. Everything here is pure, so the
// rules can be tested on small inputs.
import type { HanziRow } from '../../src/data/db';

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

/** Readings of the entries in order, without surname-only capitalised ones unless nothing else is left. */
export function cedictReadings(entries: readonly CedictEntry[]): string[] {
  const lower: string[] = [];
  const capital: string[] = [];
  for (const e of entries) {
    const r = entryReading(e.pinyin);
    if (r === undefined) continue;
    (isCapitalised(e.pinyin) ? capital : lower).push(r);
  }
  return [...new Set(lower.length > 0 ? lower : capital)];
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

/** The entry as JSON, readings in `order` first; absent when nothing is left. */
export function definitionJson(
  entry: Record<string, string[]> | undefined,
  order: readonly string[],
  convert: (s: string) => string = (s) => s,
): string | null {
  if (!entry) return null;
  const byReading = new Map<string, string[]>();
  for (const [key, senses] of Object.entries(entry)) {
    const reading = key.trim().toLowerCase().normalize('NFC');
    if (!isReading(reading) || !Array.isArray(senses)) continue;
    const list = byReading.get(reading) ?? [];
    for (const s of senses) if (typeof s === 'string' && s !== '') list.push(convert(s));
    byReading.set(reading, list);
  }
  const out: Record<string, string[]> = {};
  for (const r of order) {
    const senses = byReading.get(r);
    if (senses && senses.length > 0) out[r] = senses;
  }
  for (const [r, senses] of byReading) if (!(r in out) && senses.length > 0) out[r] = senses;
  return Object.keys(out).length > 0 ? JSON.stringify(out) : null;
}

export interface WordLists {
  both: string[];
  simplified: string[];
  traditional: string[];
}

const HAN_WORD = /^\p{Script=Han}{2,}$/u;

/** Words of two or more characters that contain each character, most frequent first. */
export function collectWords(
  entries: readonly CedictEntry[],
  frequency: (simplified: string) => number,
  max: number,
): Map<string, WordLists> {
  type Acc = { both: Set<string>; simplified: Set<string>; traditional: Set<string> };
  const acc = new Map<string, Acc>();
  const score = new Map<string, number>();
  const get = (c: string) => {
    let a = acc.get(c);
    if (!a) acc.set(c, (a = { both: new Set(), simplified: new Set(), traditional: new Set() }));
    return a;
  };
  for (const e of entries) {
    if (!HAN_WORD.test(e.simp) || !HAN_WORD.test(e.trad)) continue;
    const f = frequency(e.simp);
    for (const w of [e.simp, e.trad]) score.set(w, Math.max(score.get(w) ?? 0, f));
    if (e.trad === e.simp) {
      for (const c of new Set(e.simp)) get(c).both.add(e.simp);
    } else {
      for (const c of new Set(e.simp)) get(c).simplified.add(e.simp);
      for (const c of new Set(e.trad)) get(c).traditional.add(e.trad);
    }
  }
  // Sets keep first-seen order, which breaks ties between equally frequent words.
  const top = (words: Iterable<string>, skip: Set<string>) => {
    const list = [...words].filter((w) => !skip.has(w));
    const order = new Map(list.map((w, i) => [w, i]));
    return list.sort((a, b) => score.get(b)! - score.get(a)! || order.get(a)! - order.get(b)!).slice(0, max);
  };
  const out = new Map<string, WordLists>();
  for (const [c, a] of acc) {
    out.set(c, {
      both: top(a.both, new Set()),
      simplified: top(a.simplified, a.both),
      traditional: top(a.traditional, a.both),
    });
  }
  return out;
}

export interface DictionaryInput {
  /** Characters with a stroke file and their stroke counts. */
  strokeCounts: ReadonlyMap<string, number>;
  cedict: readonly CedictEntry[];
  unihan: ReadonlyMap<string, UnihanInfo>;
  wordFrequency: (simplified: string) => number;
  zh?: ZhDefinitions;
  /** Simplified → traditional text conversion. */
  toTraditional: (s: string) => string;
}

export const MAX_WORDS = 30;

const joinOrNull = (list: readonly string[]) => (list.length > 0 ? list.join(';') : null);

/** One row per BMP character with a stroke file, ordered by code. */
export function buildRecords(input: DictionaryInput): HanziRecord[] {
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
  const words = collectWords(input.cedict, input.wordFrequency, MAX_WORDS);

  const records: HanziRecord[] = [];
  const chars = [...input.strokeCounts.keys()].filter((c) => c.length === 1).sort();
  for (const ch of chars) {
    const u = input.unihan.get(ch);
    const simpVariants = codepointList(u?.simplifiedVariant);
    const tradVariants = codepointList(u?.traditionalVariant);
    const charset = charsetClass(ch, simpVariants, tradVariants);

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
      let list = cedictReadings(own ?? []);
      if (list.length === 0) list = cedictReadings(other ?? []);
      if (list.length === 0) list = fallback;
      return orderReadings(list, primary, pinlu);
    };
    // kMandarin's first value is the mainland reading, a second one the Taiwan reading.
    const pyS = readingsFor(bySimp.get(ch), byTrad.get(ch), mandarin[0]);
    const pyT = readingsFor(byTrad.get(ch), bySimp.get(ch), mandarin[mandarin.length - 1]);

    const senses: string[] = [];
    for (const e of byEither.get(ch) ?? []) for (const s of e.senses) senses.push(readableSense(s));
    const def = senses.length > 0 ? [...new Set(senses)].join('; ') : (u?.definition ?? null);

    let zhEntry = input.zh?.[ch];
    if (!zhEntry && charset === 1) {
      const counterpart = simpVariants.find((v) => v !== ch && input.zh?.[v]);
      if (counterpart) zhEntry = input.zh![counterpart];
    }

    const variants = [...new Set([...simpVariants, ...tradVariants])].filter(
      (v) => v !== ch && input.strokeCounts.has(v),
    );
    const radical = radicalCodes(u?.rs);
    const w = words.get(ch);
    records.push({
      code: ch.charCodeAt(0),
      def,
      chtDef: definitionJson(zhEntry, pyT, input.toTraditional),
      chsDef: definitionJson(zhEntry, pyS),
      charset,
      words: joinOrNull(w?.both ?? []),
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
