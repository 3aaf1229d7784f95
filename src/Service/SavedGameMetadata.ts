// One row of the saved-games list, read from a file's tags alone, and the date rules that place it in time.

import type { Instant } from '../Core/GameLogic/time';
import { clock } from '../Platform/clock';
import { localInstant, parseInteger, utcInstant } from './pgnReader';
import { scanFirstPgnGame } from './pgnScanner';

export interface SavedGameMetadata {
  /** The game's file (a path in the documents folder). */
  readonly file: string;
  /** When the game was played (epoch milliseconds; shown in local time). */
  readonly date: Instant;
  readonly white: string;
  readonly black: string;
  readonly result: string;
  /** As written in the file, e.g. "87.35"; absent when the file has none. */
  readonly whiteAccuracy?: string;
  readonly blackAccuracy?: string;
  /** The TimeControl tag, or "Unknown". */
  readonly timeControl: string;
}

/** The tags of the file's game, read from its tag section only (never from comments or moves). */
export function collectTags(text: string): Map<string, string> {
  return scanFirstPgnGame(text).tags;
}

function integers(parts: readonly string[]): number[] {
  return parts.map((p) => {
    const n = parseInteger(p);
    if (n === undefined) throw new Error(`Invalid number "${p}"`);
    return n;
  });
}

function timeParts(time: string | undefined): number[] {
  const parts = integers((time ?? '00:00:00').split(':').slice(0, 3));
  while (parts.length < 3) parts.push(0);
  return parts;
}

/** The local date and time of the `Date` and `Time` tags, when they are usable. */
function localDateOfTags(tags: ReadonlyMap<string, string>): Instant | undefined {
  const date = tags.get('Date');
  if (date === undefined || date === '?' || date === '????.??.??') return undefined;
  try {
    const ymd = date.split('.');
    if (ymd.length !== 3) return undefined;
    const [y, mo, d] = integers(ymd);
    const [h, mi, s] = timeParts(tags.get('Time'));
    return localInstant(y, mo, d, h, mi, s);
  } catch {
    return undefined;
  }
}

/** The instant of the `UTCDate` and `UTCTime` tags, when they are usable. */
function utcDateOfTags(tags: ReadonlyMap<string, string>): Instant | undefined {
  const utcDate = tags.get('UTCDate');
  if (utcDate === undefined) return undefined;
  try {
    const ymd = utcDate.replace(/\./g, '-').split('-');
    if (ymd.length !== 3) throw new Error('Invalid UTCDate format');
    const [y, mo, d] = integers(ymd);
    const [h, mi, s] = timeParts(tags.get('UTCTime'));
    return utcInstant(y, mo, d, h, mi, s);
  } catch {
    return undefined;
  }
}

/** When a game was played by its own date tags (UTC first, then local), or undefined when they give none. */
export function dateOfTags(tags: ReadonlyMap<string, string>): Instant | undefined {
  return utcDateOfTags(tags) ?? localDateOfTags(tags);
}

/** The date of a game without usable UTC tags: its Date/Time tags, else its file name, else now. */
export function fallbackDateParse(file: string, tags: ReadonlyMap<string, string>): Instant {
  const local = localDateOfTags(tags);
  if (local !== undefined) return local;
  try {
    const name = (file.split('/').pop() ?? '').replace(/\.pgn$/, '');
    const stem = name.split('_utc')[0];
    if (stem.length >= 13) {
      const [yy, mo, d, h, mi, s] = integers([
        stem.slice(0, 2),
        stem.slice(2, 4),
        stem.slice(4, 6),
        stem.slice(7, 9),
        stem.slice(9, 11),
        stem.slice(11, 13),
      ]);
      return name.includes('utc') ? utcInstant(2000 + yy, mo, d, h, mi, s) : localInstant(2000 + yy, mo, d, h, mi, s);
    }
  } catch {
    // falls through to now
  }
  return clock.now();
}

/** The row of one file, from its text. */
export function parsePgnHeader(file: string, text: string): SavedGameMetadata {
  const tags = collectTags(text);
  return {
    file,
    date: utcDateOfTags(tags) ?? fallbackDateParse(file, tags),
    white: tags.get('White') ?? 'White',
    black: tags.get('Black') ?? 'Black',
    result: tags.get('Result') ?? '*',
    whiteAccuracy: tags.get('WhiteAccuracy'),
    blackAccuracy: tags.get('BlackAccuracy'),
    timeControl: tags.get('TimeControl') ?? 'Unknown',
  };
}
