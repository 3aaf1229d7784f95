/*
 * Imports a small CSV fixture into a temporary database, reopens it read-only and checks the query
 * tables built after the rows: puzzles numbered by rating, then theme rows that point back at
 * those numbers.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { NodeSqliteHost } from '../src/Platform/sqlite.node';
import { importPuzzles } from './import-puzzles.lib';

/**
 * A fresh directory holds no earlier database, so the import, which adds by default, numbers the
 * fixture's puzzles alone.
 */
const dir = mkdtempSync(join(tmpdir(), 'puzzles-index-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

it('numbers the puzzles by rating and each theme by rating, so a range is one run', async () => {
  await importPuzzles(['tests/fixtures/puzzles/store.csv'], { out: join(dir, 'puzzles.db') });
  const db = await new NodeSqliteHost(dir).open('puzzles.db', { readOnly: true });
  try {
    const order = await db.query('SELECT Seq, Rating, PuzzleId FROM puzzle_order ORDER BY Seq');
    expect(order.map((r) => [r['Seq'], r['Rating'], r['PuzzleId']])).toEqual([
      [1, 1000, 'plain'],
      [2, 1200, 'long'],
      [3, 1499, 'mate2'],
      [4, 1500, 'backRank'],
      [5, 1500, 'fork'],
      [6, 1501, 'mate'],
      [7, 1800, 'veryLong'],
      [8, 2500, 'endgame'],
    ]);
    // Pos counts within one theme, while Seq is the puzzle's number in puzzle_order: crushing has
    // Pos 1 but Seq 7, the 1800 puzzle.
    const themes = await db.query(
      'SELECT n.Theme, t.Pos, t.Seq FROM puzzle_themes t JOIN puzzle_theme_names n USING (ThemeNo) ORDER BY n.Theme, t.Pos',
    );
    // mateIn2 and short of "mate2"; backRankMate, mateIn1 of "backRank"; none for "plain".
    expect(themes.filter((r) => ['short', 'crushing', 'mateIn1'].includes(String(r['Theme'])))).toEqual([
      { Theme: 'crushing', Pos: 1, Seq: 7 },
      { Theme: 'mateIn1', Pos: 1, Seq: 4 },
      { Theme: 'short', Pos: 1, Seq: 3 },
    ]);
    expect(themes).toHaveLength(11);
    // Each stored count must be 1, so the 11 rows belong to 11 different themes.
    expect(await db.query('SELECT Theme, Puzzles FROM puzzle_theme_names WHERE Puzzles > 0 ORDER BY Theme')).toEqual(
      [...new Set(themes.map((r) => String(r['Theme'])))].sort().map((Theme) => ({ Theme, Puzzles: 1 })),
    );
  } finally {
    // Runs even when an expectation fails, before afterAll deletes the directory.
    await db.close();
  }
});
