// Test wiring for puzzle play: the game controller with the real Stockfish engine (Node build), a
// recording sound player and a recording puzzle-history store; and a move made as the board makes it.
// Used by the puzzle-play tests only.

import type { NormalMove } from 'chessops/types';
import { parseUci } from 'chessops/util';
import { vi } from 'vitest';
import { clock, type TimerHandle } from '../../Platform/clock';
import { Container, valueProvider } from '../../Platform/container';
import { createNodeEngineRunner } from '../../Platform/engineRunner.node';
import { StockfishService } from '../../Service/StockfishService';
import type { Puzzle } from '../Puzzle/Puzzle';
import type { PuzzleHistory } from '../Puzzle/PuzzleHistory';
import { createGameProvider, type GameNotifier } from './GameNotifier';
import { openingTable, RecordingSounds } from './gameTestkit';
import { PUZZLE_REPLY_DELAY_MS, PUZZLE_RESULT_SOUND_DELAY_MS, PUZZLE_SOLVED_REASON } from './puzzlePlay';
import { TimeControl } from './TimeControl';

/** The controller with the real engine, a recording sound player and a recording history store. */
export function puzzleHarness() {
  const sounds = new RecordingSounds();
  const saved: PuzzleHistory[] = [];
  let failSaves = false;
  const engine = valueProvider('stockfishServiceProvider', () => new StockfishService(createNodeEngineRunner), {
    onDispose: (s) => s.dispose(),
  });
  const provider = createGameProvider({
    engine,
    settings: valueProvider('settingsProvider', () => ({ state: { timeControl: TimeControl.rapid10_0 } })),
    sound: valueProvider('soundManagerProvider', () => sounds),
    openings: openingTable({}),
    saveGame: () => Promise.reject(new Error('puzzles are never saved as games')),
    saveHistory: async (h) => {
      if (failSaves) throw new Error('disk full');
      saved.push(h);
    },
  });
  const container = new Container();
  const stop = container.listen(provider, () => undefined);
  const game = container.read(provider);
  return {
    container,
    provider,
    game,
    sounds,
    saved,
    service: () => container.read(engine),
    failSaves(on: boolean) {
      failSaves = on;
    },
    close() {
      stop();
      container.dispose();
    },
  };
}

export type PuzzleHarness = ReturnType<typeof puzzleHarness>;

/** A move as the board reports it: origin and destination only; the piece of a promotion comes after. */
export function playOnBoard(game: GameNotifier, uci: string): void {
  const parsed = parseUci(uci) as NormalMove;
  game.onUserMove({ from: parsed.from, to: parsed.to });
  if (game.state.promotionMove) game.onPromotionSelected(parsed.promotion);
}

/**
 * Holds the 500 ms replies and 600 ms result sounds until `release` runs them; every other timer stays
 * real, so the engine works as in the app. Undone by `vi.restoreAllMocks()`.
 */
export function holdPuzzleTimers(): { release(): void } {
  const held: (() => void)[] = [];
  const realAfter = clock.after.bind(clock);
  vi.spyOn(clock, 'after').mockImplementation((ms: number, fn: () => void): TimerHandle => {
    if (ms !== PUZZLE_REPLY_DELAY_MS && ms !== PUZZLE_RESULT_SOUND_DELAY_MS) return realAfter(ms, fn);
    let cancelled = false;
    held.push(() => cancelled || fn());
    return { cancel: () => (cancelled = true) };
  });
  return { release: () => held.splice(0).forEach((run) => run()) };
}

const nextTurn = () => new Promise((resolve) => setImmediate(resolve));

/**
 * Starts the puzzle and plays its line as a user does: solver moves on the board, replies released from
 * the held timers. Bounded by the line's length, so a step that makes no progress fails the puzzle.
 * True when it ends solved with no wrong move.
 */
export async function solveByPlayingLine(
  game: GameNotifier,
  puzzle: Puzzle,
  timers: { release(): void },
): Promise<boolean> {
  if (!game.startPuzzle(puzzle)) return false;
  for (let step = 0; step < game.state.puzzleSolution.length && !game.state.isGameOver; step++) {
    const s = game.state;
    if (s.puzzleMoveIndex % 2 === 0) playOnBoard(game, s.puzzleSolution[s.puzzleMoveIndex]!);
    else timers.release();
    await nextTurn();
  }
  timers.release();
  const end = game.state;
  return end.isPuzzleSolved && end.gameResultReason === PUZZLE_SOLVED_REASON && end.wrongAttempts === 0;
}
