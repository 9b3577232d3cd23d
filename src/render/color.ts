// Colours are written as 0xAARRGGBB numbers and handed to canvases and styles as CSS strings.

/** The CSS colour of a 0xAARRGGBB value. */
export function cssColor(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a === 0xff) return '#' + [r, g, b].map((v) => v.toString(16).padStart(2, '0')).join('');
  // Four decimals survive the canvas's 8-bit alpha round trip exactly.
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(4))})`;
}

/** The same colour with another alpha (0…255). */
export function withAlpha(argb: number, alpha: number): number {
  return (((alpha & 0xff) << 24) | (argb & 0xffffff)) >>> 0;
}

/** The colours of the character views, light and dark. */
export interface Palette {
  highlight: number;
  cardBorder: number;
  cardFill: number;
  grid: number;
  strokeNumber: number;
  model: number;
  radical: number;
  stroke: number;
  /** The stroke that a stroke step adds. */
  currentStroke: number;
}

const LIGHT: Palette = {
  highlight: 0xfff3e5f5,
  cardBorder: 0xffce93d8,
  cardFill: 0xffe1bee7,
  // Grid lines and unwritten strokes keep 3:1 against the white page, written ones 3:1 against them.
  grid: 0xffba68c8,
  strokeNumber: 0xff606060,
  model: 0xff909090,
  radical: 0xff2e7d32,
  stroke: 0xff424242,
  currentStroke: 0xffd32f2f,
};

const DARK: Palette = {
  highlight: 0xff263238,
  cardBorder: 0xff455a64,
  cardFill: 0xff37474f,
  // The same 3:1 steps against the black page.
  grid: 0xff607d8b,
  strokeNumber: 0xff707070,
  model: 0xff616161,
  radical: 0xff2e7d32,
  stroke: 0xffe0e0e0,
  currentStroke: 0xffef5350,
};

/** The pages' background in each look, which the drawings are seen against. */
export function pageBackground(dark: boolean): number {
  return dark ? 0xff000000 : 0xffffffff;
}

export function palette(dark: boolean): Palette {
  return dark ? DARK : LIGHT;
}

/** The tracing guides drawn over a practice character: the median, its arrows and the cue. */
export interface GuideColors {
  median: number;
  arrow: number;
  /** The pulse at the next checkpoint. */
  cue: number;
}

// Each at 3:1 or more against its look's page.
const LIGHT_GUIDES: GuideColors = { median: 0xff388e3c, arrow: 0xff9c27b0, cue: 0xffe65100 };
const DARK_GUIDES: GuideColors = { median: 0xff4caf50, arrow: 0xffba68c8, cue: 0xffffa000 };

export function guideColors(dark: boolean): GuideColors {
  return dark ? DARK_GUIDES : LIGHT_GUIDES;
}
