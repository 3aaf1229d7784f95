// Named mating patterns, judged on the final (mated) position.
import { bishopAttacks, kingAttacks, knightAttacks } from 'chessops/attacks';
import type { Board } from 'chessops/board';
import type { Chess } from 'chessops/chess';
import type { Color, Role, Square } from 'chessops/types';
import { opposite } from 'chessops/util';
import {
  attackersOf,
  finalPosition,
  isMateLine,
  relativeRank,
  solverMoves,
  squareFile,
  squareRank,
  type LineContext,
} from './context.js';
import type { Rule } from './basic.js';

interface MateScene {
  readonly pos: Chess;
  readonly board: Board;
  readonly king: Square;
  readonly loser: Color;
  readonly winner: Color;
  readonly checkers: readonly Square[];
  /** The checker when there is exactly one. */
  readonly checker: Square | undefined;
  readonly checkerRole: Role | undefined;
}

function scene(ctx: LineContext): MateScene | null {
  if (!isMateLine(ctx)) return null;
  const pos = finalPosition(ctx);
  const loser = pos.turn;
  const king = pos.board.kingOf(loser);
  if (king === undefined) return null;
  const checkers = [...pos.ctx().checkers];
  const checker = checkers.length === 1 ? checkers[0] : undefined;
  return {
    pos,
    board: pos.board,
    king,
    loser,
    winner: opposite(loser),
    checkers,
    checker,
    checkerRole: checker === undefined ? undefined : pos.board.getRole(checker),
  };
}

const neighbours = (sq: Square): Square[] => [...kingAttacks(sq)];
const isOwn = (s: MateScene, sq: Square): boolean => s.board.getColor(sq) === s.loser;
const isCorner = (sq: Square): boolean => (sq & 7) % 7 === 0 && (sq >> 3) % 7 === 0;
const onEdge = (sq: Square): boolean => (sq & 7) % 7 === 0 || (sq >> 3) % 7 === 0;
const orthAdjacent = (a: Square, b: Square): boolean =>
  Math.abs(squareFile(a) - squareFile(b)) + Math.abs(squareRank(a) - squareRank(b)) === 1;
const diagAdjacent = (a: Square, b: Square): boolean =>
  Math.abs(squareFile(a) - squareFile(b)) === 1 && Math.abs(squareRank(a) - squareRank(b)) === 1;
const piecesOf = (s: MateScene, role: Role): Square[] => [...s.board.pieces(s.winner, role)];
/** Winner's attacks with the mated king taken off the board (it cannot hide behind itself). */
const covers = (s: MateScene, from: Square, target: Square): boolean => {
  const piece = s.board.get(from);
  if (!piece) return false;
  const occ = s.board.occupied.without(s.king);
  return attackersOf(s.board, target, s.winner, occ).has(from);
};

export const backRankMate: Rule = (ctx) => {
  const s = scene(ctx);
  if (!s || s.checker === undefined) return false;
  if (relativeRank(s.king, s.loser) !== 0) return false;
  if (s.checkerRole !== 'rook' && s.checkerRole !== 'queen') return false;
  if (squareRank(s.checker) !== squareRank(s.king)) return false;
  // Every square in front of the king is blocked by one of its own pieces.
  return neighbours(s.king)
    .filter((sq) => relativeRank(sq, s.loser) === 1)
    .every((sq) => isOwn(s, sq));
};

export const smotheredMate: Rule = (ctx) => {
  const s = scene(ctx);
  return !!s && s.checkerRole === 'knight' && neighbours(s.king).every((sq) => isOwn(s, sq));
};

export const anastasiaMate: Rule = (ctx) => {
  const s = scene(ctx);
  if (!s || s.checker === undefined || (s.checkerRole !== 'rook' && s.checkerRole !== 'queen')) return false;
  const edgeFile = squareFile(s.king) === 0 || squareFile(s.king) === 7;
  if (!edgeFile || squareFile(s.checker) !== squareFile(s.king) || isCorner(s.king)) return false;
  const inward = s.king + (squareFile(s.king) === 0 ? 1 : -1);
  const knight = piecesOf(s, 'knight').some((n) =>
    neighbours(s.king).some((sq) => knightAttacks(n).has(sq) && squareFile(sq) !== squareFile(s.king)),
  );
  return knight && isOwn(s, inward);
};

export const arabianMate: Rule = (ctx) => {
  const s = scene(ctx);
  if (
    !s ||
    s.checker === undefined ||
    s.checkerRole !== 'rook' ||
    !isCorner(s.king) ||
    !orthAdjacent(s.checker, s.king)
  )
    return false;
  return piecesOf(s, 'knight').some((n) => knightAttacks(n).has(s.checker!));
};

export const cornerMate: Rule = (ctx) => {
  const s = scene(ctx);
  if (!s || s.checker === undefined || (s.checkerRole !== 'rook' && s.checkerRole !== 'queen') || !isCorner(s.king))
    return false;
  if (orthAdjacent(s.checker, s.king) || diagAdjacent(s.checker, s.king)) return false;
  return piecesOf(s, 'knight').some((n) => neighbours(s.king).some((sq) => knightAttacks(n).has(sq)));
};

export const hookMate: Rule = (ctx) => {
  const s = scene(ctx);
  if (!s || s.checker === undefined || s.checkerRole !== 'rook' || !orthAdjacent(s.checker, s.king)) return false;
  return (
    piecesOf(s, 'knight').some(
      (n) => knightAttacks(n).has(s.checker!) && attackersOf(s.board, n, s.winner).intersect(s.board.pawn).nonEmpty(),
    ) && neighbours(s.king).some((sq) => s.board.getColor(sq) === s.loser && s.board.getRole(sq) === 'pawn')
  );
};

/** Bishops (other than the checker) that cover a square next to the king, and along which diagonal. */
function diagonalsOf(from: Square, to: Square): 'main' | 'anti' {
  return squareFile(to) - squareFile(from) === squareRank(to) - squareRank(from) ? 'main' : 'anti';
}

const twoBishops =
  (kind: 'cross' | 'parallel'): Rule =>
  (ctx) => {
    const s = scene(ctx);
    if (!s || s.checker === undefined || s.checkerRole !== 'bishop') return false;
    const checkDiag = diagonalsOf(s.checker, s.king);
    const occ = s.board.occupied.without(s.king);
    return piecesOf(s, 'bishop').some((b) => {
      if (b === s.checker) return false;
      return neighbours(s.king).some((sq) => {
        if (!bishopAttacks(b, occ).has(sq) || isOwn(s, sq)) return false;
        const d = diagonalsOf(b, sq);
        return kind === 'cross' ? d !== checkDiag : d === checkDiag;
      });
    });
  };
export const bodenMate = twoBishops('cross');
export const doubleBishopMate = twoBishops('parallel');

export const dovetailMate: Rule = (ctx) => {
  const s = scene(ctx);
  if (!s || s.checker === undefined || s.checkerRole !== 'queen' || !diagAdjacent(s.checker, s.king)) return false;
  if (onEdge(s.king)) return false;
  const dx = squareFile(s.checker) - squareFile(s.king);
  const dy = squareRank(s.checker) - squareRank(s.king);
  const a = s.king - dx;
  const b = s.king - dy * 8;
  return isOwn(s, a) && isOwn(s, b);
};

export const killBoxMate: Rule = (ctx) => {
  const s = scene(ctx);
  if (!s || s.checker === undefined || s.checkerRole !== 'rook' || !orthAdjacent(s.checker, s.king)) return false;
  return piecesOf(s, 'queen').some((q) => diagAdjacent(q, s.checker!) && covers(s, q, s.checker!));
};

/** The rook mates beside the king on its home rank, guarded from afar by a bishop; an own piece blocks the way out. */
export const operaMate: Rule = (ctx) => {
  const s = scene(ctx);
  if (!s || s.checker === undefined || s.checkerRole !== 'rook' || !orthAdjacent(s.checker, s.king)) return false;
  if (relativeRank(s.king, s.loser) !== 0 || squareRank(s.checker) !== squareRank(s.king)) return false;
  const guarded = piecesOf(s, 'bishop').some((b) => covers(s, b, s.checker!) && !diagAdjacent(b, s.checker!));
  return guarded && neighbours(s.king).some((sq) => isOwn(s, sq));
};

/** King in the corner or next to it, a rook checking down the file, a bishop taking the square beside the king. */
export const pillsburysMate: Rule = (ctx) => {
  const s = scene(ctx);
  if (!s || s.checker === undefined || s.checkerRole !== 'rook' || orthAdjacent(s.checker, s.king)) return false;
  if (
    relativeRank(s.king, s.loser) !== 0 ||
    ![0, 1, 6, 7].includes(squareFile(s.king)) ||
    squareFile(s.checker) !== squareFile(s.king)
  )
    return false;
  return piecesOf(s, 'bishop').some((b) =>
    neighbours(s.king).some((sq) => relativeRank(sq, s.loser) === 0 && !isOwn(s, sq) && covers(s, b, sq)),
  );
};

export const morphysMate: Rule = (ctx) => {
  const s = scene(ctx);
  if (!s || s.checker === undefined || s.checkerRole !== 'bishop' || !isCorner(s.king)) return false;
  return piecesOf(s, 'rook').some((r) => neighbours(s.king).some((sq) => !isOwn(s, sq) && covers(s, r, sq)));
};

export const balestraMate: Rule = (ctx) => {
  const s = scene(ctx);
  if (!s || s.checker === undefined || s.checkerRole !== 'bishop' || diagAdjacent(s.checker, s.king)) return false;
  return piecesOf(s, 'queen').some(
    (q) => neighbours(s.king).filter((sq) => !isOwn(s, sq) && covers(s, q, sq)).length >= 2,
  );
};

export const triangleMate: Rule = (ctx) => {
  const s = scene(ctx);
  if (!s || s.checker === undefined || s.checkerRole !== 'queen' || !orthAdjacent(s.checker, s.king)) return false;
  // The rook stands one square from the king as well, on the line through the queen: the three make a triangle.
  return piecesOf(s, 'rook').some((r) => diagAdjacent(r, s.king) && orthAdjacent(r, s.checker!));
};

export const vukovicMate: Rule = (ctx) => {
  const s = scene(ctx);
  if (!s || s.checker === undefined || s.checkerRole !== 'rook' || !orthAdjacent(s.checker, s.king) || !onEdge(s.king))
    return false;
  const supported = attackersOf(s.board, s.checker, s.winner).nonEmpty();
  const knight = piecesOf(s, 'knight').some(
    (n) => neighbours(s.king).some((sq) => knightAttacks(n).has(sq)) && !knightAttacks(n).has(s.checker!),
  );
  return supported && knight;
};

export const blindSwineMate: Rule = (ctx) => {
  const s = scene(ctx);
  if (!s) return false;
  const rooks = piecesOf(s, 'rook').filter((r) => relativeRank(r, s.loser) === 1);
  return rooks.length >= 2 && relativeRank(s.king, s.loser) === 0 && rooks.some((r) => s.checkers.includes(r));
};

export const doubleCheck: Rule = (ctx) => solverMoves(ctx).some((m) => m.checkers.size() >= 2);
export const discoveredCheck: Rule = (ctx) =>
  solverMoves(ctx).some((m) => m.givesCheck && [...m.checkers].some((sq) => sq !== m.to));
