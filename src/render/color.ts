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
  grid: 0xffe1bee7,
  strokeNumber: 0xff606060,
  model: 0xffd0d0d0,
  radical: 0xff2e7d32,
  stroke: 0xff424242,
  currentStroke: 0xffd32f2f,
};

const DARK: Palette = {
  highlight: 0xff263238,
  cardBorder: 0xff455a64,
  cardFill: 0xff37474f,
  grid: 0xff263238,
  strokeNumber: 0xff707070,
  model: 0xff202020,
  radical: 0xff2e7d32,
  stroke: 0xff9e9e9e,
  currentStroke: 0xffef5350,
};

export function palette(dark: boolean): Palette {
  return dark ? DARK : LIGHT;
}

/** The tracing guides drawn over a practice character, the same in both themes. */
export const GUIDE_COLORS = {
  median: 0xff4caf50,
  arrow: 0xff9c27b0,
  /** The pulse at the next checkpoint. */
  cue: 0xffffa000,
};
