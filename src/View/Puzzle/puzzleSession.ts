// The puzzle screen's logic, free of React: drawing the next puzzle, retry and skip, the solver's side, the
// usage events of an attempt and the engine at rest while the app is in the background. The page creates
// one session, attaches it while it is on screen and draws what the session and the game state say.

import type { GameState } from '../../Core/GameLogic/GameState';
import { GameMode } from '../../Core/GameLogic/GameState';
import type { PlayerRating } from '../../Core/Puzzle/PlayerRating';
import type { Puzzle } from '../../Core/Puzzle/Puzzle';
import { debugLog, errorText } from '../../Platform/debugLog';
import type { AppLifecycle } from '../../Platform/lifecycle';
import type { SnackbarTone } from '../../Platform/snackbar';
import type { BoardColor } from '../components/boardModel';
import { puzzleLoadErrorText } from './puzzleErrors';

/** What the session needs of the game controller (GameNotifier fits it). */
export interface PuzzleGame {
  readonly state: GameState;
  addListener(listener: (prev: GameState, next: GameState) => void): () => void;
  startPuzzle(puzzle: Puzzle): boolean;
  giveUpPuzzle(): void;
  pauseEngine(): void;
  resumeEngine(): void;
  analyzePosition(fen: string): void;
}

export interface PuzzleSessionDeps {
  readonly game: PuzzleGame;
  readonly puzzles: {
    getRandomPuzzle(filter: PuzzleDrawFilter): Promise<Puzzle | undefined>;
    getPuzzleNearPlayerRating(
      filter: Omit<PuzzleDrawFilter, 'minRating' | 'maxRating'>,
      fallback: { readonly minRating: number; readonly maxRating: number },
    ): Promise<Puzzle | undefined>;
    getFailedPuzzles(limit: number, exclude?: string): Promise<Puzzle[]>;
    getNextMyGamePuzzle(exclude?: string): Promise<Puzzle | undefined>;
    getPlayerRating(): Promise<PlayerRating>;
    onPlayerRating(listener: (rating: PlayerRating, change: RatingChange | undefined) => void): () => void;
  };
  readonly analytics: {
    logPuzzleStart(puzzleId: string, rating: number, themes: string): Promise<void>;
    logPuzzleComplete(attemptsCount: number, puzzleId?: string): Promise<void>;
    readonly logger: { logEvent(name: string): Promise<void> };
  };
  readonly lifecycle: AppLifecycle;
  /** Shows a short message; `key` is a translation key. */
  readonly notify: (key: string, tone?: SnackbarTone) => void;
  readonly minRating: number;
  readonly maxRating: number;
  /** Theme of the puzzles drawn; none = any theme. */
  readonly themeId?: string;
  /** Several themes (any one of them); takes the place of `themeId`. */
  readonly themeIds?: readonly string[];
  /** Draws near the player's own rating, within the range only when none is near. */
  readonly nearPlayerRating?: boolean;
  /** Serves the "Failed puzzles" queue or the "From my games" collection instead of drawing from the set. */
  readonly queue?: 'failed' | 'mine';
}

export interface PuzzleDrawFilter {
  readonly minRating: number;
  readonly maxRating: number;
  readonly themeId?: string;
  readonly themeIds?: readonly string[];
}

/** What a rated attempt did to the player's rating. */
export interface RatingChange {
  readonly puzzleId: string;
  readonly change: number;
}

export interface PuzzleSessionState {
  /** A draw from the store is under way. */
  readonly isLoading: boolean;
  /** The shown attempt is a retry: the engine's analysis is shown during it. */
  readonly isRetry: boolean;
  /** The solver's side, kept at the bottom for the whole attempt and its retries. */
  readonly orientation: BoardColor;
  readonly puzzleId: string | undefined;
  /** The first draw found nothing: said on screen instead of an endless spinner. */
  readonly nothingFound: boolean;
  /** The player's rating, once read. */
  readonly playerRating: PlayerRating | undefined;
  /** The latest rated attempt while this screen showed. */
  readonly lastChange: RatingChange | undefined;
}

const INITIAL: PuzzleSessionState = {
  isLoading: false,
  isRetry: false,
  orientation: 'white',
  puzzleId: undefined,
  nothingFound: false,
  playerRating: undefined,
  lastChange: undefined,
};

export class PuzzleSession {
  private current = INITIAL;
  private readonly listeners = new Set<() => void>();
  private attached = false;
  private started = false;

  constructor(private readonly deps: PuzzleSessionDeps) {}

  get state(): PuzzleSessionState {
    return this.current;
  }

  /** Calls `fn` after every change of `state`; returns the function that stops it. */
  subscribe(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  /** Follows the game and the app's lifecycle while the screen shows; returns the function that stops it. */
  attach(): () => void {
    this.attached = true;
    const { game } = this.deps;
    const stopGame = game.addListener((prev, next) => this.onGameChange(prev, next));
    const stopLifecycle = this.deps.lifecycle.addListener({
      // The engine rests while the app is in the background; a solved puzzle's analysis picks up again after.
      onPause: () => game.pauseEngine(),
      onResume: () => {
        const s = game.state;
        if (s.gameMode === GameMode.puzzle && s.isPuzzleSolved) game.analyzePosition(s.fen);
        else game.resumeEngine();
      },
    });
    const { puzzles } = this.deps;
    const stopRating = puzzles.onPlayerRating((playerRating, change) =>
      this.set({ playerRating, lastChange: change && { puzzleId: change.puzzleId, change: change.change } }),
    );
    puzzles.getPlayerRating().then(
      (playerRating) => this.attached && this.current.playerRating === undefined && this.set({ playerRating }),
      (e: unknown) => debugLog(`Puzzle Rating Error: ${errorText(e)}`),
    );
    return () => {
      this.attached = false;
      stopGame();
      stopLifecycle();
      stopRating();
    };
  }

  /** The first puzzle, once: the given one (no start event on this path), or a random one. */
  start(initialPuzzle: Puzzle | undefined): void {
    if (this.started) return;
    this.started = true;
    if (!initialPuzzle) {
      void this.loadNext();
      return;
    }
    if (!this.deps.game.startPuzzle(initialPuzzle)) this.set({ nothingFound: true });
  }

  /** Draws a puzzle of the session's filter and starts it; a failure is shown, never thrown. */
  async loadNext(): Promise<void> {
    if (this.current.isLoading) return;
    this.set({ isLoading: true, isRetry: false });
    const { game, analytics, notify } = this.deps;
    try {
      const puzzle = await this.drawNext();
      if (!this.attached) return;
      if (puzzle && game.startPuzzle(puzzle)) {
        void analytics.logPuzzleStart(puzzle.puzzleId, puzzle.rating, puzzle.themes);
      } else if (!puzzle) {
        if (game.state.gameMode === GameMode.puzzle) notify('No puzzles found');
        else this.set({ nothingFound: true });
      }
    } catch (e) {
      debugLog(`Puzzle Load Error: ${errorText(e)}`);
      if (this.attached) notify(puzzleLoadErrorText(e), 'error');
    } finally {
      this.set({ isLoading: false });
    }
  }

  private async drawNext(): Promise<Puzzle | undefined> {
    const { puzzles, minRating, maxRating, themeId, themeIds, nearPlayerRating, queue } = this.deps;
    if (queue === 'failed') {
      // The shown puzzle is left out: just skipped or failed again, it waits at the back of the queue.
      const [next] = await puzzles.getFailedPuzzles(1, this.deps.game.state.puzzle?.puzzleId);
      return next;
    }
    if (queue === 'mine') return puzzles.getNextMyGamePuzzle(this.deps.game.state.puzzle?.puzzleId);
    if (nearPlayerRating) return puzzles.getPuzzleNearPlayerRating({ themeId, themeIds }, { minRating, maxRating });
    return puzzles.getRandomPuzzle({ minRating, maxRating, themeId, themeIds });
  }

  /** The shown puzzle once more, with the engine's analysis visible. */
  retry(): void {
    const puzzle = this.deps.game.state.puzzle;
    if (!puzzle) return;
    // A retry is not rated: the change the first attempt made is not shown again.
    this.set({ isRetry: true, lastChange: undefined });
    this.deps.game.startPuzzle(puzzle);
  }

  /** Gives the shown puzzle up (recorded as failed) and draws the next. */
  skip(): void {
    this.deps.game.giveUpPuzzle();
    void this.loadNext();
  }

  /** Whether leaving must first ask to give the puzzle up: an attempt is under way. */
  get leavingGivesUp(): boolean {
    const s = this.deps.game.state;
    return s.gameMode === GameMode.puzzle && !s.isGameOver && !s.isPuzzleSolved && !this.current.isLoading;
  }

  giveUp(): void {
    this.deps.game.giveUpPuzzle();
  }

  private onGameChange(prev: GameState, next: GameState): void {
    const id = next.puzzle?.puzzleId;
    if (id !== undefined && id !== this.current.puzzleId) {
      this.set({ puzzleId: id, orientation: next.isWhiteTurn ? 'white' : 'black', nothingFound: false });
    }
    const { analytics } = this.deps;
    if (!prev.isPuzzleSolved && next.isPuzzleSolved)
      void analytics.logPuzzleComplete(next.historySan.length, next.puzzle?.puzzleId);
    if (next.wrongAttempts > prev.wrongAttempts) void analytics.logger.logEvent('puzzle_mistake');
  }

  private set(change: Partial<PuzzleSessionState>): void {
    this.current = { ...this.current, ...change };
    for (const fn of [...this.listeners]) fn();
  }
}

export interface PuzzleScreenView {
  /** No puzzle is on the board yet: the page shows the spinner or the "nothing found" text. */
  readonly waiting: boolean;
  readonly showAnalysis: boolean;
  readonly orientation: BoardColor;
  /** The puzzle's number for the title; none before the first puzzle. */
  readonly puzzleId: string | undefined;
}

/** What the page draws from the session and the game state. */
export function puzzleScreenView(session: PuzzleSessionState, state: GameState): PuzzleScreenView {
  return {
    waiting: state.gameMode !== GameMode.puzzle,
    showAnalysis: state.isPuzzleSolved || session.isRetry,
    orientation: session.puzzleId !== undefined ? session.orientation : state.isWhiteTurn ? 'white' : 'black',
    puzzleId: session.puzzleId,
  };
}
