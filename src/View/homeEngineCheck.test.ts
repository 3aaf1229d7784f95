import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { InAppAnalyticsLogger } from '../Platform/analyticsLogger';
import { FakeEngineRunner, fakeRunnerFactory } from '../Platform/engineRunner.fake';
import { AnalyticsService } from '../Service/AnalyticsService';
import { StockfishService } from '../Service/StockfishService';
import {
  ENGINE_WAIT_MS,
  checkEngineAndNavigate,
  openWithEngine,
  quitEngine,
  wasEngineStopped,
  type EngineCheckTarget,
  type EngineCheckUi,
  type EngineFailure,
} from './homeEngineCheck';
import { ENGINE_REPLY_TIMEOUT_MS } from '../Service/StockfishService';

/** An engine service whose readiness the test settles by hand. */
class ManualEngine implements EngineCheckTarget {
  isReady = false;
  restarts = 0;
  readonly sent: string[] = [];
  ready!: Promise<void>;
  private _resolve!: () => void;
  private _reject!: (e: unknown) => void;

  constructor() {
    this._fresh();
  }
  private _fresh(): void {
    this.ready = new Promise((resolve, reject) => {
      this._resolve = resolve;
      this._reject = reject;
    });
    this.ready.catch(() => undefined);
  }
  succeed(): void {
    this.isReady = true;
    this._resolve();
  }
  fail(): void {
    this.isReady = true;
    this._reject(new Error('Engine process in error state'));
  }
  restartEngine(): void {
    this.restarts++;
    if (this.isReady) {
      this.isReady = false;
      this._fresh();
    }
  }
  sendCommand(line: string): void {
    this.sent.push(line);
  }
}

/** Records the dialogs; the error dialog's answers are queued by the test. */
class RecordingUi implements EngineCheckUi {
  readonly log: string[] = [];
  mounted = true;
  progressOpen = false;
  private readonly _answers: ((retry: boolean) => void)[] = [];

  showProgress(): () => void {
    this.log.push('progress');
    this.progressOpen = true;
    return () => {
      this.log.push('progress closed');
      this.progressOpen = false;
    };
  }
  readonly reasons: EngineFailure[] = [];
  askRetry(reason: EngineFailure): Promise<boolean> {
    this.log.push('error dialog');
    this.reasons.push(reason);
    return new Promise((resolve) => this._answers.push(resolve));
  }
  answer(retry: boolean): void {
    this._answers.shift()?.(retry);
  }
  isMounted(): boolean {
    return this.mounted;
  }
}

const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe('engine check', () => {
  it('opens at once, without a dialog, when the engine is ready', async () => {
    const engine = new ManualEngine();
    engine.succeed();
    const ui = new RecordingUi();
    const opened = vi.fn();
    await checkEngineAndNavigate(engine, ui, opened);
    expect(opened).toHaveBeenCalledTimes(1);
    expect(ui.log).toEqual([]);
  });

  it('waits 20 seconds, then offers Retry, which restarts the engine and waits again; Cancel logs nothing', async () => {
    const engine = new ManualEngine();
    const ui = new RecordingUi();
    const logger = new InAppAnalyticsLogger();
    const opened = vi.fn();
    const done = openWithEngine(engine, ui, new AnalyticsService(logger), 'new_game', opened);
    await flush();
    expect(ui.log).toEqual(['progress']);

    await vi.advanceTimersByTimeAsync(ENGINE_WAIT_MS - 1);
    expect(ui.progressOpen).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(ui.log).toEqual(['progress', 'progress closed', 'error dialog']);

    ui.answer(true);
    await flush();
    expect(engine.restarts).toBe(1);
    expect(ui.log.slice(3)).toEqual(['progress']);
    await vi.advanceTimersByTimeAsync(ENGINE_WAIT_MS);
    expect(ui.log.slice(3)).toEqual(['progress', 'progress closed', 'error dialog']);

    ui.answer(false);
    await done;
    expect(opened).not.toHaveBeenCalled();
    expect(engine.restarts).toBe(1);
    expect(logger.events).toEqual([]);
  });

  it('opens as soon as the engine becomes ready during the wait, logging the menu event first', async () => {
    const engine = new ManualEngine();
    const ui = new RecordingUi();
    const logger = new InAppAnalyticsLogger();
    const order: string[] = [];
    const done = openWithEngine(engine, ui, new AnalyticsService(logger), 'puzzles', () =>
      order.push(`open after ${logger.events.length} event`),
    );
    await vi.advanceTimersByTimeAsync(5_000);
    engine.succeed();
    await done;
    expect(ui.log).toEqual(['progress', 'progress closed']);
    expect(order).toEqual(['open after 1 event']);
    expect(logger.events.map((e) => e.parameters)).toEqual([{ content_type: 'menu_button', item_id: 'puzzles' }]);
  });

  it('shows the error dialog at once for an engine whose start-up already failed', async () => {
    const engine = new ManualEngine();
    engine.fail();
    const ui = new RecordingUi();
    const opened = vi.fn();
    const done = checkEngineAndNavigate(engine, ui, opened);
    await flush();
    expect(ui.log).toEqual(['error dialog']);
    ui.answer(true); // restarts: the new attempt waits with the progress dialog
    await flush();
    expect(ui.log).toEqual(['error dialog', 'progress']);
    engine.succeed();
    await done;
    expect(opened).toHaveBeenCalledTimes(1);
  });

  it('does nothing further when the screen left during the wait', async () => {
    const engine = new ManualEngine();
    const ui = new RecordingUi();
    const opened = vi.fn();
    const done = checkEngineAndNavigate(engine, ui, opened);
    await flush();
    ui.mounted = false;
    await vi.advanceTimersByTimeAsync(ENGINE_WAIT_MS);
    await done;
    expect(ui.log).toEqual(['progress', 'progress closed']);
    expect(opened).not.toHaveBeenCalled();
  });
});

describe('after the engine process died on its own', () => {
  it('the next check starts a fresh engine instead of opening on the dead one', async () => {
    const factory = fakeRunnerFactory(() => new FakeEngineRunner());
    const service = new StockfishService(factory.create);
    await service.ready;
    factory.last.crash();
    expect(service.isReady).toBe(true);
    expect(service.isEngineAlive).toBe(false);

    const opened = vi.fn();
    await checkEngineAndNavigate(service, new RecordingUi(), opened);
    expect(factory.runners).toHaveLength(2);
    expect(service.isEngineAlive).toBe(true);
    expect(opened).toHaveBeenCalledTimes(1);
    service.dispose();
  });
});

/** Like the browser runner: "quit" ends the engine for good. */
class QuittingRunner extends FakeEngineRunner {
  override write(line: string): void {
    super.write(line);
    if (line === 'quit') this.dispose();
  }
}

describe('after the hidden engine stop', () => {
  it('the next check starts a fresh engine and waits for its handshake before opening', async () => {
    const factory = fakeRunnerFactory(() => new QuittingRunner());
    const service = new StockfishService(factory.create);
    await service.ready;

    quitEngine(service);
    expect(factory.last.state).toBe('disposed');
    expect(service.isReady).toBe(true); // the service alone would let a game open on the dead engine
    expect(wasEngineStopped(service)).toBe(true);

    const ui = new RecordingUi();
    const opened = vi.fn();
    await checkEngineAndNavigate(service, ui, opened);
    expect(factory.runners).toHaveLength(2);
    expect(factory.last.written).toEqual(['uci', 'isready']);
    expect(ui.log).toEqual(['progress', 'progress closed']);
    expect(opened).toHaveBeenCalledTimes(1);
    expect(wasEngineStopped(service)).toBe(false);

    // Only once: the check after that opens at once on the running engine.
    const second = vi.fn();
    await checkEngineAndNavigate(service, new RecordingUi(), second);
    expect(second).toHaveBeenCalledTimes(1);
    expect(factory.runners).toHaveLength(2);
    service.dispose();
  });
});

describe('the error dialog says why', () => {
  it.each<[string, (e: ManualEngine) => Promise<void>, EngineFailure]>([
    ['an engine that could not load', async (e) => e.fail(), 'failed'],
    [
      'an engine still starting after 20 s',
      async () => void (await vi.advanceTimersByTimeAsync(ENGINE_WAIT_MS)),
      'timeout',
    ],
  ])('%s', async (_, happen, reason) => {
    const engine = new ManualEngine();
    const ui = new RecordingUi();
    const done = checkEngineAndNavigate(engine, ui, vi.fn());
    await flush();
    await happen(engine);
    await flush();
    expect(ui.reasons).toEqual([reason]);
    ui.answer(false);
    await done;
  });
});

describe('a running engine that stopped answering (its worker closed itself)', () => {
  it('is asked first, found dead after the reply wait, and a fresh engine opens the screen', async () => {
    const factory = fakeRunnerFactory(() => new FakeEngineRunner());
    const service = new StockfishService(factory.create);
    await service.ready;
    factory.last.write = (line) => void factory.last.written.push(line); // no answers any more
    const ui = new RecordingUi();
    const opened = vi.fn();
    const done = checkEngineAndNavigate(service, ui, opened);
    await vi.advanceTimersByTimeAsync(ENGINE_REPLY_TIMEOUT_MS);
    await done;
    expect(factory.runners).toHaveLength(2);
    expect(ui.log).toEqual(['progress', 'progress closed', 'progress', 'progress closed']);
    expect(opened).toHaveBeenCalledTimes(1);
    service.dispose();
  });

  it('a live engine answers at once: no dialog', async () => {
    const service = new StockfishService(fakeRunnerFactory().create);
    await service.ready;
    const ui = new RecordingUi();
    const opened = vi.fn();
    await checkEngineAndNavigate(service, ui, opened);
    expect(ui.log).toEqual([]);
    expect(opened).toHaveBeenCalledTimes(1);
    service.dispose();
  });
});
