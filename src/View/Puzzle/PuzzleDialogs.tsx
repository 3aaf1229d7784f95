// The puzzle screens' dialogs: give up and leave, skip to the next puzzle, a theme's description, and the
// question before the player's puzzle rating starts afresh.
// Each is the content of a navigator dialog route and answers by closing it (a tap outside answers none).

import ExtensionOutlined from '@mui/icons-material/ExtensionOutlined';
import FlagOutlined from '@mui/icons-material/FlagOutlined';
import RestartAlt from '@mui/icons-material/RestartAlt';
import SkipNext from '@mui/icons-material/SkipNext';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import type { ThemeInfo } from '../../Core/Puzzle/ThemeInfo';
import { AppColors } from '../../Custom/Variables/Constants';
import { useRoute } from '../../Platform/navigator';
import { DIALOG_ACTION, IconDialogTitle } from '../components/DialogParts';

interface ConfirmProps {
  icon: ReactNode;
  color: string;
  title: string;
  text: string;
  no: string;
  yes: string;
  yesColor: 'error' | 'warning';
}

function ConfirmDialog({ icon, color, title, text, no, yes, yesColor }: ConfirmProps) {
  const route = useRoute();
  return (
    <>
      <IconDialogTitle icon={icon} color={color}>
        {title}
      </IconDialogTitle>
      <DialogContent>
        <DialogContentText>{text}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button sx={DIALOG_ACTION} color="inherit" onClick={() => route.close(false)}>
          {no}
        </Button>
        <Button
          sx={{ ...DIALOG_ACTION, fontWeight: 700 }}
          color={yesColor}
          variant="contained"
          onClick={() => route.close(true)}
        >
          {yes}
        </Button>
      </DialogActions>
    </>
  );
}

/** Answers true for "Reset". */
export function ResetRatingDialog() {
  const { t } = useTranslation();
  return (
    <ConfirmDialog
      icon={<RestartAlt />}
      color={AppColors.error}
      title={t('Reset puzzle rating?')}
      text={t('Your puzzle rating starts again at 1500 and your streaks at 0. Your puzzle history is kept.')}
      no={t('Cancel')}
      yes={t('Reset')}
      yesColor="error"
    />
  );
}

/** Answers true for "Give Up". */
export function GiveUpDialog() {
  const { t } = useTranslation();
  return (
    <ConfirmDialog
      icon={<FlagOutlined />}
      color={AppColors.error}
      title={t('Give Up & Exit?')}
      text={t('Leaving now will mark this puzzle as failed in your history.')}
      no={t('Cancel')}
      yes={t('Give Up')}
      yesColor="error"
    />
  );
}

/** Answers true for "Skip Puzzle". */
export function SkipDialog() {
  const { t } = useTranslation();
  return (
    <ConfirmDialog
      icon={<SkipNext />}
      color={AppColors.amber}
      title={t('Skip to Next?')}
      text={t('Skipping will mark this puzzle as failed, but you can try a new one immediately.')}
      no={t('Keep Trying')}
      yes={t('Skip Puzzle')}
      yesColor="warning"
    />
  );
}

/** The theme's name (shown as it is) and its translated description. */
export function ThemeDescriptionDialog({ info }: { info: ThemeInfo }) {
  const { t } = useTranslation();
  const route = useRoute();
  return (
    <>
      <IconDialogTitle icon={<ExtensionOutlined />} color={AppColors.amber}>
        {info.name}
      </IconDialogTitle>
      <DialogContent>
        <DialogContentText>{t(info.description)}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button sx={{ ...DIALOG_ACTION, color: AppColors.amber, fontWeight: 700 }} onClick={() => route.close()}>
          {t('OK')}
        </Button>
      </DialogActions>
    </>
  );
}
