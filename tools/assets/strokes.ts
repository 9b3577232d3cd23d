// Stroke files: SVG outline strings and median point lists of the stroke data, packed into the
// app's binary layout (little-endian, y up, source units).
import { Path, type Rect } from '../../src/data/path';

/**
 * The layout's version, its first byte. 1 adds, after the radical lists (two, the second the
 * simplified set's, a copy of the first where the data has one list), the outlines' bounding box,
 * so the app need not measure every curve of a character when it loads it. A reader of version 0
 * reads the same strokes and radicals from it and skips the box.
 */
export const STROKE_FILE_VERSION = 1;

/** What an SVG path string is replayed into; `Path` of the app fits it as it is. */
export interface SvgSink {
  moveTo(x: number, y: number): unknown;
  lineTo(x: number, y: number): unknown;
  quadTo(x1: number, y1: number, x2: number, y2: number): unknown;
  cubicTo(x1: number, y1: number, x2: number, y2: number, x3: number, y3: number): unknown;
  close(): unknown;
}

const ARITY: Record<string, number> = { M: 2, L: 2, Q: 4, C: 6, Z: 0 };

function isDigitOrDot(c: number): boolean {
  return (c >= 48 && c <= 57) || c === 46;
}

/** End of the number that starts at `i`: sign, digits and dots, optional exponent. */
function numberEnd(d: string, i: number): number {
  const n = d.length;
  let j = i;
  if (d[j] === '-' || d[j] === '+') j++;
  while (j < n && isDigitOrDot(d.charCodeAt(j))) j++;
  if (j < n && (d[j] === 'e' || d[j] === 'E')) {
    j++;
    if (d[j] === '-' || d[j] === '+') j++;
    while (j < n && isDigitOrDot(d.charCodeAt(j))) j++;
  }
  return j;
}

/**
 * Replays absolute M/L/Q/C/Z commands (the only ones the stroke data uses); a repeated coordinate
 * group continues the command, after M as L. Anything else is an error, so a change of the data
 * cannot slip through unnoticed.
 */
export function parseSvgPath(d: string, sink: SvgSink): void {
  const args: number[] = [];
  let cmd = '';
  let i = 0;
  const n = d.length;
  const emit = () => {
    switch (cmd) {
      case 'M':
        sink.moveTo(args[0], args[1]);
        cmd = 'L';
        break;
      case 'L':
        sink.lineTo(args[0], args[1]);
        break;
      case 'Q':
        sink.quadTo(args[0], args[1], args[2], args[3]);
        break;
      case 'C':
        sink.cubicTo(args[0], args[1], args[2], args[3], args[4], args[5]);
        break;
    }
    args.length = 0;
  };
  while (i < n) {
    const c = d.charCodeAt(i);
    if (c === 32 || c === 44 || c === 9 || c === 10 || c === 13) {
      i++;
    } else if (isDigitOrDot(c) || c === 45 || c === 43) {
      const j = numberEnd(d, i);
      const value = Number(d.slice(i, j));
      if (cmd === '' || cmd === 'Z' || Number.isNaN(value)) throw new Error(`Bad path data at ${i}: ${d}`);
      args.push(value);
      if (args.length === ARITY[cmd]) emit();
      i = j;
    } else {
      const letter = d[i];
      if (!(letter in ARITY)) throw new Error(`Unsupported path command "${letter}": ${d}`);
      if (args.length !== 0) throw new Error(`Missing coordinates before "${letter}": ${d}`);
      cmd = letter;
      if (cmd === 'Z') sink.close();
      i++;
    }
  }
  if (args.length !== 0) throw new Error(`Missing coordinates at the end: ${d}`);
}

/** One character of the stroke data package. */
export interface StrokeSource {
  strokes: string[];
  medians: number[][][];
  radStrokes?: number[];
}

class ByteWriter {
  private buf = new Uint8Array(4096);
  private view = new DataView(this.buf.buffer);
  length = 0;

  private room(n: number): void {
    if (this.length + n <= this.buf.length) return;
    const next = new Uint8Array(Math.max(this.buf.length * 2, this.length + n));
    next.set(this.buf);
    this.buf = next;
    this.view = new DataView(next.buffer);
  }

  u8(v: number): void {
    this.room(1);
    this.view.setUint8(this.length++, v);
  }

  i8(v: number): void {
    if (!Number.isInteger(v) || v < -128 || v > 127) throw new Error(`Index out of range: ${v}`);
    this.room(1);
    this.view.setInt8(this.length++, v);
  }

  u16(v: number): void {
    if (v < 0 || v > 0xffff) throw new Error(`Length out of range: ${v}`);
    this.room(2);
    this.view.setUint16(this.length, v, true);
    this.length += 2;
  }

  f64(v: number): void {
    this.room(8);
    this.view.setFloat64(this.length, v, true);
    this.length += 8;
  }

  i16(v: number): void {
    const r = Math.round(v);
    if (r < -32768 || r > 32767) throw new Error(`Coordinate out of range: ${v}`);
    this.room(2);
    this.view.setInt16(this.length, r, true);
    this.length += 2;
  }

  /** Writes a 16-bit length now and fills it in once the section is written. */
  lengthField(): () => void {
    const at = this.length;
    this.u16(0);
    return () => this.view.setUint16(at, this.length - at - 2, true);
  }

  bytes(): Uint8Array {
    return this.buf.slice(0, this.length);
  }
}

/**
 * Encodes commands of one stroke; every stroke ends with exactly one close. Keeps the stroke as
 * the app reads it back (whole units), for its bounds.
 */
class OutlineWriter implements SvgSink {
  path = new Path();

  constructor(private readonly w: ByteWriter) {}

  moveTo(x: number, y: number): void {
    this.w.u8(0x4d);
    this.w.i16(x);
    this.w.i16(y);
    this.path.moveTo(Math.round(x), Math.round(y));
  }

  lineTo(x: number, y: number): void {
    this.w.u8(0x4c);
    this.w.i16(x);
    this.w.i16(y);
    this.path.lineTo(Math.round(x), Math.round(y));
  }

  quadTo(x1: number, y1: number, x2: number, y2: number): void {
    this.w.u8(0x51);
    for (const v of [x1, y1, x2, y2]) this.w.i16(v);
    const [a, b, c, d] = [x1, y1, x2, y2].map(Math.round);
    this.path.quadTo(a, b, c, d);
  }

  cubicTo(x1: number, y1: number, x2: number, y2: number, x3: number, y3: number): void {
    this.w.u8(0x43);
    for (const v of [x1, y1, x2, y2, x3, y3]) this.w.i16(v);
    const [a, b, c, d, e, f] = [x1, y1, x2, y2, x3, y3].map(Math.round);
    this.path.cubicTo(a, b, c, d, e, f);
  }

  // A close inside a stroke would end the stroke's path early; filling closes contours anyway.
  close(): void {}
}

/** The stroke file of one character. */
export function encodeStrokeFile(src: StrokeSource): Uint8Array {
  if (src.strokes.length !== src.medians.length) {
    throw new Error(`${src.strokes.length} outlines but ${src.medians.length} medians`);
  }
  const w = new ByteWriter();
  w.u8(STROKE_FILE_VERSION);
  const endOutline = w.lengthField();
  const sink = new OutlineWriter(w);
  let box: Rect | undefined;
  for (const d of src.strokes) {
    sink.path = new Path();
    parseSvgPath(d, sink);
    w.u8(0x5a);
    // The union of the strokes' outline bounds, as the app forms it.
    const b = sink.path.bounds();
    box = box ? box.expandToInclude(b) : b;
  }
  endOutline();
  const endMedians = w.lengthField();
  for (const median of src.medians) {
    w.u16(median.length * 4);
    for (const [x, y] of median) {
      w.i16(x);
      w.i16(y);
    }
  }
  endMedians();
  const radicals = src.radStrokes ?? [];
  if (radicals.length > 255) throw new Error(`Too many radical strokes: ${radicals.length}`);
  for (let list = 0; list < 2; list++) {
    w.u8(radicals.length);
    for (const r of radicals) w.i8(r);
  }
  const endBox = w.lengthField();
  for (const v of box ? [box.left, box.top, box.right, box.bottom] : [0, 0, 0, 0]) w.f64(v);
  endBox();
  return w.bytes();
}
