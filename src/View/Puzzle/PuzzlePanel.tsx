// The puzzle screen's rows and panel: the "Puzzle" and "You" rows around the board, the status content
// (mistakes, side to move, rating, theme chips, or the solved message) and the bottom controls. Theme
// chips give the answer away ("Mate in 2", "Fork"), so the screen may keep them back until the end.

import CheckCircle from '@mui/icons-material/CheckCircle';
import Circle from '@mui/icons-material/Circle';
import CircleOutlined from '@mui/icons-material/CircleOutlined';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import Extension from '@mui/icons-material/Extension';
import FlagOutlined from '@mui/icons-material/FlagOutlined';
import NavigateNext from '@mui/icons-material/NavigateNext';
import Person from '@mui/icons-material/Person';
import Replay from '@mui/icons-material/Replay';
import SkipNext from '@mui/icons-material/SkipNext';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { memo } from 'react';
import { useTranslation } from 'react-i18next';
import type { Puzzle } from '../../Core/Puzzle/Puzzle';
import { PuzzleThemeHelper } from '../../Core/Puzzle/PuzzleThemeHelper';
import type { ThemeInfo } from '../../Core/Puzzle/ThemeInfo';
import { AppColors } from '../../Custom/Variables/Constants';
import { playerAvatar, playerRowFrame } from '../GamePage/PlayerRow';

export const SOLVED_GREEN = '#66BB6A';
export const FAILED_RED = '#EF5350';

export const PuzzlePlayerRow = memo(function PuzzlePlayerRow({ isYou, compact }: { isYou: boolean; compact: boolean }) {
  const { t } = useTranslation();
  const avatar = compact ? 28 : 32;
  const name = t(isYou ? 'You' : 'Puzzle');
  return (
    <Box role="group" aria-label={name} sx={playerRowFrame(isYou, compact)}>
      <Box aria-hidden sx={playerAvatar(isYou, avatar)}>
        {isYou ? <Person sx={{ fontSize: avatar * 0.7 }} /> : <Extension sx={{ fontSize: avatar * 0.6 }} />}
      </Box>
      <Box
        component="span"
        sx={{
          fontSize: compact ? 14 : 15,
          fontWeight: isYou ? 700 : 500,
          color: isYou ? '#fff' : 'rgba(255,255,255,0.55)',
        }}
      >
        {name}
      </Box>
    </Box>
  );
});

export interface PuzzleStatusProps {
  solved: boolean;
  wrongAttempts: number;
  whiteToMove: boolean;
  puzzle?: Puzzle;
  /** False while the themes are kept back (the setting, until the puzzle is solved or given up). */
  showThemes: boolean;
  compact: boolean;
  onTheme(info: ThemeInfo): void;
}

export const PuzzleStatusContent = memo(function PuzzleStatusContent(props: PuzzleStatusProps) {
  const { solved, wrongAttempts, whiteToMove, puzzle, showThemes, compact, onTheme } = props;
  const { t } = useTranslation();
  const font = compact ? 14 : 15;
  const themes = puzzle && showThemes ? puzzle.themes.split(' ').filter((id) => id !== '') : [];
  if (solved) {
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: compact ? 0.75 : 1 }}>
        <Box role="status" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 0.5 }}>
          <CheckCircle aria-hidden sx={{ color: SOLVED_GREEN, fontSize: compact ? 32 : 38 }} />
          <Box>
            <Box sx={{ fontWeight: 800, fontSize: compact ? 17 : 19, color: '#fff' }}>{t('Puzzle Solved!')}</Box>
            <Box sx={{ fontSize: 12, color: 'rgba(255,255,255,0.55)' }}>{t('Engine analysis active')}</Box>
          </Box>
        </Box>
        <ThemeChips themes={themes} onTheme={onTheme} />
      </Box>
    );
  }
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: compact ? 0.75 : 1 }}>
      {wrongAttempts > 0 && (
        <Box
          role="alert"
          sx={{ display: 'flex', alignItems: 'center', gap: 1, color: FAILED_RED, fontWeight: 700, fontSize: font }}
        >
          <ErrorOutline aria-hidden sx={{ fontSize: 20 }} />
          <span>{`${t('Mistake. Try again!')} (${wrongAttempts})`}</span>
        </Box>
      )}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        {whiteToMove ? (
          <Circle aria-hidden sx={{ fontSize: 18, color: '#f2f2f2' }} />
        ) : (
          <CircleOutlined aria-hidden sx={{ fontSize: 18, color: '#f2f2f2' }} />
        )}
        <Box component="span" sx={{ fontWeight: 700, fontSize: font + 1, color: '#fff', flex: 1, minWidth: 0 }}>
          {t(whiteToMove ? 'White to Move' : 'Black to Move')}
        </Box>
        {puzzle && (
          <Box
            component="span"
            sx={{
              flex: 'none',
              px: 1,
              py: '2px',
              borderRadius: '6px',
              border: `1px solid ${AppColors.amber}66`,
              bgcolor: 'rgba(255,193,7,0.12)',
              color: AppColors.amber,
              fontWeight: 700,
              fontSize: 13,
            }}
          >
            {`${t('Rating')}: ${puzzle.rating}`}
          </Box>
        )}
      </Box>
      <ThemeChips themes={themes} onTheme={onTheme} />
    </Box>
  );
});

function ThemeChips({ themes, onTheme }: { themes: readonly string[]; onTheme(info: ThemeInfo): void }) {
  if (!themes.length) return null;
  return (
    <Box
      sx={{
        display: 'flex',
        gap: 0.75,
        overflowX: 'auto',
        pb: '2px',
        scrollbarWidth: 'none',
        '&::-webkit-scrollbar': { display: 'none' },
      }}
    >
      {themes.map((id) => {
        const info = PuzzleThemeHelper.getInfo(id);
        return (
          <ButtonBase
            key={id}
            onClick={() => onTheme(info)}
            sx={{
              flex: 'none',
              px: 1.5,
              minHeight: 44,
              minWidth: 44,
              borderRadius: '22px',
              bgcolor: 'rgba(255,255,255,0.08)',
              color: 'rgba(255,255,255,0.85)',
              fontSize: 12,
              fontWeight: 600,
              whiteSpace: 'nowrap',
            }}
          >
            {info.name}
          </ButtonBase>
        );
      })}
    </Box>
  );
}

export interface PuzzleControlsProps {
  solved: boolean;
  loading: boolean;
  onRetry(): void;
  onNext(): void;
  onGiveUp(): void;
  onSkip(): void;
}

export function PuzzleBottomControls({ solved, loading, onRetry, onNext, onGiveUp, onSkip }: PuzzleControlsProps) {
  const { t } = useTranslation();
  if (solved) {
    return (
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Tooltip title={t('Retry this puzzle')}>
          <IconButton
            aria-label={t('Retry this puzzle')}
            onClick={onRetry}
            sx={{
              width: 52,
              height: 52,
              flex: 'none',
              bgcolor: 'rgba(255,255,255,0.08)',
              color: '#fff',
              borderRadius: '14px',
            }}
          >
            <Replay />
          </IconButton>
        </Tooltip>
        <Button
          variant="contained"
          onClick={onNext}
          endIcon={loading ? <CircularProgress size={18} sx={{ color: '#fff' }} /> : <NavigateNext />}
          sx={{
            flex: 1,
            minHeight: 52,
            borderRadius: '14px',
            bgcolor: '#43A047',
            color: '#fff',
            fontWeight: 800,
            fontSize: 16,
            textTransform: 'none',
            '&:hover': { bgcolor: '#388E3C' },
          }}
        >
          {t('Next Puzzle')}
        </Button>
      </Box>
    );
  }
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
      <Tooltip title={t('Give Up')}>
        <IconButton
          aria-label={t('Give Up')}
          onClick={onGiveUp}
          sx={{ width: 52, height: 52, bgcolor: 'rgba(239,83,80,0.14)', color: FAILED_RED, borderRadius: '14px' }}
        >
          <FlagOutlined />
        </IconButton>
      </Tooltip>
      <Tooltip title={t('Skip Puzzle')}>
        <IconButton
          aria-label={t('Skip Puzzle')}
          onClick={onSkip}
          sx={{ width: 52, height: 52, bgcolor: 'rgba(255,255,255,0.08)', color: '#fff', borderRadius: '14px' }}
        >
          <SkipNext />
        </IconButton>
      </Tooltip>
    </Box>
  );
}
