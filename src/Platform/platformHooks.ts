// React hooks over the device layers, for screens.

import { useSyncExternalStore } from 'react';
import { onScreenMetricsChange, screenMetrics, type ScreenMetrics } from './screen';

/** The window's size; re-renders when it changes. */
export function useScreenMetrics(): ScreenMetrics {
  return useSyncExternalStore(onScreenMetricsChange, screenMetrics, screenMetrics);
}
