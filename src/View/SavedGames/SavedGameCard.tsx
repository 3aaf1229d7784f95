// One saved game on the timeline: the rail with a ring in the result's colour, and the card with the date,
// both players, the result and the time control. A tap opens the game; a swipe to the left deletes it.

import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import PersonIcon from '@mui/icons-material/Person';
import TimerOutlinedIcon from '@mui/icons-material/TimerOutlined';
import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { memo } from 'react';
import { useTranslation } from 'react-i18next';
import { BouncingCard } from '../../Custom/BouncingCard';
import { AppColors, FontFamilies } from '../../Custom/Variables/Constants';
import type { SavedGameMetadata } from '../../Service/SavedGameMetadata';
import { BADGE_COLOURS, cardDate, playerName, RESULT_COLOURS, resultBadge, resultTone } from './savedGamesModel';
import { SwipeToDelete } from './SwipeToDelete';

export interface SavedGameCardProps {
  row: SavedGameMetadata;
  isFirst: boolean;
  isLast: boolean;
  compact: boolean;
  /** Just imported: an amber ring shows on the card for a moment. */
  marked?: boolean;
  onOpen(row: SavedGameMetadata): void;
  onDelete(row: SavedGameMetadata): void;
}

const RADIUS = 12;
/**
 * A card this narrow (a phone in portrait) puts each player's avatar above the name and keeps its padding
 * small, so that a name has nearly half the card's width.
 */
const NARROW_CARD = '@container (max-width: 420px)';
const STRIP_BG = 'rgba(255, 255, 255, 0.035)';
const DIM = 'rgba(255, 255, 255, 0.55)';
/** The card's date strip at the top and its time-control strip at the bottom. */
const STRIP = {
  display: 'flex',
  alignItems: 'center',
  gap: 0.75,
  px: 1.5,
  py: 0.75,
  bgcolor: STRIP_BG,
  color: DIM,
  fontSize: 13,
  [NARROW_CARD]: { px: 1 },
} as const;
const RAIL = 'rgba(255, 255, 255, 0.12)';
/** A just-imported card's amber ring: held a moment, then faded out. */
const fadeOut = keyframes`
  from, 40% { opacity: 1; }
  to { opacity: 0; }
`;

export const SavedGameCard = memo(function SavedGameCard({
  row,
  isFirst,
  isLast,
  compact,
  marked = false,
  onOpen,
  onDelete,
}: SavedGameCardProps) {
  const { t } = useTranslation();
  const tone = resultTone(row.result);
  const badge = resultBadge(row.result);
  const when = cardDate(row);
  return (
    <Box component="li" sx={{ display: 'flex', gap: 1.25, listStyle: 'none' }}>
      <Box aria-hidden sx={{ width: 18, flex: 'none', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        {/* The line runs from the card above through this ring and on to the next one. */}
        <Box sx={{ width: 2, height: 18, bgcolor: isFirst ? 'transparent' : RAIL }} />
        <Box
          sx={{
            width: 14,
            height: 14,
            borderRadius: '50%',
            border: `3px solid ${RESULT_COLOURS[tone]}`,
            bgcolor: AppColors.background,
            flex: 'none',
          }}
        />
        {!isLast && <Box sx={{ width: 2, flex: 1, bgcolor: RAIL }} />}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, pb: compact ? 1.25 : 1.75 }}>
        <SwipeToDelete label={t('Delete')} radius={RADIUS} onDelete={() => onDelete(row)}>
          <BouncingCard onTap={() => onOpen(row)}>
            <Box
              sx={{
                containerType: 'inline-size',
                bgcolor: AppColors.card,
                borderRadius: `${RADIUS}px`,
                border: '1px solid rgba(255, 255, 255, 0.07)',
                overflow: 'hidden',
                boxShadow: '0 2px 6px rgba(0, 0, 0, 0.25)',
                // Drawn over the strips, inside the card (the swipe's frame clips anything outside it).
                ...(marked && {
                  position: 'relative',
                  '&::after': {
                    content: '""',
                    position: 'absolute',
                    inset: 0,
                    borderRadius: 'inherit',
                    border: `2px solid ${AppColors.amber}`,
                    pointerEvents: 'none',
                    animation: `${fadeOut} 3s ease-out 0.3s both`,
                  },
                }),
              }}
            >
              <Box sx={STRIP}>
                <CalendarMonthIcon sx={{ fontSize: 16 }} />
                <span>{when.date}</span>
                {when.time !== undefined && (
                  <>
                    <Box
                      component="span"
                      sx={{ width: '1px', height: 12, bgcolor: 'rgba(255, 255, 255, 0.2)', mx: 0.5 }}
                    />
                    <Box component="span" sx={{ fontFamily: FontFamilies.mono, fontSize: 12 }}>
                      {when.time}
                    </Box>
                  </>
                )}
                <ChevronRightIcon sx={{ fontSize: 20, ml: 'auto' }} />
              </Box>
              <Box
                sx={{
                  display: 'grid',
                  gridTemplateColumns: 'minmax(0, 1fr) auto minmax(0, 1fr)',
                  alignItems: 'center',
                  gap: 1,
                  px: 1.5,
                  py: compact ? 1.25 : 1.75,
                  [NARROW_CARD]: { px: 1, columnGap: 0.5 },
                }}
              >
                <Side
                  name={t(playerName(row.white))}
                  accuracy={row.whiteAccuracy}
                  won={tone === 'white'}
                  align="left"
                />
                <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5 }}>
                  <Typography sx={{ fontSize: 11, fontWeight: 700, color: DIM, letterSpacing: 1 }}>VS</Typography>
                  <Box
                    sx={{
                      minWidth: 44,
                      px: 1,
                      py: 0.25,
                      borderRadius: '6px',
                      border: `1px solid ${BADGE_COLOURS[tone]}`,
                      color: BADGE_COLOURS[tone],
                      bgcolor: 'rgba(0, 0, 0, 0.2)',
                      fontSize: 12,
                      fontWeight: 700,
                      textAlign: 'center',
                      fontFamily: badge.translate ? undefined : FontFamilies.mono,
                    }}
                  >
                    {badge.translate ? t(badge.text) : badge.text}
                  </Box>
                </Box>
                <Side
                  name={t(playerName(row.black))}
                  accuracy={row.blackAccuracy}
                  won={tone === 'black'}
                  align="right"
                />
              </Box>
              {row.timeControl !== 'Unknown' && (
                <Box sx={STRIP}>
                  <TimerOutlinedIcon sx={{ fontSize: 16 }} />
                  <Box component="span" sx={{ fontFamily: FontFamilies.mono, fontSize: 12 }}>
                    {row.timeControl}
                  </Box>
                  <ArrowForwardIcon sx={{ fontSize: 16, ml: 'auto' }} />
                </Box>
              )}
            </Box>
          </BouncingCard>
        </SwipeToDelete>
      </Box>
    </Box>
  );
});

// A name wraps between its words (and after a comma, as in "Dubov,Daniil"); a word too long for the column
// ends in an ellipsis rather than breaking in the middle.
const WORD = {
  display: 'inline-block',
  maxWidth: '100%',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
  verticalAlign: 'top',
} as const;

function nameWords(name: string) {
  return (name.match(/\s+|[^\s,]+,*|,+/g) ?? []).map((part, i) =>
    part.trim() === '' ? (
      part
    ) : (
      <Box component="span" key={i} sx={WORD}>
        {part}
      </Box>
    ),
  );
}

function Side({
  name,
  accuracy,
  won,
  align,
}: {
  name: string;
  accuracy?: string;
  won: boolean;
  align: 'left' | 'right';
}) {
  const { t } = useTranslation();
  const right = align === 'right';
  // The accuracy line runs under the avatar too, so it is not cut on a narrow phone; a long name wraps once.
  // On a card as narrow as a phone's the avatar sits above the name, which then has its column's whole width.
  return (
    // Stacked, both avatars keep one height whether a name takes one line or two.
    <Box sx={{ minWidth: 0, textAlign: align, [NARROW_CARD]: { alignSelf: 'start' } }}>
      <Box
        sx={{
          display: 'flex',
          flexDirection: right ? 'row-reverse' : 'row',
          alignItems: 'center',
          gap: 0.875,
          minWidth: 0,
          [NARROW_CARD]: {
            flexDirection: 'column',
            alignItems: right ? 'flex-end' : 'flex-start',
            gap: 0.5,
          },
        }}
      >
        <Box
          sx={{
            width: 32,
            height: 32,
            flex: 'none',
            borderRadius: '50%',
            display: 'grid',
            placeItems: 'center',
            bgcolor: AppColors.darkGrey,
            border: `2px solid ${won ? AppColors.amber : 'transparent'}`,
            color: won ? '#fff' : DIM,
          }}
        >
          <PersonIcon sx={{ fontSize: 19 }} />
        </Box>
        <Typography
          sx={{
            fontSize: 15,
            fontWeight: won ? 700 : 500,
            color: won ? '#fff' : DIM,
            lineHeight: 1.25,
            minWidth: 0,
            maxWidth: '100%',
            overflow: 'hidden',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
          }}
        >
          {nameWords(name)}
        </Typography>
      </Box>
      {accuracy !== undefined && accuracy !== '' && (
        <Typography noWrap sx={{ fontSize: 12, color: DIM, lineHeight: 1.3, mt: 0.5 }}>
          {`${t('Accuracy')}: ${accuracy}%`}
        </Typography>
      )}
    </Box>
  );
}
