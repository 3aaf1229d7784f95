// Work that can wait until the first screen is up: run in the main thread's next idle moment, so a tap
// that comes first is answered first.

/** The longest a task waits for an idle moment on a page that is never idle. */
const IDLE_TIMEOUT_MS = 1000;

interface IdleApi {
  requestIdleCallback?: (fn: () => void, options: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
}

/** Runs `task` once the main thread is idle (at the latest after about a second); answers a canceller. */
export function whenIdle(task: () => void): () => void {
  const api = globalThis as IdleApi;
  if (api.requestIdleCallback && api.cancelIdleCallback) {
    const handle = api.requestIdleCallback(task, { timeout: IDLE_TIMEOUT_MS });
    return () => api.cancelIdleCallback?.(handle);
  }
  // Safari has no idle callbacks: after the frames of the first screen.
  const timer = setTimeout(task, 100);
  return () => clearTimeout(timer);
}

/**
 * An effect's set-up run in the next idle moment instead of before the first screen shows: answers the
 * effect's clean-up, which cancels a set-up not yet run or undoes one that ran.
 */
export function afterIdle(setup: () => (() => void) | void): () => void {
  let undo: (() => void) | void;
  let cancelled = false;
  const cancel = whenIdle(() => {
    if (!cancelled) undo = setup();
  });
  return () => {
    cancelled = true;
    cancel();
    undo?.();
  };
}
