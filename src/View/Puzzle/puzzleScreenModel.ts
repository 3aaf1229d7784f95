// What the puzzle screens show, computed without React or the DOM: the evaluation bar and the engine
// line of the puzzle screen, its board size, the stored filters of the selector, the theme search and the
// date and time of an attempt.

import type { Chess } from 'chessops/chess';
import { legalUciMove } from '../../Core/GameLogic/chessRules';
import type { AnalysisLine } from '../../Core/GameLogic/GameState';
import { PuzzleStatus } from '../../Core/Puzzle/PuzzleStatus';
import { PuzzleThemeHelper } from '../../Core/Puzzle/PuzzleThemeHelper';
import { ThemeInfo } from '../../Core/Puzzle/ThemeInfo';
import type { KeyValueStore } from '../../Platform/kvStore';

// ---- scores ----

/** Centipawns as pawns with two decimals: "+0.40", "0.00", "-1.25". */
export function scoreText(cp: number): string {
  const pawns = cp / 100;
  return (pawns > 0 ? '+' : '') + (pawns === 0 ? 0 : pawns).toFixed(2);
}

/**
 * Whether a mate score favours White. Mate 0 is the position after the mating move: the side to move is
 * mated, whatever sign the engine's zero carried.
 */
function mateFavoursWhite(mate: number, whiteToMove: boolean): boolean {
  return mate === 0 ? !whiteToMove : mate >= 1;
}

export interface PuzzleBarView {
  readonly label: string;
  /** White's share of the bar, 0 … 1. */
  readonly fill: number;
  /** Label at the left end in black, else at the right end in white. */
  readonly labelAtLeft: boolean;
}

/** A straight line from the score: ±4 pawns fill the bar to its 5 % and 95 % marks. */
export function puzzleEvaluationBar(lines: ReadonlyMap<number, AnalysisLine>, whiteToMove: boolean): PuzzleBarView {
  const best = lines.get(1);
  let label = '0.00';
  let fill = 0.5;
  if (best?.mate !== undefined) {
    const white = mateFavoursWhite(best.mate, whiteToMove);
    label = (white ? 'M' : '-M') + Math.abs(best.mate);
    fill = white ? 1 : 0;
  } else if (best) {
    label = scoreText(best.cp);
    fill = Math.min(0.95, Math.max(0.05, best.cp / 800 + 0.5));
  }
  return { label, fill, labelAtLeft: fill >= 0.5 };
}

export interface PuzzleBadgeView {
  readonly text: string;
  /** Light badge with black text, else dark with white text. */
  readonly light: boolean;
}

export function puzzleLineBadge(line: AnalysisLine | undefined, whiteToMove: boolean): PuzzleBadgeView {
  if (!line) return { text: '-.--', light: true };
  if (line.mate !== undefined) {
    const white = mateFavoursWhite(line.mate, whiteToMove);
    return { text: (white ? '+M' : '-M') + Math.abs(line.mate), light: white };
  }
  return { text: scoreText(line.cp), light: line.cp >= 1 };
}

export interface LineSegment {
  readonly text: string;
  readonly kind: 'number' | 'move';
}

export interface PuzzleLineText {
  readonly segments: readonly LineSegment[];
  /** A move could not be read or played: the text ends with "Parsing Error". */
  readonly failed: boolean;
}

export const PUZZLE_LINE_MOVES = 15;

/** The first moves of a line in SAN with move numbers, from the shown position. */
export function puzzleLineText(position: Chess, pv: readonly string[]): PuzzleLineText {
  const segments: LineSegment[] = [];
  let running = position;
  let moveNumber = position.fullmoves;
  for (let i = 0; i < Math.min(pv.length, PUZZLE_LINE_MOVES); i++) {
    const legal = legalUciMove(running, pv[i]!);
    if (!legal) return { segments, failed: true };
    if (running.turn === 'white') segments.push({ text: `${moveNumber}. `, kind: 'number' });
    else if (i === 0) segments.push({ text: `${moveNumber}... `, kind: 'number' });
    segments.push({ text: `${legal.san} `, kind: 'move' });
    if (running.turn === 'black') moveNumber++;
    running = running.clone();
    running.play(legal.move);
  }
  return { segments, failed: false };
}

// ---- layout ----

export interface PuzzleBoardLayout {
  readonly landscape: boolean;
  readonly boardSize: number;
}

/** The board from the body's size: beside the panel in a wide landscape body, else above it. */
export function puzzleBoardLayout(width: number, height: number): PuzzleBoardLayout {
  if (width > height && width > 600) {
    const room = height - 160;
    return { landscape: true, boardSize: room <= 0 ? 0 : Math.min(0.55 * width, room) };
  }
  const reserve = height < 650 ? 300 : height < 750 ? 340 : 380;
  return { landscape: false, boardSize: Math.max(260, Math.min(width - 24, height - reserve)) };
}

// ---- stored filters ----

export const FILTER_KEYS = {
  ratingStart: 'puzzleFilterRatingStart',
  ratingEnd: 'puzzleFilterRatingEnd',
  themeId: 'puzzleFilterThemeId',
  themeLabel: 'puzzleFilterThemeLabel',
  status: 'puzzleFilterStatus',
} as const;

export const ALL_THEMES_ID = 'All';
export const ALL_THEMES_LABEL = 'All Themes';
export const ALL_THEMES_DESCRIPTION = 'Browse puzzles from all categories.';
export const RATING_MIN = 0;
export const RATING_MAX = 3000;
export const RATING_STEP = 100;

export interface PuzzleFilters {
  readonly ratingRange: readonly [number, number];
  readonly themeId: string;
  readonly themeLabel: string;
  /** None: every status. */
  readonly status?: PuzzleStatus;
}

export const DEFAULT_FILTERS: PuzzleFilters = {
  ratingRange: [800, 2000],
  themeId: ALL_THEMES_ID,
  themeLabel: ALL_THEMES_LABEL,
  status: undefined,
};

async function readOr<T>(read: () => Promise<T | undefined>, fallback: T): Promise<T> {
  try {
    return (await read()) ?? fallback;
  } catch {
    return fallback;
  }
}

/** The stored filters; a key that is absent or unreadable gives its default. */
export async function loadPuzzleFilters(store: KeyValueStore): Promise<PuzzleFilters> {
  const [start, end, themeId, themeLabel, status] = await Promise.all([
    readOr(() => store.getNumber(FILTER_KEYS.ratingStart), DEFAULT_FILTERS.ratingRange[0]),
    readOr(() => store.getNumber(FILTER_KEYS.ratingEnd), DEFAULT_FILTERS.ratingRange[1]),
    readOr(() => store.getString(FILTER_KEYS.themeId), DEFAULT_FILTERS.themeId),
    readOr(() => store.getString(FILTER_KEYS.themeLabel), ''),
    readOr(() => store.getNumber(FILTER_KEYS.status), -1),
  ]);
  const inRange = (n: number) => n >= RATING_MIN && n <= RATING_MAX;
  // A range the slider cannot show (edited by hand, or from an older build) is not kept.
  const ratingRange: [number, number] = inRange(start) && inRange(end) && start <= end ? [start, end] : [...DEFAULT_FILTERS.ratingRange];
  const anyTheme = themeId === '' || themeId === ALL_THEMES_ID;
  return {
    ratingRange,
    themeId: anyTheme ? ALL_THEMES_ID : themeId,
    themeLabel: anyTheme ? ALL_THEMES_LABEL : themeLabel || PuzzleThemeHelper.getInfo(themeId).name,
    status: Number.isInteger(status) && status !== -1 ? PuzzleStatus.fromDbValue(status) : undefined,
  };
}

/** Writes all five keys; completes when every write has. */
export async function savePuzzleFilters(store: KeyValueStore, filters: PuzzleFilters): Promise<void> {
  await Promise.all([
    store.set(FILTER_KEYS.ratingStart, filters.ratingRange[0]),
    store.set(FILTER_KEYS.ratingEnd, filters.ratingRange[1]),
    store.set(FILTER_KEYS.themeId, filters.themeId),
    store.set(FILTER_KEYS.themeLabel, filters.themeLabel),
    store.set(FILTER_KEYS.status, filters.status ? filters.status.dbValue : -1),
  ]);
}

// ---- themes ----

export const ALL_THEMES_INFO = new ThemeInfo(ALL_THEMES_ID, ALL_THEMES_LABEL, ALL_THEMES_DESCRIPTION);

/** Catalogue entries whose display name contains the query, in catalogue order (case-insensitive). */
export function searchThemes(query: string): ThemeInfo[] {
  const q = query.toLowerCase();
  return [...PuzzleThemeHelper.themeMap.values()].filter((info) => info.name.toLowerCase().includes(q));
}

/** Display names of a space-separated theme text, in its order. */
export function themeNames(themes: string): string[] {
  return themes
    .split(' ')
    .filter((t) => t !== '')
    .map((id) => PuzzleThemeHelper.getInfo(id).name);
}

// ---- attempt dates ----

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "Mar 5, 2025" in the device's local time; shown the same in every language. */
export function formatAttemptDate(ms: number): string {
  const d = new Date(ms);
  return `${MONTHS[d.getMonth()]} ${d.getDate()}, ${d.getFullYear()}`;
}

/** "09:05", 24-hour local time. */
export function formatAttemptTime(ms: number): string {
  const d = new Date(ms);
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
}

/** The key of the red footer's text after the count: one mistake, or two and more. */
export function mistakesKey(count: number): 'mistake made' | 'mistakes made' {
  return count >= 2 ? 'mistakes made' : 'mistake made';
}
