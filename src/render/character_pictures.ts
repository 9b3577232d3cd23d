import { HanziGridStyle } from '../data/config';
import type { Hanzi } from '../data/hanzi';
import { Rect } from '../data/path';
import type { DrawingStyle } from './drawing_style';
import { Picture } from './geometry';
import { gridPicture } from './grid';
import { HanziPainter } from './hanzi_painter';

/** What the details page draws under one character: its grids with the model, and one picture per stroke step. */
export interface CharacterPictures {
  /** The large view's grid with the model. */
  readonly large: Picture;
  /** A stroke step's grid with the model. */
  readonly small: Picture;
  /** Per stroke step i: the small grid with the model and strokes 0…i−1 finished on it. */
  readonly steps: readonly Picture[];
}

// A few looks per character (both themes, a grid style or two); the character going drops them all.
const MAX_PER_CHARACTER = 4;
const byCharacter = new WeakMap<Hanzi, Map<string, CharacterPictures>>();
const listGrids = new Map<string, Picture>();

/**
 * The pictures of `hanzi` in grid `style` for the look and sizes of `drawing`; the same objects
 * for the same character, grid style, look and sizes. Nothing is drawn twice, and a view keyed on
 * them redraws exactly when one of those changes.
 */
export function characterPictures(
  hanzi: Hanzi,
  style: HanziGridStyle,
  drawing: DrawingStyle,
): CharacterPictures {
  const key = `${style}/${drawing.dark}/${drawing.sizeFactor}`;
  let kept = byCharacter.get(hanzi);
  if (!kept) byCharacter.set(hanzi, (kept = new Map()));
  let pictures = kept.get(key);
  if (!pictures) {
    pictures = buildPictures(hanzi, style, drawing);
    if (kept.size >= MAX_PER_CHARACTER) kept.delete(kept.keys().next().value!);
    kept.set(key, pictures);
  }
  return pictures;
}

/** The tian grid under every item of a character strip. */
export function listGridPicture(drawing: DrawingStyle): Picture {
  const key = `${drawing.gridColor}/${drawing.listBoxSize}`;
  let picture = listGrids.get(key);
  if (!picture) {
    picture = gridPicture(HanziGridStyle.tian, drawing.gridColor, drawing.listBoxSize);
    listGrids.set(key, picture);
  }
  return picture;
}

function buildPictures(hanzi: Hanzi, style: HanziGridStyle, d: DrawingStyle): CharacterPictures {
  const model = (hanziSize: number) => ({ hanzi, hanziSize, color: d.modelColor });
  const large = gridPicture(style, d.gridColor, d.largeBoxSize, model(d.largeHanziSize));
  const small = gridPicture(style, d.gridColor, d.strokeBoxSize, model(d.strokeHanziSize));
  return { large, small, steps: stepPictures(hanzi, small, d) };
}

// One recorded picture per step, so each step needs a single view that animates its own stroke.
// Each is recorded when first drawn: the steps below the window are drawn after the first frame.
function stepPictures(hanzi: Hanzi, small: Picture, d: DrawingStyle): Picture[] {
  const strokes = hanzi.strokes ?? [];
  const side = d.strokeBoxSize;
  // The grid's border line reaches half its width outside the square.
  const bounds = new Rect(-1, -1, side + 1, side + 1);
  return strokes.map((_, i) =>
    Picture.recordedWhenDrawn((canvas) => {
      const painter = new HanziPainter({
        hanzi,
        finishedStrokes: strokes.slice(0, i),
        strokeColor: d.strokeColor,
        radicalColor: d.radicalColor,
        backgroundPicture: small,
        size: side,
        hanziSize: d.strokeHanziSize,
      });
      painter.paint(canvas);
      painter.dispose();
    }, bounds),
  );
}
