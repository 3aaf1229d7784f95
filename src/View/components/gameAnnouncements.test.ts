import { Chess } from 'chessops/chess';
import { parseSan } from 'chessops/san';
import { describe, expect, it } from 'vitest';
import { MoveQuality, type MoveAnalysis } from '../../Core/GameLogic/MoveAnalysis';
import { gameAnnouncements, type AnnouncedState } from './gameAnnouncements';

const t = (key: string) => key;

/** A record after `sans` from the start, showing the last of them. */
function after(sans: readonly string[], changes: Partial<AnnouncedState> = {}): AnnouncedState {
  const position = Chess.default();
  const historySan: string[] = [];
  for (const san of sans) {
    const move = parseSan(position, san)!;
    historySan.push(san);
    position.play(move);
  }
  return {
    position,
    historySan,
    currentMoveIndex: historySan.length - 1,
    isGameOver: false,
    winner: undefined,
    gameResultReason: '',
    moveAnalysis: new Map(),
    isAnalyzing: false,
    gameMode: 'standard',
    wrongAttempts: 0,
    isPuzzleSolved: false,
    puzzle: undefined,
    ...changes,
  };
}

/** The position shown at ply `index` of the line (-1: the start). */
function shown(sans: readonly string[], index: number): AnnouncedState {
  return { ...after(sans.slice(0, index + 1)), historySan: sans, currentMoveIndex: index, isGameOver: true };
}

const graded = (entries: [number, MoveQuality][]) =>
  new Map(entries.map(([ply, quality]) => [ply, { quality } as unknown as MoveAnalysis]));

const FOOL = ['f3', 'e5', 'g4', 'Qh4#'];
const puzzle = { puzzleId: 'p1' };

describe('what the live region is told', () => {
  it.each([
    ['a White move', ['e4'], ['e4', 'e5'], ['1... e5, White to move']],
    ['a Black move', [], ['e4'], ['1. e4, Black to move']],
    ['a check, without its mark', ['e4', 'f6'], ['e4', 'f6', 'Qh5+'], ['2. Qh5, check, Black to move']],
  ])('%s', (_name, before, now, said) => {
    expect(gameAnnouncements(after(before), after(now), t)).toEqual(said);
  });

  it('a mate says the move, then who won', () => {
    const end = after(FOOL, { isGameOver: true, winner: 'black', gameResultReason: 'Checkmate' });
    expect(gameAnnouncements(after(FOOL.slice(0, 3)), end, t)).toEqual(['2... Qh4, checkmate', 'Black Won, Checkmate']);
  });

  it('stepping through a finished game says the move shown, or the start', () => {
    expect(gameAnnouncements(shown(FOOL, 3), shown(FOOL, 1), t)).toEqual(['1... e5, White to move']);
    expect(gameAnnouncements(shown(FOOL, 0), shown(FOOL, -1), t)).toEqual(['Starting Position']);
  });

  it("a grade as it arrives for a live game's move; a whole game's grades at once are not read out", () => {
    const prev = after(['e4', 'e5', 'Nf3']);
    const one = { ...prev, moveAnalysis: graded([[2, MoveQuality.blunder]]) };
    expect(gameAnnouncements(prev, one, t)).toEqual(['Nf3: Blunder']);
    // The same grade published again is not told twice.
    expect(gameAnnouncements(one, { ...one, moveAnalysis: graded([[2, MoveQuality.blunder]]) }, t)).toEqual([]);
    const all = graded([
      [0, MoveQuality.book],
      [1, MoveQuality.book],
      [2, MoveQuality.best],
    ]);
    expect(gameAnnouncements(prev, { ...prev, moveAnalysis: all }, t)).toEqual([]);
    expect(gameAnnouncements(prev, { ...one, isAnalyzing: true }, t)).toEqual([]);
  });

  it("a puzzle's start, a right move, a mistake and the solve", () => {
    // The controller counts a puzzle's moves from after its setup move.
    const p = { gameMode: 'puzzle', puzzle, currentMoveIndex: -1 } as const;
    const other = after(['d4', 'd5', 'c4'], { gameMode: 'puzzle', puzzle: { puzzleId: 'p0' } });
    expect(gameAnnouncements(other, after(['e4'], p), t)).toEqual(['Puzzle, 1. e4, Black to move']);
    expect(gameAnnouncements(after(['e4'], p), after(['e4', 'e5'], p), t)).toEqual(['1... e5, White to move. Correct']);
    expect(gameAnnouncements(after(['e4', 'e5'], p), after(['e4', 'e5'], { ...p, wrongAttempts: 1 }), t)).toEqual([
      'Mistake. Try again!',
    ]);
    const solved = after(['e4', 'e5', 'Nf3', 'Nc6'], { ...p, isPuzzleSolved: true, isGameOver: true });
    expect(gameAnnouncements(after(['e4', 'e5', 'Nf3'], p), solved, t)).toEqual(['2... Nc6', 'Puzzle Solved!']);
    // A retry of the same puzzle starts it again.
    expect(gameAnnouncements(solved, after(['e4'], p), t)).toEqual(['Puzzle, 1. e4, Black to move']);
  });
});
