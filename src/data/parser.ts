import { platform } from '../platform';
import { Charset } from './charset';
import { Stroke } from './hanzi';
import { Path, Rect } from './path';

const CMD_MOVE = 0x4d;
const CMD_LINE = 0x4c;
const CMD_QUAD = 0x51;
const CMD_CUBIC = 0x43;
const CMD_CLOSE = 0x5a;

function outOfRange(what: string): RangeError {
  return new RangeError(`Stroke file is cut short: ${what}`);
}

/** Reads stroke files: outlines, medians and the radical's stroke indices. */
export class DataParser {
  strokes: Stroke[] = [];
  /** Radical strokes for the traditional set and every setting but simplified. */
  firstRadicals?: number[];
  /** Radical strokes for the simplified set, where the file has a second list. */
  secondRadicals?: number[];
  /**
   * The union of the outlines' bounds (file units, y up) where the file carries it (version 1 on),
   * measured when the data was built; absent, the character measures its strokes itself.
   */
  outlineBox?: Rect;

  /** Loads and parses one asset; false (with the error printed) when it is missing or malformed. */
  async loadFromBinFile(path: string): Promise<boolean> {
    return this.loadFromPending(platform().assets.load(path));
  }

  /** As loadFromBinFile, for a load already under way (several files can be fetched at once). */
  async loadFromPending(load: Promise<Uint8Array>): Promise<boolean> {
    this.strokes = [];
    try {
      const bytes = await load;
      this.loadFromBin(bytes);
      return true;
    } catch (e) {
      console.log(String(e));
      return false;
    }
  }

  /** Parses a whole file; appends to `strokes` and, once the first list is read, replaces the radical lists. */
  loadFromBin(bytes: Uint8Array): void {
    const len = bytes.byteLength;
    this.outlineBox = undefined;
    if (len < 3) throw outOfRange('no header');
    const file = new DataView(bytes.buffer, bytes.byteOffset, len);
    const n = file.getUint16(1, true);
    // The views are checked against the file, not the buffer, which may be larger than the file.
    if (3 + n > len) throw outOfRange('outline stream');
    const outline = new DataView(bytes.buffer, bytes.byteOffset + 3, n);

    const paths: Path[] = [];
    let path = new Path();
    let pos = 0;
    // A damaged file can hold thousands of unknown bytes; one line says it.
    let unknownSeen = false;
    while (pos < n) {
      switch (outline.getUint8(pos)) {
        case CMD_MOVE:
          path.moveTo(outline.getInt16(pos + 1, true), outline.getInt16(pos + 3, true));
          pos += 5;
          break;
        case CMD_LINE:
          path.lineTo(outline.getInt16(pos + 1, true), outline.getInt16(pos + 3, true));
          pos += 5;
          break;
        case CMD_QUAD:
          path.quadTo(
            outline.getInt16(pos + 1, true),
            outline.getInt16(pos + 3, true),
            outline.getInt16(pos + 5, true),
            outline.getInt16(pos + 7, true),
          );
          pos += 9;
          break;
        case CMD_CUBIC:
          path.cubicTo(
            outline.getInt16(pos + 1, true),
            outline.getInt16(pos + 3, true),
            outline.getInt16(pos + 5, true),
            outline.getInt16(pos + 7, true),
            outline.getInt16(pos + 9, true),
            outline.getInt16(pos + 11, true),
          );
          pos += 13;
          break;
        case CMD_CLOSE:
          paths.push(path.close());
          path = new Path();
          pos += 1;
          break;
        default:
          if (!unknownSeen) console.log('Unknown command!');
          unknownSeen = true;
          pos += 1;
      }
    }

    if (len <= n + 4) throw outOfRange('median section length');
    const m = file.getUint16(3 + n, true);
    if (5 + n + m > len) throw outOfRange('median section');
    const medians = new DataView(bytes.buffer, bytes.byteOffset + 5 + n, m);
    let k = 0;
    let j = 0;
    while (k < m) {
      const end = k + 2 + medians.getUint16(k, true);
      const median = new Path();
      let p = k + 2;
      if (p < end) {
        median.moveTo(medians.getInt16(p, true), medians.getInt16(p + 2, true));
        p += 4;
      }
      while (p < end) {
        median.lineTo(medians.getInt16(p, true), medians.getInt16(p + 2, true));
        p += 4;
      }
      // k grows by at least the length field, so a zero length cannot stall the walk.
      k = p;
      if (j >= paths.length) throw outOfRange(`no outline for stroke ${j}`);
      this.strokes.push(new Stroke(j, paths[j], median, false));
      j++;
    }

    let at = 5 + n + m;
    if (at >= len) throw outOfRange('first radical list');
    const l1 = bytes[at];
    if (at + 1 + l1 > len) throw outOfRange('first radical list');
    this.firstRadicals = this.decodeRadicalBuf(bytes.subarray(at + 1, at + 1 + l1));
    this.secondRadicals = undefined;
    at += 1 + l1;
    if (at >= len) return;
    const l2 = bytes[at];
    if (at + 1 + l2 > len) throw outOfRange('second radical list');
    this.secondRadicals = this.decodeRadicalBuf(bytes.subarray(at + 1, at + 1 + l2));
    at += 1 + l2;
    // Version 1 on: the outlines' box, four doubles behind a length field; a short one is skipped.
    if (bytes[0] < 1 || at + 2 > len) return;
    const size = file.getUint16(at, true);
    if (size < 32 || at + 2 + size > len || this.strokes.length === 0) return;
    const f = (i: number) => file.getFloat64(at + 2 + 8 * i, true);
    this.outlineBox = new Rect(f(0), f(1), f(2), f(3));
  }

  /** Each byte as a signed 8-bit stroke index. */
  decodeRadicalBuf(bytes: Uint8Array): number[] {
    const out = new Array<number>(bytes.length);
    for (let i = 0; i < bytes.length; i++) out[i] = (bytes[i] << 24) >> 24;
    return out;
  }

  /** Flags the radical strokes for `charset` and returns the stroke list itself. */
  getStrokes(charset: Charset): Stroke[] {
    for (const s of this.strokes) s.isRadical = false;
    const list =
      charset === Charset.simplified && this.secondRadicals !== undefined ? this.secondRadicals : this.firstRadicals;
    if (!list || list.length === 0) return this.strokes;
    for (const i of list) {
      // Indices outside the stroke list are ignored rather than guessed at.
      if (i >= 0 && i < this.strokes.length) this.strokes[i].isRadical = true;
    }
    return this.strokes;
  }
}
