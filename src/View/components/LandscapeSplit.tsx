// The landscape layout of the board screens (the game, a puzzle): the board with its player rows centred
// on the left, a divider, and the screen's panel in a column on the right.

import Divider from '@mui/material/Divider';
import type { CSSProperties, ReactNode } from 'react';

export const DIVIDER_COLOR = 'rgba(255,255,255,0.12)';

export interface LandscapeSplitProps {
  /** Attaches the measured element (the whole split). */
  measureRef: (el: HTMLElement | null) => void;
  /** The board and what stands above and below it, each as wide as the board. */
  board: ReactNode;
  /** The right column's content, top to bottom. */
  side: ReactNode;
  /** Room kept free under the right column (the safe area, the home indicator). */
  sideBottom: string;
}

// Plain elements with fixed styles: the split is drawn again with every change of the screen's content.
const SPLIT: CSSProperties = { flex: 1, minHeight: 0, display: 'flex', overflow: 'hidden' };
const BOARD_COLUMN: CSSProperties = {
  flex: 6,
  minWidth: 0,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 6,
};
const SIDE_COLUMN: CSSProperties = { flex: 4, minWidth: 0, display: 'flex', flexDirection: 'column' };
const SPLIT_DIVIDER = <Divider orientation="vertical" flexItem sx={{ borderColor: DIVIDER_COLOR }} />;

export function LandscapeSplit({ measureRef, board, side, sideBottom }: LandscapeSplitProps) {
  return (
    <div ref={measureRef} style={SPLIT}>
      <div style={BOARD_COLUMN}>{board}</div>
      {SPLIT_DIVIDER}
      <div style={{ ...SIDE_COLUMN, paddingBottom: sideBottom }}>{side}</div>
    </div>
  );
}
