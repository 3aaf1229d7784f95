// One finished puzzle attempt, as appended to the history database and listed on the history screen.

import type { Instant } from '../GameLogic/time';

export interface PuzzleHistoryFields {
  readonly puzzleId: string;
  /** When the attempt ended (epoch milliseconds, UTC). */
  readonly attemptDate: Instant;
  readonly wrongMoves: number;
  readonly solved: boolean;
  /** Microseconds; the puzzle controller records 0. */
  readonly timeSpent?: number;
  readonly userNote?: string;
  readonly themes?: string;
  /** 0 when no rating is known. */
  readonly rating?: number;
  /** The player's rating after this attempt, when it was rated (a first attempt); filled by the store. */
  readonly playerRating?: number;
  /** How much this attempt moved the player's rating, when it was rated. */
  readonly ratingChange?: number;
}

/** The row written to `puzzle_history`; the database assigns `id`. */
export interface PuzzleHistoryMap {
  PuzzleId: string;
  attemptDate: string;
  wrongMoves: number;
  solved: 0 | 1;
  timeSpent: number;
  userNote: string | null;
  themes: string;
  rating: number;
}

export class PuzzleHistory {
  readonly puzzleId: string;
  readonly attemptDate: Instant;
  readonly wrongMoves: number;
  readonly solved: boolean;
  readonly timeSpent: number;
  readonly userNote: string | undefined;
  readonly themes: string;
  readonly rating: number;
  readonly playerRating: number | undefined;
  readonly ratingChange: number | undefined;

  constructor(fields: PuzzleHistoryFields) {
    this.puzzleId = fields.puzzleId;
    this.attemptDate = fields.attemptDate;
    this.wrongMoves = fields.wrongMoves;
    this.solved = fields.solved;
    this.timeSpent = fields.timeSpent ?? 0;
    this.userNote = fields.userNote;
    this.themes = fields.themes ?? '';
    this.rating = fields.rating ?? 0;
    this.playerRating = fields.playerRating;
    this.ratingChange = fields.ratingChange;
  }

  /** The attempt date as ISO-8601 text in UTC (with a trailing "Z"). */
  toMap(): PuzzleHistoryMap {
    return {
      PuzzleId: this.puzzleId,
      attemptDate: new Date(this.attemptDate).toISOString(),
      wrongMoves: this.wrongMoves,
      solved: this.solved ? 1 : 0,
      timeSpent: this.timeSpent,
      userNote: this.userNote ?? null,
      themes: this.themes,
      rating: this.rating,
    };
  }
}
