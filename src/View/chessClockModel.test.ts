import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TimeControl } from '../Core/GameLogic/TimeControl';
import { RecordingHaptics } from '../Platform/haptics';
import {
  ChessClockController,
  formatDuration,
  initialClockState,
  panelTone,
  switchTurn,
  tick,
  type ChessClockState,
} from './chessClockModel';

const s = (seconds: number) => Math.round(seconds * 1_000_000);

describe('formatDuration', () => {
  it.each([
    [0, '00.0'],
    [s(9.46), '09.4'],
    [s(19.96), '19.9'],
    [s(19.999999), '19.9'],
    [s(20), '00:20'],
    [s(5 * 60 + 7), '05:07'],
    [s(59 * 60 + 59.9), '59:59'],
    [s(60 * 60), '1:00:00'],
    [s(90 * 60), '1:30:00'],
    [s(3600 + 5 * 60 + 9), '1:05:09'],
    [s(-3), '00.0'],
  ])('%d µs gives %s', (us, text) => {
    expect(formatDuration(us)).toBe(text);
  });
});

describe('turn and tick rules', () => {
  const start = initialClockState(TimeControl.blitz3_2);

  it('the first touch of White adds the increment, counts the move and starts Black', () => {
    const next = switchTurn(start, true);
    expect(next).toMatchObject({
      whiteTime: s(182),
      blackTime: s(180),
      whiteMoves: 1,
      blackMoves: 0,
      isWhiteTurn: false,
      isRunning: true,
    });
    expect(formatDuration(next.whiteTime)).toBe('03:02');
    expect(tick(next).state.blackTime).toBe(s(179.9));
  });

  it.each<[string, ChessClockState, boolean]>([
    ['Black at the start', start, false],
    ['Black while Black waits, running', { ...start, isRunning: true }, false],
    ['White while paused with Black to move', { ...start, isWhiteTurn: false }, true],
    ['the side to move once a flag fell', { ...start, isOver: true, whiteTime: 0 }, true],
  ])('a touch on %s is ignored', (_name, state, whitePanel) => {
    expect(switchTurn(state, whitePanel)).toBe(state);
  });

  it('a tick takes exactly 100 ms from the side to move only, and nothing while stopped', () => {
    const running = { ...start, isRunning: true, whiteTime: s(10.05) };
    expect(tick(running).state).toMatchObject({ whiteTime: s(9.95), blackTime: s(180) });
    expect(tick(start).state).toBe(start);
  });

  it('a side at exactly zero is flagged on the following tick', () => {
    const atTenth = { ...start, isRunning: true, whiteTime: s(0.1) };
    const atZero = tick(atTenth);
    expect(atZero).toMatchObject({ flagged: false, state: { whiteTime: 0, isRunning: true, isOver: false } });
    const flagged = tick(atZero.state);
    expect(flagged).toMatchObject({ flagged: true, state: { whiteTime: 0, isRunning: false, isOver: true } });
    expect(panelTone(flagged.state, true)).toBe('flagged');
    expect(panelTone(flagged.state, false)).toBe('idle');
  });

  it('a time that would go negative is set to zero and flagged', () => {
    expect(tick({ ...start, isRunning: true, isWhiteTurn: false, blackTime: s(0.05) })).toMatchObject({
      flagged: true,
      state: { blackTime: 0, isOver: true },
    });
  });

  it('only the side whose time runs is active', () => {
    const running = switchTurn(start, true);
    expect([panelTone(running, true), panelTone(running, false)]).toEqual(['idle', 'active']);
    expect([panelTone(start, true), panelTone(start, false)]).toEqual(['idle', 'idle']);
  });
});

describe('ChessClockController', () => {
  let haptics: RecordingHaptics;
  beforeEach(() => {
    vi.useFakeTimers();
    haptics = new RecordingHaptics();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('runs the side to move by 100 ms a tick; a pause of a minute changes neither time', () => {
    const c = new ChessClockController(TimeControl.blitz3_2, haptics);
    c.switchTurn(true);
    expect(haptics.calls).toEqual(['light']);
    vi.advanceTimersByTime(1000);
    expect(c.state.blackTime).toBe(s(179));
    c.togglePlay();
    vi.advanceTimersByTime(60_000);
    expect(c.state).toMatchObject({ whiteTime: s(182), blackTime: s(179), isRunning: false });
    expect(c.hasTimer).toBe(true); // keeps ticking idle
    c.togglePlay();
    vi.advanceTimersByTime(500);
    expect(c.state.blackTime).toBe(s(178.5));
    c.dispose();
    expect(c.hasTimer).toBe(false);
  });

  it('play at the start runs White; a touch on the other panel does nothing', () => {
    const c = new ChessClockController(TimeControl.bullet1_2, haptics);
    c.switchTurn(false);
    expect(c.hasTimer).toBe(false);
    c.togglePlay();
    vi.advanceTimersByTime(300);
    expect(c.state).toMatchObject({ whiteTime: s(59.7), blackTime: s(60), isWhiteTurn: true, whiteMoves: 0 });
    c.dispose();
  });

  it('a flag falls after the time plus one tick, then the clock stays over until set up again', () => {
    const c = new ChessClockController(TimeControl.bullet1_2, haptics);
    c.togglePlay();
    vi.advanceTimersByTime(60_000);
    expect(c.state).toMatchObject({ whiteTime: 0, isOver: false });
    vi.advanceTimersByTime(100);
    expect(c.state).toMatchObject({ whiteTime: 0, isOver: true, isRunning: false });
    expect(c.hasTimer).toBe(false);
    expect(haptics.calls).toEqual(['heavy']);

    c.togglePlay();
    c.switchTurn(true);
    c.switchTurn(false);
    expect(c.state).toMatchObject({ isOver: true, isRunning: false, whiteMoves: 0, blackMoves: 0 });

    c.initializeTime(TimeControl.bullet1_2);
    expect(c.state).toEqual(initialClockState(TimeControl.bullet1_2));
  });

  it('a new preset cancels the timer and sets both sides up from it', () => {
    const c = new ChessClockController(TimeControl.rapid10_0, haptics);
    c.switchTurn(true);
    vi.advanceTimersByTime(2000);
    c.applyPreset(TimeControl.rapid10_5);
    expect(c.hasTimer).toBe(false);
    expect(c.state).toEqual(initialClockState(TimeControl.rapid10_5));
    vi.advanceTimersByTime(2000);
    expect(c.state.whiteTime).toBe(s(600));
  });
});
