// One GIF frame from RGBA pixels: a NeuQuant palette of its own (sampling 10), Floyd-Steinberg
// error diffusion scanned left to right on every row, and gifenc's writer for the blocks. Frames
// are encoded independently (in workers) and joined in order by `joinGif`.
import { GIFEncoder } from 'gifenc';
import { NeuQuant } from './neuquant';

export const SAMPLE_FACTOR = 10;
/** Restore to background: every frame is drawn on a cleared screen. */
export const DISPOSAL = 2;

export interface FrameJob {
  rgba: Uint8Array | Uint8ClampedArray;
  width: number;
  height: number;
  /** Hundredths of a second. */
  delay: number;
  /** The first frame also writes the header, the screen descriptor and the loop extension. */
  first: boolean;
}

const CACHE_BITS = 12;

/** A palette with its nearest-colour search. */
export interface Quantizer {
  /** r, g, b bytes per entry. */
  readonly palette: Uint8Array;
  lookup(r: number, g: number, b: number): number;
}

/** Palette indices for every pixel, with Floyd-Steinberg diffusion of the rounding error. */
export function ditherFloydSteinberg(
  rgba: ArrayLike<number>,
  width: number,
  height: number,
  nq: Quantizer,
): Uint8Array {
  const out = new Uint8Array(width * height);
  const palette = nq.palette;
  // Errors are kept sixteen times larger, so the 7-3-5-1 shares stay integers.
  let cur = new Int32Array((width + 2) * 3);
  let next = new Int32Array((width + 2) * 3);
  // Most pixels repeat a colour already looked up (flat paper, solid ink).
  const cacheKeys = new Int32Array(1 << CACHE_BITS).fill(-1);
  const cacheValues = new Uint8Array(1 << CACHE_BITS);
  for (let y = 0; y < height; y++) {
    next.fill(0);
    let p = y * width * 4;
    let o = y * width;
    for (let x = 0; x < width; x++, p += 4, o++) {
      const e = (x + 1) * 3;
      let r = rgba[p] + ((cur[e] + 8) >> 4);
      let g = rgba[p + 1] + ((cur[e + 1] + 8) >> 4);
      let b = rgba[p + 2] + ((cur[e + 2] + 8) >> 4);
      r = r < 0 ? 0 : r > 255 ? 255 : r;
      g = g < 0 ? 0 : g > 255 ? 255 : g;
      b = b < 0 ? 0 : b > 255 ? 255 : b;
      const key = (r << 16) | (g << 8) | b;
      const slot = Math.imul(key, 0x9e3779b1) >>> (32 - CACHE_BITS);
      let index: number;
      if (cacheKeys[slot] === key) index = cacheValues[slot];
      else {
        index = nq.lookup(r, g, b);
        cacheKeys[slot] = key;
        cacheValues[slot] = index;
      }
      out[o] = index;
      const er = r - palette[index * 3];
      const eg = g - palette[index * 3 + 1];
      const eb = b - palette[index * 3 + 2];
      if (er === 0 && eg === 0 && eb === 0) continue;
      cur[e + 3] += er * 7;
      cur[e + 4] += eg * 7;
      cur[e + 5] += eb * 7;
      next[e - 3] += er * 3;
      next[e - 2] += eg * 3;
      next[e - 1] += eb * 3;
      next[e] += er * 5;
      next[e + 1] += eg * 5;
      next[e + 2] += eb * 5;
      next[e + 3] += er;
      next[e + 4] += eg;
      next[e + 5] += eb;
    }
    const t = cur;
    cur = next;
    next = t;
  }
  return out;
}

/** The bytes of one frame (with the file's opening blocks for the first). */
export function encodeFrame(job: FrameJob): Uint8Array {
  const nq = new NeuQuant(job.rgba, SAMPLE_FACTOR);
  const index = ditherFloydSteinberg(job.rgba, job.width, job.height, nq);
  const palette: number[][] = [];
  for (let i = 0; i < 256; i++)
    palette.push([nq.palette[i * 3], nq.palette[i * 3 + 1], nq.palette[i * 3 + 2]]);
  const gif = GIFEncoder({ auto: false, initialCapacity: job.width * job.height });
  if (job.first) gif.writeHeader();
  gif.writeFrame(index, job.width, job.height, {
    palette,
    first: job.first,
    // The writer takes milliseconds and stores hundredths.
    delay: job.delay * 10,
    repeat: 0,
    dispose: DISPOSAL,
  });
  return gif.bytes();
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
