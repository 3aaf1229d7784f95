import { describe, expect, it } from 'vitest';
import { LineError, tagLine, type LineEvals } from './index.js';
import { endgameKind } from './basic.js';
import { Chess } from 'chessops/chess';
import { parseFen } from 'chessops/fen';

interface Case {
  readonly name: string;
  readonly fen: string;
  readonly moves: string;
  readonly evals?: LineEvals;
  readonly has: readonly string[];
  readonly not?: readonly string[];
}

// Each line starts with the opponent's setup move, as stored.
const CASES: readonly Case[] = [
  {
    name: 'back-rank mate in one',
    fen: '6k1/1p3ppp/8/8/8/8/5PPP/R5K1 b - - 0 30',
    moves: 'b7b6 a1a8',
    has: ['mate', 'mateIn1', 'oneMove', 'backRankMate', 'endgame', 'rookEndgame'],
    not: ['smotheredMate', 'short', 'middlegame', 'crushing'],
  },
  {
    name: 'smothered mate',
    fen: '6rk/p5pp/8/6N1/8/8/8/K7 b - - 0 30',
    moves: 'a7a6 g5f7',
    has: ['mate', 'mateIn1', 'smotheredMate'],
    not: ['backRankMate', 'knightEndgame'],
  },
  {
    name: 'rooks traded into a back-rank mate: no sacrifice',
    fen: '5rk1/p4ppp/8/8/8/8/4RPPP/4R1K1 b - - 0 25',
    moves: 'a7a6 e2e8 f8e8 e1e8',
    has: ['mate', 'mateIn2', 'short', 'backRankMate'],
    not: ['mateIn1', 'oneMove', 'hangingPiece', 'sacrifice'],
  },
  {
    name: 'queen sacrifice into a smothered mate',
    fen: '3r3k/p5pp/7N/8/2Q5/8/8/6K1 b - - 0 30',
    moves: 'a7a6 c4g8 d8g8 h6f7',
    has: ['mate', 'mateIn2', 'sacrifice', 'smotheredMate'],
    not: ['backRankMate'],
  },
  {
    name: 'knight fork of king and rook',
    fen: 'r3k3/7p/8/1N6/8/8/8/4K3 b - - 0 40',
    moves: 'h7h6 b5c7 e8d7 c7a8',
    evals: { puzzle: { kind: 'cp', value: 700 } },
    has: ['fork', 'short', 'crushing', 'endgame'],
    not: ['mate', 'advantage', 'skewer', 'pin'],
  },
  {
    name: 'a knight check forking king and queen that wins by mate, not by taking the queen',
    fen: 'r6k/p5pp/3q4/6N1/2Q5/8/6PP/6K1 b - - 0 30',
    moves: 'a7a6 g5f7 h8g8 f7h6 g8h8 c4g8 a8g8 h6f7',
    has: ['fork', 'doubleCheck', 'smotheredMate', 'mateIn4'],
  },
  {
    name: 'skewer of king and queen',
    fen: '3q4/p7/8/3k4/8/8/8/R5K1 b - - 0 40',
    moves: 'a7a6 a1d1 d5c4 d1d8',
    evals: { puzzle: { kind: 'cp', value: 300 } },
    has: ['skewer', 'advantage', 'short'],
    not: ['pin', 'fork', 'crushing'],
  },
  {
    name: 'pin against the king, then the pinned knight falls',
    fen: '4k3/p7/8/4n3/8/8/8/R5K1 b - - 0 40',
    moves: 'a7a6 a1e1 e8d7 e1e5',
    has: ['pin', 'short'],
    not: ['skewer', 'fork'],
  },
  {
    name: 'discovered attack on a rook behind a knight check',
    fen: '7r/p3k3/8/8/3N4/8/1B6/6K1 b - - 0 40',
    moves: 'a7a6 d4f5 e7e8 b2h8',
    has: ['discoveredAttack', 'short'],
    not: ['fork', 'discoveredCheck'],
  },
  {
    name: 'double check and discovered check',
    fen: '4k3/p7/8/8/4N3/8/8/4R1K1 b - - 0 40',
    moves: 'a7a6 e4d6',
    has: ['doubleCheck', 'discoveredCheck'],
  },
  {
    name: 'discovered check alone',
    fen: '4k3/p7/8/8/4N3/8/8/4R1K1 b - - 0 40',
    moves: 'a7a6 e4c5',
    has: ['discoveredCheck'],
    not: ['doubleCheck'],
  },
  {
    name: 'the knight guarding the bishop is taken, then the bishop',
    fen: '6k1/6p1/5n2/3b4/2BB4/8/8/6K1 b - - 0 40',
    moves: 'g8h8 d4f6 g7f6 c4d5',
    has: ['capturingDefender', 'short'],
    not: ['fork', 'hangingPiece'],
  },
  {
    name: 'a bishop that grabbed a pawn is shut in and collected',
    fen: '3r2k1/ppp2ppp/8/8/3B4/8/5PPP/6K1 w - - 0 20',
    moves: 'd4a7 b7b6 h2h3 d8a8 h3h4 a8a7',
    has: ['trappedPiece', 'long', 'quietMove'],
    not: ['pin', 'fork', 'hangingPiece'],
  },
  {
    name: 'a piece left undefended is taken',
    fen: '4k3/8/4p3/3n4/8/8/8/3QK3 b - - 0 40',
    moves: 'e6e5 d1d5',
    evals: { puzzle: { kind: 'cp', value: 250 } },
    has: ['hangingPiece', 'advantage', 'oneMove'],
    not: ['equality', 'mate'],
  },
  {
    name: 'underpromotion',
    fen: '8/4P3/8/8/8/8/k6p/7K b - - 0 60',
    moves: 'a2b2 e7e8n',
    has: ['promotion', 'underPromotion', 'advancedPawn'],
  },
  {
    name: 'en passant in a pawn endgame',
    fen: '4k3/3p4/8/4P3/8/8/8/4K3 b - - 0 50',
    moves: 'd7d5 e5d6',
    evals: { puzzle: { kind: 'cp', value: 60 } },
    has: ['enPassant', 'pawnEndgame', 'equality'],
    not: ['promotion'],
  },
  {
    name: 'castling',
    fen: '4k3/p7/8/8/8/8/8/4K2R b K - 0 30',
    moves: 'a7a6 e1g1',
    has: ['castling', 'rookEndgame'],
  },
  {
    name: 'a rook ending traded into a pawn ending is neither',
    fen: '3r4/2k4p/8/8/8/8/P7/3RK3 b - - 0 45',
    moves: 'h7h6 d1d8 c7d8 a2a4',
    has: ['endgame', 'short'],
    not: ['rookEndgame', 'pawnEndgame'],
  },
  {
    name: 'early in the game is the opening',
    fen: 'rnbqkbnr/pppp1ppp/8/4p3/4P3/5N2/PPPP1PPP/RNBQKB1R b KQkq - 1 2',
    moves: 'b8c6 f1b5',
    has: ['opening'],
    not: ['middlegame', 'endgame'],
  },
  {
    name: 'the same position later is the middlegame',
    fen: 'rnbqkbnr/pppp1ppp/8/4p3/4P3/5N2/PPPP1PPP/RNBQKB1R b KQkq - 1 20',
    moves: 'b8c6 f1b5',
    has: ['middlegame'],
    not: ['opening', 'endgame'],
  },
  {
    name: 'zugzwang comes from the engine facts',
    fen: '4k3/p7/8/8/8/8/8/4K2R b K - 0 30',
    moves: 'a7a6 h1h2',
    evals: { zugzwangAt: [2] },
    has: ['zugzwang', 'rookEndgame'],
  },
];

describe('tagLine', () => {
  it.each(CASES)('$name', (c) => {
    const tags = tagLine(c.fen, c.moves.split(' '), c.evals);
    for (const t of c.has) expect(tags, `expected ${t}`).toContain(t);
    for (const t of c.not ?? []) expect(tags, `did not expect ${t}`).not.toContain(t);
  });

  it('gives no evaluation band without an engine score, and none to a mate', () => {
    const noEval = tagLine('4k3/8/4p3/3n4/8/8/8/3QK3 b - - 0 40', ['e6e5', 'd1d5']);
    expect(noEval.filter((t) => ['advantage', 'crushing', 'equality'].includes(t))).toEqual([]);
    const mate = tagLine('6k1/1p3ppp/8/8/8/8/5PPP/R5K1 b - - 0 30', ['b7b6', 'a1a8'], {
      puzzle: { kind: 'mate', value: 1 },
    });
    expect(mate).not.toContain('crushing');
  });

  it.each([
    ['bad FEN', 'not a fen', ['e2e4', 'e7e5']],
    ['illegal setup move', '4k3/8/8/8/8/8/8/4K3 b - - 0 1', ['e8e6', 'e1e2']],
    ['illegal solver move', '4k3/8/8/8/8/8/8/4K3 b - - 0 1', ['e8e7', 'e1e3']],
    ['line without a solver move', '4k3/8/8/8/8/8/8/4K3 b - - 0 1', ['e8e7']],
  ])('rejects a %s with a LineError', (_n, fen, moves) => {
    expect(() => tagLine(fen as string, moves as string[])).toThrow(LineError);
  });
});

describe('endgameKind', () => {
  it.each([
    ['8/8/4k3/8/8/4K3/4P3/8 w - - 0 1', 'pawn'],
    ['r7/8/4k3/8/8/4K3/4P3/R7 w - - 0 1', 'rook'],
    ['q7/8/4k3/8/8/4K3/4P3/R7 w - - 0 1', 'queenRook'],
    ['q7/8/4k3/8/8/4K3/4P3/Q7 w - - 0 1', 'queen'],
    ['qr6/8/4k3/8/8/4K3/4P3/QR6 w - - 0 1', null],
    ['b7/8/4k3/8/8/4K3/4P3/N7 w - - 0 1', null],
    ['n7/8/4k3/8/8/4K3/4P3/N7 w - - 0 1', 'knight'],
  ])('%s is %s', (fen, kind) => {
    const pos = Chess.fromSetup(parseFen(fen).unwrap()).unwrap();
    expect(endgameKind(pos.board)).toBe(kind);
  });
});
