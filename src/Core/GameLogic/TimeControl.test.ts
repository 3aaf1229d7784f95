/*
 * Fixes the preset list, its order, its times in microseconds and the lookup by stored name.
 */
import { describe, expect, it } from 'vitest';
import { TimeControl } from './TimeControl';

describe('TimeControl', () => {
  it('has the eleven presets in order with their times', () => {
    expect(TimeControl.values.map((t) => t.displayName)).toEqual([
      '1+2',
      '2+1',
      '3+0',
      '3+2',
      '5+0',
      '5+3',
      '10+0',
      '10+5',
      '15+10',
      '30+0',
      '30+20',
    ]);
    // 30 minutes are 1,800,000,000 microseconds, 20 seconds are 20,000,000.
    expect(TimeControl.classical30_20.initialTime).toBe(30 * 60 * 1_000_000);
    expect(TimeControl.classical30_20.increment).toBe(20 * 1_000_000);
    expect(TimeControl.defaultPreset.name).toBe('rapid10_0');
  });

  it('finds a preset by its stored identifier only', () => {
    // The lookup must return the shared member itself, not an equal copy.
    expect(TimeControl.byName('blitz5_3')).toBe(TimeControl.blitz5_3);
    expect(TimeControl.byName('blitz9_9')).toBeUndefined();
    expect(TimeControl.byName(undefined)).toBeUndefined();
  });
});
