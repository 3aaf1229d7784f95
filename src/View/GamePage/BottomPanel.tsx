// The controls under the game: resign, hint, undo and settings while the game runs; new game, the four
// review steps and settings once it is over.

import AddCircle from '@mui/icons-material/AddCircle';
import ArrowBackIosNew from '@mui/icons-material/ArrowBackIosNew';
import ArrowForwardIos from '@mui/icons-material/ArrowForwardIos';
import FirstPage from '@mui/icons-material/FirstPage';
import Flag from '@mui/icons-material/Flag';
import LastPage from '@mui/icons-material/LastPage';
import Lightbulb from '@mui/icons-material/Lightbulb';
import LightbulbOutlined from '@mui/icons-material/LightbulbOutlined';
import Settings from '@mui/icons-material/Settings';
import Undo from '@mui/icons-material/Undo';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import Tooltip from '@mui/material/Tooltip';
import { memo, useEffect, useRef, type ComponentType, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { AppColors } from '../../Custom/Variables/Constants';
import { useRoute } from '../../Platform/navigator';
import type { HintMode } from './gamePageModel';

export interface BottomPanelProps {
  isGameOver: boolean;
  canUndo: boolean;
  hint: HintMode;
  compact: boolean;
  tiny: boolean;
  onResign(): void;
  onHint(): void;
  onUndo(): void;
  onSettings(): void;
  onNewGame(): void;
  /** −999, −1, 1, 999. */
  onNavigate(delta: number): void;
}

const FAINT = 'rgba(255,255,255,0.25)';
const DIM = 'rgba(255,255,255,0.55)';

export const BottomPanel = memo(function BottomPanel(props: BottomPanelProps) {
  const { t } = useTranslation();
  const { isGameOver, canUndo, hint, compact, tiny } = props;
  useReviewKeys(isGameOver, props.onNavigate);

  if (!isGameOver) {
    const size = tiny ? 22 : 26;
    return (
      <PanelRow>
        <PanelButton label={t('Resign')} icon={Flag} color="#EF5350" size={size} onPress={props.onResign} />
        <Box sx={{ display: 'flex', gap: '24px' }}>
          <PanelButton
            label={t('Hint')}
            icon={hint === 'both' ? Lightbulb : LightbulbOutlined}
            color={hint === 'both' ? AppColors.amber : hint === 'best' ? '#FFEB3B' : DIM}
            size={size}
            pressed={hint !== 'off'}
            onPress={props.onHint}
          />
          <PanelButton
            label={t('Undo')}
            icon={Undo}
            color="#fff"
            size={size}
            onPress={canUndo ? props.onUndo : undefined}
          />
        </Box>
        <PanelButton label={t('Settings')} icon={Settings} color="#fff" size={size} onPress={props.onSettings} />
      </PanelRow>
    );
  }

  const size = compact ? 22 : 26;
  const step = compact ? 28 : 32;
  return (
    <PanelRow>
      <PanelButton label={t('New Game')} icon={AddCircle} color="#81B64C" size={size} onPress={props.onNewGame} />
      <Box sx={{ display: 'flex', gap: '4px' }}>
        <PanelButton
          label={t('First Move')}
          shortcut="Home"
          icon={FirstPage}
          color="#fff"
          size={size}
          onPress={() => props.onNavigate(-999)}
        />
        <PanelButton
          label={t('Previous Move')}
          shortcut="ArrowLeft"
          icon={ArrowBackIosNew}
          color="#fff"
          size={step}
          onPress={() => props.onNavigate(-1)}
        />
        <PanelButton
          label={t('Next Move')}
          shortcut="ArrowRight"
          icon={ArrowForwardIos}
          color="#fff"
          size={step}
          onPress={() => props.onNavigate(1)}
        />
        <PanelButton
          label={t('Last Move')}
          shortcut="End"
          icon={LastPage}
          color="#fff"
          size={size}
          onPress={() => props.onNavigate(999)}
        />
      </Box>
      <PanelButton label={t('Settings')} icon={Settings} color="#fff" size={size} onPress={props.onSettings} />
    </PanelRow>
  );
});

function PanelRow({ children }: { children: ReactNode }) {
  return (
    <Box
      role="toolbar"
      sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: 1, py: 0.5, flex: 'none' }}
    >
      {children}
    </Box>
  );
}

interface PanelButtonProps {
  label: string;
  icon: ComponentType<SvgIconProps>;
  color: string;
  size: number;
  /** Without an action the button is faint and does nothing. */
  onPress?: () => void;
  pressed?: boolean;
  /** The key that does the same anywhere on the screen. */
  shortcut?: string;
}

function PanelButton({ label, icon: Icon, color, size, onPress, pressed, shortcut }: PanelButtonProps) {
  const disabled = !onPress;
  const button = (
    <ButtonBase
      aria-label={label}
      aria-keyshortcuts={shortcut}
      aria-pressed={pressed}
      disabled={disabled}
      onClick={onPress}
      sx={{
        minWidth: 48,
        height: 48,
        borderRadius: '12px',
        color: disabled ? FAINT : color,
        '&:hover': { bgcolor: 'rgba(255,255,255,0.06)' },
        // The bar sits on the screen's bottom edge, which would cut a ring drawn outside.
        '&.Mui-focusVisible': { outlineOffset: '-2px' },
      }}
    >
      <Icon sx={{ fontSize: size }} />
    </ButtonBase>
  );
  // A disabled button fires no events, so its tooltip needs a wrapper.
  return (
    <Tooltip title={label} disableInteractive>
      {disabled ? <span>{button}</span> : button}
    </Tooltip>
  );
}

const REVIEW_STEPS: Record<string, number> = { ArrowLeft: -1, ArrowRight: 1, Home: -999, End: 999 };

/**
 * In review, the arrow keys step through the game and Home / End jump to its start and end, wherever the
 * focus is on the screen, except in controls that use those keys themselves (the board, text fields,
 * sliders, scrolled lines) and while a dialog or sheet is open over the screen.
 */
function useReviewKeys(active: boolean, onNavigate: (delta: number) => void): void {
  const route = useRoute();
  const navigate = useRef(onNavigate);
  navigate.current = onNavigate;
  useEffect(() => {
    if (!active) return;
    const onKey = (e: KeyboardEvent) => {
      const delta = REVIEW_STEPS[e.key];
      if (delta === undefined || e.defaultPrevented || e.altKey || e.ctrlKey || e.metaKey || e.shiftKey) return;
      if (!route.isCurrent) return;
      const target = e.target instanceof Element ? e.target : null;
      if (
        target?.closest(
          'input, textarea, select, [contenteditable], [role="grid"], [role="slider"], [role="group"][tabindex]',
        )
      )
        return;
      e.preventDefault();
      navigate.current(delta);
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [active, route]);
}
