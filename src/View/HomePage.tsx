// The first screen and the root of navigation: the title, NEW GAME and Puzzles (both wait for the engine
// first), and four small buttons. The back action asks before it stops the engine and closes the app.
// Drawn in plain React and CSS (home.css) with the texts read without i18next, so it is up and usable
// before the UI toolkit has loaded; its dialogs come with the toolkit.

import { useRef, type ReactNode } from 'react';
import { preloadable } from '../Platform/preloadable';
import { useContextLayout } from '../Custom/Extensions/layout_context_ext';
import { MenuItem } from '../Custom/Variables/Constants';
import { clock } from '../Platform/clock';
import { debugLog } from '../Platform/debugLog';
import { useBackHandler, useIsMounted, useNavigator } from '../Platform/navigator';
import { useContainer, useRead } from '../Platform/react';
import { showSnackbar } from '../Platform/snackbar';
import { useTexts } from '../Platform/texts';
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
import { HomeIcon, type HomeIconName } from './homeIcons';
import './home.css';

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

export function HomePage() {
  const t = useTexts();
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
  const t = useTexts();
  const layout = useContextLayout();
  const size = [layout.isCompact && 'compact', layout.isTiny && 'tiny'].filter(Boolean).join(' ');
  return (
    <main className="home" data-size={size || undefined}>
      <div className="home-column">
        <Emblem />
        {/* The brand and its tagline are shown the same in every language. */}
        <h1 className="home-title">ORVO CHESS</h1>
        <HiddenLine onTap={props.onHiddenStop} />
        <p className="home-tagline">THINK DEEPER</p>
        <HeroCard
          className="home-new-game"
          icon="newGame"
          title={t('NEW GAME')}
          subtitle={t('Local Match • Analysis')}
          onTap={props.onNewGame}
        />
        <HeroCard
          className="home-puzzles"
          icon="puzzles"
          title={t('Puzzles')}
          subtitle={t('Filter by theme & rating')}
          onTap={props.onPuzzles}
        />
        <div className="home-utilities">
          <UtilityButton icon="manual" label={t('Manual')} onTap={props.onManual} />
          <UtilityButton icon="review" label={t('Review')} onTap={props.onReview} />
          <UtilityButton icon="clock" label={t('Clock')} onTap={props.onClock} />
          <UtilityButton icon="settings" label={t('Settings')} onTap={props.onSettings} />
        </div>
      </div>
    </main>
  );
}

/** The app's emblem: a white pawn (the app icon's) in an amber ring with a soft glow. */
function Emblem() {
  return (
    <div className="home-emblem" aria-hidden>
      <svg viewBox="186 140 140 224" fill="#fff" aria-hidden>
        <circle cx="256" cy="184" r="38" />
        <path d="M222 226h68l-8 14c-4 8-3 17 3 24 14 16 23 38 25 62h-108c2-24 11-46 25-62 6-7 7-16 3-24z" />
        <rect x="186" y="334" width="140" height="26" rx="10" />
      </svg>
    </div>
  );
}

/** The thin amber line above the tagline; a tap on it stops the engine. Nothing marks it as a control. */
function HiddenLine({ onTap }: { onTap: () => void }) {
  return <div className="home-line" aria-hidden onClick={onTap} />;
}

interface HeroCardProps {
  className: string;
  icon: HomeIconName;
  title: string;
  subtitle: string;
  onTap?: () => void;
}

function HeroCard({ className, icon, title, subtitle, onTap }: HeroCardProps) {
  return (
    <button type="button" className={`home-hero ${className}`} onClick={onTap} disabled={!onTap}>
      <HomeIcon name={icon} className="home-hero-icon" />
      <span className="home-hero-text">
        <span className="home-hero-title">{title}</span>
        <span className="home-hero-subtitle">{subtitle}</span>
      </span>
      <HomeIcon name={icon} className="home-hero-mark" />
    </button>
  );
}

interface UtilityButtonProps {
  icon: HomeIconName;
  label: string;
  onTap?: () => void;
}

function UtilityButton({ icon, label, onTap }: UtilityButtonProps) {
  return (
    <button type="button" className="home-utility" onClick={onTap} disabled={!onTap}>
      <span className="home-tile">
        <HomeIcon name={icon} />
      </span>
      <span className="home-utility-label">{label}</span>
    </button>
  );
}
