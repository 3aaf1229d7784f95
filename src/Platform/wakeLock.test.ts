import { describe, expect, it } from 'vitest';
import { keepScreenOn, type WakeLockHost } from './wakeLock';

/** A page whose visibility the test sets, and a wake lock whose requests it answers one by one. */
function fakeHost() {
  let visible = true;
  const listeners = new Set<() => void>();
  const requests: ((ok: boolean) => void)[] = [];
  const locks: { released: boolean }[] = [];
  const host: WakeLockHost = {
    wakeLock: {
      request: () =>
        new Promise((resolve, reject) => {
          requests.push((ok) => {
            if (!ok) return reject(new Error('NotAllowedError'));
            const lock = {
              released: false,
              release: async () => {
                lock.released = true;
              },
            };
            locks.push(lock);
            resolve(lock);
          });
        }),
    },
    isVisible: () => visible,
    onVisibilityChange: (fn) => {
      listeners.add(fn);
      return () => listeners.delete(fn);
    },
  };
  return {
    host,
    locks,
    get requested() {
      return requests.length;
    },
    answer: async (ok = true) => {
      requests.shift()?.(ok);
      await Promise.resolve();
      await Promise.resolve();
    },
    /** The browser drops the lock when the page is hidden. */
    setVisible(v: boolean) {
      visible = v;
      if (!v) for (const lock of locks) lock.released = true;
      for (const fn of [...listeners]) fn();
    },
    listening: () => listeners.size,
  };
}

describe('keepScreenOn', () => {
  it('asks once, again each time the page shows after the browser dropped it, and releases at the end', async () => {
    const page = fakeHost();
    const stop = keepScreenOn(page.host);
    page.setVisible(true);
    expect(page.requested).toBe(1);
    await page.answer();

    page.setVisible(false);
    expect(page.requested).toBe(0);
    page.setVisible(true);
    expect(page.requested).toBe(1);
    await page.answer();
    expect(page.locks.map((l) => l.released)).toEqual([true, false]);

    stop();
    await Promise.resolve();
    expect(page.locks[1]?.released).toBe(true);
    expect(page.listening()).toBe(0);
  });

  it('releases a lock granted after the end, and goes on after a refusal', async () => {
    const page = fakeHost();
    let stop = keepScreenOn(page.host);
    stop();
    await page.answer();
    expect(page.locks[0]?.released).toBe(true);

    stop = keepScreenOn(page.host);
    await page.answer(false);
    page.setVisible(true);
    expect(page.requested).toBe(1);
    stop();
  });
});
