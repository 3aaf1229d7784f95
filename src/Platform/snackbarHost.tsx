// Draws the snackbar service's current message at the bottom of the screen, above every route. The drawing
// itself (MUI's Snackbar) is a chunk of its own, loaded ahead of the first message (snackbarView.tsx).

import { lazy, Suspense, useRef, useSyncExternalStore } from 'react';
import { snackbar as defaultService, type SnackbarMessage, type SnackbarService } from './snackbar';

const loadView = () => import('./snackbarView');
const SnackbarView = lazy(async () => ({ default: (await loadView()).SnackbarView }));

/** Loads the drawing's code ahead of the first message (once the first screen is up). */
export function preloadSnackbar(): void {
  void loadView();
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
