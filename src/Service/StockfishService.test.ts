/*
 * Tests the engine service in three settings: with the real engine under Node, with a scripted
 * fake for handshake and restart cases, and with a fake that falls silent after a good start. The
 * fakes run on fake timers, so waits of ten seconds or more pass at once and can be checked to the
 * millisecond. Results are read from the readiness signal, the commands written to the runner, the
 * debug log and the crash reporter's records. The reporter and the log are renewed before each
 * test, which is what allows exact list comparisons.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { parseBestMove, parseUciInfo } from '../Core/GameLogic/uciInfo';
import { CrashReporter } from '../Platform/crashReporter';
import { clearDebugLog, recentDebugLines } from '../Platform/debugLog';
import type { EngineRunner } from '../Platform/engineRunner';
import { FakeEngineRunner, HANDSHAKE_SCRIPT, fakeRunnerFactory } from '../Platform/engineRunner.fake';
import { NodeEngineRunner, createNodeEngineRunner } from '../Platform/engineRunner.node';
import { ENGINE_REPLY_TIMEOUT_MS, StockfishService } from './StockfishService';

let reporter: CrashReporter;
beforeEach(() => {
  reporter = new CrashReporter();
  clearDebugLog();
});

/** Resolves with the first line that `match` accepts, or fails after `ms`. */
function nextLine(service: StockfishService, match: (line: string) => boolean, ms = 30_000): Promise<string> {
  // The listener is attached before this function returns. The stream keeps no past lines, so a
  // caller that must not miss a reply calls this first and sends its command afterwards.
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('no matching engine line')), ms);
    const stop = service.outputStream.listen((line) => {
      if (!match(line)) return;
      clearTimeout(timer);
      stop();
      resolve(line);
    });
  });
}

const commandsSent = () => recentDebugLines().filter((l) => l.startsWith('Engine CMD: '));

describe('StockfishService with the real engine', () => {
  let service: StockfishService;
  // The last test of this group does not assign `service`, so the one from the test before is
  // disposed a second time. That is harmless, because dispose returns at once when it has already
  // run.
  afterEach(() => service?.dispose());

  it('completes the handshake, then searches: info lines with score and pv, then bestmove', async () => {
    service = new StockfishService(createNodeEngineRunner, reporter);
    // The constructor starts the handshake but cannot finish it in the same turn, so the signal is
    // still open here.
    expect(service.isReady).toBe(false);
    await service.ready;
    expect(service.isReady).toBe(true);
    expect(recentDebugLines()).toContain('Stockfish Engine is fully ready and handshaked.');
    expect(reporter.breadcrumbs).toEqual(
      expect.arrayContaining([
        'Stockfish: Starting engine process and handshake...',
        'Stockfish: Engine is fully ready.',
      ]),
    );

    const lines: string[] = [];
    service.outputStream.listen((line) => lines.push(line));
    const bestmove = nextLine(service, (l) => l.startsWith('bestmove'));
    service.sendCommand('position startpos');
    service.sendCommand('go depth 10');
    // Four characters are enough for the pattern: no pawn can promote on the first move, so no
    // promotion letter can follow.
    expect(parseBestMove(await bestmove)?.bestMove).toMatch(/^[a-h][1-8][a-h][1-8]$/);
    const infos = lines.map(parseUciInfo).filter((i) => i !== undefined);
    expect(infos.map((i) => i.depth)).toContain(10);
    for (const info of infos) expect(info.pv.length).toBeGreaterThan(0);
    // The list is exact, so it also shows that the reply watch stayed quiet. Had the search
    // printed nothing for ten seconds, the service would have added an "isready" of its own.
    expect(commandsSent()).toEqual([
      'Engine CMD: uci',
      'Engine CMD: isready',
      'Engine CMD: position startpos',
      'Engine CMD: go depth 10',
    ]);
  });

  it('restartEngine after success keeps the engine, sends uci and isready again and gives a fresh signal', async () => {
    service = new StockfishService(createNodeEngineRunner, reporter);
    // Kept for the comparison below: a restart makes a new signal only when the old one has
    // settled, so the first handshake must finish before restartEngine is called.
    const first = service.ready;
    await first;
    clearDebugLog();
    service.restartEngine();
    expect(service.isReady).toBe(false);
    expect(service.ready).not.toBe(first);
    await service.ready;
    expect(recentDebugLines()).toEqual(
      expect.arrayContaining(['Restarting Stockfish Engine connection...', 'Engine CMD: uci', 'Engine CMD: isready']),
    );
    // The "recreating" line is logged only when the runner is replaced. A healthy one is kept and
    // just goes through the handshake again.
    expect(recentDebugLines().some((l) => l.includes('recreating'))).toBe(false);
  });

  it('broadcasts: every listener sees the lines printed while it listens, a late one misses earlier lines', async () => {
    service = new StockfishService(createNodeEngineRunner, reporter);
    await service.ready;
    const early: string[] = [];
    service.outputStream.listen((l) => early.push(l));
    service.sendCommand('isready');
    await nextLine(service, (l) => l === 'readyok');
    const late: string[] = [];
    const stopLate = service.outputStream.listen((l) => late.push(l));
    service.sendCommand('isready');
    await nextLine(service, (l) => l === 'readyok');
    stopLate();
    service.sendCommand('isready');
    await nextLine(service, (l) => l === 'readyok');
    // Three "isready" commands give three replies. The early listener hears them all; the late one
    // joins after the first and stops before the third, so it hears one.
    expect(early.filter((l) => l === 'readyok')).toHaveLength(3);
    expect(late).toEqual(['readyok']);
  });

  it('runs two engines side by side in one process, leaving the process as it was', async () => {
    // Counts the process-wide error handlers before and after, so that a handler left behind by an
    // engine shows as a changed number.
    const handlers = () => [
      process.listeners('uncaughtException').length,
      process.listeners('unhandledRejection').length,
    ];
    const handlersBefore = handlers();
    const a = new NodeEngineRunner();
    const b = new NodeEngineRunner();
    try {
      const answers = (runner: EngineRunner) =>
        new Promise<string>((resolve) => runner.onLine((l) => l.startsWith('bestmove') && resolve(l)));
      // Both listeners are in place before any command is written, so neither answer can be
      // missed.
      const [bestA, bestB] = [answers(a), answers(b)];
      // Commands written before the engine has loaded are kept and run in order.
      a.write('position fen 6k1/5ppp/8/8/8/8/5PPP/R5K1 w - - 0 1');
      a.write('go depth 6');
      b.write('position fen r5k1/5ppp/8/8/8/8/5PPP/6K1 b - - 0 1');
      b.write('go depth 6');
      // The positions mirror each other: White mates with a1a8, Black with a8a1. Because the right
      // answers differ, output that crossed from one engine to the other would fail the test. The
      // word boundary leaves room for a ponder move after the best move.
      expect(await bestA).toMatch(/^bestmove a1a8\b/);
      expect(await bestB).toMatch(/^bestmove a8a1\b/);
      expect(typeof globalThis.fetch).toBe('function');
      expect(handlers()).toEqual(handlersBefore);
    } finally {
      // No service owns these two runners, so the test must end them itself, even when an
      // expectation fails.
      a.dispose();
      b.dispose();
    }
    expect(a.state).toBe('disposed');
  });
});

describe('StockfishService with a scripted engine', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Moves no time forward but lets waiting promise callbacks and timers already due run, which is
  // enough for a handshake whose replies come at once.
  const settle = () => vi.advanceTimersByTimeAsync(0);

  it('an engine that never answers readyok: after 10 s isReady is true and the signal fails with the time-out text', async () => {
    // "uci" is answered and "isready" is not, so the first wait succeeds and the second runs out.
    const runner = new FakeEngineRunner({ script: { uci: ['uciok'] } });
    const service = new StockfishService(() => runner, reporter);
    // Both handlers are attached before time moves, turning the outcome into a plain value that
    // can be compared after the time-out.
    const outcome = service.ready.then(
      () => 'resolved',
      (e: unknown) => (e as Error).message,
    );
    // One millisecond short of the limit, 9,999 of 10,000, the signal must still be open; the next
    // single step settles it.
    await vi.advanceTimersByTimeAsync(ENGINE_REPLY_TIMEOUT_MS - 1);
    expect(service.isReady).toBe(false);
    expect(runner.written).toEqual(['uci', 'isready']);
    await vi.advanceTimersByTimeAsync(1);
    expect(service.isReady).toBe(true);
    expect(await outcome).toBe("Engine did not respond with 'readyok' in time.");
    // One time-out leaves two records: the reply wait reports it first with the expected word,
    // then the handshake's catch reports the same error as a failed initialization. Both are
    // non-fatal, and their order is part of the check.
    expect(reporter.records.map((r) => [r.reason, r.message, r.fatal, r.information])).toEqual([
      ['Engine Handshake Timeout', "Engine did not respond with 'readyok' in time.", false, ['Expected: readyok']],
      ['Stockfish Engine Initialization Failed', "Engine did not respond with 'readyok' in time.", false, []],
    ]);
    expect(reporter.records[0].stack).toBeTruthy();
    expect(reporter.breadcrumbs).toContain('Stockfish: Waiting for expected response: readyok');
    expect(recentDebugLines()).toContain(
      "Stockfish Initialization Error: Engine did not respond with 'readyok' in time.",
    );
  });

  it.each([
    ['trailing spaces', 'uciok   '],
    ['a carriage return', 'uciok\r'],
    ['several lines in one message', 'id name X\r\noption name Hash type spin\r\n  uciok \r\n'],
  ])('accepts uciok with %s', async (_name, reply) => {
    // Only the "uci" reply is replaced; the rest of the script still answers "isready". The
    // service compares one trimmed line at a time, so the third case also relies on the runner
    // splitting the message into lines.
    const runner = new FakeEngineRunner({ script: { ...HANDSHAKE_SCRIPT, uci: [reply] } });
    const service = new StockfishService(() => runner, reporter);
    await settle();
    await expect(service.ready).resolves.toBeUndefined();
  });

  it('ignores lines that only contain the expected reply', async () => {
    // One line has the word in its middle, the other begins with it. The comparison is for
    // equality after trimming, so neither counts and the wait runs to its limit.
    const runner = new FakeEngineRunner({ script: { ...HANDSHAKE_SCRIPT, uci: ['id name uciok engine', 'uciokay'] } });
    const service = new StockfishService(() => runner, reporter);
    await vi.advanceTimersByTimeAsync(ENGINE_REPLY_TIMEOUT_MS);
    await expect(service.ready).rejects.toThrow("Engine did not respond with 'uciok' in time.");
  });

  it('waits without a time limit for a starting engine, then runs the handshake', async () => {
    const runner = new FakeEngineRunner({ initialState: 'starting' });
    const service = new StockfishService(() => runner, reporter);
    // Six times the reply limit passes without a failure, because the ten seconds are counted only
    // from a command that awaits a reply, and none has been sent yet.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(runner.written).toEqual([]);
    runner.becomeReady();
    await settle();
    await expect(service.ready).resolves.toBeUndefined();
    expect(runner.written).toEqual(['uci', 'isready']);
  });

  it.each([
    ['before the handshake', 'error', 'Engine process in error state'],
    ['while the handshake waits for it', 'starting', 'Engine failed to start (error state)'],
  ] as const)('fails when the engine is in the error state %s', async (_when, initialState, message) => {
    const runner = new FakeEngineRunner({ initialState });
    const service = new StockfishService(() => runner, reporter);
    // For the runner that began in the error state the handshake has already been rejected inside
    // the constructor, so this changes nothing there. For the starting one, this state change is
    // what ends the wait.
    runner.crash();
    await settle();
    expect(service.isReady).toBe(true);
    await expect(service.ready).rejects.toThrow(message);
    // The process wait comes before "uci", so a runner that never became ready is sent nothing.
    expect(runner.written).toEqual([]);
    expect(reporter.records.map((r) => r.reason)).toEqual(['Stockfish Engine Initialization Failed']);
    expect(reporter.breadcrumbs.includes('Stockfish: Engine process entered error state before handshake.')).toBe(
      initialState === 'error',
    );
  });

  it('restartEngine after the engine died starts a new engine, and the retry succeeds', async () => {
    const factory = fakeRunnerFactory();
    const service = new StockfishService(factory.create, reporter);
    // The first handshake must settle before the crash; otherwise the restart would keep the old
    // signal instead of making a new one.
    await settle();
    const dead = factory.last;
    dead.crash();
    service.restartEngine();
    await settle();
    // The dead engine is the one fault the mend is for; a second restart on the new engine keeps it.
    expect(factory.runners).toHaveLength(2);
    expect(dead.state).toBe('disposed');
    await expect(service.ready).resolves.toBeUndefined();
    const heard: string[] = [];
    service.outputStream.listen((l) => heard.push(l));
    // The restart dropped the subscription to the old runner, so its line goes nowhere. Listeners
    // sit on the service's own stream, which outlives a runner, and need not subscribe again after
    // a restart.
    dead.print('from the dead engine');
    factory.last.print('info depth 1 score cp 10 pv e2e4');
    expect(heard).toEqual(['info depth 1 score cp 10 pv e2e4']);
    service.restartEngine();
    await settle();
    expect(factory.runners).toHaveLength(2);
  });

  it('restartEngine after a failed start recreates the runner', async () => {
    // The callback reads `factory.runners` when a runner is made, not when it is defined: the
    // first is created in the error state, and the one made by the restart is ready.
    const factory = fakeRunnerFactory(
      () => new FakeEngineRunner({ initialState: factory.runners.length === 0 ? 'error' : 'ready' }),
    );
    const service = new StockfishService(factory.create, reporter);
    // Taken now because the restart puts a new signal in its place. It may fail with nobody
    // waiting, since the service attaches a handler of its own to each signal.
    const firstSignal = service.ready;
    await settle();
    service.restartEngine();
    await settle();
    await expect(firstSignal).rejects.toThrow('Engine process in error state');
    await expect(service.ready).resolves.toBeUndefined();
  });

  it('restartEngine while a handshake waits keeps the unsettled signal; the first run to settle decides it', async () => {
    const runner = new FakeEngineRunner({ script: {} });
    const service = new StockfishService(() => runner, reporter);
    // Half the limit passes, so the two runs overlap: the first times out at 10 s, the second,
    // begun at 5 s, would do so at 15 s.
    await vi.advanceTimersByTimeAsync(5_000);
    const signal = service.ready;
    service.restartEngine();
    expect(service.ready).toBe(signal);
    await vi.advanceTimersByTimeAsync(5_000); // the first run times out
    await expect(signal).rejects.toThrow("'uciok'");
    // The second run is still waiting for "uciok" and goes on to send "isready", as the written
    // commands show. The signal has already failed, and a settled signal ignores later results.
    runner.print('uciok', 'readyok');
    await settle();
    expect(service.ready).toBe(signal);
    expect(runner.written).toEqual(['uci', 'uci', 'isready']);
  });

  // Nothing is awaited here, so the handshake has written nothing and the runner's list holds just
  // these two commands. Before readiness, "go" starts no reply watch either.
  it('passes commands on unchanged even before the engine is ready', () => {
    const runner = new FakeEngineRunner({ initialState: 'starting' });
    const service = new StockfishService(() => runner, reporter);
    service.sendCommand('setoption name MultiPV value 3');
    service.writeToEngine('go depth 13');
    expect(runner.written).toEqual(['setoption name MultiPV value 3', 'go depth 13']);
    expect(commandsSent()).toEqual(['Engine CMD: setoption name MultiPV value 3', 'Engine CMD: go depth 13']);
  });

  it('dispose sends quit, closes the output, disposes the engine and ends pending waits quietly', async () => {
    const runner = new FakeEngineRunner({ script: {} });
    const service = new StockfishService(() => runner, reporter);
    const heard: string[] = [];
    service.outputStream.listen((l) => heard.push(l));
    // Lets the handshake get as far as writing "uci" and opening its wait, so that dispose has a
    // pending wait to end.
    await settle();
    service.dispose();
    expect(runner.written).toEqual(['uci', 'quit']);
    expect(runner.state).toBe('disposed');
    runner.print('late line');
    // Listening on a closed stream is allowed and does nothing, so callers need not check whether
    // the service has ended.
    service.outputStream.listen((l) => heard.push(l));
    expect(heard).toEqual([]);
    // Twice the reply limit passes without a record: dispose cancelled the wait together with its
    // timer. The signal is left unsettled, which is why isReady stays false.
    await vi.advanceTimersByTimeAsync(ENGINE_REPLY_TIMEOUT_MS * 2);
    expect(reporter.records).toEqual([]);
    expect(service.isReady).toBe(false);
    expect(recentDebugLines()).toContain('StockfishService Disposed');
  });

  it('one listener that throws does not keep lines from the others', async () => {
    const runner = new FakeEngineRunner();
    const service = new StockfishService(() => runner, reporter);
    const heard: string[] = [];
    // Registered first on purpose: if its error stopped the delivery loop, the second listener
    // would hear nothing.
    service.outputStream.listen(() => {
      throw new Error('listener bug');
    });
    service.outputStream.listen((l) => heard.push(l));
    const uncaught = vi.fn();
    process.on('uncaughtException', uncaught);
    try {
      runner.print('a');
      // The service rethrows the listener's error in a microtask, outside the delivery loop. This
      // gives it time to surface while the handler is still attached.
      await settle();
    } finally {
      process.off('uncaughtException', uncaught);
    }
    // Handshake replies may pass through the same stream, so the check asks for the line among
    // others rather than for an exact list.
    expect(heard).toContain('a');
    expect(uncaught).toHaveBeenCalledWith(expect.objectContaining({ message: 'listener bug' }), expect.anything());
  });
});

describe('StockfishService finds an engine that died after a good start', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** A started service over a scripted engine; `silent` makes the engine stop answering, as a closed worker. */
  async function started() {
    const factory = fakeRunnerFactory();
    const service = new StockfishService(factory.create, reporter);
    await service.ready;
    const health = vi.fn();
    service.onEngineHealthChange(health);
    // Commands are still recorded but get no answer, and the runner's state does not change. The
    // service can therefore notice the silence only through a reply that fails to come. Only the
    // current runner is altered; one made by a later restart answers normally.
    const silence = () => {
      factory.last.write = (line) => void factory.last.written.push(line);
    };
    return { factory, service, health, silence };
  }

  it.each([
    ['"isready" without "readyok"', ['isready'], ENGINE_REPLY_TIMEOUT_MS],
    ['a search that prints nothing, then no "readyok" to the question', ['go depth 20'], 2 * ENGINE_REPLY_TIMEOUT_MS],
  ])('%s: dead, told, and restartEngine starts a new engine', async (_, commands, deadAfter) => {
    const { factory, service, health, silence } = await started();
    silence();
    for (const c of commands) service.sendCommand(c);
    // Up to the last millisecond the engine counts as alive. After "isready" the limit is 10 s.
    // After "go" it is 20 s: ten without output, then the service asks "isready" by itself and
    // waits another ten.
    await vi.advanceTimersByTimeAsync(deadAfter - 1);
    expect(service.isEngineAlive).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(service.isEngineAlive).toBe(false);
    // The number of calls is left open, because disposing the silent runner may report a state
    // change before the service sends its own notice.
    expect(health).toHaveBeenCalled();
    expect(factory.last.state).toBe('disposed');
    expect(recentDebugLines()).toContain('Stockfish: the engine stopped answering (no readyok within 10 s)');

    service.restartEngine();
    await service.ready;
    expect(factory.runners).toHaveLength(2);
    expect(service.isEngineAlive).toBe(true);
    service.dispose();
  });

  it('an engine that answers stays alive: a search that prints, a readyok in time', async () => {
    const { factory, service } = await started();
    service.sendCommand('go depth 20');
    await vi.advanceTimersByTimeAsync(ENGINE_REPLY_TIMEOUT_MS - 1);
    // A single line, one millisecond before the limit, ends the watch on the search. The 30 s of
    // silence that follow are not held against the engine, since a deep search may print rarely.
    factory.last.print('info depth 1 score cp 20 pv e2e4');
    await vi.advanceTimersByTimeAsync(3 * ENGINE_REPLY_TIMEOUT_MS);
    service.sendCommand('isready');
    await vi.advanceTimersByTimeAsync(3 * ENGINE_REPLY_TIMEOUT_MS);
    expect(service.isEngineAlive).toBe(true);
    expect(factory.runners).toHaveLength(1);
    service.dispose();
  });

  it('a worker error is told to the health listeners', async () => {
    const { factory, service, health } = await started();
    factory.last.crash();
    expect(service.isEngineAlive).toBe(false);
    // The state change is the only source of the notice here, as no reply was being watched, so
    // exactly one call is expected.
    expect(health).toHaveBeenCalledTimes(1);
    service.dispose();
  });

  it('checkAlive: true on "readyok"; false, once the reply wait is over, for an engine that closed itself', async () => {
    const { service, silence } = await started();
    expect(await service.checkAlive()).toBe(true);
    silence();
    // Held without awaiting: the answer comes only when the reply watch expires, so the clock has
    // to be moved first.
    const answer = service.checkAlive();
    await vi.advanceTimersByTimeAsync(ENGINE_REPLY_TIMEOUT_MS);
    expect(await answer).toBe(false);
    // Known to be dead, the engine is not asked again and the answer comes without a wait. No time
    // is advanced here, so a second question would leave the test hanging.
    expect(await service.checkAlive()).toBe(false);
    service.dispose();
  });
});
