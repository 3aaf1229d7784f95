// "Start Game Review": runs the full-game analysis and tells the user when it could not finish. The
// progress dialog follows the analysis by itself (the game screen opens and closes it).

import type { FullGameAnalysisOutcome } from '../../Core/GameLogic/fullGameAnalysis';
import { showSnackbar } from '../../Platform/snackbar';

export interface ReviewableGame {
  analyzeFullGame(): Promise<FullGameAnalysisOutcome>;
}

export async function startGameReview(game: ReviewableGame, t: (key: string) => string): Promise<void> {
  const outcome = await game.analyzeFullGame();
  if (outcome.status === 'failed') showSnackbar({ text: t(outcome.message), tone: 'error', durationMs: 6000 });
}
