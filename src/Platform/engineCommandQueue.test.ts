import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EngineCommandQueue, QUEUE_STOP_RESEND_MS, QUEUE_STOPPED_SEARCH_WAIT_MS } from './engineCommandQueue';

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
    // The engine is asked whether it has wound the search down; the rest waits for its answer
    expect(delivered.slice(3)).toEqual(['isready']);
    // (its answer is the queue's, not the page's)
    expect(queue.output('readyok')).toBe(true);
    expect(queue.output('readyok')).toBe(false);
    // and then comes as a task of its own, never from inside the engine's output.
    expect(delivered).toHaveLength(4);
    await vi.advanceTimersByTimeAsync(0);
    // B's search starts and is stopped at once by the "stop" sent after it; C's waits for its end.
    expect(delivered.slice(4)).toEqual(['setoption name MultiPV value 3', 'go depth 20', 'stop', 'position fen C']);
    expect(queue.isSearching).toBe(true);
    queue.output('bestmove e2e4');
    queue.output('readyok');
    await vi.advanceTimersByTimeAsync(0);
    expect(delivered.slice(8)).toEqual(['isready', 'setoption name MultiPV value 3', 'go depth 20']);
    queue.output('bestmove d2d4');
    expect(queue.isSearching).toBe(false);
    send('ucinewgame', 'isready');
    expect(delivered.slice(11)).toEqual(['ucinewgame', 'isready']);
  });

  it('goes on after a while when a stopped search never reports, and only then', async () => {
    send('go depth 20');
    send('go infinite'); // no "stop": the first search runs on, however long
    await vi.advanceTimersByTimeAsync(QUEUE_STOPPED_SEARCH_WAIT_MS * 2);
    expect(delivered).toEqual(['go depth 20']);
    send('stop');
    await vi.advanceTimersByTimeAsync(QUEUE_STOPPED_SEARCH_WAIT_MS - 1);
    // only the "stop", sent again and again
    expect(delivered[0]).toBe('go depth 20');
    expect(new Set(delivered.slice(1))).toEqual(new Set(['stop']));
    const sent = delivered.length;
    await vi.advanceTimersByTimeAsync(1);
    expect(stuck).toBe(1);
    // The held search starts, and the "stop" sent after it ends it.
    expect(delivered.slice(sent)).toEqual(['go infinite', 'stop']);
  });

  it('sends a stop the search has not answered again, until it ends; the next search is not stopped', async () => {
    move('A');
    move('B'); // the engine held A's search and took this "stop" before starting it
    expect(delivered.slice(4)).toEqual(['stop', 'position fen B']);
    await vi.advanceTimersByTimeAsync(QUEUE_STOP_RESEND_MS - 1);
    expect(delivered).toHaveLength(6);
    await vi.advanceTimersByTimeAsync(1);
    expect(delivered.slice(6)).toEqual(['stop']);
    await vi.advanceTimersByTimeAsync(QUEUE_STOP_RESEND_MS);
    expect(delivered.slice(7)).toEqual(['stop']);
    queue.output('bestmove e2e4');
    queue.output('readyok');
    await vi.advanceTimersByTimeAsync(QUEUE_STOP_RESEND_MS * 5);
    expect(delivered.slice(8)).toEqual(['isready', 'setoption name MultiPV value 3', 'go depth 20']);
    expect(stuck).toBe(0);
  });

  it('starts the next search without the "readyok" of an engine that never answers it, after a while', async () => {
    move('A');
    move('B');
    queue.output('bestmove e2e4');
    await vi.advanceTimersByTimeAsync(QUEUE_STOPPED_SEARCH_WAIT_MS - 1);
    expect(delivered.slice(-1)).toEqual(['isready']);
    await vi.advanceTimersByTimeAsync(2);
    expect(delivered.slice(-2)).toEqual(['setoption name MultiPV value 3', 'go depth 20']);
  });

  it('forgets what waits once disposed', async () => {
    send('go depth 20', 'stop', 'go depth 20');
    queue.output('bestmove e2e4');
    queue.dispose();
    queue.output('readyok');
    await vi.advanceTimersByTimeAsync(QUEUE_STOPPED_SEARCH_WAIT_MS);
    expect(delivered).toEqual(['go depth 20', 'stop', 'isready']);
  });
});
