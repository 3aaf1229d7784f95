// The saved games, newest first, as cards on a timeline: a tap opens one for review on the game screen, a
// swipe to the left deletes it (after a question, with "Undo" while the message shows), and the app bar's
// buttons import PGN (pasted text or files) and export every game as one PGN file. Games are read and written
// only through the repository.

import FileDownloadIcon from '@mui/icons-material/FileDownload';
import FileUploadIcon from '@mui/icons-material/FileUpload';
import HistoryIcon from '@mui/icons-material/History';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useContextLayout } from '../Custom/Extensions/layout_context_ext';
import { AppColors, FontFamilies } from '../Custom/Variables/Constants';
import { debugLog, errorText } from '../Platform/debugLog';
import { clock } from '../Platform/clock';
import { downloadTextFile, readTextFile } from '../Platform/files';
import { hapticsProvider } from '../Platform/haptics';
import { useIsMounted, useNavigator } from '../Platform/navigator';
import { showSnackbar } from '../Platform/snackbar';
import { useRead } from '../Platform/react';
import { gameRepositoryProvider } from '../providers';
import { type DeletedGame, GameNotDeletedError, type ImportReport } from '../Service/GameRepositoryService';
import type { SavedGameMetadata } from '../Service/SavedGameMetadata';
import { AppBarButton } from './components/AppBar';
import { PageScaffold } from './components/PageScaffold';
import { GamePage } from './lazyPages';
import { SavedGameCard } from './SavedGames/SavedGameCard';
import { DeleteGameDialog, ImportPgnDialog, type ImportSource } from './SavedGames/SavedGamesDialogs';
import { handedImportProvider } from './SavedGames/pgnLaunch';
import { exportFileName, importMessage, keepUnchangedRows, sortByDateDescending } from './SavedGames/savedGamesModel';

/** How long the deletion message (and its "Undo") stays. */
const DELETED_MESSAGE_MS = 2000;

export function SavedGamesPage() {
  const repository = useRead(gameRepositoryProvider);
  const haptics = useRead(hapticsProvider);
  const { t } = useTranslation();
  const navigator = useNavigator();
  const isMounted = useIsMounted();
  const layout = useContextLayout();
  const [rows, setRows] = useState<readonly SavedGameMetadata[]>([]);
  const [loading, setLoading] = useState(true);
  // An import runs (a file of a thousand games takes a while): the screen says so, and another waits.
  const [importing, setImporting] = useState(false);
  const importingRef = useRef(false);
  // How far it is: games done of the text's games, drawn at most once a frame.
  const [progress, setProgress] = useState({ done: 0, total: 0 });
  const latestProgress = useRef<{ done: number; total: number } | undefined>(undefined);
  const onImportProgress = useCallback((done: number, total: number) => {
    const pending = latestProgress.current !== undefined;
    latestProgress.current = { done, total };
    if (pending) return;
    requestAnimationFrame(() => {
      if (latestProgress.current) setProgress(latestProgress.current);
      latestProgress.current = undefined;
    });
  }, []);
  const rowsRef = useRef(rows);
  rowsRef.current = rows;
  const opening = useRef(false);
  // The files of the last import (here, or of PGN handed to the app, which opened this screen): their cards
  // are marked, and the list scrolls to the first of them once.
  const handed = useRead(handedImportProvider);
  const [imported, setImported] = useState<ReadonlySet<string>>(() => new Set(handed.files));
  const scrollToImported = useRef(imported.size > 0);
  useEffect(() => {
    handed.files = [];
  }, [handed]);
  const list = useRef<HTMLUListElement>(null);

  const loadFiles = useCallback(async () => {
    let next: SavedGameMetadata[];
    try {
      next = sortByDateDescending(await repository.getSavedGamesMetadata());
    } catch (e) {
      // An unreadable folder: nothing to list, and the user is told.
      debugLog(`Saved Games List Error: ${errorText(e)}`);
      next = [];
      if (isMounted()) showSnackbar({ text: t('Could not read the saved games.'), tone: 'error' });
    }
    if (!isMounted()) return;
    setRows((shown) => keepUnchangedRows(shown, next));
    setLoading(false);
  }, [repository, isMounted, t]);

  useEffect(() => {
    void loadFiles();
  }, [loadFiles]);

  const onLoadGame = useCallback(
    async (row: SavedGameMetadata) => {
      // A second tap while the file is read would open the game twice.
      if (opening.current) return;
      opening.current = true;
      try {
        const state = await repository.loadGame(row.file);
        if (!isMounted()) return;
        if (!state) {
          showSnackbar({ text: t('Error loading game'), tone: 'error' });
          return;
        }
        opening.current = false;
        // A review may have written its analysis into the file: the card shows it on return.
        void navigator.push(<GamePage savedGameState={state} />, { name: 'GamePage' }).then(() => {
          if (isMounted()) void loadFiles();
        });
      } catch (e) {
        debugLog(`PGN Load Error: ${errorText(e)}`);
        if (isMounted()) showSnackbar({ text: t('Error loading game'), tone: 'error' });
      } finally {
        opening.current = false;
      }
    },
    [repository, isMounted, navigator, loadFiles, t],
  );
  const openRow = useCallback((row: SavedGameMetadata) => void onLoadGame(row), [onLoadGame]);

  const undoDelete = useCallback(
    async (deleted: DeletedGame) => {
      try {
        await repository.restoreGame(deleted);
      } catch (e) {
        debugLog(`Failed to restore game: ${errorText(e)}`);
        if (isMounted()) showSnackbar({ text: t('Failed to restore game'), tone: 'error' });
        return;
      }
      if (isMounted()) await loadFiles();
    },
    [repository, isMounted, loadFiles, t],
  );

  const deleteFile = useCallback(
    async (row: SavedGameMetadata) => {
      haptics.impact('light');
      const answer = await navigator.showDialog<boolean>(<DeleteGameDialog />, { label: t('Delete Game') });
      if (answer !== true || !isMounted()) return;
      const index = rowsRef.current.indexOf(row);
      if (index < 0) return;
      setRows((list) => list.filter((r) => r !== row));
      let deleted: DeletedGame | undefined;
      try {
        deleted = await repository.deleteGame(row.file);
      } catch (e) {
        debugLog(`Failed to delete game: ${errorText(e)}`);
        if (!isMounted()) return;
        setRows((list) => (list.includes(row) ? list : [...list.slice(0, index), row, ...list.slice(index)]));
        const text =
          e instanceof GameNotDeletedError
            ? t("This game's file could not be read, so it was not deleted.")
            : t('Failed to delete game');
        showSnackbar({ text, tone: 'error' });
        return;
      }
      if (!isMounted()) return;
      const kept = deleted;
      showSnackbar({
        text: t('Game deleted successfully'),
        durationMs: DELETED_MESSAGE_MS,
        action: kept ? { label: t('Undo', { context: 'delete' }), onPress: () => void undoDelete(kept) } : undefined,
      });
    },
    [navigator, repository, haptics, isMounted, undoDelete, t],
  );
  const deleteRow = useCallback((row: SavedGameMetadata) => void deleteFile(row), [deleteFile]);

  const importPgn = useCallback(
    async (text: string) => {
      let report: ImportReport;
      try {
        report = await repository.importGames(text, onImportProgress);
      } catch (e) {
        debugLog(`Import Error: ${errorText(e)}`);
        report = { files: [], skipped: { variant: 0, invalid: 0 }, failure: e };
      }
      if (!isMounted()) return;
      if (report.files.length > 0) {
        await loadFiles();
        if (!isMounted()) return;
        setImported(new Set(report.files));
        scrollToImported.current = true;
      }
      const message = importMessage(report, t);
      showSnackbar({ text: message.text, tone: message.tone, durationMs: message.tone === 'error' ? 5000 : undefined });
    },
    [repository, isMounted, loadFiles, onImportProgress, t],
  );

  const showImportDialog = useCallback(async () => {
    if (importingRef.current) return;
    const source = await navigator.showDialog<ImportSource>(<ImportPgnDialog />, {
      fullWidth: true,
      maxWidth: 'sm',
      label: t('Import PGN'),
    });
    if (source === undefined || !isMounted() || importingRef.current) return;
    importingRef.current = true;
    setProgress({ done: 0, total: 0 });
    setImporting(true);
    try {
      let text: string;
      if ('text' in source) text = source.text;
      else {
        try {
          text = (await Promise.all(source.files.map(readTextFile))).join('\n\n');
        } catch (e) {
          debugLog(`Import Error: ${errorText(e)}`);
          if (isMounted()) showSnackbar({ text: t('Could not read the file.'), tone: 'error' });
          return;
        }
      }
      if (isMounted()) await importPgn(text);
    } finally {
      importingRef.current = false;
      if (isMounted()) setImporting(false);
    }
  }, [navigator, importPgn, isMounted, t]);

  // An imported game may land anywhere in the list (an old game near its end): show where.
  useLayoutEffect(() => {
    if (!scrollToImported.current) return;
    const first = rows.findIndex((row) => imported.has(row.file));
    const card = first < 0 ? undefined : list.current?.children[first];
    if (!card) return;
    scrollToImported.current = false;
    const still = window.matchMedia('(prefers-reduced-motion: reduce)').matches;
    card.scrollIntoView({ block: 'center', behavior: still ? 'auto' : 'smooth' });
  }, [rows, imported]);

  const exportAll = useCallback(async () => {
    let exported: { text: string; games: number };
    try {
      exported = await repository.exportAllGames();
    } catch (e) {
      debugLog(`Export Error: ${errorText(e)}`);
      if (isMounted()) showSnackbar({ text: t('Could not read the saved games.'), tone: 'error' });
      return;
    }
    if (!isMounted()) return;
    if (exported.games === 0) {
      showSnackbar({ text: t('No Saved Games') });
      return;
    }
    downloadTextFile(exportFileName(clock.now()), exported.text);
    showSnackbar({ text: t('games_exported', { count: exported.games }), tone: 'success' });
  }, [repository, isMounted, t]);

  return (
    <PageScaffold
      title={t('Saved Games')}
      actions={
        <>
          <AppBarButton label={t('Export all games')} onClick={() => void exportAll()} color={AppColors.amber}>
            <FileDownloadIcon />
          </AppBarButton>
          <AppBarButton label={t('Import PGN')} onClick={() => void showImportDialog()} color={AppColors.amber}>
            <FileUploadIcon />
          </AppBarButton>
        </>
      }
      // The list carries its own bottom padding; the empty state fills the height.
      bodySx={{ display: 'flex', flexDirection: 'column', pb: 0 }}
    >
      {importing && (
        <Box sx={{ flex: 'none', px: 2, pt: 1.5 }}>
          {/*
            A bar that moves only when a game is done: the endless one redrew the page on every frame, and with
            a thousand cards below it each frame held up the import and the reading of the list.
          */}
          <LinearProgress
            variant="determinate"
            value={progress.total > 0 ? (100 * progress.done) / progress.total : 0}
            aria-label={t('Importing games…')}
            sx={{ bgcolor: 'rgba(255, 193, 7, 0.2)', '& .MuiLinearProgress-bar': { bgcolor: AppColors.amber } }}
          />
          <Typography
            role="status"
            sx={{ mt: 1, fontSize: 14, color: 'rgba(255, 255, 255, 0.7)', textAlign: 'center' }}
          >
            {t('Importing games…')}
            {progress.total > 1 && (
              // The count changes with every game: read on the bar, not announced each time.
              <Box component="span" aria-hidden sx={{ ml: 1, fontFamily: FontFamilies.mono }}>
                {progress.done} / {progress.total}
              </Box>
            )}
          </Typography>
        </Box>
      )}
      {loading ? (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', minHeight: 240 }}>
          <CircularProgress aria-label={t('Loading')} sx={{ color: AppColors.amber }} />
        </Box>
      ) : rows.length === 0 && importing ? null : rows.length === 0 ? (
        <Box
          sx={{
            flex: 1,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 1.5,
            px: 4,
            py: 8,
            textAlign: 'center',
          }}
        >
          <HistoryIcon aria-hidden sx={{ fontSize: 96, color: 'rgba(255, 255, 255, 0.12)' }} />
          <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700, color: 'rgba(255, 255, 255, 0.85)' }}>
            {t('No Saved Games')}
          </Typography>
          <Typography sx={{ fontSize: 14, color: 'rgba(255, 255, 255, 0.5)' }}>
            {t('Your completed games will appear here.')}
          </Typography>
        </Box>
      ) : (
        <Box
          component="ul"
          ref={list}
          aria-label={t('Saved Games')}
          sx={{ m: 0, px: layout.isTiny ? 1.5 : 2, pt: 2, pb: 'calc(24px + env(safe-area-inset-bottom, 0px))' }}
        >
          {rows.map((row, i) => (
            <SavedGameCard
              key={row.file}
              row={row}
              isFirst={i === 0}
              isLast={i === rows.length - 1}
              compact={layout.isCompact}
              marked={imported.has(row.file)}
              onOpen={openRow}
              onDelete={deleteRow}
            />
          ))}
        </Box>
      )}
    </PageScaffold>
  );
}
