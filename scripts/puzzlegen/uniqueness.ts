// The acceptance rules of a puzzle line, as pure functions of engine scores.
// Every score here is from the solver's point of view.
import { isMateFor, winChance, type Score } from './uci.js';

/** Smallest lead in winning chance (0..1) of the best move over the second best for a move to count as the only one. */
export const UNIQUENESS_MARGIN = 0.25;
/** The first solver move must reach at least this, or a mate. */
export const WINNING_CP = 200;
/** After the last solver move of a non-mate line the solver must still be at least this far ahead. */
export const DECISIVE_CP = 250;
export const MAX_SOLVER_MOVES = 5;

export type Uniqueness = 'unique' | 'ambiguous' | 'notWinning';

/**
 * Whether the best move stands alone. `second` is absent when it is the only legal move —
 * a forced move, unique but no puzzle on its own (the caller decides).
 * Puzzle play accepts any move that gives mate, so a mate in one is unique whatever else mates; a longer
 * mate is unique only when no other move mates; otherwise the lead in winning chance must reach the margin.
 */
export function judgeUniqueness(best: Score, second: Score | undefined, margin = UNIQUENESS_MARGIN): Uniqueness {
  if (!isWinning(best)) return 'notWinning';
  if (second === undefined) return 'unique';
  if (isMateFor(best)) return best.value === 1 || !isMateFor(second) ? 'unique' : 'ambiguous';
  if (isMateFor(second)) return 'ambiguous';
  return winChance(best) - winChance(second) >= margin ? 'unique' : 'ambiguous';
}

export function isWinning(score: Score, cp = WINNING_CP): boolean {
  return isMateFor(score) || (score.kind === 'cp' && score.value >= cp);
}

/** Whether a line that stops without mate leaves a decisive, lasting advantage. */
export function isDecisive(finalScore: Score): boolean {
  return isWinning(finalScore, DECISIVE_CP);
}

/**
 * Mining filter: the mover's move turned the position into a win for the other side.
 * `before` is the mover's best score before the move (mover's view); `after` the opponent's best
 * score after it (opponent's view). Both come from the shallow mining search, so the thresholds are loose.
 */
export function isCandidateSwing(before: Score, after: Score): boolean {
  const oppBefore: Score =
    before.kind === 'cp' ? { kind: 'cp', value: -before.value } : { kind: 'mate', value: -before.value };
  if (isMateFor(after)) return !isMateFor(oppBefore) || after.value < oppBefore.value;
  if (!isWinning(after, 150)) return false;
  if (isMateFor(oppBefore)) return false;
  return winChance(after) - winChance(oppBefore) >= 0.2;
}

/** The side that blunders must have stood about level or better before its move (its own best score). */
export const BALANCED_CP = -100;
/** A move out of check with this many legal moves or fewer is forced, not a mistake a player chose. */
export const FORCED_ESCAPE_MOVES = 5;

export function isLevelOrBetter(before: Score): boolean {
  return before.kind === 'cp' ? before.value >= BALANCED_CP : before.value > 0;
}

/**
 * Whether a move a player might have chosen can be a puzzle's mistake: the mover stood level or better,
 * and the move was not one of a handful of ways out of check.
 */
export function isPlausibleMistakeSetting(before: Score, inCheck: boolean, legalMoves: number): boolean {
  return isLevelOrBetter(before) && !(inCheck && legalMoves <= FORCED_ESCAPE_MOVES);
}
