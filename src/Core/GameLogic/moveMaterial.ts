// Whether a move gives up material, for telling a sacrifice from an ordinary good move.

import type { Chess } from 'chessops/chess';
import type { Color, Role } from 'chessops/types';
import { squareFile } from 'chessops/util';
import { legalUciMove } from './chessRules';

const VALUE: Record<Role, number> = { pawn: 1, knight: 3, bishop: 3, rook: 5, queen: 9, king: 0 };
/** Plies of the engine's line played out to see where the material ends up. */
const LINE_PLIES = 10;

/** Material on the board, the mover's minus the opponent's, in pawns. */
export function materialBalance(position: Chess, side: Color): number {
  let balance = 0;
  for (const square of position.board.occupied) {
    const piece = position.board.get(square);
    if (piece) balance += piece.color === side ? VALUE[piece.role] : -VALUE[piece.role];
  }
  return balance;
}

/**
 * True when the move in `before` gives up material: the moved piece can be taken on its square for less than
 * it is worth (by a cheaper piece, or at all when nothing guards it), or the mover ends the engine's line
 * (`line`, starting with this move) with less material than before it. Pins are not looked at.
 */
export function givesUpMaterial(before: Chess, uci: string, line: readonly string[] = []): boolean {
  const legal = legalUciMove(before, uci);
  if (!legal) return false;
  const { move } = legal;
  const mover = before.turn;
  const piece = before.board.get(move.from);
  if (!piece) return false;
  const target = before.board.get(move.to);
  const enPassant = piece.role === 'pawn' && !target && squareFile(move.from) !== squareFile(move.to);
  const takenValue = target ? VALUE[target.role] : enPassant ? 1 : 0;
  const after = before.clone();
  after.play(move);

  if (piece.role !== 'king' && VALUE[piece.role] > takenValue) {
    const occupied = after.board.occupied;
    const attackers = after.kingAttackers(move.to, after.turn, occupied);
    if (attackers.nonEmpty()) {
      let cheapest = Infinity;
      for (const square of attackers) {
        const role = after.board.get(square)?.role;
        // A king takes only what nothing guards.
        if (role && role !== 'king') cheapest = Math.min(cheapest, VALUE[role]);
      }
      const guarded = after.kingAttackers(move.to, mover, occupied).nonEmpty();
      if (!guarded || cheapest < VALUE[piece.role]) return true;
    }
  }

  if (line[0] !== uci) return false;
  const start = materialBalance(before, mover);
  let position = before;
  let end = start;
  for (let i = 0; i < Math.min(line.length, LINE_PLIES); i++) {
    const next = legalUciMove(position, line[i]);
    if (!next) break;
    position = position.clone();
    position.play(next.move);
    // Counted after the mover's own moves, so an exchange the mover has begun is not taken for a loss.
    if (i % 2 === 0) end = materialBalance(position, mover);
  }
  return end < start;
}

/**
 * The move takes the piece the opponent's last move (`previousUci`) put down: a recapture, or the taking of
 * what was just offered. Such a move is there for everyone to see.
 */
export function takesLastMoved(uci: string, previousUci: string | undefined): boolean {
  return previousUci !== undefined && previousUci.length >= 4 && uci.slice(2, 4) === previousUci.slice(2, 4);
}
