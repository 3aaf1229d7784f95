/*
 * Checks how puzzle rows from the database become objects and how attempts are turned back into
 * rows. Reading is strict about column types but lenient about absent optional text and unknown
 * status numbers. All the puzzle tests start from one valid row and override single columns, so a
 * failure points at the column changed.
 */
import { describe, expect, it } from 'vitest';
import { Puzzle, splitThemes } from './Puzzle';
import { PuzzleHistory } from './PuzzleHistory';
import { PuzzleStatus } from './PuzzleStatus';

const row = {
  PuzzleId: '0000D',
  FEN: '5rk1/1p3ppp/pq3b2/8/8/1P1Q1N2/P4PPP/3R2K1 w - - 2 27',
  Moves: 'd3d6 f8d8 d6d8 f6d8',
  Rating: 1492,
  Popularity: 96,
  Themes: 'advantage endgame short',
  OpeningTags: 'Polish_Opening',
};

describe('Puzzle', () => {
  it('reads a row; null Themes and OpeningTags become empty text and the status unplayed', () => {
    const p = Puzzle.fromMap({ ...row, Themes: null, OpeningTags: null });
    expect(p).toMatchObject({ puzzleId: '0000D', moves: 'd3d6 f8d8 d6d8 f6d8', rating: 1492, popularity: 96 });
    expect(p.themes).toBe('');
    expect(p.openingTags).toBe('');
    expect(p.userStatus).toBe(PuzzleStatus.unplayed);
    expect(Puzzle.fromMap({ ...row, userStatus: 2 }).userStatus).toBe(PuzzleStatus.solved);
  });

  it.each([
    ['PuzzleId', null],
    ['FEN', 42],
    ['Rating', '1500'],
    ['Rating', 1500.5],
    ['Popularity', undefined],
    ['Themes', 7],
  ])('refuses a row whose %s is %j', (column, value) => {
    // The error must name the offending column; `toThrow` with a string looks for it inside the
    // message.
    expect(() => Puzzle.fromMap({ ...row, [column]: value })).toThrow(column);
  });

  it('copyWith replaces only the status', () => {
    const p = Puzzle.fromMap(row);
    const q = p.copyWith({ userStatus: PuzzleStatus.failed });
    expect(q.userStatus).toBe(PuzzleStatus.failed);
    // The status is blanked on both sides so that all the other fields are compared at once.
    expect({ ...q, userStatus: undefined }).toEqual({ ...p, userStatus: undefined });
    expect(p.userStatus).toBe(PuzzleStatus.unplayed);
  });

  it('splits themes on spaces', () => {
    expect(splitThemes('mateIn2 short')).toEqual(['mateIn2', 'short']);
    // Splitting an empty string gives one empty piece, which has to be filtered out.
    expect(splitThemes('')).toEqual([]);
  });
});

describe('PuzzleStatus.fromDbValue', () => {
  it.each([
    [0, PuzzleStatus.unplayed],
    [1, PuzzleStatus.failed],
    [2, PuzzleStatus.solved],
    [7, PuzzleStatus.unplayed],
    [-1, PuzzleStatus.unplayed],
    [null, PuzzleStatus.unplayed],
  ])('%j → %s', (n, status) => {
    // A number outside 0 to 2, or null, falls back to unplayed instead of throwing.
    expect(PuzzleStatus.fromDbValue(n)).toBe(status);
  });
});

describe('PuzzleHistory.toMap', () => {
  it('writes the eight columns, solved as 1/0, the date as UTC ISO text, no id', () => {
    // Months count from 0 in `Date.UTC`, so 2 is March, as the expected text shows.
    const at = Date.UTC(2025, 2, 5, 9, 5, 0);
    const solved = new PuzzleHistory({
      puzzleId: 'abc',
      attemptDate: at,
      wrongMoves: 2,
      solved: true,
      themes: 'fork',
      rating: 1500,
    });
    expect(solved.toMap()).toEqual({
      PuzzleId: 'abc',
      attemptDate: '2025-03-05T09:05:00.000Z',
      wrongMoves: 2,
      solved: 1,
      timeSpent: 0,
      userNote: null,
      themes: 'fork',
      rating: 1500,
    });
    const failed = new PuzzleHistory({ puzzleId: 'abc', attemptDate: at, wrongMoves: 0, solved: false }).toMap();
    expect(failed.solved).toBe(0);
    expect(failed).not.toHaveProperty('id');
    // Themes and rating were not given here, so the row carries their defaults.
    expect(failed).toMatchObject({ themes: '', rating: 0 });
  });
});
