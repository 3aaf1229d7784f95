// The player's own puzzle rating: Glicko-2 with one attempt per rating period and the puzzle as the
// opponent, plus the run of puzzles solved in a row. Only a first attempt at a puzzle is rated.

import { DEFAULT_GLICKO2, glicko2Update, type Glicko2Rating } from './Glicko2';

/**
 * How sure a puzzle's rating is taken to be. The set's ratings are estimates, but a player's own deviation
 * (350 at the start) dominates the first updates either way.
 */
export const PUZZLE_DEVIATION = 100;
/** The player's deviation never drops below this, so the rating keeps following the player's form. */
export const MIN_PLAYER_DEVIATION = 60;
export const PUZZLE_TAU = 0.5;
/**
 * One attempt moves the rating by at most this much. A new player's deviation of 350 would otherwise let one
 * given-up puzzle far below 1500 take 500 points or more, before the player has shown anything; from a
 * deviation of about 200 on, Glicko-2's own change stays under the cap.
 */
export const MAX_RATING_CHANGE = 200;

export interface PlayerRating extends Glicko2Rating {
  /** Rated attempts solved in a row, up to the latest one. */
  readonly streak: number;
  readonly bestStreak: number;
  /** Rated attempts so far. */
  readonly attempts: number;
}

export const NEW_PLAYER_RATING: PlayerRating = { ...DEFAULT_GLICKO2, streak: 0, bestStreak: 0, attempts: 0 };

/** A rated attempt counts as won when the puzzle was solved without a wrong move. */
export function attemptWon(solved: boolean, wrongMoves: number): boolean {
  return solved && wrongMoves === 0;
}

/** The rating after one rated attempt at a puzzle of `puzzleRating`. */
export function ratePuzzleAttempt(player: PlayerRating, puzzleRating: number, won: boolean): PlayerRating {
  const next = glicko2Update(
    player,
    [{ rating: puzzleRating, deviation: PUZZLE_DEVIATION, score: won ? 1 : 0 }],
    PUZZLE_TAU,
  );
  const streak = won ? player.streak + 1 : 0;
  const change = Math.min(MAX_RATING_CHANGE, Math.max(-MAX_RATING_CHANGE, next.rating - player.rating));
  return {
    rating: player.rating + change,
    deviation: Math.max(MIN_PLAYER_DEVIATION, next.deviation),
    volatility: next.volatility,
    streak,
    bestStreak: Math.max(player.bestStreak, streak),
    attempts: player.attempts + 1,
  };
}

/** A rating change as shown: "+12", "−8" (a minus sign), "±0". */
export function formatRatingChange(change: number): string {
  const n = Math.round(change);
  if (n > 0) return `+${n}`;
  if (n < 0) return `\u2212${-n}`;
  return '\u00b10';
}
