// "Start Game Review": runs the full-game analysis and tells the user when it could not finish. The
// progress dialog follows the analysis by itself (the game screen opens and closes it). A finished review
// hands the game to the "From my games" check, which runs in the background and says what it added.

import type { FullGameAnalysisOutcome } from '../../Core/GameLogic/fullGameAnalysis';
import type { GameState } from '../../Core/GameLogic/GameState';
import { valueProvider } from '../../Platform/container';
import { crashReporterProvider } from '../../Platform/crashReporter';
import { createBrowserEngineRunner } from '../../Platform/engineRunner';
import { showSnackbar } from '../../Platform/snackbar';
import { exposeForTests } from '../../Platform/testHooks';
import { MyGamePuzzleCollector } from '../../Service/MyGamePuzzleCollector';
import { StockfishService } from '../../Service/StockfishService';
import { puzzleRepositoryProvider } from '../../providers';

/** The "From my games" check; kept. Declared here so its code loads with the review's, not at start-up. */
export const myGamePuzzleCollectorProvider = valueProvider('myGamePuzzleCollectorProvider', (ref) => {
  const collector = new MyGamePuzzleCollector({
    repository: () => ref.read(puzzleRepositoryProvider),
    createEngine: () => new StockfishService(createBrowserEngineRunner, ref.read(crashReporterProvider)),
  });
  // Browser tests wait for the background check through this.
  exposeForTests('myGamePuzzleCollector', collector);
  return collector;
});

export interface ReviewableGame {
  readonly state: GameState;
  analyzeFullGame(): Promise<FullGameAnalysisOutcome>;
}

export async function startGameReview(
  game: ReviewableGame,
  collector: MyGamePuzzleCollector,
  t: (key: string) => string,
): Promise<void> {
  const outcome = await game.analyzeFullGame();
  if (outcome.status === 'failed') showSnackbar({ text: t(outcome.message), tone: 'error', durationMs: 6000 });
  if (outcome.status !== 'completed') return;
  void collector.collect(game.state).then((added) => {
    if (added > 0) showSnackbar(`${t('New puzzles in From my games')}: ${added}`);
  });
}
