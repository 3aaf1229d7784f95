// The start-up benches' reference: the smallest Vite React page (bench/blank/), built into a temporary folder
// and served as a plain static host serves it, or with the isolation headers the app is served with.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import react from '@vitejs/plugin-react';
import { build, preview } from 'vite';

const BLANK_ROOT = new URL('../blank/', import.meta.url).pathname;

export const ISOLATION_HEADERS = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
};

/** Builds the blank page; answers its folder. */
export async function buildBlank() {
  const outDir = mkdtempSync(join(tmpdir(), 'orvo-bench-blank-'));
  await build({
    configFile: false,
    root: BLANK_ROOT,
    base: './',
    logLevel: 'error',
    plugins: [react()],
    build: { outDir, emptyOutDir: true },
  });
  return outDir;
}

/** Serves the built blank page on a free port with `headers`; answers Vite's preview server. */
export function serveBlank(outDir, headers = {}) {
  return preview({
    configFile: false,
    root: BLANK_ROOT,
    logLevel: 'error',
    preview: { host: '127.0.0.1', port: 0, headers },
    build: { outDir },
  });
}
