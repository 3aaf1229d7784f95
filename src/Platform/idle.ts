// Work that can wait until the first screen is up: run in the main thread's next idle moment, so a tap
// that comes first is answered first.

/** The longest a task waits for an idle moment on a page that is never idle. */
const IDLE_TIMEOUT_MS = 1000;

/** Runs `task` once the main thread is idle (at the latest after about a second). */
export function whenIdle(task: () => void): void {
  const idle = (globalThis as { requestIdleCallback?: (fn: () => void, options: { timeout: number }) => number })
    .requestIdleCallback;
  if (idle) idle(task, { timeout: IDLE_TIMEOUT_MS });
  // Safari has no idle callbacks: after the frames of the first screen.
  else setTimeout(task, 100);
}
