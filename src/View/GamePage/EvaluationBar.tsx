// The evaluation bar: White's share in light from the left, Black's in dark, the score at the side that
// leads. Reused by the puzzle screen with its own scale.

import Box from '@mui/material/Box';
import { memo } from 'react';
import { useTranslation } from 'react-i18next';
import type { AnalysisLine } from '../../Core/GameLogic/GameState';
import { FontFamilies } from '../../Custom/Variables/Constants';
import { evaluationBar, type EvaluationBarView } from './gamePageModel';

export interface EvaluationBarProps {
  lines: ReadonlyMap<number, AnalysisLine>;
  /** Side to move in the shown position (a mate-0 score belongs to the side that gave mate). */
  whiteToMove: boolean;
  tiny?: boolean;
  /** How the lines become the bar's label and fill; the game screen's winning-chance bar by default. */
  view?: (lines: ReadonlyMap<number, AnalysisLine>, whiteToMove: boolean) => EvaluationBarView;
}

export const EvaluationBar = memo(function EvaluationBar({
  lines,
  whiteToMove,
  tiny = false,
  view = evaluationBar,
}: EvaluationBarProps) {
  const { t } = useTranslation();
  const { label, fill, labelAtLeft, isText } = view(lines, whiteToMove);
  const shown = isText ? t(label) : label;
  return (
    <Box
      role="meter"
      aria-label={t('Evaluation')}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(fill * 100)}
      aria-valuetext={shown}
      sx={{
        position: 'relative',
        height: tiny ? 16 : 24,
        width: '100%',
        flex: 'none',
        overflow: 'hidden',
        borderRadius: '4px',
        bgcolor: '#1b1a18',
      }}
    >
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          bgcolor: '#f2f2f2',
          transformOrigin: 'left center',
          transform: `scaleX(${fill})`,
          transition: 'transform 500ms cubic-bezier(0, 0, 0.2, 1)',
        }}
      />
      <Box
        component="span"
        sx={{
          position: 'absolute',
          top: 0,
          bottom: 0,
          display: 'flex',
          alignItems: 'center',
          px: 0.75,
          left: labelAtLeft ? 0 : 'auto',
          right: labelAtLeft ? 'auto' : 0,
          color: labelAtLeft ? '#000' : '#fff',
          fontFamily: FontFamilies.mono,
          fontWeight: 700,
          fontSize: tiny ? 10 : 12,
          fontVariantNumeric: 'tabular-nums',
        }}
      >
        {shown}
      </Box>
    </Box>
  );
});
