// Shown wherever a finished game may be left unsaved (the game screen and its result dialog): the game whose
// save failed, why, and the ways to keep it — save it again, copy its PGN, share it. The game stays in
// memory until it is saved, and leaving the page asks first.

import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import RefreshIcon from '@mui/icons-material/Refresh';
import ShareIcon from '@mui/icons-material/Share';
import Alert from '@mui/material/Alert';
import AlertTitle from '@mui/material/AlertTitle';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import type { SxProps, Theme } from '@mui/material/styles';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { useTranslation } from 'react-i18next';
import { clipboardProvider, ClipboardError } from '../../Platform/clipboard';
import { debugLog, errorText } from '../../Platform/debugLog';
import { useIsMounted } from '../../Platform/navigator';
import { useRead } from '../../Platform/react';
import { showSnackbar } from '../../Platform/snackbar';
import type { UnsavedGame } from '../../Service/GameRepositoryService';
import { gameRepositoryProvider } from '../../providers';
import { importErrorKey } from './savedGamesModel';
import { sharePgn } from './shareGame';

export interface UnsavedGameNoticeProps {
  /** Space around the notice, where it stands in a layout. */
  frame?: SxProps<Theme>;
}

const BUTTON = { minHeight: 44, fontWeight: 700, color: 'inherit' } as const;

/**
 * Draws nothing while the repository has no unsaved game. Otherwise it describes one game, and its
 * three buttons act on that game; the title gives the total when there are several.
 */
export function UnsavedGameNotice({ frame }: UnsavedGameNoticeProps) {
  const repository = useRead(gameRepositoryProvider);
  const clipboard = useRead(clipboardProvider);
  const { t } = useTranslation();
  const isMounted = useIsMounted();
  // React compares the array returned here by identity, so the repository has to return the same
  // array until the list changes and a new one when it does. A fresh array on each read would make
  // React render again and again, and one changed in place would go unnoticed.
  const unsaved = useSyncExternalStore(
    (changed) => repository.subscribeUnsaved(changed),
    () => repository.unsavedGames,
  );
  // Disables "Retry" while a save is running, so a second press cannot start another. Copying and
  // sharing stay available.
  const [busy, setBusy] = useState(false);

  // Closing the page would lose the game: the browser asks first.
  useEffect(() => {
    if (unsaved.length === 0) return;
    // Cancelling beforeunload is what makes the browser show its own question; the page cannot
    // choose the wording.
    const ask = (e: BeforeUnloadEvent) => e.preventDefault();
    window.addEventListener('beforeunload', ask);
    return () => window.removeEventListener('beforeunload', ask);
  }, [unsaved.length]);

  // Placed after the hooks, since React needs the same hooks to run in each render, whether or not
  // there is a game to show.
  if (unsaved.length === 0) return null;
  // The last entry of the list: with three unsaved games it is index 2. Once that one leaves the
  // list, the entry before it takes its place.
  const game: UnsavedGame = unsaved[unsaved.length - 1];

  const retry = async () => {
    setBusy(true);
    try {
      await repository.retrySave(game.id);
      // A save may end after the user has left this screen; the message is then dropped, as is the
      // one for a failure.
      if (isMounted()) showSnackbar({ text: t('Game saved'), tone: 'success' });
    } catch (e) {
      debugLog(`Failed to save game on retry: ${errorText(e)}`);
      // A full storage becomes the fixed "Not enough storage space." key; for other errors the
      // error's own text is passed to t().
      if (isMounted()) showSnackbar({ text: `${t('Still not saved')}: ${t(importErrorKey(e))}`, tone: 'error' });
    } finally {
      if (isMounted()) setBusy(false);
    }
  };

  const copy = async () => {
    try {
      // The PGN is built inside the try, so a failure there is also reported to the user, with the
      // general message.
      await clipboard.writeText(repository.pgnTextOf(game.state));
      showSnackbar({ text: t('PGN copied to the clipboard'), tone: 'success' });
    } catch (e) {
      debugLog(`Clipboard Write Error: ${errorText(e)}`);
      showSnackbar({ text: t(e instanceof ClipboardError ? e.message : 'Could not copy the PGN.'), tone: 'error' });
    }
  };

  // The clipboard is passed along because sharing may fall back to it.
  const share = () => sharePgn(game.state, repository, clipboard);

  return (
    <Box sx={frame}>
      <Alert severity="error" variant="filled" sx={{ borderRadius: '10px', '& .MuiAlert-message': { width: '100%' } }}>
        <AlertTitle sx={{ fontWeight: 700 }}>
          {unsaved.length > 1 ? t('unsaved_games', { count: unsaved.length }) : t('This game is not saved')}
        </AlertTitle>
        {t(importErrorKey(game.error))} {t('It is kept here until it is saved: retry, or keep a copy of its PGN.')}
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5, mt: 1, mx: -1 }}>
          <Button size="small" sx={BUTTON} startIcon={<RefreshIcon />} disabled={busy} onClick={() => void retry()}>
            {t('Retry')}
          </Button>
          <Button size="small" sx={BUTTON} startIcon={<ContentCopyIcon />} onClick={() => void copy()}>
            {t('Copy PGN')}
          </Button>
          <Button size="small" sx={BUTTON} startIcon={<ShareIcon />} onClick={() => void share()}>
            {t('Share')}
          </Button>
        </Box>
      </Alert>
    </Box>
  );
}
