// The engine runner: Stockfish running inside the app, spoken to one UCI line at a time.
// In the browser the engine is the `stockfish` package's lite WebAssembly build in a Web Worker: the
// single-threaded build normally, the multi-threaded one when the page is cross-origin isolated (it needs
// SharedArrayBuffer). Node has its own runner in engineRunner.node.ts with the same interface.

import liteSingleJsUrl from 'stockfish/bin/stockfish-19-lite-single.js?url';
import liteSingleWasmUrl from 'stockfish/bin/stockfish-19-lite-single.wasm?url';
import liteJsUrl from 'stockfish/bin/stockfish-19-lite.js?url';
import liteWasmUrl from 'stockfish/bin/stockfish-19-lite.wasm?url';
import { clock, type TimerHandle } from './clock';
import type { CrashReporter } from './crashReporter';
import { debugLog, errorText } from './debugLog';
import {
  browserBattery,
  browserDeviceFacts,
  describeProfile,
  engineProfile,
  type DeviceFacts,
  type EngineProfile,
} from './engineProfile';
import { createHostedEngineWorker } from './engineHost';

/**
 * An engine that has printed nothing this long after the worker was created failed to load: a wasm file
 * that cannot be fetched fails silently inside the worker (an unhandled rejection there never reaches us).
 * Loading from the app's cache takes well under a second.
 */
export const ENGINE_START_TIMEOUT_MS = 15_000;

export type EngineRunnerState = 'starting' | 'ready' | 'error' | 'disposed';

export interface EngineRunner {
  readonly state: EngineRunnerState;
  /** Called on every change of `state`; returns the function that stops listening. */
  onStateChange(fn: (state: EngineRunnerState) => void): () => void;
  /** Sends one UCI command line. Ignored once the runner is in the error state or disposed. */
  write(line: string): void;
  /** Called with every line the engine prints, one line per call; returns the function that stops listening. */
  onLine(fn: (line: string) => void): () => void;
  /** Stops the engine and releases it; the state becomes 'disposed'. */
  dispose(): void;
  /**
   * Delivers to the line listeners at once what the engine has printed and not yet delivered, where the
   * runner can read it ahead of its messages (inside a frame, when the page's tasks wait); else nothing.
   */
  takeOutput?(): void;
  /** The build, threads and hash the engine runs with, where the runner chooses them. */
  readonly profile?: EngineProfile;
  /**
   * True when the runner delivers commands in order and holds "go", "setoption" and "ucinewgame" until the
   * running search has printed its "bestmove" (see engineCommandQueue.ts): each "go" then starts exactly
   * one search, and nothing in front of the runner needs to hold them.
   */
  readonly queuesSearches?: boolean;
}

/**
 * State and listeners shared by the runners: 'starting' → 'ready' | 'error' → 'disposed'.
 * Subclasses call `setState` and `emitOutput`.
 */
export abstract class BaseEngineRunner implements EngineRunner {
  private _state: EngineRunnerState = 'starting';
  private readonly _stateListeners = new Set<(state: EngineRunnerState) => void>();
  private readonly _lineListeners = new Set<(line: string) => void>();

  get state(): EngineRunnerState {
    return this._state;
  }

  onStateChange(fn: (state: EngineRunnerState) => void): () => void {
    this._stateListeners.add(fn);
    return () => this._stateListeners.delete(fn);
  }

  onLine(fn: (line: string) => void): () => void {
    this._lineListeners.add(fn);
    return () => this._lineListeners.delete(fn);
  }

  abstract write(line: string): void;
  abstract dispose(): void;

  protected get isLive(): boolean {
    return this._state === 'starting' || this._state === 'ready';
  }

  protected setState(next: EngineRunnerState): void {
    if (next === this._state || this._state === 'disposed') return;
    // An engine that failed stays failed; only disposal follows.
    if (this._state === 'error' && next !== 'disposed') return;
    this._state = next;
    for (const fn of [...this._stateListeners]) fn(next);
    if (next === 'disposed') {
      this._stateListeners.clear();
      this._lineListeners.clear();
    }
  }

  /** Delivers engine output, which may hold several lines, one line per listener call. */
  protected emitOutput(text: string): void {
    for (const line of splitLines(text)) {
      for (const fn of [...this._lineListeners]) fn(line);
    }
  }
}

/** "a\nb\n" → ["a", "b"]; a CR before a line break belongs to the break; inner empty lines are kept. */
export function splitLines(text: string): string[] {
  const lines = text.split(/\r?\n/);
  if (lines.length > 1 && lines[lines.length - 1] === '') lines.pop();
  return lines;
}

export interface WorkerLike {
  /** See `EngineRunner.queuesSearches`. */
  readonly queuesSearches?: boolean;
  postMessage(message: string): void;
  terminate(): void;
  /**
   * Passes on through `onmessage` at once the output that has not reached this page as messages yet, where
   * the worker can tell it (see engineOutputRing.ts); those messages are then not passed on again.
   */
  takeOutput?(): void;
  onmessage: ((event: MessageEvent) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  onmessageerror: ((event: MessageEvent) => void) | null;
}

export interface BrowserEngineOptions {
  /** What the device allows; defaults to this browser's facts (isolation, cores, memory, battery). */
  device?: DeviceFacts;
  /** The battery, when known later than the rest (the Battery API answers asynchronously). */
  battery?: Promise<DeviceFacts['battery']>;
  /**
   * Creates the worker (tests); defaults to the engine host, a Worker that runs the engine script in a
   * Worker of its own and queues its commands beside it (engineHost.ts).
   */
  createWorker?: (url: string) => WorkerLike;
  /** Keeps the runner's breadcrumbs (what it loads, why it failed). */
  reporter?: CrashReporter;
}

/**
 * The engine in a Web Worker. The worker counts as ready once the engine prints its first line (its banner,
 * printed as soon as the wasm has loaded; commands posted before then are kept by the worker and run in
 * order) and, for the multi-threaded build, once its thread count is set.
 */
export class BrowserEngineRunner extends BaseEngineRunner {
  private readonly _worker: WorkerLike | undefined;
  private _startTimer: TimerHandle | undefined;
  private _profile: EngineProfile;
  private readonly _reporter: CrashReporter | undefined;

  constructor(options: BrowserEngineOptions = {}) {
    super();
    this._reporter = options.reporter;
    const device = options.device ?? browserDeviceFacts();
    this._profile = engineProfile(device);
    const multiThreaded = this._profile.build === 'lite';
    const [jsUrl, wasmUrl] = multiThreaded ? [liteJsUrl, liteWasmUrl] : [liteSingleJsUrl, liteSingleWasmUrl];
    // The engine script reads the wasm file's address from its own URL hash; without it (a worker script
    // served from the service worker's cache loses it) it takes its own name with ".wasm", which the
    // build gives the wasm file (see enginePairNames in vite.config.ts).
    const url = `${jsUrl}#${encodeURIComponent(absoluteUrl(wasmUrl))}`;
    this._reporter?.log(`Stockfish: loading ${multiThreaded ? 'multi-threaded' : 'single-threaded'} lite build`);
    try {
      this._worker = (options.createWorker ?? createHostedEngineWorker)(url);
    } catch (e) {
      this._fail(`Engine worker could not be created: ${errorText(e)}`);
      return;
    }
    const worker = this._worker;
    this._startTimer = clock.after(ENGINE_START_TIMEOUT_MS, () =>
      this._fail(`Engine did not start within ${ENGINE_START_TIMEOUT_MS / 1000} s (its wasm file did not load)`),
    );
    // The worker keeps commands sent before the engine has loaded and runs them in order.
    const threadsSet = multiThreaded
      ? (options.battery ?? browserBattery()).then((battery) => {
          this._profile = engineProfile({ ...device, battery });
          if (this.isLive) worker.postMessage(`setoption name Threads value ${this._profile.threads}`);
        })
      : undefined;
    const becomeReady = () => {
      if (this.state !== 'starting') return;
      debugLog(`Engine: ${describeProfile(this._profile)}`);
      this.setState('ready');
    };
    let started = false;
    worker.onmessage = (event) => {
      if (typeof event.data !== 'string' || !this.isLive) return;
      // The multi-threaded build reports a failed engine thread this way before it dies.
      if (event.data.startsWith('worker sent an error!')) {
        this._fail(`Engine worker error: ${event.data}`);
        return;
      }
      if (!started) {
        started = true;
        this._startTimer?.cancel();
        if (threadsSet) void threadsSet.then(becomeReady);
        else becomeReady();
      }
      this.emitOutput(event.data);
    };
    worker.onerror = (event) => {
      // Keeps the browser from also logging it as an uncaught error; we report it ourselves.
      event.preventDefault?.();
      this._fail(`Engine worker error: ${event.message || 'the engine script or its wasm file failed to load'}`);
    };
    worker.onmessageerror = () => this._fail('Engine worker error: unreadable message');
  }

  /** The build, threads and hash this engine runs with. */
  get profile(): EngineProfile {
    return this._profile;
  }

  get queuesSearches(): boolean {
    return this._worker?.queuesSearches === true;
  }

  takeOutput(): void {
    if (this.isLive) this._worker?.takeOutput?.();
  }

  write(line: string): void {
    if (!this.isLive || !this._worker) return;
    try {
      this._worker.postMessage(line);
    } catch (e) {
      this._fail(`Engine worker write failed: ${errorText(e)}`);
      return;
    }
    // On "quit" the engine closes its worker: this runner can never answer again.
    if (line.trim() === 'quit') this.dispose();
  }

  dispose(): void {
    if (this.state === 'disposed') return;
    this._startTimer?.cancel();
    this._worker?.terminate();
    this.setState('disposed');
  }

  private _fail(message: string): void {
    if (!this.isLive) return;
    this._startTimer?.cancel();
    debugLog(message);
    this._reporter?.log(`Stockfish: ${message}`);
    this._worker?.terminate();
    this.setState('error');
  }
}

export function createBrowserEngineRunner(reporter?: CrashReporter): EngineRunner {
  return new BrowserEngineRunner({ reporter });
}

function absoluteUrl(url: string): string {
  try {
    return new URL(url, typeof location !== 'undefined' ? location.href : undefined).href;
  } catch {
    return url;
  }
}
