// The owner of the puzzle trainer's two databases: "puzzles.db", a read-only copy of the app's asset from
// which puzzles are drawn, and "user_history.db", every finished attempt and the best result per puzzle.
// Screens never touch SQL; every value reaches SQLite as a bound parameter.

import { Puzzle } from '../Core/Puzzle/Puzzle';
import { PuzzleHistory } from '../Core/Puzzle/PuzzleHistory';
import { PuzzleStatus } from '../Core/Puzzle/PuzzleStatus';
import { attemptWon, NEW_PLAYER_RATING, type PlayerRating, ratePuzzleAttempt } from '../Core/Puzzle/PlayerRating';
import type { AssetLoader } from '../Platform/assets';
import { clock } from '../Platform/clock';
import { debugLog, errorText } from '../Platform/debugLog';
import type { KeyValueStore } from '../Platform/kvStore';
import {
  looksLikeSqlite,
  type SqlParams,
  type SqliteDatabase,
  SqliteError,
  type SqliteHost,
  type SqlRow,
} from '../Platform/sqlite';
import { exposeForTests } from '../Platform/testHooks';
import {
  HISTORY_DB_VERSION,
  HISTORY_UPGRADES,
  MY_GAME_COLUMNS,
  originOf,
  writePlayerRating,
  type MyGameOrigin,
  type MyGamePuzzle,
  type NewMyGamePuzzle,
  type PlayerRatingChange,
  type PlayerRatingListener,
} from './puzzleHistoryTables';

export type { MyGameOrigin, MyGamePuzzle, NewMyGamePuzzle, PlayerRatingChange, PlayerRatingListener };
import { hasQueryTables, PuzzleDraw, RunSampler, runsSize, themesMatch } from './puzzleDraw';

export const PUZZLE_DB = 'puzzles.db';
export const HISTORY_DB = 'user_history.db';
export const PUZZLE_ASSET = 'puzzles.db';
/** Written beside the asset by the importer: `{ version, puzzles, bytes }`. */
export const PUZZLE_ASSET_MANIFEST = 'puzzles.db.json';
/** The asset version the current copy was made from. */
export const PUZZLE_DB_VERSION_KEY = 'puzzleDbVersion';

/** At most this many ids are bound in one id-list condition. */
export const MAX_BOUND_IDS = 900;
export const ALL_THEMES = 'All';

export interface PuzzleFilter {
  readonly limit: number;
  readonly minRating: number;
  readonly maxRating: number;
  /** None: any status. */
  readonly status?: PuzzleStatus;
  /** None, empty or "All": any theme; otherwise a substring of the puzzle's theme ids. */
  readonly themeId?: string;
  /** Several themes: a puzzle matches when it matches any one of them. Takes the place of `themeId`. */
  readonly themeIds?: readonly string[];
}

export interface RandomPuzzleFilter {
  readonly minRating: number;
  readonly maxRating: number;
  readonly themeId?: string;
  readonly themeIds?: readonly string[];
}

export interface PuzzleRepositoryDependencies {
  readonly sqlite: () => SqliteHost;
  readonly assets: () => AssetLoader;
  readonly store: () => KeyValueStore;
}

/** `%`, `_` and the escape character itself match only themselves in the LIKE pattern. */
export function likeContains(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** The chosen theme texts, or none for any theme ("All" and empty texts choose nothing). */
function chosenThemes(filter: { readonly themeId?: string; readonly themeIds?: readonly string[] }) {
  const list = (filter.themeIds ?? (filter.themeId !== undefined ? [filter.themeId] : [])).filter(
    (t) => t !== '' && t !== ALL_THEMES,
  );
  return list.length > 0 ? list : undefined;
}

function shuffle<T>(list: readonly T[]): T[] {
  const out = [...list];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1));
    [out[i], out[j]] = [out[j]!, out[i]!];
  }
  return out;
}

const NEAR_RATING_SPREADS = [100, 200, 400];

/** A puzzle of the player's games: "my-" and the game's key and the mistake's place, never an id of the set. */
export function myGamePuzzleId(gameKey: string, ply: number): string {
  return `my-${gameKey.slice(0, 10)}-${ply}`;
}

/** The page cache of the puzzle database: the whole file up to this size. */
const PUZZLE_CACHE_BYTES = 64 << 20;

const placeholders = (n: number) => Array.from({ length: n }, () => '?').join(',');

function chunks<T>(list: readonly T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < list.length; i += size) out.push(list.slice(i, i + size));
  return out;
}

export class PuzzleRepositoryService {
  private _puzzleDb: SqliteDatabase | undefined;
  private _historyDb: SqliteDatabase | undefined;
  private _opening: Promise<void> | undefined;
  private _drawFor: { readonly db: SqliteDatabase; readonly draw: PuzzleDraw | undefined } | undefined;
  private _saving: Promise<unknown> = Promise.resolve();
  private _lastChange: PlayerRatingChange | undefined;
  private readonly _ratingListeners = new Set<PlayerRatingListener>();

  /** Does nothing: the databases open on the first operation. */
  constructor(private readonly _deps: PuzzleRepositoryDependencies) {}

  private get _sqlite(): SqliteHost {
    return this._deps.sqlite();
  }

  /** Both databases open (or the puzzle database could not be prepared). Overlapping calls share one run. */
  init(): Promise<void> {
    if (this._puzzleDb && this._historyDb) return Promise.resolve();
    this._opening ??= (async () => {
      try {
        await this._initPuzzleDb();
        await this._initHistoryDb();
      } finally {
        this._opening = undefined;
      }
    })();
    return this._opening;
  }

  private async _initPuzzleDb(): Promise<void> {
    if (this._puzzleDb) return;
    const sqlite = this._sqlite;
    const store = this._deps.store();
    const assets = this._deps.assets();
    const manifest = await this._readManifest(assets);
    const haveCopy = await sqlite.exists(PUZZLE_DB);
    // A build that ships another asset replaces the copy; history lives in its own database.
    const stale =
      haveCopy && manifest !== undefined && (await store.getString(PUZZLE_DB_VERSION_KEY)) !== manifest.version;
    if (!haveCopy || stale) {
      try {
        const bytes = await assets.loadBytes(PUZZLE_ASSET);
        // A server may answer a missing file with a web page: that is no asset.
        if (!looksLikeSqlite(bytes)) throw new Error('the asset is missing or not an SQLite database');
        await sqlite.importDb(PUZZLE_DB, bytes);
        if (manifest) await store.set(PUZZLE_DB_VERSION_KEY, manifest.version);
        else await store.remove(PUZZLE_DB_VERSION_KEY);
      } catch (e) {
        if (e instanceof SqliteError && e.code === 'locked') throw e;
        debugLog(`Error copying puzzles.db: ${errorText(e)}`);
        if (!haveCopy) return; // no puzzles; a later operation tries again
        // The older copy still serves until the new asset can be copied.
      }
    }
    try {
      const db = await sqlite.open(PUZZLE_DB, { readOnly: true });
      await sizeCache(db);
      this._puzzleDb = db;
    } catch (e) {
      if (e instanceof SqliteError && (e.code === 'sqlite' || e.code === 'not-a-database')) {
        // An unreadable copy is only a copy: drop it so the next operation copies the asset afresh.
        debugLog(`Error opening puzzles.db: ${errorText(e)}`);
        await sqlite.remove(PUZZLE_DB).catch(() => undefined);
      }
      throw e;
    }
  }

  private async _readManifest(assets: AssetLoader): Promise<{ version: string } | undefined> {
    try {
      const parsed = JSON.parse(await assets.loadText(PUZZLE_ASSET_MANIFEST)) as { version?: unknown };
      return typeof parsed.version === 'string' && parsed.version !== '' ? { version: parsed.version } : undefined;
    } catch {
      return undefined; // no manifest: the copy, once made, is kept
    }
  }

  private async _initHistoryDb(): Promise<void> {
    if (this._historyDb) return;
    const db = await this._sqlite.open(HISTORY_DB);
    const version = Number((await db.query('PRAGMA user_version'))[0]?.['user_version'] ?? 0);
    if (version < HISTORY_DB_VERSION) {
      await db.transaction([
        ...HISTORY_UPGRADES.slice(version)
          .flat()
          .map((sql) => ({ sql })),
        { sql: `PRAGMA user_version = ${HISTORY_DB_VERSION}` },
      ]);
      await db.persist();
    }
    this._historyDb = db;
  }

  /**
   * Whether the puzzle set is there to draw from. It is not when its file could not be copied (first used
   * offline before the app had fetched it); every draw then answers nothing, and this asks the copy again.
   */
  async hasPuzzleSet(): Promise<boolean> {
    await this._ready();
    return this._puzzleDb !== undefined;
  }

  /** Reads wait for the attempts handed over before them, so a screen shown next sees its own result. */
  private async _ready(): Promise<void> {
    await this._saving;
    await this.init();
  }

  async getPuzzleById(id: string): Promise<Puzzle | undefined> {
    await this._ready();
    return this._puzzleById(id);
  }

  private async _puzzleById(id: string): Promise<Puzzle | undefined> {
    let rows = this._puzzleDb
      ? await this._puzzleDb.query('SELECT * FROM puzzles WHERE PuzzleId = ? LIMIT 1', [id])
      : [];
    if (rows.length === 0 && this._historyDb) {
      rows = await this._historyDb.query(`SELECT ${MY_GAME_COLUMNS} FROM my_game_puzzles WHERE PuzzleId = ?`, [id]);
    }
    if (rows.length === 0) return undefined;
    const puzzle = Puzzle.fromMap(rows[0]!);
    const statuses = await this._getPuzzleStatuses([puzzle.puzzleId]);
    return puzzle.copyWith({ userStatus: PuzzleStatus.fromDbValue(statuses.get(puzzle.puzzleId) ?? 0) });
  }

  /** Puzzle id → stored status integer, in one query per 900 ids. */
  private async _getPuzzleStatuses(ids: readonly string[]): Promise<Map<string, number>> {
    const map = new Map<string, number>();
    if (!this._historyDb || ids.length === 0) return map;
    for (const part of chunks(ids, MAX_BOUND_IDS)) {
      const rows = await this._historyDb.query(
        `SELECT PuzzleId, status FROM puzzle_stats WHERE PuzzleId IN (${placeholders(part.length)})`,
        part,
      );
      for (const row of rows) map.set(String(row['PuzzleId']), Number(row['status'] ?? 0));
    }
    return map;
  }

  /** At most `limit` puzzles in random order, each with its status. */
  async getFilteredPuzzles(filter: PuzzleFilter): Promise<Puzzle[]> {
    await this._ready();
    const puzzleDb = this._puzzleDb;
    if (!puzzleDb) return [];
    const { limit, minRating, maxRating, status } = filter;
    if (limit <= 0) return [];
    const themes = chosenThemes(filter);

    if (status === PuzzleStatus.failed || status === PuzzleStatus.solved) {
      if (!this._historyDb) return [];
      // More than 900 such puzzles: a random 900 of them this time, so none is out of reach for good.
      const rows = await this._historyDb.query(
        'SELECT PuzzleId FROM puzzle_stats WHERE status = ? ORDER BY RANDOM() LIMIT ?',
        [status.dbValue, MAX_BOUND_IDS],
      );
      if (rows.length === 0) return [];
      const ids = rows.map((r) => String(r['PuzzleId']));
      const found = await puzzleDb.query(
        `SELECT * FROM puzzles WHERE PuzzleId IN (${placeholders(ids.length)}) AND Rating BETWEEN ? AND ?`,
        [...ids, minRating, maxRating],
      );
      const picked = shuffle(
        found.filter((r) => !themes || themesMatch(typeof r['Themes'] === 'string' ? r['Themes'] : '', themes)),
      );
      return this._withStatuses(picked.slice(0, limit));
    }

    const draw = await this._drawer(puzzleDb);
    if (draw) return this._drawIndexed(draw, filter, themes);

    // A database without the query tables (built by an older importer): the plain scan.
    let where = 'Rating BETWEEN ? AND ?';
    const params: (string | number)[] = [minRating, maxRating];
    if (themes) {
      where += ` AND (${themes.map(() => "Themes LIKE ? ESCAPE '\\'").join(' OR ')})`;
      params.push(...themes.map(likeContains));
    }
    if (status !== PuzzleStatus.unplayed) {
      return this._withStatuses(await this._draw(puzzleDb, where, params, limit));
    }
    // Played puzzles are dropped after the draw, so draw more; when most of the range has been played,
    // draw again with a wider net before answering short.
    let rowLimit = Math.max(50, limit * 4);
    for (let round = 0; ; round++) {
      const rows = await this._draw(puzzleDb, where, params, rowLimit);
      const unplayed = (await this._withStatuses(rows)).filter((p) => p.userStatus === PuzzleStatus.unplayed);
      if (unplayed.length >= limit || rows.length < rowLimit || round === 2) return unplayed.slice(0, limit);
      rowLimit *= 8;
    }
  }

  /** The query tables of the open puzzle database, or none when it has none. */
  private async _drawer(db: SqliteDatabase): Promise<PuzzleDraw | undefined> {
    if (this._drawFor?.db !== db) {
      const draw = (await hasQueryTables(db)) ? new PuzzleDraw(db) : undefined;
      this._drawFor = { db, draw };
    }
    return this._drawFor.draw;
  }

  private async _drawIndexed(
    draw: PuzzleDraw,
    filter: PuzzleFilter,
    themes: readonly string[] | undefined,
  ): Promise<Puzzle[]> {
    const { limit, minRating, maxRating, status } = filter;
    const ids = themes ? await draw.themeNumbers(themes) : undefined;
    const runs = await draw.runs(minRating, maxRating, ids);
    const sampler = new RunSampler(runsSize(runs));
    const out: Puzzle[] = [];
    const seen = new Set<string>();
    const unplayedOnly = status === PuzzleStatus.unplayed;
    // Played puzzles are dropped after the draw, so the unplayed draw asks for more, and more again
    // when most of what it found had been played.
    let want = unplayedOnly ? Math.max(8, limit * 2) : limit;
    for (let round = 0; out.length < limit && !sampler.exhausted && round < 8; round++) {
      const places = sampler.take(Math.min(MAX_BOUND_IDS, unplayedOnly ? want : limit - out.length));
      for (const p of await this._withStatuses(await draw.rows(runs, places))) {
        if (seen.has(p.puzzleId) || (unplayedOnly && p.userStatus !== PuzzleStatus.unplayed)) continue;
        seen.add(p.puzzleId);
        out.push(p);
      }
      want *= 2;
    }
    return out.slice(0, limit);
  }

  /**
   * Rows matching the condition, at most `rowLimit`, in random order. The random pick runs over the ids
   * alone (the rating index holds them), then only the picked rows are read whole.
   */
  private _draw(db: SqliteDatabase, where: string, params: SqlParams, rowLimit: number): Promise<SqlRow[]> {
    return db.query(
      `SELECT * FROM puzzles WHERE PuzzleId IN (SELECT PuzzleId FROM puzzles WHERE ${where} ORDER BY RANDOM() LIMIT ?) ORDER BY RANDOM()`,
      [...params, rowLimit],
    );
  }

  private async _withStatuses(rows: readonly SqlRow[]): Promise<Puzzle[]> {
    const puzzles = rows.map((r) => Puzzle.fromMap(r));
    const statuses = await this._getPuzzleStatuses(puzzles.map((p) => p.puzzleId));
    return puzzles.map((p) => p.copyWith({ userStatus: PuzzleStatus.fromDbValue(statuses.get(p.puzzleId) ?? 0) }));
  }

  /** One unplayed puzzle, or none. */
  async getRandomPuzzle(filter: RandomPuzzleFilter): Promise<Puzzle | undefined> {
    const [first] = await this.getFilteredPuzzles({ ...filter, limit: 1, status: PuzzleStatus.unplayed });
    return first;
  }

  /**
   * The "Failed puzzles" queue: puzzles failed and not solved since, the longest waiting first. A puzzle
   * leaves it when it is solved once. `exclude` leaves out a puzzle (the one just shown).
   */
  async getFailedPuzzles(limit: number, exclude?: string): Promise<Puzzle[]> {
    await this._ready();
    if (!this._historyDb || limit <= 0) return [];
    const rows = await this._historyDb.query(
      'SELECT PuzzleId FROM puzzle_stats WHERE status = ? AND PuzzleId != ? ORDER BY lastAttemptDate, PuzzleId LIMIT ?',
      [PuzzleStatus.failed.dbValue, exclude ?? '', Math.min(limit, MAX_BOUND_IDS)],
    );
    return this._puzzlesInOrder(rows.map((r) => String(r['PuzzleId'])));
  }

  /** How many puzzles the "Failed puzzles" queue holds. */
  async countFailedPuzzles(): Promise<number> {
    await this._ready();
    if (!this._historyDb) return 0;
    const [row] = await this._historyDb.query('SELECT COUNT(*) AS n FROM puzzle_stats WHERE status = ?', [
      PuzzleStatus.failed.dbValue,
    ]);
    return Number(row?.['n'] ?? 0);
  }

  /** The puzzles of these ids that exist (in the set or from the player's games), in the order given. */
  private async _puzzlesInOrder(ids: readonly string[]): Promise<Puzzle[]> {
    if (ids.length === 0) return [];
    const list = placeholders(ids.length);
    const rows = [
      ...(this._puzzleDb ? await this._puzzleDb.query(`SELECT * FROM puzzles WHERE PuzzleId IN (${list})`, ids) : []),
      ...(this._historyDb
        ? await this._historyDb.query(`SELECT ${MY_GAME_COLUMNS} FROM my_game_puzzles WHERE PuzzleId IN (${list})`, ids)
        : []),
    ];
    const byId = new Map(rows.map((r) => [String(r['PuzzleId']), r]));
    return this._withStatuses(
      ids.flatMap((id) => {
        const row = byId.get(id);
        return row ? [row] : [];
      }),
    );
  }

  /** The "From my games" collection, newest first, each puzzle with its status and where it came from. */
  async getMyGamePuzzles(limit: number): Promise<MyGamePuzzle[]> {
    await this._ready();
    if (!this._historyDb || limit <= 0) return [];
    const rows = await this._historyDb.query(
      `SELECT ${MY_GAME_COLUMNS} FROM my_game_puzzles ORDER BY createdAt DESC, GameKey, Ply LIMIT ?`,
      [limit],
    );
    const puzzles = await this._withStatuses(rows);
    return puzzles.map((puzzle, i) => ({ puzzle, origin: originOf(rows[i]!) }));
  }

  async countMyGamePuzzles(): Promise<number> {
    await this._ready();
    if (!this._historyDb) return 0;
    const [row] = await this._historyDb.query('SELECT COUNT(*) AS n FROM my_game_puzzles');
    return Number(row?.['n'] ?? 0);
  }

  /** The next puzzle of the player's games not solved yet (unplayed first), leaving out `exclude`. */
  async getNextMyGamePuzzle(exclude?: string): Promise<Puzzle | undefined> {
    const all = await this.getMyGamePuzzles(MAX_BOUND_IDS);
    const open = all.map((m) => m.puzzle).filter((p) => p.puzzleId !== exclude && p.userStatus !== PuzzleStatus.solved);
    return open.find((p) => p.userStatus === PuzzleStatus.unplayed) ?? open[0];
  }

  /** Whether the game with this key has been checked for puzzles already. */
  async isGameChecked(gameKey: string): Promise<boolean> {
    await this._ready();
    if (!this._historyDb) return false;
    return (await this._historyDb.query('SELECT 1 FROM my_game_reviews WHERE GameKey = ?', [gameKey])).length > 0;
  }

  /**
   * Stores the puzzles found in a reviewed game and marks the game as checked, in one transaction. A
   * mistake stored before (the same game reviewed again) is kept as it was. Answers how many were new.
   */
  async addMyGamePuzzles(
    game: { readonly key: string; readonly title: string; readonly file: string | undefined },
    puzzles: readonly NewMyGamePuzzle[],
  ): Promise<number> {
    await this._ready();
    const db = this._historyDb;
    if (!db) return 0;
    const known = new Set(
      (await db.query('SELECT Ply FROM my_game_puzzles WHERE GameKey = ?', [game.key])).map((r) => Number(r['Ply'])),
    );
    const fresh = puzzles.filter((p) => !known.has(p.ply));
    const now = clock.now();
    await db.transaction([
      ...fresh.map((p) => ({
        sql: `INSERT OR IGNORE INTO my_game_puzzles
                (PuzzleId, GameKey, Ply, FEN, Moves, Rating, Themes, GameTitle, GameFile, MoveLabel, createdAt)
              VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        params: [
          myGamePuzzleId(game.key, p.ply),
          game.key,
          p.ply,
          p.fen,
          p.moves.join(' '),
          p.rating,
          p.themes.join(' '),
          game.title,
          game.file ?? null,
          p.moveLabel,
          now,
        ],
      })),
      {
        sql: 'INSERT OR REPLACE INTO my_game_reviews (GameKey, checkedAt, puzzles) VALUES (?, ?, ?)',
        params: [game.key, now, known.size + fresh.length],
      },
    ]);
    await db.persist();
    return fresh.length;
  }

  /**
   * One unplayed puzzle rated near the player's rating:
 within 100 points, else 200, else 400, else anywhere
   * in `fallback`.
   */
  async getPuzzleNearPlayerRating(
    filter: Omit<RandomPuzzleFilter, 'minRating' | 'maxRating'>,
    fallback: { readonly minRating: number; readonly maxRating: number },
  ): Promise<Puzzle | undefined> {
    const { rating } = await this.getPlayerRating();
    for (const spread of NEAR_RATING_SPREADS) {
      const range = { minRating: Math.round(rating - spread), maxRating: Math.round(rating + spread) };
      const puzzle = await this.getRandomPuzzle({ ...filter, ...range });
      if (puzzle) return puzzle;
    }
    return this.getRandomPuzzle({ ...filter, ...fallback });
  }

  /**
   * Appends the attempt and records the result; a solved puzzle stays solved. A first attempt at a puzzle
   * also updates the player's rating. Attempts are written one after the other, in the order handed over.
   */
  saveHistory(history: PuzzleHistory): Promise<void> {
    const run = this._saving.then(() => this._saveHistory(history));
    this._saving = run.catch(() => undefined);
    return run;
  }

  private async _saveHistory(history: PuzzleHistory): Promise<void> {
    await this.init();
    const db = this._historyDb;
    if (!db) return;
    const row = history.toMap();
    row.attemptDate = new Date(history.attemptDate).toISOString();
    if (row.rating === 0 || row.themes === '') {
      const puzzle = await this._puzzleById(history.puzzleId);
      if (puzzle) {
        if (row.themes === '') row.themes = puzzle.themes;
        if (row.rating === 0) row.rating = puzzle.rating;
      }
    }
    const played = await db.query('SELECT 1 FROM puzzle_stats WHERE PuzzleId = ?', [row.PuzzleId]);
    let rated: PlayerRatingChange | undefined;
    if (played.length === 0 && row.rating > 0) {
      const before = await this._readPlayerRating(db);
      const after = ratePuzzleAttempt(before, row.rating, attemptWon(history.solved, history.wrongMoves));
      rated = { puzzleId: row.PuzzleId, rating: after, change: after.rating - before.rating };
    }
    const status = history.solved ? PuzzleStatus.solved : PuzzleStatus.failed;
    await db.transaction([
      {
        sql: `INSERT INTO puzzle_history (PuzzleId, attemptDate, wrongMoves, solved, timeSpent, userNote, themes, rating,
                playerRating, ratingChange)
              VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        params: [
          row.PuzzleId,
          row.attemptDate,
          row.wrongMoves,
          row.solved,
          row.timeSpent,
          row.userNote,
          row.themes,
          row.rating,
          rated?.rating.rating ?? null,
          rated?.change ?? null,
        ],
      },
      {
        // Never downgrade: nothing is written over a solved row (checked in the same statement).
        sql: `INSERT OR REPLACE INTO puzzle_stats (PuzzleId, status, lastAttemptDate)
              SELECT ?, ?, ? WHERE NOT EXISTS (SELECT 1 FROM puzzle_stats WHERE PuzzleId = ? AND status = ?)`,
        params: [row.PuzzleId, status.dbValue, clock.now(), row.PuzzleId, PuzzleStatus.solved.dbValue],
      },
      ...(rated ? [writePlayerRating(rated.rating)] : []),
    ]);
    await db.persist();
    if (rated) {
      this._lastChange = rated;
      for (const listener of [...this._ratingListeners]) listener(rated.rating, rated);
    }
  }

  private async _readPlayerRating(db: SqliteDatabase): Promise<PlayerRating> {
    const [r] = await db.query(
      'SELECT rating, deviation, volatility, streak, bestStreak, attempts FROM player_rating WHERE id = 1',
    );
    if (!r) return NEW_PLAYER_RATING;
    return {
      rating: Number(r['rating']),
      deviation: Number(r['deviation']),
      volatility: Number(r['volatility']),
      streak: Number(r['streak'] ?? 0),
      bestStreak: Number(r['bestStreak'] ?? 0),
      attempts: Number(r['attempts'] ?? 0),
    };
  }

  /** The player's rating now (1500 and a deviation of 350 before the first rated attempt). */
  async getPlayerRating(): Promise<PlayerRating> {
    await this.init();
    await this._saving;
    return this._historyDb ? this._readPlayerRating(this._historyDb) : NEW_PLAYER_RATING;
  }

  /** The latest rated attempt of this session, if any. */
  get lastRatingChange(): PlayerRatingChange | undefined {
    return this._lastChange;
  }

  /** Starts the rating afresh; the attempts recorded so far stay in the history. */
  async resetPlayerRating(): Promise<void> {
    await this.init();
    await this._saving;
    const db = this._historyDb;
    if (!db) return;
    await db.exec('DELETE FROM player_rating');
    await db.persist();
    this._lastChange = undefined;
    for (const listener of [...this._ratingListeners]) listener(NEW_PLAYER_RATING, undefined);
  }

  /** Called after every change of the player's rating; returns the function that stops the calls. */
  onPlayerRating(listener: PlayerRatingListener): () => void {
    this._ratingListeners.add(listener);
    return () => this._ratingListeners.delete(listener);
  }

  /** Every recorded attempt, newest first. */
  async getAllPuzzleHistory(): Promise<PuzzleHistory[]> {
    await this._ready();
    if (!this._historyDb) return [];
    const rows = await this._historyDb.query('SELECT * FROM puzzle_history ORDER BY attemptDate DESC, id DESC');
    return rows.map(
      (r) =>
        new PuzzleHistory({
          puzzleId: String(r['PuzzleId']),
          attemptDate: parseStoredDate(r['attemptDate']),
          wrongMoves: Number(r['wrongMoves'] ?? 0),
          solved: Number(r['solved']) === 1,
          timeSpent: Number(r['timeSpent'] ?? 0),
          userNote: typeof r['userNote'] === 'string' ? r['userNote'] : undefined,
          themes: typeof r['themes'] === 'string' ? r['themes'] : '',
          rating: Number(r['rating'] ?? 0),
          playerRating: typeof r['playerRating'] === 'number' ? r['playerRating'] : undefined,
          ratingChange: typeof r['ratingChange'] === 'number' ? r['ratingChange'] : undefined,
        }),
    );
  }
}

/** A page cache that holds the whole database, or as much of it as `PUZZLE_CACHE_BYTES` allows. */
async function sizeCache(db: SqliteDatabase): Promise<void> {
  const [row] = await db.query(
    'SELECT page_count AS pages, page_size AS size FROM pragma_page_count, pragma_page_size',
  );
  const bytes = Number(row?.['pages'] ?? 0) * Number(row?.['size'] ?? 0);
  const kib = Math.max(2048, Math.ceil(Math.min(bytes, PUZZLE_CACHE_BYTES) / 1024));
  await db.exec(`PRAGMA cache_size = -${kib}`);
}

/** Stored as UTC ISO-8601 text; the instant shows in the device's local time wherever it is displayed. */
function parseStoredDate(value: unknown): number {
  const ms = typeof value === 'string' ? Date.parse(value) : NaN;
  return Number.isFinite(ms) ? ms : 0;
}

// Browser tests draw puzzles and record attempts through these.
exposeForTests('PuzzleHistory', PuzzleHistory);
exposeForTests('PuzzleStatus', PuzzleStatus);
