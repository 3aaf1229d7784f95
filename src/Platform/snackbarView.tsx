// The snackbar's drawing: MUI's Snackbar with the message, its tone and its action (see snackbarHost.tsx).

import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import type { SnackbarMessage, SnackbarService } from './snackbar';

const toneColour = { default: '#323232', error: '#C62828', success: '#2E7D32' } as const;

export function SnackbarView({
  service,
  shown,
  open,
}: {
  service: SnackbarService;
  shown: SnackbarMessage;
  open: boolean;
}) {
  return (
    <Snackbar
      open={open}
      key={shown.id}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      onClose={(_e, reason) => {
        if (reason !== 'clickaway') service.hide(shown.id);
      }}
      sx={{ bottom: 'calc(16px + env(safe-area-inset-bottom, 0px))' }}
    >
      <SnackbarContent
        message={shown.text}
        sx={{ bgcolor: toneColour[shown.tone ?? 'default'], color: '#fff', fontSize: 14 }}
        action={
          shown.action ? (
            <Button
              size="small"
              onClick={() => service.pressAction(shown.id)}
              sx={{ color: '#FFC107', fontWeight: 700, minHeight: 36 }}
            >
              {shown.action.label}
            </Button>
          ) : undefined
        }
      />
    </Snackbar>
  );
}
