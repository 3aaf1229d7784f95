// A saved game opened at the move a puzzle of "From my games" came from: the board shows the position
// before the mistake, the move list marks the move that led to it.

import { EMPTY_LEGAL_MOVES, fenOf } from '../../Core/GameLogic/chessRules';
import { replay } from '../../Core/GameLogic/gameHistory';
import type { GameState } from '../../Core/GameLogic/GameState';

/** The game shown before its move `ply` (0 = White's first); the game as it is when that cannot be. */
export function gameAtMove(state: GameState, ply: number): GameState {
  const length = state.historyUci.length;
  if (ply < 0 || ply >= length) return state;
  try {
    const { position } = replay(state.startFen, state.historyUci.slice(0, ply));
    return state.copyWith({
      position,
      fen: fenOf(position),
      isWhiteTurn: position.turn === 'white',
      currentMoveIndex: ply - 1,
      validMoves: EMPTY_LEGAL_MOVES,
      clearAnalysis: true,
      clearPromotion: true,
    });
  } catch {
    return state;
  }
}
