// Seeded hostile stroke files, shared by the parser's tests and its benchmark: random bytes,
// then the largest shipped file and a sample of others, each cut short and with bits flipped.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { mulberry32 } from './seeded_random';

export const STROKE_FUZZ_COUNT = 12_000;

export interface StrokeFuzzInputs {
  inputs: Uint8Array[];
  /** The largest shipped file, whole: the slowest legal input. */
  largest: { character: string; bytes: Uint8Array };
}

export function strokeFuzzInputs(dataDir: string): StrokeFuzzInputs {
  const names = readdirSync(dataDir)
    .filter((f) => f.endsWith('.bin'))
    .sort();
  if (names.length === 0) throw new Error('No stroke files: run "npm run assets" first');
  const read = (name: string) => new Uint8Array(readFileSync(join(dataDir, name)));
  const sizes = names.map((n) => ({ n, size: readFileSync(join(dataDir, n)).length }));
  const largestName = sizes.reduce((a, b) => (b.size > a.size ? b : a)).n;

  const rnd = mulberry32(20240611);
  const byte = () => Math.floor(rnd() * 256);
  const inputs: Uint8Array[] = [];
  for (let i = 0; i < STROKE_FUZZ_COUNT / 2; i++) {
    const bytes = Uint8Array.from({ length: Math.floor(rnd() * 80) }, byte);
    // Small length fields reach the later sections more often than uniform bytes would.
    if (bytes.length > 3 && rnd() < 0.6) {
      bytes[1] = Math.floor(rnd() * bytes.length);
      bytes[2] = 0;
    }
    inputs.push(bytes);
  }
  const pick = mulberry32(11);
  const reals = [largestName];
  while (reals.length < STROKE_FUZZ_COUNT / 2 / 50) reals.push(names[Math.floor(pick() * names.length)]);
  for (const name of reals) {
    const real = read(name);
    for (let i = 0; i < 25; i++) inputs.push(real.slice(0, Math.floor(rnd() * real.length)));
    for (let i = 0; i < 25; i++) {
      const flipped = real.slice();
      for (let f = 0; f < 1 + Math.floor(rnd() * 4); f++)
        flipped[Math.floor(rnd() * real.length)] ^= 1 << (byte() & 7);
      inputs.push(flipped);
    }
  }
  return { inputs, largest: { character: largestName.slice(0, -4), bytes: read(largestName) } };
}
