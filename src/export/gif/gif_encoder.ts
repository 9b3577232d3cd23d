// One GIF frame from RGBA pixels. The export's pictures are flat colours (paper, grid, ink and the
// anti-aliased edges between them) and one frame differs from the one before only where a stroke
// grew, so a frame carries just the rectangle around its changed pixels, with the unchanged ones
// in it transparent, and a palette of exactly the colours it uses. Past 255 colours the most
// common ones stay exact and the rare edge shades take their nearest. Frames are encoded
// independently (in workers) and joined in order by `joinGif`; gifenc compresses the pixels.
import lzwEncode from 'gifenc/src/lzwEncode.js';
import createStream, { type ByteStream } from 'gifenc/src/stream.js';

/** Leave in place: each frame draws over the one before. */
export const DISPOSAL = 1;
/** Loop count of the file: 0 plays for ever. */
export const REPEAT = 0;

export interface FrameJob {
  rgba: Uint8Array | Uint8ClampedArray;
  width: number;
  height: number;
  /** Hundredths of a second. */
  delay: number;
  /** The first frame also writes the header, the screen descriptor and the loop extension. */
  first: boolean;
  /** The frame shown before this one; without it the whole picture is written. */
  previous?: Uint8Array | Uint8ClampedArray;
}

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** One number per pixel; on the little-endian processors the app runs on, red is the low byte. */
const pixels32 = (rgba: Uint8Array | Uint8ClampedArray) =>
  new Uint32Array(rgba.buffer, rgba.byteOffset, rgba.byteLength >> 2);

/** The smallest rectangle holding every pixel that differs; undefined when none does. */
export function changedRect(
  cur: Uint32Array,
  prev: Uint32Array,
  width: number,
  height: number,
): Rect | undefined {
  let top = -1;
  let bottom = -1;
  let left = width;
  let right = -1;
  for (let y = 0; y < height; y++) {
    const row = y * width;
    let x = 0;
    while (x < width && cur[row + x] === prev[row + x]) x++;
    if (x === width) continue;
    if (top < 0) top = y;
    bottom = y;
    if (x < left) left = x;
    let r = width - 1;
    while (r > right && cur[row + r] === prev[row + r]) r--;
    if (r > right) right = r;
  }
  if (top < 0) return undefined;
  return { x: left, y: top, width: right - left + 1, height: bottom - top + 1 };
}

/** Colours (24-bit keys) with their pixel counts: an open-addressing table that grows. */
class ColorCounts {
  keys = new Int32Array(1 << 10).fill(-1);
  counts = new Uint32Array(1 << 10);
  size = 0;

  /** The slot of `key`, added with count 0 if new. */
  slot(key: number): number {
    let mask = this.keys.length - 1;
    let s = Math.imul(key, 0x9e3779b1) >>> 0;
    for (;;) {
      s &= mask;
      const k = this.keys[s];
      if (k === key) return s;
      if (k === -1) {
        if ((this.size + 1) * 2 > this.keys.length) {
          this.grow();
          mask = this.keys.length - 1;
          s = Math.imul(key, 0x9e3779b1) >>> 0;
          continue;
        }
        this.keys[s] = key;
        this.size++;
        return s;
      }
      s++;
    }
  }

  private grow(): void {
    const { keys, counts } = this;
    this.keys = new Int32Array(keys.length * 2).fill(-1);
    this.counts = new Uint32Array(keys.length * 2);
    this.size = 0;
    for (let i = 0; i < keys.length; i++) {
      if (keys[i] === -1) continue;
      const s = this.slot(keys[i]);
      this.counts[s] = counts[i];
    }
  }
}

/** The palette (r, g, b per entry) and each counted colour's index in it. */
export function buildPalette(colors: { keys: Int32Array; counts: Uint32Array }, limit: number) {
  const slots: number[] = [];
  for (let s = 0; s < colors.keys.length; s++) if (colors.keys[s] !== -1) slots.push(s);
  const indexOf = new Map<number, number>();
  // Most pixels in the most common colours: they stay exact when some must go.
  if (slots.length > limit) slots.sort((a, b) => colors.counts[b] - colors.counts[a]);
  const kept = Math.min(limit, slots.length);
  const palette = new Uint8Array(kept * 3);
  for (let i = 0; i < kept; i++) {
    const key = colors.keys[slots[i]];
    palette[i * 3] = key & 0xff;
    palette[i * 3 + 1] = (key >> 8) & 0xff;
    palette[i * 3 + 2] = (key >> 16) & 0xff;
    indexOf.set(key, i);
  }
  for (let i = kept; i < slots.length; i++) {
    const key = colors.keys[slots[i]];
    const r = key & 0xff;
    const g = (key >> 8) & 0xff;
    const b = (key >> 16) & 0xff;
    let best = 0;
    let bestDistance = Infinity;
    for (let j = 0; j < kept; j++) {
      const dr = r - palette[j * 3];
      const dg = g - palette[j * 3 + 1];
      const db = b - palette[j * 3 + 2];
      // Weighted as the eye weighs the channels.
      const d = 3 * dr * dr + 4 * dg * dg + 2 * db * db;
      if (d < bestDistance) {
        bestDistance = d;
        best = j;
      }
    }
    indexOf.set(key, best);
  }
  return { palette, indexOf };
}

/** Bits per index for `n` palette entries; a colour table holds 2^bits entries. */
const tableBits = (n: number) => Math.max(1, Math.ceil(Math.log2(n)));

function writeUInt16(stream: ByteStream, v: number): void {
  stream.writeByte(v & 0xff);
  stream.writeByte((v >> 8) & 0xff);
}

function writeColorTable(stream: ByteStream, palette: Uint8Array, bits: number): void {
  const table = new Uint8Array((1 << bits) * 3);
  table.set(palette);
  stream.writeBytesView(table);
}

/** The bytes of one frame (with the file's opening blocks for the first). */
export function encodeFrame(job: FrameJob): Uint8Array {
  const { width, height } = job;
  const cur = pixels32(job.rgba);
  const prev = job.previous ? pixels32(job.previous) : undefined;
  // Unchanged frames still take their place in the timing: one transparent pixel.
  const rect = prev
    ? (changedRect(cur, prev, width, height) ?? { x: 0, y: 0, width: 1, height: 1 })
    : undefined;
  const { x: rx, y: ry, width: rw, height: rh } = rect ?? { x: 0, y: 0, width, height };

  // Count the colours of the pixels to write; each keeps its colour, -1 where it is unchanged.
  const colors = new ColorCounts();
  const keyOf = new Int32Array(rw * rh).fill(-1);
  let lastKey = -1;
  let lastSlot = -1;
  for (let y = 0; y < rh; y++) {
    let p = (ry + y) * width + rx;
    let o = y * rw;
    for (let x = 0; x < rw; x++, p++, o++) {
      const v = cur[p];
      if (prev && v === prev[p]) continue;
      const key = v & 0xffffff;
      if (key !== lastKey) {
        lastKey = key;
        lastSlot = colors.slot(key);
      }
      colors.counts[lastSlot]++;
      keyOf[o] = key;
    }
  }
  const { palette, indexOf } = buildPalette(colors, prev ? 255 : 256);
  const colorCount = palette.length / 3;
  const transparent = prev !== undefined;
  const transparentIndex = colorCount;
  const bits = tableBits(colorCount + (transparent ? 1 : 0));

  const slotIndex = new Uint8Array(colors.keys.length);
  for (let s = 0; s < colors.keys.length; s++) {
    if (colors.keys[s] !== -1) slotIndex[s] = indexOf.get(colors.keys[s])!;
  }
  const index = new Uint8Array(rw * rh);
  lastKey = -1;
  let lastIndex = transparentIndex;
  for (let o = 0; o < index.length; o++) {
    const key = keyOf[o];
    if (key !== lastKey) {
      lastKey = key;
      lastIndex = key < 0 ? transparentIndex : slotIndex[colors.slot(key)];
    }
    index[o] = lastIndex;
  }

  const stream = createStream(Math.max(1024, rw * rh));
  if (job.first) {
    for (const c of 'GIF89a') stream.writeByte(c.charCodeAt(0));
    writeUInt16(stream, width);
    writeUInt16(stream, height);
    // A global table (this frame's), its colour resolution and size; background 0; square pixels.
    stream.writeByte(0x80 | ((bits - 1) << 4) | (bits - 1));
    stream.writeByte(0);
    stream.writeByte(0);
    writeColorTable(stream, palette, bits);
    // NETSCAPE2.0 loop extension.
    stream.writeByte(0x21);
    stream.writeByte(0xff);
    stream.writeByte(11);
    for (const c of 'NETSCAPE2.0') stream.writeByte(c.charCodeAt(0));
    stream.writeByte(3);
    stream.writeByte(1);
    writeUInt16(stream, REPEAT);
    stream.writeByte(0);
  }
  // Graphic control: disposal, transparency, delay.
  stream.writeByte(0x21);
  stream.writeByte(0xf9);
  stream.writeByte(4);
  stream.writeByte((DISPOSAL << 2) | (transparent ? 1 : 0));
  writeUInt16(stream, job.delay);
  stream.writeByte(transparent ? transparentIndex : 0);
  stream.writeByte(0);
  // Image descriptor; every frame but the first brings its own table.
  stream.writeByte(0x2c);
  writeUInt16(stream, rx);
  writeUInt16(stream, ry);
  writeUInt16(stream, rw);
  writeUInt16(stream, rh);
  if (job.first) stream.writeByte(0);
  else {
    stream.writeByte(0x80 | (bits - 1));
    writeColorTable(stream, palette, bits);
  }
  lzwEncode(rw, rh, index, bits, stream);
  return stream.bytes();
}

const TRAILER = 0x3b;

/** Frames in order, then the trailer. */
export function joinGif(chunks: Uint8Array[]): Uint8Array {
  const size = chunks.reduce((n, c) => n + c.length, 1);
  const out = new Uint8Array(size);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  out[at] = TRAILER;
  return out;
}
