/*
 * Checks the puzzle screens' display functions by feeding them literal inputs and comparing the
 * plain values they return, with no page rendered. Small local helpers build the engine lines and
 * flatten the move text, and positions come from FEN strings. The filter tests each make their own
 * MemoryStore, so a save, a look at the raw keys and a load share state within one test only.
 * Several tables sit on the edges of clamps and height steps, where a changed constant in the
 * model shows up first.
 */
import { describe, expect, it } from 'vitest';
import { positionFromFen } from '../../Core/GameLogic/chessRules';
import type { AnalysisLine } from '../../Core/GameLogic/GameState';
import { PuzzleStatus } from '../../Core/Puzzle/PuzzleStatus';
import { MemoryStore } from '../../Platform/kvStore';
import {
  DEFAULT_FILTERS,
  FILTER_KEYS,
  formatAttemptDate,
  formatAttemptTime,
  loadPuzzleFilters,
  mistakesKey,
  puzzleBoardLayout,
  puzzleEvaluationBar,
  puzzleLineBadge,
  puzzleLineText,
  savePuzzleFilters,
  searchThemes,
  themeNames,
} from './puzzleScreenModel';

/**
 * The line goes under key 1, with cp 0 and an empty pv filling what a row leaves out. A mate row
 * therefore carries cp 0 as well, and the mate has to win over it. Without an argument the map is
 * empty.
 */
const lines = (line?: Partial<AnalysisLine>) => new Map(line ? [[1, { cp: 0, pv: [], ...line }]] : []);

describe('evaluation bar and score badge', () => {
  // Fill is cp / 800 + 0.5, held between 0.05 and 0.95: cp 40 gives 0.05 + 0.5 = 0.55, while cp
  // 1000 would give 1.75 and stops at 0.95. Mates go past those marks to 0 or 1. The last column
  // is the badge's `light`.
  it.each([
    ['no line', undefined, true, '0.00', 0.5, '-.--', true],
    ['cp 40', { cp: 40 }, true, '+0.40', 0.55, '+0.40', true],
    ['cp 1000 (clamped)', { cp: 1000 }, true, '+10.00', 0.95, '+10.00', true],
    ['cp -1000 (clamped)', { cp: -1000 }, true, '-10.00', 0.05, '-10.00', false],
    ['cp 0', { cp: 0 }, true, '0.00', 0.5, '0.00', false],
    ['mate 3 for White', { mate: 3 }, true, 'M3', 1, '+M3', true],
    ['mate -2 for Black', { mate: -2 }, false, '-M2', 0, '-M2', false],
    // After the mating move the side to move is mated: Black to move means White gave mate.
    ['mate 0, Black mated', { mate: 0 }, false, 'Checkmate', 1, '+M0', true],
    ['mate 0, White mated', { mate: -0 }, true, 'Checkmate', 0, '-M0', false],
  ] as const)('%s', (_what, line, whiteToMove, label, fill, badge, light) => {
    const bar = puzzleEvaluationBar(lines(line), whiteToMove);
    expect(bar.label).toBe(label);
    expect(bar.fill).toBeCloseTo(fill, 10);
    expect(bar.labelAtLeft).toBe(fill >= 0.5);
    // The guard keeps a missing line undefined; spreading the defaults over it would turn it into
    // a cp 0 line and the '-.--' placeholder would go untested.
    expect(puzzleLineBadge(line && { cp: 0, pv: [], ...line }, whiteToMove)).toEqual({ text: badge, light });
  });
});

describe('engine line text', () => {
  const text = (fen: string, pv: string[]) => {
    const line = puzzleLineText(positionFromFen(fen), pv);
    return { text: line.segments.map((s) => s.text).join(''), failed: line.failed };
  };

  it('numbers the moves from the shown position, Black’s first move with an ellipsis', () => {
    expect(text('rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq - 0 1', ['e7e5', 'g1f3', 'b8c6'])).toEqual({
      text: '1... e5 2. Nf3 Nc6 ',
      failed: false,
    });
    // The count starts from the FEN's own move number, here 7, not from 1.
    expect(text('rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 7', ['e2e4', 'e7e5'])).toEqual({
      text: '7. e4 e5 ',
      failed: false,
    });
  });

  it('stops at 15 moves, and at a move it cannot play, which it reports', () => {
    // Both knights go out and come back, so after four moves the pieces stand as before and the
    // cycle can repeat legally to any length.
    const shuffle = ['g1f3', 'g8f6', 'f3g1', 'f6g8'];
    const long = Array.from({ length: 20 }, (_, i) => shuffle[i % 4]!);
    expect(
      puzzleLineText(positionFromFen('rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1'), long).segments.filter(
        (s) => s.kind === 'move',
      ),
    ).toHaveLength(15);
    // The second e2e4 has no pawn left to move, so the text keeps what was played before it and
    // sets `failed`.
    expect(text('rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1', ['e2e4', 'e2e4'])).toEqual({
      text: '1. e4 ',
      failed: true,
    });
    expect(text('rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1', ['zz'])).toEqual({
      text: '',
      failed: true,
    });
  });
});

describe('board layout', () => {
  // In portrait the size is the smaller of width - 24 and height - reserve, but at least 260. For
  // 390 × 700 the reserve is 340, so min(366, 360) = 360; for 320 × 480 it is 300, and 180 is
  // raised to 260. Landscape takes min(0.55 × width, height - 160), and 0 when no height is left.
  it.each([
    [390, 640, false, 340],
    [390, 788, false, 366],
    [390, 700, false, 360],
    [320, 480, false, 260],
    [900, 500, true, 340],
    [1024, 712, true, 552],
    [700, 150, true, 0],
    // Wider than tall but not wider than 600: portrait.
    [600, 500, false, 260],
  ])('%i × %i', (w, h, landscape, size) => {
    expect(puzzleBoardLayout(w, h)).toEqual({ landscape, boardSize: size });
  });

  // Hiding the analysis lowers the reserve by 70: at 390 × 608 it drops from 300 to 230, so the
  // height allows 378 and the width limit of 366 takes over. The landscape branch ignores the
  // flag.
  it.each([
    // held back by the height: the hidden analysis' 70 px go to the board
    [390, 608, 308, 366],
    [390, 640, 340, 366],
    [390, 700, 360, 366],
    // held back by the width: no change
    [390, 788, 366, 366],
    [1024, 712, 552, 552],
  ])('%i × %i: %i with the analysis shown, %i while it is hidden', (w, h, shown, hidden) => {
    expect(puzzleBoardLayout(w, h, true).boardSize).toBe(shown);
    expect(puzzleBoardLayout(w, h, false).boardSize).toBe(hidden);
  });
});

describe('stored filters', () => {
  it('first use gives the defaults', async () => {
    expect(await loadPuzzleFilters(new MemoryStore())).toEqual(DEFAULT_FILTERS);
  });

  it('round-trips every key: the status as its value (none as -1), the themes as ids separated by spaces', async () => {
    const store = new MemoryStore();
    const filters = {
      ratingRange: [1200, 2000] as const,
      themeIds: ['fork', 'pin'],
      status: PuzzleStatus.solved,
      source: 'failed' as const,
    };
    await savePuzzleFilters(store, filters);
    expect(await store.getNumber(FILTER_KEYS.status)).toBe(2);
    expect(await store.getString(FILTER_KEYS.themeId)).toBe('fork pin');
    // The label is written beside the ids, but loading never reads it; the themes come back from
    // the ids alone.
    expect(await store.getString(FILTER_KEYS.themeLabel)).toBe('Fork, Pin');
    expect(await loadPuzzleFilters(store)).toEqual(filters);
    await savePuzzleFilters(store, { ...filters, status: undefined, themeIds: [] });
    expect(await store.getNumber(FILTER_KEYS.status)).toBe(-1);
    expect(await store.getString(FILTER_KEYS.themeId)).toBe('All');
    expect(await loadPuzzleFilters(store)).toMatchObject({ status: undefined, themeIds: [] });
  });

  it('falls back per key on values that cannot be used, and reads one stored theme id as one theme', async () => {
    const store = new MemoryStore();
    await store.set(FILTER_KEYS.ratingStart, 'high');
    // This end is usable and survives beside the unreadable start, which gives the mixed range 800
    // to 2500.
    await store.set(FILTER_KEYS.ratingEnd, 2500);
    await store.set(FILTER_KEYS.themeId, 'pin');
    await store.set(FILTER_KEYS.themeLabel, 'Pin');
    await store.set(FILTER_KEYS.status, 7);
    await store.set(FILTER_KEYS.source, 'elsewhere');
    expect(await loadPuzzleFilters(store)).toEqual({
      ratingRange: [800, 2500],
      themeIds: ['pin'],
      status: PuzzleStatus.unplayed,
      source: 'set',
    });
    // Each number is within 0 to 3000 but the pair is reversed, so both ends are replaced, not
    // just one.
    await store.set(FILTER_KEYS.ratingStart, 2900);
    await store.set(FILTER_KEYS.ratingEnd, 1000);
    expect((await loadPuzzleFilters(store)).ratingRange).toEqual([800, 2000]);
  });
});

describe('themes', () => {
  it('search matches display names in catalogue order, whatever the case', () => {
    const mates = searchThemes('mate').map((t) => t.name);
    expect(mates).toHaveLength(23);
    expect(mates.slice(0, 3)).toEqual(["Anastasia's mate", 'Arabian mate', 'Back rank mate']);
    expect(mates.slice(-9)).toEqual([
      'Vukovic mate',
      'Checkmate',
      'Mate in 1',
      'Mate in 2',
      'Mate in 3',
      'Mate in 4',
      'Mate in 5 or more',
      'Opera mate',
      'Smothered mate',
    ]);
    expect(searchThemes('MATE')).toEqual(searchThemes('mate'));
    expect(searchThemes('xyzzy')).toEqual([]);
  });

  it('names the tags of a theme text in its order, unknown ids as they are', () => {
    expect(themeNames('mateIn2 short')).toEqual(['Mate in 2', 'Short puzzle']);
    // Splitting an empty string yields one empty piece, which must be dropped or it would be
    // looked up as a theme id.
    expect(themeNames('')).toEqual([]);
    expect(themeNames('newTheme')).toEqual(['newTheme']);
  });
});

describe('attempt date and time', () => {
  // The times are built from local date parts (months count from 0), so the expected text does not
  // depend on the machine's time zone.
  it.each([
    [new Date(2025, 2, 5, 9, 5).getTime(), 'Mar 5, 2025', '09:05'],
    [new Date(2024, 11, 31, 23, 59).getTime(), 'Dec 31, 2024', '23:59'],
    [new Date(2026, 0, 1, 0, 0).getTime(), 'Jan 1, 2026', '00:00'],
  ])('%i', (ms, date, time) => {
    expect(formatAttemptDate(ms)).toBe(date);
    expect(formatAttemptTime(ms)).toBe(time);
  });

  it.each([
    [0, 'mistakes made'],
    [1, 'mistake made'],
    [2, 'mistakes made'],
    [5, 'mistakes made'],
  ])('%i wrong moves: %s', (n, key) => expect(mistakesKey(n)).toBe(key));
});
