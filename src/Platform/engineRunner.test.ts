/*
 * Tests the browser runner against a fake worker that never answers by itself: a test sends output
 * through it and then looks at the runner's state, the lines heard and the commands posted. The
 * first group covers starting, failing and ending, and a table fixes how output is split into
 * lines. The last group puts the real page side of the engine host between runner and fake, so
 * message counting and reading ahead from the ring are tested together with the runner.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DeviceFacts } from './engineProfile';
import { createHostedEngineWorker, ENGINE_HOST_ERROR, ENGINE_HOST_RING, type EngineHostStart } from './engineHost';
import { createOutputRingBuffer, OutputRingWriter } from './engineOutputRing';
import {
  BrowserEngineRunner,
  ENGINE_START_TIMEOUT_MS,
  splitLines,
  type EngineRunnerState,
  type WorkerLike,
} from './engineRunner';

/**
 * Records commands instead of running them. `send` still calls the handler after `terminate`,
 * which lets tests deliver late output and check that the runner ignores it.
 */
class FakeWorker implements WorkerLike {
  readonly posted: string[] = [];
  terminated = false;
  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  onmessageerror: ((event: MessageEvent) => void) | null = null;
  constructor(readonly url: string) {}
  postMessage(message: string): void {
    this.posted.push(message);
  }
  terminate(): void {
    this.terminated = true;
  }
  send(data: unknown): void {
    this.onmessage?.({ data } as MessageEvent);
  }
}

/**
 * Relies on the runner calling `createWorker` inside its constructor, since `worker` is returned
 * right after. The listeners are attached only after construction, so `states` holds later changes
 * and not the initial 'starting'.
 */
function start(device: DeviceFacts = { isolated: false }, battery?: DeviceFacts['battery']) {
  let worker!: FakeWorker;
  const runner = new BrowserEngineRunner({
    device,
    battery: Promise.resolve(battery),
    createWorker: (url) => (worker = new FakeWorker(url)),
  });
  const states: EngineRunnerState[] = [];
  const lines: string[] = [];
  runner.onStateChange((s) => states.push(s));
  runner.onLine((l) => lines.push(l));
  return { runner, worker, states, lines };
}

beforeEach(() => {
  // Has to come before a runner is made, so that its start time limit runs on the fake clock and
  // passes only when a test advances it.
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe('BrowserEngineRunner', () => {
  it('loads the lite single-threaded build with the wasm address in the hash, and is ready at the first line', () => {
    const { runner, worker, states, lines } = start();
    expect(worker.url).toMatch(/stockfish-19-lite-single\.js#.*stockfish-19-lite-single\.wasm$/);
    expect(runner.state).toBe('starting');
    runner.write('uci');
    expect(worker.posted).toEqual(['uci']);
    worker.send('Stockfish 19 Lite WASM by the Stockfish developers');
    // One message may hold several lines: the blank line inside it is kept, while the final line
    // end adds no empty line.
    worker.send('id name Stockfish 19\nid author the Stockfish developers\n\nuciok\n');
    worker.send({ percent: 1 }); // progress objects are not output
    expect(states).toEqual(['ready']);
    expect(lines).toEqual([
      'Stockfish 19 Lite WASM by the Stockfish developers',
      'id name Stockfish 19',
      'id author the Stockfish developers',
      '',
      'uciok',
    ]);
  });

  // With 4 cores the plan is 3 threads; the low battery halves that to 1 (1.5 rounded down).
  it.each([
    ['on power', undefined, 3],
    ['on a low battery', { level: 0.1, charging: false }, 1],
  ])(
    'isolated, %s: the multi-threaded build, its threads set before it counts as ready',
    async (_, battery, threads) => {
      const { runner, worker, states } = start({ isolated: true, cores: 4 }, battery);
      expect(worker.url).toMatch(/stockfish-19-lite\.js#.*stockfish-19-lite\.wasm$/);
      worker.send('Stockfish 19');
      // The battery answer comes through a promise, so the first line alone cannot make this
      // runner ready; the thread option has to be posted first.
      expect(states).toEqual([]);
      await vi.waitFor(() => expect(states).toEqual(['ready']));
      expect(worker.posted).toEqual([`setoption name Threads value ${threads}`]);
      expect(runner.profile).toMatchObject({ build: 'lite', threads });
    },
  );

  // The second case is a failure that arrives as ordinary output text, and the third ignores the
  // worker and only moves the clock to the limit.
  it.each([
    [
      'a worker error',
      (w: FakeWorker) => w.onerror?.({ message: 'boom', preventDefault: () => undefined } as ErrorEvent),
    ],
    ['an engine thread failure', (w: FakeWorker) => w.send('worker sent an error! x.js:1: RuntimeError')],
    ['silence after start', () => vi.advanceTimersByTime(ENGINE_START_TIMEOUT_MS)],
  ])('enters the error state on %s, ends the worker and ignores it afterwards', (_name, fail) => {
    const { runner, worker, states, lines } = start();
    fail(worker);
    expect(runner.state).toBe('error');
    expect(worker.terminated).toBe(true);
    runner.write('uci');
    worker.send('uciok');
    expect(worker.posted).toEqual([]);
    expect(lines).toEqual([]);
    runner.dispose();
    // A failed runner can still be disposed, and the error is reported once.
    expect(states).toEqual(['error', 'disposed']);
  });

  it('a ready engine is not failed by the start time limit', () => {
    const { runner, worker } = start();
    worker.send('Stockfish 19');
    vi.advanceTimersByTime(ENGINE_START_TIMEOUT_MS * 2);
    expect(runner.state).toBe('ready');
  });

  it.each([['quit'], ['dispose']])('after %s the worker is ended and nothing more is sent or heard', (how) => {
    const { runner, worker, lines } = start();
    worker.send('Stockfish 19');
    if (how === 'quit') runner.write('quit');
    else runner.dispose();
    expect(runner.state).toBe('disposed');
    expect(worker.terminated).toBe(true);
    runner.write('isready');
    worker.send('readyok');
    // 'quit' is itself passed to the worker before the end, while `dispose` posts nothing; the
    // later 'isready' is dropped in both cases.
    expect(worker.posted).toEqual(how === 'quit' ? ['quit'] : []);
    expect(lines).toEqual(['Stockfish 19']);
  });
});

describe('splitLines', () => {
  // At most one line end is dropped from the end of the text. A lone carriage return is not a line
  // end and stays with its spaces, and an empty text is one empty line, not none.
  it.each([
    ['uciok', ['uciok']],
    ['uciok\n', ['uciok']],
    ['a\r\nb\r\n', ['a', 'b']],
    ['a\n\nb', ['a', '', 'b']],
    ['uciok  \r', ['uciok  \r']],
    ['', ['']],
  ])('%j → %j', (text, want) => {
    expect(splitLines(text)).toEqual(want);
  });
});

describe('the engine host', () => {
  it('is told the engine script first, queues searches, and reports a failed engine as the worker error', () => {
    let host!: FakeWorker;
    const posted: (string | EngineHostStart)[] = [];
    const runner = new BrowserEngineRunner({
      device: { isolated: false },
      createWorker: (url) =>
        createHostedEngineWorker(url, () => {
          host = new FakeWorker('host');
          // Replaced before the host is handed over, because the start object is posted while the
          // hosted worker is being created and has to land in `posted` ahead of 'uci'.
          host.postMessage = (m: string | EngineHostStart) => void posted.push(m);
          return host;
        }),
    });
    runner.write('uci');
    expect(posted[0]).toEqual({ engine: expect.stringMatching(/stockfish-19-lite-single\.js#/) as string });
    expect(posted.slice(1)).toEqual(['uci']);
    expect(runner.queuesSearches).toBe(true);
    const lines: string[] = [];
    runner.onLine((l) => lines.push(l));
    host.send('Stockfish 19\nuciok');
    expect([runner.state, lines]).toEqual(['ready', ['Stockfish 19', 'uciok']]);
    // An object is not output: the hosted worker turns this one into an `onerror` call, and the
    // runner's terminate then reaches the host.
    host.send({ [ENGINE_HOST_ERROR]: 'RuntimeError: unreachable' });
    expect(runner.state).toBe('error');
    expect(host.terminated).toBe(true);
  });

  it('passes on output read from its ring ahead of the messages, each message once, in order', () => {
    let host!: FakeWorker;
    const runner = new BrowserEngineRunner({
      device: { isolated: true, cores: 4 },
      createWorker: (url) => createHostedEngineWorker(url, () => (host = new FakeWorker('host'))),
    });
    const lines: string[] = [];
    runner.onLine((l) => lines.push(l));
    // Without a ring there is nothing to read ahead.
    runner.takeOutput();
    const buffer = createOutputRingBuffer();
    const ring = new OutputRingWriter(buffer);
    host.send({ [ENGINE_HOST_RING]: buffer });
    // Writes to the ring before the message is sent, the order the host keeps; the message count
    // and the ring's numbering must match for duplicates to be recognised.
    const fromHost = (text: string) => {
      ring.write(text);
      return text;
    };
    host.send(fromHost('Stockfish 19'));
    // Written to the ring only, as if their messages were still held up: the ring now counts 3
    // while one message has been received.
    const ahead = ['info depth 1 multipv 1 score cp 20 pv e7e5', 'bestmove e7e5'].map(fromHost);
    runner.takeOutput();
    // The second read starts after message 3 and finds nothing, so no line is repeated.
    runner.takeOutput();
    expect(lines).toEqual(['Stockfish 19', ...ahead]);
    // Their messages come later, and a newer one after them.
    for (const text of ahead) host.send(text);
    // The two late messages are the second and third received, not above the 3 already delivered,
    // so they are dropped. This one is the fourth and goes through by its message, without another
    // `takeOutput`.
    host.send(fromHost('info depth 2 multipv 1 score cp 18 pv e7e5 g1f3'));
    expect(lines).toEqual(['Stockfish 19', ...ahead, 'info depth 2 multipv 1 score cp 18 pv e7e5 g1f3']);
  });
});
