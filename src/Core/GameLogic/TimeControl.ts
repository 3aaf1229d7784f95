// Clock presets of a game and of the chess clock.

import { namedMembers } from '../namedMembers';

export interface TimeControlPreset {
  /** The member's identifier, as stored in the settings. */
  readonly name: TimeControlName;
  readonly category: 'Bullet' | 'Blitz' | 'Rapid' | 'Classical';
  readonly minutes: number;
  readonly incrementSeconds: number;
}

/** Category, minutes and increment seconds of each preset, in picker order. */
const PRESETS = {
  bullet1_2: ['Bullet', 1, 2],
  bullet2_1: ['Bullet', 2, 1],
  blitz3_0: ['Blitz', 3, 0],
  blitz3_2: ['Blitz', 3, 2],
  blitz5_0: ['Blitz', 5, 0],
  blitz5_3: ['Blitz', 5, 3],
  rapid10_0: ['Rapid', 10, 0],
  rapid10_5: ['Rapid', 10, 5],
  rapid15_10: ['Rapid', 15, 10],
  classical30_0: ['Classical', 30, 0],
  classical30_20: ['Classical', 30, 20],
} as const satisfies Record<string, readonly [TimeControlPreset['category'], number, number]>;

export type TimeControlName = keyof typeof PRESETS;

class TimeControlClass implements TimeControlPreset {
  private constructor(
    readonly name: TimeControlName,
    readonly category: TimeControlPreset['category'],
    readonly minutes: number,
    readonly incrementSeconds: number,
  ) {}

  private static readonly members = namedMembers(
    PRESETS,
    (name, [category, minutes, increment]) => new TimeControlClass(name, category, minutes, increment),
  );

  static readonly byKey = TimeControlClass.members.byKey;

  /** Every preset, in order. */
  static readonly values = TimeControlClass.members.values;

  static readonly defaultPreset = TimeControlClass.byKey.rapid10_0;

  static byName(name: string | undefined): TimeControlClass | undefined {
    return TimeControlClass.members.byName(name);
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

/** The presets, one member per name (`TimeControl.rapid10_0`), with their list and lookup. */
export const TimeControl = Object.assign(TimeControlClass, TimeControlClass.byKey);
export type TimeControl = TimeControlClass;
