// The engine runner for Node (tests, scripts, benchmarks): the same `stockfish` lite single-threaded
// WebAssembly build as in the browser, run in this process.
//
// The package's own `initEngine` can start only one engine per process (its engine script replaces its
// own export on first use), so this runner loads the engine script afresh for each instance; several
// engines can run side by side in one process. It also undoes what the script does to the process on load:
// it sets the global `fetch` to null and installs process-wide handlers that rethrow every uncaught error.

import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { BaseEngineRunner, type EngineRunner } from './engineRunner';
import { clock } from './clock';
import type { CrashReporter } from './crashReporter';
import { debugLog, errorText } from './debugLog';

const require = createRequire(import.meta.url);

interface EngineModule {
  listener?: (line: string) => void;
  wasmBinary?: Uint8Array;
  locateFile?: (path: string) => string;
  onDoneSearching?: () => void;
  ccall(
    name: 'command',
    returnType: null,
    argTypes: ['string'],
    args: [string],
    options?: { async?: boolean },
  ): unknown;
  _isReady?: () => boolean;
  _isSearching?: () => boolean;
}

type EngineFactory = () => (module: EngineModule) => Promise<EngineModule>;

let cachedWasm: Uint8Array | undefined;

function engineFiles(): { script: string; wasm: Uint8Array } {
  const script = require.resolve('stockfish/bin/stockfish-19-lite-single.js');
  cachedWasm ??= new Uint8Array(readFileSync(script.replace(/\.js$/, '.wasm')));
  return { script, wasm: cachedWasm };
}

/** Loads a fresh copy of the engine script and returns its module factory. */
function loadFactory(script: string): EngineFactory {
  delete require.cache[script];
  const exported: unknown = require(script);
  delete require.cache[script];
  if (typeof exported !== 'function') throw new Error('Could not load the Stockfish engine script');
  return exported as EngineFactory;
}

/** Runs `fn` and then puts back the globals and process handlers the engine script changes. */
function withProcessGuard<T>(fn: () => T): T {
  const g = globalThis as { fetch?: unknown; XMLHttpRequest?: unknown };
  const fetchBefore = g.fetch;
  const hadXhr = 'XMLHttpRequest' in g;
  const uncaught = new Set(process.listeners('uncaughtException'));
  const rejections = new Set(process.listeners('unhandledRejection'));
  try {
    return fn();
  } finally {
    g.fetch = fetchBefore;
    if (!hadXhr) delete g.XMLHttpRequest;
    for (const listener of process.listeners('uncaughtException')) {
      if (!uncaught.has(listener)) process.removeListener('uncaughtException', listener);
    }
    for (const listener of process.listeners('unhandledRejection')) {
      if (!rejections.has(listener)) process.removeListener('unhandledRejection', listener);
    }
  }
}

export class NodeEngineRunner extends BaseEngineRunner {
  private _module: EngineModule | undefined;
  /** Commands sent before the engine has loaded, in order. */
  private readonly _pending: string[] = [];
  /** "go" and "setoption" wait while a search runs, as the engine's own worker does. */
  private readonly _waitingForSearch: string[] = [];

  constructor(private readonly _reporter?: CrashReporter) {
    super();
    try {
      const { script, wasm } = engineFiles();
      const factory = loadFactory(script);
      const module: EngineModule = {
        wasmBinary: wasm,
        locateFile: (path) => (path.endsWith('.wasm') ? script.replace(/\.js$/, '.wasm') : script),
        listener: (line) => {
          if (this.isLive) this.emitOutput(line);
        },
        ccall: () => undefined,
      };
      const started = withProcessGuard(() => factory()(module));
      started.then(
        (engine) => this._whenLoaded(engine),
        (e: unknown) => this._fail(`Engine failed to load: ${errorText(e)}`),
      );
    } catch (e) {
      this._fail(`Engine failed to load: ${errorText(e)}`);
    }
  }

  write(line: string): void {
    if (!this.isLive) return;
    // The engine is gone after "quit" (in the browser its worker closes); so is this runner.
    if (line.trim() === 'quit') {
      this.dispose();
      return;
    }
    if (!this._module) {
      this._pending.push(line);
      return;
    }
    // Like the worker, run commands after the current event so a reply never arrives inside write().
    setImmediate(() => this._process(line));
  }

  dispose(): void {
    if (this.state === 'disposed') return;
    // A running search would go on printing into the void; stop it before letting go of the engine.
    if (this._module && this.state === 'ready') this._run('stop');
    this._module = undefined;
    this._pending.length = 0;
    this._waitingForSearch.length = 0;
    this.setState('disposed');
  }

  private _whenLoaded(engine: EngineModule): void {
    if (!this.isLive) return;
    if (engine._isReady && !engine._isReady()) {
      clock.after(10, () => this._whenLoaded(engine));
      return;
    }
    this._module = engine;
    engine.onDoneSearching = () => this._drain();
    this.setState('ready');
    for (const line of this._pending.splice(0)) this._process(line);
  }

  private _process(raw: string): void {
    if (!this.isLive || !this._module) return;
    const line = raw.trim();
    if (line.startsWith('go') || line.startsWith('setoption')) this._waitingForSearch.push(line);
    else this._run(line);
    this._drain();
  }

  private _drain(): void {
    const engine = this._module;
    while (engine && this.isLive && this._waitingForSearch.length && !engine._isSearching?.()) {
      this._run(this._waitingForSearch.shift()!);
    }
  }

  private _run(line: string): void {
    const engine = this._module;
    if (!engine) return;
    try {
      const result = engine.ccall('command', null, ['string'], [line], { async: /^go\b/.test(line) });
      if (result instanceof Promise) result.catch((e: unknown) => this._fail(`Engine crashed: ${errorText(e)}`));
    } catch (e) {
      this._fail(`Engine crashed: ${errorText(e)}`);
    }
  }

  private _fail(message: string): void {
    if (!this.isLive) return;
    debugLog(message);
    this._reporter?.log(`Stockfish: ${message}`);
    this._module = undefined;
    this.setState('error');
  }
}

export function createNodeEngineRunner(reporter?: CrashReporter): EngineRunner {
  return new NodeEngineRunner(reporter);
}
