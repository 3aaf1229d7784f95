// The end-of-game dialog: who won and why, each side's accuracy and grade counts, and the way into the
// review. It watches the game, so it fills in by itself when a full-game analysis finishes under it.

import QueryStatsIcon from '@mui/icons-material/QueryStats';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useTranslation } from 'react-i18next';
import { UnsavedGameNotice } from './SavedGames/UnsavedGameNotice';
import { useRead, useWatch } from '../Platform/react';
import { gameProvider } from '../providers';
import { GradeBadge } from './GamePage/GradeBadge';
import { myGamePuzzleCollectorProvider, startGameReview } from './SavedGames/startGameReview';
import { accuracyColor, formatAccuracy, resultReport, type GradeRow } from './gameResultModel';

export interface GameResultDialogProps {
  /** Runs on "Game Review" (the game screen closes the dialog and the review happens there). */
  onReview(): void;
}

/**
 * Fills the button both enabled and disabled; the disabled look comes from opacity alone.
 */
const REVIEW_GREEN = '#81B64C';
/**
 * Marks whatever should recede: the title when there is no winner, the reason line, Black's label
 * and pawn, and zero counts.
 */
const GREY = '#9E9E9E';

/**
 * The watched state feeds a fresh report on each render, and report.hasAccuracy then decides three
 * things together: whether figures and grades or the "no data" panel are shown, what the button
 * says, and what it does. With accuracy a click calls onReview; without it the click starts the
 * analysis and onReview is not called. Keep the three in step when changing one, or the label will
 * promise something the click does not do.
 */
export function GameResultDialog({ onReview }: GameResultDialogProps) {
  const { t } = useTranslation();
  // The state is what gets drawn, while the game read on the next line is what startGameReview
  // works on. Drawing from the watched value is what lets the panel give way to the figures once
  // an analysis finishes.
  const state = useWatch(gameProvider);
  const game = useRead(gameProvider);
  const collector = useRead(myGamePuzzleCollectorProvider);
  const report = resultReport(state);
  // Built on each render but run on click only, so opening the dialog starts no analysis. The void
  // drops the call's result, leaving the click handler with nothing to return.
  const startAnalysis = () => void startGameReview(game, collector, t);

  // A column with a capped height: on a screen 700px tall the cap is 700 - 64 = 636px, and from
  // 864px up it stays at 800px. Title, notice, figures and button refuse to shrink, so the grade
  // table gives up the missing height and scrolls, and the button stays in reach below it.
  return (
    <Box
      sx={{
        // at most 400 wide, and never wider than the dialog, whose margins the screen's width must leave
        width: 400,
        maxWidth: '100%',
        boxSizing: 'border-box',
        maxHeight: 'min(800px, calc(100dvh - 64px))',
        display: 'flex',
        flexDirection: 'column',
        p: 2.5,
        gap: 2,
      }}
    >
      <Box sx={{ textAlign: 'center', flexShrink: 0 }}>
        <Typography
          component="h2"
          sx={{ fontSize: 28, fontWeight: 700, color: state.winner ? '#fff' : GREY, lineHeight: 1.2 }}
        >
          {t(report.title)}
        </Typography>
        <Typography sx={{ fontSize: 14, color: GREY, mt: 0.5, minHeight: 20 }}>
          {state.gameResultReason ? t(state.gameResultReason) : ''}
        </Typography>
      </Box>
      <UnsavedGameNotice frame={{ flexShrink: 0 }} />

      {report.hasAccuracy ? (
        <>
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-evenly', flexShrink: 0 }}>
            <AccuracyFigure value={report.whiteAccuracy} label={t('White')} labelColor="#fff" />
            <Box sx={{ width: '1px', height: 40, bgcolor: 'rgba(255,255,255,0.15)' }} />
            <AccuracyFigure value={report.blackAccuracy} label={t('Black')} labelColor={GREY} />
          </Box>
          <GradeTable rows={report.rows} />
        </>
      ) : (
        <Box
          sx={{
            flexShrink: 0,
            borderRadius: '12px',
            bgcolor: 'rgba(255,255,255,0.04)',
            border: '1px solid rgba(255,255,255,0.08)',
            p: 2.5,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: 1,
            textAlign: 'center',
          }}
        >
          <QueryStatsIcon sx={{ fontSize: 40, color: 'rgba(255,255,255,0.5)' }} />
          <Typography sx={{ fontSize: 16, fontWeight: 700, color: '#fff' }}>
            {t('No analysis data available')}
          </Typography>
          <Typography sx={{ fontSize: 14, color: 'rgba(255,255,255,0.5)' }}>
            {t('This PGN is missing analysis data.')}
            {/* Said only while the analysis runs, not as a promise before it is started. */}
            {state.isAnalyzing && <> {t('Running a full engine simulation now.')}</>}
          </Typography>
        </Box>
      )}

      <Button
        fullWidth
        disabled={!report.hasAccuracy && !startAnalysis}
        onClick={report.hasAccuracy ? onReview : startAnalysis}
        sx={{
          flexShrink: 0,
          height: 52,
          borderRadius: '8px',
          bgcolor: REVIEW_GREEN,
          // Dark text: white on this green stays under 4.5 : 1.
          color: '#111',
          fontWeight: 700,
          fontSize: 18,
          '&:hover': { bgcolor: '#6F9D40' },
          '&.Mui-disabled': { bgcolor: REVIEW_GREEN, color: '#111', opacity: 0.4 },
        }}
      >
        {t(report.hasAccuracy ? 'Game Review' : 'Start Game Review')}
      </Button>
    </Box>
  );
}

/**
 * One side's figure above its name. The number's colour depends on the accuracy, the label's on
 * the side, so the two are passed separately. Tabular digits keep equal widths, and the minimum
 * width holds the column steady for short values.
 */
function AccuracyFigure({ value, label, labelColor }: { value: number; label: string; labelColor: string }) {
  return (
    <Box sx={{ textAlign: 'center', minWidth: 96 }}>
      <Typography
        sx={{
          fontSize: 28,
          fontWeight: 700,
          color: accuracyColor(value),
          lineHeight: 1.2,
          fontVariantNumeric: 'tabular-nums',
        }}
      >
        {formatAccuracy(value)}
      </Typography>
      <Typography sx={{ fontSize: 13, color: labelColor, mt: 0.25 }}>{label}</Typography>
    </Box>
  );
}

/** The app's pawn, as the side marker of a column. */
function SideIcon({ color, label }: { color: string; label: string }) {
  // The drawing is 140 by 224 units in a 14 by 18px box, so height sets the scale: 18 / 224 is
  // about 0.08, and the pawn comes out about 11px wide, centred. The aria-label gives the column
  // header its name, since the header holds no text.
  return (
    <Box
      component="svg"
      role="img"
      aria-label={label}
      viewBox="186 140 140 224"
      sx={{ width: 14, height: 18, fill: color, display: 'block', mx: 'auto' }}
    >
      <circle cx="256" cy="184" r="38" />
      <path d="M222 226h68l-8 14c-4 8-3 17 3 24 14 16 23 38 25 62h-108c2-24 11-46 25-62 6-7 7-16 3-24z" />
      <rect x="186" y="334" width="140" height="26" rx="10" />
    </Box>
  );
}

/**
 * Draws the rows in the order and with the striping the report gives them. The quality's name
 * serves as the React key, so a quality may appear in one row only.
 */
function GradeTable({ rows }: { rows: readonly GradeRow[] }) {
  const { t } = useTranslation();
  // The header and each row are separate grids, so sharing this template is what lines their
  // columns up. The name takes three fifths of the width and each side one fifth.
  const columns = '3fr 1fr 1fr';
  // The negative side margin cancels the rows' own padding: stripes reach slightly past the
  // dialog's content edge while the text stays aligned with it.
  return (
    <Box role="table" aria-label={t('Move Quality')} sx={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', mx: -1 }}>
      <Box role="row" sx={{ display: 'grid', gridTemplateColumns: columns, alignItems: 'center', px: 1, pb: 1 }}>
        <Typography role="columnheader" sx={{ fontSize: 12, color: GREY }}>
          {t('Move Quality')}
        </Typography>
        <Box role="columnheader">
          <SideIcon color="#fff" label={t('White')} />
        </Box>
        <Box role="columnheader">
          <SideIcon color={GREY} label={t('Black')} />
        </Box>
      </Box>
      {rows.map((row) => (
        <Box
          key={row.quality.name}
          role="row"
          sx={{
            display: 'grid',
            gridTemplateColumns: columns,
            alignItems: 'center',
            minHeight: 36,
            px: 1,
            borderRadius: '6px',
            bgcolor: row.striped ? 'rgba(255,255,255,0.03)' : 'transparent',
          }}
        >
          <Box role="rowheader" sx={{ display: 'flex', alignItems: 'center', gap: 1.25, minWidth: 0 }}>
            <GradeBadge quality={row.quality} size={20} radius={4} />
            <Typography sx={{ fontSize: 14, color: '#E0E0E0' }} noWrap>
              {t(row.quality.label)}
            </Typography>
          </Box>
          <Count value={row.white} />
          <Count value={row.black} />
        </Box>
      ))}
    </Box>
  );
}

/**
 * A zero is still printed, but in grey, so the grades that did occur stand out in white.
 */
function Count({ value }: { value: number }) {
  return (
    <Typography
      role="cell"
      sx={{ fontSize: 15, fontWeight: 700, textAlign: 'center', color: value === 0 ? GREY : '#fff' }}
    >
      {value}
    </Typography>
  );
}
