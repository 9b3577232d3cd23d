// The letters the worksheet's fonts hold: the asset build cuts the fonts to them, and the sheet
// leaves out (or prints in English) what they lack.

const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => String.fromCodePoint(from + i)).join('');

/**
 * ASCII and Latin-1 (English meanings, the labels of the European interface languages), pinyin's
 * vowels with their tone marks and a little punctuation. Every glyph costs bytes in each file.
 */
export const LATIN_TEXT =
  range(0x20, 0x7e) +
  range(0xa0, 0xff) +
  'āáǎàēéěèīíǐìōóǒòūúǔùǖǘǚǜĀÁǍÀĒÉĚÈĪÍǏÌŌÓǑÒŪÚǓÙǕǗǙǛ' +
  '\u2013\u2014\u2018\u2019\u201c\u201d\u2026\u2022';

/** Bopomofo and the four tone marks zhuyin is written with. */
export const ZHUYIN_TEXT = range(0x3105, 0x3129) + '\u02ca\u02c7\u02cb\u02d9';

export const WORKSHEET_FONT_ASSETS = {
  latin: 'assets/fonts/pdf/worksheet-latin.ttf',
  zhuyin: 'assets/fonts/pdf/worksheet-zhuyin.json',
};

const PRINTABLE = new Set([...LATIN_TEXT, ...ZHUYIN_TEXT]);

/** Whether the sheet's fonts hold every letter of `text`. */
export function printable(text: string): boolean {
  for (const ch of text) if (!PRINTABLE.has(ch)) return false;
  return true;
}

/** Glyph outlines in font units (y up) as SVG paths, with their advances. */
export interface OutlineFont {
  unitsPerEm: number;
  ascent: number;
  glyphs: Record<string, { advance: number; d: string }>;
}
