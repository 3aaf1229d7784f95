// Main-thread load of a game with the engine analysing beside it: 20 moves dragged on the game screen in
// Chromium, at 1× and at 4× CPU throttling (CDP Emulation.setCPUThrottlingRate; 4× stands in for a
// mid-range phone). For each rate it prints the long tasks (> 50 ms) over the 20 moves, their total and
// longest, how busy the main thread was (time inside tasks of 16 ms or more is not counted as idle), the
// game states published and the frames drawn; beside them, from a trace, the tasks whose CPU time on the
// main thread passed 50 ms (at 4× the throttled CPU time counts, as on a slower phone): unlike the page's
// own long-task count this does not grow when a loaded machine takes the CPU away from the browser. Then
// the ratios 4× / 1×. Checks nothing.
//
// BENCH_BEFORE=<a build folder> measures that build too (say, of main before a change), in the same run and
// in turns with this one (BENCH_ROUNDS rounds of both at each rate), and prints both, each figure the median
// over the rounds.
//
//   npm run bench:longtasks          BENCH_DIST=dist  BENCH_BEFORE=…  BENCH_ROUNDS=1  BENCH_PORT=…
//                                    BENCH_PAUSE_MS=1000  BENCH_INPUT=touch (moves made as a finger makes them)
import { dragMove, median, openGameScreen, RUY_LOPEZ_LINE as LINE, serveBuilds } from './lib/appPage.mjs';

const PAUSE_MS = Number(process.env.BENCH_PAUSE_MS ?? 1000);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 1);
const RATES = [1, 4];

/** In the page: long tasks, frames, busy time and the controller's publications from now on. */
function installProbes() {
  const b = { longTasks: [], frames: 0, publications: 0, busy: 0, start: performance.now() };
  window.__load = b;
  new window.PerformanceObserver((list) => {
    for (const e of list.getEntries()) b.longTasks.push(e.duration);
  }).observe({ type: 'longtask' });
  let last = performance.now();
  const frame = (t) => {
    b.frames++;
    // A gap between frames beyond one frame's time is time the main thread was not free to draw.
    if (t - last > 17) b.busy += t - last - 16.7;
    last = t;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  const o = window.__orvo;
  o.container.listen(o.providers.gameProvider, () => b.publications++);
}

/** Tasks of the page's main thread from a trace ("toplevel" category): wall and CPU time, ms. */
async function traceTasks(cdp, run) {
  const events = [];
  const onData = (d) => events.push(...d.value);
  cdp.on('Tracing.dataCollected', onData);
  const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.start', { categories: 'toplevel', transferMode: 'ReportEvents' });
  await run();
  await cdp.send('Tracing.end');
  await done;
  cdp.off('Tracing.dataCollected', onData);
  const isTask = (e) => e.ph === 'X' && (e.name === 'ThreadControllerImpl::RunTask' || e.name === 'RunTask');
  // The page's main thread: the renderer main thread with the most tasks.
  const threads = events.filter((e) => e.name === 'thread_name' && e.args.name === 'CrRendererMain');
  let main = [];
  for (const t of threads) {
    const tasks = events.filter((e) => isTask(e) && e.pid === t.pid && e.tid === t.tid);
    if (tasks.length > main.length) main = tasks;
  }
  return main.map((e) => ({ wall: e.dur / 1000, cpu: (e.tdur ?? e.dur) / 1000 }));
}

async function measure(browser, url, rate) {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, hasTouch: true });
  try {
    await openGameScreen(page, url);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.evaluate(installProbes);
    const tasks = await traceTasks(cdp, () => playLine(page));
    const r = await page.evaluate(() => {
      const b = window.__load;
      const elapsed = performance.now() - b.start;
      return {
        count: b.longTasks.length,
        total: b.longTasks.reduce((s, d) => s + d, 0),
        longest: Math.max(0, ...b.longTasks),
        busy: b.busy / elapsed,
        publications: b.publications,
        frames: b.frames,
        seconds: elapsed / 1000,
      };
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const longByCpu = tasks.filter((t) => t.cpu > 50);
    r.cpuCount = longByCpu.length;
    r.cpuTotal = longByCpu.reduce((s, t) => s + t.cpu, 0);
    r.cpuLongest = Math.max(0, ...tasks.map((t) => t.cpu));
    return r;
  } finally {
    await page.close();
  }
}

async function playLine(page) {
  for (const [from, to] of LINE) {
    const before = await page.evaluate(
      () => window.__orvo.container.stateOf(window.__orvo.providers.gameProvider).historyUci.length,
    );
    await dragMove(page, from, to);
    await page.waitForFunction(
      (n) => window.__orvo.container.stateOf(window.__orvo.providers.gameProvider).historyUci.length > n,
      before,
      { timeout: 60_000 },
    );
    await page.waitForTimeout(PAUSE_MS);
  }
}

const KEYS = [
  'count',
  'total',
  'longest',
  'busy',
  'publications',
  'frames',
  'seconds',
  'cpuCount',
  'cpuTotal',
  'cpuLongest',
];

/** Each figure's median over the rounds. */
const medians = (runs) => Object.fromEntries(KEYS.map((k) => [k, median(runs.map((r) => r[k]))]));

function report(name, results) {
  console.log(
    `\n${name}: main thread over ${LINE.length} moves with live analysis (pause ${PAUSE_MS} ms after each move)`,
  );
  console.log(
    ' CPU   long tasks  total ms  longest ms  busy   states published  frames  seconds' +
      '   by CPU time: long tasks  total ms  longest ms',
  );
  for (const rate of RATES) {
    const r = results[rate];
    console.log(
      `${`${rate}×`.padStart(4)}  ${String(r.count).padStart(10)}  ${r.total.toFixed(0).padStart(8)}  ${r.longest.toFixed(0).padStart(10)}  ${(r.busy * 100).toFixed(0).padStart(3)} %  ${String(r.publications).padStart(16)}  ${String(r.frames).padStart(6)}  ${r.seconds.toFixed(1).padStart(7)}` +
        `   ${String(r.cpuCount).padStart(23)}  ${r.cpuTotal.toFixed(0).padStart(8)}  ${r.cpuLongest.toFixed(0).padStart(10)}`,
    );
  }
  const [a, b] = [results[1], results[4]];
  const ratio = (x, y) => (y === 0 ? (x === 0 ? '1.0' : '∞') : (x / y).toFixed(1));
  console.log(
    `ratio 4× / 1×: long tasks ${ratio(b.count, a.count)}, long-task time ${ratio(b.total, a.total)}, busy ${ratio(b.busy, a.busy)}, ` +
      `long tasks by CPU time ${ratio(b.cpuCount, a.cpuCount)}`,
  );
}

async function main() {
  const builds = await serveBuilds('longtasks');
  for (const b of builds) b.runs = Object.fromEntries(RATES.map((rate) => [rate, []]));
  try {
    for (let round = 0; round < ROUNDS; round++) {
      for (const rate of RATES) {
        // In turns, the other build first in every other round: a drifting load falls on both alike.
        const order = round % 2 ? [...builds].reverse() : builds;
        for (const b of order) {
          const r = await measure(b.app.browser, b.app.url, rate);
          b.runs[rate].push(r);
          if (ROUNDS > 1 || builds.length > 1) {
            console.log(
              `round ${round + 1} ${rate}× ${b.name}: ${r.count} long tasks (by CPU ${r.cpuCount}, ${r.cpuTotal.toFixed(0)} ms, longest ${r.cpuLongest.toFixed(0)} ms)`,
            );
          }
        }
      }
    }
    for (const b of builds) report(b.name, Object.fromEntries(RATES.map((rate) => [rate, medians(b.runs[rate])])));
  } finally {
    for (const b of builds) await b.app.close();
  }
}

await main();
