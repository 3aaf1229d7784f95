import { describe, expect, it } from 'vitest';
import { formatCsv, parseCsv, splitCsvLine } from './csv.js';
import { openingOf, openingTags, popularity, puzzleId, type OpeningTable } from './export.js';
import { isSampledOut, type VerifiedPuzzle } from './miner.js';
import { replayAll } from './recheck.js';

describe('CSV', () => {
  it('round-trips quoted fields and keeps the common column order', () => {
    const rows = [
      { PuzzleId: 'a1', FEN: '8/8/8/8/8/8/8/8 w - - 0 1', Moves: 'e2e4 e7e5', Themes: 'mate, "odd"', OpeningTags: '' },
    ];
    const text = formatCsv(rows);
    expect(text.split('\n')[0]).toBe(
      'PuzzleId,FEN,Moves,Rating,RatingDeviation,Popularity,NbPlays,Themes,GameUrl,OpeningTags',
    );
    expect(parseCsv(text)[0]!['Themes']).toBe('mate, "odd"');
    expect(splitCsvLine('a,"b,c",,d')).toEqual(['a', 'b,c', '', 'd']);
  });
});

describe('row fields', () => {
  it.each([
    ['Sicilian Defense: Najdorf Variation, English Attack', 'Sicilian_Defense Sicilian_Defense_Najdorf_Variation'],
    ["King's Pawn Game", 'Kings_Pawn_Game'],
    ["Queen's Gambit Declined: Tarrasch Defense", 'Queens_Gambit_Declined Queens_Gambit_Declined_Tarrasch_Defense'],
  ])('opening tags of %s', (name, tags) => expect(openingTags(name)).toBe(tags));

  it('gives a stable id per line and a different one per line', () => {
    const a = puzzleId('fen', ['e2e4', 'e7e5']);
    expect(a).toMatch(/^[0-9A-Za-z]{6}$/);
    expect(puzzleId('fen', ['e2e4', 'e7e5'])).toBe(a);
    expect(puzzleId('fen', ['e2e4', 'e7e6'])).not.toBe(a);
  });

  it('scores popularity by how clearly the moves stand out', () => {
    const s = (second: number | null) => ({
      move: 'a1a2',
      best: { kind: 'cp' as const, value: 800 },
      second: second === null ? null : { kind: 'cp' as const, value: second },
      findDepth: 3,
      depth: 20,
      trace: [],
    });
    expect(popularity([s(null)])).toBe(100);
    expect(popularity([s(-500)])).toBeGreaterThan(popularity([s(300)]));
    expect(popularity([s(300)])).toBeGreaterThanOrEqual(-100);
  });
});

describe('openingOf', () => {
  const table: OpeningTable = {
    byMoves: new Map([
      ['e4 e5', "King's Pawn Game"],
      ['e4 e5 Nf3 Nc6 Bb5', 'Ruy Lopez'],
    ]),
    byPosition: new Map([['rnbqkbnr/pppp1ppp/8/4p3/4P3/8/PPPP1PPP/RNBQKBNR w KQkq -', "King's Pawn Game"]]),
  };
  it('names the deepest known line the game went through', () => {
    expect(openingOf(table, 'x', ['e2e4', 'e7e5', 'g1f3', 'b8c6', 'f1b5', 'a7a6', 'b5a4'])).toBe('Ruy Lopez');
    expect(openingOf(table, 'x', ['e2e4', 'e7e5', 'g1f3', 'g8f6'])).toBe("King's Pawn Game");
  });
  it('leaves later puzzles and unknown games unnamed, and falls back to the position', () => {
    const long = ['g1f3', 'g8f6', 'f3g1', 'f6g8'];
    const moves = ['e2e4', 'e7e5', ...Array.from({ length: 10 }, () => long).flat()];
    expect(openingOf(table, 'x', moves)).toBeUndefined();
    expect(openingOf(table, 'x', ['d2d4'])).toBeUndefined();
    expect(openingOf(table, 'rnbqkbnr/pppp1ppp/8/4p3/4P3/8/PPPP1PPP/RNBQKBNR w KQkq - 0 2', undefined)).toBe(
      "King's Pawn Game",
    );
  });
});

describe('sampling of trivial lines', () => {
  const base: VerifiedPuzzle = {
    fen: '4k3/8/8/3n4/8/8/8/3QK3 b - - 0 40',
    moves: ['d5c3', 'd1d8'],
    steps: [
      {
        move: 'd1d8',
        best: { kind: 'cp', value: 400 },
        second: { kind: 'cp', value: 0 },
        findDepth: 1,
        depth: 20,
        trace: [],
      },
    ],
    finalScore: { kind: 'cp', value: 400 },
    source: 'test',
    ply: 0,
  };
  it('never leaves out a mate', () => {
    expect(isSampledOut({ ...base, finalScore: { kind: 'mate', value: 0 } })).toBe(false);
  });
  it('keeps only a share of instant one-move wins across many positions', () => {
    const kept = Array.from({ length: 400 }, (_, i) => ({
      ...base,
      fen: base.fen.replace('40', String(i + 1)),
    })).filter((p) => !isSampledOut(p)).length;
    expect(kept).toBeGreaterThan(100);
    expect(kept).toBeLessThan(220);
  });
});

describe('replayAll', () => {
  it('reports illegal lines, untagged mates and lines ending on the opponent', () => {
    const rows = [
      { PuzzleId: 'ok', FEN: '6k1/1p3ppp/8/8/8/8/5PPP/R5K1 b - - 0 30', Moves: 'b7b6 a1a8', Themes: 'mate mateIn1' },
      { PuzzleId: 'untagged', FEN: '6k1/1p3ppp/8/8/8/8/5PPP/R5K1 b - - 0 30', Moves: 'b7b6 a1a8', Themes: 'oneMove' },
      { PuzzleId: 'illegal', FEN: '6k1/1p3ppp/8/8/8/8/5PPP/R5K1 b - - 0 30', Moves: 'b7b6 a1h8', Themes: '' },
      { PuzzleId: 'odd', FEN: '6k1/1p3ppp/8/8/8/8/5PPP/R5K1 b - - 0 30', Moves: 'b7b6 a1a2 g8f8', Themes: '' },
    ];
    expect(replayAll(rows).map((p) => p.id)).toEqual(['untagged', 'illegal', 'odd']);
  });
});
