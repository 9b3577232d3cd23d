/*
 * Checks that the shipped fonts contain the characters the app needs and that each family has a
 * licence text. It parses the font-face rules of the stylesheet, unpacks each WOFF2 file far
 * enough to read its character map, and reports the code points that no suitable face covers. Only
 * the parts of the formats needed for this are read.
 */
import { readFileSync } from 'node:fs';
import { brotliDecompressSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';

// Reads the shipped font files the way a browser picks them: by family and unicode-range.
const root = new URL('../../', import.meta.url);
const css = readFileSync(new URL('src/app/fonts.css', root), 'utf8');

interface Face {
  family: string;
  file: string;
  ranges?: [number, number][];
}

function faces(): Face[] {
  return [...css.matchAll(/@font-face\s*{([^}]*)}/g)].map(([, body]) => {
    const family = /font-family:\s*'([^']+)'/.exec(body)![1];
    const file = /url\('\/([^']+)'\)/.exec(body)![1];
    const range = /unicode-range:\s*([^;]+);/.exec(body)?.[1];
    // "U+0300-036F" becomes [0x300, 0x36f]; a single "U+02CA" has no second part and becomes a
    // range of one.
    const ranges = range?.split(',').map((r) => {
      const [a, b] = r.trim().replace(/^U\+/i, '').split('-');
      return [parseInt(a, 16), parseInt(b ?? a, 16)] as [number, number];
    });
    return { family, file, ranges };
  });
}

/**
 * A WOFF2 directory names common tables by their index in a fixed list, so the order must not
 * change. This is its start: index 10 is glyf and 11 is loca. Later ones read as '?', which does
 * no harm as their lengths still count.
 */
const KNOWN_TAGS = [
  'cmap',
  'head',
  'hhea',
  'hmtx',
  'maxp',
  'name',
  'OS/2',
  'post',
  'cvt ',
  'fpgm',
  'glyf',
  'loca',
];

/** The code points of a WOFF2 file's cmap (formats 4 and 12). */
function woff2CodePoints(buf: Buffer): Set<number> {
  if (buf.readUInt32BE(0) !== 0x774f4632) throw new Error('not a WOFF2 file');
  // The table directory starts right after the 48-byte header.
  let p = 48;
  // Seven bits per byte, highest first, with the top bit set while more follow: 0x81 0x00 gives 1
  // * 128 + 0 = 128.
  const base128 = () => {
    let v = 0;
    for (let i = 0; i < 5; i++) {
      const b = buf[p++];
      v = v * 128 + (b & 0x7f);
      if (!(b & 0x80)) return v;
    }
    throw new Error('bad UIntBase128');
  };
  const dir: { tag: string; length: number }[] = [];
  for (let i = 0, n = buf.readUInt16BE(12); i < n; i++) {
    const flags = buf[p++];
    let tag = KNOWN_TAGS[flags & 0x3f] ?? '?';
    if ((flags & 0x3f) === 0x3f) {
      tag = buf.toString('latin1', p, p + 4);
      p += 4;
    }
    const orig = base128();
    // For glyf and loca, version 0 in the top two bits means transformed; for other tables a
    // non-zero version does. Only then does a second length follow, which must be read to keep p
    // in step, and which is the size in the stream.
    const transformed = tag === 'glyf' || tag === 'loca' ? flags >> 6 === 0 : flags >> 6 !== 0;
    dir.push({ tag, length: transformed ? base128() : orig });
  }
  const data = brotliDecompressSync(buf.subarray(p, p + buf.readUInt32BE(20)));
  // The unpacked tables lie end to end in directory order, so adding up lengths finds each one.
  let off = 0;
  for (const t of dir) {
    if (t.tag === 'cmap') return cmapCodePoints(data.subarray(off, off + t.length));
    off += t.length;
  }
  throw new Error('no cmap');
}

function cmapCodePoints(cmap: Buffer): Set<number> {
  const out = new Set<number>();
  for (let i = 0, n = cmap.readUInt16BE(2); i < n; i++) {
    const at = cmap.readUInt32BE(8 + i * 8);
    const format = cmap.readUInt16BE(at);
    if (format === 4) {
      const segX2 = cmap.readUInt16BE(at + 6);
      const ends = at + 14;
      // The extra 2 skips a padding field between the end codes and the start codes. segX2 is
      // twice the segment count, hence the byte size of each array.
      const starts = ends + segX2 + 2;
      const deltas = starts + segX2;
      const offsets = deltas + segX2;
      for (let s = 0; s < segX2; s += 2) {
        const start = cmap.readUInt16BE(starts + s);
        const delta = cmap.readInt16BE(deltas + s);
        const ro = cmap.readUInt16BE(offsets + s);
        // 0xffff closes the segment list and is no character.
        for (let c = start; c <= cmap.readUInt16BE(ends + s) && c !== 0xffff; c++) {
          // A non-zero offset counts from its own position in the table. Glyph 0 means missing:
          // with delta -64, code 65 maps to glyph 1 and is kept, code 64 to 0 and is left out.
          const g = ro === 0 ? c + delta : cmap.readUInt16BE(offsets + s + ro + 2 * (c - start));
          if ((g & 0xffff) !== 0) out.add(c);
        }
      }
    } else if (format === 12) {
      for (let g = 0, n12 = cmap.readUInt32BE(at + 12); g < n12; g++) {
        // Each group takes 12 bytes: first code, last code, first glyph.
        const a = cmap.readUInt32BE(at + 16 + g * 12);
        for (let c = a; c <= cmap.readUInt32BE(at + 20 + g * 12); c++) out.add(c);
      }
    }
  }
  return out;
}

const inRanges = (c: number, ranges?: [number, number][]) =>
  !ranges || ranges.some(([a, b]) => c >= a && c <= b);

/** Code points of `text` that no face of `family` both claims and really has. */
function uncovered(family: string, codePoints: number[]): string[] {
  const fs = faces()
    .filter((f) => f.family === family)
    .map((f) => ({ ...f, cps: woff2CodePoints(readFileSync(new URL('public/' + f.file, root))) }));
  return codePoints
    .filter((c) => !fs.some((f) => inRanges(c, f.ranges) && f.cps.has(c)))
    .map((c) => 'U+' + c.toString(16).toUpperCase().padStart(4, '0'));
}

const PINYIN = [
  ...[...'āáǎàēéěèīíǐìōóǒòūúǔùǖǘǚǜüêếềḿńňǹ'].map((c) => c.codePointAt(0)!),
  0x0304,
  0x030c,
  0x0300,
];
const ZHUYIN = [
  ...Array.from({ length: 0x3129 - 0x3105 + 1 }, (_, i) => 0x3105 + i),
  0x02ca,
  0x02c7,
  0x02cb,
  0x02d9,
];

describe('shipped fonts', () => {
  it.each([
    ['Pinyin', PINYIN],
    ['Zhuyin', ZHUYIN],
    ['StrokeNumber', [...'0123456789'].map((c) => c.codePointAt(0)!)],
  ])('the %s family draws every needed code point itself', (family, cps) => {
    expect(uncovered(family, cps)).toEqual([]);
  });

  it('lists a licence text for each font', () => {
    const list = JSON.parse(readFileSync(new URL('public/assets/licenses/fonts.json', root), 'utf8')) as {
      file: string;
    }[];
    for (const entry of list) {
      expect(readFileSync(new URL('public/assets/licenses/' + entry.file, root), 'utf8')).toMatch(
        /SIL OPEN FONT LICENSE Version 1\.1/,
      );
    }
    // Several faces of one family count once, so a new family without a licence entry fails here.
    expect(list).toHaveLength(new Set(faces().map((f) => f.family)).size);
  });
});
