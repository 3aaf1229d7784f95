// Swiping a card from right to left uncovers a red "Delete" strip; letting go past the threshold (or with a
// quick flick) asks for the deletion. The card always slides back: the row goes only when it is deleted.
// Works with a finger and with a mouse; a vertical move is left to the list's scrolling. The card is moved
// through its style alone, so its content is not re-rendered while it follows the pointer.

import DeleteIcon from '@mui/icons-material/Delete';
import Box from '@mui/material/Box';
import { useEffect, useRef, type KeyboardEvent, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { clock } from '../../Platform/clock';

/** Share of the card's width to pass before letting go deletes. */
export const SWIPE_THRESHOLD = 0.4;
/** Horizontal movement before a press becomes a swipe. */
const SLOP_PX = 10;
/** A flick: this fast (px per ms) over at least this distance. */
const FLICK_SPEED = 0.6;
const FLICK_MIN_PX = 48;
const SETTLE_MS = 200;

export interface SwipeToDeleteProps {
  children: ReactNode;
  /** Runs when the swipe passes the threshold (or on the Delete key while the card has focus). */
  onDelete: () => void;
  /** The strip's text, translated. */
  label: string;
  /** Radius of the card, so the strip does not show at its corners. */
  radius?: number;
}

interface Drag {
  readonly id: number;
  readonly x: number;
  readonly y: number;
  swiping: boolean;
  offset: number;
  lastX: number;
  lastT: number;
  speed: number;
}

export function SwipeToDelete({ children, onDelete, label, radius = 12 }: SwipeToDeleteProps) {
  const box = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const strip = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | undefined>(undefined);
  const swallowClick = useRef(false);
  const detach = useRef<(() => void) | undefined>(undefined);
  const latestDelete = useRef(onDelete);
  latestDelete.current = onDelete;

  useEffect(() => () => detach.current?.(), []);

  const place = (offset: number, animated: boolean) => {
    const el = content.current;
    if (el) {
      el.style.transition = animated ? `transform ${SETTLE_MS}ms ease-out` : 'none';
      el.style.transform = offset === 0 ? '' : `translateX(${offset}px)`;
    }
    if (strip.current) strip.current.style.opacity = offset < 0 ? '1' : '0';
  };

  const end = (commit: boolean) => {
    const d = drag.current;
    drag.current = undefined;
    detach.current?.();
    detach.current = undefined;
    if (!d?.swiping) return;
    // The click that follows a mouse drag is not a tap on the card.
    swallowClick.current = true;
    clock.after(0, () => (swallowClick.current = false));
    const width = box.current?.getBoundingClientRect().width ?? 1;
    const passed = -d.offset >= width * SWIPE_THRESHOLD || (-d.offset >= FLICK_MIN_PX && d.speed >= FLICK_SPEED);
    place(0, true);
    if (commit && passed) latestDelete.current();
  };

  const onMove = (e: PointerEvent) => {
    const d = drag.current;
    if (!d || e.pointerId !== d.id) return;
    const dx = e.clientX - d.x;
    const dy = e.clientY - d.y;
    if (!d.swiping) {
      if (Math.abs(dy) > SLOP_PX && Math.abs(dy) > Math.abs(dx)) {
        end(false);
        return;
      }
      if (dx > -SLOP_PX || Math.abs(dx) < Math.abs(dy)) return;
      d.swiping = true;
    }
    const width = box.current?.getBoundingClientRect().width ?? 0;
    d.offset = Math.max(-width, Math.min(0, dx));
    const now = e.timeStamp;
    if (now > d.lastT) d.speed = (d.lastX - e.clientX) / (now - d.lastT);
    d.lastX = e.clientX;
    d.lastT = now;
    if (e.cancelable) e.preventDefault();
    place(d.offset, false);
  };

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    detach.current?.();
    drag.current = {
      id: e.pointerId,
      x: e.clientX,
      y: e.clientY,
      swiping: false,
      offset: 0,
      lastX: e.clientX,
      lastT: e.timeStamp,
      speed: 0,
    };
    // Followed on the window: a mouse may leave the card, and the finger's events go to the touched element.
    const up = (ev: PointerEvent) => ev.pointerId === drag.current?.id && end(true);
    const cancel = (ev: PointerEvent) => ev.pointerId === drag.current?.id && end(false);
    window.addEventListener('pointermove', onMove, { passive: false });
    window.addEventListener('pointerup', up);
    window.addEventListener('pointercancel', cancel);
    detach.current = () => {
      window.removeEventListener('pointermove', onMove);
      window.removeEventListener('pointerup', up);
      window.removeEventListener('pointercancel', cancel);
    };
  };

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.key === 'Delete' && !e.repeat) {
      e.preventDefault();
      latestDelete.current();
    }
  };

  return (
    <Box
      ref={box}
      sx={{ position: 'relative', borderRadius: `${radius}px`, overflow: 'hidden', touchAction: 'pan-y' }}
      onKeyDown={onKeyDown}
    >
      <Box
        ref={strip}
        aria-hidden
        sx={{
          position: 'absolute',
          inset: 0,
          borderRadius: `${radius}px`,
          bgcolor: '#D32F2F',
          color: '#fff',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'flex-end',
          gap: 1,
          pr: 3,
          fontWeight: 700,
          fontSize: 15,
          opacity: 0,
        }}
      >
        {label}
        <DeleteIcon />
      </Box>
      <Box
        ref={content}
        sx={{ position: 'relative', willChange: 'transform' }}
        onPointerDown={onPointerDown}
        onClickCapture={(e) => {
          if (!swallowClick.current) return;
          swallowClick.current = false;
          e.stopPropagation();
          e.preventDefault();
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
