// The engine's three best lines: a score badge and the moves in SAN with move numbers. Always three rows,
// so the block keeps its height while lines arrive. The puzzle screen shows the best line alone, in the
// same badge and strip.

import type { Chess } from 'chessops/chess';
import { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import type { AnalysisLine } from '../../Core/GameLogic/GameState';
import { FontFamilies } from '../../Custom/Variables/Constants';
import { debugLog } from '../../Platform/debugLog';
import { puzzleLineBadge, puzzleLineText } from '../Puzzle/puzzleScreenModel';
import './EngineLines.css';
import { engineLineBadge, lineMoveText, sortedLines, type MoveTextSegment } from './gamePageModel';

export interface EngineLinesProps {
  lines: ReadonlyMap<number, AnalysisLine>;
  /** The shown position, where every line starts. */
  position: Chess;
  compact?: boolean;
  tiny?: boolean;
}

const ROWS = [0, 1, 2] as const;
/** Between the rows, as EngineLines.css has it. */
const ROW_GAP = 2;
/** A row's height: its moves' size and a margin that holds the score badge and the moves' line. */
const rowHeight = (moveSize: number) => moveSize + 9;

export const EngineLines = memo(function EngineLines({
  lines,
  position,
  compact = false,
  tiny = false,
}: EngineLinesProps) {
  const { t } = useTranslation();
  // Worked out once per language, not on every line the engine prints.
  const texts = useMemo(
    () => ({
      list: t('Engine Lines'),
      error: t('Error parsing moves'),
      titles: ROWS.map((i) => t('Line {{number}}', { number: i + 1 })),
    }),
    [t],
  );
  const sorted = sortedLines(lines);
  // The lines are drawn whole once their block is scrolled or one of them has focus (until the position
  // changes).
  const [wholeIn, setWholeIn] = useState<Chess | undefined>(undefined);
  const whole = wholeIn === position;
  const showWhole = useCallback(() => setWholeIn(position), [position]);
  // Until a line arrives the rows are placeholders, hidden from the reader: no list without items.
  const any = sorted.length > 0;
  const moveSize = tiny ? 10 : compact ? 11 : 13;
  // The block's height is its own (every row is as high as its moves' size allows), so what the lines
  // change is laid out inside it alone (see EngineLines.css).
  return (
    <div
      className="orvo-lines-frame"
      style={{ height: ROWS.length * rowHeight(moveSize) + (ROWS.length - 1) * ROW_GAP }}
    >
      <div
        className="orvo-lines"
        role={any ? 'list' : undefined}
        aria-label={any ? texts.list : undefined}
        aria-hidden={any ? undefined : true}
        onScroll={whole ? undefined : showWhole}
        onFocus={whole ? undefined : showWhole}
      >
        {ROWS.map((i) => (
          <EngineLineRow
            key={i}
            title={texts.titles[i]}
            line={sorted[i]}
            position={position}
            whole={whole}
            badgeSize={compact ? 10 : 11}
            moveSize={moveSize}
            errorText={texts.error}
          />
        ))}
      </div>
    </div>
  );
});

interface RowProps {
  /** "Line 2", as the reader names the row. */
  title: string;
  line: AnalysisLine | undefined;
  position: Chess;
  /** All of the line's moves, not only the first `SHOWN_PLIES`. */
  whole: boolean;
  badgeSize: number;
  moveSize: number;
  errorText: string;
}

// A row redraws only when its own line changes: the engine updates one line at a time. The rows are plain
// elements styled by EngineLines.css: they are drawn many times a second while the engine searches.
const EngineLineRow = memo(function EngineLineRow(props: RowProps) {
  const { title, line, position, whole, badgeSize, moveSize, errorText } = props;
  const whiteToMove = position.turn === 'white';
  const badge = line ? engineLineBadge(line, whiteToMove) : { text: '0.00', favoursWhite: false };
  const moves = useMemo(() => (line ? lineMoveText(position, line.pv) : undefined), [line, position]);
  // A row without a line is hidden: it keeps the moves it drew last, so that they fade out and the next
  // line's moves take the place of the same nodes instead of new ones.
  const lastMoves = useRef(moves);
  if (moves) lastMoves.current = moves;
  const drawnMoves = moves ?? lastMoves.current;
  const failed = moves?.failed ?? false;
  const pvKey = line?.pv.join(' ');
  useEffect(() => {
    if (failed) debugLog('Error parsing moves');
  }, [failed, pvKey]);

  return (
    <div
      className="orvo-line"
      role={line ? 'listitem' : undefined}
      aria-hidden={line ? undefined : true}
      style={{ minHeight: rowHeight(moveSize), opacity: line ? 1 : 0 }}
    >
      <ScoreBadge text={badge.text} light={badge.favoursWhite} fontSize={badgeSize} />
      <MoveStrip
        fontSize={moveSize}
        label={line && moves ? lineLabel(title, badge.text, moves.segments, failed && errorText) : undefined}
      >
        {drawnMoves ? (
          <MoveSegments segments={drawnMoves.segments} plies={whole ? undefined : SHOWN_PLIES} />
        ) : (
          '1. e4 e5 2. Nf3'
        )}
        {failed && <span className="orvo-line-error">{errorText}</span>}
      </MoveStrip>
    </div>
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
      <div role="group" aria-label={t('Engine Line')} className="orvo-line orvo-best-line">
        <span className="orvo-line-number" style={{ fontSize: compact ? 12 : 13 }}>
          {t('Checkmate')}
        </span>
      </div>
    );
  }
  return (
    <div role="group" aria-label={t('Engine Line')} className="orvo-line orvo-best-line">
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
          <span className="orvo-line-number">{t('Calculating...')}</span>
        ) : (
          <>
            <MoveSegments segments={text.segments} />
            {text.failed && <span className="orvo-best-line-error">{t('Parsing Error')}</span>}
          </>
        )}
      </MoveStrip>
    </div>
  );
});

/** The score: light with black text for a line that favours White, dark with white text otherwise. */
function ScoreBadge({ text, light, fontSize }: { text: string; light: boolean; fontSize: number }) {
  return (
    <span
      aria-hidden
      className={light ? 'orvo-score orvo-score-light' : 'orvo-score'}
      style={{ fontFamily: FontFamilies.mono, fontSize }}
    >
      {text}
    </span>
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
 * One line of moves that scrolls sideways without a scrollbar (the game screen's three scroll together, as
 * their block: EngineLines.css). With a label it is one named item that the keyboard can reach (and scroll
 * with the arrow keys); its drawn text is then left to the eye.
 */
function MoveStrip({ fontSize, label, children }: { fontSize: number; label?: string; children: ReactNode }) {
  return (
    <span
      className="orvo-line-moves"
      role={label ? 'group' : undefined}
      aria-label={label}
      tabIndex={label ? 0 : undefined}
      style={{ fontFamily: FontFamilies.mono, fontSize }}
    >
      <span aria-hidden={label ? true : undefined}>{children}</span>
    </span>
  );
}

/**
 * Moves drawn in an engine line's strip before it is scrolled or has focus: more than the widest strip
 * shows. A line is drawn many times a second while the engine searches; the rest of it follows once asked.
 */
export const SHOWN_PLIES = 20;

/**
 * Moves in the strip's colour, move numbers in grey; the first `plies` moves when given. The moves between
 * two numbers are one text: fewer nodes to draw with every line.
 */
function MoveSegments({ segments, plies = Infinity }: { segments: readonly MoveTextSegment[]; plies?: number }) {
  const drawn: ReactNode[] = [];
  let text = '';
  let moves = 0;
  for (const s of segments) {
    if (moves >= plies) break;
    if (s.kind === 'move') {
      text += s.text;
      moves++;
      continue;
    }
    if (text !== '') drawn.push(text);
    text = '';
    drawn.push(
      <span key={drawn.length} className="orvo-line-number">
        {s.text}
      </span>,
    );
  }
  if (text !== '') drawn.push(text);
  return <>{drawn}</>;
}
