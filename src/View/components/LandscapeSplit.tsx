// The landscape layout of the board screens (the game, a puzzle): the board with its player rows centred
// on the left, a divider, and the screen's panel in a column on the right.

import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import type { ReactNode } from 'react';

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

export function LandscapeSplit({ measureRef, board, side, sideBottom }: LandscapeSplitProps) {
  return (
    <Box ref={measureRef} sx={{ flex: 1, minHeight: 0, display: 'flex', overflow: 'hidden' }}>
      <Box
        sx={{
          flex: 6,
          minWidth: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 0.75,
        }}
      >
        {board}
      </Box>
      <Divider orientation="vertical" flexItem sx={{ borderColor: DIVIDER_COLOR }} />
      <Box sx={{ flex: 4, minWidth: 0, display: 'flex', flexDirection: 'column', pb: sideBottom }}>{side}</Box>
    </Box>
  );
}
