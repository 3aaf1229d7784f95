// One row of the saved-games list, read from a file's tags alone, and the date rules that place it in time.

import type { Instant } from '../Core/GameLogic/time';
import { clock } from '../Platform/clock';
import { localInstant, parseInteger, utcInstant } from './pgnReader';
import { scanFirstPgnGame } from './pgnScanner';

/**
 * How much of a game's date is known: the instant itself, or only its day, month or year (a PGN date such as
 * "1997.??.??"). The parts not known are the first of the month, January and midnight in `date`.
 */
export type DatePrecision = 'time' | 'day' | 'month' | 'year';

export interface SavedGameMetadata {
  /** The game's file (a path in the documents folder). */
  readonly file: string;
  /** When the game was played (epoch milliseconds; shown in local time). */
  readonly date: Instant;
  readonly datePrecision: DatePrecision;
  readonly white: string;
  readonly black: string;
  readonly result: string;
  /** As written in the file, e.g. "87.35"; absent when the file has none. */
  readonly whiteAccuracy?: string;
  readonly blackAccuracy?: string;
  /** The TimeControl tag, or "Unknown". */
  readonly timeControl: string;
}

/** A date worked out for a row, with how much of it is known. */
export interface RowDate {
  readonly instant: Instant;
  readonly precision: DatePrecision;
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

/** Hour, minute and second of a time tag, or undefined when it is absent or unreadable. */
function timeParts(time: string | undefined): number[] | undefined {
  if (time === undefined) return undefined;
  try {
    const parts = integers(time.split(':').slice(0, 3));
    while (parts.length < 3) parts.push(0);
    return parts;
  } catch {
    return undefined;
  }
}

const UNKNOWN_PART = /^\?+$/;

/**
 * The known parts of a PGN date: "1997.03.05", "1997.03.??", "1997.??.??" or "1997" (dots or dashes), or
 * undefined when not even the year is known.
 */
function calendarParts(text: string | undefined): { y: number; mo?: number; d?: number } | undefined {
  if (text === undefined) return undefined;
  const parts = text.trim().replace(/-/g, '.').split('.');
  if (parts.length !== 1 && parts.length !== 3) return undefined;
  const [y, mo, d] = parts.map((p) => (UNKNOWN_PART.test(p) ? undefined : parseInteger(p)));
  if (y === undefined) return undefined;
  if (parts.length === 1) return /^\d{4}$/.test(parts[0]) ? { y } : undefined;
  // A part that is neither a number nor question marks makes the date unreadable.
  if ((mo === undefined && !UNKNOWN_PART.test(parts[1])) || (d === undefined && !UNKNOWN_PART.test(parts[2])))
    return undefined;
  if (mo === undefined || mo < 1 || mo > 12) return { y };
  if (d === undefined || d < 1 || d > 31) return { y, mo };
  return { y, mo, d };
}

/** Local midnight of the known parts, with what they give. */
function partialDate(parts: { y: number; mo?: number; d?: number }): RowDate {
  const precision = parts.d !== undefined ? 'day' : parts.mo !== undefined ? 'month' : 'year';
  return { instant: localInstant(parts.y, parts.mo ?? 1, parts.d ?? 1, 0, 0, 0), precision };
}

/** The local date and time of the `Date` and `Time` tags; a date without a usable time, or a partial one, too. */
function localDateOfTags(tags: ReadonlyMap<string, string>): RowDate | undefined {
  const parts = calendarParts(tags.get('Date'));
  if (parts === undefined) return undefined;
  const time = timeParts(tags.get('Time'));
  if (parts.d === undefined || time === undefined) return partialDate(parts);
  const [h, mi, s] = time;
  return { instant: localInstant(parts.y, parts.mo as number, parts.d, h, mi, s), precision: 'time' };
}

/** The instant of the `UTCDate` and `UTCTime` tags, when the date is complete. */
function utcDateOfTags(tags: ReadonlyMap<string, string>): RowDate | undefined {
  const parts = calendarParts(tags.get('UTCDate'));
  if (parts?.d === undefined) return undefined;
  const time = timeParts(tags.get('UTCTime'));
  // Without its time a UTC date is a calendar day, shown as written rather than shifted into another day.
  if (time === undefined) return partialDate(parts);
  const [h, mi, s] = time;
  return { instant: utcInstant(parts.y, parts.mo as number, parts.d, h, mi, s), precision: 'time' };
}

/** When a game was played by its own date tags (UTC first, then local, a partial date too), or undefined. */
export function dateOfTags(tags: ReadonlyMap<string, string>): RowDate | undefined {
  return utcDateOfTags(tags) ?? localDateOfTags(tags) ?? uncertainUtcDate(tags);
}

/** A partial `UTCDate` ("2026.??.??"), used only when no other tag dates the game. */
function uncertainUtcDate(tags: ReadonlyMap<string, string>): RowDate | undefined {
  const parts = calendarParts(tags.get('UTCDate'));
  return parts && partialDate(parts);
}

/** The date of a game from its saved-game file name (e.g. 260305_140709_utc.pgn), when it has that form. */
function dateOfFileName(file: string): RowDate | undefined {
  try {
    const name = (file.split('/').pop() ?? '').replace(/\.pgn$/, '');
    const stem = name.split('_utc')[0];
    if (stem.length < 13) return undefined;
    const [yy, mo, d, h, mi, s] = integers([
      stem.slice(0, 2),
      stem.slice(2, 4),
      stem.slice(4, 6),
      stem.slice(7, 9),
      stem.slice(9, 11),
      stem.slice(11, 13),
    ]);
    const instant = name.includes('utc')
      ? utcInstant(2000 + yy, mo, d, h, mi, s)
      : localInstant(2000 + yy, mo, d, h, mi, s);
    return { instant, precision: 'time' };
  } catch {
    return undefined;
  }
}

/** A row's date: its own tags, else its file name, else now. */
export function rowDate(file: string, tags: ReadonlyMap<string, string>): RowDate {
  return dateOfTags(tags) ?? dateOfFileName(file) ?? { instant: clock.now(), precision: 'time' };
}

/** The date of a game without usable UTC tags: its Date/Time tags, else its file name, else now. */
export function fallbackDateParse(file: string, tags: ReadonlyMap<string, string>): Instant {
  return (localDateOfTags(tags) ?? dateOfFileName(file) ?? { instant: clock.now() }).instant;
}

/** The row of one file, from its text. */
export function parsePgnHeader(file: string, text: string): SavedGameMetadata {
  const tags = collectTags(text);
  const date = rowDate(file, tags);
  return {
    file,
    date: date.instant,
    datePrecision: date.precision,
    white: tags.get('White') ?? 'White',
    black: tags.get('Black') ?? 'Black',
    result: tags.get('Result') ?? '*',
    whiteAccuracy: tags.get('WhiteAccuracy'),
    blackAccuracy: tags.get('BlackAccuracy'),
    timeControl: tags.get('TimeControl') ?? 'Unknown',
  };
}
