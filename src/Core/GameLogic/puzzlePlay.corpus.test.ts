// Every puzzle of the shared puzzle collections, as the importer puts them into the app's database, is
// solved through the controller by playing its line on the board, with the real engine analysing beside
// it. The 500 ms replies and the 600 ms result sounds are run at once; every other timer is real, so the
// engine works as in the app.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { importPuzzles, type ImportStats } from '../../../scripts/import-puzzles.lib';
import { legalUciMove } from './chessRules';
import { NodeSqliteHost } from '../../Platform/sqlite.node';
import { Puzzle } from '../Puzzle/Puzzle';
import { holdPuzzleTimers, puzzleHarness, solveByPlayingLine, type PuzzleHarness } from './puzzleTestkit';
import { sharedFiles } from '../../../tests/sharedData';

const root = mkdtempSync(join(tmpdir(), 'puzzle-corpus-'));
let puzzles: Puzzle[] = [];
let stats: ImportStats;
let h: PuzzleHarness;

let timers: { release(): void };

beforeAll(async () => {
  const files = sharedFiles('puzzles', '.csv');
  stats = await importPuzzles(files, { out: join(root, 'puzzles.db') });
  const db = await new NodeSqliteHost(root).open('puzzles.db', { readOnly: true });
  puzzles = (await db.query('SELECT * FROM puzzles ORDER BY PuzzleId')).map((row) => Puzzle.fromMap(row));
  h = puzzleHarness();
  await h.service().ready;
  timers = holdPuzzleTimers();
}, 120_000);

afterAll(() => {
  vi.restoreAllMocks();
  h?.close();
  rmSync(root, { recursive: true, force: true });
});

const nextTurn = () => new Promise((resolve) => setImmediate(resolve));

it('solves every puzzle of the shared collections by playing its line', async () => {
  const game = h.game;
  const unsolved: string[] = [];
  for (const puzzle of puzzles) {
    if (!(await solveByPlayingLine(game, puzzle, timers))) unsolved.push(puzzle.puzzleId);
  }
  await nextTurn();

  console.log(
    `puzzle corpus: ${stats.rowsRead} rows read, ${stats.skipped} skipped by the importer, ` +
      `${puzzles.length} puzzles tried, ${puzzles.length - unsolved.length} solved`,
  );
  expect(unsolved).toEqual([]);
  expect(puzzles.length).toBeGreaterThan(1000);
  expect(h.saved).toHaveLength(puzzles.length);
  expect(h.saved.every((a) => a.solved && a.wrongMoves === 0)).toBe(true);

  // The engine kept up: it still answers for the last puzzle's final position.
  await new Promise<void>((resolve) => {
    const ok = () =>
      [...game.state.analysisLines.values()].some(
        (l) => l.pv.length === 0 || legalUciMove(game.state.position, l.pv[0]!),
      );
    if (ok()) return resolve();
    const stop = h.container.listen(h.provider, () => {
      if (!ok()) return;
      stop();
      resolve();
    });
  });
}, 280_000);
