// App lifecycle: "paused" while the page is hidden (another app, screen off, tab in the background),
// "resumed" when it is visible again. Also the one way to close the app.

import { clock } from './clock';
import { valueProvider } from './container';
import { debugLog } from './debugLog';

export type AppLifecycleState = 'resumed' | 'paused';

export interface LifecycleCallbacks {
  onPause?(): void;
  onResume?(): void;
  /** Every change, with the new state. */
  onStateChange?(state: AppLifecycleState): void;
}

export interface AppLifecycle {
  readonly state: AppLifecycleState;
  /** Returns the function that stops listening. */
  addListener(callbacks: LifecycleCallbacks): () => void;
}

export class ManualLifecycle implements AppLifecycle {
  private _state: AppLifecycleState;
  private readonly _listeners = new Set<LifecycleCallbacks>();

  constructor(initial: AppLifecycleState = 'resumed') {
    this._state = initial;
  }

  get state(): AppLifecycleState {
    return this._state;
  }

  addListener(callbacks: LifecycleCallbacks): () => void {
    this._listeners.add(callbacks);
    return () => this._listeners.delete(callbacks);
  }

  /** Test doubles and the browser binding call this. */
  set(next: AppLifecycleState): void {
    if (next === this._state) return;
    this._state = next;
    for (const l of [...this._listeners]) {
      if (next === 'paused') l.onPause?.();
      else l.onResume?.();
      l.onStateChange?.(next);
    }
  }
}

/** Follows document visibility; pagehide/pageshow cover browsers that skip visibilitychange on unload. */
export class BrowserLifecycle extends ManualLifecycle {
  constructor() {
    super(typeof document !== 'undefined' && document.visibilityState === 'hidden' ? 'paused' : 'resumed');
    if (typeof document === 'undefined') return;
    const sync = () => this.set(document.visibilityState === 'hidden' ? 'paused' : 'resumed');
    document.addEventListener('visibilitychange', sync);
    window.addEventListener('pagehide', () => this.set('paused'));
    window.addEventListener('pageshow', sync);
  }
}

/** The page's lifecycle (a manual one where there is no page); kept. */
export const appLifecycleProvider = valueProvider<AppLifecycle>('appLifecycleProvider', () =>
  typeof document !== 'undefined' ? new BrowserLifecycle() : new ManualLifecycle(),
);

// Closing. A web page cannot always close itself: the navigator's history binding knows how to leave the
// app's history entries, and when nothing closes the page the app shows its "closed" screen.

type Closer = () => void;

export class AppClosing {
  private _closer: Closer | undefined;
  private _closed = false;
  private readonly _listeners = new Set<() => void>();

  /** Installed by the navigator's browser binding; returns the function that takes it away again. */
  setCloser(fn: Closer): () => void {
    this._closer = fn;
    return () => {
      if (this._closer === fn) this._closer = undefined;
    };
  }

  get isClosed(): boolean {
    return this._closed;
  }

  /** For `useSyncExternalStore`: called once the closed screen is due. */
  readonly subscribe = (fn: () => void): (() => void) => {
    this._listeners.add(fn);
    return () => this._listeners.delete(fn);
  };

  /** Closes the app: the window when the browser allows it, else leaves its history; the closed screen last. */
  close(): void {
    debugLog('App: closing');
    try {
      if (typeof window !== 'undefined') window.close();
    } catch {
      // Not closable by script; leaving the history below is the fallback.
    }
    this._closer?.();
    // Still here after a moment: nothing could close or leave the page.
    clock.after(500, () => {
      if (typeof document !== 'undefined' && document.visibilityState === 'hidden') return;
      this._closed = true;
      for (const l of [...this._listeners]) l();
    });
  }
}

/** The one way to close the app; kept. */
export const appClosingProvider = valueProvider('appClosingProvider', () => new AppClosing());

/** The closed screen's restart. */
export function restartApp(): void {
  if (typeof location !== 'undefined') location.reload();
}
