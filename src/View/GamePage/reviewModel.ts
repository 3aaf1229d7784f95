// What the review of a finished game adds to the game screen: the better move behind a graded move, the
// evaluation graph of the whole game, and checkmate shown as checkmate. Pure functions, tested in Node.

import { isWhitePly, legalUciMove } from '../../Core/GameLogic/chessRules';
import { replay } from '../../Core/GameLogic/gameHistory';
import type { AnalysisLine, GameState } from '../../Core/GameLogic/GameState';
import { MoveQuality, winningChance, type MoveAnalysis } from '../../Core/GameLogic/MoveAnalysis';
import { arrowFromUci, type BoardArrow } from '../components/boardModel';

// ---- the better move ----

/** Grades that need no better move shown: the move was the engine's own, or theory, or the only one. */
const NO_BETTER_MOVE = new Set([
  MoveQuality.book,
  MoveQuality.forced,
  MoveQuality.brilliant,
  MoveQuality.great,
  MoveQuality.best,
]);

export interface BestMoveNote {
  readonly quality: MoveQuality;
  /** The engine's move in the position before the shown move, in SAN. */
  readonly bestSan: string;
  /** Drawn on the board over the shown position. */
  readonly arrow: BoardArrow | undefined;
}

type ReviewedState = Pick<GameState, 'isGameOver' | 'currentMoveIndex' | 'moveAnalysis' | 'historyUci' | 'startFen'>;

/** In review, for a shown move that was not the engine's choice: what the engine preferred. */
export function bestMoveNote(state: ReviewedState): BestMoveNote | undefined {
  if (!state.isGameOver) return undefined;
  const index = state.currentMoveIndex;
  const analysis = state.moveAnalysis.get(index);
  const quality = analysis?.quality;
  // A book move graded below the engine's choice still shows it: the grade is there, so is its reason.
  if (!analysis || !quality || NO_BETTER_MOVE.has(quality)) return undefined;
  const best = analysis.bestMoveUci;
  if (best === undefined || best === analysis.playedMoveUci) return undefined;
  let legal;
  try {
    legal = legalUciMove(replay(state.startFen, state.historyUci.slice(0, index)).position, best);
  } catch {
    return undefined;
  }
  if (!legal) return undefined;
  return { quality, bestSan: legal.san, arrow: arrowFromUci(best, 'blue') };
}

// ---- the evaluation graph ----

export interface EvaluationPoint {
  /** The ply after which this is the evaluation; −1 for the start position. */
  readonly ply: number;
  /** White's winning chance, 0 … 1. */
  readonly chance: number;
  /** Inaccuracies and worse get a dot in their grade's colour. */
  readonly dot?: MoveQuality;
}

const DOTTED = new Set([MoveQuality.inaccuracy, MoveQuality.mistake, MoveQuality.miss, MoveQuality.blunder]);

/** White's winning chance after a move, or undefined when the verdict holds no evaluation. */
function chanceAfter(analysis: MoveAnalysis | undefined, whiteMoved: boolean): number | undefined {
  if (!analysis) return undefined;
  const mate = analysis.postMoveMate;
  // Mate 0: the side to move is mated, so the mover has won.
  if (mate === 0) return whiteMoved ? 1 : 0;
  if (mate !== undefined) return mate > 0 ? 1 : 0;
  return analysis.postMoveCp === undefined ? undefined : winningChance(analysis.postMoveCp);
}

/** One point for the start and one per move; a move without an evaluation keeps the one before. */
export function evaluationSeries(
  state: Pick<GameState, 'historyUci' | 'moveAnalysis' | 'startFen'>,
): EvaluationPoint[] {
  const first = state.moveAnalysis.get(0);
  let chance =
    first?.preMoveMate !== undefined
      ? first.preMoveMate > 0
        ? 1
        : 0
      : first?.preMoveCp !== undefined
        ? winningChance(first.preMoveCp)
        : 0.5;
  const points: EvaluationPoint[] = [{ ply: -1, chance }];
  for (let ply = 0; ply < state.historyUci.length; ply++) {
    const analysis = state.moveAnalysis.get(ply);
    chance = chanceAfter(analysis, isWhitePly(state.startFen, ply)) ?? chance;
    const quality = analysis?.quality;
    points.push({ ply, chance, dot: quality && DOTTED.has(quality) ? quality : undefined });
  }
  return points;
}

/** The ply under a point of the graph at `x` of `width` (points spread evenly, the start at the left edge). */
export function plyAtGraphX(x: number, width: number, plies: number): number {
  if (plies === 0 || width <= 0) return -1;
  const k = Math.round((Math.min(Math.max(x, 0), width) / width) * plies);
  return k - 1;
}

/** The x of a ply's point. */
export function graphX(ply: number, width: number, plies: number): number {
  return plies === 0 ? 0 : ((ply + 1) / plies) * width;
}

// ---- checkmate ----

/** The lines worth showing: after a checkmate the engine's lone "mate 0" line says nothing. */
export function shownLines(
  lines: ReadonlyMap<number, AnalysisLine>,
  isCheckmate: boolean,
): ReadonlyMap<number, AnalysisLine> {
  return isCheckmate ? NO_LINES : lines;
}

const NO_LINES: ReadonlyMap<number, AnalysisLine> = new Map();

/** What the bar is given on a checkmate: the mate-0 line, even before the engine has said so. */
export const CHECKMATE_LINES: ReadonlyMap<number, AnalysisLine> = new Map([[1, { cp: 0, mate: 0, pv: [] }]]);
