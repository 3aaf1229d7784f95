// Start-up: how soon the home screen can be used, against a blank Vite React page measured in the same run,
// at 1× and at 4× CPU throttling (CDP Emulation.setCPUThrottlingRate; 4× stands in for a mid-range phone).
// Each sample is a first visit in a fresh browser context (empty cache, no service worker). "Interactive"
// is the first moment the main thread is free after the frame that shows the page's button on screen and
// enabled (NEW GAME for the app, the one button of the blank page), timed from navigation start: both pages
// pay their first style, layout and paint. Printed beside it, the older figure, the first free moment after
// the button is in the DOM, which counted the app's first layout only when its render task outlasted a frame
// and the blank page's almost never. Prints the medians, the ratio app / blank (of the medians, and the median
// of the ratios within each round), where the time goes (the script's request and arrival, the first paint),
// and the gzip size of the JavaScript the page fetched until then. Checks nothing.
//
// BENCH_BEFORE=<a build folder> adds that build (say, of main before a change) to the same run, served as the
// app is, so a change is told apart from the machine's moods. Each round visits the pages in a turned order,
// so that no page always comes first or after the same one.
//
//   npm run bench:startup          BENCH_DIST=dist  BENCH_BEFORE=…  BENCH_PORT=…  BENCH_RUNS=7
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { preview } from 'vite';
import { buildApp, median, serveApp } from './lib/appPage.mjs';
import { buildBlank, ISOLATION_HEADERS, serveBlank } from './lib/blankPage.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const RATES = [1, 4];

/** What the page logs once it is interactive. */
const INTERACTIVE = 'orvo-bench:interactive';

/**
 * Before any page script: once a button matching `pattern` is in the DOM and enabled, times the next free
 * moment of the main thread (`inDom`) and the first free moment after the next frame is drawn (`onScreen`:
 * a frame's animation callbacks run in its rendering step, so a task posted from one runs after that frame's
 * style, layout and paint), then logs `INTERACTIVE`.
 */
function probe([pattern, INTERACTIVE]) {
  const re = new RegExp(pattern, 'i');
  const find = () =>
    [...document.querySelectorAll('button')].find((b) => re.test(b.textContent ?? '') && !b.disabled) ?? null;
  // the next task runs only once the main thread is free to take an input
  const nextTask = (then) => {
    const channel = new window.MessageChannel();
    channel.port1.onmessage = then;
    channel.port2.postMessage(0);
  };
  const done = () => {
    const times = {};
    nextTask(() => (times.inDom = performance.now()));
    requestAnimationFrame(() =>
      nextTask(() => {
        times.onScreen = performance.now();
        const script = performance.getEntriesByType('resource').find((e) => /\.m?js(\?|$)/.test(e.name));
        times.scriptRequested = script?.requestStart ?? NaN;
        times.scriptLoaded = script?.responseEnd ?? NaN;
        window.__times = times;
        window.__scripts = performance
          .getEntriesByType('resource')
          .map((e) => e.name)
          .filter((n) => /\.m?js(\?|$)/.test(n));
        console.log(INTERACTIVE);
      }),
    );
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
    // The first contentful paint is reported once the frame is presented, so after the moment measured.
    const firstPaint = await page.evaluate(
      () =>
        new Promise((resolve) => {
          new window.PerformanceObserver((list) => {
            const entry = list.getEntriesByName('first-contentful-paint')[0];
            if (entry) resolve(entry.startTime);
          }).observe({ type: 'paint', buffered: true });
          setTimeout(() => resolve(NaN), 2000);
        }),
    );
    return await page.evaluate(
      (firstPaint) => ({ times: { ...window.__times, firstPaint }, scripts: window.__scripts }),
      firstPaint,
    );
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

const appDist = buildApp('startup');
const blankDist = await buildBlank();
const served = await serveApp(appDist);
// The blank page as a plain static host serves it, and as the app's own server does (cross-origin isolated).
const blankServer = await serveBlank(blankDist);
const isolatedBlankServer = await serveBlank(blankDist, ISOLATION_HEADERS);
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
/** What each sample times (ms from navigation start), in the order the phases come. */
const PHASES = ['scriptRequested', 'scriptLoaded', 'firstPaint', 'inDom', 'onScreen'];
try {
  const results = {};
  for (const rate of RATES) {
    // samples[name][phase] = one figure per round
    const samples = Object.fromEntries(NAMES.map((n) => [n, Object.fromEntries(PHASES.map((p) => [p, []]))]));
    const scripts = Object.fromEntries(NAMES.map((n) => [n, []]));
    // one warm-up each (the server's first answers and the browser's own start are not start-up)
    for (const name of NAMES) await sample(served.browser, pages[name].url, pages[name].pattern, rate);
    for (let i = 0; i < RUNS; i++) {
      // alternated, so a busy moment of the machine falls on all, and each round starts one page later
      for (const name of [...NAMES.slice(i % NAMES.length), ...NAMES.slice(0, i % NAMES.length)]) {
        const r = await sample(served.browser, pages[name].url, pages[name].pattern, rate);
        for (const phase of PHASES) samples[name][phase].push(r.times[phase]);
        scripts[name] = r.scripts;
      }
    }
    results[rate] = { samples, scripts };
  }
  /** Median of a phase; `paired` gives the median over the rounds of name / ref within each round. */
  const at = (rate, name, phase = 'onScreen') => median(results[rate].samples[name][phase]);
  const paired = (rate, name, ref, phase = 'onScreen') => {
    const { samples } = results[rate];
    return median(samples[name][phase].map((t, i) => t / samples[ref][phase][i]));
  };
  const x = (v) => `${v.toFixed(2)}×`;
  console.log(`Home interactive (median of ${RUNS} first visits, ms from navigation start; on screen, and in brackets`);
  console.log('  the older figure, once in the DOM):');
  console.log(
    '  "blank" is served by a plain static host, "isolated" with the isolation headers the app is served with',
  );
  const both = (rate, name) => `${at(rate, name).toFixed(0)} (${at(rate, name, 'inDom').toFixed(0)})`;
  const ratios = (rate, name, ref) =>
    `${x(at(rate, name) / at(rate, ref))} (${x(at(rate, name, 'inDom') / at(rate, ref, 'inDom'))})`;
  console.log(
    '  CPU  app        blank      isolated   app / blank    app / isolated' + (beforeServer ? ' before' : ''),
  );
  for (const rate of RATES) {
    const before = beforeServer
      ? `${both(rate, 'before')}: ${ratios(rate, 'before', 'blank')}, ${ratios(rate, 'before', 'isolated')}`
      : '';
    console.log(
      `  ${rate}×`.padEnd(7) +
        both(rate, 'app').padEnd(11) +
        both(rate, 'blank').padEnd(11) +
        both(rate, 'isolated').padEnd(11) +
        ratios(rate, 'app', 'blank').padEnd(15) +
        ratios(rate, 'app', 'isolated').padEnd(15) +
        before,
    );
  }
  // The same ratios taken within each round (the pages visited back to back), then their median: steadier
  // than the ratio of the medians when the machine's load drifts during the run.
  console.log('Within-round ratios (median over the rounds; in brackets, once in the DOM):');
  const pair = (rate, name, ref) =>
    `${name} / ${ref} ${x(paired(rate, name, ref))} (${x(paired(rate, name, ref, 'inDom'))})`;
  for (const rate of RATES) {
    const list = [pair(rate, 'app', 'blank'), pair(rate, 'app', 'isolated')];
    if (beforeServer) list.push(pair(rate, 'before', 'blank'), pair(rate, 'app', 'before'));
    console.log(`  ${rate}×  ${list.join(', ')}`);
  }
  console.log('Where the time goes (medians, ms from navigation start):');
  console.log('  CPU  page      script requested  script loaded  first paint  in the DOM  on screen');
  for (const rate of RATES) {
    for (const name of NAMES) {
      const cells = PHASES.map((phase, i) => at(rate, name, phase).toFixed(0).padEnd([18, 15, 13, 12, 9][i]));
      console.log(`  ${rate}×`.padEnd(7) + name.padEnd(10) + cells.join(''));
    }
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
