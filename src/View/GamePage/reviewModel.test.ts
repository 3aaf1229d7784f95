/*
 * Checks the review model by building finished or running games from one fixed seven-ply opening
 * and hand-written verdicts. The first group follows a verdict through the grade, the legality
 * check and the SAN of the preferred move. The second turns verdicts into graph points and
 * converts between plies and horizontal positions. No engine runs, so the expected values follow
 * from the numbers in each case.
 */
import { describe, expect, it } from 'vitest';
import { Chess } from 'chessops/chess';
import { GameState, TimeControl } from '../../Core/GameLogic/GameState';
import { MoveAnalysis, MoveQuality, type MoveAnalysisFields } from '../../Core/GameLogic/MoveAnalysis';
import { bestMoveNote, evaluationSeries, graphX, plyAtGraphX } from './reviewModel';

// 1. e4 e5 2. Nf3 Nc6 3. Bc4 Nf6 4. Ng5
const MOVES = ['e2e4', 'e7e5', 'g1f3', 'b8c6', 'f1c4', 'g8f6', 'f3g5'];

/**
 * Verdicts are keyed by zero-based ply, so key 6 is the last move, f3g5. Object keys arrive as
 * strings and are turned back into numbers, because the map is looked up by number.
 */
function reviewed(
  verdicts: Record<number, MoveAnalysisFields>,
  extra: Partial<{ currentMoveIndex: number; isGameOver: boolean }> = {},
) {
  // The defaults use ?? so that an explicit -1 or false is kept.
  return new GameState({
    position: Chess.default(),
    timeControl: TimeControl.rapid10_0,
    historyUci: MOVES,
    currentMoveIndex: extra.currentMoveIndex ?? MOVES.length - 1,
    isGameOver: extra.isGameOver ?? true,
    moveAnalysis: new Map(
      Object.entries(verdicts).map(([i, f]) => [
        Number(i),
        new MoveAnalysis({ playedMoveUci: MOVES[Number(i)], ...f }),
      ]),
    ),
  });
}

describe('the better move behind a graded move', () => {
  const mistake = { mover: 'white', preMoveCp: 30, postMoveCp: -120, bestMoveUci: 'd2d4' } as const;

  // Squares count from a1 = 0 along each rank: d2 is 8 + 3 = 11 and d4 is 24 + 3 = 27.
  it('names the engine move in SAN in the position before the move, with its arrow', () => {
    // 4. Ng5 graded with the engine preferring 4. d4 (from the position before Ng5).
    expect(bestMoveNote(reviewed({ 6: mistake }))).toEqual({
      quality: MoveQuality.mistake,
      bestSan: 'd4',
      arrow: { from: 11, to: 27, brush: 'blue' },
    });
  });

  it('shows it for a book move graded below the engine move too', () => {
    expect(bestMoveNote(reviewed({ 6: { ...mistake, isBookMove: true } }))?.bestSan).toBe('d4');
  });

  it.each([
    ['the move was the engine move', { 6: { ...mistake, bestMoveUci: 'f3g5' } }, {}],
    ['the game is still being played', { 6: mistake }, { isGameOver: false }],
    ['the start position is shown', { 6: mistake }, { currentMoveIndex: -1 }],
    ['the engine move cannot be played there', { 6: { ...mistake, bestMoveUci: 'e1e3' } }, {}],
    ['the grade came from a file (no engine move)', { 6: { overriddenQuality: MoveQuality.blunder } }, {}],
  ])('shows nothing when %s', (_name, verdicts, extra) => {
    expect(bestMoveNote(reviewed(verdicts as Record<number, MoveAnalysisFields>, extra))).toBeUndefined();
  });
});

describe('evaluation graph', () => {
  // Plies 1, 4 and 5 have no verdict and repeat the previous chance. Mate -1 gives 0, while mate 0
  // after White's move gives 1.
  it('has a point for the start and for every move, keeps the last value through gaps, dots inaccuracies and worse', () => {
    const state = reviewed({
      0: { mover: 'white', preMoveCp: 20, postMoveCp: 20 },
      2: { mover: 'white', preMoveCp: 20, postMoveCp: -300, bestMoveUci: 'd2d4' },
      3: { mover: 'black', preMoveMate: -2, postMoveMate: -1 },
      6: { mover: 'white', preMoveCp: 0, postMoveMate: 0 },
    });
    const points = evaluationSeries(state);
    expect(points.map((p) => p.ply)).toEqual([-1, 0, 1, 2, 3, 4, 5, 6]);
    expect(points.map((p) => Number(p.chance.toFixed(2)))).toEqual([0.52, 0.52, 0.52, 0.25, 0, 0, 0, 1]);
    expect(points.map((p) => p.dot?.name)).toEqual([
      undefined,
      undefined,
      undefined,
      'blunder',
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('maps a tap to the nearest move and back', () => {
    // With 7 plies, x = 49 gives 3.43, rounded to point 3, which is ply 2; 51 gives 3.57 and ply
    // 3. An x of 140 is clamped to the right edge.
    expect([0, 10, 49, 51, 100, 140].map((x) => plyAtGraphX(x, 100, 7))).toEqual([-1, 0, 2, 3, 6, 6]);
    expect(graphX(6, 100, 7)).toBe(100);
    expect(plyAtGraphX(50, 100, 0)).toBe(-1);
  });
});
