// The worksheet as a vector PDF (pdf-lib): characters are filled paths of their stroke outlines,
// one form per stroke reused by every cell; Latin text in the shipped font subset, embedded whole;
// zhuyin drawn from its glyph outlines. Work is cut into short slices so the page stays responsive.
import fontkit from '@pdf-lib/fontkit';
import pako from 'pako';
import {
  PDFDocument,
  PDFName,
  type PDFObject,
  PDFRawStream,
  type PDFFont,
  type PDFPage,
  type PDFRef,
} from 'pdf-lib';
import type { HanziGridStyle } from '../data/config';
import type { Hanzi } from '../data/hanzi';
import type { Path } from '../data/path';
import { MOVE, LINE, QUAD, CUBIC } from '../data/path';
import type { OutlineFont } from './worksheet_fonts';
import { gridSegments } from './worksheet_grid';
import type { WorksheetLayout, WorksheetOptions } from './worksheet_layout';
import {
  worksheetPageParts,
  hanziPlacement,
  prepareWorksheet,
  SHEET_COLORS,
  type SheetSink,
  stepRuns,
  type WorksheetSource,
} from './worksheet_sheet';

export interface WorksheetFonts {
  /** A TrueType subset, embedded as it is. */
  latin: Uint8Array;
  zhuyin?: OutlineFont;
}

/** The tag that marks the embedded font as a subset, as PDF readers expect it. */
export const SUBSET_FONT_NAME = 'INKSTP+SourceSans3-Regular';

const GRID_LINE_WIDTH = 0.5;

/** A number as the content stream writes it: two decimals at most. */
function num(n: number): string {
  const r = Math.round(n * 100) / 100;
  return Object.is(r, -0) ? '0' : String(r);
}

const designUnits = (v: number) => String(Math.round(v));

function rgb(css: string): string {
  const v = parseInt(css.slice(1), 16);
  return [(v >> 16) & 255, (v >> 8) & 255, v & 255].map((c) => num(c / 255)).join(' ');
}

/** The path's commands as PDF path operators; quadratic pieces become cubic ones. */
export function pathOperators(path: Path, out: string[], n: (v: number) => string = num): void {
  const c = path.coords;
  let i = 0;
  let cx = 0;
  let cy = 0;
  let sx = 0;
  let sy = 0;
  for (const v of path.verbs) {
    if (v === MOVE) {
      cx = sx = c[i];
      cy = sy = c[i + 1];
      out.push(`${n(cx)} ${n(cy)} m`);
      i += 2;
    } else if (v === LINE) {
      cx = c[i];
      cy = c[i + 1];
      out.push(`${n(cx)} ${n(cy)} l`);
      i += 2;
    } else if (v === QUAD) {
      const [qx, qy, x, y] = [c[i], c[i + 1], c[i + 2], c[i + 3]];
      out.push(quadAsCubic(cx, cy, qx, qy, x, y, n));
      cx = x;
      cy = y;
      i += 4;
    } else if (v === CUBIC) {
      cx = c[i + 4];
      cy = c[i + 5];
      out.push(`${[0, 1, 2, 3, 4, 5].map((k) => n(c[i + k])).join(' ')} c`);
      i += 6;
    } else {
      out.push('h');
      cx = sx;
      cy = sy;
    }
  }
}

function quadAsCubic(
  x0: number,
  y0: number,
  qx: number,
  qy: number,
  x: number,
  y: number,
  n: (v: number) => string = num,
): string {
  const c1x = x0 + (2 / 3) * (qx - x0);
  const c1y = y0 + (2 / 3) * (qy - y0);
  const c2x = x + (2 / 3) * (qx - x);
  const c2y = y + (2 / 3) * (qy - y);
  return `${n(c1x)} ${n(c1y)} ${n(c2x)} ${n(c2y)} ${n(x)} ${n(y)} c`;
}

/** An SVG path of absolute M, L, Q, C and Z commands as PDF path operators. */
export function svgPathOperators(d: string, out: string[]): void {
  const tokens = d.match(/[MLQCZ]|-?\d*\.?\d+(?:e-?\d+)?/gi) ?? [];
  let i = 0;
  let cx = 0;
  let cy = 0;
  let sx = 0;
  let sy = 0;
  let cmd = '';
  const next = () => Number(tokens[i++]);
  while (i < tokens.length) {
    if (/^[a-z]$/i.test(tokens[i])) cmd = tokens[i++].toUpperCase();
    if (cmd === 'Z') {
      out.push('h');
      cx = sx;
      cy = sy;
      cmd = '';
      continue;
    }
    if (cmd === 'M' || cmd === 'L') {
      cx = next();
      cy = next();
      if (cmd === 'M') {
        sx = cx;
        sy = cy;
      }
      out.push(`${num(cx)} ${num(cy)} ${cmd === 'M' ? 'm' : 'l'}`);
      if (cmd === 'M') cmd = 'L';
    } else if (cmd === 'Q') {
      const [qx, qy, x, y] = [next(), next(), next(), next()];
      out.push(quadAsCubic(cx, cy, qx, qy, x, y));
      cx = x;
      cy = y;
    } else if (cmd === 'C') {
      const v = [next(), next(), next(), next(), next(), next()];
      out.push(`${v.map(num).join(' ')} c`);
      cx = v[4];
      cy = v[5];
    } else {
      i++;
    }
  }
}

/** Lets the page breathe: work runs in slices of about this many milliseconds. */
const SLICE_MS = 12;

export type Yielder = () => Promise<void>;

/**
 * Lets input and painting run, then goes on: the scheduler's own yield where there is one (a
 * chain of timers is held back to 4 ms a step by browsers), else a timer.
 */
export const yieldToPage: Yielder = () => {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (scheduler?.yield) return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
};

class Slicer {
  private start = performance.now();
  constructor(
    private readonly yielder: Yielder,
    private readonly sliceMs: number,
  ) {}

  async maybeYield(): Promise<void> {
    if (performance.now() - this.start < this.sliceMs) return;
    await this.yielder();
    this.start = performance.now();
  }
}

interface CharacterForms {
  strokes: PDFRef[];
  whole: PDFRef;
}

/** Draws pages into content-stream text, defining stroke and grid forms once for the document. */
class PdfSink implements SheetSink {
  ops: string[] = [];
  private page!: PDFPage;
  private pageHeight = 0;
  private names = new Map<PDFRef, string>();
  private fontName = '';
  private readonly characterForms = new Map<Hanzi, CharacterForms>();
  private readonly gridForms = new Map<string, PDFRef>();
  private readonly charset: Set<number>;
  private readonly advances = new Map<string, number>();

  constructor(
    private readonly doc: PDFDocument,
    private readonly font: PDFFont,
    private readonly zhuyin: OutlineFont | undefined,
  ) {
    this.charset = new Set(font.getCharacterSet());
  }

  beginPage(page: PDFPage): void {
    this.page = page;
    this.pageHeight = page.getHeight();
    this.names = new Map();
    page.node.setFontDictionary(PDFName.of('F'), this.font.ref);
    this.fontName = '/F';
    this.ops = [];
  }

  endPage(): void {
    this.page.node.addContentStream(this.stream(this.ops.join('\n'), {}));
  }

  /** A compressed stream, registered. */
  private stream(text: string, dict: Record<string, PDFObject | string | number[]>): PDFRef {
    const bytes = new TextEncoder().encode(text);
    const ctx = this.doc.context;
    // A stroke's outline gains little from compression, and compressing hundreds of them was most of the build.
    if (bytes.length < RAW_STREAM_BYTES) return ctx.register(PDFRawStream.of(ctx.obj(dict), bytes));
    const d = ctx.obj({ ...dict, Filter: 'FlateDecode' });
    return ctx.register(PDFRawStream.of(d, pako.deflate(bytes, DEFLATE)));
  }

  private xobject(ref: PDFRef): string {
    let name = this.names.get(ref);
    if (!name) {
      // Short names: a page places forms hundreds of times.
      const key = `X${this.names.size.toString(36)}`;
      this.page.node.setXObject(PDFName.of(key), ref);
      name = '/' + key;
      this.names.set(ref, name);
    }
    return name;
  }

  private form(body: string, bbox: number[], xobjects?: Record<string, PDFRef>): PDFRef {
    const ctx = this.doc.context;
    const dict: Record<string, PDFObject | string | number[]> = {
      Type: 'XObject',
      Subtype: 'Form',
      BBox: bbox.map((n) => Math.round(n)),
    };
    if (xobjects) dict.Resources = ctx.obj({ XObject: ctx.obj(xobjects) });
    return this.stream(body, dict);
  }

  /**
   * The forms of a character, in its own units (y down; the placement flips it onto the page):
   * one per stroke, and the whole character, each in the colour it is placed with.
   */
  private forms(hanzi: Hanzi): CharacterForms | undefined {
    let forms = this.characterForms.get(hanzi);
    if (forms || !hanzi.strokes || hanzi.strokes.length === 0) return forms;
    const box = hanzi.boundingBox!;
    const bbox = [box.left - 2, box.top - 2, box.right + 2, box.bottom + 2];
    const strokes = hanzi.strokes.map((s) => {
      const out: string[] = [];
      // Whole design units: a unit is under a tenth of a point even in the largest cells.
      pathOperators(s.outlinePath, out, designUnits);
      out.push('f');
      const b = s.outlinePath.bounds();
      return this.form(out.join('\n'), [b.left - 1, b.top - 1, b.right + 1, b.bottom + 1]);
    });
    const names = Object.fromEntries(strokes.map((ref, i) => [`s${i}`, ref]));
    const whole = this.form(strokes.map((_, i) => `/s${i} Do`).join(' '), bbox, names);
    forms = { strokes, whole };
    this.characterForms.set(hanzi, forms);
    return forms;
  }

  prepare(hanzi: Hanzi): void {
    this.forms(hanzi);
  }

  private placement(hanzi: Hanzi, x: number, y: number, side: number, hanziSide: number): string {
    const { f, left, top } = hanziPlacement(hanzi, x, y, side, hanziSide);
    return `${fmtScale(f)} 0 0 ${fmtScale(-f)} ${num(left)} ${num(this.pageHeight - top)} cm`;
  }

  grid(style: HanziGridStyle | null, x: number, y: number, side: number): void {
    const key = `${style}/${num(side)}`;
    let ref = this.gridForms.get(key);
    if (!ref) {
      const out = [`${GRID_LINE_WIDTH} w`];
      let dash = '';
      for (const s of gridSegments(style, side)) {
        const d = s.dash ? `[${num(s.dash[0])} ${num(s.dash[1])}] 0 d` : '[] 0 d';
        if (d !== dash) out.push(d);
        dash = d;
        out.push(`${num(s.x1)} ${num(s.y1)} m ${num(s.x2)} ${num(s.y2)} l S`);
      }
      ref = this.form(out.join('\n'), [-1, -1, side + 1, side + 1]);
      this.gridForms.set(key, ref);
    }
    const name = this.xobject(ref);
    this.ops.push(
      `q ${rgb(SHEET_COLORS.grid)} RG 1 0 0 -1 ${num(x)} ${num(this.pageHeight - y)} cm ${name} Do Q`,
    );
  }

  hanzi(hanzi: Hanzi, x: number, y: number, side: number, hanziSide: number, color: string): void {
    const forms = this.forms(hanzi);
    if (!forms) return;
    const at = this.placement(hanzi, x, y, side, hanziSide);
    this.ops.push(`q ${at} ${rgb(color)} rg ${this.xobject(forms.whole)} Do Q`);
  }

  hanziStep(hanzi: Hanzi, x: number, y: number, side: number, hanziSide: number, k: number): void {
    const forms = this.forms(hanzi);
    if (!forms || k >= forms.strokes.length) return;
    const out = [`q ${this.placement(hanzi, x, y, side, hanziSide)}`];
    out.push(`${rgb(SHEET_COLORS.model)} rg ${this.xobject(forms.whole)} Do`);
    for (const run of stepRuns(hanzi, k)) {
      out.push(`${rgb(run.color)} rg`);
      for (let i = run.from; i < run.to; i++) out.push(`${this.xobject(forms.strokes[i])} Do`);
    }
    out.push('Q');
    this.ops.push(out.join(' '));
  }

  canPrint(text: string): boolean {
    for (const ch of text) {
      const cp = ch.codePointAt(0)!;
      if (!this.charset.has(cp) && !this.zhuyin?.glyphs[ch]) return false;
    }
    return true;
  }

  /** Splits `text` into runs of the Latin font and of zhuyin outlines. */
  private runs(text: string): { zhuyin: boolean; text: string }[] {
    const out: { zhuyin: boolean; text: string }[] = [];
    for (const ch of text) {
      // The zhuyin tone marks belong with the zhuyin letters they follow.
      const z =
        this.zhuyin?.glyphs[ch] !== undefined && (/[\u3105-\u3129]/.test(ch) || out.at(-1)?.zhuyin === true);
      const printable = z || this.charset.has(ch.codePointAt(0)!);
      if (!printable) continue;
      const last = out[out.length - 1];
      if (last && last.zhuyin === z) last.text += ch;
      else out.push({ zhuyin: z, text: ch });
    }
    return out;
  }

  /**
   * The sum of the letters' advances, each looked up once: the subset has no kerning or shaping,
   * and fitting a meaning to its line measures it many times.
   */
  private latinWidth(text: string, size: number): number {
    let w = 0;
    for (const ch of text) {
      let a = this.advances.get(ch);
      if (a === undefined) {
        a = this.font.widthOfTextAtSize(ch, 1);
        this.advances.set(ch, a);
      }
      w += a;
    }
    return w * size;
  }

  measure(text: string, size: number): number {
    let w = 0;
    for (const r of this.runs(text)) {
      if (r.zhuyin) {
        const z = this.zhuyin!;
        for (const ch of r.text) w += (z.glyphs[ch].advance / z.unitsPerEm) * size;
      } else {
        w += this.latinWidth(r.text, size);
      }
    }
    return w;
  }

  text(text: string, x: number, baseline: number, size: number, color: string): number {
    let pen = x;
    const y = this.pageHeight - baseline;
    for (const r of this.runs(text)) {
      if (r.zhuyin) {
        const z = this.zhuyin!;
        const s = size / z.unitsPerEm;
        for (const ch of r.text) {
          const g = z.glyphs[ch];
          const out = [`q ${rgb(color)} rg ${fmtScale(s)} 0 0 ${fmtScale(s)} ${num(pen)} ${num(y)} cm`];
          svgPathOperators(g.d, out);
          out.push('f Q');
          this.ops.push(out.join(' '));
          pen += g.advance * s;
        }
      } else {
        const hex = this.font.encodeText(r.text).toString();
        this.ops.push(
          `BT ${rgb(color)} rg ${this.fontName} ${num(size)} Tf ${num(pen)} ${num(y)} Td ${hex} Tj ET`,
        );
        pen += this.latinWidth(r.text, size);
      }
    }
    return pen - x;
  }

  line(x1: number, y1: number, x2: number, y2: number, width: number, color: string): void {
    const h = this.pageHeight;
    this.ops.push(
      `q ${rgb(color)} RG ${num(width)} w [] 0 d ${num(x1)} ${num(h - y1)} m ${num(x2)} ${num(h - y2)} l S Q`,
    );
  }
}

// Most streams are a stroke's outline of a few hundred bytes: small buffers compress them as well,
// and setting up the default ones (a 32 KB window, 16 KB of output) for each took most of the time.
const RAW_STREAM_BYTES = 1024;
const DEFLATE = { level: 1, windowBits: 12, memLevel: 4, chunkSize: 4096 };

// Scale factors keep more digits: they multiply coordinates in the hundreds.
function fmtScale(f: number): string {
  return String(Math.round(f * 1e5) / 1e5);
}

export interface BuiltWorksheet {
  bytes: Uint8Array;
  layout: WorksheetLayout;
}

/** Builds the whole sheet; `yielder` is awaited between slices of work. */
export async function buildWorksheetPdf(
  content: WorksheetSource,
  options: WorksheetOptions,
  fonts: WorksheetFonts,
  yielder: Yielder = yieldToPage,
  /** How long a slice may run before the page gets a turn. */
  sliceMs = SLICE_MS,
): Promise<BuiltWorksheet> {
  const slicer = new Slicer(yielder, sliceMs);
  const { layout, shown } = prepareWorksheet(content, options);
  const doc = await PDFDocument.create({ updateMetadata: false });
  doc.registerFontkit(fontkit);
  doc.setTitle(content.title);
  doc.setCreator('Inkstep');
  doc.setProducer('Inkstep');
  const font = await doc.embedFont(fonts.latin, { subset: false, customName: SUBSET_FONT_NAME });
  await slicer.maybeYield();
  const sink = new PdfSink(doc, font, fonts.zhuyin);
  // Each character's forms in a slice of its own: the title alone places them all.
  for (const c of shown.characters) {
    sink.prepare(c.hanzi);
    await slicer.maybeYield();
  }
  for (let i = 0; i < layout.pages.length; i++) {
    const page = doc.addPage([layout.width, layout.height]);
    sink.beginPage(page);
    for (const part of worksheetPageParts(sink, layout, shown, i)) {
      part();
      await slicer.maybeYield();
    }
    sink.endPage();
  }
  // The font's tables are written now, in a slice of their own rather than inside the save.
  await font.embed();
  await slicer.maybeYield();
  // The save gives the page a turn (a 0-ms timer) every so many objects; browsers hold a chain of
  // timers to 4 ms a step, and a turn every 40 of a sheet's ~330 objects spent more time waiting
  // than writing. Its slices stay short with one turn per 200.
  const bytes = await doc.save({ objectsPerTick: 200 });
  return { bytes, layout };
}
