// The settings row that starts the player's puzzle rating afresh, after a question; it shows the rating now.

import RestartAltIcon from '@mui/icons-material/RestartAlt';
import Box from '@mui/material/Box';
import ListItemButton from '@mui/material/ListItemButton';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { PlayerRating } from '../../Core/Puzzle/PlayerRating';
import { debugLog, errorText } from '../../Platform/debugLog';
import { useIsMounted, useNavigator } from '../../Platform/navigator';
import { useRead } from '../../Platform/react';
import { showSnackbar } from '../../Platform/snackbar';
import { puzzleRepositoryProvider } from '../../providers';
import { ResetRatingDialog } from '../Puzzle/PuzzleDialogs';
import { puzzleLoadErrorText } from '../Puzzle/puzzleErrors';

/**
 * The row keeps its own copy of the rating, filled by the effect below. The reset does not write
 * to that copy: a new rating reaches the row through the repository's subscription.
 */
export function PuzzleRatingTile() {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const isMounted = useIsMounted();
  const repository = useRead(puzzleRepositoryProvider);
  // Undefined until a rating arrives, and the rating line is left out meanwhile. A failed first
  // read is just logged, so the row still works as a button.
  const [rating, setRating] = useState<PlayerRating | undefined>(undefined);

  useEffect(() => {
    repository.getPlayerRating().then(
      (r) => isMounted() && setRating(r),
      (e: unknown) => debugLog(`Puzzle Rating Error: ${errorText(e)}`),
    );
    // What the subscription returns becomes the effect's cleanup, which React runs on unmount and
    // before the effect runs again.
    return repository.onPlayerRating((r) => isMounted() && setRating(r));
  }, [repository, isMounted]);

  const reset = useCallback(async () => {
    // Closing the dialog without an answer gives something other than true, so the rating stays as
    // it is.
    const answer = await navigator.showDialog<boolean>(<ResetRatingDialog />, { label: t('Reset puzzle rating?') });
    if (answer !== true) return;
    try {
      await repository.resetPlayerRating();
      // Leaving the screen during the reset does not stop it; just the message is dropped.
      if (isMounted()) showSnackbar(t('Puzzle rating reset'));
    } catch (e) {
      debugLog(`Puzzle Rating Reset Error: ${errorText(e)}`);
      if (isMounted()) showSnackbar({ text: t(puzzleLoadErrorText(e)), tone: 'error' });
    }
  }, [navigator, repository, isMounted, t]);

  // Rounding is for display alone: 1499.6 reads as 1500, while the state keeps the fraction.
  return (
    <ListItemButton sx={{ minHeight: 56, px: 2.5, py: 1, gap: 2 }} onClick={() => void reset()} aria-haspopup="dialog">
      <RestartAltIcon sx={{ fontSize: 22, color: 'rgba(255,255,255,0.7)', flexShrink: 0 }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 16, color: '#fff', lineHeight: 1.3 }}>{t('Reset puzzle rating')}</Typography>
        {rating && (
          <Typography sx={{ fontSize: 13, color: 'rgba(255,255,255,0.55)', lineHeight: 1.35, mt: 0.25 }}>
            {`${t('Your rating')} ${Math.round(rating.rating)} · ${t('Best streak')} ${rating.bestStreak}`}
          </Typography>
        )}
      </Box>
    </ListItemButton>
  );
}
