// Launcher: loads bench/puzzles.ts through Vite's module runner (TypeScript) and runs it.
import { runnerImport } from 'vite';

const { module } = await runnerImport(new URL('./puzzles.ts', import.meta.url).pathname, {
  configFile: false,
  logLevel: 'warn',
});
await module.main(process.argv.slice(2));
