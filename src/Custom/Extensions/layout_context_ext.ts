// Size classes every screen consults: landscape, compact and tiny, from the whole window's size.

import { useScreenMetrics } from '../../Platform/platformHooks';

export interface ContextLayout {
  readonly screenWidth: number;
  readonly screenHeight: number;
  /** Wider than tall; a square window is portrait. */
  readonly isLandscape: boolean;
  /** Portrait and shorter than 820. */
  readonly isCompact: boolean;
  /** Portrait and shorter than 700 (so always compact too). */
  readonly isTiny: boolean;
}

export const COMPACT_HEIGHT = 820;
export const TINY_HEIGHT = 700;

export function contextLayout(screenWidth: number, screenHeight: number): ContextLayout {
  const isLandscape = screenWidth > screenHeight;
  return {
    screenWidth,
    screenHeight,
    isLandscape,
    isCompact: !isLandscape && screenHeight < COMPACT_HEIGHT,
    isTiny: !isLandscape && screenHeight < TINY_HEIGHT,
  };
}

/** The layout of the current window; the component re-renders when the window size changes. */
export function useContextLayout(): ContextLayout {
  const m = useScreenMetrics();
  return contextLayout(m.width, m.height);
}
