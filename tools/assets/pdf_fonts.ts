// The fonts a worksheet PDF embeds, cut at build time to the glyphs it prints. A harfbuzz subsetter
// writes them: the font engine of the PDF library corrupts subsets of its own, so the app embeds
// these files whole. Zhuyin comes from the slices of the app's web font, as glyph outlines.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import fontkit from '@pdf-lib/fontkit';
import subsetFont from 'subset-font';
import { LATIN_TEXT, type OutlineFont, ZHUYIN_TEXT } from '../../src/export/worksheet_fonts';

export const PDF_FONT_FILES = { latin: 'worksheet-latin.ttf', zhuyin: 'worksheet-zhuyin.json' };

// Without hinting and layout tables: a sheet is printed or zoomed, and the text needs no shaping.
const LEAN = {
  targetFormat: 'truetype',
  noLayoutClosure: true,
  noHinting: true,
  dropTables: ['GSUB', 'GPOS', 'GDEF', 'DSIG', 'STAT', 'meta'],
} as const;

interface FontkitGlyph {
  advanceWidth: number;
  path: { toSVG(): string };
}
interface FontkitFont {
  unitsPerEm: number;
  ascent: number;
  hasGlyphForCodePoint(cp: number): boolean;
  glyphForCodePoint(cp: number): FontkitGlyph;
}

/** The outlines of `text` gathered from several font files, the first file holding a glyph winning. */
export async function outlineFont(files: readonly Buffer[], text: string): Promise<OutlineFont> {
  const fonts: FontkitFont[] = [];
  for (const f of files) {
    const ttf = await subsetFont(f, text, { targetFormat: 'truetype' });
    fonts.push(fontkit.create(new Uint8Array(ttf)) as unknown as FontkitFont);
  }
  const glyphs: OutlineFont['glyphs'] = {};
  for (const ch of text) {
    const cp = ch.codePointAt(0)!;
    const font = fonts.find((f) => f.hasGlyphForCodePoint(cp));
    if (!font) continue;
    const g = font.glyphForCodePoint(cp);
    glyphs[ch] = { advance: g.advanceWidth, d: g.path.toSVG() };
  }
  return { unitsPerEm: fonts[0]?.unitsPerEm ?? 1000, ascent: fonts[0]?.ascent ?? 800, glyphs };
}

export async function writePdfFonts(root: string, outDir: string): Promise<void> {
  mkdirSync(outDir, { recursive: true });
  const latin = readFileSync(join(root, 'node_modules/source-sans/TTF/SourceSans3-Regular.ttf'));
  writeFileSync(
    join(outDir, PDF_FONT_FILES.latin),
    await subsetFont(latin, LATIN_TEXT, { ...LEAN, dropTables: [...LEAN.dropTables] }),
  );
  const fonts = join(root, 'public/assets/fonts');
  const slices = ['89', '123', '104', '107', '105', 'latin-ext'].map((s) =>
    readFileSync(join(fonts, `huninn-${s}-400-normal.woff2`)),
  );
  const zhuyin = await outlineFont(slices, ZHUYIN_TEXT);
  writeFileSync(join(outDir, PDF_FONT_FILES.zhuyin), JSON.stringify(zhuyin) + '\n');
}
