import { describe, expect, it } from 'vitest';
import { DocumentsError } from '../../Platform/documents';
import type { SavedGameMetadata } from '../../Service/SavedGameMetadata';
import {
  formatCardDate,
  formatCardTime,
  importErrorKey,
  isRecognisablePgn,
  playerName,
  resultBadge,
  resultTone,
  sortByDateDescending,
} from './savedGamesModel';

const row = (file: string, date: number): SavedGameMetadata => ({
  file,
  date,
  white: 'W',
  black: 'B',
  result: '*',
  timeControl: 'Unknown',
});

describe('saved-games rows', () => {
  it('puts the later of two games on the same day first, each with its own time', () => {
    const morning = new Date(2026, 2, 5, 9, 4).getTime();
    const night = new Date(2026, 2, 5, 23, 7).getTime();
    const sorted = sortByDateDescending([
      row('a', morning),
      row('b', night),
      row('c', new Date(2025, 11, 31, 0, 0).getTime()),
    ]);
    expect(sorted.map((r) => r.file)).toEqual(['b', 'a', 'c']);
    expect(sorted.map((r) => [formatCardDate(r.date), formatCardTime(r.date)])).toEqual([
      ['Mar 5, 2026', '23:07'],
      ['Mar 5, 2026', '09:04'],
      ['Dec 31, 2025', '00:00'],
    ]);
  });

  it.each([
    ['1-0', 'white', '1-0', false],
    ['0-1', 'black', '0-1', false],
    ['1/2-1/2', 'other', 'DRAW', true],
    ['*', 'other', '*', false],
  ])('result %s: tone %s, badge %s', (result, tone, text, translate) => {
    expect(resultTone(result)).toBe(tone);
    expect(resultBadge(result)).toEqual({ text, translate });
  });

  it('shows "Player" for an empty name', () => {
    expect([playerName(''), playerName('  '), playerName('Magnus')]).toEqual(['Player', 'Player', 'Magnus']);
  });
});

describe('import', () => {
  it.each([
    ['moves without tags', '1. e4 e5 2. Nf3 Nc6', true],
    ['tags without moves', '[Event "Set-up"]\n[FEN "8/8/8/8/8/8/8/K6k w - - 0 1"]', true],
    ['prose', 'hello, this is not a game', false],
    ['numbers and dots only', '1. 2. 3.', false],
  ])('%s → %s', (_name, text, ok) => {
    expect(isRecognisablePgn(text)).toBe(ok);
  });

  it('names a full disk by a message of its own and keeps other errors as they are', () => {
    expect(importErrorKey(new DocumentsError('no-space', 'Not enough storage space to save "x"'))).toBe(
      'Not enough storage space.',
    );
    expect(importErrorKey(new Error('Invalid PGN format'))).toBe('Invalid PGN format');
  });
});
