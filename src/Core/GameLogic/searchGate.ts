// Keeps a new search from reaching the engine while the previous one is still winding down.
//
// The WebAssembly Stockfish holds a "go" (or "setoption") that arrives during a search and runs it from
// inside its own end-of-search callback, which crashes the engine ("RuntimeError: unreachable") and leaves
// the app without analysis. Analysis asks for a new search on every move, so this happens in normal play.
// The gate holds those two commands until the running search has printed its "bestmove", then passes them
// on in their order once the output handler has returned (the runners deliver commands as events of their
// own, so they then reach an engine that is no longer searching). "ucinewgame" is held too: in the
// multi-threaded build it waits for the search to end on the thread that must print the search's output,
// and neither ever comes back. Everything else goes straight through.
//
// In the browser the engine's own side already queues its commands that way, beside the engine, where the
// next search starts without waiting for this thread (`queuesSearches`, engineCommandQueue.ts). The gate
// then passes everything on at once and only counts the searches: each "go" starts one, each "bestmove"
// ends one.

import { clock, type TimerHandle } from '../../Platform/clock';
import { debugLog } from '../../Platform/debugLog';
import type { GameEngineService } from './gameContext';

/** A stopped search answers within milliseconds; past this the engine is taken to have no search running. */
export const STOPPED_SEARCH_WAIT_MS = 3000;

export class SearchGate implements GameEngineService {
  // Searches sent and not yet ended by their "bestmove": at most one while the gate holds commands itself.
  private _searches = 0;
  private readonly _held: string[] = [];
  private _releaseQueued = false;
  // The engine the running search was sent to (see `engineGeneration`).
  private _searchGeneration: number | undefined;
  private _fallbackTimer: TimerHandle | undefined;

  constructor(private readonly _service: GameEngineService) {
    _service.outputStream.listen((line) => this._onLine(line));
  }

  get outputStream(): GameEngineService['outputStream'] {
    return this._service.outputStream;
  }

  get isReady(): boolean {
    return this._service.isReady;
  }

  get ready(): Promise<void> {
    return this._service.ready;
  }

  get hashMb(): number | undefined {
    return this._service.hashMb;
  }

  get queuesSearches(): boolean | undefined {
    return this._service.queuesSearches;
  }

  takeOutput(): void {
    this._service.takeOutput?.();
  }

  /** True while a search sent through the gate has not reported its best move. */
  get isSearching(): boolean {
    return this._searches > 0;
  }

  sendCommand(line: string): void {
    const command = line.trim();
    if (isGated(command) && this.isSearching && !this._service.queuesSearches) {
      this._hold(command);
      return;
    }
    if (command === 'stop' && this.isSearching) this._armFallback();
    this._send(command);
  }

  private _send(command: string): void {
    if (command.startsWith('go')) {
      this._searches++;
      this._searchGeneration = this._service.engineGeneration;
    }
    this._service.sendCommand(command);
  }

  private _hold(command: string): void {
    // Only the newest search matters: an older held "go", or the same command held twice, is dropped.
    const isGo = command.startsWith('go');
    for (let i = this._held.length - 1; i >= 0; i--) {
      const held = this._held[i];
      if ((isGo && held.startsWith('go')) || held === command) this._held.splice(i, 1);
    }
    this._held.push(command);
  }

  private _onLine(line: string): void {
    // "uciok" from a new engine (a restart) ends a search the old one never finished; the first engine's
    // "uciok" does not, as a search sent before the handshake ended still runs.
    const restarted =
      line.trim() === 'uciok' &&
      (this._searchGeneration === undefined || this._searchGeneration !== this._service.engineGeneration);
    if (!line.startsWith('bestmove') && !restarted) return;
    this._searches = restarted ? 0 : Math.max(0, this._searches - 1);
    if (this.isSearching) return;
    this._fallbackTimer?.cancel();
    this._fallbackTimer = undefined;
    this._scheduleRelease();
  }

  private _scheduleRelease(): void {
    if (this._releaseQueued || this._held.length === 0) return;
    this._releaseQueued = true;
    queueMicrotask(() => {
      this._releaseQueued = false;
      while (this._held.length > 0 && !this.isSearching) this._send(this._held.shift()!);
    });
  }

  private _armFallback(): void {
    this._fallbackTimer?.cancel();
    this._fallbackTimer = clock.after(STOPPED_SEARCH_WAIT_MS, () => {
      this._fallbackTimer = undefined;
      if (!this.isSearching) return;
      debugLog('Engine search did not report after stop; sending the next search anyway');
      this._searches = 0;
      this._scheduleRelease();
    });
  }
}

function isGated(command: string): boolean {
  return command.startsWith('go') || command.startsWith('setoption') || command === 'ucinewgame';
}

const gates = new WeakMap<GameEngineService, SearchGate>();

/** The one gate of an engine service: every controller of the app shares it, as they share the engine. */
export function searchGateFor(service: GameEngineService): SearchGate {
  let gate = gates.get(service);
  if (!gate) {
    gate = new SearchGate(service);
    gates.set(service, gate);
  }
  return gate;
}
