// A move from the board: a pawn reaching the last rank waits for its piece, a puzzle judges the move, and
// a standard game plays it with its verdict.

import type { NormalMove, Role } from 'chessops/types';
import { clock } from '../../Platform/clock';
import { debugLog } from '../../Platform/debugLog';
import type { GameContext } from './gameContext';
import { executeMove, isPawnPromotionMove, notePreMove } from './gameMoves';
import { GameMode } from './GameState';
import { fenOf } from './chessRules';
import { analyzeForeseenPosition, flushEngineLines, settleForeseenPosition } from './liveAnalysis';
import { handlePuzzleMove } from './puzzlePlay';

/** A move the board has seen, played before the board reported it (see `foreseeMove`). */
const playedAhead = new WeakMap<GameContext, NormalMove>();

export function onUserMove(game: GameContext, move: NormalMove, isPremove: boolean): void {
  // The board's report of a move already played with its first engine line.
  const ahead = playedAhead.get(game);
  playedAhead.delete(game);
  if (ahead && ahead.from === move.from && ahead.to === move.to) return;
  playUserMove(game, move, isPremove);
  settleForeseenPosition(game);
}

/**
 * A move the board has just seen, in the pointer event that makes it, before it is reported: the engine is
 * set on the position after it at once (ending its search is the longest wait before the new lines), ahead
 * of the controller's and the screen's work on the move. A standard game's move at the end of its history
 * only, as `onUserMove` plays; a move the report then does not play leaves the engine on the position shown.
 * The move may be played before the board's report, with its first engine line (see analyzeForeseenPosition);
 * the report of it then does nothing.
 */
export function foreseeMove(game: GameContext, move: NormalMove): void {
  const state = game.state;
  const position = state.position;
  if (state.isGameOver || state.gameMode !== GameMode.standard) return;
  if (state.currentMoveIndex !== state.historyUci.length - 1) return;
  if (isPawnPromotionMove(position, move) || !position.isLegal(move)) return;
  const next = position.clone();
  next.play(move);
  analyzeForeseenPosition(game, next, fenOf(next), {
    play: () => {
      if (game.state.position !== position) return;
      playedAhead.set(game, move);
      playUserMove(game, move, false);
    },
    fitsInFrame: () => (moveCostOf.get(game) ?? Infinity) <= MOVE_IN_FRAME_MS,
  });
}

/**
 * A move whose work took longer than this last time is not played inside a frame (where it would hold the
 * drawing of the dropped piece by as long).
 */
export const MOVE_IN_FRAME_MS = 4;

/** How long the controller's work on the last move took (ms). */
const moveCostOf = new WeakMap<GameContext, number>();

function playUserMove(game: GameContext, move: NormalMove, isPremove: boolean): void {
  const start = clock.monotonic();
  playMove(game, move, isPremove);
  moveCostOf.set(game, clock.monotonic() - start);
}

function playMove(game: GameContext, move: NormalMove, isPremove: boolean): void {
  const state = game.state;
  if (state.isGameOver) return;
  if (isPawnPromotionMove(state.position, move) && !move.promotion) {
    game.publish(state.copyWith({ promotionMove: { from: move.from, to: move.to } }));
    return;
  }
  if (state.gameMode === GameMode.puzzle) {
    handlePuzzleMove(game, move);
    return;
  }
  // Moves are made only at the end of the history; one arriving while an earlier position is shown
  // would otherwise be appended after moves it never followed.
  if (state.currentMoveIndex !== state.historyUci.length - 1) {
    debugLog(`Move ignored: an earlier position is shown (${state.currentMoveIndex + 1}/${state.historyUci.length})`);
    return;
  }
  // The move is judged by the newest lines, also those still waiting for the next frame.
  flushEngineLines(game);
  executeMove(game, move, { isPremove, verdict: notePreMove(game.state) });
}

export function onPromotionSelected(game: GameContext, role: Role | undefined): void {
  const state = game.state;
  if (role === undefined) {
    game.publish(state.copyWith({ clearPromotion: true }));
    return;
  }
  const pending = state.promotionMove;
  if (!pending) return;
  const move: NormalMove = { from: pending.from, to: pending.to, promotion: role };
  if (state.gameMode === GameMode.puzzle) {
    game.publish(state.copyWith({ clearPromotion: true }));
    handlePuzzleMove(game, move);
    return;
  }
  // A promotion is graded like any other move.
  flushEngineLines(game);
  executeMove(game, move, { verdict: notePreMove(game.state) });
}
