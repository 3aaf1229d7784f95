// What the browser benchmarks share: the production build served on a free port, Chromium on a phone-sized
// page, and pieces dragged on the game screen's board as a person does.
import { spawnSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { preview } from 'vite';
import { findChromium } from '../../scripts/lib/chromium.mjs';

async function freePort() {
  return new Promise((resolve) => {
    const s = createServer();
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });
}

/** BENCH_DIST, or a fresh production build in a temporary folder. */
export function buildApp(name) {
  if (process.env.BENCH_DIST) return process.env.BENCH_DIST;
  const outDir = mkdtempSync(join(tmpdir(), `orvo-bench-${name}-`));
  console.log(`Building the app into ${outDir} …`);
  const run = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], {
    stdio: 'inherit',
  });
  if (run.status !== 0) throw new Error('vite build failed');
  return outDir;
}

/** Serves `dist` (on BENCH_PORT or a free port; a free one for a `second` build) and starts Chromium; `close` ends both. */
export async function serveApp(dist, second = false) {
  const port = Number((!second && process.env.BENCH_PORT) || (await freePort()));
  const server = await preview({
    logLevel: 'error',
    preview: { host: '127.0.0.1', port, strictPort: true },
    build: { outDir: dist },
  });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--autoplay-policy=no-user-gesture-required'],
  });
  return {
    url: `http://127.0.0.1:${port}/`,
    browser,
    close: async () => {
      await browser.close();
      await new Promise((resolve) => server.httpServer.close(resolve));
    },
  };
}

/**
 * This build (BENCH_DIST or a fresh one) and, with BENCH_BEFORE=<build folder>, that one too, each served with
 * its own browser: `[{ name, dist, app }]`, to be measured in turns in one run.
 */
export async function serveBuilds(name) {
  const builds = [{ name: 'this build', dist: buildApp(name) }];
  if (process.env.BENCH_BEFORE)
    builds.push({ name: `before (${process.env.BENCH_BEFORE})`, dist: process.env.BENCH_BEFORE });
  for (const [i, b] of builds.entries()) b.app = await serveApp(b.dist, i > 0);
  return builds;
}

/** Opens NEW GAME and waits for the engine's three lines of the start position. */
export async function openGameScreen(page, url, timeout = 60_000) {
  await page.goto(url);
  await page.getByRole('button', { name: /new game/i }).click({ timeout });
  await page.getByRole('list', { name: 'Engine Lines' }).getByRole('listitem').nth(2).waitFor({ timeout });
}

const fingers = new WeakMap();

/**
 * Drags the piece on `from` to `to` (square names, White at the bottom) with the mouse, which reads the
 * board's place before each move and stays over the board after it. BENCH_INPUT=touch drags as a finger
 * does instead: the board's place is read once, and nothing hovers over the board between the moves.
 */
export async function dragMove(page, from, to) {
  const touch = process.env.BENCH_INPUT === 'touch';
  let finger = touch ? fingers.get(page) : undefined;
  if (touch && !finger) {
    finger = { cdp: await page.context().newCDPSession(page), box: await page.locator('cg-board').boundingBox() };
    fingers.set(page, finger);
  }
  const box = finger?.box ?? (await page.locator('cg-board').boundingBox());
  const at = (sq) => ({
    x: box.x + (sq.charCodeAt(0) - 97 + 0.5) * (box.width / 8),
    y: box.y + (8 - Number(sq[1]) + 0.5) * (box.height / 8),
  });
  const a = at(from);
  const b = at(to);
  if (finger) {
    const send = (type, points) => finger.cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });
    await send('touchStart', [a]);
    for (let i = 1; i <= 6; i++)
      await send('touchMove', [{ x: a.x + ((b.x - a.x) * i) / 6, y: a.y + ((b.y - a.y) * i) / 6 }]);
    await send('touchEnd', []);
    return;
  }
  await page.mouse.move(a.x, a.y);
  await page.mouse.down();
  await page.mouse.move(b.x, b.y, { steps: 6 });
  await page.mouse.up();
}

export const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length === 0 ? NaN : s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

/** A Ruy Lopez and its middlegame: 20 plies, each entry [from, to]; dragged by the analysis benches. */
export const RUY_LOPEZ_LINE = [
  ['e2', 'e4'],
  ['e7', 'e5'],
  ['g1', 'f3'],
  ['b8', 'c6'],
  ['f1', 'b5'],
  ['a7', 'a6'],
  ['b5', 'a4'],
  ['g8', 'f6'],
  ['e1', 'g1'],
  ['f8', 'e7'],
  ['f1', 'e1'],
  ['b7', 'b5'],
  ['a4', 'b3'],
  ['d7', 'd6'],
  ['c2', 'c3'],
  ['e8', 'g8'],
  ['h2', 'h3'],
  ['c6', 'a5'],
  ['b3', 'c2'],
  ['c7', 'c5'],
];
