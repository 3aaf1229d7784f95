// The bar at the top of a screen: the back button, the screen's title, then its buttons. Every screen with
// a way back draws this one bar; a screen sets only its colours and where it stays.

import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { SxProps, Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';

export const APP_BAR_HEIGHT = 56;

/** A screen that fills the page: the app bar, then a body that takes the rest and scrolls inside itself. */
export const SCREEN_COLUMN = {
  display: 'flex',
  flexDirection: 'column',
  flex: 1,
  minHeight: 0,
  height: '100%',
  overflow: 'hidden',
} as const;

export interface AppBarProps {
  onBack(): void;
  /** The title: `AppBarTitle` or a screen's own heading, which takes the room between the buttons. */
  children: ReactNode;
  /** Buttons at the right end (`AppBarButton`). */
  actions?: ReactNode;
  /** The bar's background and position, after its own style. */
  sx?: SxProps<Theme>;
}

export function AppBar({ onBack, children, actions, sx }: AppBarProps) {
  const { t } = useTranslation();
  return (
    <Box
      component="header"
      sx={[
        {
          display: 'flex',
          alignItems: 'center',
          gap: 0.5,
          px: 0.5,
          pt: 'env(safe-area-inset-top, 0px)',
          minHeight: APP_BAR_HEIGHT,
        },
        // MUI's way of merging an sx list; Array.isArray types the list as any[].
        // eslint-disable-next-line @typescript-eslint/no-unsafe-assignment
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      <AppBarButton label={t('Back')} onClick={onBack}>
        <ArrowBackIcon />
      </AppBarButton>
      {children}
      {actions}
    </Box>
  );
}

/** The screen's name, on one line (cut with an ellipsis when too long). */
export function AppBarTitle({ children, fontSize = 20 }: { children: ReactNode; fontSize?: number }) {
  return (
    <Typography component="h1" noWrap sx={{ fontSize, fontWeight: 700, color: '#fff', flex: 1, minWidth: 0 }}>
      {children}
    </Typography>
  );
}

/** An icon button of the bar with its label as tooltip and accessible name (already translated). */
export function AppBarButton({
  label,
  onClick,
  color = '#fff',
  children,
}: {
  label: string;
  onClick: () => void;
  color?: string;
  children: ReactNode;
}) {
  return (
    <Tooltip title={label}>
      <IconButton aria-label={label} onClick={onClick} sx={{ width: 48, height: 48, color }}>
        {children}
      </IconButton>
    </Tooltip>
  );
}
