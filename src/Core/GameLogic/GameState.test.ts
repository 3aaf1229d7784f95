/*
 * Pins down how `GameState` fills in defaults and how `copyWith` carries values into the next
 * state. The cases derive their states from one shared `fresh` record or build their own, and
 * compare a copy with its source. Together they fix three rules: undefined means keep, the clear
 * flags beat given values, and construction-only fields pass through untouched.
 */
import { describe, expect, it } from 'vitest';
import { Chess } from 'chessops/chess';
import { GameMode, GameState, TimeControl, type AnalysisLine } from './GameState';

const line: AnalysisLine = { cp: 20, moveUci: 'e2e4', pv: ['e2e4'] };

describe('GameState', () => {
  // Shared by several cases, which works because `copyWith` builds a new state and leaves this one
  // as it was.
  const fresh = new GameState({ position: Chess.default(), timeControl: TimeControl.blitz5_3 });

  it('starts with a fresh game’s values', () => {
    expect(fresh).toMatchObject({
      whiteTime: 300_000_000,
      blackTime: 300_000_000,
      isWhiteTurn: true,
      isGameOver: false,
      fen: 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1',
      currentMoveIndex: -1,
      openingName: 'Starting Position',
      gameMode: GameMode.standard,
      analyzingProgress: 0,
    });
    // The repetition key is the FEN without its two move counters; with them, a position that came
    // back would never match its earlier self. The starting position already counts once.
    expect([...fresh.positionCount]).toEqual([['rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq -', 1]]);
    expect(fresh.winner).toBeUndefined();
  });

  it('lets the clear flags win over given values', () => {
    const withBoth = fresh.copyWith({ analysisLines: new Map([[1, line]]), promotionMove: { from: 52, to: 60 } });
    expect(withBoth.analysisLines.size).toBe(1);
    expect(withBoth.promotionMove).toEqual({ from: 52, to: 60 });
    // Each field gets a new value together with its clear flag. The flags are applied after the
    // given values, so both fields end up empty.
    const cleared = withBoth.copyWith({
      analysisLines: new Map([[2, line]]),
      clearAnalysis: true,
      promotionMove: { from: 1, to: 2 },
      clearPromotion: true,
    });
    expect(cleared.analysisLines.size).toBe(0);
    expect(cleared.promotionMove).toBeUndefined();
  });

  it('keeps fields that are not given or given as undefined, including an existing winner', () => {
    const over = fresh.copyWith({
      isGameOver: true,
      winner: 'black',
      gameResultReason: 'Resignation',
      gameStartTime: 5,
    });
    // An explicit undefined is skipped just like a missing field, so a winner cannot be removed
    // this way.
    const later = over.copyWith({ whiteTime: 1, winner: undefined, gameResultReason: undefined });
    expect(later).toMatchObject({
      winner: 'black',
      gameResultReason: 'Resignation',
      gameStartTime: 5,
      whiteTime: 1,
      blackTime: 300_000_000,
    });
    expect(later.timeControl).toBe(TimeControl.blitz5_3);
  });

  it('carries the construction-only fields unchanged', () => {
    const loaded = new GameState({
      position: Chess.default(),
      timeControl: TimeControl.rapid10_0,
      startFen: '8/8/8/8/8/8/8/K6k w - - 0 1',
      savedWhiteAccuracy: 80,
      savedBlackAccuracy: 70,
      savedFilePath: 'chess_games/a.pgn',
      pgnHeaders: new Map([['Event', 'Casual']]),
      gameMode: GameMode.puzzle,
      puzzleSolution: ['e2e4'],
    });
    const copy = loaded.copyWith({ isAnalyzing: true, analyzingProgress: 3 });
    for (const key of [
      'startFen',
      'savedWhiteAccuracy',
      'savedBlackAccuracy',
      'savedFilePath',
      'pgnHeaders',
      'gameMode',
      'puzzleSolution',
    ] as const) {
      // `toBe` compares identity, so the header map and the solution list must be the very same
      // objects, not equal copies.
      expect(copy[key]).toBe(loaded[key]);
    }
    expect(copy).toMatchObject({ isAnalyzing: true, analyzingProgress: 3 });
  });
});
