// Saved games: one PGN file per game in the documents folder's "chess_games" folder. Writes, reads, lists,
// imports and deletes them. The folder is looked up on every call; the only state held is the games whose save
// failed, kept in memory until a retry stores them.

import { GameReportStats } from '../Core/GameLogic/GameReportStats';
import type { GameState } from '../Core/GameLogic/GameState';
import type { Instant } from '../Core/GameLogic/time';
import { clock } from '../Platform/clock';
import { debugLog, errorText } from '../Platform/debugLog';
import { type DocumentsFolder, DocumentsError, pathSegments } from '../Platform/documents';
import { parsePgnToGameState, type PgnReadOptions, UnsupportedVariantError } from './pgnReader';
import { type PgnGameText, scanPgnGames } from './pgnScanner';
import { buildPgnText, pgnDate, pgnTime, savedGameFileName } from './pgnWriter';
import { dateOfTags, fallbackDateParse, parsePgnHeader, type SavedGameMetadata } from './SavedGameMetadata';

export type { SavedGameMetadata };

export const GAMES_FOLDER = 'chess_games';

/** The error of a text that is no game. */
export const INVALID_PGN = 'Invalid PGN format';

/** What an import of a whole text did. */
export interface ImportReport {
  /** The files written, in the order of the games in the text. */
  readonly files: readonly string[];
  /** Games left out: of another variant, or no game at all. */
  readonly skipped: { readonly variant: number; readonly invalid: number };
  /** Games whose moves stop early, at a move that cannot be played; stored up to it. */
  readonly cut?: number;
  /** The failure that stopped the import (a full disk), when one did. */
  readonly failure?: unknown;
}

/** How many saved-game files the list reads at once. */
const READERS = 16;

const DATE_TAGS = new Set(['Date', 'Time', 'UTCDate', 'UTCTime']);

/** The tags an imported game gets when it lacks them, in the order they are added. */
function importDefaults(now: Instant): [string, string][] {
  return [
    ['Event', 'Imported Game'],
    ['Site', 'Orvo Chess App'],
    ['Date', pgnDate(now, false)],
    ['Time', pgnTime(now, false)],
    ['UTCDate', pgnDate(now, true)],
    ['UTCTime', pgnTime(now, true)],
    ['White', 'Anonymous'],
    ['Black', 'Anonymous'],
    ['Result', '*'],
  ];
}

/** The same-second number of a saved game's file name (1 for the plain name). */
function sequenceOf(file: string): number {
  const m = /_utc_(\d+)\.pgn$/.exec(file);
  return m ? Number(m[1]) : 1;
}

/** A finished game whose save failed, held in memory until it is stored. */
export interface UnsavedGame {
  readonly id: number;
  readonly state: GameState;
  /** The file it was to replace (a review's analysis written back), or none for a new file. */
  readonly fileToOverwrite?: string;
  /** Why the last attempt failed. */
  readonly error: unknown;
}

/** A game whose file could not be read is kept: deleting it would lose it beyond "Undo". */
export class GameNotDeletedError extends Error {
  constructor(
    readonly file: string,
    override readonly cause: unknown,
  ) {
    super(`Could not read "${file}", so it was not deleted`);
    this.name = 'GameNotDeletedError';
  }
}

/** A file's text kept at deletion, so that "Undo" can write it back. */
export interface DeletedGame {
  readonly file: string;
  readonly text: string;
}

// Games ending within one second share a name; the later one takes the next free sequence number.
const MAX_SAME_SECOND = 1000;

export class GameRepositoryService {
  /** New files are named one at a time, so two saves in the same second never pick the same name. */
  private _naming: Promise<unknown> = Promise.resolve();

  constructor(private readonly _documents: () => DocumentsFolder) {}

  /** Whether this instance has cleared what interrupted writes left in the folder. */
  private _tidied = false;

  /** The games folder (created when missing). */
  async _localPath(): Promise<string> {
    await this._documents().createFolder(GAMES_FOLDER);
    await this._tidy();
    return GAMES_FOLDER;
  }

  /** Once per start: drops what interrupted writes left in the folder. */
  private async _tidy(): Promise<void> {
    if (this._tidied) return;
    this._tidied = true;
    await this._documents()
      .removeLeftovers(GAMES_FOLDER)
      .catch((e: unknown) => {
        debugLog(`Saved games: could not remove leftovers of interrupted writes: ${errorText(e)}`);
      });
  }

  /**
   * Writes the game and resolves with its file. Without `fileToOverwrite` a new file is named from the end
   * time; with it, that file is replaced whole. Failures reach the caller.
   */
  async saveGame(state: GameState, options: { fileToOverwrite?: string } = {}): Promise<string> {
    try {
      return await this._save(state, options);
    } catch (e) {
      // Kept in memory until a retry stores it; the screen that finished the game shows it.
      this._keepUnsaved({ id: ++this._unsavedIds, state, fileToOverwrite: options.fileToOverwrite, error: e });
      throw e;
    }
  }

  private async _save(state: GameState, options: { fileToOverwrite?: string }): Promise<string> {
    const text = this.pgnTextOf(state);
    const endTime = state.gameEndTime ?? clock.now();
    if (options.fileToOverwrite === undefined)
      return this._writeNewFile((seq) => savedGameFileName(endTime, seq), text);
    await this._localPath();
    await this._documents().writeText(options.fileToOverwrite, text);
    return options.fileToOverwrite;
  }

  /** The text `saveGame` writes for a game. */
  pgnTextOf(state: GameState): string {
    const stats = GameReportStats.calculate(state);
    return buildPgnText(state, {
      endTime: state.gameEndTime ?? clock.now(),
      whiteAccuracy: stats.whiteAccuracy,
      blackAccuracy: stats.blackAccuracy,
    });
  }

  // ---- Games whose save failed -------------------------------------------------------------------------

  private _unsaved: readonly UnsavedGame[] = [];
  private _unsavedIds = 0;
  private readonly _unsavedListeners = new Set<() => void>();

  /** Games whose save failed, oldest first; each stays until a retry stores it. */
  get unsavedGames(): readonly UnsavedGame[] {
    return this._unsaved;
  }

  /** Calls `listener` whenever the unsaved games change; answers the unsubscribe. */
  subscribeUnsaved(listener: () => void): () => void {
    this._unsavedListeners.add(listener);
    return () => this._unsavedListeners.delete(listener);
  }

  /** Tries again to save a game whose save failed; resolves with its file, or fails as the save did. */
  async retrySave(id: number): Promise<string> {
    const game = this._unsaved.find((g) => g.id === id);
    if (!game) throw new Error('That game is saved already');
    try {
      const file = await this._save(game.state, { fileToOverwrite: game.fileToOverwrite });
      this._setUnsaved(this._unsaved.filter((g) => g.id !== id));
      debugLog(`Game saved on retry to: ${file}`);
      return file;
    } catch (e) {
      this._setUnsaved(this._unsaved.map((g) => (g.id === id ? { ...g, error: e } : g)));
      throw e;
    }
  }

  private _keepUnsaved(game: UnsavedGame): void {
    this._setUnsaved([...this._unsaved, game]);
  }

  private _setUnsaved(next: readonly UnsavedGame[]): void {
    this._unsaved = next;
    for (const listener of [...this._unsavedListeners]) listener();
  }

  /** The game in a file, or undefined (logged) when it cannot be read. */
  async loadGame(file: string): Promise<GameState | undefined> {
    try {
      const text = await this._documents().readText(file);
      return this._parsePgnToGameState(text, { savedFilePath: file });
    } catch (e) {
      debugLog(`PGN Load Error: ${errorText(e)}`);
      return undefined;
    }
  }

  _parsePgnToGameState(text: string, options: PgnReadOptions = {}): GameState {
    return parsePgnToGameState(text, options);
  }

  /** One row per ".pgn" file of the games folder, newest name first; unreadable files are left out. */
  async getSavedGamesMetadata(): Promise<SavedGameMetadata[]> {
    // Only read: a missing folder lists nothing, and a full disk does not stop the list.
    const dir = GAMES_FOLDER;
    await this._tidy();
    const docs = this._documents();
    const paths = (await docs.list(dir))
      .map((name) => `${dir}/${name}`)
      .sort((a, b) => (a < b ? 1 : a > b ? -1 : 0))
      .filter((path) => path.endsWith('.pgn'));
    // Several reads at once: each is a few round trips to the file store, and a folder of a thousand games
    // read one by one waited for the page's frames between them.
    const rows: (SavedGameMetadata | undefined)[] = new Array<undefined>(paths.length);
    let next = 0;
    const reader = async () => {
      while (next < paths.length) {
        const i = next++;
        const path = paths[i];
        try {
          const text = await docs.readText(path);
          // An empty file holds no game (an older version could leave one when a write was cut short).
          if (text.trim() === '') throw new Error('empty file');
          rows[i] = this._parsePgnHeader(path, text);
        } catch (e) {
          debugLog(`Metadata Parse Error for ${path}: ${errorText(e)}`);
        }
      }
    };
    await Promise.all(Array.from({ length: Math.min(READERS, paths.length) }, reader));
    return rows.filter((row) => row !== undefined);
  }

  /**
   * Every saved game in one PGN text, oldest first, each file's text as stored and separated by an empty
   * line: the file an export writes, which `importGames` reads back into the same games.
   */
  async exportAllGames(): Promise<{ text: string; games: number }> {
    const rows = [...(await this.getSavedGamesMetadata())].sort((a, b) => a.date - b.date);
    const docs = this._documents();
    const texts: string[] = [];
    for (const row of rows) texts.push((await docs.readText(row.file)).trim());
    return { text: texts.length ? texts.join('\n\n') + '\n' : '', games: texts.length };
  }

  _parsePgnHeader(file: string, text: string): SavedGameMetadata {
    return parsePgnHeader(file, text);
  }

  _fallbackDateParse(file: string, tags: ReadonlyMap<string, string>): Instant {
    return fallbackDateParse(file, tags);
  }

  /**
   * Stores the one game of a pasted text as a new file, adding the tags it lacks in front of it, and
   * resolves with the file written; an empty text stores nothing. Refuses text that is no game (neither a
   * tag nor a move that can be played) with "Invalid PGN format", and a game of another variant with an
   * `UnsupportedVariantError`. A text of several games goes to `importGames`.
   */
  async saveImportedGame(pastedText: string): Promise<string | undefined> {
    const trimmed = pastedText.trim();
    if (trimmed === '') return undefined;
    const games = scanPgnGames(trimmed);
    if (games.length > 1) throw new Error(`The text holds ${games.length} games`);
    const now = clock.now();
    const { text } = this._importedText(trimmed, games[0], now);
    return this._writeNewFile((seq) => savedGameFileName(now, seq), text);
  }

  /**
   * Stores every game of a text (a pasted or opened PGN file) as its own file, in the order they stand.
   * Games that are no game or of another variant are skipped and counted; a failure to write stops the
   * import, and the games stored before it stay. `onProgress` hears how many of the text's games are done
   * after each one.
   */
  async importGames(text: string, onProgress?: (done: number, total: number) => void): Promise<ImportReport> {
    const source = text.trim();
    const now = clock.now();
    const files: string[] = [];
    const skipped = { variant: 0, invalid: 0 };
    let cut = 0;
    let sequence = 1;
    const games = scanPgnGames(source);
    for (const [index, game] of games.entries()) {
      if (index > 0) onProgress?.(index, games.length);
      let stored: string;
      try {
        const imported = this._importedText(source.slice(game.start, game.end).trim(), game, now);
        stored = imported.text;
        if (imported.cut) cut++;
      } catch (e) {
        if (e instanceof UnsupportedVariantError) skipped.variant++;
        else skipped.invalid++;
        continue;
      }
      try {
        const file = await this._writeNewFile((seq) => savedGameFileName(now, seq), stored, sequence);
        files.push(file);
        sequence = sequenceOf(file) + 1;
      } catch (e) {
        debugLog(`Import Error: ${errorText(e)}`);
        return { files, skipped, cut, failure: e };
      }
    }
    onProgress?.(games.length, games.length);
    return { files, skipped, cut };
  }

  /**
   * The text to store for one imported game: the tags it lacks in front of it. Throws when it is no game
   * or a game of another variant.
   */
  private _importedText(gameText: string, game: PgnGameText | undefined, now: Instant): { text: string; cut: boolean } {
    const tags = game?.tags ?? new Map<string, string>();
    const has = new Set([...tags.keys()].map((name) => name.toLowerCase()));
    // A game that carries its own date keeps it: the import time would put it out of its place in time.
    const dated = dateOfTags(tags) !== undefined;
    const added = importDefaults(now)
      .filter(([name]) => !has.has(name.toLowerCase()) && !(dated && DATE_TAGS.has(name)))
      .map(([name, value]) => `[${name} "${value}"]\n`)
      .join('');
    const text = added + gameText;
    let state: GameState;
    let cut = false;
    try {
      state = this._parsePgnToGameState(text, { onLineCut: () => (cut = true) });
    } catch (e) {
      debugLog(`Imported PGN validation failed: ${errorText(e)}`);
      if (e instanceof UnsupportedVariantError) throw e;
      throw new Error(INVALID_PGN, { cause: e });
    }
    // Neither a tag of its own nor a single move that can be played: storing it would only add an empty card.
    if (tags.size === 0 && state.historyUci.length === 0) {
      debugLog('Imported PGN validation failed: no tag and no move');
      throw new Error(INVALID_PGN);
    }
    return { text, cut };
  }

  /**
   * Deletes a game's file; a file that is not there is not an error. Resolves with what was deleted, so a
   * later "Undo" can hand it to `restoreGame` (undefined when there was no file). A file that cannot be
   * read is not deleted: `GameNotDeletedError`.
   */
  async deleteGame(file: string): Promise<DeletedGame | undefined> {
    const docs = this._documents();
    if (!(await docs.exists(file))) return undefined;
    let text: string;
    try {
      text = await docs.readText(file);
    } catch (e) {
      // Its text could not be kept for "Undo": deleting it now could lose it for good.
      debugLog(`Failed to keep deleted game for undo: ${errorText(e)}`);
      throw new GameNotDeletedError(file, e);
    }
    await docs.remove(file);
    return { file, text };
  }

  /**
   * Writes a deleted game back under its old name (or, if a new game took that name meanwhile, the next
   * free one) and resolves with the file written.
   */
  async restoreGame(deleted: DeletedGame): Promise<string> {
    const segments = pathSegments(deleted.file);
    const name = segments[segments.length - 1];
    if (segments.length !== 2 || segments[0] !== GAMES_FOLDER || !name.endsWith('.pgn')) {
      throw new DocumentsError('invalid-path', `Not a saved game: "${deleted.file}"`);
    }
    const stem = name.slice(0, -'.pgn'.length).replace(/(_utc)_\d+$/, '$1');
    return this._writeNewFile((seq) => (seq === 1 ? name : `${stem}_${seq}.pgn`), deleted.text);
  }

  /**
   * Writes `text` into the games folder under the first free name of `nameFor(1)`, `nameFor(2)` …; calls
   * take their turn in the order they were made, so an earlier save gets the lower number.
   */
  private _writeNewFile(nameFor: (sequence: number) => string, text: string, firstSequence = 1): Promise<string> {
    const docs = this._documents();
    const run = this._naming.then(async () => {
      const dir = await this._localPath();
      for (let seq = firstSequence; seq <= MAX_SAME_SECOND; seq++) {
        const path = `${dir}/${nameFor(seq)}`;
        // A quick look passes over names taken long ago; the create below is what claims the name.
        if (await docs.exists(path)) continue;
        try {
          // Claims the name: another tab saving in the same second gets the next one.
          await docs.createNew(path, text);
          return path;
        } catch (e) {
          if (e instanceof DocumentsError && e.code === 'exists') continue;
          throw e;
        }
      }
      throw new Error('Too many games saved in the same second');
    });
    this._naming = run.catch(() => undefined);
    return run;
  }
}

// Browser tests reach the repository through window.__orvo.
