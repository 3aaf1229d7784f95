import { afterEach, describe, expect, it, vi } from 'vitest';
import { clearDebugLog, recentDebugLines } from './debugLog';
import { allowedOrientations, applyOrientationRule } from './screen';

afterEach(() => vi.unstubAllGlobals());

describe('orientation rule', () => {
  it.each([
    [390, ['portraitUp', 'portraitDown']],
    [599, ['portraitUp', 'portraitDown']],
    [600, ['portraitUp', 'portraitDown', 'landscapeLeft', 'landscapeRight']],
    [768, ['portraitUp', 'portraitDown', 'landscapeLeft', 'landscapeRight']],
  ])('shortest side %i', (side, expected) => {
    expect(allowedOrientations(side)).toEqual(expected);
  });

  it('locks through screen.orientation; a refusal is only logged, and the same rule is not re-applied', async () => {
    const lock = vi.fn(() =>
      Promise.reject(new DOMException('lock() is not available on this device.', 'NotSupportedError')),
    );
    vi.stubGlobal('screen', { orientation: { lock } });
    clearDebugLog();
    applyOrientationRule(390);
    applyOrientationRule(400); // still a phone: nothing new to apply
    applyOrientationRule(800);
    await Promise.resolve();
    await Promise.resolve();
    expect(lock.mock.calls).toEqual([['portrait'], ['any']]);
    expect(recentDebugLines().filter((l) => l.startsWith('Orientation lock refused: '))).toHaveLength(2);
  });
});
