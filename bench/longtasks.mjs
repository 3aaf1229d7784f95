// Main-thread load of a game with the engine analysing beside it: 20 moves dragged on the game screen in
// Chromium, at 1× and at 4× CPU throttling (CDP Emulation.setCPUThrottlingRate; 4× stands in for a
// mid-range phone). For each rate it prints the long tasks (> 50 ms) over the 20 moves, their total and
// longest, how busy the main thread was (time inside tasks of 16 ms or more is not counted as idle), the
// game states published and the frames drawn; then the ratios 4× / 1×. Checks nothing.
//
//   npm run bench:longtasks          BENCH_DIST=dist  BENCH_PORT=…  BENCH_PAUSE_MS=1000
import { buildApp, dragMove, openGameScreen, RUY_LOPEZ_LINE as LINE, serveApp } from './lib/appPage.mjs';

const PAUSE_MS = Number(process.env.BENCH_PAUSE_MS ?? 1000);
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

async function measure(browser, url, rate) {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, hasTouch: true });
  try {
    await openGameScreen(page, url);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.evaluate(installProbes);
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
    return r;
  } finally {
    await page.close();
  }
}

async function main() {
  const dist = buildApp('longtasks');
  const app = await serveApp(dist);
  try {
    const results = {};
    for (const rate of RATES) results[rate] = await measure(app.browser, app.url, rate);
    console.log(`\nMain thread over ${LINE.length} moves with live analysis (pause ${PAUSE_MS} ms after each move)`);
    console.log(' CPU   long tasks  total ms  longest ms  busy   states published  frames  seconds');
    for (const rate of RATES) {
      const r = results[rate];
      console.log(
        `${`${rate}×`.padStart(4)}  ${String(r.count).padStart(10)}  ${r.total.toFixed(0).padStart(8)}  ${r.longest.toFixed(0).padStart(10)}  ${(r.busy * 100).toFixed(0).padStart(3)} %  ${String(r.publications).padStart(16)}  ${String(r.frames).padStart(6)}  ${r.seconds.toFixed(1).padStart(7)}`,
      );
    }
    const [a, b] = [results[1], results[4]];
    const ratio = (x, y) => (y === 0 ? (x === 0 ? '1.0' : '∞') : (x / y).toFixed(1));
    console.log(
      `ratio 4× / 1×: long tasks ${ratio(b.count, a.count)}, long-task time ${ratio(b.total, a.total)}, busy ${ratio(b.busy, a.busy)}`,
    );
  } finally {
    await app.close();
  }
}

await main();
