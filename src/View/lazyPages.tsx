// The screens past the home screen, each loaded on first use so that start-up fetches only the home
// screen's code. The game screen also waits for the opening table (whose load start-up begins beside the
// home screen).

import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { lazy, Suspense, type ComponentProps, type ComponentType, type JSX } from 'react';
import { OpeningLibrary } from '../Core/OpeningLibrary';

/** Shown while a screen's code (or the opening table) is still on its way. */
function PageLoading() {
  return (
    <Box sx={{ flex: '1 0 auto', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress aria-label="Loading" />
    </Box>
  );
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
function lazyPage<C extends ComponentType<any>>(load: () => Promise<C>): (props: ComponentProps<C>) => JSX.Element {
  const Lazy = lazy(async () => ({ default: await load() }));
  return function LazyPage(props: ComponentProps<C>) {
    return (
      <Suspense fallback={<PageLoading />}>
        <Lazy {...props} />
      </Suspense>
    );
  };
}

export const GamePage = lazyPage(async () => {
  const [module] = await Promise.all([import('./GamePage/GamePage'), OpeningLibrary.whenLoaded()]);
  return module.GamePage;
});
export const PuzzleSelectorPage = lazyPage(async () => (await import('./PuzzleSelectorPage')).PuzzleSelectorPage);
export const SavedGamesPage = lazyPage(async () => (await import('./SavedGamesPage')).SavedGamesPage);
export const SettingsPage = lazyPage(async () => (await import('./SettingsPage')).SettingsPage);
export const ChessClockPage = lazyPage(async () => (await import('./ChessClockPage')).ChessClockPage);
export const ChessManualPage = lazyPage(async () => (await import('./ChessManualPage')).ChessManualPage);
