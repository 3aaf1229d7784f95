// Builds the text of a saved game file: PGN with our own tag order and comment items for time spent,
// clock, evaluation, grade and book moves. Pure: the repository supplies the end time and the accuracies.

import type { GameState } from '../Core/GameLogic/GameState';
import { MoveQuality } from '../Core/GameLogic/MoveAnalysis';
import type { Duration, Instant } from '../Core/GameLogic/time';

/** The fields of a game the writer reads. */
export type PgnSourceGame = Pick<
  GameState,
  | 'pgnHeaders'
  | 'winner'
  | 'timeControl'
  | 'gameResultReason'
  | 'startFen'
  | 'historySan'
  | 'moveAnalysis'
  | 'moveTimestamps'
  | 'isLoadedGame'
>;

export interface PgnWriteOptions {
  /** The game's end time (its `gameEndTime`, or now). */
  readonly endTime: Instant;
  /** From the accuracy report; a tag is written only for a value given. */
  readonly whiteAccuracy?: number;
  readonly blackAccuracy?: number;
}

export const FIXED_TAG_ORDER: readonly string[] = [
  'Event',
  'Site',
  'Date',
  'Round',
  'White',
  'Black',
  'Result',
  'UTCDate',
  'UTCTime',
  'Time',
  'WhiteElo',
  'BlackElo',
  'WhiteRatingDiff',
  'BlackRatingDiff',
  'WhiteTitle',
  'BlackTitle',
  'WhiteTeam',
  'BlackTeam',
  'TimeControl',
  'Termination',
  'ECO',
  'Opening',
  'Variation',
  'PlyCount',
  'Variant',
  'SetUp',
  'FEN',
  'WhiteAccuracy',
  'BlackAccuracy',
  'Memo',
];

const two = (n: number): string => String(n).padStart(2, '0');

/** Date and time fields of an instant, in local time or in UTC. */
export function dateParts(instant: Instant, utc: boolean) {
  const d = new Date(instant);
  return utc
    ? {
        year: d.getUTCFullYear(),
        month: d.getUTCMonth() + 1,
        day: d.getUTCDate(),
        hour: d.getUTCHours(),
        minute: d.getUTCMinutes(),
        second: d.getUTCSeconds(),
      }
    : {
        year: d.getFullYear(),
        month: d.getMonth() + 1,
        day: d.getDate(),
        hour: d.getHours(),
        minute: d.getMinutes(),
        second: d.getSeconds(),
      };
}

/** 2026.03.05 */
export function pgnDate(instant: Instant, utc: boolean): string {
  const p = dateParts(instant, utc);
  return `${p.year}.${two(p.month)}.${two(p.day)}`;
}

/** 23:07:09 */
export function pgnTime(instant: Instant, utc: boolean): string {
  const p = dateParts(instant, utc);
  return `${two(p.hour)}:${two(p.minute)}:${two(p.second)}`;
}

/**
 * File name of a game that ended at `instant`: 260305_140709_utc.pgn. A second game of the same second
 * gets `_2` after the "_utc" (then `_3` …), which the catalogue's name-based date still reads.
 */
export function savedGameFileName(instant: Instant, sequence = 1): string {
  const p = dateParts(instant, true);
  const stem = `${p.year % 100}${two(p.month)}${two(p.day)}_${two(p.hour)}${two(p.minute)}${two(p.second)}_utc`;
  return sequence > 1 ? `${stem}_${sequence}.pgn` : `${stem}.pgn`;
}

export function resultToken(winner: PgnSourceGame['winner']): '1-0' | '0-1' | '1/2-1/2' {
  return winner === 'white' ? '1-0' : winner === 'black' ? '0-1' : '1/2-1/2';
}

/** Whole milliseconds, truncated; never negative (the reader takes digits only). */
export function formatSpent(timeSpent: Duration): string {
  return String(Math.max(0, Math.trunc(timeSpent / 1000)));
}

/** h:mm:ss with fractions of a second dropped; a clock run below zero is written as 0:00:00. */
export function formatClock(timeRemaining: Duration): string {
  const total = Math.max(0, Math.floor(timeRemaining / 1_000_000));
  return `${Math.floor(total / 3600)}:${two(Math.floor(total / 60) % 60)}:${two(total % 60)}`;
}

/** Pawns in the shortest form that reads back exactly, always with a decimal point: 0.3, 1.0, -0.05. */
export function formatEval(cp: number): string | undefined {
  if (!Number.isFinite(cp)) return undefined;
  const text = String(cp / 100);
  if (/e/i.test(text)) return undefined; // beyond any real score, and the reader takes plain digits only
  return text.includes('.') ? text : `${text}.0`;
}

/** The numeric annotation glyph written for a grade; none for book and forced moves. */
export function glyphOf(quality: MoveQuality): string | undefined {
  switch (quality) {
    case MoveQuality.brilliant:
    case MoveQuality.great:
      return '$3';
    case MoveQuality.best:
    case MoveQuality.excellent:
    case MoveQuality.good:
      return '$1';
    case MoveQuality.inaccuracy:
      return '$6';
    case MoveQuality.mistake:
    case MoveQuality.miss:
      return '$2';
    case MoveQuality.blunder:
      return '$4';
    default:
      return undefined;
  }
}

/** The tags of the file, in the order they are written. */
export function buildTags(game: PgnSourceGame, options: PgnWriteOptions): [string, string][] {
  const tags = new Map(game.pgnHeaders);
  const ifAbsent = (name: string, value: string) => {
    if (!tags.has(name)) tags.set(name, value);
  };
  const { endTime } = options;
  // A game read from a file keeps the date it had ("1997.??.??", a day without a time, or none, which its
  // file name stands for): the end time of a loaded game is only when it was read, never when it was played.
  const dateIfAbsent = (name: string, value: string) => {
    if (!game.isLoadedGame) ifAbsent(name, value);
  };
  ifAbsent('Event', 'Casual Game');
  ifAbsent('Site', 'Orvo Chess App');
  dateIfAbsent('Date', pgnDate(endTime, false));
  dateIfAbsent('Time', pgnTime(endTime, false));
  ifAbsent('Round', '-');
  ifAbsent('White', 'White');
  ifAbsent('Black', 'Black');
  tags.set('Result', resultToken(game.winner));
  // A game read from a file keeps the clock it had: one without a TimeControl tag gets none invented.
  if (!game.isLoadedGame) ifAbsent('TimeControl', game.timeControl.displayName);
  dateIfAbsent('UTCDate', pgnDate(endTime, true));
  dateIfAbsent('UTCTime', pgnTime(endTime, true));
  if (game.gameResultReason) tags.set('Termination', game.gameResultReason);
  if (game.startFen) {
    tags.set('SetUp', '1');
    tags.set('FEN', game.startFen);
  }
  if (options.whiteAccuracy !== undefined) tags.set('WhiteAccuracy', options.whiteAccuracy.toFixed(2));
  if (options.blackAccuracy !== undefined) tags.set('BlackAccuracy', options.blackAccuracy.toFixed(2));

  const ordered: [string, string][] = [];
  for (const name of FIXED_TAG_ORDER) {
    const value = tags.get(name);
    if (value !== undefined) ordered.push([name, value]);
  }
  const fixed = new Set(FIXED_TAG_ORDER);
  const rest = [...tags.keys()].filter((n) => !fixed.has(n)).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  for (const name of rest) ordered.push([name, tags.get(name) as string]);
  return ordered;
}

/** The comment items of one ply, in their fixed order (empty when none applies). */
export function commentItems(game: PgnSourceGame, ply: number): string[] {
  const items: string[] = [];
  const stamp = game.moveTimestamps[ply];
  if (stamp) {
    items.push(`[%spent ${formatSpent(stamp.timeSpent)}]`);
    items.push(`[%clk ${formatClock(stamp.timeRemaining)}]`);
  }
  const analysis = game.moveAnalysis.get(ply);
  if (analysis) {
    const pawns = analysis.postMoveCp !== undefined ? formatEval(analysis.postMoveCp) : undefined;
    if (pawns !== undefined) items.push(`[%eval ${pawns}]`);
    if (analysis.postMoveMate !== undefined && Number.isInteger(analysis.postMoveMate)) {
      items.push(`[%mate ${analysis.postMoveMate}]`);
    }
    const quality = analysis.quality;
    if (quality) items.push(`[%quality "${quality.name}"]`);
    if (analysis.isBookMove) items.push('[%book]');
  }
  return items;
}

export function buildMoveText(game: PgnSourceGame): string {
  let text = '';
  game.historySan.forEach((san, ply) => {
    if (ply % 2 === 0) text += `${ply / 2 + 1}. `;
    text += `${san} `;
    const quality = game.moveAnalysis.get(ply)?.quality;
    const glyph = quality && glyphOf(quality);
    if (glyph) text += `${glyph} `;
    const items = commentItems(game, ply);
    if (items.length > 0) text += `{ ${items.join(' ')} } `;
  });
  return text + resultToken(game.winner);
}

/** The whole file: tag lines, an empty line, the move text on one line (no line end after it). */
export function buildPgnText(game: PgnSourceGame, options: PgnWriteOptions): string {
  const tagLines = buildTags(game, options).map(([name, value]) => `[${name} "${value}"]\n`);
  return `${tagLines.join('')}\n${buildMoveText(game)}`;
}
