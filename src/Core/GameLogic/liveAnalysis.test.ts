// The controller's side of the engine dialogue, against a scripted engine so every line is chosen.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NormalMove } from 'chessops/types';
import { parseUci } from 'chessops/util';
import { clearDebugLog, recentDebugLines } from '../../Platform/debugLog';
import type { FrameScheduler } from '../../Platform/frames';

import type { GameNotifier } from './GameNotifier';
import { gameHarness, SearchingFakeRunner, type GameHarness } from './gameTestkit';
import { LIVE_LINES_INTERVAL_MS } from './liveAnalysis';
import { MOVE_IN_FRAME_MS } from './userMoves';
import { MoveQuality } from './MoveAnalysis';

/**
 * Compared as plain text with the `position fen` command the engine receives, so it must match the
 * controller's own FEN of the start character for character, move counters included.
 */
const START_FEN = 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1';

let harness: GameHarness;
/**
 * Assigned by the factory that `open` hands to the harness, so it stays undefined, or still points
 * at the previous test's engine, until the service calls that factory.
 */
let runner: SearchingFakeRunner;
let game: GameNotifier;
let close: () => void;

/**
 * The cast hides two cases: `parseUci` gives undefined for text it cannot read, and a drop move
 * for text such as "P@e4". Pass only ordinary from-to moves.
 */
const move = (uci: string) => parseUci(uci) as NormalMove;

/** An engine whose output can be read ahead of its messages: `unread` is delivered by `takeOutput`. */
class AheadRunner extends SearchingFakeRunner {
  readonly unread: string[] = [];
  takeOutput(): void {
    // `splice(0)` empties `unread` before `print` starts, so each line is delivered once even if
    // handling it leads back into `takeOutput`.
    this.print(...this.unread.splice(0));
  }
}

/**
 * Moves of both sides go in one after another without yielding. The "bestmove" that the fake
 * engine queues on "stop" therefore arrives only once the test awaits something.
 */
function play(moves: string): void {
  for (const uci of moves.split(' ')) game.onUserMove(move(uci));
}

/**
 * With 'starting' the engine stays silent until the test calls `becomeReady` or `crash`. Without
 * `frames`, lines are published as they are printed, which lets most tests read the state straight
 * after `print`.
 */
function open(initialState: 'ready' | 'starting' = 'ready', frames?: FrameScheduler): void {
  harness = gameHarness({ createRunner: () => (runner = new SearchingFakeRunner({ initialState })), frames });
  // The parentheses are required, since a statement opening with a brace would be parsed as a
  // block. `harness.open` also registers the listener that keeps the auto-disposed controller
  // alive until `close`.
  ({ game, close } = harness.open());
}

// Fake timers have to be in place before a controller exists, so that whatever it schedules is
// under the test's control. The debug log is shared between tests; a leftover line could satisfy a
// `toContain` meant for this one.
beforeEach(() => {
  vi.useFakeTimers();
  clearDebugLog();
});

// Teardown happens while the timers are still fake, so nothing it schedules leaks into real time.
// The tests that call `close` themselves make it run again here or on a new harness, so closing
// twice must be harmless.
afterEach(() => {
  close();
  harness.container.dispose();
  vi.useRealTimers();
});

describe('engine set-up', () => {
  it('waits for the handshake, then prepares the engine and analyses the start', async () => {
    open('starting');
    await vi.advanceTimersByTimeAsync(0);
    expect(recentDebugLines()).toContain('Waiting for Engine Service ready...');
    expect(runner.written).toEqual([]);
    runner.becomeReady();
    // Lets `setupGameEngine` resume after `engine.ready`. Its own commands end with the Hash
    // option; the second "stop" and the repeated MultiPV come from `search`, reached through
    // `analyzePosition` as the last step.
    await vi.advanceTimersByTimeAsync(0);
    // The handshake comes first; the set-up follows once it is answered.
    expect(runner.written).toEqual([
      'uci',
      'isready',
      'stop',
      'ucinewgame',
      'isready',
      'setoption name MultiPV value 3',
      'setoption name Hash value 32',
      'stop',
      `position fen ${START_FEN}`,
      'setoption name MultiPV value 3',
      'go depth 20',
    ]);
    expect(recentDebugLines()).toContain('Game Engine Setup Complete.');
  });

  it('sends no search before the handshake; the set-up then analyses the position shown', async () => {
    open('starting');
    await vi.advanceTimersByTimeAsync(0);
    play('e2e4');
    // `search` returns while the engine is not ready, so the request for the position after e2e4
    // is dropped rather than queued. Only the set-up, which reads the current FEN after the
    // handshake, asks for it later.
    expect(runner.written.filter((l) => l.startsWith('go') || l.startsWith('setoption'))).toEqual([]);
    runner.becomeReady();
    await vi.advanceTimersByTimeAsync(0);
    const afterSetUp = runner.written.slice(runner.written.indexOf('ucinewgame'));
    expect(afterSetUp.filter((l) => l.startsWith('position') || l.startsWith('go'))).toEqual([
      `position fen ${game.state.fen}`,
      'go depth 20',
    ]);
  });

  it('starts no analysis when the engine fails to start, and reports it', async () => {
    open('starting');
    await vi.advanceTimersByTimeAsync(0);
    // Makes the awaited `ready` reject. `setupGameEngine` catches that, records it as fatal and
    // returns before sending its options or a search.
    runner.crash();
    await vi.advanceTimersByTimeAsync(0);
    expect(runner.written.filter((l) => l.startsWith('go '))).toEqual([]);
    expect(harness.reporter.records.some((r) => r.fatal)).toBe(true);
    // The next position change asks again (the service passes it on, ready or not).
    clearDebugLog();
    play('e2e4');
    expect(recentDebugLines()).toContain('Engine CMD: go depth 20');
  });
});

describe('engine lines', () => {
  // Runs after the outer hook, so the timers are already fake. The zero advance lets the set-up
  // finish, and each test starts with a search of the start position under way.
  beforeEach(async () => {
    open();
    await vi.advanceTimersByTimeAsync(0);
  });

  it('stores lines from White’s point of view under their number, in order', () => {
    play('e2e4'); // Black to move
    // The lines arrive as 2, 1, 3 to show that the map is sorted on publication. With Black to
    // move each sign turns: -35 becomes 35, mate 3 becomes -3 and 10 becomes -10. A line without
    // `multipv` counts as number 1, and a mate score is stored with cp 0.
    runner.print('info depth 12 seldepth 15 multipv 2 score cp -35 nodes 100 pv e7e5 g1f3');
    runner.print('info depth 12 score mate 3 pv c7c5');
    runner.print('info depth 12 multipv 3 score cp 10 pv d7d5 e4d5');
    const lines = game.state.analysisLines;
    expect([...lines.keys()]).toEqual([1, 2, 3]);
    expect(lines.get(2)).toEqual({ cp: 35, mate: undefined, moveUci: 'e7e5', pv: ['e7e5', 'g1f3'] });
    expect(lines.get(1)).toEqual({ cp: 0, mate: -3, moveUci: 'c7c5', pv: ['c7c5'] });
    expect(lines.get(3)?.cp).toBe(-10);
    runner.print('info depth 13 multipv 2 score cp -40 pv b8c6');
    expect(game.state.analysisLines.get(2)?.moveUci).toBe('b8c6');
  });

  // The rows fail at different checks. The best move and the `currmove` line fall at the first
  // text test; the engine string contains "cp" and gets past it, so the parser must refuse it, as
  // it must "abc". The first two parse, but e2e4 is no longer playable and the position has not
  // ended.
  it.each([
    ['a line of the position shown before', 'info depth 20 multipv 1 score cp 30 pv e2e4 e7e5'],
    // What a search stopped at once prints; only a position without moves has a score but no line.
    ['a line without moves while there are moves', 'info depth 0 score cp 20'],
    ['a line without a score', 'info depth 12 currmove e7e5 currmovenumber 1'],
    ['an engine string', 'info string NNUE evaluation using nn.nnue cp'],
    ['the best move', 'bestmove e7e5 ponder g1f3'],
    ['an unreadable score', 'info depth 3 score cp abc pv e7e5'],
  ])('ignores %s', (_name, line) => {
    play('e2e4');
    const before = game.state;
    runner.print(line);
    // Identity, not equality: publishing an equal copy would also fail, because it would notify
    // listeners for nothing.
    expect(game.state).toBe(before);
  });

  it('notes the mover’s two lines before the move; after it, the newest line 1 is the evaluation, mate or score', () => {
    runner.print('info depth 10 multipv 1 score cp 25 pv e2e4');
    runner.print('info depth 10 multipv 2 score cp -5 pv d2d4');
    play('d2d4');
    runner.print('info depth 8 multipv 1 score mate 9 pv d7d5');
    // The opponent's second line after the move says nothing about the move.
    runner.print('info depth 8 multipv 2 score cp 40 pv g8f6');
    // White's lines before the move give 25 and -5. Black's mate 9 turns into -9 for White, and
    // Black's second line must not overwrite `secondBestCp`.
    expect(game.state.moveAnalysis.get(0)).toMatchObject({
      preMoveCp: 25,
      bestMoveUci: 'e2e4',
      secondBestCp: -5,
      mover: 'white',
      postMoveMate: -9,
    });
    // A deeper score replaces the shallower mate.
    runner.print('info depth 9 multipv 1 score cp 20 pv d7d5');
    // Cp and mate are replaced as a pair, so the score of 20 for Black becomes -20 and clears the
    // earlier mate of -9.
    expect(game.state.moveAnalysis.get(0)).toMatchObject({
      postMoveCp: -20,
      postMoveMate: undefined,
      secondBestCp: -5,
    });
  });

  it('shows a position’s first line at once, then the newest lines once per frame at most ten times a second; a move is judged by the lines not yet drawn', async () => {
    // This test draws frames itself: a controller whose container has a frame scheduler.
    close();
    harness.container.dispose();
    const frames: (() => void)[] = [];
    open('ready', (fn) => frames.push(fn));
    await vi.advanceTimersByTimeAsync(0);
    let published = 0;
    harness.container.listen(harness.provider, () => published++);
    const shown = () => [...game.state.analysisLines].map(([n, l]) => [n, l.cp]);
    runner.print('info depth 1 multipv 1 score cp 10 pv e2e4');
    // `shownAt` is still undefined for this position, so the line is published without a frame
    // being requested.
    expect([published, shown()]).toEqual([1, [[1, 10]]]);

    runner.print('info depth 8 multipv 2 score cp 5 pv d2d4', 'info depth 9 multipv 1 score cp 30 pv e2e4');
    // The first line was shown at time 0, so the next publication is due at 100 ms. At 99 ms no
    // frame has been asked for; at 100 ms one is, for both lines together, and nothing is
    // published until it is drawn.
    vi.advanceTimersByTime(LIVE_LINES_INTERVAL_MS - 1);
    expect([published, frames.length]).toEqual([1, 0]);
    vi.advanceTimersByTime(1);
    expect([published, frames.length]).toEqual([1, 1]);
    frames.shift()!();
    expect([published, shown()]).toEqual([
      2,
      [
        [1, 30],
        [2, 5],
      ],
    ]);

    // Lines still waiting for their frame are those the move is judged by.
    runner.print('info depth 10 multipv 1 score cp 45 pv e2e4');
    // The depth 10 line has not been drawn: the screen still shows 30. Playing the move flushes it
    // first, so the verdict records 45.
    play('e2e4');
    expect(game.state.moveAnalysis.get(0)).toMatchObject({ preMoveCp: 45, bestMoveUci: 'e2e4' });
    // The new position's first line is shown at once again.
    runner.print('info depth 1 multipv 1 score cp -20 pv e7e5');
    expect(shown()).toEqual([[1, 20]]);
    // A frame after the position changed drops what belonged to the one before.
    runner.print('info depth 2 multipv 1 score cp -25 pv e7e5');
    // Going back changes the shown FEN while the depth 2 line still waits under the old one.
    // `flushEngineLines` compares the two when the frame comes and discards the line.
    game.navigateHistory(-1);
    vi.advanceTimersByTime(LIVE_LINES_INTERVAL_MS);
    for (const frame of frames.splice(0)) frame();
    expect(game.state.analysisLines.size).toBe(0);
  });

  it('looking back updates the lines but never a verdict', () => {
    play('e2e4 e7e5');
    runner.print('info depth 10 multipv 1 score cp 30 pv g1f3');
    // Taken after the line for the last move has been published. The later line belongs to move
    // index 0 while the last index is 1, so the flush must leave this very map in place.
    const verdicts = game.state.moveAnalysis;
    game.navigateHistory(-1);
    expect(game.state.analysisLines.size).toBe(0);
    runner.print('info depth 10 multipv 1 score cp -50 pv c7c5');
    expect(game.state.analysisLines.get(1)?.cp).toBe(50);
    expect(game.state.moveAnalysis).toBe(verdicts);
  });

  it('attaches the final position’s mate score to the mating move', () => {
    play('f2f3 e7e5 g2g4');
    runner.print('info depth 5 multipv 1 score mate 1 pv d8h4');
    play('d8h4');
    expect(game.state.isGameOver).toBe(true);
    // A line without moves is accepted only when the position has ended, as it has here by mate.
    // The mating move is the fourth half-move, hence index 3 below.
    runner.print('info depth 0 score mate 0');
    expect(game.state.analysisLines.get(1)).toEqual({ cp: 0, mate: 0, moveUci: undefined, pv: [] });
    const verdict = game.state.moveAnalysis.get(3);
    expect(verdict?.postMoveMate).toBe(0);
    expect(verdict?.quality).toBe(MoveQuality.best);
  });

  it('pauses and resumes the search, and sends nothing once the game is over', async () => {
    play('e2e4');
    await vi.advanceTimersByTimeAsync(0);
    runner.written.length = 0;
    game.pauseEngine();
    expect(runner.written).toEqual(['stop']);
    // Gives the fake engine's "bestmove" time to arrive, so the service knows the stopped search
    // has ended before the next one is requested.
    await vi.advanceTimersByTimeAsync(0);
    game.resumeEngine();
    expect(runner.written.slice(1)).toEqual([
      'stop',
      'position fen rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq - 0 1',
      'setoption name MultiPV value 3',
      'go depth 20',
    ]);
    game.resign();
    runner.written.length = 0;
    game.resumeEngine();
    expect(runner.written).toEqual([]);
  });

  it('sets the engine on a move the board has seen before it is reported; lines that come before the move is played are shown with it', async () => {
    runner.print('info depth 10 multipv 1 score cp 25 pv e2e4');
    runner.written.length = 0;
    game.foreseeMove(move('e2e4'));
    const after = 'rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq - 0 1';
    await vi.advanceTimersByTimeAsync(0);
    expect(runner.written).toEqual(['stop', `position fen ${after}`, 'setoption name MultiPV value 3', 'go depth 20']);
    // The stopped search's last line, then the new search's first, both before the move's report.
    runner.print('info depth 11 multipv 1 score cp 31 pv e2e4 e7e5', 'info depth 1 multipv 1 score cp -20 pv e7e5');
    // The first line starts with e2e4, playable in the shown position, so it is published as 31.
    // The second starts with e7e5, which fits only the foreseen position, and is held back until
    // the move is played.
    expect([game.state.historyUci, game.state.analysisLines.get(1)?.cp]).toEqual([[], 31]);
    game.onUserMove(move('e2e4'));
    await vi.advanceTimersByTimeAsync(0);
    // The search is not asked for again; the move is judged by the last line before it.
    expect(runner.written).toHaveLength(4);
    expect(game.state.fen).toBe(after);
    expect(game.state.analysisLines.get(1)).toMatchObject({ cp: 20, moveUci: 'e7e5' });
    expect(game.state.moveAnalysis.get(0)).toMatchObject({ preMoveCp: 31, postMoveCp: 20 });
  });

  it.each([
    ['a move that plays quickly is played in the frame with its first line', 0, true],
    ['a slower one right after the frame', MOVE_IN_FRAME_MS + 1, false],
  ])('reads the engine at the frame after a move seen: %s', async (_name, moveMs, inFrame) => {
    close();
    harness.container.dispose();
    const waiting: (() => void)[] = [];
    // Takes the waiting callbacks out before running them, so one that asks for another frame
    // waits for the next call.
    const frame = () => waiting.splice(0).forEach((f) => f());
    let ahead!: AheadRunner;
    harness = gameHarness({ createRunner: () => (ahead = new AheadRunner()), frames: (fn) => void waiting.push(fn) });
    ({ game, close } = harness.open());
    await vi.advanceTimersByTimeAsync(0);
    // The last move's work took this long.
    harness.sounds.play = () => vi.advanceTimersByTime(moveMs);
    // The replaced sound player advances the fake clock by `moveMs`, so this move appears to take
    // that long. That measured time decides whether the next one, e7e5, fits inside a frame.
    play('e2e4');
    game.foreseeMove(move('e7e5'));
    await vi.advanceTimersByTimeAsync(0);
    ahead.unread.push('info depth 1 multipv 1 score cp 30 pv g1f3');
    frame();
    const shown = () => [game.state.historyUci.length, game.state.analysisLines.get(1)?.cp];
    // In the quick case the frame callback reads the unread line and plays e7e5 at once. In the
    // slow case it only schedules that work, so one move and no line are visible until the
    // zero-delay step below.
    expect(shown()).toEqual(inFrame ? [2, 30] : [1, undefined]);
    // Right after the frame.
    vi.advanceTimersByTime(0);
    expect(shown()).toEqual([2, 30]);
    const played = game.state;
    // The board's report of it changes nothing, and nothing more is read ahead.
    game.onUserMove(move('e7e5'));
    ahead.unread.push('info depth 2 multipv 1 score cp 25 pv g1f3');
    frame();
    vi.advanceTimersByTime(0);
    // The unread line stays unread and no frame is waiting: once the move is played there is no
    // foreseen position left to read ahead for.
    expect([game.state, ahead.unread.length, waiting.length]).toEqual([played, 1, 0]);
  });

  it('without the first line by the end of the frame after a move seen, the report plays it and the line comes later', async () => {
    close();
    harness.container.dispose();
    const waiting: (() => void)[] = [];
    let ahead!: AheadRunner;
    harness = gameHarness({ createRunner: () => (ahead = new AheadRunner()), frames: (fn) => void waiting.push(fn) });
    ({ game, close } = harness.open());
    await vi.advanceTimersByTimeAsync(0);
    game.foreseeMove(move('e2e4'));
    await vi.advanceTimersByTimeAsync(0);
    // Nothing is unread, so both the attempt in the frame and the one right after it find no line
    // for the new position, and neither plays the move.
    waiting.splice(0).forEach((f) => f());
    vi.advanceTimersByTime(0);
    expect(game.state.historyUci).toEqual([]);
    game.onUserMove(move('e2e4'));
    expect([game.state.historyUci, game.state.analysisLines.size]).toEqual([['e2e4'], 0]);
    ahead.print('info depth 1 multipv 1 score cp -20 pv e7e5');
    expect(game.state.analysisLines.get(1)?.cp).toBe(20);
    // One log entry shows the move was played once, by the report, and not again when its line
    // arrived.
    expect(recentDebugLines().filter((l) => l.startsWith('Move'))).toHaveLength(1);
  });

  it('a move seen but then not played leaves the engine on the position shown', () => {
    game.foreseeMove(move('e2e4'));
    runner.print('info depth 1 multipv 1 score cp -20 pv e7e5');
    // Reported as another (here impossible) move.
    game.onUserMove(move('e2e5'));
    // The engine was searching the position after e2e4. As the shown FEN differs from the foreseen
    // one, it is sent back to the start position, and the line held for e2e4 never appears.
    expect(runner.written.filter((l) => l.startsWith('position')).slice(-1)).toEqual([`position fen ${START_FEN}`]);
    expect([game.state.historyUci, game.state.analysisLines.size]).toEqual([[], 0]);
  });

  it.each([
    ['an earlier position is shown', () => play('e2e4 e7e5'), () => game.navigateHistory(-1), 'g1f3'],
    ['the game is over', () => play('f2f3 e7e5 g2g4'), () => play('d8h4'), 'e1f2'],
  ])('leaves the engine alone for a move seen while %s', (_name, before, then, uci) => {
    before();
    then();
    // Cleared only after both set-up steps, since these send searches of their own.
    runner.written.length = 0;
    game.foreseeMove(move(uci));
    expect(runner.written).toEqual([]);
  });

  it('on disposal stops the search and listens no more, leaving the engine service running', async () => {
    play('e2e4');
    await vi.advanceTimersByTimeAsync(0);
    const last = game.state;
    runner.written.length = 0;
    close();
    // Closing removed the last listener of an auto-disposed provider; the advance lets the
    // container carry out the disposal.
    await vi.advanceTimersByTimeAsync(100);
    expect(harness.container.exists(harness.provider)).toBe(false);
    expect(runner.written).toEqual(['stop']);
    expect(recentDebugLines()).toContain('GameNotifier Disposed: Stopping Analysis (Engine kept alive)');
    runner.print('info depth 10 multipv 1 score cp 30 pv e7e5');
    expect(game.state).toBe(last);
    expect(harness.service.isReady).toBe(true);
    harness.service.sendCommand('isready');
    // Also shows that the service is the same one: a new service would have created a new runner,
    // whose record would lack the "stop".
    expect(runner.written).toEqual(['stop', 'isready']);
  });
});
