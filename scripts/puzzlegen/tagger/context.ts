// Everything a theme rule looks at: the positions along the puzzle line and, when known, engine scores.
import { attacks, between, ray } from 'chessops/attacks';
import type { Board } from 'chessops/board';
import { Chess, normalizeMove } from 'chessops/chess';
import { parseFen } from 'chessops/fen';
import { SquareSet } from 'chessops/squareSet';
import type { Color, NormalMove, Piece, Role, Square } from 'chessops/types';
import { opposite, parseUci } from 'chessops/util';
import type { Score } from '../uci.js';

export interface LineEvals {
  /** Solver's score in the puzzle position (after the setup move), at the verification effort. */
  readonly puzzle?: Score;
  /** Positions (indices into `positions`, opponent to move) where the opponent would rather pass. */
  readonly zugzwangAt?: readonly number[];
}

export interface MoveInfo {
  readonly index: number;
  readonly uci: string;
  readonly move: NormalMove;
  readonly piece: Piece;
  readonly captured: Piece | undefined;
  /** Square of the captured piece (differs from `to` for en passant). */
  readonly captureSquare: Square | undefined;
  readonly isCastle: boolean;
  readonly isEnPassant: boolean;
  readonly promotion: Role | undefined;
  /** Destination square of the moving piece (the king's square for castling). */
  readonly to: Square;
  readonly givesCheck: boolean;
  readonly checkers: SquareSet;
}

export interface LineContext {
  readonly fen: string;
  readonly moves: readonly string[];
  /** positions[i] is the position before moves[i]; the last one is the final position. */
  readonly positions: readonly Chess[];
  readonly infos: readonly MoveInfo[];
  readonly solver: Color;
  readonly evals: LineEvals;
}

export const VALUES: Record<Role, number> = { pawn: 1, knight: 3, bishop: 3, rook: 5, queen: 9, king: 99 };

export class LineError extends Error {}

export function buildContext(fen: string, moves: readonly string[], evals: LineEvals = {}): LineContext {
  const setup = parseFen(fen);
  if (setup.isErr) throw new LineError(`bad FEN: ${fen}`);
  const start = Chess.fromSetup(setup.value);
  if (start.isErr) throw new LineError(`impossible position: ${fen}`);
  if (moves.length < 2) throw new LineError('a line needs the setup move and a solver move');
  let pos = start.value;
  const positions: Chess[] = [pos.clone()];
  const infos: MoveInfo[] = [];
  moves.forEach((uci, index) => {
    const parsed = parseUci(uci);
    if (!parsed || !('from' in parsed)) throw new LineError(`bad move ${uci}`);
    const move = normalizeMove(pos, parsed) as NormalMove;
    if (!pos.isLegal(move)) throw new LineError(`illegal move ${uci} at ${index}`);
    const piece = pos.board.get(move.from)!;
    const isCastle = piece.role === 'king' && pos.board.get(move.to)?.color === piece.color;
    const isEnPassant =
      piece.role === 'pawn' && move.to === pos.epSquare && !pos.board.has(move.to) && (move.from & 7) !== (move.to & 7);
    const captureSquare = isCastle
      ? undefined
      : isEnPassant
        ? move.to + (piece.color === 'white' ? -8 : 8)
        : pos.board.has(move.to)
          ? move.to
          : undefined;
    const captured = captureSquare === undefined ? undefined : pos.board.get(captureSquare);
    const to = isCastle ? (move.from & ~7) + (move.to > move.from ? 6 : 2) : move.to;
    const next = pos.clone();
    next.play(move);
    const checkers = next.ctx().checkers;
    infos.push({
      index,
      uci,
      move,
      piece,
      captured,
      captureSquare,
      isCastle,
      isEnPassant,
      promotion: move.promotion,
      to,
      givesCheck: checkers.nonEmpty(),
      checkers,
    });
    positions.push(next.clone());
    pos = next;
  });
  return { fen, moves, positions, infos, solver: opposite(start.value.turn), evals };
}

/** Solver moves are the odd indices: the line starts with the opponent's setup move. */
export function solverMoves(ctx: LineContext): MoveInfo[] {
  return ctx.infos.filter((m) => m.index % 2 === 1);
}

export function finalPosition(ctx: LineContext): Chess {
  return ctx.positions[ctx.positions.length - 1]!;
}

/** The position the solver faces (after the setup move). */
export function puzzlePosition(ctx: LineContext): Chess {
  return ctx.positions[1]!;
}

export function isMateLine(ctx: LineContext): boolean {
  return finalPosition(ctx).isCheckmate();
}

export function attackersOf(
  board: Board,
  square: Square,
  color: Color,
  occupied: SquareSet = board.occupied,
): SquareSet {
  let out = SquareSet.empty();
  for (const from of board[color]) {
    const piece = board.get(from)!;
    if (attacks(piece, from, occupied).has(square)) out = out.with(from);
  }
  return out;
}

export function isDefended(board: Board, square: Square, defender: Color): boolean {
  return attackersOf(board, square, defender).nonEmpty();
}

/** Squares attacked by the piece standing on `from`. */
export function attacksFrom(board: Board, from: Square): SquareSet {
  const piece = board.get(from);
  return piece ? attacks(piece, from, board.occupied) : SquareSet.empty();
}

export function material(board: Board, color: Color): number {
  let sum = 0;
  for (const sq of board[color]) {
    const role = board.getRole(sq)!;
    if (role !== 'king') sum += VALUES[role];
  }
  return sum;
}

/** Solver's material minus the opponent's. */
export function balance(board: Board, solver: Color): number {
  return material(board, solver) - material(board, opposite(solver));
}

export function isSlider(role: Role): boolean {
  return role === 'bishop' || role === 'rook' || role === 'queen';
}

/** Whether a slider of this role moves along the line through a and b. */
export function slidesAlong(role: Role, a: Square, b: Square): boolean {
  const sameLine = (a & 7) === (b & 7) || a >> 3 === b >> 3;
  const diagonal = ray(a, b).nonEmpty() && !sameLine;
  if (role === 'queen') return ray(a, b).nonEmpty();
  if (role === 'rook') return sameLine && a !== b;
  if (role === 'bishop') return diagonal;
  return false;
}

/** Enemy pieces pinned by `color`'s sliders against a piece of greater value (or the king). */
export function pinsBy(board: Board, color: Color): { pinner: Square; pinned: Square; behind: Square }[] {
  const out: { pinner: Square; pinned: Square; behind: Square }[] = [];
  const enemy = opposite(color);
  for (const from of board[color]) {
    const role = board.getRole(from)!;
    if (!isSlider(role)) continue;
    for (const target of board[enemy]) {
      if (!slidesAlong(role, from, target)) continue;
      const blockers = between(from, target).intersect(board.occupied);
      if (blockers.size() !== 1) continue;
      const pinned = blockers.first()!;
      if (board.getColor(pinned) !== enemy) continue;
      const pinnedRole = board.getRole(pinned)!;
      const behindRole = board.getRole(target)!;
      if (pinnedRole === 'king') continue;
      if (
        VALUES[behindRole] > VALUES[pinnedRole] &&
        VALUES[pinnedRole] < VALUES[role] + (behindRole === 'king' ? 99 : 0)
      ) {
        out.push({ pinner: from, pinned, behind: target });
      }
    }
  }
  return out;
}

export const squareFile = (sq: Square): number => sq & 7;
export const squareRank = (sq: Square): number => sq >> 3;
/** Rank counted from `color`'s own side, 0..7. */
export const relativeRank = (sq: Square, color: Color): number => (color === 'white' ? sq >> 3 : 7 - (sq >> 3));
