// The home screen's engine check before the screens that need the engine (NEW GAME, Puzzles), and the two
// ways the home screen stops the engine (the exit and the hidden debug stop). Framework-free so the
// waits run under fake timers in Node.

import { clock } from '../Platform/clock';
import { debugLog } from '../Platform/debugLog';

/** How long one attempt waits for the engine's readiness. */
export const ENGINE_WAIT_MS = 20_000;

/** What the check needs of the engine service. */
export interface EngineCheckTarget {
  /** True once the handshake has settled, successfully or not. */
  readonly isReady: boolean;
  /** Resolves when the handshake succeeded, fails with its error. */
  readonly ready: Promise<void>;
  /** False once the engine process has died, quit or stopped answering after start-up. */
  readonly isEngineAlive?: boolean;
  /** Asks a running engine whether it still answers ("isready"); false when it does not. */
  checkAlive?(): Promise<boolean>;
  restartEngine(): void;
  sendCommand(line: string): void;
}

/** The dialogs of the check, drawn by the screen. */
export interface EngineCheckUi {
  /** Opens the modal "Starting Engine..." dialog; returns the function that closes it. */
  showProgress(): () => void;
  /**
   * The engine error dialog: true for "Retry", false for "Cancel" or a tap outside. `reason` tells an
   * engine that could not load from one that is only slow to start.
   */
  askRetry(reason: EngineFailure): Promise<boolean>;
  /** False once the home screen has left the screen tree. */
  isMounted(): boolean;
}

// Engines the home screen sent "quit" to. The service still reports itself ready afterwards (its
// readiness signal settled long ago), so without this the next game would open on a dead engine.
const stoppedEngines = new WeakSet<EngineCheckTarget>();

/** Sends "quit" and remembers it, so the next engine check starts a fresh engine first. */
export function quitEngine(service: EngineCheckTarget): void {
  service.sendCommand('quit');
  stoppedEngines.add(service);
}

export function wasEngineStopped(service: EngineCheckTarget): boolean {
  return stoppedEngines.has(service);
}

type WaitOutcome = 'ready' | 'failed' | 'timeout';
export type EngineFailure = 'failed' | 'timeout';

/** A running engine answers "isready" within milliseconds; the dialog shows only when it takes longer. */
export const ALIVE_CHECK_QUIET_MS = 250;

function waitForReady(ready: Promise<void>, ms: number): Promise<WaitOutcome> {
  return new Promise((resolve) => {
    const timer = clock.after(ms, () => resolve('timeout'));
    ready.then(
      () => {
        timer.cancel();
        resolve('ready');
      },
      () => {
        timer.cancel();
        resolve('failed');
      },
    );
  });
}

/** The answer of `alive`; the progress dialog shows while it is slow to come. */
async function answers(alive: Promise<boolean>, ui: EngineCheckUi): Promise<boolean> {
  let closeProgress: (() => void) | undefined;
  const timer = clock.after(ALIVE_CHECK_QUIET_MS, () => (closeProgress = ui.showProgress()));
  try {
    return await alive;
  } finally {
    timer.cancel();
    closeProgress?.();
  }
}

async function settledOutcome(ready: Promise<void>): Promise<WaitOutcome> {
  try {
    await ready;
    return 'ready';
  } catch {
    return 'failed';
  }
}

/**
 * Runs `continuation` once the engine is ready. Already ready: at once, without a dialog. Otherwise the
 * progress dialog stays up for at most 20 seconds; a time-out or a failed start-up opens the error dialog,
 * whose "Retry" restarts the engine and checks again. Nothing further happens once the screen is gone.
 */
export async function checkEngineAndNavigate(
  service: EngineCheckTarget,
  ui: EngineCheckUi,
  continuation: () => void,
): Promise<void> {
  for (;;) {
    // An engine that was told to quit, or whose process died after a good start, still reports itself
    // ready: start a fresh one before anything opens on it.
    if (stoppedEngines.has(service) || (service.isReady && service.isEngineAlive === false)) {
      stoppedEngines.delete(service);
      debugLog('Engine check: the engine was stopped, starting it again');
      service.restartEngine();
    }
    let outcome: WaitOutcome;
    if (service.isReady) {
      // Settled already: this tells success from a start-up that failed, and a running engine is asked
      // whether it still answers (a worker that closed itself reports nothing).
      outcome = await settledOutcome(service.ready);
      if (outcome === 'ready' && service.checkAlive && !(await answers(service.checkAlive(), ui))) {
        if (!ui.isMounted()) return;
        debugLog('Engine check: the engine does not answer, starting it again');
        service.restartEngine();
        continue;
      }
    } else {
      const closeProgress = ui.showProgress();
      outcome = await waitForReady(service.ready, ENGINE_WAIT_MS);
      closeProgress();
    }
    if (!ui.isMounted()) return;
    if (outcome === 'ready') {
      continuation();
      return;
    }
    debugLog(outcome === 'timeout' ? 'Engine check: not ready in time' : 'Engine check: engine start-up failed');
    const retry = await ui.askRetry(outcome);
    if (!retry || !ui.isMounted()) return;
    service.restartEngine();
  }
}

export interface MenuClickLogger {
  logMenuClick(itemName: string): Promise<void>;
}

/** An entry that needs the engine: the check, then its menu event (not awaited) just before it opens. */
export function openWithEngine(
  service: EngineCheckTarget,
  ui: EngineCheckUi,
  analytics: MenuClickLogger,
  itemName: string,
  open: () => void,
): Promise<void> {
  return checkEngineAndNavigate(service, ui, () => {
    void analytics.logMenuClick(itemName);
    open();
  });
}
