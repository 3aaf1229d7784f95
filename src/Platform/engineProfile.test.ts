/*
 * Checks the plan made from plain device facts, so no browser is needed, and the wording of its
 * one-line description. The cases sit on the limits of the thread and hash rules, where rounding
 * or a fallback decides the result.
 */
import { describe, expect, it } from 'vitest';
import { describeProfile, engineProfile, type DeviceFacts } from './engineProfile';

describe('engineProfile', () => {
  // Threads are the cores less one, kept within 1 to 4: 8 cores give 4, and a low battery halves
  // that to 2. Unknown cores (0) count as 2, which leaves 1. Hash is memory over 32, rounded down
  // to a power of two: 3 GB gives 96, so 64 MB, while 0.25 GB gives 8 and is raised to 16.
  it.each<[string, DeviceFacts, { build: string; threads: number; hashMb: number }]>([
    [
      'not isolated: the single-threaded build',
      { isolated: false, cores: 8, memoryGb: 8 },
      { build: 'lite-single', threads: 1, hashMb: 128 },
    ],
    ['8 cores: at most 4 threads', { isolated: true, cores: 8 }, { build: 'lite', threads: 4, hashMb: 32 }],
    [
      '4 cores: one left for the page',
      { isolated: true, cores: 4, memoryGb: 2 },
      { build: 'lite', threads: 3, hashMb: 64 },
    ],
    [
      '1 core: still one thread',
      { isolated: true, cores: 1, memoryGb: 0.25 },
      { build: 'lite', threads: 1, hashMb: 16 },
    ],
    ['cores unknown', { isolated: true, cores: 0, memoryGb: 1 }, { build: 'lite', threads: 1, hashMb: 32 }],
    [
      'low battery, not charging: half',
      { isolated: true, cores: 8, battery: { level: 0.15, charging: false } },
      { build: 'lite', threads: 2, hashMb: 32 },
    ],
    [
      'low battery, charging: all',
      { isolated: true, cores: 8, battery: { level: 0.15, charging: true } },
      { build: 'lite', threads: 4, hashMb: 32 },
    ],
    [
      'full battery: all',
      { isolated: true, cores: 8, battery: { level: 0.9, charging: false } },
      { build: 'lite', threads: 4, hashMb: 32 },
    ],
    [
      'odd memory figure: a power of two',
      { isolated: false, memoryGb: 3 },
      { build: 'lite-single', threads: 1, hashMb: 64 },
    ],
  ])('%s', (_, device, expected) => {
    expect(engineProfile(device)).toEqual(expected);
  });

  // The thread count of 1 needs the singular, hence the second profile.
  it('describes itself in one line for the debug log', () => {
    expect(describeProfile({ build: 'lite', threads: 3, hashMb: 64 })).toBe(
      'stockfish-19-lite (multi-threaded), 3 threads, 64 MB hash',
    );
    expect(describeProfile({ build: 'lite-single', threads: 1, hashMb: 32 })).toBe(
      'stockfish-19-lite-single (single-threaded), 1 thread, 32 MB hash',
    );
  });
});
