import { Chess } from 'chessops/chess';
import { chessgroundDests } from 'chessops/compat';
import { makeFen, parseFen } from 'chessops/fen';
import { makeSquare, roleToChar } from 'chessops/util';
import { describe, expect, it } from 'vitest';
import { cursorStep, describePosition, readTypedMove, squareLabels } from './boardAccess';
import { squareIndex, type LegalMoves } from './boardModel';

const START = 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1';
const CASTLE_AND_PROMOTE = 'r3k2r/1P6/8/8/8/8/8/R3K2R w KQkq - 0 1';
const t = (key: string) => key;

/** The legal moves as the controller gives them to the board. */
function legal(fen: string): LegalMoves {
  const pos = Chess.fromSetup(parseFen(fen).unwrap()).unwrap();
  const map = new Map<number, Set<number>>();
  for (const [from, tos] of chessgroundDests(pos))
    map.set(squareIndex(from)!, new Set(tos.map((k) => squareIndex(k)!)));
  return map;
}

const uciOf = (r: ReturnType<typeof readTypedMove>) =>
  'move' in r
    ? makeSquare(r.move.from) + makeSquare(r.move.to) + (r.move.promotion ? roleToChar(r.move.promotion) : '')
    : r.error;

describe('a typed move', () => {
  it.each([
    [START, 'Nf3', 'g1f3'],
    [START, 'nf3', 'g1f3'],
    [START, ' e4 ', 'e2e4'],
    [START, 'g1f3', 'g1f3'],
    [START, 'E2E4', 'e2e4'],
    [START, 'e4!?', 'e2e4'],
    [CASTLE_AND_PROMOTE, 'O-O', 'e1h1'],
    [CASTLE_AND_PROMOTE, '0-0-0', 'e1a1'],
    [CASTLE_AND_PROMOTE, 'e1g1', 'e1g1'],
    [CASTLE_AND_PROMOTE, 'b8=Q+', 'b7b8q'],
    [CASTLE_AND_PROMOTE, 'bxa8=N', 'b7a8n'],
    [CASTLE_AND_PROMOTE, 'b7b8r', 'b7b8r'],
    // No piece named: the picker will ask.
    [CASTLE_AND_PROMOTE, 'b7b8', 'b7b8'],
    [START, 'Ke2', 'illegal'],
    [START, 'e2e5', 'illegal'],
    [START, 'Nf6', 'illegal'],
    [START, 'xyz', 'unreadable'],
    [START, '', 'unreadable'],
  ])('in %s, %j is %s', (fen, text, expected) => {
    expect(uciOf(readTypedMove(fen, text, legal(fen)))).toBe(expected);
  });

  it('is refused while the board allows no move (a puzzle waiting for the reply, a position in review)', () => {
    expect(uciOf(readTypedMove(START, 'e4', new Map()))).toBe('illegal');
  });
});

describe('the cursor', () => {
  it.each([
    ['e2', 'ArrowUp', 'white', 'e3'],
    ['e2', 'ArrowUp', 'black', 'e1'],
    ['e2', 'ArrowLeft', 'white', 'd2'],
    ['e2', 'ArrowLeft', 'black', 'f2'],
    ['a1', 'ArrowLeft', 'white', 'a1'],
    ['h8', 'ArrowUp', 'white', 'h8'],
    ['a8', 'ArrowUp', 'black', 'a7'],
    ['c5', 'Home', 'white', 'a5'],
    ['c5', 'End', 'black', 'a5'],
  ] as const)('from %s, %s with %s at the bottom, goes to %s', (from, key, orientation, to) => {
    expect(makeSquare(cursorStep(squareIndex(from)!, key, orientation)!)).toBe(to);
  });

  it('ignores other keys', () => expect(cursorStep(12, 'Enter', 'white')).toBeUndefined());
});

describe('what is said of the board', () => {
  it('names every square with its piece or as empty', () => {
    const labels = squareLabels(START, t);
    expect(labels).toHaveLength(64);
    expect(labels[squareIndex('e2')!]).toBe('e2, white pawn');
    expect(labels[squareIndex('d8')!]).toBe('d8, black queen');
    expect(labels[squareIndex('e4')!]).toBe('e4, empty');
    // A placement alone (as the board draws it) reads the same.
    expect(squareLabels(START.split(' ')[0]!, t)[squareIndex('g8')!]).toBe('g8, black knight');
  });

  it('describes the pieces of each side, kings first, and the side to move', () => {
    const pos = Chess.fromSetup(parseFen('6k1/5ppp/8/8/8/8/5PPP/R5K1 b - - 0 1').unwrap()).unwrap();
    expect(describePosition(makeFen(pos.toSetup()), t)).toBe(
      'White: King g1, Rook a1, Pawn f2 g2 h2. Black: King g8, Pawn f7 g7 h7. Black to move.',
    );
    expect(describePosition('not a fen', t)).toBe('');
  });
});
