// The puzzle screen's engine displays: a horizontal evaluation bar and the best line in one row, both
// from line 1 of the live analysis. Scores are shown the same in every language.

import Box from '@mui/material/Box';
import type { Chess } from 'chessops/chess';
import { memo, useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import type { AnalysisLine } from '../../Core/GameLogic/GameState';
import { FontFamilies } from '../../Custom/Variables/Constants';
import { puzzleEvaluationBar, puzzleLineBadge, puzzleLineText } from './puzzleScreenModel';

export interface PuzzleEvaluationBarProps {
  lines: ReadonlyMap<number, AnalysisLine>;
  whiteToMove: boolean;
  tiny?: boolean;
}

export const PuzzleEvaluationBar = memo(function PuzzleEvaluationBar({ lines, whiteToMove, tiny = false }: PuzzleEvaluationBarProps) {
  const { t } = useTranslation();
  const { label, fill, labelAtLeft } = puzzleEvaluationBar(lines, whiteToMove);
  return (
    <Box
      role="meter"
      aria-label={t('Evaluation')}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(fill * 100)}
      aria-valuetext={label}
      sx={{ position: 'relative', height: tiny ? 16 : 24, width: '100%', flex: 'none', overflow: 'hidden', borderRadius: '4px', bgcolor: '#1b1a18' }}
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
        {label}
      </Box>
    </Box>
  );
});

export interface PuzzleEngineLineProps {
  lines: ReadonlyMap<number, AnalysisLine>;
  /** The shown position, where the line starts. */
  position: Chess;
  compact?: boolean;
}

export const PuzzleEngineLine = memo(function PuzzleEngineLine({ lines, position, compact = false }: PuzzleEngineLineProps) {
  const { t } = useTranslation();
  const line = lines.get(1);
  const whiteToMove = position.turn === 'white';
  const badge = puzzleLineBadge(line, whiteToMove);
  const text = useMemo(() => (line ? puzzleLineText(position, line.pv) : undefined), [line, position]);
  const moveSize = compact ? 12 : 13;
  return (
    <Box role="group" aria-label={t('Engine Line')} sx={{ display: 'flex', alignItems: 'center', gap: 1, width: '100%', minHeight: 28, flex: 'none' }}>
      <Box
        component="span"
        sx={{
          width: 52,
          flex: 'none',
          textAlign: 'center',
          borderRadius: '3px',
          py: '2px',
          fontFamily: FontFamilies.mono,
          fontWeight: 700,
          fontSize: compact ? 11 : 12,
          lineHeight: 1.4,
          bgcolor: badge.light ? '#f2f2f2' : '#1b1a18',
          color: badge.light ? '#000' : '#fff',
          fontVariantNumeric: 'tabular-nums',
        }}
      >
        {badge.text}
      </Box>
      <Box
        component="span"
        sx={{
          flex: 1,
          minWidth: 0,
          overflowX: 'auto',
          overflowY: 'hidden',
          whiteSpace: 'nowrap',
          scrollbarWidth: 'none',
          '&::-webkit-scrollbar': { display: 'none' },
          fontFamily: FontFamilies.mono,
          fontSize: moveSize,
          color: '#e6e6e6',
        }}
      >
        {!text ? (
          <Box component="span" sx={{ color: '#8b8987' }}>
            {t('Calculating...')}
          </Box>
        ) : (
          <>
            {text.segments.map((s, k) =>
              s.kind === 'number' ? (
                <Box key={k} component="span" sx={{ color: '#8b8987' }}>
                  {s.text}
                </Box>
              ) : (
                <span key={k}>{s.text}</span>
              ),
            )}
            {text.failed && (
              <Box component="span" sx={{ color: '#ef5350' }}>
                {t('Parsing Error')}
              </Box>
            )}
          </>
        )}
      </Box>
    </Box>
  );
});
