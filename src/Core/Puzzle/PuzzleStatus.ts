// What the user has achieved on a puzzle so far. `dbValue` is the integer kept in puzzle_stats.status.

export class PuzzleStatus {
  static readonly unplayed = new PuzzleStatus('unplayed', 0);
  static readonly failed = new PuzzleStatus('failed', 1);
  /** Final: a solved puzzle never goes back to failed. */
  static readonly solved = new PuzzleStatus('solved', 2);

  static readonly values: readonly PuzzleStatus[] = [PuzzleStatus.unplayed, PuzzleStatus.failed, PuzzleStatus.solved];

  private constructor(
    readonly name: 'unplayed' | 'failed' | 'solved',
    readonly dbValue: number,
  ) {}

  /** Any integer that is not a member's value (and a missing value taken as 0) reads as unplayed. */
  static fromDbValue(value: number | null | undefined): PuzzleStatus {
    return PuzzleStatus.values.find((s) => s.dbValue === value) ?? PuzzleStatus.unplayed;
  }

  toString(): string {
    return this.name;
  }
}
