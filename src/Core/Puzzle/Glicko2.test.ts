/*
 * Checks the rating update against a published example with known figures, then against the
 * direction and size of a new player's first change, and last for a period without games.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_GLICKO2, glicko2Update } from './Glicko2';

describe('glicko2Update', () => {
  it("gives the figures of Glickman's worked example", () => {
    const after = glicko2Update({ rating: 1500, deviation: 200, volatility: 0.06 }, [
      { rating: 1400, deviation: 30, score: 1 },
      { rating: 1550, deviation: 100, score: 0 },
      { rating: 1700, deviation: 300, score: 0 },
    ]);
    // The paper rounds its intermediate figures (μ′ = −0.2069); unrounded, r′ is 1464.05.
    expect(Math.abs(after.rating - 1464.06)).toBeLessThan(0.015);
    expect(after.deviation).toBeCloseTo(151.52, 2);
    expect(after.volatility).toBeCloseTo(0.05999, 4);
  });

  it.each([
    ['a win against an equal', 1, (r: number) => r > 1500],
    ['a loss against an equal', 0, (r: number) => r < 1500],
  ])('moves a new rating a long way after %s, and narrows its deviation', (_, score, direction) => {
    const after = glicko2Update(DEFAULT_GLICKO2, [{ rating: 1500, deviation: 100, score }]);
    expect(direction(after.rating)).toBe(true);
    // The starting deviation of 350 marks the rating as very uncertain, so a single result weighs
    // heavily.
    expect(Math.abs(after.rating - 1500)).toBeGreaterThan(100);
    expect(after.deviation).toBeLessThan(350);
  });

  it('widens the deviation of a period without games and keeps the rating', () => {
    const after = glicko2Update({ rating: 1700, deviation: 50, volatility: 0.06 }, []);
    expect(after.rating).toBe(1700);
    // The volatility is added to the deviation as a sum of squares on the internal scale: 50
    // becomes about 51.07.
    expect(after.deviation).toBeCloseTo(Math.sqrt((50 / 173.7178) ** 2 + 0.06 ** 2) * 173.7178, 6);
  });
});
