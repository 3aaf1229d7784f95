// The one list of settings, shown full-screen (SettingsPage) and in the sheet over a game (SettingsSheet).
// Every change goes straight to SettingsNotifier; there is nothing to save or cancel.

import AccessTimeIcon from '@mui/icons-material/AccessTime';
import AutorenewIcon from '@mui/icons-material/Autorenew';
import CallMadeIcon from '@mui/icons-material/CallMade';
import CallReceivedIcon from '@mui/icons-material/CallReceived';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import ExtensionIcon from '@mui/icons-material/Extension';
import GridOnIcon from '@mui/icons-material/GridOn';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import LanguageIcon from '@mui/icons-material/Language';
import LinearScaleIcon from '@mui/icons-material/LinearScale';
import PaletteIcon from '@mui/icons-material/Palette';
import ReorderIcon from '@mui/icons-material/Reorder';
import TimerIcon from '@mui/icons-material/Timer';
import VerticalSplitIcon from '@mui/icons-material/VerticalSplit';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import ListItemButton from '@mui/material/ListItemButton';
import Switch from '@mui/material/Switch';
import { lighten } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useId, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { AppLanguage } from '../../Core/Settings/AppLanguage';
import { BoardTheme } from '../../Core/Settings/BoardTheme';
import { PieceSet } from '../../Core/Settings/PieceSet';
import { AppColors } from '../../Custom/Variables/Constants';
import { useNavigator } from '../../Platform/navigator';
import { useRead, useWatch } from '../../Platform/react';
import { translationsProvider } from '../../Platform/translations';
import { settingsProvider } from '../../providers';
import { TimeControlSettingsPage } from '../TimeControlSettingsPage';
import { BoardThemePreview, PieceSetPreview } from './previews';
import { PuzzleRatingTile } from './PuzzleRatingTile';
import { SelectionPicker, type PickerChoice } from './SelectionPicker';

/**
 * The two flags do different work: openedFromGame alone decides whether the standard-game notice
 * is drawn, and both together decide whether the time control can be changed.
 */
export interface SettingsContentProps {
  /** True in the sheet over a game, false on the full page. */
  openedFromGame: boolean;
  /** The game on screen is still running (only meaningful when opened from a game). */
  gameRunning?: boolean;
}

/** "en" → "English", "ko" → "한국어" (each in its own language); any other stored code is shown as it is. */
export function languageLabel(code: string): string {
  return AppLanguage.byCode(code)?.nativeName ?? code;
}

/**
 * The setting rows hold no copy of their values. Each is drawn from the watched settings and hands
 * a change to the notifier, so the two must stay paired: a row that shows one setting and calls
 * another's setter would seem not to react. Section and tile titles are passed as English keys and
 * translated inside the small components below, whereas value labels arrive ready to show.
 */
export function SettingsContent({ openedFromGame, gameRunning = false }: SettingsContentProps) {
  const { t } = useTranslation();
  const navigator = useNavigator();
  // The same provider is used in two ways: watched here for the values to draw, and read on the
  // next line for the object whose setters change them.
  const settings = useWatch(settingsProvider);
  const notifier = useRead(settingsProvider);
  const translations = useRead(translationsProvider);
  // False in one case of four: opened from a game that is still running. A finished game gives
  // !(true && false), so the row works, and on the full page gameRunning has no effect.
  const timeControlEnabled = !(openedFromGame && gameRunning);

  // The title is an English key fragment, not translated text: "Board Theme" looks up "Select
  // Board Theme", so a new picker needs a translation under that longer key too. The picker finds
  // the current choice with ===, so current must be the very object or string found among the
  // choices; an equal copy would get no check mark. Choices and previews are built at the tap and
  // handed over as they are then, which is enough because picking one closes the sheet. The choice
  // comes back through onSelect, so the sheet's own result is ignored.
  function openPicker<T>(title: string, choices: readonly PickerChoice<T>[], current: T, onSelect: (value: T) => void) {
    void navigator.showSheet(
      <SelectionPicker heading={t(`Select ${title}`)} choices={choices} current={current} onSelect={onSelect} />,
      { label: t(`Select ${title}`) },
    );
  }

  // The code goes to two places: the settings, from which the row's label and the picker's current
  // choice are taken, and the translations, which switch the app's texts. The second call is not
  // awaited, so nothing here may count on the new texts being ready when this function returns.
  const changeLanguage = (code: string) => {
    notifier.setDisplayLanguage(code);
    void translations.changeLocaleForLanguageCode(code);
  };

  return (
    <Box sx={{ pb: 2 }}>
      <SectionHeader title="App" />
      <OptionTile
        icon={LanguageIcon}
        title="Language"
        valueLabel={languageLabel(settings.displayLanguage)}
        onTap={() =>
          openPicker(
            'Language',
            AppLanguage.values.map((l) => ({ value: l.code, label: l.nativeName, lang: l.code })),
            settings.displayLanguage,
            changeLanguage,
          )
        }
      />

      <Divider sx={{ my: 1, borderColor: 'rgba(255,255,255,0.06)' }} />
      <SectionHeader title="Appearance" />
      <OptionTile
        icon={PaletteIcon}
        title="Board Theme"
        valueLabel={t(settings.boardTheme.displayName)}
        preview={<BoardThemePreview theme={settings.boardTheme} pieceSet={settings.pieceSet} size={28} />}
        onTap={() =>
          openPicker(
            'Board Theme',
            BoardTheme.values.map((theme) => ({
              value: theme,
              label: t(theme.displayName),
              preview: <BoardThemePreview theme={theme} pieceSet={settings.pieceSet} size={40} />,
            })),
            settings.boardTheme,
            (theme) => notifier.setBoardTheme(theme),
          )
        }
      />
      {/* Piece sets go by their artwork's proper names, shown as written in every language. */}
      <OptionTile
        icon={ExtensionIcon}
        title="Piece Set"
        valueLabel={settings.pieceSet.displayName}
        preview={<PieceSetPreview pieceSet={settings.pieceSet} theme={settings.boardTheme} pieces={['wN']} size={28} />}
        onTap={() =>
          openPicker(
            'Piece Set',
            PieceSet.values.map((set) => ({
              value: set,
              label: set.displayName,
              preview: (
                <PieceSetPreview
                  pieceSet={set}
                  theme={settings.boardTheme}
                  pieces={['wK', 'wQ', 'wN', 'bN', 'bP']}
                  size={30}
                />
              ),
            })),
            settings.pieceSet,
            (set) => notifier.setPieceSet(set),
          )
        }
      />
      <SwitchTile
        icon={GridOnIcon}
        title="Show Coordinates"
        value={settings.showCoordinates}
        onChange={(v) => notifier.toggleShowCoordinates(v)}
      />

      {!openedFromGame && <StandardGameNotice />}

      <Divider sx={{ my: 1, borderColor: 'rgba(255,255,255,0.06)' }} />
      <SectionHeader title="Engine" />
      <SwitchTile
        icon={VerticalSplitIcon}
        title="Show Evaluation Bar"
        subtitle="Visual bar indicating who is winning"
        value={settings.showEvaluationBar}
        onChange={(v) => notifier.toggleEvaluationBar(v)}
      />
      <SwitchTile
        icon={ReorderIcon}
        title="Show Engine Lines"
        subtitle="Display best move calculations"
        value={settings.showEngineLines}
        onChange={(v) => notifier.toggleEngineLines(v)}
      />
      <SwitchTile
        icon={LinearScaleIcon}
        title="Show Move Feedback"
        subtitle="Visual feedback for engine suggestions"
        value={settings.showMoveFeedback}
        onChange={(v) => notifier.toggleMoveFeedback(v)}
      />
      <SwitchTile
        icon={CallMadeIcon}
        title="Suggestion Arrows"
        subtitle="Show the engine's best move (Green)"
        value={settings.showSuggestionArrows}
        onChange={(v) => notifier.toggleSuggestionArrows(v)}
      />
      <SwitchTile
        icon={CallReceivedIcon}
        title="Best Response Arrows"
        subtitle="Show opponent's expected reply (Red)"
        value={settings.showThreatArrows}
        onChange={(v) => notifier.toggleThreatArrows(v)}
      />

      <Divider sx={{ my: 1, borderColor: 'rgba(255,255,255,0.06)' }} />
      <SectionHeader title="Gameplay" />
      <SwitchTile
        icon={AccessTimeIcon}
        title="Show Move Times"
        subtitle="Display time taken for each move"
        value={settings.showMoveTimes}
        onChange={(v) => notifier.toggleMoveTimes(v)}
      />
      <SwitchTile
        icon={AutorenewIcon}
        title="Auto-flip Board"
        subtitle="Flip board automatically after move"
        value={settings.autoFlipBoard}
        onChange={(v) => notifier.toggleAutoFlipBoard(v)}
      />
      <SwitchTile
        icon={VisibilityOffIcon}
        title="Hide Puzzle Themes"
        subtitle="Show a puzzle's themes once it is solved or given up"
        value={settings.hidePuzzleThemes}
        onChange={(v) => notifier.toggleHidePuzzleThemes(v)}
      />
      <ActionTile
        enabled={timeControlEnabled}
        presetName={settings.timeControl.displayName}
        onTap={() => void navigator.push(<TimeControlSettingsPage />)}
      />

      <Divider sx={{ my: 1, borderColor: 'rgba(255,255,255,0.06)' }} />
      <SectionHeader title="Puzzles" />
      <PuzzleRatingTile />
    </Box>
  );
}

/**
 * The title is a translation key in normal case; the capitals come from the style, so "Engine" is
 * looked up as written and drawn as ENGINE. Each header is an h2, which lets screen reader users
 * jump from section to section.
 */
function SectionHeader({ title }: { title: string }) {
  const { t } = useTranslation();
  return (
    <Typography
      component="h2"
      sx={{
        px: 2.5,
        pt: 2,
        pb: 0.75,
        fontSize: 12,
        fontWeight: 800,
        letterSpacing: '1.5px',
        textTransform: 'uppercase',
        color: AppColors.amber,
      }}
    >
      {t(title)}
    </Typography>
  );
}

/**
 * Shared by the switch, option and time control rows so that their icons and texts line up.
 * PuzzleRatingTile writes out the same values itself, and the note under the time control row
 * computes its indent from them, so a change here has to be carried to both.
 */
const rowSx = { minHeight: 56, px: 2.5, py: 1, gap: 2 } as const;

/**
 * The prop is renamed to a capital Icon because JSX takes a lower-case tag for an HTML element.
 * Without flexShrink 0 a long title could squeeze the icon below its 22 pixels.
 */
function RowIcon({ icon: Icon }: { icon: SvgIconComponent }) {
  return <Icon sx={{ fontSize: 22, color: 'rgba(255,255,255,0.7)', flexShrink: 0 }} />;
}

/**
 * Unlike the tiles' own props, these texts are shown exactly as given, so the caller translates
 * them first.
 */
interface RowTextProps {
  title: string;
  subtitle?: ReactNode;
  subtitleColor?: string;
  /**
   * Lets a control outside this component name the subtitle as its description; SwitchTile does
   * so.
   */
  subtitleId?: string;
}

/**
 * The text takes all the free width, which pushes whatever follows it to the right edge, and
 * minWidth 0 lets it wrap inside the row instead of widening it. The subtitle is tested against
 * undefined, so an empty string would still draw an empty line; SwitchTile turns an empty subtitle
 * into undefined for that reason.
 */
function RowText({ title, subtitle, subtitleColor, subtitleId }: RowTextProps) {
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Typography sx={{ fontSize: 16, color: '#fff', lineHeight: 1.3 }}>{title}</Typography>
      {subtitle !== undefined && (
        <Typography
          id={subtitleId}
          sx={{ fontSize: 13, color: subtitleColor ?? 'rgba(255,255,255,0.66)', lineHeight: 1.35, mt: 0.25 }}
        >
          {subtitle}
        </Typography>
      )}
    </Box>
  );
}

/**
 * Title and subtitle are translation keys here; the tile translates them.
 */
interface SwitchTileProps {
  icon: SvgIconComponent;
  title: string;
  subtitle?: string;
  value: boolean;
  /**
   * Receives the switch's new position, not an event, so the caller can store it without looking
   * at the old value.
   */
  onChange: (value: boolean) => void;
}

/**
 * Moving the switch sets its new position; a tap anywhere else on the row sets the opposite of the value.
 * The row is the switch's label, not a second control, so it is one stop for the keyboard and the reader.
 */
function SwitchTile({ icon, title, subtitle, value, onChange }: SwitchTileProps) {
  const { t } = useTranslation();
  // Unique to each tile on the page, so every switch points at its own subtitle.
  const id = useId();
  // The browser passes a click on the label to the input inside it, so the row needs no click
  // handler; one added here would run besides the switch's own change. The switch is controlled:
  // it moves when the new value comes back from the settings. Its aria-label keeps the name to the
  // title, since the label element would otherwise add the subtitle to it. The subtitle is read as
  // the description instead, and a tile without one, such as "Show Coordinates", leaves
  // aria-describedby out because no element would carry that id.
  return (
    <Box
      component="label"
      sx={{
        ...rowSx,
        display: 'flex',
        alignItems: 'center',
        cursor: 'pointer',
        '&:hover': { bgcolor: 'rgba(255,255,255,0.08)' },
        '&:has(.Mui-focusVisible)': { bgcolor: 'rgba(255,255,255,0.08)' },
      }}
    >
      <RowIcon icon={icon} />
      <RowText title={t(title)} subtitle={subtitle ? t(subtitle) : undefined} subtitleId={`${id}-sub`} />
      <Switch
        checked={value}
        onChange={(_e, checked) => onChange(checked)}
        slotProps={{ input: { 'aria-label': t(title), 'aria-describedby': subtitle ? `${id}-sub` : undefined } }}
        sx={{
          '& .MuiSwitch-switchBase.Mui-checked': { color: AppColors.amber },
          '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': { backgroundColor: AppColors.amber, opacity: 0.55 },
        }}
      />
    </Box>
  );
}

/**
 * The title is a translation key, while valueLabel is not translated again: a board theme's name
 * is translated by the caller, and a language or piece set name is passed as written.
 */
interface OptionTileProps {
  icon: SvgIconComponent;
  title: string;
  /** Translated label of the current value. */
  valueLabel: string;
  /**
   * Drawn between the title and the value; the language row has none.
   */
  preview?: ReactNode;
  onTap: () => void;
}

/**
 * The value may take at most 40% of the row and ends in an ellipsis beyond that, so a long name
 * cannot crowd out the title. The chevron's negative margin takes 12 of the 16 pixels of row gap
 * away, leaving 4 between the value and its arrow.
 */
function OptionTile({ icon, title, valueLabel, preview, onTap }: OptionTileProps) {
  const { t } = useTranslation();
  return (
    <ListItemButton sx={rowSx} onClick={onTap} aria-haspopup="dialog">
      <RowIcon icon={icon} />
      <RowText title={t(title)} />
      {preview}
      <Typography
        sx={{ color: AppColors.amber, fontWeight: 700, fontSize: 15, maxWidth: '40%', textAlign: 'right' }}
        noWrap
      >
        {valueLabel}
      </Typography>
      <ChevronRightIcon sx={{ color: 'rgba(255,255,255,0.4)', ml: -1.5 }} />
    </ListItemButton>
  );
}

/** The "Time Control" row: opens the preset list, or is dimmed and inert while a game is running. */
function ActionTile({ enabled, presetName, onTap }: { enabled: boolean; presetName: string; onTap: () => void }) {
  // The preset's name is shown as it comes from the settings; the fixed texts of this row are
  // translated here.
  const { t } = useTranslation();
  // The note stands outside the button so that the 0.45 opacity of the disabled row does not dim
  // it as well. Its left padding puts it under the title: 20 for the row's padding, 22 for the
  // icon and 16 for the gap, 58 pixels in all. If rowSx or the icon size changes, this sum must
  // follow.
  return (
    <Box>
      <ListItemButton sx={{ ...rowSx, '&.Mui-disabled': { opacity: 0.45 } }} onClick={onTap} disabled={!enabled}>
        <RowIcon icon={TimerIcon} />
        <RowText title={t('Time Control')} subtitle={presetName} />
        <ChevronRightIcon sx={{ color: 'rgba(255,255,255,0.4)' }} />
      </ListItemButton>
      {!enabled && (
        // The error red lifted a little: at this size the plain one is too faint on the dark sheet.
        <Typography
          role="note"
          sx={{ px: 2.5, pl: 'calc(20px + 22px + 16px)', pb: 1, fontSize: 13, color: lighten(AppColors.error, 0.2) }}
        >
          {t('Cannot change time control during a game.')}
        </Typography>
      )}
    </Box>
  );
}

/**
 * Drawn on the full settings page and left out over a game. Its text speaks of the "settings
 * below", so its meaning hangs on its place in the list: moving it, or moving a section across it,
 * changes what it tells the user.
 */
function StandardGameNotice() {
  const { t } = useTranslation();
  return (
    <Box
      role="note"
      sx={{
        mx: 2.5,
        my: 1.5,
        p: 1.75,
        display: 'flex',
        gap: 1.5,
        alignItems: 'flex-start',
        borderRadius: '12px',
        border: `1px solid rgba(255, 193, 7, 0.45)`,
        bgcolor: 'rgba(255, 193, 7, 0.07)',
      }}
    >
      <InfoOutlinedIcon sx={{ color: AppColors.amber, fontSize: 22, mt: '1px' }} />
      <Box>
        <Typography sx={{ fontSize: 15, fontWeight: 700, color: AppColors.amber }}>
          {t('Standard Game Settings')}
        </Typography>
        <Typography sx={{ fontSize: 13, color: 'rgba(255,255,255,0.7)', mt: 0.25 }}>
          {t('Settings below apply to standard games only, not puzzles')}
        </Typography>
      </Box>
    </Box>
  );
}
