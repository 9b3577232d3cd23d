// What the page and the animation worker say to each other about one character view. Everything
// here survives structured cloning: a character travels as its stroke paths, a grid as the
// arguments that record it, never as a recorded picture (closures do not cross threads).
import type { HanziGridStyle } from '../data/config';
import { Hanzi, Stroke } from '../data/hanzi';
import { Path, Rect } from '../data/path';
import type { CanvasLayout } from './canvas_view';
import type { Picture } from './geometry';
import { gridPicture } from './grid';
import type { HanziWidgetConfig } from './hanzi_widget_state';

/** The grid under a view's strokes, with the faint model of the view's own character when `modelColor` is set. */
export interface GridSpec {
  style: HanziGridStyle;
  color: string;
  modelColor?: string;
}

/** The grid picture a spec describes, for a view of side `size` showing `hanzi` fitted into `hanziSize`. */
export function specGridPicture(spec: GridSpec, hanzi: Hanzi, size: number, hanziSize?: number): Picture {
  const model = spec.modelColor === undefined ? undefined : { hanzi, hanziSize, color: spec.modelColor };
  return gridPicture(spec.style, spec.color, size, model);
}

/** A view's configuration with the character and the grid left out: they travel apart. */
export type ViewConfig = Omit<HanziWidgetConfig, 'hanzi' | 'backgroundPicture'>;

interface PathData {
  verbs: number[];
  coords: number[];
}

/** The drawing part of a character: what the painter and the grid's model read. */
export interface HanziData {
  character: string;
  strokeWidth: number;
  boundingBox?: [number, number, number, number];
  strokes?: { index: number; outline: PathData; median: PathData; radical: boolean }[];
}

export type ToWorker =
  /** A new view on two transferred canvases: the base, and the layer of the stroke in progress above it. */
  | { type: 'open'; id: number; base: OffscreenCanvas; layer: OffscreenCanvas }
  | { type: 'resize'; id: number; layout: CanvasLayout; ratio: number }
  /**
   * `hanzi` only when the view's character changed since the last message. `at`: when the page made
   * the change (ms since the epoch); its own view began the timeline then, and the worker's catches up.
   */
  | {
      type: 'config';
      id: number;
      seq: number;
      at: number;
      config: ViewConfig;
      grid?: GridSpec;
      hanzi?: HanziData;
    }
  | { type: 'close'; id: number };

export type FromWorker =
  /** Configuration `seq` is on the canvas, caught up with the page's view of it. */
  { type: 'started'; id: number; seq: number } | { type: 'failed'; error: string };

function pathData(p: Path): PathData {
  return { verbs: p.verbs.slice(), coords: p.coords.slice() };
}

function pathOf(d: PathData): Path {
  const p = new Path();
  p.verbs.push(...d.verbs);
  p.coords.push(...d.coords);
  return p;
}

export function hanziData(h: Hanzi): HanziData {
  const b = h.boundingBox;
  return {
    character: h.character,
    strokeWidth: h.strokeWidth,
    boundingBox: b && [b.left, b.top, b.right, b.bottom],
    strokes: h.strokes?.map((s) => ({
      index: s.index,
      outline: pathData(s.outlinePath),
      median: pathData(s.medianPath),
      radical: s.isRadical,
    })),
  };
}

/** The character again, as the painter sees it: the same paths, width and box. */
export function hanziOf(d: HanziData): Hanzi {
  const h = new Hanzi(d.character);
  h.strokeWidth = d.strokeWidth;
  if (d.boundingBox) h.boundingBox = new Rect(...d.boundingBox);
  h.strokes = d.strokes?.map((s) => new Stroke(s.index, pathOf(s.outline), pathOf(s.median), s.radical));
  return h;
}
