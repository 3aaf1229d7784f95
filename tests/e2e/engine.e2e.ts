/*
 * Checks the chess engine in a real browser, from the files in the build to a game that survives
 * the engine's end. Most tests reach the service through window.__orvo, send it UCI commands and
 * judge the lines its output stream delivers. Whether the page is cross-origin isolated decides
 * which build is expected: multi-threaded when it is, single-threaded when it is not. A small
 * static server without the isolation headers provides the second case, and the last two tests
 * make the engine fail and bring it back.
 */
import { readFile, readdirSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';
import { type Page } from '@playwright/test';
import { collectErrors, dragMoves, expect, gameTitle, test } from './helpers';

// The engine as the app loads it from the production build: the worker script and its wasm file, the
// handshake, a search whose lines reach a listener of the output stream.

const dist = process.env.E2E_DIST ?? 'dist';

/**
 * When `error` is set, `lines` is empty: the search was never started.
 */
interface SearchResult {
  readonly lines: string[];
  readonly error?: string;
}

/** Reaches the one StockfishService in the page, waits for readiness and runs a depth-10 search. */
async function searchStartPosition(page: Page, options: { restartFirst?: boolean } = {}): Promise<SearchResult> {
  // The app creates the service during its start-up; wait until it (or the container) is exposed.
  await page.waitForFunction(() => {
    const hooks = (window as unknown as { __orvo?: Record<string, unknown> }).__orvo;
    return !!hooks && (!!hooks.stockfish || (!!hooks.container && !!hooks.providers));
  });
  // The callback runs in the page and can't use this module's variables, so the options go in as
  // an argument and the outcome comes back as plain data.
  return page.evaluate(async ({ restartFirst }) => {
    interface Service {
      readonly ready: Promise<void>;
      sendCommand(line: string): void;
      restartEngine(): void;
      readonly outputStream: { listen(fn: (line: string) => void): () => void };
    }
    interface Hooks {
      stockfish?: Service;
      container?: { read(provider: unknown): Service };
      providers?: { stockfishServiceProvider: unknown };
    }
    const hooks = (window as unknown as { __orvo?: Hooks }).__orvo ?? {};
    const service = hooks.stockfish ?? hooks.container?.read(hooks.providers?.stockfishServiceProvider);
    if (!service) return { lines: [], error: 'no StockfishService exposed on window.__orvo' };
    // The restart comes before `ready` is read, so that the wait is for the new engine and not for
    // the failed one.
    if (restartFirst) service.restartEngine();
    try {
      await service.ready;
    } catch (e) {
      // A failed start is returned as text rather than thrown, so a test can check the message.
      return { lines: [], error: e instanceof Error ? e.message : String(e) };
    }
    const lines: string[] = [];
    // The listener is attached before the commands are sent, so no line is missed. In UCI,
    // bestmove closes a search, so it ends the wait.
    await new Promise<void>((resolve) => {
      const stop = service.outputStream.listen((line) => {
        lines.push(line);
        if (line.startsWith('bestmove')) {
          stop();
          resolve();
        }
      });
      service.sendCommand('position startpos');
      service.sendCommand('go depth 10');
    });
    return { lines };
  }, options);
}

function expectSearchOutput({ lines, error }: SearchResult): void {
  expect(error).toBeUndefined();
  // Keeps info lines that have a score and a line of play starting with a coordinate move, for
  // example "info depth 10 score cp 30 pv e2e4".
  const scored = lines.filter((l) => /^info .*\bscore (cp|mate) -?\d+\b.* pv [a-h][1-8][a-h][1-8]/.test(l));
  expect(scored.length).toBeGreaterThan(0);
  expect(scored.some((l) => /\bdepth 10\b/.test(l))).toBe(true);
  expect(lines[lines.length - 1]).toMatch(/^bestmove [a-h][1-8][a-h][1-8]/);
}

/**
 * The wasm type matters: browsers refuse streaming compilation of WebAssembly served under another
 * type.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.wasm': 'application/wasm',
  '.css': 'text/css',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
};

/** A plain static server of `root`, as most hosts are: no isolation headers. */
async function serveStatic(root: string): Promise<{ url: string; close(): Promise<void> }> {
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://host').pathname)).replace(
      /^(\.\.[/\\])+/,
      '',
    );
    const file = join(root, path.endsWith('/') ? `${path}index.html` : path);
    readFile(file, (err, data) => {
      if (err) {
        res.writeHead(404).end();
        return;
      }
      res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
      res.end(data);
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}/`, close: () => new Promise((resolve) => server.close(() => resolve())) };
}

/** The page's errors, failed requests among them. */
function collectLoadErrors(page: Page): string[] {
  const errors = collectErrors(page);
  // Adds to the array already returned by collectErrors, so the caller's list goes on filling
  // while the page is used.
  page.on('response', (r) => r.status() >= 400 && errors.push(`HTTP ${r.status()} ${r.url()}`));
  return errors;
}

test('the build ships both lite engines and not the 99 MB full builds', () => {
  const assets = readdirSync(join(dist, 'assets'));
  const has = (pattern: RegExp) => assets.some((f) => pattern.test(f));
  // Vite names an asset after its file plus an 8-character hash.
  expect(has(/^stockfish-19-lite-single-[\w-]{8}\.js$/)).toBe(true);
  expect(has(/^stockfish-19-lite-single-[\w-]{8}\.wasm$/)).toBe(true);
  // This can't match the single-threaded file: between "lite-" and ".js" that one has "single-"
  // plus the hash, 15 characters instead of 8.
  expect(has(/^stockfish-19-lite-[\w-]{8}\.js$/)).toBe(true);
  expect(has(/^stockfish-19-lite-[\w-]{8}\.wasm$/)).toBe(true);
  // The lite files don't match here either, as "lite-" plus the hash is 13 characters where 8 are
  // allowed.
  expect(assets.filter((f) => /^stockfish-19(-single|-asm)?-[\w-]{8}\.(js|wasm)$/.test(f))).toEqual([]);
});

/** The engine line of the debug log: its build, threads and hash. */
async function engineLogLine(page: Page): Promise<string | undefined> {
  return page.evaluate(() =>
    (window as unknown as { __orvoDebugLog: () => string[] }).__orvoDebugLog().find((l) => l.startsWith('Engine: ')),
  );
}

test('on the isolated preview server the multi-threaded build loads, says so, and streams a search', async ({
  page,
}) => {
  // Both listeners are set before the page is opened, so the first requests are seen too.
  const errors = collectLoadErrors(page);
  const wasm: string[] = [];
  page.on('response', (r) => r.url().endsWith('.wasm') && wasm.push(`${r.status()} ${r.url().split('/').pop()}`));
  await page.goto('./');
  // Browsers give a page the shared memory that wasm threads need only when it is isolated.
  expect(await page.evaluate(() => crossOriginIsolated)).toBe(true);
  expectSearchOutput(await searchStartPosition(page));
  // Exactly one entry is expected: loading the other build or fetching the wasm twice would add
  // another.
  expect(wasm).toEqual([expect.stringMatching(/^200 stockfish-19-lite-[\w-]{8}\.wasm$/)]);
  expect(await engineLogLine(page)).toMatch(
    /^Engine: stockfish-19-lite \(multi-threaded\), [1-4] threads?, \d+ MB hash$/,
  );
  expect(errors).toEqual([]);
});

test('on the isolated page, output read inside a frame ahead of its messages reaches the listeners once, in order', async ({
  page,
}) => {
  await page.goto('./');
  // A first complete search makes sure the engine is up before the timed part below.
  await searchStartPosition(page);
  const seen = await page.evaluate(async () => {
    interface Service {
      sendCommand(line: string): void;
      takeOutput(): void;
      readonly outputStream: { listen(fn: (line: string) => void): () => void };
    }
    const service = (window as unknown as { __orvo: { stockfish: Service } }).__orvo.stockfish;
    const lines: string[] = [];
    // Counts the lines that arrive during the takeOutput call itself; `reading` is true for just
    // that long.
    let ahead = 0;
    let reading = false;
    const stop = service.outputStream.listen((line) => {
      lines.push(line);
      if (reading) ahead++;
    });
    const until = (test: () => boolean) =>
      new Promise<void>((resolve) => {
        const poll = () => (test() ? resolve() : setTimeout(poll, 20));
        poll();
      });
    service.sendCommand('position startpos moves e2e4');
    service.sendCommand('go depth 12');
    // A frame that starts while the page is busy: the engine's messages wait, its output is read here.
    await new Promise<void>((resolve) =>
      requestAnimationFrame(() => {
        // The empty loop holds the main thread for 300 ms. No message can be handled meanwhile,
        // while the engine goes on searching in its worker.
        const end = performance.now() + 300;
        while (performance.now() < end);
        reading = true;
        service.takeOutput();
        reading = false;
        resolve();
      }),
    );
    await until(() => lines.some((l) => l.startsWith('bestmove')));
    // The answer to isready marks the end of the output after bestmove.
    service.sendCommand('isready');
    await until(() => lines.includes('readyok'));
    // Leaves time for a late second delivery to show up before the listener is removed.
    await new Promise((r) => setTimeout(r, 300));
    stop();
    return { lines, ahead };
  });
  expect(seen.ahead).toBeGreaterThan(0);
  // A line delivered both by takeOutput and by its message would make the set smaller than the
  // list.
  expect(new Set(seen.lines).size).toBe(seen.lines.length);
  expect(seen.lines.filter((l) => l.startsWith('bestmove') || l === 'readyok')).toEqual([
    expect.stringMatching(/^bestmove /),
    'readyok',
  ]);
  // Takes the depth from the lines of the first variation; lines without "multipv 1" are skipped.
  const depths = seen.lines.flatMap((l) => {
    const m = /^info depth (\d+) .* multipv 1 /.exec(l);
    return m ? [Number(m[1])] : [];
  });
  // Compared with a sorted copy, as sort changes its array in place. Equal depths may follow each
  // other, but 8 after 9 would fail.
  expect(depths).toEqual([...depths].sort((a, b) => a - b));
});

test('on a host without the headers: single-threaded at first, isolated and multi-threaded once the service worker serves', async ({
  page,
}) => {
  const server = await serveStatic(dist);
  try {
    const errors = collectLoadErrors(page);
    await page.goto(server.url);
    expect(await page.evaluate(() => crossOriginIsolated)).toBe(false);
    expectSearchOutput(await searchStartPosition(page));
    expect(await engineLogLine(page)).toMatch(/^Engine: stockfish-19-lite-single \(single-threaded\), 1 thread, /);
    // The page must be controlled before the reload, because isolation is settled when the
    // document loads and the worker has to serve that document.
    await page.waitForFunction(() => !!navigator.serviceWorker.controller);

    await page.reload();
    expect(await page.evaluate(() => crossOriginIsolated)).toBe(true);
    expectSearchOutput(await searchStartPosition(page));
    expect(await engineLogLine(page)).toMatch(/^Engine: stockfish-19-lite \(multi-threaded\), /);
    expect(errors).toEqual([]);
  } finally {
    // Runs when a check fails too, so the port isn't left open.
    await server.close();
  }
});

// The file is made to fail on the network, which a service worker holding its own copy would hide.
test.describe(() => {
  test.use({ serviceWorkers: 'block' });

  test('an engine that failed to load is started afresh by restartEngine', async ({ page }) => {
    // The route handler reads this at each request, so setting it to false later lets the wasm
    // through without removing the route.
    let block = true;
    await page.route('**/*.wasm', (route) => (block ? route.abort('failed') : route.continue()));
    await page.goto('./');
    const failed = await searchStartPosition(page);
    expect(failed.error).toMatch(/^Engine (failed to start \(error state\)|process in error state)$/);
    block = false;
    // The page is not reloaded: the same service has to recover through restartEngine.
    expectSearchOutput(await searchStartPosition(page, { restartFirst: true }));
  });
});

// A search thread still running when the worker quits is aborted, and the engine's threads print that on
// their way out; these lines, and no others, are what quitting mid-search costs.
const QUIT_ABORT = [
  /^Aborted\(\)$/,
  /^RuntimeError: Aborted\(\)[^]*\/stockfish-19-lite-[\w-]{8}\.js\b/,
  /^worker\.js onmessage\(\) captured an uncaught exception: RuntimeError: Aborted\(\)/,
];

test('an engine that stops mid-game: the game screen says so, the game goes on, and Retry brings the analysis back', async ({
  page,
}) => {
  const errors = collectErrors(page);
  await page.goto('./');
  await page.getByRole('button', { name: /new game/i }).click();
  await expect(gameTitle(page)).toBeVisible({ timeout: 30_000 });
  const lines = page.getByRole('list', { name: 'Engine Lines' }).getByRole('listitem');
  await expect(lines).toHaveCount(3, { timeout: 60_000 });
  // Checked before the quit, because the filter at the end would also hide abort messages from the
  // time before it.
  expect(errors).toEqual([]);
  // The engine's worker ends, as a crashed one would.
  await page.evaluate(() =>
    (window as unknown as { __orvo: { stockfish: { sendCommand(l: string): void } } }).__orvo.stockfish.sendCommand(
      'quit',
    ),
  );
  const notice = page.getByRole('alert').filter({ hasText: 'The chess engine stopped.' });
  await expect(notice).toBeVisible();
  // Played while the notice is up, so the move has to work without an engine.
  await dragMoves(page, [['e2', 'e4', 'e4']]);
  await notice.getByRole('button', { name: 'Retry' }).click();
  await expect(notice).toBeHidden({ timeout: 30_000 });
  // Black to move: the new engine's lines are of the position shown.
  await expect(lines.first()).toContainText(/^[+-]?\d+\.\d\d\s*1\.\.\. /, { timeout: 60_000 });
  // Errors that match one of the quit patterns are dropped; anything else still fails the test.
  expect(errors.filter((e) => !QUIT_ABORT.some((p) => p.test(e)))).toEqual([]);
});
