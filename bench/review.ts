// Full-game analysis: the app's own analysis (the game controller's `analyzeFullGame`, MultiPV 2, depth 13,
// line 1 kept) of a fixed 80-ply game, with the lite WebAssembly build run in Node and — when Debian's
// native `stockfish` is installed — with it on the same searches, one thread and 32 MB hash each.
// Prints the time per run and per position, the engine's speed and the ratio; checks nothing.
// Run with `npm run bench:review` (bench/review.mjs loads this file through Vite). BENCH_RUNS sets the
// number of runs per engine (default 2).

import { existsSync } from 'node:fs';
import { gameHarness } from '../src/Core/GameLogic/gameTestkit';
import { clock } from '../src/Platform/clock';
import { type EngineRunner } from '../src/Platform/engineRunner';
import { createNodeEngineRunner } from '../src/Platform/engineRunner.node';
import { NATIVE_STOCKFISH, NativeEngineRunner } from './nativeEngine';
import { parsePgnToGameState } from '../src/Service/pgnReader';
import { parseUciInfo } from '../src/Core/GameLogic/uciInfo';
import { FULL_ANALYSIS_MULTIPV } from '../src/Core/GameLogic/fullGameAnalysis';

const RUNS = Number(process.env.BENCH_RUNS ?? 2);

// Fischer – Goldsmith, West Orange Open 1957, its first 40 moves (80 plies).
const GAME = `[White "Fischer, Robert J."]
[Black "Goldsmith, Julius"]
[Event "West Orange Open"]
[Date "1957.??.??"]

1. e4 c6 2. Nc3 d6 3. d4 Nd7 4. Nf3 e5 5. Bc4 Be7 6. dxe5 Nxe5 7. Nxe5 dxe5 8. Qh5 g6 9. Qxe5 Nf6
10. Bg5 Bd7 11. O-O-O O-O 12. Rxd7 Qxd7 13. Bxf6 Bxf6 14. Qxf6 Rae8 15. f3 Qc7 16. h4 Qe5 17. Qxe5 Rxe5
18. Rd1 Re7 19. Rd6 Kg7 20. a3 f5 21. Kd2 fxe4 22. Nxe4 Rf4 23. h5 gxh5 24. Rd8 h4 25. Rg8+ Kh6
26. Ke3 Rf5 27. Rg4 Rh5 28. Kf2 Rg7 29. Rxg7 Kxg7 30. Bf1 Rd5 31. Bd3 h6 32. Ke3 Rh5 33. Nd6 h3
34. gxh3 Rxh3 35. Nxb7 Rh5 36. b4 Re5+ 37. Kf4 Re7 38. Nd8 c5 39. bxc5 Kf6 40. c6 Rc7 *`;

interface Run {
  readonly seconds: number;
  readonly nodes: number;
  readonly grades: string;
}

type Harness = ReturnType<typeof gameHarness>;

function waitFor(harness: Harness, test: () => boolean): Promise<void> {
  return new Promise((resolve) => {
    if (test()) return resolve();
    const stop = harness.container.listen(harness.provider, () => {
      if (!test()) return;
      stop();
      resolve();
    });
  });
}

async function measure(name: string, createRunner: () => EngineRunner): Promise<Run[]> {
  let nodes = 0;
  let lastNodes = 0;
  const harness = gameHarness({ createRunner });
  const { game, close } = harness.open();
  await harness.service.ready;
  // Nodes of each search: the last figure line 1 printed before its best move.
  harness.service.outputStream.listen((line) => {
    if (line.startsWith('bestmove')) {
      nodes += lastNodes;
      lastNodes = 0;
      return;
    }
    const info = line.startsWith('info') ? parseUciInfo(line) : undefined;
    if (info?.multipv === 1 && info.nodes !== undefined) lastNodes = info.nodes;
  });
  const state = parsePgnToGameState(GAME);
  if (state.historyUci.length !== 80) throw new Error(`The fixed game has ${state.historyUci.length} plies, not 80`);

  const runs: Run[] = [];
  for (let r = 0; r < RUNS; r++) {
    game.loadSavedGame(state);
    // Each run starts from an empty hash table, with the live search of the final position running.
    harness.service.sendCommand('ucinewgame');
    await waitFor(harness, () => game.state.analysisLines.size > 0);
    nodes = 0;
    const started = clock.monotonic();
    const outcome = await game.analyzeFullGame();
    const seconds = (clock.monotonic() - started) / 1000;
    if (outcome.status !== 'completed') throw new Error(`${name}: the analysis ended ${outcome.status}`);
    const grades = [...game.state.moveAnalysis.values()].map((a) => a.quality?.name ?? '-');
    runs.push({ seconds, nodes, grades: grades.join(' ') });
    console.log(
      `${name.padEnd(8)} run ${r + 1}: ${seconds.toFixed(2)} s, ${((seconds * 1000) / 81).toFixed(0)} ms per position, ${(nodes / 1e6).toFixed(1)} M nodes, ${(nodes / seconds / 1000).toFixed(0)} knps`,
    );
  }
  close();
  harness.container.dispose();
  return runs;
}

const best = (runs: readonly Run[]) => Math.min(...runs.map((r) => r.seconds));

export async function main(): Promise<void> {
  // The app's debug log goes to console.debug; the figures are what this prints.
  console.debug = () => undefined;
  console.log(
    `Full-game analysis of an 80-ply game (81 searches, depth 13, MultiPV ${FULL_ANALYSIS_MULTIPV}), ${RUNS} run(s) per engine`,
  );
  const wasm = await measure('wasm', createNodeEngineRunner);
  if (!existsSync(NATIVE_STOCKFISH)) {
    console.log(`native: ${NATIVE_STOCKFISH} not installed (apt-get install stockfish), skipped`);
    console.log(`wasm best: ${best(wasm).toFixed(2)} s`);
    return;
  }
  const native = await measure('native', () => new NativeEngineRunner());
  console.log(
    `best: wasm ${best(wasm).toFixed(2)} s, native ${best(native).toFixed(2)} s, wasm / native = ${(best(wasm) / best(native)).toFixed(2)}`,
  );
  const same = wasm[0].grades.split(' ').filter((g, i) => g === native[0].grades.split(' ')[i]).length;
  console.log(
    '(depth 13 costs each engine its own number of nodes: the ratio compares the same searches, not raw speed)',
  );
  console.log(
    `grades in agreement between the two engines: ${same} of 80 (Stockfish 19 lite and 15.1 often prefer different moves)`,
  );
  process.exit(0);
}
