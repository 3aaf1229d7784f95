// Shown when the app was asked to close but the browser kept the page open.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useTranslation } from 'react-i18next';
import { restartApp } from '../Platform/lifecycle';
import { AppColors } from './Variables/Constants';

export function ClosedScreen() {
  const { t } = useTranslation();
  return (
    <Box
      component="main"
      sx={{
        position: 'fixed',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        p: 4,
        textAlign: 'center',
      }}
    >
      <Typography variant="h6" component="h1" sx={{ fontWeight: 700 }}>
        {t('Orvo Chess is closed')}
      </Typography>
      <Typography variant="body2" sx={{ color: 'text.secondary' }}>
        {t('You can close this window now.')}
      </Typography>
      <Button
        variant="outlined"
        onClick={restartApp}
        sx={{ color: AppColors.amber, borderColor: AppColors.amber, minHeight: 44 }}
      >
        {t('Open Again')}
      </Button>
    </Box>
  );
}
