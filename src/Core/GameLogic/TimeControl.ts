// Clock presets of a game and of the chess clock.

export interface TimeControlPreset {
  /** The member's identifier, as stored in the settings. */
  readonly name: TimeControlName;
  readonly category: 'Bullet' | 'Blitz' | 'Rapid' | 'Classical';
  readonly minutes: number;
  readonly incrementSeconds: number;
}

export type TimeControlName =
  | 'bullet1_2'
  | 'bullet2_1'
  | 'blitz3_0'
  | 'blitz3_2'
  | 'blitz5_0'
  | 'blitz5_3'
  | 'rapid10_0'
  | 'rapid10_5'
  | 'rapid15_10'
  | 'classical30_0'
  | 'classical30_20';

export class TimeControl implements TimeControlPreset {
  private constructor(
    readonly name: TimeControlName,
    readonly category: TimeControlPreset['category'],
    readonly minutes: number,
    readonly incrementSeconds: number,
  ) {}

  static readonly bullet1_2 = new TimeControl('bullet1_2', 'Bullet', 1, 2);
  static readonly bullet2_1 = new TimeControl('bullet2_1', 'Bullet', 2, 1);
  static readonly blitz3_0 = new TimeControl('blitz3_0', 'Blitz', 3, 0);
  static readonly blitz3_2 = new TimeControl('blitz3_2', 'Blitz', 3, 2);
  static readonly blitz5_0 = new TimeControl('blitz5_0', 'Blitz', 5, 0);
  static readonly blitz5_3 = new TimeControl('blitz5_3', 'Blitz', 5, 3);
  static readonly rapid10_0 = new TimeControl('rapid10_0', 'Rapid', 10, 0);
  static readonly rapid10_5 = new TimeControl('rapid10_5', 'Rapid', 10, 5);
  static readonly rapid15_10 = new TimeControl('rapid15_10', 'Rapid', 15, 10);
  static readonly classical30_0 = new TimeControl('classical30_0', 'Classical', 30, 0);
  static readonly classical30_20 = new TimeControl('classical30_20', 'Classical', 30, 20);

  /** Every preset, in order. */
  static readonly values: readonly TimeControl[] = [
    TimeControl.bullet1_2,
    TimeControl.bullet2_1,
    TimeControl.blitz3_0,
    TimeControl.blitz3_2,
    TimeControl.blitz5_0,
    TimeControl.blitz5_3,
    TimeControl.rapid10_0,
    TimeControl.rapid10_5,
    TimeControl.rapid15_10,
    TimeControl.classical30_0,
    TimeControl.classical30_20,
  ];

  static readonly defaultPreset = TimeControl.rapid10_0;

  static byName(name: string | undefined): TimeControl | undefined {
    return TimeControl.values.find((t) => t.name === name);
  }

  /** Base time in microseconds. */
  get initialTime(): number {
    return this.minutes * 60_000_000;
  }

  /** Increment in microseconds. */
  get increment(): number {
    return this.incrementSeconds * 1_000_000;
  }

  get displayName(): string {
    return `${this.minutes}+${this.incrementSeconds}`;
  }
}
