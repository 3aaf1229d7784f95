// A mouse pointer at rest hovers only what it was moved onto. When something new appears under a pointer
// that has not moved (the next page slides in where the last button was clicked, a sheet rises under it,
// the wheel scrolls a list under it), Chromium reports a `mouseover` for it all the same, and a tooltip
// opened that nobody had pointed at. Such a `mouseover` carries the very coordinates of the pointer's last
// event, from an earlier moment (the events of one real move share their time); it is stopped before the
// page's own listeners see it. The browser's
// own hover look (`:hover`) is untouched, and touch input brings its own coordinates with each tap.

/** The events that tell where the mouse pointer is. */
const POSITION_EVENTS = ['mousemove', 'mousedown', 'mouseup', 'mouseover'] as const;

interface PointerPosition {
  readonly clientX: number;
  readonly clientY: number;
  readonly timeStamp: number;
}

/** Installs the guard on `target` (the window); answers the function that removes it. */
export function ignoreHoverOfRestingPointer(target: Pick<Window, 'addEventListener' | 'removeEventListener'>) {
  let last: PointerPosition | undefined;
  const seen = (event: Event) => {
    const { clientX, clientY, timeStamp } = event as MouseEvent;
    const resting =
      last !== undefined && last.clientX === clientX && last.clientY === clientY && last.timeStamp !== timeStamp;
    if (event.type === 'mouseover' && resting) event.stopImmediatePropagation();
    last = { clientX, clientY, timeStamp };
  };
  // In the capture phase of the window, so before React's listeners at the root.
  for (const type of POSITION_EVENTS) target.addEventListener(type, seen, { capture: true });
  return () => {
    for (const type of POSITION_EVENTS) target.removeEventListener(type, seen, { capture: true });
  };
}
