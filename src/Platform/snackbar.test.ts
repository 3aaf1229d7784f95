import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SnackbarService } from './snackbar';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('SnackbarService', () => {
  it('shows one message for its duration; a new one replaces it with its own duration', () => {
    const s = new SnackbarService();
    s.show({ text: 'Game deleted successfully', durationMs: 2000 });
    vi.advanceTimersByTime(1500);
    s.show('Error loading game'); // default duration
    vi.advanceTimersByTime(1000); // the first one's timer must not hide the second
    expect(s.current?.text).toBe('Error loading game');
    vi.advanceTimersByTime(3000);
    expect(s.current).toBeUndefined();
  });

  it('the action runs once and hides the message; a stale handle closes nothing', () => {
    const s = new SnackbarService();
    const onPress = vi.fn();
    const old = s.show('first');
    s.show({ text: 'Game deleted successfully', action: { label: 'Undo', onPress } });
    old.close();
    const shown = s.current!;
    expect(shown.text).toBe('Game deleted successfully');
    s.pressAction(shown.id);
    s.pressAction(shown.id);
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(s.current).toBeUndefined();
  });
});
