// The start-up sequence: each step finished before the next, then the root is shown; what only later screens
// need (the stored settings among it) loads once it is up.

import { StrictMode, createElement, type ErrorInfo } from 'react';
import { createRoot } from 'react-dom/client';
import './Custom/base.css';
import { BouncingCard } from './Custom/BouncingCard';
import { AppErrorBoundary } from './Custom/errorBoundary';
import { LateErrorScreen } from './Custom/lateUi';
import { applyThemeVariables } from './Custom/themeVariables';
import { MyApp } from './MyApp';
import { analyticsLoggerProvider } from './Platform/analyticsLogger';
import { Container } from './Platform/container';
import { assetLoaderProvider } from './Platform/assets';
import { crashReporterProvider } from './Platform/crashReporter';
import { debugLog, errorText } from './Platform/debugLog';
import { keyValueStoreProvider } from './Platform/kvStore';
import { ProviderScope } from './Platform/react';
import { registerServiceWorker } from './Platform/serviceWorker';
import { snackbar } from './Platform/snackbar';
import { exposeForTests } from './Platform/testHooks';
import { currentTexts, fallbackLocale, subscribeTexts, textLanguage, translationsProvider } from './Platform/texts';
import * as providers from './providers';
import { whenIdle } from './Platform/idle';
import { loadMoreTextFaces, loadTextFaces } from './Custom/fonts';

/** The app's one container: every service of the app is reached through it, from the first step on. */
const container = new Container();
const reporter = () => container.read(crashReporterProvider);

/** Uncaught errors and rejections: recorded as fatal and marked handled, so the app keeps running. */
function installUncaughtErrorHandlers(): void {
  window.addEventListener('error', (event: ErrorEvent) => {
    const error: unknown = event.error ?? event.message;
    reporter().recordError(error, error instanceof Error ? error.stack : undefined, {
      fatal: true,
      reason: 'Uncaught error',
    });
    debugLog('Uncaught Error: ' + errorText(error));
    event.preventDefault();
  });
  window.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
    const error: unknown = event.reason;
    reporter().recordError(error, error instanceof Error ? error.stack : undefined, {
      fatal: true,
      reason: 'Unhandled rejection',
    });
    debugLog('Unhandled Rejection: ' + errorText(error));
    event.preventDefault();
  });
}

/** React's own reports: errors no boundary caught are fatal; the boundaries record the ones they catch. */
function reactErrorOptions() {
  return {
    onUncaughtError(error: unknown, info: ErrorInfo) {
      reporter().recordError(error, error instanceof Error ? error.stack : undefined, {
        fatal: true,
        reason: 'UI error',
        information: info.componentStack ? [info.componentStack.trim()] : [],
      });
    },
    onCaughtError(error: unknown) {
      debugLog('UI Error (caught): ' + errorText(error));
    },
    onRecoverableError(error: unknown) {
      debugLog('UI Recoverable Error: ' + errorText(error));
    },
  };
}

/** The last resort when the root itself fails. */
function RootErrorScreen() {
  return (
    <div style={{ position: 'fixed', inset: 0, display: 'flex' }}>
      <LateErrorScreen actionLabel="Restart" onAction={() => location.reload()} />
    </div>
  );
}

async function loadOpeningTable(): Promise<void> {
  try {
    const { OpeningLibrary } = await providers.loadServices();
    await OpeningLibrary.load(container.read(assetLoaderProvider));
  } catch (e) {
    debugLog('Opening Library Load Error: ' + errorText(e));
    reporter().recordError(e, e instanceof Error ? e.stack : undefined, {
      fatal: false,
      reason: 'Opening Library Load Failed',
    });
  }
}

export async function main(): Promise<void> {
  // 1. The page: its root element, and the theme's colours and text font for the static stylesheets. The
  // UI toolkit (MUI, i18next) is not loaded yet: the home screen is drawn without it.
  const rootElement = document.getElementById('root');
  if (!rootElement) throw new Error('No #root element');
  applyThemeVariables();
  // 2. Translations (never throws: a missing file leaves the English texts); the home screen reads them
  // without i18next, which takes them over once it loads.
  const translations = container.read(translationsProvider);
  const translated = translations.init();
  // 3. Analytics and crash reports (deployment configuration: VITE_ANALYTICS_ENDPOINT, VITE_CRASH_ENDPOINT).
  reporter();
  container.read(analyticsLoggerProvider);
  // 4 and 5. Errors the toolkit reports, and uncaught asynchronous errors.
  installUncaughtErrorHandlers();
  // 6. The state container at the top, the root inside it.
  exposeForTests('container', container);
  exposeForTests('translations', translations);
  exposeForTests('crashReporter', reporter());
  exposeForTests('analytics', container.read(analyticsLoggerProvider));
  exposeForTests('keyValueStore', container.read(keyValueStoreProvider));
  exposeForTests('snackbar', snackbar);
  exposeForTests('widgets', { createElement, BouncingCard });
  // The stored settings, read as soon as their code (the services') is there and before any screen past the
  // home screen, which reads none, is shown: a game or clock built on the defaults would keep them.
  providers.whenServicesLoaded(() => container.read(providers.settingsProvider).whenLoaded);
  const locale = await translated;
  // The text font's faces beyond the English home screen's (Korean among them): at once for a screen in another
  // language, else once the first screen is up (step 7).
  if (locale !== fallbackLocale) void loadMoreTextFaces();

  createRoot(rootElement, reactErrorOptions()).render(
    <StrictMode>
      <ProviderScope container={container}>
        <AppErrorBoundary where="root" fallback={() => <RootErrorScreen />}>
          <MyApp />
        </AppErrorBoundary>
      </ProviderScope>
    </StrictMode>,
  );
  // 7. Once the first screen is up: the service worker (its registration takes the main thread for a moment,
  // and the first screen needs none of it), the opening table (guarded: the app runs without opening names if it
  // fails), which only the game screen needs (it waits for it), and the text font of the language's texts.
  whenIdle(() => {
    registerServiceWorker();
    // The browser tests reach the services through these hooks once their code is there.
    void providers.loadServices().then((services) => {
      exposeForTests('providers', providers);
      exposeForTests('documents', container.read(services.documentsFolderProvider));
    });
    void loadOpeningTable();
    void loadTextFaces(currentTexts());
  });
  let language = textLanguage();
  subscribeTexts(() => {
    if (textLanguage() === language) return;
    language = textLanguage();
    void loadTextFaces(currentTexts());
  });
}

main().catch((e: unknown) => {
  debugLog('Start-up Error: ' + errorText(e));
  reporter().recordError(e, e instanceof Error ? e.stack : undefined, { fatal: true, reason: 'Start-up failed' });
});
