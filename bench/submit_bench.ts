// Loading a submitted 12-character text end to end (files, parser, database, history),
// against reading the same 12 stroke files from disk in the same run.
import { readFileSync } from 'node:fs';
import { HomePageState } from '../src/app/home_state';
import { initDatabaseFile } from '../src/app/init_database';
import { Config } from '../src/data/config';
import { Db } from '../src/data/db';
import { setPlatform } from '../src/platform';
import { nodePlatform } from '../src/platform/node';
import { setSqlJsLoader } from '../src/platform/sqlite';
import { nodeSqlJsLoader } from '../src/platform/sqlite_node';

const TEXT = '有朋自远方来不亦乐乎学习';
const ROUNDS = 30;

/**
 * Sorts a copy, so the caller's samples keep their order. An even count takes the upper of the two
 * middle values: 30 samples give index 15, the 16th smallest.
 */
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

async function main() {
  setSqlJsLoader(nodeSqlJsLoader);
  setPlatform(nodePlatform());
  const log = console.log;
  // Silenced until the rounds are over, so that lines logged by the app neither mix with the
  // results nor add printing time to a round.
  console.log = () => {};
  await Config.instance.load();
  await initDatabaseFile();
  await Db.instance.init();
  const ctx = { hanziList: [], listCache: [] };
  const state = new HomePageState(ctx);
  await state.initStateAsync();

  const submit: number[] = [];
  const baseline: number[] = [];
  // The first three rounds warm up the code and are dropped below: 33 rounds leave 30 samples.
  for (let r = 0; r < ROUNDS + 3; r++) {
    const t0 = performance.now();
    state._onSubmittedText(TEXT);
    // The submission returns before its work is done; awaiting `loading` puts the whole load
    // inside t1 - t0.
    await state.loading;
    const t1 = performance.now();
    // The path is relative, so the bench has to start in the repository's root.
    for (const ch of TEXT) readFileSync(`public/assets/data/${ch}.bin`);
    const t2 = performance.now();
    if (r >= 3) {
      submit.push(t1 - t0);
      baseline.push(t2 - t1);
    }
  }
  console.log = log;
  const m = median(submit);
  const b = median(baseline);
  console.log(
    `submit of a 12-character text: median ${m.toFixed(2)} ms over ${ROUNDS} runs (${ctx.hanziList.length} characters loaded)`,
  );
  console.log(
    `baseline, reading the 12 stroke files: median ${b.toFixed(3)} ms; ratio ${(m / b).toFixed(1)}`,
  );
  console.log(`as a share of a 100 ms "instant" response: ${(m / 100).toFixed(3)}`);
}

void main();
