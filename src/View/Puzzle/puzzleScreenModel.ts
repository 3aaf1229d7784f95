// What the puzzle screens show, computed without React or the DOM: the evaluation bar and the engine
// line of the puzzle screen, its board size, the stored filters of the selector, the theme search and the
// date and time of an attempt.

import type { Chess } from 'chessops/chess';
import type { AnalysisLine } from '../../Core/GameLogic/GameState';
import { PuzzleStatus } from '../../Core/Puzzle/PuzzleStatus';
import { PuzzleThemeHelper } from '../../Core/Puzzle/PuzzleThemeHelper';
import { ThemeInfo } from '../../Core/Puzzle/ThemeInfo';
import type { KeyValueStore } from '../../Platform/kvStore';
import {
  engineLineBadge,
  gameEvaluationBar,
  lineMoveText,
  type EvaluationBarView,
  type LineMoveText,
} from '../GamePage/gamePageModel';

// ---- scores ----
// The game screen's bar, badge and line text, with the puzzle screen's own scale, placeholder and length.

export type PuzzleBarView = EvaluationBarView;

/** A straight line from the score: ±4 pawns fill the bar to its 5 % and 95 % marks. */
function linearFill(cp: number): number {
  return Math.min(0.95, Math.max(0.05, cp / 800 + 0.5));
}

/** A checkmate (mate 0) reads "Checkmate", filled for the winner, as on the game screen. */
export function puzzleEvaluationBar(lines: ReadonlyMap<number, AnalysisLine>, whiteToMove: boolean): PuzzleBarView {
  return gameEvaluationBar(lines, whiteToMove, linearFill);
}

export interface PuzzleBadgeView {
  readonly text: string;
  /** Light badge with black text, else dark with white text. */
  readonly light: boolean;
}

export function puzzleLineBadge(line: AnalysisLine | undefined, whiteToMove: boolean): PuzzleBadgeView {
  if (!line) return { text: '-.--', light: true };
  const { text, favoursWhite } = engineLineBadge(line, whiteToMove);
  return { text, light: favoursWhite };
}

/** When `failed`, the text ends with "Parsing Error". */
export type PuzzleLineText = LineMoveText;

export const PUZZLE_LINE_MOVES = 15;

/** The first moves of a line in SAN with move numbers, from the shown position. */
export function puzzleLineText(position: Chess, pv: readonly string[]): PuzzleLineText {
  return lineMoveText(position, pv, PUZZLE_LINE_MOVES);
}

// ---- layout ----

export interface PuzzleBoardLayout {
  readonly landscape: boolean;
  readonly boardSize: number;
}

/**
 * The height the evaluation bar and the engine line take in a portrait body. They sit below the board and
 * take no room while hidden, so the board may have it until they are shown.
 */
export const PUZZLE_ANALYSIS_ROOM = 70;

/**
 * The board from the body's size: beside the panel in a wide landscape body, else above it. In portrait,
 * a board held back by the height grows into the analysis' room while the analysis is hidden.
 */
export function puzzleBoardLayout(width: number, height: number, showAnalysis = true): PuzzleBoardLayout {
  if (width > height && width > 600) {
    const room = height - 160;
    return { landscape: true, boardSize: room <= 0 ? 0 : Math.min(0.55 * width, room) };
  }
  const reserve = (height < 650 ? 300 : height < 750 ? 340 : 380) - (showAnalysis ? 0 : PUZZLE_ANALYSIS_ROOM);
  return { landscape: false, boardSize: Math.max(260, Math.min(width - 24, height - reserve)) };
}

// ---- stored filters ----

export const FILTER_KEYS = {
  ratingStart: 'puzzleFilterRatingStart',
  ratingEnd: 'puzzleFilterRatingEnd',
  themeId: 'puzzleFilterThemeId',
  themeLabel: 'puzzleFilterThemeLabel',
  status: 'puzzleFilterStatus',
  source: 'puzzleFilterSource',
} as const;

export const ALL_THEMES_ID = 'All';
export const ALL_THEMES_LABEL = 'All Themes';
export const ALL_THEMES_DESCRIPTION = 'Browse puzzles from all categories.';
export const RATING_MIN = 0;
export const RATING_MAX = 3000;
export const RATING_STEP = 100;

/** Where the selector's puzzles come from: the puzzle set, the failed ones to replay, the player's games. */
export type PuzzleSource = 'set' | 'failed' | 'mine';
export const PUZZLE_SOURCES: readonly PuzzleSource[] = ['set', 'failed', 'mine'];

export interface PuzzleFilters {
  readonly ratingRange: readonly [number, number];
  /** The chosen theme ids; a puzzle matches any one of them. Empty: every theme. */
  readonly themeIds: readonly string[];
  /** None: every status. */
  readonly status?: PuzzleStatus;
  readonly source: PuzzleSource;
}

export const DEFAULT_FILTERS: PuzzleFilters = {
  ratingRange: [800, 2000],
  themeIds: [],
  status: undefined,
  source: 'set',
};

/** The selector's default rating range: "Next Puzzle" then draws near the player's own rating. */
export function isDefaultRange(range: readonly [number, number]): boolean {
  return range[0] === DEFAULT_FILTERS.ratingRange[0] && range[1] === DEFAULT_FILTERS.ratingRange[1];
}

async function readOr<T>(read: () => Promise<T | undefined>, fallback: T): Promise<T> {
  try {
    return (await read()) ?? fallback;
  } catch {
    return fallback;
  }
}

/**
 * The stored filters; a key that is absent or unreadable gives its default. The themes are stored as their
 * ids separated by spaces, so one stored id (all that older versions wrote) is still one theme.
 */
export async function loadPuzzleFilters(store: KeyValueStore): Promise<PuzzleFilters> {
  const [start, end, themeText, status, source] = await Promise.all([
    readOr(() => store.getNumber(FILTER_KEYS.ratingStart), DEFAULT_FILTERS.ratingRange[0]),
    readOr(() => store.getNumber(FILTER_KEYS.ratingEnd), DEFAULT_FILTERS.ratingRange[1]),
    readOr(() => store.getString(FILTER_KEYS.themeId), ALL_THEMES_ID),
    readOr(() => store.getNumber(FILTER_KEYS.status), -1),
    readOr(() => store.getString(FILTER_KEYS.source), DEFAULT_FILTERS.source),
  ]);
  const inRange = (n: number) => n >= RATING_MIN && n <= RATING_MAX;
  // A range the slider cannot show (edited by hand, or from an older build) is not kept.
  const ratingRange: [number, number] =
    inRange(start) && inRange(end) && start <= end ? [start, end] : [...DEFAULT_FILTERS.ratingRange];
  const themeIds = [...new Set(themeText.split(' ').filter((id) => id !== '' && id !== ALL_THEMES_ID))];
  return {
    ratingRange,
    themeIds,
    status: Number.isInteger(status) && status !== -1 ? PuzzleStatus.fromDbValue(status) : undefined,
    source: (PUZZLE_SOURCES as readonly string[]).includes(source) ? (source as PuzzleSource) : 'set',
  };
}

/** Writes every key; completes when every write has. */
export async function savePuzzleFilters(store: KeyValueStore, filters: PuzzleFilters): Promise<void> {
  const any = filters.themeIds.length === 0;
  await Promise.all([
    store.set(FILTER_KEYS.ratingStart, filters.ratingRange[0]),
    store.set(FILTER_KEYS.ratingEnd, filters.ratingRange[1]),
    store.set(FILTER_KEYS.themeId, any ? ALL_THEMES_ID : filters.themeIds.join(' ')),
    store.set(FILTER_KEYS.themeLabel, any ? ALL_THEMES_LABEL : themeFilterLabel(filters.themeIds)),
    store.set(FILTER_KEYS.status, filters.status ? filters.status.dbValue : -1),
    store.set(FILTER_KEYS.source, filters.source),
  ]);
}

/** The chosen themes' display names joined by commas (untranslated), or "All Themes" (a translation key). */
export function themeFilterLabel(themeIds: readonly string[]): string {
  if (themeIds.length === 0) return ALL_THEMES_LABEL;
  return themeIds.map((id) => PuzzleThemeHelper.getInfo(id).name).join(', ');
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

/** "Mar 5, 2025" and "09:05" (24-hour) in the device's local time, in the app's language. */
export { formatDate as formatAttemptDate, formatTime as formatAttemptTime } from '../../Platform/formats';

/** The key of the red footer's text after the count: one mistake, or none or several. */
export function mistakesKey(count: number): 'mistake made' | 'mistakes made' {
  return count === 1 ? 'mistake made' : 'mistakes made';
}
