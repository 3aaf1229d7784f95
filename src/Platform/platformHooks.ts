// React hooks over the device layers, for screens.

import { useEffect, useRef, useSyncExternalStore } from 'react';
import { appLifecycle, type LifecycleCallbacks } from './lifecycle';
import { onScreenMetricsChange, screenMetrics, type ScreenMetrics } from './screen';

/** Calls `onPause` / `onResume` while the component is mounted (the latest callbacks are used). */
export function useAppLifecycle(callbacks: LifecycleCallbacks): void {
  const latest = useRef(callbacks);
  latest.current = callbacks;
  useEffect(
    () =>
      appLifecycle().addListener({
        onPause: () => latest.current.onPause?.(),
        onResume: () => latest.current.onResume?.(),
        onStateChange: (s) => latest.current.onStateChange?.(s),
      }),
    [],
  );
}

/** The window's size; re-renders when it changes. */
export function useScreenMetrics(): ScreenMetrics {
  return useSyncExternalStore(onScreenMetricsChange, screenMetrics, screenMetrics);
}
