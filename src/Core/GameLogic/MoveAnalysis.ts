// The verdict on one move and the grade derived from it.
// Every score here is from White's point of view (positive favours White).

/** Winning chance of a centipawn score c, White's point of view: W(c) = 1 / (1 + e^(−0.00368208·c)). */
export function winningChance(cp: number): number {
  return 1 / (1 + Math.exp(-0.00368208 * cp));
}

/** Winning chance of a mate distance: 1 when White mates (m > 0), 0 otherwise. */
export function mateChance(mate: number): number {
  return mate > 0 ? 1 : 0;
}

export type MoveQualityName =
  | 'book'
  | 'forced'
  | 'brilliant'
  | 'great'
  | 'best'
  | 'excellent'
  | 'good'
  | 'inaccuracy'
  | 'mistake'
  | 'miss'
  | 'blunder';

/** The grade of a move. `name` is the stored name (game files); `label` is the shown text and translation key. */
export class MoveQuality {
  private constructor(
    readonly name: MoveQualityName,
    readonly index: number,
    readonly label: string,
    /** ARGB, as 0xAARRGGBB. */
    readonly color: number,
    /** Name of the MUI icon drawn (white) on the grade's badge. */
    readonly icon: string,
  ) {}

  static readonly book = new MoveQuality('book', 0, 'Book', 0xffb58863, 'MenuBook');
  static readonly forced = new MoveQuality('forced', 1, 'Forced', 0xff8da3b3, 'TrendingFlat');
  static readonly brilliant = new MoveQuality('brilliant', 2, 'Brilliant', 0xff1baca6, 'AutoAwesome');
  static readonly great = new MoveQuality('great', 3, 'Great', 0xff5c8bb0, 'PriorityHigh');
  static readonly best = new MoveQuality('best', 4, 'Best', 0xff96bc4b, 'Star');
  static readonly excellent = new MoveQuality('excellent', 5, 'Excellent', 0xff96bc4b, 'ThumbUp');
  static readonly good = new MoveQuality('good', 6, 'Good', 0xffa3d154, 'Check');
  static readonly inaccuracy = new MoveQuality('inaccuracy', 7, 'Inaccuracy', 0xfff7c631, 'Help');
  static readonly mistake = new MoveQuality('mistake', 8, 'Mistake', 0xffffa459, 'QuestionMark');
  static readonly miss = new MoveQuality('miss', 9, 'Miss', 0xffee5c5c, 'GpsOff');
  static readonly blunder = new MoveQuality('blunder', 10, 'Blunder', 0xfffa412d, 'Dangerous');

  /** Every grade, in index order. */
  static readonly values: readonly MoveQuality[] = [
    MoveQuality.book,
    MoveQuality.forced,
    MoveQuality.brilliant,
    MoveQuality.great,
    MoveQuality.best,
    MoveQuality.excellent,
    MoveQuality.good,
    MoveQuality.inaccuracy,
    MoveQuality.mistake,
    MoveQuality.miss,
    MoveQuality.blunder,
  ];

  /** The grade stored under `name`, or undefined for an unknown name. */
  static byName(name: string | undefined): MoveQuality | undefined {
    return MoveQuality.values.find((q) => q.name === name);
  }

  /** The colour as a CSS colour string (#RRGGBB, or rgba when not opaque). */
  get cssColor(): string {
    const a = (this.color >>> 24) & 0xff;
    const rgb = this.color & 0xffffff;
    if (a === 0xff) return `#${rgb.toString(16).padStart(6, '0')}`;
    return `rgba(${(rgb >> 16) & 0xff}, ${(rgb >> 8) & 0xff}, ${rgb & 0xff}, ${(a / 255).toFixed(3)})`;
  }

  toString(): string {
    return this.name;
  }
}

export type MoveSide = 'white' | 'black';

/** What a verdict is built from: any of its fields (the flags default to false). */
export type MoveAnalysisFields = Partial<
  Pick<MoveAnalysis, Exclude<keyof MoveAnalysis, 'copyWith' | 'quality' | 'countsAsBook'>>
>;

/** What a later, deeper look may change in a verdict. */
export type MoveAnalysisChanges = Pick<
  MoveAnalysisFields,
  'overriddenQuality' | 'postMoveCp' | 'postMoveMate' | 'secondBestCp' | 'secondBestMate'
>;

/** Grades a book mark does not cover. */
const LOSING_GRADES: ReadonlySet<MoveQuality> = new Set([MoveQuality.mistake, MoveQuality.miss, MoveQuality.blunder]);

/** A mover's winning chance from this far up counts as a win (that a Miss throws away). */
export const WINNING_CHANCE = 0.7;
/** Beyond this many centipawns for one side, on both sides of a comparison, the game is decided. */
export const DECIDED_CP = 500;
/** Mate scores, for comparing lines: beyond any centipawn score. */
const MATE_CP = 100_000;

/** The verdict on one move. */
export class MoveAnalysis {
  readonly preMoveCp?: number;
  readonly preMoveMate?: number;
  readonly postMoveCp?: number;
  readonly postMoveMate?: number;
  readonly bestMoveUci?: string;
  readonly playedMoveUci?: string;
  readonly isBookMove: boolean;
  readonly isForced: boolean;
  /** The engine's second line in the position before the move (the mover's next-best move), White's view. */
  readonly secondBestCp?: number;
  readonly secondBestMate?: number;
  /** Who played the move. Without it the drop is taken in either direction. */
  readonly mover?: MoveSide;
  /** The move gives up material: the moved piece can be taken, or the mover ends the engine's line behind. */
  readonly givesUpMaterial: boolean;
  /** The move takes the piece the opponent just moved (a recapture, or what was just offered). */
  readonly isRecapture: boolean;
  readonly overriddenQuality?: MoveQuality;

  constructor(fields: MoveAnalysisFields = {}) {
    this.preMoveCp = fields.preMoveCp;
    this.preMoveMate = fields.preMoveMate;
    this.postMoveCp = fields.postMoveCp;
    this.postMoveMate = fields.postMoveMate;
    this.bestMoveUci = fields.bestMoveUci;
    this.playedMoveUci = fields.playedMoveUci;
    this.isBookMove = fields.isBookMove ?? false;
    this.isForced = fields.isForced ?? false;
    this.secondBestCp = fields.secondBestCp;
    this.secondBestMate = fields.secondBestMate;
    this.mover = fields.mover;
    this.givesUpMaterial = fields.givesUpMaterial ?? false;
    this.isRecapture = fields.isRecapture ?? false;
    this.overriddenQuality = fields.overriddenQuality;
  }

  /** A value given replaces the field; a value not given (undefined) keeps it. */
  copyWith(changes: MoveAnalysisChanges): MoveAnalysis {
    const next: Record<string, unknown> = { ...(this as MoveAnalysis) };
    for (const [field, value] of Object.entries(changes)) if (value !== undefined) next[field] = value;
    return new MoveAnalysis(next);
  }

  /**
   * The move counts as theory in the game's report and move list: the opening table knows the line (or a
   * file graded it Book) and the engine does not find it a Mistake, Miss or Blunder. The table holds known
   * losing lines too (Fool's mate's 2. g4), and a book mark must not hide what such a move cost.
   */
  get countsAsBook(): boolean {
    const quality = this.quality;
    if (quality === MoveQuality.book) return true;
    return this.isBookMove && !(quality !== undefined && LOSING_GRADES.has(quality));
  }

  /** The grade, or undefined when the verdict holds too little to judge the move. Never `book`. */
  get quality(): MoveQuality | undefined {
    if (this.overriddenQuality) return this.overriddenQuality;
    if (this.isForced) return MoveQuality.forced;
    if (this.playedMoveUci === undefined) return undefined;

    // Mate 0 after a move: the side to move is mated, so the move gave checkmate. No move is better.
    if (this.postMoveMate === 0) return MoveQuality.best;
    if (this.bestMoveUci !== undefined && this.bestMoveUci === this.playedMoveUci) return this._bestMoveGrade();

    // A mate distance judges a move as well as a centipawn score does (a search may report only a mate).
    // Both positions need an evaluation: a move played before the engine said anything about the position,
    // or followed at once by the next move, would otherwise be judged against an assumed even game, and a
    // quick move in a lost position would read as a blunder.
    if (
      (this.preMoveCp === undefined && this.preMoveMate === undefined) ||
      (this.postMoveCp === undefined && this.postMoveMate === undefined)
    ) {
      return undefined;
    }

    // Chances and scores from the mover's side: only what the mover loses counts against the move. A move
    // that does better than the earlier, shallower evaluation foresaw is not held against it.
    const sign = this.mover === 'black' ? -1 : 1;
    const toMover = (chance: number) => (this.mover === 'black' ? 1 - chance : chance);
    const before = toMover(chanceOf(this.preMoveMate, this.preMoveCp));
    const after = toMover(chanceOf(this.postMoveMate, this.postMoveCp));
    const drop = this.mover === undefined ? Math.abs(before - after) : Math.max(0, before - after);
    const pre = this.preMoveCp;
    const post = this.postMoveCp;
    const scoresOnly =
      pre !== undefined && post !== undefined && this.preMoveMate === undefined && this.postMoveMate === undefined;
    // A decided game stays decided: +11.9 → +8.2 loses centipawns, not the game.
    const decided = scoresOnly && isDecided(pre, post);
    const cpLoss =
      !scoresOnly || decided ? 0 : this.mover === undefined ? Math.abs(pre - post) : Math.max(0, sign * (pre - post));

    const hadMate = this.preMoveMate !== undefined && sign * this.preMoveMate > 0;
    const hadWin = hadMate || before >= WINNING_CHANCE;
    // A Miss is a win thrown away; the same drop from a position that was not won is a Blunder.
    if (hadWin && drop > 0.3) return MoveQuality.miss;
    if (drop > 0.2 || cpLoss >= 300) return MoveQuality.blunder;
    if (drop > 0.1 || cpLoss >= 150) return MoveQuality.mistake;
    const keptMate = this.postMoveMate !== undefined && sign * this.postMoveMate > 0;
    // Letting a forced mate go is never better than an inaccuracy, even when the win remains.
    if (drop > 0.05 || cpLoss >= 80 || (hadMate && !keptMate)) return MoveQuality.inaccuracy;
    if (drop <= 0.02 && cpLoss < 40) return MoveQuality.excellent;
    return MoveQuality.good;
  }

  /**
   * The engine's own choice. Great when it was the only good move (the mover's second line is at least 150
   * centipawns worse), Brilliant when the gap is at least 300 and the move gives up material. Not while
   * both lines leave the game decided for the same side, and never for taking the piece that was just
   * moved (a plain recapture), which every player finds.
   */
  private _bestMoveGrade(): MoveQuality {
    if (this.isRecapture) return MoveQuality.best;
    const best = lineValue(this.preMoveMate, this.preMoveCp);
    const second = lineValue(this.secondBestMate, this.secondBestCp);
    if (best === undefined || second === undefined) return MoveQuality.best;
    const sign = this.mover === 'black' ? -1 : 1;
    if (isDecided(best, second)) return MoveQuality.best;
    const gap = this.mover === undefined ? Math.abs(best - second) : sign * (best - second);
    if (gap >= 300 && this.givesUpMaterial) return MoveQuality.brilliant;
    if (gap >= 150) return MoveQuality.great;
    return MoveQuality.best;
  }
}

function chanceOf(mate: number | undefined, cp: number | undefined): number {
  if (mate !== undefined) return mateChance(mate);
  if (cp !== undefined) return winningChance(cp);
  return 0.5;
}

/** A line's score for comparison, White's view: a mate lies beyond every centipawn score. */
function lineValue(mate: number | undefined, cp: number | undefined): number | undefined {
  if (mate !== undefined) return mate > 0 ? MATE_CP - mate : -MATE_CP - mate;
  return cp;
}

/** Both scores beyond ±5 pawns for the same side. */
function isDecided(a: number, b: number): boolean {
  return (a >= DECIDED_CP && b >= DECIDED_CP) || (a <= -DECIDED_CP && b <= -DECIDED_CP);
}
