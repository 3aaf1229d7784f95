import { describe, expect, it } from 'vitest';
import {
  estimateRating,
  fitModel,
  FEATURE_NAMES,
  MODEL,
  ratingFeatures,
  ratingsByRank,
  spearman,
  type Features,
} from './rating.js';
import { buildContext } from './tagger/context.js';
import { rng, type SolverStep } from './miner.js';

const step = (move: string, findDepth: number): SolverStep => ({
  move,
  best: { kind: 'mate', value: 1 },
  second: { kind: 'cp', value: 0 },
  findDepth,
  depth: 20,
  trace: [[1, move]],
});

describe('spearman', () => {
  it.each([
    [[1, 2, 3, 4], [10, 20, 30, 40], 1],
    [[1, 2, 3, 4], [4, 3, 2, 1], -1],
    [[1, 2, 3, 4], [1, 1, 1, 1], 0],
    [[1, 2, 2, 3], [1, 2, 2, 3], 1],
  ])('%o vs %o = %d', (a, b, r) => expect(spearman(a, b)).toBeCloseTo(r, 6));
});

describe('fitModel', () => {
  const rows: Features[] = [];
  const y: number[] = [];
  const rand = rng(7);
  for (let i = 0; i < 300; i++) {
    const f = Object.fromEntries(FEATURE_NAMES.map((n) => [n, Math.floor(rand() * 6)])) as Features;
    rows.push(f);
    y.push(1500 + 150 * f.moves + 40 * f.depth1 - 100 * f.mate);
  }

  it('recovers the weights of a linear rule when fitted on the ratings themselves', () => {
    const model = fitModel(rows, y, 1e-4, { ranks: false });
    expect(model.weights.moves).toBeCloseTo(150, 0);
    expect(model.weights.depth1).toBeCloseTo(40, 0);
  });

  it.each([false, true])('ranks by the rule and gives back the published spread (fitted on ranks: %s)', (ranks) => {
    const model = fitModel(rows, y, 1e-4, { ranks });
    const est = rows.map((f) => estimateRating(f, model));
    expect(spearman(est, y)).toBeGreaterThan(0.99);
    // Least squares alone would shrink the spread; the quantile map gives back the published one.
    const sorted = [...est].sort((a, b) => a - b);
    const pub = [...y].sort((a, b) => a - b);
    for (const q of [0, 0.05, 0.5, 0.95, 1]) {
      const i = Math.round(q * (rows.length - 1));
      expect(Math.abs(sorted[i]! - pub[i]!)).toBeLessThanOrEqual(40);
    }
  });
});

describe('estimateRating', () => {
  const mateIn1 = buildContext('6k1/1p3ppp/8/8/8/8/5PPP/R5K1 b - - 0 30', ['b7b6', 'a1a8']);
  const mateIn2 = buildContext('5rk1/p4ppp/8/8/8/8/4RPPP/4R1K1 b - - 0 25', ['a7a6', 'e2e8', 'f8e8', 'e1e8']);

  it('stays within 400–3000 and rates a longer, deeper-seen mate higher', () => {
    const easy = estimateRating(ratingFeatures(mateIn1, [step('a1a8', 1)]));
    const hard = estimateRating(ratingFeatures(mateIn2, [step('e2e8', 9), step('e1e8', 1)]));
    expect(easy).toBeGreaterThanOrEqual(400);
    expect(hard).toBeLessThanOrEqual(3000);
    expect(hard).toBeGreaterThan(easy);
  });

  it('counts the material the solver gives up', () => {
    expect(ratingFeatures(mateIn2, [step('e2e8', 3), step('e1e8', 1)]).sacrifice).toBe(5);
    expect(ratingFeatures(mateIn1, [step('a1a8', 1)]).sacrifice).toBe(0);
  });
});

describe('ratingsByRank', () => {
  const zero = Object.fromEntries(FEATURE_NAMES.map((n) => [n, 0])) as Features;
  // 101 puzzles whose scores rise with their line length, two of them tied, in shuffled order.
  const lengths = Array.from({ length: 101 }, (_, i) => (i === 51 ? 50 : i));
  const shuffled = [...lengths].sort((a, b) => ((a * 37) % 101) - ((b * 37) % 101));
  const ratings = ratingsByRank(shuffled.map((moves) => ({ ...zero, moves })));

  it('keeps the model order, gives ties one rating, and spreads the set like the published ratings', () => {
    expect(spearman(ratings, shuffled)).toBeGreaterThan(0.999);
    const at = (moves: number) => ratings[shuffled.indexOf(moves)]!;
    expect(ratings.filter((_, i) => shuffled[i] === 50).every((r) => r === at(50))).toBe(true);
    const q = MODEL.ratingQuantiles!;
    expect(at(0)).toBe(q[0]);
    expect(at(100)).toBe(q[q.length - 1]);
    expect(at(95)).toBe(q[19]);
    expect(Math.abs(at(25) - q[5]!)).toBeLessThanOrEqual(1);
  });
});
