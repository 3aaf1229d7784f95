// The history database's tables ("user_history.db"), version by version, and the rows of its newer tables:
// the player's rating and the puzzles made from the player's own games.

import type { PlayerRating } from '../Core/Puzzle/PlayerRating';
import type { Puzzle } from '../Core/Puzzle/Puzzle';
import type { SqlRow, SqlStatement } from '../Platform/sqlite';

/** Each version's statements, run in order from the version a database has up to the newest. */
export const HISTORY_UPGRADES: readonly (readonly string[])[] = [
  // 1: attempts and the result per puzzle.
  [
    `CREATE TABLE IF NOT EXISTS puzzle_history (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      PuzzleId TEXT NOT NULL,
      attemptDate TEXT NOT NULL,
      wrongMoves INTEGER DEFAULT 0,
      solved INTEGER DEFAULT 0,
      timeSpent INTEGER,
      userNote TEXT,
      themes TEXT DEFAULT '',
      rating INTEGER DEFAULT 0
    )`,
    'CREATE INDEX IF NOT EXISTS idx_hist_pid ON puzzle_history(PuzzleId)',
    `CREATE TABLE IF NOT EXISTS puzzle_stats (
      PuzzleId TEXT PRIMARY KEY,
      status INTEGER DEFAULT 0,
      lastAttemptDate INTEGER
    )`,
  ],
  // 2: the player's rating, and what each rated attempt did to it.
  [
    'ALTER TABLE puzzle_history ADD COLUMN playerRating REAL',
    'ALTER TABLE puzzle_history ADD COLUMN ratingChange REAL',
    `CREATE TABLE IF NOT EXISTS player_rating (
      id INTEGER PRIMARY KEY CHECK (id = 1),
      rating REAL NOT NULL,
      deviation REAL NOT NULL,
      volatility REAL NOT NULL,
      streak INTEGER NOT NULL DEFAULT 0,
      bestStreak INTEGER NOT NULL DEFAULT 0,
      attempts INTEGER NOT NULL DEFAULT 0
    )`,
  ],
  // 3: puzzles made from the mistakes of the player's reviewed games, and the games already checked.
  [
    `CREATE TABLE IF NOT EXISTS my_game_puzzles (
      PuzzleId TEXT PRIMARY KEY,
      GameKey TEXT NOT NULL,
      Ply INTEGER NOT NULL,
      FEN TEXT NOT NULL,
      Moves TEXT NOT NULL,
      Rating INTEGER NOT NULL,
      Themes TEXT,
      GameTitle TEXT,
      GameFile TEXT,
      MoveLabel TEXT,
      createdAt INTEGER NOT NULL,
      UNIQUE (GameKey, Ply)
    )`,
    `CREATE TABLE IF NOT EXISTS my_game_reviews (
      GameKey TEXT PRIMARY KEY,
      checkedAt INTEGER NOT NULL,
      puzzles INTEGER NOT NULL
    )`,
  ],
];
export const HISTORY_DB_VERSION = HISTORY_UPGRADES.length;

/** Where a puzzle of the "From my games" collection came from. */
export interface MyGameOrigin {
  readonly gameKey: string;
  /** Index of the mistake in the game (0 = White's first move). */
  readonly ply: number;
  /** "White – Black", or empty when the game names nobody. */
  readonly gameTitle: string;
  /** The saved game's file, when it was saved. */
  readonly gameFile: string | undefined;
  /** The move that was the mistake, e.g. "14... Qxb2". */
  readonly moveLabel: string;
}

export interface MyGamePuzzle {
  readonly puzzle: Puzzle;
  readonly origin: MyGameOrigin;
}

/** A puzzle of a reviewed game, as the background check hands it over. */
export interface NewMyGamePuzzle {
  readonly ply: number;
  readonly fen: string;
  readonly moves: readonly string[];
  readonly rating: number;
  readonly themes: readonly string[];
  readonly moveLabel: string;
}

export const MY_GAME_COLUMNS = `PuzzleId, FEN, Moves, Rating, 0 AS Popularity, Themes, NULL AS OpeningTags,
  GameKey, Ply, GameTitle, GameFile, MoveLabel`;

export function originOf(r: SqlRow): MyGameOrigin {
  return {
    gameKey: String(r['GameKey']),
    ply: Number(r['Ply']),
    gameTitle: typeof r['GameTitle'] === 'string' ? r['GameTitle'] : '',
    gameFile: typeof r['GameFile'] === 'string' && r['GameFile'] !== '' ? r['GameFile'] : undefined,
    moveLabel: typeof r['MoveLabel'] === 'string' ? r['MoveLabel'] : '',
  };
}

/** A rated attempt: the player's rating after it and the change it made. */
export interface PlayerRatingChange {
  readonly puzzleId: string;
  readonly rating: PlayerRating;
  readonly change: number;
}

export type PlayerRatingListener = (rating: PlayerRating, change: PlayerRatingChange | undefined) => void;

export function writePlayerRating(r: PlayerRating): SqlStatement {
  return {
    sql: `INSERT OR REPLACE INTO player_rating (id, rating, deviation, volatility, streak, bestStreak, attempts)
          VALUES (1, ?, ?, ?, ?, ?, ?)`,
    params: [r.rating, r.deviation, r.volatility, r.streak, r.bestStreak, r.attempts],
  };
}
