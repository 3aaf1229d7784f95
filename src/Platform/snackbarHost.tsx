// Draws the snackbar service's current message at the bottom of the screen, above every route.

import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { useRef, useSyncExternalStore } from 'react';
import { snackbar as defaultService, type SnackbarMessage, type SnackbarService } from './snackbar';

const toneColour = { default: '#323232', error: '#C62828', success: '#2E7D32' } as const;

export function SnackbarHost({ service = defaultService }: { service?: SnackbarService }) {
  const current = useSyncExternalStore(
    (fn) => service.subscribe(fn),
    () => service.current,
  );
  // Keep the last message while the exit transition runs.
  const last = useRef<SnackbarMessage | undefined>(undefined);
  if (current) last.current = current;
  const shown = current ?? last.current;
  return (
    <Snackbar
      open={!!current}
      key={shown?.id}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      onClose={(_e, reason) => {
        if (reason !== 'clickaway' && shown) service.hide(shown.id);
      }}
      sx={{ bottom: 'calc(16px + env(safe-area-inset-bottom, 0px))' }}
    >
      <SnackbarContent
        message={shown?.text}
        sx={{ bgcolor: toneColour[shown?.tone ?? 'default'], color: '#fff', fontSize: 14 }}
        action={
          shown?.action ? (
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
