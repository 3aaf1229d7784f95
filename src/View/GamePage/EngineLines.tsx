// The engine's three best lines: a score badge and the moves in SAN with move numbers. Always three rows,
// so the block keeps its height while lines arrive. The puzzle screen shows the best line alone, in the
// same badge and strip.

import Box from '@mui/material/Box';
import type { Chess } from 'chessops/chess';
import { memo, useEffect, useMemo, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import type { AnalysisLine } from '../../Core/GameLogic/GameState';
import { FontFamilies } from '../../Custom/Variables/Constants';
import { debugLog } from '../../Platform/debugLog';
import { puzzleLineBadge, puzzleLineText } from '../Puzzle/puzzleScreenModel';
import { engineLineBadge, lineMoveText, sortedLines, type MoveTextSegment } from './gamePageModel';

export interface EngineLinesProps {
  lines: ReadonlyMap<number, AnalysisLine>;
  /** The shown position, where every line starts. */
  position: Chess;
  compact?: boolean;
  tiny?: boolean;
}

const ROWS = [0, 1, 2] as const;
/** Move numbers and "Calculating...": grey, and still 4.5 : 1 on the screen's background. */
const MOVE_NUMBER_GREY = '#a09e9c';

export const EngineLines = memo(function EngineLines({
  lines,
  position,
  compact = false,
  tiny = false,
}: EngineLinesProps) {
  const { t } = useTranslation();
  const sorted = sortedLines(lines);
  // Until a line arrives the rows are placeholders, hidden from the reader: no list without items.
  const any = sorted.length > 0;
  return (
    <Box
      role={any ? 'list' : undefined}
      aria-label={any ? t('Engine Lines') : undefined}
      aria-hidden={any ? undefined : true}
      sx={{ display: 'flex', flexDirection: 'column', gap: '2px', width: '100%', flex: 'none' }}
    >
      {ROWS.map((i) => (
        <EngineLineRow
          key={i}
          number={i + 1}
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
  number: number;
  line: AnalysisLine | undefined;
  position: Chess;
  badgeSize: number;
  moveSize: number;
  errorText: string;
}

// A row redraws only when its own line changes: the engine updates one line at a time.
const EngineLineRow = memo(function EngineLineRow({
  number,
  line,
  position,
  badgeSize,
  moveSize,
  errorText,
}: RowProps) {
  const { t } = useTranslation();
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
      <ScoreBadge text={badge.text} light={badge.favoursWhite} fontSize={badgeSize} />
      <MoveStrip
        fontSize={moveSize}
        label={
          line && moves
            ? lineLabel(t('Line {{number}}', { number }), badge.text, moves.segments, failed && errorText)
            : undefined
        }
      >
        {moves ? <MoveSegments segments={moves.segments} /> : '1. e4 e5 2. Nf3'}
        {failed && (
          <Box component="span" sx={{ color: '#ef9a9a' }}>
            {errorText}
          </Box>
        )}
      </MoveStrip>
    </Box>
  );
});

export interface BestEngineLineProps {
  lines: ReadonlyMap<number, AnalysisLine>;
  /** The shown position, where the line starts. */
  position: Chess;
  compact?: boolean;
}

/** The puzzle screen's single row: line 1 only, "Calculating..." until it arrives, "Checkmate" once mated. */
export const BestEngineLine = memo(function BestEngineLine({ lines, position, compact = false }: BestEngineLineProps) {
  const { t } = useTranslation();
  const line = lines.get(1);
  const whiteToMove = position.turn === 'white';
  const badge = puzzleLineBadge(line, whiteToMove);
  const text = useMemo(() => (line ? puzzleLineText(position, line.pv) : undefined), [line, position]);
  const mated = useMemo(() => position.isCheckmate(), [position]);
  if (mated) {
    return (
      <Box
        role="group"
        aria-label={t('Engine Line')}
        sx={{ display: 'flex', alignItems: 'center', width: '100%', minHeight: 28, flex: 'none' }}
      >
        <Box component="span" sx={{ color: MOVE_NUMBER_GREY, fontSize: compact ? 12 : 13 }}>
          {t('Checkmate')}
        </Box>
      </Box>
    );
  }
  return (
    <Box
      role="group"
      aria-label={t('Engine Line')}
      sx={{ display: 'flex', alignItems: 'center', gap: 1, width: '100%', minHeight: 28, flex: 'none' }}
    >
      <ScoreBadge text={badge.text} light={badge.light} fontSize={compact ? 11 : 12} />
      <MoveStrip
        fontSize={compact ? 12 : 13}
        label={
          text
            ? lineLabel(
                t('Line {{number}}', { number: 1 }),
                badge.text,
                text.segments,
                text.failed && t('Parsing Error'),
              )
            : t('Calculating...')
        }
      >
        {!text ? (
          <Box component="span" sx={{ color: MOVE_NUMBER_GREY }}>
            {t('Calculating...')}
          </Box>
        ) : (
          <>
            <MoveSegments segments={text.segments} />
            {text.failed && (
              <Box component="span" sx={{ color: '#ef5350' }}>
                {t('Parsing Error')}
              </Box>
            )}
          </>
        )}
      </MoveStrip>
    </Box>
  );
});

/** The score: light with black text for a line that favours White, dark with white text otherwise. */
function ScoreBadge({ text, light, fontSize }: { text: string; light: boolean; fontSize: number }) {
  return (
    <Box
      component="span"
      aria-hidden
      sx={{
        width: 52,
        flex: 'none',
        textAlign: 'center',
        borderRadius: '3px',
        py: '2px',
        fontFamily: FontFamilies.mono,
        fontWeight: 700,
        fontSize,
        lineHeight: 1.4,
        bgcolor: light ? '#f2f2f2' : '#1b1a18',
        color: light ? '#000' : '#fff',
        fontVariantNumeric: 'tabular-nums',
      }}
    >
      {text}
    </Box>
  );
}

/** A line as the reader says it: "Line 1, +0.37: Nf3 Nc6 Bb5" (moves without their numbers). */
function lineLabel(title: string, score: string, segments: readonly MoveTextSegment[], error: string | false): string {
  const moves = segments
    .filter((s) => s.kind === 'move')
    .map((s) => s.text.trim())
    .join(' ');
  return `${title}, ${score}: ${moves}${error ? ` ${error}` : ''}`;
}

/**
 * One line of moves that scrolls sideways without a scrollbar. With a label it is one named item that
 * the keyboard can reach (and scroll with the arrow keys); its drawn text is then left to the eye.
 */
function MoveStrip({ fontSize, label, children }: { fontSize: number; label?: string; children: ReactNode }) {
  return (
    <Box
      component="span"
      role={label ? 'group' : undefined}
      aria-label={label}
      tabIndex={label ? 0 : undefined}
      sx={{
        flex: 1,
        minWidth: 0,
        overflowX: 'auto',
        overflowY: 'hidden',
        whiteSpace: 'nowrap',
        scrollbarWidth: 'none',
        '&::-webkit-scrollbar': { display: 'none' },
        fontFamily: FontFamilies.mono,
        fontSize,
        color: '#e6e6e6',
      }}
    >
      <span aria-hidden={label ? true : undefined}>{children}</span>
    </Box>
  );
}

/** Moves in the strip's colour, move numbers in grey. */
function MoveSegments({ segments }: { segments: readonly MoveTextSegment[] }) {
  return (
    <>
      {segments.map((s, k) =>
        s.kind === 'number' ? (
          <Box key={k} component="span" sx={{ color: MOVE_NUMBER_GREY }}>
            {s.text}
          </Box>
        ) : (
          <span key={k}>{s.text}</span>
        ),
      )}
    </>
  );
}
