// The root's first screen until the home menu exists: the title and the app's tagline.

import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTranslation } from 'react-i18next';
import { useContextLayout } from './Extensions/layout_context_ext';
import { AppColors } from './Variables/Constants';

export function StartScreen() {
  const { t } = useTranslation();
  const layout = useContextLayout();
  return (
    <Box
      component="main"
      sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1.5, p: 4 }}
    >
      {/* The title is the brand, shown the same in every language. */}
      <Typography component="h1" sx={{ fontSize: layout.isTiny ? 28 : 36, fontWeight: 900, letterSpacing: 4, color: '#fff' }}>
        ORVO CHESS
      </Typography>
      <Typography sx={{ fontSize: 14, letterSpacing: 1, color: AppColors.amber }}>{t('Chess Trainer')}</Typography>
    </Box>
  );
}
