// Stroke files against their JSON source, for the same 500 characters (a fixed seeded sample):
// (a) bytes on disk, raw and gzipped (a figure only: the file format fixes 2 bytes a coordinate),
// (b) time to get Stroke objects with Path geometry from bytes already in memory.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Stroke } from '../src/data/hanzi';
import { DataParser } from '../src/data/parser';
import { Path } from '../src/data/path';
import { parseSvgPath } from '../tools/assets/strokes';
import { mulberry32 } from '../tools/seeded_random';

/**
 * Highest accepted median of the per-round time ratios, .bin over JSON: 2 ms against 8 ms gives
 * 0.25 and passes.
 */
const TIME_BUDGET = 0.33;
const COUNT = 500;
const ROUNDS = 15;

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const dataDir = join(root, 'public/assets/data');
const sourceDir = join(root, 'node_modules/hanzi-writer-data');

/**
 * Sorts the names before shuffling, since the directory's order is not guaranteed; the fixed seed
 * then picks the same characters as long as the set of .bin files stays the same.
 */
function pick(): string[] {
  const all = readdirSync(dataDir)
    .filter((f) => f.endsWith('.bin'))
    .map((f) => f.slice(0, -4))
    .sort();
  if (all.length < COUNT) throw new Error('Too few stroke files: run "npm run assets" first');
  const rnd = mulberry32(500);
  // Fisher–Yates from the end: `j` runs from 0 to `i` inclusive, so an element may stay where it
  // is.
  for (let i = all.length - 1; i > 0; i--) {
    const j = Math.floor(rnd() * (i + 1));
    [all[i], all[j]] = [all[j], all[i]];
  }
  return all.slice(0, COUNT);
}

interface Source {
  strokes: string[];
  medians: number[][][];
}

/** The baseline: the source JSON into the same Stroke and Path objects. */
function fromJson(text: string): Stroke[] {
  const src = JSON.parse(text) as Source;
  // Outlines and medians are paired by index, and each median needs at least one point, or
  // `points[0][0]` throws.
  return src.strokes.map((d, i) => {
    const outline = new Path();
    parseSvgPath(d, outline);
    const median = new Path();
    const points = src.medians[i];
    median.moveTo(points[0][0], points[0][1]);
    for (let k = 1; k < points.length; k++) median.lineTo(points[k][0], points[k][1]);
    return new Stroke(i, outline, median);
  });
}

function fromBin(bytes: Uint8Array): Stroke[] {
  const parser = new DataParser();
  parser.loadFromBin(bytes);
  return parser.strokes;
}

/**
 * Takes the upper middle value for an even count; the 15 rounds here give index 7, the true
 * middle.
 */
function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/**
 * Times one pass over all inputs. Counting the strokes uses each result and makes a pass that
 * parsed nothing throw instead of reporting a fast time.
 */
function time<T>(inputs: T[], run: (input: T) => Stroke[]): number {
  let strokes = 0;
  const t0 = performance.now();
  for (const input of inputs) strokes += run(input).length;
  const ms = performance.now() - t0;
  if (strokes === 0) throw new Error('nothing parsed');
  return ms;
}

const chars = pick();
/**
 * Both forms are in memory before any timing, the JSON already decoded to strings, so neither disk
 * reads nor UTF-8 decoding count.
 */
const bins = chars.map((c) => new Uint8Array(readFileSync(join(dataDir, c + '.bin'))));
const jsons = chars.map((c) => readFileSync(join(sourceDir, c + '.json'), 'utf8'));
const binBytes = chars.reduce((n, c) => n + statSync(join(dataDir, c + '.bin')).size, 0);
const jsonBytes = chars.reduce((n, c) => n + statSync(join(sourceDir, c + '.json')).size, 0);

// Warm both paths up before measuring, then alternate them so drift hits both alike.
for (let i = 0; i < 3; i++) {
  time(bins, fromBin);
  time(jsons, fromJson);
}
const binTimes: number[] = [];
const jsonTimes: number[] = [];
const ratios: number[] = [];
for (let r = 0; r < ROUNDS; r++) {
  const b = time(bins, fromBin);
  const j = time(jsons, fromJson);
  binTimes.push(b);
  jsonTimes.push(j);
  // Divided within the round, so a slowdown that doubles both times leaves the ratio unchanged.
  ratios.push(b / j);
}

const sizeRatio = binBytes / jsonBytes;
/**
 * Compresses each file on its own and adds up the lengths, so likeness between files saves
 * nothing.
 */
const gz = (files: (Uint8Array | string)[]) => files.reduce((n, f) => n + gzipSync(f).length, 0);
const binGzip = gz(bins);
const jsonGzip = gz(jsons);
/**
 * The median of the rounds' ratios, which can differ from the ratio of the two medians printed
 * below.
 */
const timeRatio = median(ratios);
const verdict = (ok: boolean) => (ok ? 'within budget' : 'OVER BUDGET');
console.log(`stroke data, ${COUNT} characters (seeded sample), ${ROUNDS} rounds`);
console.log(
  `size, raw: .bin ${(binBytes / 1024).toFixed(0)} KiB vs JSON ${(jsonBytes / 1024).toFixed(0)} KiB, ` +
    `ratio ${sizeRatio.toFixed(3)}`,
);
console.log(
  `size, each file gzipped: .bin ${(binGzip / 1024).toFixed(0)} KiB vs JSON ${(jsonGzip / 1024).toFixed(0)} KiB, ` +
    `ratio ${(binGzip / jsonGzip).toFixed(3)}`,
);
console.log(
  `parse: loadFromBin ${median(binTimes).toFixed(2)} ms vs JSON.parse + SVG paths ${median(jsonTimes).toFixed(2)} ms ` +
    `(medians), ratio ${timeRatio.toFixed(3)} (budget ≤ ${TIME_BUDGET}): ${verdict(timeRatio <= TIME_BUDGET)}`,
);
// Only the time ratio decides the exit code; the sizes are just printed.
process.exitCode = timeRatio <= TIME_BUDGET ? 0 : 1;
