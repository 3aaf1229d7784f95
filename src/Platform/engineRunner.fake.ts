// A scripted engine runner for tests: records what is written to it and prints what the test tells it to.
// A script maps a command to the lines the engine answers with; tests can also print, change the state or
// fail the runner at any moment.

import { BaseEngineRunner, type EngineRunner, type EngineRunnerState } from './engineRunner';

export type FakeEngineScript = Readonly<Record<string, readonly string[] | undefined>>;

/** What a well-behaved engine answers to the handshake. */
export const HANDSHAKE_SCRIPT: FakeEngineScript = {
  uci: ['id name Fake Engine', 'id author Orvo', 'option name MultiPV type spin default 1 min 1 max 500', 'uciok'],
  isready: ['readyok'],
};

export interface FakeEngineOptions {
  /** State the runner starts in; 'ready' by default. */
  initialState?: EngineRunnerState;
  script?: FakeEngineScript;
  /** Says the runner queues searches itself (as the browser's engine host does); it does not act on it. */
  queuesSearches?: boolean;
}

export class FakeEngineRunner extends BaseEngineRunner {
  readonly written: string[] = [];
  readonly queuesSearches: boolean;
  private readonly _script: FakeEngineScript;

  constructor(options: FakeEngineOptions = {}) {
    super();
    this._script = options.script ?? HANDSHAKE_SCRIPT;
    this.queuesSearches = options.queuesSearches ?? false;
    const initial = options.initialState ?? 'ready';
    if (initial !== 'starting') this.setState(initial);
  }

  write(line: string): void {
    if (!this.isLive) return;
    this.written.push(line);
    const reply = this._script[line];
    // Replies come as later events, as they do from a real engine.
    if (reply) queueMicrotask(() => this.print(...reply));
  }

  /** Prints lines as the engine would (each argument may hold several lines). */
  print(...texts: string[]): void {
    if (!this.isLive) return;
    for (const text of texts) this.emitOutput(text);
  }

  becomeReady(): void {
    this.setState('ready');
  }

  crash(): void {
    this.setState('error');
  }

  dispose(): void {
    this.setState('disposed');
  }
}

/** A factory that hands out runners made by `make` and remembers them, newest last. */
export function fakeRunnerFactory(make: () => FakeEngineRunner = () => new FakeEngineRunner()): {
  create: () => EngineRunner;
  runners: FakeEngineRunner[];
  readonly last: FakeEngineRunner;
} {
  const runners: FakeEngineRunner[] = [];
  return {
    create: () => {
      const runner = make();
      runners.push(runner);
      return runner;
    },
    runners,
    get last() {
      return runners[runners.length - 1];
    },
  };
}
