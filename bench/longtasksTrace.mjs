// Where the main thread's long tasks go: plays the first plies of the analysis benches' line on the game
// screen at one CPU throttling rate with a Chromium performance trace and the V8 sampling profiler running,
// then prints, over the tasks whose CPU time passed 50 ms, what they were spent on: the trace's events by
// name (self time: script, style, layout, paint, garbage collection …) and the script functions with the
// most self time (the profiler's samples inside those tasks). With BENCH_TRACE_OUT the raw trace is written
// too, for Chromium's performance panel. A build without minification names the functions readably:
// `npx vite build --minify false --outDir /tmp/unminified` and BENCH_DIST=/tmp/unminified. Checks nothing.
//
//   node bench/longtasksTrace.mjs     BENCH_DIST=…  BENCH_RATE=4  BENCH_PLIES=8  BENCH_PAUSE_MS=1000
//                                     BENCH_TRACE_OUT=trace.json  BENCH_TOP=25  BENCH_PROFILE=0 (trace only)
//                                     BENCH_KIND=TimerFire (only long tasks mostly spent in such an event)
//                                     BENCH_CATEGORIES=… (more trace categories)
import { writeFileSync } from 'node:fs';
import { buildApp, dragMove, openGameScreen, RUY_LOPEZ_LINE, serveApp } from './lib/appPage.mjs';
import { mainThread, profileSelf, record, selfTimes, top, traceCategories } from './lib/trace.mjs';

const RATE = Number(process.env.BENCH_RATE ?? 4);
const PLIES = Number(process.env.BENCH_PLIES ?? 8);
const PAUSE_MS = Number(process.env.BENCH_PAUSE_MS ?? 1000);
const TOP = Number(process.env.BENCH_TOP ?? 25);
const LONG_MS = Number(process.env.BENCH_LONG_MS ?? 50);

const PROFILE = process.env.BENCH_PROFILE !== '0';
const CATEGORIES = traceCategories([
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.stack',
  'blink.user_timing',
  'v8',
  'v8.execute',
  // BENCH_CATEGORIES adds more, e.g. disabled-by-default-devtools.timeline.invalidationTracking (what made a
  // style recalculation or a layout necessary, element by element: to read in the written trace).
]);

async function main() {
  const dist = buildApp('trace');
  const app = await serveApp(dist);
  try {
    const page = await app.browser.newPage({ viewport: { width: 390, height: 844 }, hasTouch: true });
    await openGameScreen(page, app.url);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
    const { events, profile } = await record(
      cdp,
      CATEGORIES,
      async () => {
        for (const [from, to] of RUY_LOPEZ_LINE.slice(0, PLIES)) {
          await dragMove(page, from, to);
          await page.waitForTimeout(PAUSE_MS);
        }
      },
      { profile: PROFILE, sampleUs: Number(process.env.BENCH_SAMPLE_US ?? 500) },
    );
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    if (process.env.BENCH_TRACE_OUT)
      writeFileSync(process.env.BENCH_TRACE_OUT, JSON.stringify({ traceEvents: events }));

    const { tasks, on } = mainThread(events);
    const cpu = (e) => (e.tdur ?? e.dur) / 1000;
    // BENCH_KIND=TimerFire (or FireAnimationFrame, HandlePostMessage …): only the long tasks holding such an event
    // of at least a third of the task.
    const kind = process.env.BENCH_KIND;
    const holds = (t) =>
      on.some((e) => e.name === kind && e.ts >= t.ts && e.ts + e.dur <= t.ts + t.dur && e.dur * 3 >= t.dur);
    const long = tasks.filter((e) => cpu(e) > LONG_MS && (!kind || holds(e)));
    const total = long.reduce((s, e) => s + e.dur, 0);
    console.log(
      `\n${RATE}× CPU, ${PLIES} plies: ${tasks.length} tasks, ${long.length} over ${LONG_MS} ms of CPU ` +
        `(${(total / 1000).toFixed(0)} ms wall); the long ones:`,
    );
    for (const e of long) {
      const names = new Map();
      selfTimes(e, on, names, { outside: '(task, outside events)' });
      const main = [...names.entries()].sort((a, b) => b[1] - a[1]).slice(0, 5);
      console.log(
        `  at ${((e.ts - tasks[0].ts) / 1e6).toFixed(2).padStart(6)} s  ${cpu(e).toFixed(0).padStart(4)} ms CPU  ` +
          main.map(([k, v]) => `${k} ${(v / 1000).toFixed(0)}`).join(', '),
      );
    }
    const names = new Map();
    for (const e of long) selfTimes(e, on, names, { outside: '(task, outside events)' });
    console.log(`\nSelf time by trace event, over the long tasks (wall):\n${top(names, TOP, total)}`);
    if (!profile) return;
    const fns = profileSelf(
      profile,
      long.map((e) => [e.ts, e.ts + e.dur]),
    );
    const sampled = [...fns.entries()].filter(([k]) => !/^[[{]/.test(k)).reduce((s, [, v]) => s + v, 0);
    const modules = new Map([...fns.entries()].filter(([k]) => k.startsWith('[')));
    const inclusive = new Map([...fns.entries()].filter(([k]) => k.startsWith('{')));
    for (const k of [...modules.keys(), ...inclusive.keys()]) fns.delete(k);
    console.log(`\nSelf time by function, over the long tasks (profiler samples, ${(sampled / 1000).toFixed(0)} ms):`);
    console.log(top(fns, TOP, sampled));
    console.log(`\nBy script file:\n${top(modules, 15, sampled)}`);
    console.log(`\nInclusive time by function:\n${top(inclusive, 2 * TOP, sampled)}`);
  } finally {
    await app.close();
  }
}

await main();
