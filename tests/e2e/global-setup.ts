// Runs once before the browser tests. Areas that need files in the served app at test time add them here.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { sharedFiles } from '../sharedData';

/**
 * The puzzle database the served app copies on first use, built from the shared puzzle CSVs into the
 * served build (never into public/, never committed). It also replaces any database the build took from
 * public/, so the tests always see this one.
 */
function buildPuzzleDatabase(dist: string): void {
  const csvs = sharedFiles('puzzles', '.csv');
  const run = spawnSync(
    process.execPath,
    ['scripts/import-puzzles.mjs', ...csvs, '--replace', '--out', join(dist, 'assets', 'puzzles.db')],
    {
      encoding: 'utf8',
    },
  );
  if (run.status !== 0) throw new Error(`Building the test puzzle database failed:\n${run.stderr}${run.stdout}`);
}

export default async function globalSetup(): Promise<void> {
  const dist = process.env.E2E_DIST ?? 'dist';
  buildPuzzleDatabase(dist);
}
