// Compiles the generator's TypeScript into node_modules/.cache/puzzlegen (plain tsc, no loader needed)
// and runs its command line there. Usage: node scripts/puzzlegen/run.mjs <command> [options]
import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdirSync, readdirSync } from 'node:fs';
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
// The plain-JS modules the generator shares with the asset scripts sit beside the compiled files, where
// the compiled imports look for them.
const out = path.join(root, 'node_modules/.cache/puzzlegen');
mkdirSync(path.join(out, 'scripts/lib'), { recursive: true });
for (const name of readdirSync(path.join(root, 'scripts/lib')).filter((n) => n.endsWith('.mjs'))) {
  copyFileSync(path.join(root, 'scripts/lib', name), path.join(out, 'scripts/lib', name));
}
process.chdir(root);
await import(pathToFileURL(path.join(out, 'scripts/puzzlegen/cli.js')).href);
