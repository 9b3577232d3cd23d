import type { Charset } from './charset';
import { Path, Rect } from './path';

/** A reading with its zhuyin spelling; filled by the details page. */
export interface PronounceStruct {
  readonly pinyin: string;
  readonly zhuyin: string;
}

export type DefinitionMap = Record<string, string[]>;

/** A sense of a Chinese definition: its meaning and, after a newline, its examples (～ for the character). */
export interface SenseParts {
  meaning: string;
  example?: string;
}

export function senseParts(sense: string): SenseParts {
  const at = sense.indexOf('\n');
  if (at < 0) return { meaning: sense };
  const example = sense.slice(at + 1).trim();
  return example === '' ? { meaning: sense.slice(0, at) } : { meaning: sense.slice(0, at), example };
}

export class Stroke {
  constructor(
    public index: number,
    public outlinePath: Path,
    public medianPath: Path,
    public isRadical = false,
  ) {}

  /** x' = sx·x + tx, y' = sy·y + ty on both paths; the receiver is unchanged. */
  transform(sx: number, sy: number, tx: number, ty: number): Stroke {
    return new Stroke(
      this.index,
      this.outlinePath.transform(sx, sy, tx, ty),
      this.medianPath.transform(sx, sy, tx, ty),
      this.isRadical,
    );
  }
}

/** Union of the outline bounds; medians do not count. */
export function strokesBoundingBox(strokes: readonly Stroke[] | undefined): Rect | undefined {
  if (!strokes || strokes.length === 0) return undefined;
  let box = strokes[0].outlinePath.bounds();
  for (let i = 1; i < strokes.length; i++) box = box.expandToInclude(strokes[i].outlinePath.bounds());
  return box;
}

export const DESIGN_SIZE = 900;

/** The longest text, in characters, that a submission loads. */
export const MAX_TEXT_LENGTH = 12;

/** The text trimmed, then cut to the first 12 characters (whole code points). */
export function limitText(text: string): string {
  return [...text.trim()].slice(0, MAX_TEXT_LENGTH).join('');
}

/**
 * The factor that fits `hanzi` into width × height. The strokes lie in a 1024-unit square: a
 * character larger than the design space shrinks until its box fits, the rest keep the common size.
 */
export function fitScale(hanzi: Hanzi, width: number, height: number): number {
  let f = Number.isNaN(width) || Number.isNaN(height) ? width / DESIGN_SIZE : Math.min(width, height) / DESIGN_SIZE;
  const b = hanzi.boundingBox;
  if (b && (b.width * f > width || b.height * f > height)) {
    f = Math.min(width / b.width, height / b.height);
  }
  return f;
}

export class Hanzi {
  pinyinList: string[] = [];
  definitions?: Record<string, string>;
  private chtCache?: DefinitionMap;
  private chsCache?: DefinitionMap;
  /** 0 until read from the dictionary. */
  charset: Charset | 0 = 0;
  radical?: string;
  variants?: string[];
  strokes?: Stroke[];
  strokeWidth = 140;
  boundingBox?: Rect;
  words: string[] = [];
  samePinyin?: string[];
  sameRadical?: string[];
  /** Each variant's own character set, read with the related lists. */
  variantSets?: Map<string, Charset>;
  pronounces?: PronounceStruct[];

  constructor(readonly character: string) {}

  /**
   * Takes the strokes as a file holds them (y up); `box`, the union of their outline bounds, where
   * the file carries it (measuring every curve is a large part of loading a character).
   */
  setStrokes(list: Stroke[], box?: Rect): void {
    if (list.length === 0) return;
    const b = box ?? strokesBoundingBox(list)!;
    // Moves the box to the origin and turns the file's upward y axis downward.
    this.strokes = list.map((s) => s.transform(1, -1, -b.left, b.bottom));
    this.boundingBox = new Rect(0, 0, b.right - b.left, b.bottom - b.top);
  }

  /** A copy fitted into width × height; lists and maps are shared with the receiver. */
  scale(width: number, height: number): Hanzi {
    const h = this.copy();
    if (this.strokes && this.strokes.length > 0) {
      const f = fitScale(this, width, height);
      h.strokeWidth = this.strokeWidth * f;
      h.strokes = this.strokes.map((s) => s.transform(f, f, 0, 0));
      h.boundingBox = strokesBoundingBox(h.strokes);
    }
    return h;
  }

  /** A copy whose paths are shifted by (dx, dy); used to centre a character on a surface. */
  translated(dx: number, dy: number): Hanzi {
    const h = this.copy();
    if (this.strokes) {
      h.strokes = this.strokes.map((s) => s.transform(1, 1, dx, dy));
      h.boundingBox = strokesBoundingBox(h.strokes);
    }
    return h;
  }

  private copy(): Hanzi {
    const h = new Hanzi(this.character);
    h.pinyinList = this.pinyinList;
    h.definitions = this.definitions;
    h.chtCache = this.chtCache;
    h.chsCache = this.chsCache;
    h.charset = this.charset;
    h.radical = this.radical;
    h.variants = this.variants;
    h.strokes = this.strokes;
    h.strokeWidth = this.strokeWidth;
    h.boundingBox = this.boundingBox;
    h.words = this.words;
    h.samePinyin = this.samePinyin;
    h.sameRadical = this.sameRadical;
    h.variantSets = this.variantSets;
    h.pronounces = this.pronounces;
    return h;
  }

  get chtDefinition(): DefinitionMap | undefined {
    if (this.chtCache) return this.chtCache;
    this.chtCache = decodeDefinitions(this.definitions?.cht, 'Parse CHT definitions has failed!');
    return this.chtCache;
  }

  get chsDefinition(): DefinitionMap | undefined {
    if (this.chsCache) return this.chsCache;
    this.chsCache = decodeDefinitions(this.definitions?.chs, 'Parse CHS definitions has failed!');
    return this.chsCache;
  }

  get englishDefinition(): string | undefined {
    return this.definitions?.en;
  }
}

function decodeDefinitions(text: string | undefined, failure: string): DefinitionMap | undefined {
  if (text === undefined) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    if (value === null || typeof value !== 'object' || Array.isArray(value)) {
      throw new TypeError('definitions are not an object');
    }
    return value as DefinitionMap;
  } catch (e) {
    console.log(failure);
    console.log(String(e));
    return undefined;
  }
}

/** Only Han characters can have a stroke file; nothing else is fetched. */
export function mayHaveStrokes(ch: string): boolean {
  return /^\p{Script=Han}$/u.test(ch);
}
