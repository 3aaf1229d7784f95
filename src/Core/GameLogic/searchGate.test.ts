import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeEngineRunner } from '../../Platform/engineRunner.fake';
import { StockfishService } from '../../Service/StockfishService';
import { searchGateFor, STOPPED_SEARCH_WAIT_MS } from './searchGate';

let runner: FakeEngineRunner;
let service: StockfishService;

beforeEach(async () => {
  vi.useFakeTimers();
  service = new StockfishService(() => (runner = new FakeEngineRunner()));
  await vi.advanceTimersByTimeAsync(0);
  runner.written.length = 0;
});

afterEach(() => {
  service.dispose();
  vi.useRealTimers();
});

const search = (gate: ReturnType<typeof searchGateFor>, fen: string) => {
  for (const c of ['stop', `position fen ${fen}`, 'setoption name MultiPV value 3', 'go depth 20']) gate.sendCommand(c);
};

describe('SearchGate', () => {
  it('holds the next search until the running one has reported, keeping only the newest', async () => {
    const gate = searchGateFor(service);
    expect(searchGateFor(service)).toBe(gate);
    search(gate, 'A');
    expect(runner.written).toEqual(['stop', 'position fen A', 'setoption name MultiPV value 3', 'go depth 20']);
    runner.written.length = 0;
    search(gate, 'B');
    search(gate, 'C');
    gate.sendCommand('isready');
    expect(runner.written).toEqual(['stop', 'position fen B', 'stop', 'position fen C', 'isready']);
    runner.print('bestmove e2e4');
    // Passed on after the output handler, never from inside it.
    expect(runner.written).toHaveLength(5);
    await vi.advanceTimersByTimeAsync(0);
    expect(runner.written.slice(5)).toEqual(['setoption name MultiPV value 3', 'go depth 20']);
    expect(gate.isSearching).toBe(true);
  });

  it('holds "ucinewgame" while a search runs, also one sent before the handshake ended', async () => {
    const late = new StockfishService(() => (runner = new FakeEngineRunner({ initialState: 'starting' })));
    const gate = searchGateFor(late);
    search(gate, 'A');
    runner.becomeReady();
    await vi.advanceTimersByTimeAsync(0);
    expect(runner.written).toEqual([
      'stop',
      'position fen A',
      'setoption name MultiPV value 3',
      'go depth 20',
      'uci',
      'isready',
    ]);
    // The first engine's "uciok" did not end the search sent before it.
    gate.sendCommand('stop');
    gate.sendCommand('ucinewgame');
    expect(runner.written.slice(6)).toEqual(['stop']);
    runner.print('bestmove e2e4');
    await vi.advanceTimersByTimeAsync(0);
    expect(runner.written.slice(7)).toEqual(['ucinewgame']);
    late.dispose();
  });

  it('lets a search through after a while when a stopped engine never reports', async () => {
    const gate = searchGateFor(service);
    search(gate, 'A');
    search(gate, 'B');
    await vi.advanceTimersByTimeAsync(STOPPED_SEARCH_WAIT_MS - 1);
    expect(runner.written.filter((c) => c.startsWith('go'))).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(5);
    expect(runner.written.filter((c) => c.startsWith('go'))).toHaveLength(2);
  });

  it('forgets a search of an engine that was restarted', async () => {
    const gate = searchGateFor(service);
    gate.sendCommand('go depth 20');
    gate.sendCommand('go depth 12');
    runner.crash();
    service.restartEngine(); // a new runner, whose handshake says "uciok"
    await vi.advanceTimersByTimeAsync(0);
    expect(runner.written).toEqual(expect.arrayContaining(['uci', 'isready', 'go depth 12']));
  });

  it('passes everything on at once to an engine that queues its own searches, and counts them', async () => {
    const queued = new StockfishService(() => (runner = new FakeEngineRunner({ queuesSearches: true })));
    await vi.advanceTimersByTimeAsync(0);
    runner.written.length = 0;
    const gate = searchGateFor(queued);
    search(gate, 'A');
    search(gate, 'B');
    gate.sendCommand('ucinewgame');
    expect(runner.written).toEqual([
      ...['stop', 'position fen A', 'setoption name MultiPV value 3', 'go depth 20'],
      ...['stop', 'position fen B', 'setoption name MultiPV value 3', 'go depth 20'],
      'ucinewgame',
    ]);
    // Each "go" started a search of its own: the gate is idle after the second "bestmove".
    runner.print('bestmove e2e4');
    expect(gate.isSearching).toBe(true);
    runner.print('bestmove d2d4');
    expect(gate.isSearching).toBe(false);
    gate.sendCommand('go depth 20');
    runner.crash();
    queued.restartEngine();
    await vi.advanceTimersByTimeAsync(0);
    expect(gate.isSearching).toBe(false);
    queued.dispose();
  });
});
