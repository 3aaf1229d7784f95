// Frame-timed helpers of the game screen: run after the next frame, and an eased scroll to the end.

import { clock } from '../../Platform/clock';

/** Runs `fn` once the next frame has been drawn; returns the cancel function. */
export function afterNextFrame(fn: () => void): () => void {
  if (typeof requestAnimationFrame === 'undefined') {
    const handle = clock.after(0, fn);
    return () => handle.cancel();
  }
  let inner = 0;
  const outer = requestAnimationFrame(() => {
    inner = requestAnimationFrame(fn);
  });
  return () => {
    cancelAnimationFrame(outer);
    cancelAnimationFrame(inner);
  };
}

const easeOut = (x: number) => 1 - (1 - x) ** 3;

/** Scrolls an element to its furthest offset over `ms`, easing out; nothing when it is not attached. */
export function scrollToEnd(el: HTMLElement | null, ms: number): void {
  if (!el || !el.isConnected) return;
  const from = el.scrollTop;
  const target = () => Math.max(0, el.scrollHeight - el.clientHeight);
  if (target() <= from) return;
  const start = clock.monotonic();
  const step = () => {
    if (!el.isConnected) return;
    const x = Math.min(1, (clock.monotonic() - start) / ms);
    el.scrollTop = from + (target() - from) * easeOut(x);
    if (x < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

/** Scrolls the move list so that its current move (or, at the start position, its top) is in view. */
export function scrollCurrentIntoView(el: HTMLElement | null, margin = 8): void {
  if (!el || !el.isConnected) return;
  const current = el.querySelector<HTMLElement>('[aria-current="true"]');
  if (!current) {
    el.scrollTop = 0;
    return;
  }
  const view = el.getBoundingClientRect();
  const box = current.getBoundingClientRect();
  if (box.top < view.top + margin) el.scrollTop -= view.top + margin - box.top;
  else if (box.bottom > view.bottom - margin) el.scrollTop += box.bottom - (view.bottom - margin);
}
