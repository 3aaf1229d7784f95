// What the app adds on top of the engine between a move and its analysis on screen.
//
// Builds the app (or takes BENCH_DIST), serves it, and plays a line of moves by dragging pieces on the game
// screen in Chromium. For each move it measures, in the page:
//   app     – from the finger lifting (pointerup) to the first engine line drawn for the new position,
//             split into: the move up to "stop" (board, controller), the engine's "bestmove" for the search
//             it was running reaching this page (stop → bestmove; the next search waits for it beside the
//             engine, where the "go" sent with the "stop" is held), the first scored "info" line of the new
//             search reaching this page after that (bestmove → line), and that line reaching the screen (the
//             frame that draws it painted); both arrive when the page's main thread is free to take them;
//   board   – from the finger lifting to the frame that draws the dropped piece painted;
// then, with the game screen closed, the engine alone on the same positions: its own stop → bestmove after a
// search as long as the game's, and go → first line. All of it at 1× and at 4× CPU throttling (CDP
// Emulation.setCPUThrottlingRate). Prints one row per position, the medians, and what the app adds on top
// of the engine's first line (the issue's measure: app − engine alone go → line) beside the app's own steps.
//
// BENCH_BEFORE=<a build folder> measures that build too (say, of main before a change), in the same run, in
// turns with this one at each rate, and prints its summary beside this one's.
//
//   npm run bench:analysis            BENCH_DIST=dist  BENCH_BEFORE=…  BENCH_PORT=4310  BENCH_PAUSE_MS=1500
//                                     BENCH_INPUT=touch (moves made as a finger makes them)
import { installProbes } from './lib/analysisProbes.mjs';
import { dragMove, median, openGameScreen, RUY_LOPEZ_LINE, serveBuilds } from './lib/appPage.mjs';

// Ruy Lopez, then a middlegame: the first 16 plies of the shared line.
const LINE = RUY_LOPEZ_LINE.slice(0, 16);
const PAUSE_MS = Number(process.env.BENCH_PAUSE_MS ?? 1500);
const WAIT_MS = 60_000;
const RATES = [1, 4];

const ms = (x) => (Number.isFinite(x) ? x.toFixed(0).padStart(6) : '     –');

/** In the page: the engine alone on one position, after the previous search has ended. */
async function engineAlone(fen) {
  const sf = window.__orvo.stockfish;
  const next = (pred) =>
    new Promise((resolve) => {
      const stop = sf.outputStream.listen((line) => {
        if (pred(line)) {
          stop();
          resolve(performance.now());
        }
      });
    });
  const ended = next((l) => l.startsWith('bestmove'));
  const stop = performance.now();
  sf.sendCommand('stop');
  const best = await Promise.race([ended, new Promise((r) => setTimeout(() => r(NaN), 3000))]);
  sf.sendCommand(`position fen ${fen}`);
  const first = next((l) => l.startsWith('info') && / score /.test(l) && / pv /.test(l));
  const go = performance.now();
  sf.sendCommand('go depth 20');
  return { line: (await first) - go, stopped: best - stop };
}

/** The line played on the game screen at one CPU throttling rate, then the engine alone on its positions. */
async function measure(browser, url, rate) {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, hasTouch: true });
  try {
    await openGameScreen(page, url, WAIT_MS);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.evaluate(installProbes);

    const fens = [];
    for (const [from, to] of LINE) {
      await dragMove(page, from, to);
      await page.waitForFunction(
        () => {
          const m = window.__bench.current;
          return m && m.shown !== undefined && m.engineLine !== undefined;
        },
        undefined,
        { timeout: WAIT_MS },
      );
      fens.push(await page.evaluate(() => window.__orvo.container.stateOf(window.__orvo.providers.gameProvider).fen));
      await page.waitForTimeout(PAUSE_MS);
    }
    const inApp = await page.evaluate(() =>
      window.__bench.moves.map((m) => ({
        app: m.shown - m.up,
        toStop: m.stop - m.up,
        stopped: m.best - m.stop,
        engine: m.engineLine - Math.max(m.go, m.best ?? m.go),
        toScreen: m.shown - m.engineLine,
        board: m.board - m.up,
      })),
    );

    // The engine alone, with the game screen closed (its controller stops searching); each search runs as
    // long as the game's did before it is stopped.
    await page.goBack();
    await page.getByRole('button', { name: 'Exit Anyway' }).click();
    await page.getByRole('button', { name: /new game/i }).waitFor();
    const alone = [];
    for (const fen of fens) {
      alone.push(await page.evaluate(engineAlone, fen));
      await page.waitForTimeout(PAUSE_MS);
    }
    await page.evaluate(() => window.__orvo.stockfish.sendCommand('stop'));
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return { inApp, alone, fens };
  } finally {
    await page.close();
  }
}

function report(rate, { inApp, alone }) {
  console.log(
    `\n${rate}× CPU — move → first engine line on screen (ms), Chromium, engine in its Web Worker, MultiPV 3`,
  );
  console.log(
    ' ply    app = move→stop + stop→bestmove + bestmove→line + line→screen   board   alone: stop→bestmove  go→line',
  );
  inApp.forEach((r, i) => {
    const cols = [r.app, r.toStop, r.stopped, r.engine, r.toScreen, r.board].map(ms);
    console.log(
      `${String(i + 1).padStart(4)} ${cols[0]}   ${cols[1]}      ${cols[2]}         ${cols[3]}       ${cols[4]}  ${cols[5]}          ${ms(alone[i].stopped)}  ${ms(alone[i].line)}`,
    );
  });
  const med = (key) => median(inApp.map((r) => r[key]).filter(Number.isFinite));
  const m = {
    app: med('app'),
    toStop: med('toStop'),
    stopped: med('stopped'),
    engine: med('engine'),
    toScreen: med('toScreen'),
    board: med('board'),
    alone: median(alone.map((a) => a.line)),
    aloneStopped: median(alone.map((a) => a.stopped).filter(Number.isFinite)),
  };
  console.log(
    `median  app ${m.app.toFixed(0)} ms: move→stop ${m.toStop.toFixed(0)}, stop→bestmove ${m.stopped.toFixed(0)}, ` +
      `bestmove→line ${m.engine.toFixed(0)}, line→screen ${m.toScreen.toFixed(0)}; move on the board ${m.board.toFixed(0)};  ` +
      `engine alone: go→line ${m.alone.toFixed(0)}, stop→bestmove ${m.aloneStopped.toFixed(0)}`,
  );
  return m;
}

function summary(name, medians) {
  console.log(`\nSummary, ${name} (medians, ms)`);
  console.log(' CPU   app  engine alone  app − alone  app / alone   move→stop + line→screen   move on the board');
  for (const rate of RATES) {
    const m = medians[rate];
    console.log(
      `${`${rate}×`.padStart(4)} ${ms(m.app)}  ${ms(m.alone).padStart(12)}  ${ms(m.app - m.alone).padStart(11)}  ${(m.app / m.alone).toFixed(1).padStart(11)}   ${ms(m.toStop + m.toScreen).padStart(23)}   ${ms(m.board).padStart(17)}`,
    );
  }
  const [a, b] = RATES.map((r) => medians[r]);
  console.log(`ratio 4× / 1×: app ${(b.app / a.app).toFixed(1)}, engine alone ${(b.alone / a.alone).toFixed(1)}`);
}

async function main() {
  const builds = await serveBuilds('analysis');
  for (const b of builds) b.runs = {};
  try {
    for (const rate of RATES) for (const b of builds) b.runs[rate] = await measure(b.app.browser, b.app.url, rate);
    for (const b of builds) {
      if (builds.length > 1) console.log(`\n==== ${b.name}`);
      b.medians = Object.fromEntries(RATES.map((rate) => [rate, report(rate, b.runs[rate])]));
    }
    for (const b of builds) summary(b.name, b.medians);
    console.log('positions:');
    builds[0].runs[RATES[0]].fens.forEach((f, i) => console.log(`${String(i + 1).padStart(4)}  ${f}`));
  } finally {
    for (const b of builds) await b.app.close();
  }
}

await main();
