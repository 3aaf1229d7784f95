// Where the time between a move and its first engine line on screen goes: plays the first plies of the
// analysis bench's line on the game screen at one CPU throttling rate with a Chromium performance trace
// running, and prints for each move every main-thread task from the finger lifting to the frame that paints
// the new position's first line: when it started (ms after the pointerup), how long it ran, and its events by
// self time (the pointer event, the engine's message, a timer, a frame's animation callbacks, style, layout,
// paint …), with the moments the analysis bench measures marked between them (stop sent, bestmove and first
// line taken in, line shown). Then the same self times summed over every move's window. A build without
// minification names the functions readably: `npx vite build --minify false --outDir /tmp/unminified` and
// BENCH_DIST=/tmp/unminified. Checks nothing.
//
//   node bench/analysisTrace.mjs     BENCH_DIST=…  BENCH_RATE=4  BENCH_PLIES=8  BENCH_PAUSE_MS=1000
//                                    BENCH_TRACE_OUT=trace.json  BENCH_EVENTS=6 (events shown per task)
//                                    BENCH_PROFILE=1 (and the script functions, from the V8 sampling profiler)
import { writeFileSync } from 'node:fs';
import { buildApp, dragMove, openGameScreen, RUY_LOPEZ_LINE, serveApp } from './lib/appPage.mjs';
import { installProbes } from './lib/analysisProbes.mjs';
import { mainThread, profileSelf, record, selfTimes, top, traceCategories } from './lib/trace.mjs';

const RATE = Number(process.env.BENCH_RATE ?? 4);
const PLIES = Number(process.env.BENCH_PLIES ?? 8);
const PAUSE_MS = Number(process.env.BENCH_PAUSE_MS ?? 1000);
const SMALL_US = 1500;
const PROFILE = process.env.BENCH_PROFILE === '1';
const EVENTS = Number(process.env.BENCH_EVENTS ?? 6);
const CATEGORIES = traceCategories([
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink.user_timing',
  'v8.execute',
]);

/** An event's name, with the DOM event's type or the called function's name and place. */
function eventName(e) {
  const d = e.args?.data;
  if (e.name === 'EventDispatch' && d?.type) return `EventDispatch(${d.type})`;
  if (e.name === 'FunctionCall' && d) {
    const file = (d.url ?? '')
      .split('/')
      .pop()
      .replace(/-[\w-]{8}\.js$/, '');
    return `FunctionCall(${d.functionName || '?'} ${file}:${(d.lineNumber ?? 0) + 1})`;
  }
  return e.name;
}

const topOf = (map, n) =>
  [...map.entries()]
    .filter(([, v]) => v >= 100)
    .sort((a, b) => b[1] - a[1])
    .slice(0, n)
    .map(([k, v]) => `${k} ${(v / 1000).toFixed(1)}`)
    .join(', ');

async function main() {
  const dist = buildApp('analysis-trace');
  const app = await serveApp(dist);
  try {
    const page = await app.browser.newPage({ viewport: { width: 390, height: 844 }, hasTouch: true });
    await openGameScreen(page, app.url);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
    await page.evaluate(installProbes, true);
    const { events, profile } = await record(
      cdp,
      CATEGORIES,
      async () => {
        for (const [from, to] of RUY_LOPEZ_LINE.slice(0, PLIES)) {
          await dragMove(page, from, to);
          await page.waitForFunction(() => window.__bench.current?.shown !== undefined, undefined, { timeout: 60_000 });
          await page.waitForTimeout(PAUSE_MS);
        }
      },
      { profile: PROFILE },
    );
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    if (process.env.BENCH_TRACE_OUT)
      writeFileSync(process.env.BENCH_TRACE_OUT, JSON.stringify({ traceEvents: events }));

    const { tasks, on } = mainThread(events);
    const marks = events
      .filter((e) => e.cat?.includes('blink.user_timing') && e.name.startsWith('bench:'))
      .sort((a, b) => a.ts - b.ts);
    const ups = marks.filter((m) => m.name === 'bench:up');
    const total = new Map();
    console.log(`\n${RATE}× CPU — main-thread tasks from the pointerup to the first line painted (ms)`);
    ups.forEach((up, i) => {
      const end = marks.find((m) => m.name === 'bench:shown' && m.ts > up.ts)?.ts;
      if (end === undefined) return;
      const at = (ts) => ((ts - up.ts) / 1000).toFixed(1).padStart(6);
      console.log(`\nply ${i + 1}: ${((end - up.ts) / 1000).toFixed(1)} ms`);
      const mine = marks.filter((m) => m.ts >= up.ts && m.ts <= end && m !== up);
      const inWindow = tasks.filter((t) => t.ts + t.dur > up.ts - 20_000 && t.ts < end);
      const small = { n: 0, us: 0 };
      const flushSmall = () => {
        if (small.n > 0)
          console.log(`          ${(small.us / 1000).toFixed(1).padStart(5)}  (${small.n} tasks under 1.5 ms)`);
        small.n = small.us = 0;
      };
      for (const t of inWindow) {
        for (const m of mine.filter((x) => x.ts < t.ts && !x.printed)) {
          m.printed = true;
          flushSmall();
          console.log(`  ${at(m.ts)}  · ${m.name.slice(6)}`);
        }
        const self = selfTimes(t, on, new Map(), { nameOf: eventName });
        if (t.ts >= up.ts) selfTimes(t, on, total, { nameOf: eventName });
        if (t.dur < SMALL_US) {
          small.n++;
          small.us += t.dur;
          continue;
        }
        flushSmall();
        console.log(`  ${at(t.ts)}  ${(t.dur / 1000).toFixed(1).padStart(5)}  ${topOf(self, EVENTS)}`);
      }
      flushSmall();
      for (const m of mine.filter((x) => !x.printed)) console.log(`  ${at(m.ts)}  · ${m.name.slice(6)}`);
    });
    console.log(`\nSelf time over every move's window (ms): ${topOf(total, 30)}`);
    if (!profile) return;
    const windows = ups.map((up) => [up.ts, marks.find((m) => m.name === 'bench:shown' && m.ts > up.ts)?.ts ?? up.ts]);
    const fns = profileSelf(profile, windows);
    const sampled = [...fns.entries()].filter(([k]) => !/^[[{]/.test(k)).reduce((sum, [, v]) => sum + v, 0);
    const inclusive = new Map([...fns.entries()].filter(([k]) => k.startsWith('{')));
    for (const k of [...fns.keys()]) if (/^[[{]/.test(k)) fns.delete(k);
    console.log(`\nSelf time by function over the windows (profiler samples, ${(sampled / 1000).toFixed(0)} ms):`);
    console.log(top(fns, 25, sampled));
    console.log(`\nInclusive time by function:\n${top(inclusive, 50, sampled)}`);
  } finally {
    await app.close();
  }
}

await main();
