import { describe, expect, it } from 'vitest';
import { DocumentsError } from '../../Platform/documents';
import type { SavedGameMetadata } from '../../Service/SavedGameMetadata';
import {
  cardDate,
  importMessage,
  keepUnchangedRows,
  playerName,
  resultBadge,
  resultTone,
  sortByDateDescending,
} from './savedGamesModel';

/**
 * Builds a new object on each call: two calls with the same arguments are equal in value but not
 * identical, which the test of kept rows depends on.
 */
const row = (file: string, date: number): SavedGameMetadata => ({
  file,
  date,
  datePrecision: 'time',
  white: 'W',
  black: 'B',
  result: '*',
  timeControl: 'Unknown',
});

describe('saved-games rows', () => {
  it('puts the later of two games on the same day first, each with its own time', () => {
    // Built from local date parts, as the card shows local time, so the expected texts hold in any
    // time zone. Months count from 0: 2 is March and 11 is December.
    const morning = new Date(2026, 2, 5, 9, 4).getTime();
    const night = new Date(2026, 2, 5, 23, 7).getTime();
    const sorted = sortByDateDescending([
      row('a', morning),
      row('b', night),
      row('c', new Date(2025, 11, 31, 0, 0).getTime()),
    ]);
    expect(sorted.map((r) => r.file)).toEqual(['b', 'a', 'c']);
    expect(sorted.map(cardDate)).toEqual([
      { date: 'Mar 5, 2026', time: '23:07' },
      { date: 'Mar 5, 2026', time: '09:04' },
      { date: 'Dec 31, 2025', time: '00:00' },
    ]);
  });

  it.each([
    ['day', { date: 'Mar 5, 1997' }],
    ['month', { date: 'Mar 1997' }],
    ['year', { date: '1997' }],
  ] as const)('shows a date known to the %s as far as it is known, with no time', (datePrecision, shown) => {
    expect(cardDate({ date: new Date(1997, 2, 5).getTime(), datePrecision })).toEqual(shown);
  });

  it.each([
    ['1-0', 'white', '1-0', false],
    ['0-1', 'black', '0-1', false],
    ['1/2-1/2', 'other', 'DRAW', true],
    ['*', 'other', '*', false],
  ])('result %s: tone %s, badge %s', (result, tone, text, translate) => {
    // The tone goes by the exact token, so a draw and an unfinished "*" share 'other'. The badge
    // tells them apart: the draw alone is a key to translate.
    expect(resultTone(result)).toBe(tone);
    expect(resultBadge(result)).toEqual({ text, translate });
  });

  it('keeps the shown object of every row that reads the same after a reload, so only changed cards redraw', () => {
    const shown = [row('a', 1), row('b', 2), row('c', 3)];
    // The two changed rows differ in different ways. Row b gains a field, 8 keys against 7, which
    // the key count catches; row c has the same 7 keys, and comparing values finds its new result.
    const reread = [
      row('new', 4),
      row('a', 1),
      { ...row('b', 2), whiteAccuracy: '87.35' },
      { ...row('c', 3), result: '1-0' },
    ];
    const kept = keepUnchangedRows(shown, reread);
    expect(kept).toEqual(reread);
    // The unchanged row is the shown object; the new row and the two that changed are the ones read now.
    expect(kept[1]).toBe(shown[0]);
    expect([kept[0], kept[2], kept[3]]).toEqual([reread[0], reread[2], reread[3]]);
    expect([kept[2] === shown[1], kept[3] === shown[2]]).toEqual([false, false]);
  });

  // Trimming serves the comparison alone: " ? " counts as unknown, while "?Magnus" is a real name
  // and comes back untouched.
  it('shows "Player" for an empty name and for PGN\'s unknown "?"', () => {
    expect(['', '  ', '?', ' ? ', 'Magnus', '?Magnus'].map(playerName)).toEqual([
      'Player',
      'Player',
      'Player',
      'Player',
      'Magnus',
      '?Magnus',
    ]);
  });
});

describe('import', () => {
  // Keys with their count, as the translations would show them.
  const t = (key: string, o?: { count: number }) => (o ? `${key}:${o.count}` : key);
  // Its own message differs from the expected "Not enough storage space.", which proves that the
  // error's code picks the wording.
  const noSpace = new DocumentsError('no-space', 'Not enough storage space to save "x"');
  // One imported game gets the plain sentence if nothing else needs saying; a single cut game
  // switches it to "games_imported:1". Invalid games are counted beside imported ones, but with
  // none imported they give the general reason, or give way to skipped variants. A failure makes
  // the tone 'error' even when a game came in.
  it.each([
    [{ files: ['a'], skipped: { variant: 0, invalid: 0 } }, 'Game imported successfully', 'success'],
    [
      { files: ['a', 'b'], skipped: { variant: 2, invalid: 1 } },
      'games_imported:2, games_skipped_variant:2, games_skipped_invalid:1',
      'success',
    ],
    [{ files: ['a'], skipped: { variant: 0, invalid: 0 }, cut: 1 }, 'games_imported:1, games_cut_short:1', 'success'],
    [{ files: [], skipped: { variant: 0, invalid: 1 } }, 'Failed to import game: Invalid PGN format', 'error'],
    [{ files: [], skipped: { variant: 3, invalid: 1 } }, 'Failed to import game: games_skipped_variant:3', 'error'],
    [
      { files: ['a'], skipped: { variant: 0, invalid: 0 }, failure: noSpace },
      'Failed to import game: Not enough storage space., games_imported:1',
      'error',
    ],
    [
      { files: [], skipped: { variant: 0, invalid: 0 }, failure: new Error('boom') },
      'Failed to import game: boom',
      'error',
    ],
  ])('%j → %s', (report, text, tone) => {
    expect(importMessage(report, t)).toEqual({ text, tone });
  });
});
