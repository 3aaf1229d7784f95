import { describe, expect, it, vi } from 'vitest';
import { AUTO_DISPOSE_GRACE_MS, Container, Notifier, notifierProvider, overrideWith, valueProvider } from './container';

class Counter extends Notifier<number> {
  disposed = false;
  build(): number {
    return 0;
  }
  increment(): void {
    this.state = this.state + 1;
  }
  override dispose(): void {
    this.disposed = true;
  }
}

describe('Container', () => {
  it('creates a kept object once, on first read', () => {
    const create = vi.fn(() => ({ id: 1 }));
    const p = valueProvider('p', create);
    const c = new Container();
    expect(c.read(p)).toBe(c.read(p));
    expect(create).toHaveBeenCalledTimes(1);
  });

  it('tells listeners the previous and next state', () => {
    const p = notifierProvider('counter', () => new Counter());
    const c = new Container();
    const seen: [number, number][] = [];
    c.listen(p, (a, b) => seen.push([a, b]));
    c.read(p).increment();
    c.read(p).increment();
    expect(seen).toEqual([
      [0, 1],
      [1, 2],
    ]);
  });

  it('disposes an auto-disposed holder after its last listener leaves, but survives a quick re-listen', () => {
    vi.useFakeTimers();
    try {
      const p = notifierProvider('counter', () => new Counter(), { autoDispose: true });
      const c = new Container();
      const first = c.read(p);
      const stop1 = c.listen(p, () => undefined);
      stop1();
      const stop2 = c.listen(p, () => undefined); // a remount within the grace period
      vi.advanceTimersByTime(AUTO_DISPOSE_GRACE_MS * 2);
      expect(first.disposed).toBe(false);
      stop2();
      vi.advanceTimersByTime(AUTO_DISPOSE_GRACE_MS * 2);
      expect(first.disposed).toBe(true);
      expect(c.read(p)).not.toBe(first);
    } finally {
      vi.useRealTimers();
    }
  });

  it("gives an overridden provider's object to every reader of that container only", () => {
    const store = valueProvider('store', () => ({ name: 'real' }));
    const user = valueProvider('user', (ref) => ({ store: ref.read(store) }));
    const c = new Container([overrideWith(store, () => ({ name: 'fake' }))]);
    expect(c.read(user).store.name).toBe('fake');
    expect(new Container().read(user).store.name).toBe('real');
  });
});
