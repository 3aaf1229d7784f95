// Draws the snackbar service's current message at the bottom of the screen, above every route. The drawing
// itself (MUI's Snackbar) is a chunk of its own, loaded ahead of the first message (snackbarView.tsx).

import { Suspense, useRef, useSyncExternalStore } from 'react';
import { preloadable } from './preloadable';
import { snackbar as defaultService, type SnackbarMessage, type SnackbarService } from './snackbar';

const view = preloadable(async () => (await import('./snackbarView')).SnackbarView);
const SnackbarView = view.Component;

/** Loads the drawing's code ahead of the first message (once the first screen is up). */
export function preloadSnackbar(): void {
  view.preload();
}

export function SnackbarHost({ service = defaultService }: { service?: SnackbarService }) {
  const current = useSyncExternalStore(
    (fn) => service.subscribe(fn),
    () => service.current,
  );
  // Keep the last message while the exit transition runs.
  const last = useRef<SnackbarMessage | undefined>(undefined);
  if (current) last.current = current;
  const shown = current ?? last.current;
  if (!shown) return null;
  return (
    <Suspense fallback={null}>
      <SnackbarView service={service} shown={shown} open={!!current} />
    </Suspense>
  );
}
