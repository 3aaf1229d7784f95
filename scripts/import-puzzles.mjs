#!/usr/bin/env node
// npm run puzzles:import -- FILE.csv [FILE.csv ...] [--out path] [--replace]
// Builds the puzzle database (default public/assets/puzzles.db) from puzzle CSV files; the work is done by
// import-puzzles.lib.ts, loaded through Vite so it shares the app's TypeScript modules.
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';

const root = fileURLToPath(new URL('..', import.meta.url));
const { module } = await runnerImport(fileURLToPath(new URL('./import-puzzles.lib.ts', import.meta.url)), {
  configFile: false,
  root,
  logLevel: 'error',
});
process.exitCode = await module.main(process.argv.slice(2));
