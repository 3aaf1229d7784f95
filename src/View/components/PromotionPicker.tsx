// The piece choice for a pawn on the last rank: four pieces in the mover's colour in the promotion
// square's column, over a dimmed board. A tap outside them (or Escape) cancels.

import { useEffect, useRef, type KeyboardEvent as ReactKeyboardEvent, type MouseEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { i18n } from '../../Platform/translations';
import { promotionPickerCells, type BoardColor, type PromotionRole, type Square } from './boardModel';

const LABELS: Record<PromotionRole, string> = {
  queen: 'Queen',
  rook: 'Rook',
  bishop: 'Bishop',
  knight: 'Knight',
};

const CODES: Record<PromotionRole, string> = { queen: 'Q', rook: 'R', bishop: 'B', knight: 'N' };

export interface PromotionPickerProps {
  /** The promotion square (0 = a1 … 63 = h8). */
  square: Square;
  color: BoardColor;
  orientation: BoardColor;
  onSelect(role: PromotionRole | undefined): void;
}

export function PromotionPicker({ square, color, orientation, onSelect }: PromotionPickerProps) {
  const { t } = useTranslation(undefined, { i18n, useSuspense: false });
  const root = useRef<HTMLDivElement>(null);

  // Asked from the keyboard (focus on the board or its move field): the choices take the focus, and the
  // board's grid gets it back once the picker has gone.
  useEffect(() => {
    const board = root.current?.closest('.orvo-board');
    if (!board?.contains(document.activeElement)) return;
    root.current?.querySelector<HTMLButtonElement>('button')?.focus();
    return () => {
      board.querySelector<HTMLElement>('.orvo-board-grid')?.focus();
    };
  }, []);

  const onKeyDown = (e: ReactKeyboardEvent<HTMLDivElement>) => {
    if (e.key !== 'ArrowUp' && e.key !== 'ArrowDown') return;
    e.preventDefault();
    e.stopPropagation();
    const buttons = [...(root.current?.querySelectorAll<HTMLButtonElement>('button') ?? [])];
    const at = buttons.indexOf(document.activeElement as HTMLButtonElement);
    const step = e.key === 'ArrowDown' ? 1 : -1;
    buttons[(at + step + buttons.length) % buttons.length]?.focus();
  };

  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') onSelect(undefined);
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [onSelect]);

  const cancel = (e: MouseEvent) => {
    if (e.target === e.currentTarget) onSelect(undefined);
  };

  return (
    <div
      ref={root}
      className="orvo-promotion"
      role="dialog"
      aria-label={t('Choose a piece')}
      onClick={cancel}
      onKeyDown={onKeyDown}
    >
      {promotionPickerCells(square, orientation).map(({ role, col, row }) => (
        <button
          key={role}
          type="button"
          className="orvo-promotion-choice"
          aria-label={t(LABELS[role])}
          title={t(LABELS[role])}
          style={{ left: `${col * 12.5}%`, top: `${row * 12.5}%` }}
          onClick={() => onSelect(role)}
        >
          <span style={{ backgroundImage: `var(--piece-${color === 'white' ? 'w' : 'b'}${CODES[role]})` }} />
        </button>
      ))}
    </div>
  );
}
