// The display's frame cadence, for work that only has to reach the screen once per frame (engine output
// arrives far faster than frames are drawn). Where there are no frames (Node), there is no scheduler and
// the work is done at once.

import { clock } from './clock';
import { valueProvider } from './container';

export type FrameScheduler = (fn: () => void) => void;

const browserFrames: FrameScheduler | undefined =
  typeof requestAnimationFrame === 'function' ? (fn) => void requestAnimationFrame(() => fn()) : undefined;

/** The display's frames; none in Node. Tests override it to drive frames themselves. */
export const frameSchedulerProvider = valueProvider<FrameScheduler | undefined>(
  'frameSchedulerProvider',
  () => browserFrames,
);

/**
 * Runs `fn` before the next frame is drawn (the first one at least `delayMs` from now); false (and nothing
 * scheduled) where there are no frames.
 */
export function beforeNextFrame(frames: FrameScheduler | undefined, fn: () => void, delayMs = 0): boolean {
  if (!frames) return false;
  if (delayMs > 0) clock.after(delayMs, () => frames(fn));
  else frames(fn);
  return true;
}

interface TaskScheduler {
  postTask(fn: () => void, options: { priority: 'user-blocking' }): Promise<unknown>;
}

/**
 * Called inside a frame: runs `fn` in a task right after it, ahead of the page's other waiting tasks where
 * the browser ranks tasks (a user-blocking one), else as a plain task.
 */
export function afterFrame(fn: () => void): void {
  const scheduler = (globalThis as { scheduler?: TaskScheduler }).scheduler;
  if (typeof scheduler?.postTask === 'function') void scheduler.postTask(fn, { priority: 'user-blocking' });
  else clock.after(0, fn);
}
