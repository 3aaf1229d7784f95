// Themes read off the shape of the line, the material and the engine score.
import type { Board } from 'chessops/board';
import { finalPosition, isMateLine, puzzlePosition, solverMoves, type LineContext } from './context.js';

export type Rule = (ctx: LineContext) => boolean;

const solverCount = (ctx: LineContext): number => solverMoves(ctx).length;

export const mate: Rule = isMateLine;
export const mateIn =
  (n: number): Rule =>
  (ctx) =>
    isMateLine(ctx) && (n >= 5 ? solverCount(ctx) >= 5 : solverCount(ctx) === n);

export const oneMove: Rule = (ctx) => solverCount(ctx) === 1;
export const short: Rule = (ctx) => solverCount(ctx) === 2;
export const long: Rule = (ctx) => solverCount(ctx) === 3;
export const veryLong: Rule = (ctx) => solverCount(ctx) >= 4;

/** Knights, bishops, rooks and queens of both sides. */
function pieceCount(board: Board): number {
  return board.knight.size() + board.bishop.size() + board.rook.size() + board.queen.size();
}

// Six pieces or fewer besides kings and pawns is an endgame; the first nine moves are the opening.
export const endgame: Rule = (ctx) => pieceCount(puzzlePosition(ctx).board) <= 6;
export const opening: Rule = (ctx) => !endgame(ctx) && puzzlePosition(ctx).fullmoves <= 9;
export const middlegame: Rule = (ctx) => !endgame(ctx) && !opening(ctx);

export type EndgameKind = 'pawn' | 'rook' | 'bishop' | 'knight' | 'queen' | 'queenRook';

/** The endgame type of a board by the kinds of pieces left, or null for a mixed one. */
export function endgameKind(board: Board): EndgameKind | null {
  const q = board.queen.size();
  const r = board.rook.size();
  const b = board.bishop.size();
  const n = board.knight.size();
  if (q + r + b + n === 0) return 'pawn';
  if (q === 0 && b === 0 && n === 0) return 'rook';
  if (q === 0 && r === 0 && n === 0) return 'bishop';
  if (q === 0 && r === 0 && b === 0) return 'knight';
  if (r === 0 && b === 0 && n === 0) return 'queen';
  // One queen against rooks: with a queen on each side it plays as a queen endgame with extras.
  if (q === 1 && r > 0 && b === 0 && n === 0) return 'queenRook';
  return null;
}

/** The type must hold when the puzzle starts and still at its end (a line that trades into a pawn ending is not a rook ending). */
const endgameOf =
  (kind: EndgameKind): Rule =>
  (ctx) =>
    endgame(ctx) && endgameKind(puzzlePosition(ctx).board) === kind && endgameKind(finalPosition(ctx).board) === kind;

export const pawnEndgame = endgameOf('pawn');
export const rookEndgame = endgameOf('rook');
export const bishopEndgame = endgameOf('bishop');
export const knightEndgame = endgameOf('knight');
export const queenEndgame = endgameOf('queen');
export const queenRookEndgame = endgameOf('queenRook');

/** Evaluation bands of the win the solver reaches; mates carry their own themes instead. */
function puzzleCp(ctx: LineContext): number | null {
  const s = ctx.evals.puzzle;
  if (!s || isMateLine(ctx)) return null;
  if (s.kind === 'mate') return s.value > 0 ? 10_000 : -10_000;
  return s.value;
}
// The bands are 200 and 600 centipawns on the classic scale; Stockfish 15's normalised centipawns
// (100 = a 50% chance to win) read about a third lower, so the cuts sit at 120 and 400 here.
export const CRUSHING_CP = 400;
export const ADVANTAGE_CP = 120;
export const crushing: Rule = (ctx) => {
  const cp = puzzleCp(ctx);
  return cp !== null && cp >= CRUSHING_CP;
};
export const advantage: Rule = (ctx) => {
  const cp = puzzleCp(ctx);
  return cp !== null && cp >= ADVANTAGE_CP && cp < CRUSHING_CP;
};
export const equality: Rule = (ctx) => {
  const cp = puzzleCp(ctx);
  return cp !== null && cp < ADVANTAGE_CP;
};

export const promotion: Rule = (ctx) => solverMoves(ctx).some((m) => m.promotion !== undefined);
export const underPromotion: Rule = (ctx) =>
  solverMoves(ctx).some((m) => m.promotion !== undefined && m.promotion !== 'queen');
export const enPassant: Rule = (ctx) => solverMoves(ctx).some((m) => m.isEnPassant);
export const castling: Rule = (ctx) => solverMoves(ctx).some((m) => m.isCastle);
