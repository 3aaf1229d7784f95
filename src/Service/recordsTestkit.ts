// Test helper of the game records: what must survive writing a game and reading it back.

import { expect } from 'vitest';
import { fenOf } from '../Core/GameLogic/chessRules';
import type { GameState } from '../Core/GameLogic/GameState';

// What a file keeps of a verdict; a verdict with none of it (an engine line still missing) leaves no trace.
const verdicts = (s: GameState) =>
  [...s.moveAnalysis]
    .sort((a, b) => a[0] - b[0])
    .map(([ply, a]) => ({ ply, cp: a.postMoveCp, mate: a.postMoveMate, grade: a.quality?.name, book: a.isBookMove }))
    .filter((v) => v.cp !== undefined || v.mate !== undefined || v.grade !== undefined || v.book);

/** `back` (read from the file) holds the same game as `original` (the state written). */
export function expectSameGame(back: GameState, original: GameState): void {
  expect(back.historySan).toEqual(original.historySan);
  expect(back.historyUci).toEqual(original.historyUci);
  expect(back.fen).toBe(fenOf(original.position));
  expect(back.currentMoveIndex).toBe(original.historySan.length - 1);
  expect(back.winner).toBe(original.winner);
  expect(back.gameResultReason).toBe(original.gameResultReason);
  expect(back.timeControl).toBe(original.timeControl);
  expect(back.startFen).toBe(original.startFen);
  // Time spent to the millisecond, clocks to the second, as the file keeps them.
  expect(back.moveTimestamps.map((t) => t.timeSpent)).toEqual(
    original.moveTimestamps.map((t) => Math.max(0, Math.trunc(t.timeSpent / 1000)) * 1000),
  );
  expect(back.moveTimestamps.map((t) => t.timeRemaining)).toEqual(
    original.moveTimestamps.map((t) => Math.max(0, Math.floor(t.timeRemaining / 1e6)) * 1e6),
  );
  expect(verdicts(back)).toEqual(verdicts(original));
}
