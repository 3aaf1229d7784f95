// Where the start-up time goes: first visits of the app and of the blank Vite React page (plain and
// isolated, as bench/startup serves them) with a browser-wide Chromium trace each, at one CPU throttling rate;
// prints the medians of each phase, in ms from navigation start: when the page's renderer took the
// navigation (an isolated page gets a renderer process of its own once its response is in), when the first
// script was asked for, when the last start-up script was compiled (V8 compiles a module as it streams in,
// off the main thread) and when their evaluation began and ended, when the button was in the DOM, the first
// frame after it (its style, layout and paint, and the script run before the next task), and when the main
// thread was free after that frame (bench/startup's "on screen"). The trace itself costs time: compare pages
// within one run, not these figures with bench/startup's. Checks nothing.
//
//   node bench/startupTrace.mjs    BENCH_DIST=…  BENCH_BEFORE=<a build folder>  BENCH_RATE=1  BENCH_RUNS=5
//                                  BENCH_TRACE_OUT=<prefix> (writes each page's last trace, for Chromium's
//                                  performance panel)  BENCH_CATEGORIES=… (more trace categories)
import { writeFileSync } from 'node:fs';
import { preview } from 'vite';
import { buildApp, median, serveApp } from './lib/appPage.mjs';
import { buildBlank, ISOLATION_HEADERS, serveBlank } from './lib/blankPage.mjs';
import { traceCategories } from './lib/trace.mjs';

const RATE = Number(process.env.BENCH_RATE ?? 1);
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const CATEGORIES = traceCategories([
  'toplevel',
  'devtools.timeline',
  'blink.user_timing',
  'v8',
  'v8.execute',
  'loading',
  'navigation',
]);

/** Before any page script: marks when a button matching `pattern` is in the DOM, and the first free moment after the next frame. */
function probe(pattern) {
  const re = new RegExp(pattern, 'i');
  const find = () => [...document.querySelectorAll('button')].some((b) => re.test(b.textContent ?? '') && !b.disabled);
  const nextTask = (then) => {
    const channel = new window.MessageChannel();
    channel.port1.onmessage = then;
    channel.port2.postMessage(0);
  };
  const observer = new MutationObserver(() => {
    if (!find()) return;
    observer.disconnect();
    performance.mark('orvo-trace:found');
    requestAnimationFrame(() =>
      nextTask(() => {
        performance.mark('orvo-trace:onScreen');
        console.log('orvo-trace:done');
      }),
    );
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true });
}

async function traced(browser, url, pattern) {
  const tracing = await browser.newBrowserCDPSession();
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
    await page.addInitScript(probe, pattern);
    const events = [];
    tracing.on('Tracing.dataCollected', (d) => events.push(...d.value));
    const complete = new Promise((resolve) => tracing.once('Tracing.tracingComplete', resolve));
    await tracing.send('Tracing.start', { categories: CATEGORIES, transferMode: 'ReportEvents' });
    const done = page.waitForEvent('console', { predicate: (m) => m.text() === 'orvo-trace:done', timeout: 60_000 });
    await page.goto(url, { waitUntil: 'commit' });
    await done;
    await tracing.send('Tracing.end');
    await complete;
    return events;
  } finally {
    await context.close();
    await tracing.detach();
  }
}

/** The phases of one traced first visit (ms from its navigation start). */
function phases(events) {
  const start = events
    .filter((e) => e.name === 'navigationStart' && e.args?.data?.documentLoaderURL?.startsWith('http'))
    .at(-1);
  const ms = (ts) => (ts - start.ts) / 1000;
  const on = events.filter((e) => e.pid === start.pid);
  const mainTid = on.find((e) => e.name === 'thread_name' && e.args.name === 'CrRendererMain')?.tid;
  const main = on.filter((e) => e.tid === mainTid && e.ph === 'X');
  const mark = (name) => on.find((e) => e.name === name)?.ts;
  const found = mark('orvo-trace:found');
  const onScreen = mark('orvo-trace:onScreen');
  const sum = (name) =>
    main.filter((e) => e.name === name && e.ts >= found && e.ts <= onScreen).reduce((s, e) => s + e.dur, 0) / 1000;
  const scripts = on.filter((e) => e.name === 'ResourceSendRequest' && /\.m?js$/.test(e.args?.data?.url ?? ''));
  const compiles = on.filter((e) => e.name === 'v8.parseOnBackground' && e.ts < found && e.dur);
  const evaluations = main.filter((e) => e.name === 'v8.evaluateModule' && e.ts < found);
  return {
    'renderer takes the navigation': ms(main.find((e) => e.name === 'RenderFrameImpl::CommitNavigation')?.ts),
    'first script asked for': ms(scripts[0]?.ts),
    'start-up scripts compiled': ms(Math.max(...compiles.map((e) => e.ts + e.dur))),
    '  longest compile (ms)': Math.max(...compiles.map((e) => e.dur)) / 1000,
    'evaluation begins': ms(evaluations[0]?.ts),
    'evaluation ends': ms(Math.max(...evaluations.map((e) => e.ts + e.dur))),
    'button in the DOM': ms(found),
    '  then style (ms)': sum('UpdateLayoutTree'),
    '  then layout (ms)': sum('Layout'),
    '  then paint (ms)': sum('Paint'),
    '  then script (ms)': sum('FunctionCall'),
    'on screen, main thread free': ms(onScreen),
  };
}

const app = await serveApp(buildApp('startup-trace'));
const blankDist = await buildBlank();
const servers = [await serveBlank(blankDist), await serveBlank(blankDist, ISOLATION_HEADERS)];
const pages = {
  app: [app.url, 'new game'],
  blank: [servers[0].resolvedUrls.local[0], 'blank'],
  isolated: [servers[1].resolvedUrls.local[0], 'blank'],
};
if (process.env.BENCH_BEFORE) {
  const before = await preview({
    logLevel: 'error',
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
    build: { outDir: process.env.BENCH_BEFORE },
  });
  servers.push(before);
  pages.before = [before.resolvedUrls.local[0], 'new game'];
}
const names = Object.keys(pages);
try {
  const samples = Object.fromEntries(names.map((n) => [n, []]));
  // one warm-up each, then rounds in a turned order (as bench/startup)
  for (const name of names) await traced(app.browser, ...pages[name]);
  for (let i = 0; i < RUNS; i++) {
    for (const name of [...names.slice(i % names.length), ...names.slice(0, i % names.length)]) {
      const events = await traced(app.browser, ...pages[name]);
      samples[name].push(phases(events));
      if (process.env.BENCH_TRACE_OUT && i === RUNS - 1)
        writeFileSync(`${process.env.BENCH_TRACE_OUT}-${name}.json`, JSON.stringify({ traceEvents: events }));
    }
  }
  console.log(`Start-up phases, traced, ${RATE}× CPU (median of ${RUNS} first visits, ms from navigation start):`);
  console.log(''.padEnd(30) + names.map((n) => n.padStart(10)).join(''));
  for (const phase of Object.keys(samples.app[0]))
    console.log(
      phase.padEnd(30) +
        names
          .map((n) =>
            median(samples[n].map((s) => s[phase]))
              .toFixed(1)
              .padStart(10),
          )
          .join(''),
    );
} finally {
  await app.close();
  for (const server of servers) await new Promise((resolve) => server.httpServer.close(resolve));
}
