// The one Stockfish engine of the app: starts it through an engine runner, runs the UCI handshake,
// offers a readiness signal, passes command lines on and re-broadcasts every line the engine prints.
// It reads nothing of the engine's output beyond the handshake replies.

import { createBrowserEngineRunner, type EngineRunner } from '../Platform/engineRunner';
import { clock, type TimerHandle } from '../Platform/clock';
import { CrashReporter } from '../Platform/crashReporter';
import { debugLog, errorText } from '../Platform/debugLog';

export const ENGINE_REPLY_TIMEOUT_MS = 10_000;

/** The engine did not print an expected handshake reply in time. */
export class EngineTimeoutError extends Error {
  constructor(readonly expected: string) {
    super(`Engine did not respond with '${expected}' in time.`);
    this.name = 'TimeoutException';
  }
}

export interface LineStream {
  /** Receives every line printed while listening; returns the function that stops listening. */
  listen(fn: (line: string) => void): () => void;
}

/** A broadcast channel: each line goes to the listeners present when it arrives; nothing is kept. */
class LineBroadcast implements LineStream {
  private readonly _listeners = new Set<(line: string) => void>();
  private _closed = false;

  listen(fn: (line: string) => void): () => void {
    if (this._closed) return () => undefined;
    // A wrapper per subscription, so the same function may listen twice and each stops on its own.
    const entry = (line: string) => fn(line);
    this._listeners.add(entry);
    return () => this._listeners.delete(entry);
  }

  add(line: string): void {
    if (this._closed) return;
    for (const listener of [...this._listeners]) {
      if (!this._listeners.has(listener)) continue; // stopped by an earlier listener of this line
      try {
        listener(line);
      } catch (e) {
        // One faulty listener must not keep the line from the others; its error still surfaces.
        queueMicrotask(() => {
          throw e;
        });
      }
    }
  }

  close(): void {
    this._closed = true;
    this._listeners.clear();
  }
}

/** A one-shot signal without a value. */
class Completer {
  readonly promise: Promise<void>;
  private _settled = false;
  private _resolve!: () => void;
  private _reject!: (error: unknown) => void;

  constructor() {
    this.promise = new Promise<void>((resolve, reject) => {
      this._resolve = resolve;
      this._reject = reject;
    });
    // A failed handshake nobody waits for is not an unhandled error: it is logged and reported already.
    this.promise.catch(() => undefined);
  }

  get isCompleted(): boolean {
    return this._settled;
  }

  complete(): void {
    if (this._settled) return;
    this._settled = true;
    this._resolve();
  }

  completeError(error: unknown): void {
    if (this._settled) return;
    this._settled = true;
    this._reject(error);
  }
}

/** A wait that dispose() can end: its timer and subscriptions are dropped and it never settles. */
interface PendingWait {
  cancel(): void;
}

export class StockfishService {
  private _engine!: EngineRunner;
  private readonly _outputController = new LineBroadcast();
  private _engineSubscription: (() => void) | undefined;
  private _readyCompleter = new Completer();
  private readonly _pendingWaits = new Set<PendingWait>();
  private _disposed = false;
  private _generation = 0;
  // An engine whose worker closed itself prints nothing and reports no error: it is found out by a reply
  // that does not come ("readyok" to "isready", any line to "go").
  private _unresponsive = false;
  private _watchdog: { readonly awaiting: 'readyok' | 'output'; readonly timer: TimerHandle } | undefined;
  private readonly _healthListeners = new Set<() => void>();
  private _stopWatchingState: (() => void) | undefined;

  readonly outputStream: LineStream = this._outputController;

  /** `reporter` keeps the engine's breadcrumbs and failures (the app's crash reporter; a private one in tests). */
  constructor(
    private readonly _createRunner: (reporter: CrashReporter) => EngineRunner = createBrowserEngineRunner,
    private readonly _reporter: CrashReporter = new CrashReporter(),
  ) {
    this._init();
  }

  /** True once the handshake has settled, whether it succeeded or failed. */
  get isReady(): boolean {
    return this._readyCompleter.isCompleted;
  }

  /**
   * False once the engine has died, quit or stopped answering (its readiness signal may still say ready);
   * `restartEngine` starts a new one.
   */
  get isEngineAlive(): boolean {
    const state = this._engine.state;
    return state !== 'error' && state !== 'disposed' && !this._unresponsive;
  }

  /** Called whenever `isEngineAlive` may have changed; returns the function that stops listening. */
  onEngineHealthChange(fn: () => void): () => void {
    this._healthListeners.add(fn);
    return () => this._healthListeners.delete(fn);
  }

  /**
   * Asks the engine "isready": true on "readyok" within the reply wait, false when it does not come (the
   * engine then counts as dead) or the engine is dead already.
   */
  checkAlive(): Promise<boolean> {
    if (!this.isEngineAlive || this._disposed) return Promise.resolve(false);
    return new Promise<boolean>((resolve) => {
      const done = (alive: boolean) => {
        stopLines();
        stopHealth();
        resolve(alive);
      };
      const stopLines = this.outputStream.listen((line) => line.trim() === 'readyok' && done(true));
      const stopHealth = this.onEngineHealthChange(() => !this.isEngineAlive && done(false));
      this.sendCommand('isready');
    });
  }

  /** Counts the engine runners started so far; a restart that replaces the runner adds one. */
  get engineGeneration(): number {
    return this._generation;
  }

  /** The hash size the runner chose for this device, in MB (absent when the runner does not choose). */
  get hashMb(): number | undefined {
    return this._engine.profile?.hashMb;
  }

  /** True when the engine's runner holds a search until the last one has ended (EngineRunner.queuesSearches). */
  get queuesSearches(): boolean {
    return this._engine.queuesSearches === true;
  }

  /** Resolves when the handshake succeeded; fails with the handshake's error. */
  get ready(): Promise<void> {
    return this._readyCompleter.promise;
  }

  /** Writes one command line to the engine, ready or not; nothing is queued or dropped here. */
  sendCommand(line: string): void {
    debugLog(`Engine CMD: ${line}`);
    this._engine.write(line);
    this._watchReply(line.trim());
  }

  /**
   * Passes on at once the engine's output that has not reached the page as messages yet, where the runner
   * can read it sooner (see EngineRunner.takeOutput): for a frame that is about to be drawn while the page's
   * other tasks wait, the engine's message among them.
   */
  takeOutput(): void {
    this._engine.takeOutput?.();
  }

  /**
   * The full-game analysis writes its position and search commands through here, straight to the
   * runner with the same log line as `sendCommand`.
   */
  writeToEngine(line: string): void {
    this.sendCommand(line);
  }

  restartEngine(): void {
    if (this._disposed) {
      debugLog('Restart ignored: StockfishService is disposed');
      return;
    }
    debugLog('Restarting Stockfish Engine connection...');
    this._reporter.log('Stockfish: Manual restart triggered.');
    if (this._readyCompleter.isCompleted) this._readyCompleter = new Completer();
    this._clearWatchdog();
    // A runner that failed, was disposed or stopped answering can never answer again: start a new engine
    // in its place.
    const state = this._engine.state;
    if (state === 'error' || state === 'disposed' || this._unresponsive) {
      debugLog(`Stockfish: recreating the engine runner (was ${this._unresponsive ? 'unresponsive' : state})`);
      this._engineSubscription?.();
      this._stopWatchingState?.();
      this._engine.dispose();
      this._unresponsive = false;
      this._createEngine();
      this._notifyHealth();
    }
    void this._startEngineLogic();
  }

  dispose(): void {
    if (this._disposed) return;
    this.sendCommand('quit');
    this._disposed = true;
    this._clearWatchdog();
    this._healthListeners.clear();
    this._stopWatchingState?.();
    for (const wait of [...this._pendingWaits]) wait.cancel();
    this._engineSubscription?.();
    this._engineSubscription = undefined;
    this._outputController.close();
    this._engine.dispose();
    debugLog('StockfishService Disposed');
  }

  private _init(): void {
    this._createEngine();
    void this._startEngineLogic();
  }

  private _createEngine(): void {
    this._generation++;
    try {
      this._engine = this._createRunner(this._reporter);
    } catch (e) {
      // The handshake reports it: a runner that could not start is one in the error state.
      debugLog(`Stockfish runner creation failed: ${errorText(e)}`);
      this._engine = failedRunner();
    }
    this._engineSubscription = this._engine.onLine((line) => {
      this._onEngineLine(line);
      this._outputController.add(line);
    });
    const engine = this._engine;
    this._stopWatchingState = engine.onStateChange((state) => {
      if (state === 'error' || state === 'disposed') this._clearWatchdog();
      if (engine === this._engine) this._notifyHealth();
    });
  }

  /** After the handshake: a reply that should come soon is watched for (see `_unresponsive`). */
  private _watchReply(command: string): void {
    if (!this.isReady || !this.isEngineAlive || this._disposed) return;
    if (command === 'quit') {
      this._clearWatchdog();
      return;
    }
    const awaiting = command === 'isready' ? 'readyok' : command.startsWith('go') ? 'output' : undefined;
    if (!awaiting || this._watchdog?.awaiting === 'readyok') return;
    this._clearWatchdog();
    const timer = clock.after(ENGINE_REPLY_TIMEOUT_MS, () => {
      this._watchdog = undefined;
      if (awaiting === 'output') {
        // A search that prints nothing: ask the engine directly.
        this.sendCommand('isready');
        return;
      }
      this._declareUnresponsive();
    });
    this._watchdog = { awaiting, timer };
  }

  private _onEngineLine(line: string): void {
    const watchdog = this._watchdog;
    if (!watchdog) return;
    if (watchdog.awaiting === 'output' || line.trim() === 'readyok') this._clearWatchdog();
  }

  private _clearWatchdog(): void {
    this._watchdog?.timer.cancel();
    this._watchdog = undefined;
  }

  private _declareUnresponsive(): void {
    const message = `Stockfish: the engine stopped answering (no readyok within ${ENGINE_REPLY_TIMEOUT_MS / 1000} s)`;
    debugLog(message);
    this._reporter.log(message);
    this._unresponsive = true;
    // Its worker may still be there, stuck: end it.
    this._engine.dispose();
    this._notifyHealth();
  }

  private _notifyHealth(): void {
    for (const fn of [...this._healthListeners]) fn();
  }

  private async _startEngineLogic(): Promise<void> {
    try {
      this._reporter.log('Stockfish: Starting engine process and handshake...');
      await this._waitForProcessReady();
      this.sendCommand('uci');
      await this._waitForResponse('uciok');
      this.sendCommand('isready');
      await this._waitForResponse('readyok');
      this._readyCompleter.complete();
      this._reporter.log('Stockfish: Engine is fully ready.');
      debugLog('Stockfish Engine is fully ready and handshaked.');
    } catch (e) {
      debugLog(`Stockfish Initialization Error: ${errorText(e)}`);
      this._reporter.recordError(e, e instanceof Error ? e.stack : undefined, {
        reason: 'Stockfish Engine Initialization Failed',
        fatal: false,
      });
      this._readyCompleter.completeError(e);
    }
  }

  private _waitForProcessReady(): Promise<void> {
    const engine = this._engine;
    if (engine.state === 'ready') return Promise.resolve();
    if (engine.state === 'error') {
      this._reporter.log('Stockfish: Engine process entered error state before handshake.');
      return Promise.reject(new Error('Engine process in error state'));
    }
    return this._pending<void>((resolve, reject) => {
      const stop = engine.onStateChange((state) => {
        if (state === 'ready') {
          stop();
          resolve();
        } else if (state === 'error') {
          stop();
          reject(new Error('Engine failed to start (error state)'));
        }
      });
      return stop;
    });
  }

  private _waitForResponse(expected: string): Promise<void> {
    this._reporter.log(`Stockfish: Waiting for expected response: ${expected}`);
    return this._pending<void>((resolve, reject) => {
      const timer = clock.after(ENGINE_REPLY_TIMEOUT_MS, () => {
        stopListening();
        const error = new EngineTimeoutError(expected);
        this._reporter.recordError(error, new Error().stack, {
          reason: 'Engine Handshake Timeout',
          information: [`Expected: ${expected}`],
          fatal: false,
        });
        reject(error);
      });
      const stopListening = this.outputStream.listen((line) => {
        if (line.trim() !== expected) return;
        timer.cancel();
        stopListening();
        resolve();
      });
      return () => {
        timer.cancel();
        stopListening();
      };
    });
  }

  /**
   * A promise whose setup returns its cleanup; dispose() runs the cleanup of every wait still open,
   * and such a wait then never settles (the app is ending, nobody is to be told).
   */
  private _pending<T>(
    setup: (resolve: (value: T) => void, reject: (error: unknown) => void) => () => void,
  ): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      let done = false;
      const wait: PendingWait = { cancel: () => cleanup() };
      const finish =
        <A>(fn: (a: A) => void) =>
        (a: A) => {
          done = true;
          this._pendingWaits.delete(wait);
          fn(a);
        };
      const cleanup = setup(finish(resolve), finish(reject));
      if (done) return;
      if (this._disposed) cleanup();
      else this._pendingWaits.add(wait);
    });
  }
}

/** Stands in for a runner whose creation threw. */
function failedRunner(): EngineRunner {
  return {
    state: 'error',
    onStateChange: () => () => undefined,
    write: () => undefined,
    onLine: () => () => undefined,
    dispose: () => undefined,
  };
}
