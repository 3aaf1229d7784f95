/*
 * Drives the game controller through a harness that replaces the engine with a scripted one,
 * records sounds and saved games, and runs on fake time. A test calls setUp, feeds moves in UCI
 * notation, advances the timers and then reads the published state. The module variables hold the
 * current harness, so setUp must come before any of the helpers that use them, and the fake timers
 * must be in place before setUp. Clock values in the state are microseconds, while the timers are
 * advanced in milliseconds. Half-moves are indexed from 0, with -1 for the start position.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NormalMove, Role } from 'chessops/types';
import { parseUci } from 'chessops/util';
import { clearDebugLog, recentDebugLines } from '../../Platform/debugLog';

import { makeLegalMoves, positionFromFen, repetitionKey, standardPosition } from './chessRules';
import type { GameNotifier } from './GameNotifier';
import { GameMode, GameState } from './GameState';
import {
  gameHarness,
  openingTable,
  SearchingFakeRunner,
  type GameHarness,
  type GameHarnessOptions,
  type TestGameNotifier,
} from './gameTestkit';
import { TimeControl } from './TimeControl';

/**
 * The first four FEN fields only: the move counters are left out, otherwise a repeated position
 * would never match its earlier key.
 */
const START_KEY = 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq -';

function mv(uci: string): NormalMove {
  return parseUci(uci) as NormalMove;
}

/**
 * Plays space-separated moves one after another. Empty pieces are filtered out, so an empty string
 * plays nothing; the tables below rely on that for cases with no preceding moves.
 */
function play(game: GameNotifier, moves: string): void {
  for (const uci of moves.split(' ').filter(Boolean)) game.onUserMove(mv(uci));
}

let harness: GameHarness;
let runner: SearchingFakeRunner;
let game: TestGameNotifier;
let close: () => void;

/** A controller whose state starts from `startFen` (as a reset from that position would build it). */
function setUp(options: GameHarnessOptions & { startFen?: string } = {}): void {
  // The options are spread last so that a test can override the defaults. The scripted runner is
  // stored when the harness creates it, which lets tests print engine lines and read the commands
  // written to it.
  harness = gameHarness({ createRunner: () => (runner = new SearchingFakeRunner()), ...options });
  ({ game, close } = harness.open());
  if (options.startFen) game.setUpPosition(options.startFen);
  // Drops whatever was played during set-up, so a test sees only the sounds it causes itself.
  harness.sounds.clear();
}

/** Lets the scripted engine and the controller's queued work run. */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  // A fixed start date makes time stamps exact, so tests can compare whole log lines and use
  // Date.now() as the expected value.
  vi.useFakeTimers({ now: Date.UTC(2024, 0, 1) });
  clearDebugLog();
});

// The controller is closed and disposed while the timers are still fake, so its pending work is
// not left to the real clock.
afterEach(() => {
  close?.();
  harness?.container.dispose();
  vi.useRealTimers();
});

describe('end of game', () => {
  // Each row gives a start FEN, the moves, the expected reason, the winner (undefined for a draw)
  // and the final sound. The repetition row reaches the start position after 4 and after 8
  // half-moves, which with the initial one makes three. The two rows with a counter of 99 both
  // reach 100 on their move; one is drawn, but in the other checkmate takes precedence.
  it.each([
    ['checkmate', undefined, 'f2f3 e7e5 g2g4 d8h4', 'Checkmate', 'black', 'game_win_long'],
    ['stalemate', 'k7/8/1Q6/8/8/8/8/7K w - - 0 1', 'h1g2', 'Stalemate', undefined, 'game_draw'],
    ['insufficient material', '7k/8/8/8/8/8/8/Kr6 w - - 0 1', 'a1b1', 'Insufficient Material', undefined, 'game_draw'],
    [
      'threefold repetition counting the start',
      undefined,
      'g1f3 g8f6 f3g1 f6g8 g1f3 g8f6 f3g1 f6g8',
      'Repetition (3-fold)',
      undefined,
      'game_draw',
    ],
    [
      'fifty-move rule at 100 half-moves',
      '7k/8/8/8/8/8/8/KR6 w - - 99 80',
      'b1b2',
      '50-Move Rule',
      undefined,
      'game_draw',
    ],
    [
      'mate on the 100th half-move is still mate',
      '7k/8/6K1/8/8/8/8/R7 w - - 99 80',
      'a1a8',
      'Checkmate',
      'white',
      'game_win_long',
    ],
  ])('%s', async (_name, startFen, moves, reason, winner, sound) => {
    setUp({ startFen });
    const uci = moves.split(' ');
    // All moves but the last go first, to prove that the game is still open until the deciding
    // move.
    play(game, uci.slice(0, -1).join(' '));
    expect(game.state.isGameOver).toBe(false);
    play(game, uci[uci.length - 1]);
    const state = game.state;
    expect(state).toMatchObject({ isGameOver: true, gameResultReason: reason, winner });
    expect(state.validMoves.size).toBe(0);
    // Fake time has not moved since the last move, so the end time must be exactly now.
    expect(state.gameEndTime).toBe(Date.now());
    // The result sound is delayed: absent right after the move, it must be the latest one 200 ms
    // later, so the move's own sound is heard first.
    expect(harness.sounds.played).not.toContain(sound);
    await vi.advanceTimersByTimeAsync(200);
    expect(harness.sounds.played[harness.sounds.played.length - 1]).toBe(sound);
    expect(harness.saved).toHaveLength(1);
    expect(harness.saved[0].historyUci).toEqual(uci);
    // The last move's verdict is in the saved game.
    expect(harness.saved[0].moveAnalysis.get(uci.length - 1)?.playedMoveUci).toBe(uci[uci.length - 1]);
    expect(recentDebugLines()).toContain(`Game auto-saved to: chess_games/game_1.pgn`);
    expect(recentDebugLines()).toContain(`Result: ${reason}`);
    // A finished game takes no more moves and no undo.
    play(game, 'e7e6');
    game.undoMove();
    expect(game.state.historyUci).toEqual(uci);
  });

  it('does not end on the second occurrence of the start position', () => {
    setUp();
    play(game, 'g1f3 g8f6 f3g1 f6g8');
    // The start itself counts as the first occurrence, so one round trip of the knights gives two.
    expect(game.state.positionCount.get(START_KEY)).toBe(2);
    expect(game.state.isGameOver).toBe(false);
  });

  it('resigns for the side to move in the live game, even while looking back', async () => {
    setUp();
    play(game, 'e2e4');
    // After e2e4 Black is to move, but the position shown here has White to move. Taking the side
    // from the shown position would name the wrong winner.
    game.navigateHistory(-1);
    game.resign();
    expect(game.state).toMatchObject({ isGameOver: true, gameResultReason: 'Resignation', winner: 'white' });
    await vi.advanceTimersByTimeAsync(200);
    expect(harness.sounds.played).toContain('game_win');
    // Resigning twice must neither end nor save the game again.
    game.resign();
    expect(harness.saved).toHaveLength(1);
  });

  it('logs a failed auto-save and keeps the game over', async () => {
    setUp({ saveGame: () => Promise.reject(new Error('disk full')) });
    game.resign();
    // The save fails asynchronously, so its rejection is handled only once queued work has run.
    await settle();
    expect(recentDebugLines()).toContain('Failed to auto-save game: disk full');
    expect(game.state.isGameOver).toBe(true);
  });

  it('writes the game info to the debug log', () => {
    setUp({ timeControl: TimeControl.blitz3_2 });
    game.startGame();
    // White starts with 180 s, spends 1.5 s and gains 2 s, leaving 180.5 s, which the log gives as
    // 180s in whole seconds.
    vi.advanceTimersByTime(1500);
    play(game, 'e2e4');
    game.resign();
    const lines = recentDebugLines();
    const at = lines.indexOf('=== Game Finished ===');
    expect(lines.slice(at, at + 8)).toEqual([
      '=== Game Finished ===',
      'Start Time: 2024-01-01T00:00:00.000Z',
      'End Time: 2024-01-01T00:00:01.500Z',
      'Time Control: 3+2',
      'Result: Resignation',
      '',
      '=== Move Timestamps ===',
      '1. e4 - 2024-01-01T00:00:01.500Z (spent: 1500ms, remaining: 180s)',
    ]);
  });
});

describe('clock', () => {
  it('adds the increment to the mover and records it in timeRemaining', () => {
    setUp({ timeControl: TimeControl.bullet2_1 });
    game.startGame();
    expect(harness.sounds.played).toEqual(['game_start']);
    vi.advanceTimersByTime(1000);
    expect(game.state.whiteTime).toBe(119_000_000);
    play(game, 'e2e4');
    // 120 s minus the second spent plus the 1 s increment is 120 s again. The recorded remaining
    // time must include the increment, while the time spent must not be reduced by it.
    expect(game.state.whiteTime).toBe(120_000_000);
    expect(game.state.blackTime).toBe(120_000_000);
    expect(game.state.moveTimestamps[0]).toMatchObject({
      uci: 'e2e4',
      san: 'e4',
      timeRemaining: 120_000_000,
      timeSpent: 1_000_000,
    });
    // From here Black's clock is charged and White's must stand still.
    vi.advanceTimersByTime(300);
    expect(game.state.blackTime).toBe(119_700_000);
    expect(game.state.whiteTime).toBe(120_000_000);
  });

  it.each([
    ['30 s warning', 31_050_000, 'event_warning'],
    ['10 s warning', 11_050_000, 'tenseconds'],
  ])('plays the %s once per crossing', (_name, start, sound) => {
    setUp();
    // The first 100 ms tick takes 31.05 s to 30.95 s, or 11.05 s to 10.95 s, and triggers the
    // warning. The following 900 ms end at 30.05 s or 10.05 s, still within the same whole second,
    // and must stay silent.
    game.setState(game.state.copyWith({ whiteTime: start }));
    game.startGame();
    // Removes the start sound, so that only the warning remains to be compared.
    harness.sounds.clear();
    vi.advanceTimersByTime(100);
    expect(harness.sounds.played).toEqual([sound]);
    vi.advanceTimersByTime(900);
    expect(harness.sounds.played).toEqual([sound]);
  });

  it.each([
    ['0.9 ms left times out', 100_900, true],
    ['1.0 ms left does not', 101_000, false],
  ])('%s', async (_name, whiteTime, timesOut) => {
    setUp();
    // One tick charges 100,000 microseconds. From 100,900 that leaves 900, less than a
    // millisecond, which counts as run out and is published as 0; from 101,000 it leaves exactly
    // 1,000 and the game goes on.
    game.setState(game.state.copyWith({ whiteTime }));
    game.startGame();
    vi.advanceTimersByTime(100);
    if (!timesOut) {
      expect(game.state.isGameOver).toBe(false);
      expect(game.state.whiteTime).toBe(1000);
      return;
    }
    expect(game.state).toMatchObject({
      isGameOver: true,
      gameResultReason: 'Time Out (White)',
      winner: 'black',
      whiteTime: 0,
    });
    await vi.advanceTimersByTimeAsync(200);
    expect(harness.sounds.played).toContain('game_win');
    const before = game.state;
    vi.advanceTimersByTime(1000);
    // The same state object after another second shows that the clock has stopped publishing.
    expect(game.state).toBe(before);
  });

  // An undefined winner means a draw: running out of time loses only if the opponent has material
  // that could still mate. A knight alone cannot mate a lone king, but it can when the other
  // side's own pawn may block an escape square.
  it.each([
    ['a lone king cannot win on time: drawn', '4k3/8/8/8/8/8/8/4K2Q w - - 0 1', '', undefined],
    ['king and knight against a lone king cannot mate: drawn', '4kn2/8/8/8/8/8/8/4K3 w - - 0 1', '', undefined],
    ['king and knight can mate while the other side has a pawn', '4kn2/8/8/8/8/8/P7/4K3 w - - 0 1', '', 'black'],
    ['a rook wins on time', '4kr2/8/8/8/8/8/8/4K3 w - - 0 1', '', 'black'],
    // White's rook was taken a move ago: the earlier position on screen still shows it.
    ['judged on the live position, not the one shown', 'R3k3/8/8/8/8/8/8/q1B3K1 b - - 0 1', 'a1a8 g1h2', undefined],
  ])('time-out: %s', (_name, startFen, moves, winner) => {
    setUp({ startFen });
    play(game, moves);
    // After two half-moves the shown index is 1, so -2 leads back to the start FEN.
    if (moves) game.navigateHistory(-2);
    // The side to move is read from the FEN. This holds after the moves too, as the rows play
    // either none or two half-moves.
    const black = startFen.includes(' b ');
    // 50 ms is less than one tick, so the first tick already ends the game.
    game.setState(game.state.copyWith(black ? { blackTime: 50_000 } : { whiteTime: 50_000 }));
    game.startGame();
    vi.advanceTimersByTime(100);
    expect(game.state.isGameOver).toBe(true);
    expect(game.state.gameResultReason).toBe(black ? 'Time Out (Black)' : 'Time Out (White)');
    expect(game.state.winner).toBe(winner);
  });

  it('charges the live side to move while an earlier position is shown', () => {
    setUp();
    play(game, 'e2e4');
    game.startGame();
    game.navigateHistory(-1);
    // The shown position has White to move, yet the half second below must come off Black's clock.
    expect(game.state.isWhiteTurn).toBe(true);
    vi.advanceTimersByTime(500);
    expect(game.state.blackTime).toBe(599_500_000);
    expect(game.state.whiteTime).toBe(600_000_000);
  });

  it('pauses while the guide is open: time charged up to the pause, none during it, on again after', () => {
    setUp();
    game.startGame();
    vi.advanceTimersByTime(250); // two ticks, and 50 ms since the last one
    // Pausing must charge the 50 ms since the last tick as well: 600 s minus 250 ms is 599.75 s.
    // Without that, a player would gain the unfinished tick at each pause.
    game.pauseClocks();
    expect(game.state.whiteTime).toBe(599_750_000);
    vi.advanceTimersByTime(60_000);
    expect(game.state.whiteTime).toBe(599_750_000);
    game.resumeClocks();
    vi.advanceTimersByTime(100); // one tick, charging only the time since the resume
    expect(game.state.whiteTime).toBe(599_650_000);
    play(game, 'e2e4');
    // 250 ms before the pause plus 100 ms after it.
    expect(game.state.moveTimestamps[0]!.timeSpent).toBe(350_000); // the 60 s under the guide left out
    vi.advanceTimersByTime(1000);
    expect(game.state.blackTime).toBe(599_000_000);
    // resuming clocks that were not paused, or after a reset, starts nothing
    game.resumeClocks();
    game.pauseClocks();
    // The reset must discard the pause, or the resume that follows would start a clock for a game
    // that has not begun.
    game.resetGame();
    game.resumeClocks();
    const before = game.state.whiteTime;
    // 400 ms stays below the 500 ms after which a reset game starts by itself, so a change here
    // could only come from the resume.
    vi.advanceTimersByTime(400);
    expect(game.state.whiteTime).toBe(before);
  });

  it('does not run before startGame', () => {
    setUp();
    vi.advanceTimersByTime(1000);
    expect(game.state.whiteTime).toBe(600_000_000);
  });
});

describe('moves', () => {
  // One move makes one sound, so the rows fix the precedence: check outranks both capture and
  // promotion. Two rows guard against judging by the target square alone: en passant captures onto
  // an empty square, and castling onto the rook's square lands on an own piece without capturing.
  it.each([
    ['a quiet move', undefined, 'e2e4', false, 'move_self'],
    ['a quiet premove', undefined, 'e2e4', true, 'premove'],
    ['a capture', undefined, 'e2e4 d7d5 e4d5', false, 'capture'],
    ['en passant onto an empty square', undefined, 'e2e4 a7a6 e4e5 d7d5 e5d6', false, 'capture'],
    ['a capture with check', undefined, 'e2e4 e7e5 f1c4 b8c6 c4f7', false, 'move_check'],
    ['castling king onto g1', 'r3k2r/8/8/8/8/8/8/R3K2R w KQkq - 0 1', 'e1g1', false, 'castle'],
    ['castling king onto the h1 rook', 'r3k2r/8/8/8/8/8/8/R3K2R w KQkq - 0 1', 'e1h1', false, 'castle'],
    ['promotion', '8/P6k/8/8/8/8/8/K7 w - - 0 1', 'a7a8n', false, 'promote'],
    ['promotion with check', '7k/P7/8/8/8/8/8/K7 w - - 0 1', 'a7a8q', false, 'move_check'],
  ])('%s plays its sound', (_name, startFen, moves, isPremove, sound) => {
    setUp({ startFen });
    const list = moves.split(' ');
    play(game, list.slice(0, -1).join(' '));
    // Only the last move of a row is judged; the sounds of the moves leading up to it are dropped.
    harness.sounds.clear();
    game.onUserMove(mv(list[list.length - 1]), { isPremove });
    expect(harness.sounds.played).toEqual([sound]);
    expect(game.state.historyUci).toHaveLength(list.length);
  });

  // The king may be moved onto its rook or two squares aside. Both must end up as the same stored
  // move, since the history is compared and sent on as text.
  it('stores castling in the engine notation, whichever gesture was used', () => {
    for (const [gesture, uci, san] of [
      ['e1h1', 'e1g1', 'O-O'],
      ['e1g1', 'e1g1', 'O-O'],
      ['e1a1', 'e1c1', 'O-O-O'],
      ['e1c1', 'e1c1', 'O-O-O'],
    ]) {
      setUp({ startFen: 'r3k2r/8/8/8/8/8/8/R3K2R w KQkq - 0 1' });
      play(game, gesture);
      expect([game.state.historyUci[0], game.state.historySan[0]]).toEqual([uci, san]);
      // Each pass opens a harness of its own, while the shared clean-up knows only the latest one,
      // so the earlier ones must be closed here.
      close();
      harness.container.dispose();
    }
  });

  it('offers both castling gestures in the legal-move map and none when the position is over', () => {
    const map = makeLegalMoves(positionFromFen('r3k2r/8/8/8/8/8/8/R3K2R w KQkq - 0 1'));
    // Squares are numbered from a1 = 0 along the ranks to h8 = 63, so 4 is e1. Of its targets, 0
    // and 7 are the rooks' squares, 2 and 6 the usual castling squares, and the rest plain king
    // steps. The comparator is needed because the default sort would put 11 before 2.
    expect([...(map.get(4) ?? [])].sort((a, b) => a - b)).toEqual([0, 2, 3, 5, 6, 7, 11, 12, 13]);
    expect(makeLegalMoves(positionFromFen('r3k2r/8/8/8/8/8/8/R3K2R b KQkq - 0 1')).get(60)).toEqual(
      new Set([56, 58, 59, 61, 62, 63, 51, 52, 53]),
    );
    // The map's size counts pieces that can move, not moves: eight pawns and two knights.
    expect(makeLegalMoves(standardPosition()).size).toBe(10);
    // The king could step aside, but bare kings are a finished draw, so nothing is offered.
    expect(makeLegalMoves(positionFromFen('7k/8/8/8/8/8/8/K7 w - - 0 1')).size).toBe(0);
  });

  it('parks a promotion until the piece is chosen, and grades the completed move', () => {
    setUp({ startFen: '8/P6k/8/8/8/8/8/K7 w - - 0 1' });
    game.startGame();
    harness.sounds.clear();
    // Gives the position a known best line, so the verdict checked at the end has a score and a
    // move to compare with.
    runner.print('info depth 5 multipv 1 score cp 900 pv a7a8q h7g6');
    vi.advanceTimersByTime(200);
    const before = game.state;
    game.onUserMove(mv('a7a8'));
    // Squares 48 and 56 are a7 and a8. While the move is parked, the history, the clock and the
    // sounds must stay as they were.
    expect(game.state.promotionMove).toEqual({ from: 48, to: 56 });
    expect(game.state.historyUci).toEqual([]);
    expect(game.state.whiteTime).toBe(before.whiteTime);
    expect(harness.sounds.played).toEqual([]);

    // Choosing nothing cancels the parked move. A piece chosen afterwards has no move to complete
    // and must be ignored.
    game.onPromotionSelected(undefined);
    expect(game.state.promotionMove).toBeUndefined();
    game.onPromotionSelected('queen');
    expect(game.state.historyUci).toEqual([]);

    game.onUserMove(mv('a7a8'));
    game.onPromotionSelected('rook' as Role);
    expect(game.state.promotionMove).toBeUndefined();
    expect(game.state.historySan).toEqual(['a8=R']);
    // The verdict compares full moves with their promotion suffix: the best was a7a8q, but the
    // rook was taken.
    expect(game.state.moveAnalysis.get(0)).toMatchObject({
      preMoveCp: 900,
      bestMoveUci: 'a7a8q',
      playedMoveUci: 'a7a8r',
    });
  });

  it('records the verdict of a move from the line before it', () => {
    setUp({ openings: openingTable({ d4: "Queen's Pawn Game" }) });
    runner.print('info depth 10 multipv 2 score cp 10 pv d2d4', 'info depth 10 multipv 1 score cp 30 pv e2e4 e7e5');
    play(game, 'd2d4');
    expect(game.state.moveAnalysis.get(0)).toMatchObject({
      preMoveCp: 30,
      preMoveMate: undefined,
      bestMoveUci: 'e2e4',
      playedMoveUci: 'd2d4',
      isBookMove: true,
      isForced: false,
    });
    play(game, 'h7h6');
    // No line of the position after d2d4 has been printed, so the fields stay undefined; the lines
    // of the position before it must not be reused.
    expect(game.state.moveAnalysis.get(1)).toMatchObject({
      preMoveCp: undefined,
      bestMoveUci: undefined,
      isBookMove: false,
    });
  });

  it('marks the only legal move as forced', () => {
    setUp({ startFen: '7k/8/5K2/8/8/8/8/1R6 w - - 0 1' });
    // After the rook reaches g1 it covers g8 and g7, leaving h7 as the king's only square.
    play(game, 'b1g1 h8h7');
    expect(game.state.moveAnalysis.get(1)?.isForced).toBe(true);
    expect(game.state.moveAnalysis.get(0)?.isForced).toBe(false);
  });

  it('refuses an illegal move and changes nothing', () => {
    setUp();
    const before = game.state;
    game.onUserMove(mv('e2e5'));
    // The very same object, so a refused move must not even publish an equal state.
    expect(game.state).toBe(before);
    expect(recentDebugLines().some((l) => l.startsWith('Move Error: '))).toBe(true);
  });

  it('counts repetition keys without the move counters', () => {
    expect(repetitionKey('rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq - 0 1')).toBe(
      'rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq -',
    );
    // Text with fewer than four fields comes back unchanged.
    expect(repetitionKey('8/8 w -')).toBe('8/8 w -');
    setUp();
    play(game, 'e2e4');
    expect([...game.state.positionCount]).toEqual([
      [START_KEY, 1],
      ['rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq -', 1],
    ]);
  });

  it('times each move from the previous one and from the start', () => {
    setUp();
    game.startGame();
    vi.advanceTimersByTime(2000);
    play(game, 'e2e4');
    vi.advanceTimersByTime(350);
    play(game, 'e7e5');
    // Without a previous move, the first one is timed from the start of the game; the second
    // counts only the 350 ms since the first.
    expect(game.state.moveTimestamps.map((t) => t.timeSpent)).toEqual([2_000_000, 350_000]);
    expect(game.state.moveTimestamps[1].timestamp).toBe(Date.now());
  });
});

describe('history', () => {
  it('undoes back to the start position', () => {
    setUp();
    // Undo with no moves played must be harmless.
    game.undoMove();
    expect(game.state.historyUci).toEqual([]);
    play(game, 'e2e4');
    game.undoMove();
    const state = game.state;
    expect(state).toMatchObject({
      currentMoveIndex: -1,
      isWhiteTurn: true,
      historyUci: [],
      historySan: [],
      moveTimestamps: [],
    });
    expect(state.fen).toBe('rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1');
    // The position after e2e4 must lose its entry, and the start must keep its count of 1 rather
    // than be counted again on return.
    expect([...state.positionCount]).toEqual([[START_KEY, 1]]);
    expect(state.moveAnalysis.size).toBe(0);
    expect(state.validMoves.size).toBe(10);
  });

  it('undo rebuilds the repetition counts of the shortened game', () => {
    setUp();
    // The position after f3g1 has now occurred twice, at half-moves 3 and 7. If undo kept its
    // count, replaying the move would make three and end the game too early. The last f6g8 then
    // brings the start position for its true third time.
    play(game, 'g1f3 g8f6 f3g1 f6g8 g1f3 g8f6 f3g1');
    game.undoMove();
    play(game, 'f3g1');
    expect(game.state.isGameOver).toBe(false);
    play(game, 'f6g8');
    expect(game.state.gameResultReason).toBe('Repetition (3-fold)');
  });

  it('navigates by ±999 and by steps, with legal moves only at the end', () => {
    setUp();
    play(game, 'e2e4 e7e5 g1f3');
    const verdicts = game.state.moveAnalysis;
    game.navigateHistory(-999);
    expect(game.state).toMatchObject({ currentMoveIndex: -1, isWhiteTurn: true });
    expect(game.state.validMoves.size).toBe(0);
    const atStart = game.state;
    game.navigateHistory(-1);
    // Stepping back from the start returns the same state object, as there is nothing to publish.
    expect(game.state).toBe(atStart);
    // Two steps from -1 lead to index 1, the position after e7e5. The slice ends at index + 1
    // because the history itself keeps all three moves while looking back.
    game.navigateHistory(2);
    expect(game.state.historySan.slice(0, game.state.currentMoveIndex + 1)).toEqual(['e4', 'e5']);
    expect(game.state.fen).toBe('rnbqkbnr/pppp1ppp/8/4p3/4P3/8/PPPP1PPP/RNBQKBNR w KQkq - 0 2');
    // The board can offer no move here, and a move that still arrives is refused.
    play(game, 'd2d4');
    expect(game.state.historyUci).toHaveLength(3);
    game.navigateHistory(999);
    expect(game.state.currentMoveIndex).toBe(2);
    expect(game.state.validMoves.size).toBeGreaterThan(0);
    expect(game.state.moveAnalysis).toBe(verdicts);
  });

  it('navigation of a finished game works; its moves are refused', () => {
    setUp();
    play(game, 'e2e4 e7e5 g1f3');
    game.resign();
    game.navigateHistory(-2);
    expect(game.state.currentMoveIndex).toBe(0);
    game.navigateHistory(2);
    // Resigning does not finish the position on the board, so legal moves are still listed. The
    // refusal of d7d6 therefore has to rest on the game being over, not on an empty move map.
    expect(game.state.validMoves.size).toBeGreaterThan(0);
    play(game, 'd7d6');
    expect(game.state.historyUci).toHaveLength(3);
  });

  it('names the opening of the shown position and keeps the deepest known line', () => {
    // The table is keyed by the moves in SAN from the start. The line of three half-moves has no
    // entry, but the one of four does.
    setUp({
      openings: openingTable({ e4: "King's Pawn Game", 'e4 e5': 'Open Game', 'e4 e5 Nf3 Nc6': 'Two Knights Prelude' }),
    });
    play(game, 'e2e4 e7e5 g1f3 b8c6');
    expect(game.state).toMatchObject({ openingName: 'Two Knights Prelude', isOutOfBook: false });
    play(game, 'h2h3 h7h6');
    // Past the last known line the name stays, and only the flag tells that the game has left the
    // book.
    expect(game.state).toMatchObject({ openingName: 'Two Knights Prelude', isOutOfBook: true });
    expect(game.state.moveAnalysis.get(4)?.isBookMove).toBe(false);
    // Four steps back from index 5 show the position after e4 e5. Its name depends on the moves up
    // to there, not on the whole game.
    game.navigateHistory(-4);
    expect(game.state).toMatchObject({ openingName: 'Open Game', isOutOfBook: false });
    game.navigateHistory(-999);
    expect(game.state).toMatchObject({ openingName: 'Starting Position', isOutOfBook: false });
  });

  it('publishes a move once, with its opening and its verdict', () => {
    setUp({ openings: openingTable({ e4: "King's Pawn Game" }) });
    const seen: GameState[] = [];
    const stop = harness.container.listen(harness.provider, (_p, next) => seen.push(next));
    play(game, 'e2e4');
    stop();
    // One state must carry the move, its opening and its verdict together, so that no listener
    // sees a move that is only half recorded.
    expect(seen).toHaveLength(1);
    expect(seen[0]).toMatchObject({ historyUci: ['e2e4'], openingName: "King's Pawn Game", isOutOfBook: false });
    expect(seen[0].moveAnalysis.get(0)).toMatchObject({ playedMoveUci: 'e2e4', isBookMove: true });
  });

  it('without an opening table every position is the starting position and every move a book move', () => {
    // With false the table counts as missing, so even e4, which it contains, gets no name and no
    // move leaves the book.
    setUp({ openings: openingTable({ e4: 'x' }, false) });
    play(game, 'e2e4 h7h6 a2a3');
    expect(game.state).toMatchObject({ openingName: 'Starting Position', isOutOfBook: false });
    expect([...game.state.moveAnalysis.values()].every((m) => m.isBookMove)).toBe(true);
  });
});

describe('reset and loading', () => {
  it('resets to a fresh game and starts its clocks after 500 ms', async () => {
    setUp({ startFen: 'r3k2r/8/8/8/8/8/8/R3K2R w KQkq - 0 1' });
    game.startGame();
    play(game, 'e1g1');
    // Changed during the game, so the 300 s checked below prove that the reset reads the settings
    // anew, while the start FEN is kept from the old game.
    harness.settings.state = { timeControl: TimeControl.blitz5_0 };
    harness.sounds.clear();
    // Emptying the array in place keeps the runner writing to the same one.
    runner.written.length = 0;
    game.resetGame();
    expect(harness.sounds.played).toEqual(['scatter']);
    // The old search is stopped before the new game is announced, and the position sent is the
    // start FEN, not the one after castling. The search command is looked for after queued work
    // has run.
    expect(runner.written.slice(0, 4)).toEqual([
      'stop',
      'ucinewgame',
      'isready',
      'position fen r3k2r/8/8/8/8/8/8/R3K2R w KQkq - 0 1',
    ]);
    await settle();
    expect(runner.written.slice(-1)).toEqual(['go depth 20']);
    expect(game.state).toMatchObject({
      historyUci: [],
      whiteTime: 300_000_000,
      startFen: 'r3k2r/8/8/8/8/8/8/R3K2R w KQkq - 0 1',
      gameStartTime: undefined,
    });
    // Until these 500 ms have passed the start time is undefined, so no clock runs while the board
    // is being set up.
    await vi.advanceTimersByTimeAsync(500);
    expect(harness.sounds.played).toEqual(['scatter', 'game_start']);
    expect(game.state.gameStartTime).toBe(Date.now());
  });

  it('falls back to the standard start for an unreadable start FEN', () => {
    setUp({ startFen: 'not a fen' });
    // The unreadable text is not kept, so a later reset cannot run into it again.
    expect(game.state.startFen).toBeUndefined();
    expect(game.state.fen).toBe('rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1');
    expect(recentDebugLines().some((l) => l.startsWith('Invalid FEN: '))).toBe(true);
  });

  it('does not start a reset game once the controller is gone', async () => {
    setUp();
    game.resetGame();
    close();
    harness.container.disposeNow(harness.provider);
    harness.sounds.clear();
    // Waits well past the 500 ms delay: the pending start must have been cancelled along with the
    // controller.
    await vi.advanceTimersByTimeAsync(1000);
    expect(harness.sounds.played).toEqual([]);
  });

  it('shows a loaded game for review and refuses moves', () => {
    setUp();
    // The clock is running when the game is loaded, so loading has to stop it as well as the
    // engine.
    game.startGame();
    const position = positionFromFen('rnbqkbnr/pppp1ppp/8/4p3/4P3/8/PPPP1PPP/RNBQKBNR w KQkq - 0 2');
    const loaded = new GameState({
      position,
      timeControl: TimeControl.rapid10_0,
      historyUci: ['e2e4', 'e7e5'],
      historySan: ['e4', 'e5'],
      currentMoveIndex: 1,
      isGameOver: true,
      gameResultReason: 'Draw',
      isAnalyzing: true,
      savedFilePath: 'chess_games/x.pgn',
      gameMode: GameMode.standard,
    });
    runner.written.length = 0;
    game.loadSavedGame(loaded);
    expect(runner.written[0]).toBe('stop');
    // The given state says nothing of being loaded and claims to be analysing; loading must set
    // the one and clear the other.
    expect(game.state).toMatchObject({ isLoadedGame: true, isAnalyzing: false, savedFilePath: 'chess_games/x.pgn' });
    const shown = game.state;
    vi.advanceTimersByTime(1000);
    // White is to move in the loaded position, so White's clock is the one that would have run
    // down.
    expect(game.state.whiteTime).toBe(shown.whiteTime);
    // The move is legal on this board, so only the state of the loaded game can be the reason to
    // refuse it.
    play(game, 'g1f3');
    expect(game.state.historyUci).toEqual(['e2e4', 'e7e5']);
  });
});
