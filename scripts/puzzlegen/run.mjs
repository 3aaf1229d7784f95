// Compiles the generator's TypeScript into node_modules/.cache/puzzlegen (plain tsc, no loader needed)
// and runs its command line there. Usage: node scripts/puzzlegen/run.mjs <command> [options]
import { execFileSync } from 'node:child_process';
import { fileURLToPath, pathToFileURL } from 'node:url';
import path from 'node:path';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '../..');
const tsc = path.join(root, 'node_modules/typescript/bin/tsc');
try {
  execFileSync(process.execPath, [tsc, '-p', path.join(here, 'tsconfig.json')], { stdio: 'inherit', cwd: root });
} catch {
  console.error('puzzlegen: the TypeScript build failed');
  process.exit(1);
}
process.chdir(root);
await import(pathToFileURL(path.join(root, 'node_modules/.cache/puzzlegen/cli.js')).href);
