// The entry to the puzzle trainer: a rating range, a status and themes choose up to 50 random puzzles of the
// set; tapping one opens the puzzle screen with the same filters. The "Failed puzzles" source lists the
// failed puzzles to replay instead. The filters are stored and come back the next time the screen opens.

import Casino from '@mui/icons-material/Casino';
import Category from '@mui/icons-material/Category';
import CheckCircle from '@mui/icons-material/CheckCircle';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Cancel from '@mui/icons-material/Cancel';
import Close from '@mui/icons-material/Close';
import OpenInNew from '@mui/icons-material/OpenInNew';
import ExtensionOffOutlined from '@mui/icons-material/ExtensionOffOutlined';
import History from '@mui/icons-material/History';
import KeyboardArrowDown from '@mui/icons-material/KeyboardArrowDown';
import Star from '@mui/icons-material/Star';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Slider from '@mui/material/Slider';
import Tooltip from '@mui/material/Tooltip';
import { memo, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import type { Puzzle } from '../Core/Puzzle/Puzzle';
import { PuzzleStatus } from '../Core/Puzzle/PuzzleStatus';
import { PuzzleThemeHelper } from '../Core/Puzzle/PuzzleThemeHelper';
import { useContextLayout } from '../Custom/Extensions/layout_context_ext';
import { AppColors } from '../Custom/Variables/Constants';
import { debugLog, errorText } from '../Platform/debugLog';
import { keyValueStoreProvider } from '../Platform/kvStore';
import { useIsMounted, useNavigator, useRoute, type AppRoute } from '../Platform/navigator';
import { useRead, useWatchSelect } from '../Platform/react';
import { showSnackbar } from '../Platform/snackbar';
import { gameRepositoryProvider, puzzleRepositoryProvider, settingsProvider } from '../providers';
import type { MyGameOrigin } from '../Service/PuzzleRepositoryService';
import { GamePage } from './lazyPages';
import { FAILED_RED, SOLVED_GREEN } from './Puzzle/PuzzlePanel';
import { ThemeTags } from './Puzzle/ThemeTags';
import { gameAtMove } from './Puzzle/gameAtMove';
import { isOtherTabError, puzzleLoadErrorText } from './Puzzle/puzzleErrors';
import { OTHER_TAB_MESSAGE } from '../Platform/sqlite';
import {
  DEFAULT_FILTERS,
  isDefaultRange,
  loadPuzzleFilters,
  RATING_MAX,
  RATING_MIN,
  RATING_STEP,
  savePuzzleFilters,
  themeFilterLabel,
  themeNames,
  type PuzzleFilters,
  type PuzzleSource,
} from './Puzzle/puzzleScreenModel';
import { AppBar, AppBarButton, AppBarTitle, SCREEN_COLUMN } from './components/AppBar';
import { PuzzleHistoryPage } from './PuzzleHistoryPage';
import { PuzzlePage } from './PuzzlePage';
import { ThemeSelectorModal } from './ThemeSelectorModal';

/**
 * Shows a filter form and up to this many matching puzzles, and opens the one tapped. The page
 * component owns all state: stored filters are read first, then each change is shown, saved and
 * used for a new query, and FilterSection and PuzzleList only render props and call back. Queries
 * carry a running number so that late answers are dropped. Returning from a puzzle queries again,
 * because its status may have changed. Puzzles from the player's games carry an origin, through
 * which the game can be opened at the move in question.
 */
const LIST_LIMIT = 50;
/**
 * Spread into the options of showSheet. The initial fraction has to lie between the minimum and
 * the maximum.
 */
export const THEME_SHEET_FRACTIONS = { initialFraction: 0.85, minFraction: 0.5, maxFraction: 0.95 } as const;

/**
 * The order here is the order of the chips. Labels are translation keys, while source is the value
 * that is stored and compared.
 */
const SOURCE_CHOICES: readonly { label: string; source: PuzzleSource }[] = [
  { label: 'Puzzle set', source: 'set' },
  { label: 'Failed puzzles', source: 'failed' },
  { label: 'From my games', source: 'mine' },
];

/**
 * An undefined status means no filtering by status, so "All" is selected exactly when
 * filters.status is undefined.
 */
const STATUS_CHOICES: readonly { label: string; status: PuzzleStatus | undefined }[] = [
  { label: 'All', status: undefined },
  { label: 'Unplayed', status: PuzzleStatus.unplayed },
  { label: 'Solved', status: PuzzleStatus.solved },
  { label: 'Failed', status: PuzzleStatus.failed },
];

/**
 * Two ways lead to a changed filter: apply() saves and queries, while plain setFilters only moves
 * the display, as during a slider drag.
 */
export function PuzzleSelectorPage() {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const route = useRoute();
  const isMounted = useIsMounted();
  const layout = useContextLayout();
  const repository = useRead(puzzleRepositoryProvider);
  const games = useRead(gameRepositoryProvider);
  const store = useRead(keyValueStoreProvider);

  // Holds the defaults for the short time until the stored filters arrive.
  const [filters, setFilters] = useState<PuzzleFilters>(DEFAULT_FILTERS);
  // While false the filter controls are disabled and the list shows as loading. Otherwise a choice
  // made early would be overwritten when the stored filters come in.
  const [loaded, setLoaded] = useState(false);
  const [isLoading, setIsLoading] = useState(false);
  // The last list that was read successfully; a failed query leaves it as it is.
  const [puzzles, setPuzzles] = useState<readonly Puzzle[]>([]);
  // Why the list could not be drawn when the store is held by another tab: said in place of the list.
  const [blocked, setBlocked] = useState<string | undefined>(undefined);
  // The puzzle set itself could not be loaded (first opened offline before the app had fetched it).
  const [setMissing, setSetMissing] = useState(false);
  /** Only the newest query may set the list: an older one that answers late is dropped. */
  const query = useRef(0);
  // The scrolling box around the list, moved back to the top whenever a new list is set.
  const listRef = useRef<HTMLDivElement>(null);

  // A source missing here gets no badge. The puzzle set is never counted, so its chip stays plain.
  const [counts, setCounts] = useState<Partial<Record<PuzzleSource, number>>>({});
  // Keyed by puzzle id and replaced together with the list. For the other two sources the map is
  // empty, which is what makes their cards plain.
  const [origins, setOrigins] = useState<ReadonlyMap<string, MyGameOrigin>>(new Map());

  // Takes the filters as an argument instead of reading state: callers run it right after
  // setFilters, when the state in their closure is still the old one.
  const fetchPuzzles = useCallback(
    async (f: PuzzleFilters) => {
      // If query 1 answers after query 2 has started, its id 1 no longer equals the counter 2, so
      // its list, its error and its spinner reset are all ignored.
      const id = ++query.current;
      setIsLoading(true);
      try {
        // Read ahead of the others because both the list and the origins map are made from it.
        // Other sources skip this read and get an empty array.
        const mine = f.source === 'mine' ? await repository.getMyGamePuzzles(LIST_LIMIT) : [];
        // Promise.all also accepts the plain array of the "mine" case. Both counts are read with
        // every query, whatever the source, so the badges follow the puzzles just played. If one
        // read fails, nothing from this query is used.
        const [list, failed, fromGames] = await Promise.all([
          f.source === 'failed'
            ? repository.getFailedPuzzles(LIST_LIMIT)
            : f.source === 'mine'
              ? mine.map((m) => m.puzzle)
              : repository.getFilteredPuzzles({
                  limit: LIST_LIMIT,
                  minRating: Math.round(f.ratingRange[0]),
                  maxRating: Math.round(f.ratingRange[1]),
                  status: f.status,
                  themeIds: f.themeIds,
                }),
          repository.countFailedPuzzles(),
          repository.countMyGamePuzzles(),
        ]);
        // An empty result can mean filters that match nothing or a set that is not there.
        // hasPuzzleSet is asked only in the empty case, so a normal query costs no extra read.
        const missing = f.source === 'set' && list.length === 0 && !(await repository.hasPuzzleSet());
        // Tested after the last await, since both the page and the newest id can change during any
        // of them.
        if (isMounted() && id === query.current) {
          // A query that succeeds shows that the store can be read again, so the other tab's
          // message goes away.
          setBlocked(undefined);
          setSetMissing(missing);
          setPuzzles(list);
          setOrigins(new Map(mine.map((m) => [m.puzzle.puzzleId, m.origin])));
          setCounts({ failed, mine: fromGames });
          listRef.current?.scrollTo({ top: 0 });
        }
      } catch (e) {
        // The list held before stays.
        debugLog(`Puzzle Query Error: ${errorText(e)}`);
        if (isMounted() && id === query.current) {
          // A store held by another tab is a lasting condition and takes the place of the list.
          // Other errors pass in a snackbar and the list stays readable.
          if (isOtherTabError(e)) setBlocked(OTHER_TAB_MESSAGE);
          else showSnackbar({ text: t(puzzleLoadErrorText(e)), tone: 'error' });
        }
      } finally {
        // Without the id test an outdated query would switch off the spinner while the newest one
        // is still running.
        if (isMounted() && id === query.current) setIsLoading(false);
      }
    },
    [repository, isMounted, t],
  );

  useEffect(() => {
    // Belongs to one run of the effect. When the effect is cleaned up, its pending read can no
    // longer set filters or start a query.
    let live = true;
    void (async () => {
      const stored = await loadPuzzleFilters(store);
      if (!live) return;
      setFilters(stored);
      setLoaded(true);
      // Passes the stored value directly, because the filters state does not change within this
      // closure.
      void fetchPuzzles(stored);
    })();
    return () => {
      live = false;
    };
  }, [fetchPuzzles, store]);

  /** Applies a filter change: stored (not awaited) and a new list drawn. */
  const apply = useCallback(
    (next: PuzzleFilters) => {
      // Set before the query starts, so the chips respond at once and do not wait for the list.
      setFilters(next);
      // A failed save is only logged: the choice still applies on this screen and is merely not
      // remembered.
      savePuzzleFilters(store, next).catch((e: unknown) => debugLog(`Puzzle Filter Save Error: ${errorText(e)}`));
      void fetchPuzzles(next);
    },
    [fetchPuzzles, store],
  );

  const openThemeSelector = () => {
    // Declared ahead because the callback refers to the sheet, while its route exists only after
    // showSheet has been called.
    let sheet: AppRoute | undefined;
    void navigator.showSheet(
      <ThemeSelectorModal
        currentThemeIds={filters.themeIds}
        onThemesSelected={(themeIds) => {
          // The sheet closes first, then the new themes are applied on top of the filters as they
          // were when it opened.
          sheet?.close();
          apply({ ...filters, themeIds });
        }}
      />,
      { ...THEME_SHEET_FRACTIONS, label: t('Select Theme') },
    );
    // Read in the same turn as showSheet, while the sheet just opened is the top route. Any later,
    // another route could be on top.
    sheet = navigator.top;
  };

  // The filters in force at the tap serve both the opened page and the query made on return.
  const openPuzzle = async (puzzle: Puzzle) => {
    const [min, max] = filters.ratingRange;
    // For the failed queue and the player's games only the queue is passed on, as the range and
    // the themes do not apply to them. For the puzzle set, an untouched range asks for puzzles
    // near the player's rating, while a chosen one is used as set.
    await navigator.push(
      filters.source !== 'set' ? (
        <PuzzlePage initialPuzzle={puzzle} queue={filters.source} />
      ) : (
        <PuzzlePage
          initialPuzzle={puzzle}
          themeIds={filters.themeIds}
          minRating={Math.round(min)}
          maxRating={Math.round(max)}
          nearPlayerRating={isDefaultRange(filters.ratingRange)}
        />
      ),
    );
    // A fresh random set, with the statuses as they are now.
    if (isMounted()) void fetchPuzzles(filters);
  };

  /** The game a puzzle of "From my games" came from, opened for review. */
  const openGame = async (origin: MyGameOrigin) => {
    try {
      // An origin without a game file reads nothing and ends in the same message as a file that
      // yields no game.
      const state = origin.gameFile ? await games.loadGame(origin.gameFile) : undefined;
      if (!isMounted()) return;
      if (!state) {
        showSnackbar({ text: t('Error loading game'), tone: 'error' });
        return;
      }
      // Opened at the move the puzzle came from, given by origin.ply, and without the result
      // display.
      await navigator.push(<GamePage savedGameState={gameAtMove(state, origin.ply)} showResult={false} />, {
        name: 'GamePage',
      });
    } catch (e) {
      debugLog(`PGN Load Error: ${errorText(e)}`);
      // After the page has closed the failure is only logged.
      if (isMounted()) showSnackbar({ text: t('Error loading game'), tone: 'error' });
    }
  };

  // When another route is the current one, this page's own route is closed directly instead of
  // going through the navigator's back action.
  const back = () => {
    if (route.isCurrent) navigator.back();
    else route.close();
  };

  // Tapping the selected source or status again is ignored, so it causes no save and no query.
  // Dragging the slider only updates the display, and the commit at the end applies it; otherwise
  // each step of a drag would start a query. The list's 96px bottom padding lets its last card
  // scroll clear of the round button, which takes 56px plus a 20px offset.
  return (
    <Box sx={{ ...SCREEN_COLUMN, position: 'relative' }}>
      <AppBar
        onBack={back}
        sx={{ flex: 'none', bgcolor: AppColors.card }}
        actions={
          <AppBarButton label={t('Puzzle History')} onClick={() => void navigator.push(<PuzzleHistoryPage />)}>
            <History />
          </AppBarButton>
        }
      >
        <AppBarTitle>{t('Find Puzzles')}</AppBarTitle>
      </AppBar>
      <Box sx={{ flex: 'none', width: '100%', maxWidth: 720, mx: 'auto' }}>
        <FilterSection
          filters={filters}
          counts={counts}
          disabled={!loaded}
          tiny={layout.isTiny}
          onSource={(source) => source !== filters.source && apply({ ...filters, source })}
          onRangeChange={(ratingRange) => setFilters((f) => ({ ...f, ratingRange }))}
          onRangeCommit={(ratingRange) => apply({ ...filters, ratingRange })}
          onStatus={(status) => status !== filters.status && apply({ ...filters, status })}
          onTheme={openThemeSelector}
          onRemoveTheme={(id) => apply({ ...filters, themeIds: filters.themeIds.filter((x) => x !== id) })}
        />
      </Box>
      <Box
        ref={listRef}
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', borderTop: '1px solid rgba(255,255,255,0.06)' }}
      >
        <Box
          sx={{
            width: '100%',
            maxWidth: 720,
            mx: 'auto',
            px: 2,
            pt: 1.5,
            pb: 'calc(96px + env(safe-area-inset-bottom, 0px))',
          }}
        >
          <PuzzleList
            puzzles={puzzles}
            source={filters.source}
            origins={origins}
            onOpenGame={(o) => void openGame(o)}
            isLoading={isLoading || !loaded}
            blocked={blocked}
            setMissing={setMissing}
            tiny={layout.isTiny}
            onOpen={(p) => void openPuzzle(p)}
          />
        </Box>
      </Box>
      <Tooltip title={t('Draw new puzzles')}>
        <Fab
          aria-label={t('Draw new puzzles')}
          onClick={() => void fetchPuzzles(filters)}
          sx={{
            position: 'absolute',
            right: 20,
            bottom: 'calc(20px + env(safe-area-inset-bottom, 0px))',
            bgcolor: AppColors.amber,
            color: '#000',
            '&:hover': { bgcolor: '#FFB300' },
          }}
        >
          <Casino />
        </Fab>
      </Tooltip>
    </Box>
  );
}

/**
 * The section keeps no state of its own: what it shows comes from filters, and each change goes
 * back through a callback.
 */
interface FilterSectionProps {
  filters: PuzzleFilters;
  /**
   * Partial, because the counts are unknown until the first query has succeeded.
   */
  counts: Partial<Record<PuzzleSource, number>>;
  disabled: boolean;
  tiny: boolean;
  onSource(source: PuzzleSource): void;
  /**
   * Fires continuously during a drag, so its handler should stay cheap.
   */
  onRangeChange(range: readonly [number, number]): void;
  /**
   * Fires once when the thumb is released, which is the point to save and query.
   */
  onRangeCommit(range: readonly [number, number]): void;
  /**
   * Undefined stands for "All".
   */
  onStatus(status: PuzzleStatus | undefined): void;
  onTheme(): void;
  onRemoveTheme(id: string): void;
}

const LABEL = { fontSize: 13, fontWeight: 700, color: 'rgba(255,255,255,0.6)', letterSpacing: '0.3px' } as const;

/**
 * Range, status and themes are drawn only for the puzzle set, since the query uses them only
 * there. Their values stay in filters while hidden and are back when the set is chosen again.
 */
function FilterSection({
  filters,
  counts,
  disabled,
  tiny,
  onSource,
  onRangeChange,
  onRangeCommit,
  onStatus,
  onTheme,
  onRemoveTheme,
}: FilterSectionProps) {
  const { t } = useTranslation();
  // The same rounding is applied when querying, so the numbers on screen are the bounds in use.
  const [start, end] = filters.ratingRange.map((n) => Math.round(n)) as [number, number];
  // The slider types its value as one number or an array. With two thumbs it is an array; a single
  // number, say 1500, would become the range 1500 to 1500.
  const asRange = (value: number | number[]): readonly [number, number] =>
    Array.isArray(value) ? [value[0]!, value[1]!] : [value, value];
  // An empty list of themes means no restriction, not an empty result.
  const anyTheme = filters.themeIds.length === 0;
  // Without a theme the label is a translation key; with chosen themes it is used as it comes.
  const themeLabel = anyTheme ? t(themeFilterLabel(filters.themeIds)) : themeFilterLabel(filters.themeIds);
  // The badge test is against undefined, so a count of 0 is still displayed. The chips for single
  // themes appear from two themes on, because with just one the button already names it.
  return (
    <Box
      sx={{
        px: 2,
        pt: tiny ? 1 : 1.5,
        pb: tiny ? 1 : 1.5,
        display: 'flex',
        flexDirection: 'column',
        gap: tiny ? 0.5 : 1,
      }}
    >
      <ChipRow label={t('Source')} wrap>
        {SOURCE_CHOICES.map(({ label, source }) => (
          <FilterChip
            key={source}
            label={
              counts[source] !== undefined ? (
                <>
                  {t(label)}
                  <Box component="span" sx={COUNT_BADGE}>
                    {counts[source]}
                  </Box>
                </>
              ) : (
                t(label)
              )
            }
            selected={filters.source === source}
            disabled={disabled}
            tiny={tiny}
            onClick={() => onSource(source)}
          />
        ))}
      </ChipRow>
      {filters.source === 'set' && (
        <>
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
            <Box id="puzzle-rating-label" sx={LABEL}>
              {t('Rating Range')}
            </Box>
            <Box
              sx={{
                px: 1.25,
                py: '2px',
                borderRadius: '8px',
                bgcolor: 'rgba(255,193,7,0.14)',
                color: AppColors.amber,
                fontWeight: 800,
                fontSize: 14,
                fontVariantNumeric: 'tabular-nums',
              }}
            >
              {`${start} - ${end}`}
            </Box>
          </Box>
          <Box sx={{ px: 1.25 }}>
            <Slider
              value={[start, end]}
              min={RATING_MIN}
              max={RATING_MAX}
              step={RATING_STEP}
              disabled={disabled}
              valueLabelDisplay="auto"
              getAriaLabel={(i) => t(i === 0 ? 'Minimum rating' : 'Maximum rating')}
              onChange={(_e, v) => onRangeChange(asRange(v))}
              onChangeCommitted={(_e, v) => onRangeCommit(asRange(v))}
              sx={{ color: AppColors.amber, py: tiny ? 1.5 : undefined }}
            />
          </Box>
          <ChipRow label={t('Status')}>
            {STATUS_CHOICES.map(({ label, status }) => (
              <FilterChip
                key={label}
                label={t(label)}
                selected={status === filters.status}
                disabled={disabled}
                tiny={tiny}
                onClick={() => onStatus(status)}
              />
            ))}
          </ChipRow>
          <Box sx={LABEL}>{t('Theme')}</Box>
          <ButtonBase
            onClick={onTheme}
            disabled={disabled}
            aria-label={`${t('Theme')}: ${themeLabel}`}
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 1.5,
              px: 1.5,
              minHeight: tiny ? 48 : 56,
              borderRadius: '12px',
              bgcolor: 'rgba(255,255,255,0.06)',
              border: '1px solid rgba(255,255,255,0.08)',
              textAlign: 'left',
            }}
          >
            <Category sx={{ color: AppColors.amber }} />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Box
                sx={{
                  fontSize: 15,
                  fontWeight: 700,
                  color: '#fff',
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                }}
              >
                {themeLabel}
              </Box>
              {!anyTheme && <Box sx={{ fontSize: 12, color: 'rgba(255,255,255,0.5)' }}>{t('Selected Category')}</Box>}
            </Box>
            <KeyboardArrowDown sx={{ color: 'rgba(255,255,255,0.45)' }} />
          </ButtonBase>
          {filters.themeIds.length > 1 && (
            <Box role="list" aria-label={t('Chosen themes')} sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75 }}>
              {filters.themeIds.map((id) => {
                // Used both as the chip's text and in the label of its delete icon, so a screen
                // reader tells which theme would be removed.
                const name = PuzzleThemeHelper.getInfo(id).name;
                return (
                  <Chip
                    key={id}
                    role="listitem"
                    label={name}
                    size="small"
                    disabled={disabled}
                    onDelete={() => onRemoveTheme(id)}
                    deleteIcon={<Close aria-label={`${t('Remove')} ${name}`} />}
                    sx={{
                      bgcolor: 'rgba(255,193,7,0.14)',
                      color: AppColors.amber,
                      fontWeight: 700,
                      '& .MuiChip-deleteIcon': { color: 'rgba(255,193,7,0.7)' },
                    }}
                  />
                );
              })}
            </Box>
          )}
        </>
      )}
    </Box>
  );
}

/**
 * Equal-width digits and a minimum width keep the badge from changing size between counts such as
 * 7 and 9. FilterSection stands above this constant but reads it only when rendering, after the
 * module has been evaluated.
 */
const COUNT_BADGE = {
  ml: 0.75,
  px: 0.75,
  minWidth: 20,
  display: 'inline-block',
  textAlign: 'center',
  borderRadius: '10px',
  fontSize: 12,
  fontWeight: 800,
  bgcolor: 'rgba(0,0,0,0.25)',
  fontVariantNumeric: 'tabular-nums',
} as const;

/** A labelled row of choice chips; `wrap` lets them take a second line rather than scroll sideways. */
function ChipRow({ label, wrap = false, children }: { label: string; wrap?: boolean; children: ReactNode }) {
  // The caption is also the accessible name of the group. The radiogroup role belongs with the
  // radio role on FilterChip, so the two have to be changed together.
  return (
    <>
      <Box sx={LABEL}>{label}</Box>
      <Box
        role="radiogroup"
        aria-label={label}
        sx={{
          display: 'flex',
          gap: 1,
          flexWrap: wrap ? 'wrap' : 'nowrap',
          overflowX: 'auto',
          scrollbarWidth: 'none',
          '&::-webkit-scrollbar': { display: 'none' },
          // Room inside the scrolling row for a chip's focus ring, which the row would cut; the margins keep
          // the row where it was.
          p: '4px',
          pb: '6px',
          m: '-4px',
        }}
      >
        {children}
      </Box>
    </>
  );
}

/**
 * Keeps no selection of its own and calls onClick even when already selected; ignoring repeats is
 * up to the page. The minimum height of 44 also holds for the small size, so the tap target does
 * not shrink on tiny screens.
 */
function FilterChip(props: { label: ReactNode; selected: boolean; disabled: boolean; tiny: boolean; onClick(): void }) {
  const { label, selected, disabled, tiny, onClick } = props;
  return (
    <Chip
      role="radio"
      aria-checked={selected}
      label={label}
      clickable
      disabled={disabled}
      onClick={onClick}
      size={tiny ? 'small' : 'medium'}
      sx={{
        flex: 'none',
        minHeight: 44,
        fontWeight: selected ? 800 : 500,
        bgcolor: selected ? AppColors.amber : 'rgba(255,255,255,0.08)',
        color: selected ? '#000' : 'rgba(255,255,255,0.85)',
        '&:hover': { bgcolor: selected ? '#FFB300' : 'rgba(255,255,255,0.14)' },
      }}
    />
  );
}

/**
 * Holds everything needed to choose between the loading, blocked, empty and filled states, so the
 * list reads nothing itself.
 */
interface PuzzleListProps {
  puzzles: readonly Puzzle[];
  /** The failed queue and the player's games have their own empty states. */
  source: PuzzleSource;
  /** Where each puzzle of the player's games came from. */
  origins: ReadonlyMap<string, MyGameOrigin>;
  onOpenGame(origin: MyGameOrigin): void;
  /**
   * Also true while the stored filters are still being read, so no empty message appears before
   * the first query.
   */
  isLoading: boolean;
  /** Shown in place of the list: the store is held by another tab. */
  blocked?: string;
  /** The list is empty because the puzzle set could not be loaded, not because of the filters. */
  setMissing: boolean;
  tiny: boolean;
  onOpen(puzzle: Puzzle): void;
}

/**
 * Each pair is a title and a hint, both translation keys. The Record type makes a new PuzzleSource
 * fail to compile until it has its own texts.
 */
const EMPTY_TEXTS: Record<PuzzleSource, readonly [string, string]> = {
  set: ['No puzzles found', 'Try adjusting filters.'],
  failed: ['No failed puzzles', 'Puzzles you fail come back here until you solve them.'],
  mine: ['No puzzles from your games yet', 'Review a game: its mistakes with one clear answer come here.'],
};
/**
 * The same title and hint pair as in EMPTY_TEXTS, so either can be unpacked in the same way.
 */
const SET_MISSING_TEXTS = [
  'Could not load puzzles.',
  'The puzzles are downloaded the first time the app is opened online. Connect to the internet and try again.',
] as const;

function PuzzleList({
  puzzles,
  source,
  origins,
  onOpenGame,
  isLoading,
  blocked,
  setMissing,
  tiny,
  onOpen,
}: PuzzleListProps) {
  const { t } = useTranslation();
  // Tested first, so during each query the spinner takes the place of the old list or message.
  if (isLoading) {
    return (
      <Box
        role="status"
        sx={{
          py: 8,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 2,
          color: 'rgba(255,255,255,0.6)',
        }}
      >
        <CircularProgress sx={{ color: AppColors.amber }} />
        <span>{t('Searching for puzzles...')}</span>
      </Box>
    );
  }
  // A blocked store wins even over puzzles still held from an earlier query.
  if (blocked !== undefined || puzzles.length === 0) {
    // The missing set comes before the text for the source, because advice to adjust the filters
    // would not help there. Neither text is used while blocked is set.
    const [title, hint] = setMissing ? SET_MISSING_TEXTS : EMPTY_TEXTS[source];
    return (
      <Box
        role="status"
        sx={{ py: 8, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, textAlign: 'center' }}
      >
        <ExtensionOffOutlined aria-hidden sx={{ fontSize: 56, color: 'rgba(255,255,255,0.25)', mb: 1 }} />
        {blocked !== undefined ? (
          <Box sx={{ fontWeight: 700, fontSize: 16, color: '#fff', maxWidth: 320 }}>{t(blocked)}</Box>
        ) : (
          <>
            <Box sx={{ fontWeight: 800, fontSize: 17, color: '#fff' }}>{t(title)}</Box>
            <Box sx={{ fontSize: 14, color: 'rgba(255,255,255,0.55)', maxWidth: 340 }}>{t(hint)}</Box>
          </>
        )}
      </Box>
    );
  }
  // The puzzle id is the key, so a list must not contain the same puzzle twice. The origins lookup
  // gives undefined for puzzles that did not come from a game.
  return (
    <Box role="list" aria-label={t('Puzzles')} sx={{ display: 'flex', flexDirection: 'column', gap: tiny ? 1 : 1.25 }}>
      {puzzles.map((p) => (
        <PuzzleCard
          key={p.puzzleId}
          puzzle={p}
          origin={origins.get(p.puzzleId)}
          tiny={tiny}
          onOpen={onOpen}
          onOpenGame={onOpenGame}
        />
      ))}
    </Box>
  );
}

/**
 * Comes in two shapes: a single button with a chevron, or, for a puzzle from the player's games,
 * the same button with a line about the game and a second button laid over its right side.
 */
const PuzzleCard = memo(function PuzzleCard({
  puzzle,
  origin,
  tiny,
  onOpen,
  onOpenGame,
}: {
  puzzle: Puzzle;
  /**
   * Decides the shape of the card. It may exist without a game file; then the game line is shown
   * but there is no button to open the game.
   */
  origin: MyGameOrigin | undefined;
  tiny: boolean;
  onOpen(p: Puzzle): void;
  onOpenGame(origin: MyGameOrigin): void;
}) {
  const { t } = useTranslation();
  // Only solved and failed get an icon; any other status leaves the title bare.
  const status = puzzle.userStatus;
  // Themes such as "Mate in 2" or "Fork" give the answer away: with the setting on, only a solved puzzle shows them.
  const hideThemes = useWatchSelect(settingsProvider, (s) => s.hidePuzzleThemes) && status !== PuzzleStatus.solved;
  // With an origin, an empty 44px box takes the chevron's place. The overlaid button covers 6 to
  // 50px from the right edge; the box and the card's padding, at least 8px with the default
  // spacing, keep 52px free, so the text does not run under it. When the game has no title, the
  // move label stands alone without the separator dot.
  const card = (
    <ButtonBase
      onClick={() => onOpen(puzzle)}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: tiny ? 1 : 1.5,
        borderRadius: '14px',
        bgcolor: AppColors.card,
        border: '1px solid rgba(255,255,255,0.06)',
        textAlign: 'left',
        width: '100%',
      }}
    >
      <Box
        sx={{
          flex: 'none',
          width: tiny ? 52 : 60,
          py: tiny ? 0.5 : 0.75,
          borderRadius: '10px',
          bgcolor: 'rgba(255,193,7,0.12)',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          color: AppColors.amber,
        }}
      >
        {/* The card is named by what it shows; the star says that the number is the rating. */}
        <Star titleAccess={t('Rating')} sx={{ fontSize: 14 }} />
        <Box sx={{ fontWeight: 800, fontSize: tiny ? 14 : 16, fontVariantNumeric: 'tabular-nums' }}>
          {puzzle.rating}
        </Box>
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
          <Box
            sx={{
              fontWeight: 700,
              fontSize: tiny ? 14 : 15,
              color: '#fff',
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {`${t('Puzzle #')}${puzzle.puzzleId}`}
          </Box>
          {status === PuzzleStatus.solved && (
            <CheckCircle titleAccess={t('Solved')} sx={{ fontSize: 18, color: SOLVED_GREEN }} />
          )}
          {status === PuzzleStatus.failed && (
            <Cancel titleAccess={t('Failed')} sx={{ fontSize: 18, color: FAILED_RED }} />
          )}
        </Box>
        {origin && (
          // Names and moves are shown as the game has them.
          <Box sx={{ fontSize: 12, color: 'rgba(255,255,255,0.6)', mt: 0.25 }}>
            {origin.gameTitle ? `${origin.gameTitle} · ${origin.moveLabel}` : origin.moveLabel}
          </Box>
        )}
        <ThemeTags names={hideThemes ? [] : themeNames(puzzle.themes)} frame={{ mt: 0.5 }} />
      </Box>
      {origin ? (
        <Box sx={{ flex: 'none', width: 44 }} />
      ) : (
        <ChevronRight aria-hidden sx={{ flex: 'none', color: 'rgba(255,255,255,0.35)' }} />
      )}
    </ButtonBase>
  );
  // Needs no positioned wrapper, as nothing is laid over the card.
  if (!origin)
    return (
      <Box role="listitem" sx={{ display: 'flex' }}>
        {card}
      </Box>
    );
  // The way back to the game sits beside the card's own button, not inside it.
  return (
    <Box role="listitem" sx={{ position: 'relative' }}>
      {card}
      {origin.gameFile && (
        <Tooltip title={t('Open the game')}>
          <IconButton
            aria-label={t('Open the game')}
            onClick={() => onOpenGame(origin)}
            sx={{
              position: 'absolute',
              right: 6,
              top: '50%',
              transform: 'translateY(-50%)',
              width: 44,
              height: 44,
              color: 'rgba(255,255,255,0.7)',
            }}
          >
            <OpenInNew />
          </IconButton>
        </Tooltip>
      )}
    </Box>
  );
});
