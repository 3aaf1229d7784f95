// One tactical exercise from the puzzle database: a start position, a line of UCI moves whose first move
// is played for the opponent, a rating and its theme ids.

import { PuzzleStatus } from './PuzzleStatus';

/** A row of the `puzzles` table as the database library returns it. */
export type PuzzleRow = Readonly<Record<string, unknown>>;

export interface PuzzleFields {
  readonly puzzleId: string;
  readonly fen: string;
  /** The whole line in UCI, single spaces; the first move is the opponent's setup move. */
  readonly moves: string;
  readonly rating: number;
  readonly popularity: number;
  /** Theme ids separated by single spaces; may be empty. */
  readonly themes?: string;
  readonly openingTags?: string;
  readonly userStatus?: PuzzleStatus;
}

export class Puzzle {
  readonly puzzleId: string;
  readonly fen: string;
  readonly moves: string;
  readonly rating: number;
  readonly popularity: number;
  readonly themes: string;
  readonly openingTags: string;
  readonly userStatus: PuzzleStatus;

  constructor(fields: PuzzleFields) {
    this.puzzleId = fields.puzzleId;
    this.fen = fields.fen;
    this.moves = fields.moves;
    this.rating = fields.rating;
    this.popularity = fields.popularity;
    this.themes = fields.themes ?? '';
    this.openingTags = fields.openingTags ?? '';
    this.userStatus = fields.userStatus ?? PuzzleStatus.unplayed;
  }

  /** Throws when a required column is missing or of the wrong type: the caller's database is broken. */
  static fromMap(row: PuzzleRow): Puzzle {
    const status = row['userStatus'];
    if (status !== undefined && status !== null && !isInteger(status)) throw badColumn('userStatus', status);
    return new Puzzle({
      puzzleId: text(row, 'PuzzleId'),
      fen: text(row, 'FEN'),
      moves: text(row, 'Moves'),
      rating: integer(row, 'Rating'),
      popularity: integer(row, 'Popularity'),
      themes: optionalText(row, 'Themes'),
      openingTags: optionalText(row, 'OpeningTags'),
      userStatus: PuzzleStatus.fromDbValue(typeof status === 'number' ? status : 0),
    });
  }

  copyWith(changes: { readonly userStatus?: PuzzleStatus }): Puzzle {
    return new Puzzle({ ...this, userStatus: changes.userStatus ?? this.userStatus });
  }

  /** The theme ids as a list (the text split on spaces, empty pieces dropped). */
  get themeIds(): string[] {
    return splitThemes(this.themes);
  }
}

/** Splits a space-separated theme text into its ids. */
export function splitThemes(themes: string): string[] {
  return themes.split(' ').filter((t) => t !== '');
}

function isInteger(v: unknown): v is number {
  return typeof v === 'number' && Number.isInteger(v);
}

function badColumn(column: string, value: unknown): Error {
  return new TypeError(
    `Puzzle row: column ${column} has an unexpected value (${value === null ? 'null' : typeof value})`,
  );
}

function text(row: PuzzleRow, column: string): string {
  const v = row[column];
  if (typeof v !== 'string') throw badColumn(column, v);
  return v;
}

function optionalText(row: PuzzleRow, column: string): string {
  const v = row[column];
  if (v === null || v === undefined) return '';
  if (typeof v !== 'string') throw badColumn(column, v);
  return v;
}

function integer(row: PuzzleRow, column: string): number {
  const v = row[column];
  if (typeof v === 'bigint') return Number(v);
  if (!isInteger(v)) throw badColumn(column, v);
  return v;
}
