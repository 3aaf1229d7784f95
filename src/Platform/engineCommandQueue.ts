// The engine's command queue beside the engine itself (in the engine host worker, see engineHost.worker.ts).
//
// The WebAssembly Stockfish must not receive "go", "setoption" or "ucinewgame" while it searches: it holds
// the first two and runs them from inside its own end-of-search callback, which crashes it ("RuntimeError:
// unreachable"), and "ucinewgame" in the multi-threaded build waits for a search that never comes back. The
// queue delivers commands in the order they were sent; one of those three waits until the running search
// has printed its "bestmove" and the engine has answered an "isready" sent after it (printing the
// "bestmove" is not the end of the search: a "go" that came right after it was held and the stops that
// followed were lost), and the commands after it wait behind it. So each "go" starts exactly one
// search, which prints exactly one "bestmove", and the page can count its searches. A "stop" that has to
// wait also reaches the running search at once: it ends that one and, in its place, the one held before it.
//
// Beside the engine the wait ends as soon as the engine prints its "bestmove", however busy the page is:
// the next search starts while the page is still drawing the move that asked for it.

/** A stopped search answers within milliseconds; past this the engine is taken to have no search running. */
export const QUEUE_STOPPED_SEARCH_WAIT_MS = 3000;

/**
 * A "stop" the running search has not answered this soon is sent again, until it does: should the engine
 * have taken a "stop" before the search it was meant for had started, that search would run to its full
 * depth (seconds of analysis of a position no longer shown, and no lines of the new one) while the next
 * search waited behind it.
 */
export const QUEUE_STOP_RESEND_MS = 200;

export interface EngineQueueTimers {
  /** Runs `fn` after `ms` milliseconds (0: as a later task); returns the function that cancels it. */
  after(ms: number, fn: () => void): () => void;
}

const TIMERS: EngineQueueTimers = {
  after(ms, fn) {
    const id = setTimeout(fn, ms);
    return () => clearTimeout(id);
  },
};

export function waitsForSearchEnd(command: string): boolean {
  return command.startsWith('go') || command.startsWith('setoption') || command === 'ucinewgame';
}

export class EngineCommandQueue {
  private _searching = false;
  private readonly _waiting: string[] = [];
  private _cancelPump: (() => void) | undefined;
  private _cancelFallback: (() => void) | undefined;
  private _cancelResend: (() => void) | undefined;
  // Set while the queue waits for the engine's "readyok" after a search (see `output`).
  private _cancelSettle: (() => void) | undefined;

  /** `deliver` hands one command line to the engine. */
  constructor(
    private readonly _deliver: (command: string) => void,
    private readonly _timers: EngineQueueTimers = TIMERS,
    private readonly _onStuck: () => void = () => undefined,
  ) {}

  get isSearching(): boolean {
    return this._searching;
  }

  /** A command line from the page. */
  command(line: string): void {
    const command = line.trim();
    this._waiting.push(command);
    if (command === 'stop' && this._searching && this._waiting.length > 1) this._stopRunning();
    this._pump();
  }

  /** Text the engine printed (one or more lines). True when it is the answer to the queue's own "isready". */
  output(text: string): boolean {
    if (this._cancelSettle && /^readyok/m.test(text)) {
      this._settled();
      return text.trim() === 'readyok';
    }
    if (!this._searching || !/^bestmove/m.test(text)) return false;
    this._searching = false;
    this._cancelFallback?.();
    this._cancelResend?.();
    this._cancelFallback = this._cancelResend = undefined;
    if (this._waiting.length === 0) return false;
    if (this._waiting.some(waitsForSearchEnd)) {
      // The engine may still be winding the search down after its "bestmove" (see QUEUE_STOP_RESEND_MS): its
      // "readyok" says it has taken a command since, and will start the next search itself.
      this._cancelSettle = this._timers.after(QUEUE_STOPPED_SEARCH_WAIT_MS, () => this._settled());
      this._deliver('isready');
      return false;
    }
    this._schedulePump();
    return false;
  }

  private _settled(): void {
    this._cancelSettle?.();
    this._cancelSettle = undefined;
    this._schedulePump();
  }

  private _schedulePump(): void {
    // Not from inside the engine's output: the next command reaches it as an event of its own.
    this._cancelPump ??= this._timers.after(0, () => {
      this._cancelPump = undefined;
      this._pump();
    });
  }

  /** Drops what is waiting and every timer (the engine is gone). */
  dispose(): void {
    this._waiting.length = 0;
    this._cancelPump?.();
    this._cancelFallback?.();
    this._cancelResend?.();
    this._cancelSettle?.();
    this._cancelPump = this._cancelFallback = this._cancelResend = this._cancelSettle = undefined;
  }

  private _pump(): void {
    if (this._cancelPump || this._cancelSettle) return;
    while (this._waiting.length > 0) {
      const command = this._waiting[0];
      if (this._searching && waitsForSearchEnd(command)) return;
      this._waiting.shift();
      if (command.startsWith('go')) this._searching = true;
      if (command === 'stop' && this._searching) this._stopRunning();
      else this._deliver(command);
    }
  }

  private _stopRunning(): void {
    this._armFallback();
    this._armResend();
    this._deliver('stop');
  }

  private _armResend(): void {
    this._cancelResend?.();
    this._cancelResend = this._timers.after(QUEUE_STOP_RESEND_MS, () => {
      this._cancelResend = undefined;
      if (!this._searching) return;
      this._armResend();
      this._deliver('stop');
    });
  }

  private _armFallback(): void {
    this._cancelFallback?.();
    this._cancelFallback = this._timers.after(QUEUE_STOPPED_SEARCH_WAIT_MS, () => {
      this._cancelFallback = undefined;
      if (!this._searching) return;
      this._cancelResend?.();
      this._cancelResend = undefined;
      this._onStuck();
      this._searching = false;
      this._pump();
    });
  }
}
