// Finds the characters a drawing most likely shows. Both the drawing and every character of the
// index are brought to one frame (position, size and, up to a limit, aspect); a rough sift over
// every character of a near stroke count keeps the closest, whose strokes are then aligned with
// the drawn ones by dynamic programming that lets a stroke be missing or extra, two neighbouring
// strokes come in swapped order, one drawn stroke cover two (written joined) and two drawn
// strokes cover one. Far-out orders are caught by a second, order-free assignment that pays for
// every stroke taken out of turn.
import { Charset } from '../data/charset';
import { resampleInto, smooth, STROKE_POINTS, type InkStroke } from './ink';
import { UNRANKED, type DecodedIndex } from './index_format';

const K = STROKE_POINTS;
const W = 2 * K;

/** Costs in units of the normalised box (its side is 1). */
const COST = {
  missing: 0.2,
  extra: 0.2,
  swap: 0.03,
  join: 0.04,
  split: 0.06,
  reversed: 0.12,
  /** Weight of the distance between two strokes' centres beside that of their shapes. */
  place: 0.6,
  /** Per stroke written out of turn in the order-free assignment. */
  outOfTurn: 0.015,
  /** The most and the least frequent characters differ by this much. */
  frequency: 0.012,
  otherSet: 0.01,
};

/** A side shorter than this share of the longer one is stretched no further (一 stays flat). */
const MIN_ASPECT = 0.45;
/** How many more or fewer strokes than drawn a candidate may have. */
const FEWER = 2;
const MORE = 3;
/** Candidates aligned in full at least, when the stroke counts leave few. */
const MIN_POOL = 300;
/** Candidates aligned in full after the rough sift. */
const FULL_POOL = 120;
/** How often, in characters, the rough sift's bar is raised to the pool's worst so far. */
const BAR_EVERY = 1024;
/** How far from the diagonal the rough sift looks. */
const BAND = 2;
/** Candidates checked again without the stroke order. */
const REORDER_POOL = 40;

/** The `nth` lowest of `scores` (1 = the lowest). */
function nthLowest(scores: Float32Array, nth: number): number {
  return Float32Array.from(scores).sort()[nth - 1];
}

/** Positions of the `count` lowest scores, lowest first. */
function byScore(scores: Float32Array, count: number): number[] {
  return [...scores.keys()].sort((a, b) => scores[a] - scores[b]).slice(0, count);
}

export interface Candidate {
  character: string;
  score: number;
}

/**
 * Strokes brought to one frame, each resampled; `out` holds 2 × K numbers per stroke. The frame is
 * the strokes' centre of mass and spread, which a stroke that overhangs moves far less than it
 * moves the bounding box.
 */
function normalise(strokes: readonly InkStroke[], out: Float32Array, at: number, tmp: number[]): void {
  strokes.forEach((s, i) => {
    resampleInto(s, K, tmp, 0);
    for (let k = 0; k < W; k++) out[at + i * W + k] = tmp[k];
  });
  const end = at + strokes.length * W;
  let mx = 0;
  let my = 0;
  for (let p = at; p < end; p += 2) {
    mx += out[p];
    my += out[p + 1];
  }
  const count = (end - at) / 2;
  mx /= count;
  my /= count;
  let vx = 0;
  let vy = 0;
  for (let p = at; p < end; p += 2) {
    vx += (out[p] - mx) ** 2;
    vy += (out[p + 1] - my) ** 2;
  }
  const spreadX = Math.sqrt(vx / count);
  const spreadY = Math.sqrt(vy / count);
  const longest = Math.max(spreadX, spreadY, 1e-6);
  // About the bounding box's side for a character that fills its square evenly.
  const sx = 1 / (SPREAD_TO_SIDE * Math.max(spreadX, longest * MIN_ASPECT));
  const sy = 1 / (SPREAD_TO_SIDE * Math.max(spreadY, longest * MIN_ASPECT));
  for (let p = at; p < end; p += 2) {
    out[p] = (out[p] - mx) * sx;
    out[p + 1] = (out[p + 1] - my) * sy;
  }
}

const SPREAD_TO_SIDE = 3.5;

/**
 * How far apart two strokes are: the mean distance of corresponding points once both are centred,
 * plus part of the distance of their centres (a hand places strokes less exactly than it shapes
 * them); a reversed stroke costs extra.
 */
function strokeCost(a: Float32Array, ai: number, b: Float32Array, bi: number): number {
  let ax = 0;
  let ay = 0;
  let bx = 0;
  let by = 0;
  for (let k = 0; k < W; k += 2) {
    ax += a[ai + k];
    ay += a[ai + k + 1];
    bx += b[bi + k];
    by += b[bi + k + 1];
  }
  const ox = (ax - bx) / K;
  const oy = (ay - by) / K;
  const place = COST.place * Math.sqrt(ox * ox + oy * oy);
  let d = 0;
  for (let k = 0; k < W; k += 2) {
    const dx = a[ai + k] - b[bi + k] - ox;
    const dy = a[ai + k + 1] - b[bi + k + 1] - oy;
    d += Math.sqrt(dx * dx + dy * dy);
  }
  d = d / K + place;
  if (d <= COST.reversed) return d;
  let r = 0;
  for (let k = 0; k < W; k += 2) {
    const j = W - 2 - k;
    const dx = a[ai + k] - b[bi + j] - ox;
    const dy = a[ai + k + 1] - b[bi + j + 1] - oy;
    r += Math.sqrt(dx * dx + dy * dy);
  }
  return Math.min(d, r / K + place + COST.reversed);
}

/** Where the rough sift looks: a stroke's two ends and middle, kept side by side. */
const ROUGH = [0, 2 * Math.floor(K / 2), W - 2];
const RW = 2 * ROUGH.length;

function roughPoints(points: Float32Array): Float32Array {
  const strokes = points.length / W;
  const out = new Float32Array(strokes * RW);
  for (let s = 0; s < strokes; s++) {
    ROUGH.forEach((k, r) => {
      out[s * RW + 2 * r] = points[s * W + k];
      out[s * RW + 2 * r + 1] = points[s * W + k + 1];
    });
  }
  return out;
}

/** The distance of two strokes from their rough points only, for the first sift. */
function roughCost(a: Float32Array, ai: number, b: Float32Array, bi: number): number {
  let d = 0;
  for (let k = 0; k < RW; k += 2) {
    const dx = a[ai + k] - b[bi + k];
    const dy = a[ai + k + 1] - b[bi + k + 1];
    d += Math.sqrt(dx * dx + dy * dy);
  }
  return d / ROUGH.length;
}

/** Two neighbouring strokes as one polyline (the pen's way from one to the next included), resampled. */
function joinPairs(points: Float32Array, first: number, count: number, out: Float32Array): void {
  const pair = new Array<number>(2 * W);
  for (let i = 0; i + 1 < count; i++) {
    const a = (first + i) * W;
    for (let k = 0; k < 2 * W; k++) pair[k] = points[a + k];
    resampleInto(pair, K, out, i * W);
  }
}

export class Recogniser {
  private readonly index: DecodedIndex;
  /** Every character's strokes in the unit box. */
  private readonly unit: Float32Array;
  private readonly unitRough: Float32Array;
  /** Each character's neighbouring strokes joined, one fewer than its strokes, at firstStroke - i. */
  private readonly joined: Float32Array;
  private readonly prior: Float32Array;
  private readonly byCount: number[][] = [];
  private readonly maxStrokes: number;

  constructor(index: DecodedIndex) {
    this.index = index;
    const n = index.characters.length;
    const total = index.firstStroke[n];
    this.unit = new Float32Array(total * W);
    this.joined = new Float32Array(Math.max(0, total - n) * W);
    this.prior = new Float32Array(n);
    const tmp = new Array<number>(W);
    let max = 0;
    for (let c = 0; c < n; c++) {
      const first = index.firstStroke[c];
      const m = index.strokeCounts[c];
      const strokes: Float32Array[] = [];
      for (let s = 0; s < m; s++) strokes.push(index.points.subarray((first + s) * W, (first + s + 1) * W));
      normalise(strokes, this.unit, first * W, tmp);
      if (m > 1) {
        joinPairs(this.unit, first, m, this.joinedView(c));
      }
      const rank = index.ranks[c] === UNRANKED ? 10000 : index.ranks[c];
      this.prior[c] = (COST.frequency * Math.log1p(rank)) / Math.log1p(10000);
      (this.byCount[m] ??= []).push(c);
      max = Math.max(max, m);
    }
    this.maxStrokes = max;
    this.unitRough = roughPoints(this.unit);
  }

  get size(): number {
    return this.index.characters.length;
  }

  private joinedView(c: number): Float32Array {
    const start = (this.index.firstStroke[c] - c) * W;
    return this.joined.subarray(start, start + Math.max(0, this.index.strokeCounts[c] - 1) * W);
  }

  /**
   * The `limit` best characters for the drawn strokes (screen or any units, y up), best first.
   * `charset` is the reader's set: its characters win near ties.
   */
  recognise(strokes: readonly InkStroke[], limit = 10, charset: Charset = Charset.simplified): Candidate[] {
    const drawn = strokes.filter((s) => s.length >= 2).map((s) => smooth(s));
    const n = drawn.length;
    if (n === 0 || limit <= 0) return [];
    const input = new Float32Array(n * W);
    normalise(drawn, input, 0, new Array<number>(W));
    const inputRough = roughPoints(input);
    const inputJoined = new Float32Array(Math.max(0, n - 1) * W);
    joinPairs(input, 0, n, inputJoined);

    const all = this.pool(n);
    const dp = new Float64Array((n + 1) * (this.maxStrokes + 1));
    const cost = new Float32Array(n * this.maxStrokes);
    // A rough sift of every character of a near stroke count, then the full alignment of the best.
    const rough = new Float32Array(all.length);
    // A character whose alignment already costs more than the pool's worst so far is dropped early.
    let bar = Infinity;
    for (let p = 0; p < all.length; p++) {
      rough[p] = this.roughAlign(inputRough, n, all[p], dp, cost, bar);
      if (p + 1 >= FULL_POOL && (p + 1) % BAR_EVERY === 0)
        bar = nthLowest(rough.subarray(0, p + 1), FULL_POOL);
    }
    const pool = byScore(rough, FULL_POOL).map((p) => all[p]);
    const scores = new Float32Array(pool.length);
    for (let p = 0; p < pool.length; p++) {
      scores[p] = this.align(input, inputJoined, n, pool[p], dp, cost);
    }
    // The order-free look at the closest few, with the cost matrix computed again for each.
    for (const p of byScore(scores, REORDER_POOL)) {
      this.align(input, inputJoined, n, pool[p], dp, cost);
      scores[p] = Math.min(scores[p], this.unordered(n, this.index.strokeCounts[pool[p]], cost));
    }
    const scored: Candidate[] = [];
    for (let p = 0; p < pool.length; p++) {
      const c = pool[p];
      const cs = this.index.charsets[c];
      const other = cs !== 0 && cs !== Charset.both && cs !== charset ? COST.otherSet : 0;
      scored.push({ character: this.index.characters[c], score: scores[p] + this.prior[c] + other });
    }
    scored.sort((a, b) => a.score - b.score);
    return scored.slice(0, limit);
  }

  /** Characters whose stroke count is near the drawn one, widened until there are enough. */
  private pool(n: number): number[] {
    const out: number[] = [];
    let lo = Math.max(1, n - FEWER);
    let hi = n + MORE;
    for (let m = lo; m <= hi; m++) out.push(...(this.byCount[m] ?? []));
    while (out.length < MIN_POOL && (lo > 1 || hi < this.maxStrokes)) {
      if (lo > 1) out.push(...(this.byCount[--lo] ?? []));
      if (hi < this.maxStrokes) out.push(...(this.byCount[++hi] ?? []));
    }
    return out;
  }

  /**
   * As `align`, from rough stroke costs, without joined or split strokes and only near the
   * diagonal: far-out orders are the order-free look's work.
   */
  private roughAlign(
    input: Float32Array,
    n: number,
    c: number,
    dp: Float64Array,
    cost: Float32Array,
    bar: number,
  ): number {
    const m = this.index.strokeCounts[c];
    const t = this.unitRough;
    const t0 = this.index.firstStroke[c] * RW;
    const cols = m + 1;
    const longer = Math.max(n, m);
    for (let j = 0; j <= m; j++) dp[j] = j <= BAND ? j * COST.missing : Infinity;
    let lastBest = 0;
    // Each stroke pair's cost is worked out when first needed (-1: not yet).
    cost.fill(-1, 0, n * m);
    const pair = (i: number, j: number): number => {
      const at = i * m + j;
      let v = cost[at];
      if (v < 0) v = cost[at] = roughCost(input, i * RW, t, t0 + j * RW);
      return v;
    };
    for (let i = 1; i <= n; i++) {
      const row = i * cols;
      dp.fill(Infinity, row, row + cols);
      const centre = (i * m) / n;
      const lo = Math.max(1, Math.floor(centre) - BAND);
      const hi = Math.min(m, Math.ceil(centre) + BAND);
      if (lo === 1) dp[row] = i * COST.extra;
      let rowBest = lo === 1 ? dp[row] : Infinity;
      for (let j = lo; j <= hi; j++) {
        let best = dp[row - cols + j - 1] + pair(i - 1, j - 1);
        const miss = dp[row + j - 1] + COST.missing;
        if (miss < best) best = miss;
        const extra = dp[row - cols + j] + COST.extra;
        if (extra < best) best = extra;
        if (i > 1 && j > 1 && dp[row - 2 * cols + j - 2] + COST.swap < best) {
          const swap = dp[row - 2 * cols + j - 2] + COST.swap + pair(i - 1, j - 2) + pair(i - 2, j - 1);
          if (swap < best) best = swap;
        }
        dp[row + j] = best;
        if (best < rowBest) rowBest = best;
      }
      // Costs only grow along a path, and no path skips two rows: none can end under the bar.
      if (Math.min(rowBest, lastBest) / longer > bar) return Infinity;
      lastBest = rowBest;
    }
    return dp[n * cols + m] / longer;
  }

  /** Alignment cost of the drawing with character `c`, per stroke of the longer of the two. */
  private align(
    input: Float32Array,
    inputJoined: Float32Array,
    n: number,
    c: number,
    dp: Float64Array,
    cost: Float32Array,
  ): number {
    const m = this.index.strokeCounts[c];
    const t = this.unit;
    const t0 = this.index.firstStroke[c] * W;
    for (let i = 0; i < n; i++) {
      for (let j = 0; j < m; j++) cost[i * m + j] = strokeCost(input, i * W, t, t0 + j * W);
    }
    const tj = this.joinedView(c);
    const cols = m + 1;
    dp[0] = 0;
    for (let j = 1; j <= m; j++) dp[j] = j * COST.missing;
    for (let i = 1; i <= n; i++) {
      const row = i * cols;
      dp[row] = i * COST.extra;
      for (let j = 1; j <= m; j++) {
        let best = dp[row - cols + j - 1] + cost[(i - 1) * m + j - 1];
        const miss = dp[row + j - 1] + COST.missing;
        if (miss < best) best = miss;
        const extra = dp[row - cols + j] + COST.extra;
        if (extra < best) best = extra;
        if (i > 1 && j > 1) {
          const swap = dp[row - 2 * cols + j - 2] + cost[(i - 1) * m + j - 2] + cost[(i - 2) * m + j - 1];
          if (swap + COST.swap < best) best = swap + COST.swap;
        }
        // One drawn stroke for two of the character's: it stands for both.
        if (j > 1 && dp[row - cols + j - 2] + COST.join < best) {
          const join =
            dp[row - cols + j - 2] + 2 * strokeCost(input, (i - 1) * W, tj, (j - 2) * W) + COST.join;
          if (join < best) best = join;
        }
        if (i > 1 && dp[row - 2 * cols + j - 1] + COST.split < best) {
          const split =
            dp[row - 2 * cols + j - 1] +
            2 * strokeCost(inputJoined, (i - 2) * W, t, t0 + (j - 1) * W) +
            COST.split;
          if (split < best) best = split;
        }
        dp[row + j] = best;
      }
    }
    return dp[n * cols + m] / Math.max(n, m);
  }

  /**
   * Strokes paired cheapest first regardless of order; every pair that crosses an earlier one in
   * order costs a little, and strokes left unpaired count as missing or extra.
   */
  private unordered(n: number, m: number, cost: Float32Array): number {
    const pairs: number[] = [];
    for (let i = 0; i < n * m; i++) pairs.push(i);
    pairs.sort((a, b) => cost[a] - cost[b]);
    const usedI = new Uint8Array(n);
    const usedJ = new Int16Array(m).fill(-1);
    let total = 0;
    let paired = 0;
    for (const p of pairs) {
      const i = Math.floor(p / m);
      const j = p % m;
      if (usedI[i] || usedJ[j] >= 0) continue;
      if (cost[p] > COST.missing + COST.extra) break;
      usedI[i] = 1;
      usedJ[j] = i;
      total += cost[p];
      paired++;
      if (paired === Math.min(n, m)) break;
    }
    let inversions = 0;
    let last = -1;
    for (let j = 0; j < m; j++) {
      if (usedJ[j] < 0) continue;
      if (usedJ[j] < last) inversions++;
      else last = usedJ[j];
    }
    total += (m - paired) * COST.missing + (n - paired) * COST.extra + inversions * COST.outOfTurn;
    return total / Math.max(n, m);
  }
}
