// The message a puzzle screen shows when the puzzle store cannot answer.

import { OTHER_TAB_MESSAGE, SqliteError } from '../../Platform/sqlite';

export const PUZZLES_UNAVAILABLE = 'Could not load puzzles.';

export const HISTORY_UNAVAILABLE = 'Could not load your puzzle history.';

/** The puzzle store is held by the app in another tab (the SQLite storage admits one tab at a time). */
export function isOtherTabError(error: unknown): boolean {
  return error instanceof SqliteError && error.code === 'locked';
}

/** A translation key: the other-tab notice when the storage is held elsewhere, else `general`. */
export function puzzleLoadErrorText(error: unknown, general: string = PUZZLES_UNAVAILABLE): string {
  return isOtherTabError(error) ? OTHER_TAB_MESSAGE : general;
}
