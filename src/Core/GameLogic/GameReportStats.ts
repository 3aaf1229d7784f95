// Per-side accuracy and grade counts of a game, computed on demand and never stored in the state.

import { isWhitePly } from './chessRules';
import type { GameState } from './GameState';
import { MoveQuality, winningChance, type MoveAnalysis } from './MoveAnalysis';

export type QualityCounts = ReadonlyMap<MoveQuality, number>;

export class GameReportStats {
  private constructor(
    readonly whiteAccuracy: number | undefined,
    readonly blackAccuracy: number | undefined,
    /** Every grade present, in grade order. */
    readonly whiteCounts: QualityCounts,
    readonly blackCounts: QualityCounts,
  ) {}

  static calculate(state: GameState): GameReportStats {
    const white = zeroCounts();
    const black = zeroCounts();
    if (state.historyUci.length === 0) return new GameReportStats(0, 0, white, black);

    const entries = [...state.moveAnalysis.entries()].sort((a, b) => a[0] - b[0]);
    for (const [index, analysis] of entries) {
      const counts = isWhitePly(state.startFen, index) ? white : black;
      // A book move counts as theory and under its own grade; a losing one only under its grade.
      if (analysis.countsAsBook) counts.set(MoveQuality.book, (counts.get(MoveQuality.book) ?? 0) + 1);
      const quality = analysis.quality;
      if (quality && quality !== MoveQuality.book) counts.set(quality, (counts.get(quality) ?? 0) + 1);
    }

    if (state.savedWhiteAccuracy !== undefined && state.savedBlackAccuracy !== undefined) {
      return new GameReportStats(state.savedWhiteAccuracy, state.savedBlackAccuracy, white, black);
    }
    if (entries.length === 0) return new GameReportStats(undefined, undefined, white, black);

    const whiteScores: number[] = [];
    const blackScores: number[] = [];
    for (const [index, analysis] of entries) {
      const isWhite = isWhitePly(state.startFen, index);
      const score = moveScore(analysis, isWhite);
      if (score !== undefined) (isWhite ? whiteScores : blackScores).push(score);
    }
    return new GameReportStats(
      GameReportStats._calculateAverage(whiteScores),
      GameReportStats._calculateAverage(blackScores),
      white,
      black,
    );
  }

  /** Arithmetic mean; 0 for an empty list. */
  static _calculateAverage(values: readonly number[]): number {
    if (values.length === 0) return 0;
    return values.reduce((sum, v) => sum + v, 0) / values.length;
  }
}

function zeroCounts(): Map<MoveQuality, number> {
  return new Map(MoveQuality.values.map((q) => [q, 0]));
}

/** 0 … 100, or undefined when the move cannot be scored. */
function moveScore(analysis: MoveAnalysis, isWhite: boolean): number | undefined {
  if (analysis.countsAsBook || analysis.isForced) return 100;
  // A mate distance scores a move as well as a centipawn score does, so a move that allows mate costs
  // accuracy even when the search reported only the mate.
  const before = chance(analysis.preMoveMate, analysis.preMoveCp, isWhite);
  const after = chance(analysis.postMoveMate, analysis.postMoveCp, isWhite);
  if (before === undefined || after === undefined) return undefined;
  // Directional: improving one's own winning chance loses nothing.
  const loss = clamp(isWhite ? before - after : 1 - before - (1 - after), 0, 1);
  let score = 100 * Math.exp(-4 * loss);
  const quality = analysis.quality;
  if (quality === MoveQuality.blunder) score = Math.min(score, 40);
  else if (quality === MoveQuality.mistake) score = Math.min(score, 70);
  else if (quality === MoveQuality.best || quality === MoveQuality.brilliant || quality === MoveQuality.great)
    score = 100;
  return clamp(score, 0, 100);
}

/**
 * White's winning chance from a mate distance or a score; undefined when there is neither. Mate 0 is the
 * mated side to move: after a White move White has won, after a Black move Black has.
 */
function chance(mate: number | undefined, cp: number | undefined, whiteMoved: boolean): number | undefined {
  if (mate === 0) return whiteMoved ? 1 : 0;
  if (mate !== undefined) return mate >= 1 ? 1 : 0;
  return cp === undefined ? undefined : winningChance(cp);
}

function clamp(v: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, v));
}
