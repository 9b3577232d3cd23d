import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { PDFArray, PDFDict, PDFDocument, PDFName, PDFRawStream, PDFRef } from 'pdf-lib';
import { HanziGridStyle } from '../data/config';
import { Path } from '../data/path';
import { loadHanzi } from '../render/test_strokes';
import { type OutlineFont, WORKSHEET_FONT_ASSETS } from './worksheet_fonts';
import { CellSize, Paper, type WorksheetOptions } from './worksheet_layout';
import { buildWorksheetPdf, pathOperators, svgPathOperators } from './worksheet_pdf';
import type { WorksheetSource } from './worksheet_sheet';

const publicFile = (asset: string) => join('public', asset);
const FONTS = {
  latin: new Uint8Array(readFileSync(publicFile(WORKSHEET_FONT_ASSETS.latin))),
  zhuyin: JSON.parse(readFileSync(publicFile(WORKSHEET_FONT_ASSETS.zhuyin), 'utf8')) as OutlineFont,
};

const OPTIONS: WorksheetOptions = {
  paper: Paper.a4,
  grid: HanziGridStyle.mi,
  cellSize: CellSize.medium,
  rows: 2,
  copies: 3,
  strokeOrder: true,
  reading: true,
  meaning: true,
};

async function source(text: string): Promise<WorksheetSource> {
  const characters = await Promise.all(
    [...text].map(async (c, i) => ({
      hanzi: await loadHanzi(c),
      // Pinyin with tone marks and zhuyin with its tone mark, as the "both" setting shows them.
      reading: i % 2 === 0 ? 'nǐ ㄋㄧˇ' : 'lǜ ㄌㄩˋ',
      meaning: 'you (informal, as opposed to courteous 您[nin2])',
    })),
  );
  return {
    title: `${text} – Übung`,
    characters,
    labels: { name: 'Nom', date: 'Date', credit: 'Inkstep · https://inkstep.app/' },
  };
}

/** Every stream of the file, inflated with Node's own zlib, with its dictionary. */
function streams(doc: PDFDocument): { dict: PDFDict; data: Uint8Array }[] {
  const out: { dict: PDFDict; data: Uint8Array }[] = [];
  for (const [, obj] of doc.context.enumerateIndirectObjects()) {
    if (!(obj instanceof PDFRawStream)) continue;
    const filter = obj.dict.get(PDFName.of('Filter'));
    const data = filter === PDFName.of('FlateDecode') ? inflateSync(obj.contents) : obj.contents;
    out.push({ dict: obj.dict, data: new Uint8Array(data) });
  }
  return out;
}

function numGlyphs(ttf: Uint8Array): number {
  const v = new DataView(ttf.buffer, ttf.byteOffset, ttf.byteLength);
  const tables = v.getUint16(4);
  for (let i = 0; i < tables; i++) {
    const rec = 12 + 16 * i;
    const tag = String.fromCharCode(...ttf.subarray(rec, rec + 4));
    if (tag === 'maxp') return v.getUint16(v.getUint32(rec + 8) + 4);
  }
  throw new Error('no maxp table');
}

describe('worksheet PDF', () => {
  it.each([
    [Paper.a4, 595.28, 841.89],
    [Paper.letter, 612, 792],
  ])('paper %s: pages of %s × %s pt, vector paths, one subset font', async (paper, width, height) => {
    const { bytes, layout } = await buildWorksheetPdf(
      await source('讓驚鷹灣體鑰聽觀'),
      { ...OPTIONS, paper },
      FONTS,
    );
    const doc = await PDFDocument.load(bytes);
    expect(doc.getPageCount()).toBe(layout.pages.length);
    expect(doc.getPageCount()).toBeGreaterThan(1);
    for (const p of doc.getPages()) expect(p.getSize()).toEqual({ width, height });

    const all = streams(doc);
    const subtype = (d: PDFDict) => d.get(PDFName.of('Subtype'));
    expect(all.filter((s) => subtype(s.dict) === PDFName.of('Image'))).toEqual([]);
    const text = all
      .filter(
        (s) => subtype(s.dict) === PDFName.of('Form') || s.dict.get(PDFName.of('Length1')) === undefined,
      )
      .map((s) => new TextDecoder('latin1').decode(s.data))
      .join('\n');
    // Curves filled (the strokes), lines stroked with dashes (the grid), forms placed, text shown.
    expect(text).toMatch(/ c\n/);
    expect(text).toMatch(/\bf\b/);
    expect(text).toMatch(/\] 0 d\n.* l S/);
    expect(text).toMatch(/\/X\w+ Do/);
    // Every form is placed by its name.
    expect(text.match(/\S+ Do\b/g)?.filter((op) => !op.startsWith('/'))).toEqual([]);
    expect(text).toMatch(/<[0-9A-F]+> Tj/);
    expect(text).not.toMatch(/\bBI\b|\/Image/);

    // One font, a TrueType subset named as one, far smaller than the face it was cut from.
    const descriptors = [...doc.context.enumerateIndirectObjects()]
      .map(([, o]) => o)
      .filter(
        (o): o is PDFDict =>
          o instanceof PDFDict && o.get(PDFName.of('Type')) === PDFName.of('FontDescriptor'),
      );
    expect(descriptors).toHaveLength(1);
    expect(descriptors[0].get(PDFName.of('FontName'))?.toString()).toMatch(/^\/[A-Z]{6}\+SourceSans3/);
    const fileRef = descriptors[0].get(PDFName.of('FontFile2'));
    expect(fileRef).toBeInstanceOf(PDFRef);
    const file = doc.context.lookup(fileRef as PDFRef);
    if (!(file instanceof PDFRawStream)) throw new Error('the font file is not a stream');
    const embedded = new Uint8Array(inflateSync(file.contents));
    const face = new Uint8Array(readFileSync('node_modules/source-sans/TTF/SourceSans3-Regular.ttf'));
    expect(numGlyphs(embedded)).toBeLessThan(numGlyphs(face) / 4);
    expect(numGlyphs(embedded)).toBeGreaterThan(100);
    // Type0 → CIDFontType2 → this descriptor: the font the pages use.
    const fonts = [...doc.context.enumerateIndirectObjects()]
      .map(([, o]) => o)
      .filter((o): o is PDFDict => o instanceof PDFDict && o.get(PDFName.of('Type')) === PDFName.of('Font'));
    expect(fonts.map((f) => f.get(PDFName.of('Subtype'))?.toString()).sort()).toEqual([
      '/CIDFontType2',
      '/Type0',
    ]);
    const type0 = fonts.find((f) => f.get(PDFName.of('Subtype')) === PDFName.of('Type0'))!;
    expect(type0.get(PDFName.of('DescendantFonts'))).toBeInstanceOf(PDFArray);
  });

  it('passes a PDF reader’s font check and renders without a complaint', async () => {
    const { bytes } = await buildWorksheetPdf(await source('你好'), OPTIONS, FONTS);
    const dir = mkdtempSync(join(process.env.INKSTEP_TEST_TMP ?? '/tmp', 'worksheet-'));
    writeFileSync(join(dir, 'sheet.pdf'), bytes);
    const r = spawnSync('pdffonts', [join(dir, 'sheet.pdf')], { encoding: 'utf8' });
    expect(r.status, r.stderr).toBe(0);
    expect(r.stderr).toBe('');
    const rows = r.stdout.trim().split('\n').slice(2);
    expect(rows).toHaveLength(1);
    // name, type, encoding, emb, sub, uni
    expect(rows[0]).toMatch(/^[A-Z]{6}\+SourceSans3-Regular\s+CID TrueType\s+Identity-H\s+yes yes yes/);
    const render = spawnSync('pdftoppm', ['-r', '20', '-png', join(dir, 'sheet.pdf'), join(dir, 'page')], {
      encoding: 'utf8',
    });
    expect(render.status, render.stderr).toBe(0);
    expect(render.stderr).toBe('');
  });

  it('writes the same bytes for the same sheet', async () => {
    const s = await source('你好');
    const a = await buildWorksheetPdf(s, OPTIONS, FONTS);
    const b = await buildWorksheetPdf(s, OPTIONS, FONTS);
    expect(Buffer.from(a.bytes).equals(Buffer.from(b.bytes))).toBe(true);
  });

  it('gives the page a turn between characters and between blocks', async () => {
    const text = '讓驚鷹灣體鑰聽觀靈鬱籲鸞';
    let turns = 0;
    // Slices of no length: every point where the build may pause is a pause.
    const { layout } = await buildWorksheetPdf(
      await source(text),
      OPTIONS,
      FONTS,
      async () => void turns++,
      0,
    );
    const blocks = layout.pages.reduce((n, p) => n + p.blocks.length, 0);
    // After the font, each character's forms, each page's frame and block, and the font's tables.
    expect(turns).toBe(1 + text.length + layout.pages.length + blocks + 1);
  });

  it.each([
    // A quadratic piece becomes the cubic with control points two thirds of the way to its own.
    [new Path().moveTo(0, 0).quadTo(30, 60, 90, 0).close(), ['0 0 m', '20 40 50 40 90 0 c', 'h']],
    [new Path().moveTo(1.234, 5).lineTo(-0.001, 7.5), ['1.23 5 m', '0 7.5 l']],
    [new Path().moveTo(0, 0).cubicTo(1, 2, 3, 4, 5, 6), ['0 0 m', '1 2 3 4 5 6 c']],
  ])('path commands as PDF operators: %#', (path, expected) => {
    const out: string[] = [];
    pathOperators(path, out);
    expect(out).toEqual(expected);
  });

  it.each([
    ['M10 20L30 40Z', ['10 20 m', '30 40 l', 'h']],
    ['M0 0Q30 60 90 0', ['0 0 m', '20 40 50 40 90 0 c']],
    // Coordinates after a move continue as lines; numbers run together with signs and exponents.
    ['M1-2 3-4C1 2 3 4 5 6Z', ['1 -2 m', '3 -4 l', '1 2 3 4 5 6 c', 'h']],
    ['M1e1 .5L-1.5e0 2', ['10 0.5 m', '-1.5 2 l']],
  ])('SVG path %s as PDF operators', (d, expected) => {
    const out: string[] = [];
    svgPathOperators(d, out);
    expect(out).toEqual(expected);
  });
});
