// Runs every benchmark in this folder (files ending in _bench.ts), one after another.
import { readdirSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadAverage } from './machine';

const here = dirname(fileURLToPath(import.meta.url));
const only = process.argv.slice(2);
const files = readdirSync(here)
  .filter((f) => f.endsWith('_bench.ts'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();
// A benchmark that misses a budget (or fails to run) exits non-zero; so does this run then.
const failed: string[] = [];
for (const f of files) {
  console.log(`\n== ${f} (${loadAverage()})`);
  const r = spawnSync('npx', ['tsx', join(here, f)], { stdio: 'inherit' });
  if (r.status !== 0) failed.push(f);
}
if (files.length === 0) {
  console.log(`No benchmark matches ${only.join(', ')}`);
  process.exit(1);
}
console.log(`\nAfter the run: ${loadAverage()}`);
console.log(
  failed.length ? `\nOVER BUDGET or failed: ${failed.join(', ')}` : `\nAll ${files.length} within budget`,
);
process.exit(failed.length ? 1 : 0);
