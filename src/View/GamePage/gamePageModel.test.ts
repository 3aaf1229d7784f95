/*
 * Pins down the texts, numbers and choices the game screen shows, by calling the model's pure
 * functions with small inputs and comparing whole results. Most groups are tables of cases, with
 * short builders that make engine lines and move verdicts, so a row holds only what matters to it.
 * Positions come from FEN strings or the standard start, and the clock cases go through the real
 * PGN reader, so they also depend on how it fills the game state. The cases share no changing
 * state of their own, but the move text keeps a cache per position object, which one test
 * exercises on purpose.
 */
import { Chess } from 'chessops/chess';
import { describe, expect, it } from 'vitest';
import { fenOf, positionFromFen } from '../../Core/GameLogic/chessRules';
import type { AnalysisLine } from '../../Core/GameLogic/GameState';
import { MoveAnalysis, MoveQuality } from '../../Core/GameLogic/MoveAnalysis';
import { parsePgnToGameState } from '../../Service/pgnReader';
import {
  analysisPercentText,
  boardSize,
  calculateCapturedPieces,
  clocksUnknown,
  clockText,
  clockTone,
  engineArrows,
  engineLineBadge,
  gameEvaluationBar,
  gameLayout,
  hintMode,
  historyCellWidth,
  historyRows,
  moveNumberLabel,
  lineMoveText,
  materialLead,
  moveTimeText,
  portraitBoardSize,
  sameGrades,
} from './gamePageModel';

/**
 * Without a pv, moveUci is undefined and the line carries a score alone, which is enough for the
 * bar and the badges.
 */
const line = (cp: number, mate?: number, pv: string[] = []): AnalysisLine => ({ cp, mate, moveUci: pv[0], pv });
const lines = (...ls: AnalysisLine[]) => new Map(ls.map((l, i) => [i + 1, l]));
/**
 * Joins the segments as they are, so the expected strings below end with the space that follows
 * each move.
 */
const text = (r: ReturnType<typeof lineMoveText>) => r.segments.map((s) => s.text).join('');

describe('captured pieces and material', () => {
  // The difference is counted from the pieces on the board, not from the captures: a knight
  // against a pawn is 3 - 1 = 2, while the promoted queen gives 9 - 1 = 8 although White has taken
  // nothing.
  it.each([
    {
      name: 'start position: nothing taken, level',
      fen: 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1',
      white: {},
      black: {},
      diff: 0,
    },
    {
      name: 'White took a knight, Black a pawn',
      fen: 'r1bqkbnr/pppppppp/8/8/8/8/PPPP1PPP/RNBQKBNR w KQkq - 0 1',
      white: { knight: 1 },
      black: { pawn: 1 },
      diff: 2,
    },
    {
      name: 'a promoted pawn is a missing pawn; the second queen is no capture',
      fen: 'rnbqkbnr/pppppppp/8/4Q3/8/8/PPPP1PPP/RNBQKBNR b KQkq - 0 1',
      white: {},
      black: { pawn: 1 },
      diff: 8,
    },
  ])('$name', ({ fen, white, black, diff }) => {
    const info = calculateCapturedPieces(fen);
    // Roles with nothing taken have no entry in the map, not a count of 0, so an empty object is
    // the exact expectation. The row relies on this when it tests the map's size to decide whether
    // to draw the strip.
    expect(Object.fromEntries(info.capturedByWhite)).toEqual(white);
    expect(Object.fromEntries(info.capturedByBlack)).toEqual(black);
    expect(info.materialDifference).toBe(diff);
  });

  it('only the side ahead shows a lead', () => {
    const info = calculateCapturedPieces('r1bqkbnr/pppppppp/8/8/8/8/PPPP1PPP/RNBQKBNR w KQkq - 0 1');
    expect([materialLead(info, 'white'), materialLead(info, 'black')]).toEqual([2, undefined]);
  });
});

describe('evaluation bar and engine badges', () => {
  it.each([
    { name: 'no line', ls: lines(), white: true, label: '0.00', fill: 0.5, left: true },
    { name: 'cp 0', ls: lines(line(0)), white: true, label: '0.00', fill: 0.5, left: true },
    { name: 'cp 35', ls: lines(line(35)), white: true, label: '+0.35', fill: 0.532, left: true },
    { name: 'cp -120', ls: lines(line(-120)), white: true, label: '-1.20', fill: 0.391, left: false },
    { name: 'White mates in 1', ls: lines(line(0, 1)), white: true, label: 'M1', fill: 1, left: true },
    { name: 'Black mates in 3', ls: lines(line(0, -3)), white: false, label: '-M3', fill: 0, left: false },
    // After a mating move the engine reports mate 0: the side to move is the one mated, and the bar says so.
    { name: 'Black is mated', ls: lines(line(0, -0)), white: false, label: 'Checkmate', fill: 1, left: true },
    { name: 'White is mated', ls: lines(line(0, 0)), white: true, label: 'Checkmate', fill: 0, left: false },
  ])('$name', ({ ls, white, label, fill, left }) => {
    const bar = gameEvaluationBar(ls, white);
    // The fill is compared to three decimals because a centipawn score passes through
    // winningChance; the mate cases are exactly 0 or 1.
    expect(bar.label).toBe(label);
    expect(bar.fill).toBeCloseTo(fill, 3);
    expect(bar.labelAtLeft).toBe(left);
  });

  // A mate for White reads "+M1" here but "M1" on the bar. A level score counts as not favouring
  // White, and one centipawn is enough to tip it.
  it.each([
    { l: line(0, -3), text: '-M3', light: false },
    { l: line(0, 1), text: '+M1', light: true },
    { l: line(0), text: '0.00', light: false },
    { l: line(1), text: '+0.01', light: true },
    { l: line(-250), text: '-2.50', light: false },
  ])('badge $text', ({ l, text, light }) => {
    // The side to move matters only for mate 0, which no row here uses, so a fixed true will do.
    expect(engineLineBadge(l, true)).toEqual({ text, favoursWhite: light });
  });
});

describe('engine line move text', () => {
  it('starts a Black line with "N..." and numbers White moves after it', () => {
    const pos = positionFromFen('rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq - 0 12');
    // Only a line's first move can get the "12..." form; the number rises after Black's move, so
    // White's reply is 13.
    expect(text(lineMoveText(pos, ['e7e5', 'g1f3', 'b8c6']))).toBe('12... e5 13. Nf3 Nc6 ');
  });

  it('numbers every White move and gives check signs and castling in SAN', () => {
    const pos = positionFromFen('r3k2r/8/8/8/8/8/8/R3K2R w KQkq - 0 1');
    const r = lineMoveText(pos, ['e1g1', 'e8c8', 'a1a8']);
    expect([text(r), r.failed]).toEqual(['1. O-O O-O-O 2. Ra8+ ', false]);
    expect(r.segments.filter((s) => s.kind === 'number').map((s) => s.text)).toEqual(['1. ', '2. ']);
    expect(text(lineMoveText(Chess.default(), ['f2f3', 'e7e5', 'g2g4', 'd8h4']))).toBe('1. f3 e5 2. g4 Qh4# ');
  });

  // The second e2e4 fails because it is Black's turn and e2 is empty. Reading ends there, so d7d5
  // is not shown although Black could play it.
  it('stops at an unplayable move and keeps what came before', () => {
    const r = lineMoveText(Chess.default(), ['e2e4', 'e2e4', 'd7d5']);
    expect([text(r), r.failed]).toEqual(['1. e4 ', true]);
    expect(lineMoveText(Chess.default(), ['zz']).failed).toBe(true);
  });

  // One position object serves all the lines, so they share the cached steps. A step's key is the
  // whole run of moves up to it; keyed by the last move alone, lines that part ways could pick up
  // each other's positions.
  it('reads lines that share their first moves, one after another from the same position, each as its own', () => {
    const pos = Chess.default();
    const lines: [string[], string][] = [
      [['e2e4', 'e7e5', 'g1f3'], '1. e4 e5 2. Nf3 '],
      [['e2e4', 'c7c5'], '1. e4 c5 '],
      [['e2e4'], '1. e4 '],
      [['e2e4', 'e7e5', 'g1f3', 'b8c6'], '1. e4 e5 2. Nf3 Nc6 '],
      [['e2e4', 'e7e5', 'e1e2'], '1. e4 e5 2. Ke2 '],
      [['e2e4', 'e2e4'], '1. e4 '],
    ];
    for (const [pv, shown] of lines) expect(text(lineMoveText(pos, pv))).toBe(shown);
    // The failed step was cached as null by the loop above, and reading it again must still report
    // a failure.
    expect(lineMoveText(pos, ['e2e4', 'e2e4']).failed).toBe(true);
    // The shown position itself is left as it was.
    expect(fenOf(pos)).toBe(fenOf(Chess.default()));
  });

  it('converts at most 30 moves', () => {
    // The knights go out and back, which restores the placement every four plies, so the moves
    // stay legal at whatever length and only the limit can stop the text.
    const shuffle = ['g1f3', 'g8f6', 'f3g1', 'f6g8'];
    const pv = Array.from({ length: 40 }, (_, i) => shuffle[i % 4]);
    expect(lineMoveText(Chess.default(), pv).segments.filter((s) => s.kind === 'move')).toHaveLength(30);
  });
});

describe('move list grades', () => {
  // The last verdict of a live game follows the engine: a deeper score with the same grade draws nothing.
  const best = (postMoveCp: number) =>
    new MoveAnalysis({ preMoveCp: 30, postMoveCp, bestMoveUci: 'e2e4', playedMoveUci: 'e2e4', mover: 'white' });
  // Keys are plies counted from 0, so a second verdict makes the map larger and the sizes alone
  // tell the two apart.
  const verdicts = (...vs: MoveAnalysis[]) => new Map(vs.map((v, i) => [i, v]));
  it.each([
    ['a deeper score, same grade', verdicts(best(25)), verdicts(best(31)), true],
    [
      'another grade',
      verdicts(best(25)),
      verdicts(new MoveAnalysis({ overriddenQuality: MoveQuality.blunder })),
      false,
    ],
    ['a book mark', verdicts(best(25)), verdicts(new MoveAnalysis({ ...best(25), isBookMove: true })), false],
    ['one more move', verdicts(best(25)), verdicts(best(25), best(25)), false],
    ['no verdicts', verdicts(), verdicts(), true],
  ])('%s: same is %s', (_, a, b, same) => {
    // Checks the case itself first: if the two scores fell into different grades, the row would no
    // longer show that a deeper score with the same grade is ignored.
    if (same) expect(b.get(0)?.quality).toBe(a.get(0)?.quality);
    expect(sameGrades(a, b)).toBe(same);
  });
});

describe('arrows and hint mode', () => {
  const pv = ['e2e4', 'e7e5'];
  // Squares are numbered from a1 = 0 along the ranks, so e2 is 4 + 8 = 12, e4 is 28, e7 is 52 and
  // e5 is 36. Moves that cannot be read give no arrow rather than an error.
  it.each([
    { s: true, t: true, ls: lines(line(30, undefined, pv)), want: ['green 12-28', 'red 52-36'] },
    { s: true, t: false, ls: lines(line(30, undefined, pv)), want: ['green 12-28'] },
    { s: false, t: true, ls: lines(line(30, undefined, pv)), want: ['red 52-36'] },
    { s: true, t: true, ls: lines(line(30, undefined, ['e2e4'])), want: ['green 12-28'] },
    { s: true, t: true, ls: lines(line(30, undefined, ['e2', 'x9y9'])), want: [] },
    { s: true, t: true, ls: lines(line(30)), want: [] },
    // Only line 1 counts.
    { s: true, t: true, ls: new Map([[2, line(30, undefined, pv)]]), want: [] },
  ])('suggestion $s, threat $t → $want', ({ s, t, ls, want }) => {
    expect(engineArrows(ls, s, t).map((a) => `${a.brush} ${a.from}-${a.to}`)).toEqual(want);
  });

  // The threat flag alone still reads as off, since the button's look depends on the best-move
  // arrow first.
  it('cycles none → best → both', () => {
    expect([hintMode(false, false), hintMode(false, true), hintMode(true, false), hintMode(true, true)]).toEqual([
      'off',
      'off',
      'best',
      'both',
    ]);
  });
});

describe('clocks and move times', () => {
  // Part seconds are dropped, so 29.9 s reads 0:29; minutes do not roll over into hours, and a
  // negative time is held at zero.
  it.each([
    [600_000_000, '10:00'],
    [7_000_000, '0:07'],
    [5_730_000_000, '95:30'],
    [29_900_000, '0:29'],
    [-5, '0:00'],
  ])('%d µs reads %s', (us, want) => expect(clockText(us)).toBe(want));

  // A single move with time left is enough to make the clocks known: in the last game Black's
  // clock reads zero, but White's 9 seconds count.
  it.each([
    ['an imported game without clock times', '1. e4 { good } e5 2. Nf3 *', true],
    ['an imported game with clock times', '1. e4 { [%clk 0:04:58] } e5 { [%clk 0:04:57] } *', false],
    ['a game of ours with a flag fall', '1. e4 { [%spent 900] [%clk 0:00:09] } e5 { [%clk 0:00:00] } 1-0', false],
  ])('knows when %s has no clocks to show', (_case, pgn, unknown) => {
    expect(clocksUnknown(parsePgnToGameState(pgn))).toBe(unknown);
  });

  // The tone uses the same whole seconds as the text, so 29.9 s is already red while 0:29 is
  // shown. Being inactive comes before being low.
  it('is red below 30 whole seconds, amber from 30, dark when inactive', () => {
    expect([clockTone(29_900_000, true), clockTone(30_000_000, true), clockTone(5_000_000, false)]).toEqual([
      'low',
      'normal',
      'inactive',
    ]);
  });

  // Hundredths are cut, not rounded: 59,999,999 µs is 5999 hundredths, so it does not jump to a
  // full minute.
  it.each([
    [7_250_000, '(0:07.25)'],
    [723_000_000, '(12:03.00)'],
    [undefined, '(0:00.00)'],
    [59_999_999, '(0:59.99)'],
  ])('move time %s → %s', (us, want) => expect(moveTimeText(us)).toBe(want));
});

describe('layout', () => {
  // At 800 × 700 the width decides (0.6 × 800 = 480, under 700 - 190 = 510); at 1024 × 712 the
  // height does (522 against 614.4). At 300 × 500 only 200 would be left, so the minimum of 260
  // applies.
  it.each([
    { w: 800, h: 700, layout: 'landscape', size: 480 },
    { w: 390, h: 640, layout: 'portrait', size: 340 },
    { w: 300, h: 500, layout: 'portrait', size: 260 },
    { w: 390, h: 788, layout: 'portrait', size: 366 },
    { w: 600, h: 500, layout: 'portrait', size: 260 }, // wider than tall but not wider than 600
    { w: 1024, h: 712, layout: 'landscape', size: 522 },
    { w: 1024, h: 150, layout: 'landscape', size: 0 },
  ])('$w × $h: $layout, board $size', ({ w, h, layout, size }) => {
    expect(gameLayout(w, h)).toBe(layout);
    expect(boardSize(w, h)).toBeCloseTo(size, 6);
  });

  // The screen's width less 24 beats the minimum of 260: a width of 200 leaves 176, and a width of
  // 10 is held at 0 instead of going negative.
  it('never makes the portrait board wider than the screen', () => {
    expect(portraitBoardSize(200, 900)).toBe(176);
    expect(portraitBoardSize(10, 900)).toBe(0);
  });

  it('lays the table out in full moves', () => {
    expect(historyRows(3)).toEqual([
      { number: 1, whitePly: 0, blackPly: 1 },
      { number: 2, whitePly: 2, blackPly: undefined },
    ]);
    // Two cells share what the number column and the gap leave: (390 - 24 - 8) / 2 = 179.
    expect(historyCellWidth(390)).toBe(179);
  });

  it('numbers the moves of a game Black begins from its FEN: 23... Qe2 24. h4 Rg6', () => {
    const fen = '1r4k1/p1p2pp1/1b1r3p/3P4/QP2q3/5N2/P4PPP/R5KR b - - 0 23';
    expect(historyRows(3, fen)).toEqual([
      { number: 23, blackPly: 0 },
      { number: 24, whitePly: 1, blackPly: 2 },
    ]);
    // With Black first, each ply is shifted by one before halving: ply 1 gives 23 + 1 = 24 and ply
    // 3 gives 23 + 2 = 25. Ply 2 is Black's reply and has no number.
    expect([0, 1, 2, 3].map((ply) => moveNumberLabel(fen, ply))).toEqual(['23...', '24.', undefined, '25.']);
    expect([0, 1, 2].map((ply) => moveNumberLabel(undefined, ply))).toEqual(['1.', undefined, '2.']);
  });

  // A game of 40 moves has 41 positions, so 20 done is 48.7%, cut to 48%. Four moves reach 100%
  // only at the fifth position.
  it.each([
    [40, 20, '48%'],
    [0, 0, '0%'],
    [4, 5, '100%'],
  ])('analysis of %d plies at %d: %s', (n, p, want) => expect(analysisPercentText(n, p)).toBe(want));
});
