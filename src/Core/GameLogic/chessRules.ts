// Small chess helpers shared by the controller, the game reader and the puzzle play.
// Squares are numbered 0 (a1) … 63 (h8), rank by rank, as in chessops.

import { Chess, castlingSide, normalizeMove } from 'chessops/chess';
import { makeFen, parseFen } from 'chessops/fen';
import { makeSan, makeSanAndPlay } from 'chessops/san';
import type { Move, NormalMove, Square } from 'chessops/types';
import { makeSquare, parseUci, squareFile } from 'chessops/util';

/** The legal-move map handed to the board view: origin square → destination squares. */
export type LegalMoveMap = ReadonlyMap<Square, ReadonlySet<Square>>;

export const EMPTY_LEGAL_MOVES: LegalMoveMap = new Map();

/** The first four FEN fields (placement, side to move, castling, en passant); a shorter FEN is its own key. */
export function repetitionKey(fen: string): string {
  const fields = fen.split(' ');
  if (fields.length < 4) return fen;
  return fields.slice(0, 4).join(' ');
}

export function fenOf(position: Chess): string {
  return makeFen(position.toSetup());
}

/**
 * The side that plays a game's first move and the number of that move, from its start FEN (White and 1 for
 * the standard start or a FEN that does not say).
 */
export function firstMoveOf(startFen: string | undefined): {
  readonly side: 'white' | 'black';
  readonly number: number;
} {
  const [, turn, , , , fullmove] = (startFen ?? '').trim().split(/\s+/);
  const number = Number(fullmove);
  return { side: turn === 'b' ? 'black' : 'white', number: Number.isInteger(number) && number > 0 ? number : 1 };
}

/** Whether ply `ply` (0 = the first move) of a game from `startFen` is White's. */
export function isWhitePly(startFen: string | undefined, ply: number): boolean {
  return (ply % 2 === 0) === (firstMoveOf(startFen).side === 'white');
}

export function standardPosition(): Chess {
  return Chess.default();
}

/** The position of a FEN; throws with the library's reason when the FEN is unreadable or illegal. */
export function positionFromFen(fen: string): Chess {
  return Chess.fromSetup(parseFen(fen).unwrap()).unwrap();
}

/**
 * Legal moves of a position. The rules library gives castling as the king onto its own rook; the map also
 * carries the two-square king destination so both gestures work. Empty once the position is over.
 */
export function makeLegalMoves(position: Chess): LegalMoveMap {
  if (position.isEnd()) return EMPTY_LEGAL_MOVES;
  const map = new Map<Square, ReadonlySet<Square>>();
  for (const [from, dests] of position.allDests()) {
    if (dests.isEmpty()) continue;
    const set = new Set<Square>(dests);
    const king = position.board.get(from);
    if (king?.role === 'king' && (from === 4 || from === 60)) {
      const rank = from === 4 ? 0 : 56;
      if (set.has(rank + 7) || set.has(rank + 6)) set.add(rank + 6);
      if (set.has(rank) || set.has(rank + 2)) set.add(rank + 2);
    }
    map.set(from, set);
  }
  return map;
}

/** Number of legal moves as the board shows them (the size of every destination set). */
export function legalMoveCount(map: LegalMoveMap): number {
  let n = 0;
  for (const dests of map.values()) n += dests.size;
  return n;
}

/**
 * UCI text of a move as engines and game files expect it: castling as the king's two-square step
 * (e1g1), whichever gesture the board reported.
 */
export function moveToUci(position: Chess, move: Move): string {
  if (!('from' in move)) throw new Error('Drop moves are not supported');
  const side = castlingSide(position, move);
  if (side) {
    const to = (move.from & ~7) + (side === 'h' ? 6 : 2);
    return makeSquare(move.from) + makeSquare(to);
  }
  return makeSquare(move.from) + makeSquare(move.to) + (move.promotion ? roleLetter(move.promotion) : '');
}

function roleLetter(role: NonNullable<NormalMove['promotion']>): string {
  return role === 'knight' ? 'n' : role[0];
}

/** Reads a UCI move and returns it with its SAN in `position`, or undefined when it is not legal there. */
export function legalUciMove(position: Chess, uci: string): { move: NormalMove; san: string } | undefined {
  const move = legalUci(position, uci);
  return move && { move, san: makeSan(position, move) };
}

/**
 * A legal UCI move played on a copy of `position`: its SAN and the position after it, or undefined when the
 * move is not legal there. One copy and one play, for lines read many times a second.
 */
export function playUciMove(position: Chess, uci: string): { san: string; after: Chess } | undefined {
  const move = legalUci(position, uci);
  if (!move) return undefined;
  const after = position.clone();
  return { san: makeSanAndPlay(after, move), after };
}

/** Whether a UCI move is legal in `position` (without its SAN, for checks made many times a second). */
export function isLegalUciMove(position: Chess, uci: string): boolean {
  return legalUci(position, uci) !== undefined;
}

function legalUci(position: Chess, uci: string): NormalMove | undefined {
  const parsed = parseUci(uci);
  if (!parsed || !('from' in parsed)) return undefined;
  const move = normalizeMove(position, parsed) as NormalMove;
  return position.isLegal(move) ? move : undefined;
}

/** A king move across two or more files: castling, whether shown as e1g1 or as king onto rook. */
export function isKingCastlingMove(position: Chess, move: NormalMove): boolean {
  const piece = position.board.get(move.from);
  return piece?.role === 'king' && Math.abs(squareFile(move.to) - squareFile(move.from)) >= 2;
}
