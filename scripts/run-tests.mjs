// Runs every test runner (Vitest in Node, then the browser tests) and prints one summary line.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';

const out = 'test-results';
mkdirSync(out, { recursive: true });

function run(cmd, args, env = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return r.status ?? 1;
}

function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return undefined;
  }
}

let passed = 0;
let failed = 0;
// Skipped tests are counted apart: a check that did not run has not passed.
let skipped = 0;
const problems = [];

// 0. Formatting
if (run('npx', ['prettier', '--check', '.', '--log-level', 'warn']) === 0) passed += 1;
else {
  failed += 1;
  problems.push('files are not formatted (npm run format)');
}

// 0b. Lint: type-aware rules and the layering of src/
if (run('npx', ['eslint', '.']) === 0) passed += 1;
else {
  failed += 1;
  problems.push('lint errors (npm run lint)');
}

// 0c. Types: the whole tree, then Core/ and Service/ without the DOM (tsconfig.core.json)
if (run('npx', ['tsc', '-p', 'tsconfig.json']) === 0 && run('npx', ['tsc', '-b', 'tsconfig.core.json']) === 0)
  passed += 1;
else {
  failed += 1;
  problems.push('type errors (npm run typecheck)');
}

// 1. Vitest
rmSync(`${out}/vitest.json`, { force: true });
const vitestCode = run('npx', [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile=${out}/vitest.json`,
]);
const v = readJson(`${out}/vitest.json`);
if (v) {
  passed += v.numPassedTests ?? 0;
  failed += v.numFailedTests ?? 0;
  skipped += (v.numPendingTests ?? 0) + (v.numTodoTests ?? 0);
  if (vitestCode !== 0 && (v.numFailedTests ?? 0) === 0) {
    failed += 1;
    problems.push('vitest exited with an error outside the tests (a suite failed to load?)');
  }
} else {
  failed += 1;
  problems.push('vitest produced no report');
}

// 2. Browser tests against the production build
const skipE2e = process.argv.includes('--unit');
if (!skipE2e) {
  const buildCode = run('npx', ['vite', 'build', '--logLevel', 'warn']);
  if (buildCode !== 0) {
    failed += 1;
    problems.push('the production build failed');
  } else {
    rmSync(`${out}/e2e.json`, { force: true });
    const e2eCode = run('npx', ['playwright', 'test', '--reporter=list,json'], {
      PLAYWRIGHT_JSON_OUTPUT_NAME: `${out}/e2e.json`,
    });
    const e = readJson(`${out}/e2e.json`);
    if (e?.stats) {
      passed += e.stats.expected ?? 0;
      failed += (e.stats.unexpected ?? 0) + (e.stats.flaky ?? 0);
      skipped += e.stats.skipped ?? 0;
      if (e2eCode !== 0 && !(e.stats.unexpected > 0)) {
        failed += 1;
        problems.push('the browser tests exited with an error (see above)');
      }
    } else {
      failed += 1;
      problems.push('the browser tests produced no report (is Chromium installed?)');
    }
  }
}

for (const p of problems) console.log(`problem: ${p}`);
console.log(`${passed} passed, ${failed} failed, ${skipped} skipped`);
process.exit(failed > 0 ? 1 : 0);
