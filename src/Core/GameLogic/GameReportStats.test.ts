/*
 * Checks `GameReportStats.calculate` on hand-built verdicts, with no engine or controller running.
 * `stateWith` turns a table of ply index to verdict fields into a `GameState`, from which
 * `calculate` reads the verdicts, the history length, the start FEN and any stored accuracies.
 * Expected accuracies follow 100·exp(−4·loss), where loss is the fall in the mover's own winning
 * chance, and `cpFor` inverts the chance curve so that a case can start from a chosen probability.
 * Caps by grade, book moves and mates are then tested as departures from that formula.
 */
import { describe, expect, it } from 'vitest';
import { Chess } from 'chessops/chess';
import { GameReportStats } from './GameReportStats';
import { GameState, TimeControl } from './GameState';
import { MoveAnalysis, MoveQuality, type MoveAnalysisFields } from './MoveAnalysis';

/**
 * Slope of the logistic curve 1 / (1 + exp(−K·cp)). It must agree with the slope inside
 * `winningChance`, or `cpFor(0.6)`, about 110 centipawns, would no longer stand for a chance of
 * 0.6 and the expected figures would drift.
 */
const K = 0.00368208;
/** The centipawn score whose winning chance is p. */
const cpFor = (p: number) => Math.log(p / (1 - p)) / K;

/**
 * The history is filler: `calculate` looks at its length and not at the moves, so repeating one
 * move is enough.
 */
function stateWith(
  verdicts: Record<number, MoveAnalysisFields>,
  extra: { savedWhiteAccuracy?: number; savedBlackAccuracy?: number; startFen?: string } = {},
) {
  const indices = Object.keys(verdicts).map(Number);
  // One move more than the highest ply index, so verdicts at 0 and 2 give three moves. The leading
  // 0 covers an empty table, where the maximum of nothing would be −Infinity.
  const moves = Math.max(0, ...indices.map((i) => i + 1));
  return new GameState({
    position: Chess.default(),
    timeControl: TimeControl.rapid10_0,
    historyUci: Array.from({ length: Math.max(moves, 1) }, () => 'e2e4'),
    moveAnalysis: new Map(indices.map((i) => [i, new MoveAnalysis(verdicts[i])])),
    ...extra,
  });
}

/**
 * Played and best move differ on purpose: a match would grade the move as best and score it 100,
 * hiding the loss under test.
 */
const played = { playedMoveUci: 'a2a3', bestMoveUci: 'b2b3' };

describe('GameReportStats.calculate', () => {
  // An empty history returns early with accuracy 0, unlike a game with moves but no verdicts,
  // which leaves it undefined. The counts still hold all grades, in grade order.
  it('gives 0.0 and zero counts for a game without moves', () => {
    const stats = GameReportStats.calculate(
      new GameState({ position: Chess.default(), timeControl: TimeControl.blitz3_0 }),
    );
    expect([stats.whiteAccuracy, stats.blackAccuracy]).toEqual([0, 0]);
    expect([...stats.whiteCounts.keys()]).toEqual(MoveQuality.values);
    expect([...stats.whiteCounts.values(), ...stats.blackCounts.values()].every((n) => n === 0)).toBe(true);
  });

  // Scores are from White's side, so a rise is a loss for Black. White falling from 0.6 to 0.5
  // loses 0.1, giving 100·exp(−0.4) = 67.03; Black going from −100 to 0 loses about 0.091, giving
  // 69.48. The 800 to 480 case loses about 0.096 and would score near 68 without the blunder cap.
  it.each([
    ['White 0.6 → 0.5', 0, { ...played, preMoveCp: cpFor(0.6), postMoveCp: 0 }, 67.03],
    ['Black −100 → 0', 1, { ...played, preMoveCp: -100, postMoveCp: 0 }, 69.48],
    [
      'blunder by centipawn loss with a small loss is capped at 40',
      0,
      { ...played, preMoveCp: 800, postMoveCp: 480 },
      40,
    ],
    [
      'a loss of 0.3 scores its own figure below the cap',
      0,
      { ...played, preMoveCp: cpFor(0.8), postMoveCp: 0 },
      30.12,
    ],
    ['a move improving its side loses nothing', 0, { ...played, preMoveCp: 0, postMoveCp: 30 }, 100],
    [
      'best move scores 100 whatever the loss',
      0,
      { playedMoveUci: 'e2e4', bestMoveUci: 'e2e4', preMoveCp: 50, postMoveCp: -100 },
      100,
    ],
    ['forced scores 100', 0, { ...played, isForced: true }, 100],
    [
      'mate distances decide before/after',
      0,
      { ...played, preMoveCp: 0, postMoveCp: 0, preMoveMate: 2, postMoveMate: -1 },
      100 * Math.exp(-4),
    ],
    [
      'a mate-only verdict is scored: Black allows mate from equality',
      1,
      { ...played, preMoveCp: 0, postMoveMate: 1 },
      100 * Math.exp(-2),
    ],
    ['White mates: mate 0 after the move scores 100', 0, { ...played, preMoveMate: 1, postMoveMate: 0 }, 100],
    ['Black mates: mate 0 after the move scores 100', 1, { ...played, preMoveMate: -1, postMoveMate: 0 }, 100],
    ['mate kept on both sides of the move, no scores', 1, { ...played, preMoveMate: -2, postMoveMate: -1 }, 100],
  ])('%s', (_name, index, fields, expected) => {
    const stats = GameReportStats.calculate(stateWith({ [index]: fields }));
    // With no start FEN White has the even plies, so the index alone tells which side holds the
    // result.
    const accuracy = index % 2 === 0 ? stats.whiteAccuracy : stats.blackAccuracy;
    expect(accuracy).toBeCloseTo(expected, 2);
  });

  it('caps a mistake at 70', () => {
    // cpLoss 160 with a drop of 0.057: a mistake whose raw score (≈ 80) is above the cap
    const big = GameReportStats.calculate(stateWith({ 0: { ...played, preMoveCp: 650, postMoveCp: 490 } }));
    // Pins the grade first, so that the 70 below can be put down to the mistake cap.
    expect(new MoveAnalysis({ ...played, preMoveCp: 650, postMoveCp: 490 }).quality).toBe(MoveQuality.mistake);
    expect(big.whiteAccuracy).toBe(70);
  });

  it('averages each side over its scored moves only', () => {
    const stats = GameReportStats.calculate(
      stateWith({
        0: { ...played, isBookMove: true },
        1: { ...played, preMoveCp: 0 }, // no post-move score: not scored
        2: { ...played, preMoveCp: cpFor(0.6), postMoveCp: 0 },
      }),
    );
    // Ply 0 scores 100 as a book move, and ply 2 scores 67.03. Black's one verdict cannot be
    // scored, and the mean of an empty list is 0.
    expect(stats.whiteAccuracy).toBeCloseTo((100 + 67.03) / 2, 2);
    expect(stats.blackAccuracy).toBe(0);
  });

  it('uses the stored accuracies only when both are present', () => {
    const verdicts = { 0: { ...played, preMoveCp: cpFor(0.6), postMoveCp: 0 } };
    const both = GameReportStats.calculate(stateWith(verdicts, { savedWhiteAccuracy: 91.5, savedBlackAccuracy: 12 }));
    expect([both.whiteAccuracy, both.blackAccuracy]).toEqual([91.5, 12]);
    // With one stored value missing, both sides are computed from the verdicts and the stored 91.5
    // is ignored.
    const one = GameReportStats.calculate(stateWith(verdicts, { savedWhiteAccuracy: 91.5 }));
    expect(one.whiteAccuracy).toBeCloseTo(67.03, 2);
    expect(one.blackAccuracy).toBe(0);
  });

  it('leaves accuracies absent when there are moves but no verdicts', () => {
    // `stateWith` still gives this state one move, which carries it past the empty-history return.
    const stats = GameReportStats.calculate(stateWith({}));
    expect(stats.whiteAccuracy).toBeUndefined();
    expect(stats.blackAccuracy).toBeUndefined();
  });

  it('counts a book move under book and under its grade, per side', () => {
    const stats = GameReportStats.calculate(
      stateWith({
        0: { playedMoveUci: 'e2e4', bestMoveUci: 'e2e4', isBookMove: true },
        1: { ...played, mover: 'black', preMoveCp: 50, postMoveCp: 600 }, // Black drops 0.35, not from a win
        2: { ...played, overriddenQuality: MoveQuality.book },
        3: { ...played },
      }),
    );
    // Ply 0 adds one to book and one to best. Ply 2 is graded book itself and must be counted
    // there once, not twice.
    expect(stats.whiteCounts.get(MoveQuality.book)).toBe(2);
    expect(stats.whiteCounts.get(MoveQuality.best)).toBe(1);
    expect(stats.blackCounts.get(MoveQuality.blunder)).toBe(1);
    // A total of 1 shows that ply 3, which has no scores and so no grade, is counted nowhere.
    expect([...stats.blackCounts.values()].reduce((a, b) => a + b)).toBe(1);
    expect(stats.whiteAccuracy).toBe(100);
  });

  it("does not let a book mark hide a losing move: Fool's mate", () => {
    // The opening table knows 1. f3 e5 2. g4 Qh4#. The engine finds f3 an inaccuracy (book, and counted under
    // its grade too) and g4 a blunder (counted and scored as one, not as book).
    const verdict = (playedMoveUci: string, bestMoveUci: string, fields: MoveAnalysisFields) => ({
      playedMoveUci,
      bestMoveUci,
      isBookMove: true,
      mover: playedMoveUci[1] === '2' ? ('white' as const) : ('black' as const),
      ...fields,
    });
    const state = stateWith({
      0: verdict('f2f3', 'e2e4', { preMoveCp: 20, postMoveCp: -60 }),
      1: verdict('e7e5', 'e7e5', { preMoveCp: -60, postMoveCp: -100 }),
      2: verdict('g2g4', 'b1c3', { preMoveCp: -100, postMoveMate: -1 }),
      3: verdict('d8h4', 'd8h4', { preMoveMate: -1, postMoveMate: 0 }),
    });
    expect(state.moveAnalysis.get(0)?.quality).toBe(MoveQuality.inaccuracy);
    const stats = GameReportStats.calculate(state);
    const nonZero = (counts: ReadonlyMap<MoveQuality, number>) => [...counts].filter(([, n]) => n > 0);
    // The order matters here: the count maps are filled in grade order, and raising a count keeps
    // its key in place.
    expect(nonZero(stats.whiteCounts)).toEqual([
      [MoveQuality.book, 1],
      [MoveQuality.inaccuracy, 1],
      [MoveQuality.blunder, 1],
    ]);
    expect(nonZero(stats.blackCounts)).toEqual([
      [MoveQuality.book, 2],
      [MoveQuality.best, 2],
    ]);
    // g4 scores its own loss (White's chance at −100 to 0), not the 100 of a book move
    expect(stats.whiteAccuracy).toBeCloseTo((100 + 100 * Math.exp(-4 * (1 / (1 + Math.exp(K * 100))))) / 2, 2);
    expect(stats.blackAccuracy).toBe(100);
  });

  it("gives a game that Black begins (a FEN start) its first move as Black's", () => {
    const stats = GameReportStats.calculate(
      stateWith(
        {
          0: { ...played, mover: 'black', preMoveCp: -50, postMoveCp: 600 }, // Black drops 0.35
          1: { playedMoveUci: 'g1f3', bestMoveUci: 'g1f3', mover: 'white', preMoveCp: 600, postMoveCp: 600 },
        },
        { startFen: '1r4k1/p1p2pp1/1b1r3p/3P4/QP2q3/5N2/P4PPP/R5KR b - - 0 23' },
      ),
    );
    expect(stats.blackCounts.get(MoveQuality.blunder)).toBe(1);
    expect(stats.whiteCounts.get(MoveQuality.best)).toBe(1);
    expect(stats.whiteAccuracy).toBe(100);
    // White's chance climbs from about 0.454 to 0.901, so Black's raw score is near 16.7. The
    // strict bound would fail if the move merely sat at the blunder cap of 40.
    expect(stats.blackAccuracy).toBeLessThan(40);
  });
});
