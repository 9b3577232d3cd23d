// The stroke grader of the writing-from-memory mode, over the strokes of 500 shipped characters (a
// fixed seeded sample) fitted to a phone surface: how often it accepts a stroke written as it should
// be and rejects wrong ones, and how long one grading takes against a 60 Hz frame; then, in
// Chromium, the lift after a stroke written from memory (grading, the filled stroke, the repaint,
// rasterised) for a character of 20 or more strokes.
// Usage: npx tsx bench/grader_bench.ts
import { readdirSync, readFileSync } from 'node:fs';
import type { Offset } from '../src/data/path';
import { join } from 'node:path';
import { Hanzi } from '../src/data/hanzi';
import { DataParser } from '../src/data/parser';
import { gradeStroke, pathPoints, type StrokeGrade } from '../src/practice/stroke_grader';
import { mulberry32 } from '../tools/seeded_random';
import type {} from '../e2e/harness/practice';
import { median, quantile, root, withPracticeHarness } from './browser_support';

const COUNT = 500;
const FRAME_MS = 1000 / 60;
/** A 360 px wide phone: the character is fitted into 90 % of it. */
const SIZE = 0.9 * 360;
const JITTER = 0.04;
const SPEED = 0.15;
/** Pointer events arrive about every 4 px at an even pace. */
const STEP = 4;

const BUDGETS = {
  accepted: 0.98,
  reversed: 0.99,
  neighbour: 0.9,
  randomLine: 0.99,
  gradeFrames: 0.05,
  liftFrames: 0.1,
};
const LIFT_CHARACTER = '露';
const LIFT_ROUNDS = 6;

function pick(): string[] {
  const all = readdirSync(join(root, 'public/assets/data'))
    .filter((f) => f.endsWith('.bin'))
    .map((f) => f.slice(0, -4))
    .sort();
  if (all.length < COUNT) throw new Error('Too few stroke files: run "npm run assets" first');
  const rnd = mulberry32(16);
  for (let i = all.length - 1; i > 0; i--) {
    const j = Math.floor(rnd() * (i + 1));
    [all[i], all[j]] = [all[j], all[i]];
  }
  return all.slice(0, COUNT);
}

function load(ch: string): Offset[][] {
  const parser = new DataParser();
  parser.loadFromBin(new Uint8Array(readFileSync(join(root, 'public/assets/data', `${ch}.bin`))));
  const h = new Hanzi(ch);
  h.setStrokes(parser.getStrokes(2));
  return (h.scale(SIZE, SIZE).strokes ?? []).map((s) => pathPoints(s.medianPath));
}

/**
 * A hand writing along `pts`: each vertex moved by up to ±JITTER of the size on each axis, then
 * followed with pointer events whose spacing (the speed) varies by up to ±SPEED.
 */
function write(pts: readonly Offset[], rnd: () => number, jitter = JITTER): Offset[] {
  const j = () => (rnd() * 2 - 1) * jitter * SIZE;
  const path = pts.map((p) => ({ x: p.x + j(), y: p.y + j() }));
  const out: Offset[] = [path[0]];
  for (let i = 1; i < path.length; i++) {
    const a = path[i - 1];
    const b = path[i];
    const len = Math.hypot(b.x - a.x, b.y - a.y);
    let d = 0;
    for (;;) {
      d += STEP * (1 + (rnd() * 2 - 1) * SPEED);
      if (d >= len) break;
      out.push({ x: a.x + ((b.x - a.x) * d) / len, y: a.y + ((b.y - a.y) * d) / len });
    }
    out.push(b);
  }
  return out;
}

function randomLine(rnd: () => number): Offset[] {
  const a = { x: rnd() * SIZE, y: rnd() * SIZE };
  const b = { x: rnd() * SIZE, y: rnd() * SIZE };
  return write([a, b], rnd, 0);
}

interface Tally {
  n: number;
  hits: number;
  reasons: Record<string, number>;
}

const tally = (): Tally => ({ n: 0, hits: 0, reasons: {} });

function count(t: Tally, g: StrokeGrade, wantAccepted: boolean) {
  t.n++;
  if (g.accepted === wantAccepted) t.hits++;
  const r = g.reason ?? 'accepted';
  t.reasons[r] = (t.reasons[r] ?? 0) + 1;
}

/**
 * Writes every stroke of the character along its median from memory, starting over when it is
 * complete, and times each lift that writes a stroke until the canvas is rasterised.
 */
async function measureLifts(): Promise<{ times: number[]; strokes: number; size: number[] }> {
  return withPracticeHarness(`ch=${encodeURIComponent(LIFT_CHARACTER)}&mode=memory`, async (page) => {
    return page.evaluate(async (rounds) => {
      const h = window.practice;
      const times: number[] = [];
      const fire = (type: string, p: { x: number; y: number }) =>
        h.handle!.canvas.dispatchEvent(
          new PointerEvent(type, {
            pointerId: 1,
            pointerType: 'touch',
            isPrimary: true,
            bubbles: true,
            cancelable: true,
            clientX: p.x,
            clientY: p.y,
          }),
        );
      const raster = () => h.handle!.canvas.getContext('2d')!.getImageData(0, 0, 1, 1);
      let strokes = 0;
      for (let round = 0; round < rounds; round++) {
        await h.restart();
        strokes = h.handle!.area.strokeCount;
        for (const line of h.medians(4)) {
          fire('pointerdown', line[0]);
          for (const p of line.slice(1)) fire('pointermove', p);
          h.handle!.repaint();
          raster();
          const finished = h.handle!.area.finishedStrokes.length;
          const t0 = performance.now();
          fire('pointerup', line[line.length - 1]);
          h.handle!.repaint();
          raster();
          const t = performance.now() - t0;
          // The first round warms up.
          if (round > 0 && h.handle!.area.finishedStrokes.length > finished) times.push(t);
        }
      }
      return { times, strokes, size: [innerWidth, innerHeight, devicePixelRatio] };
    }, LIFT_ROUNDS);
  });
}

async function main() {
  const chars = pick();
  const rnd = mulberry32(1616);
  const accepted = tally();
  const reversed = tally();
  const neighbour = tally();
  const line = tally();
  const cases: { w: Offset[]; m: Offset[] }[] = [];
  const missedShort: string[] = [];
  for (const ch of chars) {
    const medians = load(ch);
    medians.forEach((m, i) => {
      const w = write(m, rnd);
      const g = gradeStroke(w, m, SIZE);
      count(accepted, g, true);
      if (!g.accepted && missedShort.length < 8) missedShort.push(`${ch}#${i} ${g.reason}`);
      cases.push({ w, m });
      count(reversed, gradeStroke(write([...m].reverse(), rnd), m, SIZE), false);
      if (medians.length > 1) {
        const other = medians[i + 1 < medians.length ? i + 1 : i - 1];
        count(neighbour, gradeStroke(write(other, rnd), m, SIZE), false);
      }
      count(line, gradeStroke(randomLine(rnd), m, SIZE), false);
    });
  }

  // Grading time: every written stroke graded in turn, a few rounds, the first one a warm-up.
  const times: number[] = [];
  for (let round = 0; round < 4; round++) {
    for (const c of cases) {
      const t0 = performance.now();
      gradeStroke(c.w, c.m, SIZE);
      const t = performance.now() - t0;
      if (round > 0) times.push(t);
    }
  }
  // A single grading is close to the timer's resolution: the mean over a whole round is the figure.
  const rounds: number[] = [];
  for (let round = 0; round < 5; round++) {
    const t0 = performance.now();
    for (const c of cases) gradeStroke(c.w, c.m, SIZE);
    rounds.push((performance.now() - t0) / cases.length);
  }
  const perStroke = median(rounds);

  const rate = (t: Tally) => t.hits / t.n;
  const line_ = (name: string, t: Tally, budget: number) => {
    const ok = rate(t) >= budget;
    const reasons = Object.entries(t.reasons)
      .map(([k, v]) => `${k} ${v}`)
      .join(', ');
    console.log(
      `  ${name}: ${(rate(t) * 100).toFixed(2)} % (${t.hits} of ${t.n}; budget ≥ ${budget * 100} %)` +
        ` [${reasons}]${ok ? '' : ' OVER BUDGET'}`,
    );
    return ok;
  };
  console.log(
    `stroke grader, ${COUNT} characters (seeded sample), ${accepted.n} strokes, character size ${SIZE} px`,
  );
  let ok = true;
  ok =
    line_(
      `accepted, true median ±${JITTER * 100} % jitter, ±${SPEED * 100} % speed`,
      accepted,
      BUDGETS.accepted,
    ) && ok;
  ok = line_('rejected, reversed', reversed, BUDGETS.reversed) && ok;
  ok = line_("rejected, neighbouring stroke's median", neighbour, BUDGETS.neighbour) && ok;
  ok = line_('rejected, random line', line, BUDGETS.randomLine) && ok;
  if (missedShort.length) console.log(`  first misses of true strokes: ${missedShort.join('; ')}`);
  const frames = perStroke / FRAME_MS;
  const gradeOk = frames <= BUDGETS.gradeFrames;
  console.log(
    `  grading one stroke: mean ${(perStroke * 1000).toFixed(2)} µs (single gradings: median ${(median(times) * 1000).toFixed(1)} µs,` +
      ` p95 ${(quantile(times, 0.95) * 1000).toFixed(1)} µs) = ${frames.toFixed(4)} of a 16.7 ms frame` +
      ` (budget ${BUDGETS.gradeFrames})${gradeOk ? '' : ' OVER BUDGET'}`,
  );
  ok = gradeOk && ok;

  const lifts = await measureLifts();
  if (lifts.strokes < 20)
    throw new Error(`${LIFT_CHARACTER} has ${lifts.strokes} strokes; 20 or more are needed`);
  const expected = (LIFT_ROUNDS - 1) * lifts.strokes;
  const liftMedian = median(lifts.times);
  const liftFrames = liftMedian / FRAME_MS;
  const liftOk = liftFrames <= BUDGETS.liftFrames && lifts.times.length === expected;
  console.log(
    `  lifting after a stroke written from memory, ${LIFT_CHARACTER} (${lifts.strokes} strokes),` +
      ` ${lifts.size[0]}×${lifts.size[1]} @${lifts.size[2]}x, rasterised: median ${liftMedian.toFixed(3)} ms,` +
      ` p95 ${quantile(lifts.times, 0.95).toFixed(3)} ms over ${lifts.times.length} of ${expected} strokes accepted` +
      ` = ${liftFrames.toFixed(4)} of a frame (budget ${BUDGETS.liftFrames})${liftOk ? '' : ' OVER BUDGET'}`,
  );
  ok = liftOk && ok;
  console.log(ok ? '  within budget' : '  OVER BUDGET');
  process.exitCode = ok ? 0 : 1;
}

main().catch((e: unknown) => {
  console.log(String(e));
  process.exitCode = 1;
});
