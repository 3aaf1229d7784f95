// The stand-alone two-player clock for a game on a real board: Black's panel on top, turned to face the
// far player, White's at the bottom, and a thin control bar between them. A panel reacts on finger down,
// so a quick slap always counts. The rules live in chessClockModel.ts; this file only draws and wires.

import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CircleIcon from '@mui/icons-material/Circle';
import PauseIcon from '@mui/icons-material/Pause';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import RestartAltIcon from '@mui/icons-material/RestartAlt';
import SettingsIcon from '@mui/icons-material/Settings';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import {
  useEffect,
  useState,
  useSyncExternalStore,
  type KeyboardEvent,
  type PointerEvent,
  type ReactNode,
} from 'react';
import { useTranslation } from 'react-i18next';
import { visuallyHidden } from '../Custom/visuallyHidden';
import { AppColors, FontFamilies } from '../Custom/Variables/Constants';
import { useNavigator, useRoute } from '../Platform/navigator';
import { keepScreenOn } from '../Platform/wakeLock';
import { hapticsProvider } from '../Platform/haptics';
import { useListen, useRead } from '../Platform/react';
import { showSnackbar } from '../Platform/snackbar';
import { settingsProvider } from '../providers';
import {
  ChessClockController,
  formatDuration,
  isAtStart,
  panelTone,
  timeControlLabel,
  type PanelTone,
} from './chessClockModel';
import { TimeControlSettingsPage } from './TimeControlSettingsPage';
import { DIALOG_ACTION } from './components/DialogParts';

/**
 * Sets the bar's height and also feeds the font size in PlayerClock. A panel is half the screen
 * less half the bar, so the size formula takes 60 / 2 + 96 = 126 px off 50dvh. On a screen 400 px
 * high that leaves 74 px, and dividing by the 1.1 line height caps the time at about 67 px.
 */
const CONTROL_BAR_HEIGHT = 60;
const PRESET_MESSAGE_MS = 1000;
/**
 * Shared by the time of a flagged panel and the strip drawn under a lit panel once the game is
 * over, so the two reds match.
 */
const FLAG_RED = '#FF5252';
const GREEN = '#4CAF50';
const GREY = 'rgba(255, 255, 255, 0.6)';

/**
 * Keyed by PanelTone, so the compiler reports a tone that has no colours here. The moves colour
 * also paints the time control text at the foot of the panel.
 */
const PANEL_COLOURS: Record<PanelTone, { background: string; time: string; moves: string }> = {
  flagged: { background: '#5A1A1A', time: FLAG_RED, moves: '#FF8A80' },
  active: { background: '#383531', time: AppColors.amber, moves: 'rgba(255, 193, 7, 0.7)' },
  idle: { background: '#262421', time: '#FFFFFF', moves: 'rgba(255, 255, 255, 0.54)' },
};

/**
 * Taps go to the controller, the controller publishes a new state, and the page redraws both
 * panels and the bar from it. The page keeps no clock values of its own.
 */
export function ChessClockPage() {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const route = useRoute();
  const settings = useRead(settingsProvider);
  const haptics = useRead(hapticsProvider);
  // The function form builds the controller on mount and keeps it for later renders; a plain call
  // would make a new clock on each tick. Later preset changes therefore don't arrive through this
  // line but through the settings listener below.
  const [controller] = useState(() => new ChessClockController(settings.state.timeControl, haptics));
  // Both methods are handed over unbound, so they have to work without a this. getState must
  // return the same object until something changes, or React would see a new snapshot on each
  // check and render again without end.
  const state = useSyncExternalStore(controller.subscribe, controller.getState);

  // The outer function does nothing on mount; it returns the cleanup, which disposes of the
  // controller when the page goes away.
  useEffect(() => () => controller.dispose(), [controller]);

  useListen(settingsProvider, (previous, next) => {
    // The listener also hears changes to other settings. Without this check, an unrelated change
    // would apply the preset to a game in progress.
    if (previous.timeControl === next.timeControl) return;
    controller.applyPreset(next.timeControl);
    showSnackbar({ text: `${t('Time updated to')} ${next.timeControl.displayName}`, durationMs: PRESET_MESSAGE_MS });
  });

  // The screen stays on while the clock runs.
  useEffect(() => (state.isRunning ? keepScreenOn() : undefined), [state.isRunning]);

  // The page may not be the current route when this runs. In that case it closes its own route by
  // name instead of asking the navigator to step back.
  const leave = () => {
    if (route.isCurrent) navigator.back();
    else route.close();
  };

  const showResetDialog = async () => {
    // Paused before the dialog opens, so neither player loses time while they decide. Cancelling
    // leaves the clock paused, since nothing here starts it again.
    controller.pauseTimer();
    const reset = await navigator.showDialog<boolean>(<ResetClockDialog />);
    // Cancel closes the dialog without a value, so the test is for exactly true. The time control
    // is read after the wait and is the one set at that moment.
    if (reset === true) controller.initializeTime(settings.state.timeControl);
  };

  const control = timeControlLabel(settings.state.timeControl);
  // Three cases: a running clock offers Pause, an untouched one Start, and one stopped part-way
  // Resume. When the game is over the button is disabled, whatever its label says.
  const playLabel = state.isRunning ? t('Pause') : isAtStart(state) ? t('Start') : t('Resume');

  // Both panels grow from a zero basis and the bar has a fixed height, so the panels split the
  // rest evenly: a page 660 px high gives (660 - 60) / 2 = 300 px to each. The flag given to
  // panelTone and switchTurn must match the panel's white prop, or a tap would count for the wrong
  // side.
  return (
    <Box
      sx={{
        flex: '1 1 auto',
        height: '100%',
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: '#161512',
        userSelect: 'none',
        WebkitUserSelect: 'none',
        WebkitTouchCallout: 'none',
      }}
    >
      <PlayerClock
        white={false}
        tone={panelTone(state, false)}
        moves={state.blackMoves}
        time={state.blackTime}
        control={control}
        over={state.isOver}
        onTouch={() => controller.switchTurn(false)}
      />
      <Box
        component="nav"
        aria-label={t('Clock controls')}
        sx={{
          height: CONTROL_BAR_HEIGHT,
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-evenly',
        }}
      >
        <BarButton label={t('Back')} colour={GREY} onPress={leave}>
          <ArrowBackIcon />
        </BarButton>
        <BarButton label={t('Reset')} colour="#FFFFFF" onPress={() => void showResetDialog()}>
          <RestartAltIcon />
        </BarButton>
        <BarButton
          label={playLabel}
          colour={state.isRunning ? AppColors.amber : GREEN}
          onPress={() => controller.togglePlay()}
          disabled={state.isOver}
          framed
        >
          {state.isRunning ? <PauseIcon sx={{ fontSize: 30 }} /> : <PlayArrowIcon sx={{ fontSize: 30 }} />}
        </BarButton>
        <BarButton
          label={t('Time Control')}
          colour={GREY}
          onPress={() => void navigator.push(<TimeControlSettingsPage />)}
        >
          <SettingsIcon />
        </BarButton>
      </Box>
      <PlayerClock
        white
        tone={panelTone(state, true)}
        moves={state.whiteMoves}
        time={state.whiteTime}
        control={control}
        over={state.isOver}
        onTouch={() => controller.switchTurn(true)}
      />
    </Box>
  );
}

interface PlayerClockProps {
  white: boolean;
  tone: PanelTone;
  moves: number;
  /**
   * The raw value from the clock state; PlayerClock turns it into text with formatDuration.
   */
  time: number;
  /** The time control, e.g. "5 | 3", so each player sees what was set before touching anything. */
  control: string;
  /**
   * Affects the strip's colour alone. Both panels get the same value, but it shows just on a lit
   * one, because an idle panel's strip has no width.
   */
  over: boolean;
  /**
   * Called for each accepted press, also after the game has ended; the panel doesn't filter by
   * turn or state and leaves that to the controller.
   */
  onTouch: () => void;
}

/** One half of the screen and one touch target; Black's is turned to face the player across the table. */
function PlayerClock({ white, tone, moves, time, control, over, onTouch }: PlayerClockProps) {
  const { t } = useTranslation();
  const colours = PANEL_COLOURS[tone];
  // The text's length also sets the font size, so a longer time shrinks instead of overflowing.
  // Five characters give 5 * 0.6 + 0.3 = 3.30, and on a screen 390 px wide (390 - 48) / 3.30 is
  // about 103, so the 80 px limit wins. Seven characters give 4.50, and the time drops to 76 px.
  const text = formatDuration(time);
  // True for the active and the flagged tone; it gives the strip its width and glow.
  const lit = tone !== 'idle';

  const onPointerDown = (e: PointerEvent) => {
    // Ignores the right and middle mouse buttons. Touch and pen presses skip this test.
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    // Stops the compatibility mouse events that would otherwise follow a touch.
    e.preventDefault();
    onTouch();
  };
  // The panel is a Box with a button role, which gets no key handling from the browser, so Enter
  // and Space are wired by hand.
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key !== 'Enter' && e.key !== ' ') return;
    e.preventDefault();
    // A held key keeps sending events, and counting them would press the clock again and again.
    // They are still cancelled above, so holding Space doesn't scroll.
    if (!e.repeat) onTouch();
  };

  // touchAction 'none' keeps the browser from taking a slap as a scroll or zoom. The strip at the
  // foot keeps its 4 px height when its width is 0, so the time doesn't shift when the turn
  // changes.
  return (
    <Box
      role="button"
      tabIndex={0}
      onPointerDown={onPointerDown}
      onKeyDown={onKeyDown}
      onContextMenu={(e) => e.preventDefault()}
      sx={{
        flex: '1 1 0',
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '10px',
        px: 3,
        bgcolor: colours.background,
        transition: 'background-color 200ms ease',
        transform: white ? 'none' : 'rotate(180deg)',
        // Clear of the notch and the home indicator; Black's panel is turned, so its bottom is the screen's top.
        pb: white ? 'env(safe-area-inset-bottom, 0px)' : 'env(safe-area-inset-top, 0px)',
        cursor: 'pointer',
        touchAction: 'none',
        WebkitTapHighlightColor: 'transparent',
        // The half fills the screen's width, so its focus ring is drawn inside it.
        '&:focus-visible': { outline: 'none', boxShadow: `inset 0 0 0 3px ${AppColors.amber}` },
      }}
    >
      {/* Named by what it shows, after its side: "White, 0 moves 10:00 10+0". */}
      <Box component="span" sx={visuallyHidden}>{`${t(white ? 'White' : 'Black')}, `}</Box>
      <Box sx={{ display: 'contents' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <CircleIcon
            aria-hidden
            sx={{
              fontSize: 14,
              color: white ? '#FFFFFF' : '#424242',
              stroke: white ? 'none' : 'rgba(255, 255, 255, 0.35)',
              strokeWidth: 1.5,
            }}
          />
          <Typography
            component="span"
            sx={{ fontSize: 16, fontWeight: 600, color: colours.moves, transition: 'color 200ms ease' }}
          >
            {t('moves_count', { count: moves })}
          </Typography>
        </Box>
        <Typography
          component="span"
          sx={{
            fontFamily: FontFamilies.mono,
            fontWeight: 700,
            fontVariantNumeric: 'tabular-nums',
            lineHeight: 1.1,
            whiteSpace: 'nowrap',
            color: colours.time,
            transition: 'color 200ms ease',
            // 80 px, smaller where the text would not fit the panel's width or height.
            fontSize: `min(80px, calc((100vw - 48px) / ${(text.length * 0.6 + 0.3).toFixed(2)}), calc((50dvh - ${CONTROL_BAR_HEIGHT / 2 + 96}px) / 1.1))`,
          }}
        >
          {text}
        </Typography>
        <Typography
          component="span"
          sx={{ fontSize: 15, fontWeight: 600, color: colours.moves, letterSpacing: '0.04em', whiteSpace: 'nowrap' }}
        >
          {control}
        </Typography>
      </Box>
      <Box
        aria-hidden
        sx={{
          height: 4,
          width: lit ? 120 : 0,
          borderRadius: 2,
          bgcolor: over ? FLAG_RED : AppColors.amber,
          boxShadow: lit ? `0 0 12px 2px ${over ? 'rgba(255, 82, 82, 0.6)' : 'rgba(255, 193, 7, 0.6)'}` : 'none',
          transition: 'width 200ms ease, box-shadow 200ms ease',
        }}
      />
    </Box>
  );
}

interface BarButtonProps {
  /**
   * Serves as both the accessible name and the tooltip, since the button shows just an icon.
   */
  label: string;
  colour: string;
  /**
   * Runs on click, so on release, unlike the panels, which react on finger down.
   */
  onPress: () => void;
  disabled?: boolean;
  /** The play/pause button sits in a rounded square. */
  framed?: boolean;
  children: ReactNode;
}

function BarButton({ label, colour, onPress, disabled, framed, children }: BarButtonProps) {
  // The disabled style repeats the button's own colour at 35% opacity, because MUI would otherwise
  // replace it with its own disabled grey.
  const button = (
    <IconButton
      aria-label={label}
      onClick={onPress}
      disabled={disabled}
      sx={{
        width: framed ? 50 : 48,
        height: framed ? 50 : 48,
        color: colour,
        borderRadius: framed ? '14px' : '50%',
        bgcolor: framed ? 'rgba(255, 255, 255, 0.08)' : 'transparent',
        '&:hover': { bgcolor: framed ? 'rgba(255, 255, 255, 0.14)' : 'rgba(255, 255, 255, 0.06)' },
        '&.Mui-disabled': {
          color: colour,
          opacity: 0.35,
          bgcolor: framed ? 'rgba(255, 255, 255, 0.05)' : 'transparent',
        },
      }}
    >
      {children}
    </IconButton>
  );
  // A disabled button gets no pointer events; the span keeps its tooltip working.
  return (
    <Tooltip title={label}>
      <span>{button}</span>
    </Tooltip>
  );
}

/** Answers true for "Reset"; "Cancel" and a tap outside answer nothing. */
function ResetClockDialog() {
  const { t } = useTranslation();
  // Inside the dialog this is the dialog's own route. What is passed to close becomes the result
  // that showResetDialog waits for.
  const route = useRoute();
  return (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1, fontWeight: 700 }}>
        <RestartAltIcon aria-hidden sx={{ color: AppColors.amber }} />
        {t('Reset Clock?')}
      </DialogTitle>
      <DialogContent>
        <DialogContentText>{t('Reset timer to initial settings?')}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button sx={DIALOG_ACTION} color="inherit" onClick={() => route.close()}>
          {t('Cancel')}
        </Button>
        <Button sx={{ ...DIALOG_ACTION, color: AppColors.amber, fontWeight: 700 }} onClick={() => route.close(true)}>
          {t('Reset')}
        </Button>
      </DialogActions>
    </>
  );
}
