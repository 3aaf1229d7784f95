// Keeping the screen on: a screen wake lock while something needs it (the running chess clock), where the
// browser offers one. The browser drops the lock whenever the page is hidden, so it is asked for again each
// time the page shows.

import { debugLog, errorText } from './debugLog';

/** The parts of the browser the lock uses; tests give their own. */
export interface WakeLockHost {
  readonly wakeLock: { request(type: 'screen'): Promise<{ readonly released: boolean; release(): Promise<void> }> };
  isVisible(): boolean;
  onVisibilityChange(fn: () => void): () => void;
}

function browserHost(): WakeLockHost | undefined {
  if (typeof navigator === 'undefined' || typeof document === 'undefined') return undefined;
  // Absent from older browsers, though the types say it is always there.
  const wakeLock = (navigator as Partial<Navigator>).wakeLock;
  if (!wakeLock) return undefined;
  return {
    wakeLock,
    isVisible: () => document.visibilityState === 'visible',
    onVisibilityChange: (fn) => {
      document.addEventListener('visibilitychange', fn);
      return () => document.removeEventListener('visibilitychange', fn);
    },
  };
}

/** Holds the screen on until the returned function runs; without a wake lock it does nothing. */
export function keepScreenOn(host: WakeLockHost | undefined = browserHost()): () => void {
  if (!host) return () => undefined;
  let sentinel: { readonly released: boolean; release(): Promise<void> } | undefined;
  let pending = false;
  let stopped = false;

  const acquire = () => {
    if (stopped || pending || !host.isVisible() || (sentinel && !sentinel.released)) return;
    pending = true;
    host.wakeLock.request('screen').then(
      (lock) => {
        pending = false;
        if (stopped) void lock.release().catch(() => undefined);
        else sentinel = lock;
      },
      (e: unknown) => {
        pending = false;
        debugLog('Wake Lock Error: ' + errorText(e));
      },
    );
  };

  acquire();
  const stopListening = host.onVisibilityChange(() => {
    if (host.isVisible()) acquire();
  });
  return () => {
    stopped = true;
    stopListening();
    sentinel?.release().catch((e: unknown) => debugLog('Wake Lock Release Error: ' + errorText(e)));
  };
}
