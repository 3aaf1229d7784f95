// What the saved-games screen shows of a row, worked out without React: order, dates, result colours,
// and what an import did.

import { DocumentsError } from '../../Platform/documents';
import { errorText } from '../../Platform/debugLog';
import { formatDate, formatPartialDate, formatTime } from '../../Platform/formats';
import { type ImportReport, INVALID_PGN } from '../../Service/GameRepositoryService';
import type { SavedGameMetadata } from '../../Service/SavedGameMetadata';

export const NO_SPACE = 'Not enough storage space.';

/** Newest first; rows of the same instant keep their order. */
export function sortByDateDescending(rows: readonly SavedGameMetadata[]): SavedGameMetadata[] {
  return [...rows].sort((a, b) => b.date - a.date);
}

/**
 * `next` with each row that reads the same as one of `previous` (same file, same fields) replaced by that
 * earlier object, so that a reload of a long list redraws only the cards that changed.
 */
export function keepUnchangedRows(
  previous: readonly SavedGameMetadata[],
  next: readonly SavedGameMetadata[],
): SavedGameMetadata[] {
  const byFile = new Map(previous.map((row) => [row.file, row]));
  return next.map((row) => {
    const old = byFile.get(row.file);
    if (!old) return row;
    const keys = Object.keys(row) as (keyof SavedGameMetadata)[];
    const same = keys.length === Object.keys(old).length && keys.every((key) => old[key] === row[key]);
    return same ? old : row;
  });
}

/**
 * The card's date as far as the game's tags know it, in local time and the app's language: "Mar 5, 2026" with
 * "23:07", a day without a time, or only "Mar 1997" or "1997".
 */
export function cardDate(row: Pick<SavedGameMetadata, 'date' | 'datePrecision'>): { date: string; time?: string } {
  switch (row.datePrecision) {
    case 'time':
      return { date: formatDate(row.date), time: formatTime(row.date) };
    case 'day':
      return { date: formatDate(row.date) };
    default:
      return { date: formatPartialDate(row.date, row.datePrecision) };
  }
}

export type ResultTone = 'white' | 'black' | 'other';

export function resultTone(result: string): ResultTone {
  if (result === '1-0') return 'white';
  if (result === '0-1') return 'black';
  return 'other';
}

export const RESULT_COLOURS: Record<ResultTone, string> = { white: '#FFFFFF', black: '#5A5A5A', other: '#FFC107' };
/** The badge is drawn on the card, where the rail's dark grey would not show. */
export const BADGE_COLOURS: Record<ResultTone, string> = { white: '#FFFFFF', black: '#9E9E9E', other: '#FFC107' };

/** The badge text: a translation key for a draw, the result token itself otherwise. */
export function resultBadge(result: string): { text: string; translate: boolean } {
  return result === '1/2-1/2' ? { text: 'DRAW', translate: true } : { text: result, translate: false };
}

/** The name shown for a side: "Player" stands in for an empty or unknown name. */
export function playerName(name: string): string {
  // "?" is how PGN writes a name nobody knew.
  const known = name.trim();
  return known === '' || known === '?' ? 'Player' : name;
}

type Translate = (key: string, options?: { count: number }) => string;

/** The message after an import: how many games came in, how many were left out and why, how many cut short. */
export function importMessage(report: ImportReport, t: Translate): { text: string; tone: 'success' | 'error' } {
  const imported = report.files.length;
  const { variant, invalid } = report.skipped;
  const cut = report.cut ?? 0;
  const skips = [
    ...(variant > 0 ? [t('games_skipped_variant', { count: variant })] : []),
    ...(invalid > 0 && imported > 0 ? [t('games_skipped_invalid', { count: invalid })] : []),
    ...(cut > 0 && imported > 0 ? [t('games_cut_short', { count: cut })] : []),
  ];
  if (report.failure !== undefined) {
    const done = imported > 0 ? [t('games_imported', { count: imported })] : [];
    return {
      text: [`${t('Failed to import game')}: ${t(importErrorKey(report.failure))}`, ...done].join(', '),
      tone: 'error',
    };
  }
  if (imported === 0) {
    const why = variant > 0 ? skips.join(', ') : t(INVALID_PGN);
    return { text: `${t('Failed to import game')}: ${why}`, tone: 'error' };
  }
  const head =
    imported === 1 && skips.length === 0 ? t('Game imported successfully') : t('games_imported', { count: imported });
  return { text: [head, ...skips].join(', '), tone: 'success' };
}

/** The name of an export of all games: the local date it was made, e.g. orvo-chess-games-2026-03-05.pgn. */
export function exportFileName(now: number): string {
  const d = new Date(now);
  const two = (n: number) => String(n).padStart(2, '0');
  return `orvo-chess-games-${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}.pgn`;
}

/** The reason an import failed, as a translation key where there is one. */
export function importErrorKey(error: unknown): string {
  if (error instanceof DocumentsError && error.code === 'no-space') return NO_SPACE;
  return errorText(error);
}
