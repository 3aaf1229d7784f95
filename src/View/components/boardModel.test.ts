import { describe, expect, it } from 'vitest';
import {
  arrowFromUci,
  boardFenWithPendingMove,
  checkSquare,
  promotionPickerCells,
  screenCell,
  squareIndex,
  squareKey,
  toDests,
  toShapes,
  turnOfFen,
  uciSquares,
} from './boardModel';

const START = 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1';

describe('square index and name', () => {
  it.each([
    [0, 'a1'],
    [7, 'h1'],
    [8, 'a2'],
    [28, 'e4'],
    [63, 'h8'],
  ])('%i is %s and back', (index, name) => {
    expect(squareKey(index)).toBe(name);
    expect(squareIndex(name)).toBe(index);
  });

  it.each([[-1], [64], [1.5], [NaN]])('%d is not a square', (n) => expect(squareKey(n)).toBeUndefined());
  it.each([['i1'], ['a9'], [''], ['e']])('"%s" names no square', (s) => expect(squareIndex(s)).toBeUndefined());
});

describe('toDests', () => {
  it('turns the legal-move map into chessground dests, keeping both castling gestures', () => {
    const moves = new Map([
      [4, new Set([5, 6, 7, 3])], // king e1: f1, g1, h1 (onto the rook), d1
      [12, new Set([28, 20])],
      [1, new Set<number>()], // a piece without moves is left out
    ]);
    expect([...toDests(moves)]).toEqual([
      ['e1', ['d1', 'f1', 'g1', 'h1']],
      ['e2', ['e3', 'e4']],
    ]);
  });

  it('drops squares off the board and gives an empty map for no moves', () => {
    expect([
      ...toDests(
        new Map([
          [70, new Set([1])],
          [0, new Set([64, 8])],
        ]),
      ),
    ]).toEqual([['a1', ['a2']]]);
    expect(toDests(new Map()).size).toBe(0);
  });
});

describe('FEN → side to move and check', () => {
  it.each([
    ['start position', START, 'white', undefined],
    ['white king checked by a bishop', 'rnbqk1nr/pppp1ppp/8/4p3/1b1P4/8/PPP1PPPP/RNBQKBNR w KQkq - 1 3', 'white', 4],
    ['black king checked by a queen', '4k3/8/8/8/8/8/8/4Q1K1 b - - 0 1', 'black', 60],
    ['checkmate still shows the check', 'rnb1kbnr/pppp1ppp/8/4p3/6Pq/5P2/PPPPP2P/RNBQKBNR w KQkq - 1 3', 'white', 4],
    ['unreadable FEN', 'not a fen', 'white', undefined],
    ['impossible position (no kings)', '8/8/8/8/8/8/8/8 w - - 0 1', 'white', undefined],
  ] as const)('%s', (_, fen, turn, check) => {
    expect(turnOfFen(fen)).toBe(turn);
    expect(checkSquare(fen)).toBe(check);
  });
});

describe('arrows', () => {
  it.each([
    ['e2e4', { from: 12, to: 28 }],
    ['e7e8q', { from: 52, to: 60 }],
    ['e2e', undefined], // three characters are too short
    ['e2z9', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('UCI %s', (uci, move) => {
    expect(uciSquares(uci)).toEqual(move);
    expect(arrowFromUci(uci, 'green')).toEqual(move && { ...move, brush: 'green' });
  });

  it('become shapes with their brush; an arrow onto its own square is left out', () => {
    expect(
      toShapes([
        { from: 12, to: 28, brush: 'green' },
        { from: 52, to: 36, brush: 'red' },
        { from: 3, to: 3, brush: 'blue' },
      ]),
    ).toEqual([
      { orig: 'e2', dest: 'e4', brush: 'green' },
      { orig: 'e7', dest: 'e5', brush: 'red' },
    ]);
  });
});

describe('pending promotion', () => {
  it.each([
    ['a push', '4k3/4P3/8/8/8/8/8/4K3 w - - 0 1', { from: 52, to: 60 }, '4P3/8/8/8/8/8/8/4K3'],
    [
      'a capture hides the taken piece',
      'r3k3/1P6/8/8/8/8/8/4K3 w - - 0 1',
      { from: 49, to: 56 },
      'P3k3/8/8/8/8/8/8/4K3',
    ],
    ['a black pawn', '4k3/8/8/8/8/8/3p4/4K3 b - - 0 1', { from: 11, to: 3 }, '4k3/8/8/8/8/8/8/3pK3'],
    ['no pawn on the origin: unchanged', '4k3/8/8/8/8/8/8/4K3 w - - 0 1', { from: 52, to: 60 }, '4k3/8/8/8/8/8/8/4K3'],
    ['nothing pending', '4k3/4P3/8/8/8/8/8/4K3 w - - 0 1', undefined, '4k3/4P3/8/8/8/8/8/4K3'],
  ])('%s', (_, fen, pending, placement) => {
    expect(boardFenWithPendingMove(fen, pending)).toBe(placement);
  });

  it('the picker stands in the promotion column, queen first, running into the board', () => {
    // e8 seen by White is the top row; seen by Black it is the bottom row, in column d of the screen.
    expect(promotionPickerCells(60, 'white').map((c) => [c.role, c.col, c.row])).toEqual([
      ['queen', 4, 0],
      ['rook', 4, 1],
      ['bishop', 4, 2],
      ['knight', 4, 3],
    ]);
    expect(promotionPickerCells(60, 'black').map((c) => [c.col, c.row])).toEqual([
      [3, 7],
      [3, 6],
      [3, 5],
      [3, 4],
    ]);
    // Black promoting on a1 with the board flipped: top row, rightmost column.
    expect(screenCell(0, 'black')).toEqual({ col: 7, row: 0 });
    expect(promotionPickerCells(0, 'black')[3]).toEqual({ role: 'knight', col: 7, row: 3 });
  });
});
