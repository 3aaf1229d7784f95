// What the result dialog shows, from the game record: the title, the accuracy figures and their colours,
// and the rows of the grade table. Pure, so it is tested in Node.

import { GameReportStats } from '../Core/GameLogic/GameReportStats';
import type { GameState } from '../Core/GameLogic/GameState';
import { MoveQuality } from '../Core/GameLogic/MoveAnalysis';
import { formatNumber } from '../Platform/formats';

export type ResultTitle = 'White Won' | 'Black Won' | 'Draw';

export function resultTitle(winner: GameState['winner']): ResultTitle {
  return winner === 'white' ? 'White Won' : winner === 'black' ? 'Black Won' : 'Draw';
}

/** One decimal and a percent sign, in the app's language: 89.96 → "90.0%". */
export function formatAccuracy(accuracy: number): string {
  return `${formatNumber(accuracy, 1)}%`;
}

/** Chosen from the unrounded value, so 89.96 (shown as 90.0%) is still amber. */
export function accuracyColor(accuracy: number): string {
  if (accuracy >= 90) return '#81B64C';
  if (accuracy >= 70) return '#FFB703';
  if (accuracy >= 50) return '#FB8500';
  return '#D62828';
}

export interface GradeRow {
  readonly quality: MoveQuality;
  readonly white: number;
  readonly black: number;
  readonly striped: boolean;
}

export interface ResultReport {
  readonly title: ResultTitle;
  /** Both accuracies are known. */
  readonly hasAccuracy: boolean;
  readonly whiteAccuracy: number;
  readonly blackAccuracy: number;
  /** Book first, then every other grade but forced, in grade order. */
  readonly rows: readonly GradeRow[];
}

const TABLE_GRADES: readonly MoveQuality[] = MoveQuality.values.filter(
  (q) => q !== MoveQuality.book && q !== MoveQuality.forced,
);

export function resultReport(state: GameState): ResultReport {
  const stats = GameReportStats.calculate(state);
  const count = (side: 'white' | 'black', q: MoveQuality) =>
    (side === 'white' ? stats.whiteCounts : stats.blackCounts).get(q) ?? 0;
  const row = (quality: MoveQuality, striped: boolean): GradeRow => ({
    quality,
    white: count('white', quality),
    black: count('black', quality),
    striped,
  });
  return {
    title: resultTitle(state.winner),
    hasAccuracy: stats.whiteAccuracy !== undefined && stats.blackAccuracy !== undefined,
    whiteAccuracy: stats.whiteAccuracy ?? 0,
    blackAccuracy: stats.blackAccuracy ?? 0,
    rows: [row(MoveQuality.book, false), ...TABLE_GRADES.map((q, i) => row(q, i % 2 === 0))],
  };
}
