// What the user sees when a screen fails while drawing: a calm message and a way back, never a stack
// trace (the error itself goes to the crash reporter, errorBoundary.tsx). Drawn with MUI, so the home
// screen loads it only when it is needed (lateUi.tsx).

import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useTranslation } from 'react-i18next';
import { AppColors } from './Variables/Constants';

export interface ErrorScreenProps {
  /** The button's text (a translation key) and action. */
  actionLabel: string;
  onAction: () => void;
  /** Inside a dialog or sheet: no full-screen background. */
  inline?: boolean;
}

export function ErrorScreen({ actionLabel, onAction, inline }: ErrorScreenProps) {
  const { t } = useTranslation();
  return (
    <Box
      role="alert"
      sx={{
        flex: 1,
        minHeight: inline ? undefined : '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        p: 4,
        textAlign: 'center',
        bgcolor: inline ? undefined : AppColors.background,
        color: 'text.primary',
      }}
    >
      <ErrorOutlineIcon sx={{ fontSize: 56, color: AppColors.amber }} />
      <Typography variant="h6" component="h1" sx={{ fontWeight: 700 }}>
        {t('Something went wrong')}
      </Typography>
      <Typography variant="body2" sx={{ color: 'text.secondary', maxWidth: 320 }}>
        {t('The app ran into a problem. Your saved games and settings are safe.')}
      </Typography>
      <Button
        variant="contained"
        onClick={onAction}
        sx={{ mt: 1, bgcolor: AppColors.amber, color: '#000', minHeight: 44 }}
      >
        {t(actionLabel)}
      </Button>
    </Box>
  );
}
