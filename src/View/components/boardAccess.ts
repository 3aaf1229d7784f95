// The board's keyboard and screen-reader form, without the DOM: square names ("e4, white pawn"), the
// cursor's steps as seen on screen, typed moves (SAN or UCI) read against the position, and the spoken
// description of a position. Texts go through the translation function given.

import { Chess } from 'chessops/chess';
import { parseFen } from 'chessops/fen';
import { parseSan } from 'chessops/san';
import type { Color, Role } from 'chessops/types';
import { makeSquare, parseUci } from 'chessops/util';
import { screenCell, type BoardColor, type LegalMoves, type PromotionRole, type Square } from './boardModel';

export type Translate = (key: string) => string;

/** A piece's name as a translation key: "white pawn" … "black king". */
const PIECE_NAMES: Record<Color, Record<Role, string>> = {
  white: {
    king: 'white king',
    queen: 'white queen',
    rook: 'white rook',
    bishop: 'white bishop',
    knight: 'white knight',
    pawn: 'white pawn',
  },
  black: {
    king: 'black king',
    queen: 'black queen',
    rook: 'black rook',
    bishop: 'black bishop',
    knight: 'black knight',
    pawn: 'black pawn',
  },
};

const ROLE_KEYS: Record<Role, string> = {
  king: 'King',
  queen: 'Queen',
  rook: 'Rook',
  bishop: 'Bishop',
  knight: 'Knight',
  pawn: 'Pawn',
};
const ROLE_ORDER: readonly Role[] = ['king', 'queen', 'rook', 'bishop', 'knight', 'pawn'];

function positionOf(fen: string): Chess | undefined {
  const setup = parseFen(fen);
  if (setup.isErr) return undefined;
  const pos = Chess.fromSetup(setup.value);
  return pos.isOk ? pos.value : undefined;
}

/** The piece names ("white pawn", "empty") each translation function gave. */
const pieceNames = new WeakMap<Translate, Map<string, string>>();

/** The names of all 64 squares of a placement: "e4, white pawn", "e4, empty". */
export function squareLabels(fen: string, t: Translate): string[] {
  const setup = parseFen(fen.includes(' ') ? fen : `${fen} w - - 0 1`);
  const board = setup.isOk ? setup.value.board : undefined;
  // A dozen names for 64 squares: each is translated once per translation function (a translation costs,
  // and this runs on every move).
  let names = pieceNames.get(t);
  if (!names) pieceNames.set(t, (names = new Map<string, string>()));
  const known = names;
  const name = (key: string) => known.get(key) ?? known.set(key, t(key)).get(key)!;
  return Array.from({ length: 64 }, (_, sq) => {
    const piece = board?.get(sq);
    return `${makeSquare(sq)}, ${name(piece ? PIECE_NAMES[piece.color][piece.role] : 'empty')}`;
  });
}

export type CursorKey = 'ArrowUp' | 'ArrowDown' | 'ArrowLeft' | 'ArrowRight' | 'Home' | 'End';

/**
 * The square the cursor moves to for a key, in screen directions (up is toward the top of the board as
 * drawn); it stops at the edges. Home and End go to the ends of the row on screen. Undefined for other keys.
 */
export function cursorStep(square: Square, key: string, orientation: BoardColor): Square | undefined {
  const { col, row } = screenCell(square, orientation);
  let c = col;
  let r = row;
  if (key === 'ArrowUp') r = Math.max(0, r - 1);
  else if (key === 'ArrowDown') r = Math.min(7, r + 1);
  else if (key === 'ArrowLeft') c = Math.max(0, c - 1);
  else if (key === 'ArrowRight') c = Math.min(7, c + 1);
  else if (key === 'Home') c = 0;
  else if (key === 'End') c = 7;
  else return undefined;
  return cellSquare(c, r, orientation);
}

/** The square drawn at a screen column and row (0, 0 = top left). */
export function cellSquare(col: number, row: number, orientation: BoardColor): Square {
  return orientation === 'white' ? (7 - row) * 8 + col : row * 8 + (7 - col);
}

export interface TypedMove {
  readonly from: Square;
  readonly to: Square;
  /** Given when the text names the promotion piece ("e8=Q", "e7e8q"). */
  readonly promotion?: PromotionRole;
}

/** The shape of a SAN move, legal or not ("Ke2", "exd5", "e8=Q", "O-O"); a piece letter may be lower case. */
const SAN_FORM = /^(?:[NBRQKnrqk]?[a-h]?[1-8]?x?[a-h][1-8](?:=?[NBRQnbrq])?|O-O(?:-O)?)$/;

export type TypedMoveResult = { readonly move: TypedMove } | { readonly error: 'unreadable' | 'illegal' };

/**
 * A move typed as SAN ("Nf3", "exd5", "O-O", "e8=Q") or UCI ("g1f3", "e7e8q"), read in the position of
 * `fen`. Check and annotation marks are ignored, "0-0" is read as "O-O", and a piece letter typed in
 * lower case ("nf3") is accepted when it reads as no pawn move. Only moves in `validMoves` are given
 * back, so a board that allows nothing to be moved takes no typed move either.
 */
export function readTypedMove(fen: string, text: string, validMoves: LegalMoves): TypedMoveResult {
  const pos = positionOf(fen);
  const cleaned = text
    .trim()
    .replace(/[+#!?]+$/, '')
    .replace(/^0-0-0$/, 'O-O-O')
    .replace(/^0-0$/, 'O-O')
    .replace(/^o-o-o$/i, 'O-O-O')
    .replace(/^o-o$/i, 'O-O');
  if (!pos || cleaned === '') return { error: 'unreadable' };

  const candidates: TypedMove[] = [];
  const uci = /^[a-h][1-8][a-h][1-8][qrbn]?$/i.test(cleaned) ? parseUci(cleaned.toLowerCase()) : undefined;
  if (uci && 'from' in uci) candidates.push({ from: uci.from, to: uci.to, promotion: promotionRole(uci.promotion) });
  for (const san of [cleaned, cleaned.charAt(0).toUpperCase() + cleaned.slice(1)]) {
    const m = parseSan(pos, san);
    if (m && 'from' in m) candidates.push({ from: m.from, to: m.to, promotion: promotionRole(m.promotion) });
  }
  if (candidates.length === 0) return { error: SAN_FORM.test(cleaned) || uci ? 'illegal' : 'unreadable' };
  // A pawn move to the last rank without its piece is legal as soon as some piece is chosen.
  const legal = (m: TypedMove) => pos.isLegal(m) || (!m.promotion && pos.isLegal({ ...m, promotion: 'queen' }));
  const allowed = candidates.find((m) => validMoves.get(m.from)?.has(m.to) && legal(m));
  return allowed ? { move: allowed } : { error: 'illegal' };
}

function promotionRole(role: Role | undefined): PromotionRole | undefined {
  return role === 'queen' || role === 'rook' || role === 'bishop' || role === 'knight' ? role : undefined;
}

/**
 * The pieces of each side, as a screen reader says them: "White: King g1, Rook a1 f1, Pawn a2 b2.
 * Black: King g8." Kings first, pawns last, squares in board order within a kind.
 */
export function describePosition(fen: string, t: Translate): string {
  const pos = positionOf(fen);
  if (!pos) return '';
  const side = (color: Color) => {
    const groups = ROLE_ORDER.flatMap((role) => {
      const squares = [...pos.board.pieces(color, role)].map((sq) => makeSquare(sq));
      return squares.length > 0 ? [`${t(ROLE_KEYS[role])} ${squares.join(' ')}`] : [];
    });
    return `${t(color === 'white' ? 'White' : 'Black')}: ${groups.join(', ')}.`;
  };
  const turn = t(pos.turn === 'white' ? 'White to move' : 'Black to move');
  return `${side('white')} ${side('black')} ${turn}.`;
}
