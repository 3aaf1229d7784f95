// Builds the board harness (a page outside the app build) with Vite into a temporary folder and serves
// it, with the app's public assets, on a free local port. Used by tests/e2e/board.e2e.ts.
import react from '@vitejs/plugin-react';
import { createReadStream, existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

const ROOT = resolve(fileURLToPath(new URL('../../..', import.meta.url)));
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
};

export interface Harness {
  url: string;
  close(): Promise<void>;
}

export async function startBoardHarness(): Promise<Harness> {
  const outDir = mkdtempSync(join(tmpdir(), 'board-harness-'));
  // The app's own Vite config is not read. Public files are not copied into the build either,
  // since the server below reads them straight from `public`.
  await build({
    configFile: false,
    root: join(ROOT, 'tests/e2e/harness'),
    base: './',
    publicDir: false,
    plugins: [react()],
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, rollupOptions: { input: join(ROOT, 'tests/e2e/harness/board.html') } },
  });
  // Searched in this order, so a built file wins over a public one with the same path.
  const folders = [outDir, join(ROOT, 'public')];
  const server: Server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname));
    for (const folder of folders) {
      // Only regular files are answered: a request for "/" finds a directory and ends in the 404,
      // which is why the harness URL names board.html.
      const file = join(folder, path);
      if (!file.startsWith(folder + sep)) break;
      if (existsSync(file) && statSync(file).isFile()) {
        res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
        createReadStream(file).pipe(res);
        return;
      }
    }
    res.writeHead(404).end();
  });
  // Port 0 lets the system pick a free port. The number is known only once the server is
  // listening, so `address()` has to come after this wait.
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/board.html`,
    close: () =>
      new Promise<void>((ok) => {
        // A browser may still hold connections open, and the close callback waits for them, so
        // they are ended first. Until `close` is called, the temporary build folder stays on disk.
        server.closeAllConnections();
        server.close(() => ok());
        rmSync(outDir, { recursive: true, force: true });
      }),
  };
}
