// The grade of a move as a small square badge: the grade's icon in white on the grade's colour. Shared by
// the move history, the result dialog and the guide.

import AutoAwesome from '@mui/icons-material/AutoAwesome';
import Check from '@mui/icons-material/Check';
import Dangerous from '@mui/icons-material/Dangerous';
import GpsOff from '@mui/icons-material/GpsOff';
import Help from '@mui/icons-material/Help';
import MenuBook from '@mui/icons-material/MenuBook';
import PriorityHigh from '@mui/icons-material/PriorityHigh';
import QuestionMark from '@mui/icons-material/QuestionMark';
import Star from '@mui/icons-material/Star';
import ThumbUp from '@mui/icons-material/ThumbUp';
import TrendingFlat from '@mui/icons-material/TrendingFlat';
import Box from '@mui/material/Box';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import Tooltip from '@mui/material/Tooltip';
import type { ComponentType } from 'react';
import { MoveQuality, type MoveQualityName } from '../../Core/GameLogic/MoveAnalysis';

const ICONS: Readonly<Record<MoveQualityName, ComponentType<SvgIconProps>>> = {
  book: MenuBook,
  forced: TrendingFlat,
  brilliant: AutoAwesome,
  great: PriorityHigh,
  best: Star,
  excellent: ThumbUp,
  good: Check,
  inaccuracy: Help,
  mistake: QuestionMark,
  miss: GpsOff,
  blunder: Dangerous,
};

/** The grade's own icon (MoveQuality.icon names the same MUI icon). */
export function GradeIcon({ quality, ...props }: { quality: MoveQuality } & SvgIconProps) {
  const Icon = ICONS[quality.name];
  return <Icon {...props} />;
}

export interface GradeBadgeProps {
  quality: MoveQuality;
  size: number;
  /** The tooltip and accessible name; none for a badge that only marks the column. */
  tooltip?: string;
  radius?: number;
}

export function GradeBadge({ quality, size, tooltip, radius = 3 }: GradeBadgeProps) {
  const badge = (
    <Box
      component="span"
      role={tooltip ? 'img' : undefined}
      aria-label={tooltip}
      aria-hidden={tooltip ? undefined : true}
      sx={{
        width: size,
        height: size,
        flex: 'none',
        borderRadius: `${radius}px`,
        bgcolor: quality.cssColor,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: '#fff',
      }}
    >
      <GradeIcon quality={quality} sx={{ fontSize: size * 0.78 }} />
    </Box>
  );
  return tooltip ? (
    <Tooltip title={tooltip} enterTouchDelay={400} disableInteractive>
      {badge}
    </Tooltip>
  ) : (
    badge
  );
}
