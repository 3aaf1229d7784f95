// Puzzle play through the game controller, with the real Stockfish engine analysing beside it. The
// opponent's 500 ms reply and the 600 ms result sound run on fake timers; the engine runs on its own
// (it is driven by setImmediate, which stays real).
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NormalMove } from 'chessops/types';
import { parseUci } from 'chessops/util';
import { clearDebugLog, recentDebugLines } from '../../Platform/debugLog';
import { Puzzle } from '../Puzzle/Puzzle';
import { legalUciMove } from './chessRules';
import type { GameNotifier } from './GameNotifier';
import { GameMode, type GameState } from './GameState';
import { PUZZLE_FAILED_REASON, PUZZLE_SOLVED_REASON } from './puzzlePlay';
import { playOnBoard, puzzleHarness, type PuzzleHarness } from './puzzleTestkit';

const puzzle = (puzzleId: string, fen: string, moves: string, rating = 1500, themes = '') =>
  new Puzzle({ puzzleId, fen, moves, rating, popularity: 90, themes });

// From the shared lichess sample: White mates at once (Rf8#) after Black's Kg8.
const MATE_IN_ONE = puzzle(
  '001KR',
  '6Qk/p1p3pp/4N3/1p6/2q1r1n1/2B5/PP4PP/3R1R1K b - - 0 28',
  'h8g8 f1f8',
  658,
  'mate mateIn1 middlegame oneMove',
);
// Qxh7+ Kxh7, then the pawn must become a queen to mate (g8=Q#).
const QUEEN_PROMOTION = puzzle(
  '001w5',
  '1rb2rk1/q5P1/4p2p/3p3p/3P1P2/2P5/2QK3P/3R2R1 b - - 0 29',
  'f8f7 c2h7 g8h7 g7g8q',
  1039,
  'advancedPawn attraction mate mateIn2 middlegame promotion short',
);
// Only the knight forks king and queen.
const KNIGHT_PROMOTION = puzzle(
  'under1',
  '7k/4P3/3q4/8/8/8/8/4K3 b - - 0 1',
  'h8g7 e7e8n',
  1700,
  'underPromotion fork',
);

let h: PuzzleHarness;
let game: GameNotifier;

beforeAll(async () => {
  h = puzzleHarness();
  game = h.game;
  await h.service().ready;
  // Fake time for the whole file: a timer set under fake time (the search gate's release among them)
  // would never fire after a switch back to real time.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
});
afterAll(() => {
  vi.useRealTimers();
  h?.close();
});

beforeEach(async () => {
  // What the previous test left waiting (a reply, a sound, the gate's release) runs now, not later.
  await vi.runOnlyPendingTimersAsync();
  h.sounds.clear();
  h.saved.length = 0;
  h.failSaves(false);
  clearDebugLog();
});

/** Waits (in real time) for the engine, moving fake time along so the controller's timers run too. */
async function untilState(test: (s: GameState) => boolean, realMs = 60_000): Promise<GameState> {
  const deadline = performance.now() + realMs;
  while (!test(game.state)) {
    if (performance.now() > deadline) throw new Error('timed out waiting for the engine');
    await new Promise((resolve) => setImmediate(resolve));
    await vi.advanceTimersByTimeAsync(10);
  }
  return game.state;
}

describe('starting a puzzle', () => {
  it('plays the setup move for the opponent and hands the board to the solver', () => {
    expect(game.startPuzzle(QUEEN_PROMOTION)).toBe(true);
    const s = game.state;
    expect(s.gameMode).toBe(GameMode.puzzle);
    expect(s.historyUci).toEqual(['f8f7']);
    expect(s.historySan).toEqual(['Rf7']);
    expect(s.currentMoveIndex).toBe(-1);
    expect(s.isWhiteTurn).toBe(true);
    expect(s.startFen).toBe(s.fen);
    expect(s.puzzleSolution).toEqual(['c2h7', 'g8h7', 'g7g8q']);
    expect([s.puzzleMoveIndex, s.wrongAttempts, s.isPuzzleSolved, s.isGameOver]).toEqual([0, 0, false, false]);
    expect(s.whiteTime).toBe(3600 * 1_000_000);
    expect(s.validMoves.size).toBeGreaterThan(0);
    expect(h.sounds.played).toEqual(['move_self']);
  });

  it.each([
    ['an unreadable FEN', puzzle('bad1', 'not a fen', 'e2e4 e7e5'), 'Invalid Puzzle FEN: '],
    ['an illegal setup move', puzzle('bad2', MATE_IN_ONE.fen, 'a1a8 f1f8'), 'Invalid Puzzle Moves: '],
    ['a line without a move to expect', puzzle('bad3', MATE_IN_ONE.fen, 'h8g8'), 'Invalid Puzzle Moves: '],
  ])('keeps the shown state for %s', (_what, broken, logged) => {
    game.startPuzzle(MATE_IN_ONE);
    const before = game.state;
    expect(game.startPuzzle(broken)).toBe(false);
    expect(game.state).toBe(before);
    expect(recentDebugLines().some((l) => l.startsWith(logged))).toBe(true);
  });
});

describe('solving', () => {
  it('a two-move line is solved by the first correct move; no reply follows', async () => {
    game.startPuzzle(MATE_IN_ONE);
    playOnBoard(game, 'f1f8');
    const s = game.state;
    expect([s.isPuzzleSolved, s.isGameOver, s.gameResultReason]).toEqual([true, true, PUZZLE_SOLVED_REASON]);
    expect(s.historySan).toEqual(['Kxg8', 'Rf8#']);
    expect(s.validMoves.size).toBe(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(game.state.historyUci).toHaveLength(2);
    // The mate's own end sound at 200 ms, then the puzzle's at 600 ms.
    expect(h.sounds.played).toEqual(['move_self', 'move_check', 'game_win_long', 'achievement']);
    expect(h.saved).toHaveLength(1);
    expect(h.saved[0]).toMatchObject({
      puzzleId: '001KR',
      solved: true,
      wrongMoves: 0,
      timeSpent: 0,
      rating: 658,
      themes: MATE_IN_ONE.themes,
    });
  });

  it('answers a correct move with the line’s next move after 500 ms, refusing moves meanwhile', async () => {
    game.startPuzzle(QUEEN_PROMOTION);
    playOnBoard(game, 'c2h7');
    expect(game.state.puzzleMoveIndex).toBe(1);
    expect(game.state.validMoves.size).toBe(0);
    // Not the solver's turn: refused, not counted as a mistake.
    playOnBoard(game, 'g8h7');
    expect(game.state.wrongAttempts).toBe(0);
    expect(game.state.historyUci).toHaveLength(2);

    await vi.advanceTimersByTimeAsync(499);
    expect(game.state.historyUci).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    const s = game.state;
    expect(s.historyUci).toEqual(['f8f7', 'c2h7', 'g8h7']);
    expect(s.puzzleMoveIndex).toBe(2);
    expect(s.isWhiteTurn).toBe(true);
    expect(s.validMoves.size).toBeGreaterThan(0);
  });

  // Two rooks on the first rank: Ra8# and Rb8# both mate; a1a7 is the line's slower way.
  const TWO_MATES = puzzle('mates2', '6k1/5ppp/8/8/8/8/5PPP/RR4K1 b - - 0 1', 'g8h8 a1a8');
  const SLOW_LINE = puzzle('slow', '6k1/5ppp/8/8/8/8/5PPP/RR4K1 b - - 0 1', 'g8h8 a1a7 h7h6 a7a8');
  it.each([
    ['another mate at the last step', TWO_MATES, 'b1b8'],
    ['a mate before the line ends', SLOW_LINE, 'b1b8'],
  ])('any mate is accepted: %s', async (_name, p, mate) => {
    game.startPuzzle(p);
    playOnBoard(game, 'h2h3');
    expect(game.state.wrongAttempts).toBe(1);
    playOnBoard(game, mate);
    const s = game.state;
    expect([s.isPuzzleSolved, s.gameResultReason, s.historyUci.at(-1)]).toEqual([true, PUZZLE_SOLVED_REASON, mate]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(game.state.historyUci).toHaveLength(2);
    expect(h.saved).toEqual([expect.objectContaining({ puzzleId: p.puzzleId, solved: true, wrongMoves: 1 })]);
  });

  it('a promotion needs the exact piece', async () => {
    game.startPuzzle(QUEEN_PROMOTION);
    playOnBoard(game, 'c2h7');
    await vi.advanceTimersByTimeAsync(500);
    // The pawn reaches g8; the board asks for the piece.
    game.onUserMove(parseUci('g7g8') as NormalMove);
    expect(game.state.promotionMove).toBeDefined();
    game.onPromotionSelected('knight');
    expect(game.state.wrongAttempts).toBe(1);
    expect(game.state.promotionMove).toBeUndefined();
    expect(game.state.isPuzzleSolved).toBe(false);
    playOnBoard(game, 'g7g8q');
    expect(game.state.isPuzzleSolved).toBe(true);
    expect(game.state.historySan.at(-1)).toBe('g8=Q#');

    game.startPuzzle(KNIGHT_PROMOTION);
    playOnBoard(game, 'e7e8q');
    expect(game.state.wrongAttempts).toBe(1);
    playOnBoard(game, 'e7e8n');
    expect(game.state.isPuzzleSolved).toBe(true);
  });

  it('three wrong moves, then the solution: lesson_pass, three wrong moves recorded', async () => {
    game.startPuzzle(MATE_IN_ONE);
    const fen = game.state.fen;
    const published: GameState[] = [];
    const stop = h.container.listen(h.provider, (_p, next) => published.push(next));
    for (const wrong of ['f1f7', 'd1d2', 'c3g7']) playOnBoard(game, wrong);
    stop();
    // Each wrong move: the count grows, then the unchanged position is published again for the board.
    expect(published.map((s) => [s.wrongAttempts, s.fen === fen])).toEqual([
      [1, true],
      [1, true],
      [2, true],
      [2, true],
      [3, true],
      [3, true],
    ]);
    expect(game.state.historyUci).toHaveLength(1);
    playOnBoard(game, 'f1f8');
    await vi.advanceTimersByTimeAsync(600);
    expect(h.sounds.played).toEqual([
      'move_self',
      'illegal',
      'illegal',
      'illegal',
      'move_check',
      'game_win_long',
      'lesson_pass',
    ]);
    expect(h.saved.map((a) => [a.solved, a.wrongMoves])).toEqual([[true, 3]]);
  });
});

describe('ending without a solution', () => {
  it('giving up after two wrong moves fails the attempt silently and records it once', async () => {
    game.startPuzzle(QUEEN_PROMOTION);
    playOnBoard(game, 'c2b3');
    playOnBoard(game, 'g1g6');
    h.sounds.clear();
    game.giveUpPuzzle();
    const s = game.state;
    expect([s.isPuzzleSolved, s.isGameOver, s.gameResultReason]).toEqual([false, true, PUZZLE_FAILED_REASON]);
    expect(s.validMoves.size).toBe(0);
    game.giveUpPuzzle();
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.sounds.played).toEqual([]);
    expect(h.saved.map((a) => [a.puzzleId, a.solved, a.wrongMoves])).toEqual([['001w5', false, 2]]);
  });

  it('ignores moves after the end and a give-up after a solve', async () => {
    game.startPuzzle(MATE_IN_ONE);
    playOnBoard(game, 'f1f8');
    const solved = game.state;
    playOnBoard(game, 'd1d8');
    game.onUserMove({ from: 0, to: 8 });
    game.giveUpPuzzle();
    expect(game.state).toBe(solved);
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.saved).toHaveLength(1);

    game.startPuzzle(QUEEN_PROMOTION);
    game.giveUpPuzzle();
    const failed = game.state;
    playOnBoard(game, 'c2h7');
    expect(game.state).toBe(failed);
  });

  it('a reply still waiting when the puzzle is given up and started again is dropped', async () => {
    game.startPuzzle(QUEEN_PROMOTION);
    playOnBoard(game, 'c2h7');
    game.giveUpPuzzle();
    game.startPuzzle(QUEEN_PROMOTION);
    await vi.advanceTimersByTimeAsync(1000);
    // The retry waits for the solver's first move; the old reply never plays on it.
    expect(game.state.historyUci).toEqual(['f8f7']);
    expect(game.state.puzzleMoveIndex).toBe(0);
  });

  it('a failing history store is logged and leaves the solved state alone', async () => {
    h.failSaves(true);
    game.startPuzzle(MATE_IN_ONE);
    playOnBoard(game, 'f1f8');
    await vi.advanceTimersByTimeAsync(0);
    expect(game.state.isPuzzleSolved).toBe(true);
    expect(recentDebugLines()).toContain('Failed to save puzzle history: disk full');
  });
});

describe('the engine beside the puzzle', () => {
  it('analyses the shown puzzle position: every line starts with a move playable there', async () => {
    game.startPuzzle(QUEEN_PROMOTION);
    const state = await untilState((s) => s.analysisLines.get(1)?.mate !== undefined);
    // White mates in two: Qxh7+ Kxh7 g8=Q#.
    expect(state.analysisLines.get(1)).toMatchObject({ mate: 2, moveUci: 'c2h7' });
    for (const line of state.analysisLines.values()) expect(legalUciMove(state.position, line.pv[0]!)).toBeDefined();
  }, 60_000);
});
