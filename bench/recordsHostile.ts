// Hostile PGN: inputs that made the earlier reading patterns backtrack, read by the reader (a game opened)
// and the catalogue (a row of the saved-games list), in Node and in the page at 1× and 4× CPU throttling.
// Prints milliseconds per 256 kB; the import of a well-formed game of the same size is the reference.

import { spawn } from 'node:child_process';
import { chromium } from 'playwright-core';
import { findChromium } from '../scripts/lib/chromium.mjs';
import { parsePgnToGameState } from '../src/Service/pgnReader';
import { parsePgnHeader } from '../src/Service/SavedGameMetadata';

const KB256 = 256 * 1024;
/**
 * Rounds the repeat count up and then cuts, so the result is exactly 262,144 characters whatever
 * the unit's length: a 12-character unit is repeated 21,846 times, giving 262,152, and the last 8
 * are dropped. The final repeat may therefore end mid-token.
 */
const fill = (unit: string) => unit.repeat(Math.ceil(KB256 / unit.length)).slice(0, KB256);
const GAME = '[White "A"]\n[Black "B"]\n\n' + '1. e4 { [%clk 0:01:00] } e5 { [%clk 0:01:00] } 2. Nf3 Nc6 3. Bb5 a6 ';

/**
 * The reference has to stay first, since hostileBench divides by the figures of entry 0. The names
 * serve as map keys, so they must differ.
 */
export const HOSTILE: readonly [string, string][] = [
  ['reference: a game with comments', fill(GAME)],
  ['unclosed tags on one line ([a ")', fill('[a "')],
  ['blank lines', fill('\n')],
  ['unclosed braces', '1. e4 ' + fill('{')],
  ['tag-like text in a comment', '[White "A"]\n1. e4 {' + fill('[White "x"] ') + '} *'],
];

/** Milliseconds for reading and listing one input, the best of a few runs. */
function timeBoth(text: string, read: (t: string) => unknown, list: (t: string) => unknown): number {
  // The minimum is kept because warm-up and other load on the machine can only add time to a run.
  let best = Infinity;
  for (let run = 0; run < 5; run++) {
    const t = performance.now();
    read(text);
    list(text);
    best = Math.min(best, performance.now() - t);
  }
  return best;
}

/**
 * Each name maps to two figures, index 0 at 1× and index 1 at 4×, because the throttling rate is
 * the outer loop.
 */
async function inPage(port: number): Promise<Map<string, number[]>> {
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
  const out = new Map<string, number[]>();
  try {
    const page = await browser.newPage();
    await page.goto(`http://127.0.0.1:${port}/`);
    await page.waitForFunction(() => !!(window as unknown as { __orvo?: Record<string, unknown> }).__orvo?.container);
    const cdp = await page.context().newCDPSession(page);
    for (const rate of [1, 4]) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      for (const [name, text] of HOSTILE) {
        // Playwright sends this callback to the page as source text, so it can't use timeBoth or
        // any other module variable; the input comes in as an argument and the timing loop is
        // written out again.
        const ms = await page.evaluate((t) => {
          type Repo = { _parsePgnToGameState(t: string): unknown; _parsePgnHeader(f: string, t: string): unknown };
          type Hooks = { container: { read(p: unknown): Repo }; providers: { gameRepositoryProvider: unknown } };
          const { container, providers } = (window as unknown as { __orvo: Hooks }).__orvo;
          const repo = container.read(providers.gameRepositoryProvider);
          let best = Infinity;
          for (let run = 0; run < 5; run++) {
            const start = performance.now();
            repo._parsePgnToGameState(t);
            repo._parsePgnHeader('chess_games/260305_140709_utc.pgn', t);
            best = Math.min(best, performance.now() - start);
          }
          return best;
        }, text);
        out.set(name, [...(out.get(name) ?? []), ms]);
      }
    }
  } finally {
    await browser.close();
  }
  return out;
}

export async function hostileBench(): Promise<void> {
  console.log('hostile input, ms per 256 kB (read as a game + listed as a row; best of 5):');
  // Node is measured before the preview server is started, so the two don't compete for the
  // processor.
  const node = new Map(
    HOSTILE.map(([name, text]) => [name, timeBoth(text, parsePgnToGameState, (t) => parsePgnHeader('x.pgn', t))]),
  );
  // The page: the production build served by vite preview (run `npx vite build` first).
  const port = 4300 + Math.floor(Math.random() * 500);
  // With strictPort a taken port makes vite exit instead of moving to another one that the polling
  // below wouldn't know of. Being detached, npx leads its own process group.
  const server = spawn(
    'npx',
    ['vite', 'preview', '--host', '127.0.0.1', '--port', String(port), '--strictPort', '--bypass-lock'],
    {
      stdio: 'ignore',
      detached: true,
    },
  );
  let page: Map<string, number[]> | undefined;
  try {
    // A refused connection counts as not ready. After 100 failed tries, at least 20 seconds,
    // control still goes on to inPage, whose navigation error then lands in the catch and leaves
    // the Node figures to be printed.
    for (let i = 0; i < 100; i++) {
      if (
        await fetch(`http://127.0.0.1:${port}/`).then(
          (r) => r.ok,
          () => false,
        )
      )
        break;
      await new Promise((r) => setTimeout(r, 200));
    }
    page = await inPage(port);
  } catch (e) {
    console.log(`  (page figures not measured: ${e instanceof Error ? e.message : String(e)})`);
  } finally {
    // The negative pid signals the whole group, so vite stops along with the npx that launched it.
    if (server.pid) process.kill(-server.pid);
  }
  const ref = node.get(HOSTILE[0][0])!;
  const refPage = page?.get(HOSTILE[0][0]);
  for (const [name] of HOSTILE) {
    const n = node.get(name)!;
    const p = page?.get(name);
    // Ratios are taken against the reference at the same throttling rate: 6 ms against 4 ms prints
    // 1.50×ref.
    const pageText =
      p && refPage
        ? `page 1× ${p[0].toFixed(1)} (${(p[0] / refPage[0]).toFixed(2)}×ref), 4× ${p[1].toFixed(1)} (${(p[1] / refPage[1]).toFixed(2)}×ref)`
        : 'page –';
    console.log(`  ${name.padEnd(36)} Node ${n.toFixed(1).padStart(6)} (${(n / ref).toFixed(2)}×ref)   ${pageText}`);
  }
}
