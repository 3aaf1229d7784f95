// Re-checks a random sample of the finished puzzle CSV: every line replays legally and mate lines end
// in mate (all rows), and at the verification effort no solver move has an alternative within the
// uniqueness margin (the sample).
import { readFileSync } from 'node:fs';
import { analyzeSteps } from './analyze.js';
import { runPool, type SearchLimit } from './engine.js';
import { parseCsv } from './csv.js';
import { rng } from './miner.js';
import { buildContext, LineError } from './tagger/index.js';
import { finalPosition } from './tagger/context.js';
import { judgeUniqueness, UNIQUENESS_MARGIN } from './uniqueness.js';
import { winChance } from './uci.js';

/**
 * The limit is handed unchanged to analyzeSteps for each sampled puzzle, and procs to runPool; a
 * sample larger than the file is cut down to the number of rows.
 */
export interface RecheckOptions {
  readonly csv: string;
  readonly sample: number;
  readonly seed: number;
  readonly procs: number;
  readonly limit: SearchLimit;
}

export interface ReplayProblem {
  readonly id: string;
  readonly problem: string;
}

/** Plays every row's line with the rules library; returns the rows that fail. */
export function replayAll(rows: readonly Record<string, string>[]): ReplayProblem[] {
  const problems: ReplayProblem[] = [];
  for (const r of rows) {
    const id = r['PuzzleId'] ?? '?';
    const moves = (r['Moves'] ?? '').split(' ');
    try {
      const ctx = buildContext(r['FEN'] ?? '', moves);
      const mated = finalPosition(ctx).isCheckmate();
      const tagged = (r['Themes'] ?? '').split(' ').includes('mate');
      // Index 0 is the opponent's setup move and the solver has the odd indices, so a complete
      // line has an even length; three moves would stop on a reply.
      if (moves.length % 2 !== 0) problems.push({ id, problem: 'line does not end with a solver move' });
      // The tag is tested both ways, and one row can collect several problems.
      if (mated !== tagged) problems.push({ id, problem: mated ? 'mate not tagged' : 'tagged mate without mate' });
      // Checkmate also counts as an end, so it is ruled out first; what remains is stalemate or
      // too little material.
      if (!mated && finalPosition(ctx).isEnd()) problems.push({ id, problem: 'line ends in a draw' });
    } catch (err) {
      problems.push({ id, problem: err instanceof LineError ? err.message : String(err) });
    }
  }
  return problems;
}

export async function recheck(opts: RecheckOptions): Promise<void> {
  const rows = parseCsv(readFileSync(opts.csv, 'utf8'));
  const problems = replayAll(rows);
  // Ids are put in a set because a row may fail twice: ten rows with two problems on one of them
  // print as 9 clean, 2 problems.
  console.log(
    `${rows.length} puzzles replayed with the rules: ${rows.length - new Set(problems.map((p) => p.id)).size} clean, ${problems.length} problems`,
  );
  for (const p of problems.slice(0, 20)) console.log(`  ${p.id}: ${p.problem}`);

  const rand = rng(opts.seed);
  const pool = [...rows];
  const sample: Record<string, string>[] = [];
  // Each pick is spliced out of the copied pool, so no row is drawn twice and rows stays intact.
  // The cap ends the loop when the pool runs dry.
  while (sample.length < Math.min(opts.sample, rows.length))
    sample.push(pool.splice(Math.floor(rand() * pool.length), 1)[0]!);
  console.log(
    `re-searching ${sample.length} random puzzles (seed ${opts.seed}) at ${JSON.stringify(opts.limit)}, MultiPV 2 ...`,
  );
  const results = await runPool(sample, opts.procs, async (engine, r) => {
    const a = await analyzeSteps(engine, r['FEN']!, r['Moves']!.split(' '), opts.limit);
    return a.steps.map((s, i) => ({ own: s.best, other: a.alternatives[i] ?? undefined }));
  });
  let moves = 0;
  let within = 0;
  let puzzlesOk = 0;
  const gaps: number[] = [];
  results.forEach((steps) => {
    let ok = true;
    for (const s of steps) {
      moves++;
      // A single move that is not unique fails its whole puzzle, while moves and within count per
      // move.
      if (judgeUniqueness(s.own, s.other) !== 'unique') {
        within++;
        ok = false;
      }
      // Mate scores of the solver's move and moves without an alternative add no gap, so the
      // quantiles below cover fewer moves than were checked.
      if (s.other && s.own.kind === 'cp') gaps.push(winChance(s.own) - winChance(s.other));
    }
    if (ok) puzzlesOk++;
  });
  gaps.sort((a, b) => a - b);
  // Picks by index from the ascending gaps: with 40 of them, 0.05 reads index 2 and 0.5 index 20.
  // The clamp keeps f = 1 in range.
  const q = (f: number) =>
    gaps.length ? gaps[Math.min(gaps.length - 1, Math.floor(f * gaps.length))]!.toFixed(3) : '-';
  console.log(
    `solver moves checked: ${moves}; with an alternative within the margin (${UNIQUENESS_MARGIN}): ${within} (${((100 * within) / Math.max(1, moves)).toFixed(1)}%)`,
  );
  console.log(
    `puzzles whose every solver move stands alone: ${puzzlesOk}/${results.length} (${((100 * puzzlesOk) / Math.max(1, results.length)).toFixed(1)}%)`,
  );
  console.log(
    `non-mating solver moves, lead over the second best (winning chance): min ${q(0)}, 5% ${q(0.05)}, median ${q(0.5)}`,
  );
}
