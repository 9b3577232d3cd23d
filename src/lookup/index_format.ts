// The handwriting index: every character's strokes, each resampled to a fixed number of points and
// quantised to a byte per coordinate, with its frequency rank and character set.
//
// Layout (little-endian): "HWX1", u8 version, u8 points per stroke, u16 0, u32 count,
// u32 byte length + the characters as UTF-8, u16 rank per character (0xffff: unranked),
// u8 charset per character, u8 stroke count per character, then the points of every stroke of
// every character: the first point as (x, y), each next as its difference from the one before
// (mod 256), which packs far smaller. Coordinates are the stroke data's box divided by 4, y up.
import { STROKE_POINTS } from './ink';

const MAGIC = [0x48, 0x57, 0x58, 0x31];
const VERSION = 1;
export const UNRANKED = 0xffff;
/** The stroke data's box: x in 0…1024, y in -124…900. */
export const BOX_Y0 = -124;
export const QUANT = 4;

export interface IndexEntry {
  character: string;
  rank: number;
  charset: number;
  /** Each stroke as STROKE_POINTS points, in the stroke data's units. */
  strokes: readonly ArrayLike<number>[];
}

export interface DecodedIndex {
  characters: string[];
  ranks: Uint16Array;
  charsets: Uint8Array;
  strokeCounts: Uint8Array;
  /** Offset of each character's first stroke, in strokes. */
  firstStroke: Uint32Array;
  /** All strokes' points in the stroke data's units, 2 × STROKE_POINTS numbers per stroke. */
  points: Float32Array;
}

const q = (v: number) => Math.max(0, Math.min(255, Math.round(v / QUANT)));

export function encodeIndex(entries: readonly IndexEntry[]): Uint8Array {
  const chars = new TextEncoder().encode(entries.map((e) => e.character).join(''));
  const strokes = entries.reduce((n, e) => n + e.strokes.length, 0);
  const n = entries.length;
  const size = 16 + chars.length + n * 4 + strokes * STROKE_POINTS * 2;
  const out = new Uint8Array(size);
  const view = new DataView(out.buffer);
  out.set(MAGIC, 0);
  out[4] = VERSION;
  out[5] = STROKE_POINTS;
  view.setUint32(8, n, true);
  view.setUint32(12, chars.length, true);
  out.set(chars, 16);
  let p = 16 + chars.length;
  for (const e of entries) {
    view.setUint16(p, Math.min(e.rank, UNRANKED), true);
    p += 2;
  }
  for (const e of entries) out[p++] = e.charset;
  for (const e of entries) {
    if (e.strokes.length > 255) throw new Error(`Too many strokes: ${e.character}`);
    out[p++] = e.strokes.length;
  }
  for (const e of entries) {
    for (const s of e.strokes) {
      let px = 0;
      let py = 0;
      for (let k = 0; k < STROKE_POINTS; k++) {
        const x = q(s[2 * k]);
        const y = q(s[2 * k + 1] - BOX_Y0);
        out[p++] = (x - px) & 255;
        out[p++] = (y - py) & 255;
        px = x;
        py = y;
      }
    }
  }
  return out;
}

export function decodeIndex(bytes: Uint8Array): DecodedIndex {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (bytes.length < 16 || MAGIC.some((b, i) => bytes[i] !== b)) throw new Error('Not a handwriting index');
  if (bytes[4] !== VERSION || bytes[5] !== STROKE_POINTS)
    throw new Error('Unknown handwriting index version');
  const n = view.getUint32(8, true);
  const charBytes = view.getUint32(12, true);
  let p = 16;
  const characters = [...new TextDecoder().decode(bytes.subarray(p, p + charBytes))];
  if (characters.length !== n) throw new Error('Handwriting index is damaged');
  p += charBytes;
  const ranks = new Uint16Array(n);
  for (let i = 0; i < n; i++, p += 2) ranks[i] = view.getUint16(p, true);
  const charsets = bytes.slice(p, p + n);
  p += n;
  const strokeCounts = bytes.slice(p, p + n);
  p += n;
  const firstStroke = new Uint32Array(n + 1);
  for (let i = 0; i < n; i++) firstStroke[i + 1] = firstStroke[i] + strokeCounts[i];
  const total = firstStroke[n];
  if (bytes.length !== p + total * STROKE_POINTS * 2) throw new Error('Handwriting index is damaged');
  const points = new Float32Array(total * STROKE_POINTS * 2);
  for (let s = 0, o = 0; s < total; s++) {
    let x = 0;
    let y = 0;
    for (let k = 0; k < STROKE_POINTS; k++) {
      x = (x + bytes[p++]) & 255;
      y = (y + bytes[p++]) & 255;
      points[o++] = x * QUANT;
      points[o++] = y * QUANT + BOX_Y0;
    }
  }
  return { characters, ranks, charsets, strokeCounts, firstStroke, points };
}
