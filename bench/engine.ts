// Engine speed: nodes per second and the time to depth 20 with MultiPV 3 (the live analysis's search) on
// fixed positions, for the app's lite WebAssembly build run in Node and, when Debian's native `stockfish`
// is installed, for it on the same positions (one thread each, 32 MB hash). Prints figures; checks nothing.
// Run with `npm run bench:engine` (bench/engine.mjs loads this file through Vite).

import { existsSync } from 'node:fs';
import { parseUciInfo, type UciInfo } from '../src/Core/GameLogic/uciInfo';
import { clock } from '../src/Platform/clock';
import { type EngineRunner } from '../src/Platform/engineRunner';
import { createNodeEngineRunner } from '../src/Platform/engineRunner.node';
import { NATIVE_STOCKFISH, NativeEngineRunner } from './nativeEngine';

const DEPTH = Number(process.env.BENCH_DEPTH ?? 20);

const POSITIONS = [
  { name: 'opening', fen: 'r1bqkbnr/pppp1ppp/2n5/1B2p3/4P3/5N2/PPPP1PPP/RNBQK2R b KQkq - 3 3' },
  { name: 'middlegame', fen: 'r2q1rk1/pp2bppp/2n1pn2/3p4/3P4/2NBPN2/PP3PPP/R2Q1RK1 w - - 0 10' },
  { name: 'endgame', fen: '8/5pk1/6p1/3R4/5P2/6PK/r7/8 w - - 0 45' },
] as const;

/**
 * Starts listening at once, inside the promise's executor, so callers create the wait before
 * writing the command whose answer it expects; the other way round a quick answer could be missed.
 * Lines go to onLine before the test, the matching one included, and the listener is removed at
 * the match. There is no timeout: without a matching line the promise stays pending.
 */
function waitFor(
  engine: EngineRunner,
  match: (line: string) => boolean,
  onLine?: (line: string) => void,
): Promise<string> {
  return new Promise((resolve) => {
    const stop = engine.onLine((line) => {
      onLine?.(line);
      if (!match(line)) return;
      stop();
      resolve(line);
    });
  });
}

interface Figures {
  readonly seconds: number;
  readonly nodes: number;
  readonly nps: number;
  /**
   * Undefined when no exact line for the first variation was parsed; the table then prints "?" for
   * both the move and the score.
   */
  readonly best?: UciInfo;
}

/**
 * Options go out only after "uciok" ends the handshake. They get no reply of their own; the
 * "isready" at the start of each search confirms that the engine has taken them in.
 */
async function prepare(engine: EngineRunner): Promise<void> {
  const ok = waitFor(engine, (l) => l.trim() === 'uciok');
  engine.write('uci');
  await ok;
  engine.write('setoption name Threads value 1');
  engine.write('setoption name Hash value 32');
  engine.write('setoption name MultiPV value 3');
}

/**
 * "ucinewgame" comes before each position so that what the engine learned on the previous one does
 * not shorten this search, and "readyok" keeps that reset out of the timed part.
 */
async function search(engine: EngineRunner, fen: string): Promise<Figures> {
  engine.write('ucinewgame');
  const ready = waitFor(engine, (l) => l.trim() === 'readyok');
  engine.write('isready');
  await ready;
  let last: UciInfo | undefined;
  let best: UciInfo | undefined;
  const done = waitFor(
    engine,
    (l) => l.startsWith('bestmove'),
    (l) => {
      const info = parseUciInfo(l);
      if (!info) return;
      last = info;
      // Fail-high and fail-low lines carry only a bound on the score, so they count for nodes but
      // do not replace the best line; nor do the second and third variations.
      if (info.multipv === 1 && info.bound === undefined) best = info;
    },
  );
  const start = clock.monotonic();
  engine.write(`position fen ${fen}`);
  engine.write(`go depth ${DEPTH}`);
  await done;
  const seconds = (clock.monotonic() - start) / 1000;
  // An info line's node count covers the search so far, so the last one stands for the total.
  // Speed uses the wall time measured here: 2,400,000 nodes in 3 s give 800,000 per second.
  const nodes = last?.nodes ?? 0;
  return { seconds, nodes, nps: nodes / seconds, best };
}

/**
 * Resolves with the same engine once it is ready, at once if it already is. A change to "error"
 * rejects, which ends the bench; other states are passed over while waiting.
 */
async function started(engine: EngineRunner): Promise<EngineRunner> {
  if (engine.state === 'ready') return engine;
  await new Promise<void>((resolve, reject) =>
    engine.onStateChange((s) =>
      s === 'ready' ? resolve() : s === 'error' ? reject(new Error('engine failed to start')) : undefined,
    ),
  );
  return engine;
}

/**
 * A mate score wins over centipawns: mate in 3 prints "mate 3", otherwise a score of 35 prints "cp
 * 35".
 */
function score(info?: UciInfo): string {
  if (!info) return '?';
  return info.score.mate !== undefined ? `mate ${info.score.mate}` : `cp ${info.score.cp}`;
}

const fmt = (n: number, digits = 2) => n.toFixed(digits).padStart(8);
const kNps = (n: number) => `${(n / 1000).toFixed(0).padStart(7)} k`;

export async function main(): Promise<void> {
  // The load time runs from creating the runner until it reports ready; the UCI handshake in
  // prepare comes later and is not counted.
  const loadStart = clock.monotonic();
  const wasm = await started(createNodeEngineRunner());
  const loadMs = clock.monotonic() - loadStart;
  const native = existsSync(NATIVE_STOCKFISH) ? await started(new NativeEngineRunner()) : undefined;
  await prepare(wasm);
  if (native) await prepare(native);

  console.log(`Engine bench: depth ${DEPTH}, MultiPV 3, 1 thread, 32 MB hash (Node ${process.version})`);
  console.log(`WebAssembly lite build loaded in ${loadMs.toFixed(0)} ms`);
  console.log('');
  console.log(
    `${'position'.padEnd(11)} ${'wasm s'.padStart(8)} ${'wasm nps'.padStart(9)} ${'wasm best'.padStart(16)}` +
      (native
        ? ` ${'native s'.padStart(8)} ${'native nps'.padStart(9)} ${'time w/n'.padStart(9)} ${'nps n/w'.padStart(9)}`
        : ''),
  );
  let wasmTotal = 0;
  let nativeTotal = 0;
  for (const { name, fen } of POSITIONS) {
    const w = await search(wasm, fen);
    wasmTotal += w.seconds;
    let row = `${name.padEnd(11)} ${fmt(w.seconds)} ${kNps(w.nps)} ${`${w.best?.pv[0] ?? '?'} ${score(w.best)}`.padStart(16)}`;
    if (native) {
      const n = await search(native, fen);
      nativeTotal += n.seconds;
      // The two ratios are turned opposite ways, time as wasm over native and speed as native over
      // wasm, so both exceed 1 when native is faster: 12 s against 3 s prints 4.0×.
      row += ` ${fmt(n.seconds)} ${kNps(n.nps)} ${fmt(w.seconds / n.seconds, 1)}× ${fmt(n.nps / w.nps, 1)}×`;
    }
    console.log(row);
  }
  console.log('');
  console.log(
    `total: wasm ${wasmTotal.toFixed(2)} s` +
      (native
        ? `, native ${nativeTotal.toFixed(2)} s (native is ${(wasmTotal / nativeTotal).toFixed(1)}× faster)`
        : ''),
  );
  if (!native) console.log(`(${NATIVE_STOCKFISH} not installed: native figures skipped; apt-get install stockfish)`);
  console.log('(the lite build has a smaller network than native Stockfish 15.1, so their node counts differ in kind)');
  wasm.dispose();
  native?.dispose();
}
