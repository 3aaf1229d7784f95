// The game controller: holds the current GameState and alone produces new ones.
// The work is split by concern: gameMoves.ts (moves, end of game), gameHistory.ts (history, undo, reset,
// loading, opening name), gameClock.ts (clocks), liveAnalysis.ts (the engine beside the game) and
// puzzlePlay.ts (puzzle mode). Those modules reach the members marked "internal" below.

import type { Color, NormalMove, Role } from 'chessops/types';
import { notifierProvider, Notifier, type Provider } from '../../Platform/container';
import type { TimerHandle } from '../../Platform/clock';
import { debugLog, errorText } from '../../Platform/debugLog';
import { makeLegalMoves, type LegalMoveMap } from './chessRules';
import { startClocks } from './gameClock';
import { loadSavedGame, navigateHistory, resetGame, undoMove, updateOpeningInfo } from './gameHistory';
import {
  createInitialState,
  executeMove,
  gameOver,
  isPawnPromotionMove,
  logGameInfo,
  onPromotionSelected,
  onUserMove,
  resign,
  type ExecuteMoveOptions,
} from './gameMoves';
import type { GameState } from './GameState';
import type { OpeningLookup } from '../OpeningLibrary';
import type { Puzzle } from '../Puzzle/Puzzle';
import type { PuzzleHistory } from '../Puzzle/PuzzleHistory';
import { finishPuzzle, giveUpPuzzle, handlePuzzleMove, playPuzzleOpponentResponse, startPuzzle } from './puzzlePlay';
import { analyzePosition, onStockfishOutput, pauseEngine, resumeEngine, setupGameEngine } from './liveAnalysis';
import { analyzeFullGame, cancelAnalysis, type FullGameAnalysisOutcome } from './fullGameAnalysis';
import { searchGateFor } from './searchGate';
import type { TimeControl } from './TimeControl';

/** What the controller needs of the engine service (StockfishService fits it). */
export interface GameEngineService {
  sendCommand(line: string): void;
  readonly outputStream: { listen(fn: (line: string) => void): () => void };
  readonly isReady: boolean;
  readonly ready: Promise<void>;
}

/** Sound identifiers the controller plays. "scatter" has no clip: it is silent by design. */
export type GameSoundId =
  | 'capture'
  | 'castle'
  | 'event_warning'
  | 'game_draw'
  | 'game_start'
  | 'game_win_long'
  | 'game_win'
  | 'illegal'
  | 'achievement'
  | 'lesson_pass'
  | 'move_check'
  | 'move_self'
  | 'premove'
  | 'promote'
  | 'tenseconds'
  | 'scatter';

export interface GameSoundPlayer {
  play(id: GameSoundId): void;
}

/** The opening table as the controller uses it. */
export type { OpeningLookup };

/** The controller's collaborators, read through the container when needed. */
export interface GameDependencies {
  readonly engine: Provider<GameEngineService, unknown>;
  readonly settings: Provider<{ readonly state: { readonly timeControl: TimeControl } }, unknown>;
  readonly sound: Provider<GameSoundPlayer, unknown>;
  readonly openings: OpeningLookup;
  /** Saves a finished game (a new file, or the given file replaced); resolves with the file's path. */
  readonly saveGame: (state: GameState, options?: { fileToOverwrite?: string }) => Promise<string>;
  /** Records a finished puzzle attempt; not awaited. */
  readonly saveHistory?: (history: PuzzleHistory) => Promise<void>;
}

export class GameNotifier extends Notifier<GameState> {
  /** internal */ _stockfishService: GameEngineService | undefined;
  /** internal */ _engineOutputSubscription: (() => void) | undefined;
  /** internal */ _clockTimer: TimerHandle | undefined;
  /** internal: the delayed start of a reset game, cancelled when something else takes over. */
  _pendingStart: TimerHandle | undefined;
  /** internal */ _disposed = false;

  constructor(readonly deps: GameDependencies) {
    super();
  }

  override build(): GameState {
    this._stockfishService ??= searchGateFor(this.ref.read(this.deps.engine));
    this._subscribeEngineOutput();
    queueMicrotask(() => void this._setupGameEngine());
    return this._createInitialState();
  }

  override dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    debugLog('GameNotifier Disposed: Stopping Analysis (Engine kept alive)');
    this._stockfishService?.sendCommand('stop');
    this._engineOutputSubscription?.();
    this._engineOutputSubscription = undefined;
    this._clockTimer?.cancel();
    this._clockTimer = undefined;
    this._pendingStart?.cancel();
    this._pendingStart = undefined;
  }

  // ---- public operations ----

  startGame(): void {
    startClocks(this);
  }

  resetGame(): void {
    resetGame(this);
  }

  loadSavedGame(state: GameState): void {
    loadSavedGame(this, state);
  }

  onUserMove(move: NormalMove, options: { isPremove?: boolean } = {}): void {
    onUserMove(this, move, options.isPremove ?? false);
  }

  onPromotionSelected(role: Role | undefined): void {
    onPromotionSelected(this, role);
  }

  undoMove(): void {
    undoMove(this);
  }

  resign(): void {
    resign(this);
  }

  navigateHistory(delta: number): void {
    navigateHistory(this, delta);
  }

  analyzePosition(fen: string): void {
    analyzePosition(this, fen);
  }

  pauseEngine(): void {
    pauseEngine(this);
  }

  resumeEngine(): void {
    resumeEngine(this);
  }

  /** Searches every position of the game afresh and replaces its verdicts; resolves when it has ended. */
  analyzeFullGame(): Promise<FullGameAnalysisOutcome> {
    return analyzeFullGame(this);
  }

  cancelAnalysis(): void {
    cancelAnalysis(this);
  }

  /** Sets up a puzzle and plays its setup move; false when the puzzle cannot be set up (state unchanged). */
  startPuzzle(puzzle: Puzzle): boolean {
    return startPuzzle(this, puzzle);
  }

  giveUpPuzzle(): void {
    giveUpPuzzle(this);
  }

  // ---- internal operations (shared with the other controller modules) ----

  _publish(next: GameState): void {
    this.state = next;
  }

  /** The engine service, behind the gate that keeps a new search from overrunning the last one. */
  get _engine(): GameEngineService {
    this._stockfishService ??= searchGateFor(this.ref.read(this.deps.engine));
    return this._stockfishService;
  }

  _playSound(id: GameSoundId): void {
    try {
      this.ref.read(this.deps.sound).play(id);
    } catch (e) {
      // A sound never stops a move.
      debugLog(`Sound Play Error: ${errorText(e)}`);
    }
  }

  _settingsTimeControl(): TimeControl {
    return this.ref.read(this.deps.settings).state.timeControl;
  }

  /** (Re)opens the engine-output subscription; the full-game analysis closes it while it runs. */
  _subscribeEngineOutput(): void {
    this._engineOutputSubscription?.();
    this._engineOutputSubscription = this._engine.outputStream.listen((line) => this._onStockfishOutput(line));
  }

  _setupGameEngine(): Promise<void> {
    return setupGameEngine(this);
  }

  _onStockfishOutput(line: string): void {
    onStockfishOutput(this, line);
  }

  _createInitialState(options: { startFen?: string } = {}): GameState {
    return createInitialState(this, options.startFen);
  }

  /** Plays a move on the shown position; false when it could not be played (nothing changed). */
  _executeMove(move: NormalMove, options: ExecuteMoveOptions = {}): boolean {
    return executeMove(this, move, options);
  }

  _isPawnPromotionMove(state: GameState, move: NormalMove): boolean {
    return isPawnPromotionMove(state.position, move);
  }

  _makeLegalMoves(state: GameState): LegalMoveMap {
    return makeLegalMoves(state.position);
  }

  _gameOver(reason: string, winner: Color | undefined): void {
    gameOver(this, reason, winner);
  }

  _logGameInfo(): void {
    logGameInfo(this.state);
  }

  _updateOpeningInfo(): void {
    updateOpeningInfo(this);
  }

  _handlePuzzleMove(move: NormalMove): void {
    handlePuzzleMove(this, move);
  }

  _playPuzzleOpponentResponse(): void {
    playPuzzleOpponentResponse(this);
  }

  _finishPuzzle(solved: boolean): void {
    finishPuzzle(this, solved);
  }
}

/** The auto-disposed provider of a game controller with the given collaborators. */
export function createGameProvider(deps: GameDependencies, name = 'gameProvider'): Provider<GameNotifier, GameState> {
  return notifierProvider<GameNotifier, GameState>(name, () => new GameNotifier(deps), { autoDispose: true });
}
