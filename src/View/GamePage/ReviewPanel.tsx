// The review's own row under the board: what the engine preferred to the shown move, and the evaluation
// graph of the whole game, which a tap or a drag moves through.

import Box from '@mui/material/Box';
import { memo, useMemo, useRef, type KeyboardEvent, type PointerEvent } from 'react';
import { useTranslation } from 'react-i18next';
import type { GameState } from '../../Core/GameLogic/GameState';
import { useElementSize } from '../components/useElementSize';
import { GradeBadge } from './GradeBadge';
import { evaluationSeries, graphX, plyAtGraphX, type BestMoveNote } from './reviewModel';

/**
 * The strip's height in pixels serves three places: the panel height below (22 + 4 + 40 + 4 = 70),
 * the floor of the landscape height, and the default when no graphHeight is passed.
 */
const GRAPH_HEIGHT = 40;
/**
 * The note's box keeps this height even without a note, so the graph under it does not jump as the
 * shown move changes.
 */
const NOTE_HEIGHT = 22;
/** The row's height under a portrait board: the note above the graph. */
export const REVIEW_PANEL_HEIGHT = NOTE_HEIGHT + 4 + GRAPH_HEIGHT + 4;

/**
 * The graph's height in the side column of a landscape screen of `height`: a tablet has the room for a graph
 * that shows the game's swings, rather than the phone's strip under the board.
 */
export function landscapeGraphHeight(height: number): number {
  // Takes 15% of the height and clamps it to 40 … 140 before rounding: 600 gives 90, 200 gives 30
  // and is raised to 40, 1000 gives 150 and is cut to 140.
  return Math.round(Math.min(140, Math.max(GRAPH_HEIGHT, height * 0.15)));
}

export interface ReviewPanelProps {
  historyUci: GameState['historyUci'];
  /** Where the game began (whose move came first). */
  startFen: GameState['startFen'];
  moveAnalysis: GameState['moveAnalysis'];
  /**
   * Index of the shown move in historyUci; -1 is the position before the first move, which the
   * slider reports as 0.
   */
  currentMoveIndex: number;
  note: BestMoveNote | undefined;
  onTapPly(ply: number): void;
  /** The graph's height (40 unless given). */
  graphHeight?: number;
}

/**
 * memo compares the props by reference, so a redraw is saved only while the caller passes the same
 * history, analysis, note and callback objects.
 */
export const ReviewPanel = memo(function ReviewPanel(props: ReviewPanelProps) {
  const { historyUci, startFen, moveAnalysis, currentMoveIndex, note, onTapPly, graphHeight = GRAPH_HEIGHT } = props;
  const { t } = useTranslation();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.5, width: '100%' }}>
      <Box
        aria-live="polite"
        sx={{
          height: NOTE_HEIGHT,
          display: 'flex',
          alignItems: 'center',
          gap: 0.75,
          fontSize: 13,
          color: '#d0d0d0',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
        }}
      >
        {note && (
          <>
            <GradeBadge quality={note.quality} size={18} />
            <Box component="span" sx={{ color: note.quality.cssColor, fontWeight: 700 }}>
              {t(note.quality.label)}
            </Box>
            <Box component="span">{t('Best was {{move}}', { move: note.bestSan })}</Box>
          </>
        )}
      </Box>
      <EvaluationGraph
        historyUci={historyUci}
        startFen={startFen}
        moveAnalysis={moveAnalysis}
        currentMoveIndex={currentMoveIndex}
        onTapPly={onTapPly}
        label={t('Evaluation Graph')}
        height={graphHeight}
      />
    </Box>
  );
});

interface GraphProps {
  historyUci: GameState['historyUci'];
  startFen: GameState['startFen'];
  moveAnalysis: GameState['moveAnalysis'];
  currentMoveIndex: number;
  onTapPly(ply: number): void;
  label: string;
  height: number;
}

/** White's winning chance over the game: white below the line, dark above, a dot for each bad move. */
function EvaluationGraph({
  historyUci,
  startFen,
  moveAnalysis,
  currentMoveIndex,
  onTapPly,
  label,
  height,
}: GraphProps) {
  // The width starts at 0, and the svg is left out until a real width is measured, since its x
  // positions are computed from it.
  const [{ width }, sizeRef] = useElementSize({ width: 0, height });
  // Stepping through the game changes only currentMoveIndex, so the series is reused. It is
  // computed anew when one of these references changes; an analysis map altered in place would not
  // show.
  const points = useMemo(
    () => evaluationSeries({ historyUci, moveAnalysis, startFen }),
    [historyUci, moveAnalysis, startFen],
  );
  const plies = historyUci.length;
  // A ref rather than state: pressing and releasing change nothing that is drawn, so they need no
  // redraw.
  const dragging = useRef(false);
  const shown = useRef(currentMoveIndex);
  shown.current = currentMoveIndex;

  // SVG's y grows downward, so the chance is inverted: at height 40 a chance of 1 lies at 0, 0.75
  // at 10 and 0 at 40.
  const y = (chance: number) => (1 - chance) * height;
  const outline = points.map((p) => `${graphX(p.ply, width, plies).toFixed(1)},${y(p.chance).toFixed(1)}`);
  // Starts in the bottom left corner, follows the points and closes through the bottom right, so
  // the fill covers what lies under the curve.
  const area = width > 0 ? `M0,${height} L${outline.join(' L')} L${width},${height} Z` : '';

  const jumpTo = (e: PointerEvent<HTMLElement>) => {
    const box = e.currentTarget.getBoundingClientRect();
    const ply = plyAtGraphX(e.clientX - box.left, box.width, plies);
    // A drag sends many pointer events within the stretch of one ply; onTapPly is called only when
    // the ply differs from the one shown.
    if (ply !== shown.current) onTapPly(ply);
  };
  const onKeyDown = (e: KeyboardEvent) => {
    const step = e.key === 'ArrowLeft' ? -1 : e.key === 'ArrowRight' ? 1 : 0;
    // Other keys keep their default action, so Tab still leaves the graph.
    if (step === 0) return;
    e.preventDefault();
    // With 10 plies the index stays within -1 … 9; an arrow key pressed at either end leaves it
    // unchanged, and no call is made.
    const ply = Math.min(plies - 1, Math.max(-1, currentMoveIndex + step));
    if (ply !== currentMoveIndex) onTapPly(ply);
  };

  return (
    <Box
      ref={sizeRef}
      role="slider"
      tabIndex={0}
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={plies}
      aria-valuenow={currentMoveIndex + 1}
      onKeyDown={onKeyDown}
      onPointerDown={(e) => {
        dragging.current = true;
        // Capture keeps the move and up events coming here when the pointer leaves the strip, so a
        // drag goes on and its end is noticed. The optional call skips it where the method does
        // not exist.
        e.currentTarget.setPointerCapture?.(e.pointerId);
        jumpTo(e);
      }}
      onPointerMove={(e) => {
        if (dragging.current) jumpTo(e);
      }}
      onPointerUp={() => (dragging.current = false)}
      onPointerCancel={() => (dragging.current = false)}
      sx={{
        position: 'relative',
        height,
        width: '100%',
        flex: 'none',
        borderRadius: '4px',
        overflow: 'hidden',
        bgcolor: '#1b1a18',
        touchAction: 'none',
        cursor: 'pointer',
        '&:focus-visible': { outline: '2px solid #fff', outlineOffset: 1 },
      }}
    >
      {width > 0 && (
        <svg width={width} height={height} aria-hidden="true" style={{ display: 'block' }}>
          <path d={area} fill="#e8e8e8" />
          <line x1={0} x2={width} y1={height / 2} y2={height / 2} stroke="#7a7a7a" strokeWidth={0.5} />
          <line
            data-testid="graph-current"
            x1={graphX(currentMoveIndex, width, plies)}
            x2={graphX(currentMoveIndex, width, plies)}
            y1={0}
            y2={height}
            stroke="#f6a623"
            strokeWidth={2}
          />
          {points.map((p) =>
            p.dot ? (
              <circle
                key={p.ply}
                cx={graphX(p.ply, width, plies)}
                cy={Math.min(height - 4, Math.max(4, y(p.chance)))}
                r={3.5}
                fill={p.dot.cssColor}
                stroke="#1b1a18"
                strokeWidth={1}
              />
            ) : null,
          )}
        </svg>
      )}
    </Box>
  );
}
