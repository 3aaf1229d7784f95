// The puzzle screen: one puzzle after another on the board, seen from the solver's side, with a status
// panel and the controls to give up, skip, retry or go on. The engine's bar and best line stay hidden while
// the user solves and appear once the puzzle is solved (and during a retry).

import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import { useCallback, useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import type { Puzzle } from '../Core/Puzzle/Puzzle';
import type { ThemeInfo } from '../Core/Puzzle/ThemeInfo';
import { useContextLayout } from '../Custom/Extensions/layout_context_ext';
import { AppColors } from '../Custom/Variables/Constants';
import { appLifecycleProvider } from '../Platform/lifecycle';
import { useBackHandler, useIsMounted, useNavigator, useRoute } from '../Platform/navigator';
import { useRead, useWatch } from '../Platform/react';
import { showSnackbar } from '../Platform/snackbar';
import { tr } from '../Platform/translations';
import { analyticsProvider, gameProvider, puzzleRepositoryProvider, settingsProvider } from '../providers';
import { APP_BAR_HEIGHT, AppBar, AppBarTitle, SCREEN_COLUMN } from './components/AppBar';
import { ChessBoard } from './components/ChessBoard';
import { DIVIDER_COLOR, LandscapeSplit } from './components/LandscapeSplit';
import { useElementSize } from './components/useElementSize';
import { uciSquares, type PromotionRole } from './components/boardModel';
import { useGameAnnouncements } from './components/useGameAnnouncements';
import { BestEngineLine } from './GamePage/EngineLines';
import { EvaluationBar } from './GamePage/EvaluationBar';
import { afterNextFrame } from './GamePage/scrolling';
import { GiveUpDialog, SkipDialog, ThemeDescriptionDialog } from './Puzzle/PuzzleDialogs';
import { PuzzleBottomControls, PuzzlePlayerRow, PuzzleStatusContent } from './Puzzle/PuzzlePanel';
import { PlayerRatingLine } from './Puzzle/PlayerRatingLine';
import { puzzleBoardLayout, puzzleEvaluationBar } from './Puzzle/puzzleScreenModel';
import { PuzzleSession, puzzleScreenView } from './Puzzle/puzzleSession';

/**
 * Runs the puzzle screen by joining two sources of state: the shared game (position, legal moves,
 * solved or not) and a PuzzleSession created once per page (loading, rating, which puzzle is
 * next). puzzleScreenView combines both into what is shown, and a waiting view replaces the whole
 * screen. Board moves go straight to the game; retry, next, skip and giving up go to the session.
 * The session must be attached before it is started. PuzzleBody measures the space left and
 * arranges the parts the page hands it.
 */
export interface PuzzlePageProps {
  /** The puzzle to play first; without it a random one is drawn. */
  initialPuzzle?: Puzzle;
  /** Theme filter of the puzzles drawn by "Next Puzzle" and skipping; none = any theme. */
  themeId?: string;
  /** Several themes (a puzzle of any one of them); takes the place of `themeId`. */
  themeIds?: readonly string[];
  /**
   * Both bounds fall back to 800 and 2000 when left out, and are handed to the session together
   * with the nearPlayerRating flag.
   */
  minRating?: number;
  maxRating?: number;
  /** Draw near the player's own rating (the selector's range is at its default). */
  nearPlayerRating?: boolean;
  /** Serve the "Failed puzzles" queue or the "From my games" collection. */
  queue?: 'failed' | 'mine';
}

/**
 * The filter props are read once, when the session is created; changing them on a mounted page has
 * no effect. Only a new initialPuzzle starts the session again.
 */
export function PuzzlePage({
  initialPuzzle,
  themeId,
  themeIds,
  minRating = 800,
  maxRating = 2000,
  nearPlayerRating,
  queue,
}: PuzzlePageProps) {
  const { t } = useTranslation();
  // Watching the whole game state re-renders the page on each change of it. The same provider is
  // read again below without a subscription, as the object that receives the moves.
  const state = useWatch(gameProvider);
  const settings = useWatch(settingsProvider);
  const game = useRead(gameProvider);
  const analytics = useRead(analyticsProvider);
  const repository = useRead(puzzleRepositoryProvider);
  const lifecycle = useRead(appLifecycleProvider);
  const navigator = useNavigator();
  const route = useRoute();
  const isMounted = useIsMounted();
  const layout = useContextLayout();
  useGameAnnouncements();

  // The initialiser form of useState builds the session on the first render only, so it lives as
  // long as the page and keeps its progress across re-renders.
  const [session] = useState(
    () =>
      new PuzzleSession({
        game,
        puzzles: repository,
        analytics,
        lifecycle,
        // This closure is as old as the session, so it calls the module-level tr instead of
        // capturing the t of the first render.
        notify: (key, tone) => showSnackbar({ text: tr(key), tone }),
        minRating,
        maxRating,
        themeId,
        themeIds,
        nearPlayerRating,
        queue,
      }),
  );
  // session.state must return the same object until something changes, or React would keep
  // re-rendering. The memoised subscribe function avoids a new subscription on each render.
  const sessionState = useSyncExternalStore(
    useCallback((fn: () => void) => session.subscribe(fn), [session]),
    () => session.state,
  );
  // What attach() returns serves as the effect's cleanup. Effects run in the order they are
  // declared, so this one must stay above the one that starts the session.
  useEffect(() => session.attach(), [session]);
  // After the first frame: the given puzzle, or a random one.
  useEffect(() => afterNextFrame(() => session.start(initialPuzzle)), [session, initialPuzzle]);

  const view = puzzleScreenView(sessionState, state);

  // Closes this page together with anything stacked on it: with one dialog open, one pop brings
  // the page to the top and close() then removes it. The loop also ends when pop() reports false,
  // and an inactive route is left alone.
  const leave = useCallback(() => {
    if (!route.isActive) return;
    while (route.isActive && navigator.top !== route && navigator.pop());
    route.close();
  }, [navigator, route]);

  // Shared by the app bar's arrow, the system back action and the "Give up" button, so all of them
  // ask the same question and leave the same way.
  const handleBack = useCallback(async () => {
    // Asked at the moment of leaving: when nothing would be given up, the page closes without a
    // dialog.
    if (!session.leavingGivesUp) {
      leave();
      return;
    }
    const answer = await navigator.showDialog<boolean>(<GiveUpDialog />, { label: t('Give Up & Exit?') });
    // Dismissing the dialog without a choice does not yield true either, so the puzzle goes on.
    if (answer !== true) return;
    // Comes before leave(), while the session is still attached. The mounted check guards only the
    // navigation, so a confirmed answer counts even if the page has closed meanwhile.
    session.giveUp();
    if (isMounted()) leave();
  }, [session, navigator, leave, isMounted, t]);
  // Before the first puzzle is on screen the back action simply closes the page.
  useBackHandler(() => void handleBack(), !view.waiting);

  // Unlike giving up, a confirmed skip is dropped when the page is gone, as there is no screen
  // left for a next puzzle.
  const skip = useCallback(async () => {
    const answer = await navigator.showDialog<boolean>(<SkipDialog />, { label: t('Skip to Next?') });
    if (answer !== true || !isMounted()) return;
    session.skip();
  }, [navigator, session, isMounted, t]);

  const showTheme = useCallback(
    (info: ThemeInfo) => void navigator.showDialog(<ThemeDescriptionDialog info={info} />, { label: info.name }),
    [navigator],
  );

  const onMove = useCallback((from: number, to: number) => game.onUserMove({ from, to }), [game]);
  const onPromotionSelect = useCallback((role: PromotionRole | undefined) => game.onPromotionSelected(role), [game]);

  // With no moves played the index is -1 and the result undefined, which uciSquares has to accept.
  const lastUci = state.historyUci[state.historyUci.length - 1];
  // Keyed on the move string, so re-renders caused by engine updates pass the board the same
  // object until another move is played.
  const lastMove = useMemo(() => uciSquares(lastUci), [lastUci]);

  // This early return has to stay below every hook of the component, because React needs the same
  // hooks in the same order on each render.
  if (view.waiting) {
    return (
      <Box
        sx={{
          flex: 1,
          minHeight: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 2,
          bgcolor: AppColors.background,
        }}
      >
        {sessionState.nothingFound ? (
          <>
            <Box sx={{ color: '#fff', fontWeight: 700 }}>{t('No puzzles found')}</Box>
            <Box sx={{ color: 'rgba(255,255,255,0.55)', fontSize: 14 }}>{t('Try adjusting filters.')}</Box>
          </>
        ) : (
          <CircularProgress aria-label={t('Loading')} sx={{ color: AppColors.amber }} />
        )}
      </Box>
    );
  }

  const title = view.puzzleId === undefined ? t('Puzzle') : `${t('Puzzle #')}${view.puzzleId}`;

  // A function, not an element: the size is known only inside PuzzleBody, after measuring.
  const board = (size: number) => (
    <ChessBoard
      size={size}
      fen={state.fen}
      orientation={view.orientation}
      lastMove={lastMove}
      validMoves={state.validMoves}
      check={state.position.isCheck()}
      turnColor={state.isWhiteTurn ? 'white' : 'black'}
      showCoordinates
      boardTheme={settings.boardTheme}
      pieceSet={settings.pieceSet.name}
      promotionMove={state.promotionMove}
      onMove={onMove}
      onPromotionSelect={onPromotionSelect}
    />
  );
  // May still belong to the previous puzzle, so it is displayed only when the game is over and its
  // id matches the puzzle on the board.
  const change = sessionState.lastChange;
  // With the hide setting on, themes stay out of sight until the game is over; with it off they
  // show from the start.
  const status = (
    <>
      <PuzzleStatusContent
        solved={state.isPuzzleSolved}
        wrongAttempts={state.wrongAttempts}
        whiteToMove={state.isWhiteTurn}
        puzzle={state.puzzle}
        showThemes={!settings.hidePuzzleThemes || state.isGameOver}
        compact={layout.isCompact}
        onTheme={showTheme}
      />
      <PlayerRatingLine
        rating={sessionState.playerRating}
        change={state.isGameOver && change?.puzzleId === state.puzzle?.puzzleId ? change?.change : undefined}
        compact={layout.isCompact}
      />
    </>
  );
  // "Give up" runs through handleBack, so confirming it also leaves the page, whereas skipping
  // stays here and moves on.
  const controls = (
    <PuzzleBottomControls
      solved={state.isPuzzleSolved}
      loading={sessionState.isLoading}
      onRetry={() => session.retry()}
      onNext={() => void session.loadNext()}
      onGiveUp={() => void handleBack()}
      onSkip={() => void skip()}
    />
  );

  return (
    <Box sx={SCREEN_COLUMN}>
      <AppBar onBack={() => void handleBack()} sx={{ flex: 'none', bgcolor: AppColors.card }}>
        <AppBarTitle fontSize={18}>{title}</AppBarTitle>
      </AppBar>
      <PuzzleBody
        showAnalysis={view.showAnalysis}
        compact={layout.isCompact}
        tiny={layout.isTiny}
        bar={
          <EvaluationBar
            lines={state.analysisLines}
            whiteToMove={state.isWhiteTurn}
            tiny={layout.isTiny}
            view={puzzleEvaluationBar}
          />
        }
        line={<BestEngineLine lines={state.analysisLines} position={state.position} compact={layout.isCompact} />}
        board={board}
        status={status}
        controls={controls}
      />
    </Box>
  );
}

/**
 * The parts arrive ready-made, so PuzzleBody decides only about place and size and knows nothing
 * of the game or the session.
 */
interface BodyProps {
  showAnalysis: boolean;
  compact: boolean;
  tiny: boolean;
  bar: ReactNode;
  line: ReactNode;
  board(size: number): ReactNode;
  status: ReactNode;
  controls: ReactNode;
}

/** Portrait (one column around the board) or landscape (board column and panel column, 6 : 4). */
function PuzzleBody({ showAnalysis, compact, bar, line, board, status, controls }: BodyProps) {
  // A first guess from the window, less the app bar, so that the first render already has a
  // plausible board size before the element is measured. The fixed numbers stand in where there is
  // no window.
  const initial = useMemo(
    () => ({
      width: typeof window === 'undefined' ? 390 : window.innerWidth,
      height: typeof window === 'undefined' ? 788 : window.innerHeight - APP_BAR_HEIGHT,
    }),
    [],
  );
  // The ref has to sit on the outer element of both layouts, or measuring would stop after a
  // rotation.
  const [{ width, height }, ref] = useElementSize(initial);
  const { landscape, boardSize } = puzzleBoardLayout(width, height, showAnalysis);
  // Rounded down so the board never exceeds the room computed for it: 361.7 becomes 361. The
  // player rows take the same width and line up with its edges.
  const size = Math.floor(boardSize);
  const opponent = <PuzzlePlayerRow isYou={false} compact={compact} />;
  const you = <PuzzlePlayerRow isYou compact={compact} />;
  // Adds the device's bottom inset to 12px, so the buttons stay clear of a home indicator; without
  // an inset it is plainly 12px.
  const bottomPad = 'calc(12px + env(safe-area-inset-bottom, 0px))';

  // The bar sits above the board here, so while hidden it keeps its space through visibility;
  // removing it would make the board jump when the analysis appears. The engine line is in the
  // side column and can simply be left out.
  if (landscape) {
    return (
      <LandscapeSplit
        measureRef={ref}
        sideBottom={bottomPad}
        board={
          <>
            <Box aria-hidden={!showAnalysis} sx={{ width: size, visibility: showAnalysis ? 'visible' : 'hidden' }}>
              {bar}
            </Box>
            <Box sx={{ width: size }}>{opponent}</Box>
            {board(size)}
            <Box sx={{ width: size }}>{you}</Box>
          </>
        }
        side={
          <>
            {showAnalysis && (
              <Box
                sx={{ minHeight: 40, maxHeight: 60, flex: 'none', display: 'flex', alignItems: 'center', px: 2, py: 1 }}
              >
                {line}
              </Box>
            )}
            <Divider sx={{ borderColor: DIVIDER_COLOR }} />
            <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, py: 2 }}>{status}</Box>
            <Box sx={{ flex: 'none', px: 2 }}>{controls}</Box>
          </>
        }
      />
    );
  }

  // The empty flex box pushes the panel to the bottom edge when there is room and shrinks to
  // nothing when there is not.
  return (
    <Box
      ref={ref}
      // On a short phone the solved panel (message, themes, rating, buttons) may not fit under the board and the
      // analysis: the column then scrolls rather than cutting off its buttons.
      sx={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        overflowX: 'hidden',
        overflowY: 'auto',
      }}
    >
      <Box sx={{ width: size, flex: 'none', pt: 0.75, pb: 0.5 }}>{opponent}</Box>
      {board(size)}
      <Box sx={{ width: size, flex: 'none', pt: 0.5 }}>{you}</Box>
      {/* Below the board, so the board stays where it is when the analysis appears; no room while hidden. */}
      {showAnalysis && (
        <Box sx={{ width: size, flex: 'none', display: 'flex', flexDirection: 'column', gap: 0.5, pt: 0.75 }}>
          {bar}
          {line}
        </Box>
      )}
      <Box sx={{ flex: 1 }} />
      <Box
        sx={{
          alignSelf: 'stretch',
          flex: 'none',
          display: 'flex',
          flexDirection: 'column',
          gap: compact ? 1 : 1.5,
          px: 2,
          pt: compact ? 1 : 1.5,
          pb: bottomPad,
          bgcolor: AppColors.card,
          borderTop: '1px solid rgba(255,255,255,0.06)',
          borderRadius: '16px 16px 0 0',
        }}
      >
        {status}
        {controls}
      </Box>
    </Box>
  );
}
