// What the game screen shows, computed from the game record and the settings: captured pieces and
// material, the evaluation bar, the engine lines, clocks, move times, arrows and the board size. Pure
// functions without React or the DOM, so they are tested in Node.

import type { Chess } from 'chessops/chess';
import type { Role } from 'chessops/types';
import { firstMoveOf, playUciMove } from '../../Core/GameLogic/chessRules';
import type { AnalysisLine, GameState } from '../../Core/GameLogic/GameState';
import { winningChance } from '../../Core/GameLogic/MoveAnalysis';
import type { Duration } from '../../Core/GameLogic/time';
import { arrowFromUci, type BoardArrow, type BoardColor } from '../components/boardModel';

// ---- captured pieces and material ----

/** Roles in the order the strips show them (kings never appear, as they are never taken). */
export const CAPTURE_ROLES: readonly Role[] = ['pawn', 'knight', 'bishop', 'rook', 'queen', 'king'];

const FULL_SET: Readonly<Record<Role, number>> = { pawn: 8, knight: 2, bishop: 2, rook: 2, queen: 1, king: 1 };
const VALUE: Readonly<Record<Role, number>> = { pawn: 1, knight: 3, bishop: 3, rook: 5, queen: 9, king: 0 };
const ROLE_OF_LETTER: Readonly<Record<string, Role>> = {
  p: 'pawn',
  n: 'knight',
  b: 'bishop',
  r: 'rook',
  q: 'queen',
  k: 'king',
};

export interface MaterialInfo {
  /** Black pieces missing from the board: what White has taken. */
  readonly capturedByWhite: ReadonlyMap<Role, number>;
  /** White pieces missing from the board: what Black has taken. */
  readonly capturedByBlack: ReadonlyMap<Role, number>;
  /** White's material on the board minus Black's, in pawns. */
  readonly materialDifference: number;
}

/** Counted from the FEN's placement: a promoted pawn shows as a missing pawn, a surplus piece as nothing. */
export function calculateCapturedPieces(fen: string): MaterialInfo {
  const white: Record<Role, number> = { pawn: 0, knight: 0, bishop: 0, rook: 0, queen: 0, king: 0 };
  const black: Record<Role, number> = { ...white };
  for (const ch of fen.trim().split(/\s+/)[0] ?? '') {
    const role = ROLE_OF_LETTER[ch.toLowerCase()];
    if (!role) continue;
    if (ch === ch.toUpperCase()) white[role]++;
    else black[role]++;
  }
  const capturedByWhite = new Map<Role, number>();
  const capturedByBlack = new Map<Role, number>();
  let whiteMaterial = 0;
  let blackMaterial = 0;
  for (const role of CAPTURE_ROLES) {
    if (FULL_SET[role] - black[role] > 0) capturedByWhite.set(role, FULL_SET[role] - black[role]);
    if (FULL_SET[role] - white[role] > 0) capturedByBlack.set(role, FULL_SET[role] - white[role]);
    whiteMaterial += white[role] * VALUE[role];
    blackMaterial += black[role] * VALUE[role];
  }
  return { capturedByWhite, capturedByBlack, materialDifference: whiteMaterial - blackMaterial };
}

/** The "+n" of a side's strip: only for the side that is ahead. */
export function materialLead(info: MaterialInfo, side: BoardColor): number | undefined {
  const d = side === 'white' ? info.materialDifference : -info.materialDifference;
  return d > 0 ? d : undefined;
}

// ---- scores ----

/** Centipawns as pawns with two decimals: "+0.35", "0.00", "-1.20". */
export function centipawnText(cp: number): string {
  const pawns = cp / 100;
  return (pawns > 0 ? '+' : '') + (pawns === 0 ? 0 : pawns).toFixed(2);
}

/**
 * Whether a mate distance favours White. Mate 0 is the position after a mating move: the side to move
 * is mated, whichever sign the engine's zero carried.
 */
function mateFavoursWhite(mate: number, whiteToMove: boolean): boolean {
  return mate === 0 ? !whiteToMove : mate > 0;
}

export interface EvaluationBarView {
  readonly label: string;
  /** White's share of the bar, 0 … 1. */
  readonly fill: number;
  /** The label sits at the left end in black (true) or at the right end in white. */
  readonly labelAtLeft: boolean;
  /** The label is a text to translate ("Checkmate"), not a figure. */
  readonly isText?: boolean;
}

/**
 * The bar from line 1 of the analysis; "0.00" at half when there is none. A centipawn score fills the bar
 * by `fillOf`, the winning chance unless a screen scales it its own way.
 */
export function evaluationBar(
  lines: ReadonlyMap<number, AnalysisLine>,
  whiteToMove: boolean,
  fillOf: (cp: number) => number = winningChance,
): EvaluationBarView {
  const best = lines.get(1);
  let label = '0.00';
  let fill = 0.5;
  if (best?.mate !== undefined) {
    const white = mateFavoursWhite(best.mate, whiteToMove);
    label = (white ? 'M' : '-M') + Math.abs(best.mate);
    fill = white ? 1 : 0;
  } else if (best) {
    label = centipawnText(best.cp);
    fill = fillOf(best.cp);
  }
  return { label, fill, labelAtLeft: fill >= 0.5 };
}

/** The game screen's bar: as `evaluationBar`, but a checkmate (mate 0) is shown as "Checkmate", filled for the winner. */
export function gameEvaluationBar(
  lines: ReadonlyMap<number, AnalysisLine>,
  whiteToMove: boolean,
  fillOf: (cp: number) => number = winningChance,
): EvaluationBarView {
  if (lines.get(1)?.mate !== 0) return evaluationBar(lines, whiteToMove, fillOf);
  const fill = whiteToMove ? 0 : 1;
  return { label: 'Checkmate', fill, labelAtLeft: fill >= 0.5, isText: true };
}

export interface ScoreBadgeView {
  readonly text: string;
  /** Light with black text when the line favours White, dark with white text otherwise (0.00 too). */
  readonly favoursWhite: boolean;
}

export function engineLineBadge(line: AnalysisLine, whiteToMove: boolean): ScoreBadgeView {
  if (line.mate !== undefined) {
    const white = mateFavoursWhite(line.mate, whiteToMove);
    return { text: (white ? '+M' : '-M') + Math.abs(line.mate), favoursWhite: white };
  }
  return { text: centipawnText(line.cp), favoursWhite: line.cp >= 1 };
}

/** The lines in ascending line number, at most three (rows without a line are drawn transparent). */
export function sortedLines(lines: ReadonlyMap<number, AnalysisLine>): AnalysisLine[] {
  return [...lines.keys()]
    .sort((a, b) => a - b)
    .slice(0, 3)
    .map((k) => lines.get(k)!);
}

export interface MoveTextSegment {
  readonly text: string;
  /** Move numbers are drawn grey. */
  readonly kind: 'number' | 'move';
}

export interface LineMoveText {
  readonly segments: readonly MoveTextSegment[];
  /** A move could not be read or played: the text ends with "Error parsing moves". */
  readonly failed: boolean;
}

export const MAX_LINE_MOVES = 30;

/** A principal variation in SAN with move numbers from `position`: "12... e5 13. Nf3 ". */
export function lineMoveText(position: Chess, pv: readonly string[], maxMoves: number = MAX_LINE_MOVES): LineMoveText {
  const segments: MoveTextSegment[] = [];
  let running = position;
  let moveNumber = position.fullmoves;
  let key = '';
  for (let i = 0; i < Math.min(pv.length, maxMoves); i++) {
    key += ` ${pv[i]}`;
    const step = lineStep(position, key, running, pv[i]);
    if (!step) return { segments, failed: true };
    if (running.turn === 'white') segments.push({ text: `${moveNumber}. `, kind: 'number' });
    else if (i === 0) segments.push({ text: `${moveNumber}... `, kind: 'number' });
    segments.push({ text: `${step.san} `, kind: 'move' });
    if (running.turn === 'black') moveNumber++;
    running = step.after;
  }
  return { segments, failed: false };
}

interface LineStep {
  readonly san: string;
  /** The position after the move; never changed. */
  readonly after: Chess;
}

// The moves read so far from each shown position, by the line's moves up to them. The engine's lines share
// their first moves (a deeper search mostly extends the line before), and they are drawn many times a
// second: each move is read and played once. Positions are never changed in place, so the steps stay true.
const stepsFrom = new WeakMap<Chess, Map<string, LineStep | null>>();
const MAX_STEPS = 5000;

function lineStep(root: Chess, key: string, from: Chess, uci: string): LineStep | null {
  let steps = stepsFrom.get(root);
  if (!steps) stepsFrom.set(root, (steps = new Map<string, LineStep | null>()));
  let step = steps.get(key);
  if (step === undefined) {
    step = playUciMove(from, uci) ?? null;
    if (steps.size >= MAX_STEPS) steps.clear();
    steps.set(key, step);
  }
  return step;
}

/** Whether two sets of verdicts show the same in the move list: the same grades and book marks. */
export function sameGrades(a: GameState['moveAnalysis'], b: GameState['moveAnalysis']): boolean {
  if (a === b) return true;
  if (a.size !== b.size) return false;
  for (const [ply, x] of a) {
    const y = b.get(ply);
    if (!y || x.quality !== y.quality || x.isBookMove !== y.isBookMove) return false;
  }
  return true;
}

// ---- arrows ----

/** Best move (green) and, with a second move in the line, the expected reply (red); line 1 only. */
export function engineArrows(
  lines: ReadonlyMap<number, AnalysisLine>,
  showSuggestionArrows: boolean,
  showThreatArrows: boolean,
): BoardArrow[] {
  const pv = lines.get(1)?.pv ?? [];
  if (pv.length === 0) return [];
  const arrows: BoardArrow[] = [];
  if (showSuggestionArrows) {
    const best = arrowFromUci(pv[0], 'green');
    if (best) arrows.push(best);
  }
  if (showThreatArrows && pv.length >= 2) {
    const reply = arrowFromUci(pv[1], 'red');
    if (reply) arrows.push(reply);
  }
  return arrows;
}

export type HintMode = 'off' | 'best' | 'both';

/** The hint button's look: dim without the best-move arrow, yellow with it, amber with both arrows. */
export function hintMode(showSuggestionArrows: boolean, showThreatArrows: boolean): HintMode {
  if (!showSuggestionArrows) return 'off';
  return showThreatArrows ? 'both' : 'best';
}

// ---- board ----

type HistoryPosition = Pick<GameState, 'historyUci' | 'currentMoveIndex'>;

/** The move that led to the shown position, in UCI; none at the start. */
export function lastMoveUci(state: HistoryPosition): string | undefined {
  const i = state.currentMoveIndex;
  return i >= 0 && i < state.historyUci.length ? state.historyUci[i] : undefined;
}

export function boardOrientation(autoFlipBoard: boolean, whiteToMove: boolean): BoardColor {
  return autoFlipBoard && !whiteToMove ? 'black' : 'white';
}

export type GameLayout = 'portrait' | 'landscape';

/** The screen's own test on the space below the app bar. */
export function gameLayout(width: number, height: number): GameLayout {
  return width > height && width > 600 ? 'landscape' : 'portrait';
}

/** The portrait board: what the height leaves after the rows around it, at least 260, never wider than the screen. */
export function portraitBoardSize(width: number, height: number): number {
  const reserve = height < 650 ? 300 : height < 750 ? 340 : 380;
  const maxSize = Math.max(0, width - 24);
  const size = Math.max(260, Math.min(width - 24, height - reserve));
  return Math.min(Math.max(size, 0), maxSize);
}

export function landscapeBoardSize(width: number, height: number): number {
  if (height - 190 <= 0) return 0;
  return Math.min(0.6 * width, height - 190);
}

export function boardSize(width: number, height: number): number {
  return gameLayout(width, height) === 'landscape'
    ? landscapeBoardSize(width, height)
    : portraitBoardSize(width, height);
}

// ---- clocks and times ----

const US_PER_SECOND = 1_000_000;

/** Whole minutes, ":", seconds within the minute as two digits: 10:00, 0:07, 95:30. */
export function clockText(remaining: Duration): string {
  const total = Math.max(0, Math.floor(remaining / US_PER_SECOND));
  return `${Math.floor(total / 60)}:${String(total % 60).padStart(2, '0')}`;
}

/** What a clock shows when the game has no clock to show: an imported game whose moves carry no clock times. */
export const NO_CLOCK_TEXT = '–';

/**
 * Whether the game's clocks are unknown: a game read from a file that records no clock time for any move.
 * Its clocks hold only the time control's base time, which was never on a clock in that game.
 */
export function clocksUnknown(state: Pick<GameState, 'isLoadedGame' | 'moveTimestamps'>): boolean {
  return state.isLoadedGame && !state.moveTimestamps.some((t) => t.timeRemaining > 0);
}

export type ClockTone = 'inactive' | 'normal' | 'low';

/** An active clock is amber from 30 whole seconds up and red below. */
export function clockTone(remaining: Duration, active: boolean): ClockTone {
  if (!active) return 'inactive';
  return Math.floor(remaining / US_PER_SECOND) >= 30 ? 'normal' : 'low';
}

/** Time spent on a move: "(0:07.25)", "(12:03.00)"; "(0:00.00)" without a timestamp. */
export function moveTimeText(spent: Duration | undefined): string {
  const hundredths = Math.max(0, Math.floor((spent ?? 0) / 10_000));
  const totalSeconds = Math.floor(hundredths / 100);
  const minutes = Math.floor(totalSeconds / 60);
  const secs = String(totalSeconds % 60).padStart(2, '0');
  return `(${minutes}:${secs}.${String(hundredths % 100).padStart(2, '0')})`;
}

// ---- move history ----

export interface HistoryRow {
  /** Full-move number, from the start FEN's (1 for the standard start). */
  readonly number: number;
  /** Absent in the first row of a game Black begins. */
  readonly whitePly?: number;
  /** Absent while Black has not replied. */
  readonly blackPly?: number;
}

/**
 * The move number written before ply `ply` of a game from `startFen`: "12." before White's move, "12..."
 * before the first move of a game Black begins, nothing before Black's other moves.
 */
export function moveNumberLabel(startFen: string | undefined, ply: number): string | undefined {
  const first = firstMoveOf(startFen);
  const blackFirst = first.side === 'black';
  const number = first.number + Math.floor((ply + (blackFirst ? 1 : 0)) / 2);
  if ((ply % 2 === 0) !== blackFirst) return `${number}.`;
  return ply === 0 ? `${number}...` : undefined;
}

/** One row per full move: ceil(plies / 2) rows. */
export function historyRows(plyCount: number, startFen?: string): HistoryRow[] {
  const first = firstMoveOf(startFen);
  const rows: HistoryRow[] = [];
  let number = first.number;
  let ply = 0;
  if (first.side === 'black' && plyCount > 0) rows.push({ number: number++, blackPly: ply++ });
  for (; ply < plyCount; ply += 2) {
    rows.push({ number: number++, whitePly: ply, blackPly: ply + 1 < plyCount ? ply + 1 : undefined });
  }
  return rows;
}

export const HISTORY_NUMBER_WIDTH = 24;
export const HISTORY_CELL_GAP = 8;
export const GRADE_COLUMN_WIDTH = 32;
export const TIME_COLUMN_WIDTH = 52;

/** Width of one move cell of the table, from the width the history has. */
export function historyCellWidth(available: number): number {
  return Math.max(0, (available - HISTORY_NUMBER_WIDTH - HISTORY_CELL_GAP) / 2);
}

// ---- full-game analysis ----

/** Progress over the N + 1 positions of a game of N moves; 0 for a game without moves. */
export function analysisFraction(moveCount: number, progress: number): number {
  if (moveCount === 0) return 0;
  return Math.min(1, Math.max(0, progress / (moveCount + 1)));
}

export function analysisPercentText(moveCount: number, progress: number): string {
  return `${Math.trunc(analysisFraction(moveCount, progress) * 100)}%`;
}
