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
import { openingInfoOf } from '../OpeningLibrary';
import type { GameNotifier } from './GameNotifier';
import type { GameState } from './GameState';

export const RESET_START_DELAY_MS = 500;

/** Whether White is to move at the end of the history (the shown position may be an earlier one). */
export function liveWhiteToMove(state: GameState): boolean {
  const pliesAhead = state.historyUci.length - 1 - state.currentMoveIndex;
  return pliesAhead % 2 === 0 ? state.isWhiteTurn : !state.isWhiteTurn;
}

interface Replayed {
  readonly position: Chess;
  readonly positionCount: Map<string, number>;
}

/** Plays `moves` from the game's start position, counting every position's repetition key. */
export function replay(startFen: string | undefined, moves: readonly string[]): Replayed {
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
  count(position);
  for (const uci of moves) {
    const legal = legalUciMove(position, uci);
    if (!legal) throw new Error(`Invalid move ${uci} on position ${fenOf(position)}`);
    position = position.clone();
    position.play(legal.move);
    count(position);
  }
  return { position, positionCount };
}

export function undoMove(game: GameNotifier): void {
  const state = game.state;
  if (state.isGameOver || state.historyUci.length === 0) return;
  const length = state.historyUci.length - 1;
  const historyUci = state.historyUci.slice(0, length);
  const historySan = state.historySan.slice(0, length);
  const moveTimestamps =
    state.moveTimestamps.length > length ? state.moveTimestamps.slice(0, length) : state.moveTimestamps;
  let replayed: Replayed;
  try {
    replayed = replay(state.startFen, historyUci);
  } catch (e) {
    debugLog(`Move Error: ${errorText(e)}`);
    return;
  }
  const moveAnalysis = new Map(state.moveAnalysis);
  moveAnalysis.delete(length);
  const fen = fenOf(replayed.position);
  game._publish(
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
  game._updateOpeningInfo();
  game.analyzePosition(fen);
}

export function navigateHistory(game: GameNotifier, delta: number): void {
  const state = game.state;
  const length = state.historyUci.length;
  if (length === 0) return;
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
  game._publish(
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
  game._updateOpeningInfo();
  game.analyzePosition(fen);
}

export function resetGame(game: GameNotifier): void {
  game._playSound('scatter');
  game._clockTimer?.cancel();
  game._clockTimer = undefined;
  game._pendingStart?.cancel();
  game._engine.sendCommand('stop');
  const startFen = game.state.startFen;
  game._publish(game._createInitialState({ startFen }));
  game._engine.sendCommand('ucinewgame');
  game._engine.sendCommand('isready');
  const kept = game.state.startFen;
  game._engine.sendCommand(kept === undefined ? 'position startpos' : `position fen ${kept}`);
  game._pendingStart = clock.after(RESET_START_DELAY_MS, () => {
    game._pendingStart = undefined;
    if (!game._disposed) game.startGame();
  });
  game._updateOpeningInfo();
  game.analyzePosition(game.state.fen);
}

export function loadSavedGame(game: GameNotifier, state: GameState): void {
  game._clockTimer?.cancel();
  game._clockTimer = undefined;
  game._pendingStart?.cancel();
  game._pendingStart = undefined;
  game._engine.sendCommand('stop');
  game._publish(state.copyWith({ isLoadedGame: true, isAnalyzing: false }));
  game._updateOpeningInfo();
  game.analyzePosition(game.state.fen);
}

export function updateOpeningInfo(game: GameNotifier): void {
  const state = game.state;
  const { openingName: name, isOutOfBook: outOfBook } = openingInfoOf(
    game.deps.openings,
    state.historySan,
    state.currentMoveIndex,
  );
  if (name === state.openingName && outOfBook === state.isOutOfBook) return;
  game._publish(state.copyWith({ openingName: name, isOutOfBook: outOfBook }));
}
