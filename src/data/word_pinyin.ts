// The numbered pinyin of the words table ("ni3 hao3", "Xi1 an1", "lu:4 shi1") and the pinyin a
// learner types for a word ("nihao", "ni3 hao3", "nǐhǎo", "xi'an"). The build and the app both
// reduce a reading to its bare letters, so an index on them finds a word however it was typed.

export interface Syllable {
  /** Lower-case letters, ü written v. */
  letters: string;
  /** 1 to 4, 5 for the neutral tone. */
  tone: number;
}

/** Lower-case a to z, with ü (also "u:" and "v") as v and ê as e; anything else is dropped. */
function bareLetters(text: string): string {
  return text
    .toLowerCase()
    .replace(/u:/g, 'v')
    .normalize('NFD')
    .replace(/u\u0308/g, 'v')
    .replace(/[^a-z]/g, '');
}

/** The syllables of numbered pinyin; a syllable without a number is in the neutral tone. */
export function numberedSyllables(pinyin: string): Syllable[] {
  return pinyin
    .split(' ')
    .filter((s) => s !== '')
    .map((s) => {
      const m = /^(.*?)([1-5])?$/.exec(s)!;
      return { letters: bareLetters(m[1]), tone: m[2] ? Number(m[2]) : 5 };
    })
    .filter((s) => s.letters !== '');
}

/** The letters of numbered pinyin run together: "Xi1 an1" → "xian", "lu:4 shi1" → "lvshi". */
export function pinyinKey(pinyin: string): string {
  return numberedSyllables(pinyin)
    .map((s) => s.letters)
    .join('');
}

/**
 * `pinyinKey` in SQL, for the words table's index on it: CC-CEDICT's numbered pinyin of words
 * holds letters, ":" of "u:", tone numbers and spaces only.
 */
export const PINYIN_KEY_SQL =
  "replace(replace(replace(replace(replace(replace(replace(lower(pinyin), 'u:', 'v'), ' ', ''), " +
  "'1', ''), '2', ''), '3', ''), '4', ''), '5', '')";

const MARKS = ['', '\u0304', '\u0301', '\u030C', '\u0300'];

/**
 * "ni3 hao3" → "nǐ hǎo", "lu:4 shi1" → "lǜ shī", case kept: the mark goes on a or e, on the o of
 * "ou", else on the last vowel, and on m or n in a syllable without one, as the app's readings
 * are written.
 */
export function markedPinyin(pinyin: string): string {
  return pinyin
    .split(' ')
    .map((s) => {
      const m = /^([A-Za-z:^]+)([1-5])$/.exec(s);
      const base = (m ? m[1] : s)
        .replace(/u:/g, 'ü')
        .replace(/U:/g, 'Ü')
        .replace(/e\^/g, 'ê')
        .replace(/E\^/g, 'Ê');
      const tone = m ? Number(m[2]) : 5;
      if (tone === 5) return base;
      const lower = base.toLowerCase();
      let at = lower.search(/[aeê]/);
      if (at < 0) at = lower.indexOf('ou');
      for (let i = lower.length - 1; at < 0 && i >= 0; i--) if ('iouü'.includes(lower[i])) at = i;
      if (at < 0) at = lower.search(/[mn]/);
      if (at < 0) return base;
      return (base.slice(0, at + 1) + MARKS[tone] + base.slice(at + 1)).normalize('NFC');
    })
    .join(' ');
}

/** Typed pinyin as the letters it spells and what its separators and tones pin down. */
export interface PinyinPattern {
  key: string;
  /** Letter offsets where a syllable must end: at an apostrophe, a space or a tone number. */
  breaks: number[];
  /** Tones typed, each with the offset of a letter of its syllable. */
  tones: { at: number; tone: number }[];
}

const TONE_OF_MARK: Record<string, number> = { '\u0304': 1, '\u0301': 2, '\u030C': 3, '\u0300': 4 };

/**
 * Reads typed pinyin: letters with tone marks or tone numbers (0 and 5 for the neutral tone),
 * syllables run together or apart with spaces or apostrophes. Undefined for anything else.
 */
export function pinyinPattern(input: string): PinyinPattern | undefined {
  const text = input.trim().toLowerCase().replace(/u:/g, 'v').normalize('NFD');
  let key = '';
  const breaks: number[] = [];
  const tones: { at: number; tone: number }[] = [];
  const addBreak = () => {
    if (key.length > 0 && breaks[breaks.length - 1] !== key.length) breaks.push(key.length);
  };
  for (const ch of text) {
    if (ch >= 'a' && ch <= 'z') {
      key += ch;
    } else if (ch === '\u0308' && key.endsWith('u')) {
      key = key.slice(0, -1) + 'v';
    } else if (ch === '\u0302' && key.endsWith('e')) {
      // ê is searched as e
    } else if (TONE_OF_MARK[ch] !== undefined && key !== '') {
      tones.push({ at: key.length - 1, tone: TONE_OF_MARK[ch] });
    } else if (ch >= '0' && ch <= '5' && key !== '') {
      tones.push({ at: key.length - 1, tone: ch === '0' ? 5 : Number(ch) });
      addBreak();
    } else if (/[\s'’‘]/u.test(ch)) {
      addBreak();
    } else {
      return undefined;
    }
  }
  if (key === '') return undefined;
  return { key, breaks: breaks.filter((b) => b < key.length), tones };
}

/** More than one syllable is written out: a separator inside the letters, or two tones. */
export function showsSeveralSyllables(p: PinyinPattern): boolean {
  return p.breaks.length > 0 || p.tones.length > 1;
}

/** Whether a word read `pinyin` (numbered) is what the pattern spells, tones and breaks included. */
export function pinyinMatches(p: PinyinPattern, pinyin: string): boolean {
  const syllables = numberedSyllables(pinyin);
  const ends: number[] = [];
  let letters = '';
  for (const s of syllables) {
    letters += s.letters;
    ends.push(letters.length);
  }
  if (letters !== p.key) return false;
  if (!p.breaks.every((b) => ends.includes(b))) return false;
  return p.tones.every(({ at, tone }) => syllables[ends.findIndex((end) => at < end)].tone === tone);
}
