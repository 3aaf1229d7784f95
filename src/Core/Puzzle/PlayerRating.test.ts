/*
 * Checks that one puzzle attempt moves the rating by at most the cap, while smaller changes pass
 * through unaltered.
 */
import { describe, expect, it } from 'vitest';
import { MAX_RATING_CHANGE, NEW_PLAYER_RATING, ratePuzzleAttempt } from './PlayerRating';

describe('ratePuzzleAttempt', () => {
  it.each([
    ['fails a puzzle far below 1500', 900, false, -MAX_RATING_CHANGE],
    ['solves a puzzle far above 1500', 2200, true, MAX_RATING_CHANGE],
  ])('a new player who %s moves by the cap, not by Glicko-2 alone', (_case, puzzle, won, change) => {
    const next = ratePuzzleAttempt(NEW_PLAYER_RATING, puzzle, won);
    // Exact equality holds because the clamped change is a whole number: the failed 900 puzzle
    // gives 1500 - 200 = 1300.
    expect(next.rating - NEW_PLAYER_RATING.rating).toBe(change);
    // The deviation still narrows as Glicko-2 has it.
    expect(next.deviation).toBeLessThan(NEW_PLAYER_RATING.deviation);
  });

  it("leaves a change under the cap as Glicko-2's own", () => {
    expect(ratePuzzleAttempt(NEW_PLAYER_RATING, 1500, false).rating).toBeCloseTo(1325, 0);
  });
});
