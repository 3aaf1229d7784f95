// Hands a text file (a game's PGN) to the user: the system's share sheet with the file where the browser can
// share files, else the clipboard, else a download. The caller tells the user which one happened.

import type { Clipboard } from './clipboard';
import { debugLog, errorText } from './debugLog';
import { downloadTextFile } from './files';

export type ShareOutcome = 'shared' | 'copied' | 'downloaded' | 'cancelled';

export const PGN_TYPE = 'application/x-chess-pgn';

interface ShareNavigator {
  canShare?(data: { files: File[] }): boolean;
  share?(data: { files: File[]; title?: string }): Promise<void>;
}

export async function shareTextFile(
  name: string,
  text: string,
  clipboard: Clipboard,
  title?: string,
): Promise<ShareOutcome> {
  const nav = (typeof navigator === 'undefined' ? undefined : navigator) as ShareNavigator | undefined;
  const file = typeof File === 'undefined' ? undefined : new File([text], name, { type: PGN_TYPE });
  if (file && nav?.share && nav.canShare?.({ files: [file] })) {
    try {
      await nav.share({ files: [file], title });
      return 'shared';
    } catch (e) {
      if ((e as { name?: unknown }).name === 'AbortError') return 'cancelled';
      debugLog(`Share Error: ${errorText(e)}`);
    }
  }
  try {
    await clipboard.writeText(text);
    return 'copied';
  } catch (e) {
    debugLog(`Clipboard Write Error: ${errorText(e)}`);
  }
  downloadTextFile(name, text, PGN_TYPE);
  return 'downloaded';
}

/** The short message for what happened, a translation key (nothing to say when the user cancelled). */
export function shareOutcomeMessage(outcome: ShareOutcome): string | undefined {
  switch (outcome) {
    case 'copied':
      return 'PGN copied to the clipboard';
    case 'downloaded':
      return 'PGN file saved to your downloads';
    default:
      return undefined;
  }
}
