// The one source of time and timers. Everything that waits or measures goes through here, so tests can
// drive time with Vitest's fake timers (which replace the globals used below).

export interface TimerHandle {
  cancel(): void;
}

export const clock = {
  /** Milliseconds since the epoch (UTC). */
  now(): number {
    return Date.now();
  },
  /** High-resolution elapsed milliseconds, for measuring durations. */
  monotonic(): number {
    return globalThis.performance ? performance.now() : Date.now();
  },
  after(ms: number, fn: () => void): TimerHandle {
    const id = setTimeout(fn, ms);
    return { cancel: () => clearTimeout(id) };
  },
  every(ms: number, fn: () => void): TimerHandle {
    const id = setInterval(fn, ms);
    return { cancel: () => clearInterval(id) };
  },
  delay(ms: number): Promise<void> {
    return new Promise((resolve) => setTimeout(resolve, ms));
  },
};
