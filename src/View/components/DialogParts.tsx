// What the app's question dialogs share: a title led by a coloured icon, and touch-sized action buttons.
import Box from '@mui/material/Box';
import DialogTitle from '@mui/material/DialogTitle';
import type { ReactNode } from 'react';

export function IconDialogTitle({ icon, color, children }: { icon: ReactNode; color: string; children: ReactNode }) {
  return (
    <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1, fontWeight: 700 }}>
      <Box component="span" aria-hidden sx={{ display: 'inline-flex', color }}>
        {icon}
      </Box>
      {children}
    </DialogTitle>
  );
}

/** A dialog action at least 44 px high, the smallest comfortable touch target. */
export const DIALOG_ACTION = { minHeight: 44, px: 2 } as const;
