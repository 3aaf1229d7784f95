// The stand-alone chess clock's rules, free of React: its state record, the tick and turn rules, the time
// texts, and a small controller that owns the tick timer so the screen only draws and forwards touches.

import type { Duration } from '../Core/GameLogic/time';
import type { TimeControl } from '../Core/GameLogic/TimeControl';
import { clock, type TimerHandle } from '../Platform/clock';
import type { Haptics } from '../Platform/haptics';

export const TICK_MS = 100;
/** What one tick takes from the side to move: a fixed amount, not the time measured between ticks. */
export const TICK_DURATION: Duration = TICK_MS * 1000;

export interface ChessClockState {
  readonly whiteTime: Duration;
  readonly blackTime: Duration;
  readonly increment: Duration;
  readonly isWhiteTurn: boolean;
  readonly isRunning: boolean;
  readonly isOver: boolean;
  readonly whiteMoves: number;
  readonly blackMoves: number;
}

export function initialClockState(preset: TimeControl): ChessClockState {
  return {
    whiteTime: preset.initialTime,
    blackTime: preset.initialTime,
    increment: preset.increment,
    isWhiteTurn: true,
    isRunning: false,
    isOver: false,
    whiteMoves: 0,
    blackMoves: 0,
  };
}

export interface TickResult {
  readonly state: ChessClockState;
  /** The side to move went below zero on this tick. */
  readonly flagged: boolean;
}

/** One tick: the side to move loses exactly one tick; below zero it is set to zero and its flag falls. */
export function tick(state: ChessClockState): TickResult {
  if (!state.isRunning) return { state, flagged: false };
  const key = state.isWhiteTurn ? 'whiteTime' : 'blackTime';
  const left = state[key] - TICK_DURATION;
  if (left < 0) return { state: { ...state, [key]: 0, isRunning: false, isOver: true }, flagged: true };
  return { state: { ...state, [key]: left }, flagged: false };
}

/**
 * A touch on a panel. Only the side to move may end its move; the first accepted touch also starts the
 * clock. Returns the same record when the touch is ignored.
 */
export function switchTurn(state: ChessClockState, whitePanel: boolean): ChessClockState {
  if (state.isOver || whitePanel !== state.isWhiteTurn) return state;
  return whitePanel
    ? {
        ...state,
        isRunning: true,
        whiteMoves: state.whiteMoves + 1,
        whiteTime: state.whiteTime + state.increment,
        isWhiteTurn: false,
      }
    : {
        ...state,
        isRunning: true,
        blackMoves: state.blackMoves + 1,
        blackTime: state.blackTime + state.increment,
        isWhiteTurn: true,
      };
}

export type PanelTone = 'flagged' | 'active' | 'idle';

/** The panel's look: the side whose flag fell, the side whose time runs, or neither. */
export function panelTone(state: ChessClockState, white: boolean): PanelTone {
  if (state.isOver && (white ? state.whiteTime : state.blackTime) === 0) return 'flagged';
  if (state.isRunning && state.isWhiteTurn === white) return 'active';
  return 'idle';
}

/** "5 | 3": the preset's minutes and increment seconds, as players write a time control. */
export function timeControlLabel(preset: TimeControl): string {
  return `${preset.minutes} | ${preset.incrementSeconds}`;
}

/** Before the first move or press of play, with the preset's times untouched. */
export function isAtStart(state: ChessClockState): boolean {
  return !state.isRunning && !state.isOver && state.whiteMoves === 0 && state.blackMoves === 0;
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** "09.4" under 20 s, "05:07" under an hour, "1:30:00" from an hour on. */
export function formatDuration(d: Duration): string {
  const us = Math.max(0, Math.floor(d));
  const totalSeconds = Math.floor(us / 1_000_000);
  if (totalSeconds < 20) {
    const tenths = Math.floor((us % 1_000_000) / 100_000);
    return `${pad2(totalSeconds)}.${tenths}`;
  }
  const seconds = totalSeconds % 60;
  const totalMinutes = Math.floor(totalSeconds / 60);
  if (totalMinutes < 60) return `${pad2(totalMinutes)}:${pad2(seconds)}`;
  return `${Math.floor(totalMinutes / 60)}:${pad2(totalMinutes % 60)}:${pad2(seconds)}`;
}

/**
 * Owns the clock's state and its one tick timer. The timer, once made, keeps ticking while paused (ticks
 * then do nothing); it is cancelled when a flag falls, when the preset changes and on `dispose`.
 */
export class ChessClockController {
  private _state: ChessClockState;
  private _timer: TimerHandle | undefined;
  private readonly _listeners = new Set<() => void>();

  constructor(
    preset: TimeControl,
    private readonly _haptics: Haptics,
  ) {
    this._state = initialClockState(preset);
  }

  get state(): ChessClockState {
    return this._state;
  }

  /** True while a tick timer exists. */
  get hasTimer(): boolean {
    return this._timer !== undefined;
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  getState = (): ChessClockState => this._state;

  /** Set-up from a preset: both times, the increment, no moves, White to move, stopped. The timer stays. */
  initializeTime(preset: TimeControl): void {
    this._set(initialClockState(preset));
  }

  /** A new preset from the settings: the timer goes, then set-up. */
  applyPreset(preset: TimeControl): void {
    this._cancelTimer();
    this.initializeTime(preset);
  }

  switchTurn(whitePanel: boolean): void {
    const next = switchTurn(this._state, whitePanel);
    if (next === this._state) return;
    this._set(next);
    this._startTimer();
    this._haptics.impact('light');
  }

  /** The play/pause button: nothing once a flag has fallen. */
  togglePlay(): void {
    if (this._state.isOver) return;
    if (this._state.isRunning) this.pauseTimer();
    else this.resumeTimer();
  }

  pauseTimer(): void {
    if (!this._state.isRunning) return;
    this._set({ ...this._state, isRunning: false });
  }

  resumeTimer(): void {
    if (this._state.isOver) return;
    if (!this._state.isRunning) this._set({ ...this._state, isRunning: true });
    this._startTimer();
  }

  /** Leaving the screen. */
  dispose(): void {
    this._cancelTimer();
  }

  private _startTimer(): void {
    if (this._timer) return;
    this._timer = clock.every(TICK_MS, () => this._tick());
  }

  private _tick(): void {
    const { state, flagged } = tick(this._state);
    if (state === this._state) return;
    this._set(state);
    if (flagged) this._gameOver();
  }

  private _gameOver(): void {
    this._cancelTimer();
    this._haptics.impact('heavy');
  }

  private _cancelTimer(): void {
    this._timer?.cancel();
    this._timer = undefined;
  }

  private _set(state: ChessClockState): void {
    this._state = state;
    for (const l of [...this._listeners]) l();
  }
}
