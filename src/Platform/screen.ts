// Screen metrics (window size in CSS pixels) and the orientation rule: a screen whose shortest side is
// below 600 is a phone and stays in portrait; anything larger may turn to either landscape too.

import { debugLog, errorText } from './debugLog';

export interface ScreenMetrics {
  readonly width: number;
  readonly height: number;
  readonly shortestSide: number;
}

export type DeviceOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

export const PHONE_SHORTEST_SIDE_LIMIT = 600;

const PORTRAIT: readonly DeviceOrientation[] = ['portraitUp', 'portraitDown'];
const ALL: readonly DeviceOrientation[] = ['portraitUp', 'portraitDown', 'landscapeLeft', 'landscapeRight'];

export function metricsOf(width: number, height: number): ScreenMetrics {
  return { width, height, shortestSide: Math.min(width, height) };
}

export function allowedOrientations(shortestSide: number): readonly DeviceOrientation[] {
  return shortestSide < PHONE_SHORTEST_SIDE_LIMIT ? PORTRAIT : ALL;
}

let cached: ScreenMetrics | undefined;

export function screenMetrics(): ScreenMetrics {
  if (typeof window === 'undefined') return metricsOf(0, 0);
  const w = window.innerWidth;
  const h = window.innerHeight;
  if (!cached || cached.width !== w || cached.height !== h) cached = metricsOf(w, h);
  return cached; // the same object while the size holds, so React's external-store reads stay stable
}

export function onScreenMetricsChange(fn: (m: ScreenMetrics) => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  const handler = () => fn(screenMetrics());
  window.addEventListener('resize', handler);
  window.addEventListener('orientationchange', handler);
  return () => {
    window.removeEventListener('resize', handler);
    window.removeEventListener('orientationchange', handler);
  };
}

type LockType = 'portrait' | 'any';
interface LockableOrientation {
  lock?: (type: LockType) => Promise<void>;
}

let appliedLock: LockType | undefined;

/**
 * Applies the rule with screen.orientation.lock. Browsers allow a lock only in an installed app or in
 * full screen; a refusal is expected in a tab, so it is logged and otherwise ignored.
 */
export function applyOrientationRule(shortestSide: number): void {
  const lockType: LockType = allowedOrientations(shortestSide).length === ALL.length ? 'any' : 'portrait';
  if (lockType === appliedLock) return;
  appliedLock = lockType;
  const orientation =
    typeof screen !== 'undefined' ? (screen.orientation as unknown as LockableOrientation | undefined) : undefined;
  if (typeof orientation?.lock !== 'function') return;
  try {
    orientation.lock(lockType).catch((e: unknown) => debugLog('Orientation lock refused: ' + errorText(e)));
  } catch (e) {
    debugLog('Orientation lock refused: ' + errorText(e));
  }
}
