// The heading of a section of the reading pages (the beginner's guide, the game guide): small amber
// capitals.

import Typography from '@mui/material/Typography';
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
