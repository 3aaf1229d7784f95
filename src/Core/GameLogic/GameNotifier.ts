// The game controller: holds the current GameState and alone produces new ones.
// The work is split by concern: gameMoves.ts (moves, end of game), userMoves.ts (a move from the board),
// gameHistory.ts (history, undo, reset, loading, opening name), gameClock.ts (clocks), liveAnalysis.ts (the
// engine beside the game), fullGameAnalysis.ts (the review's search) and puzzlePlay.ts (puzzle mode). Those
// modules receive the controller's inside as one GameContext (gameContext.ts) and never import this file.

import type { NormalMove, Role } from 'chessops/types';
import { notifierProvider, Notifier, type Provider, type Ref } from '../../Platform/container';
import { debugLog, errorText } from '../../Platform/debugLog';
import { crashReporterProvider } from '../../Platform/crashReporter';
import { frameSchedulerProvider } from '../../Platform/frames';
import type { Puzzle } from '../Puzzle/Puzzle';
import type { PuzzleHistory } from '../Puzzle/PuzzleHistory';
import { analyzeFullGame, cancelAnalysis, type FullGameAnalysisOutcome } from './fullGameAnalysis';
import {
  GameTimers,
  type GameContext,
  type GameEngineService,
  type GameSoundPlayer,
  type OpeningLookup,
  type SaveGame,
} from './gameContext';
import { pauseClocks, resumeClocks, startClocks } from './gameClock';
import { createInitialState, loadSavedGame, navigateHistory, resetGame, undoMove } from './gameHistory';
import { resign } from './gameMoves';
import type { GameState } from './GameState';
import { analyzePosition, onStockfishOutput, pauseEngine, resumeEngine, setupGameEngine } from './liveAnalysis';
import { giveUpPuzzle, startPuzzle } from './puzzlePlay';
import { searchGateFor } from './searchGate';
import type { TimeControl } from './TimeControl';
import { foreseeMove, onPromotionSelected, onUserMove } from './userMoves';

export type { GameEngineService, GameSoundId, GameSoundPlayer, OpeningLookup } from './gameContext';

/** The controller's collaborators, read through the container when needed. */
export interface GameDependencies {
  readonly engine: Provider<GameEngineService, unknown>;
  readonly settings: Provider<{ readonly state: { readonly timeControl: TimeControl } }, unknown>;
  readonly sound: Provider<GameSoundPlayer, unknown>;
  readonly openings: OpeningLookup;
  /** Stores a finished game; `ref` reaches the store's provider. */
  readonly saveGame: (state: GameState, options: Parameters<SaveGame>[1], ref: Ref) => Promise<string>;
  /** Records a finished puzzle attempt; not awaited. */
  readonly saveHistory?: (history: PuzzleHistory, ref: Ref) => Promise<void>;
}

export class GameNotifier extends Notifier<GameState> {
  private engineService: GameEngineService | undefined;
  private engineOutputSubscription: (() => void) | undefined;
  private disposed = false;
  private readonly inside: GameContext;

  constructor(private readonly deps: GameDependencies) {
    super();
    // Getters of the object below cannot see `this`; these arrows can.
    const state = () => this.state;
    const engine = () => this.engine();
    const disposed = () => this.disposed;
    const saveHistory = deps.saveHistory;
    const crashReporter = () => this.ref.read(crashReporterProvider);
    const frames = () => this.ref.read(frameSchedulerProvider);
    this.inside = {
      get state() {
        return state();
      },
      publish: (next) => {
        this.state = next;
      },
      get engine() {
        return engine();
      },
      followEngineOutput: (follow) => this.followEngineOutput(follow),
      clock: new GameTimers(),
      playSound: (id) => {
        try {
          this.ref.read(deps.sound).play(id);
        } catch (e) {
          // A sound never stops a move.
          debugLog(`Sound Play Error: ${errorText(e)}`);
        }
      },
      get disposed() {
        return disposed();
      },
      settingsTimeControl: () => this.ref.read(deps.settings).state.timeControl,
      openings: deps.openings,
      saveGame: (state, options) => deps.saveGame(state, options, this.ref),
      saveHistory: saveHistory && ((history) => saveHistory(history, this.ref)),
      get crashReporter() {
        return crashReporter();
      },
      get frames() {
        return frames();
      },
    };
  }

  override build(): GameState {
    this.followEngineOutput(true);
    queueMicrotask(() => void setupGameEngine(this.inside));
    return createInitialState(this.inside.settingsTimeControl(), undefined);
  }

  override dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    debugLog('GameNotifier Disposed: Stopping Analysis (Engine kept alive)');
    this.engineService?.sendCommand('stop');
    this.followEngineOutput(false);
    this.inside.clock.stopAll();
  }

  // ---- public operations ----

  startGame(): void {
    startClocks(this.inside);
  }

  resetGame(): void {
    resetGame(this.inside, () => this.startGame());
  }

  loadSavedGame(state: GameState): void {
    loadSavedGame(this.inside, state);
  }

  onUserMove(move: NormalMove, options: { isPremove?: boolean } = {}): void {
    onUserMove(this.inside, move, options.isPremove ?? false);
  }

  /** A move the board has just seen, before it reports it: the engine hears of it at once (see userMoves.ts). */
  foreseeMove(move: NormalMove): void {
    foreseeMove(this.inside, move);
  }

  onPromotionSelected(role: Role | undefined): void {
    onPromotionSelected(this.inside, role);
  }

  undoMove(): void {
    undoMove(this.inside);
  }

  resign(): void {
    resign(this.inside);
  }

  navigateHistory(delta: number): void {
    navigateHistory(this.inside, delta);
  }

  analyzePosition(fen: string): void {
    analyzePosition(this.inside, fen);
  }

  pauseEngine(): void {
    pauseEngine(this.inside);
  }

  /** Holds the running clocks (while the Game Guide covers the game); `resumeClocks` goes on from there. */
  pauseClocks(): void {
    pauseClocks(this.inside);
  }

  resumeClocks(): void {
    resumeClocks(this.inside);
  }

  resumeEngine(): void {
    resumeEngine(this.inside);
  }

  /** After the engine service started a new engine: sets it up for this game and analyses the shown position. */
  reconnectEngine(): Promise<void> {
    return setupGameEngine(this.inside);
  }

  /** Searches every position of the game afresh and replaces its verdicts; resolves when it has ended. */
  analyzeFullGame(): Promise<FullGameAnalysisOutcome> {
    return analyzeFullGame(this.inside);
  }

  cancelAnalysis(): void {
    cancelAnalysis(this.inside);
  }

  /** Sets up a puzzle and plays its setup move; false when the puzzle cannot be set up (state unchanged). */
  startPuzzle(puzzle: Puzzle): boolean {
    return startPuzzle(this.inside, puzzle);
  }

  giveUpPuzzle(): void {
    giveUpPuzzle(this.inside);
  }

  // ---- the inside ----

  /** The engine service, behind the gate that keeps a new search from overrunning the last one. */
  private engine(): GameEngineService {
    this.engineService ??= searchGateFor(this.ref.read(this.deps.engine));
    return this.engineService;
  }

  private followEngineOutput(follow: boolean): void {
    this.engineOutputSubscription?.();
    this.engineOutputSubscription = follow
      ? this.engine().outputStream.listen((line) => onStockfishOutput(this.inside, line))
      : undefined;
  }
}

/** The auto-disposed provider of a game controller with the given collaborators. */
export function createGameProvider(deps: GameDependencies, name = 'gameProvider'): Provider<GameNotifier, GameState> {
  return notifierProvider<GameNotifier, GameState>(name, () => new GameNotifier(deps), { autoDispose: true });
}
