// Engine facts about a given puzzle line: the deep scores of every solver move and zugzwang checks.
// The generator gets the step facts while verifying; this module recomputes them for any line
// (the reference puzzles, re-checks) and adds the null-move test.
import { Chess, normalizeMove } from 'chessops/chess';
import { makeFen, parseFen } from 'chessops/fen';
import { parseUci } from 'chessops/util';
import type { SearchLimit, UciEngine } from './engine.js';
import { findDepth, type Efforts, type SolverStep, type Verdict, type VerifiedPuzzle } from './miner.js';
import { judgeUniqueness } from './uniqueness.js';
import { negate, winChance, type Score } from './uci.js';

export interface LineAnalysis {
  readonly steps: readonly SolverStep[];
  /** For each solver move: the best score among the other moves (null when it was the only move). */
  readonly alternatives: readonly (Score | null)[];
}

function positionAfter(fen: string, moves: readonly string[]): Chess {
  const pos = Chess.fromSetup(parseFen(fen).unwrap()).unwrap();
  for (const u of moves) pos.play(normalizeMove(pos, parseUci(u)!));
  return pos;
}

/**
 * Searches every solver position of the line with MultiPV 2 (from an empty hash for the first one, so
 * the depth at which the move is found means something) and records how the line's own move scores
 * against the best other move.
 */
export async function analyzeSteps(
  engine: UciEngine,
  fen: string,
  moves: readonly string[],
  limit: SearchLimit,
): Promise<LineAnalysis> {
  await engine.newGame();
  const steps: SolverStep[] = [];
  const alternatives: (Score | null)[] = [];
  for (let i = 1; i < moves.length; i += 2) {
    const played = moves.slice(0, i);
    const move = moves[i]!;
    const r = await engine.search(fen, played, 2, limit);
    const own = r.lines.find((l) => l.pv[0] === move);
    const other = r.lines.find((l) => l.pv[0] !== move);
    let ownScore = own?.score;
    if (!ownScore) {
      // The line's move is not among the two best: score it alone.
      const pos = positionAfter(fen, [...played, move]);
      if (pos.isCheckmate()) ownScore = { kind: 'mate', value: 1 };
      else {
        const s = await engine.search(fen, [...played, move], 1, limit);
        ownScore = s.lines[0] ? negate(s.lines[0].score) : { kind: 'cp', value: 0 };
      }
    }
    steps.push({
      move,
      best: ownScore,
      second: other?.score ?? null,
      findDepth: findDepth(r, move),
      depth: r.lines[0]?.depth ?? 0,
      trace: r.bestByDepth.map((d) => [d.depth, d.move] as const),
    });
    alternatives.push(other?.score ?? null);
  }
  return { steps, alternatives };
}

/** Threshold in winning chance by which passing would help the side to move. */
export const ZUGZWANG_MARGIN = 0.3;

/**
 * Indices (into the line's positions) where the opponent, to move after a quiet solver move, is worse
 * off than if the solver had to move again: a null-move comparison.
 */
export async function zugzwangPositions(
  engine: UciEngine,
  fen: string,
  moves: readonly string[],
  limit: SearchLimit,
): Promise<number[]> {
  const out: number[] = [];
  for (let i = 1; i < moves.length; i += 2) {
    const pos = positionAfter(fen, moves.slice(0, i + 1));
    if (pos.isEnd() || pos.isCheck()) continue;
    const before = positionAfter(fen, moves.slice(0, i));
    const m = normalizeMove(before, parseUci(moves[i]!)!);
    if (!('from' in m) || before.board.has(m.to)) continue;
    const setup = pos.toSetup();
    const passed = {
      ...setup,
      turn: pos.turn === 'white' ? ('black' as const) : ('white' as const),
      epSquare: undefined,
    };
    const nullPos = Chess.fromSetup(passed);
    if (nullPos.isErr) continue;
    const real = await engine.search(makeFen(setup), [], 1, limit);
    const nul = await engine.search(makeFen(passed), [], 1, limit);
    if (!real.lines[0] || !nul.lines[0]) continue;
    const solverReal = winChance(negate(real.lines[0].score));
    const solverNull = winChance(nul.lines[0].score);
    if (solverReal - solverNull >= ZUGZWANG_MARGIN) out.push(i + 1);
  }
  return out;
}

/**
 * The export's second search, done while mining: the line's solver moves searched again from a fresh hash
 * must each stand alone; the zugzwang test comes along so that the export needs no engine time.
 */
export async function confirmPuzzle(engine: UciEngine, p: VerifiedPuzzle, efforts: Efforts): Promise<Verdict> {
  const a = await analyzeSteps(engine, p.fen, p.moves, efforts.verify);
  const ok = a.steps.every((s, i) => judgeUniqueness(s.best, a.alternatives[i] ?? undefined) === 'unique');
  if (!ok) return { ok: false, reason: 'secondSearch' };
  const zugzwangAt = await zugzwangPositions(engine, p.fen, p.moves, efforts.zugzwang);
  const steps = p.steps.length ? p.steps : a.steps;
  return { ok: true, puzzle: { ...p, steps, confirmed: true, zugzwangAt } };
}
