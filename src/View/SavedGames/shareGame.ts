// Sharing one game's PGN from the screens: the share sheet with a file, else the clipboard, else a download,
// and a short message saying which.

import type { GameState } from '../../Core/GameLogic/GameState';
import type { Clipboard } from '../../Platform/clipboard';
import { clock } from '../../Platform/clock';
import { shareOutcomeMessage, shareTextFile } from '../../Platform/share';
import { showSnackbar } from '../../Platform/snackbar';
import { tr } from '../../Platform/translations';
import type { GameRepositoryService } from '../../Service/GameRepositoryService';
import { savedGameFileName } from '../../Service/pgnWriter';

/** The file name a shared game goes by: its own file's, or the name a new file would get. */
export function shareFileName(state: GameState): string {
  const own = state.savedFilePath?.split('/').pop();
  return own && own.endsWith('.pgn') ? own : savedGameFileName(state.gameEndTime ?? clock.now());
}

export async function sharePgn(
  state: GameState,
  repository: GameRepositoryService,
  clipboard: Clipboard,
): Promise<void> {
  const outcome = await shareTextFile(shareFileName(state), repository.pgnTextOf(state), clipboard);
  const message = shareOutcomeMessage(outcome);
  if (message) showSnackbar({ text: tr(message), tone: 'success' });
}
