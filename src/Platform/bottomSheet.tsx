// A modal sheet from the bottom edge. With fractions it is a draggable sheet: it opens at `initialFraction`
// of the screen height (inside the safe area) and can be dragged between `minFraction` and `maxFraction`;
// dragging it well below the minimum closes it. Without fractions it takes its content's height.
// Dragging and scrolling work together: inside a scrolled list a downward drag scrolls first, and an
// upward drag grows the sheet before the list scrolls.

import Paper from '@mui/material/Paper';
import { useEffect, useRef, type ReactNode } from 'react';

export interface SheetFractions {
  /**
   * Giving this value is what makes the sheet draggable; without it the panel takes its content's
   * height, and `maxFraction` only caps that.
   */
  initialFraction?: number;
  minFraction?: number;
  maxFraction?: number;
  /** Dragging down closes it; default true. */
  enableDrag?: boolean;
}

export interface BottomSheetProps extends SheetFractions {
  leaving: boolean;
  zIndex: number;
  inert: boolean;
  label?: string;
  onBarrierTap(): void;
  onDragDismiss(): void;
  onEscape(): void;
  children: ReactNode;
}

const CONTENT_MAX = 0.9;
const SETTLE = 'height 200ms cubic-bezier(0.2, 0, 0, 1), transform 200ms cubic-bezier(0.2, 0, 0, 1)';

/**
 * One press from first contact to release. `mode` is settled by the first vertical movement and
 * then holds until release, so a gesture never switches between dragging and scrolling midway.
 */
interface Gesture {
  startY: number;
  lastY: number;
  lastT: number;
  velocity: number; // px/ms, positive downward
  startHeight: number;
  mode: 'undecided' | 'drag' | 'scroll';
  scroller: HTMLElement | null;
  pointerId?: number;
}

/**
 * Finds the nearest element between the touched one and the panel (itself excluded) that really
 * overflows. The extra pixel keeps rounded sizes from counting as overflow.
 */
function scrollableAncestor(target: EventTarget | null, stop: HTMLElement): HTMLElement | null {
  for (let el = target instanceof HTMLElement ? target : null; el && el !== stop; el = el.parentElement) {
    const overflow = getComputedStyle(el).overflowY;
    if ((overflow === 'auto' || overflow === 'scroll') && el.scrollHeight > el.clientHeight + 1) return el;
  }
  return null;
}

export function BottomSheet(props: BottomSheetProps) {
  const { initialFraction, leaving, zIndex, inert, label, children } = props;
  const draggable = initialFraction !== undefined;
  // The defaults always include the opening height: opening at 0.5 gives a range of 0.25 to 1,
  // opening at 0.2 gives 0.2 to 1.
  const minFraction = props.minFraction ?? (draggable ? Math.min(initialFraction, 0.25) : 0);
  const maxFraction = props.maxFraction ?? (draggable ? Math.max(initialFraction, 1) : CONTENT_MAX);
  const enableDrag = props.enableDrag ?? true;
  const trackRef = useRef<HTMLDivElement>(null);
  const panelRef = useRef<HTMLDivElement>(null);
  // The resting height as a share of the track. `end` updates it and the next gesture starts from
  // it; as a ref it changes without a render, since `apply` writes the height straight to the
  // panel.
  const fraction = useRef(initialFraction ?? 0);
  // Holds the latest props, so the listeners attached below call the current callbacks without
  // being attached again on each render.
  const callbacks = useRef(props);
  callbacks.current = props;

  // Focus moves into the sheet while it is open and back to where it was when it closes.
  useEffect(() => {
    // Must be read before the panel takes focus, or the way back would be lost. The element may
    // have left the page by closing time, hence the `isConnected` check.
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    panelRef.current?.focus({ preventScroll: true });
    return () => {
      if (before?.isConnected) before.focus({ preventScroll: true });
    };
  }, []);

  useEffect(() => {
    const panel = panelRef.current;
    const track = trackRef.current;
    if (!panel || !track || !enableDrag) return;
    let g: Gesture | undefined;

    // The fallback of 1 keeps `height / h` in `end` from dividing by zero when the track has no
    // height.
    const trackHeight = () => track.clientHeight || 1;
    const panelHeight = () => panel.getBoundingClientRect().height;
    // Above the minimum the panel changes height; below it the panel keeps its minimum height and
    // slides down instead. With an 800 px track and a minimum of 0.25, a height of 150 gives a 200
    // px panel moved down by 50.
    const apply = (height: number, animate: boolean) => {
      panel.style.transition = animate ? SETTLE : 'none';
      const h = trackHeight();
      if (draggable) {
        const minH = minFraction * h;
        const shown = Math.min(Math.max(height, minH), maxFraction * h);
        panel.style.height = `${shown}px`;
        panel.style.transform = `translateY(${Math.max(0, minH - height)}px)`;
      } else {
        // A content-high sheet only slides down, never up. Once `end` has cleared `g`, the offset
        // is 0, which brings the panel back to its place.
        panel.style.transform = `translateY(${Math.max(0, g ? g.startHeight - height : 0)}px)`;
      }
    };

    const begin = (y: number, target: EventTarget | null, pointerId?: number) => {
      g = {
        startY: y,
        lastY: y,
        lastT: performance.now(),
        velocity: 0,
        startHeight: draggable ? fraction.current * trackHeight() : panelHeight(),
        mode: 'undecided',
        scroller: scrollableAncestor(target, panel),
        pointerId,
      };
    };

    /** Returns true while the sheet itself follows the finger. */
    const move = (y: number): boolean => {
      if (!g) return false;
      const now = performance.now();
      // Speed comes from the last two moves only. Two moves with the same timestamp keep the
      // earlier value, which avoids a division by zero.
      if (now > g.lastT) g.velocity = (y - g.lastY) / (now - g.lastT);
      g.lastY = y;
      g.lastT = now;
      const dy = y - g.startY;
      if (g.mode === 'undecided') {
        // Decide on the first movement: a touchmove not cancelled at once may already have started scrolling.
        if (dy === 0) return false;
        const atMax = !draggable || fraction.current >= maxFraction - 0.001;
        const listScrolled = !!g.scroller && g.scroller.scrollTop > 0;
        const up = dy < 0;
        // The content gets the gesture when an upward move finds no room to grow, or a downward
        // move starts in a list that is not at its top. Anything else drags the sheet.
        g.mode = (up && (atMax || !draggable)) || (!up && listScrolled) ? 'scroll' : 'drag';
      }
      if (g.mode !== 'drag') return false;
      apply(g.startHeight - (y - g.startY), false);
      return true;
    };

    const end = () => {
      if (!g) return;
      const gesture = g;
      // Cleared before `apply` runs, because a content-high sheet returns to its place only when
      // no gesture is active.
      g = undefined;
      if (gesture.mode !== 'drag') return;
      const h = trackHeight();
      const height = gesture.startHeight - (gesture.lastY - gesture.startY);
      const floor = draggable ? minFraction * h : gesture.startHeight;
      const below = floor - height;
      const fling = gesture.velocity > 1.2; // px/ms downward
      // Closes when pulled more than a quarter of the floor below it, or flung down while near it.
      // With a floor of 200 px, a release under 150 closes, and a fast one closes from 224 down; a
      // fling from higher up just settles.
      if (below > floor * 0.25 || (fling && height <= floor + 24)) {
        callbacks.current.onDragDismiss();
        return;
      }
      if (draggable) fraction.current = Math.min(Math.max(height / h, minFraction), maxFraction);
      apply(draggable ? fraction.current * h : gesture.startHeight, true);
    };

    const onTouchStart = (e: TouchEvent) => {
      if (e.touches.length === 1) begin(e.touches[0].clientY, e.target);
    };
    const onTouchMove = (e: TouchEvent) => {
      // Cancelling the move stops the browser from scrolling while the sheet follows the finger.
      // In scroll mode `move` returns false and native scrolling goes on.
      if (e.touches.length === 1 && move(e.touches[0].clientY) && e.cancelable) e.preventDefault();
    };
    // Mouse and pen: drag from anywhere outside a scrolled list (touch has its own path for scroll hand-off).
    const onPointerDown = (e: PointerEvent) => {
      if (e.pointerType === 'touch' || e.button !== 0) return;
      // A press that starts on a control never begins a drag, so buttons, fields and sliders keep
      // their own pointer handling.
      if (
        (e.target as HTMLElement | null)?.closest(
          'button, a, input, textarea, select, [role="button"], [role="slider"]',
        )
      )
        return;
      begin(e.clientY, e.target, e.pointerId);
    };
    const onPointerMove = (e: PointerEvent) => {
      // Touch gestures carry no `pointerId`, so the pointer events that accompany a touch never
      // match here.
      if (g?.pointerId !== e.pointerId) return;
      // Captured only once the sheet is really dragged; from then on moves and the release reach
      // the panel even when the pointer leaves it.
      if (move(e.clientY)) panel.setPointerCapture?.(e.pointerId);
    };
    const onPointerUp = (e: PointerEvent) => {
      if (g?.pointerId === e.pointerId) end();
    };

    panel.addEventListener('touchstart', onTouchStart, { passive: true });
    // Has to be non-passive, since `preventDefault` has no effect in a passive listener.
    panel.addEventListener('touchmove', onTouchMove, { passive: false });
    panel.addEventListener('touchend', end);
    panel.addEventListener('touchcancel', end);
    panel.addEventListener('pointerdown', onPointerDown);
    panel.addEventListener('pointermove', onPointerMove);
    panel.addEventListener('pointerup', onPointerUp);
    panel.addEventListener('pointercancel', onPointerUp);
    return () => {
      panel.removeEventListener('touchstart', onTouchStart);
      panel.removeEventListener('touchmove', onTouchMove);
      panel.removeEventListener('touchend', end);
      panel.removeEventListener('touchcancel', end);
      panel.removeEventListener('pointerdown', onPointerDown);
      panel.removeEventListener('pointermove', onPointerMove);
      panel.removeEventListener('pointerup', onPointerUp);
      panel.removeEventListener('pointercancel', onPointerUp);
    };
  }, [draggable, enableDrag, minFraction, maxFraction]);

  return (
    <div className="orvo-sheet-layer" data-leaving={leaving || undefined} style={{ zIndex }} inert={inert}>
      <div className="orvo-sheet-barrier" onClick={() => callbacks.current.onBarrierTap()} />
      <div className="orvo-sheet-track" ref={trackRef}>
        <Paper
          ref={panelRef}
          className="orvo-sheet-panel"
          role="dialog"
          aria-modal="true"
          aria-label={label}
          tabIndex={-1}
          elevation={8}
          onKeyDown={(e) => {
            if (e.key === 'Escape') {
              // Keeps the key from also reaching the handlers of components around the sheet.
              e.stopPropagation();
              callbacks.current.onEscape();
            }
          }}
          style={draggable ? { height: `${(initialFraction ?? 0) * 100}%` } : { maxHeight: `${maxFraction * 100}%` }}
        >
          <div className="orvo-sheet-body">{children}</div>
        </Paper>
      </div>
    </div>
  );
}
