// The display's frame cadence, for work that only has to reach the screen once per frame (engine output
// arrives far faster than frames are drawn). Where there are no frames (Node), there is no scheduler and
// the work is done at once.

export type FrameScheduler = (fn: () => void) => void;

const browserFrames: FrameScheduler | undefined =
  typeof requestAnimationFrame === 'function' ? (fn) => void requestAnimationFrame(() => fn()) : undefined;

let scheduler: FrameScheduler | undefined = browserFrames;

/** Runs `fn` before the next frame is drawn; false (and nothing scheduled) where there are no frames. */
export function beforeNextFrame(fn: () => void): boolean {
  if (!scheduler) return false;
  scheduler(fn);
  return true;
}

/** Tests drive frames themselves; `undefined` restores the display's own. */
export function setFrameScheduler(next: FrameScheduler | undefined): void {
  scheduler = next ?? browserFrames;
}
