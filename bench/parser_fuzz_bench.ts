// Hostile stroke files against the largest legal one, through the app's load path with the
// console captured: the worst of 12,000 seeded damaged or random inputs (each the best of 3
// runs of 10 loads) over the median load of the largest shipped file.
// A rejected file pays a fixed cost (its exception unwinds the parser's optimised loop), which
// on these tiny inputs is several times a whole 4 KB parse; the budget catches work that grows
// with the damage rather than with the file.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DataParser } from '../src/data/parser';
import { strokeFuzzInputs } from '../tools/stroke_fuzz';

const BUDGET = 25;
const REPEATS = 3;
const LOOP = 10;
const LARGEST_ROUNDS = 51;

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const { inputs, largest } = strokeFuzzInputs(join(root, 'public/assets/data'));
const parser = new DataParser();
const log = console.log;
const captured: unknown[] = [];
console.log = (...args: unknown[]) => void captured.push(args);

async function loadMs(bytes: Uint8Array): Promise<number> {
  let best = Infinity;
  for (let r = 0; r < REPEATS; r++) {
    const t0 = performance.now();
    for (let k = 0; k < LOOP; k++) await parser.loadFromPending(Promise.resolve(bytes));
    best = Math.min(best, (performance.now() - t0) / LOOP);
    captured.length = 0;
  }
  return best;
}

for (let i = 0; i < 200; i++) await loadMs(largest.bytes);
const legal: number[] = [];
for (let i = 0; i < LARGEST_ROUNDS; i++) legal.push(await loadMs(largest.bytes));
legal.sort((a, b) => a - b);
const baseline = legal[Math.floor(legal.length / 2)];

let worst = 0;
let worstIndex = -1;
for (let i = 0; i < inputs.length; i++) {
  const ms = await loadMs(inputs[i]);
  if (ms > worst) [worst, worstIndex] = [ms, i];
}
console.log = log;

const ratio = worst / baseline;
console.log(
  `largest legal file (${largest.character}, ${largest.bytes.length} bytes): ${baseline.toFixed(4)} ms median`,
);
console.log(
  `worst of ${inputs.length} hostile inputs (#${worstIndex}, ${inputs[worstIndex].length} bytes): ${worst.toFixed(4)} ms`,
);
console.log(`ratio ${ratio.toFixed(2)} (budget ≤ ${BUDGET})${ratio > BUDGET ? ' OVER BUDGET' : ''}`);
if (ratio > BUDGET) process.exit(1);
