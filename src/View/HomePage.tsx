// The first screen and the root of navigation: the title, NEW GAME and Puzzles (both wait for the engine
// first), and four small buttons. The back action asks before it stops the engine and closes the app.

import ExtensionIcon from '@mui/icons-material/Extension';
import HistoryIcon from '@mui/icons-material/History';
import MenuBookIcon from '@mui/icons-material/MenuBook';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import SettingsIcon from '@mui/icons-material/Settings';
import TimerIcon from '@mui/icons-material/Timer';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { SvgIconComponent } from '@mui/icons-material';
import { useRef, type ReactNode } from 'react';
import { preloadable } from '../Platform/preloadable';
import { useTranslation } from 'react-i18next';
import { useContextLayout, type ContextLayout } from '../Custom/Extensions/layout_context_ext';
import { AppColors, MenuItem } from '../Custom/Variables/Constants';
import { clock } from '../Platform/clock';
import { debugLog } from '../Platform/debugLog';
import { useBackHandler, useIsMounted, useNavigator } from '../Platform/navigator';
import { useContainer, useRead } from '../Platform/react';
import { showSnackbar } from '../Platform/snackbar';
import { analyticsProvider, loadServices, stockfishServiceProvider } from '../providers';
import {
  ChessClockPage,
  ChessManualPage,
  GamePage,
  PuzzleSelectorPage,
  SavedGamesPage,
  SettingsPage,
} from './lazyPages';
import { openWithEngine, quitEngine, type EngineCheckUi } from './homeEngineCheck';
import { usePgnLaunchImport } from './SavedGames/pgnLaunch';

/** What each entry opens. */
const ENTRY_PAGES: Record<'newGame' | 'puzzles' | 'manual' | 'review' | 'clock' | 'settings', () => ReactNode> = {
  newGame: () => <GamePage />,
  puzzles: () => <PuzzleSelectorPage />,
  manual: () => <ChessManualPage />,
  review: () => <SavedGamesPage />,
  clock: () => <ChessClockPage />,
  settings: () => <SettingsPage />,
};

const EXIT_DELAY_MS = 200;

const dialogs = () => import('./homeDialogs');
const progressDialog = preloadable(async () => (await dialogs()).EngineProgressDialog);
const errorDialog = preloadable(async () => (await dialogs()).EngineErrorDialog);
const exitDialog = preloadable(async () => (await dialogs()).ExitDialog);
const EngineProgressDialog = progressDialog.Component;
const EngineErrorDialog = errorDialog.Component;
const ExitDialog = exitDialog.Component;

/** Loads the home screen's dialogs ahead of the first one (once the first screen is up). */
export function preloadHomeDialogs(): void {
  for (const d of [progressDialog, errorDialog, exitDialog]) d.preload();
}

interface Sizes {
  emblemIcon: number;
  belowEmblem: number;
  belowTitle: number;
  belowTagline: number;
  newGameHeight: number;
  puzzlesHeight: number;
  aboveButtons: number;
  cardIcon: number;
  cardTitle: number;
  cardSubtitle: number;
  buttonHeight: number;
  titleSize: number;
  taglineSize: number;
}

function sizesFor(layout: ContextLayout): Sizes {
  const c = layout.isCompact;
  return {
    emblemIcon: c ? 48 : 64,
    belowEmblem: c ? 6 : 24,
    belowTitle: c ? 4 : 12,
    belowTagline: c ? 8 : 20,
    newGameHeight: c ? 120 : 140,
    puzzlesHeight: c ? 110 : 120,
    aboveButtons: c ? 20 : 32,
    cardIcon: c ? 26 : 32,
    cardTitle: c ? 20 : 22,
    cardSubtitle: c ? 12 : 13,
    buttonHeight: c ? 60 : 70,
    titleSize: layout.isTiny ? 28 : 36,
    taglineSize: layout.isTiny ? 10 : 12,
  };
}

export function HomePage() {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const isMounted = useIsMounted();
  // The engine is started right after the first screen (MyApp) or, at the latest, by the first use here.
  const container = useContainer();
  const stockfish = async () => {
    await loadServices();
    return container.read(stockfishServiceProvider);
  };
  const analytics = useRead(analyticsProvider);
  const checking = useRef(false);

  useBackHandler(() => void onBack());
  usePgnLaunchImport(
    (page) => void navigator.push(page),
    () => <SavedGamesPage />,
  );

  const engineUi: EngineCheckUi = {
    showProgress: () => {
      const { route } = navigator.stack.push(
        'dialog',
        { node: <EngineProgressDialog />, dialog: { label: t('Starting Engine...') } },
        { dismissible: false, popOnBack: false },
      );
      return () => route.close();
    },
    askRetry: async (reason) => (await navigator.showDialog<boolean>(<EngineErrorDialog reason={reason} />)) === true,
    isMounted,
  };

  /** NEW GAME and Puzzles; a second tap while a check runs is ignored. */
  const openEngineEntry = (item: MenuItem, page: () => ReactNode) => {
    if (checking.current) return;
    checking.current = true;
    void stockfish()
      .then((engine) => openWithEngine(engine, engineUi, analytics, item, () => void navigator.push(page())))
      .finally(() => {
        checking.current = false;
      });
  };

  const openEntry = (page: () => ReactNode) => () => void navigator.push(page());

  async function onBack(): Promise<void> {
    const exit = await navigator.showDialog<boolean>(<ExitDialog />);
    if (exit !== true) return;
    debugLog('Android Back Button: Shutting down Stockfish...');
    quitEngine(await stockfish());
    await clock.delay(EXIT_DELAY_MS);
    navigator.closing.close();
  }

  const hiddenEngineStop = () => {
    void stockfish().then(quitEngine);
    // A developer's aid: shown as written in every language.
    showSnackbar({ text: 'Debug: Stockfish engine quit command sent.', durationMs: 2000 });
  };

  const { newGame, puzzles } = ENTRY_PAGES;
  const pages = ENTRY_PAGES;
  return (
    <HomeLayout
      onNewGame={newGame ? () => openEngineEntry(MenuItem.newGame, newGame) : undefined}
      onPuzzles={puzzles ? () => openEngineEntry(MenuItem.puzzles, puzzles) : undefined}
      onManual={openEntry(pages.manual)}
      onReview={openEntry(pages.review)}
      onClock={openEntry(pages.clock)}
      onSettings={openEntry(pages.settings)}
      onHiddenStop={hiddenEngineStop}
    />
  );
}

interface HomeLayoutProps {
  onNewGame?: () => void;
  onPuzzles?: () => void;
  onManual?: () => void;
  onReview?: () => void;
  onClock?: () => void;
  onSettings?: () => void;
  onHiddenStop: () => void;
}

function HomeLayout(props: HomeLayoutProps) {
  const { t } = useTranslation();
  const layout = useContextLayout();
  const s = sizesFor(layout);
  return (
    <Box
      component="main"
      sx={{
        flex: '1 0 auto',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        alignItems: 'center',
        pt: 'calc(24px + env(safe-area-inset-top, 0px))',
        pb: 'calc(24px + env(safe-area-inset-bottom, 0px))',
      }}
    >
      <Box
        sx={{
          width: '100%',
          maxWidth: 500,
          px: '32px',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
        }}
      >
        <Emblem size={s.emblemIcon} />
        <Box sx={{ height: s.belowEmblem }} />
        {/* The brand and its tagline are shown the same in every language. */}
        <Typography
          component="h1"
          sx={{
            fontSize: s.titleSize,
            fontWeight: 900,
            letterSpacing: '4px',
            color: '#fff',
            textAlign: 'center',
            lineHeight: 1.15,
          }}
        >
          ORVO CHESS
        </Typography>
        <Box sx={{ height: s.belowTitle }} />
        <HiddenLine onTap={props.onHiddenStop} />
        <Typography
          sx={{
            fontSize: s.taglineSize,
            fontWeight: 300,
            letterSpacing: '3px',
            color: 'rgba(255,255,255,0.5)',
            textAlign: 'center',
            mt: '6px',
          }}
        >
          THINK DEEPER
        </Typography>
        <Box sx={{ height: s.belowTagline }} />
        <HeroCard
          background={AppColors.amber}
          textColor="#000"
          icon={PlayArrowIcon}
          title={t('NEW GAME')}
          subtitle={t('Local Match • Analysis')}
          height={s.newGameHeight}
          sizes={s}
          onTap={props.onNewGame}
          shadow="0 8px 24px rgba(255, 193, 7, 0.28)"
        />
        <Box sx={{ height: 16 }} />
        <HeroCard
          background={AppColors.darkGrey}
          textColor="#fff"
          icon={ExtensionIcon}
          title={t('Puzzles')}
          subtitle={t('Filter by theme & rating')}
          height={s.puzzlesHeight}
          sizes={s}
          onTap={props.onPuzzles}
          borderColor="rgba(255, 255, 255, 0.08)"
        />
        <Box sx={{ height: s.aboveButtons }} />
        <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(4, minmax(0, 1fr))', gap: '12px' }}>
          <UtilityButton icon={MenuBookIcon} label={t('Manual')} height={s.buttonHeight} onTap={props.onManual} />
          <UtilityButton icon={HistoryIcon} label={t('Review')} height={s.buttonHeight} onTap={props.onReview} />
          <UtilityButton icon={TimerIcon} label={t('Clock')} height={s.buttonHeight} onTap={props.onClock} />
          <UtilityButton icon={SettingsIcon} label={t('Settings')} height={s.buttonHeight} onTap={props.onSettings} />
        </Box>
      </Box>
    </Box>
  );
}

/** The app's emblem: a white pawn (the app icon's) in an amber ring with a soft glow. */
function Emblem({ size }: { size: number }) {
  const ring = Math.round(size * 1.6);
  return (
    <Box
      aria-hidden
      sx={{
        alignSelf: 'center',
        width: ring,
        height: ring,
        borderRadius: '50%',
        border: `2px solid ${AppColors.amber}`,
        bgcolor: AppColors.card,
        boxShadow: '0 0 28px rgba(255, 193, 7, 0.35), inset 0 0 12px rgba(255, 193, 7, 0.12)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <svg width={size} height={size} viewBox="186 140 140 224" fill="#fff" aria-hidden>
        <circle cx="256" cy="184" r="38" />
        <path d="M222 226h68l-8 14c-4 8-3 17 3 24 14 16 23 38 25 62h-108c2-24 11-46 25-62 6-7 7-16 3-24z" />
        <rect x="186" y="334" width="140" height="26" rx="10" />
      </svg>
    </Box>
  );
}

/** The thin amber line above the tagline; a tap on it stops the engine. Nothing marks it as a control. */
function HiddenLine({ onTap }: { onTap: () => void }) {
  return (
    <Box
      aria-hidden
      onClick={onTap}
      sx={{
        alignSelf: 'center',
        width: 160,
        height: '1px',
        position: 'relative',
        background: `linear-gradient(90deg, rgba(255,193,7,0) 0%, ${AppColors.amber} 50%, rgba(255,193,7,0) 100%)`,
        // A finger-sized target around the 1-pixel line, without moving anything.
        '&::before': { content: '""', position: 'absolute', left: 0, right: 0, top: '-10px', bottom: '-6px' },
      }}
    />
  );
}

interface HeroCardProps {
  background: string;
  textColor: string;
  icon: SvgIconComponent;
  title: string;
  subtitle: string;
  height: number;
  sizes: Sizes;
  onTap?: () => void;
  borderColor?: string;
  shadow?: string;
}

function HeroCard({
  background,
  textColor,
  icon: Icon,
  title,
  subtitle,
  height,
  sizes,
  onTap,
  borderColor,
  shadow,
}: HeroCardProps) {
  return (
    <ButtonBase
      onClick={onTap}
      disabled={!onTap}
      focusRipple
      sx={{
        position: 'relative',
        overflow: 'hidden',
        height,
        borderRadius: '20px',
        bgcolor: background,
        color: textColor,
        border: borderColor ? `1px solid ${borderColor}` : 'none',
        boxShadow: shadow,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
        justifyContent: 'space-between',
        p: '20px 22px',
        textAlign: 'left',
        '&.Mui-disabled': { opacity: 0.4 },
      }}
    >
      <Icon sx={{ fontSize: sizes.cardIcon }} />
      <Box sx={{ width: '100%', minWidth: 0 }}>
        <Typography
          component="span"
          sx={{ display: 'block', fontSize: sizes.cardTitle, fontWeight: 800, lineHeight: 1.2 }}
        >
          {title}
        </Typography>
        <Typography
          component="span"
          sx={{
            display: 'block',
            mt: '6px',
            fontSize: sizes.cardSubtitle,
            opacity: 0.75,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            pr: 4,
          }}
        >
          {subtitle}
        </Typography>
      </Box>
      <Icon aria-hidden sx={{ position: 'absolute', right: -18, bottom: -22, fontSize: 100, opacity: 0.1 }} />
    </ButtonBase>
  );
}

interface UtilityButtonProps {
  icon: SvgIconComponent;
  label: string;
  height: number;
  onTap?: () => void;
}

function UtilityButton({ icon: Icon, label, height, onTap }: UtilityButtonProps) {
  return (
    <ButtonBase
      onClick={onTap}
      disabled={!onTap}
      focusRipple
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        gap: '8px',
        borderRadius: '16px',
        '&.Mui-disabled': { opacity: 0.35 },
      }}
    >
      <Box
        sx={{
          height,
          borderRadius: '16px',
          bgcolor: AppColors.darkGrey,
          border: '1px solid rgba(255, 255, 255, 0.08)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: 'rgba(255, 255, 255, 0.87)',
        }}
      >
        <Icon sx={{ fontSize: 26 }} />
      </Box>
      <Typography
        component="span"
        sx={{ fontSize: 12, color: 'rgba(255, 255, 255, 0.6)', textAlign: 'center', lineHeight: 1.2 }}
      >
        {label}
      </Typography>
    </ButtonBase>
  );
}
