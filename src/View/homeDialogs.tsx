// The home screen's dialogs (engine start-up and error, exit), a chunk of their own: the first screen
// draws none of them.

import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import ExitToAppIcon from '@mui/icons-material/ExitToApp';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { AppColors } from '../Custom/Variables/Constants';
import { useRoute } from '../Platform/navigator';
import type { EngineFailure } from './homeEngineCheck';

export function EngineProgressDialog() {
  const { t } = useTranslation();
  return (
    <DialogContent sx={{ display: 'flex', alignItems: 'center', gap: 2.5, py: 3, px: 3 }}>
      <CircularProgress size={28} sx={{ color: AppColors.amber }} />
      <Typography sx={{ fontSize: 16 }}>{t('Starting Engine...')}</Typography>
    </DialogContent>
  );
}

/** A question with an icon in its title: Cancel answers false, the other action true. */
function HomeQuestion({ icon, title, text, yes }: { icon: ReactNode; title: string; text: string; yes: string }) {
  const { t } = useTranslation();
  const route = useRoute();
  return (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        {icon}
        {title}
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ whiteSpace: 'pre-line', color: 'text.secondary' }}>{text}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.close(false)} sx={{ color: 'text.secondary', minHeight: 44 }}>
          {t('Cancel')}
        </Button>
        <Button onClick={() => route.close(true)} sx={{ color: AppColors.amber, fontWeight: 700, minHeight: 44 }}>
          {yes}
        </Button>
      </DialogActions>
    </>
  );
}

export function EngineErrorDialog({ reason }: { reason: EngineFailure }) {
  const { t } = useTranslation();
  return (
    <HomeQuestion
      icon={<ErrorOutlineIcon sx={{ color: AppColors.error }} />}
      title={t('Engine Error')}
      text={
        reason === 'failed'
          ? t('The chess engine could not be loaded.\nWould you like to try again?')
          : t('Engine initialization is taking longer than expected.\nWould you like to try again?')
      }
      yes={t('Retry')}
    />
  );
}

export function ExitDialog() {
  const { t } = useTranslation();
  return (
    <HomeQuestion
      icon={<ExitToAppIcon sx={{ color: AppColors.amber }} />}
      title={t('Exit App')}
      text={t('Are you sure you want to close the application?')}
      yes={t('Exit')}
    />
  );
}
