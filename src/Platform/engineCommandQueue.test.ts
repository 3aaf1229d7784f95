import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EngineCommandQueue, QUEUE_STOPPED_SEARCH_WAIT_MS } from './engineCommandQueue';

let delivered: string[];
let stuck: number;
let queue: EngineCommandQueue;

beforeEach(() => {
  vi.useFakeTimers();
  delivered = [];
  stuck = 0;
  queue = new EngineCommandQueue(
    (c) => delivered.push(c),
    undefined,
    () => stuck++,
  );
});
afterEach(() => vi.useRealTimers());

const send = (...commands: string[]) => commands.forEach((c) => queue.command(c));
const move = (fen: string) => send('stop', `position fen ${fen}`, 'setoption name MultiPV value 3', 'go depth 20');

describe('EngineCommandQueue', () => {
  it('holds a search command while a search runs; later commands wait behind it, in order', async () => {
    move('A');
    expect(delivered).toEqual(['stop', 'position fen A', 'setoption name MultiPV value 3', 'go depth 20']);
    delivered.length = 0;
    move('B');
    move('C');
    // The rest waits behind the held "setoption"; a "stop" also reaches the running search at once.
    expect(delivered).toEqual(['stop', 'position fen B', 'stop']);
    queue.output('info depth 12 score cp 30 pv e2e4');
    expect(delivered).toHaveLength(3);
    queue.output('info depth 13 score cp 31 pv e2e4\nbestmove e2e4 ponder e7e5');
    // Never from inside the engine's output: as a task of its own.
    expect(delivered).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(0);
    // B's search starts and is stopped at once by the "stop" sent after it; C's waits for its end.
    expect(delivered.slice(3)).toEqual(['setoption name MultiPV value 3', 'go depth 20', 'stop', 'position fen C']);
    expect(queue.isSearching).toBe(true);
    queue.output('bestmove e2e4');
    await vi.advanceTimersByTimeAsync(0);
    expect(delivered.slice(7)).toEqual(['setoption name MultiPV value 3', 'go depth 20']);
    queue.output('bestmove d2d4');
    expect(queue.isSearching).toBe(false);
    send('ucinewgame', 'isready');
    expect(delivered.slice(9)).toEqual(['ucinewgame', 'isready']);
  });

  it('goes on after a while when a stopped search never reports, and only then', async () => {
    send('go depth 20');
    send('go infinite'); // no "stop": the first search runs on, however long
    await vi.advanceTimersByTimeAsync(QUEUE_STOPPED_SEARCH_WAIT_MS * 2);
    expect(delivered).toEqual(['go depth 20']);
    send('stop');
    await vi.advanceTimersByTimeAsync(QUEUE_STOPPED_SEARCH_WAIT_MS - 1);
    expect(delivered).toEqual(['go depth 20', 'stop']);
    await vi.advanceTimersByTimeAsync(1);
    expect(stuck).toBe(1);
    // The held search starts, and the "stop" sent after it ends it.
    expect(delivered).toEqual(['go depth 20', 'stop', 'go infinite', 'stop']);
  });

  it('forgets what waits once disposed', async () => {
    send('go depth 20', 'stop', 'go depth 20');
    queue.output('bestmove e2e4');
    queue.dispose();
    await vi.advanceTimersByTimeAsync(QUEUE_STOPPED_SEARCH_WAIT_MS);
    expect(delivered).toEqual(['go depth 20', 'stop']);
  });
});
