// Short messages at the bottom of the screen. One message at a time: a new one replaces the one shown,
// so the user never reads a stale message. Texts arrive translated.

import { clock, type TimerHandle } from './clock';

export interface SnackbarAction {
  readonly label: string;
  readonly onPress: () => void;
}

export type SnackbarTone = 'default' | 'error' | 'success';

export interface SnackbarRequest {
  readonly text: string;
  /** How long it stays, in milliseconds; default 4000. */
  readonly durationMs?: number;
  readonly action?: SnackbarAction;
  readonly tone?: SnackbarTone;
}

export interface SnackbarMessage extends Required<Omit<SnackbarRequest, 'action'>> {
  readonly id: number;
  readonly action?: SnackbarAction;
}

export interface SnackbarHandle {
  /** Hides this message if it is still shown. */
  close(): void;
}

export const DEFAULT_SNACKBAR_MS = 4000;

export class SnackbarService {
  private _current: SnackbarMessage | undefined;
  private _timer: TimerHandle | undefined;
  private _nextId = 1;
  private readonly _listeners = new Set<() => void>();

  get current(): SnackbarMessage | undefined {
    return this._current;
  }

  show(request: SnackbarRequest | string): SnackbarHandle {
    const r = typeof request === 'string' ? { text: request } : request;
    const message: SnackbarMessage = {
      id: this._nextId++,
      text: r.text,
      durationMs: r.durationMs ?? DEFAULT_SNACKBAR_MS,
      tone: r.tone ?? 'default',
      action: r.action,
    };
    this._timer?.cancel();
    this._current = message;
    this._timer = clock.after(message.durationMs, () => this.hide(message.id));
    this.changed();
    return { close: () => this.hide(message.id) };
  }

  /** Hides the message shown (or only the one with `id`). */
  hide(id?: number): void {
    if (!this._current || (id !== undefined && this._current.id !== id)) return;
    this._timer?.cancel();
    this._timer = undefined;
    this._current = undefined;
    this.changed();
  }

  /** Runs the action of the shown message and hides it. */
  pressAction(id: number): void {
    const message = this._current;
    if (!message || message.id !== id || !message.action) return;
    this.hide(id);
    message.action.onPress();
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private changed(): void {
    for (const l of [...this._listeners]) l();
  }
}

/** The app's one message service. */
export const snackbar = new SnackbarService();

export function showSnackbar(request: SnackbarRequest | string): SnackbarHandle {
  return snackbar.show(request);
}
