// What the home screen draws without: MUI and i18next come in the first idle moment after it (see
// toolkitScope.tsx). Everything else drawn with them stands inside `ToolkitScope`: the screens past the home
// screen, dialogs and sheets, short messages, and the error and closed screens.

import { Suspense, type ReactNode } from 'react';
import { preloadable } from '../Platform/preloadable';
import { textsComplete, useTexts } from '../Platform/texts';
import { AppErrorBoundary } from './errorBoundary';
import type { ErrorScreenProps } from './ErrorScreen';

// With every file of the texts there (the English plural forms may still be on their way at the first screen).
const toolkit = preloadable<{ children: ReactNode }>(async () => {
  const [module] = await Promise.all([import('./toolkitScope'), textsComplete()]);
  return module.ToolkitScope;
});
const errorScreen = preloadable<ErrorScreenProps>(async () => (await import('./ErrorScreen')).ErrorScreen);
const closedScreen = preloadable<object>(async () => (await import('./ClosedScreen')).ClosedScreen);

/** The toolkit's theme and translations around `children`; suspends while their code is on its way. */
export const ToolkitScope = toolkit.Component;

/** Loads the toolkit's code (once); settles when it is there. */
export function loadToolkit(): Promise<void> {
  return toolkit.load();
}

const ErrorScreenView = errorScreen.Component;
const ClosedScreenView = closedScreen.Component;

/**
 * The calm "Something went wrong" screen (ErrorScreen.tsx) with the toolkit around it; the same words in
 * plain HTML when the toolkit's code cannot be had (the network gone before the app was ever cached).
 */
export function LateErrorScreen(props: ErrorScreenProps) {
  return (
    <AppErrorBoundary where="error screen" fallback={() => <PlainErrorScreen {...props} />}>
      <Suspense fallback={null}>
        <ToolkitScope>
          <ErrorScreenView {...props} />
        </ToolkitScope>
      </Suspense>
    </AppErrorBoundary>
  );
}

function PlainErrorScreen({ actionLabel, onAction, inline }: ErrorScreenProps) {
  const t = useTexts();
  return (
    <div role="alert" className="orvo-plain-error" data-inline={inline || undefined}>
      <h1>{t('Something went wrong')}</h1>
      <p>{t('The app ran into a problem. Your saved games and settings are safe.')}</p>
      <button type="button" onClick={onAction}>
        {t(actionLabel)}
      </button>
    </div>
  );
}

/** The screen of an app that was asked to close (ClosedScreen.tsx) with the toolkit around it. */
export function LateClosedScreen() {
  return (
    <Suspense fallback={null}>
      <ToolkitScope>
        <ClosedScreenView />
      </ToolkitScope>
    </Suspense>
  );
}
