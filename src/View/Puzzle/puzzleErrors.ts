// The message a puzzle screen shows when the puzzle store cannot answer.

import { OTHER_TAB_MESSAGE, SqliteError } from '../../Platform/sqlite';

export const PUZZLES_UNAVAILABLE = 'Could not load puzzles.';

export const HISTORY_UNAVAILABLE = 'Could not load your puzzle history.';

/** A translation key: the other-tab notice when the storage is held elsewhere, else `general`. */
export function puzzleLoadErrorText(error: unknown, general: string = PUZZLES_UNAVAILABLE): string {
  return error instanceof SqliteError && error.code === 'locked' ? OTHER_TAB_MESSAGE : general;
}
