// Puzzle play: the controller in puzzle mode. A puzzle starts with its setup move played for the opponent;
// each move of the solver is judged against the stored line (any mating move counts as correct), a correct
// one is answered 500 ms later with the line's next move, and every ended attempt (solved, failed or given up) is recorded once.

import { normalizeMove } from 'chessops/chess';
import type { NormalMove } from 'chessops/types';
import { parseUci } from 'chessops/util';
import { clock, type TimerHandle } from '../../Platform/clock';
import { debugLog, errorText } from '../../Platform/debugLog';
import type { Puzzle } from '../Puzzle/Puzzle';
import { PuzzleHistory } from '../Puzzle/PuzzleHistory';
import { EMPTY_LEGAL_MOVES, fenOf, legalUciMove, makeLegalMoves, moveToUci, positionFromFen } from './chessRules';
import type { GameContext } from './gameContext';
import { executeMove } from './gameMoves';
import { GameMode, GameState } from './GameState';
import { analyzePosition } from './liveAnalysis';
import { TimeControl } from './TimeControl';
import { seconds } from './time';

export const PUZZLE_REPLY_DELAY_MS = 500;
export const PUZZLE_RESULT_SOUND_DELAY_MS = 600;
export const PUZZLE_SOLVED_REASON = 'Puzzle Solved!';
export const PUZZLE_FAILED_REASON = 'Failed';
/** Puzzles have no running clock; both clocks just show an hour. */
const PUZZLE_CLOCK = seconds(3600);

/** Per controller: which attempt is on the board and the opponent's reply waiting for it. */
interface PuzzleRun {
  attempt: number;
  reply?: TimerHandle;
}

const runs = new WeakMap<GameContext, PuzzleRun>();

function runOf(game: GameContext): PuzzleRun {
  let run = runs.get(game);
  if (!run) {
    run = { attempt: 0 };
    runs.set(game, run);
  }
  return run;
}

/** Sets up a puzzle and plays its setup move; false (and the state unchanged) when it cannot be set up. */
export function startPuzzle(game: GameContext, puzzle: Puzzle): boolean {
  // A reset game's delayed start must not start clocks under the puzzle.
  game.clock.stopAll();
  try {
    game.engine.sendCommand('stop');
  } catch (e) {
    debugLog(`Failed to stop Stockfish engine: ${errorText(e)}`);
  }

  let start;
  try {
    start = positionFromFen(puzzle.fen);
  } catch (e) {
    debugLog(`Invalid Puzzle FEN: ${errorText(e)}`);
    return false;
  }
  const moves = puzzle.moves.split(' ').filter((m) => m !== '');
  const setupUci = moves[0];
  const setup = setupUci === undefined ? undefined : legalUciMove(start, setupUci);
  if (setupUci === undefined || !setup || moves.length < 2) {
    // The importer keeps such rows out of the database; a puzzle without a move to expect cannot be played.
    debugLog(`Invalid Puzzle Moves: ${puzzle.puzzleId} "${puzzle.moves}"`);
    return false;
  }
  const position = start.clone();
  position.play(setup.move);
  const fen = fenOf(position);

  const run = runOf(game);
  run.reply?.cancel();
  run.reply = undefined;
  run.attempt++;

  game.publish(
    new GameState({
      position,
      fen,
      isWhiteTurn: position.turn === 'white',
      historyUci: [setupUci],
      historySan: [setup.san],
      currentMoveIndex: -1,
      positionCount: new Map(),
      whiteTime: PUZZLE_CLOCK,
      blackTime: PUZZLE_CLOCK,
      timeControl: TimeControl.rapid10_0,
      validMoves: makeLegalMoves(position),
      startFen: fen,
      gameMode: GameMode.puzzle,
      puzzle,
      puzzleSolution: moves.slice(1),
      puzzleMoveIndex: 0,
      wrongAttempts: 0,
      isPuzzleSolved: false,
    }),
  );
  game.playSound('move_self');
  analyzePosition(game, fen);
  return true;
}

/** The line's next move in the engines' notation, castling as the king's two-square step. */
function expectedUci(game: GameContext): string | undefined {
  const state = game.state;
  const expected = state.puzzleSolution[state.puzzleMoveIndex];
  if (expected === undefined) return undefined;
  const legal = legalUciMove(state.position, expected);
  return legal ? moveToUci(state.position, legal.move) : expected;
}

function givesMate(state: GameState, move: NormalMove): boolean {
  const after = state.position.clone();
  after.play(move);
  return after.isCheckmate();
}

/** Whether the opponent's reply is still to come: it is not the solver's turn. */
function replyPending(state: GameState): boolean {
  return state.puzzleMoveIndex % 2 === 1;
}

export function handlePuzzleMove(game: GameContext, move: NormalMove): void {
  const state = game.state;
  if (state.gameMode !== GameMode.puzzle || state.isPuzzleSolved || state.isGameOver) return;
  if (replyPending(state)) {
    debugLog('Puzzle move ignored: the opponent is to reply');
    return;
  }
  if (!state.position.isLegal(move)) {
    debugLog(`Puzzle move ignored: not legal (${move.from}-${move.to})`);
    return;
  }
  const played = moveToUci(state.position, move);
  const expected = expectedUci(game);

  // Any move that gives mate solves the puzzle, whatever the stored line says.
  if (played !== expected && !givesMate(state, move)) {
    game.playSound('illegal');
    game.publish(state.copyWith({ wrongAttempts: state.wrongAttempts + 1 }));
    // The same position once more, so the board puts the moved piece back.
    game.publish(game.state.copyWith({ fen: state.fen }));
    return;
  }

  executeMove(game, move);
  const index = state.puzzleMoveIndex;
  if (index + 1 >= state.puzzleSolution.length || game.state.isGameOver) {
    // The line is done, or the move ended the game (a mate or a draw by rule) so it cannot go on.
    finishPuzzle(game, true);
    return;
  }
  // Nothing may be moved until the opponent has replied.
  game.publish(game.state.copyWith({ puzzleMoveIndex: index + 1, validMoves: EMPTY_LEGAL_MOVES }));
  const run = runOf(game);
  const attempt = run.attempt;
  run.reply?.cancel();
  run.reply = clock.after(PUZZLE_REPLY_DELAY_MS, () => {
    run.reply = undefined;
    // A retry or another puzzle started meanwhile: this reply belongs to an attempt that is gone.
    if (run.attempt !== attempt || game.disposed) return;
    playPuzzleOpponentResponse(game);
  });
}

export function playPuzzleOpponentResponse(game: GameContext): void {
  const state = game.state;
  if (state.isGameOver || state.gameMode !== GameMode.puzzle) return;
  const index = state.puzzleMoveIndex;
  const uci = state.puzzleSolution[index];
  if (uci === undefined) return;
  const parsed = parseUci(uci);
  if (parsed && 'from' in parsed) executeMove(game, normalizeMove(state.position, parsed) as NormalMove);
  else debugLog(`Move Error: unreadable puzzle move ${uci}`);

  if (index + 1 >= state.puzzleSolution.length || game.state.isGameOver) {
    // A line that ends with the opponent's move counts as solved; so does a reply that ended the game.
    finishPuzzle(game, true);
    return;
  }
  game.publish(game.state.copyWith({ puzzleMoveIndex: index + 1 }));
}

export function finishPuzzle(game: GameContext, solved: boolean): void {
  const run = runOf(game);
  run.reply?.cancel();
  run.reply = undefined;
  game.publish(
    game.state.copyWith({
      isPuzzleSolved: solved,
      isGameOver: true,
      gameResultReason: solved ? PUZZLE_SOLVED_REASON : PUZZLE_FAILED_REASON,
      validMoves: EMPTY_LEGAL_MOVES,
    }),
  );
  if (solved) {
    clock.after(PUZZLE_RESULT_SOUND_DELAY_MS, () => {
      if (game.disposed) return;
      game.playSound(game.state.wrongAttempts > 0 ? 'lesson_pass' : 'achievement');
    });
  }

  const finished = game.state;
  const puzzle = finished.puzzle;
  if (!puzzle) return;
  const history = new PuzzleHistory({
    puzzleId: puzzle.puzzleId,
    attemptDate: clock.now(),
    wrongMoves: finished.wrongAttempts,
    solved,
    timeSpent: 0,
    themes: puzzle.themes,
    rating: puzzle.rating,
  });
  const save = game.saveHistory;
  if (!save) {
    debugLog(`Puzzle attempt not recorded (no history store): ${puzzle.puzzleId}`);
    return;
  }
  let saving: Promise<void>;
  try {
    saving = save(history);
  } catch (e) {
    saving = Promise.reject(e);
  }
  // Not awaited: the attempt is over whatever the store answers.
  saving.catch((e: unknown) => debugLog(`Failed to save puzzle history: ${errorText(e)}`));
}

export function giveUpPuzzle(game: GameContext): void {
  const state = game.state;
  if (state.gameMode !== GameMode.puzzle || state.isGameOver) return;
  finishPuzzle(game, false);
}
