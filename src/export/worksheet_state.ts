// The worksheet dialog's state: the characters (loaded with their dictionary entries), the choices
// kept in the settings, and building, saving and printing the PDF. No React here.
import { type Config, HanziGridStyle, PhoneticType } from '../data/config';
import type { Charset } from '../data/charset';
import type { Db } from '../data/db';
import { Hanzi } from '../data/hanzi';
import { Notifier } from '../data/notifier';
import { DataParser } from '../data/parser';
import { mayHaveStrokes } from '../data/text_loader';
import type { AssetBundle } from '../platform/assets';
import { PinyinHelper } from '../speech/pinyin_helper';
import type { WorksheetRequest } from '../ui/worksheet_requests';
import { fileNameOf } from './export_share';
import { type OutlineFont, printable, WORKSHEET_FONT_ASSETS } from './worksheet_fonts';
import {
  CellSize,
  defaultPaper,
  MAX_COPIES,
  MAX_ROWS,
  Paper,
  type WorksheetLayout,
  type WorksheetOptions,
} from './worksheet_layout';
import type { WorksheetFonts } from './worksheet_pdf';
import {
  prepareWorksheet,
  type WorksheetCharacter,
  type WorksheetContent,
  type WorksheetLabels,
} from './worksheet_sheet';

/** The characters of `text` that can have strokes, each once, in order of first use. */
export function uniqueCharacters(text: string): string[] {
  return [...new Set([...text].filter(mayHaveStrokes))];
}

/** The stored grid choice: 3 is no grid. */
const NO_GRID = 3;

/** The dialog's choices from the settings, each brought into its range. */
export function storedOptions(config: Config, region: string | undefined): WorksheetOptions {
  const int = (v: number, lo: number, hi: number, dflt: number) =>
    Number.isInteger(v) && v >= lo && v <= hi ? v : dflt;
  const grid = int(config.worksheetGrid, 0, NO_GRID, config.gridStyle);
  return {
    paper: int(config.worksheetPaper, Paper.a4, Paper.letter, defaultPaper(region)) as Paper,
    grid: grid === NO_GRID ? null : (grid as HanziGridStyle),
    cellSize: int(config.worksheetCellSize, CellSize.small, CellSize.large, CellSize.medium) as CellSize,
    rows: int(config.worksheetRows, 1, MAX_ROWS, 2),
    copies: int(config.worksheetCopies, 0, MAX_COPIES, 3),
    strokeOrder: config.worksheetStrokeOrder,
    reading: config.worksheetReading,
    meaning: config.worksheetMeaning,
  };
}

/** The reading as the settings ask: pinyin, zhuyin or both, of the character's first reading. */
export function readingOf(hanzi: Hanzi, phonetic: PhoneticType): string {
  const first = hanzi.pinyinList[0];
  if (first === undefined || first === '') return '';
  const p = hanzi.pronounces?.[0] ?? PinyinHelper.splitPinyin(first);
  if (phonetic === PhoneticType.zhuyin) return p.zhuyin || p.pinyin;
  if (phonetic === PhoneticType.both && p.zhuyin !== '') return `${p.pinyin} ${p.zhuyin}`;
  return p.pinyin;
}

/** The first English sense: up to the first ";" outside brackets. */
export function firstSense(english: string | undefined): string {
  if (!english) return '';
  let depth = 0;
  for (let i = 0; i < english.length; i++) {
    const c = english[i];
    if (c === '(' || c === '[') depth++;
    else if (c === ')' || c === ']') depth = Math.max(0, depth - 1);
    else if (c === ';' && depth === 0) return english.slice(0, i).trim();
  }
  return english.trim();
}

/** What the state needs from the app. */
export interface WorksheetEnvironment {
  config: Config;
  db: Db;
  assets: AssetBundle;
  charset: Charset;
  /** The device's region ("US"), for the paper's default. */
  region?: string;
  labels: WorksheetLabels;
  /** Opens the dictionary when it is not open yet. */
  openDatabase?: () => Promise<void>;
  /** English labels, for languages whose letters the sheet's font lacks. */
  englishLabels: WorksheetLabels;
  share(bytes: Uint8Array, name: string, text: string): Promise<void>;
  print?(bytes: Uint8Array): Promise<void>;
}

export type WorksheetPhase = 'loading' | 'ready' | 'building' | 'empty' | 'failed';

// Characters are read in groups, and the page gets a turn between them.
const LOAD_GROUP = 24;

export class WorksheetDialogState extends Notifier {
  phase: WorksheetPhase = 'loading';
  loaded = 0;
  total = 0;
  characters: WorksheetCharacter[] = [];
  options: WorksheetOptions;
  /** The sheet as the choices lay it out; set once the characters are in. */
  sheet?: { layout: WorksheetLayout; content: WorksheetContent };
  /** The preview's accessible name. */
  previewLabel = '';
  private fonts?: Promise<WorksheetFonts>;
  private built?: { key: string; bytes: Uint8Array };
  private disposed = false;

  constructor(
    readonly request: WorksheetRequest,
    readonly env: WorksheetEnvironment,
  ) {
    super();
    this.options = storedOptions(env.config, env.region);
  }

  get canPrint(): boolean {
    return this.env.print !== undefined;
  }

  async init(): Promise<void> {
    try {
      const list = this.request.hanziList
        ? this.request.hanziList.filter((h) => (h.strokes?.length ?? 0) > 0)
        : await this.loadCharacters(uniqueCharacters(this.request.text ?? ''));
      if (this.disposed) return;
      const phonetic = this.env.config.phoneticType;
      this.characters = list.map((hanzi) => ({
        hanzi,
        reading: readingOf(hanzi, phonetic),
        meaning: firstSense(hanzi.englishDefinition),
      }));
      this.phase = this.characters.length === 0 ? 'empty' : 'ready';
      this.relayout();
    } catch (e) {
      console.log('Worksheet characters failed: ' + String(e));
      this.phase = 'failed';
    }
    if (!this.disposed) this.notify();
  }

  private async loadCharacters(chars: string[]): Promise<Hanzi[]> {
    const { db, assets, charset } = this.env;
    this.total = chars.length;
    this.loaded = 0;
    this.notify();
    if (!db.isOpen) await this.env.openDatabase?.().catch(() => {});
    const out: Hanzi[] = [];
    const parser = new DataParser();
    for (let i = 0; i < chars.length; i += LOAD_GROUP) {
      const group = chars.slice(i, i + LOAD_GROUP);
      const loads = group.map((ch) => assets.load('assets/data/' + ch + '.bin'));
      for (const l of loads) l.catch(() => {});
      for (let k = 0; k < group.length; k++) {
        if (this.disposed) return out;
        if (!(await parser.loadFromPending(loads[k]))) continue;
        const ch = group[k];
        // Without the dictionary the sheet still has the strokes, only no reading or meaning.
        const hanzi = db.isOpen ? await db.fetchHanziByCode(charset, ch.codePointAt(0)!, ch) : new Hanzi(ch);
        if (!hanzi) continue;
        hanzi.setStrokes(parser.getStrokes(charset), parser.outlineBox);
        if (hanzi.strokes) out.push(hanzi);
      }
      this.loaded = Math.min(chars.length, i + group.length);
      this.notify();
    }
    return out;
  }

  private labels(): WorksheetLabels {
    const l = this.env.labels;
    const e = this.env.englishLabels;
    return {
      name: printable(l.name) ? l.name : e.name,
      date: printable(l.date) ? l.date : e.date,
      credit: l.credit,
    };
  }

  private printedTitle(): string {
    const t = this.request.title;
    const own = new Set(this.characters.map((c) => c.hanzi.character));
    const fits = [...t].every((ch) => own.has(ch) || printable(ch));
    return fits ? t : (this.request.englishTitle ?? t);
  }

  private relayout(): void {
    if (this.characters.length === 0) return;
    const { layout, shown } = prepareWorksheet(
      { title: this.printedTitle(), characters: this.characters, labels: this.labels() },
      this.options,
    );
    this.sheet = { layout, content: shown };
  }

  /** Changes choices, keeps them in the settings and lays the sheet out again. */
  setOptions(patch: Partial<WorksheetOptions>): void {
    this.options = { ...this.options, ...patch };
    const o = this.options;
    void this.env.config.change((c) => {
      c.worksheetPaper = o.paper;
      c.worksheetGrid = o.grid ?? NO_GRID;
      c.worksheetCellSize = o.cellSize;
      c.worksheetRows = o.rows;
      c.worksheetCopies = o.copies;
      c.worksheetStrokeOrder = o.strokeOrder;
      c.worksheetReading = o.reading;
      c.worksheetMeaning = o.meaning;
    });
    this.relayout();
    this.notify();
  }

  private loadFonts(): Promise<WorksheetFonts> {
    this.fonts ??= (async () => {
      const assets = this.env.assets;
      const latin = await assets.load(WORKSHEET_FONT_ASSETS.latin);
      let zhuyin: OutlineFont | undefined;
      try {
        zhuyin = JSON.parse(new TextDecoder().decode(await assets.load(WORKSHEET_FONT_ASSETS.zhuyin)));
      } catch (e) {
        // Pinyin still prints; zhuyin is left out.
        console.log('Zhuyin outlines failed: ' + String(e));
      }
      return { latin, zhuyin };
    })();
    // A failed fetch is tried again next time.
    this.fonts.catch(() => (this.fonts = undefined));
    return this.fonts;
  }

  /** The PDF of the present choices, built once per set of choices. */
  async buildPdf(): Promise<Uint8Array | undefined> {
    if (this.phase !== 'ready' && this.phase !== 'failed') return undefined;
    if (this.characters.length === 0) return undefined;
    const key = JSON.stringify(this.options);
    if (this.built?.key === key) return this.built.bytes;
    this.phase = 'building';
    this.notify();
    try {
      const [{ buildWorksheetPdf }, fonts] = await Promise.all([import('./worksheet_pdf'), this.loadFonts()]);
      const { bytes } = await buildWorksheetPdf(
        { title: this.printedTitle(), characters: this.characters, labels: this.labels() },
        this.options,
        fonts,
      );
      this.built = { key, bytes };
      this.phase = 'ready';
      return bytes;
    } catch (e) {
      console.log('Worksheet failed: ' + String(e));
      this.phase = 'failed';
      return undefined;
    } finally {
      if (!this.disposed) this.notify();
    }
  }

  get fileName(): string {
    return fileNameOf(this.request.title, 'worksheet') + '.pdf';
  }

  async save(): Promise<void> {
    const bytes = await this.buildPdf();
    if (bytes && !this.disposed) await this.env.share(bytes, this.fileName, this.request.title);
  }

  async print(): Promise<void> {
    const bytes = await this.buildPdf();
    if (!bytes || this.disposed) return;
    if (this.env.print) await this.env.print(bytes);
    else await this.env.share(bytes, this.fileName, this.request.title);
  }

  override dispose(): void {
    this.disposed = true;
    super.dispose();
  }
}
