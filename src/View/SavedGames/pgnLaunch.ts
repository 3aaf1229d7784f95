// PGN handed to the installed app by the system: .pgn files opened with it (the manifest's file handler,
// delivered through the launch queue) and text shared to it (the manifest's share target, which opens the
// app with the text in its address). Every game is imported as from the import dialog, the message says
// what came in, and the saved games are shown.

import { type ReactNode, useEffect } from 'react';
import { debugLog, errorText } from '../../Platform/debugLog';
import { readTextFile } from '../../Platform/files';
import { showSnackbar } from '../../Platform/snackbar';
import { useContainer } from '../../Platform/react';
import { valueProvider } from '../../Platform/container';
import { textsComplete } from '../../Platform/texts';
import { gameRepositoryProvider, loadServices } from '../../providers';
import type { GameRepositoryService } from '../../Service/GameRepositoryService';

interface LaunchParams {
  readonly files: readonly { getFile(): Promise<File> }[];
}
interface LaunchQueue {
  setConsumer(consumer: (params: LaunchParams) => void): void;
}

/**
 * The files of games just imported from PGN handed to the app, for the saved games it opens to show them
 * (taken once, by the next saved-games screen).
 */
export const handedImportProvider = valueProvider('handedImportProvider', () => ({
  files: [] as readonly string[],
}));

/** The address parameter the share target puts the shared text in (see public/manifest.webmanifest). */
export const SHARED_TEXT_PARAM = 'pgn-text';

async function importHanded(
  games: GameRepositoryService,
  text: string,
  handed: { files: readonly string[] },
  showSavedGames: () => void,
): Promise<void> {
  const report = await games.importGames(text);
  // The message's wording comes with the saved games' code, and its counts with i18next, not the home
  // screen's code.
  const [{ importMessage }, { tr }] = await Promise.all([
    import('./savedGamesModel'),
    import('../../Platform/translations'),
    textsComplete(),
  ]);
  const message = importMessage(report, (key, options) => tr(key, options));
  showSnackbar({ text: message.text, tone: message.tone });
  if (report.files.length === 0) return;
  handed.files = report.files;
  showSavedGames();
}

/** Listens for PGN handed to the app while the home screen is shown; `open` shows the saved games. */
export function usePgnLaunchImport(open: (page: ReactNode) => void, savedGamesPage: () => ReactNode): void {
  const container = useContainer();
  useEffect(() => {
    const games = async () => {
      await loadServices();
      return container.read(gameRepositoryProvider);
    };
    const show = () => open(savedGamesPage());
    const shared = new URLSearchParams(window.location.search).get(SHARED_TEXT_PARAM);
    if (shared) {
      // Taken once: a reload must not import it again.
      const url = new URL(window.location.href);
      url.search = '';
      window.history.replaceState(window.history.state, '', url);
      void games()
        .then((repository) => importHanded(repository, shared, container.read(handedImportProvider), show))
        .catch((e: unknown) => debugLog(`Shared PGN Error: ${errorText(e)}`));
    }
    const queue = (window as { launchQueue?: LaunchQueue }).launchQueue;
    queue?.setConsumer((params) => {
      if (params.files.length === 0) return;
      void Promise.all(params.files.map(async (handle) => readTextFile(await handle.getFile())))
        .then(async (texts) =>
          importHanded(await games(), texts.join('\n\n'), container.read(handedImportProvider), show),
        )
        .catch((e: unknown) => debugLog(`Opened PGN Error: ${errorText(e)}`));
    });
    // Once, when the home screen first shows.
  }, []);
}
