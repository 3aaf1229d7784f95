// The root: the navigator with the analytics observer, per-route rules, short messages. The home screen is
// drawn without the UI toolkit (MUI and i18next); its code comes in the first idle moment after it, and
// everything else stands inside its context (`ToolkitScope`, Custom/lateUi.tsx).
// It reads providers but watches none, so it never re-renders on their changes.

import { Suspense, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { AppErrorBoundary } from './Custom/errorBoundary';
import { registerFonts } from './Custom/fonts';
import { LateClosedScreen, LateErrorScreen, loadToolkit, ToolkitScope } from './Custom/lateUi';
import { appClosingProvider } from './Platform/lifecycle';
import { AnnouncerHost } from './Platform/announcerHost';
import { AppNavigator, NavigatorView, preloadModals, useNavigator, type AppRoute } from './Platform/navigator';
import { debugLog, errorText } from './Platform/debugLog';
import { useContainer, useRead } from './Platform/react';
import { useScreenMetrics } from './Platform/platformHooks';
import { applyOrientationRule } from './Platform/screen';
import { preloadSnackbar, SnackbarHost } from './Platform/snackbarHost';
import { exposeForTests } from './Platform/testHooks';
import { afterIdle, whenIdle } from './Platform/idle';
import { analyticsProvider, loadServices, soundManagerProvider, stockfishServiceProvider } from './providers';
import { PageLoading } from './View/lazyPages';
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
  const closed = useSyncExternalStore(closing.subscribe, () => closing.isClosed);
  // Short messages are drawn with the toolkit: their host comes once its code is there (a message given
  // before then shows at that moment).
  const [toolkitLoaded, setToolkitLoaded] = useState(false);

  useEffect(() => {
    exposeForTests('navigator', navigator);
  }, [navigator]);

  // Right after the first screen: the toolkit, the sound loading (the audio context alone takes a tenth of a
  // second), the figure font, the code of dialogs, sheets and messages, and the services' code with the
  // engine handshake.
  useEffect(
    () =>
      whenIdle(() => {
        loadToolkit().then(
          () => setToolkitLoaded(true),
          (e: unknown) => debugLog('Toolkit Load Error: ' + errorText(e)),
        );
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
    <>
      {closed ? (
        <LateClosedScreen />
      ) : (
        <NavigatorView navigator={navigator} wrapRoute={wrapRoute} modalScope={ToolkitScope} />
      )}
      {toolkitLoaded && (
        <ToolkitScope>
          <SnackbarHost />
        </ToolkitScope>
      )}
      <AnnouncerHost />
    </>
  );
}

/** The per-route wrapper: the orientation rule, and a failing screen that offers a way back. */
function wrapRoute(content: ReactNode, route: AppRoute): ReactNode {
  return <RouteScope route={route}>{content}</RouteScope>;
}

function RouteScope({ route, children }: { route: AppRoute; children: ReactNode }) {
  const metrics = useScreenMetrics();
  // Asked for in the idle moment after the screen is drawn (a tab refuses it anyway).
  useEffect(() => afterIdle(() => applyOrientationRule(metrics.shortestSide)), [metrics.shortestSide]);
  const isRoot = useNavigator().stack.root === route;
  return (
    <AppErrorBoundary
      where={`route ${route.name ?? route.kind}`}
      fallback={(reset) =>
        isRoot ? (
          <LateErrorScreen actionLabel="Try Again" onAction={reset} />
        ) : (
          <LateErrorScreen actionLabel="Go Back" onAction={() => route.close()} inline={route.kind !== 'page'} />
        )
      }
    >
      {/* Pages past the home screen are drawn with the toolkit (dialogs and sheets get it from the navigator). */}
      {isRoot || route.kind !== 'page' ? (
        children
      ) : (
        <Suspense fallback={<PageLoading />}>
          <ToolkitScope>{children}</ToolkitScope>
        </Suspense>
      )}
    </AppErrorBoundary>
  );
}
