/*
 * Checks the steps between a verified line and a finished CSV row on small hand-made data, without
 * starting an engine. The cases cover the CSV format, the derived row fields, opening names, the
 * choice of lines for the set, the replay of finished rows and the trimming of a line's end.
 * Scores are written by hand in the shape a search returns, where a null second score means that
 * there was no alternative move. In the move lists the opponent moves first, so the solver's moves
 * sit at the odd indices.
 */
import { describe, expect, it } from 'vitest';
import { formatCsv, parseCsv } from './csv.js';
import { openingOf, openingTags, popularity, puzzleId, selectLines, type OpeningTable } from './export.js';
import { finishLine, isOneMoveIdea, type VerifiedPuzzle } from './miner.js';
import { replayAll } from './recheck.js';
import type { Score } from './uci.js';

describe('CSV', () => {
  it('round-trips quoted fields and keeps the common column order', () => {
    const rows = [
      { PuzzleId: 'a1', FEN: '8/8/8/8/8/8/8/8 w - - 0 1', Moves: 'e2e4 e7e5', Themes: 'mate, "odd"', OpeningTags: '' },
    ];
    // The Themes value holds both a comma and quotes, so it must be wrapped and its quotes
    // doubled. Columns the row lacks, such as Rating, are written empty.
    const text = formatCsv(rows);
    expect(text.split('\n')[0]).toBe(
      'PuzzleId,FEN,Moves,Rating,RatingDeviation,Popularity,NbPlays,Themes,GameUrl,OpeningTags',
    );
    expect(parseCsv(text)[0]!['Themes']).toBe('mate, "odd"');
    // A quoted field may hold a comma or a line break; a short row reads '' for its missing cells.
    expect(parseCsv('a,b,c\r\n"x,1","y\nz"\n')).toEqual([{ a: 'x,1', b: 'y\nz', c: '' }]);
  });
});

describe('row fields', () => {
  // The part before the colon gives one tag and the whole name up to the comma a second, longer
  // one; a name without a colon gives a single tag. Apostrophes vanish and spaces become
  // underscores.
  it.each([
    ['Sicilian Defense: Najdorf Variation, English Attack', 'Sicilian_Defense Sicilian_Defense_Najdorf_Variation'],
    ["King's Pawn Game", 'Kings_Pawn_Game'],
    ["Queen's Gambit Declined: Tarrasch Defense", 'Queens_Gambit_Declined Queens_Gambit_Declined_Tarrasch_Defense'],
  ])('opening tags of %s', (name, tags) => expect(openingTags(name)).toBe(tags));

  // The id must depend on the line alone, so that exporting the same line again yields the same
  // id. The last check changes a single character of the final move.
  it('gives a stable id per line and a different one per line', () => {
    const a = puzzleId('fen', ['e2e4', 'e7e5']);
    expect(a).toMatch(/^[0-9A-Za-z]{6}$/);
    expect(puzzleId('fen', ['e2e4', 'e7e5'])).toBe(a);
    expect(puzzleId('fen', ['e2e4', 'e7e6'])).not.toBe(a);
  });

  // Against a best score of 800, a second move at -500 leaves a gap of 1300 and one at 300 a gap
  // of 500, so the first must score higher. No second move at all gives the maximum of 100.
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
  // The two keys differ in form: byMoves uses moves in standard notation joined by spaces, while
  // byPosition uses the first four FEN fields without the move counters.
  const table: OpeningTable = {
    byMoves: new Map([
      ['e4 e5', "King's Pawn Game"],
      ['e4 e5 Nf3 Nc6 Bb5', 'Ruy Lopez'],
    ]),
    byPosition: new Map([['rnbqkbnr/pppp1ppp/8/4p3/4P3/8/PPPP1PPP/RNBQKBNR w KQkq -', "King's Pawn Game"]]),
  };
  // The games are given in coordinate notation and run past the known lines. The first passes
  // through the five half-moves of the Ruy Lopez and two more; the second leaves that line at its
  // fourth half-move, so the shorter e4 e5 entry is the deepest match.
  it('names the deepest known line the game went through', () => {
    expect(openingOf(table, 'x', ['e2e4', 'e7e5', 'g1f3', 'b8c6', 'f1b5', 'a7a6', 'b5a4'])).toBe('Ruy Lopez');
    expect(openingOf(table, 'x', ['e2e4', 'e7e5', 'g1f3', 'g8f6'])).toBe("King's Pawn Game");
  });
  it('leaves later puzzles and unknown games unnamed, and falls back to the position', () => {
    // Both knights go out and back, which returns to the same position every four half-moves. Ten
    // rounds after e4 e5 make 42 half-moves: the game still begins with a known line, yet the
    // puzzle comes too late to be named.
    const long = ['g1f3', 'g8f6', 'f3g1', 'f6g8'];
    const moves = ['e2e4', 'e7e5', ...Array.from({ length: 10 }, () => long).flat()];
    expect(openingOf(table, 'x', moves)).toBeUndefined();
    expect(openingOf(table, 'x', ['d2d4'])).toBeUndefined();
    // Without moves the position decides, and the counters "0 2" at the end must not prevent the
    // match.
    expect(openingOf(table, 'rnbqkbnr/pppp1ppp/8/4p3/4P3/8/PPPP1PPP/RNBQKBNR w KQkq - 0 2', undefined)).toBe(
      "King's Pawn Game",
    );
  });
});

describe('selectLines', () => {
  const step = {
    move: 'a1a2',
    best: { kind: 'cp', value: 400 },
    second: null,
    findDepth: 3,
    depth: 20,
    trace: [],
  } as const;
  // Distinct legal positions: a white pawn on one of 40 squares, Black to move its king.
  const pawnAt = (i: number): string => {
    // The rows run from the eighth rank down to the first, so index 6 is the second rank. For i =
    // 10 the file is 2 and the row index 5, which gives "2P5", a pawn on c3. Values from 0 to 39
    // fill the second to sixth ranks and leave the kings' rows untouched; a zero count is dropped
    // because FEN has no digit 0.
    const rows = ['4k3', '8', '8', '8', '8', '8', '8', '4K3'];
    const f = i % 8;
    rows[6 - Math.floor(i / 8)] = `${f || ''}P${7 - f || ''}`;
    return `${rows.join('/')} b - - 0 1`;
  };
  // A line with n solver moves has 2n moves in total: the mistake, then n solver moves with n - 1
  // replies between them. The ply repeats i so that the tests can tell which lines were picked.
  const line = (i: number, solverMoves: number, mate: boolean, mistake = 'e8d8'): VerifiedPuzzle => ({
    fen: pawnAt(i),
    moves: [mistake, ...Array.from({ length: 2 * solverMoves - 1 }, () => 'x')],
    steps: Array.from({ length: solverMoves }, () => step),
    finalScore: mate ? { kind: 'mate', value: 0 } : { kind: 'cp', value: 400 },
    source: 'test',
    ply: i,
  });

  // The first two lines share a position but start with different mistakes, so they compete for
  // one place. The three-move line wins although it comes second in the input.
  it('keeps one line per starting position, the longer one', () => {
    const picked = selectLines([line(0, 2, false), line(0, 3, false, 'e8f8'), line(1, 2, true)]);
    expect(picked.map((p) => [p.ply, p.steps.length])).toEqual([
      [0, 3],
      [1, 2],
    ]);
  });

  it('caps one-move lines at a fifth of the set and those without mate at 3 %', () => {
    // The index ranges 0-31, 32-36 and 37-39 do not overlap; otherwise the rule of one line per
    // position would remove lines before the caps apply.
    const longer = Array.from({ length: 32 }, (_, i) => line(i, 2, false));
    const mates = Array.from({ length: 5 }, (_, i) => line(32 + i, 1, true));
    const others = Array.from({ length: 3 }, (_, i) => line(37 + i, 1, false));
    // The longer lines are put last, so the expected result cannot come from simply taking lines
    // in input order.
    const picked = selectLines([...others, ...mates, ...longer]);
    const ones = picked.filter((p) => p.steps.length === 1);
    // 32 longer lines allow 8 one-movers (8 / 40 = 20 %), of which one (3 % of 40) without mate: the
    // five mates and one of the three others.
    expect(picked).toHaveLength(38);
    expect(ones.filter((p) => p.finalScore.kind === 'cp')).toHaveLength(1);
    // Without mates in one the set is smaller, and so is the room for those without mate: 28 longer lines
    // leave none (one in 29 would be 3.4 %).
    const fewer = Array.from({ length: 28 }, (_, i) => line(i, 2, false));
    const plain = Array.from({ length: 10 }, (_, i) => line(28 + i, 1, false));
    expect(selectLines([...plain, ...fewer])).toHaveLength(28);
  });
});

describe('replayAll', () => {
  it('reports illegal lines, untagged mates and lines ending on the opponent', () => {
    // The rows share one position, in which a1a8 mates on the back rank because the king is shut
    // in by its own pawns. The others each break one rule: a mate without a mate tag, a rook
    // moving diagonally, and a third move that leaves the opponent with the last word.
    const rows = [
      { PuzzleId: 'ok', FEN: '6k1/1p3ppp/8/8/8/8/5PPP/R5K1 b - - 0 30', Moves: 'b7b6 a1a8', Themes: 'mate mateIn1' },
      { PuzzleId: 'untagged', FEN: '6k1/1p3ppp/8/8/8/8/5PPP/R5K1 b - - 0 30', Moves: 'b7b6 a1a8', Themes: 'oneMove' },
      { PuzzleId: 'illegal', FEN: '6k1/1p3ppp/8/8/8/8/5PPP/R5K1 b - - 0 30', Moves: 'b7b6 a1h8', Themes: '' },
      { PuzzleId: 'odd', FEN: '6k1/1p3ppp/8/8/8/8/5PPP/R5K1 b - - 0 30', Moves: 'b7b6 a1a2 g8f8', Themes: '' },
    ];
    expect(replayAll(rows).map((p) => p.id)).toEqual(['untagged', 'illegal', 'odd']);
  });
});

describe('finishLine', () => {
  const cp = (value: number) => ({ kind: 'cp' as const, value });
  const step = (move: string, best: number, second: number | null) => ({
    move,
    best: cp(best),
    second: second === null ? null : cp(second),
    findDepth: 3,
    depth: 18,
    trace: [],
  });
  // Joins the solver's moves with a reply "r" between them, so steps s1 and s2 give m0 s1 r s2.
  // The final score defaults to 900, which lets a test see whether it was replaced after trimming.
  const line = (steps: ReturnType<typeof step>[], finalScore: Score = cp(900)): VerifiedPuzzle => ({
    fen: 'fen',
    moves: ['m0', ...steps.flatMap((s, i) => (i ? ['r', s.move] : [s.move]))],
    steps,
    finalScore,
    source: 'test',
    ply: 0,
    zugzwangAt: [2, 4],
  });

  // In the first case s2 had no alternative and is cut, leaving s1 alone. In the second, cutting
  // s3 ends the line on s2 at 200, so the 900 reached by the forced move no longer counts.
  it.each([
    [
      'a forced last move after one real one leaves a one-mover',
      [step('s1', 700, 0), step('s2', 900, null)],
      'oneMove',
    ],
    [
      'a forced last move after an undecided one leaves nothing decisive',
      [step('s1', 400, -300), step('s2', 200, -200), step('s3', 900, null)],
      'notDecisive',
    ],
  ])('%s', (_, steps, reason) => expect(finishLine(line(steps))).toEqual({ ok: false, reason }));

  // Trimming repeats: s4 goes, then s3, and it stops at s2, which had an alternative at 100. The
  // final score falls from 900 to the 800 of s2, while zugzwangAt is carried over unchanged.
  it('drops forced last moves and ends on the score of the last move kept', () => {
    const v = finishLine(
      line([step('s1', 700, 0), step('s2', 800, 100), step('s3', 900, null), step('s4', 950, null)]),
    );
    expect(v.ok && v.puzzle.moves).toEqual(['m0', 's1', 'r', 's2']);
    expect(v.ok && v.puzzle.finalScore).toEqual(cp(800));
    expect(v.ok && v.puzzle.zugzwangAt).toEqual([2, 4]);
  });

  // The kept cases are a quiet move and a capture of a defended piece of equal kind. Winning a
  // loose piece, recapturing, taking a more valuable piece and promoting are refused as too plain
  // to stand alone.
  it.each([
    ['a quiet knight fork', true, 'r3k3/7p/8/1N6/8/8/8/4K3 b - - 0 40', 'h7h6 b5c7'],
    ['taking a defended bishop with a bishop', true, '6k1/8/1p6/2b5/8/B7/7K/8 b - - 0 30', 'g8h8 a3c5'],
    ['taking a piece left undefended', false, '4k3/8/4p3/3n4/8/8/8/3QK3 b - - 0 40', 'e6e5 d1d5'],
    ['a recapture', false, '6k1/8/1b6/4p3/3N4/8/1B6/6K1 b - - 0 30', 'b6d4 b2d4'],
    ['a knight taking a defended queen', false, '6k1/5p2/4q3/8/3N4/8/8/6K1 b - - 0 30', 'g8h8 d4e6'],
    ['a promotion', false, '8/P5k1/8/8/8/8/8/6K1 b - - 0 30', 'g7g6 a7a8q'],
  ])('a one-mover without mate, %s: kept %s', (_, kept, fen, moves) => {
    // The step must name the same move as the second entry of moves. Both functions are checked
    // because finishLine has to agree with isOneMoveIdea on single moves without mate.
    const p = { ...line([step(moves.split(' ')[1]!, 700, 0)]), fen, moves: moves.split(' ') };
    expect(isOneMoveIdea(p)).toBe(kept);
    expect(finishLine(p).ok).toBe(kept);
  });

  // Only forced moves at the end are cut: s2 has no alternative but stands before a real choice,
  // so the line stays whole. A forced last move that mates stays too, since cutting it would lose
  // the mate.
  it('keeps a forced move inside the line and a forced mating move', () => {
    const inside = line([step('s1', 700, 0), step('s2', 800, null), step('s3', 900, 100)]);
    expect(finishLine(inside)).toEqual({ ok: true, puzzle: inside });
    const mate = line([step('s1', 700, 0), step('s2', 900, null)], { kind: 'mate', value: 0 });
    expect(finishLine(mate)).toEqual({ ok: true, puzzle: mate });
  });
});
