import { describe, expect, it } from 'vitest';
import { InAppAnalyticsLogger } from '../Platform/analyticsLogger';
import { AnalyticsService, gameOverParameters } from './AnalyticsService';

const T0 = Date.UTC(2026, 2, 5, 23, 7, 0);
const make = () => {
  const logger = new InAppAnalyticsLogger();
  return { logger, service: new AnalyticsService(logger, () => T0 + 99_000) };
};

describe('game_over parameters', () => {
  it.each([
    ['a win', { result: 'white', reason: 'Checkmate', startTime: T0, endTime: T0 + 61_999 }, 'white', 'Checkmate', 61],
    [
      'stalemate: no winner is a draw',
      { result: undefined, reason: 'Stalemate', startTime: T0, endTime: T0 + 5_000 },
      'draw',
      'Stalemate',
      5,
    ],
    ['empty reason', { result: 'black', reason: '', startTime: T0, endTime: T0 + 1_000 }, 'black', 'unknown', 1],
  ])('%s', (_label, facts, result, reason, seconds) => {
    const p = gameOverParameters(facts, 0);
    expect(p).toMatchObject({ result, reason, duration_seconds: seconds });
    expect(p.start_time).toBe(new Date(facts.startTime).toISOString());
  });

  it('without a start time: duration 0 and equal start and end times', () => {
    const p = gameOverParameters({ result: 'white', reason: 'Resignation', endTime: T0 }, 0);
    expect(p.duration_seconds).toBe(0);
    expect(p.start_time).toBe(p.end_time);
    expect(p.end_time).toBe('2026-03-05T23:07:00.000Z');
  });

  it('without any time: both are now', () => {
    const { logger, service } = make();
    void service.logGameOver({});
    const [event] = logger.events;
    expect(event.name).toBe('game_over');
    expect(event.parameters).toMatchObject({ result: 'draw', reason: 'unknown', duration_seconds: 0 });
    expect(event.parameters.start_time).toBe(new Date(T0 + 99_000).toISOString());
  });
});

describe('AnalyticsService events', () => {
  it('sends one event per operation with its parameters', () => {
    const { logger, service } = make();
    void service.logGameStart(true);
    void service.logGameStart(false);
    void service.logPuzzleStart('00sHx', 1760, 'fork middlegame short');
    void service.logPuzzleComplete(5, '00sHx');
    void service.logPuzzleComplete(3);
    void service.logMenuClick('new_game');
    expect(logger.events.map((e) => [e.name, e.parameters])).toEqual([
      ['game_start', { type: 'load_saved' }],
      ['game_start', { type: 'new_game' }],
      ['puzzle_start', { puzzle_id: '00sHx', rating: 1760, theme: 'fork middlegame short' }],
      ['puzzle_complete', { puzzle_id: '00sHx', success: 1, attempts_count: 5 }],
      ['puzzle_complete', { puzzle_id: 'unknown', success: 1, attempts_count: 3 }],
      ['select_content', { content_type: 'menu_button', item_id: 'new_game' }],
    ]);
  });

  it('observer: named page changes become screen views; dialogs and unnamed pages do not', () => {
    const { logger, service } = make();
    const home = { id: 0, kind: 'page' as const, name: '/' };
    const game = { id: 1, kind: 'page' as const };
    const named = { id: 2, kind: 'page' as const, name: 'settings' };
    const dialog = { id: 3, kind: 'dialog' as const, name: 'exit' };
    const o = service.observer;
    o.didPush?.(home, undefined);
    o.didPush?.(game, home);
    o.didPush?.(named, game);
    o.didPush?.(dialog, named);
    o.didPop?.(dialog, named); // a dialog closing is no page change
    o.didPop?.(named, game); // back to an unnamed page
    o.didPop?.(game, home);
    expect(logger.events.map((e) => e.parameters.screen_name)).toEqual(['/', 'settings', '/']);
    expect(new Set(logger.events.map((e) => e.name))).toEqual(new Set(['screen_view']));
  });
});

describe('InAppAnalyticsLogger delivery', () => {
  it('posts batches only when an endpoint is configured, and survives a failed send', async () => {
    const sent: number[] = [];
    let fail = true;
    const logger = new InAppAnalyticsLogger('https://collector.example/e', async (_url, events) => {
      if (fail) throw new Error('offline');
      sent.push(events.length);
    });
    await logger.logEvent('a');
    await logger.flush(); // fails: dropped, in-app log keeps it
    fail = false;
    await logger.logEvent('b');
    await logger.logEvent('c');
    await logger.flush();
    expect(sent).toEqual([2]);
    expect(logger.events.map((e) => e.name)).toEqual(['a', 'b', 'c']);

    const silent = new InAppAnalyticsLogger(undefined, async () => {
      throw new Error('must not be called');
    });
    await silent.logEvent('x');
    await silent.flush();
    expect(silent.events).toHaveLength(1);
  });
});
