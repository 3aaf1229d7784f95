// The one immutable record of a game or of a puzzle attempt. The controller replaces it whole on every
// change; the lists and maps inside are never changed in place.

import type { Chess } from 'chessops/chess';
import type { Color, NormalMove } from 'chessops/types';
import { EMPTY_LEGAL_MOVES, fenOf, repetitionKey, type LegalMoveMap } from './chessRules';
import type { Puzzle } from '../Puzzle/Puzzle';
import type { MoveAnalysis } from './MoveAnalysis';
import type { Duration, Instant } from './time';
import { TimeControl } from './TimeControl';

export { TimeControl };
export type { Duration, Instant, LegalMoveMap };

export const GameMode = { standard: 'standard', puzzle: 'puzzle' } as const;
export type GameMode = (typeof GameMode)[keyof typeof GameMode];

/** Timing of one move played on the device. */
export interface MoveTimestamp {
  readonly uci: string;
  readonly san: string;
  readonly timestamp: Instant;
  /** The mover's clock right after the move, increment included. */
  readonly timeRemaining: Duration;
  /** Since the previous move's timestamp, or since the game start for the first move. */
  readonly timeSpent: Duration;
}

/** One line of the live engine analysis, from White's point of view. */
export interface AnalysisLine {
  /** Centipawns; 0 when the engine gave only a mate score. */
  readonly cp: number;
  /** n > 0: White mates in n; n < 0: Black mates in −n. */
  readonly mate?: number;
  readonly moveUci?: string;
  readonly pv: readonly string[];
}

export const STARTING_POSITION_NAME = 'Starting Position';

/** Fields fixed when a state is constructed; `copyWith` keeps them. */
type FixedField =
  | 'timeControl'
  | 'startFen'
  | 'savedWhiteAccuracy'
  | 'savedBlackAccuracy'
  | 'savedFilePath'
  | 'pgnHeaders'
  | 'gameMode'
  | 'puzzle'
  | 'puzzleSolution';

/** The record's own fields (its getters and methods left out). */
type StateField = Exclude<keyof GameState, 'copyWith'>;

/** Fields fixed when a state is constructed. Only `timeControl` is required. */
export type GameStateFixed = Pick<GameState, 'timeControl'> &
  Partial<Pick<GameState, Exclude<FixedField, 'timeControl'>>>;

/** Fields that `copyWith` may change. */
export type GameStateChanges = Partial<Pick<GameState, Exclude<StateField, FixedField>>> & {
  /** Empties `analysisLines`; wins over a given `analysisLines`. */
  readonly clearAnalysis?: boolean;
  /** Empties `promotionMove`; wins over a given `promotionMove`. */
  readonly clearPromotion?: boolean;
};

/**
 * Everything a new state is built from. Only `position` and `timeControl` are required; the rest default
 * to a fresh game's values (`fen`, `isWhiteTurn` and `positionCount` from `position`, clocks at the
 * preset's base time). `validMoves` defaults to empty: builders pass `makeLegalMoves(position)`.
 */
export type GameStateInit = Omit<GameStateChanges, 'clearAnalysis' | 'clearPromotion' | 'position'> &
  GameStateFixed & { readonly position: Chess };

export class GameState {
  /** The shown position. Never mutate it: clone before playing a move. */
  readonly position: Chess;
  readonly whiteTime: Duration;
  readonly blackTime: Duration;
  readonly isWhiteTurn: boolean;
  readonly isGameOver: boolean;
  readonly gameResultReason?: string;
  readonly fen: string;
  readonly historyUci: readonly string[];
  readonly positionCount: ReadonlyMap<string, number>;
  readonly currentMoveIndex: number;
  readonly analysisLines: ReadonlyMap<number, AnalysisLine>;
  readonly validMoves: LegalMoveMap;
  readonly promotionMove?: NormalMove;
  readonly winner?: Color;
  readonly historySan: readonly string[];
  readonly openingName: string;
  readonly isOutOfBook: boolean;
  readonly moveAnalysis: ReadonlyMap<number, MoveAnalysis>;
  readonly moveTimestamps: readonly MoveTimestamp[];
  readonly gameStartTime?: Instant;
  readonly gameEndTime?: Instant;
  readonly lastMoveTime?: Instant;
  readonly timeControl: TimeControl;
  readonly startFen?: string;
  readonly isLoadedGame: boolean;
  readonly savedWhiteAccuracy?: number;
  readonly savedBlackAccuracy?: number;
  readonly isAnalyzing: boolean;
  readonly analyzingProgress: number;
  readonly savedFilePath?: string;
  readonly pgnHeaders: ReadonlyMap<string, string>;
  readonly gameMode: GameMode;
  readonly puzzle?: Puzzle;
  readonly puzzleSolution: readonly string[];
  readonly puzzleMoveIndex: number;
  readonly wrongAttempts: number;
  readonly isPuzzleSolved: boolean;

  constructor(init: GameStateInit) {
    this.position = init.position;
    this.whiteTime = init.whiteTime ?? init.timeControl.initialTime;
    this.blackTime = init.blackTime ?? init.timeControl.initialTime;
    this.isWhiteTurn = init.isWhiteTurn ?? init.position.turn === 'white';
    this.isGameOver = init.isGameOver ?? false;
    this.gameResultReason = init.gameResultReason;
    this.fen = init.fen ?? fenOf(init.position);
    this.historyUci = init.historyUci ?? [];
    this.positionCount = init.positionCount ?? new Map([[repetitionKey(this.fen), 1]]);
    this.currentMoveIndex = init.currentMoveIndex ?? -1;
    this.analysisLines = init.analysisLines ?? new Map();
    this.validMoves = init.validMoves ?? EMPTY_LEGAL_MOVES;
    this.promotionMove = init.promotionMove;
    this.winner = init.winner;
    this.historySan = init.historySan ?? [];
    this.openingName = init.openingName ?? STARTING_POSITION_NAME;
    this.isOutOfBook = init.isOutOfBook ?? false;
    this.moveAnalysis = init.moveAnalysis ?? new Map();
    this.moveTimestamps = init.moveTimestamps ?? [];
    this.gameStartTime = init.gameStartTime;
    this.gameEndTime = init.gameEndTime;
    this.lastMoveTime = init.lastMoveTime;
    this.timeControl = init.timeControl;
    this.startFen = init.startFen;
    this.isLoadedGame = init.isLoadedGame ?? false;
    this.savedWhiteAccuracy = init.savedWhiteAccuracy;
    this.savedBlackAccuracy = init.savedBlackAccuracy;
    this.isAnalyzing = init.isAnalyzing ?? false;
    this.analyzingProgress = init.analyzingProgress ?? 0;
    this.savedFilePath = init.savedFilePath;
    this.pgnHeaders = init.pgnHeaders ?? new Map();
    this.gameMode = init.gameMode ?? GameMode.standard;
    this.puzzle = init.puzzle;
    this.puzzleSolution = init.puzzleSolution ?? [];
    this.puzzleMoveIndex = init.puzzleMoveIndex ?? 0;
    this.wrongAttempts = init.wrongAttempts ?? 0;
    this.isPuzzleSolved = init.isPuzzleSolved ?? false;
  }

  /**
   * A copy with the given fields replaced. A field not given (undefined) keeps its value, so an optional
   * field can only be emptied by the two flags (`clearAnalysis`, `clearPromotion`) or by a new state.
   */
  copyWith(changes: GameStateChanges): GameState {
    const { clearAnalysis, clearPromotion, ...given } = changes;
    const next: Record<string, unknown> = { ...(this as GameState) };
    for (const [field, value] of Object.entries(given)) if (value !== undefined) next[field] = value;
    if (clearAnalysis) next['analysisLines'] = new Map();
    if (clearPromotion) next['promotionMove'] = undefined;
    return new GameState(next as unknown as GameStateInit);
  }
}
