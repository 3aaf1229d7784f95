// Haptic feedback through navigator.vibrate where the device has it; elsewhere nothing happens.

import { valueProvider } from './container';

export type HapticKind = 'light' | 'medium' | 'heavy' | 'selection';

export interface Haptics {
  impact(kind: HapticKind): void;
}

const PATTERN_MS: Record<HapticKind, number> = { selection: 5, light: 10, medium: 20, heavy: 35 };

export class VibrationHaptics implements Haptics {
  impact(kind: HapticKind): void {
    const nav =
      typeof navigator !== 'undefined' ? (navigator as Navigator & { vibrate?: (p: number) => boolean }) : undefined;
    if (typeof nav?.vibrate !== 'function') return;
    try {
      nav.vibrate(PATTERN_MS[kind]);
    } catch {
      // Some browsers throw when vibration is blocked (no user gesture yet); feedback is optional.
    }
  }
}

/** Test double: remembers what was asked. */
export class RecordingHaptics implements Haptics {
  readonly calls: HapticKind[] = [];
  impact(kind: HapticKind): void {
    this.calls.push(kind);
  }
}

/** The device's vibration; kept. */
export const hapticsProvider = valueProvider<Haptics>('hapticsProvider', () => new VibrationHaptics());
