// Frame-timed helpers of the game screen: run after the next frame, an eased scroll to the end, and the move
// list kept on its current move.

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

/**
 * Keeps the list's current move in view whenever the list or what it holds changes size: the review controls
 * and the graph arriving at the end of a game make the list shorter, grade badges make its rows wrap. At the
 * last move the list eases to its end, as after a move. Answers the stop function.
 */
export function keepCurrentInView(list: HTMLElement | null): () => void {
  if (!list || typeof ResizeObserver === 'undefined' || typeof MutationObserver === 'undefined') return () => {};
  const follow = () => {
    const current = list.querySelector('[aria-current="true"]');
    const moves = list.querySelectorAll('button');
    if (current && current === moves[moves.length - 1]) scrollToEnd(list, 300);
    else scrollCurrentIntoView(list);
  };
  const sizes = new ResizeObserver(follow);
  sizes.observe(list);
  for (const child of list.children) sizes.observe(child);
  const children = new MutationObserver((records) => {
    for (const record of records) {
      record.addedNodes.forEach((node) => node instanceof Element && sizes.observe(node));
      record.removedNodes.forEach((node) => node instanceof Element && sizes.unobserve(node));
    }
  });
  children.observe(list, { childList: true });
  return () => {
    sizes.disconnect();
    children.disconnect();
  };
}
