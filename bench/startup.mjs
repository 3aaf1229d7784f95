// Start-up: how soon the home screen can be used, against a blank Vite React page measured in the same run,
// at 1× and at 4× CPU throttling (CDP Emulation.setCPUThrottlingRate; 4× stands in for a mid-range phone).
// Each sample is a first visit in a fresh browser context (empty cache, no service worker). "Interactive"
// is the first moment the main thread is free after the page's button is on screen and enabled (NEW GAME
// for the app, the one button of the blank page), timed from navigation start. Prints the medians, the
// ratio app / blank (of the medians, and the median of the ratios within each round), and the gzip size of
// the JavaScript the page fetched until then. Checks nothing.
//
// BENCH_BEFORE=<a build folder> adds that build (say, of main before a change) to the same run, served as the
// app is, so a change is told apart from the machine's moods.
//
//   npm run bench:startup          BENCH_DIST=dist  BENCH_BEFORE=…  BENCH_PORT=…  BENCH_RUNS=7
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { build, preview } from 'vite';
import { buildApp, median, serveApp } from './lib/appPage.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const RATES = [1, 4];
const BLANK_ROOT = new URL('./blank/', import.meta.url).pathname;

/** What the page logs once it is interactive. */
const INTERACTIVE = 'orvo-bench:interactive';

/**
 * Before any page script: marks `window.__interactive` once a button matching `pattern` is usable, and logs
 * `INTERACTIVE`.
 */
function probe([pattern, INTERACTIVE]) {
  const re = new RegExp(pattern, 'i');
  const find = () =>
    [...document.querySelectorAll('button')].find((b) => re.test(b.textContent ?? '') && !b.disabled) ?? null;
  const done = () => {
    // the next task runs only once the main thread is free to take an input
    const channel = new window.MessageChannel();
    channel.port1.onmessage = () => {
      window.__interactive = performance.now();
      window.__scripts = performance
        .getEntriesByType('resource')
        .map((e) => e.name)
        .filter((n) => /\.m?js(\?|$)/.test(n));
      console.log(INTERACTIVE);
    };
    channel.port2.postMessage(0);
  };
  const observer = new MutationObserver(() => {
    if (!find()) return;
    observer.disconnect();
    done();
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true });
}

async function sample(browser, url, pattern, rate) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.addInitScript(probe, [pattern, INTERACTIVE]);
    // Told by the page's console, so that nothing of the harness runs in the page before the moment measured
    // (waiting with a function run in the page put Playwright's own script, 15 ms, on the path of any page
    // not yet interactive when its load event came).
    const interactive = page.waitForEvent('console', { predicate: (m) => m.text() === INTERACTIVE, timeout: 60_000 });
    await page.goto(url, { waitUntil: 'commit' });
    await interactive;
    return await page.evaluate(() => ({ ms: window.__interactive, scripts: window.__scripts }));
  } finally {
    await context.close();
  }
}

/** gzip -9 bytes of the built files behind the script addresses. */
function gzipBytes(dist, scripts) {
  let total = 0;
  for (const address of new Set(scripts)) {
    const file = join(dist, new URL(address).pathname);
    total += gzipSync(readFileSync(file), { level: 9 }).length;
  }
  return total;
}

async function buildBlank() {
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

const appDist = buildApp('startup');
const blankDist = await buildBlank();
const served = await serveApp(appDist);
/** The blank page as a plain static host serves it, and as the app's own server does (cross-origin isolated). */
const serveBlank = (headers) =>
  preview({
    configFile: false,
    root: BLANK_ROOT,
    logLevel: 'error',
    preview: { host: '127.0.0.1', port: 0, headers },
    build: { outDir: blankDist },
  });
const blankServer = await serveBlank({});
const isolatedBlankServer = await serveBlank({
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
});
/** The build to compare with, served as the app is (the project's preview headers). */
const beforeServer = process.env.BENCH_BEFORE
  ? await preview({
      logLevel: 'error',
      preview: { host: '127.0.0.1', port: 0, strictPort: false },
      build: { outDir: process.env.BENCH_BEFORE },
    })
  : undefined;
const pages = {
  app: { url: served.url, pattern: 'new game', dist: appDist },
  ...(beforeServer && {
    before: { url: beforeServer.resolvedUrls.local[0], pattern: 'new game', dist: process.env.BENCH_BEFORE },
  }),
  blank: { url: blankServer.resolvedUrls.local[0], pattern: 'blank', dist: blankDist },
  isolated: { url: isolatedBlankServer.resolvedUrls.local[0], pattern: 'blank', dist: blankDist },
};
const NAMES = Object.keys(pages);
try {
  const results = {};
  for (const rate of RATES) {
    const times = Object.fromEntries(NAMES.map((n) => [n, []]));
    const scripts = Object.fromEntries(NAMES.map((n) => [n, []]));
    // one warm-up each (the server's first answers and the browser's own start are not start-up)
    for (const name of NAMES) await sample(served.browser, pages[name].url, pages[name].pattern, rate);
    for (let i = 0; i < RUNS; i++) {
      // alternated, so a busy moment of the machine falls on all
      for (const name of NAMES) {
        const r = await sample(served.browser, pages[name].url, pages[name].pattern, rate);
        times[name].push(r.ms);
        scripts[name] = r.scripts;
      }
    }
    results[rate] = { ...Object.fromEntries(NAMES.map((n) => [n, median(times[n])])), scripts, times };
  }
  console.log(`Home interactive (median of ${RUNS} first visits, ms from navigation start):`);
  console.log(
    '  "blank" is served by a plain static host, "isolated" with the isolation headers the app is served with',
  );
  const ratios = (r, name) => `${(r[name] / r.blank).toFixed(2)}×`.padEnd(13) + `${(r[name] / r.isolated).toFixed(2)}×`;
  console.log('  CPU   app      blank    isolated app / blank  app / isolated' + (beforeServer ? '  before' : ''));
  for (const rate of RATES) {
    const r = results[rate];
    console.log(
      `  ${rate}×`.padEnd(6) +
        `${r.app.toFixed(0)}`.padEnd(9) +
        `${r.blank.toFixed(0)}`.padEnd(9) +
        `${r.isolated.toFixed(0)}`.padEnd(9) +
        ratios(r, 'app').padEnd(16) +
        '  ' +
        (beforeServer ? `${r.before.toFixed(0)} (${ratios(r, 'before').replace(/\s+/, ' / ')})` : ''),
    );
  }
  // The same ratios taken within each round (the pages visited back to back), then their median: steadier
  // than the ratio of the medians when the machine's load drifts during the run.
  const paired = (r, name, ref) => median(r.times[name].map((t, i) => t / r.times[ref][i])).toFixed(2) + '×';
  console.log('Within-round ratios (median over the rounds):');
  for (const rate of RATES) {
    const r = results[rate];
    const before = beforeServer
      ? `, before / blank ${paired(r, 'before', 'blank')}, app / before ${paired(r, 'app', 'before')}`
      : '';
    console.log(
      `  ${rate}×  app / blank ${paired(r, 'app', 'blank')}, app / isolated ${paired(r, 'app', 'isolated')}${before}`,
    );
  }
  const { scripts } = results[1];
  for (const name of ['app', 'blank']) {
    const files = [...new Set(scripts[name])];
    const kb = gzipBytes(pages[name].dist, files) / 1000;
    console.log(`Start-up JS of the ${name}: ${kb.toFixed(1)} kB gzip in ${files.length} file(s)`);
  }
} finally {
  await served.close();
  for (const server of [blankServer, isolatedBlankServer, beforeServer].filter(Boolean))
    await new Promise((r) => server.httpServer.close(r));
}
