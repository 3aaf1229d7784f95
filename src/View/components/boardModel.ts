// Pure helpers between the app's board data (squares 0 = a1 … 63 = h8, FEN, UCI) and chessground's
// (square names, dests, shapes). No DOM here, so they run in Node tests.

import type { DrawBrush, DrawShape } from '@lichess-org/chessground/draw';
import type { Color as CgColor, Dests, Key } from '@lichess-org/chessground/types';
import { Chess } from 'chessops/chess';
import { makeBoardFen, parseFen } from 'chessops/fen';
import type { Role } from 'chessops/types';
import { makeSquare, parseSquare } from 'chessops/util';

export type Square = number;
export type LegalMoves = ReadonlyMap<Square, ReadonlySet<Square>>;
export type BoardColor = CgColor;
export type PromotionRole = Extract<Role, 'queen' | 'rook' | 'bishop' | 'knight'>;

/** Picker order, from the promotion square outward. */
export const PROMOTION_ROLES: readonly PromotionRole[] = ['queen', 'rook', 'bishop', 'knight'];

export interface BoardMove {
  readonly from: Square;
  readonly to: Square;
}

/** Arrow colours: `green` for the engine's best move, `red` for the threat; the others for anything else. */
export type ArrowBrush = 'green' | 'red' | 'blue' | 'yellow';

export interface BoardArrow {
  readonly from: Square;
  readonly to: Square;
  readonly brush: ArrowBrush;
}

export function isSquare(n: number): boolean {
  return Number.isInteger(n) && n >= 0 && n < 64;
}

/** 0 → "a1", 63 → "h8"; undefined outside the board. */
export function squareKey(square: Square): Key | undefined {
  return isSquare(square) ? (makeSquare(square) as Key) : undefined;
}

/** "a1" → 0, "h8" → 63; undefined for anything that is not a square name. */
export function squareIndex(name: string): Square | undefined {
  return parseSquare(name);
}

/** The legal-move map as chessground dests (origins without a destination are left out). */
export function toDests(moves: LegalMoves): Dests {
  const dests: Dests = new Map();
  for (const [from, tos] of moves) {
    const orig = squareKey(from);
    if (!orig) continue;
    const keys = [...tos].sort((a, b) => a - b).flatMap((t) => squareKey(t) ?? []);
    if (keys.length > 0) dests.set(orig, keys);
  }
  return dests;
}

/** The side to move named by a FEN; White when the field is missing or unreadable. */
export function turnOfFen(fen: string): BoardColor {
  return fen.trim().split(/\s+/)[1] === 'b' ? 'black' : 'white';
}

/** Square of the king in check in the FEN's position (the side to move), or undefined. */
export function checkSquare(fen: string): Square | undefined {
  const setup = parseFen(fen);
  if (setup.isErr) return undefined;
  const pos = Chess.fromSetup(setup.value);
  if (pos.isErr) return undefined;
  if (!pos.value.isCheck()) return undefined;
  return pos.value.board.kingOf(pos.value.turn);
}

/** The move of a UCI text ("e2e4", "e7e8q"): needs more than three characters, both squares named. */
export function uciSquares(uci: string | undefined): BoardMove | undefined {
  if (!uci || uci.length <= 3) return undefined;
  const from = squareIndex(uci.slice(0, 2));
  const to = squareIndex(uci.slice(2, 4));
  return from === undefined || to === undefined ? undefined : { from, to };
}

export function arrowFromUci(uci: string | undefined, brush: ArrowBrush): BoardArrow | undefined {
  const move = uciSquares(uci);
  return move && { ...move, brush };
}

/** Chessground's default brushes at 0.8 of their width (the arrow head scales with it), opacity 0.8. */
export const ARROW_BRUSHES: Record<ArrowBrush, DrawBrush> = {
  green: { key: 'g', color: '#15781B', opacity: 0.8, lineWidth: 8 },
  red: { key: 'r', color: '#882020', opacity: 0.8, lineWidth: 8 },
  blue: { key: 'b', color: '#003088', opacity: 0.8, lineWidth: 8 },
  yellow: { key: 'y', color: '#e68f00', opacity: 0.8, lineWidth: 8 },
};

/** Arrows as chessground shapes; an arrow from a square to itself or off the board is left out. */
export function toShapes(arrows: readonly BoardArrow[]): DrawShape[] {
  return arrows.flatMap((a) => {
    const orig = squareKey(a.from);
    const dest = squareKey(a.to);
    return orig && dest && orig !== dest ? [{ orig, dest, brush: a.brush }] : [];
  });
}

/**
 * The placement to draw while a promotion waits for its piece: the pawn already on the promotion square
 * (a capture hides the taken piece). The FEN unchanged when there is no such pawn.
 */
export function boardFenWithPendingMove(fen: string, pending: BoardMove | undefined): string {
  const boardFen = fen.trim().split(/\s+/)[0] ?? '';
  if (!pending) return boardFen;
  const setup = parseFen(fen);
  if (setup.isErr) return boardFen;
  const board = setup.value.board.clone();
  const pawn = board.get(pending.from);
  if (!pawn || pawn.role !== 'pawn') return boardFen;
  board.take(pending.from);
  board.set(pending.to, pawn);
  return makeBoardFen(board);
}

/** The square's column and row as seen on screen (0, 0 = top left) for the given orientation. */
export function screenCell(square: Square, orientation: BoardColor): { col: number; row: number } {
  const file = square % 8;
  const rank = Math.floor(square / 8);
  return orientation === 'white' ? { col: file, row: 7 - rank } : { col: 7 - file, row: rank };
}

export interface PickerCell {
  readonly role: PromotionRole;
  readonly col: number;
  readonly row: number;
}

/**
 * Where the promotion picker puts each choice: in the promotion square's column, the queen on the
 * promotion square and the others running toward the middle of the board.
 */
export function promotionPickerCells(to: Square, orientation: BoardColor): PickerCell[] {
  const { col, row } = screenCell(to, orientation);
  const step = row === 0 ? 1 : -1;
  return PROMOTION_ROLES.map((role, i) => ({ role, col, row: row + step * i }));
}

/** The colour of the piece that stands on `square` in the FEN, if any. */
export function pieceColorAt(fen: string, square: Square): BoardColor | undefined {
  const setup = parseFen(fen);
  if (setup.isErr) return undefined;
  return setup.value.board.get(square)?.color;
}
