// The shipped puzzle database, played through the game controller as a user plays it: each line's
// solver moves are made on the board and the replies come from the line, with the real engine analysing
// beside it. A fixed sample runs by default; PUZZLES_ALL=1 plays every puzzle (several minutes).
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { NodeSqliteHost } from '../../src/Platform/sqlite.node';
import { Puzzle } from '../../src/Core/Puzzle/Puzzle';
import {
  holdPuzzleTimers,
  puzzleHarness,
  solveByPlayingLine,
  type PuzzleHarness,
} from '../../src/Core/GameLogic/puzzleTestkit';

const ASSETS = process.env['PUZZLES_DIR'] ?? join(__dirname, '../../public/assets');
const ALL = process.env['PUZZLES_ALL'] === '1';
const SAMPLE = 400;

let timers: { release(): void };
let h: PuzzleHarness;
let puzzles: Puzzle[] = [];

describe.skipIf(!existsSync(join(ASSETS, 'puzzles.db')))('the shipped puzzles', () => {
  beforeAll(async () => {
    const db = await new NodeSqliteHost(ASSETS).open('puzzles.db', { readOnly: true });
    const rows = await db.query('SELECT * FROM puzzles ORDER BY PuzzleId');
    // Every n-th puzzle by id: the same sample on every run, spread over the whole set.
    const step = ALL ? 1 : Math.max(1, Math.floor(rows.length / SAMPLE));
    puzzles = rows.filter((_, i) => i % step === 0).map((row) => Puzzle.fromMap(row));
    h = puzzleHarness();
    await h.service().ready;
    timers = holdPuzzleTimers();
  }, 120_000);

  afterAll(() => {
    vi.restoreAllMocks();
    h?.close();
  });

  it(
    'are solved by playing their lines through GameNotifier',
    async () => {
      const game = h.game;
      const unsolved: string[] = [];
      for (const puzzle of puzzles) {
        if (!(await solveByPlayingLine(game, puzzle, timers))) unsolved.push(puzzle.puzzleId);
      }
      console.log(
        `shipped puzzles through GameNotifier: ${puzzles.length - unsolved.length} of ${puzzles.length} solved${ALL ? '' : ' (sample)'}`,
      );
      expect(unsolved).toEqual([]);
      expect(h.saved.every((a) => a.solved && a.wrongMoves === 0)).toBe(true);
    },
    ALL ? 3_600_000 : 280_000,
  );
});
