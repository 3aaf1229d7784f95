// A full page with an app bar (back button, title and any action buttons) above a scrolling body, for the
// simple screens.

import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { SxProps, Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigator, useRoute } from '../../Platform/navigator';

export interface PageScaffoldProps {
  /** Shown as given (already translated). */
  title: string;
  children: ReactNode;
  /** Content width limit of the body; the app bar spans the screen. */
  maxWidth?: number;
  /** Buttons at the right end of the app bar. */
  actions?: ReactNode;
  /** Overrides of the body's style, after its own. */
  bodySx?: SxProps<Theme>;
}

export function PageScaffold({ title, children, maxWidth = 720, actions, bodySx }: PageScaffoldProps) {
  const { t } = useTranslation();
  const route = useRoute();
  const navigator = useNavigator();
  // The same as the system back action, so a page that asks before leaving is asked here too.
  const back = () => {
    if (route === navigator.stack.root) return;
    if (route.isCurrent) navigator.back();
    else route.close();
  };
  return (
    <Box sx={{ flex: '1 0 auto', display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <Box
        component="header"
        sx={{
          position: 'sticky',
          top: 0,
          zIndex: 2,
          display: 'flex',
          alignItems: 'center',
          gap: 0.5,
          minHeight: 56,
          pt: 'env(safe-area-inset-top, 0px)',
          px: 0.5,
          bgcolor: 'var(--orvo-page-background, #302E2B)',
          borderBottom: '1px solid rgba(255, 255, 255, 0.06)',
        }}
      >
        <Tooltip title={t('Back')}>
          <IconButton aria-label={t('Back')} onClick={back} sx={{ width: 48, height: 48, color: '#fff' }}>
            <ArrowBackIcon />
          </IconButton>
        </Tooltip>
        <Typography component="h1" sx={{ fontSize: 20, fontWeight: 700, color: '#fff', flex: 1, minWidth: 0 }} noWrap>
          {title}
        </Typography>
        {actions}
      </Box>
      <Box
        component="main"
        sx={[
          {
            width: '100%',
            maxWidth,
            mx: 'auto',
            flex: '1 0 auto',
            pb: 'calc(16px + env(safe-area-inset-bottom, 0px))',
          },
          // MUI's way of merging an sx list; Array.isArray types the list as any[].
          // eslint-disable-next-line @typescript-eslint/no-unsafe-assignment
          ...(Array.isArray(bodySx) ? bodySx : [bodySx]),
        ]}
      >
        {children}
      </Box>
    </Box>
  );
}
