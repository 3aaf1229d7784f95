// Compares our puzzle set with reference puzzles whose themes and ratings were assigned elsewhere: first
// what the two sets look like (lengths, one-movers, tactics, ratings), then the tagger (precision and
// recall per theme id) and the rating model (rank correlation with the published ratings on the half of
// the reference puzzles it was not fitted on).
import { appendFileSync, existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { analyzeSteps, zugzwangPositions, type LineAnalysis } from './analyze.js';
import { runPool, type SearchLimit } from './engine.js';
import { parseCsv } from './csv.js';
import type { SolverStep } from './miner.js';
import { estimateRating, fitModel, ratingFeatures, spearman, type Features, type RatingModel } from './rating.js';
import { buildContext, RULES, tagContext } from './tagger/index.js';
import { setStats, statsTable } from './setStats.js';

export interface ReferencePuzzle {
  readonly id: string;
  readonly fen: string;
  readonly moves: readonly string[];
  readonly rating: number;
  readonly themes: readonly string[];
}

/**
 * One line of the JSONL cache. It is keyed by puzzle id alone and does not record the search
 * limits, so after a change of limits the old entries are still used until the cache file is
 * deleted.
 */
interface CachedAnalysis {
  readonly id: string;
  readonly steps: readonly SolverStep[];
  readonly zugzwangAt: readonly number[];
}

/**
 * Reads the CSV files of a folder into one list. The names are sorted because the order of the
 * list matters later: the first row with a given id wins, and cross-validation assigns its folds
 * by index.
 */
export function loadReference(dir: string): ReferencePuzzle[] {
  const seen = new Set<string>();
  const out: ReferencePuzzle[] = [];
  for (const file of readdirSync(dir)
    .filter((f) => f.endsWith('.csv'))
    .sort()) {
    for (const row of parseCsv(readFileSync(path.join(dir, file), 'utf8'))) {
      const id = row['PuzzleId'] ?? '';
      if (!id || seen.has(id)) continue;
      seen.add(id);
      out.push({
        id,
        fen: row['FEN'] ?? '',
        moves: (row['Moves'] ?? '').split(' ').filter(Boolean),
        rating: Number(row['Rating']),
        themes: (row['Themes'] ?? '').split(' ').filter(Boolean),
      });
    }
  }
  return out;
}

/**
 * The reference puzzles the rating model is measured on and never fitted on: a stable half, chosen by a
 * hash of the puzzle id.
 */
export function isHeldOut(id: string): boolean {
  // A 32-bit FNV-1a hash, of which the lowest bit decides. Math.imul keeps the product within 32
  // bits, where a plain multiplication would round away low bits. For 'a1' the lowest bit starts
  // at 1, becomes 0 with 'a' (97, odd) and 1 again with '1' (49, odd); the odd multiplier leaves
  // it alone, so the puzzle is held out. Changing this moves puzzles between the halves and makes
  // old and new correlations incomparable.
  let h = 2166136261;
  for (const ch of id) h = Math.imul(h ^ ch.charCodeAt(0), 16777619);
  return ((h >>> 0) & 1) === 1;
}

export interface EvaluateOptions {
  readonly dataDir: string;
  /** Our set, for the side-by-side table. */
  readonly csv: string;
  /**
   * Holds the analysis cache. The folder must exist before new analyses are stored, since
   * appending creates the file but not its folder.
   */
  readonly workDir: string;
  readonly procs: number;
  readonly limit: SearchLimit;
  readonly zugzwangLimit: SearchLimit;
  readonly fit: boolean;
  /** Report on the analyses cached so far, without running the engine. */
  readonly cachedOnly: boolean;
}

/**
 * Works in stages: the comparison table, engine analysis of puzzles not yet cached, theme counts,
 * and rating correlation. Only the second needs an engine; the later ones read the cache map, so
 * --cached can skip it and report on whatever is there.
 */
export async function evaluate(opts: EvaluateOptions): Promise<void> {
  const ref = loadReference(opts.dataDir);
  if (existsSync(opts.csv)) {
    // Turns a reference puzzle back into CSV columns so that setStats reads both sets in the same
    // form.
    const asRow = (p: ReferencePuzzle) => ({
      FEN: p.fen,
      Moves: p.moves.join(' '),
      Themes: p.themes.join(' '),
      Rating: String(p.rating),
    });
    const ours = parseCsv(readFileSync(opts.csv, 'utf8'));
    console.log(`${opts.csv} beside the reference puzzles in ${opts.dataDir}:\n`);
    console.log(statsTable(setStats(ours), setStats(ref.map(asRow))) + '\n');
  } else console.log(`no puzzle set at ${opts.csv}: the comparison table is left out`);
  const cacheFile = path.join(opts.workDir, 'reference-analysis.jsonl');
  const cache = new Map<string, CachedAnalysis>();
  if (existsSync(cacheFile)) {
    for (const line of readFileSync(cacheFile, 'utf8').split('\n')) {
      if (!line.trim()) continue;
      try {
        // If an id occurs on several lines, the last one wins.
        const a = JSON.parse(line) as CachedAnalysis;
        cache.set(a.id, a);
      } catch {
        // a torn last line: that puzzle is analysed again
      }
    }
  }
  const missing = ref.filter((p) => !cache.has(p.id));
  if (missing.length && !opts.cachedOnly) {
    console.log(`analysing ${missing.length} reference puzzles on ${opts.procs} engines (${cache.size} cached)...`);
    // Each finished puzzle is appended at once, so an interrupted run continues where it stopped.
    // Passing undefined for the command selects runPool's default engine.
    await runPool(
      missing,
      opts.procs,
      async (engine, p) => {
        let analysis: LineAnalysis;
        try {
          // Called only to throw on a line it cannot build, before engine time is spent. A puzzle
          // that fails here gets no record, so the later buildContext call, which has no try
          // around it, does not meet it; it is counted as skipped and tried again on the next run.
          buildContext(p.fen, p.moves);
          analysis = await analyzeSteps(engine, p.fen, p.moves, opts.limit);
        } catch {
          return;
        }
        // Outside the try on purpose of control flow: an error here reaches runPool, which
        // replaces a dead engine and repeats the item once.
        const zugzwangAt = await zugzwangPositions(engine, p.fen, p.moves, opts.zugzwangLimit);
        const rec: CachedAnalysis = { id: p.id, steps: analysis.steps, zugzwangAt };
        cache.set(p.id, rec);
        appendFileSync(cacheFile, JSON.stringify(rec) + '\n');
      },
      undefined,
      (n) => {
        if (n % 100 === 0) console.log(`  ${n}/${missing.length}`);
      },
    );
  }

  // True positives, false positives and false negatives per theme. If we tag fork and pin where
  // the reference has fork and mate, fork goes to tp, pin to fp and mate to fn.
  const tp = new Map<string, number>();
  const fp = new Map<string, number>();
  const fn = new Map<string, number>();
  const inc = (m: Map<string, number>, k: string) => m.set(k, (m.get(k) ?? 0) + 1);
  const feats: Features[] = [];
  const published: number[] = [];
  const heldOut: boolean[] = [];
  let skipped = 0;
  for (const p of ref) {
    const a = cache.get(p.id);
    if (!a) {
      skipped++;
      continue;
    }
    const ctx = buildContext(p.fen, p.moves, { puzzle: a.steps[0]?.best, zugzwangAt: a.zugzwangAt });
    const ours = new Set(tagContext(ctx));
    const theirs = new Set(p.themes);
    for (const t of ours) inc(theirs.has(t) ? tp : fp, t);
    for (const t of theirs) if (!ours.has(t)) inc(fn, t);
    // The three arrays grow together and share an index, which the split into halves below relies
    // on.
    feats.push(ratingFeatures(ctx, a.steps));
    published.push(p.rating);
    heldOut.push(isHeldOut(p.id));
  }
  console.log(`\n${feats.length} reference puzzles (${skipped} skipped: unreadable or not analysed)\n`);
  console.log('theme                  ours  theirs    TP  precision  recall');
  // Themes with a rule come first, in rule order, followed by published themes that have none;
  // those show up with a recall of 0.
  const ids = [
    ...RULES.map(([id]) => id),
    ...[...new Set([...fn.keys()])].filter((k) => !RULES.some(([id]) => id === k)),
  ];
  for (const id of ids) {
    const t = tp.get(id) ?? 0;
    const f = fp.get(id) ?? 0;
    const n = fn.get(id) ?? 0;
    if (t + f + n === 0) continue;
    // A dash stands where the divisor would be 0. With 8 true positives, 2 false positives and 8
    // false negatives, precision is 0.800 and recall 0.500.
    const prec = t + f ? (t / (t + f)).toFixed(3) : '  -  ';
    const rec = t + n ? (t / (t + n)).toFixed(3) : '  -  ';
    console.log(
      `${id.padEnd(22)} ${String(t + f).padStart(5)} ${String(t + n).padStart(7)} ${String(t).padStart(5)}  ${prec.padStart(9)}  ${rec.padStart(6)}`,
    );
  }

  const part = <T>(xs: readonly T[], held: boolean) => xs.filter((_, i) => heldOut[i] === held);
  const testF = part(feats, true);
  const testY = part(published, true);
  // No model is passed, so this measures the one estimateRating uses by default.
  const ours = testF.map((f) => estimateRating(f));
  console.log(
    `\nrating: Spearman rank correlation with the published ratings on the ${testF.length} held-out puzzles = ${spearman(ours, testY).toFixed(3)} (all ${feats.length}: ${spearman(
      feats.map((f) => estimateRating(f)),
      published,
    ).toFixed(3)})`,
  );
  // Fits on the half that is not held out and prints the result as JSON; nothing is saved, so the
  // default model stays as it is.
  if (opts.fit) {
    const trainF = part(feats, false);
    const trainY = part(published, false);
    const model = fitModel(trainF, trainY);
    console.log(
      `fitted on the other ${trainF.length}: Spearman on them ${spearman(
        trainF.map((f) => estimateRating(f, model)),
        trainY,
      ).toFixed(3)}, on the held-out ${spearman(
        testF.map((f) => estimateRating(f, model)),
        testY,
      ).toFixed(3)}; 5-fold cross-validated on all ${crossValidate(feats, published).toFixed(3)}`,
    );
    console.log(JSON.stringify(roundModel(model)));
  }
}

/**
 * Predicts each puzzle with a model that has not seen it. Index 7 belongs to fold 2 and is rated
 * by the model fitted without indices 2, 7, 12 and so on. The predictions of the five models are
 * then ranked together in one correlation.
 */
function crossValidate(feats: readonly Features[], y: readonly number[]): number {
  const pred = new Array<number>(feats.length);
  for (let fold = 0; fold < 5; fold++) {
    const trainF = feats.filter((_, i) => i % 5 !== fold);
    const trainY = y.filter((_, i) => i % 5 !== fold);
    const m = fitModel(trainF, trainY);
    feats.forEach((f, i) => {
      if (i % 5 === fold) pred[i] = estimateRating(f, m);
    });
  }
  return spearman(pred, y);
}

/**
 * Shortens the printed model: two decimals for weights and scores, whole numbers for rating
 * quantiles. Optional quantiles that are absent stay absent instead of appearing as undefined
 * keys.
 */
function roundModel(m: RatingModel): RatingModel {
  const r = (x: number) => Math.round(x * 100) / 100;
  return {
    weights: Object.fromEntries(Object.entries(m.weights).map(([k, v]) => [k, r(v)])) as Features,
    intercept: r(m.intercept),
    mean: r(m.mean),
    sd: r(m.sd),
    ...(m.scoreQuantiles ? { scoreQuantiles: m.scoreQuantiles.map(r) } : {}),
    ...(m.ratingQuantiles ? { ratingQuantiles: m.ratingQuantiles.map((x) => Math.round(x)) } : {}),
  };
}
