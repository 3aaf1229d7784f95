// Walking through a game's history, taking moves back, starting over and opening a saved game; and the
// opening name of the shown position.

import type { Chess } from 'chessops/chess';
import { clock } from '../../Platform/clock';
import { debugLog, errorText } from '../../Platform/debugLog';
import {
  EMPTY_LEGAL_MOVES,
  fenOf,
  legalUciMove,
  makeLegalMoves,
  positionFromFen,
  repetitionKey,
  standardPosition,
} from './chessRules';
import type { GameContext } from './gameContext';
import { openingInfoOf } from '../OpeningLibrary';
import { GameMode, GameState } from './GameState';
import { analyzePosition } from './liveAnalysis';
import type { TimeControl } from './TimeControl';

/**
 * Counted from the reset itself; until it runs out the new game is already shown and analysed, but
 * no clock runs.
 */
export const RESET_START_DELAY_MS = 500;

/** Whether White is to move at the end of the history (the shown position may be an earlier one). */
export function liveWhiteToMove(state: GameState): boolean {
  // Zero at the live end. With three moves played and the first one shown, it is 3 - 1 - 0 = 2, so
  // the same side is to move at both places; at the start position (index -1) it is 3, and the
  // side flips.
  const pliesAhead = state.historyUci.length - 1 - state.currentMoveIndex;
  return pliesAhead % 2 === 0 ? state.isWhiteTurn : !state.isWhiteTurn;
}

/** The live game's position, also while the user looks at an earlier one. */
export function livePosition(state: GameState): Chess {
  if (state.currentMoveIndex === state.historyUci.length - 1) return state.position;
  // Throws when a move in the history does not fit; unlike `undoMove` and `navigateHistory`,
  // nothing here catches it.
  return replay(state.startFen, state.historyUci).position;
}

interface Replayed {
  readonly position: Chess;
  readonly positionCount: Map<string, number>;
}

/** Plays `moves` from the game's start position, counting every position's repetition key. */
export function replay(startFen: string | undefined, moves: readonly string[]): Replayed {
  // Stays in use when `startFen` cannot be read: that failure is only logged, and the moves are
  // then tried from the initial position.
  let position = standardPosition();
  if (startFen !== undefined) {
    try {
      position = positionFromFen(startFen);
    } catch (e) {
      debugLog(`Invalid FEN: ${errorText(e)}`);
    }
  }
  const positionCount = new Map<string, number>();
  const count = (p: Chess) => {
    const key = repetitionKey(fenOf(p));
    positionCount.set(key, (positionCount.get(key) ?? 0) + 1);
  };
  // The start position counts as its own first occurrence, so shuffling the knights out and back
  // twice brings it to 3, the number `checkEndOfGame` tests for.
  count(position);
  for (const uci of moves) {
    const legal = legalUciMove(position, uci);
    if (!legal) throw new Error(`Invalid move ${uci} on position ${fenOf(position)}`);
    // `play` changes a position in place, so each move is made on a copy.
    position = position.clone();
    position.play(legal.move);
    count(position);
  }
  return { position, positionCount };
}

/** A standard game from `startFen` (the initial position when absent or unreadable), clocks not started. */
export function createInitialState(timeControl: TimeControl, startFen: string | undefined): GameState {
  let position = standardPosition();
  // Set only once the FEN has parsed, so an unreadable one is not carried into the state or into
  // later replays.
  let keptFen: string | undefined;
  if (startFen !== undefined) {
    try {
      position = positionFromFen(startFen);
      keptFen = startFen;
    } catch (e) {
      debugLog(`Invalid FEN: ${errorText(e)}`);
    }
  }
  return new GameState({
    position,
    timeControl,
    validMoves: makeLegalMoves(position),
    startFen: keptFen,
    gameMode: GameMode.standard,
  });
}

/**
 * Takes back the last move of the live game, even while an earlier position is shown, and then
 * shows the new end of the history. A finished game or an empty history is left alone.
 */
export function undoMove(game: GameContext): void {
  const state = game.state;
  if (state.isGameOver || state.historyUci.length === 0) return;
  const length = state.historyUci.length - 1;
  const historyUci = state.historyUci.slice(0, length);
  const historySan = state.historySan.slice(0, length);
  // The list can be shorter than the history, so it is cut only when it holds an entry for the
  // removed move.
  const moveTimestamps =
    state.moveTimestamps.length > length ? state.moveTimestamps.slice(0, length) : state.moveTimestamps;
  let replayed: Replayed;
  try {
    // Replayed from the start because the repetition counts are needed too, not just the position.
    replayed = replay(state.startFen, historyUci);
  } catch (e) {
    debugLog(`Move Error: ${errorText(e)}`);
    return;
  }
  const moveAnalysis = new Map(state.moveAnalysis);
  // Verdicts are keyed by move index, and after the cut `length` is the index of the removed move.
  moveAnalysis.delete(length);
  const fen = fenOf(replayed.position);
  game.publish(
    state.copyWith({
      position: replayed.position,
      fen,
      isWhiteTurn: replayed.position.turn === 'white',
      historyUci,
      historySan,
      moveTimestamps,
      positionCount: replayed.positionCount,
      currentMoveIndex: length - 1,
      validMoves: makeLegalMoves(replayed.position),
      moveAnalysis,
      clearAnalysis: true,
      clearPromotion: true,
    }),
  );
  updateOpeningInfo(game);
  analyzePosition(game, fen);
}

/**
 * Moves the shown position by `delta` plies without touching the history, the clocks or the
 * repetition counts, which stay those of the live game.
 */
export function navigateHistory(game: GameContext, delta: number): void {
  const state = game.state;
  const length = state.historyUci.length;
  if (length === 0) return;
  // Index -1 is the start position. With 10 moves and index 8, a delta of 5 gives 13, held to 9; a
  // large negative delta stops at -1.
  const target = Math.max(-1, Math.min(length - 1, state.currentMoveIndex + delta));
  if (target === state.currentMoveIndex) return;
  let position: Chess;
  try {
    position = replay(state.startFen, state.historyUci.slice(0, target + 1)).position;
  } catch (e) {
    debugLog(`Move Error: ${errorText(e)}`);
    return;
  }
  const fen = fenOf(position);
  // Legal moves are filled in only at the live end; at an earlier position the empty set offers
  // none.
  game.publish(
    state.copyWith({
      position,
      fen,
      isWhiteTurn: position.turn === 'white',
      currentMoveIndex: target,
      validMoves: target === length - 1 ? makeLegalMoves(position) : EMPTY_LEGAL_MOVES,
      clearAnalysis: true,
      clearPromotion: true,
    }),
  );
  updateOpeningInfo(game);
  analyzePosition(game, fen);
}

/** A new game from the same start position; `startGame` starts its clocks a moment later. */
export function resetGame(game: GameContext, startGame: () => void): void {
  game.playSound('scatter');
  // Also cancels the delayed start of a previous reset, so quick repeated resets start the clocks
  // once.
  game.clock.stopAll();
  game.engine.sendCommand('stop');
  game.publish(createInitialState(game.settingsTimeControl(), game.state.startFen));
  game.engine.sendCommand('ucinewgame');
  game.engine.sendCommand('isready');
  // Read after the publish, so it is the FEN `createInitialState` kept, and the engine gets the
  // same start position as the board.
  const kept = game.state.startFen;
  game.engine.sendCommand(kept === undefined ? 'position startpos' : `position fen ${kept}`);
  game.clock.pendingStart = clock.after(RESET_START_DELAY_MS, () => {
    game.clock.pendingStart = undefined;
    // The controller may have been disposed during the delay.
    if (!game.disposed) startGame();
  });
  updateOpeningInfo(game);
  analyzePosition(game, game.state.fen);
}

/**
 * Shows a stored game and analyses its shown position; the clocks are stopped and not started
 * here.
 */
export function loadSavedGame(game: GameContext, state: GameState): void {
  game.clock.stopAll();
  game.engine.sendCommand('stop');
  game.publish(state.copyWith({ isLoadedGame: true, isAnalyzing: false }));
  updateOpeningInfo(game);
  analyzePosition(game, game.state.fen);
}

/**
 * Works on the published state, so callers publish the new position first.
 */
export function updateOpeningInfo(game: GameContext): void {
  const state = game.state;
  const next = withOpeningInfo(game.openings, state);
  if (next !== state) game.publish(next);
}

/** The record with the opening of its shown position; the same record when that has not changed. */
export function withOpeningInfo(openings: GameContext['openings'], state: GameState): GameState {
  const { openingName: name, isOutOfBook: outOfBook } = openingInfoOf(
    openings,
    state.historySan,
    state.currentMoveIndex,
  );
  // Returning the same object matters: `updateOpeningInfo` compares by identity to skip a needless
  // publish.
  if (name === state.openingName && outOfBook === state.isOutOfBook) return state;
  return state.copyWith({ openingName: name, isOutOfBook: outOfBook });
}
