// One UCI engine in a child process: Debian's native Stockfish when installed, otherwise the
// `stockfish` npm package (lite WebAssembly build) run by wasm-uci.cjs in its own Node process.
import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import { SearchLines, type SearchResult } from './uci.js';

export const NATIVE_STOCKFISH = '/usr/games/stockfish';

export interface EngineCommand {
  readonly command: string;
  readonly args: readonly string[];
  readonly label: string;
}

export function defaultEngineCommand(prefer: 'auto' | 'native' | 'wasm' = 'auto'): EngineCommand {
  if (prefer !== 'wasm' && existsSync(NATIVE_STOCKFISH)) {
    return { command: NATIVE_STOCKFISH, args: [], label: 'native stockfish' };
  }
  if (prefer === 'native') throw new Error(`${NATIVE_STOCKFISH} not found`);
  const here = path.dirname(fileURLToPath(import.meta.url));
  // The compiled module runs from a build folder; the runner stays in the source folder.
  const runner = [path.join(here, 'wasm-uci.cjs'), path.resolve('scripts/puzzlegen/wasm-uci.cjs')].find((p) =>
    existsSync(p),
  );
  if (!runner) throw new Error('wasm-uci.cjs not found');
  return { command: process.execPath, args: [runner], label: 'stockfish npm (lite wasm)' };
}

export interface SearchLimit {
  readonly nodes?: number;
  readonly depth?: number;
}

export type { PvLine, SearchResult } from './uci.js';

export class UciEngine {
  private readonly _proc: ChildProcessWithoutNullStreams;
  private _waiters: { match: (line: string) => boolean; resolve: (line: string) => void }[] = [];
  private _onLine: ((line: string) => void) | null = null;
  private _multiPv = 1;
  private _dead: Error | null = null;

  constructor(cmd: EngineCommand) {
    this._proc = spawn(cmd.command, [...cmd.args], { stdio: ['pipe', 'pipe', 'pipe'] });
    const rl = createInterface({ input: this._proc.stdout });
    rl.on('line', (line) => this._handle(line));
    this._proc.on('exit', (code, signal) => this._fail(new Error(`engine exited (${code ?? signal})`)));
    this._proc.on('error', (err) => this._fail(err));
    this._proc.stdin.on('error', (err) => this._fail(err));
  }

  async init(hashMb = 64): Promise<void> {
    this._send('uci');
    await this._waitFor((l) => l === 'uciok');
    this._send('setoption name Threads value 1');
    this._send(`setoption name Hash value ${hashMb}`);
    this._send('setoption name MultiPV value 1');
    await this.ready();
  }

  async ready(): Promise<void> {
    this._send('isready');
    await this._waitFor((l) => l === 'readyok');
  }

  async newGame(): Promise<void> {
    this._send('ucinewgame');
    await this.ready();
  }

  async search(fen: string, moves: readonly string[], multiPv: number, limit: SearchLimit): Promise<SearchResult> {
    if (this._dead) throw this._dead;
    if (multiPv !== this._multiPv) {
      this._send(`setoption name MultiPV value ${multiPv}`);
      this._multiPv = multiPv;
    }
    this._send(`position fen ${fen}${moves.length ? ` moves ${moves.join(' ')}` : ''}`);
    const lines = new SearchLines();
    this._onLine = (line) => lines.read(line);
    const go = limit.nodes !== undefined ? `go nodes ${limit.nodes}` : `go depth ${limit.depth ?? 12}`;
    this._send(go);
    const done = await this._waitFor((l) => l.startsWith('bestmove'));
    this._onLine = null;
    return lines.result(done);
  }

  quit(): void {
    if (this._dead) return;
    try {
      this._send('quit');
    } catch {
      // already gone
    }
    setTimeout(() => this._proc.kill(), 500).unref();
  }

  get dead(): boolean {
    return this._dead !== null;
  }

  /**
   * CPU seconds the engine process has used so far, from /proc (Linux; 0 elsewhere or once it is gone):
   * on a shared machine the fair measure of the miner's speed, where wall time is not.
   */
  cpuSeconds(): number {
    try {
      const stat = readFileSync(`/proc/${this._proc.pid}/stat`, 'utf8');
      // Fields after the command name in parentheses: utime and stime are the 12th and 13th, in ticks of 1/100 s.
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      return (Number(fields[11]) + Number(fields[12])) / 100;
    } catch {
      return 0;
    }
  }

  private _send(cmd: string): void {
    if (this._dead) throw this._dead;
    this._proc.stdin.write(cmd + '\n');
  }

  private _handle(line: string): void {
    this._onLine?.(line);
    const i = this._waiters.findIndex((w) => w.match(line));
    if (i >= 0) {
      const [w] = this._waiters.splice(i, 1);
      w!.resolve(line);
    }
  }

  private _fail(err: Error): void {
    if (this._dead) return;
    this._dead = err;
    const waiters = this._waiters;
    this._waiters = [];
    for (const w of waiters) w.resolve('__dead__');
  }

  private async _waitFor(match: (line: string) => boolean): Promise<string> {
    const line = await new Promise<string>((resolve) => {
      if (this._dead) resolve('__dead__');
      else this._waiters.push({ match, resolve });
    });
    if (line === '__dead__') throw this._dead ?? new Error('engine died');
    return line;
  }
}

/** Runs `work` over every item on `procs` engines, in parallel; results keep the items' order. */
export async function runPool<T, R>(
  items: readonly T[],
  procs: number,
  work: (engine: UciEngine, item: T, index: number) => Promise<R>,
  cmd: EngineCommand = defaultEngineCommand(),
  onProgress?: (done: number) => void,
): Promise<R[]> {
  const results: R[] = new Array<R>(items.length);
  let next = 0;
  let done = 0;
  const worker = async (): Promise<void> => {
    let engine = new UciEngine(cmd);
    await engine.init();
    try {
      while (next < items.length) {
        const i = next++;
        try {
          results[i] = await work(engine, items[i]!, i);
        } catch (err) {
          if (!engine.dead) throw err;
          // A crashed engine is replaced and the item tried once more.
          engine = new UciEngine(cmd);
          await engine.init();
          results[i] = await work(engine, items[i]!, i);
        }
        onProgress?.(++done);
      }
    } finally {
      engine.quit();
    }
  };
  await Promise.all(Array.from({ length: Math.max(1, Math.min(procs, items.length)) }, worker));
  return results;
}
