// A full page with an app bar (back button, title and any action buttons) above a scrolling body, for the
// simple screens.

import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { useNavigator, useRoute } from '../../Platform/navigator';
import { AppBar, AppBarTitle } from './AppBar';

export interface PageScaffoldProps {
  /** Shown as given (already translated). */
  title: string;
  children: ReactNode;
  /** Content width limit of the body; the app bar spans the screen. */
  maxWidth?: number;
  /** Buttons at the right end of the app bar (`AppBarButton`). */
  actions?: ReactNode;
  /** Overrides of the body's style, after its own. */
  bodySx?: SxProps<Theme>;
}

export function PageScaffold({ title, children, maxWidth = 720, actions, bodySx }: PageScaffoldProps) {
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
      <AppBar
        onBack={back}
        actions={actions}
        sx={{
          position: 'sticky',
          top: 0,
          zIndex: 2,
          bgcolor: 'var(--orvo-page-background, #302E2B)',
          borderBottom: '1px solid rgba(255, 255, 255, 0.06)',
        }}
      >
        <AppBarTitle>{title}</AppBarTitle>
      </AppBar>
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
