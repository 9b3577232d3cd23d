import { isLargeScreen, isSmallScreen } from '../platform/screen';
import { cssColor, palette, withAlpha } from './color';
import type { Size } from '../data/path';

const HOVER_ALPHA = 96;

/** The pages' palette and box sizes for one screen and look; CSS colours and CSS pixels. */
export interface DrawingStyle {
  readonly dark: boolean;
  /** A tablet-sized screen: more room around and between things. */
  readonly large: boolean;
  /** 1 on a large screen, 0.7 on a small one, 0.8 between. */
  readonly sizeFactor: number;
  readonly highlightColor: string;
  readonly cardBorderColor: string;
  readonly cardFillColor: string;
  readonly gridColor: string;
  readonly strokeNumberColor: string;
  readonly modelColor: string;
  readonly radicalColor: string;
  readonly strokeColor: string;
  readonly currentStrokeColor: string;
  readonly hoverColor: string;
  /** The large view: the character's box and the square around it. */
  readonly largeHanziSize: number;
  readonly largeBoxSize: number;
  /** One stroke step. */
  readonly strokeHanziSize: number;
  readonly strokeBoxSize: number;
  /** One item of a character strip. */
  readonly listHanziSize: number;
  readonly listBoxSize: number;
}

export function sizeFactor(screen: Pick<Size, 'width'>): number {
  if (isLargeScreen(screen)) return 1.0;
  if (isSmallScreen(screen)) return 0.7;
  return 0.8;
}

// One object per look and size factor, so views can key their memos on it.
const styles = new Map<string, DrawingStyle>();

/** The style of `screen` in the dark or light look; the same object for the same look and factor. */
export function drawingStyle(screen: Size, dark: boolean): DrawingStyle {
  const s = sizeFactor(screen);
  const key = `${s}/${dark}`;
  let style = styles.get(key);
  if (!style) {
    const p = palette(dark);
    style = Object.freeze({
      dark,
      large: s === 1,
      sizeFactor: s,
      highlightColor: cssColor(p.highlight),
      cardBorderColor: cssColor(p.cardBorder),
      cardFillColor: cssColor(p.cardFill),
      gridColor: cssColor(p.grid),
      strokeNumberColor: cssColor(p.strokeNumber),
      modelColor: cssColor(p.model),
      radicalColor: cssColor(p.radical),
      strokeColor: cssColor(p.stroke),
      currentStrokeColor: cssColor(p.currentStroke),
      hoverColor: cssColor(withAlpha(p.highlight, HOVER_ALPHA)),
      largeHanziSize: 210 * s,
      largeBoxSize: 210 * s + 16 * s,
      strokeHanziSize: 56 * s,
      strokeBoxSize: 56 * s + 16 * s,
      listHanziSize: 40 * s,
      listBoxSize: 40 * s + 20 * s,
    });
    styles.set(key, style);
  }
  return style;
}
