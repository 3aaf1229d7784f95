// The engine's three best lines: a score badge and the moves in SAN with move numbers. Always three rows,
// so the block keeps its height while lines arrive. Reused by the puzzle screen.

import Box from '@mui/material/Box';
import type { Chess } from 'chessops/chess';
import { memo, useEffect, useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import type { AnalysisLine } from '../../Core/GameLogic/GameState';
import { FontFamilies } from '../../Custom/Variables/Constants';
import { debugLog } from '../../Platform/debugLog';
import { engineLineBadge, lineMoveText, sortedLines } from './gamePageModel';

export interface EngineLinesProps {
  lines: ReadonlyMap<number, AnalysisLine>;
  /** The shown position, where every line starts. */
  position: Chess;
  compact?: boolean;
  tiny?: boolean;
}

const ROWS = [0, 1, 2] as const;

export const EngineLines = memo(function EngineLines({ lines, position, compact = false, tiny = false }: EngineLinesProps) {
  const { t } = useTranslation();
  const sorted = sortedLines(lines);
  return (
    <Box role="list" aria-label={t('Engine Lines')} sx={{ display: 'flex', flexDirection: 'column', gap: '2px', width: '100%', flex: 'none' }}>
      {ROWS.map((i) => (
        <EngineLineRow
          key={i}
          line={sorted[i]}
          position={position}
          badgeSize={compact ? 10 : 11}
          moveSize={tiny ? 10 : compact ? 11 : 13}
          errorText={t('Error parsing moves')}
        />
      ))}
    </Box>
  );
});

interface RowProps {
  line: AnalysisLine | undefined;
  position: Chess;
  badgeSize: number;
  moveSize: number;
  errorText: string;
}

function EngineLineRow({ line, position, badgeSize, moveSize, errorText }: RowProps) {
  const whiteToMove = position.turn === 'white';
  const badge = line ? engineLineBadge(line, whiteToMove) : { text: '0.00', favoursWhite: false };
  const moves = useMemo(() => (line ? lineMoveText(position, line.pv) : undefined), [line, position]);
  const failed = moves?.failed ?? false;
  const pvKey = line?.pv.join(' ');
  useEffect(() => {
    if (failed) debugLog('Error parsing moves');
  }, [failed, pvKey]);

  return (
    <Box
      role={line ? 'listitem' : undefined}
      aria-hidden={line ? undefined : true}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        minHeight: moveSize + 9,
        opacity: line ? 1 : 0,
        transition: 'opacity 150ms',
      }}
    >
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
          fontSize: badgeSize,
          lineHeight: 1.4,
          bgcolor: badge.favoursWhite ? '#f2f2f2' : '#1b1a18',
          color: badge.favoursWhite ? '#000' : '#fff',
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
        {moves
          ? moves.segments.map((s, k) =>
              s.kind === 'number' ? (
                <Box key={k} component="span" sx={{ color: '#8b8987' }}>
                  {s.text}
                </Box>
              ) : (
                <span key={k}>{s.text}</span>
              ),
            )
          : '1. e4 e5 2. Nf3'}
        {failed && (
          <Box component="span" sx={{ color: '#ef9a9a' }}>
            {errorText}
          </Box>
        )}
      </Box>
    </Box>
  );
}
