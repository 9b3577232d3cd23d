// Repairs the Chinese definitions of the project's source file before they are shipped. The file
// files senses under wrong or toneless readings, glues each meaning to its examples (the colon
// between them was lost) and keeps notes a learner cannot use. Senses are re-homed by the words
// their examples use, split into meaning and examples, and dropped when nothing places them.

/** What the repair changed, for the build's report. */
export interface ZhDefinitionCounts {
  /** Senses moved to another reading than their key named (or a toneless key stood for). */
  rehomed: number;
  /** Senses stored as meaning and examples. */
  split: number;
  /** Senses left out: quotations and broken text, bare cross-references, vulgar, unplaced. */
  garbage: number;
  crossReferences: number;
  vulgar: number;
  unplaced: number;
  /** Characters whose main reading kept no sense, so they get no definition. */
  noMainReading: number;
}

export const newZhCounts = (): ZhDefinitionCounts => ({
  rehomed: 0,
  split: 0,
  garbage: 0,
  crossReferences: 0,
  vulgar: 0,
  unplaced: 0,
  noMainReading: 0,
});

/** Numbered pinyin of every CC-CEDICT word of two or more characters, by its written forms. */
export type WordReadings = ReadonlyMap<string, readonly string[]>;

export function wordReadings(entries: readonly { simp: string; trad: string; pinyin: string }[]) {
  const out = new Map<string, string[]>();
  for (const e of entries) {
    for (const w of new Set([e.simp, e.trad])) {
      if ([...w].length < 2) continue;
      const list = out.get(w);
      if (list) list.push(e.pinyin);
      else out.set(w, [e.pinyin]);
    }
  }
  return out;
}

export interface ZhContext {
  /** The character the texts write as ～ (a traditional character borrows its simplified form's entry). */
  ch: string;
  /** The readings the character has, main reading first. */
  readings: readonly string[];
  /** kMandarin's reading; the character gets no definition when it keeps no sense. */
  main?: string;
  words: WordReadings;
  /** English senses of the character's own CC-CEDICT entries, by tone-marked reading. */
  senses?: ReadonlyMap<string, readonly string[]>;
  /** "hao3" → "hǎo". */
  marked: (numbered: string) => string;
}

const nfc = (r: string) => r.toLowerCase().normalize('NFC');
const toneless = (r: string) => r.normalize('NFD').replace(/\p{M}/gu, '');
const isPinyin = (r: string) => /^[a-zü]+$/.test(toneless(r));

// A sense this source broke or that only quotes the classics: "--《考工记》", "(字源见重”)".
const QUOTATION = /--|——|字源/;
// "～之。（《左传·襄公二十四年》）": an example quoted from the classics.
const CITATION = /[（(]《[^》]*》[^）)]*[）)]/;
// Page or footnote numbers the source left in: "～义。19.", "繁殖。⒛".
const STRAY_NUMBER = /\d\.$|[\u2460-\u24ff]/u;
const PAIRS: [string, string][] = [
  ['“', '”'],
  ['‘', '’'],
  ['(', ')'],
  ['（', '）'],
  ['《', '》'],
  ['〈', '〉'],
  ['「', '」'],
  ['【', '】'],
];

function balanced(text: string): boolean {
  if ((text.match(/"/g) ?? []).length % 2 !== 0) return false;
  for (const [open, close] of PAIRS) {
    let depth = 0;
    for (const c of text) {
      if (c === open) depth++;
      else if (c === close && --depth < 0) return false;
    }
    if (depth !== 0) return false;
  }
  return true;
}

// The tail of a "又如" list the source cut off: only glossed words, "导(劝说开导)；说辞(游说的话)".
const GLOSSED_ITEM = '[^；;：:（()）]{1,6}[（(][^）)]*[）)]';
const GLOSSED_LIST = new RegExp(`^${GLOSSED_ITEM}(?:[；;]${GLOSSED_ITEM})+[；;。]?$`);

/** Text the source garbled or that is no sense at all ("又如…" lists examples only). */
export function isGarbage(text: string): boolean {
  return (
    text.includes('?') ||
    QUOTATION.test(text) ||
    CITATION.test(text) ||
    STRAY_NUMBER.test(text) ||
    !balanced(text) ||
    /^又如/.test(text) ||
    GLOSSED_LIST.test(text)
  );
}

/**
 * Genitals and swear words. 生殖器官 (a flower's organs) is botany; 骂人 alone marks a mere
 * insult (蠢货), which learners meet.
 */
const VULGAR = /生殖器(?!官)|詈|性交|交媾|淫秽/;

export const isVulgar = (text: string) => VULGAR.test(text);

// "又见dì，·de。", "见huán。", "参见"鸾鸟"。" at the end of a sense.
const SEE_ALSO = /[。；，]?(?:又见|参见|见)(?:[·a-zāáǎàēéěèīíǐìōóǒòūúǔùǖǘǚǜü，、；\s]+|"[^"]*")。?$/u;
const READING_MENTION = /[a-zāáǎàēéěèīíǐìōóǒòūúǔùǖǘǚǜü]+/gu;

/**
 * The sense without a trailing pointer to another reading or word, and the readings it points to:
 * a sense that says "又见dì" is not one of dì. Empty text when the sense was only the pointer.
 */
export function withoutCrossReference(text: string): { text: string; elsewhere: string[] } {
  const m = SEE_ALSO.exec(text);
  if (!m) return { text, elsewhere: [] };
  const elsewhere = m[0].includes('"') ? [] : [...m[0].matchAll(READING_MENTION)].map((r) => nfc(r[0]));
  return { text: text.slice(0, m.index).replace(/[，；、]$/, ''), elsewhere };
}

const PUNCTUATION = /[，；。：、？！,;:!（）()《》〈〉"“”\s]/u;
const PRONOUN = /^[他她我你您咱它]们?$/;
const NUMERAL = /^[一二两三四五六七八九十几每这那哪]$/;
const COUNTER = /^[一两几这那哪每][个位种]$/;
const PARTICLE = /^[的地得之等者了着或和与及]$/;
const MAX_WORD = 6;

/** The longest words around `at` (CC-CEDICT words of two or more characters), as start positions. */
function wordsAround(chars: readonly string[], at: number, words: WordReadings) {
  for (let len = Math.min(MAX_WORD, chars.length); len >= 2; len--) {
    const found: { start: number; word: string }[] = [];
    for (let start = Math.max(0, at - len + 1); start <= at && start + len <= chars.length; start++) {
      const word = chars.slice(start, start + len).join('');
      if (words.has(word)) found.push({ start, word });
    }
    if (found.length > 0) return found;
  }
  return [];
}

/** Starts of every word of two or more characters that holds position `at`. */
function allWordsAround(chars: readonly string[], at: number, words: WordReadings): number[] {
  const out: number[] = [];
  for (let len = 2; len <= Math.min(MAX_WORD, chars.length); len++) {
    for (let start = Math.max(0, at - len + 1); start <= at && start + len <= chars.length; start++)
      if (words.has(chars.slice(start, start + len).join(''))) out.push(start);
  }
  return out;
}

/** Forward longest-match word boundaries inside `text`, single characters where no word fits. */
function boundaries(chars: readonly string[], words: WordReadings): number[] {
  const out: number[] = [];
  for (let i = 0; i < chars.length;) {
    let len = Math.min(MAX_WORD, chars.length - i);
    while (len > 1 && !words.has(chars.slice(i, i + len).join(''))) len--;
    i += len;
    out.push(i);
  }
  return out;
}

/**
 * Positions outside brackets and quotes: a ～ inside them belongs to the meaning ("五行（金～水火土）").
 * ASCII quotes toggle.
 */
export function outsideBrackets(chars: readonly string[]): number[] {
  const out: number[] = [];
  let depth = 0;
  let quoted = false;
  chars.forEach((c, i) => {
    if (c === '"') quoted = !quoted;
    else if (PAIRS.some(([open]) => open === c)) depth++;
    else if (PAIRS.some(([, close]) => close === c)) depth = Math.max(0, depth - 1);
    else if (depth === 0 && !quoted) out.push(i);
  });
  return out;
}

/** Where the examples start in `chars`, given the first ～ at `first` in the segment from `segment`. */
function findStart(chars: readonly string[], segment: number, first: number, words: WordReadings): number {
  const gloss = chars.slice(segment, first);
  const ends = boundaries(gloss, words);
  // The sentence begins at a pronoun standing as a word of its own: "依然|他身体～健康".
  const pronoun = [0, ...ends].find(
    (b, i) => b < gloss.length && PRONOUN.test(gloss.slice(b, ends[i]).join('')),
  );
  if (pronoun !== undefined && pronoun > 0) return segment + pronoun;
  // A one-character word after a longer one starts the example ("事情完成|买～两件衣服",
  // "语气|说～，不好"); particles such as 的 end meanings ("极少的～日").
  const cuts = [0, ...ends];
  const n = cuts.length - 1;
  if (n >= 2) {
    const last = gloss.slice(cuts[n - 1], cuts[n]).join('');
    const before = cuts[n - 1] - cuts[n - 2];
    if (COUNTER.test(last)) return segment + cuts[n - 1];
    if ([...last].length === 1 && before >= 2 && !PARTICLE.test(last)) {
      // The other examples tell whether a character goes before the ～ ("收～。监～。") or not
      // ("强～明。～干。～得很。" keeps 强 in the meaning); alone, the example goes by whether
      // that character ends a word with the one before it (比较好, 大红色 keep it).
      const ch = chars[first];
      const others = chars
        .slice(first)
        .join('')
        .split(/[。、；！？]/)
        .slice(1)
        .filter((e) => e.includes(ch));
      const led = others.filter((e) => !e.startsWith(ch)).length;
      const pair = gloss[cuts[n - 1] - 1] + last;
      if (others.length > 0 ? led * 2 > others.length : !words.has(pair)) return segment + cuts[n - 1];
    }
  }
  // A cut after which the meaning ends in a word of its own: 言论|～言 rather than 言|论语,
  // 感情|～人民 rather than 感|情爱, 诉讼|打～司.
  const starts = [...new Set([first, ...allWordsAround(chars, first, words)])].filter((k) => k > segment);
  const endsInWord = starts.filter((k) => {
    const before = chars.slice(segment, k);
    const cuts = [0, ...boundaries(before, words)];
    return cuts.length >= 2 && cuts[cuts.length - 1] - cuts[cuts.length - 2] >= 2;
  });
  // Among those, the one whose example opens with the longest word: 帐篷|蒙古～ rather than 蒙古|～.
  const opening = (k: number) => {
    for (let len = MAX_WORD; len >= 2; len--)
      if (k + len > first && words.has(chars.slice(k, k + len).join(''))) return len;
    return 1;
  };
  if (endsInWord.length > 0) return endsInWord.sort((a, b) => opening(b) - opening(a) || b - a)[0];
  const around = wordsAround(chars, first, words);
  const at = around.length > 0 ? Math.min(...around.map((w) => w.start)) : first;
  // A number or demonstrative before the character belongs to the example: "一～被子", "这～老同志".
  if (at === first && at > segment && NUMERAL.test(chars[at - 1])) return at - 1;
  return at;
}

export interface SplitSense {
  meaning: string;
  example?: string;
}

/**
 * Meaning and examples of a sense the source glued together: "头发理～店。生～药。" → "头发" +
 * "理～店。生～药。". The examples start at the colon where the source kept it; else at the word
 * that holds the first ～ (理发店), or earlier where the text before it turns into a sentence
 * ("依然他身体～健康" starts at 他). Without such a point the text stays whole as the meaning.
 */
export function splitSense(text: string, ch: string, words: WordReadings): SplitSense {
  const chars = [...text];
  const colon = chars.indexOf('：');
  if (colon > 0) {
    const before = chars.slice(0, colon).join('');
    const after = chars.slice(colon + 1).join('');
    if (!before.includes('～') && (after.includes('～') || after.includes(ch)) && after.trim() !== '') {
      // "数目字：整数中最小的数～龙": the colon may sit inside the meaning too.
      const rest = splitSense(after, ch, words);
      // Only a gloss of some length; "他人：助～为乐" keeps its colon as the cut.
      if (rest.example !== undefined && [...rest.meaning].length >= 5 && after.includes('～'))
        return { meaning: `${before}：${rest.meaning}`, example: rest.example };
      return { meaning: before, example: after };
    }
  }
  const first = outsideBrackets(chars).find((i) => chars[i] === '～') ?? -1;
  if (first < 0) {
    // "…的意思。如推的推，拉的拉": 如 opens the examples.
    // (如今, 如果 and the like are words, not that 如.)
    const m = /^(.+?[。；])如[:：]?(?![今果同此何意])(.+)$/.exec(text);
    if (m && m[2].includes(ch)) return { meaning: m[1].replace(/[；]$/, ''), example: m[2] };
    return { meaning: text };
  }
  const filled = chars.map((c) => (c === '～' ? ch : c));
  let segment = first;
  while (segment > 0 && !PUNCTUATION.test(chars[segment - 1])) segment--;
  let at = findStart(filled, segment, first, words);
  // A word that starts the text leaves no meaning: "穿～轻裘" is 穿 and its example.
  if (at === 0) at = first;
  const meaning = chars
    .slice(0, at)
    .join('')
    .replace(/[，；、\s]+$/, '');
  // A label the source left hanging at the end: "～荣死哀。〈引〉".
  const example = chars
    .slice(at)
    .join('')
    .replace(/〈[^〉]*〉$/, '')
    .trim();
  if (meaning === '' || example === '') return { meaning: text };
  return { meaning, example };
}

/**
 * Readings of `ch` that the words around each ～ (or the character itself) in `text` use, one
 * vote per occurrence; words read two ways give no vote.
 */
export function readingVotes(text: string, ctx: ZhContext): Map<string, number> {
  const chars = [...text].map((c) => (c === '～' ? ctx.ch : c));
  const votes = new Map<string, number>();
  chars.forEach((c, at) => {
    if (c !== ctx.ch) return;
    const heard = new Set<string>();
    for (const { start, word } of wordsAround(chars, at, ctx.words)) {
      for (const pinyin of ctx.words.get(word)!) {
        const syllables = pinyin.split(' ');
        if (syllables.length !== [...word].length) continue;
        heard.add(nfc(ctx.marked(syllables[at - start])));
      }
    }
    const only = [...heard].filter((r) => ctx.readings.includes(r));
    if (only.length === 1 && heard.size === 1) votes.set(only[0], (votes.get(only[0]) ?? 0) + 1);
  });
  return votes;
}

// A grammatical label that names the English entry of one reading: 助词 → "particle".
const LABELS: [RegExp, RegExp][] = [
  [/助词|语气/, /\bparticle\b/i],
  [/后缀|词尾/, /\bsuffix\b/i],
  [/量词/, /\b(classifier|measure word)\b/i],
];

/** The one reading whose English entry matches the sense's grammatical label, if any. */
export function labelReading(text: string, ctx: ZhContext): string | undefined {
  for (const [zh, en] of LABELS) {
    if (!zh.test(text)) continue;
    const hits = [...(ctx.senses ?? [])]
      .filter(([r, list]) => ctx.readings.includes(r) && list.some((s) => en.test(s)))
      .map(([r]) => r);
    return hits.length === 1 ? hits[0] : undefined;
  }
  return undefined;
}

/** The reading a clear majority of votes names. */
function winner(votes: ReadonlyMap<string, number>): string | undefined {
  const total = [...votes.values()].reduce((a, b) => a + b, 0);
  const best = [...votes].sort((a, b) => b[1] - a[1])[0];
  return best && best[1] * 2 > total ? best[0] : undefined;
}

interface Candidate {
  split: SplitSense;
  evidence?: string;
  elsewhere: string[];
}

/**
 * The entry under the character's own readings, in their order, each sense as "meaning" or
 * "meaning\nexamples". A sense lands where the words of its examples (or a grammatical label)
 * place it; without such evidence it stays under its key only when the key is a tone-marked
 * reading of the character and the evidence of its other senses does not speak against it. A
 * toneless key ("huan", "tou") is never trusted on its own. Null when the main reading keeps nothing.
 */
export function repairEntry(
  entry: Record<string, string[]> | undefined,
  ctx: ZhContext,
  counts?: ZhDefinitionCounts,
): Record<string, string[]> | null {
  if (!entry) return null;
  const count = (k: Exclude<keyof ZhDefinitionCounts, 'noMainReading'>) => {
    if (counts) counts[k]++;
  };
  // A reading's own senses lead; those moved to it from other keys follow.
  const byReading = new Map<string, { own: string[]; moved: string[] }>();
  const seen = new Set<string>();
  for (const [rawKey, senses] of Object.entries(entry)) {
    if (!Array.isArray(senses)) continue;
    const key = nfc(rawKey.trim());
    if (!isPinyin(key)) continue;
    const marked = toneless(key) !== key;
    const keyReading = marked && ctx.readings.includes(key) ? key : undefined;
    const block: Candidate[] = [];
    for (const raw of senses) {
      if (typeof raw !== 'string' || raw.trim() === '') continue;
      const text0 = raw.trim().replace(/。{2,}/g, '。');
      if (isGarbage(text0)) {
        count('garbage');
        continue;
      }
      const { text, elsewhere } = withoutCrossReference(text0);
      if (text === '' || /^(?:[通同]"[^"]*"|(?:又见|参见|见)《[^》]*》)。?$/.test(text)) {
        count('crossReferences');
        continue;
      }
      if (isVulgar(text)) {
        count('vulgar');
        continue;
      }
      // The examples' words tell the reading; the meaning's own words only where they tell
      // nothing ("厦门市", "交还，归还"): a gloss may name a word of another reading.
      const split = splitSense(text, ctx.ch, ctx.words);
      let votes = split.example !== undefined ? readingVotes(split.example, ctx) : new Map<string, number>();
      if (votes.size === 0) votes = readingVotes(text, ctx);
      for (const r of elsewhere) votes.delete(r);
      const evidence = winner(votes) ?? (votes.size === 0 ? labelReading(text, ctx) : undefined);
      block.push({ split, evidence, elsewhere });
    }
    const placed = block.filter((c) => c.evidence !== undefined).map((c) => c.evidence!);
    let fallback: string | undefined;
    if (keyReading !== undefined) {
      // A key most of whose placed senses belong elsewhere is misfiled (打's dǎ senses under dá).
      const agree = placed.filter((r) => r === keyReading).length;
      if (agree * 2 >= placed.length) fallback = keyReading;
    } else if (
      // A toneless key names the syllable; the evidence of its senses names the tone. A marked key
      // the character lacks (风 fèng, 经 jìng: old readings) places nothing by itself.
      !marked &&
      placed.length > 0 &&
      placed.every((r) => r === placed[0]) &&
      toneless(placed[0]) === toneless(key)
    ) {
      fallback = placed[0];
    }
    for (const c of block) {
      const reading = c.evidence ?? fallback;
      if (reading === undefined || c.elsewhere.includes(reading)) {
        count('unplaced');
        continue;
      }
      const own = reading === keyReading;
      if (!own) count('rehomed');
      const text = c.split.example !== undefined ? `${c.split.meaning}\n${c.split.example}` : c.split.meaning;
      if (seen.has(reading + '\t' + text)) continue;
      seen.add(reading + '\t' + text);
      if (c.split.example !== undefined) count('split');
      const lists = byReading.get(reading) ?? { own: [], moved: [] };
      (own ? lists.own : lists.moved).push(text);
      byReading.set(reading, lists);
    }
  }
  const main = ctx.main !== undefined && ctx.readings.includes(ctx.main) ? ctx.main : ctx.readings[0];
  if (main === undefined || !byReading.has(main)) {
    if (counts && byReading.size > 0) counts.noMainReading++;
    return null;
  }
  const out: Record<string, string[]> = {};
  for (const r of ctx.readings) {
    const lists = byReading.get(r);
    if (lists) out[r] = [...lists.own, ...lists.moved];
  }
  return out;
}

/** The repaired entry as the column's JSON, its texts converted (to traditional characters). */
export function repairDefinitions(
  entry: Record<string, string[]> | undefined,
  ctx: ZhContext,
  convert: (s: string) => string = (s) => s,
  counts?: ZhDefinitionCounts,
): string | null {
  return definitionText(repairEntry(entry, ctx, counts), convert);
}

export function definitionText(
  repaired: Record<string, string[]> | null,
  convert: (s: string) => string = (s) => s,
): string | null {
  if (repaired === null) return null;
  const out: Record<string, string[]> = {};
  for (const [r, list] of Object.entries(repaired)) out[r] = list.map(convert);
  return JSON.stringify(out);
}
