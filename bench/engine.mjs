// Launcher: loads bench/engine.ts through Vite's module runner (TypeScript, `?url` imports) and runs it.
import { runnerImport } from 'vite';

const { module } = await runnerImport(new URL('./engine.ts', import.meta.url).pathname, {
  configFile: false,
  logLevel: 'warn',
});
await module.main();
