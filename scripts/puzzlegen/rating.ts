// Difficulty model: a puzzle rating (400–3000) estimated from what makes a line hard to find.
//
// Features, each a number computed from the line and the deep search of its solver moves:
//   depth1     depth from which the engine (empty hash) settles on the first solver move — a tactic
//              seen at depth 2 is found by most players, one that needs depth 14 by few
//   depthMax   the largest such depth over all solver moves
//   logDepth1  its logarithm: a depth of 2 against 4 matters more than 12 against 14
//   moves      solver moves in the line
//   mate       1 for a mating line
//   quiet      solver moves that are neither check, capture nor promotion
//   quietLong  quiet times solver moves: a quiet move is harder to find in a long line
//   forcing1   1 when the first solver move checks or captures
//   recapture  1 when the first solver move takes the piece that just moved (the obvious reply)
//   sacrifice  the most material (pawn units) the solver is down against the start of the puzzle
//   pieces     pieces on the board, kings and pawns included
//   legal      legal moves the solver can choose from in the puzzle position
//   gain       material (pawn units, capped at 9) the first solver move captures
//   firstSeen  first depth at which the deep search names the first solver move at all
//   changes    how often the deep search changes its choice on the way (a move that looks wrong at first)
//   margin1    lead in winning chance of the first move over the second best
//   retreat    1 when the first solver move (not a pawn) goes backwards
//   checks, captures, mateMoves, setupCapture, distance, kingMove, promotes: counts and flags of the line
// The score is a weighted sum (weights fitted by least squares against the ranks of the published ratings
// of half the reference puzzles; the other half is held out to measure it), mapped onto the published ratings by
// quantiles: a score at the p-th percentile of the fitted half's scores gets the p-th percentile of their
// ratings. Least squares pulls every estimate towards the mean; the mapping gives the ratings the spread of
// the published ones without changing their order. Clamped to 400–3000. The export rates a whole set by
// rank instead (ratingsByRank): the set's own score percentiles onto the published ratings' percentiles, so
// that a set of shorter lines than the reference still spreads like it.
import { balance, puzzlePosition, solverMoves, VALUES, type LineContext } from './tagger/context.js';
import type { SolverStep } from './miner.js';
import { winChance } from './uci.js';

export const FEATURE_NAMES = [
  'depth1',
  'logDepth1',
  'depthMax',
  'moves',
  'mate',
  'mateMoves',
  'quiet',
  'quietLong',
  'forcing1',
  'recapture',
  'sacrifice',
  'pieces',
  'legal',
  'gain',
  'firstSeen',
  'changes',
  'margin1',
  'retreat',
  'checks',
  'captures',
  'setupCapture',
  'distance',
  'kingMove',
  'promotes',
] as const;
export type FeatureName = (typeof FEATURE_NAMES)[number];
export type Features = Record<FeatureName, number>;

export function ratingFeatures(ctx: LineContext, steps: readonly SolverStep[]): Features {
  const moves = solverMoves(ctx);
  const first = moves[0]!;
  const setup = ctx.infos[0]!;
  const start = balance(puzzlePosition(ctx).board, ctx.solver);
  let sacrifice = 0;
  for (let i = 1; i < ctx.positions.length; i++)
    sacrifice = Math.max(sacrifice, start - balance(ctx.positions[i]!.board, ctx.solver));
  const depths = steps.map((s) => Math.min(s.findDepth, 25));
  const trace = steps[0]?.trace ?? [];
  const firstSeen = trace.find(([, m]) => m === first.uci)?.[0] ?? (trace[trace.length - 1]?.[0] ?? 0) + 1;
  let changes = 0;
  for (let i = 1; i < trace.length; i++) if (trace[i]![1] !== trace[i - 1]![1]) changes++;
  const s0 = steps[0];
  const margin1 = s0 ? (s0.second ? winChance(s0.best) - winChance(s0.second) : 1) : 0.5;
  const forward = ctx.solver === 'white' ? 1 : -1;
  const retreat = first.piece.role !== 'pawn' && ((first.to >> 3) - (first.move.from >> 3)) * forward < 0 ? 1 : 0;
  const mate = ctx.positions[ctx.positions.length - 1]!.isCheckmate() ? 1 : 0;
  const quiet = moves.filter((m) => !m.givesCheck && !m.captured && !m.promotion).length;
  return {
    mateMoves: mate * moves.length,
    firstSeen: Math.min(firstSeen, 25),
    changes,
    margin1,
    retreat,
    checks: moves.filter((m) => m.givesCheck).length,
    captures: moves.filter((m) => m.captured).length,
    setupCapture: setup.captured ? 1 : 0,
    distance: Math.max(
      Math.abs((first.to & 7) - (first.move.from & 7)),
      Math.abs((first.to >> 3) - (first.move.from >> 3)),
    ),
    kingMove: moves.some((m) => m.piece.role === 'king') ? 1 : 0,
    promotes: moves.some((m) => m.promotion) ? 1 : 0,
    depth1: depths[0] ?? 1,
    logDepth1: Math.log(Math.max(1, depths[0] ?? 1)),
    depthMax: Math.max(1, ...depths),
    moves: moves.length,
    mate,
    quiet,
    quietLong: quiet * moves.length,
    forcing1: first.givesCheck || first.captured ? 1 : 0,
    recapture: first.captureSquare === setup.to ? 1 : 0,
    sacrifice: Math.min(sacrifice, 9),
    pieces: puzzlePosition(ctx).board.occupied.size(),
    legal: [...puzzlePosition(ctx).allDests().values()].reduce((n, d) => n + d.size(), 0),
    gain: first.captured ? Math.min(VALUES[first.captured.role], 9) : 0,
  };
}

export interface RatingModel {
  readonly weights: Features;
  readonly intercept: number;
  /** Mean and spread of the weighted score on the reference puzzles. */
  readonly mean: number;
  readonly sd: number;
  /** Scores at the 0th, 5th … 100th percentile of the fitted puzzles, and their ratings at the same. */
  readonly scoreQuantiles?: readonly number[];
  readonly ratingQuantiles?: readonly number[];
}

export const QUANTILE_STEPS = 20;

function quantiles(values: readonly number[]): number[] {
  const v = [...values].sort((a, b) => a - b);
  return Array.from({ length: QUANTILE_STEPS + 1 }, (_, i) => {
    const x = (i / QUANTILE_STEPS) * (v.length - 1);
    const lo = Math.floor(x);
    return v[lo]! + (v[Math.min(lo + 1, v.length - 1)]! - v[lo]!) * (x - lo);
  });
}

/** Piecewise-linear map from one ascending table onto another, flat beyond the ends. */
function mapQuantile(x: number, from: readonly number[], to: readonly number[]): number {
  if (x <= from[0]!) return to[0]!;
  for (let i = 1; i < from.length; i++) {
    if (x <= from[i]!) {
      const span = from[i]! - from[i - 1]!;
      const t = span > 0 ? (x - from[i - 1]!) / span : 1;
      return to[i - 1]! + t * (to[i]! - to[i - 1]!);
    }
  }
  return to[to.length - 1]!;
}

// Fitted with `npm run puzzles:evaluate -- --fit` on the fitting half of the reference puzzles.
export const MODEL: RatingModel = {
  weights: {
    depth1: -13.08,
    logDepth1: 87.1,
    depthMax: -2.18,
    moves: 115.2,
    mate: -64.42,
    mateMoves: -4.89,
    quiet: 58.54,
    quietLong: -14.49,
    forcing1: -23.08,
    recapture: -0.93,
    sacrifice: 1.78,
    pieces: 2.53,
    legal: 2.66,
    gain: 13.27,
    firstSeen: 0.92,
    changes: 2.83,
    margin1: -1.56,
    retreat: 35.49,
    checks: -16.18,
    captures: -56.73,
    setupCapture: 4.16,
    distance: -12.34,
    kingMove: 34.03,
    promotes: -40.8,
  },
  intercept: 61.31,
  mean: 346.5,
  sd: 134.95,
  scoreQuantiles: [
    20.05, 124.81, 164.34, 195.13, 222.68, 252.63, 273.03, 295.43, 311.74, 328.17, 344.51, 360.64, 380.25, 397.05,
    419.04, 444.93, 465.05, 482.35, 516.01, 578.64, 738.71,
  ],
  ratingQuantiles: [
    400, 778, 889, 979, 1054, 1179, 1260, 1316, 1377, 1421, 1478, 1529, 1596, 1640, 1698, 1803, 1905, 2031, 2185, 2364,
    2993,
  ],
};

export function rawScore(f: Features, model: RatingModel = MODEL): number {
  let s = model.intercept;
  for (const k of FEATURE_NAMES) s += model.weights[k] * f[k];
  return s;
}

export function estimateRating(f: Features, model: RatingModel = MODEL): number {
  const score = rawScore(f, model);
  const rating =
    model.scoreQuantiles && model.ratingQuantiles
      ? mapQuantile(score, model.scoreQuantiles, model.ratingQuantiles)
      : 1500 + (500 * (score - model.mean)) / model.sd;
  return Math.round(Math.min(3000, Math.max(400, rating)));
}

/**
 * Ratings for a whole set at once, by rank: the puzzle at the p-th percentile of the set's scores gets the
 * p-th percentile of the published ratings the model was fitted on (equal scores share their mean rank).
 * The order is the model's, the spread is the published one's whatever the set's mix of lengths.
 */
export function ratingsByRank(features: readonly Features[], model: RatingModel = MODEL): number[] {
  const to = model.ratingQuantiles;
  if (!to) return features.map((f) => estimateRating(f, model));
  const order = features.map((f, i) => [rawScore(f, model), i] as const).sort((a, b) => a[0] - b[0]);
  const out = new Array<number>(features.length);
  const n = order.length;
  for (let i = 0; i < n;) {
    let j = i;
    while (j + 1 < n && order[j + 1]![0] === order[i]![0]) j++;
    const x = (n > 1 ? (i + j) / 2 / (n - 1) : 0.5) * (to.length - 1);
    const lo = Math.min(Math.floor(x), to.length - 2);
    const rating = to[lo]! + (to[lo + 1]! - to[lo]!) * (x - lo);
    for (let k = i; k <= j; k++) out[order[k]![1]] = Math.round(Math.min(3000, Math.max(400, rating)));
    i = j + 1;
  }
  return out;
}

/**
 * Least-squares weights for predicting `y` from the features (normal equations with a ridge on the
 * standardised features). With `ranks` the target is each rating's rank instead of the rating: only the
 * order of the scores matters (the quantile map gives the ratings), and a few extreme ratings pull less.
 * Ridge 0.01 and ranks did best in a 5-fold cross-validation within the fitting half.
 */
export function fitModel(
  rows: readonly Features[],
  y: readonly number[],
  ridge = 0.01,
  opts: { readonly ranks?: boolean } = { ranks: true },
): RatingModel {
  const n = rows.length;
  const k = FEATURE_NAMES.length;
  const X = rows.map((f) => FEATURE_NAMES.map((name) => f[name]));
  const mu = FEATURE_NAMES.map((_, j) => X.reduce((s, x) => s + x[j]!, 0) / n);
  const sd = FEATURE_NAMES.map((_, j) => Math.sqrt(X.reduce((s, x) => s + (x[j]! - mu[j]!) ** 2, 0) / n) || 1);
  const target = opts.ranks ? ranks(y) : [...y];
  const ym = target.reduce((s, v) => s + v, 0) / n;
  const A = Array.from({ length: k }, () => new Array<number>(k).fill(0));
  const b = new Array<number>(k).fill(0);
  X.forEach((x, r) => {
    const z = x.map((v, j) => (v - mu[j]!) / sd[j]!);
    for (let i = 0; i < k; i++) {
      b[i]! += z[i]! * (target[r]! - ym);
      for (let j = 0; j < k; j++) A[i]![j]! += z[i]! * z[j]!;
    }
  });
  for (let i = 0; i < k; i++) A[i]![i]! += ridge * n;
  const w = solve(A, b).map((v, j) => v / sd[j]!);
  const weights = Object.fromEntries(FEATURE_NAMES.map((name, i) => [name, w[i]!])) as Features;
  const intercept = ym - w.reduce((s, v, j) => s + v * mu[j]!, 0);
  const partial: RatingModel = { weights, intercept, mean: 0, sd: 1 };
  const scores = rows.map((f) => rawScore(f, partial));
  const mean = scores.reduce((a, s) => a + s, 0) / scores.length;
  const spread = Math.sqrt(scores.reduce((a, s) => a + (s - mean) ** 2, 0) / scores.length) || 1;
  return { ...partial, mean, sd: spread, scoreQuantiles: quantiles(scores), ratingQuantiles: quantiles(y) };
}

/** Ranks 0…n−1 (ties share their mean rank). */
function ranks(v: readonly number[]): number[] {
  const idx = v.map((x, i) => [x, i] as const).sort((p, q) => p[0] - q[0]);
  const r = new Array<number>(v.length);
  for (let i = 0; i < idx.length;) {
    let j = i;
    while (j + 1 < idx.length && idx[j + 1]![0] === idx[i]![0]) j++;
    for (let t = i; t <= j; t++) r[idx[t]![1]] = (i + j) / 2;
    i = j + 1;
  }
  return r;
}

function solve(A: number[][], b: number[]): number[] {
  const n = b.length;
  const M = A.map((row, i) => [...row, b[i]!]);
  for (let c = 0; c < n; c++) {
    let p = c;
    for (let r = c + 1; r < n; r++) if (Math.abs(M[r]![c]!) > Math.abs(M[p]![c]!)) p = r;
    [M[c], M[p]] = [M[p]!, M[c]!];
    const piv = M[c]![c]! || 1e-12;
    for (let r = 0; r < n; r++) {
      if (r === c) continue;
      const f = M[r]![c]! / piv;
      for (let j = c; j <= n; j++) M[r]![j]! -= f * M[c]![j]!;
    }
  }
  return M.map((row, i) => row[n]! / (row[i]! || 1e-12));
}

/** Spearman rank correlation (average ranks for ties). */
export function spearman(a: readonly number[], b: readonly number[]): number {
  const ra = ranks(a);
  const rb = ranks(b);
  const n = a.length;
  const ma = ra.reduce((s, x) => s + x, 0) / n;
  const mb = rb.reduce((s, x) => s + x, 0) / n;
  let num = 0;
  let da = 0;
  let db = 0;
  for (let i = 0; i < n; i++) {
    num += (ra[i]! - ma) * (rb[i]! - mb);
    da += (ra[i]! - ma) ** 2;
    db += (rb[i]! - mb) ** 2;
  }
  return da && db ? num / Math.sqrt(da * db) : 0;
}
