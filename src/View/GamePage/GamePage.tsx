// The game screen: the board with both players' rows, the evaluation bar, the engine lines, the move
// history and the controls, for a live game and for the review of a finished or loaded one. Everything
// shown comes from the game controller's record and the settings; every action goes through them.

import HelpOutlineOutlined from '@mui/icons-material/HelpOutlineOutlined';
import ShareIcon from '@mui/icons-material/Share';
import Box from '@mui/material/Box';
import type { NormalMove } from 'chessops/types';
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { liveWhiteToMove } from '../../Core/GameLogic/gameHistory';
import type { GameState } from '../../Core/GameLogic/GameState';
import { MoveQuality } from '../../Core/GameLogic/MoveAnalysis';
import { useContextLayout } from '../../Custom/Extensions/layout_context_ext';
import { AppColors } from '../../Custom/Variables/Constants';
import { debugLog } from '../../Platform/debugLog';
import { clipboardProvider } from '../../Platform/clipboard';
import { appLifecycleProvider } from '../../Platform/lifecycle';
import { useBackHandler, useIsMounted, useNavigator, useRoute, type AppRoute } from '../../Platform/navigator';
import { holdNextFrame, useListen, useQuietTransitions, useRead, useWatch, useWatchSelect } from '../../Platform/react';
import {
  analyticsProvider,
  gameProvider,
  gameRepositoryProvider,
  settingsProvider,
  stockfishServiceProvider,
} from '../../providers';
import { APP_BAR_HEIGHT, AppBar, AppBarButton, SCREEN_COLUMN } from '../components/AppBar';
import type { PromotionRole } from '../components/boardModel';
import { useGameAnnouncements } from '../components/useGameAnnouncements';
import { GameGuidePage } from '../GameGuidePage';
import { GameResultDialog } from '../GameResultDialog';
import { sharePgn } from '../SavedGames/shareGame';
import { UnsavedGameNotice } from '../SavedGames/UnsavedGameNotice';
import { showSettingsSheet } from '../SettingsPage';
import { BottomPanel } from './BottomPanel';
import { EngineStoppedNotice } from './EngineStoppedNotice';
import { GameBody } from './GameBody';
import { AnalysisProgressDialog, ExitGameDialog, NewGameDialog, ResignDialog } from './GameDialogs';
import { hintMode } from './gamePageModel';
import { afterNextFrame, keepCurrentInView } from './scrolling';

export interface GamePageProps {
  /** A game to show for review (a loaded file); without it a new game starts. */
  savedGameState?: GameState;
  /** False when the game is opened to look at one move: its result dialog stays closed on loading. */
  showResult?: boolean;
}

const NOTICE_FRAME = { flex: 'none', px: 1, pt: 1 } as const;
/** How long a move's drawing waits at most for the engine's first line of the new position. */
const MOVE_WAITS_FOR_LINE_MS = 60;
const HEADER = { flex: 'none', bgcolor: AppColors.card } as const;

/** Fields that change many times a second: the clocks' tick and the engine's lines. */
const LIVE_FIELDS = new Set(['whiteTime', 'blackTime', 'lastMoveTime', 'analysisLines']);
/** In a live game the last move's verdict, too, follows the engine's deepening evaluation. */
const LIVE_GAME_FIELDS = new Set([...LIVE_FIELDS, 'moveAnalysis']);

/**
 * The same record but for the live fields, which the widgets that show them follow themselves (the move
 * list its verdicts). In review the verdicts are the review's and every part of the screen shows them.
 */
function sameButLive(a: GameState, b: GameState): boolean {
  if (a === b) return true;
  const live = a.isGameOver || b.isGameOver ? LIVE_FIELDS : LIVE_GAME_FIELDS;
  const x = a as unknown as Record<string, unknown>;
  const y = b as unknown as Record<string, unknown>;
  return Object.keys(x).every((k) => live.has(k) || Object.is(x[k], y[k]));
}

export function GamePage({ savedGameState, showResult = true }: GamePageProps) {
  const { t } = useTranslation();
  // The clock's ticks redraw only the clocks (each row follows its own time), the engine's lines only the
  // bar, the lines and the board's arrows. Changes are drawn at the next frame: a move publishes its
  // position, its opening and its verdict, and the engine hears of it first; by the frame its first line
  // has often arrived and is drawn with it.
  const state = useWatchSelect(gameProvider, (s) => s, sameButLive, true);
  const settings = useWatch(settingsProvider);
  const game = useRead(gameProvider);
  const settingsNotifier = useRead(settingsProvider);
  const analytics = useRead(analyticsProvider);
  const engine = useRead(stockfishServiceProvider);
  const games = useRead(gameRepositoryProvider);
  const clipboard = useRead(clipboardProvider);
  const lifecycle = useRead(appLifecycleProvider);
  const navigator = useNavigator();
  const route = useRoute();
  const isMounted = useIsMounted();
  const layout = useContextLayout();
  const historyRef = useRef<HTMLDivElement>(null);
  const screenRef = useRef<HTMLDivElement>(null);
  useQuietTransitions(screenRef);
  useGameAnnouncements();
  const resultRoute = useRef<AppRoute | undefined>(undefined);
  const progressRoute = useRef<AppRoute | undefined>(undefined);
  // Set while a saved game is loaded without its result dialog.
  const quietLoad = useRef(false);

  // Start-up, once the first frame is on screen: a new game, or the saved game for review.
  const started = useRef(false);
  useEffect(() => {
    return afterNextFrame(() => {
      if (started.current) return;
      started.current = true;
      if (savedGameState) {
        debugLog('Loading saved game state...');
        quietLoad.current = !showResult;
        try {
          game.loadSavedGame(savedGameState);
        } finally {
          quietLoad.current = false;
        }
        void analytics.logGameStart(true);
        return;
      }
      debugLog('Starting new game...');
      const s = game.state;
      // A controller still holding an earlier game (reopened within its disposal grace) starts over.
      if (s.historyUci.length > 0 || s.isGameOver || s.isLoadedGame) game.resetGame();
      else game.startGame();
      void analytics.logGameStart(false);
    });
  }, [game, analytics, savedGameState, showResult]);

  // The engine rests while the app is in the background.
  useEffect(
    () =>
      lifecycle.addListener({
        onPause() {
          debugLog('App Lifecycle: Paused -> Pausing Engine');
          game.pauseEngine();
        },
        onResume() {
          debugLog('App Lifecycle: Resumed -> Resuming Engine');
          game.resumeEngine();
        },
      }),
    [game, lifecycle],
  );

  const openResultDialog = useCallback(() => {
    if (!isMounted() || !route.isActive || resultRoute.current?.isActive) return;
    let opened: AppRoute | undefined;
    // Its review action only closes it: the review happens on this screen.
    void navigator.showDialog(<GameResultDialog onReview={() => opened?.close()} />, {
      maxWidth: false,
      label: t('Game Result'),
    });
    opened = navigator.top;
    resultRoute.current = opened;
  }, [isMounted, navigator, route, t]);

  // The list moves to another column when the screen turns, so it is looked up again then. (What it shows
  // is scrolled into view by the list itself, `LiveMoveHistory`.)
  useEffect(() => keepCurrentInView(historyRef.current), [layout.isLandscape]);

  // A move made in the live game is drawn together with the engine's first line for it, which is due
  // within moments (the engine heard of the move first): the board shows the move already, and drawing
  // the rest of it first would keep the page from taking that line in. The line itself is drawn at once.
  const releaseMove = useRef<(() => void) | undefined>(undefined);
  useListen(gameProvider, (prev, next) => {
    if (next.analysisLines.size > 0 || next.fen !== prev.fen) {
      releaseMove.current?.();
      releaseMove.current = undefined;
    }
    if (next.historyUci.length > prev.historyUci.length && !next.isGameOver && next.analysisLines.size === 0) {
      releaseMove.current = holdNextFrame(MOVE_WAITS_FOR_LINE_MS);
    }
  });
  useEffect(() => () => releaseMove.current?.(), []);

  useListen(gameProvider, (prev, next) => {
    if (!prev.isGameOver && next.isGameOver) {
      void analytics.logGameOver({
        result: next.winner ?? 'draw',
        reason: next.gameResultReason || 'unknown',
        startTime: next.gameStartTime,
        endTime: next.gameEndTime,
      });
      if (!quietLoad.current) afterNextFrame(openResultDialog);
    }
    if (!prev.isAnalyzing && next.isAnalyzing && !progressRoute.current?.isActive) {
      void navigator.showDialog(<AnalysisProgressDialog game={game} />, {
        dismissible: false,
        popOnBack: false,
        fullWidth: true,
        maxWidth: 'xs',
        label: t('Game Analysis'),
      });
      progressRoute.current = navigator.top;
    }
    if (prev.isAnalyzing && !next.isAnalyzing) {
      progressRoute.current?.close();
      progressRoute.current = undefined;
    }
  });

  /** Leaves the game screen with whatever it opened on top of it. */
  const leave = useCallback(() => {
    if (!isMounted() || !route.isActive) return;
    while (route.isActive && navigator.top !== route && navigator.pop());
    route.close();
  }, [isMounted, navigator, route]);

  const exitHandling = useCallback(async () => {
    if (!game.state.isGameOver) {
      const answer = await navigator.showDialog<boolean>(<ExitGameDialog />, { label: t('Exit Game?') });
      if (answer !== true) return;
    }
    leave();
  }, [game, navigator, leave, t]);
  useBackHandler(() => void exitHandling());

  const onMove = useCallback(
    (from: number, to: number, isPremove: boolean) => {
      const move: NormalMove = { from, to };
      game.onUserMove(move, { isPremove });
    },
    [game],
  );
  const onMoveSeen = useCallback((from: number, to: number) => game.foreseeMove({ from, to }), [game]);
  const onPromotionSelect = useCallback((role: PromotionRole | undefined) => game.onPromotionSelected(role), [game]);
  const onTapPly = useCallback((ply: number) => game.navigateHistory(ply - game.state.currentMoveIndex), [game]);

  const openSettings = useCallback(() => void showSettingsSheet(navigator), [navigator]);
  // Reading the guide costs no time on the clock.
  const openGuide = useCallback(() => {
    game.pauseClocks();
    void navigator.push(<GameGuidePage />).then(() => game.resumeClocks());
  }, [navigator, game]);

  const onResign = useCallback(
    () =>
      void navigator.showDialog(
        <ResignDialog side={liveWhiteToMove(game.state) ? 'white' : 'black'} onResign={() => game.resign()} />,
        { label: t('Resign Game?') },
      ),
    [navigator, game, t],
  );
  const onNewGame = useCallback(
    () =>
      void navigator.showDialog(<NewGameDialog onNewGame={() => game.resetGame()} />, { label: t('Start New Game?') }),
    [navigator, game, t],
  );
  const onHint = useCallback(() => settingsNotifier.cycleHintMode(), [settingsNotifier]);
  const onUndo = useCallback(() => game.undoMove(), [game]);
  const onNavigate = useCallback((delta: number) => game.navigateHistory(delta), [game]);

  const panel = (
    <BottomPanel
      isGameOver={state.isGameOver}
      canUndo={state.historyUci.length > 0}
      hint={hintMode(settings.showSuggestionArrows, settings.showThreatArrows)}
      compact={layout.isCompact}
      tiny={layout.isTiny}
      onResign={onResign}
      onHint={onHint}
      onUndo={onUndo}
      onSettings={openSettings}
      onNewGame={onNewGame}
      onNavigate={onNavigate}
    />
  );

  const openingColor = state.isOutOfBook ? '#9e9e9e' : MoveQuality.book.cssColor;
  // The app bar and the notices are drawn again only when what they show changes, not on every move.
  const { openingName, isGameOver, puzzle } = state;
  const canShare = isGameOver && !puzzle;
  const onBack = useCallback(() => void exitHandling(), [exitHandling]);
  const onShare = useCallback(() => void sharePgn(game.state, games, clipboard), [game, games, clipboard]);
  // Its buttons stay as they are when only the opening's name changes.
  const actions = useMemo(
    () => (
      <>
        {canShare && (
          <AppBarButton label={t('Share PGN')} onClick={onShare}>
            <ShareIcon />
          </AppBarButton>
        )}
        <AppBarButton label={t('Game Guide')} onClick={openGuide}>
          <HelpOutlineOutlined />
        </AppBarButton>
      </>
    ),
    [canShare, onShare, openGuide, t],
  );
  const header = useMemo(
    () => (
      <AppBar onBack={onBack} sx={HEADER} actions={actions}>
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
          {/* The brand, shown the same in every language. */}
          <Box component="h1" sx={{ m: 0, fontSize: 18, fontWeight: 700, color: '#fff', lineHeight: 1.25 }}>
            Orvo Chess
          </Box>
          {openingName !== '' && (
            <Box
              component="span"
              sx={{
                fontSize: 12,
                color: openingColor,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                lineHeight: 1.3,
              }}
            >
              {t(openingName)}
            </Box>
          )}
        </Box>
      </AppBar>
    ),
    [onBack, actions, openingName, openingColor, t],
  );
  const notices = useMemo(
    () => (
      <>
        <UnsavedGameNotice frame={NOTICE_FRAME} />
        <EngineStoppedNotice engine={engine} onEngineBack={() => game.reconnectEngine()} frame={NOTICE_FRAME} />
      </>
    ),
    [engine, game],
  );
  const initialBody = useMemo(
    () => ({
      width: typeof window === 'undefined' ? 390 : window.innerWidth,
      height: typeof window === 'undefined' ? 788 : window.innerHeight - APP_BAR_HEIGHT,
    }),
    [],
  );

  return (
    <Box ref={screenRef} sx={SCREEN_COLUMN}>
      {header}
      {notices}
      <GameBody
        state={state}
        settings={settings}
        layout={layout}
        initialSize={initialBody}
        historyRef={historyRef}
        panel={panel}
        onMove={onMove}
        onMoveSeen={onMoveSeen}
        onPromotionSelect={onPromotionSelect}
        onTapPly={onTapPly}
      />
    </Box>
  );
}
