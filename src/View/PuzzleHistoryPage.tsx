// Every recorded puzzle attempt, newest first, as a timeline of cards: date and time, result, puzzle,
// rating, themes and mistakes. Tapping a card replays that puzzle.

import CalendarToday from '@mui/icons-material/CalendarToday';
import CheckCircle from '@mui/icons-material/CheckCircle';
import ErrorOutlineOutlined from '@mui/icons-material/ErrorOutlineOutlined';
import Extension from '@mui/icons-material/Extension';
import HistoryToggleOff from '@mui/icons-material/HistoryToggleOff';
import Star from '@mui/icons-material/Star';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { memo, useCallback, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { formatRatingChange, type PlayerRating } from '../Core/Puzzle/PlayerRating';
import type { PuzzleHistory } from '../Core/Puzzle/PuzzleHistory';
import { BouncingCard } from '../Custom/BouncingCard';
import { AppColors } from '../Custom/Variables/Constants';
import { debugLog, errorText } from '../Platform/debugLog';
import { useIsMounted, useNavigator } from '../Platform/navigator';
import { useRead } from '../Platform/react';
import { showSnackbar } from '../Platform/snackbar';
import { puzzleRepositoryProvider } from '../providers';
import { PageScaffold } from './components/PageScaffold';
import { PlayerRatingLine } from './Puzzle/PlayerRatingLine';
import { ThemeTags } from './Puzzle/ThemeTags';
import { FAILED_RED, SOLVED_GREEN } from './Puzzle/PuzzlePanel';
import { HISTORY_UNAVAILABLE, puzzleLoadErrorText } from './Puzzle/puzzleErrors';
import { formatAttemptDate, formatAttemptTime, mistakesKey, themeNames } from './Puzzle/puzzleScreenModel';
import { PuzzlePage } from './PuzzlePage';

/**
 * Reads the recorded attempts and the player's rating together, keeps them in component state and
 * renders one of four bodies: a spinner, an error text, an empty state or the timeline. Each card
 * reports just a puzzle id; the page then looks the puzzle up, pushes the puzzle screen with it
 * and reads everything again once that push settles, so a new attempt shows up. Because the page
 * can be closed during any read, the mounted check comes after each await and before state is set.
 */
export function PuzzleHistoryPage() {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const isMounted = useIsMounted();
  const repository = useRead(puzzleRepositoryProvider);
  // Empty before the first load as well as when there are no attempts, so isLoading and failed are
  // needed to tell these cases apart.
  const [history, setHistory] = useState<readonly PuzzleHistory[]>([]);
  // Starts true and is never set back to true, so the reload after a replay updates the timeline
  // in place instead of flashing the spinner.
  const [isLoading, setIsLoading] = useState(true);
  // Holds an untranslated text that goes through t() when rendered. It counts only while the
  // history is empty.
  const [failed, setFailed] = useState<string | undefined>(undefined);
  const [rating, setRating] = useState<PlayerRating | undefined>(undefined);

  const loadHistory = useCallback(async () => {
    try {
      // The two reads run side by side, and one rejection fails both, so list and rating are
      // replaced together or not at all.
      const [all, player] = await Promise.all([repository.getAllPuzzleHistory(), repository.getPlayerRating()]);
      // sort() works in place, hence the copy: the array handed out by the repository keeps its
      // order. Dates 1000, 3000, 2000 become 3000, 2000, 1000.
      const sorted = [...all].sort((a, b) => b.attemptDate - a.attemptDate);
      if (!isMounted()) return;
      setHistory(sorted);
      setRating(player);
      // Clears an earlier failure, otherwise a later successful but empty load would still show
      // the old error.
      setFailed(undefined);
      setIsLoading(false);
    } catch (e) {
      // Logged before the mounted check, so the failure is recorded even when the user has already
      // left.
      debugLog(`Puzzle History Error: ${errorText(e)}`);
      if (!isMounted()) return;
      // An earlier list stays; without one the screen says why it is empty.
      setFailed(puzzleLoadErrorText(e, HISTORY_UNAVAILABLE));
      // The spinner has to end on failure too, since the loading branch is tested first when
      // rendering.
      setIsLoading(false);
    }
  }, [repository, isMounted]);

  useEffect(() => {
    void loadHistory();
  }, [loadHistory]);

  // Memoised because it is handed to every TimelineItem: a new function on each render would
  // defeat their memo().
  const openPuzzle = useCallback(
    async (puzzleId: string) => {
      try {
        const puzzle = await repository.getPuzzleById(puzzleId);
        if (!isMounted()) return;
        // Without this check an undefined puzzle would reach PuzzlePage, which then draws a random
        // one instead of the one tapped.
        if (!puzzle) {
          showSnackbar(t('Puzzle data not found'));
          return;
        }
        // No theme or range is passed, so the puzzles that follow the replayed one use the page's
        // defaults and the player's own rating.
        await navigator.push(<PuzzlePage initialPuzzle={puzzle} nearPlayerRating />);
        // Not awaited: loadHistory catches its own errors, so they cannot end up in the catch
        // below as a puzzle load error.
        if (isMounted()) void loadHistory();
      } catch (e) {
        debugLog(`Puzzle Load Error: ${errorText(e)}`);
        if (isMounted()) showSnackbar({ text: t(puzzleLoadErrorText(e)), tone: 'error' });
      }
    },
    [repository, isMounted, navigator, loadHistory, t],
  );

  // The order of the branches matters, because the history is empty in the first three. A failed
  // reload over an existing list reaches the last branch and keeps showing that list.
  let body;
  if (isLoading) {
    body = (
      <Box sx={{ py: 10, display: 'flex', justifyContent: 'center' }}>
        <CircularProgress aria-label={t('Loading')} sx={{ color: AppColors.amber }} />
      </Box>
    );
  } else if (history.length === 0 && failed) {
    body = (
      <Box role="alert" sx={{ py: 10, px: 3, textAlign: 'center', color: 'rgba(255,255,255,0.7)' }}>
        {t(failed)}
      </Box>
    );
  } else if (history.length === 0) {
    body = <EmptyState />;
  } else {
    // The list is newest first, so find() gives the latest attempt that changed the rating. With
    // changes undefined, -8, +12 from the top, the result is -8. It is passed on only when the
    // player has at least one rated attempt.
    const lastChange = history.find((h) => h.ratingChange !== undefined)?.ratingChange;
    // The same puzzle can occur several times, so the key joins id, date and position to stay
    // unique.
    body = (
      <>
        <Box sx={{ mx: 2, mt: 2, px: 1.5, pt: 0.5, pb: 1.25, borderRadius: '12px', bgcolor: AppColors.card }}>
          <PlayerRatingLine rating={rating} change={rating?.attempts ? lastChange : undefined} compact={false} />
        </Box>
        <Box role="list" aria-label={t('Puzzle History')} sx={{ px: 2, pt: 2 }}>
          {history.map((attempt, i) => (
            <TimelineItem
              key={`${attempt.puzzleId}-${attempt.attemptDate}-${i}`}
              attempt={attempt}
              isLast={i === history.length - 1}
              onOpen={openPuzzle}
            />
          ))}
        </Box>
      </>
    );
  }

  return (
    <PageScaffold title={t('Puzzle History')} maxWidth={640}>
      {body}
    </PageScaffold>
  );
}

/**
 * Reached only after a load that succeeded with no attempts; a failed load with nothing to show
 * takes the error branch instead.
 */
function EmptyState() {
  const { t } = useTranslation();
  return (
    <Box
      role="status"
      sx={{
        py: 10,
        px: 3,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
        gap: 1,
      }}
    >
      <Box
        aria-hidden
        sx={{
          width: 88,
          height: 88,
          borderRadius: '50%',
          bgcolor: 'rgba(255,255,255,0.06)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          mb: 1.5,
        }}
      >
        <HistoryToggleOff sx={{ fontSize: 44, color: 'rgba(255,255,255,0.4)' }} />
      </Box>
      <Box sx={{ fontWeight: 800, fontSize: 18, color: '#fff' }}>{t('No Puzzles Solved Yet')}</Box>
      <Box sx={{ fontSize: 14, color: 'rgba(255,255,255,0.55)' }}>{t('Solve puzzles to see your history here.')}</Box>
    </Box>
  );
}

interface TimelineItemProps {
  attempt: PuzzleHistory;
  /**
   * The last item draws no connecting line below its ring.
   */
  isLast: boolean;
  /**
   * Takes the id, not the attempt, and should keep its identity between renders so that memo() can
   * skip unchanged cards.
   */
  onOpen(puzzleId: string): void;
}

/**
 * Lays out a rail with ring and line beside the card. The spacing between cards is bottom padding
 * inside the card column, so the rail stretches through it and the lines run on from one item to
 * the next.
 */
const TimelineItem = memo(function TimelineItem({ attempt, isLast, onOpen }: TimelineItemProps) {
  const { t } = useTranslation();
  // Two hex digits are appended to this value below as alpha, for example 66 for 40 %, so both
  // constants must be six-digit hex colours.
  const color = attempt.solved ? SOLVED_GREEN : FAILED_RED;
  // Stricter than solved: an attempt solved after 2 wrong moves has a green SOLVED badge but a red
  // footer with the count 2. A failed attempt is not perfect even with 0 wrong moves.
  const perfect = attempt.solved && attempt.wrongMoves < 1;
  // Worked out once because it decides two things: whether the tag row is drawn, and how much
  // bottom padding the row above needs in its place.
  const names = themeNames(attempt.themes);
  // The player's rating line needs both the rating and its change. The sign colour follows the
  // rounded change: -0.4 rounds to -0, which passes >= 0 and is green, while -0.6 rounds to -1 and
  // is red.
  return (
    <Box role="listitem" sx={{ display: 'flex', gap: 1.5 }}>
      <Box aria-hidden sx={{ flex: 'none', width: 18, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        {/* The ring sits level with the card's header strip. */}
        <Box
          sx={{
            mt: '14px',
            width: 14,
            height: 14,
            borderRadius: '50%',
            border: `3px solid ${color}`,
            boxShadow: `0 0 8px 1px ${color}88`,
            flex: 'none',
          }}
        />
        {!isLast && (
          <Box
            sx={{ flex: 1, width: '2px', mt: 0.5, background: `linear-gradient(${color}99, rgba(255,255,255,0.04))` }}
          />
        )}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, pb: 1.75 }}>
        <BouncingCard onTap={() => onOpen(attempt.puzzleId)}>
          <Box
            sx={{
              borderRadius: '14px',
              overflow: 'hidden',
              bgcolor: AppColors.card,
              border: '1px solid rgba(255,255,255,0.06)',
            }}
          >
            <Box
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: 1,
                px: 1.5,
                py: 0.75,
                bgcolor: 'rgba(255,255,255,0.04)',
                fontSize: 12,
                color: 'rgba(255,255,255,0.6)',
              }}
            >
              <CalendarToday aria-hidden sx={{ fontSize: 13 }} />
              <span>{formatAttemptDate(attempt.attemptDate)}</span>
              <Box aria-hidden sx={{ width: '1px', height: 12, bgcolor: 'rgba(255,255,255,0.2)' }} />
              <span>{formatAttemptTime(attempt.attemptDate)}</span>
              <Box
                component="span"
                sx={{
                  ml: 'auto',
                  px: 1,
                  py: '1px',
                  borderRadius: '6px',
                  fontWeight: 800,
                  fontSize: 11,
                  letterSpacing: '0.5px',
                  color,
                  bgcolor: `${color}22`,
                  border: `1px solid ${color}66`,
                }}
              >
                {t(attempt.solved ? 'SOLVED' : 'FAILED')}
              </Box>
            </Box>
            <Box
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: 1.5,
                px: 1.5,
                pt: 1.25,
                pb: names.length > 0 ? 0.75 : 1.25,
              }}
            >
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Box
                  sx={{
                    fontWeight: 800,
                    fontSize: 15,
                    color: '#fff',
                    whiteSpace: 'nowrap',
                    overflow: 'hidden',
                    textOverflow: 'ellipsis',
                  }}
                >
                  {`${t('Puzzle #')}${attempt.puzzleId}`}
                </Box>
                <Box
                  sx={{
                    display: 'flex',
                    alignItems: 'center',
                    gap: 0.5,
                    mt: 0.25,
                    color: AppColors.amber,
                    fontSize: 13,
                    fontWeight: 700,
                  }}
                >
                  <Star aria-hidden sx={{ fontSize: 14 }} />
                  <span>{`${t('Rating')}: ${attempt.rating}`}</span>
                </Box>
                {attempt.playerRating !== undefined && attempt.ratingChange !== undefined && (
                  <Box sx={{ mt: 0.25, fontSize: 12, color: 'rgba(255,255,255,0.6)' }}>
                    {`${t('Your rating')} ${Math.round(attempt.playerRating)} `}
                    <Box
                      component="span"
                      sx={{ fontWeight: 800, color: Math.round(attempt.ratingChange) >= 0 ? SOLVED_GREEN : FAILED_RED }}
                    >
                      {formatRatingChange(attempt.ratingChange)}
                    </Box>
                  </Box>
                )}
              </Box>
              <Box
                aria-hidden
                sx={{
                  width: 40,
                  height: 40,
                  borderRadius: '50%',
                  bgcolor: 'rgba(255,255,255,0.06)',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  flex: 'none',
                }}
              >
                <Extension sx={{ fontSize: 20, color: 'rgba(255,255,255,0.45)' }} />
              </Box>
            </Box>
            {names.length > 0 && <ThemeTags names={names} frame={{ px: 1.5, pb: 1.25 }} />}
            <Box
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: 0.75,
                px: 1.5,
                py: 0.75,
                fontSize: 12,
                fontWeight: 700,
                borderTop: '1px solid rgba(255,255,255,0.05)',
                color: perfect ? SOLVED_GREEN : FAILED_RED,
              }}
            >
              {perfect ? (
                <CheckCircle aria-hidden sx={{ fontSize: 15 }} />
              ) : (
                <ErrorOutlineOutlined aria-hidden sx={{ fontSize: 15 }} />
              )}
              <span>
                {perfect ? t('Perfect solution!') : `${attempt.wrongMoves} ${t(mistakesKey(attempt.wrongMoves))}`}
              </span>
            </Box>
          </Box>
        </BouncingCard>
      </Box>
    </Box>
  );
});
