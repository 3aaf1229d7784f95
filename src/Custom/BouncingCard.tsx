// A pressable card: shrinks to 0.96 while pressed (100 ms, ease-in-out), springs back on release and runs
// its action once on release; a cancelled press (finger slid off, the list took over the scroll) runs
// nothing. Only the transform changes during the animation, so the child is never re-rendered by it.
// A CSS transition reverses from the current scale, so a new press never makes the card jump.

import { useRef, type CSSProperties, type KeyboardEvent, type PointerEvent, type ReactNode } from 'react';

export const PRESSED_SCALE = 0.96;
export const PRESS_DURATION_MS = 100;

export interface BouncingCardProps {
  children: ReactNode;
  onTap: () => void;
  /** Accessible name when the content's text does not say what a tap does. */
  label?: string;
  style?: CSSProperties;
  className?: string;
}

const baseStyle: CSSProperties = {
  transition: `transform ${PRESS_DURATION_MS}ms ease-in-out`,
  transformOrigin: 'center',
  cursor: 'pointer',
  touchAction: 'pan-y',
  userSelect: 'none',
  WebkitTapHighlightColor: 'transparent',
  outlineOffset: 2,
};

export function BouncingCard({ children, onTap, label, style, className }: BouncingCardProps) {
  const ref = useRef<HTMLDivElement>(null);
  const pressed = useRef(false);
  const cancelled = useRef(false);

  const setScale = (scale: number) => {
    if (ref.current) ref.current.style.transform = scale === 1 ? '' : `scale(${scale})`;
  };
  const press = () => {
    pressed.current = true;
    cancelled.current = false;
    setScale(PRESSED_SCALE);
  };
  const release = () => {
    pressed.current = false;
    setScale(1);
  };
  const cancel = () => {
    if (!pressed.current) return;
    cancelled.current = true;
    release();
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    press();
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    if (!pressed.current || !ref.current) return;
    // Touch pointers stay captured by the card, so leaving it is found from the position.
    const r = ref.current.getBoundingClientRect();
    if (e.clientX < r.left || e.clientX > r.right || e.clientY < r.top || e.clientY > r.bottom) cancel();
  };
  // The click comes right after a completed tap (and from screen readers); it is the one place the
  // action runs, so a tap can never run it twice.
  const onClick = () => {
    const wasCancelled = cancelled.current;
    cancelled.current = false;
    release();
    if (!wasCancelled) onTap();
  };
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.key === 'Enter' && !e.repeat) {
      e.preventDefault();
      onTap();
    } else if (e.key === ' ') {
      e.preventDefault();
      if (!e.repeat) press();
    }
  };
  const onKeyUp = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.key === ' ' && pressed.current) {
      release();
      onTap();
    }
  };

  return (
    <div
      ref={ref}
      role="button"
      tabIndex={0}
      aria-label={label}
      className={className}
      style={{ ...baseStyle, ...style }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={release}
      onPointerCancel={cancel}
      onPointerLeave={(e) => e.pointerType === 'mouse' && cancel()}
      onClick={onClick}
      onKeyDown={onKeyDown}
      onKeyUp={onKeyUp}
      onBlur={cancel}
    >
      {children}
    </div>
  );
}
