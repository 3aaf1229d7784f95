// "Start Game Review": runs the full-game analysis and tells the user when it could not finish. The
// progress dialog follows the analysis by itself (the game screen opens and closes it). A finished review
// hands the game to the "From my games" check, which runs in the background and says what it added.

import type { FullGameAnalysisOutcome } from '../../Core/GameLogic/fullGameAnalysis';
import type { GameState } from '../../Core/GameLogic/GameState';
import { showSnackbar } from '../../Platform/snackbar';
import { MyGamePuzzleCollector } from '../../Service/MyGamePuzzleCollector';

export interface ReviewableGame {
  readonly state: GameState;
  analyzeFullGame(): Promise<FullGameAnalysisOutcome>;
}

export async function startGameReview(game: ReviewableGame, t: (key: string) => string): Promise<void> {
  const outcome = await game.analyzeFullGame();
  if (outcome.status === 'failed') showSnackbar({ text: t(outcome.message), tone: 'error', durationMs: 6000 });
  if (outcome.status !== 'completed') return;
  void MyGamePuzzleCollector.instance.collect(game.state).then((added) => {
    if (added > 0) showSnackbar(`${t('New puzzles in From my games')}: ${added}`);
  });
}
