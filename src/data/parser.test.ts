/*
 * Checks DataParser from three sides: small files assembled byte by byte, the shipped .bin files
 * against their JSON source, and a large batch of seeded inputs. Before each test the platform's
 * asset loader is replaced by one that reads from a map, and console.log is captured in an array.
 * The load helper puts bytes into that map and loads them, so a test can judge the returned flag,
 * the parser's state and the printed lines together. The later suites read the stroke files from
 * disk, so those must exist before the tests run.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mulberry32 } from '../../tools/seeded_random';
import { STROKE_FUZZ_COUNT, strokeFuzzInputs } from '../../tools/stroke_fuzz';
import { setPlatform } from '../platform';
import { nodePlatform } from '../platform/node';
import { Charset } from './charset';
import { Hanzi, strokesBoundingBox } from './hanzi';
import { DataParser } from './parser';
import { Path } from './path';

// --- fixture bytes -------------------------------------------------------------------------

const le16 = (v: number) => [v & 0xff, (v >> 8) & 0xff];
/**
 * Masking keeps the two's complement bytes of a negative value: -5 becomes 0xfb, 0xff, which the
 * parser's signed read turns back into -5.
 */
const xy = (...v: number[]) => v.flatMap(le16);
const M = (x: number, y: number) => [0x4d, ...xy(x, y)];
const L = (x: number, y: number) => [0x4c, ...xy(x, y)];
const Q = (...v: number[]) => [0x51, ...xy(...v)];
const C = (...v: number[]) => [0x43, ...xy(...v)];
const Z = [0x5a];
/**
 * The length prefix counts the bytes of the points, not the points, and leaves itself out: two
 * points of two 16-bit values give 8.
 */
const median = (...points: [number, number][]) => [
  ...le16(points.length * 4),
  ...points.flatMap((p) => xy(...p)),
];
/**
 * One count byte, then one byte per index. Masking lets a test store a negative index: -1 is
 * written as 0xff and decoded as -1 again.
 */
const list = (...indices: number[]) => [indices.length, ...indices.map((i) => i & 0xff)];

/**
 * The leading 0 is the version byte, so the parser does not look for an outline box behind the
 * radical lists. The tail holds those lists; with no tail the parser throws once the medians are
 * read.
 */
function file(outline: number[], medians: number[], ...tail: number[][]): Uint8Array {
  return Uint8Array.from([
    0,
    ...le16(outline.length),
    ...outline,
    ...le16(medians.length),
    ...medians,
    ...tail.flat(),
  ]);
}

/**
 * The first stroke takes 5 + 5 + 9 + 1 = 20 bytes and the second 5 + 13 + 1 = 19. The unknown-byte
 * test below cuts at byte 20, so changing the first stroke means changing that number too.
 */
const OUTLINE = [
  ...M(0, 0),
  ...L(100, -5),
  ...Q(150, 50, 100, 100),
  ...Z,
  ...M(10, 10),
  ...C(20, 20, 30, 30, 40, 40),
  ...Z,
];
const MEDIANS = [...median([0, 0], [100, 0]), ...median([10, 10], [40, 40], [-50, 60])];
const TWO_STROKES = file(OUTLINE, MEDIANS, list(1));

const outline0 = new Path().moveTo(0, 0).lineTo(100, -5).quadTo(150, 50, 100, 100).close();
const outline1 = new Path().moveTo(10, 10).cubicTo(20, 20, 30, 30, 40, 40).close();
const median0 = new Path().moveTo(0, 0).lineTo(100, 0);
const median1 = new Path().moveTo(10, 10).lineTo(40, 40).lineTo(-50, 60);

/**
 * Reduces a path to its commands and coordinates, so that nothing else a Path may hold can affect
 * the comparison.
 */
const geometry = (p: Path) => ({ verbs: p.verbs, coords: p.coords });

let assets: Map<string, Uint8Array>;
let logs: string[];

beforeEach(() => {
  assets = new Map();
  setPlatform({
    ...nodePlatform(),
    assets: {
      load: async (path: string) => {
        const bytes = assets.get(path);
        // The message is asserted further down, where a missing asset has to show up as one
        // printed line and a false result.
        if (!bytes) throw new Error(`Unable to load asset: ${path}`);
        return bytes;
      },
    },
  });
  logs = [];
  // The parser prints its errors instead of passing them on from a load, so this capture is how
  // the tests tell a RangeError from another failure.
  vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void logs.push(a.join(' ')));
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The asset is overwritten on each call under the same name. Passing the same parser again shows
 * what one file leaves behind for the next.
 */
async function load(
  bytes: Uint8Array,
  parser = new DataParser(),
): Promise<{ ok: boolean; parser: DataParser }> {
  assets.set('assets/data/x.bin', bytes);
  return { ok: await parser.loadFromBinFile('assets/data/x.bin'), parser };
}

describe('DataParser reading', () => {
  it('builds outline and median paths per stroke, in writing order, with signed coordinates', async () => {
    const { ok, parser } = await load(TWO_STROKES);
    expect(ok).toBe(true);
    expect(parser.strokes.map((s) => s.index)).toEqual([0, 1]);
    expect(parser.strokes.map((s) => geometry(s.outlinePath))).toEqual([
      geometry(outline0),
      geometry(outline1),
    ]);
    expect(parser.strokes.map((s) => geometry(s.medianPath))).toEqual([geometry(median0), geometry(median1)]);
    expect(parser.strokes.every((s) => !s.isRadical)).toBe(true);
  });

  it('skips an unknown command byte with one console line and the same paths', async () => {
    // The junk byte sits between two complete commands, because the parser steps over an unknown
    // byte singly and would misread coordinates if it stood inside a command. The slice at 20
    // continues with the second stroke.
    const withJunk = [...M(0, 0), ...L(100, -5), 0x21, ...Q(150, 50, 100, 100), ...Z, ...OUTLINE.slice(20)];
    const { ok, parser } = await load(file(withJunk, MEDIANS, list(1)));
    expect(ok).toBe(true);
    expect(logs).toEqual(['Unknown command!']);
    expect(parser.strokes.map((s) => geometry(s.outlinePath))).toEqual([
      geometry(outline0),
      geometry(outline1),
    ]);
  });

  it('prints one line per file however many unknown bytes it holds', async () => {
    const parser = new DataParser();
    // 65,000 junk bytes plus the 39 of OUTLINE stay under 65,535, the largest length the 16-bit
    // field can hold. The second round shows that the line is held back per file, not per parser.
    const junk = new Array<number>(65_000).fill(0x21);
    for (let i = 0; i < 2; i++) {
      const { ok } = await load(file([...junk, ...OUTLINE], MEDIANS, list(1)), parser);
      expect(ok).toBe(true);
    }
    expect(logs).toEqual(['Unknown command!', 'Unknown command!']);
  });

  it('drops a trailing outline path without "Z" when no median refers to it', async () => {
    // A path joins the parser's list only at its "Z", so the open third one is lost without an
    // error as long as there are just two median records.
    const { ok, parser } = await load(file([...OUTLINE, ...M(1, 2), ...L(3, 4)], MEDIANS, list()));
    expect(ok).toBe(true);
    expect(parser.strokes).toHaveLength(2);
  });

  it('gives an empty median path for a zero-length record and goes on with the next one', async () => {
    // An empty record is nothing but its two length bytes, so the walk still moves on by 2 and
    // pairs the next record with the second outline.
    const { ok, parser } = await load(file(OUTLINE, [...median(), ...median([1, 1])], list()));
    expect(ok).toBe(true);
    expect(parser.strokes[0].medianPath.isEmpty).toBe(true);
    expect(geometry(parser.strokes[1].medianPath)).toEqual(geometry(new Path().moveTo(1, 1)));
  });

  it('reads the last point of a record whole when its length is not a multiple of 4', async () => {
    // With length 6 the record should end at byte 8, but the second point starts at byte 6 and is
    // read through byte 9. The next record is therefore expected at byte 10, which is where this
    // data puts it.
    const odd = [...le16(6), ...xy(1, 2), ...xy(3, 4), ...median([5, 6])];
    const { ok, parser } = await load(file(OUTLINE, odd, list()));
    expect(ok).toBe(true);
    expect(parser.strokes.map((s) => s.medianPath.coords)).toEqual([
      [1, 2, 3, 4],
      [5, 6],
    ]);
  });

  it('never reads an outline stream past the end of the file into the rest of its buffer', async () => {
    const big = new Uint8Array(400).fill(0x21);
    // The header claims 200 outline bytes while the view holds 10. The 400-byte buffer could
    // supply them, so only the check against the view's own length (3 + 200 > 10) stops the read;
    // otherwise the junk would print "Unknown command!" first.
    big.set([0, 200, 0], 0);
    const { ok } = await load(big.subarray(0, 10));
    expect(ok).toBe(false);
    expect(logs).toHaveLength(1);
    expect(logs[0]).toMatch(/^RangeError/);
  });

  it('reads a file that sits inside a larger buffer by its own bounds', async () => {
    const big = new Uint8Array(TWO_STROKES.length + 40).fill(0x5a);
    big.set(TWO_STROKES, 20);
    // The two bytes cut off still lie in the buffer right behind the view. A parser that looked
    // past the view's end would find the radical list and report success.
    const view = big.subarray(20, 20 + TWO_STROKES.length - 2); // without the radical list
    const { ok, parser } = await load(view);
    expect(ok).toBe(false);
    expect(parser.strokes).toHaveLength(2);
  });

  // Each row gives a name, the bytes and the number of strokes already built when the parser
  // throws. Rows with 0 break off before the first stroke is stored, rows with 2 only after both
  // are.
  const broken: [string, Uint8Array, number][] = [
    ['empty file', new Uint8Array(0), 0],
    ['two bytes', Uint8Array.from([0, 4]), 0],
    ['outline length past the end', Uint8Array.from([0, 200, 0, ...M(1, 1)]), 0],
    ['coordinates past the end of the stream', file([...M(1, 1), 0x4c, 1, 0], [], list()), 0],
    ['no room for the median length', Uint8Array.from([0, ...le16(6), ...M(1, 1), ...Z]), 0],
    ['median length past the end', Uint8Array.from([0, ...le16(1), ...Z, ...le16(12), ...median([1, 1])]), 0],
    ['point data running past the median section', file(OUTLINE, [...le16(4), 1, 0]), 0],
    ['cut right after the median section', file(OUTLINE, MEDIANS), 2],
    [
      'median record for an outline path without "Z"',
      file([...OUTLINE, ...M(1, 2)], [...MEDIANS, ...median([1, 2])]),
      2,
    ],
    ['first radical list past the end', file(OUTLINE, MEDIANS, [3, 0, 1]), 2],
    ['second radical list past the end', file(OUTLINE, MEDIANS, list(0), [2, 1]), 2],
  ];

  it.each(broken)('reports false for %s, keeping the strokes built so far', async (_, bytes, built) => {
    const { ok, parser } = await load(bytes);
    expect(ok).toBe(false);
    expect(parser.strokes).toHaveLength(built);
    // The error may come from the parser's own length checks or from a DataView read past its end;
    // both are RangeErrors and print with that name.
    expect(logs.some((l) => l.startsWith('RangeError'))).toBe(true);
  });

  it('reports false for a missing asset and starts every load from an empty stroke list', async () => {
    const parser = new DataParser();
    expect((await load(TWO_STROKES, parser)).ok).toBe(true);
    const before = parser.strokes;
    expect(await parser.loadFromBinFile('assets/data/none.bin')).toBe(false);
    // A load assigns a new array instead of emptying the old one, so whoever still holds the
    // earlier list keeps its strokes.
    expect(parser.strokes).not.toBe(before);
    expect(parser.strokes).toEqual([]);
    expect(logs).toEqual(['Error: Unable to load asset: assets/data/none.bin']);
  });

  it('keeps the radical lists of the last complete file when a later file breaks off before them', async () => {
    const parser = new DataParser();
    await load(file(OUTLINE, MEDIANS, list(1)), parser);
    expect((await load(file(OUTLINE, MEDIANS), parser)).ok).toBe(false);
    // The strokes are those of the second file by now, but the radical lists are replaced only
    // once a first list has been read whole.
    expect(parser.firstRadicals).toEqual([1]);
  });
});

describe('DataParser radicals', () => {
  it('decodes each byte as a signed 8-bit index', () => {
    // Shifting left and then right by 24 copies bit 7 upwards: 0x7f stays 127, while 0x80 becomes
    // -128 and 0xff becomes -1.
    expect(new DataParser().decodeRadicalBuf(Uint8Array.from([0, 1, 0x7f, 0x80, 0xff]))).toEqual([
      0, 1, 127, -128, -1,
    ]);
  });

  const flagged = (p: DataParser, charset: number) =>
    p
      .getStrokes(charset)
      .filter((s) => s.isRadical)
      .map((s) => s.index);

  // Each row holds the lists written to the file and, per character set number, the stroke indices
  // that should end up flagged. Set 2 takes the second list when the file has one and otherwise
  // falls back to the first. In the last row 5 and -1 match no stroke, which leaves 1.
  const cases: [string, number[][], Record<number, number[]>][] = [
    ['only a first list', [[1]], { 1: [1], 2: [1], 3: [1] }],
    ['both lists', [[0], [1]], { 1: [0], 2: [1], 3: [0] }],
    ['an empty first list', [[]], { 1: [], 2: [], 3: [] }],
    ['an empty first list and a second list', [[], [0]], { 1: [], 2: [0], 3: [] }],
    ['indices out of range', [[5, -1, 1]], { 1: [1], 2: [1] }],
  ];

  it.each(cases)('flags the strokes of the list for each character set: %s', async (_, lists, expected) => {
    const { ok, parser } = await load(file(OUTLINE, MEDIANS, ...lists.map((l) => list(...l))));
    expect(ok).toBe(true);
    // Object.entries returns the keys as strings, and getStrokes compares the set strictly, so
    // they are turned back into numbers.
    for (const [charset, indices] of Object.entries(expected))
      expect(flagged(parser, Number(charset))).toEqual(indices);
  });

  it('clears the flags of an earlier call and returns the parser own list', async () => {
    const { parser } = await load(file(OUTLINE, MEDIANS, list(0), list(1)));
    expect(flagged(parser, 2)).toEqual([1]);
    // Both calls flag the same Stroke objects, so stroke 1 would still be flagged here if
    // getStrokes did not clear the flags first.
    expect(flagged(parser, 1)).toEqual([0]);
    expect(parser.getStrokes(1)).toBe(parser.strokes);
  });

  it('forgets a second list when the next file has none', async () => {
    const parser = new DataParser();
    await load(file(OUTLINE, MEDIANS, list(0), list(1)), parser);
    await load(file(OUTLINE, MEDIANS, list(0)), parser);
    expect(flagged(parser, 2)).toEqual([0]);
  });
});

// --- shipped stroke files --------------------------------------------------------------------

const DATA = 'public/assets/data';
const SOURCE = 'node_modules/hanzi-writer-data';

/**
 * Sorting makes the order independent of how the directory is listed, so a seed picks the same
 * characters for the same set of files. The slice drops ".bin".
 */
function shippedCharacters(): string[] {
  const files = readdirSync(DATA).filter((f) => f.endsWith('.bin'));
  if (files.length === 0) throw new Error('No stroke files: run "npm run assets" first');
  return files.map((f) => f.slice(0, -4)).sort();
}

/**
 * Draws with replacement: a character can come up twice, and n may exceed the number of
 * characters.
 */
function sample(chars: string[], n: number, seed: number): string[] {
  const rnd = mulberry32(seed);
  return Array.from({ length: n }, () => chars[Math.floor(rnd() * chars.length)]);
}

/** An independent reading of the source's "M x y Q x y x y … Z" strings, rounded as shipped. */
function svgGeometry(d: string): { verbs: number[]; coords: number[] } {
  const verbs: number[] = [];
  const coords: number[] = [];
  // These numbers have to match the verb codes that Path stores, because the result is compared
  // directly with geometry().
  const verb: Record<string, number> = { M: 0, L: 1, Q: 2, C: 3, Z: 4 };
  // Relies on white space between letters and numbers; a joined token such as "M10" would turn
  // into NaN and fail the comparison.
  for (const t of d.trim().split(/\s+/)) {
    if (t in verb) verbs.push(verb[t]);
    else coords.push(Math.round(Number(t)));
  }
  return { verbs, coords };
}

describe('shipped stroke files', () => {
  it('parse to the outlines, medians and radical strokes of their source', () => {
    const chars = shippedCharacters();
    // Characters with fractional coordinates in the source are included on purpose.
    for (const ch of [...sample(chars, 60, 7), '好', '们', '⺀']) {
      const src = JSON.parse(readFileSync(`${SOURCE}/${ch}.json`, 'utf8')) as {
        strokes: string[];
        medians: number[][][];
        radStrokes?: number[];
      };
      const parser = new DataParser();
      // Parsing directly, not through a load, lets a malformed shipped file fail the test with its
      // own error instead of a bare false.
      parser.loadFromBin(new Uint8Array(readFileSync(`${DATA}/${ch}.bin`)));
      expect(
        parser.strokes.map((s) => geometry(s.outlinePath)),
        ch,
      ).toEqual(src.strokes.map(svgGeometry));
      const medians = src.medians.map((m) => {
        const p = new Path();
        // The points are rounded before the path is built, and the first one opens it with a move,
        // as the parser does.
        m.map((pt) => pt.map(Math.round)).forEach(([x, y], i) => (i === 0 ? p.moveTo(x, y) : p.lineTo(x, y)));
        return geometry(p);
      });
      expect(
        parser.strokes.map((s) => geometry(s.medianPath)),
        ch,
      ).toEqual(medians);
      // A source without radStrokes corresponds to a list of length zero in the file, which the
      // parser returns as an empty array.
      expect(parser.firstRadicals, ch).toEqual(src.radStrokes ?? []);
      // The data has one list; the file repeats it for the simplified set.
      expect(parser.secondRadicals, ch).toEqual(parser.firstRadicals);
      // The box measured when the data was built is the one the strokes give.
      expect(parser.outlineBox, ch).toEqual(strokesBoundingBox(parser.strokes));
    }
  });

  it('read the earlier layout (one radical list, no box) as the same character', () => {
    for (const ch of ['讓', '好', '乚']) {
      const current = new Uint8Array(readFileSync(`${DATA}/${ch}.bin`));
      const view = new DataView(current.buffer, current.byteOffset);
      const n = view.getUint16(1, true);
      const m = view.getUint16(3 + n, true);
      // The first list's count byte stands at 5 + n + m, behind the version byte, two length
      // fields and both sections. With a count of 3 the list ends 4 bytes further on.
      const listEnd = 5 + n + m + 1 + current[5 + n + m];
      // Rebuilds the earlier layout from the current file: version byte 0, then everything up to
      // the end of the first list.
      const earlier = Uint8Array.from([0, ...current.subarray(1, listEnd)]);
      const [a, b] = [current, earlier].map((bytes) => {
        const parser = new DataParser();
        parser.loadFromBin(bytes);
        const hanzi = new Hanzi(ch);
        // For the earlier layout the box passed here is undefined, so the character has to measure
        // its strokes; the equal boxes below show that both ways agree.
        hanzi.setStrokes(parser.getStrokes(Charset.simplified), parser.outlineBox);
        return { parser, hanzi };
      });
      expect(b.parser.outlineBox, ch).toBeUndefined();
      expect(b.parser.secondRadicals, ch).toBeUndefined();
      expect(a.parser.outlineBox, ch).toBeDefined();
      expect(a.hanzi.boundingBox, ch).toEqual(b.hanzi.boundingBox);
      expect(a.hanzi.strokes!.map((s) => [geometry(s.outlinePath), s.isRadical]), ch).toEqual(
        b.hanzi.strokes!.map((s) => [geometry(s.outlinePath), s.isRadical]),
      );
    }
  });

  it('load through the asset bundle: 好 has six strokes, the first three its radical', async () => {
    // Undoes the map-backed loader that beforeEach installed, so the file comes through the node
    // platform's own assets.
    setPlatform(nodePlatform());
    const parser = new DataParser();
    expect(await parser.loadFromBinFile('assets/data/好.bin')).toBe(true);
    expect(parser.getStrokes(2).map((s) => s.isRadical)).toEqual([true, true, true, false, false, false]);
  });
});

describe('malformed input', () => {
  it('lets no exception but a range error out of 12,000 seeded inputs, and none out of a load', async () => {
    // The largest input is returned apart from the others, so the loop below runs once more than
    // STROKE_FUZZ_COUNT.
    const { inputs, largest } = strokeFuzzInputs(DATA);
    expect(inputs).toHaveLength(STROKE_FUZZ_COUNT);
    const parser = new DataParser();
    const outcomes = { ok: 0, rangeError: 0, escaped: [] as unknown[], loadFailed: 0 };
    for (const bytes of [largest.bytes, ...inputs]) {
      const before = logs.length;
      try {
        // loadFromBin appends to the list, so it has to be emptied by hand here; the load further
        // down does that itself.
        parser.strokes = [];
        parser.loadFromBin(bytes);
        outcomes.ok++;
      } catch (e) {
        // A RangeError is the parser's expected answer to damaged bytes. Other errors are
        // collected, not rethrown, so one run shows them all.
        if (e instanceof RangeError) outcomes.rangeError++;
        else outcomes.escaped.push(e);
      }
      parser.strokes.forEach((s, i) => expect(s.index).toBe(i));
      // Whatever the flags, selection only ever touches strokes that exist.
      expect(parser.getStrokes(2)).toBe(parser.strokes);
      // The load itself never throws: it answers true or false.
      const { ok } = await load(bytes, parser);
      if (!ok) outcomes.loadFailed++;
      // One line for the direct parse and one for the load, at most.
      expect(logs.slice(before).filter((l) => l === 'Unknown command!').length).toBeLessThanOrEqual(2);
    }
    expect(outcomes.escaped).toEqual([]);
    // The same bytes must fare alike both ways: a load answers false exactly as often as the
    // direct parse throws a RangeError.
    expect(outcomes.loadFailed).toBe(outcomes.rangeError);
    // Both outcomes occur, so the inputs really reach the parser's later stages.
    expect(outcomes.ok).toBeGreaterThan(50);
    expect(outcomes.rangeError).toBeGreaterThan(50);
    // Covers the loads as well, which catch errors of any kind: a TypeError inside one would show
    // up only as its printed line.
    expect(logs.filter((l) => l !== 'Unknown command!' && !l.startsWith('RangeError'))).toEqual([]);
  });
});
