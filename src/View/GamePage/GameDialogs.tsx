// The game screen's dialogs: leave, resign, new game, and the progress of the full-game analysis. Each is
// the content of a navigator dialog route and answers by closing its route.

import AddCircle from '@mui/icons-material/AddCircle';
import Flag from '@mui/icons-material/Flag';
import PlayArrow from '@mui/icons-material/PlayArrow';
import WarningAmber from '@mui/icons-material/WarningAmber';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import LinearProgress from '@mui/material/LinearProgress';
import { useTranslation } from 'react-i18next';
import type { GameNotifier } from '../../Core/GameLogic/GameNotifier';
import { AppColors } from '../../Custom/Variables/Constants';
import { useRoute } from '../../Platform/navigator';
import { useWatch } from '../../Platform/react';
import { gameProvider } from '../../providers';
import { analysisFraction, analysisPercentText } from './gamePageModel';
import { DIALOG_ACTION, IconDialogTitle } from '../components/DialogParts';

/** Answers true for "Exit Anyway"; "Stay" and a tap outside answer no. */
export function ExitGameDialog() {
  const { t } = useTranslation();
  const route = useRoute();
  return (
    <>
      <IconDialogTitle icon={<WarningAmber />} color={AppColors.amber}>
        {t('Exit Game?')}
      </IconDialogTitle>
      <DialogContent>
        <DialogContentText>
          {t("Unfinished games are not saved. To record this game in your history, please use 'Resign'.")}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button sx={DIALOG_ACTION} color="inherit" onClick={() => route.close(false)}>
          {t('Stay')}
        </Button>
        <Button sx={DIALOG_ACTION} color="error" variant="contained" onClick={() => route.close(true)}>
          {t('Exit Anyway')}
        </Button>
      </DialogActions>
    </>
  );
}

/** `side` is the side that resigns: on a shared board, the side to move in the live game. */
export function ResignDialog({ side, onResign }: { side: 'white' | 'black'; onResign(): void }) {
  const { t } = useTranslation();
  const route = useRoute();
  return (
    <>
      <IconDialogTitle icon={<Flag />} color="#EF5350">
        {t('Resign Game?')}
      </IconDialogTitle>
      <DialogContent>
        <DialogContentText>{side === 'white' ? t('White resigns?') : t('Black resigns?')}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button sx={DIALOG_ACTION} color="inherit" onClick={() => route.close()}>
          {t('Cancel')}
        </Button>
        <Button
          sx={DIALOG_ACTION}
          color="error"
          variant="contained"
          onClick={() => {
            // The dialog goes first, so the result dialog opens over the game and not under this one.
            route.close();
            onResign();
          }}
        >
          {t('Resign')}
        </Button>
      </DialogActions>
    </>
  );
}

export function NewGameDialog({ onNewGame }: { onNewGame(): void }) {
  const { t } = useTranslation();
  const route = useRoute();
  return (
    <>
      <IconDialogTitle icon={<AddCircle />} color="#81B64C">
        {t('Start New Game?')}
      </IconDialogTitle>
      <DialogContent>
        <DialogContentText>
          {t('Start a new game from the beginning. Current game is saved in History.')}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button sx={DIALOG_ACTION} color="inherit" onClick={() => route.close()}>
          {t('Stay Here')}
        </Button>
        <Button
          sx={{ ...DIALOG_ACTION, bgcolor: '#81B64C', color: '#fff', '&:hover': { bgcolor: '#6f9d40' } }}
          variant="contained"
          startIcon={<PlayArrow />}
          onClick={() => {
            onNewGame();
            route.close();
          }}
        >
          {t('New Game')}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Follows the full-game analysis. It cannot be dismissed; the game screen closes it when `isAnalyzing`
 * turns false (finished or cancelled).
 */
export function AnalysisProgressDialog({ game }: { game: GameNotifier }) {
  const { t } = useTranslation();
  const state = useWatch(gameProvider);
  const total = state.historyUci.length;
  const done = state.analyzingProgress;
  const fraction = analysisFraction(total, done);
  // `done` counts the positions searched: the one being searched now is the next.
  const current = Math.min(total, done + 1);
  return (
    <>
      <DialogTitle
        sx={{ display: 'flex', alignItems: 'baseline', justifyContent: 'space-between', gap: 2, fontWeight: 700 }}
      >
        {t('Game Analysis')}
        <Box component="span" sx={{ color: AppColors.amber, fontVariantNumeric: 'tabular-nums' }}>
          {analysisPercentText(total, done)}
        </Box>
      </DialogTitle>
      <DialogContent>
        <LinearProgress
          variant="determinate"
          value={fraction * 100}
          aria-label={t('Game Analysis')}
          sx={{
            height: 8,
            borderRadius: 4,
            bgcolor: 'rgba(255,255,255,0.12)',
            '& .MuiLinearProgress-bar': { bgcolor: AppColors.amber },
          }}
        />
        <Box
          sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mt: 2, color: 'rgba(255,255,255,0.7)', fontSize: 14 }}
        >
          <CircularProgress size={16} thickness={5} sx={{ color: AppColors.amber }} aria-hidden />
          {t('analyzing_moves', { current, total })}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button sx={DIALOG_ACTION} color="inherit" onClick={() => game.cancelAnalysis()}>
          {t('Cancel')}
        </Button>
      </DialogActions>
    </>
  );
}
