/*
 * Table-driven checks of the two move heuristics. Each givesUpMaterial row builds its own position
 * from a FEN, so no state passes between rows; takesLastMoved rows need only move strings. An
 * empty line leaves just the exchange on the destination square to decide, while a filled one also
 * brings in the material count over the engine's moves.
 */
import { describe, expect, it } from 'vitest';
import { positionFromFen } from './chessRules';
import { givesUpMaterial, takesLastMoved } from './moveMaterial';

describe('givesUpMaterial', () => {
  // Each row holds name, FEN, move, engine line and expected result. In the engine-line case White
  // starts at 9 + 3 - 3 = 9 and stands at 6 after e2e5, so the result is true.
  const cases: [string, string, string, string[], boolean][] = [
    // The moved piece can be taken for less than it is worth.
    [
      'Nxe5 into a pawn (a knight for a pawn)',
      'r1bqkbnr/pppp1ppp/2n5/4p3/4P3/5N2/PPPP1PPP/RNBQKB1R w KQkq - 2 3',
      'f3e5',
      [],
      true,
    ],
    [
      'Bxh7+ the Greek gift, taken by the king with nothing guarding',
      'rnbq1rk1/pppn1ppp/4p3/3pP3/1b1P4/2NB1N2/PPP2PPP/R1BQK2R w KQ - 0 7',
      'd3h7',
      [],
      true,
    ],
    [
      'an even recapture (a bishop for a bishop)',
      'rn1qkbnr/ppp2ppp/4b3/3pp3/4P3/3B4/PPPP1PPP/RNBQK1NR b KQkq - 0 1',
      'd5e4',
      [],
      false,
    ],
    ['a quiet developing move', 'rnbqkbnr/pppp1ppp/8/4p3/4P3/8/PPPP1PPP/RNBQKBNR w KQkq - 0 2', 'g1f3', [], false],
    [
      'a guarded pawn offered to a bishop (…b5 against Ba4)',
      'r1bqkbnr/1ppp1ppp/p1n5/4p3/B3P3/5N2/PPPP1PPP/RNBQK2R b KQkq - 1 4',
      'b7b5',
      [],
      false,
    ],
    ['a guarded piece attacked only by a dearer one', '4k3/8/8/3q4/8/8/3R4/3RK3 w - - 0 1', 'd2d4', [], false],
    // Or the material drops for the mover over the engine's line.
    [
      'the engine line leaves the knight to be taken',
      '7k/8/8/8/1b6/2N5/8/3Q2K1 w - - 0 1',
      'd1e2',
      ['d1e2', 'b4c3', 'e2e5', 'h8g8'],
      true,
    ],
    [
      'a line that begins with another move is not read',
      '7k/8/8/8/1b6/2N5/8/3Q2K1 w - - 0 1',
      'd1e2',
      ['d1d2', 'b4c3', 'd2c3'],
      false,
    ],
    ['a line that wins material', '7k/8/8/8/1b6/2N5/8/3Q2K1 w - - 0 1', 'c3d5', ['c3d5', 'b4e7', 'd5e7'], false],
  ];
  it.each(cases)('%s', (_name, fen, uci, line, expected) => {
    // An illegal move also gives false, so rows expecting false need a move that is legal in their
    // FEN.
    expect(givesUpMaterial(positionFromFen(fen), uci, line)).toBe(expected);
  });
});

// Only destination squares are compared: c8f5 after e4f5 matches on f5.
describe('takesLastMoved', () => {
  it.each([
    ['takes back on the square just taken on (…Bxf5 after exf5)', 'c8f5', 'e4f5', true],
    ['takes a rook just offered (2. Rxa1 after 1… Ra1)', 'b1a1', 'a2a1', true],
    ['a move elsewhere', 'g1f3', 'e7e5', false],
    ['the first move of a game', 'e2e4', undefined, false],
  ] as const)('%s', (_name, uci, previous, expected) => {
    expect(takesLastMoved(uci, previous)).toBe(expected);
  });
});
