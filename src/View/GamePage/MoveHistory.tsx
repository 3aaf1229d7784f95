// The moves of the game: chips flowing in lines, or (with move times on) a table of full moves with the
// time spent on each move. A tap on a move shows that position.

import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { memo, useMemo, type Ref } from 'react';
import { useTranslation } from 'react-i18next';
import type { GameState } from '../../Core/GameLogic/GameState';
import { MoveQuality } from '../../Core/GameLogic/MoveAnalysis';
import type { Duration } from '../../Core/GameLogic/time';
import { FontFamilies } from '../../Custom/Variables/Constants';
import {
  GRADE_COLUMN_WIDTH,
  HISTORY_CELL_GAP,
  HISTORY_NUMBER_WIDTH,
  TIME_COLUMN_WIDTH,
  historyRows,
  moveNumberLabel,
  moveTimeText,
} from './gamePageModel';
import { GradeBadge, useGradeTips } from './GradeBadge';
import './MoveHistory.css';

export interface MoveHistoryProps {
  historySan: GameState['historySan'];
  /** Where the game began: whose move came first, and its number. */
  startFen: GameState['startFen'];
  currentMoveIndex: number;
  moveAnalysis: GameState['moveAnalysis'];
  moveTimestamps: GameState['moveTimestamps'];
  showMoveTimes: boolean;
  showMoveFeedback: boolean;
  compact: boolean;
  /** Called with the tapped ply index. */
  onTapPly(ply: number): void;
  scrollRef: Ref<HTMLDivElement>;
}

/** Move numbers, times and "No moves yet": grey, and still 4.5 : 1 on the screen's background. */
const GREY = '#a09e9c';
// Each move is a 44-pixel-high touch target; the visible chip inside is smaller.
const TOUCH = 44;

export const MoveHistory = memo(function MoveHistory(props: MoveHistoryProps) {
  const {
    historySan,
    startFen,
    currentMoveIndex,
    moveAnalysis,
    moveTimestamps,
    showMoveTimes,
    showMoveFeedback,
    compact,
    onTapPly,
    scrollRef,
  } = props;
  const { t } = useTranslation();
  // The list is drawn again with each verdict: its name is worked out once per language.
  const name = useMemo(() => t('Move History'), [t]);
  const plies = historySan.length;
  // Each move is drawn from its own fields, so a new verdict or line redraws only the moves it touches.
  const cell = (ply: number) => {
    const verdict = moveAnalysis.get(ply);
    return {
      ply,
      san: historySan[ply],
      number: moveNumberLabel(startFen, ply),
      current: ply === currentMoveIndex,
      quality: verdict?.quality,
      // A move of a known losing line (the engine finds it a Mistake or worse) shows its grade alone.
      isBookMove: (verdict?.isBookMove && verdict.countsAsBook) ?? false,
      spent: moveTimestamps[ply]?.timeSpent,
      onTap: onTapPly,
      showGrades: showMoveFeedback,
      badge,
    };
  };
  const badge = compact ? 16 : 18;
  const tips = useGradeTips();

  return (
    <>
      <div
        ref={scrollRef}
        {...tips.handlers}
        // Before the first move it is a named group holding "No moves yet", not a list without items.
        role={plies > 0 ? 'list' : 'group'}
        aria-label={name}
        className="orvo-moves"
      >
        {plies === 0 ? (
          <Box
            sx={{
              height: '100%',
              minHeight: TOUCH,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              color: GREY,
              fontSize: 14,
            }}
          >
            {t('No moves yet')}
          </Box>
        ) : showMoveTimes ? (
          historyRows(plies, startFen).map((row) => (
            <Box
              key={row.number}
              role="listitem"
              sx={{
                display: 'grid',
                gridTemplateColumns: `${HISTORY_NUMBER_WIDTH}px minmax(0, 1fr) ${HISTORY_CELL_GAP}px minmax(0, 1fr)`,
                alignItems: 'center',
              }}
            >
              <Box component="span" sx={{ fontFamily: FontFamilies.mono, fontWeight: 700, color: GREY, fontSize: 12 }}>
                {row.number}.
              </Box>
              {row.whitePly !== undefined ? <AlignedHistoryCell {...cell(row.whitePly)} /> : <span />}
              <span />
              {row.blackPly !== undefined ? <AlignedHistoryCell {...cell(row.blackPly)} /> : <span />}
            </Box>
          ))
        ) : (
          <div className="orvo-chip-list">
            {historySan.map((_, ply) => (
              <MoveChip key={ply} {...cell(ply)} />
            ))}
          </div>
        )}
      </div>
      {tips.tooltip}
    </>
  );
});

interface MoveProps {
  ply: number;
  san: string;
  /** "12." or "12...", written before the move in the flowing list. */
  number: string | undefined;
  current: boolean;
  // The grade alone, not the verdict: in a live game the last verdict is replaced with each deeper
  // evaluation, and its move is drawn again only when its grade changes.
  quality: MoveQuality | undefined;
  isBookMove: boolean;
  spent: Duration | undefined;
  onTap(ply: number): void;
  showGrades: boolean;
  badge: number;
}

const MoveChip = memo(function MoveChip({
  ply,
  san,
  number,
  current,
  quality,
  isBookMove,
  onTap,
  showGrades,
  badge,
}: MoveProps) {
  const { t } = useTranslation();
  return (
    <span role="listitem" className="orvo-chip-item">
      <ButtonBase aria-current={current ? 'true' : undefined} onClick={() => onTap(ply)} className="orvo-chip-button">
        <span className={current ? 'orvo-chip orvo-chip-current' : 'orvo-chip'}>
          {number && (
            // On the highlighted chip the grey is lighter, to keep its contrast.
            <span className="orvo-chip-number" style={{ fontFamily: FontFamilies.mono }}>
              {number}{' '}
            </span>
          )}
          <span className="orvo-chip-san">{san}</span>
          {showGrades && quality && (
            <span className="orvo-chip-badge">
              <GradeBadge quality={quality} size={badge} tooltip={t(quality.label)} sharedTip />
            </span>
          )}
          {showGrades && isBookMove && (
            <span className={quality ? 'orvo-chip-badge orvo-chip-badge-next' : 'orvo-chip-badge'}>
              <GradeBadge quality={MoveQuality.book} size={badge} tooltip={t('Book Move')} sharedTip />
            </span>
          )}
        </span>
      </ButtonBase>
    </span>
  );
});

/** One move of the table: SAN, book mark, grade column and time column. */
const AlignedHistoryCell = memo(function AlignedHistoryCell({
  ply,
  san,
  current,
  quality,
  isBookMove: book,
  spent,
  onTap,
  showGrades,
  badge,
}: MoveProps) {
  const { t } = useTranslation();
  return (
    <ButtonBase
      aria-current={current ? 'true' : undefined}
      onClick={() => onTap(ply)}
      sx={{ height: TOUCH, minWidth: 0, width: '100%', justifyContent: 'flex-start', borderRadius: '6px' }}
    >
      <Box
        component="span"
        sx={{
          display: 'flex',
          alignItems: 'center',
          width: '100%',
          minWidth: 0,
          height: 30,
          px: 0.5,
          borderRadius: '6px',
          border: '1px solid',
          borderColor: current ? 'rgba(255,255,255,0.5)' : 'transparent',
          bgcolor: current ? 'rgba(255,255,255,0.16)' : 'transparent',
        }}
      >
        <Box
          component="span"
          sx={{
            flex: 1,
            minWidth: 0,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
            textAlign: 'left',
            fontSize: 14,
            color: current ? '#fff' : '#d0d0d0',
            fontWeight: current ? 700 : 500,
          }}
        >
          {san}
        </Box>
        {book && (
          <Box component="span" sx={{ display: 'inline-flex', mr: quality ? '2px' : 0 }}>
            <GradeBadge quality={MoveQuality.book} size={badge} tooltip={t('Book Move')} sharedTip />
          </Box>
        )}
        <Box
          component="span"
          sx={{ width: GRADE_COLUMN_WIDTH, flex: 'none', display: 'flex', justifyContent: 'center' }}
        >
          {showGrades &&
            (quality ? (
              <GradeBadge quality={quality} size={badge} tooltip={t(quality.label)} sharedTip />
            ) : (
              // The book mark already stands beside the move; the column keeps its place.
              <Box component="span" sx={{ width: 18, height: 18 }} />
            ))}
        </Box>
        <Box
          component="span"
          sx={{
            width: TIME_COLUMN_WIDTH,
            flex: 'none',
            textAlign: 'right',
            fontFamily: FontFamilies.mono,
            fontSize: 10,
            color: current ? '#d0d0d0' : GREY,
          }}
        >
          {moveTimeText(spent)}
        </Box>
      </Box>
    </ButtonBase>
  );
});
