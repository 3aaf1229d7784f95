// The inside of the game controller, as its modules (gameMoves, gameHistory, gameClock, liveAnalysis,
// puzzlePlay, fullGameAnalysis, userMoves) see it: the state and its publication, the engine, the
// controller's timers, sound and the stores. GameNotifier builds one per controller; the modules never see
// the controller itself.

import type { TimerHandle } from '../../Platform/clock';
import type { CrashReporter } from '../../Platform/crashReporter';
import type { FrameScheduler } from '../../Platform/frames';
import type { OpeningLookup } from '../OpeningLibrary';
import type { PuzzleHistory } from '../Puzzle/PuzzleHistory';
import type { GameState } from './GameState';
import type { TimeControl } from './TimeControl';

export type { OpeningLookup };

/** What the controller needs of the engine service (StockfishService fits it). */
export interface GameEngineService {
  sendCommand(line: string): void;
  readonly outputStream: { listen(fn: (line: string) => void): () => void };
  readonly isReady: boolean;
  readonly ready: Promise<void>;
  /** The hash size the engine's device allows, in MB; the live analysis' own size when absent. */
  readonly hashMb?: number;
  /** Counts the engines started so far (a restart starts a new one); absent when not known. */
  readonly engineGeneration?: number;
  /**
   * True when the engine's side holds "go", "setoption" and "ucinewgame" until the running search has
   * printed its "bestmove", and passes commands on in order: the gate then only follows the searches.
   */
  readonly queuesSearches?: boolean;
  /** Passes on at once output that has not reached the page yet, where the engine can tell it (a frame's read). */
  takeOutput?(): void;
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

/** Saves a finished game (a new file, or the given file replaced); resolves with the file's path. */
export type SaveGame = (state: GameState, options?: { fileToOverwrite?: string }) => Promise<string>;

/** The controller's own timers: the clock's tick and the delayed start of a reset game. */
export class GameTimers {
  tick: TimerHandle | undefined;
  pendingStart: TimerHandle | undefined;
  /** The clocks were running when `pauseClocks` stopped them, and `resumeClocks` starts them again. */
  paused = false;
  /** When the clocks were paused, and how long they have stood still since the last move (ms). */
  pausedAt = 0;
  heldMs = 0;

  /** The time the clocks stood still since the last move, which the move's time leaves out; then 0. */
  takeHeld(): number {
    const held = this.heldMs;
    this.heldMs = 0;
    return held;
  }

  stopTick(): void {
    this.tick?.cancel();
    this.tick = undefined;
  }

  /** Stops the tick and a reset game's delayed start, so nothing starts clocks under what comes next. */
  stopAll(): void {
    this.stopTick();
    this.paused = false;
    this.heldMs = 0;
    this.pendingStart?.cancel();
    this.pendingStart = undefined;
  }
}

export interface GameContext {
  readonly state: GameState;
  /** Makes `next` the controller's state and tells its listeners. */
  publish(next: GameState): void;
  /** The engine service, behind the gate that keeps a new search from overrunning the last one. */
  readonly engine: GameEngineService;
  /** Starts (again) or stops feeding engine output to the live analysis; the full-game analysis reads it alone. */
  followEngineOutput(follow: boolean): void;
  readonly clock: GameTimers;
  /** Plays a sound; a failing player never stops a move. */
  playSound(id: GameSoundId): void;
  /** True once the controller is disposed: delayed work then does nothing. */
  readonly disposed: boolean;
  /** The time control chosen in the settings, for a new game. */
  settingsTimeControl(): TimeControl;
  readonly openings: OpeningLookup;
  readonly saveGame: SaveGame;
  /** Records a finished puzzle attempt; not awaited. */
  readonly saveHistory: ((history: PuzzleHistory) => Promise<void>) | undefined;
  readonly crashReporter: CrashReporter;
  /** The display's frames, which engine lines wait for; none in Node. */
  readonly frames: FrameScheduler | undefined;
}
