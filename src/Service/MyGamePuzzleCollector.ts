// Runs the "From my games" check after a review, in the background and one game at a time, on an engine of
// its own (so the review screen's live analysis goes on), and stores what it finds beside the history.

import type { GameState } from '../Core/GameLogic/GameState';
import { debugLog, errorText } from '../Platform/debugLog';
import { CHECK_NODES, checkMistake, gameKey, mistakeCandidates, uciSearcher, type UciChannel } from './myGamePuzzles';
import type { PuzzleRepositoryService, NewMyGamePuzzle } from './PuzzleRepositoryService';

/** What the check reads of a reviewed game. */
export type ReviewedGame = Pick<GameState, 'startFen' | 'historyUci' | 'moveAnalysis' | 'pgnHeaders' | 'savedFilePath'>;

export interface CollectorDependencies {
  readonly repository: () => PuzzleRepositoryService;
  /** A fresh engine for one game's checks; disposed when they are done. */
  readonly createEngine: () => UciChannel & { dispose(): void };
  readonly nodes?: number;
}

export class MyGamePuzzleCollector {
  private _queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly _deps: CollectorDependencies) {}

  /**
   * Checks the mistakes of a reviewed game and stores its puzzles; answers how many were added (0 for a
   * game checked before). Never fails: a problem is logged and the game can be checked at its next review.
   */
  collect(state: ReviewedGame): Promise<number> {
    const run = this._queue.then(() => this._collect(state));
    this._queue = run;
    return run;
  }

  /** Resolves once every game handed over so far has been checked. */
  async idle(): Promise<void> {
    await this._queue;
  }

  private async _collect(state: ReviewedGame): Promise<number> {
    const repository = this._deps.repository();
    try {
      const key = gameKey(state);
      if (await repository.isGameChecked(key)) return 0;
      const candidates = mistakeCandidates(state);
      const found: NewMyGamePuzzle[] = [];
      if (candidates.length > 0) {
        const engine = this._deps.createEngine();
        try {
          const searcher = uciSearcher(engine);
          for (const c of candidates) {
            const line = await checkMistake(searcher, c, this._deps.nodes ?? CHECK_NODES);
            if (line) found.push({ ply: c.ply, fen: c.fen, moveLabel: c.label, ...line });
          }
        } finally {
          engine.dispose();
        }
      }
      debugLog(`My Game Puzzles: ${candidates.length} mistakes checked, ${found.length} puzzles`);
      const white = state.pgnHeaders?.get('White') ?? '';
      const black = state.pgnHeaders?.get('Black') ?? '';
      const title = white || black ? `${white || '?'} – ${black || '?'}` : '';
      return await repository.addMyGamePuzzles({ key, title, file: state.savedFilePath }, found);
    } catch (e) {
      debugLog(`My Game Puzzles Error: ${errorText(e)}`);
      return 0;
    }
  }
}
