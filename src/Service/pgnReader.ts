// Reads the text of a saved game file (or PGN from elsewhere) back into a GameState for review. Tolerant:
// what it cannot read it skips, so a damaged file still yields as much of the main line as can be replayed;
// the line ends at the first move that cannot be played.

import type { Chess } from 'chessops/chess';
import { parseSan } from 'chessops/san';
import type { Color } from 'chessops/types';
import { fenOf, isWhitePly, moveToUci, positionFromFen, standardPosition } from '../Core/GameLogic/chessRules';
import { GameMode, GameState, type MoveTimestamp } from '../Core/GameLogic/GameState';
import { MoveAnalysis, MoveQuality } from '../Core/GameLogic/MoveAnalysis';
import type { Duration, Instant } from '../Core/GameLogic/time';
import { TimeControl } from '../Core/GameLogic/TimeControl';
import { clock } from '../Platform/clock';
import { debugLog, errorText } from '../Platform/debugLog';
import { scanFirstPgnGame, scanMoveText } from './pgnScanner';

export interface PgnReadOptions {
  /** The file the text came from; the full-game analysis writes back to it. */
  readonly savedFilePath?: string;
  /** Told when the game's line ends early, at a move that cannot be played (given as written). */
  readonly onLineCut?: (move: string) => void;
}

/** A game in a variant whose moves the standard rules would replay wrongly; it is refused, not misread. */
export class UnsupportedVariantError extends Error {
  constructor(readonly variant: string) {
    super(`Games of the variant "${variant}" cannot be read`);
    this.name = 'UnsupportedVariantError';
  }
}

// "From Position" is standard chess from a set-up position.
const STANDARD_VARIANTS = new Set(['', 'standard', 'chess', 'from position', 'fromposition', 'normal']);

/** The variant a game's tags name, when it is not standard chess. */
export function otherVariant(tags: ReadonlyMap<string, string>): string | undefined {
  const variant = tags.get('Variant');
  if (variant === undefined || STANDARD_VARIANTS.has(variant.trim().toLowerCase())) return undefined;
  return variant.trim();
}

/** The tags of the text's first game (from its tag section only) and where its move text lies. */
export function readTags(text: string): { tags: Map<string, string>; moveTextStart: number; moveTextEnd: number } {
  const game = scanFirstPgnGame(text);
  return { tags: game.tags, moveTextStart: game.moveStart, moveTextEnd: game.moveEnd };
}

const GLYPH_GRADES: ReadonlyMap<number, MoveQuality> = new Map([
  [1, MoveQuality.good],
  [2, MoveQuality.mistake],
  [3, MoveQuality.brilliant],
  [4, MoveQuality.blunder],
  [5, MoveQuality.inaccuracy],
  [6, MoveQuality.inaccuracy],
]);

export function gradeOfGlyph(nag: number): MoveQuality | undefined {
  return GLYPH_GRADES.get(nag);
}

/** A whole number as PGN writes it (an optional sign and digits), or undefined. */
export function parseInteger(text: string): number | undefined {
  return /^[+-]?\d+$/.test(text) ? Number(text) : undefined;
}

/** A decimal number, or undefined for anything that is not one (empty, "n/a", "1.2.3"). */
export function parseDecimal(text: string): number | undefined {
  const t = text.trim();
  if (!/^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/.test(t)) return undefined;
  const n = Number(t);
  return Number.isFinite(n) ? n : undefined;
}

/** Rounds halves away from zero, as the scores were written. */
function roundCentipawns(pawns: number): number {
  const cp = Math.sign(pawns) * Math.round(Math.abs(pawns * 100));
  return cp === 0 ? 0 : cp;
}

const blankTimestamp = (now: Instant, timeRemaining: Duration = 0, timeSpent: Duration = 0): MoveTimestamp => ({
  uci: '',
  san: '',
  timestamp: now,
  timeRemaining,
  timeSpent,
});

/**
 * Reads the items of one comment into the analysis of ply `ply` and the timestamp list. A comment with a
 * grade, an evaluation, a mate or the book mark replaces the ply's analysis; every commented ply gets a
 * timestamp (blank ones fill any gap before it), and a second comment on a ply adds none.
 */
export function parseCommentMetadata(
  comment: string,
  ply: number,
  analysis: Map<number, MoveAnalysis>,
  timestamps: MoveTimestamp[],
  now: Instant = clock.now(),
): void {
  const qualityMatch = /\[%quality "([^"]+)"\]/.exec(comment);
  const quality = qualityMatch ? (MoveQuality.byName(qualityMatch[1]) ?? MoveQuality.good) : undefined;
  const evalMatch = /\[%eval ([0-9.+-]+)\]/.exec(comment);
  const pawns = evalMatch ? parseDecimal(evalMatch[1]) : undefined;
  const cp = pawns === undefined ? undefined : roundCentipawns(pawns);
  const mateMatch = /\[%mate ([0-9+-]+)\]/.exec(comment);
  const mate = mateMatch ? parseInteger(mateMatch[1]) : undefined;
  const spentMatch = /\[%spent (\d+)\]/.exec(comment);
  const spentMs = spentMatch ? Number(spentMatch[1]) : 0;
  const isBook = comment.includes('[%book]');
  const clkMatch = /\[%clk\s+(\d+):(\d+):(\d+)\]/.exec(comment);
  const clockSeconds = clkMatch ? Number(clkMatch[1]) * 3600 + Number(clkMatch[2]) * 60 + Number(clkMatch[3]) : 0;

  if (quality || cp !== undefined || mate !== undefined || isBook) {
    analysis.set(
      ply,
      new MoveAnalysis({
        postMoveCp: cp,
        postMoveMate: mate,
        isBookMove: isBook,
        isForced: false,
        overriddenQuality: quality,
      }),
    );
  }
  while (timestamps.length < ply) timestamps.push(blankTimestamp(now));
  if (timestamps.length === ply) {
    timestamps.push(blankTimestamp(now, clockSeconds * 1_000_000, spentMs * 1000));
  }
}

/** The instant a file's date tags give: UTC date and time, else local midnight of `Date`, else `fallback`. */
export function instantFromTags(tags: ReadonlyMap<string, string>, fallback: Instant): Instant {
  const utcDate = tags.get('UTCDate');
  if (utcDate !== undefined) {
    const ymd = utcDate.split('.').map(parseInteger);
    const hms = (tags.get('UTCTime') ?? '00:00:00').split(':').slice(0, 3).map(parseInteger);
    while (hms.length < 3) hms.push(0);
    if (ymd.length !== 3 || [...ymd, ...hms].some((n) => n === undefined)) return fallback;
    const [y, mo, d] = ymd as number[];
    const [h, mi, s] = hms as number[];
    return utcInstant(y, mo, d, h, mi, s);
  }
  const date = tags.get('Date');
  if (date !== undefined) {
    const ymd = date.split('.').map(parseInteger);
    if (ymd.length === 3 && ymd.every((n) => n !== undefined)) {
      const [y, mo, d] = ymd as number[];
      return localInstant(y, mo, d, 0, 0, 0);
    }
  }
  return fallback;
}

// Date.UTC and new Date(y, …) read the years 0–99 as 19xx; setting the full year avoids that.
export function utcInstant(y: number, mo: number, d: number, h: number, mi: number, s: number): Instant {
  const date = new Date(0);
  date.setUTCFullYear(y, mo - 1, d);
  date.setUTCHours(h, mi, s, 0);
  return date.getTime();
}

export function localInstant(y: number, mo: number, d: number, h: number, mi: number, s: number): Instant {
  const date = new Date(0);
  date.setFullYear(y, mo - 1, d);
  date.setHours(h, mi, s, 0);
  return date.getTime();
}

function startPosition(tags: ReadonlyMap<string, string>): { position: Chess; startFen?: string } {
  const fen = tags.get('FEN');
  if (fen === undefined) return { position: standardPosition() };
  try {
    return { position: positionFromFen(fen), startFen: fen };
  } catch (e) {
    debugLog(`FEN Parse Error: ${errorText(e)}`);
    return { position: standardPosition() };
  }
}

/** Whether a word can be a move at all: a square's rank or castling, and no longer than SAN gets. */
function mayBeSan(token: string): boolean {
  if (token.length < 2 || token.length > 8) return false;
  const first = token[0];
  if (first === 'O' || first === '0') return true;
  return /[1-8]/.test(token) && /[a-hKQRBNP]/.test(first);
}

/** How PGN writers put down a move that passes: the app has no way to play one. */
const NULL_MOVES = new Set(['--', 'Z0']);

/** A game's result where a move could stand ("0-1" is shaped like castling written with zeros). */
const RESULTS = new Set(['1-0', '0-1', '1/2-1/2', '*']);

/** SAN as the rules library reads it; castling written with zeros is read as well. */
function readSan(position: Chess, token: string) {
  if (!mayBeSan(token)) return undefined;
  const move = parseSan(position, token);
  if (move || !token.startsWith('0-0')) return move;
  return parseSan(position, token.replace(/0/g, 'O'));
}

/** Builds the state of a finished game under review from the text of a game file. */
export function parsePgnToGameState(text: string, options: PgnReadOptions = {}): GameState {
  const now = clock.now();
  const { tags, moveTextStart, moveTextEnd } = readTags(text);
  const variant = otherVariant(tags);
  if (variant !== undefined) throw new UnsupportedVariantError(variant);
  const { tokens, hasDrops } = scanMoveText(text, moveTextStart, moveTextEnd);
  if (hasDrops) throw new UnsupportedVariantError('Crazyhouse');

  const timeControl =
    TimeControl.values.find((t) => t.displayName === tags.get('TimeControl')) ?? TimeControl.rapid10_0;
  const { position: start, startFen } = startPosition(tags);
  const position = start.clone();

  const historySan: string[] = [];
  const historyUci: string[] = [];
  const analysis = new Map<number, MoveAnalysis>();
  const timestamps: MoveTimestamp[] = [];
  let glyphGrade: MoveQuality | undefined;
  // Moves of variations are not part of the game: everything inside brackets (which nest) is passed over.
  let depth = 0;

  for (const token of tokens) {
    if (token.kind === 'open' || token.kind === 'close') {
      if (token.kind === 'open') depth++;
      else if (depth > 0) depth--;
      continue;
    }
    if (depth > 0) continue;
    const ply = historySan.length - 1;

    if (token.kind === 'comment') {
      if (ply < 0) continue;
      parseCommentMetadata(token.text, ply, analysis, timestamps, now);
      const current = analysis.get(ply);
      if (current && !current.overriddenQuality && glyphGrade) {
        analysis.set(ply, current.copyWith({ overriddenQuality: glyphGrade }));
      }
      glyphGrade = undefined;
    } else if (token.kind === 'glyph') {
      const grade = gradeOfGlyph(token.nag);
      if (!grade || ply < 0) continue;
      const current = analysis.get(ply) ?? new MoveAnalysis({ isBookMove: false, isForced: false });
      // A glyph's grade replaces whatever grade the ply had: the later mark wins.
      analysis.set(ply, current.copyWith({ overriddenQuality: grade }));
      glyphGrade = grade;
    } else {
      let move;
      try {
        move = readSan(position, token.text);
      } catch {
        move = undefined;
      }
      if (!move) {
        // A move that cannot be played ends the game's line: the moves after it were made from another
        // position, and played on from this one they would hand each move to the wrong side.
        if ((mayBeSan(token.text) && !RESULTS.has(token.text)) || NULL_MOVES.has(token.text)) {
          debugLog(
            `PGN Move Error: "${token.text}" cannot be played after ${historySan.length} plies; the game stops there`,
          );
          options.onLineCut?.(token.text);
          break;
        }
        continue; // a move number, a mark or a stray word
      }
      historySan.push(token.text);
      historyUci.push(moveToUci(position, move));
      position.play(move);
      glyphGrade = undefined;
    }
  }

  // The clock after a side's last move (a game from a FEN may begin with Black's move).
  const lastClock = (white: boolean): Duration | undefined => {
    for (let i = timestamps.length - 1; i >= 0; i--)
      if (isWhitePly(startFen, i) === white) return timestamps[i].timeRemaining;
    return undefined;
  };
  const result = tags.get('Result');
  const winner: Color | undefined = result === '1-0' ? 'white' : result === '0-1' ? 'black' : undefined;
  const instant = instantFromTags(tags, now);
  const whiteAccuracy = tags.get('WhiteAccuracy');
  const blackAccuracy = tags.get('BlackAccuracy');

  return new GameState({
    position,
    fen: fenOf(position),
    isWhiteTurn: position.turn === 'white',
    isGameOver: true,
    isLoadedGame: true,
    gameMode: GameMode.standard,
    historySan,
    historyUci,
    currentMoveIndex: historySan.length - 1,
    startFen,
    winner,
    gameResultReason: tags.get('Termination') ?? 'Game Review',
    timeControl,
    whiteTime: lastClock(true) ?? timeControl.initialTime,
    blackTime: lastClock(false) ?? timeControl.initialTime,
    moveTimestamps: timestamps,
    moveAnalysis: analysis,
    savedWhiteAccuracy: whiteAccuracy === undefined ? undefined : parseDecimal(whiteAccuracy),
    savedBlackAccuracy: blackAccuracy === undefined ? undefined : parseDecimal(blackAccuracy),
    gameStartTime: instant,
    gameEndTime: instant,
    pgnHeaders: tags,
    savedFilePath: options.savedFilePath,
    positionCount: new Map(),
    isOutOfBook: false,
  });
}
