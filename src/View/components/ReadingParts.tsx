// Parts of the reading pages (the beginner's guide, the game guide): a section's heading in small amber
// capitals, and the rounded tile that holds an entry's symbol.

import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { AppColors } from '../../Custom/Variables/Constants';

/** `spaced` puts the section's gap above the heading; without it the section itself keeps the gap. */
export function SectionHeading({ children, spaced = true }: { children: string; spaced?: boolean }) {
  return (
    <Typography
      component="h2"
      sx={{
        fontSize: 12,
        fontWeight: 800,
        letterSpacing: '2px',
        textTransform: 'uppercase',
        color: AppColors.amber,
        mt: spaced ? 3 : 0,
        mb: 1.25,
        px: 0.5,
      }}
    >
      {children}
    </Typography>
  );
}

/** A 40 × 40 rounded tile in `background`, its symbol centred in `color`; hidden from screen readers. */
export function IconTile({
  background,
  color,
  children,
  symbolSx,
}: {
  background: string;
  color: string;
  children: ReactNode;
  /** Extra style for a text symbol (its size, line height). */
  symbolSx?: Record<string, string | number>;
}) {
  return (
    <Box
      aria-hidden
      sx={{
        width: 40,
        height: 40,
        flex: 'none',
        borderRadius: '10px',
        bgcolor: background,
        color,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        ...symbolSx,
      }}
    >
      {children}
    </Box>
  );
}
