// The screens past the home screen, each loaded on first use so that start-up fetches only the home
// screen's code; each also waits for the services' code, and the game screen for the opening table (whose
// load start-up begins once the home screen is up).

import { lazy, Suspense, type ComponentProps, type ComponentType, type JSX } from 'react';
import { loadServices } from '../providers';
import './lazyPages.css';

/**
 * Shown while a screen's code (or the opening table) is still on its way: MUI's spinner in plain CSS, since
 * the toolkit's own code may be on its way too.
 */
export function PageLoading() {
  return (
    <div className="page-loading">
      <span className="page-loading-spinner" role="progressbar" aria-label="Loading">
        <svg viewBox="22 22 44 44" aria-hidden>
          <circle cx="44" cy="44" r="20.2" fill="none" strokeWidth="3.6" />
        </svg>
      </span>
    </div>
  );
}

/** A screen's module once the services' code (which every screen past the home screen reads) is loaded too. */
async function withServices<M>(page: Promise<M>): Promise<M> {
  const [module] = await Promise.all([page, loadServices()]);
  return module;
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
  const [module, services] = await Promise.all([import('./GamePage/GamePage'), loadServices()]);
  await services.OpeningLibrary.whenLoaded();
  return module.GamePage;
});
export const PuzzleSelectorPage = lazyPage(
  async () => (await withServices(import('./PuzzleSelectorPage'))).PuzzleSelectorPage,
);
export const SavedGamesPage = lazyPage(async () => (await withServices(import('./SavedGamesPage'))).SavedGamesPage);
export const SettingsPage = lazyPage(async () => (await withServices(import('./SettingsPage'))).SettingsPage);
export const ChessClockPage = lazyPage(async () => (await withServices(import('./ChessClockPage'))).ChessClockPage);
export const ChessManualPage = lazyPage(async () => (await withServices(import('./ChessManualPage'))).ChessManualPage);
