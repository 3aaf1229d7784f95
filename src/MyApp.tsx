// The root: theme, fonts, navigator with the analytics observer, per-route rules, short messages.
// It reads providers but watches none, so it never re-renders on their changes.

import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import { ClosedScreen } from './Custom/ClosedScreen';
import { AppErrorBoundary, ErrorScreen } from './Custom/ErrorScreen';
import { registerFonts } from './Custom/fonts';
import { buildAppTheme } from './Custom/theme';
import { appClosingProvider } from './Platform/lifecycle';
import { AnnouncerHost } from './Platform/announcerHost';
import { AppNavigator, NavigatorView, preloadModals, useNavigator, type AppRoute } from './Platform/navigator';
import { useContainer, useRead } from './Platform/react';
import { useScreenMetrics } from './Platform/platformHooks';
import { applyOrientationRule } from './Platform/screen';
import { preloadSnackbar, SnackbarHost } from './Platform/snackbarHost';
import { exposeForTests } from './Platform/testHooks';
import { whenIdle } from './Platform/idle';
import { analyticsProvider, loadServices, soundManagerProvider, stockfishServiceProvider } from './providers';
import { HomePage, preloadHomeDialogs } from './View/HomePage';

/** The first screen, the root of navigation. */
function homeScreen(): ReactNode {
  return <HomePage />;
}

export function MyApp() {
  const container = useContainer();
  const analytics = useRead(analyticsProvider);

  const closing = useRead(appClosingProvider);
  const [navigator] = useState(() => new AppNavigator(homeScreen(), closing, [analytics.observer]));
  const theme = useMemo(buildAppTheme, []);
  const closed = useSyncExternalStore(closing.subscribe, () => closing.isClosed);

  useEffect(() => {
    exposeForTests('navigator', navigator);
  }, [navigator]);

  // Right after the first screen: the sound loading (the audio context alone takes a tenth of a second),
  // the figure font, the code of dialogs, sheets and messages, and the services' code with the engine
  // handshake.
  useEffect(
    () =>
      whenIdle(() => {
        registerFonts();
        preloadModals();
        preloadSnackbar();
        preloadHomeDialogs();
        void loadServices().then(() => {
          container.read(stockfishServiceProvider);
          container.read(soundManagerProvider);
        });
      }),
    [container],
  );

  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      {closed ? <ClosedScreen /> : <NavigatorView navigator={navigator} wrapRoute={wrapRoute} />}
      <SnackbarHost />
      <AnnouncerHost />
    </ThemeProvider>
  );
}

/** The per-route wrapper: the orientation rule, and a failing screen that offers a way back. */
function wrapRoute(content: ReactNode, route: AppRoute): ReactNode {
  return <RouteScope route={route}>{content}</RouteScope>;
}

function RouteScope({ route, children }: { route: AppRoute; children: ReactNode }) {
  const metrics = useScreenMetrics();
  useEffect(() => applyOrientationRule(metrics.shortestSide), [metrics.shortestSide]);
  const isRoot = useNavigator().stack.root === route;
  return (
    <AppErrorBoundary
      where={`route ${route.name ?? route.kind}`}
      fallback={(reset) =>
        isRoot ? (
          <ErrorScreen actionLabel="Try Again" onAction={reset} />
        ) : (
          <ErrorScreen actionLabel="Go Back" onAction={() => route.close()} inline={route.kind !== 'page'} />
        )
      }
    >
      {children}
    </AppErrorBoundary>
  );
}
