// The player's own puzzle rating under the puzzle status: the rating, the change the last rated attempt made
// (+12 / −8) while that puzzle is shown, the streak of puzzles solved in a row and the best streak.

import EmojiEvents from '@mui/icons-material/EmojiEvents';
import LocalFireDepartment from '@mui/icons-material/LocalFireDepartment';
import Box from '@mui/material/Box';
import { memo } from 'react';
import { useTranslation } from 'react-i18next';
import { formatRatingChange, type PlayerRating } from '../../Core/Puzzle/PlayerRating';
import { AppColors } from '../../Custom/Variables/Constants';
import { FAILED_RED, SOLVED_GREEN } from './PuzzlePanel';

export interface PlayerRatingLineProps {
  rating: PlayerRating | undefined;
  /** The change to show beside the rating, if any. */
  change: number | undefined;
  compact: boolean;
}

export const PlayerRatingLine = memo(function PlayerRatingLine({ rating, change, compact }: PlayerRatingLineProps) {
  const { t } = useTranslation();
  if (!rating) return null;
  const font = compact ? 13 : 14;
  return (
    <Box
      role="group"
      aria-label={t('Your rating')}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        flexWrap: 'wrap',
        mt: compact ? 0.75 : 1,
        fontSize: font,
        color: 'rgba(255,255,255,0.75)',
      }}
    >
      <EmojiEvents aria-hidden sx={{ fontSize: 18, color: AppColors.amber }} />
      <span>{t('Your rating')}</span>
      <Box component="span" sx={{ fontWeight: 800, color: '#fff', fontVariantNumeric: 'tabular-nums' }}>
        {Math.round(rating.rating)}
      </Box>
      {change !== undefined && (
        <Box
          component="span"
          data-testid="rating-change"
          sx={{
            fontWeight: 800,
            fontVariantNumeric: 'tabular-nums',
            color: Math.round(change) >= 0 ? SOLVED_GREEN : FAILED_RED,
          }}
        >
          {formatRatingChange(change)}
        </Box>
      )}
      <Box sx={{ flex: 1 }} />
      <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.75, whiteSpace: 'nowrap' }}>
        <LocalFireDepartment aria-hidden sx={{ fontSize: 18, color: rating.streak > 0 ? '#FF7043' : 'inherit' }} />
        <span>{`${t('Streak')} ${rating.streak}`}</span>
        <Box component="span" sx={{ color: 'rgba(255,255,255,0.5)' }}>
          {`· ${t('Best streak')} ${rating.bestStreak}`}
        </Box>
      </Box>
    </Box>
  );
});
