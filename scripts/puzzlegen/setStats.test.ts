/*
 * Pins the figures setStats derives from five small rows and the table statsTable builds from two
 * such results. The rows are shared by both tests, so changing one shifts the expected shares in
 * each.
 */
import { describe, expect, it } from 'vitest';
import { setStats, statsTable } from './setStats.js';

const BACK_RANK = '6k1/5ppp/8/8/8/8/5PPP/R5K1 b - - 0 1';
const ROWS = [
  { FEN: BACK_RANK, Moves: 'g8h8 a1a8', Themes: 'mate mateIn1 oneMove', Rating: '700' },
  // The same position before the blunder as the row above, and a one-mover that does not mate.
  { FEN: BACK_RANK, Moves: 'h7h6 a1a7', Themes: 'oneMove', Rating: '1000' },
  // Black starts in check.
  { FEN: '4k3/8/8/8/8/8/8/4RK2 b - - 0 1', Moves: 'e8d7 e1e2 d7d6 e2e3', Themes: 'fork', Rating: '1900' },
  {
    FEN: 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1',
    Moves: 'e2e4 e7e5 g1f3 b8c6 f1c4 g8f6',
    Themes: 'fork sacrifice',
    Rating: '2400',
  },
  { FEN: BACK_RANK, Moves: 'g8g6 a1a8', Themes: 'mate', Rating: '3000' },
];

describe('setStats', () => {
  it('measures lengths, one-movers, themes, ratings, checks and shared starts, skipping lines that do not replay', () => {
    // The last row's g8g6 is an illegal two-square king step, so four rows count and each is worth
    // 0.25. The 95th percentile index is floor(0.95 * 4) = 3, which gives 2400, not the skipped
    // 3000.
    const s = setStats(ROWS);
    expect(s).toMatchObject({
      count: 4,
      oneMove: 0.5,
      twoMoves: 0.25,
      threePlus: 0.25,
      nonMateOneMove: 0.25,
      fork: 0.5,
      sacrifice: 0.25,
      attraction: 0,
      rated1800: 0.5,
      ratingP95: 2400,
      outOfCheck: 0.25,
      sharedStart: 0.5,
      mates: 1,
      commonThemes: 0,
    });
  });

  it('prints one line per measure with both sets side by side', () => {
    // The reference set is the first row alone, a one-mover, hence 100.0 % beside 50.0 %.
    const table = statsTable(setStats(ROWS), setStats(ROWS.slice(0, 1))).split('\n');
    expect(table[0]).toMatch(/^Measure\s+Ours\s+Public sample\s+Target$/);
    expect(table.find((l) => l.startsWith('1 solver move'))).toMatch(/50\.0 %\s+100\.0 %\s+≤ 20 %/);
  });
});
