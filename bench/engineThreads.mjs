// Nodes per second of the browser engine (the multi-threaded lite WebAssembly build, on a cross-origin
// isolated page of the production build) at 1 and 4 threads, beside native Stockfish at the same counts.
// Usage: npm run build && node bench/engineThreads.mjs   (BENCH_DIST=dist, BENCH_MS=4000 per search)
import { spawn } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { preview } from 'vite';

const dist = process.env.BENCH_DIST ?? 'dist';
const ms = Number(process.env.BENCH_MS ?? 4000);
/**
 * The summary at the end reads the sums for 1 and 4 by name, so both counts must stay in this
 * list; others can be added.
 */
const THREADS = [1, 4];
const POSITIONS = {
  opening: 'r1bqkbnr/pppp1ppp/2n5/4p3/4P3/5N2/PPPP1PPP/RNBQKB1R w KQkq - 2 3',
  middlegame: 'r2q1rk1/pp2bppp/2n1pn2/3p4/3P4/2NBPN2/PP3PPP/R2Q1RK1 w - - 0 10',
  endgame: '8/5pk1/6p1/8/3R4/6P1/5PKP/3r4 w - - 0 40',
};

/** The nps of the last info line that has one. */
const lastNps = (lines) =>
  Number(
    [...lines]
      .reverse()
      .find((l) => / nps \d+/.test(l))
      ?.match(/ nps (\d+)/)[1] ?? 0,
  );

/**
 * Runs one search in a new worker, so no hash table carries over from the search before. The
 * callback executes in the page and cannot see this module's variables, hence the argument object;
 * it returns the raw lines, which are parsed back in Node.
 */
async function browserNps(page, threads, fen) {
  return page.evaluate(
    async ({ threads, fen, ms }) => {
      const js = window.__benchEngineJs;
      const worker = new window.Worker(js);
      const lines = [];
      const waitFor = (test) =>
        new Promise((resolve) => {
          const check = (e) => {
            // One message may hold several lines. The loop goes on after a match, so the rest of
            // that message is still collected.
            for (const l of String(e.data).split('\n')) {
              lines.push(l);
              if (test(l)) {
                worker.removeEventListener('message', check);
                resolve();
              }
            }
          };
          worker.addEventListener('message', check);
        });
      const ready = waitFor((l) => l === 'readyok');
      for (const c of ['uci', `setoption name Threads value ${threads}`, 'setoption name Hash value 64', 'isready'])
        worker.postMessage(c);
      await ready;
      const done = waitFor((l) => l.startsWith('bestmove'));
      worker.postMessage(`position fen ${fen}`);
      worker.postMessage(`go movetime ${ms}`);
      await done;
      worker.terminate();
      return lines;
    },
    { threads, fen, ms },
  );
}

/**
 * Starts one process per search and writes all the commands at once; the engine reads them in
 * order from its input, so no waiting for "readyok" is needed here.
 */
function nativeNps(threads, fen) {
  return new Promise((resolve) => {
    const sf = spawn('/usr/games/stockfish');
    const lines = [];
    let buffer = '';
    sf.stdout.on('data', (d) => {
      buffer += d;
      const parts = buffer.split('\n');
      // A chunk can end in the middle of a line, so the last piece waits for the next chunk: "info
      // a\nbest" yields "info a" and keeps "best".
      buffer = parts.pop();
      for (const l of parts) {
        lines.push(l);
        if (l.startsWith('bestmove')) {
          sf.stdin.end('quit\n');
          resolve(lastNps(lines));
        }
      }
    });
    sf.stdin.write(
      `uci\nsetoption name Threads value ${threads}\nsetoption name Hash value 64\nisready\nposition fen ${fen}\ngo movetime ${ms}\n`,
    );
  });
}

/**
 * Exactly eight characters may stand between "lite-" and ".js", the length of the build's hash, so
 * a file with a further word in its name does not match.
 */
const engineJs = readdirSync(join(dist, 'assets')).find((f) => /^stockfish-19-lite-[\w-]{8}\.js$/.test(f));
if (!engineJs) throw new Error(`No multi-threaded engine in ${dist}/assets: run npm run build first`);
const server = await preview({
  preview: { port: 0, host: '127.0.0.1' },
  build: { outDir: dist },
  logLevel: 'silent',
});
/**
 * Port 0 lets the system pick a free port, so the address is known only from the running server.
 */
const url = server.resolvedUrls.local[0];
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] });
const page = await browser.newPage();
await page.goto(url);
// Browsers give a page the shared memory that WebAssembly threads need only when it is
// cross-origin isolated, so the run stops here rather than measure without it.
if (!(await page.evaluate(() => window.crossOriginIsolated)))
  throw new Error('the preview page is not cross-origin isolated');
// Kept on the window for browserNps to read at each search; navigating the page would lose it.
await page.evaluate((js) => (window.__benchEngineJs = js), `${url}assets/${engineJs}`);
const native = existsSync('/usr/games/stockfish');

console.log(`nodes per second, ${ms} ms per search (browser: stockfish-19-lite WebAssembly, isolated page)`);
// With native installed the columns are wasm 1t, native 1t, wasm 4t, native 4t, the order in which
// the loop below fills each row.
console.log(
  ['position', ...THREADS.flatMap((t) => [`wasm ${t}t`, native ? `native ${t}t` : null].filter(Boolean))].join('\t'),
);
const sums = {};
for (const [name, fen] of Object.entries(POSITIONS)) {
  const row = [name];
  for (const t of THREADS) {
    const wasm = lastNps(await browserNps(page, t, fen));
    row.push(String(wasm));
    (sums[`wasm${t}`] ??= []).push(wasm);
    if (native) {
      const n = await nativeNps(t, fen);
      row.push(String(n));
      (sums[`native${t}`] ??= []).push(n);
    }
  }
  console.log(row.join('\t'));
}
/**
 * The summary divides means over the positions, so positions with higher speeds weigh more than
 * they would in a mean of ratios. Means of 600,000 at one thread and 1,800,000 at four print
 * 3.00×.
 */
const mean = (a) => a.reduce((x, y) => x + y, 0) / a.length;
console.log(`wasm 4 threads / 1 thread: ${(mean(sums.wasm4) / mean(sums.wasm1)).toFixed(2)}×`);
if (native) {
  for (const t of THREADS)
    console.log(`wasm / native at ${t} thread(s): ${(mean(sums[`wasm${t}`]) / mean(sums[`native${t}`])).toFixed(2)}`);
}
await browser.close();
await server.close();
